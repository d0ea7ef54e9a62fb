// Shown until the signed-in user's profile has accepted the current terms.
import { useEffect } from 'react';
import { useStore } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { valueOrNull } from '../../providers/async-value';
import { authServiceProvider } from '../../providers/service-providers';
import { authSessionProvider, currentUserProfileProvider } from '../../providers/session-providers';
import { TermsContent } from '../../widgets/terms-content';
import { useAction } from '../../widgets/use-action';
import { useGuardedSignOut } from '../../widgets/use-guarded-sign-out';
import { trackAuthEvent } from './auth-analytics';

const _SCREEN = 'terms_acceptance';

export function TermsAcceptanceScreen() {
  const store = useStore();
  const colors = useAppColors();
  const signOut = useGuardedSignOut();
  // Success takes this page away (the gate moves on), so busy stays; a failure shows no message.
  const acceptTerms = useAction(
    async (uid: string) => {
      await store.get(authServiceProvider).acceptTerms(uid);
      trackAuthEvent(store, 'terms_accepted', _SCREEN);
      // The reloaded profile has accepted the terms; the gate moves on by itself.
      store.set(currentUserProfileProvider);
    },
    { staysBusyOnSuccess: true, onError: () => true },
  );
  const busy = acceptTerms.busy;

  useEffect(() => {
    queueMicrotask(() => trackAuthEvent(store, 'terms_popup_shown', _SCREEN));
  }, [store]);

  const accept = async () => {
    const session = valueOrNull(store.get(authSessionProvider));
    if (!session) return;
    await acceptTerms.run(session.uid);
  };

  return (
    // Exactly one screen high: the terms scroll in their own area, so the accept button below them
    // stays in view at every width.
    <Box
      component="main"
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.surface,
      }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            Terms & Conditions
          </Typography>
          <Button variant="text" sx={{ width: 'auto' }} onClick={() => void signOut()}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ mx: '16px', mt: '8px', p: '14px', borderRadius: '14px', backgroundColor: colors.goldLight, display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <InfoOutlinedIcon sx={{ color: AppColors.brandGold, fontSize: 20 }} />
        <Box sx={{ fontSize: 14, lineHeight: 1.4, color: colors.textPrimary }}>
          We&apos;ve updated our Terms & Conditions. Please review and accept to continue using Kalvento.
        </Box>
      </Box>
      {/* Focusable so that the keyboard can scroll the terms too. */}
      <Box component="section" aria-label="Terms text" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px' }}>
        <TermsContent />
      </Box>
      <Box sx={{ flexShrink: 0, p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${colors.border}` }}>
        <Button variant="contained" disabled={busy} onClick={() => void accept()} aria-label="I accept the Terms & Conditions">
          {busy ? <CircularProgress size={20} sx={{ color: AppColors.nearBlack }} /> : 'I accept the Terms & Conditions'}
        </Button>
      </Box>
    </Box>
  );
}
