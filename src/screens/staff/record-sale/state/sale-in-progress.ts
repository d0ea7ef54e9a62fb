// The sale being built on the record-sale page as one plain value: the lines, the open panel, the
// discount and the payment choices; with the totals read from it and the reset of the whole sale.
import { computedDiscount } from '../../../../logic/sale-checkout';
import { sumInCents } from '../../../../logic/money';
import { RETAIL_TIER } from '../../../../logic/sale-line';
import type { DiscountRequestModel } from '../../../../models/discount-request-model';
import type { ProductVariantModel } from '../../../../models/product-variant-model';
import type { RecentCatalogItem } from '../../../../models/recent-catalog-item';
import type { SaleItemModel } from '../../../../models/sale-item-model';
import { SalePaymentMethod } from '../../../../models/sale-payment-model';
import type { ServiceLine } from './service-line';

/** The product lines of a cart by product id, in the order the products were first added. */
export type CartLines = ReadonlyMap<string, SaleItemModel>;

export type SplitAmounts = Readonly<Partial<Record<SalePaymentMethod['name'], string>>>;

export interface SaleInProgress {
  readonly cartLines: CartLines;
  /** Service lines of the sale; counted by every total, test of emptiness, draft and submission. */
  readonly serviceLines: readonly ServiceLine[];
  readonly heldSales: readonly CartLines[];
  readonly isSaving: boolean;
  /** "Confirmed", "Waiting to sync" or "Needs attention". */
  readonly recoveryStatus: string | null;
  readonly recentItems: readonly RecentCatalogItem[];
  readonly focusedProductId: string | null;
  readonly qtyText: string;
  readonly qtyError: string | null;
  readonly selectedTier: string;
  readonly selectedVariant: ProductVariantModel | null;
  readonly searchQuery: string;
  readonly checkoutOpen: boolean;
  readonly splitMode: boolean;
  readonly splitAmounts: SplitAmounts;
  readonly creditExpanded: boolean;
  readonly creditPaidText: string;
  readonly creditPaymentMethod: SalePaymentMethod;
  readonly selectedCustomerId: string | null;
  readonly discountText: string;
  readonly manualDiscount: number;
  readonly pendingDiscountRequestId: string | null;
  readonly approvedDiscountRequest: DiscountRequestModel | null;
  readonly suggestionsReady: boolean;
  readonly quickSaleFeedback: string | null;
}

export const initialSaleInProgress: SaleInProgress = Object.freeze({
  cartLines: new Map(),
  serviceLines: [],
  heldSales: [],
  isSaving: false,
  recoveryStatus: null,
  recentItems: [],
  focusedProductId: null,
  qtyText: '',
  qtyError: null,
  selectedTier: RETAIL_TIER,
  selectedVariant: null,
  searchQuery: '',
  checkoutOpen: false,
  splitMode: false,
  splitAmounts: {},
  creditExpanded: false,
  creditPaidText: '',
  creditPaymentMethod: SalePaymentMethod.cash,
  selectedCustomerId: null,
  discountText: '',
  manualDiscount: 0,
  pendingDiscountRequestId: null,
  approvedDiscountRequest: null,
  suggestionsReady: false,
  quickSaleFeedback: null,
});

export function cartIsEmpty(s: SaleInProgress): boolean {
  return s.cartLines.size === 0 && s.serviceLines.length === 0;
}

/** Lines, not units: product lines plus service lines. */
export function cartItemCount(s: SaleInProgress): number {
  return s.cartLines.size + s.serviceLines.length;
}

export function runningTotal(s: SaleInProgress): number {
  return sumInCents([...[...s.cartLines.values()].map((l) => l.total), ...s.serviceLines.map((l) => l.total)]);
}

/**
 * The sale's discount. A typed amount counts only for a user whose role has loaded and is not
 * staff; staff get a discount only through an approved request.
 */
export function saleDiscount(s: SaleInProgress, role: { loaded: boolean; isStaff: boolean }): number {
  const manual = role.loaded && !role.isStaff ? s.manualDiscount : 0;
  return computedDiscount({ runningTotal: runningTotal(s), approvedAmount: s.approvedDiscountRequest?.amount ?? null, manualDiscount: manual });
}

export function finalTotal(s: SaleInProgress, role: { loaded: boolean; isStaff: boolean }): number {
  return sumInCents([runningTotal(s), -saleDiscount(s, role)]);
}

/** The panel closed: no product, empty input, retail tier, no variant. */
export function withFocusCleared(s: SaleInProgress): SaleInProgress {
  return { ...s, focusedProductId: null, qtyText: '', qtyError: null, selectedTier: RETAIL_TIER, selectedVariant: null };
}

/**
 * The sale in progress emptied: lines, panel, discount, customer and payment choices. The held
 * carts, recent items, credit section's expansion and search text stay.
 */
export function withCartReset(s: SaleInProgress, defaultMethod: SalePaymentMethod): SaleInProgress {
  return {
    ...withFocusCleared(s),
    cartLines: new Map(),
    serviceLines: [],
    creditPaidText: '',
    discountText: '',
    manualDiscount: 0,
    pendingDiscountRequestId: null,
    approvedDiscountRequest: null,
    selectedCustomerId: null,
    creditPaymentMethod: defaultMethod,
    checkoutOpen: false,
    splitMode: false,
    quickSaleFeedback: null,
    splitAmounts: {},
  };
}

/** The cart with the product's line stored (replacing keeps its place) or removed. */
export function withLine(lines: CartLines, productId: string, line: SaleItemModel | null): CartLines {
  const next = new Map(lines);
  if (line === null) next.delete(productId);
  else next.set(productId, line);
  return next;
}
