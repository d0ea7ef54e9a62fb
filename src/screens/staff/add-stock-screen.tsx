// The stock-received page: goes down the shop's products, drafts what arrived for each through the
// stock amount dialog, and saves every drafted product as its own stock-in, one after another.
import { memo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ClearAllRoundedIcon from '@mui/icons-material/ClearAllRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { StockColors } from '../../config/stock-colors';
import { AppColors } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { additionLabel, applyRestockResult, restockNote, stockDeltaLabel, type RestockDraft } from '../../logic/restock-draft';
import { AppException } from '../../models/errors';
import type { ProductModel } from '../../models/product-model';
import { productsForShopProvider } from '../../providers/data-providers';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader, HeaderAction } from '../../widgets/app-header';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ShopFloatingNav } from '../../widgets/floating-nav';
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushReplacementRoute, pushRoute } from '../../widgets/route-navigation';
import { PRODUCT_ROWS, StockProductRow, stockProductRowHeight } from '../../widgets/stock-product-row';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { WindowedList } from '../../widgets/windowed-list';
import { openStockAmountDialog, useStockAmountDialogStyles } from './stock-amount-dialog';

/**
 * Drafts by product id. The map is read-only because each change must build a new one: React
 * compares state by identity and would miss a change made in place.
 */
type Drafts = ReadonlyMap<string, RestockDraft>;

/**
 * Drafts are the state everything turns on. The dialog writes them through enterExact, the rows
 * show them, and save sends them and removes each one once recorded. Whether any exist also
 * decides if the page ends in the save bar or the floating navigation.
 */
