// The product list of one shop: price and stock of each product, a search by name, and for a person
// who may manage the shop's catalog the product's editor, current-stock entry and unassignment.
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import { formatCurrency } from '../../config/constants';
import { R, isWideLayout } from '../../config/responsive';
import { MENU_ITEM_SX, StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { productsMatching } from '../../logic/product-search';
import { isNotCounted } from '../../logic/stock-view';
import type { ProductModel } from '../../models/product-model';
import { valueOrNull } from '../../providers/async-value';
import { productsForShopProvider } from '../../providers/data-providers';
import { userRoleProvider } from '../../providers/session-providers';
import { stockAccessProvider } from '../../providers/stock-access-providers';
import { productServiceProvider } from '../../providers/stock-service-providers';
import { showAppToast } from '../../utils/app-toast';
import { failureText } from '../../utils/failure-text';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ImprovedDialog, showAppDialog } from '../../widgets/improved-dialog';
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushRoute } from '../../widgets/route-navigation';
import { useAction } from '../../widgets/use-action';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { PHOTO_DECODE_SIZE } from '../../widgets/stored-photo';
import { useStoredPhoto } from '../../widgets/use-stored-photo';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { PRODUCT_ROWS } from '../../widgets/stock-product-row';
import { SearchField } from '../../widgets/search-field';
import { WindowedList } from '../../widgets/windowed-list';

interface _Shop {
  shopId: string;
  businessId: string;
}

function _margin(width: number): number {
  if (width >= 1100) return 32;
  return isWideLayout(width) ? 24 : 16;
}

