// The point-of-sale page of one shop: the product grid, the quantity panel, the cart with its
// totals and pay step, held carts, and the receipt of the recorded sale.
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MiscellaneousServicesOutlinedIcon from '@mui/icons-material/MiscellaneousServicesOutlined';
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import { isWideLayout } from '../../../config/responsive';
import { AppColors, withOpacity } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { BusinessMode } from '../../../models/business-model';
import { errorText } from '../../../models/errors';
import type { ProductModel } from '../../../models/product-model';
import { indexById, pinnedProductIds, recentExclusionKeys, suggestedProductIds, visibleProducts } from '../../../logic/catalog-discovery';
import { CatalogSearchService, type CatalogSearchResult } from '../../../logic/catalog-search-service';
import type { PinnedCatalogItem } from '../../../models/pinned-catalog-item';
import type { ServiceCatalogItemModel } from '../../../models/service-catalog-item-model';
import type { QuickSaleSuggestion } from '../../../models/quick-sale-suggestion';
import { asyncData, valueOrNull, type AsyncValue } from '../../../providers/async-value';
import { pinnedCatalogForShopProvider, productsForShopProvider, quickSaleSuggestionsProvider, serviceCatalogProvider, suggestionsKey } from '../../../providers/data-providers';
import { staffMembershipSyncProvider } from '../../../providers/session-providers';
import { AppHeader, HeaderAction } from '../../../widgets/app-header';
import { appNavigator, useBackGuard } from '../../../widgets/app-navigator';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { FinancialSyncStatus } from '../../../widgets/financial-sync-status';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { showSaleReceiptSheet } from '../../../widgets/sale-receipt-sheet';
import { useScreenWidth } from '../../../widgets/use-screen-width';
import { useTrueAfterFrames } from '../../../widgets/use-true-after-frames';
import { CatalogDiscovery } from './components/catalog-discovery';
import { ProductGrid, ProductGridSkeleton, ProductLoadError } from './components/product-grid';
import { QuantityPanel, useQuantityPanelStyles } from './components/quantity-panel';
import { showProductActions } from './components/pin-sheets';
import { confirmLeaveSale, showHeldSalesSheet, showSaleSuccessDialog, useSaleSuccessStyles } from './components/sale-dialogs';
import { showServiceLineDialog } from './components/service-line-dialog';
import { SummaryBar, useSummaryBarStyles } from './components/summary-bar';
import { useRecordSale, type RecordSale } from './hooks/use-record-sale';

/**
 * Both header variants, in PlainPage and PageHeader, show this one object. Object.freeze guards
 * only its own fields; the steps array inside is still an ordinary array.
 */
export const RECORD_SALE_GUIDE: PageGuide = Object.freeze({
  id: 'record_sale',
  title: 'Record sale guide',
  intro: 'Use this page when a customer buys one or more products.',
  steps: [
    'Tap products to add them to the sale.',
    'For measurable units or variants, enter the quantity sold.',
    'Choose the payment method and make sure the total paid matches the sale total.',
    'Save the sale. Stock reduces automatically after the sale is recorded.',
  ],
});

const _TITLE = 'Record sale';
/** Stands for the suggestions until they may load. */
const _noSuggestions = atom<AsyncValue<QuickSaleSuggestion[]>>(asyncData([]));
/** Stands for the services of a business that sells none. */
const _noServices = atom<AsyncValue<ServiceCatalogItemModel[]>>(asyncData([]));
/**
 * One shared empty list, so that pins keeps the same reference while none are loaded and the memos
 * that depend on it are not recomputed on each render.
 */
const _NO_PINS: readonly PinnedCatalogItem[] = Object.freeze([]);
/**
 * The same idea for a blank search: a constant reference keeps the memoized product list from
 * being rebuilt.
 */
const _NO_RESULTS: readonly CatalogSearchResult[] = Object.freeze([]);

export interface RecordSaleScreenProps {
  readonly shopId: string;
  readonly businessId: string;
}

/**
 * Frame for the states in which no sale can be made yet, loading or failed. It passes
 * autoShowGuide as false, unlike the header of the main page, and offers no header actions.
 */
function PlainPage({ body }: { body: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, backgroundColor: colors.surface }}>
      <AppHeader title={_TITLE} pageGuide={RECORD_SALE_GUIDE} autoShowGuide={false} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Decides which page stands for the sale. Staff wait while their membership sync is loading, then
 * everyone waits for the business, and only then does MainPage mount. The sale hook is called
 * here, above that choice, so the sale's state does not depend on which page is drawn. The back
 * guard and the success dialog's styles are rendered beside the page for the same reason: they
 * stay mounted when the page is swapped.
 */
