// One cell of the record-sale grid: the product's photo, name, price and stock, and its state in
// the sale at a glance (gold in the cart with its quantity, a gold frame while its panel is open,
// orange when low, dimmed when out of stock and not in the cart). It holds no state.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { formatCurrency, formatQty } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { useTheme } from '@mui/material/styles';
import type { ProductModel } from '../models/product-model';
import { cachedPhotoUrl, cachedPhotoUrlNow } from './stored-photo';
import { useLongPress } from './use-long-press';
import { useNearViewport } from './use-near-viewport';

const _RADIUS = 12;
const _ANIMATION = '150ms';
/** Text on the gold fill of a tile in the cart (near-black keeps it readable on gold). */
const _ON_GOLD = AppColors.nearBlack;

export interface ProductTileProps {
  readonly product: ProductModel;
  /** The shown quantity of the product's line in the cart; 0 without a line. */
  readonly cartQuantity: number;
  readonly onTap: () => void;
  readonly onLongPress?: (() => void) | null;
  /** The product's quantity panel is open. */
  readonly selected: boolean;
}

/**
 * Whether two readings of a product draw the same tile, so a grid can keep a tile when a new list
 * of products arrives with only some of them changed.
 */
export function tileShowsSame(a: ProductModel, b: ProductModel): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.sellingPrice === b.sellingPrice &&
      a.stock === b.stock &&
      a.lowStockThreshold === b.lowStockThreshold &&
      a.stockStatus === b.stockStatus &&
      a.requiresOpeningCount === b.requiresOpeningCount &&
      a.imageBase64 === b.imageBase64 &&
      a.stockLabel() === b.stockLabel())
  );
}

/** The grid photo of the stored text, once decoded; null without one or when it cannot be shown. */
function useGridPhoto(text: string | null, near: boolean): string | null {
  const [decoded, setDecoded] = useState<{ text: string; url: string | null } | null>(null);
  const now = text ? cachedPhotoUrlNow(text) : null;
  useEffect(() => {
    if (!text || now || !near) return;
    let live = true;
    void cachedPhotoUrl(text).then((url) => {
      if (live) setDecoded({ text, url });
    });
    return () => {
      live = false;
    };
  }, [text, now, near]);
  if (!text) return null;
  return now ?? (decoded?.text === text ? decoded.url : null);
}

export function ProductTile({ product, cartQuantity, onTap, onLongPress, selected }: ProductTileProps) {
  const colors = useAppColors();
  const dark = useTheme().palette.mode === 'dark';
  const longPress = useLongPress(onLongPress ?? null);
  // Photos are decoded only for tiles near the visible part of the grid.
  const [ref, near] = useNearViewport<HTMLButtonElement>();
  const photo = useGridPhoto(product.imageBase64, near);
  const out = product.isOutOfStock;
  const low = product.isLowStock;
  const inCart = cartQuantity > 0;
  const notCounted = product.stockStatus === 'notCounted' || product.requiresOpeningCount;
  const frame = selected || inCart ? `2px solid ${AppColors.brandGold}` : low ? `1px solid ${withOpacity(AppColors.warningOrange, 0.5)}` : `1px solid ${colors.border}`;
  const nameColor = out ? colors.textSecondary : inCart ? _ON_GOLD : colors.textPrimary;
  // On the light card the accents take their deeper text shades, so small text reads at 4.5:1.
  const stockColor = inCart ? withOpacity(_ON_GOLD, 0.7) : out ? colors.errorText : low ? colors.warningText : colors.textSecondary;
  const stockText = out ? 'Out of stock' : notCounted ? 'Enter current quantity' : `${product.stockLabel()} in stock`;
  const StockIcon = out ? WarningAmberRoundedIcon : Inventory2OutlinedIcon;
  return (
    <ButtonBase
      ref={ref}
      {...longPress}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`product-tile-${product.id}`}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        height: '100%',
        textAlign: 'left',
        borderRadius: `${_RADIUS}px`,
        overflow: 'hidden',
        backgroundColor: inCart ? AppColors.brandGold : colors.card,
        border: frame,
        boxSizing: 'border-box',
        transition: `background-color ${_ANIMATION}, border-color ${_ANIMATION}`,
        '&.Mui-focusVisible': { outline: `3px solid ${AppColors.brandGold}`, outlineOffset: 2 },
      }}
    >
      {photo && (
        <Box
          component="img"
          src={photo}
          alt=""
          draggable={false}
          sx={{ flex: 3, minHeight: 0, width: '100%', objectFit: 'cover', borderRadius: `${_RADIUS - 1}px ${_RADIUS - 1}px 0 0`, display: 'block' }}
        />
      )}
      <Box sx={{ flex: photo ? 2 : 1, minHeight: 0, p: '12px', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: nameColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: photo ? 1 : 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {product.name}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 14, fontWeight: 800, color: inCart ? _ON_GOLD : colors.goldText }}>{formatCurrency(product.sellingPrice)}</Box>
        <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <StockIcon sx={{ fontSize: 11, color: stockColor, flexShrink: 0 }} />
          <Box sx={{ width: 3, flexShrink: 0 }} />
          <Box
            data-testid="tile-stock"
            sx={{ fontSize: 10, fontWeight: 500, color: stockColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {stockText}
          </Box>
        </Box>
      </Box>
      {inCart && (
        <Box
          data-testid="tile-badge"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            borderRadius: '20px',
            px: '8px',
            py: '3px',
            backgroundColor: AppColors.brandGold,
            border: `1px solid ${_ON_GOLD}`,
            color: _ON_GOLD,
            fontSize: 13,
            fontWeight: 800,
          }}
        >
          ×{formatQty(cartQuantity)}
        </Box>
      )}
      {out && cartQuantity === 0 && (
        <Box
          data-testid="tile-dim"
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: `${_RADIUS}px`,
            pointerEvents: 'none',
            backgroundColor: dark ? 'rgba(0, 0, 0, 0.48)' : 'rgba(255, 255, 255, 0.55)',
          }}
        />
      )}
    </ButtonBase>
  );
}
