// The transfer page: moves stock of several products from this shop to another shop of the
// business, one product per transfer. Owners and co-owners of the business see the source stock
// and cannot ask for more; anyone else sees no balance and the service refuses what is too much.
import { memo, useCallback, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import { formatQty } from '../../config/constants';
import { MENU_ITEM_SX, StockColors } from '../../config/stock-colors';
import { AppColors } from '../../config/theme';
import { goldTextFor, useAppColors } from '../../config/theme-accessors';
import { useTheme } from '@mui/material/styles';
import { bump, setExact, transferBarLabel, withoutProduct, type TransferQuantities } from '../../logic/stock-transfer';
import { AppException } from '../../models/errors';
import type { ProductModel } from '../../models/product-model';
import type { ShopModel } from '../../models/shop-model';
import { productsForShopProvider } from '../../providers/data-providers';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { staffMembershipSyncProvider } from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { inventoryServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { filterInput, NUMERIC_INPUT } from '../../widgets/app-fields';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ShopFloatingNav, StaffFloatingNav } from '../../widgets/floating-nav';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import type { PageGuide } from '../../widgets/page-guide';
import { useAction } from '../../widgets/use-action';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { PRODUCT_ROWS, stockProductRowHeight } from '../../widgets/stock-product-row';
import { WindowedList } from '../../widgets/windowed-list';

/**
 * Help text opened from the page header. Its last two steps describe the staff view of this page,
 * so they have to change together with the staff rules in TransferPage.
 */
const _GUIDE: PageGuide = {
  id: 'stock_transfer',
  title: 'Stock transfer guide',
  intro: 'Move stock from one shop to another.',
  steps: [
    'Choose the destination shop first.',
    'Select products and enter the quantity to transfer.',
    'Staff can transfer without seeing available stock balances.',
    'If the quantity is too high, the system rejects it safely without revealing the balance.',
  ],
};

/**
 * Owners see the stock line in orange from this number down: 5 is orange, 6 is not. It is one
 * fixed number for all products and units, not the product's own alert level.
 */
const _LOW_LINE_AT = 5;

/**
 * The shop here is the source of the transfer; the destination is chosen on the page.
 */
interface _Shop {
  shopId: string;
  businessId: string;
}

/**
 * Settles who is looking before the page is built, so TransferPage gets a plain staff flag and
 * needs no loading state for access. Staff also wait for their membership sync; owners don't. A
 * sync that ended in an error is no longer loading and lets the page open.
 */
export function StockTransferScreen({ shopId, businessId }: _Shop) {
  const access = useAtomValue(stockAccessProvider(businessId));
  // Read before the early return although only staff need it, since React requires the same hooks
  // in the same order on every render.
  const sync = useAtomValue(staffMembershipSyncProvider);
  if (access === 'loading' || (access === 'staff' && sync.state === 'loading')) return <LoadingWidget fillHeight />;
  return <TransferPage shopId={shopId} businessId={businessId} staff={access === 'staff'} />;
}

/**
 * A plain function that returns an element, used for the two load failures: shops and products.
 */
function _centredText(text: string, color: string) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color }}>{text}</Box>;
}

/**
 * Holds the chosen shop and the quantities per product. The cards change the quantities through
 * bump and setExact, and the bar at the bottom hands the list, the quantities and the destination
 * to send. The staff flag decides which products are listed, whether stock is shown and whether a
 * limit is passed on.
 */
