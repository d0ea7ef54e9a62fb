// How a sale counts in the day's figures, from its status text alone.
import { defineEnum, type MemberOf } from '../models/codec';

export const SaleOutcome = defineEnum('SaleOutcome', ['confirmed', 'pending', 'rejected', 'voided'], { default: 'confirmed' });
export type SaleOutcome = MemberOf<typeof SaleOutcome>;

/** Exact comparisons of the whole status: "voided", then "rejected", then "pending"; anything else is confirmed. */
export function outcomeOf(sale: { readonly status: string }): SaleOutcome {
  if (sale.status === 'voided') return SaleOutcome.voided;
  if (sale.status === 'rejected') return SaleOutcome.rejected;
  if (sale.status === 'pending') return SaleOutcome.pending;
  return SaleOutcome.confirmed;
}
