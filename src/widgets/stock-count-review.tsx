// What the stock count report and the stock take's staff panel share: the tones of the stock
// take pages, the status pill, and one owner review of a submitted count (its dialog and its
// call), so both places decide and word a review alike.
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { StockColors, MENU_ITEM_SX } from '../config/stock-colors';
import { AppColors, withOpacity } from '../config/theme';
import { lightColorRoles, useAppColors, type AppColorRoles } from '../config/theme-accessors';
import { DEFAULT_MISMATCH_REASON, MISMATCH_REASONS, REJECTED_REASON, type ReviewTone } from '../logic/stock-count-review';
import type { ProductModel } from '../models/product-model';
import type { StockTakeSubmissionModel } from '../models/stock-take-submission-model';
import { authServiceProvider } from '../providers/service-providers';
import { inventoryServiceProvider } from '../providers/stock-service-providers';
import { showAppToast } from '../utils/app-toast';
import { failureText } from '../utils/failure-text';
import { appNavigator } from './app-navigator';
import { ImprovedDialog, showAppDialog } from './improved-dialog';
import { useAction } from './use-action';
import { useMountedRef } from './use-mounted-ref';

/** The fill (icons, tints, buttons) and the small-text colour of a tone. */
export function toneColors(tone: ReviewTone, colors: AppColorRoles): { fill: string; text: string } {
  // There is no default branch: under strict null checks, a tone added to ReviewTone without a
  // case here fails to compile, because the function could then end without returning a pair.
  // Green and red take a fixed text colour, while orange and gold take theirs from the theme's
  // roles.
  switch (tone) {
    case 'green':
      return { fill: StockColors.green, text: StockColors.greenText };
    case 'red':
      return { fill: StockColors.red, text: StockColors.redText };
    case 'orange':
      return { fill: StockColors.orange, text: colors.warningText };
    case 'gold':
      return { fill: AppColors.brandGold, text: colors.goldText };
    // The light theme is recognised by object identity, so a copy of `lightColorRoles` with equal
    // values would get `textSecondary` instead of the darker grey.
    case 'grey':
      // The neutral grey needs a darker shade on the light theme's tints.
      return { fill: StockColors.grey, text: colors === lightColorRoles ? StockColors.greyText : colors.textSecondary };
  }
}

/** A small rounded label in a tone, on a light tint of it. */
export function TonePill({ label, tone }: { label: string; tone: ReviewTone }) {
  const colors = useAppColors();
  // One tone gives both colours, so label and tint stay matched: 'orange' writes in
  // `colors.warningText` over `StockColors.orange` at 0.12 opacity.
  const { fill, text } = toneColors(tone, colors);
  return (
    <Box
      component="span"
      sx={{ display: 'inline-block', px: '10px', py: '4px', borderRadius: '999px', fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', color: text, backgroundColor: withOpacity(fill, 0.12) }}
    >
      {label}
    </Box>
  );
}

/** Where a review dialog opens: the report screen or a tile of the stock take's panel, each with its own wording. */
export type ReviewPlace = 'report' | 'panel';

/**
 * Keyed by ReviewPlace, so a new place does not compile until it has its wording. The label of the
 * rejection field is the same in both places and therefore stands in the dialog.
 */
const _WORDING: Readonly<Record<ReviewPlace, { approveLabel: string; approveHint: string; rejectHint: string }>> = Object.freeze({
  report: { approveLabel: 'Owner notes (optional)', approveHint: 'e.g. approved after recount', rejectHint: 'e.g. count was incomplete' },
  panel: { approveLabel: 'Owner notes', approveHint: 'Example: approved after recount', rejectHint: 'Example: count was incomplete' },
});

/**
 * What the dialog's confirm button pops; Cancel pops no value. A rejection fills all three fields
 * too, with `reason` still at its default and `adjust` false, so the reason here means something
 * only for an approval.
 */
interface _ReviewAnswer {
  readonly reason: string;
  readonly adjust: boolean;
  readonly notes: string;
}

/**
 * Serves both decisions. `approve` is fixed while the dialog is open and decides which fields
 * appear: the reason list and the stock checkbox are drawn for an approval, the notes field for
 * both.
 */
function ReviewDialog({ approve, place }: { approve: boolean; place: ReviewPlace }) {
  const [reason, setReason] = useState(DEFAULT_MISMATCH_REASON);
  // Starts ticked for an approval. For a rejection it starts false and no checkbox is drawn to
  // change it, so rejecting a count cannot ask for stock adjustments.
  const [adjust, setAdjust] = useState(approve);
  const [notes, setNotes] = useState('');
  const wording = _WORDING[place];
  // Built at the click, from the state of the latest render. Notes are trimmed, so "  recount  "
  // goes on as "recount" and blanks alone become an empty string.
  const answer = (): _ReviewAnswer => ({ reason, adjust, notes: notes.trim() });
  return (
    <ImprovedDialog
      title={approve ? 'Approve stock count?' : 'Reject stock count?'}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: { sm: 360 } }}>
          {approve && (
            <>
              <TextField select label="Possible reason" value={reason} onChange={(e) => setReason(e.target.value)}>
                {MISMATCH_REASONS.map((r) => (
                  <MenuItem key={r.key} value={r.key} sx={MENU_ITEM_SX}>
                    {r.label}
                  </MenuItem>
                ))}
              </TextField>
              <FormControlLabel control={<Checkbox checked={adjust} onChange={(e) => setAdjust(e.target.checked)} />} label="Adjust app stock to match count" />
            </>
          )}
          <TextField
            label={approve ? wording.approveLabel : 'Reason for rejection'}
            placeholder={approve ? wording.approveHint : wording.rejectHint}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            multiline
            maxRows={3}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => void appNavigator.pop()}>
          Cancel
        </Button>,
        <Button
          key="go"
          variant="contained"
          onClick={() => void appNavigator.pop(answer())}
          sx={
            approve
              ? { backgroundColor: StockColors.greenText, color: AppColors.white, '&:hover': { backgroundColor: StockColors.greenText } }
              : { backgroundColor: StockColors.redText, color: AppColors.white, '&:hover': { backgroundColor: StockColors.redText } }
          }
        >
          {approve ? 'Approve' : 'Reject'}
        </Button>,
      ]}
    />
  );
}

