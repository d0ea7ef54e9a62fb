// The review prompt: after the first frame of a home page, an established user is asked to rate
// the app; snoozing waits a week and a submitted review ends the prompts.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { AppColors, withOpacity } from '../config/theme';
import { isDark, useAppColors } from '../config/theme-accessors';
import type { JotaiStore } from '../providers/async-value';
import { valueOrNull } from '../providers/async-value';
import { reviewServiceProvider } from '../providers/engagement-providers';
import { platformProvider } from '../providers/platform-provider';
import { authSessionProvider, currentUserProfileProvider, reviewDialogShownProvider } from '../providers/session-providers';
import { appNavigator } from './app-navigator';

/** Only accounts older than this are asked for a review. */
export const REVIEW_MIN_ACCOUNT_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Enforced twice in the dialog: by the field's maxLength attribute and by the slice in onChange,
 * which also cuts text that reaches the handler without passing the attribute. Both count UTF-16
 * units, so an emoji can take two or more.
 */
export const REVIEW_COMMENT_MAX_LENGTH = 300;

/**
 * Ordered from 1 star to 5, because _ratingLabel takes the rating minus 1 as the index.
 */
const _ratingLabels = ['Very disappointed', 'Could be better', "It's okay", 'Really good', 'Love it!'] as const;

/**
 * A rating of 4 reads index 3, "Really good". A rating of 0, meaning no star chosen yet, reads
 * index -1 and falls back to the empty text.
 */
function _ratingLabel(rating: number): string {
  return _ratingLabels[rating - 1] ?? '';
}

/**
 * What a mounted ReviewPromptScope leaves in _currentScope, so that code outside React can reach
 * its store.
 */
interface Scope {
  nudge(): void;
}

/** The review scope that started last and is still live. */
let _currentScope: Scope | null = null;

/** Opens the review dialog when the user and the run allow it. */
function _maybeShow(store: JotaiStore, isMounted: () => boolean): void {
  // The tests run from the run flag through the profile to the times, and nothing is marked until
  // all have passed. A refused user thus leaves the flag unset, and a later mount or nudge can try
  // again.
  if (!isMounted()) return;
  if (store.get(reviewDialogShownProvider)) return;
  const profile = valueOrNull(store.get(currentUserProfileProvider));
  // A profile that has not loaded counts as a refusal. Nothing here waits for it, so the next
  // chance is another mount or a nudge.
  if (!profile || profile.hasSubmittedReview) return;
  const now = store.get(platformProvider).clock.nowMs();
  // A snooze ending exactly now is already over, as only a later time refuses.
  if (profile.reviewSnoozedUntil && profile.reviewSnoozedUntil.getTime() > now) return;
  // The account must be strictly older than the limit. If now is 10 March 12:00, the bound is 3
  // March 12:00 (with no clock change between): an account made at that instant is refused, one
  // made a second earlier is asked.
  if (profile.createdAt.getTime() >= now - REVIEW_MIN_ACCOUNT_AGE_MS) return;
  if (store.get(reviewDialogShownProvider)) return;
  // Set before the push, so a second call in the same run stops at the flag instead of stacking
  // another dialog.
  store.set(reviewDialogShownProvider, true);
  const session = valueOrNull(store.get(authSessionProvider));
  // The event is sent on the side: the dialog does not wait for it, and a failure is swallowed so
  // that it cannot surface as an unhandled rejection.
  if (session) void store.get(reviewServiceProvider).logPromptEvent(session.uid, 'shown').catch(() => undefined);
  void appNavigator.push(<ReviewPromptDialog />, { opaque: false });
}

/**
 * Checks once after mounting and registers itself for nudges until it unmounts. It does not
 * subscribe to the profile, so a profile that changes later does not open the dialog by itself.
 */
export function ReviewPromptScope({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const self: Scope = {
      nudge: () => {
        if (!mounted) return;
        // Clears the once-per-run mark, then goes through the same conditions as on mounting. A
        // nudge therefore overrides the run limit but not a snooze, a submitted review or the
        // account's age.
        store.set(reviewDialogShownProvider, false);
        _maybeShow(store, isMounted);
      },
    };
    _currentScope = self;
    _maybeShow(store, isMounted);
    return () => {
      mounted = false;
      // Clears the slot only if it is still this scope's own. When page B mounts before page A is
      // removed, A's cleanup runs while the slot holds B, and clearing it would leave B deaf to
      // nudges.
      if (_currentScope === self) _currentScope = null;
    };
  }, [store]);
  return <>{children}</>;
}

/** Asks the live review scope, if any, to check again (a "review_nudge" push message). */
ReviewPromptScope.nudge = (): void => {
  _currentScope?.nudge();
};

/** The frame shared by the review and referral dialogs. */
export function PromptDialogFrame({ onClose, children, label }: { onClose?: () => void; children: ReactNode; label: string }) {
  const theme = useTheme();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={label}
      slotProps={{ paper: { sx: { maxWidth: 400, width: '100%', m: '40px 24px', borderRadius: '20px', backgroundColor: isDark(theme) ? '#2C2C2E' : '#FFFFFF' } } }}
    >
      {children}
    </Dialog>
  );
}

/**
 * Holds the form and, once a submission succeeds, the thanks in its place. Neither view gives the
 * frame an onClose, so Escape and the backdrop do nothing and the user leaves through a button.
 */
