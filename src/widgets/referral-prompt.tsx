// The referral prompt: on Mondays, at most once a day and never in a run that showed the review
// prompt, the home pages offer the user's referral code and an invitation to share.
import { useEffect, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { ReferralTerms } from '../config/referral-terms';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { valueOrNull } from '../providers/async-value';
import { platformProvider } from '../providers/platform-provider';
import { authSessionProvider, reviewDialogShownProvider } from '../providers/session-providers';
import { showAppToast } from '../utils/app-toast';
import { appNavigator } from './app-navigator';
import { PromptDialogFrame } from './review-prompt';

/** Whether the referral dialog was opened in this run of the app. */
export const referralPromptShownProvider = atom(false);
referralPromptShownProvider.debugLabel = 'referralPromptShownProvider';

/**
 * Holds the referralDayKey of the day the prompt was last marked as shown. It is compared for
 * equality only, so it need not sort or parse as a date.
 */
export const REFERRAL_LAST_SHOWN_KEY = 'referral_prompt_last_shown';

/** The device-local day as year-month-day without leading zeros (2026-3-2). */
export function referralDayKey(moment: Date): string {
  // getMonth counts from 0, so March gives 2 and the added 1 makes it 3: 2 March 2026 becomes
  // 2026-3-2. With another format, a day already stored would no longer match itself.
  return `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;
}

const _MONDAY = 1;

/**
 * Runs the check once after mounting and renders the children whatever comes of it. The atoms are
 * read with store.get, without subscribing, so a session that arrives later brings no prompt until
 * a scope mounts again.
 */
export function ReferralPromptScope({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    void (async () => {
      if (!mounted) return;
      const { clock, prefs } = store.get(platformProvider);
      // One reading of the clock serves both the weekday test and the stored key, so the two agree
      // even when midnight passes in between.
      const today = clock.now();
      if (today.getDay() !== _MONDAY) return;
      // A function rather than a value, because the flags are read twice: before the await and
      // again after it, when another prompt may have set one.
      const flagged = () => store.get(referralPromptShownProvider) || store.get(reviewDialogShownProvider);
      if (flagged()) return;
      if (!valueOrNull(store.get(authSessionProvider))) return;
      // Gives way for one microtask, so a scope unmounted right after its effect ran, as under
      // React's StrictMode, stops at the next check before it marks anything.
      await Promise.resolve();
      if (!mounted) return;
      const key = referralDayKey(today);
      if (prefs.getString(REFERRAL_LAST_SHOWN_KEY) === key) return;
      if (flagged()) return;
      // Nothing awaits between the last check of the flags and this line, so two scopes cannot
      // both get through. The write below does await, which is why the flag is set first.
      store.set(referralPromptShownProvider, true);
      await prefs.setString(REFERRAL_LAST_SHOWN_KEY, key);
      if (mounted) await appNavigator.push(<ReferralPromptDialog />, { opaque: false });
    })();
    return () => {
      mounted = false;
    };
  }, [store]);
  return <>{children}</>;
}

export function ReferralPromptDialog() {
  const colors = useAppColors();
  const platform = useAtomValue(platformProvider);
  const session = valueOrNull(useAtomValue(authSessionProvider));
  const userId = session?.uid ?? '';
  const code = ReferralTerms.code(userId);
  const gold = AppColors.brandGold;
  // Also given to the frame, so Escape or a click on the backdrop closes the dialog just as "Maybe
  // later" does.
  const close = () => appNavigator.pop();
  const copy = async () => {
    await platform.clipboard.setText(code);
    showAppToast('Referral code copied');
  };
  return (
    <PromptDialogFrame onClose={close} label="Invite a shop owner">
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ alignSelf: 'center', width: 56, height: 56, borderRadius: '50%', backgroundColor: withOpacity(gold, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CardGiftcardIcon sx={{ fontSize: 28, color: gold }} />
        </Box>
        <ButtonBase
          onClick={() => void copy()}
          aria-label="Your code"
          sx={{ mt: '18px', justifyContent: 'flex-start', gap: '10px', p: '12px 14px', borderRadius: '12px', backgroundColor: withOpacity(gold, 0.08), border: `1px solid ${withOpacity(gold, 0.35)}` }}
        >
          <Box component="span" sx={{ fontSize: 12, color: colors.textSecondary }}>
            Your code
          </Box>
          <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 16, fontWeight: 900, color: colors.textPrimary, letterSpacing: '1.5px' }}>
            {code}
          </Box>
          <ContentCopyIcon sx={{ fontSize: 16, color: colors.textSecondary }} />
        </ButtonBase>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ShareIcon sx={{ fontSize: 18 }} />}
          onClick={() => void platform.share.shareText({ text: ReferralTerms.shareMessage(userId), subject: 'Try Kalvento' })}
          sx={{ mt: '18px', py: '14px' }}
        >
          Invite a shop owner
        </Button>
        <Button variant="text" onClick={close} sx={{ mt: '6px', color: colors.textSecondary }}>
          Maybe later
        </Button>
      </Box>
    </PromptDialogFrame>
  );
}
