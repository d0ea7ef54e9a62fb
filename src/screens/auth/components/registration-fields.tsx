// The registration form's fields, its invite part and its button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import KeyIcon from '@mui/icons-material/Key';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { useAppColors } from '../../../config/theme-accessors';
import { INVITE_CODE_HINT, PHONE_HINT } from '../field-rules';
import type { RegisterForm } from '../hooks/use-register-form';
import { InviteCodeToggle } from './auth-cards';
import { BusyButton, focusNextOnEnter, IconField, PasswordField } from './auth-fields';

/** The registration fields, the invite part, `beforeButton` (the terms row) and the button. */
export function RegistrationFields({ form, phoneOptional, beforeButton }: { form: RegisterForm; phoneOptional: boolean; beforeButton?: ReactNode }) {
  // All values live in `form`; each field passes its own key to `form.set`. `phoneOptional`
  // changes the label only: whether an empty number passes is decided by `phoneRequired` in the
  // form's options, so a page must keep the two opposite.
  const colors = useAppColors();
  // Keeps a phone's keyboard from capitalising or correcting an email address. The name and the
  // invite code set their own hints instead. These only steer the keyboard: a code pasted in lower
  // case stays in lower case.
  const noCorrect = { htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } };
  // `noValidate` leaves the messages to `form.errors`. Enter moves from name to email, phone and
  // password in page order; the password field gets no `onDone`, so Enter does not submit there.
  // The button is not a native submit button, so a tap runs `form.submit` once, through `onClick`.
  // The invite field exists only while the switch is on, but its text stays in the form: "K7P" (3
  // characters, 4 needed) blocks the submit while on, and is neither checked nor sent while off.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void form.submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <IconField
        label="Full name"
        icon={<PersonOutlinedIcon />}
        value={form.name}
        onChange={(e) => form.set('name', e.target.value)}
        error={form.errors.name}
        autoComplete="name"
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <IconField
        label="Email"
        icon={<AlternateEmailIcon />}
        value={form.email}
        onChange={(e) => form.set('email', e.target.value)}
        error={form.errors.email}
        autoComplete="email"
        onKeyDown={focusNextOnEnter}
        slotProps={{ htmlInput: { ...noCorrect.htmlInput, inputMode: 'email' } }}
      />
      <IconField
        label={phoneOptional ? 'Phone number (optional)' : 'Phone number'}
        icon={<PhoneIcon />}
        type="tel"
        placeholder={PHONE_HINT}
        value={form.phone}
        onChange={(e) => form.set('phone', e.target.value)}
        error={form.errors.phone}
        autoComplete="tel"
        onKeyDown={focusNextOnEnter}
      />
      <PasswordField
        value={form.password}
        onChange={(v) => form.set('password', v)}
        hidden={form.passwordHidden}
        onToggle={form.togglePassword}
        error={form.errors.password ?? null}
        autoComplete="new-password"
      />
      <InviteCodeToggle on={form.inviteOn} onTap={form.toggleInvite} />
      {form.inviteOn && (
        <>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>You will join their shop as staff. Owners should leave this off.</Box>
          <IconField
            label="Invite code"
            icon={<KeyIcon />}
            placeholder={INVITE_CODE_HINT}
            value={form.inviteCode}
            onChange={(e) => form.set('inviteCode', e.target.value)}
            error={form.errors.inviteCode}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
          />
        </>
      )}
      {beforeButton}
      <BusyButton busy={form.busy} label="Create account" busyLabel="Creating account..." icon={<PersonAddIcon />} onClick={() => void form.submit()} />
    </Box>
  );
}
