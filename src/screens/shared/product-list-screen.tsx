// The product list of one shop: price and stock of each product, a search by name, and for a person
// who may manage the shop's catalog the product's editor, current-stock entry and unassignment.
import { memo, useCallback, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import { formatCurrency } from '../../config/constants';
import { R, isWideLayout } from '../../config/responsive';
import { MENU_ITEM_SX, StockColors } from '../../config/stock-colors';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { prepareProductSearch, productsMatching } from '../../logic/product-search';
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
import { PlainSearchField } from '../../widgets/plain-field';
import { PHOTO_DECODE_SIZE } from '../../widgets/stored-photo';
import { IconSprite, useSpriteIds, type SpriteIcons } from '../../widgets/icon-sprite';
import { ListPhoto } from '../../widgets/list-photo';
import { RowMenu } from '../../widgets/row-menu';
import { ICON_BUTTON, PLAIN_BUTTON, useListButtonColors } from '../../widgets/list-buttons';
import { pageFrameRules, useListStyles, type ListRules } from '../../widgets/use-list-styles';
import { useStableHandler } from '../../widgets/use-stable-handler';
import { usePreparedAfterDrawn } from '../../widgets/use-prepared-after-drawn';
import { PRODUCT_ROWS } from '../../widgets/stock-product-row';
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
  // The list changes in the same drawing as the field: a keystroke draws the field's input and the
  // rows new to the list. (Put off to a later drawing, the list would arrive a frame or more later.)
  const all = products.state === 'hasData' ? products.data : null;
  const shown = useMemo(() => (all === null ? [] : productsMatching(all, search)), [all, search]);
  // The names are lowered once the list is shown, before the first keystroke needs them.
  usePreparedAfterDrawn(all, prepareProductSearch);
  const [pageClass, pageStyles] = useListStyles('product-list', _pageRules);
  const iconIds = useSpriteIds('product-list-icon');
  const buttonColors = useListButtonColors();

  const role = valueOrNull(useAtomValue(userRoleProvider));
  const canManage = role?.canManageCatalog(businessId, shopId) ?? false;
  // Stock outside a count is set by owners and co-owners of the business only.
  const ownerLevel = useAtomValue(stockAccessProvider(businessId)) === 'owner';
  const busy = unassign.busy;
  const renderRow = useCallback(
    (p: ProductModel) => (
      <ProductRow product={p} shopId={shopId} businessId={businessId} canManage={canManage} canEnterQuantity={ownerLevel && isNotCounted(p)} busy={busy} iconIds={iconIds} onUnassign={onUnassign} />
    ),
    [shopId, businessId, canManage, ownerLevel, busy, iconIds, onUnassign],
  );
  const listBox = useMemo(() => ({ padding: margin }), [margin]);
  const header = useMemo(() => <AppHeader title="Products" />, []);

  let body;
  if (products.state === 'loading') body = <LoadingWidget />;
  else if (products.state === 'hasError')
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: colors.textPrimary }}>{failureText(products.error)}</Box>;
  else if (products.data.length === 0)
    body = <EmptyStateWidget icon={<Inventory2OutlinedIcon />} title="No products yet" message="Products assigned to this shop will appear here." />;
  else {
    body = (
      <>
        <div style={{ padding: `8px ${margin}px 4px` }}>
          <PlainSearchField value={search} onChange={setSearch} placeholder="Search products…" clearable />
        </div>
        {shown.length === 0 ? (
          <Box sx={{ p: '24px', textAlign: 'center', color: colors.textSecondary }}>No products match your search.</Box>
        ) : (
          <div style={buttonColors}>
            <IconSprite ids={iconIds} icons={_ROW_ICONS} />
            <WindowedList
              label="Products"
              items={shown}
              {...PRODUCT_ROWS}
              renderItem={renderRow}
              estimateHeight={_ROW_HEIGHT}
              columns={columns}
              rowGap={8}
              columnGap={12}
              itemClassName="pl-row"
              recycleRows
              boxStyle={listBox}
            />
          </div>
        )}
      </>
    );
  }

  // A keystroke draws the search field and the list again, not the page's other parts.
  return (
    <main className={pageClass}>
      {pageStyles}
      {header}
      {body}
    </main>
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

/**
 * A row's height before it is measured: the photo and its paddings, the height of most rows on every
 * width (a subtitle that wraps on a narrow phone makes a row a little taller). When the rows drawn
 * measure what was expected, a new search draws its rows in one pass.
 */
const _ROW_HEIGHT = 66;

const _ROW_ICONS: SpriteIcons = { product: Inventory2OutlinedIcon, more: MoreVertRoundedIcon };

/** The page's and the rows' look, given once for the page rather than element by element. */
const _pageRules: ListRules = (colors) => ({
  ...pageFrameRules(colors),
  '& .pl-row': { display: 'flex', alignItems: 'center', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, minWidth: 0 },
  '& .pl-main': { display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 12px', flex: 1, minWidth: 0 },
  '& button.pl-main': { ...PLAIN_BUTTON, display: 'flex', padding: '10px 12px', borderRadius: '14px', justifyContent: 'flex-start' },
  '& button.pl-main:active': { backgroundColor: withOpacity(colors.textPrimary, 0.06) },
  '& .pl-photo': { width: 44, height: 44, borderRadius: '10px', flexShrink: 0, objectFit: 'cover' },
  '& .pl-tile': { display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.14), color: AppColors.brandGold },
  '& .pl-text': { flex: 1, minWidth: 0, textAlign: 'left' },
  '& .pl-name': { fontWeight: 800, fontSize: 15, color: colors.textPrimary },
  '& .pl-sub': { fontSize: 13, color: colors.textSecondary },
  '& .pl-sub.pl-red': { color: StockColors.redText },
  '& .pl-sub.pl-orange': { color: StockColors.orangeText },
  '& .pl-more': { ...ICON_BUTTON, marginRight: 4 },
});

/** A row's content; the row itself (the list item) is drawn by the list. */
interface _RowProps extends _Shop {
  readonly product: ProductModel;
  /** The person may manage the shop's catalog: the row opens the editor and has its menu. */
  readonly canManage: boolean;
  readonly canEnterQuantity: boolean;
  readonly busy: boolean;
  /** The ids of the list's icon sprite. */
  readonly iconIds: string;
  readonly onUnassign: (product: ProductModel) => void;
}

const ProductRow = memo(function ProductRow({ product, shopId, businessId, canManage, canEnterQuantity, busy, iconIds, onUnassign }: _RowProps) {
  const subtitle = _subtitle(product);

  const edit = () => void pushRoute('/shared/add-product', { shopId, businessId, existingProductId: product.id });

  async function confirmUnassign() {
    const yes = await showAppDialog<boolean>(<UnassignDialog name={product.name} />);
    if (yes === true) onUnassign(product);
  }

  const content = (
    <>
      <ListPhoto text={product.imageBase64} decodeSize={PHOTO_DECODE_SIZE} className="pl-photo" tileClassName="pl-tile" iconIds={iconIds} iconName="product" />
      <div className="pl-text">
        <div className="pl-name">{product.name}</div>
        <div className={subtitle.color === null ? 'pl-sub' : `pl-sub pl-${subtitle.color}`}>{subtitle.text}</div>
      </div>
    </>
  );
  if (!canManage) return <div className="pl-main">{content}</div>;
  return (
    <>
      <button type="button" className="pl-main" onClick={edit}>
        {content}
      </button>
      {/* The row's elements pass to another product when the list changes; a menu opened for this product does not. */}
      <RowMenu itemKey={product.id} label={`More for ${product.name}`} className="pl-more" iconIds={iconIds} iconName="more" disabled={busy}>
        {(close) => [
          <MenuItem
            key="edit"
            sx={MENU_ITEM_SX}
            onClick={() => {
              close();
              edit();
            }}
          >
            Edit
          </MenuItem>,
          canEnterQuantity && (
            <MenuItem
              key="quantity"
              sx={MENU_ITEM_SX}
              onClick={() => {
                close();
                void pushRoute('/owner/current-stock', { businessId, shopId });
              }}
            >
              Enter quantity
            </MenuItem>
          ),
          <MenuItem
            key="unassign"
            sx={MENU_ITEM_SX}
            onClick={() => {
              close();
              void confirmUnassign();
            }}
          >
            Unassign from shop
          </MenuItem>,
        ]}
      </RowMenu>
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
