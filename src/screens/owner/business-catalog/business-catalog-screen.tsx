// The business catalog: the products a business sells, kept once for the business apart from the
// shops' copies. The owner adds and edits entries in the product sheet, deletes them (archiving
// them and every shop copy), and assigns them to shops in the assignment sheet.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { R } from '../../../config/responsive';
import { AppColors, MIN_TOUCH_TARGET, withOpacity } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';
import { catalogTileChips, deleteCatalogProductText, type CatalogChip } from '../../../logic/catalog-product-form';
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
import { InfoBanner } from '../../../widgets/info-banner';
import { LoadingWidget } from '../../../widgets/loading-widget';
import type { PageGuide } from '../../../widgets/page-guide';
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
  // A large catalog is drawn batch by batch as the owner scrolls.
  const [shown, endRef] = useDrawnCount({ total: products.length, first: CATALOG_LIST_BATCH, batch: CATALOG_LIST_BATCH });
  const more = products.length > shown;
  return (
    <>
      <Box role="list" aria-label="Catalog products" sx={{ display: 'flex', flexDirection: 'column', gap: `${_TILE_GAP}px` }}>
        {products.slice(0, shown).map((product) => (
          <CatalogTile key={product.id} businessId={businessId} product={product} />
        ))}
      </Box>
      {more && <Box ref={endRef} data-testid="catalog-more" sx={{ height: 1 }} />}
    </>
  );
}

function CatalogTile({ businessId, product }: { businessId: string; product: BusinessProductModel }) {
  const colors = useAppColors();
  const store = useStore();
  const photo = useStoredPhoto(product.imageBase64, { size: _PHOTO_DECODE_SIZE });
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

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
    <Box
      role="listitem"
      aria-label={product.name}
      data-testid="catalog-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 8px 10px 12px', borderRadius: '14px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}
    >
      {photo !== null ? (
        <Box component="img" src={photo} alt="" sx={{ width: _PHOTO_SIZE, height: _PHOTO_SIZE, borderRadius: '8px', objectFit: 'cover', flexShrink: 0 }} />
      ) : (
        <Box sx={{ width: _PHOTO_SIZE, height: _PHOTO_SIZE, borderRadius: '8px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.14), color: colors.goldText }}>
          <Inventory2OutlinedIcon />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{product.name}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          {catalogTileChips(product).map((chip) => (
            <TileChip key={chip.text} chip={chip} />
          ))}
        </Box>
      </Box>
      <Button variant="outlined" startIcon={<StorefrontOutlinedIcon />} onClick={() => void showAssignToShopSheet(businessId, product)} sx={{ flexShrink: 0, width: 'auto', minHeight: MIN_TOUCH_TARGET }}>
        Assign
      </Button>
      <IconButton aria-label={`More for ${product.name}`} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, flexShrink: 0 }}>
        <MoreVertRoundedIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={edit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          Edit
        </MenuItem>
        <MenuItem onClick={() => void confirmDelete()} sx={{ minHeight: MIN_TOUCH_TARGET, color: colors.errorText }}>
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}

function TileChip({ chip }: { chip: CatalogChip }) {
  const colors = useAppColors();
  const tint = chip.tone === 'green' ? AppColors.successGreen : chip.tone === 'gold' ? AppColors.brandGold : colors.textSecondary;
  const text = chip.tone === 'green' ? colors.successText : chip.tone === 'gold' ? colors.goldText : colors.textPrimary;
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '8px', fontSize: 12, fontWeight: 700, backgroundColor: withOpacity(tint, 0.12), color: text }}>
      {chip.text}
    </Box>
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
