// The signed-out entry page: on phones a dark brand page whose bottom sheet opens into the
// sign-in or registration form; on wide screens the brand frame with two buttons.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { LoginScreen, RegisterScreen } from '../../config/app-routes';
import { isWideLayout } from '../../config/responsive';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { appNavigator, useBackGuard } from '../../widgets/app-navigator';
import { PremiumAuthScaffold } from '../../widgets/auth-layout';
import { BRAND_TAGLINE, BrandMark, BrandText, GoldLinePattern } from '../../widgets/brand-mark';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { FormHeader, SwitchModeRow } from './components/auth-cards';
import { RegistrationFields } from './components/registration-fields';
import { SignInFields } from './components/sign-in-fields';
import { useKeyboardInset } from './hooks/use-keyboard-inset';
import { useRegisterForm } from './hooks/use-register-form';
import { useSignInForm } from './hooks/use-sign-in-form';

/**
 * The two layouts are different component types, so crossing the breakpoint (699 to 700 px)
 * unmounts one and mounts the other. An open sheet and any text typed into its sign-in form are
 * lost at that moment.
 */
export function LandingScreen() {
  return isWideLayout(useScreenWidth()) ? <DesktopLanding /> : <MobileLanding />;
}

/**
 * Holds no form state of its own: each button pushes a full page that owns its form. On narrow
 * screens the forms live inside the landing page instead.
 */
function DesktopLanding() {
  const colors = useAppColors();
  return (
    <PremiumAuthScaffold
      title="Simple tool, real control"
      subtitle="Run sales, shops, stock, staff, and reports from one calm business app."
      footer={
        <Box sx={{ fontSize: 12, lineHeight: 1.35, color: colors.textSecondary, textAlign: 'center' }}>
          Built for Kenyan SMEs: shops, salons, hardware, agrovets, boutiques, services, and more.
        </Box>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void appNavigator.push(<RegisterScreen />)}>
          Create account
        </Button>
        <Button variant="outlined" startIcon={<LoginIcon />} onClick={() => void appNavigator.push(<LoginScreen />)}>
          Log in
        </Button>
      </Box>
    </PremiumAuthScaffold>
  );
}

/**
 * A single value decides both whether the sheet is open and which form it shows, so the two forms
 * can never be open together. 'none' is the collapsed sheet with its two buttons.
 */
type AuthMode = 'none' | 'login' | 'register';

/** Collapsed sheet height above the bottom safe area. */
const _SHEET_COLLAPSED = 164;
/** Share of the screen height the opened sheet takes, and the gap it always leaves at the top. */
const _SHEET_EXPANDED_FRACTION = 0.9;
/**
 * In CSS pixels, like the collapsed height. It caps the growth of the open sheet: on an 800 px
 * high screen without a keyboard the sheet takes 720 px; with a 300 px keyboard 720 + 300 = 1020
 * is cut to 800 - 40 = 760.
 */
const _SHEET_TOP_GAP = 40;
/**
 * Shared by the sheet's height and the brand area's bottom edge. Both must keep the same duration
 * and easing, or a gap or overlap would show between them during the move.
 */
const _SHEET_MOVE = '400ms cubic-bezier(0.65, 0, 0.35, 1)';
/**
 * Shorter than the 400 ms sheet move, so the brand has faded out before the sheet comes to rest.
 */
const _BRAND_FADE_MS = 220;

/**
 * Both form hooks are called here, above the branch that draws the fields. Sign-in text and
 * messages therefore survive collapsing the sheet and switching between the forms; moving the hook
 * into the branch would reset them each time. On success the sign-in hook itself returns the
 * navigator to its first page, so nothing here handles that.
 */
