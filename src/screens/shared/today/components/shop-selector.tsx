// The shop chips of a whole-business today view: "All shops", then each shop the user may see.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { AppColors } from '../../../../config/theme';
import type { ShopModel } from '../../../../models/shop-model';

/** The chips' height: a comfortable touch target. */
const _CHIP_HEIGHT = 48;

/** The shops offered: all of the business's, or those of the visible set when it holds one. */
export function selectableShops(shops: readonly ShopModel[], visible: ReadonlySet<string> | null): ShopModel[] {
  return visible === null ? [...shops] : shops.filter((s) => visible.has(s.id));
}

export interface ShopSelectorProps {
  shops: readonly ShopModel[];
  selectedShopId: string | null;
  onSelect: (shopId: string | null) => void;
}

export function ShopSelector({ shops, selectedShopId, onSelect }: ShopSelectorProps) {
  if (shops.length < 2) return null;
  const chip = (key: string, label: string, shopId: string | null) => {
    const selected = selectedShopId === shopId;
    return (
      <Chip
        key={key}
        label={label}
        clickable
        aria-pressed={selected}
        onClick={() => onSelect(shopId)}
        variant={selected ? 'filled' : 'outlined'}
        sx={{
          height: _CHIP_HEIGHT,
          borderRadius: `${_CHIP_HEIGHT / 2}px`,
          fontWeight: 600,
          flexShrink: 0,
          ...(selected ? { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { backgroundColor: AppColors.brandGold } } : {}),
        }}
      />
    );
  };
  return (
    <Box role="group" aria-label="Shop" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>
      {chip('all', 'All shops', null)}
      {shops.map((s) => chip(s.id, s.name, s.id))}
    </Box>
  );
}
