// One submitted stock count against the shop's stock: the counter and status, the summary, the
// notes, the rows grouped by shortage, surplus, match and established, and while it waits the
// owner's review. Review stays off until the shop's products have loaded, so an approval always
// compares the counts with the stock.
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import { formatQty } from '../../config/constants';
import { StockColors } from '../../config/stock-colors';
import { withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  groupReviewRows,
  REJECTED_REASON,
  reasonLabel,
  reviewDiffText,
  reviewTimeText,
  statusLabel,
  stockById,
  type ReviewRow,
  type ReviewTone,
} from '../../logic/stock-count-review';
import { productLookup } from '../../logic/stock-history';
import type { ProductModel } from '../../models/product-model';
import { StockTakeSubmissionStatus, type StockTakeSubmissionModel } from '../../models/stock-take-submission-model';
import type { AsyncValue } from '../../providers/async-value';
import { productsForShopProvider } from '../../providers/data-providers';
import { stockTakeSubmissionProvider } from '../../providers/stock-take-providers';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ReviewButtons, toneColors, TonePill, useStockCountReview } from '../../widgets/stock-count-review';

/**
 * Pixel cap for the report column. The header sits outside that column, so it is not narrowed by
 * this value.
 */
const _MAX_WIDTH = 860;

/**
 * Subscribes to the submission and to the shop's products separately, then picks one body under a
 * fixed header. Because both are live atoms, a review that changes the submission's status redraws
 * the screen without any reload here.
 */
export function StockTakeReportScreen({ submissionId, shopId }: { submissionId: string; shopId: string }) {
  const colors = useAppColors();
  const submission = useAtomValue(stockTakeSubmissionProvider(submissionId));
  const products = useAtomValue(productsForShopProvider(shopId));
  let body;
  // The submission is tested before the products, so a missing or failed submission is reported at
  // once, even while the products are still loading.
  if (submission.state === 'loading') body = <LoadingWidget />;
  else if (submission.state === 'hasError' || submission.data === null) {
    // A failed read and a submission that resolves to null end in the same message. The null test
    // also narrows the type, which lets the last branch pass submission.data on as a real
    // submission.
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textSecondary }}>Submission not found.</Box>;
  } else if (products.state === 'loading') body = <LoadingWidget />;
  else body = <ReportBody submission={submission.data} products={products} />;
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock Count Report" />
      {body}
    </Box>
  );
}

/**
 * Takes the whole AsyncValue instead of a plain list, because ReviewActions has to tell a failed
 * load from a shop that simply has no products.
 */
