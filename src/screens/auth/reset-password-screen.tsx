// The page a password-reset link opens (route "/reset-password" with {code}): a new password is
// set with the link's code, then the sign-in page follows.
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import LockResetIcon from '@mui/icons-material/LockReset';
import { friendlyAuthError } from '../../logic/auth-error-text';
import { authServiceProvider } from '../../providers/service-providers';
import { showAppToast } from '../../utils/app-toast';
import { PremiumAuthScaffold } from '../../widgets/auth-layout';
import { pushReplacementRoute } from '../../widgets/route-navigation';
import { useAction } from '../../widgets/use-action';
import { BusyButton, PasswordField } from './components/auth-fields';
import { rules } from './field-rules';

/**
 * Submitting checks the password rule first, and only then sends the link's code with the new
 * password. Success leads to the sign-in page; a failure leaves the user here with the code and
 * typed password unchanged.
 */
export function ResetPasswordScreen({ code }: { code: string }) {
  const store = useStore();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Holds only the password rule's message. Errors from the service take a different path, through
  // the action's errorText.
  const [error, setError] = useState<string | null>(null);
  // The button stays busy after success, so it does not become active again while the next page is
  // loading.
  const save = useAction(() => store.get(authServiceProvider).confirmPasswordReset(code, password), {
    errorText: friendlyAuthError,
    staysBusyOnSuccess: true,
    // Replaces this page instead of pushing on top of it, so going back does not return to a form
    // whose code has been used.
    onSuccess: () => {
      showAppToast('Password changed. Sign in with your new password.');
      void pushReplacementRoute('/login');
    },
  });

  // A null message means the password passed, and it also clears an earlier one. With "123" the
  // message is set and the request is never made.
  const submit = async () => {
    const message = rules.password(password);
    setError(message);
    if (message === null) await save.run();
  };

  return (
    <PremiumAuthScaffold title="Set a new password" subtitle="Choose the password you will sign in to Kalvento with from now on.">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose its
          // state.
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <PasswordField
          value={password}
          onChange={(v) => {
            // Editing removes the rule message at once, unlike the sign-in form, where it stays
            // until the next submit.
            setPassword(v);
            setError(null);
          }}
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          error={error}
          autoComplete="new-password"
          onDone={() => void submit()}
        />
        <BusyButton busy={save.busy} label="Save new password" busyLabel="Saving..." icon={<LockResetIcon />} onClick={() => void submit()} />
      </Box>
    </PremiumAuthScaffold>
  );
}