function MobileLanding() {
  const colors = useAppColors();
  const [mode, setMode] = useState<AuthMode>('none');
  // The rule has to match the one given to SignInFields below: the hook validates with it, while
  // the fields are drawn for it. Checkpoints stay off by default, so this form writes no sign-in
  // log lines.
  const signIn = useSignInForm('email');
  // This form shows no terms, so the new account has not accepted them yet: the gate asks.
  const register = useRegisterForm({ phoneRequired: true, termsAccepted: null, logEvents: false });
  // Derived from the mode rather than stored, so the sheet's height, the backdrop and the back
  // guard cannot disagree with the form being shown.
  const expanded = mode !== 'none';
  // Used twice: it raises the open sheet's height, and it pads the bottom of the scrolling content
  // so that the last controls can be scrolled clear of the keyboard.
  const keyboard = useKeyboardInset();

  // The one way to close the sheet, shared by the backdrop, the form headers and the back guard.
  // Focus is dropped first, because the focused field is about to be unmounted. The optional calls
  // cover a missing active element or one without a blur method.
  const collapse = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setMode('none');
  };
  // The guard takes the open state as its condition, so the collapsed sheet leaves going back
  // alone.
  useBackGuard(expanded, collapse);

  // The safe area is added on top of the fixed height, so a 34 px inset gives 164 + 34 = 198 px,
  // and 164 px where there is none. It is also the lower bound of the open height, so on a very
  // short screen opening never makes the sheet smaller.
  const collapsedHeight = `calc(${_SHEET_COLLAPSED}px + env(safe-area-inset-bottom, 0px))`;
  // The page is not resized by the keyboard: the open sheet grows by its height, up to 40 below the top.
  const expandedHeight = `max(${collapsedHeight}, min(calc(${_SHEET_EXPANDED_FRACTION * 100}dvh + ${keyboard}px), calc(100dvh - ${_SHEET_TOP_GAP}px)))`;
  // One value sets the sheet's height and the bottom edge of both the brand area and the backdrop,
  // so the three always meet on the same line. The backdrop ends where the sheet begins, which
  // keeps taps inside the sheet from closing it.
  const sheetHeight = expanded ? expandedHeight : collapsedHeight;

  return (
    <Box component="main" data-layout="narrow" sx={{ position: 'fixed', inset: 0, backgroundColor: AppColors.brandDark, overflow: 'hidden', overscrollBehavior: 'none' }}>
      <GoldLinePattern opacity={0.12} />
      <Box
        aria-hidden={expanded || undefined}
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          bottom: sheetHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
          opacity: expanded ? 0 : 1,
          transition: `bottom ${_SHEET_MOVE}, opacity ${_BRAND_FADE_MS}ms ease`,
        }}
      >
        <BrandMark size={72} glow />
        <BrandText size={36} color={AppColors.white} />
        <Box sx={{ fontSize: 13, color: withOpacity(AppColors.goldOnDark, 0.9), textAlign: 'center' }}>{BRAND_TAGLINE}</Box>
      </Box>
      {expanded && <Box data-testid="landing-backdrop" onClick={collapse} sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: sheetHeight }} />}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sheetHeight,
          backgroundColor: colors.card,
          borderTopLeftRadius: 26,
          borderTopRightRadius: 26,
          boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.18)',
          transition: `height ${_SHEET_MOVE}`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Box aria-hidden sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mt: '10px', flexShrink: 0 }} />
        {!expanded ? (
          <Box sx={{ p: '16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => setMode('register')}>
              Create account
            </Button>
            <Button variant="outlined" onClick={() => setMode('login')}>
              Log in
            </Button>
          </Box>
        ) : (
          <Box
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', px: '24px', pt: '8px', pb: `calc(${keyboard + 28}px + env(safe-area-inset-bottom, 0px))` }}
          >
            {mode === 'login' ? (
              <>
                <FormHeader
                  title="Welcome back"
                  subtitle="Sign in to Kalvento and continue running your business."
                  onClose={collapse}
                  titleColor={colors.textPrimary}
                  subtitleColor={colors.textSecondary}
                />
                <Box sx={{ height: 20 }} />
                <SignInFields form={signIn} rule="email" />
                <Box sx={{ mt: '12px' }}>
                  <SwitchModeRow prompt="Don't have an account? " action="Create account" onAction={() => setMode('register')} />
                </Box>
              </>
            ) : (
              <>
                <FormHeader
                  title="Create your account"
                  subtitle="Owners can set up a business after sign-up. Staff can join with an invite code."
                  onClose={collapse}
                  titleColor={colors.textPrimary}
                  subtitleColor={colors.textSecondary}
                />
                <Box sx={{ height: 20 }} />
                <RegistrationFields form={register} phoneOptional={false} />
                <Box sx={{ mt: '12px' }}>
                  <SwitchModeRow prompt="Already have an account? " action="Log in" onAction={() => setMode('login')} />
                </Box>
              </>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
