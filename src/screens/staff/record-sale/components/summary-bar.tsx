// The summary bar under the page while the sale has lines: the cart list with its steps and
// swipe, the discount row, the totals, Hold and "Confirm and pay", or the payment options.
import { memo, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { successFill, useAppColors } from '../../../../config/theme-accessors';
import type { SaleItemModel } from '../../../../models/sale-item-model';
import type { RecordSale } from '../hooks/use-record-sale';
import type { SaleInProgress } from '../state/sale-in-progress';
import { DiscountRow } from './discount-row';
import { FullPaymentMethods, SplitPaymentSection } from './payment-options';

const _SWIPE_REMOVE_PX = 96;
const _LIST_MAX_HEIGHT = 130;

function CartRow({ line, sale }: { line: SaleItemModel; sale: RecordSale }) {
  const colors = useAppColors();
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return;
    start.current = e.clientX;
  };
  const onMove = (e: PointerEvent) => {
    if (start.current !== null) setDx(Math.min(0, e.clientX - start.current));
  };
  const onUp = () => {
    if (start.current !== null && dx <= -_SWIPE_REMOVE_PX) sale.swipeLine(line.productId);
    start.current = null;
    setDx(0);
  };
  return (
    <Box role="listitem" sx={{ position: 'relative', overflow: 'hidden', borderRadius: '10px' }}>
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(AppColors.errorRed, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '16px' }}>
        <DeleteOutlineIcon sx={{ color: AppColors.errorRed }} />
      </Box>
      <Box
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '6px', py: '2px', backgroundColor: colors.card, transform: `translateX(${dx}px)`, touchAction: 'pan-y' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.productName}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{formatCurrency(line.total)}</Box>
        </Box>
        <IconButton aria-label={`One less ${line.productName}`} onClick={() => sale.decrementLine(line.productId)} sx={{ width: 48, height: 48 }}>
          <RemoveIcon />
        </IconButton>
        <Box sx={{ px: '8px', py: '2px', borderRadius: '10px', backgroundColor: withOpacity(AppColors.brandGold, 0.18), color: colors.textPrimary, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' }}>
          {`${formatQty(line.displayQty)} ${line.variantName ?? line.unit}`}
        </Box>
        <IconButton aria-label={`One more ${line.productName}`} onClick={() => sale.incrementLine(line.productId)} sx={{ width: 48, height: 48 }}>
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** What the quantity panel and the search change in the sale, which nothing in the bar reads. */
const _PANEL_AND_SEARCH: ReadonlySet<string> = new Set<keyof SaleInProgress>(['focusedProductId', 'qtyText', 'qtyError', 'selectedTier', 'selectedVariant', 'searchQuery']);

function _sameEntries(a: object, b: object, skipped?: ReadonlySet<string>): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => skipped?.has(key) || Object.is(left[key], right[key]));
}

/** Whether the bar would draw the same: only the panel's or the search's part of the sale changed. */
export function summaryShowsSame(a: RecordSale, b: RecordSale): boolean {
  if (a === b) return true;
  const { state: stateA, totals: totalsA, ...restA } = a;
  const { state: stateB, totals: totalsB, ...restB } = b;
  return _sameEntries(restA, restB) && _sameEntries(totalsA, totalsB) && _sameEntries(stateA, stateB, _PANEL_AND_SEARCH);
}

/**
 * Drawn again with the sale, not with every redraw of the page around it, nor with a tap on a
 * tile, a change of the panel's quantity or a search, which leave the bar as it is.
 */
export const SummaryBar = memo(function SummaryBar({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const { state, totals } = sale;
  const lines = [...state.cartLines.values()];
  return (
    <Box
      component="section"
      aria-label="Sale summary"
      sx={{
        flexShrink: 0,
        maxHeight: '72vh',
        overflowY: 'auto',
        backgroundColor: colors.card,
        boxShadow: '0 -8px 24px rgba(0,0,0,0.16)',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {lines.length > 0 && (
        <Box role="list" aria-label="Cart" sx={{ maxHeight: _LIST_MAX_HEIGHT, overflowY: 'auto' }}>
          {lines.map((line) => (
            <CartRow key={line.productId} line={line} sale={sale} />
          ))}
        </Box>
      )}
      <Box sx={{ height: '1px', backgroundColor: colors.border }} />
      <DiscountRow sale={sale} />
      <Box data-testid="sale-totals">
        {totals.discount > 0 ? (
          <>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'baseline' }}>
              <Box component="s" data-testid="struck-total" sx={{ color: colors.textSecondary }}>
                {formatCurrency(totals.running)}
              </Box>
              <Box sx={{ color: AppColors.errorRed, fontWeight: 700 }}>{`- ${formatCurrency(totals.discount)}`}</Box>
            </Box>
            <Box data-testid="final-total" sx={{ fontSize: 24, fontWeight: 800, color: colors.textPrimary }}>
              {formatCurrency(totals.final)}
            </Box>
          </>
        ) : (
          <Box data-testid="final-total" sx={{ fontSize: 24, fontWeight: 800, color: colors.textPrimary }}>
            {formatCurrency(totals.running)}
          </Box>
        )}
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`${totals.itemCount} item${totals.itemCount === 1 ? '' : 's'}`}</Box>
      </Box>
      {!state.checkoutOpen ? (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button variant="outlined" startIcon={<PauseCircleOutlineIcon />} disabled={state.isSaving} onClick={sale.holdCurrentSale} sx={{ minHeight: 52 }}>
            Hold
          </Button>
          <Button
            variant="contained"
            color="success"
            startIcon={<PaymentIcon />}
            disabled={state.isSaving}
            onClick={() => sale.update((s) => ({ ...s, checkoutOpen: true }))}
            sx={{ flex: 1, minHeight: 52, backgroundColor: successFill, color: AppColors.white }}
          >
            Confirm and pay
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ fontSize: 12, color: colors.textSecondary }}>This only labels the sale — the app does not move money.</Box>
          {state.isSaving ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
              <CircularProgress aria-label="Recording the sale" />
            </Box>
          ) : state.splitMode ? (
            <SplitPaymentSection sale={sale} />
          ) : (
            <FullPaymentMethods sale={sale} />
          )}
          <Button disabled={state.isSaving} onClick={() => sale.update((s) => ({ ...s, checkoutOpen: false }))} sx={{ minHeight: 48 }}>
            Back
          </Button>
        </Box>
      )}
    </Box>
  );
}, (a, b) => summaryShowsSame(a.sale, b.sale));