function TransferPage({ shopId, businessId, staff }: _Shop & { staff: boolean }) {
  // Lets the handlers read services and the latest shop list at the moment they run, without
  // redrawing the page when those change.
  const store = useStore();
  const colors = useAppColors();
  // The dialog and the transfers can finish after the user has left; this is checked before their
  // results go into state.
  const mounted = useMountedRef();
  const shops = useAtomValue(shopsForBusinessProvider(businessId));
  const products = useAtomValue(productsForShopProvider(shopId));
  // Null means that nothing was picked by hand, and the first destination applies.
  const [chosen, setChosen] = useState<string | null>(null);
  // Keyed by product id. A product without an entry counts as 0 on its card.
  const [quantities, setQuantities] = useState<TransferQuantities>(new Map());
  const width = useScreenWidth();

  // The source shop is left out, so stock cannot be sent to where it already is. While the shops
  // load or after they fail this is empty, but body tests those states first and doesn't report a
  // missing branch too early.
  const destinations = shops.state === 'hasData' ? shops.data.filter((s) => s.id !== shopId) : [];
  // A picked shop that is no longer in the list falls back to the first one. Null remains only
  // when there are no destinations at all.
  const destination = destinations.find((s) => s.id === chosen) ?? destinations[0] ?? null;
  // Owners see only products with something to send. Staff see the full list, because leaving out
  // products with no stock would tell them a balance the page otherwise keeps from them.
  const shown = useMemo(() => (products.state === 'hasData' ? (staff ? products.data : products.data.filter((p) => p.stock > 0)) : []), [products, staff]);

  // Sends the products one after another. With A, B and C entered and B refused, A is already
  // moved and gone from the quantities, while B and C stay entered for another try.
  const send = useAction(
    async (list: readonly ProductModel[], toSend: TransferQuantities, to: ShopModel) => {
      // Fetched before the loop, so without a signed-in user nothing is sent at all.
      const profile = await store.get(authServiceProvider).getCurrentUserProfile();
      if (profile === null) throw new AppException('Not signed in');
      // Read again here and not taken from the render, so the names written into the transfer are
      // those known when it is sent.
      const current = store.get(shopsForBusinessProvider(businessId));
      const all = current.state === 'hasData' ? current.data : [];
      // A shop missing from the list is recorded under its id, so a transfer does not stop for
      // want of a name.
      const nameOf = (id: string) => all.find((s) => s.id === id)?.name ?? id;
      const inventory = store.get(inventoryServiceProvider);
      // Each transfer is awaited before the next begins. Started together, the others would go on
      // after one had failed.
      for (const [id, quantity] of toSend) {
        const product = list.find((p) => p.id === id);
        // For owners the list holds only products with stock, so a product that ran out after its
        // quantity was entered ends the run here. Products sent earlier in the loop stay sent.
        if (product === undefined) throw new AppException('Source stock not found.');
        await inventory.transferStock({
          businessId,
          productId: product.id,
          fromShopId: shopId,
          fromShopName: nameOf(shopId),
          toShopId: to.id,
          toShopName: nameOf(to.id),
          quantity,
          performedBy: profile.id,
          performedByName: profile.displayName,
        });
        // Sent: a later send after a failure must not move this product again.
        if (mounted.current) setQuantities((prev) => withoutProduct(prev, id));
      }
      // Counts products, not units: 3 of one and 5 of another give 2.
      return toSend.size;
    },
    {
      onSuccess: (count) => {
        // Runs only when every product went through, and puts the page back to its starting state
        // for the next transfer, with the first destination selected.
        setQuantities(new Map());
        setChosen(null);
        // Not awaited: the message below appears without waiting for the event to be recorded.
        void store.get(analyticsServiceProvider).trackEvent('stock_transferred', { businessId, shopId, properties: { item_count: count } });
        showAppToast('Stock transferred. You can transfer more below.');
      },
      // Leaves quantities and destination alone, so the user can correct what was refused and send
      // the remainder.
      onError: (error) => {
        showAppToast(failureText(error));
        return true;
      },
    },
  );

  // Opens the dialog with the present quantity and stores the typed text through setExact, which
  // does the reading of it.
  const enterExact = useStableHandler(async (product: ProductModel) => {
    const text = await showAppDialog<string>(<ExactAmountDialog product={product} current={quantities.get(product.id) ?? 0} />);
    // Cancel closes the dialog with undefined and changes nothing. An empty text is not undefined:
    // it goes on to setExact like any other entry.
    if (text === undefined || !mounted.current) return;
    // Staff get no limit, as they are not shown the stock and a capped number would give it away;
    // for them the service has the last word.
    setQuantities((prev) => setExact(prev, product.id, text, { maxStock: staff ? null : product.stock }));
  });
  // The stock limit goes along only when an owner adds. With 5 in stock, +1 passes a maxStock of
  // 5, while -1 passes no limit. Working from the previous map keeps quick taps from overwriting
  // each other, and it is why the quantities need not be a dependency.
  const bumpProduct = useCallback(
    (product: ProductModel, delta: number) => setQuantities((prev) => bump(prev, product.id, delta, staff || delta < 0 ? {} : { maxStock: product.stock })),
    [staff],
  );
  // Changes with the quantities, so the list draws its rows anew after each tap. TransferCard is
  // memoised and gets its own number, so cards whose product and quantity stayed the same can skip
  // the work.
  const renderCard = useCallback(
    (p: ProductModel) => <TransferCard product={p} staff={staff} quantity={quantities.get(p.id) ?? 0} onBump={bumpProduct} onExact={enterExact} />,
    [staff, quantities, bumpProduct, enterExact],
  );
  // Kept as one object while the colours stay the same, so the list doesn't get a new style on
  // each render.
  const cardSx = useMemo(
    () => ({ display: 'flex', alignItems: 'center', gap: '4px', p: '10px 8px 10px 16px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }),
    [colors.card, colors.border],
  );

  // Looked up in the full shop list, since destinations leaves the source out. If it isn't found
  // the page says "this shop".
  const sourceShop = shops.state === 'hasData' ? shops.data.find((s) => s.id === shopId) : undefined;
  // Counts map entries, not units, so an entry left at 0 would keep the transfer bar on screen.
  const entered = quantities.size > 0;
  // The shops are tested first because nothing can be sent without a destination. The product
  // states are handled inside the last branch, so the shop can already be picked while the
  // products load.
  let body;
  if (shops.state === 'loading') body = <LoadingWidget />;
  else if (shops.state === 'hasError') body = _centredText(failureText(shops.error), colors.textPrimary);
  else if (destinations.length === 0)
    body = <EmptyStateWidget icon={<SwapHorizRoundedIcon />} title="No other shops" message="Add more branches to transfer stock between them." />;
  else
    body = (
      <>
        <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <TextField
            select
            label="Transfer to shop"
            value={destination?.id ?? ''}
            onChange={(e) => {
              setChosen(e.target.value);
              // Quantities belong to the destination they were entered for; a new choice clears
              // them so that they don't go to another shop by mistake.
              setQuantities(new Map());
            }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><StorefrontOutlinedIcon /></InputAdornment> } }}
          >
            {destinations.map((s) => (
              <MenuItem key={s.id} value={s.id} sx={{ ...MENU_ITEM_SX, gap: '6px' }}>
                {s.name}
                {s.isMainShop && <StarRoundedIcon titleAccess="Main shop" sx={{ fontSize: 18, color: AppColors.brandGold }} />}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: colors.textSecondary }}>
            <InfoOutlinedIcon sx={{ fontSize: 18 }} />
            {sourceShop ? `Source: ${sourceShop.name}` : 'Source: this shop'}
          </Box>
        </Box>
        {products.state === 'loading' && <LoadingWidget />}
        {products.state === 'hasError' && _centredText(failureText(products.error), colors.textPrimary)}
        {products.state === 'hasData' && shown.length === 0 && (
          <EmptyStateWidget
            icon={<Inventory2OutlinedIcon />}
            title={staff ? 'No products assigned' : 'No stock to transfer'}
            message={staff ? 'Ask the owner to assign products to this shop.' : 'Add stock to this shop first before transferring.'}
          />
        )}
        {shown.length > 0 && (
          <WindowedList
            label="Products"
            items={shown}
            {...PRODUCT_ROWS}
            renderItem={renderCard}
            estimateHeight={stockProductRowHeight(width)}
            rowGap={8}
            itemSx={cardSx}
            sx={{ p: '8px 16px', pb: entered ? '16px' : '88px' }}
          />
        )}
      </>
    );

  // The transfer bar takes the place of the navigation as soon as a quantity is entered. That is
  // why the list's bottom padding drops from 88 to 16 pixels: the sticky bar takes up its own
  // space, while the floating navigation needs room left for it.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Transfer stock" pageGuide={_GUIDE} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {entered && destination !== null ? (
        <Box sx={{ position: 'sticky', bottom: 0, p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', backgroundColor: colors.surface, borderTop: `1px solid ${colors.border}` }}>
          <Button
            fullWidth
            variant="contained"
            color="secondary"
            disabled={send.busy}
            startIcon={<SwapHorizRoundedIcon />}
            onClick={() => void send.run(shown, quantities, destination)}
            sx={{ minHeight: 56, fontWeight: 800, '&.Mui-disabled': { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, opacity: 0.7 } }}
          >
            {send.busy ? 'Transferring…' : transferBarLabel(quantities)}
          </Button>
        </Box>
      ) : staff ? (
        <StaffFloatingNav shopId={shopId} businessId={businessId} activeId="transfer" />
      ) : (
        <ShopFloatingNav shopId={shopId} businessId={businessId} activeId="transfer" />
      )}
    </Box>
  );
}