function ReportBody({ submission, products }: { submission: StockTakeSubmissionModel; products: AsyncValue<ProductModel[]> }) {
  const colors = useAppColors();
  // Null means the products are not available. It is kept apart from an empty list, which is a
  // successful load of a shop without products.
  const loaded = products.state === 'hasData' ? products.data : null;
  // The fallback array is created inside the callback and stays out of the dependencies. A new
  // empty array there on every render would rebuild the index each time; as written it is rebuilt
  // only when the loaded list itself changes.
  const stock = useMemo(() => stockById(loaded ?? []), [loaded]);
  // Held here, not by the review block: the block goes as soon as the reviewed count arrives,
  // and the outcome of the review is still to be told.
  const review = useStockCountReview('report');
  // Chips and table rows both read from this one grouping, so a chip's number and the length of
  // its group cannot drift apart.
  const groups = groupReviewRows(submission, stock);
  // Trimming makes a note of nothing but spaces equal to no note: "  " becomes an empty string and
  // its card is left out. The same holds for the two values below.
  const staffNotes = submission.staffNotes?.trim() ?? '';
  const ownerNotes = submission.ownerNotes?.trim() ?? '';
  // Compared with REJECTED_REASON after trimming. A reason equal to that constant gets no card;
  // any other non-empty reason is passed through reasonLabel before it is shown.
  const reason = submission.mismatchReason?.trim() ?? '';
  // Short and Over stay visible at zero but turn grey, while Established appears only when it has
  // rows. With five items, three correct and two short, the chips read Products 5, Match 3, Short
  // 2 in red and Over 0 in grey. ReviewActions is tied to the pending status, so it unmounts as
  // soon as a reviewed submission arrives.
  return (
    <Box sx={{ flex: 1, px: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px', width: '100%', maxWidth: _MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      <HeaderCard submission={submission} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <SummaryChip value={submission.items.length} caption="Products" tone="grey" />
        <SummaryChip value={groups.correct.length} caption="Match" tone="green" />
        <SummaryChip value={groups.shortages.length} caption="Short" tone={groups.shortages.length > 0 ? 'red' : 'grey'} />
        <SummaryChip value={groups.surpluses.length} caption="Over" tone={groups.surpluses.length > 0 ? 'orange' : 'grey'} />
        {groups.established.length > 0 && <SummaryChip value={groups.established.length} caption="Established" tone="grey" />}
      </Box>
      {staffNotes !== '' && <NoteCard icon={<PersonOutlineRoundedIcon />} label="Staff notes" text={staffNotes} tone="grey" />}
      {ownerNotes !== '' && <NoteCard icon={<ManageAccountsOutlinedIcon />} label="Owner notes" text={ownerNotes} tone="gold" />}
      {reason !== '' && reason !== REJECTED_REASON && <NoteCard icon={<HelpOutlineRoundedIcon />} label="Mismatch reason" text={reasonLabel(reason)} tone="orange" />}
      <Box role="table" aria-label="Counted products" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box role="row" sx={{ display: 'flex', gap: '8px', px: '10px', py: '6px', fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: colors.textSecondary, borderBottom: `1px solid ${colors.border}` }}>
          <Box role="columnheader" sx={{ flex: 3 }}>PRODUCT</Box>
          <Box role="columnheader" sx={{ flex: 2, textAlign: 'right' }}>COUNTED</Box>
          <Box role="columnheader" sx={{ flex: 2, textAlign: 'right' }}>SYSTEM</Box>
          <Box role="columnheader" sx={{ flex: 2, textAlign: 'right' }}>DIFF</Box>
        </Box>
        <Group title="Shortages" tone="red" rows={groups.shortages} />
        <Group title="Surpluses" tone="orange" rows={groups.surpluses} />
        <Group title="All correct" tone="green" rows={groups.correct} />
        <Group title="Current quantity established" tone="grey" rows={groups.established} />
      </Box>
      {submission.status === StockTakeSubmissionStatus.pending && <ReviewActions submission={submission} products={products} review={review} />}
    </Box>
  );
}

function HeaderCard({ submission }: { submission: StockTakeSubmissionModel }) {
  const colors = useAppColors();
  const status = statusLabel(submission.status);
  // The reviewer line needs both a name and a review time. A null name becomes an empty string
  // here, and a name without reviewedAt shows no line either.
  const reviewer = submission.reviewedByName ?? '';
  // An empty submitter name falls back to a neutral label so that the card keeps its heading. The
  // zero minimum width lets the text column shrink inside the flex row, where a long name would
  // otherwise push the status pill out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(StockColors.orange, 0.12), color: StockColors.orange }}>
        <FactCheckOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{submission.submittedByName === '' ? 'Staff member' : submission.submittedByName}</Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{reviewTimeText(submission.submittedAt)}</Box>
        {reviewer !== '' && submission.reviewedAt !== null && (
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`Reviewed by ${reviewer} · ${reviewTimeText(submission.reviewedAt)}`}</Box>
        )}
      </Box>
      <TonePill label={status.label} tone={status.tone} />
    </Box>
  );
}

/**
 * Each chip starts from a 90px basis and grows to share the row. The parent wraps, so on a narrow
 * screen chips move to the next line instead of being squeezed.
 */
function SummaryChip({ value, caption, tone }: { value: number; caption: string; tone: ReviewTone }) {
  const colors = useAppColors();
  const { fill, text } = toneColors(tone, colors);
  return (
    <Box sx={{ flex: '1 1 90px', p: '10px 6px', borderRadius: '12px', textAlign: 'center', backgroundColor: withOpacity(fill, 0.1) }}>
      <Box sx={{ fontSize: 22, fontWeight: 800, color: text }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: text }}>{caption}</Box>
    </Box>
  );
}

