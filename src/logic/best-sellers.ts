// The products of the newest sales ranked by quantity sold within a window before now.
import type { SaleModel } from '../models/sale-model';
import { countedSales } from './report-figures';

export interface BestSeller {
  readonly name: string;
  /** In base units. */
  readonly quantity: number;
  readonly revenue: number;
}

/** The window of "This week" and of "This month", in milliseconds. */
export const BEST_SELLER_WINDOWS = Object.freeze({ week: 604_800_000, month: 2_592_000_000 });

/**
 * Products of the sales made strictly after `now − windowMs`, most sold first (equal quantities
 * in the order first seen). Cancelled (voided) sales sold nothing and count for nothing.
 */
export function rankBestSellers(sales: readonly SaleModel[], now: Date, windowMs: number): BestSeller[] {
  const from = now.getTime() - windowMs;
  const tallies = new Map<string, { name: string; quantity: number; revenue: number }>();
  for (const sale of countedSales(sales)) {
    if (sale.createdAt.getTime() <= from) continue;
    for (const line of sale.items) {
      const t = tallies.get(line.productId);
      if (t) {
        t.quantity += line.quantity;
        t.revenue += line.total;
      } else {
        tallies.set(line.productId, { name: line.productName, quantity: line.quantity, revenue: line.total });
      }
    }
  }
  return [...tallies.values()].sort((a, b) => b.quantity - a.quantity);
}
