// The stock view of one shop: owners and co-owners of the business see every product's stock,
// status and prices and may correct a count; anyone else gets a notice that leads to blind
// counting and to transfers, and never a balance.
import { memo, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { formatCurrency } from '../../config/constants';
import { R, isWideLayout } from '../../config/responsive';
import { StockColors } from '../../config/stock-colors';
import { withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { readStockCount, sortForStockView, stockStatusOf, variantsLine, type StockStatusInfo } from '../../logic/stock-view';
import { isMeasuredUnit, type ProductModel } from '../../models/product-model';
import { StockMovementType } from '../../models/stock-movement-model';
import { productsForShopProvider } from '../../providers/data-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { staffMembershipSyncProvider } from '../../providers/session-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader, HeaderAction } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { DesktopNavLayout } from '../../widgets/desktop-nav-layout';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ShopFloatingNav, StaffFloatingNav } from '../../widgets/floating-nav';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget, skeletonFill } from '../../widgets/loading-widget';
import { pushReplacementRoute, pushRoute } from '../../widgets/route-navigation';
import { ShopSideNav, StaffSideNav } from '../../widgets/side-nav';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { PRODUCT_ROWS } from '../../widgets/stock-product-row';
import { WindowedList } from '../../widgets/windowed-list';

interface _Shop {
  shopId: string;
  businessId: string;
}

/**
 * Only owner access gets as far as StockList, and that is where the products are read; for staff
 * this page ends in the notice without asking for them. Keep product reads out of this component,
 * or the separation is lost.
 */
export function StockViewScreen({ shopId, businessId }: _Shop) {
  const access = useAtomValue(stockAccessProvider(businessId));
  // Without this check someone whose access is still unknown would fall through to the owner's
  // list.
  if (access === 'loading') return <LoadingWidget fillHeight />;
  if (access === 'staff') return <StaffGate shopId={shopId} businessId={businessId} />;
  return (
    <DesktopNavLayout nav={(w) => <ShopSideNav shopId={shopId} businessId={businessId} activeId="stock" width={w} />}>
      <StockList shopId={shopId} businessId={businessId} />
    </DesktopNavLayout>
  );
}

/** The notice page waits for the membership sync, as the rest of a staff member's pages do. */
function StaffGate({ shopId, businessId }: _Shop) {
  const sync = useAtomValue(staffMembershipSyncProvider);
  // Only loading holds the notice back; a sync that ended in an error still lets it appear, so the
  // user is not stuck on a spinner.
  if (sync.state === 'loading') return <LoadingWidget fillHeight />;
  return (
    <DesktopNavLayout nav={(w) => <StaffSideNav shopId={shopId} businessId={businessId} activeId="stocktake" width={w} />}>
      <StaffStockViewBlockedScreen shopId={shopId} businessId={businessId} />
    </DesktopNavLayout>
  );
}

/**
 * Names the two things staff can do instead of viewing stock. Both buttons replace this page and
 * don't stack on it, so going back doesn't land on the notice again. Stock taking is opened with
 * staffMode set, transfers only with shop and business.
 */
function StaffStockViewBlockedScreen({ shopId, businessId }: _Shop) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px' }}>
          <VisibilityOffOutlinedIcon sx={{ fontSize: 48, color: colors.textSecondary }} />
          <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
            Stock totals are owner-only
          </Box>
          <Box sx={{ color: colors.textSecondary }}>Use stock taking to submit physical counts, or transfer stock without seeing available balances.</Box>
          <Button variant="contained" fullWidth onClick={() => void pushReplacementRoute('/shared/stock-take', { shopId, businessId, staffMode: true })}>
            Stock taking
          </Button>
          <Button variant="outlined" fullWidth onClick={() => void pushReplacementRoute('/staff/stock-transfer', { shopId, businessId })}>
            Transfer stock
          </Button>
        </Box>
      </Box>
      <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="stocktake" />
    </Box>
  );
}

/**
 * Side padding in pixels. The widest case is tested first: 1100 gives 32, a narrower but still
 * wide layout 24, anything else 16.
 */
function _sideMargin(width: number): number {
  if (width >= 1100) return 32;
  return isWideLayout(width) ? 24 : 16;
}

