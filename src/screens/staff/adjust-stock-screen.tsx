// The spoilage page: records stock of one shop that was lost, spoilt or damaged, one product at a
// time, as a negative adjustment with the person's optional reason.
import { memo, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { readLossQuantity } from '../../logic/stock-loss';
import { isNotCounted } from '../../logic/stock-view';
import { isMeasuredUnit, type ProductModel } from '../../models/product-model';
import { StockMovementType } from '../../models/stock-movement-model';
import { productsForShopProvider } from '../../providers/data-providers';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ShopFloatingNav, StaffFloatingNav } from '../../widgets/floating-nav';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushRoute } from '../../widgets/route-navigation';
import { PRODUCT_ROWS, StockProductRow, stockProductRowHeight } from '../../widgets/stock-product-row';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { WindowedList } from '../../widgets/windowed-list';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';

const _NOTE = 'Use this to record stock that was lost, spoilt, or damaged. It will be removed from your stock count.';
/**
 * Pattern for units that are counted whole: digits only, so neither a decimal point nor a minus
 * sign matches. Measured units use NUMERIC_INPUT instead.
 */
const _DIGITS = /[0-9]/;

/**
 * What the dialog hands back when it closes with "Record spoilage". Both fields are the text as
 * typed; recordSpoilage does the parsing and trimming.
 */
interface _Loss {
  readonly quantity: string;
  readonly reason: string;
}

/**
 * A tap on a row's button runs recordSpoilage, which reads the profile, opens the dialog, checks
 * the quantity and only then starts the record action. That action writes the adjustment, and on
 * success the product list is refreshed so the rows show the new stock.
 */
export function AdjustStockScreen({ shopId, businessId }: { shopId: string; businessId: string }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const width = useScreenWidth();
  const products = useAtomValue(productsForShopProvider(shopId));
  // The setter of the same atom the list is read from; calling it without a value after a recorded
  // loss asks for the products again.
  const refreshProducts = useSetAtom(productsForShopProvider(shopId));
  // Balances only for owners and co-owners of this business.
  const showsStock = useAtomValue(stockAccessProvider(businessId)) === 'owner';

  // Wraps the write so that its busy flag, success and failure are handled in one place. While it
  // is busy, the button in every row is disabled, which keeps a second loss from being started on
  // a stock figure that is about to change.
  const record = useAction(
    async (product: ProductModel, quantity: number, reason: string, performer: { id: string; name: string }) => {
      // The loss is typed as a positive number and sent as a negative change: 3 lost from a stock
      // of 10 goes out as change -3 with currentStock 10. currentStock comes from the product the
      // tapped row was holding, not from a new reading. An empty reason is sent as null.
      await store.get(inventoryServiceProvider).adjust({
        businessId,
        shopId,
        productId: product.id,
        productName: product.name,
        change: -quantity,
        currentStock: product.stock,
        type: StockMovementType.spoilageLoss,
        note: reason === '' ? null : reason,
        performedBy: performer.id,
        performedByName: performer.name,
      });
      // Returned only so that onSuccess can put the quantity into the analytics event.
      return quantity;
    },
    {
      onSuccess: (quantity) => {
        // Not awaited, so the refresh and the toast do not wait for the analytics call.
        void store.get(analyticsServiceProvider).trackEvent('stock_adjusted', { businessId, shopId, properties: { quantity } });
        refreshProducts();
        showAppToast('Spoilage recorded.');
      },
      onError: (error) => {
        showAppToast(failureText(error));
        return true;
      },
    },
  );

  // The rows are memoised and take this function as a prop, so it goes through useStableHandler: a
  // new function on each render would make them all draw again. Each early return leaves the stock
  // untouched, and nothing is written before the last line.
  const recordSpoilage = useStableHandler(async (product: ProductModel) => {
    // Read before the dialog opens, because the adjustment has to carry the id and name of the
    // person who made it. Without a profile the tap ends here and no dialog appears.
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    // The page may have been left while the profile was loading; without the mounted check the
    // dialog would open over another page.
    if (profile === null || !mounted.current) return;
    const loss = await showAppDialog<_Loss>(<SpoilageDialog product={product} />);
    // undefined means the dialog was closed without a result, as Cancel does by popping with no
    // value. The mounted check is repeated because this wait lasts as long as the person takes to
    // answer.
    if (loss === undefined || !mounted.current) return;
    // The unit decides how the text is read. The dialog is already closed at this point, so after
    // a refused entry the person has to open it again from the row.
    const quantity = readLossQuantity(loss.quantity, product.unit);
    if (quantity === null) {
      showAppToast('Enter a positive quantity.');
      return;
    }
    // Taking everything is allowed: with 5 in stock, 5 passes and 6 is refused.
    if (quantity > product.stock) {
      showAppToast(`Only ${product.stockLabel()} in stock.`);
      return;
    }
    // Trimming matters for more than looks: a reason made only of spaces becomes an empty string,
    // which the action then stores as a null note.
    await record.run(product, quantity, loss.reason.trim(), { id: profile.id, name: profile.displayName });
  });

  // The loading, error, empty and list bodies exclude each other, since each tests the state and
  // the last two also test the length. showsStock also picks the navigation bar, so owners get the
  // shop's bar and everyone else the staff one.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Spoilage" />
      <Box
        role="note"
        sx={{
          mx: '16px',
          mt: '8px',
          p: '12px',
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          borderRadius: '12px',
          backgroundColor: withOpacity(StockColors.red, 0.08),
          border: `1px solid ${withOpacity(StockColors.red, 0.25)}`,
          color: StockColors.redText,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 20 }} />
        <span>{_NOTE}</span>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {products.state === 'loading' && <LoadingWidget />}
        {products.state === 'hasError' && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>
            {failureText(products.error)}
          </Box>
        )}
        {products.state === 'hasData' && products.data.length === 0 && (
          <EmptyStateWidget
            icon={<Inventory2OutlinedIcon />}
            title="No products yet"
            message="Add products before recording spoilage."
            actionLabel="Add product"
            onAction={() => void pushRoute('/shared/add-product', { shopId, businessId, existingProductId: null })}
          />
        )}
        {products.state === 'hasData' && products.data.length > 0 && (
          <WindowedList
            label="Products"
            items={products.data}
            {...PRODUCT_ROWS}
            renderItem={(product) => <LossRow product={product} showsStock={showsStock} disabled={record.busy} onRecord={recordSpoilage} />}
            estimateHeight={stockProductRowHeight(width)}
            rowGap={8}
            sx={{ p: '8px 16px 88px' }}
          />
        )}
      </Box>
      {showsStock ? (
        <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="stock" />
      ) : (
        <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="stock" />
      )}
    </Box>
  );
}


