// Review moderation: every review, pending ones to approve for the landing page and approved
// ones to withdraw; how users answer the review prompt, and how the ratings are spread.
import SnoozeIcon from '@mui/icons-material/Snooze';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { formatDateShort } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { funnelPercent, partitionReviews, percentFill, ratingBreakdown, reviewsSubtitle } from '../../../../logic/review-figures';
import { errorText } from '../../../../models/errors';
import type { ReviewModel } from '../../../../models/review-model';
import { allReviewsProvider, approveReviewProvider, reviewPromptStatsProvider } from '../../../../providers/console-insights-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { AdminScroll, AdminStatusBadge, avatarLetter, ErrorPanel, Panel, SectionHeading } from './admin-kit';
import { Bar } from './analytics-page-parts';

/**
 * Waits for the full review list, then splits it into the two moderation panels. Both panels use
 * the same ReviewRow, which reads from the review itself whether its button approves or withdraws.
 */
export function ReviewsPage() {
  const reviews = useAtomValue(allReviewsProvider);
  if (reviews.state === 'loading') return <LoadingWidget />;
  if (reviews.state === 'hasError') {
    return (
      <AdminScroll>
        <ErrorPanel message={errorText(reviews.error)} />
      </AdminScroll>
    );
  }
  // Both returns above have narrowed the state, so data is known to be present from here on.
  const all = reviews.data;
  // The funnel below gets the unsplit list, so pending reviews count as submitted and their stars
  // enter the rating figures as well.
  const { pending, approved } = partitionReviews(all);
  // The two panels treat an empty list differently: the pending one disappears, since there is
  // nothing to act on, while the approved one stays and explains how to fill it.
  return (
    <AdminScroll>
      <SectionHeading title="Customer Reviews" subtitle={reviewsSubtitle(all.length, approved.length, pending.length)} />
      <PromptFunnel reviews={all} />
      {pending.length > 0 ? (
        <Panel title={`Pending approval (${pending.length})`} corner={<AdminStatusBadge text="Action needed" type="warning" />}>
          {pending.map((r) => (
            <ReviewRow key={r.id} review={r} />
          ))}
        </Panel>
      ) : null}
      {approved.length > 0 ? (
        <Panel title={`Approved — shown on landing page (${approved.length})`} corner={<AdminStatusBadge text="Live" type="success" />}>
          {approved.map((r) => (
            <ReviewRow key={r.id} review={r} />
          ))}
        </Panel>
      ) : (
        <Panel title="Approved — shown on landing page">
          <Muted text="No approved reviews yet. Approve one above to display it on the landing page." />
        </Panel>
      )}
    </AdminScroll>
  );
}

function Muted({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>{text}</Typography>;
}

/**
 * Sets the prompt's counters, which have their own provider, against the reviews handed down by
 * the page. The page can therefore show its review panels while this panel is still loading.
 */
function PromptFunnel({ reviews }: { reviews: readonly ReviewModel[] }) {
  const stats = useAtomValue(reviewPromptStatsProvider);
  let body: ReactNode = null;
  if (stats.state === 'loading') body = <LoadingWidget compact />;
  else if (stats.state === 'hasData') {
    // The number of times the prompt was shown is the base for both percentages. Snoozes come from
    // the same counters, but submissions are taken as the length of the review list, so the two
    // sources are not bound to add up.
    const { shown, snoozed } = stats.data;
    // The first row gets a null percentage because it is the base the others are compared with.
    // The rating breakdown is drawn only when there is at least one review, so it never has to
    // average an empty list.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FunnelRow icon={<VisibilityIcon fontSize="small" />} label="Prompt shown" count={shown} percent={null} kind="base" />
        <FunnelRow icon={<SnoozeIcon fontSize="small" />} label={'Snoozed ("Maybe later")'} count={snoozed} percent={funnelPercent(snoozed, shown)} kind="plain" />
        <FunnelRow icon={<StarIcon fontSize="small" />} label="Submitted a review" count={reviews.length} percent={funnelPercent(reviews.length, shown)} kind="highlight" />
        {reviews.length > 0 ? (
          <>
            <Divider />
            <RatingBreakdown reviews={reviews} />
          </>
        ) : null}
      </Box>
    );
  }
  return <Panel title="Review prompt funnel">{body}</Panel>;
}

/**
 * One step of the funnel. A null percentage leaves out both the figure and the bar, while 0 still
 * shows "0%" with its bar, so callers must pass null, not 0, for a row without a comparison.
 */
function FunnelRow({ icon, label, count, percent, kind }: { icon: ReactNode; label: string; count: number; percent: number | null; kind: 'base' | 'plain' | 'highlight' }) {
  const colors = useAppColors();
  // The base row takes the primary colour, the highlighted one gold, and plain is what remains.
  // The weight follows another split: only plain is 400, the other two are 600. The highlighted
  // bar is fully opaque and the plain one is dimmed to 0.45.
  const color = kind === 'base' ? colors.textPrimary : kind === 'highlight' ? colors.goldText : colors.textSecondary;
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <Box aria-hidden sx={{ display: 'inline-flex' }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: kind === 'plain' ? 400 : 600, color }}>{label}</Typography>
        <Typography data-funnel-count sx={{ fontSize: 14, fontWeight: 700, color }}>
          {count}
        </Typography>
        {percent !== null ? (
          <Typography data-funnel-percent sx={{ fontSize: 13, color: colors.textSecondary, minWidth: 44, textAlign: 'right' }}>
            {`${percent}%`}
          </Typography>
        ) : null}
      </Box>
      {percent !== null ? <Bar fill={percentFill(percent)} color={AppColors.brandGold} opacity={kind === 'highlight' ? 1 : 0.45} /> : null}
    </Box>
  );
}

