// The stand-alone sign-in page (route "/login"): e-mail or username and password.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PremiumAuthScaffold } from '../../widgets/auth-layout';
import { pushRoute } from '../../widgets/route-navigation';
import { SignInFields } from './components/sign-in-fields';
import { useSignInForm } from './hooks/use-sign-in-form';

/**
 * The page supplies only the frame and the link to registration; validation, the login call and
 * the return to the first page after success all happen in the form hook.
 */
export function LoginScreen() {
  // The second argument turns on the two log lines around the login call; a failed login writes
  // only the first.
  const form = useSignInForm('emailOrUsername', true);
  // The rule here must equal the hook's. The registration link is disabled while a sign-in runs,
  // but not while a reset link is being sent, since busy follows only the sign-in action.
  return (
    <PremiumAuthScaffold title="Welcome back" subtitle="Sign in to Kalvento and continue running your business." showBack>
      <SignInFields form={form} rule="emailOrUsername" />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <Button variant="text" disabled={form.busy} onClick={() => void pushRoute('/register')} sx={{ width: 'auto' }}>
          Create account
        </Button>
      </Box>
    </PremiumAuthScaffold>
  );
}