export function RecordSaleScreen({ shopId, businessId }: RecordSaleScreenProps) {
  const [successClass, successStyles] = useSaleSuccessStyles();
  const sale = useRecordSale(
    { shopId, businessId },
    {
      showSuccess: ({ sale: recorded, total }) => {
        // The dialog's promise settles with the seller's choice. 'receipt' opens the receipt and
        // stays on this page, 'done' leaves the page, and any other result does neither, so the
        // seller can go on with the next sale.
        void showSaleSuccessDialog(total, successClass).then((choice) => {
          if (choice === 'receipt') void showSaleReceiptSheet(recorded);
          else if (choice === 'done') appNavigator.pop();
        });
      },
      openServiceLineDialog: showServiceLineDialog,
    },
  );
  const sync = useAtomValue(staffMembershipSyncProvider);
  const empty = sale.totals.empty;

  // Runs when the back guard reports a back step. An empty sale or a refused confirmation ends it
  // with nothing discarded and no navigation.
  const confirmDiscardAndExit = async () => {
    if (empty) return;
    if (!(await confirmLeaveSale())) return;
    // Awaited before the pop, so the discard has finished when the page goes away. If it rejects,
    // the pop is not reached and the page stays.
    await sale.discardAndLeave();
    appNavigator.pop();
  };
  const guard = <LeaveGuard enabled={!empty} onBack={() => void confirmDiscardAndExit()} />;

  let page: ReactNode;
  // Only the 'loading' state holds staff back. A sync that ended in an error falls through to the
  // business check below, and owners never wait for this sync.
  if (sale.role.isStaff && sync.state === 'loading') page = <PlainPage body={<LoadingWidget fillHeight />} />;
  else if (!sale.business) {
    page =
      sale.businessValue.state === 'hasError' ? (
        <PlainPage body={<Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px', textAlign: 'center' }}>{errorText(sale.businessValue.error)}</Box>} />
      ) : (
        <PlainPage body={<LoadingWidget fillHeight />} />
      );
  } else page = <MainPage sale={sale} />;
  return (
    <>
      {guard}
      {successStyles}
      {page}
    </>
  );
}

/**
 * While the sale has lines, the browser's back asks before leaving. The guard (a history entry)
 * is set up once the frames after the first line are drawn, and goes at once with the last line.
 */
function LeaveGuard({ enabled, onBack }: { enabled: boolean; onBack: () => void }) {
  useBackGuard(useTrueAfterFrames(enabled), onBack);
  return null;
}

/**
 * The working page once the business is known. The header, sync line, held-carts button and
 * summary bar surround one scrolling area, whose content follows the state of the shop's products:
 * skeleton, error with retry, or catalog.
 */
function MainPage({ sale }: { sale: RecordSale }) {
  const colors = useAppColors();
  const store = useStore();
  const width = useScreenWidth();
  const wide = isWideLayout(width);
  const products = useAtomValue(productsForShopProvider(sale.shopId));
  const { state } = sale;
  const heldCount = state.heldSales.length;
  const [summaryClass, summaryStyles] = useSummaryBarStyles();
  // The header's clear action comes once the frames after the first line are drawn (the header is
  // not drawn again with the line), and goes at once with the last one.
  const hasLines = state.cartLines.size > 0;
  const clearShown = useTrueAfterFrames(hasLines);

  // Taken out of state and sale so that openHeld depends on these two values alone. With the whole
  // sale as a dependency it could change on every tap, and the memoized PageHeader would be drawn
  // again each time.
  const { heldSales } = state;
  const { resumeHeldSale } = sale;
  const openHeld = useCallback(async () => {
    const index = await showHeldSalesSheet(heldSales);
    // Compared with undefined, not tested for truth, because 0 is a valid index: it picks the
    // first held cart. Undefined means that no cart was chosen.
    if (index !== undefined) resumeHeldSale(index);
  }, [heldSales, resumeHeldSale]);

  let body: ReactNode;
  if (products.state === 'loading') body = <ProductGridSkeleton screenWidth={width} />;
  else if (products.state === 'hasError') {
    body = (
      <ProductLoadError
        isStaff={sale.role.isStaff}
        onRetry={() => {
          // Retry writes to both providers in the same click, the membership first and then this
          // shop's products, without waiting for the first to finish.
          store.set(staffMembershipSyncProvider);
          store.set(productsForShopProvider(sale.shopId));
        }}
      />
    );
  } else body = <CatalogBody sale={sale} products={products.data} wide={wide} />;

  // The column is exactly as high as the viewport, and minHeight 0 lets the middle div shrink and
  // scroll by itself. Without it a long grid could push the summary bar off the screen. The held
  // button reads "1 sale on hold" for one cart and "2 sales on hold" for two.
  return (
    <main style={{ height: '100dvh', display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, backgroundColor: colors.surface }}>
      <PageHeader onHeld={heldCount > 0 ? openHeld : null} onClear={clearShown ? sale.clearAll : null} />
      <SyncStatus businessId={sale.businessId} shopId={sale.shopId} ownerMode={!sale.role.isStaff} />
      {heldCount > 0 && (
        <ButtonBase
          onClick={() => void openHeld()}
          sx={{
            m: '6px 16px',
            p: '10px 12px',
            minHeight: 48,
            borderRadius: '12px',
            border: `1px solid ${AppColors.brandGold}`,
            backgroundColor: withOpacity(AppColors.brandGold, 0.12),
            display: 'flex',
            gap: '8px',
            justifyContent: 'flex-start',
            color: colors.textPrimary,
            fontWeight: 600,
          }}
        >
          <PauseCircleOutlinedIcon sx={{ color: AppColors.nearBlack }} />
          <Box sx={{ flex: 1, textAlign: 'left' }}>{`${heldCount} sale${heldCount === 1 ? '' : 's'} on hold — tap to resume`}</Box>
          <ChevronRightIcon />
        </ButtonBase>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      {summaryStyles}
      {!sale.totals.empty && <SummaryBar sale={sale} className={summaryClass} />}
    </main>
  );
}

/** The header with its held-sales and clear actions; drawn again only when those change. */
const PageHeader = memo(function PageHeader({ onHeld, onClear }: { onHeld: (() => Promise<void>) | null; onClear: (() => void) | null }) {
  // A null handler leaves its action out. Because memo compares the two handlers by reference,
  // callers must pass stable functions for the header to be skipped.
  const actions = [
    ...(onHeld ? [<HeaderAction key="held" icon={PauseCircleOutlinedIcon} label="Held sales" onTap={() => void onHeld()} />] : []),
    ...(onClear ? [<HeaderAction key="clear" icon={ClearAllIcon} label="Clear sale" onTap={onClear} />] : []),
  ];
  return <AppHeader title={_TITLE} pageGuide={RECORD_SALE_GUIDE} actions={actions} />;
});

/** The shop's sync line, which the sale's own changes leave as it is. */
const SyncStatus = memo(function SyncStatus({ businessId, shopId, ownerMode }: { businessId: string; shopId: string; ownerMode: boolean }) {
  // The props are two strings and a boolean, so memo's shallow comparison holds even though
  // MainPage renders again on each cart change.
  return (
    <Box sx={{ px: '16px' }}>
      <FinancialSyncStatus businessId={businessId} shopId={shopId} ownerMode={ownerMode} />
    </Box>
  );
});

/**
 * Draws the catalog from the deferred product list. The focus check, search, indexes and grid all
 * read that same list, so they agree with each other even while a newer one is waiting.
 */
function CatalogBody({ sale, products: latestProducts, wide }: { sale: RecordSale; products: readonly ProductModel[]; wide: boolean }) {
  const { state } = sale;
  // A new reading of the shop's products (a stock change after a sale) is drawn after the
  // seller's own taps and the sale's outcome.
  const products = useDeferredValue(latestProducts);
  const mode = sale.business?.businessMode ?? null;
  const sellsServices = mode === BusinessMode.servicesOnly || mode === BusinessMode.productsAndServices;
  // With no business mode known, mode is null: products are sold and services are not.
  const sellsProducts = mode !== BusinessMode.servicesOnly;
  // An empty list gives no focused product and does not count as a lost focus. For example, with
  // 'p1' focused, a list of only 'p2' and 'p3' sets focusLost and the effect below clears the
  // focus. With an empty list the panel is merely not drawn and the focus is kept.
  const focused = state.focusedProductId && products.length > 0 ? (products.find((p) => p.id === state.focusedProductId) ?? null) : null;
  const focusLost = state.focusedProductId !== null && products.length > 0 && focused === null;
  const { clearFocus } = sale;
  // The hook is called on every render, as React requires; only the atom changes. A business
  // without services therefore never subscribes to the service catalog here.
  const servicesValue = useAtomValue(sellsServices ? serviceCatalogProvider(sale.businessId) : _noServices);
  // Memoized because the fallback creates a new array each time, which would otherwise rerun the
  // search and the service index on every render.
  const services = useMemo(() => valueOrNull(servicesValue) ?? [], [servicesValue]);
  const pins = valueOrNull(useAtomValue(pinnedCatalogForShopProvider(sale.shopId))) ?? _NO_PINS;
  // The local hour, 0 to 23, is part of the suggestions key. Renders at 14:05 and 14:50 both pass
  // 14, and the first render after 15:00 passes 15.
  const hour = new Date(sale.nowMs()).getHours();
  const suggestionsValue = useAtomValue(state.suggestionsReady ? quickSaleSuggestionsProvider(suggestionsKey(sale.businessId, hour, sale.shopId)) : _noSuggestions);
  const pinned = useMemo(() => pinnedProductIds(pins), [pins]);
  const suggestionsList = valueOrNull(suggestionsValue);
  const recentExcluded = useMemo(
    () => recentExclusionKeys(pins, suggestedProductIds(suggestionsList ?? [], pinned, state.suggestionsReady)),
    [pins, suggestionsList, pinned, state.suggestionsReady],
  );
  const query = state.searchQuery;
  // A blank search matches everything: the grid shows the whole list and no service is offered.
  const blank = query.trim() === '';
  // A query of only spaces is blank too, so the search is skipped and the constant empty result is
  // used.
  const results = useMemo(() => (blank ? _NO_RESULTS : CatalogSearchService.search({ products, query, services })), [blank, products, query, services]);
  const productIndex = useMemo(() => indexById(products), [products]);
  const serviceIndex = useMemo(() => indexById(services), [services]);
  const shown = useMemo(() => visibleProducts(products, query, results), [products, query, results]);
  useEffect(() => {
    // The focused product left the shop's list: its panel closes after this frame.
    if (focusLost) clearFocus();
  }, [focusLost, clearFocus]);
  // One long-press handler for every tile, reading the latest pins.
  const longPressRef = useRef<(product: ProductModel) => void>(() => {});
  // Has no dependency list, so it runs after every render and stores a handler that closes over
  // the current sale and pins. As a layout effect it does so before the browser paints.
  useLayoutEffect(() => {
    longPressRef.current = (product) => void showProductActions(sale, product, pins);
  });
  // Never changes identity, so the tiles can keep one handler while the ref behind it moves on.
  const onLongPress = useCallback((product: ProductModel) => longPressRef.current(product), []);
  const [panelClass, panelStyles] = useQuantityPanelStyles();

  // This return stands after every hook, since leaving earlier would change the number of hooks
  // between renders. A shop that sells services goes on even without products, because services
  // can still be added through the discovery section.
  if (products.length === 0 && !sellsServices) {
    return <EmptyStateWidget icon={<Inventory2OutlinedIcon />} title="No products yet" message="Add products to this shop before recording a sale." />;
  }
  // The panel is keyed by product id, so focusing another product mounts a fresh panel instead of
  // carrying over the local state of the last one. Suggestions are passed as null until they are
  // ready, which keeps "not yet" distinct from an empty list.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <CatalogDiscovery
        sale={sale}
        products={products}
        productIndex={productIndex}
        serviceIndex={serviceIndex}
        results={results}
        pins={pins}
        pinnedProductIds={pinned}
        suggestions={state.suggestionsReady ? suggestionsValue : null}
        recentExcluded={recentExcluded}
        sellsProducts={sellsProducts}
        sellsServices={sellsServices}
        focused={focused !== null}
      />
      {panelStyles}
      {focused && <QuantityPanel key={focused.id} sale={sale} product={focused} className={panelClass} />}
      {products.length === 0 ? (
        <EmptyStateWidget icon={<MiscellaneousServicesOutlinedIcon />} title="No products in this shop" message="Use “Add service” above to record a service sale." />
      ) : (
        <ProductGrid
          products={shown}
          wide={wide}
          cartLines={state.cartLines}
          cartEmpty={sale.totals.empty}
          focusedProductId={state.focusedProductId}
          onTap={sale.selectProduct}
          onLongPress={onLongPress}
        />
      )}
    </div>
  );
}
