// The summary bar under the page while the sale has lines: the cart list with its steps and
// swipe, the discount row, the totals, Hold and "Confirm and pay", or the payment options.
import { memo, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSObject } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import RemoveIcon from '@mui/icons-material/Remove';
import { formatCurrency, formatQty } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { successFill, type AppColorRoles } from '../../../../config/theme-accessors';
import { BUTTON_START_ICON, CONTAINED_BUTTON_LOOK, ICON_BUTTON, outlinedButtonLook, TEXT_BUTTON_LOOK, useListButtonColors } from '../../../../widgets/list-buttons';
import { IconSprite, SpriteIcon, type SpriteIcons } from '../../../../widgets/icon-sprite';
import { usePlainFieldRules } from '../../../../widgets/plain-field';
import { useListStyles } from '../../../../widgets/use-list-styles';
import type { SaleItemModel } from '../../../../models/sale-item-model';
import type { RecordSale } from '../hooks/use-record-sale';
import type { SaleInProgress } from '../state/sale-in-progress';
import { DiscountRow, discountRowRules } from './discount-row';
import { FullPaymentMethods, SplitPaymentSection } from './payment-options';

const _SWIPE_REMOVE_PX = 96;
const _LIST_MAX_HEIGHT = 130;

/**
 * The look of the bar's cart list, discount row and totals, given once for the page under the
 * bar's class: a first line, or a step of a line, then costs plain elements and no style work.
 */