/**
 * One product with its Record button. Memoised, so it draws again only when its product, the
 * access, the busy flag or the handler changes.
 */
const LossRow = memo(function LossRow({
  product,
  showsStock,
  disabled,
  onRecord,
}: {
  product: ProductModel;
  showsStock: boolean;
  disabled: boolean;
  onRecord: (product: ProductModel) => Promise<void>;
}) {
  const colors = useAppColors();
  const notCounted = isNotCounted(product);
  // Stays null for people who may not see balances, and the row then has no stock line at all.
  let line: { text: string; color: string } | null = null;
  if (showsStock) {
    // Tested before the stock label, so a product without a counted quantity asks for a count
    // instead of showing a figure.
    if (notCounted) line = { text: 'Enter current quantity before recording spoilage', color: StockColors.orangeText };
    else {
      // Out of stock is tested first, so a product that is both out of stock and low shows red
      // rather than orange.
      const color = product.isOutOfStock ? StockColors.redText : product.isLowStock ? StockColors.orangeText : colors.textSecondary;
      line = { text: `${product.stockLabel()} in stock`, color };
    }
  }
  // The button is off while a record is running, when nothing is left to lose, and when the stock
  // was never counted, since a loss could not be checked against a balance.
  return (
    <StockProductRow name={product.name} line={line}>
      <Button
        variant="text"
        startIcon={<DeleteOutlineRoundedIcon />}
        disabled={disabled || product.isOutOfStock || notCounted}
        onClick={() => void onRecord(product)}
        sx={{ color: StockColors.redText, fontWeight: 700 }}
      >
        Record
      </Button>
    </StockProductRow>
  );
});

/**
 * Keeps the two texts in its own state, so typing redraws the dialog and not the product list
 * behind it. It checks nothing itself: an empty quantity is handed back like any other and is
 * judged by recordSpoilage.
 */
function SpoilageDialog({ product }: { product: ProductModel }) {
  const colors = useAppColors();
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  // Settles three things together: the example in the placeholder, the characters the field lets
  // through and the keyboard a phone shows. A measured unit takes entries such as 1.5, any other
  // unit only whole numbers.
  const measured = isMeasuredUnit(product.unit);
  return (
    <ImprovedDialog
      title={product.name}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: { sm: 360 } }}>
          <Box sx={{ color: colors.textPrimary }}>{`How much ${product.name} was lost or spoilt?`}</Box>
          <Box sx={{ color: colors.textSecondary, fontSize: 14 }}>{`Current stock: ${product.stockLabel()}`}</Box>
          <TextField
            autoFocus
            label="Quantity"
            value={quantity}
            placeholder={measured ? 'e.g. 1.5' : 'e.g. 3'}
            onChange={(e) => setQuantity(filterInput(e.target.value, measured ? NUMERIC_INPUT : _DIGITS))}
            slotProps={{
              htmlInput: { inputMode: measured ? 'decimal' : 'numeric' },
              input: { endAdornment: <Box component="span" sx={{ color: colors.textSecondary, ml: '8px' }}>{product.unit}</Box> },
            }}
          />
          <TextField
            label="Reason (optional)"
            value={reason}
            placeholder="e.g. Expired, broken packaging…"
            multiline
            maxRows={2}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => void appNavigator.pop()}>
          Cancel
        </Button>,
        <Button
          key="record"
          variant="contained"
          startIcon={<DeleteOutlineRoundedIcon />}
          onClick={() => void appNavigator.pop({ quantity, reason } satisfies _Loss)}
          sx={{ backgroundColor: StockColors.red, color: AppColors.white, '&:hover': { backgroundColor: StockColors.red } }}
        >
          Record spoilage
        </Button>,
      ]}
    />
  );
}
