// Small builders for sales, their lines and payments.
import { SaleItemModel, type SaleItemInit } from '../../src/models/sale-item-model';
import { SaleModel, type SaleInit } from '../../src/models/sale-model';
import { SalePaymentMethod, SalePaymentModel } from '../../src/models/sale-payment-model';
import { SaleServiceItemModel, type SaleServiceItemInit } from '../../src/models/sale-service-item-model';

export const SALE_DAY = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));

/** A payment by method name: `aPayment('mpesaTill', 400)`. */
export function aPayment(method: SalePaymentMethod['name'], amount: number): SalePaymentModel {
  return new SalePaymentModel({ method: SalePaymentMethod[method], amount });
}

/** A product line of `quantity` pieces at `unitPrice`, total = quantity × price, cost 0 unless given. */
export function aLine(init: Partial<SaleItemInit> = {}): SaleItemModel {
  const quantity = init.quantity ?? 1;
  const unitPrice = init.unitPrice ?? 100;
  return new SaleItemModel({
    productId: 'p1',
    productName: 'Soap',
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    ...init,
  });
}

/** A completed sale of `total` (one line) paid by the given payments (default: cash in full). */
export function aSale(init: Partial<SaleInit> & { total?: number } = {}): SaleModel {
  const { total = 1000, ...rest } = init;
  return new SaleModel({
    id: 'sale-1',
    items: [aLine({ unitPrice: total, costPrice: 0 })],
    totalAmount: total,
    shopId: 'shop-1',
    businessId: 'biz-1',
    recordedBy: 'user-1',
    recordedByName: 'Amina',
    payments: [aPayment('cash', total)],
    createdAt: SALE_DAY,
    ...rest,
  });
}

/** A day of sales with increasing ids, each built from its own overrides. */
export function aDayOfSales(...overrides: (Partial<SaleInit> & { total?: number })[]): SaleModel[] {
  return overrides.map((o, i) => aSale({ id: `sale-${i + 1}`, ...o }));
}

/** A service line of one haircut at 500 unless told. */
export function aServiceLine(init: Partial<SaleServiceItemInit> = {}): SaleServiceItemModel {
  return new SaleServiceItemModel({ serviceId: 'svc-1', serviceName: 'Haircut', unitPrice: 500, ...init });
}
