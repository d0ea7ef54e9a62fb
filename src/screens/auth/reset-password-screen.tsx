// The page a password-reset link opens (route "/reset-password" with {code}): a new password is
// set with the link's code, then the sign-in page follows.
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import LockResetIcon from '@mui/icons-material/LockReset';
import { authServiceProvider } from '../../providers/service-providers';
import { AuthService } from '../../services/auth-service';
import { showAppToast } from '../../utils/app-toast';
import { appNavigator } from '../../widgets/app-navigator';
import { PremiumAuthScaffold } from '../../widgets/auth-layout';
import { BusyButton, PasswordField, rules, useMountedRef } from './auth-parts';

export function ResetPasswordScreen({ code }: { code: string }) {
  const store = useStore();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const message = rules.password(password);
    setError(message);
    if (message || busy) return;
    setBusy(true);
    try {
      await store.get(authServiceProvider).confirmPasswordReset(code, password);
      showAppToast('Password changed. Sign in with your new password.');
      void appNavigator.pushReplacementNamed('/login');
    } catch (failure) {
      if (mounted.current) showAppToast(AuthService.friendlyError(failure), { isError: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PremiumAuthScaffold title="Set a new password" subtitle="Choose the password you will sign in to Kalvento with from now on.">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <PasswordField
          value={password}
          onChange={(v) => {
            setPassword(v);
            setError(null);
          }}
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          error={error}
          autoComplete="new-password"
          onDone={() => void save()}
        />
        <BusyButton busy={busy} label="Save new password" busyLabel="Saving..." icon={<LockResetIcon />} onClick={() => void save()} />
      </Box>
    </PremiumAuthScaffold>
  );
}
