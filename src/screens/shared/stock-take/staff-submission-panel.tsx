// The owner's panel of the shop's latest staff counts inside the stock take: each count expands
// to its items against the stored or the live stock, and a pending one is reviewed in place.
import { useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import { formatDateTime } from '../../../config/constants';
import { AppColors } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { panelStatusLabel, submittedCountLine } from '../../../logic/stock-count-review';
import { productLookup } from '../../../logic/stock-history';
import type { ProductModel } from '../../../models/product-model';
import { StockTakeSubmissionStatus, type StockTakeSubmissionItem, type StockTakeSubmissionModel } from '../../../models/stock-take-submission-model';
import { stockTakeSubmissionsForShopProvider } from '../../../providers/stock-take-providers';
import { ReviewButtons, toneColors, TonePill, useStockCountReview } from '../../../widgets/stock-count-review';

/**
 * Adds a plain "s" for every number but 1: "1 item", "3 items", and also "0 items". Pass only
 * words that form their plural that way.
 */
function _plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * Holds the outer fold and the product lookup that all tiles share. Tiles are mounted only while
 * the panel is open, so folding it also forgets which tiles were expanded.
 */
export function StaffSubmissionPanel({ shopId, products }: { shopId: string; products: readonly ProductModel[] }) {
  const colors = useAppColors();
  // Called on each render, so the provider has to give the same atom for the same shop id for the
  // subscription to last.
  const submissions = useAtomValue(stockTakeSubmissionsForShopProvider(shopId));
  const [open, setOpen] = useState(false);
  // Rebuilt only when the `products` array itself is replaced; a parent that passes a new array on
  // each render would undo the saving.
  const byId = useMemo(() => productLookup(products), [products]);
  // Loading, failure and an empty list all show nothing, with no spinner or error text. The check
  // stands after the hooks because they must run in the same order on every render. It also means
  // `open` survives a spell without data: an expanded panel comes back expanded.
  if (submissions.state !== 'hasData' || submissions.data.length === 0) return null;
  const list = submissions.data;
  return (
    <Box component="section" aria-label="Staff stock counts" sx={{ borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', minHeight: 56, px: '14px', py: '10px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left' }}
      >
        <FactCheckOutlinedIcon sx={{ color: AppColors.brandGold }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>Staff stock counts</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{_plural(list.length, 'recent submission')}</Box>
        </Box>
        <ExpandMoreRoundedIcon sx={{ color: colors.textSecondary, transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {open && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '0 10px 10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {list.map((s) => (
            <SubmissionTile key={s.id} submission={s} productsById={byId} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One submission with its own fold, independent of the other tiles. The header always shows name,
 * time, item count and status; notes, items and review buttons are built only when it is open.
 */
function SubmissionTile({ submission, productsById }: { submission: StockTakeSubmissionModel; productsById: ReadonlyMap<string, ProductModel> }) {
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  // Called for settled submissions too, since a hook cannot depend on the status; only a pending
  // tile puts it to use.
  const review = useStockCountReview('panel');
  const pill = panelStatusLabel(submission.status);
  // Only an empty name falls back to "Staff member". The result serves both the visible header and
  // the list item's label.
  const name = submission.submittedByName === '' ? 'Staff member' : submission.submittedByName;
  // A missing note and one of blanks alone both end up as '', so a note of "  " draws no empty
  // "Staff note:" line. The owner's note is handled the same way.
  const staffNote = submission.staffNotes?.trim() ?? '';
  const ownerNote = submission.ownerNotes?.trim() ?? '';
  // Read from the submission on each render and not kept in state, so the buttons go away as soon
  // as the data carries another status.
  const pending = submission.status === StockTakeSubmissionStatus.pending;
  // Item keys join the product id with the position, so a product listed twice in one submission
  // still gets two distinct keys. The review call receives the products as a function, which
  // returns the lookup from the render the click belongs to.
  return (
    <Box component="li" aria-label={`${name} ${formatDateTime(submission.submittedAt)}`} sx={{ borderRadius: '12px', border: `1px solid ${colors.border}` }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', minHeight: 56, px: '12px', py: '8px', display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{name}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`${formatDateTime(submission.submittedAt)} - ${_plural(submission.items.length, 'item')}`}</Box>
        </Box>
        <TonePill label={pill.label} tone={pill.tone} />
        <ExpandMoreRoundedIcon sx={{ color: colors.textSecondary, transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {open && (
        <Box sx={{ p: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {staffNote !== '' && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Staff note: ${staffNote}`}</Box>}
          {submission.items.map((item, i) => (
            <SubmittedCountRow key={`${item.productId}-${i}`} item={item} productsById={productsById} />
          ))}
          {ownerNote !== '' && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Owner note: ${ownerNote}`}</Box>}
          {pending && (
            <ReviewButtons disabled={review.busy} onReview={(approve) => void review.review(submission, approve, () => productsById)} />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The name comes from the submitted item and not from the lookup, so it still shows for a product
 * that is no longer in the shop's list.
 */
function SubmittedCountRow({ item, productsById }: { item: StockTakeSubmissionItem; productsById: ReadonlyMap<string, ProductModel> }) {
  const colors = useAppColors();
  // Gives the counted text, the app's figure to set under it and the tone for that figure. When
  // `app` is null the second line is left out and the count stands alone.
  const line = submittedCountLine(item, productsById);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, color: colors.textPrimary, fontSize: 14 }}>{item.productName}</Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, color: colors.textPrimary }}>{line.counted}</Box>
        {line.app !== null && <Box sx={{ fontSize: 12, color: toneColors(line.tone, colors).text }}>{line.app}</Box>}
      </Box>
    </Box>
  );
}