/**
 * Both handlers take the product as an argument, so all cards can share the same two functions. A
 * function made per card would be new each time and defeat the memo.
 */
interface _CardProps {
  readonly product: ProductModel;
  readonly staff: boolean;
  readonly quantity: number;
  readonly onBump: (product: ProductModel, delta: number) => void;
  /**
   * The card doesn't wait for this promise; the result comes back to it as a new quantity.
   */
  readonly onExact: (product: ProductModel) => Promise<void>;
}

/** A card's content; its row (the list item) is drawn by the list. */
const TransferCard = memo(function TransferCard({ product, staff, quantity, onBump, onExact }: _CardProps) {
  const colors = useAppColors();
  const gold = goldTextFor(useTheme());
  // With 5 in stock an owner can add at 4 but not at 5. Staff are never stopped here, since a
  // button going grey at the limit would show them the balance.
  const atLimit = !staff && quantity >= product.stock;
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary }}>{product.name}</Box>
        {!staff && (
          <Box sx={{ mt: '2px', fontSize: 13, color: product.stock <= _LOW_LINE_AT ? StockColors.orangeText : colors.textSecondary }}>{`In stock: ${product.stockLabel()}`}</Box>
        )}
      </Box>
      <IconButton aria-label={`Less ${product.name}`} disabled={quantity <= 0} onClick={() => onBump(product, -1)}>
        <RemoveRoundedIcon />
      </IconButton>
      <Box aria-label={`Quantity of ${product.name}`} sx={{ minWidth: 36, textAlign: 'center', fontWeight: 800, color: quantity > 0 ? gold : colors.textSecondary }}>
        {formatQty(quantity)}
      </Box>
      <IconButton aria-label={`More ${product.name}`} disabled={atLimit} onClick={() => onBump(product, 1)}>
        <AddRoundedIcon />
      </IconButton>
      <Tooltip title="Enter amount">
        <IconButton aria-label="Enter amount" onClick={() => void onExact(product)}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});

/**
 * Collects text only. It closes with the trimmed entry and leaves reading and limiting to
 * enterExact, so the dialog needs no knowledge of who is asking.
 */
function ExactAmountDialog({ product, current }: { product: ProductModel; current: number }) {
  const colors = useAppColors();
  // A quantity of 0 starts as an empty field, so the placeholder shows and the user needn't delete
  // a zero before typing.
  const [text, setText] = useState(current > 0 ? formatQty(current) : '');
  return (
    <ImprovedDialog
      title={`How many ${product.unit} of ${product.name}?`}
      content={
        <TextField
          autoFocus
          label="Quantity"
          placeholder="0"
          value={text}
          onChange={(e) => setText(filterInput(e.target.value, NUMERIC_INPUT))}
          slotProps={{
            htmlInput: { inputMode: 'decimal', style: { textAlign: 'center', fontSize: 24 } },
            input: { endAdornment: <Box component="span" sx={{ color: colors.textSecondary, ml: '8px' }}>{product.unit}</Box> },
          }}
        />
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => void appNavigator.pop()}>
          Cancel
        </Button>,
        <Button key="set" variant="contained" onClick={() => void appNavigator.pop(text.trim())}>
          Set quantity
        </Button>,
      ]}
    />
  );
}
