// The business catalog: the products a business sells, kept once for the business apart from the
// shops' copies. The owner adds and edits entries in the product sheet, deletes them (archiving
// them and every shop copy), and assigns them to shops in the assignment sheet.
import { memo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { R } from '../../../config/responsive';
import { APP_RADIUS, AppColors, MIN_TOUCH_TARGET, withOpacity } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { catalogTileChips, deleteCatalogProductText } from '../../../logic/catalog-product-form';
import type { BusinessProductModel } from '../../../models/business-product-model';
import { catalogProductsForBusinessProvider } from '../../../providers/data-providers';
import { productServiceProvider } from '../../../providers/stock-service-providers';
import { showAppToast } from '../../../utils/app-toast';
import { failureText } from '../../../utils/failure-text';
import { AppHeader, HeaderAction } from '../../../widgets/app-header';
import { appNavigator } from '../../../widgets/app-navigator';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { BusinessFloatingNav } from '../../../widgets/floating-nav';
import { ImprovedDialog, showAppDialog } from '../../../widgets/improved-dialog';
import { IconSprite, SpriteIcon, useSpriteIds, type SpriteIcons } from '../../../widgets/icon-sprite';
import { InfoBanner } from '../../../widgets/info-banner';
import { ListPhoto } from '../../../widgets/list-photo';
import { RowMenu } from '../../../widgets/row-menu';
import { BUTTON_TRANSITION, ICON_BUTTON, OUTLINED_BUTTON_TINT, PLAIN_BUTTON, useListButtonColors } from '../../../widgets/list-buttons';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { useListStyles, type ListRules } from '../../../widgets/use-list-styles';
import { useDrawnCount } from '../../../widgets/use-drawn-count';
import { useScreenWidth } from '../../../widgets/use-screen-width';
import { showAssignToShopSheet } from './components/assign-to-shop-sheet';
import { showCatalogProductSheet } from './components/catalog-product-sheet';

/**
 * The id is part of the key under which an account's "seen" mark is stored, so a new id would make
 * the guide count as unseen for accounts that have already had it.
 */
const _GUIDE: PageGuide = {
  id: 'product_catalog',
  title: 'Product catalog guide',
  intro: 'Create products once here, then assign them to shops.',
  steps: [
    'Add product name, unit, retail price, wholesale price, and cost price where needed.',
    'Use Other when the unit needs a custom variant definition.',
    'Assign products to one or multiple shops after creating them.',
    'Archive products instead of deleting them when you need old sales to keep their names.',
  ],
};

/**
 * Tiles drawn at first (a little more than a tall screen holds), and added each time the end of the
 * list comes near the visible area.
 */
export const CATALOG_LIST_FIRST = 16;
/**
 * With 100 products the list goes from 16 to 76 and then to all 100, since slice stops at the end
 * of the array.
 */
export const CATALOG_LIST_BATCH = 60;
const _TILE_GAP = 8;
/**
 * Pixels of padding under the list, so that the last tile can be scrolled clear of the floating
 * navigation.
 */
const _LIST_BOTTOM = 88;
/**
 * Shared by the photo's style and its decode size, so the two change together: 48 drawn, 96
 * decoded.
 */
const _PHOTO_SIZE = 48;
/** Tile photos are decoded at twice their drawn size, for sharp screens. */
const _PHOTO_DECODE_SIZE = _PHOTO_SIZE * 2;

/**
 * Chooses one body from the state of the catalog atom and keeps the header, banner and navigation
 * around it in every state. The sheets return nothing to this component: what they save shows up
 * when the atom changes.
 */
export function BusinessCatalogScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const margin = R.pageMargin(width);
  const catalog = useAtomValue(catalogProductsForBusinessProvider(businessId));
  // Used by both the header action and the empty state, so an empty catalog shows two buttons
  // named "Add product". The sheet's promise is not awaited because nothing here depends on its
  // result.
  const addProduct = () => void showCatalogProductSheet(businessId);

  let body;
  // The order matters: data can be read only after loading and hasError have been ruled out. An
  // empty array is a loaded catalog without products, so it gets the empty state and not the
  // spinner.
  if (catalog.state === 'loading') body = <LoadingWidget />;
  else if (catalog.state === 'hasError') body = <Box sx={{ p: '24px', textAlign: 'center', color: colors.textSecondary }}>{failureText(catalog.error)}</Box>;
  else if (catalog.data.length === 0)
    body = (
      <EmptyStateWidget
        icon={<Inventory2OutlinedIcon />}
        title="No catalog products yet"
        message="Add your products here with prices and variants. Assign them to shops when ready."
        actionLabel="Add product"
        onAction={addProduct}
      />
    );
  else body = <CatalogList businessId={businessId} products={catalog.data} />;

  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface }}>
      <AppHeader title="Product catalog" actions={[<HeaderAction key="add" icon={AddRoundedIcon} label="Add product" onTap={addProduct} />]} pageGuide={_GUIDE} />
      <Box sx={{ px: `${margin}px`, pt: '8px', pb: `${_LIST_BOTTOM}px`, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <InfoBanner text="Define products once with prices and variants. Assign to shops with opening stock only." />
        {body}
      </Box>
      <BusinessFloatingNav businessId={businessId} activeId="catalog" />
    </Box>
  );
}