/**
 * Draws the owner's list and runs its corrections. Products are sorted once per load, each card
 * gets its product with a busy flag, and a card's edit button calls back into useStockCorrections,
 * which saves and then writes to the products provider.
 */
function StockList({ shopId, businessId }: _Shop) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const products = useAtomValue(productsForShopProvider(shopId));
  // Columns, margins and the height estimate all derive from the same screen width, so they change
  // together when the window is resized.
  const columns = R.gridCols(width);
  // Both header actions open their page for this same shop.
  const args = { shopId, businessId };
  const actions = [
    <HeaderAction key="adjust" icon={TuneRoundedIcon} label="Record spoilage" onTap={() => void pushRoute('/staff/stock-adjust', args)} />,
    <HeaderAction key="add" icon={AddBoxOutlinedIcon} label="Add stock" onTap={() => void pushRoute('/staff/add-stock', args)} />,
  ];
  const margin = _sideMargin(width);
  // Each card is told only whether its own product is being saved, so a correction changes the
  // props of one card and the other memoised ones can stay as they are.
  const corrections = useStockCorrections();
  // Empty while the products load or after they fail, which keeps the list out and leaves the page
  // to the skeleton or the error text. The memo spares a new sort when only the busy set changes.
  const sorted = useMemo(() => (products.state === 'hasData' ? sortForStockView(products.data) : []), [products]);
  // The card's frame is handed to the list, which draws the row; StockCard supplies only what goes
  // inside.
  const cardSx = useMemo(
    () => ({ display: 'flex', gap: '12px', p: '14px 12px 14px 16px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, minWidth: 0 }),
    [colors.card, colors.border],
  );
  // The blocks in the middle exclude one another: skeleton, error, the empty notice, or the list.
  // Only a finished load with no products shows the notice.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock" actions={actions} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: `${margin}px`, pt: '16px', pb: `${R.listBottom(width)}px` }}>
        {products.state === 'loading' && <StockSkeleton />}
        {products.state === 'hasError' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: colors.textPrimary }}>{failureText(products.error)}</Box>
        )}
        {products.state === 'hasData' && products.data.length === 0 && <EmptyStateWidget icon={<Inventory2OutlinedIcon />} title="No products yet" />}
        {sorted.length > 0 && (
          <WindowedList
            label="Stock"
            items={sorted}
            {...PRODUCT_ROWS}
            renderItem={(p) => <StockCard product={p} busy={corrections.busy.has(p.id)} onCorrect={corrections.correct} />}
            estimateHeight={isWideLayout(width) ? _WIDE_CARD_HEIGHT : _NARROW_CARD_HEIGHT}
            columns={columns}
            rowGap={8}
            columnGap={12}
            itemSx={cardSx}
          />
        )}
      </Box>
      <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="stock" />
    </Box>
  );
}

/** A card's height before it is measured: name, stock, pills and paddings (the stock text wraps on a phone). */
const _WIDE_CARD_HEIGHT = 110;
const _NARROW_CARD_HEIGHT = 140;

/**
 * Eight grey cards stand in for the list while it loads. They carry no text, so the progress role
 * and its label tell screen readers what is going on.
 */