function NoteCard({ icon, label, text, tone }: { icon: React.ReactNode; label: string; text: string; tone: ReviewTone }) {
  const colors = useAppColors();
  // The tone's text colour is renamed because the prop called text already holds the note itself.
  const { fill, text: color } = toneColors(tone, colors);
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(fill, 0.08), border: `1px solid ${withOpacity(fill, 0.3)}` }}>
      <Box sx={{ color: fill, display: 'flex' }}>{icon}</Box>
      <Box sx={{ fontSize: 14, color: colors.textPrimary }}>
        <Box component="span" sx={{ fontWeight: 800, color }}>{`${label}: `}</Box>
        {text}
      </Box>
    </Box>
  );
}

function Group({ title, tone, rows }: { title: string; tone: ReviewTone; rows: readonly ReviewRow[] }) {
  const colors = useAppColors();
  // An empty group draws nothing, not even its heading. The return has to stay below useAppColors,
  // since hooks must run in the same order on every render, including when a group gains its first
  // row.
  if (rows.length === 0) return null;
  const { fill, text } = toneColors(tone, colors);
  // Only shortages and surpluses, the red and orange groups, get a tinted row background; green
  // and grey rows stay transparent.
  const tinted = tone === 'red' || tone === 'orange';
  return (
    <Box role="rowgroup" aria-label={title}>
      <Box role="row" sx={{ px: '10px', pt: '14px', pb: '6px', fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: text, textTransform: 'uppercase' }}>
        <Box role="cell">{title}</Box>
      </Box>
      {rows.map((row, i) => {
        // The colour of the last cell follows this row's own difference and not the tone of the
        // group it stands in.
        const diff = reviewDiffText(row.difference);
        const unit = row.item.unit;
        // A null expected value prints a dash instead of a number, so an unknown system stock is
        // not mistaken for zero. A null difference widens the last cell from 2 to 3 shares for the
        // text that replaces the number. The key joins the product id with the index, because the
        // id alone would clash if one product were counted twice in the group.
        return (
          <Box
            role="row"
            key={`${row.item.productId}-${i}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '10px', py: '10px', borderRadius: '10px', backgroundColor: tinted ? withOpacity(fill, 0.06) : 'transparent', mb: '4px' }}
          >
            <Box role="cell" sx={{ flex: 3, minWidth: 0, fontWeight: 600, color: colors.textPrimary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {row.item.productName}
            </Box>
            <Box role="cell" sx={{ flex: 2, textAlign: 'right', color: colors.textPrimary }}>{`${formatQty(row.item.countedStock)} ${unit}`}</Box>
            <Box role="cell" sx={{ flex: 2, textAlign: 'right', color: colors.textPrimary }}>{row.expected === null ? '—' : `${formatQty(row.expected)} ${unit}`}</Box>
            <Box role="cell" sx={{ flex: row.difference === null ? 3 : 2, textAlign: 'right', fontWeight: 800, color: toneColors(diff.tone, colors).text }}>
              {diff.text}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function ReviewActions({
  submission,
  products,
  review,
}: {
  submission: StockTakeSubmissionModel;
  products: AsyncValue<ProductModel[]>;
  /**
   * Derived from the hook, so this prop follows any change in what the hook returns.
   */
  review: ReturnType<typeof useStockCountReview>;
}) {
  const colors = useAppColors();
  const loaded = products.state === 'hasData' ? products.data : null;
  // Blocks both review buttons while there are no products to compare with and while a review is
  // already running. A shop that loaded with zero products is not blocked, because its list is
  // empty and not null.
  const disabled = loaded === null || review.busy;
  // Passed on as a function, so the lookup is built when the review asks for it and not on every
  // render. The empty fallback satisfies the type; with null products the buttons are disabled.
  const lookup = () => productLookup(loaded ?? []);
  // The failure text begins on its own line because pre-line keeps the line break in the string.
  // The review's promise is dropped here, as its busy state is read back through the review object
  // owned by ReportBody.
  return (
    <Box component="section" aria-label="Review this submission" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Divider />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: colors.textPrimary }}>
        Review this submission
      </Box>
      <Box sx={{ fontSize: 14, color: colors.textSecondary }}>Approving with adjustments will update app stock to match the count.</Box>
      {products.state === 'hasError' && (
        <Box role="alert" sx={{ whiteSpace: 'pre-line', fontSize: 14, color: colors.errorText }}>{`Could not load products.\n${failureText(products.error)}`}</Box>
      )}
      <ReviewButtons disabled={disabled} onReview={(approve) => void review.review(submission, approve, lookup)} />
    </Box>
  );
}