/**
 * Holds what the tiles share, namely the style sheet, the icon sprite and the button colours, so
 * that each is set up once and not per product. It is mounted only for a catalog with at least one
 * product.
 */
function CatalogList({ businessId, products }: { businessId: string; products: readonly BusinessProductModel[] }) {
  // The rules are nested under this class, so the ct- names work only for elements inside the div
  // that carries it; a tile drawn elsewhere would have no styling.
  const [listClass, listStyles] = useListStyles('catalog-list', _listRules);
  // The same string goes to the sprite and to every tile, which is how a tile's icon finds its
  // drawing. Being a string, it compares equal between renders and does not defeat the memo on the
  // tile.
  const iconIds = useSpriteIds('catalog-icon');
  const buttonColors = useListButtonColors();
  // A large catalog is drawn batch by batch as the owner scrolls.
  const [shown, endRef] = useDrawnCount({ total: products.length, first: CATALOG_LIST_FIRST, batch: CATALOG_LIST_BATCH });
  // The end marker exists only while products are still undrawn. With 16 products or fewer it is
  // never mounted, and it goes away once the last batch is drawn.
  const more = products.length > shown;
  return (
    <div className={listClass} style={buttonColors}>
      {listStyles}
      <IconSprite ids={iconIds} icons={_TILE_ICONS} />
      <div role="list" aria-label="Catalog products" className="ct-list">
        {products.slice(0, shown).map((product) => (
          <CatalogTile key={product.id} businessId={businessId} product={product} iconIds={iconIds} />
        ))}
      </div>
      {more && <div ref={endRef} data-testid="catalog-more" style={{ height: 1 }} />}
    </div>
  );
}

/**
 * The keys are the names the tiles ask for: "product" when there is no photo, "shop" on the assign
 * button and "more" on the menu. Renaming one here means renaming it in CatalogTile too.
 */
const _TILE_ICONS: SpriteIcons = { product: Inventory2OutlinedIcon, shop: StorefrontOutlinedIcon, more: MoreVertRoundedIcon };

/** The tiles' look, given once for the list rather than element by element. */
const _listRules: ListRules = (colors) => ({
  // The list and its end marker stay items of the page's column, as without this box.
  display: 'contents',
  '& .ct-list': { display: 'flex', flexDirection: 'column', gap: `${_TILE_GAP}px` },
  '& .ct-tile': { display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 8px 10px 12px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card },
  '& .ct-photo': { width: _PHOTO_SIZE, height: _PHOTO_SIZE, borderRadius: '8px', flexShrink: 0, objectFit: 'cover' },
  '& .ct-no-photo': { display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.14), color: colors.goldText },
  '& .ct-text': { flex: 1, minWidth: 0 },
  '& .ct-name': { fontWeight: 800, fontSize: 15, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .ct-chips': { display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '4px' },
  '& .ct-chip': { padding: '2px 8px', borderRadius: '8px', fontSize: 12, fontWeight: 700, backgroundColor: withOpacity(colors.textSecondary, 0.12), color: colors.textPrimary },
  '& .ct-chip.ct-green': { backgroundColor: withOpacity(AppColors.successGreen, 0.12), color: colors.successText },
  '& .ct-chip.ct-gold': { backgroundColor: withOpacity(AppColors.brandGold, 0.12), color: colors.goldText },
  // The outlined button of the theme.
  '& .ct-assign': {
    ...PLAIN_BUTTON,
    fontFamily: 'inherit',
    fontSize: 14,
    fontWeight: 700,
    lineHeight: 1.75,
    letterSpacing: '0.5px',
    textTransform: 'none',
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET,
    flexShrink: 0,
    padding: '5px 15px',
    borderRadius: APP_RADIUS,
    border: `1px solid ${colors.border}`,
    color: colors.textPrimary,
    transition: BUTTON_TRANSITION,
    ...OUTLINED_BUTTON_TINT,
  },
  '& .ct-assign-icon': { display: 'inherit', alignItems: 'center', marginRight: 8, marginLeft: -4, '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' } },
  // The icon button of the theme.
  '& .ct-more': { ...ICON_BUTTON, width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, flexShrink: 0 },
});

