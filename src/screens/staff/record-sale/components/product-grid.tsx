// The product grid of the record-sale page, its loading placeholder and its load error.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useAppColors } from '../../../../config/theme-accessors';
import { isWideLayout } from '../../../../config/responsive';
import type { ProductModel } from '../../../../models/product-model';
import { ProductTile, tileShowsSame, useProductTileStyles } from '../../../../widgets/product-tile';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useDrawnCount } from '../../../../widgets/use-drawn-count';
import type { CartLines } from '../state/sale-in-progress';

interface _GridLayout {
  readonly columns: number;
  readonly gap: number;
  readonly ratio: number;
  readonly sides: number;
  readonly top: number;
  readonly bottom: number;
}

/** Grid widths from which a wide page shows 4 and 5 columns. */
export const GRID_FOUR_COLUMNS_MIN = 820;
export const GRID_FIVE_COLUMNS_MIN = 1120;

/** The grid's layout for a narrow or wide page, the grid's own width and whether the cart has lines. */
export function productGridLayout(wide: boolean, gridWidth: number, cartEmpty: boolean): _GridLayout {
  if (!wide) return { columns: 2, gap: 12, ratio: 1.05, sides: 16, top: 12, bottom: cartEmpty ? 110 : 200 };
  const columns = gridWidth >= GRID_FIVE_COLUMNS_MIN ? 5 : gridWidth >= GRID_FOUR_COLUMNS_MIN ? 4 : 3;
  return { columns, gap: 10, ratio: 1.45, sides: 24, top: 16, bottom: cartEmpty ? 28 : 180 };
}

export interface ProductGridProps {
  readonly products: readonly ProductModel[];
  readonly wide: boolean;
  readonly cartLines: CartLines;
  readonly cartEmpty: boolean;
  readonly focusedProductId: string | null;
  readonly onTap: (product: ProductModel) => void;
  readonly onLongPress?: ((product: ProductModel) => void) | null;
}

/** The marker after the last drawn tile. */
const _END_MARKER = { height: 1 } as const;

/** Tiles drawn at first, and added each time the end of the grid comes near the visible area. */
export const GRID_BATCH = 60;

/** Drawn again only when its own inputs change, not with every change of the sale around it. */
export const ProductGrid = memo(function ProductGrid({ products, wide, cartLines, cartEmpty, focusedProductId, onTap, onLongPress }: ProductGridProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const layout = productGridLayout(wide, width, cartEmpty);
  // The grid is built lazily: a large shop draws its tiles batch by batch as the seller scrolls.
  const [shown, endRef] = useDrawnCount({ total: products.length, first: GRID_BATCH, batch: GRID_BATCH });
  const more = products.length > shown;
  // A kept cell may hold an earlier reading of its product: taps hand over the current one.
  const latest = useRef({ products, onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { products, onTap, onLongPress };
  });
  const current = useCallback((id: string) => latest.current.products.find((p) => p.id === id) ?? null, []);
  const tap = useCallback((id: string) => {
    const product = current(id);
    if (product) latest.current.onTap(product);
  }, [current]);
  const longPress = useCallback((id: string) => {
    const product = current(id);
    if (product) latest.current.onLongPress?.(product);
  }, [current]);
  const hasLongPress = Boolean(onLongPress);
  const [tilesClass, tileStyles] = useProductTileStyles();
  // The layout's figures go to the elements' own style, never to a rule of the page's styles. The
  // space under the tiles is an element of its own: the first line, which changes it, then restyles
  // that element alone, not the grid, whose every cell would be restyled with it.
  return (
    <div ref={ref} data-testid="product-grid" data-columns={layout.columns} style={{ width: '100%' }}>
      {tileStyles}
      <div
        role="list"
        aria-label="Products"
        className={tilesClass}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gap: `${layout.gap}px`,
          padding: `${layout.top}px ${layout.sides}px 0`,
        }}
      >
        {products.slice(0, shown).map((product) => (
          <GridCell
            key={product.id}
            product={product}
            ratio={layout.ratio}
            cartQuantity={cartLines.get(product.id)?.displayQty ?? 0}
            selected={product.id === focusedProductId}
            onTap={tap}
            onLongPress={hasLongPress ? longPress : null}
          />
        ))}
      </div>
      {/* While more tiles are to come the grid ends at its marker; the space under the tiles follows the last ones. */}
      {more ? <div ref={endRef} data-testid="grid-more" style={_END_MARKER} /> : <div style={{ height: layout.bottom }} />}
    </div>
  );
});

interface _GridCellProps {
  readonly product: ProductModel;
  readonly ratio: number;
  readonly cartQuantity: number;
  readonly selected: boolean;
  readonly onTap: (productId: string) => void;
  readonly onLongPress: ((productId: string) => void) | null;
}

/**
 * One cell, drawn again only when what its tile shows, its quantity or its selection changes: a
 * stock change of one product re-reads the whole list, but only that product's cell is redrawn.
 * Cells off the screen are neither laid out nor painted until they come near it.
 */
const GridCell = memo(
  function GridCell({ product, ratio, cartQuantity, selected, onTap, onLongPress }: _GridCellProps) {
    return (
      <div role="listitem" style={{ aspectRatio: `${ratio}`, minWidth: 0, contentVisibility: 'auto' }}>
        <ProductTile
          product={product}
          cartQuantity={cartQuantity}
          selected={selected}
          onTap={() => onTap(product.id)}
          onLongPress={onLongPress ? () => onLongPress(product.id) : null}
        />
      </div>
    );
  },
  (a, b) =>
    a.ratio === b.ratio &&
    a.cartQuantity === b.cartQuantity &&
    a.selected === b.selected &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress &&
    tileShowsSame(a.product, b.product),
);

/** Eight still placeholder cards while the products load. */
export function ProductGridSkeleton({ screenWidth }: { screenWidth: number }) {
  const colors = useAppColors();
  const wide = isWideLayout(screenWidth);
  const layout = { ...productGridLayout(wide, 0, true), columns: wide ? 4 : 2 };
  const bar = (width: number, height: number) => <Box sx={{ width, maxWidth: '100%', height, borderRadius: height, backgroundColor: colors.surface }} />;
  return (
    <Box
      aria-busy="true"
      aria-label="Loading products"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: `${layout.gap}px`, p: `${layout.top}px ${layout.sides}px ${layout.bottom}px` }}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <Box
          key={i}
          sx={{
            aspectRatio: `${layout.ratio}`,
            backgroundColor: colors.card,
            border: `1px solid ${colors.border}`,
            borderRadius: '14px',
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {bar(88, 12)}
          <Box sx={{ flex: 1 }} />
          {bar(64, 18)}
          <Box sx={{ height: 8 }} />
          {bar(96, 10)}
        </Box>
      ))}
    </Box>
  );
}

export function ProductLoadError({ isStaff, onRetry }: { isStaff: boolean; onRetry: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '32px', gap: '12px' }}>
      <LockOutlinedIcon sx={{ fontSize: 48, color: colors.textSecondary }} />
      <Box sx={{ color: colors.textSecondary, whiteSpace: 'pre-line' }}>
        {isStaff ? 'Could not load products.\nYour shop access may still be syncing.' : 'Could not load products.'}
      </Box>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}
