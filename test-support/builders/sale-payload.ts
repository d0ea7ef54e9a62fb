// What the point of sale sends to "recordSale": product lines and whole payloads for the seeded
// business of the test world.
import { BUSINESS, SHOP } from '../world';

/** A product line as the point of sale sends it. */
export function line(productId: string, quantity: number, unitPrice = 100, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId,
    productName: productId,
    quantity,
    unit: 'pcs',
    unitPrice,
    costPrice: 60,
    total: quantity * unitPrice,
    priceTier: 'retail',
    displayQty: quantity,
    conversionFactor: 1,
    ...extra,
  };
}

let _saleNumber = 0;

/** A "recordSale" payload: one unit of `p1` paid in cash unless told otherwise. */
export function salePayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  _saleNumber += 1;
  return {
    saleId: `sale${String(_saleNumber).padStart(4, '0')}`,
    shopId: SHOP,
    businessId: BUSINESS,
    items: [line('p1', 1)],
    payments: [],
    allowCredit: false,
    allowOversell: false,
    discountAmount: 0,
    discountType: '',
    createdAt: '2026-01-15T10:30:00.000',
    recordedByName: 'Sent Name',
    ...overrides,
  };
}