function _summaryRules(colors: AppColorRoles): CSSObject {
  return {
    flexShrink: 0,
    maxHeight: '72vh',
    overflowY: 'auto',
    backgroundColor: colors.card,
    boxShadow: '0 -8px 24px rgba(0,0,0,0.16)',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    '& .ss-list': { maxHeight: _LIST_MAX_HEIGHT, overflowY: 'auto' },
    '& .ss-row': { position: 'relative', overflow: 'hidden', borderRadius: 10 },
    '& .ss-bin': { position: 'absolute', inset: 0, backgroundColor: withOpacity(AppColors.errorRed, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 16, color: AppColors.errorRed },
    '& .ss-line': { position: 'relative', display: 'flex', alignItems: 'center', gap: 6, padding: '2px 0', backgroundColor: colors.card, touchAction: 'pan-y' },
    '& .ss-text': { flex: 1, minWidth: 0 },
    '& .ss-name': { fontSize: 14, fontWeight: 600, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '& .ss-amount': { fontSize: 13, color: colors.textSecondary },
    '& .ss-icon': { ...ICON_BUTTON, width: 48, height: 48 },
    '& .ss-qty': { padding: '2px 8px', borderRadius: 10, backgroundColor: withOpacity(AppColors.brandGold, 0.18), color: colors.textPrimary, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' },
    '& .ss-rule': { height: 1, backgroundColor: colors.border },
    '& .ss-struck-row': { display: 'flex', gap: 10, alignItems: 'baseline' },
    '& .ss-struck': { color: colors.textSecondary },
    '& .ss-minus': { color: AppColors.errorRed, fontWeight: 700 },
    '& .ss-total': { fontSize: 24, fontWeight: 800, color: colors.textPrimary },
    '& .ss-count': { fontSize: 13, color: colors.textSecondary },
    '& .ss-actions': { display: 'flex', gap: 8 },
    '& .ss-hold': { ...outlinedButtonLook(colors), minHeight: 52, width: 'auto', flexShrink: 0 },
    // The contained look with the page's success fill (gold while hovered, as the theme's buttons).
    '& .ss-pay': { ...CONTAINED_BUTTON_LOOK, flex: 1, minHeight: 52, backgroundColor: successFill, color: AppColors.white },
    '& .ss-start': BUTTON_START_ICON,
    // The pay step's methods: the default one contained in gold, the others outlined.
    '& .ss-method-main': { ...CONTAINED_BUTTON_LOOK, minHeight: 52 },
    '& .ss-method': outlinedButtonLook(colors),
    // A small text button: its tighter padding, smaller text and start icon.
    '& .ss-split': { ...TEXT_BUTTON_LOOK, alignSelf: 'flex-start', padding: '4px 5px', fontSize: 13 },
    '& .ss-start-small': { ...BUTTON_START_ICON, marginLeft: -2, '& > *:nth-of-type(1)': { fontSize: 18 } },
    '& .ss-back': TEXT_BUTTON_LOOK,
    '& .ss-checkout': { display: 'flex', flexDirection: 'column', gap: 8 },
    '& .ss-note': { fontSize: 12, color: colors.textSecondary },
    '& .ss-saving': { display: 'flex', justifyContent: 'center', padding: '16px 0' },
    ...discountRowRules(colors),
  };
}

/**
 * The class of the summary bar and the styles element that gives its look; drawn by the page that
 * holds the bar (once per visit, not with each first line).
 */
export function useSummaryBarStyles(): [string, ReactElement] {
  const [className, styles] = useListStyles('sale-summary', usePlainFieldRules(_summaryRules));
  // The bar's icons are drawn once with the page, so a first line costs plain elements for them.
  const element = useMemo(
    () => (
      <>
        {styles}
        <IconSprite ids={_iconIds(className)} icons={_ICONS} />
      </>
    ),
    [className, styles],
  );
  return [className, element];
}

const _ICONS: SpriteIcons = { add: AddIcon, bin: DeleteOutlineIcon, hold: PauseCircleOutlineIcon, pay: PaymentIcon, remove: RemoveIcon };
/** The ids of the bar's icons in the page's sprite. */
const _iconIds = (className: string) => `${className}-icon-`;
/** The size of an icon in a button (the theme's icon size) and before a button's label. */
const _ICON_SIZE = 24;
const _START_ICON_SIZE = 20;

function CartRow({ line, sale, icons }: { line: SaleItemModel; sale: RecordSale; icons: string }) {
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
  // The bin under the line shows only while the line is swiped aside: at rest the line covers it,
  // so a new line costs no elements for it.
  return (
    <div role="listitem" className="ss-row">
      {dx < 0 && (
        <div className="ss-bin">
          <SpriteIcon ids={icons} name="bin" size={_ICON_SIZE} />
        </div>
      )}
      <div className="ss-line" style={{ transform: `translateX(${dx}px)` }} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
        <div className="ss-text">
          <div className="ss-name">{line.productName}</div>
          <div className="ss-amount">{formatCurrency(line.total)}</div>
        </div>
        <button type="button" className="ss-icon" aria-label={`One less ${line.productName}`} onClick={() => sale.decrementLine(line.productId)}>
          <SpriteIcon ids={icons} name="remove" size={_ICON_SIZE} />
        </button>
        <div className="ss-qty">{`${formatQty(line.displayQty)} ${line.variantName ?? line.unit}`}</div>
        <button type="button" className="ss-icon" aria-label={`One more ${line.productName}`} onClick={() => sale.incrementLine(line.productId)}>
          <SpriteIcon ids={icons} name="add" size={_ICON_SIZE} />
        </button>
      </div>
    </div>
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
export const SummaryBar = memo(function SummaryBar({ sale, className }: { sale: RecordSale; className: string }) {
  const buttonColors = useListButtonColors();
  const { state, totals } = sale;
  const lines = [...state.cartLines.values()];
  const icons = _iconIds(className);
  return (
    <section aria-label="Sale summary" className={className} style={buttonColors}>
      {lines.length > 0 && (
        <div role="list" aria-label="Cart" className="ss-list">
          {lines.map((line) => (
            <CartRow key={line.productId} line={line} sale={sale} icons={icons} />
          ))}
        </div>
      )}
      <div className="ss-rule" />
      <DiscountRow sale={sale} />
      <div data-testid="sale-totals">
        {totals.discount > 0 ? (
          <>
            <div className="ss-struck-row">
              <s data-testid="struck-total" className="ss-struck">
                {formatCurrency(totals.running)}
              </s>
              <div className="ss-minus">{`- ${formatCurrency(totals.discount)}`}</div>
            </div>
            <div data-testid="final-total" className="ss-total">
              {formatCurrency(totals.final)}
            </div>
          </>
        ) : (
          <div data-testid="final-total" className="ss-total">
            {formatCurrency(totals.running)}
          </div>
        )}
        <div className="ss-count">{`${totals.itemCount} item${totals.itemCount === 1 ? '' : 's'}`}</div>
      </div>
      {!state.checkoutOpen ? (
        <div className="ss-actions">
          <button type="button" className="ss-hold" disabled={state.isSaving} onClick={sale.holdCurrentSale}>
            <span className="ss-start">
              <SpriteIcon ids={icons} name="hold" size={_START_ICON_SIZE} />
            </span>
            Hold
          </button>
          <button type="button" className="ss-pay" disabled={state.isSaving} onClick={() => sale.update((s) => ({ ...s, checkoutOpen: true }))}>
            <span className="ss-start">
              <SpriteIcon ids={icons} name="pay" size={_START_ICON_SIZE} />
            </span>
            Confirm and pay
          </button>
        </div>
      ) : (
        <div className="ss-checkout">
          <div className="ss-note">This only labels the sale — the app does not move money.</div>
          {state.isSaving ? (
            <div className="ss-saving">
              <CircularProgress aria-label="Recording the sale" />
            </div>
          ) : state.splitMode ? (
            <SplitPaymentSection sale={sale} />
          ) : (
            <FullPaymentMethods sale={sale} />
          )}
          <button type="button" className="ss-back" disabled={state.isSaving} onClick={() => sale.update((s) => ({ ...s, checkoutOpen: false }))}>
            Back
          </button>
        </div>
      )}
    </section>
  );
}, (a, b) => a.className === b.className && summaryShowsSame(a.sale, b.sale));