/**
 * One review of a submitted count: the dialog, then `reviewStockTakeSubmission` with the reviewer's
 * profile and the products given (under their row ids and catalog ids), then the toast.
 */
export function useStockCountReview(place: ReviewPlace) {
  const store = useStore();
  const mounted = useMountedRef();
  // Everything the run needs comes in as arguments, so it works with the submission and answer of
  // this review and not with whatever the page shows by then.
  const action = useAction(
    async (submission: StockTakeSubmissionModel, approve: boolean, answer: _ReviewAnswer, productsById: ReadonlyMap<string, ProductModel>) => {
      // Read through the store when the action runs, without subscribing the component, so the
      // review carries the profile returned at that moment.
      const profile = await store.get(authServiceProvider).getCurrentUserProfile();
      // Thrown before the service call, so no review is sent without a reviewer's id and name.
      if (profile === null) throw new Error('Not signed in');
      // For a rejection this sends `approve` false, `applyAdjustments` false and REJECTED_REASON,
      // which replaces the unused default reason in the answer; the typed text travels as
      // `ownerNotes`. An approval sends the reason and the checkbox as chosen.
      await store.get(inventoryServiceProvider).reviewStockTakeSubmission({
        submission,
        approve,
        applyAdjustments: answer.adjust,
        mismatchReason: approve ? answer.reason : REJECTED_REASON,
        ownerNotes: answer.notes,
        productsById,
        reviewedBy: profile.id,
        reviewedByName: profile.displayName,
      });
      // Handed on to `onSuccess`, which picks the toast's wording from it.
      return approve;
    },
    {
      onSuccess: (approved) => showAppToast(approved ? 'Stock count approved.' : 'Stock count rejected.'),
      onError: (error) => {
        showAppToast(`Error: ${failureText(error)}`, { isError: true });
        return true;
      },
    },
  );

  async function review(submission: StockTakeSubmissionModel, approve: boolean, productsById: () => ReadonlyMap<string, ProductModel>) {
    // Taken before the dialog opens: the action later gets this same map, even if the caller would
    // build a different one by the time the owner answers.
    const lookup = productsById();
    const answer = await showAppDialog<_ReviewAnswer>(<ReviewDialog approve={approve} place={place} />);
    // An undefined answer means the dialog was left without confirming. If the component that
    // opened it has gone meanwhile, even a confirmed answer is dropped and nothing is sent.
    if (answer === undefined || !mounted.current) return;
    await action.run(submission, approve, answer, lookup);
  }

  // `busy` belongs to the action, which starts after the answer, so an open dialog does not by
  // itself make it true.
  return { busy: action.busy, review };
}

/** "Reject" (outlined in red) and "Approve" (green) side by side. */
export function ReviewButtons({ disabled, onReview }: { disabled: boolean; onReview: (approve: boolean) => void }) {
  // The buttons decide nothing themselves: they pass false or true to `onReview`, which matches
  // the `approve` argument of `review`. `disabled` blocks both together, and the equal `flex`
  // gives them equal widths.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button
        variant="outlined"
        startIcon={<CloseRoundedIcon />}
        disabled={disabled}
        onClick={() => onReview(false)}
        sx={{ flex: 1, color: StockColors.redText, borderColor: StockColors.redText }}
      >
        Reject
      </Button>
      <Button
        variant="contained"
        startIcon={<CheckRoundedIcon />}
        disabled={disabled}
        onClick={() => onReview(true)}
        sx={{ flex: 1, backgroundColor: StockColors.greenText, color: AppColors.white, '&:hover': { backgroundColor: StockColors.greenText } }}
      >
        Approve
      </Button>
    </Box>
  );
}