/**
 * Shows the average and one bar for each line of the distribution. All numbers, captions and bar
 * fills come from a single ratingBreakdown call, so the average and the bars describe the same set
 * of reviews.
 */
function RatingBreakdown({ reviews }: { reviews: readonly ReviewModel[] }) {
  const colors = useAppColors();
  const b = ratingBreakdown(reviews);
  // Each line is a grid of its own, so the fixed widths for the digit, the star and the count are
  // what keep the bars aligned from line to line; with automatic widths a longer count would
  // shorten its bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StarIcon aria-hidden sx={{ color: AppColors.brandGold }} />
        <Typography data-rating-average sx={{ fontSize: 20, fontWeight: 900, color: colors.goldText }}>
          {b.average}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{b.caption}</Typography>
      </Box>
      {b.lines.map((line) => (
        <Box key={line.stars} role="group" aria-label={`${line.stars} stars`} sx={{ display: 'grid', gridTemplateColumns: '16px 16px minmax(0, 1fr) 32px', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{line.stars}</Typography>
          <StarIcon aria-hidden sx={{ fontSize: 14, color: AppColors.brandGold }} />
          <Bar fill={line.fill} color={AppColors.brandGold} />
          <Typography sx={{ fontSize: 13, color: colors.textPrimary, textAlign: 'right' }}>{line.count}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows one review with a button that flips its approval. The row doesn't change the review
 * itself: badge, label and colour follow the review prop, so they switch only when a new list
 * arrives from the provider.
 */
export function ReviewRow({ review }: { review: ReviewModel }) {
  const colors = useAppColors();
  const approve = useSetAtom(approveReviewProvider);
  // A change of approval can move the review to the other panel. React then removes this row and
  // mounts a new one there, possibly before the code after the await has run, so the row checks
  // that it is still mounted.
  const mounted = useMountedRef();
  // Kept per row, so saving one review doesn't block the buttons of the others.
  const [busy, setBusy] = useState(false);
  const toggle = async () => {
    // Ignores a call made while a save is running. The button also gives way to a spinner once
    // busy is rendered, so it can't be pressed again until the request has ended.
    if (busy) return;
    setBusy(true);
    try {
      // Sends the opposite of the current value: a pending review goes out with approved true, one
      // already on the landing page with false. Awaiting it brings a failure into the catch below.
      await approve({ id: review.id, approved: !review.approved });
    } catch (error) {
      // A failure is reported only while the row is still on screen. The review keeps its old
      // state there, so the same button can be used to try again.
      if (mounted.current) showAppToast(`Failed: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the spinner in
      // place for good.
      if (mounted.current) setBusy(false);
    }
  };
  // A star is filled when its position is not above the rating, so a rating of 3 gives three
  // filled and two outlined stars. The group has one label, such as "3 of 5 stars", so a screen
  // reader gets the rating as a single image. A review without a comment simply leaves that line
  // out.
  return (
    <Box component="article" aria-label={review.displayName} sx={{ display: 'flex', gap: 1.5, py: 1.5, borderTop: `1px solid ${colors.border}`, '&:first-of-type': { borderTop: 'none', pt: 0 } }}>
      <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: colors.goldLight, color: colors.goldText, fontWeight: 800 }}>
        {avatarLetter(review.displayName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary, minWidth: 0 }}>
            {review.displayName}
          </Typography>
          <Box role="img" aria-label={`${review.rating} of 5 stars`} sx={{ display: 'inline-flex', flexShrink: 0 }}>
            {[1, 2, 3, 4, 5].map((i) => (i <= review.rating ? <StarIcon key={i} sx={{ fontSize: 16, color: AppColors.brandGold }} /> : <StarBorderIcon key={i} sx={{ fontSize: 16, color: AppColors.brandGold }} />))}
          </Box>
          <Typography sx={{ ml: 'auto', flexShrink: 0, fontSize: 12, color: colors.textSecondary }}>{formatDateShort(review.createdAt)}</Typography>
        </Box>
        {review.comment ? <Typography sx={{ fontSize: 14, color: colors.textPrimary }}>{review.comment}</Typography> : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {review.approved ? <AdminStatusBadge text="✓ On landing page" type="success" /> : <AdminStatusBadge text="Pending" type="warning" />}
          <Box sx={{ ml: 'auto' }}>
            {busy ? (
              <CircularProgress size={20} aria-label="Saving" />
            ) : (
              <Button variant="text" onClick={() => void toggle()} sx={{ width: 'auto', color: review.approved ? colors.errorText : colors.successText }}>
                {review.approved ? 'Remove from landing page' : 'Approve & show on landing page'}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
