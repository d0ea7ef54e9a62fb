// The sign-in form's fields and button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LoginIcon from '@mui/icons-material/Login';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import type { IdentifierRule } from '../field-rules';
import type { SignInForm } from '../hooks/use-sign-in-form';
import { BusyButton, focusNextOnEnter, IconField, PasswordField } from './auth-fields';

/** The identifier and password fields, "Forgot password?" and the sign-in button. */
export function SignInFields({ form, rule }: { form: SignInForm; rule: IdentifierRule }) {
  // The rule picks the label, icon and keyboard here; the message comes from
  // `form.identifierError`. `autoComplete` stays "username" in both cases, so password managers
  // pair the field with the password.
  const email = rule === 'email';
  // Enter in the identifier moves to the password, and Enter there submits through `onDone`;
  // `PasswordField` cancels the key's default action, so the browser does not submit the form as
  // well. The button calls the same `form.submit`. "Forgot password?" is disabled while the form
  // is busy. Its -6px margin narrows the 14px gap above it to 8px.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void form.submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <IconField
        label={email ? 'Email' : 'Email or username'}
        icon={email ? <AlternateEmailIcon /> : <PersonOutlinedIcon />}
        value={form.identifier}
        onChange={(e) => form.setIdentifier(e.target.value)}
        error={form.identifierError}
        autoComplete="username"
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { inputMode: email ? 'email' : 'text', enterKeyHint: 'next', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
      />
      <PasswordField
        value={form.password}
        onChange={form.setPassword}
        hidden={form.passwordHidden}
        onToggle={form.togglePassword}
        error={form.passwordError}
        autoComplete="current-password"
        onDone={() => void form.submit()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-6px' }}>
        <Button variant="text" disabled={form.busy} onClick={() => void form.forgotPassword()}>
          Forgot password?
        </Button>
      </Box>
      <BusyButton busy={form.busy} label="Sign in" busyLabel="Signing in..." icon={<LoginIcon />} onClick={() => void form.submit()} />
    </Box>
  );
}
