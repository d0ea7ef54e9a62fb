// Stored documents of a business's money day, as the point of sale, the expenses page, the
// customers page and the cash pickup page would have written them, for seeding through the
// page's test hook.

export interface LineSeed {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  /** Buying price per piece; 0 for none. */
  readonly cost?: number;
  readonly tier?: 'retail' | 'wholesale';
  /** The shop row the line was sold from (a made-up id unless given). */
  readonly productId?: string;
}

/**
 * Only the facts of a sale; totals, balance and, unless given, payment status are worked out by
 * saleDocument.
 */
export interface SaleSeed {
  readonly businessId: string;
  readonly shopId: string;
  readonly at: Date;
  readonly lines: readonly LineSeed[];
  readonly payments: readonly { method: string; amount: number }[];
  /**
   * Changes the stored status alone: a voided sale keeps its lines, amounts and payments.
   */
  readonly status?: 'completed' | 'pending' | 'voided' | 'rejected';
  readonly customer?: string;
  readonly paymentStatus?: string;
  readonly recordedBy?: string;
}

/**
 * Derives the amounts from lines and payments. For 2 pieces at 150 with 100 paid, the total is
 * 300, the balance 200 and the payment status 'partially_paid'; with nothing paid it is 'unpaid'.
 * A line without a product id gets one from its name and position, so "Soap" in first place
 * becomes p-soap-0.
 */
export function saleDocument(sale: SaleSeed): Record<string, unknown> {
  const total = sale.lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);
  const paid = sale.payments.reduce((sum, p) => sum + p.amount, 0);
  // Never below zero: paying 500 for 300 leaves a balance of 0 and counts as paid, while
  // amountPaid keeps the full 500.
  const balance = Math.max(0, total - paid);
  return {
    businessId: sale.businessId,
    shopId: sale.shopId,
    status: sale.status ?? 'completed',
    items: sale.lines.map((l, i) => ({
      productId: l.productId ?? `p-${l.name.toLowerCase()}-${i}`,
      productName: l.name,
      unit: 'pcs',
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      total: l.quantity * l.unitPrice,
      costPrice: l.cost ?? 0,
      priceTier: l.tier ?? 'retail',
    })),
    totalAmount: total,
    amountPaid: paid,
    balanceDue: balance,
    paymentStatus: sale.paymentStatus ?? (balance === 0 ? 'paid' : paid === 0 ? 'unpaid' : 'partially_paid'),
    payments: sale.payments.map((p) => ({ method: p.method, amount: p.amount })),
    ...(sale.customer ? { customerId: `cust-${sale.customer.toLowerCase()}`, customerName: sale.customer } : {}),
    recordedBy: sale.recordedBy ?? 'seller',
    recordedByName: 'Seller',
    createdAt: sale.at,
  };
}

/**
 * A null shop leaves the shopId field out altogether instead of storing null. One time serves as
 * both the occurrence and the creation date.
 */
export function expenseDocument(e: {
  businessId: string;
  shopId: string | null;
  amount: number;
  at: Date;
  category?: string;
  description?: string;
  method?: string;
}): Record<string, unknown> {
  return {
    businessId: e.businessId,
    ...(e.shopId !== null ? { shopId: e.shopId } : {}),
    amount: e.amount,
    category: e.category ?? 'other',
    description: e.description ?? 'Expense',
    method: e.method ?? 'cash',
    kind: 'operating',
    recordedBy: 'seller',
    recordedByName: 'Seller',
    occurredAt: e.at,
    createdAt: e.at,
  };
}

/**
 * Every payment belongs to the same fixed customer and names no sale, so it changes no balance in
 * a seeded sale document.
 */
export function customerPaymentDocument(p: { businessId: string; shopId: string; amount: number; at: Date; method?: string }): Record<string, unknown> {
  return { businessId: p.businessId, shopId: p.shopId, customerId: 'cust-old', amount: p.amount, method: p.method ?? 'cash', paidAt: p.at };
}

/**
 * The amount is stored as a positive number, and the collector is the same for every pickup.
 */
export function cashPickupDocument(p: { businessId: string; shopId: string; shopName: string; amount: number; at: Date }): Record<string, unknown> {
  return {
    businessId: p.businessId,
    shopId: p.shopId,
    shopName: p.shopName,
    amount: p.amount,
    collectedBy: 'Owner',
    recordedById: 'owner',
    recordedByName: 'Owner',
    collectedAt: p.at,
  };
}