function StockSkeleton() {
  const colors = useAppColors();
  // The width is capped at the card's own, so the 240 pixel bar does not stick out on a narrow
  // screen.
  const bar = (w: number, h: number) => <Box sx={{ width: w, maxWidth: '100%', height: h, borderRadius: '6px', background: skeletonFill(colors.border) }} />;
  return (
    <Box role="progressbar" aria-label="Loading stock" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {Array.from({ length: 8 }, (_, i) => (
        <Box key={i} sx={{ height: 82, p: '14px 16px', boxSizing: 'border-box', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {bar(180, 12)}
          {bar(96, 20)}
          {bar(240, 10)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * For the words on a card: the stock figure and the status chip. The keys follow the tones of the
 * stock status, which StockCard uses to look up both tables.
 */
const _TONE_TEXT: Readonly<Record<StockStatusInfo['tone'], string>> = { orange: StockColors.orangeText, red: StockColors.redText, green: StockColors.greenText };
/**
 * For the chip's background only, where it is thinned to a tenth so that the text colour above
 * stays readable on it.
 */
const _TONE_FILL: Readonly<Record<StockStatusInfo['tone'], string>> = { orange: StockColors.orange, red: StockColors.red, green: StockColors.green };

/**
 * Both fields hold the text as typed. The count is read and the reason trimmed after the dialog
 * has closed.
 */
interface _Correction {
  readonly count: string;
  readonly reason: string;
}

/**
 * The count corrections of the list's products, run by the page rather than the card: a corrected
 * product moves to its new place in the sorted list, which may lie outside the drawn rows.
 */
function useStockCorrections(): { readonly busy: ReadonlySet<string>; readonly correct: (product: ProductModel) => Promise<void> } {
  // The services are fetched from the store when a correction runs, so the hook doesn't redraw the
  // page when they change.
  const store = useStore();
  const mounted = useMountedRef();
  // Drives the spinners. It is replaced by a new set at each change, never altered in place,
  // because React compares state by identity.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The same ids as busy, but readable at once: state shows a change only after the next render,
  // too late to stop a second correction started just before it.
  const running = useRef(new Set<string>());
  // Asks for the count, turns it into a difference, saves that and reports the result. Each early
  // return before the save leaves the stock untouched.
  const correct = useStableHandler(async (product: ProductModel) => {
    // Taken before the dialog opens, so the difference is measured against the figure the user was
    // looking at when choosing to correct it.
    const shownStock = product.stock;
    const answer = await showAppDialog<_Correction>(<CorrectionDialog product={product} />);
    // Undefined means the dialog was closed without applying. If the page is gone by then, the
    // answer is dropped as well.
    if (answer === undefined || !mounted.current) return;
    const count = readStockCount(answer.count, product.unit);
    // Compared with null and not tested for truth, because 0 is a valid count: the shelf may be
    // empty.
    if (count === null) {
      showAppToast('Enter a valid stock count.');
      return;
    }
    // The service gets a difference, not a new total: 10 shown and 8 entered give -2, 10 shown and
    // 13 entered give 3.
    const change = count - shownStock;
    // Stops before anything is saved, so a count that matches leaves no empty correction behind.
    if (change === 0) {
      showAppToast('No change — count matches current stock.');
      return;
    }
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    // Checked after the wait for the profile, as the page may have closed or another correction of
    // this product may have started meanwhile. Nothing is awaited between this test and the next
    // line, so two runs for one product cannot both pass.
    if (profile === null || !mounted.current || running.current.has(product.id)) return;
    running.current.add(product.id);
    setBusy((prev) => new Set(prev).add(product.id));
    try {
      // The signed change goes along with the stock it was based on. A blank reason gives the note
      // "Stock correction"; "Miscounted" gives "Stock correction: Miscounted".
      await store.get(inventoryServiceProvider).adjust({
        businessId: product.businessId,
        shopId: product.shopId,
        productId: product.id,
        productName: product.name,
        change,
        currentStock: product.stock,
        type: StockMovementType.manualAdjustment,
        note: answer.reason.trim() === '' ? 'Stock correction' : `Stock correction: ${answer.reason.trim()}`,
        performedBy: profile.id,
        performedByName: profile.displayName,
      });
      // The correction is already saved at this point; only the follow-up on screen is skipped.
      // The finally block still runs after this return.
      if (!mounted.current) return;
      // Comes after the save has finished, so what the products provider does on this write can
      // take the corrected stock into account.
      store.set(productsForShopProvider(product.shopId));
      // The word carries the direction, so the label gets a positive amount: a change of -2 reads
      // "Removed 2" and not "Removed -2".
      showAppToast(change > 0 ? `Added ${product.quantityLabel(change)} (correction).` : `Removed ${product.quantityLabel(-change)} (correction).`);
    } catch (error) {
      if (mounted.current) showAppToast(failureText(error));
    } finally {
      // Released after success and failure alike; an id left behind would block further
      // corrections of this product for as long as the page is open.
      running.current.delete(product.id);
      if (mounted.current)
        setBusy((prev) => {
          // Copies the set before removing the id, and starts from the latest state, so other
          // products still being saved keep their spinners.
          const next = new Set(prev);
          next.delete(product.id);
          return next;
        });
    }
  });
  return { busy, correct };
}

/** A card's content; its row (the list item) is drawn by the list. */
const StockCard = memo(function StockCard({ product, busy, onCorrect }: { product: ProductModel; busy: boolean; onCorrect: (product: ProductModel) => Promise<void> }) {
  const colors = useAppColors();
  // Gives one tone and one chip text; the tone colours the stock figure and the chip alike, so the
  // two cannot disagree.
  const status = stockStatusOf(product);
  const variants = variantsLine(product);
  // Label and value pairs in display order. The label is also the React key, so no two may be the
  // same. Retail is shown even at 0.
  const pills: [string, string][] = [['Retail', formatCurrency(product.sellingPrice)]];
  // A wholesale or buying price of 0 is treated as not set, and its entry is left out instead of
  // showing a zero amount.
  if (product.wholesalePrice > 0) pills.push(['Wholesale', formatCurrency(product.wholesalePrice)]);
  if (product.buyingPrice > 0) pills.push(['Cost', formatCurrency(product.buyingPrice)]);
  // The alert level is worded by the product itself, in the same way as the amounts in the
  // correction messages.
  pills.push(['Alert at', product.quantityLabel(product.lowStockThreshold)]);

  // While a correction is saving, the spinner takes the place of the edit button, so a second one
  // cannot be opened from the card.
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>{product.name}</Box>
        <Box sx={{ fontWeight: 800, fontSize: 20, color: _TONE_TEXT[status.tone] }}>{product.stockLabel()}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', fontSize: 12, color: colors.textSecondary }}>
          {pills.map(([label, value]) => (
            <span key={label}>{`${label}: ${value}`}</span>
          ))}
        </Box>
        {variants !== null && <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{variants}</Box>}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flexShrink: 0 }}>
        <Box
          sx={{
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 800,
            color: _TONE_TEXT[status.tone],
            backgroundColor: withOpacity(_TONE_FILL[status.tone], 0.1),
          }}
        >
          {status.chip}
        </Box>
        {busy ? (
          <CircularProgress size={24} aria-label="Saving correction" />
        ) : (
          <Tooltip title="Correct stock count">
            <IconButton aria-label="Correct stock count" onClick={() => void onCorrect(product)}>
              <EditOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </>
  );
});

/**
 * Has neither point nor minus, for units that are counted in whole pieces.
 */
const _DIGITS = /[0-9]/;

/**
 * Returns what was typed and checks nothing beyond the permitted characters. An empty count can be
 * applied too; it is up to useStockCorrections to reject what cannot be read.
 */
function CorrectionDialog({ product }: { product: ProductModel }) {
  const colors = useAppColors();
  // Starts empty, with the current count shown above the field as text, so the user enters a
  // figure and cannot confirm the old one by pressing the button straight away.
  const [count, setCount] = useState('');
  const [reason, setReason] = useState('');
  // Decides both the permitted characters and the phone keypad. The two must match, or the keypad
  // would offer a decimal point that the field then drops.
  const measured = isMeasuredUnit(product.unit);
  return (
    <ImprovedDialog
      title={`Correct stock — ${product.name}`}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: { sm: 360 } }}>
          <Box sx={{ color: colors.textSecondary }}>{`Current count: ${product.stockLabel()}`}</Box>
          <TextField
            autoFocus
            label="Correct count"
            placeholder="Enter the actual stock count"
            value={count}
            onChange={(e) => setCount(filterInput(e.target.value, measured ? NUMERIC_INPUT : _DIGITS))}
            slotProps={{
              htmlInput: { inputMode: measured ? 'decimal' : 'numeric' },
              input: { endAdornment: <Box component="span" sx={{ color: colors.textSecondary, ml: '8px' }}>{product.unit}</Box> },
            }}
          />
          <TextField label="Reason (optional)" placeholder="e.g. Miscounted earlier" value={reason} onChange={(e) => setReason(e.target.value)} />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => void appNavigator.pop()}>
          Cancel
        </Button>,
        <Button key="apply" variant="contained" onClick={() => void appNavigator.pop({ count, reason } satisfies _Correction)}>
          Apply correction
        </Button>,
      ]}
    />
  );
}
