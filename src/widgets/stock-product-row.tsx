// One product of a shop's stock pages that act on one product at a time (stock received, losses):
// its name in bold, a line under it, and the row's own figures and action at the right. It is the
// card inside a row of a list; the list draws the row (the list item) and names it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isWideLayout } from '../config/responsive';
import { useAppColors } from '../config/theme-accessors';

export interface StockProductRowProps {
  readonly name: string;
  /** The line under the name; none when null. */
  readonly line: { readonly text: string; readonly color?: string } | null;
  /** What stands at the right: a figure, a button. */
  readonly children: ReactNode;
}

export function StockProductRow({ name, line, children }: StockProductRowProps) {
  const colors = useAppColors();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 8px 12px 16px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: colors.textPrimary }}>{name}</Box>
        {line !== null && <Box sx={{ mt: '2px', fontSize: 13, color: line.color ?? colors.textSecondary }}>{line.text}</Box>}
      </Box>
      {children}
    </Box>
  );
}

/** A card's height before it is measured, for a windowed list: the line under the name wraps on a phone. */
export function stockProductRowHeight(screenWidth: number): number {
  return isWideLayout(screenWidth) ? 74 : 132;
}
/** How a windowed list keys the rows of products (by the shop row's id) and names them (by the product's name); spread into its props. */
export const PRODUCT_ROWS = {
  itemKey: (product: { readonly id: string }): string => product.id,
  itemLabel: (product: { readonly name: string }): string => product.name,
} as const;