export function ProductListScreen({ shopId, businessId }: _Shop) {
  const store = useStore();
  const colors = useAppColors();
  const width = useScreenWidth();
  const products = useAtomValue(productsForShopProvider(shopId));
  const [search, setSearch] = useState('');
  const margin = _margin(width);
  // Run by the page, not the row: the row leaves the live list as soon as the unassignment lands.
  const unassign = useAction(
    async (product: ProductModel) => ({
      product,
      archived: await store.get(productServiceProvider).archiveCatalogProductFromShop({ businessId, catalogProductId: product.productId, shopId }),
    }),
    {
      onSuccess: ({ product, archived }) => {
        // Nothing archived means the product is no row of this shop: saying it was unassigned would be false.
        if (archived === 0) showAppToast(`Could not unassign ${product.name} from this shop.`, { isError: true });
        else showAppToast(`${product.name} unassigned`, { durationMs: 2000 });
      },
      errorText: (error) => `Error: ${failureText(error)}`,
    },
  );
  const columns = R.gridCols(width);
  const onUnassign = useStableHandler((product: ProductModel) => void unassign.run(product));
  // The list follows the search field a moment later, so typing never waits for it.
  const query = useDeferredValue(search);
  const all = products.state === 'hasData' ? products.data : null;
  const shown = useMemo(() => (all === null ? [] : productsMatching(all, query)), [all, query]);
  const rowSx = useMemo(
    () => ({ display: 'flex', alignItems: 'center', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, minWidth: 0 }),
    [colors.card, colors.border],
  );

  const role = valueOrNull(useAtomValue(userRoleProvider));
  const canManage = role?.canManageCatalog(businessId, shopId) ?? false;
  // Stock outside a count is set by owners and co-owners of the business only.
  const ownerLevel = useAtomValue(stockAccessProvider(businessId)) === 'owner';
  const busy = unassign.busy;
  const renderRow = useCallback(
    (p: ProductModel) => <ProductRow product={p} shopId={shopId} businessId={businessId} canManage={canManage} canEnterQuantity={ownerLevel && isNotCounted(p)} busy={busy} onUnassign={onUnassign} />,
    [shopId, businessId, canManage, ownerLevel, busy, onUnassign],
  );
  const listSx = useMemo(() => ({ p: `${margin}px` }), [margin]);

  let body;
  if (products.state === 'loading') body = <LoadingWidget />;
  else if (products.state === 'hasError')
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>{failureText(products.error)}</Box>;
  else if (products.data.length === 0)
    body = <EmptyStateWidget icon={<Inventory2OutlinedIcon />} title="No products yet" message="Products assigned to this shop will appear here." />;
  else {
    body = (
      <>
        <Box sx={{ px: `${margin}px`, pt: '8px', pb: '4px' }}>
          <SearchField value={search} onChange={setSearch} placeholder="Search products…" clearable />
        </Box>
        {shown.length === 0 ? (
          <Box sx={{ p: '24px', textAlign: 'center', color: colors.textSecondary }}>No products match your search.</Box>
        ) : (
          <WindowedList
            label="Products"
            items={shown}
            {...PRODUCT_ROWS}
            renderItem={renderRow}
            estimateHeight={isWideLayout(width) ? _WIDE_ROW_HEIGHT : _NARROW_ROW_HEIGHT}
            columns={columns}
            rowGap={8}
            columnGap={12}
            itemSx={rowSx}
            sx={listSx}
          />
        )}
      </>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Products" />
      {body}
    </Box>
  );
}

function _subtitle(product: ProductModel): { text: string; color: 'red' | 'orange' | null } {
  const stock = isNotCounted(product) ? 'Enter current quantity' : `${product.stockLabel()} in stock`;
  const low = product.isLowStock ? ' · low' : '';
  return {
    text: `${formatCurrency(product.sellingPrice)} · ${stock}${low}`,
    color: product.isOutOfStock ? 'red' : product.isLowStock ? 'orange' : null,
  };
}

/** A row's height before it is measured: the photo and paddings (the subtitle wraps on a phone). */
const _WIDE_ROW_HEIGHT = 66;
const _NARROW_ROW_HEIGHT = 80;

/** A row's content; the row itself (the list item) is drawn by the list. */
interface _RowProps extends _Shop {
  readonly product: ProductModel;
  /** The person may manage the shop's catalog: the row opens the editor and has its menu. */
  readonly canManage: boolean;
  readonly canEnterQuantity: boolean;
  readonly busy: boolean;
  readonly onUnassign: (product: ProductModel) => void;
}

const ProductRow = memo(function ProductRow({ product, shopId, businessId, canManage, canEnterQuantity, busy, onUnassign }: _RowProps) {
  const colors = useAppColors();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on its first opening (then kept, for its closing animation): most rows never open it.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const subtitle = _subtitle(product);
  const photo = useStoredPhoto(product.imageBase64, { size: PHOTO_DECODE_SIZE });

  const edit = () => void pushRoute('/shared/add-product', { shopId, businessId, existingProductId: product.id });

  async function confirmUnassign() {
    setMenuAnchor(null);
    const yes = await showAppDialog<boolean>(<UnassignDialog name={product.name} />);
    if (yes === true) onUnassign(product);
  }

  const content = (
    <>
      {photo !== null ? (
        <Box component="img" src={photo} alt="" sx={{ width: 44, height: 44, borderRadius: '10px', objectFit: 'cover', flexShrink: 0 }} />
      ) : (
        <Box sx={{ width: 44, height: 44, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.14), color: AppColors.brandGold }}>
          <Inventory2OutlinedIcon />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary }}>{product.name}</Box>
        <Box sx={{ fontSize: 13, color: subtitle.color === 'red' ? StockColors.redText : subtitle.color === 'orange' ? StockColors.orangeText : colors.textSecondary }}>{subtitle.text}</Box>
      </Box>
    </>
  );
  const box = { display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', flex: 1, minWidth: 0 } as const;
  return (
    <>
      {canManage ? (
        <ButtonBase onClick={edit} sx={{ ...box, borderRadius: '14px', justifyContent: 'flex-start' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={box}>{content}</Box>
      )}
      {canManage && (
        <>
          <IconButton
            aria-label={`More for ${product.name}`}
            aria-haspopup="menu"
            onClick={(e) => {
              setMenuBuilt(true);
              setMenuAnchor(e.currentTarget);
            }}
            disabled={busy}
            sx={{ mr: '4px' }}
          >
            <MoreVertRoundedIcon />
          </IconButton>
          {menuBuilt && (
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem
                sx={MENU_ITEM_SX}
                onClick={() => {
                  setMenuAnchor(null);
                  edit();
                }}
              >
                Edit
              </MenuItem>
              {canEnterQuantity && (
                <MenuItem
                  sx={MENU_ITEM_SX}
                  onClick={() => {
                    setMenuAnchor(null);
                    void pushRoute('/owner/current-stock', { businessId, shopId });
                  }}
                >
                  Enter quantity
                </MenuItem>
              )}
              <MenuItem sx={MENU_ITEM_SX} onClick={() => void confirmUnassign()}>
                Unassign from shop
              </MenuItem>
            </Menu>
          )}
        </>
      )}
    </>
  );
});

function UnassignDialog({ name }: { name: string }) {
  return (
    <ImprovedDialog
      title="Unassign Product"
      content={`Remove "${name}" from this shop? The product will remain in your catalog.`}
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => void appNavigator.pop(false)}>
          Cancel
        </Button>,
        <Button
          key="unassign"
          variant="contained"
          onClick={() => void appNavigator.pop(true)}
          sx={{ backgroundColor: StockColors.red, color: AppColors.white, '&:hover': { backgroundColor: StockColors.red } }}
        >
          Unassign
        </Button>,
      ]}
    />
  );
}