export function AddStockScreen({ shopId, businessId }: { shopId: string; businessId: string }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const width = useScreenWidth();
  const products = useAtomValue(productsForShopProvider(shopId));
  // Kept in the order products were first drafted; a product leaves as soon as it is recorded.
  const [drafts, setDrafts] = useState<Drafts>(new Map());
  // The dialog's look is given with the page, so that opening the dialog costs no style work.
  const [dialogClass, dialogStyles] = useStockAmountDialogStyles();

  // Works on the product list and drafts handed over at the tap. Removing drafts during the run
  // builds new maps, so the map being looped over stays whole.
  const save = useAction(
    async (shown: readonly ProductModel[], toSave: Drafts) => {
      // Read before any stock is written, so a user without a profile gets the error with nothing
      // recorded.
      const profile = await store.get(authServiceProvider).getCurrentUserProfile();
      if (profile === null) throw new AppException('Not signed in');
      const inventory = store.get(inventoryServiceProvider);
      // One product at a time, in the order first drafted. A failure ends the loop: with Beans and
      // Rice drafted and Rice failing, Beans stays recorded, and any product after Rice is not
      // tried.
      for (const [id, draft] of toSave) {
        // Looks the product up in the list as it stood at the tap. A drafted product that has left
        // the list stops the save here, after the ones before it were recorded.
        const product = shown.find((p) => p.id === id);
        if (product === undefined) throw new AppException(`Product not found.`);
        // A drafted price wins over the product's own, even a price of 0, because ?? falls back
        // only on null or undefined. The variant name is null when the draft has no entry variant.
        await inventory.restock({
          businessId,
          shopId,
          productId: product.id,
          productName: product.name,
          unit: product.unit,
          currentStock: product.stock,
          quantity: draft.quantity,
          buyingPrice: draft.buyingPrice ?? product.buyingPrice,
          sellingPrice: draft.sellingPrice ?? product.sellingPrice,
          variantName: draft.entryVariant?.name ?? null,
          variantQty: draft.packCount,
          note: restockNote(product, draft),
          performedBy: profile.id,
          performedByName: profile.displayName,
        });
        // Recorded: a later save after a failure must not send this product again.
        if (mounted.current) setDrafts((prev) => _without(prev, id));
      }
      // Reached only when every product went through, so the size is the number recorded in this
      // run. After a partial failure the retry counts just the remaining ones.
      return toSave.size;
    },
    {
      staysBusyOnSuccess: true,
      // The event is not awaited, so leaving the page does not wait for it. The route is replaced,
      // not pushed, so going back does not return to this finished page.
      onSuccess: (count) => {
        void store.get(analyticsServiceProvider).trackEvent('stock_added', { businessId, shopId, properties: { items_count: count } });
        showAppToast('Stock added.');
        void pushReplacementRoute('/staff/stock', { shopId, businessId });
      },
      // Products not yet recorded are still drafted at this point, so the save button can send
      // them again.
      onError: (error) => {
        showAppToast(failureText(error));
        return true;
      },
    },
  );

  // Given to every memoised ProductCard as onEdit, so it has to keep one identity; a new function
  // on each render would redraw all the rows shown.
  const enterExact = useStableHandler(async (product: ProductModel) => {
    const result = await openStockAmountDialog(product, drafts.get(product.id), dialogClass);
    // An undefined result changes nothing. The page may also have gone while the dialog was open,
    // and then there is no state left to update.
    if (result === undefined || !mounted.current) return;
    // Starts from prev and not from the drafts seen when the dialog opened, since they may have
    // changed in the meantime.
    setDrafts((prev) => {
      const next = new Map(prev);
      const draft = applyRestockResult(prev.get(product.id), result);
      // A null draft takes the product off the list to save. Setting an existing id keeps its
      // place in the map, so editing Beans again leaves it ahead of Rice; a removed product
      // drafted anew goes last.
      if (draft === null) next.delete(product.id);
      else next.set(product.id, draft);
      return next;
    });
  });

  // Null while loading or after an error, which keeps those states apart from a shop that has no
  // products: only a real empty list offers "Add product".
  const list = products.state === 'hasData' ? products.data : null;
  // Counts products, not units: 3 of Beans and 2 of Rice make 2.
  const drafted = drafts.size;
  const actions = drafted > 0 ? [<HeaderAction key="clear" icon={ClearAllRoundedIcon} label="Clear all" onTap={() => setDrafts(new Map())} />] : [];

  // The list keeps 88px free at its end while the navigation floats over the page. The save bar is
  // sticky and takes up its own room, so 16px is enough then.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      {dialogStyles}
      <AppHeader title="Add stock" actions={actions} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {products.state === 'loading' && <LoadingWidget />}
        {products.state === 'hasError' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>
            {failureText(products.error)}
          </Box>
        )}
        {list !== null && list.length === 0 && (
          <EmptyStateWidget
            icon={<Inventory2OutlinedIcon />}
            title="No products yet"
            message="Add products before restocking."
            actionLabel="Add product"
            onAction={() => void pushRoute('/shared/add-product', { shopId, businessId, existingProductId: null })}
          />
        )}
        {list !== null && list.length > 0 && (
          <WindowedList
            label="Products"
            items={list}
            {...PRODUCT_ROWS}
            renderItem={(product) => <ProductCard product={product} draft={drafts.get(product.id)} onEdit={enterExact} />}
            estimateHeight={stockProductRowHeight(width)}
            rowGap={8}
            sx={{ p: '16px', pb: drafted === 0 ? '88px' : '16px' }}
          />
        )}
      </Box>
      {drafted === 0 ? (
        <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="stock" />
      ) : (
        <Box sx={{ position: 'sticky', bottom: 0, p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
          <Button
            fullWidth
            variant="contained"
            disabled={save.busy}
            startIcon={<CheckRoundedIcon />}
            onClick={() => void save.run(list ?? [], drafts)}
            sx={{
              minHeight: 56,
              backgroundColor: StockColors.green,
              color: AppColors.nearBlack,
              fontWeight: 800,
              '&:hover': { backgroundColor: StockColors.green },
              '&.Mui-disabled': { backgroundColor: StockColors.green, color: AppColors.nearBlack, opacity: 0.7 },
            }}
          >
            {save.busy ? 'Saving...' : `Save stock for ${drafted} ${drafted === 1 ? 'product' : 'products'}`}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Copies before deleting, as the map passed in is React state and may also be the one save is
 * looping over.
 */
function _without(drafts: Drafts, id: string): Drafts {
  // Returning the same map lets React see that nothing changed and skip the redraw.
  if (!drafts.has(id)) return drafts;
  const next = new Map(drafts);
  next.delete(id);
  return next;
}


/**
 * Copying the drafts map keeps the draft objects themselves, so after one edit only the edited
 * product gets a new draft prop and memo can skip the other rows. The draft is undefined for a
 * product not yet drafted, and both label functions are called with it all the same.
 */
const ProductCard = memo(function ProductCard({ product, draft, onEdit }: { product: ProductModel; draft: RestockDraft | undefined; onEdit: (product: ProductModel) => Promise<void> }) {
  return (
    <StockProductRow name={product.name} line={{ text: stockDeltaLabel(product, draft) }}>
      <Box sx={{ width: 84, flexShrink: 0, textAlign: 'center', fontWeight: 800, fontSize: 14, color: StockColors.greenText }}>{additionLabel(product, draft)}</Box>
      <Tooltip title="Enter stock amount">
        <IconButton aria-label="Enter stock amount" onClick={() => void onEdit(product)}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
    </StockProductRow>
  );
});
