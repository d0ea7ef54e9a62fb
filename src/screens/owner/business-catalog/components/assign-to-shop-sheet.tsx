// The assignment sheet of a catalog product: which shops hold a copy, assigning it to more shops
// with an opening quantity (counted in its first pack), removing it from a shop, and opening a
// shop's copy in the product editor.
import { useCallback, useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RemoveCircleOutlineRoundedIcon from '@mui/icons-material/RemoveCircleOutlineRounded';
import { AppColors, MIN_TOUCH_TARGET } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  assignButtonText,
  assignPackNote,
  assignQuantitySuffix,
  assignedText,
  checkAssignQuantity,
  openingQuantityOf,
} from '../../../../logic/catalog-product-form';
import type { BusinessProductModel } from '../../../../models/business-product-model';
import type { ProductModel } from '../../../../models/product-model';
import type { ShopModel } from '../../../../models/shop-model';
import { authServiceProvider } from '../../../../providers/service-providers';
import { shopsForBusinessProvider } from '../../../../providers/shop-providers';
import { productServiceProvider } from '../../../../providers/stock-service-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { failureText } from '../../../../utils/failure-text';
import { AppFormField, NUMERIC_INPUT } from '../../../../widgets/app-fields';
import { appNavigator } from '../../../../widgets/app-navigator';
import { BusyButton } from '../../../../widgets/busy-button';
import { ChoiceChip } from '../../../../widgets/choice-chip';
import { FormNote, FormSectionLabel } from '../../../../widgets/product-form-parts';
import { pushRoute } from '../../../../widgets/route-navigation';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { CatalogSheetFrame } from './catalog-sheet-frame';

/** Opens the sheet over the catalog; resolves once it is closed. */
export async function showAssignToShopSheet(businessId: string, product: BusinessProductModel): Promise<void> {
  // The frame supplies the drawer and its dismissal, while the sheet inside holds the state.
  // Awaiting the push ties this promise to the life of the sheet, so a caller can wait for the
  // closing before it goes on.
  await appNavigator.push(
    <CatalogSheetFrame label={`Assign ${product.name} to a shop`}>
      <AssignToShopSheet businessId={businessId} product={product} />
    </CatalogSheetFrame>,
    { opaque: false },
  );
}

/** The first copy the shop holds, or none. */
function _assignedForShop(assignments: readonly ProductModel[], shopId: string): ProductModel | null {
  // A search without a match gives undefined, which is turned into null because assign() keeps a
  // tick only where this result is strictly null. With a bare undefined that comparison would
  // fail, and the ticks of shops without a copy would be lost.
  return assignments.find((p) => p.shopId === shopId) ?? null;
}

/**
 * Joins two lists that load separately: the shops of the business and the copies made from this
 * product. A shop with a matching copy is drawn as assigned, with edit and remove; the others get
 * a checkbox that feeds the selection assign() works through. State is set after a wait only if
 * the sheet is still mounted, since it can be closed while a call is running.
 */