// Drawn again only when its product changes.
const CatalogTile = memo(function CatalogTile({ businessId, product, iconIds }: { businessId: string; product: BusinessProductModel; iconIds: string }) {
  // The store is used to fetch the service at the moment of deletion, which does not subscribe the
  // tile to it. The memo compares props by identity, so a product passed as a new object redraws
  // its tile even when its fields are equal.
  const store = useStore();
  // Read here rather than passed in as a prop: memo skips a redraw on equal props but does not
  // hold back a change that comes from a hook.
  const colors = useAppColors();

  // Waits for the dialog's answer, then asks the service to delete. It neither removes the tile
  // itself nor reports success.
  async function confirmDelete() {
    const yes = await showAppDialog<boolean>(<DeleteProductDialog name={product.name} />);
    // Only an explicit true goes on. Cancel gives false, and a dialog closed without an answer
    // gives no true either, so both leave the product alone.
    if (yes !== true) return;
    try {
      // The await has to stay inside the try: without it a rejected call would skip the catch, and
      // since the menu does not wait for confirmDelete, the owner would see no message.
      await store.get(productServiceProvider).deleteCatalogProduct({ businessId, catalogProductId: product.id });
    } catch (error) {
      // The live list keeps the product; a deleted one simply drops out of it.
      showAppToast(failureText(error), { isError: true });
    }
  }

  // The row carries the product's name as its accessible name, which sets its otherwise identical
  // buttons apart. A chip of tone "plain" gets the base class alone; another tone adds its own, so
  // "green" becomes ct-green and needs a matching rule in _listRules.
  return (
    <div role="listitem" aria-label={product.name} data-testid="catalog-tile" className="ct-tile">
      <ListPhoto text={product.imageBase64} decodeSize={_PHOTO_DECODE_SIZE} className="ct-photo" tileClassName="ct-no-photo" iconIds={iconIds} iconName="product" />
      <div className="ct-text">
        <div className="ct-name">{product.name}</div>
        <div className="ct-chips">
          {catalogTileChips(product).map((chip) => (
            <span key={chip.text} className={chip.tone === 'plain' ? 'ct-chip' : `ct-chip ct-${chip.tone}`}>
              {chip.text}
            </span>
          ))}
        </div>
      </div>
      <button type="button" className="ct-assign" onClick={() => void showAssignToShopSheet(businessId, product)}>
        <span className="ct-assign-icon">
          <SpriteIcon ids={iconIds} name="shop" size={20} />
        </span>
        Assign
      </button>
      <RowMenu label={`More for ${product.name}`} className="ct-more" iconIds={iconIds} iconName="more">
        {(close) => [
          <MenuItem
            key="edit"
            onClick={() => {
              // The menu closes first, so it does not stay open together with the sheet. Passing
              // the product makes the sheet edit that entry; the page's add action calls the same
              // function without one.
              close();
              void showCatalogProductSheet(businessId, product);
            }}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            Edit
          </MenuItem>,
          <MenuItem
            key="delete"
            onClick={() => {
              // Closes the menu before the question appears, as for Edit. The promise can be left
              // alone because confirmDelete handles a failed deletion itself.
              close();
              void confirmDelete();
            }}
            sx={{ minHeight: MIN_TOUCH_TARGET, color: colors.errorText }}
          >
            Delete
          </MenuItem>,
        ]}
      </RowMenu>
    </div>
  );
});

/**
 * Deletes nothing itself: each button closes the dialog with a value, and that value is what
 * confirmDelete receives from showAppDialog. Both must therefore go through appNavigator.pop with
 * true or false.
 */
function DeleteProductDialog({ name }: { name: string }) {
  const colors = useAppColors();
  return (
    <ImprovedDialog
      title="Delete product?"
      content={<Box sx={{ color: colors.textPrimary }}>{deleteCatalogProductText(name)}</Box>}
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(false)}>
          Cancel
        </Button>,
        <Button key="delete" variant="contained" onClick={() => appNavigator.pop(true)} sx={{ backgroundColor: AppColors.errorRed, color: AppColors.white, '&:hover': { backgroundColor: AppColors.errorRed } }}>
          Delete
        </Button>,
      ]}
    />
  );
}