export function ReviewPromptDialog() {
  const store = useStore();
  const colors = useAppColors();
  const profileValue = useAtomValue(currentUserProfileProvider);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because StrictMode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [thanked, setThanked] = useState(false);
  const [open, setOpen] = useState(true);
  const close = () => {
    // A second tap while the dialog is going away must not pop again, or it would take the page
    // underneath with it.
    if (!open) return;
    setOpen(false);
    appNavigator.pop();
  };
  // Closes at once and leaves both calls running with their failures ignored, so being offline
  // never holds the user in the dialog. Without a loaded profile there is nobody to snooze and it
  // just closes.
  const snooze = () => {
    const profile = valueOrNull(profileValue);
    if (profile) {
      const reviews = store.get(reviewServiceProvider);
      void reviews.snoozeReview(profile.id).catch(() => undefined);
      void reviews.logPromptEvent(profile.id, 'snoozed').catch(() => undefined);
    }
    close();
  };
  const submit = async () => {
    if (rating === 0) return;
    setSubmitting(true);
    // Read from the store at the moment of sending, so the id and display name are the latest
    // loaded ones.
    const profile = valueOrNull(store.get(currentUserProfileProvider));
    if (!profile) {
      setSubmitting(false);
      return;
    }
    try {
      await store.get(reviewServiceProvider).submitReview({ comment, displayName: profile.displayName, rating, uid: profile.id });
      // The answer may come after the dialog has gone, hence the check of shown. submitting stays
      // true on success, as the thanks replace the form and its button.
      if (shown.current) setThanked(true);
    } catch {
      // Brings the button back for another try. The rating and comment are untouched state, so the
      // user need not enter them again.
      if (shown.current) setSubmitting(false);
    }
  };
  const gold = AppColors.brandGold;
  if (thanked) {
    return (
      <PromptDialogFrame label="Thank you!">
        <Box sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: withOpacity(gold, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckIcon sx={{ fontSize: 28, color: gold }} />
          </Box>
          <Box sx={{ mt: '20px', fontSize: 20, fontWeight: 600, color: colors.textPrimary }}>Thank you!</Box>
          <Box sx={{ mt: '8px', fontSize: 14, color: colors.textSecondary, lineHeight: 1.5 }}>Your feedback helps us improve Kalvento for everyone.</Box>
          <Button fullWidth onClick={close} sx={{ mt: '24px', backgroundColor: gold, color: AppColors.nearBlack, fontWeight: 600 }}>
            Done
          </Button>
        </Box>
      </PromptDialogFrame>
    );
  }
  // The stars are filled up to the rating: with 3 chosen, 1 to 3 are solid and 4 and 5 outlined.
  // Another tap changes the rating, but none returns it to 0, so the submit button stays enabled
  // once a star is picked.
  return (
    <PromptDialogFrame label="How is Kalvento working for you?">
      <Box sx={{ p: '24px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '10px', flexShrink: 0, background: 'linear-gradient(to right, #E6C77B, #C9A84C)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <StarIcon sx={{ fontSize: 20, color: '#1A1407' }} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 16, fontWeight: 600, color: colors.textPrimary }}>How is Kalvento working for you?</Box>
            <Box sx={{ fontSize: 12, color: colors.textSecondary }}>One minute — it helps us improve</Box>
          </Box>
          <IconButton aria-label="Close" onClick={snooze}>
            <CloseIcon sx={{ fontSize: 20, color: colors.textSecondary }} />
          </IconButton>
        </Box>
        <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'center' }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <IconButton key={i} aria-label={`${i} star${i > 1 ? 's' : ''}`} onClick={() => setRating(i)} sx={{ mx: '4px', p: 0 }}>
              {i <= rating ? <StarIcon sx={{ fontSize: 40, color: gold }} /> : <StarBorderIcon sx={{ fontSize: 40, color: withOpacity(colors.textSecondary, 0.4) }} />}
            </IconButton>
          ))}
        </Box>
        {rating > 0 && <Box sx={{ mt: '6px', textAlign: 'center', color: colors.goldText, fontSize: 13, fontWeight: 500 }}>{_ratingLabel(rating)}</Box>}
        <TextField
          sx={{
            mt: '20px',
            '& .MuiOutlinedInput-root': { backgroundColor: colors.surface, borderRadius: '12px' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1px solid ${gold}` },
          }}
          fullWidth
          multiline
          rows={3}
          value={comment}
          onChange={(e) => setComment(e.target.value.slice(0, REVIEW_COMMENT_MAX_LENGTH))}
          placeholder="Tell us what you like or what we can improve (optional)"
          helperText={`${comment.length}/${REVIEW_COMMENT_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: REVIEW_COMMENT_MAX_LENGTH }, formHelperText: { sx: { textAlign: 'right', mx: 0 } } }}
        />
        <Box sx={{ mt: '16px', display: 'flex', gap: '8px' }}>
          <Button variant="text" onClick={snooze} sx={{ flex: 1, minWidth: 0, px: '4px', whiteSpace: 'nowrap', color: colors.textSecondary }}>
            Maybe later
          </Button>
          <Button
            disabled={rating === 0 || submitting}
            onClick={() => void submit()}
            aria-label="Submit review"
            sx={{ flex: 2, backgroundColor: gold, color: AppColors.nearBlack, fontWeight: 600, '&.Mui-disabled': { backgroundColor: withOpacity(gold, 0.3) } }}
          >
            {submitting ? <CircularProgress size={18} thickness={2} sx={{ color: AppColors.nearBlack }} /> : 'Submit review'}
          </Button>
        </Box>
      </Box>
    </PromptDialogFrame>
  );
}
