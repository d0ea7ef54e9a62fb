// The business catalog: the products a business sells, kept once for the business apart from the
// shops' copies. The owner adds and edits entries in the product sheet, deletes them (archiving
// them and every shop copy), and assigns them to shops in the assignment sheet.
import { memo, useMemo, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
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
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
import { useListStyles, type ListRules } from '../../../widgets/use-list-styles';
import { useStoredPhoto } from '../../../widgets/use-stored-photo';
import { useDrawnCount } from '../../../widgets/use-drawn-count';
import { useScreenWidth } from '../../../widgets/use-screen-width';
import { showAssignToShopSheet } from './components/assign-to-shop-sheet';
import { showCatalogProductSheet } from './components/catalog-product-sheet';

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

/** Tiles drawn at first, and added each time the end of the list comes near the visible area. */
export const CATALOG_LIST_BATCH = 60;
const _TILE_GAP = 8;
const _LIST_BOTTOM = 88;
const _PHOTO_SIZE = 48;
/** Tile photos are decoded at twice their drawn size, for sharp screens. */
const _PHOTO_DECODE_SIZE = _PHOTO_SIZE * 2;

export function BusinessCatalogScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const margin = R.pageMargin(width);
  const catalog = useAtomValue(catalogProductsForBusinessProvider(businessId));
  const addProduct = () => void showCatalogProductSheet(businessId);

  let body;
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

function CatalogList({ businessId, products }: { businessId: string; products: readonly BusinessProductModel[] }) {
  const [listClass, listStyles] = useListStyles('catalog-list', _listRules);
  const iconIds = useSpriteIds('catalog-icon');
  const theme = useTheme();
  const { active, disabled, hoverOpacity } = theme.palette.action;
  const primary = theme.palette.primary.main;
  // The buttons take the theme's own button colours.
  const themeColors = useMemo(
    () => ({ '--ct-action': active, '--ct-action-disabled': disabled, '--ct-action-hover': alpha(active, hoverOpacity), '--ct-outlined-hover': alpha(primary, hoverOpacity) }) as CSSProperties,
    [active, disabled, hoverOpacity, primary],
  );
  // A large catalog is drawn batch by batch as the owner scrolls.
  const [shown, endRef] = useDrawnCount({ total: products.length, first: CATALOG_LIST_BATCH, batch: CATALOG_LIST_BATCH });
  const more = products.length > shown;
  return (
    <div className={listClass} style={themeColors}>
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

const _TILE_ICONS: SpriteIcons = { product: Inventory2OutlinedIcon, shop: StorefrontOutlinedIcon, more: MoreVertRoundedIcon };

/** What a button is without the browser's own look. */
const _PLAIN_BUTTON = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
} as const;

const _EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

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
    ..._PLAIN_BUTTON,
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
    transition: `background-color 250ms ${_EASE} 0ms, box-shadow 250ms ${_EASE} 0ms, border-color 250ms ${_EASE} 0ms, color 250ms ${_EASE} 0ms`,
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'var(--ct-outlined-hover)' } },
    '&:active': { backgroundColor: 'var(--ct-outlined-hover)' },
  },
  '& .ct-assign-icon': { display: 'inherit', alignItems: 'center', marginRight: 8, marginLeft: -4, '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' } },
  // The icon button of the theme.
  '& .ct-more': {
    ..._PLAIN_BUTTON,
    flex: '0 0 auto',
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    padding: 8,
    borderRadius: '50%',
    textAlign: 'center',
    flexShrink: 0,
    color: 'var(--ct-action)',
    transition: `background-color 150ms ${_EASE} 0ms`,
    '&:hover': { backgroundColor: 'var(--ct-action-hover)', '@media (hover: none)': { backgroundColor: 'transparent' } },
    '&:active': { backgroundColor: 'var(--ct-action-hover)' },
  },
});

// Drawn again only when its product changes.
const CatalogTile = memo(function CatalogTile({ businessId, product, iconIds }: { businessId: string; product: BusinessProductModel; iconIds: string }) {
  const store = useStore();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on its first opening (then kept, for its closing animation): most tiles never open it.
  const [menuBuilt, setMenuBuilt] = useState(false);

  const edit = () => {
    setMenuAnchor(null);
    void showCatalogProductSheet(businessId, product);
  };
  async function confirmDelete() {
    setMenuAnchor(null);
    const yes = await showAppDialog<boolean>(<DeleteProductDialog name={product.name} />);
    if (yes !== true) return;
    try {
      await store.get(productServiceProvider).deleteCatalogProduct({ businessId, catalogProductId: product.id });
    } catch (error) {
      // The live list keeps the product; a deleted one simply drops out of it.
      showAppToast(failureText(error), { isError: true });
    }
  }

  return (
    <div role="listitem" aria-label={product.name} data-testid="catalog-tile" className="ct-tile">
      {product.imageBase64 ? <TilePhoto text={product.imageBase64} iconIds={iconIds} /> : <NoPhoto iconIds={iconIds} />}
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
      <button
        type="button"
        className="ct-more"
        aria-label={`More for ${product.name}`}
        aria-haspopup="menu"
        onClick={(e) => {
          setMenuBuilt(true);
          setMenuAnchor(e.currentTarget);
        }}
      >
        <SpriteIcon ids={iconIds} name="more" size={24} />
      </button>
      {menuBuilt && <TileMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)} onEdit={edit} onDelete={() => void confirmDelete()} />}
    </div>
  );
});

function TileMenu({ anchor, onClose, onEdit, onDelete }: { anchor: HTMLElement | null; onClose: () => void; onEdit: () => void; onDelete: () => void }) {
  const colors = useAppColors();
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem onClick={onEdit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
        Edit
      </MenuItem>
      <MenuItem onClick={onDelete} sx={{ minHeight: MIN_TOUCH_TARGET, color: colors.errorText }}>
        Delete
      </MenuItem>
    </Menu>
  );
}

/** The product's photo once decoded; the tile's icon until then, or when the text holds no picture. */
function TilePhoto({ text, iconIds }: { text: string; iconIds: string }) {
  const photo = useStoredPhoto(text, { size: _PHOTO_DECODE_SIZE });
  return photo !== null ? <img className="ct-photo" src={photo} alt="" /> : <NoPhoto iconIds={iconIds} />;
}

function NoPhoto({ iconIds }: { iconIds: string }) {
  return (
    <div className="ct-photo ct-no-photo">
      <SpriteIcon ids={iconIds} name="product" size={24} />
    </div>
  );
}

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