function AssignToShopSheet({ businessId, product }: { businessId: string; product: BusinessProductModel }) {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMountedRef();
  const shopsValue = useAtomValue(shopsForBusinessProvider(businessId));
  const [quantity, setQuantity] = useState('');
  const [quantityError, setQuantityError] = useState<string | null>(null);
  // In the order the shops were ticked.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [assignments, setAssignments] = useState<readonly ProductModel[]>([]);
  // Starts true so that the progress bar shows from the first paint, before the effect has begun
  // the read.
  const [loading, setLoading] = useState(true);
  // Shared by assigning and removing, and it also disables the controls on the shop cards while
  // writes are running.
  const [busy, setBusy] = useState(false);
  const [knowsQuantity, setKnowsQuantity] = useState(true);

  /** Reads the product's active shop copies; on failure the last ones known stay. */
  const loadAssignments = useCallback(async (): Promise<readonly ProductModel[] | null> => {
    setLoading(true);
    try {
      const copies = await store.get(productServiceProvider).getAssignedInventoryForCatalogProduct({ businessId, catalogProductId: product.id });
      // The sheet may have closed during the read. Null is then returned just as for a failed
      // read, so a caller must take null as "nothing new known" and not as an empty list.
      if (!mounted.current) return null;
      setAssignments(copies);
      return copies;
    } catch {
      return null;
    } finally {
      // The finally block runs after the early returns too, so the progress bar stops on failure
      // as well as on success.
      if (mounted.current) setLoading(false);
    }
  }, [businessId, mounted, product.id, store]);

  // Reads the copies on opening, and again if the business or product id changes, because the
  // callback is rebuilt from them.
  useEffect(() => {
    void loadAssignments();
  }, [loadAssignments]);

  // Ticking appends and never adds an id twice: from [a, b], ticking a again returns the same
  // array, while unticking a leaves [b]. The updater form works on the latest list even when
  // several changes are queued.
  const toggle = (shopId: string, ticked: boolean) =>
    setSelected((ids) => (ticked ? (ids.includes(shopId) ? ids : [...ids, shopId]) : ids.filter((id) => id !== shopId)));

  async function assign() {
    if (busy) return;
    // With "Not yet" chosen the check is skipped, so text left in the hidden quantity field cannot
    // block the assignment. Storing the result even when it is null clears the message of an
    // earlier try.
    const error = knowsQuantity ? checkAssignQuantity(quantity) : null;
    setQuantityError(error);
    if (error) return;
    if (selected.length === 0) {
      showAppToast('Select at least one shop');
      return;
    }
    const profile = await store.get(authServiceProvider).getCurrentUserProfile();
    if (!profile || !mounted.current) return;
    setBusy(true);
    // Worked out once and sent unchanged for each ticked shop: it is an amount per shop, not a
    // total to share out. Entering 5 with three shops ticked gives three writes with the same
    // opening quantity.
    const openingQuantity = openingQuantityOf(product, knowsQuantity, quantity);
    const products = store.get(productServiceProvider);
    const shopIds = [...selected];
    try {
      // One shop after the other, each its own write: a failure leaves the earlier shops assigned.
      for (const shopId of shopIds) {
        // The stockKnown flag travels beside the number, so the service is told whether the
        // quantity was entered or left for later.
        await products.assignCatalogProductToShop({
          businessId,
          productId: product.id,
          shopId,
          openingQuantity,
          stockKnown: knowsQuantity,
          performedBy: profile.id,
          performedByName: profile.displayName,
        });
      }
    } catch (failure) {
      if (!mounted.current) return;
      showAppToast(failureText(failure));
      // Shops assigned before the failure, or meanwhile elsewhere, now hold a copy: show them as such.
      const copies = await loadAssignments();
      // Leaves ticked only the shops still without a copy, so pressing the button again does not
      // repeat finished writes. With A, B and C ticked and B failing, the reload finds A's copy
      // and the selection becomes [B, C]. If the reload gives null, the ticks stay as they were.
      if (copies && mounted.current) setSelected((ids) => ids.filter((id) => _assignedForShop(copies, id) === null));
      // Released only after the reload and the trimmed selection, so a retry cannot start from the
      // old ticks.
      if (mounted.current) setBusy(false);
      return;
    }
    if (!mounted.current) return;
    showAppToast(assignedText(product.name, shopIds.length));
    // The busy flag is left set on this path, which keeps the button from starting a second run
    // while the sheet goes away.
    appNavigator.pop();
  }

  async function remove(copy: ProductModel) {
    if (busy) return;
    setBusy(true);
    try {
      // The copy is addressed by catalog product and shop, not by its own id.
      await store.get(productServiceProvider).archiveCatalogProductFromShop({ businessId, catalogProductId: product.id, shopId: copy.shopId });
      if (!mounted.current) return;
      showAppToast(`${product.name} removed from shop.`);
      // Reading again turns the card back into a checkbox row once the copy is gone from the list.
      // The reload handles its own failure, so the catch below reports only a failed removal.
      await loadAssignments();
    } catch (failure) {
      if (mounted.current) showAppToast(failureText(failure));
    }
    if (mounted.current) setBusy(false);
  }

  function edit(copy: ProductModel) {
    // The sheet must go first: popping after the push would take away the editor just opened. It
    // also means that leaving the editor does not return to a sheet with outdated copies.
    appNavigator.pop();
    void pushRoute('/shared/add-product', { shopId: copy.shopId, businessId, existingProductId: copy.id });
  }

  const shops = shopsValue.state === 'hasData' ? shopsValue.data : [];
  const packNote = assignPackNote(product);
  let shopList;
  // While the shops are loading no branch applies, so the list stays undefined and renders nothing
  // under the progress bar. The hint to create a shop needs loaded data that is empty, because the
  // fallback array above is empty during loading and on error too.
  if (shopsValue.state === 'hasError') shopList = <Box sx={{ color: colors.textSecondary }}>{failureText(shopsValue.error)}</Box>;
  else if (shopsValue.state === 'hasData' && shops.length === 0) shopList = <Box sx={{ color: colors.textSecondary }}>Create a shop before assigning products.</Box>;
  else if (shopsValue.state === 'hasData')
    shopList = (
      <>
        <FormSectionLabel text="Shops" />
        <Box role="list" aria-label="Shops" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {shops.map((shop) => (
            <ShopCard
              key={shop.id}
              shop={shop}
              copy={_assignedForShop(assignments, shop.id)}
              ticked={selected.includes(shop.id)}
              busy={busy}
              onTick={(ticked) => toggle(shop.id, ticked)}
              onEdit={edit}
              onRemove={(copy) => void remove(copy)}
            />
          ))}
        </Box>
      </>
    );

  return (
    <Box sx={{ overflowY: 'auto', px: '20px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>{`Assign "${product.name}" to a shop`}</Box>
        <Box sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>Choose the shops where this product is sold. You can enter the current quantity now or later.</Box>
      </Box>
      {(shopsValue.state === 'loading' || loading) && <LinearProgress aria-label="Loading shops" sx={{ height: 3, borderRadius: 2 }} />}
      {shopList}
      <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>Do you know how many are currently available in this shop?</Box>
      <Box role="group" aria-label="Current quantity known" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ChoiceChip label="Yes, I know the quantity" selected={knowsQuantity} onSelect={() => !busy && setKnowsQuantity(true)} />
        <ChoiceChip label="Not yet" selected={!knowsQuantity} onSelect={() => !busy && setKnowsQuantity(false)} />
      </Box>
      {knowsQuantity ? (
        <>
          <AppFormField
            label="Current quantity"
            value={quantity}
            onChange={setQuantity}
            suffixText={assignQuantitySuffix(product)}
            inputFilters={[NUMERIC_INPUT]}
            errorText={quantityError}
          />
          {packNote && <FormNote>{packNote}</FormNote>}
        </>
      ) : (
        <FormNote>
          You can continue and start selling this product. Enter the current quantity later to activate accurate stock levels, low-stock alerts and stock-value reports.
        </FormNote>
      )}
      <BusyButton label={assignButtonText(selected.length)} busy={busy} disabled={selected.length === 0} onClick={() => void assign()} />
    </Box>
  );
}

/**
 * Draws one shop in one of two shapes, chosen by whether it holds a copy. It keeps no state of its
 * own: ticks and button presses go to the sheet, which passes the new values back down.
 */
function ShopCard({
  shop,
  copy,
  ticked,
  busy,
  onTick,
  onEdit,
  onRemove,
}: {
  shop: ShopModel;
  copy: ProductModel | null;
  ticked: boolean;
  busy: boolean;
  onTick: (ticked: boolean) => void;
  onEdit: (copy: ProductModel) => void;
  onRemove: (copy: ProductModel) => void;
}) {
  const colors = useAppColors();
  // Used by both shapes, so a card keeps its border, padding and minimum height when it changes
  // from one to the other.
  const frame = { display: 'flex', alignItems: 'center', gap: '8px', p: '4px 8px', minHeight: 64, borderRadius: '12px', border: `1px solid ${colors.border}` };
  if (copy) {
    return (
      <Box role="listitem" aria-label={shop.name} data-testid="assigned-shop" sx={frame}>
        <CheckCircleRoundedIcon sx={{ color: AppColors.successGreen, mx: '12px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{shop.name}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{`${copy.stockLabel()} assigned`}</Box>
        </Box>
        <IconButton aria-label="Edit in shop" disabled={busy} onClick={() => onEdit(copy)} sx={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET }}>
          <EditOutlinedIcon />
        </IconButton>
        <IconButton aria-label="Remove from shop" disabled={busy} onClick={() => onRemove(copy)} sx={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, color: AppColors.errorRed }}>
          <RemoveCircleOutlineRoundedIcon />
        </IconButton>
      </Box>
    );
  }
  // Rendering the row as a label makes a tap on the shop's name or location toggle the checkbox,
  // not just a tap on the box itself.
  return (
    <Box role="listitem" aria-label={shop.name} component="label" sx={{ ...frame, cursor: busy ? 'default' : 'pointer' }}>
      <Checkbox checked={ticked} disabled={busy} onChange={(e) => onTick(e.target.checked)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{shop.name}</Box>
        {shop.location && <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{shop.location}</Box>}
      </Box>
    </Box>
  );
}
