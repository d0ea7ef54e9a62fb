// The figures and lists of the suppliers page.
import { PurchasePaymentStatus, type PurchaseModel } from '../../../models/purchase-model';
import { SupplierPaymentMethod, SupplierStatus, type SupplierModel } from '../../../models/supplier-model';
import { filterContacts, isOwed, totalBalance } from '../contacts/contact-rules';

export const SUPPLIER_FILTERS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'unpaid', label: 'Unpaid' },
  { key: 'paid', label: 'Paid' },
];

export const SUPPLIER_PAYMENT_METHODS: readonly { readonly label: string; readonly method: SupplierPaymentMethod }[] = [
  { label: 'Cash', method: SupplierPaymentMethod.cash },
  { label: 'M-Pesa', method: SupplierPaymentMethod.mpesa },
  { label: 'Bank', method: SupplierPaymentMethod.bank },
  { label: 'Other', method: SupplierPaymentMethod.other },
];

/** How many recent purchases the page lists. */
export const RECENT_PURCHASES_SHOWN = 8;

export interface SupplierFigures {
  readonly total: number;
  readonly active: number;
  /** The sum of every balance; a supplier paid ahead lowers it. */
  readonly owed: number;
  /** Loaded purchases with something unpaid (purchases, not suppliers). */
  readonly unpaidPurchases: number;
}

export function supplierFigures(suppliers: readonly SupplierModel[], purchases: readonly PurchaseModel[]): SupplierFigures {
  return {
    total: suppliers.length,
    active: suppliers.filter((s) => s.status === SupplierStatus.active).length,
    owed: totalBalance(suppliers),
    unpaidPurchases: purchases.filter((p) => p.amountUnpaid > 0).length,
  };
}

/** The number of loaded purchases of each supplier id. */
export function purchaseCounts(purchases: readonly PurchaseModel[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const p of purchases) counts.set(p.supplierId, (counts.get(p.supplierId) ?? 0) + 1);
  return counts;
}

/** The suppliers the alert lists: none unless the total owed is above zero, else those owed. */
export function suppliersToAlert(suppliers: readonly SupplierModel[]): SupplierModel[] {
  return totalBalance(suppliers) > 0 ? suppliers.filter(isOwed) : [];
}

export function filterSuppliers(suppliers: readonly SupplierModel[], search: string, filterKey: string): SupplierModel[] {
  return filterContacts(suppliers, search, filterKey, 'unpaid');
}

/** The badge text of a purchase, from its stored status. */
export function purchaseBadge(purchase: PurchaseModel): string {
  if (purchase.paymentStatus === PurchasePaymentStatus.partiallyPaid) return 'Partially paid';
  return purchase.paymentStatus === PurchasePaymentStatus.paid ? 'Paid' : 'Unpaid';
}
