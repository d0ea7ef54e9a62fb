// A sale that exercises every row of the receipt: a variant line, a service line, a discount,
// two payments and a balance left on credit.
import { aLine, aPayment, aSale } from '../../test-support/builders/sale';
import type { SaleModel } from '../models/sale-model';
import { SaleServiceItemModel } from '../models/sale-service-item-model';

export const RECEIPT_SAMPLE_NAMES = { businessName: 'Mama Njeri Stores', shopName: 'Githurai Branch' } as const;

export function receiptSampleSale(): SaleModel {
  return aSale({
    id: 'a1b2c3d4e5f6-sale',
    items: [
      aLine({ productId: 'p1', productName: 'Sunlight soap 800g', quantity: 2, unitPrice: 150 }),
      aLine({ productId: 'p2', productName: 'Soda 300ml', quantity: 24, displayQty: 1, unitPrice: 1200, total: 1200, variantName: 'Crate', conversionFactor: 24 }),
    ],
    serviceItems: [new SaleServiceItemModel({ serviceId: 's1', serviceName: 'Delivery', quantity: 1, unitPrice: 200 })],
    discountAmount: 100,
    discountType: 'fixed',
    totalAmount: 1600,
    payments: [aPayment('cash', 500), aPayment('mpesaTill', 600)],
    amountPaid: 1100,
    balanceDue: 500,
    customerName: 'Wanjiku Kamau',
    customerId: 'c1',
    recordedByName: 'Amina',
    // 14:35 on 15 January 2026 in London.
    createdAt: new Date(Date.UTC(2026, 0, 15, 14, 35)),
  });
}
