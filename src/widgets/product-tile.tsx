// One cell of the record-sale grid: the product's photo, name, price and stock, and its state in
// the sale at a glance (gold in the cart with its quantity, a gold frame while its panel is open,
// orange when low, dimmed when out of stock and not in the cart). It holds no state.
import { useEffect, useState, type ReactElement } from 'react';
import type { CSSObject } from '@mui/material/styles';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { formatCurrency, formatQty } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';
import { darkColorRoles, type AppColorRoles } from '../config/theme-accessors';
import type { ProductModel } from '../models/product-model';
import { cachedPhotoUrl, cachedPhotoUrlNow } from './stored-photo';
import { PLAIN_BUTTON } from './list-buttons';
import { useListStyles } from './use-list-styles';
import { useLongPress } from './use-long-press';
import { useNearViewport } from './use-near-viewport';

const _RADIUS = 12;
const _ANIMATION = '150ms';
/** Text on the gold fill of a tile in the cart (near-black keeps it readable on gold). */
const _ON_GOLD = AppColors.nearBlack;

/**
 * The tiles' look, given once for the grid under its class: a tile is then a few plain elements
 * whose state (in the cart, selected, low, out of stock) is a class of its button, so drawing,
 * changing or dropping a tile costs no style work.
 */
function _tileRules(colors: AppColorRoles): CSSObject {
  const gold = AppColors.brandGold;
  return {
    '& .pt': {
      ...PLAIN_BUTTON,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      justifyContent: 'center',
      outline: 0,
      width: '100%',
      height: '100%',
      textAlign: 'left',
      borderRadius: _RADIUS,
      overflow: 'hidden',
      backgroundColor: colors.card,
      border: `1px solid ${colors.border}`,
      transition: `background-color ${_ANIMATION}, border-color ${_ANIMATION}`,
      '&:focus-visible': { outline: `3px solid ${gold}`, outlineOffset: 2 },
      '&::-moz-focus-inner': { borderStyle: 'none' },
    },
    '& .pt-low': { border: `1px solid ${withOpacity(AppColors.warningOrange, 0.5)}` },
    '& .pt-cart, & .pt-selected': { border: `2px solid ${gold}` },
    '& .pt-cart': { backgroundColor: gold },
    '& .pt-photo': { flex: 3, minHeight: 0, width: '100%', objectFit: 'cover', borderRadius: `${_RADIUS - 1}px ${_RADIUS - 1}px 0 0`, display: 'block' },
    '& .pt-body': { flex: 1, minHeight: 0, padding: 12, display: 'flex', flexDirection: 'column' },
    '& .pt-photo + .pt-body': { flex: 2 },
    '& .pt-name': {
      fontSize: 13,
      fontWeight: 700,
      color: colors.textPrimary,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      wordBreak: 'break-word',
    },
    '& .pt-photo + .pt-body .pt-name': { WebkitLineClamp: 1 },
    '& .pt-fill': { flex: 1 },
    '& .pt-price': { fontSize: 14, fontWeight: 800, color: colors.goldText },
    '& .pt-stock-row': { marginTop: 2, display: 'flex', alignItems: 'center', minWidth: 0, color: colors.textSecondary },
    '& .pt-stock-icon': { fontSize: 11, flexShrink: 0 },
    '& .pt-gap': { width: 3, flexShrink: 0 },
    '& .pt-stock': { fontSize: 10, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
    '& .pt-low .pt-stock-row': { color: colors.warningText },
    '& .pt-out .pt-stock-row': { color: colors.errorText },
    // On the gold fill of a tile in the cart the texts are near-black; an out-of-stock name stays grey.
    '& .pt-cart .pt-name, & .pt-cart .pt-price': { color: _ON_GOLD },
    '& .pt-cart .pt-stock-row': { color: withOpacity(_ON_GOLD, 0.7) },
    '& .pt-out .pt-name': { color: colors.textSecondary },
    '& .pt-badge': {
      position: 'absolute',
      top: 6,
      right: 6,
      borderRadius: 20,
      padding: '3px 8px',
      backgroundColor: gold,
      border: `1px solid ${_ON_GOLD}`,
      color: _ON_GOLD,
      fontSize: 13,
      fontWeight: 800,
    },
    '& .pt-dim': {
      position: 'absolute',
      inset: 0,
      borderRadius: _RADIUS,
      pointerEvents: 'none',
      backgroundColor: colors === darkColorRoles ? 'rgba(0, 0, 0, 0.48)' : 'rgba(255, 255, 255, 0.55)',
    },
  };
}

/**
 * The class of the element holding the tiles and the styles element that gives their look; drawn
 * by the grid (once, not once per tile).
 */
export function useProductTileStyles(): [string, ReactElement] {
  return useListStyles('product-tiles', _tileRules);
}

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
  const longPress = useLongPress(onLongPress ?? null);
  // Photos are decoded only for tiles near the visible part of the grid.
  const [ref, near] = useNearViewport<HTMLButtonElement>();
  const photo = useGridPhoto(product.imageBase64, near);
  const out = product.isOutOfStock;
  const low = product.isLowStock;
  const inCart = cartQuantity > 0;
  const notCounted = product.stockStatus === 'notCounted' || product.requiresOpeningCount;
  const stockText = out ? 'Out of stock' : notCounted ? 'Enter current quantity' : `${product.stockLabel()} in stock`;
  const StockIcon = out ? WarningAmberRoundedIcon : Inventory2OutlinedIcon;
  let className = 'pt';
  if (inCart) className += ' pt-cart';
  if (selected) className += ' pt-selected';
  if (low) className += ' pt-low';
  if (out) className += ' pt-out';
  return (
    <button ref={ref} type="button" {...longPress} onClick={onTap} aria-pressed={selected} data-testid={`product-tile-${product.id}`} className={className}>
      {photo && <img className="pt-photo" src={photo} alt="" draggable={false} />}
      <div className="pt-body">
        <div className="pt-name">{product.name}</div>
        <div className="pt-fill" />
        <div className="pt-price">{formatCurrency(product.sellingPrice)}</div>
        <div className="pt-stock-row">
          <StockIcon className="pt-stock-icon" fontSize="inherit" />
          <div className="pt-gap" />
          <div data-testid="tile-stock" className="pt-stock">
            {stockText}
          </div>
        </div>
      </div>
      {inCart && (
        <div data-testid="tile-badge" className="pt-badge">
          ×{formatQty(cartQuantity)}
        </div>
      )}
      {out && cartQuantity === 0 && <div data-testid="tile-dim" className="pt-dim" />}
    </button>
  );
}
