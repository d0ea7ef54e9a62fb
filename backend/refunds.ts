// Refunds: an approved refund request, or a direct refund by the owner, against a completed sale.
import { roundQuantity } from '../src/logic/quantity';
import { InventoryActivityKind, InventoryLogType } from '../src/models/inventory-log-model';
import { RefundItemModel, RefundModel, RefundStatus, RefundType } from '../src/models/refund-model';
import { SALE_STATUS_COMPLETED, type SaleModel } from '../src/models/sale-model';
import { StockMovementType } from '../src/models/stock-movement-model';
import { FieldValue, Timestamp } from '../src/platform/values';
import { atomically, HOT_TRANSACTION_ATTEMPTS } from './atomic';
import {
  invalid,
  readMapList,
  readNumber,
  readText,
  requireCaller,
  requireDocId,
  type PayloadMap,
} from './request';
import { callerDisplayName, loadRights, refuse } from './rights';
import { addMoney, fromCents, saleGrossCents, toCents } from './sale-math';
import { readStoredSale } from './sales';
import { readStored, readStoredCustomer } from './stored-records';
import { readStockRow, StockLedger } from './stock';
import { formatQty } from '../src/config/constants';
import type { Callable, ProcessRefundPayload } from './calls';
import { HttpsError, type Untrusted } from './types';

/**
 * One returned line in the shape both sources share, the call's payload and a stored request. The
 * same product may appear in several entries, since they are only summed per product later, inside
 * the transaction.
 */
interface _ReturnedItem {
  readonly productId: string;
  readonly quantity: number;
  readonly restock: boolean;
}

/**
 * A missing list gives an empty array here, not an error, because a call that settles a stored
 * request need not send items. The payload is still checked in full before the transaction, so a
 * bad line refuses the call even when a stored request supplies the items.
 */
function _readItems(data: Untrusted<ProcessRefundPayload>): _ReturnedItem[] {
  return readMapList(data, 'items').map((map) => {
    const kind = readText(map, 'kind') || 'product';
    if (kind !== 'product') throw invalid('Only product lines can be refunded.');
    const quantity = readNumber(map, 'quantity');
    // A missing quantity reads as 0 and so is refused here along with negative ones.
    if (!(quantity > 0)) throw invalid('Refund quantities must be above zero.');
    return {
      productId: requireDocId(map, 'productId', 'Each refunded line needs a product.'),
      quantity,
      restock: (readText(map, 'stockDisposition') || 'restock') === 'restock',
    };
  });
}

/** Stored request items: every returned line goes back into stock. */
function _storedItems(refund: RefundModel): _ReturnedItem[] {
  // Lines without a product or with no positive quantity are dropped silently, unlike payload
  // lines, which are refused. If none remain, the empty list stops the refund in `processRefund`.
  return refund.items
    .map((item) => ({ productId: item.productId, quantity: item.quantity, restock: true }))
    .filter((i) => i.productId && i.quantity > 0);
}

/**
 * Running sums for one product of the sale. `totalCents` is kept in cents, and `costPerBaseSum` is
 * cost weighted by quantity, so dividing either by `sold` gives an average per unit sold.
 */
interface _LineTotals {
  name: string;
  unit: string;
  unitPrice: number;
  sold: number;
  totalCents: number;
  costPerBaseSum: number;
}

/** The sale's product lines summed per shop row. */
function _linesByProduct(sale: SaleModel): Map<string, _LineTotals> {
  // The first line of a product fixes its name, unit and unit price; later lines only add to the
  // sums. Lines of 2 for 200 and 1 for 90 give `sold` 3 and 29000 cents, while `unitPrice` stays
  // that of the first line.
  const out = new Map<string, _LineTotals>();
  for (const line of sale.items) {
    const entry = out.get(line.productId) ?? {
      name: line.productName,
      unit: line.unit || 'pcs',
      unitPrice: line.unitPrice,
      sold: 0,
      totalCents: 0,
      costPerBaseSum: 0,
    };
    entry.sold += line.quantity;
    entry.totalCents += toCents(line.total);
    entry.costPerBaseSum += line.costPricePerBaseUnit * line.quantity;
    out.set(line.productId, entry);
  }
  return out;
}

/**
 * The refund id decides the path: if a refund is stored under it, that request is settled with its
 * own items, otherwise the payload's items make a direct refund. Checks and rights come first;
 * then one transaction works out the value, splits it between cash and customer balance, and
 * writes sale, stock, customer and refund together.
 */
export const processRefund: Callable<'processRefund'> = async (request, services) => {
  const caller = requireCaller(request);
  const data = request.data;
  const saleId = requireDocId(data, 'saleId', 'A sale id is required.');
  const refundId = requireDocId(data, 'refundId', 'A refund id is required.');
  const reason = readText(data, 'reason');
  const method = readText(data, 'refundMethod') || 'cash';
  if (method !== 'cash' && method !== 'store_credit') throw invalid('Choose cash back or store credit.');
  const directItems = _readItems(data);

  const store = services.store;
  const saleRef = store.doc(`sales/${saleId}`);
  const refundRef = store.doc(`refunds/${refundId}`);
  // This read only finds the business whose rights apply. The figures come from the second read
  // inside the transaction, as the sale may change in between.
  const first = await saleRef.get();
  if (!first.exists) throw new HttpsError('not-found', 'Sale not found.');
  const { businessId } = readStoredSale(first, services);
  const [rights, name] = await Promise.all([
    loadRights(store, caller.uid, businessId),
    callerDisplayName(store, caller.uid, caller.email),
  ]);
  if (!rights.hasOwnerPage('coOwnerSaleEdits')) throw refuse('Only the owner can process refunds.');
  // Taken once outside the callback, so a repeated attempt stamps the same time on its records.
  const nowMs = services.clock.nowMs();

  return atomically(
    services,
    async (tx) => {
      const [storedRefund, storedSale] = await Promise.all([tx.get(refundRef), tx.get(saleRef)]);
      const refundData = storedRefund.exists
        ? readStored(storedRefund, (d) => RefundModel.fromFirestore(d, { clock: services.clock }), 'This refund could not be read.')
        : null;
      if (refundData) {
        // A refund id names one refund of one sale; another sale's refund is neither reported nor touched.
        if (refundData.saleId !== saleId) throw new HttpsError('failed-precondition', 'This refund belongs to another sale.');
        // A repeat of a finished refund returns here, before any item or amount is looked at, so
        // nothing is paid or restocked twice. This answer carries no `refundAmount`.
        if (refundData.status === RefundStatus.completed) return { refundId, status: 'completed', alreadyProcessed: true };
        if (refundData.status === RefundStatus.rejected) throw new HttpsError('failed-precondition', 'This refund request was rejected.');
      }
      const items = refundData ? _storedItems(refundData) : directItems;
      // With neither a stored refund nor items, the id was the only thing to go on, hence "not
      // found". The next check can then only catch a stored request whose lines were all filtered
      // out.
      if (!refundData && items.length === 0) throw new HttpsError('not-found', 'Refund not found.');
      if (items.length === 0) throw invalid('Select at least one item to refund.');
      if (!storedSale.exists) throw new HttpsError('not-found', 'Sale not found.');
      const sale = readStoredSale(storedSale, services);
      if (sale.status !== SALE_STATUS_COMPLETED) {
        throw new HttpsError('failed-precondition', 'Only a completed sale can be refunded.');
      }

      // What comes back, per product, never more than was sold and not yet refunded.
      const lines = _linesByProduct(sale);
      const refunded = sale.refundedQuantities;
      // Entries are summed per product before the limit is checked. Two lines of 2 count as 4 and
      // are refused when 3 are left, though each alone would pass.
      const back = new Map<string, { quantity: number; restock: number }>();
      for (const item of items) {
        const entry = back.get(item.productId) ?? { quantity: 0, restock: 0 };
        entry.quantity += item.quantity;
        if (item.restock) entry.restock += item.quantity;
        back.set(item.productId, entry);
      }
      let valueCents = 0;
      let costCents = 0;
      const refundedAfter: Record<string, number> = { ...refunded };
      const refundItems: RefundItemModel[] = [];
      for (const [productId, entry] of back) {
        const line = lines.get(productId);
        if (!line) throw new HttpsError('failed-precondition', 'A refunded item is not part of this sale.');
        // With 5 sold and 2 refunded earlier, 3 are left, so 3 pass and 4 are refused. The
        // rounding and the small tolerance below keep floating-point residue in fractional
        // quantities from refusing an exact remainder.
        const left = roundQuantity(line.sold - (refunded[productId] ?? 0));
        if (entry.quantity > left + 1e-9) {
          throw new HttpsError(
            'failed-precondition',
            `Cannot refund more than was sold: ${formatQty(Math.max(left, 0))} ${line.unit} of ${line.name || 'this item'} left to refund.`,
          );
        }
        // The value is a share of what the product's lines came to, not quantity times
        // `unitPrice`, so lines at different prices average out. Returning 1 of 3 that came to
        // 29000 cents gives 9667.
        valueCents += Math.round((line.totalCents * entry.quantity) / line.sold);
        // Cost uses the average over the product's lines. The discount scaling further down
        // applies to the value only, never to this cost.
        costCents += toCents((line.costPerBaseSum / line.sold) * entry.quantity);
        refundedAfter[productId] = roundQuantity((refunded[productId] ?? 0) + entry.quantity);
        refundItems.push(new RefundItemModel(productId, line.name, line.unit, entry.quantity, line.unitPrice));
      }
      // The sale's discount is shared out over its lines.
      const grossCents = saleGrossCents(
        sale.items.map((l) => l.total),
        sale.serviceItems,
      );
      const totalCents = toCents(sale.totalAmount);
      // Goods worth 20000 cents from a sale of 30000 gross and 25000 charged refund 16667. The
      // guard avoids dividing by zero when the gross is nothing.
      if (grossCents > 0) valueCents = Math.round((valueCents * totalCents) / grossCents);
      const alreadyCents = toCents(sale.refundedAmount);
      // Caps the value at what remains of the sale total, so rounding over several partial refunds
      // cannot add up to more than was charged.
      valueCents = Math.min(valueCents, Math.max(0, totalCents - alreadyCents));
      const value = fromCents(valueCents);

      const customerId = sale.customerId ?? '';
      let paidBackCents = 0;
      let customerCreditCents = 0;
      let creditReducedCents = 0;
      // The part of the sale still owed, less what earlier refunds already took off it.
      const openCreditCents = Math.max(0, toCents(sale.balanceDue) - toCents(sale.refundedCreditAmount));
      if (method === 'store_credit') {
        if (!customerId) throw new HttpsError('failed-precondition', 'Store credit requires a linked customer on the sale.');
        // The whole value goes to the customer's balance, and `creditReducedCents` records how
        // much of it met this sale's open debt. A value of 100 with 30 still owed credits 100 and
        // records 30; no cash is paid back.
        customerCreditCents = valueCents;
        creditReducedCents = Math.min(valueCents, openCreditCents);
      } else {
        // Cash back is limited to money actually received and not yet returned. For a value of 100
        // with 60 paid and 40 owed, 60 goes back in cash and 40 comes off the debt.
        const paidLeft = Math.max(0, toCents(sale.amountPaid) - toCents(sale.refundedPaidAmount));
        paidBackCents = Math.min(valueCents, paidLeft);
        // What was never paid is taken off the customer's debt instead.
        creditReducedCents = customerId ? Math.min(valueCents - paidBackCents, openCreditCents) : 0;
        customerCreditCents = creditReducedCents;
      }
      const customerRef = customerId && customerCreditCents > 0 ? store.doc(`customers/${customerId}`) : null;
      const read = readStoredCustomer(customerRef ? await tx.get(customerRef) : null, services);
      // Only a customer of the sale's own business has a balance this refund may change.
      const customer = read?.businessId === businessId ? read : null;
      // Store credit has nowhere to go without a customer, so it stops here. A cash refund carries
      // on and leaves the balance alone.
      if (method === 'store_credit' && !customer) {
        throw new HttpsError('failed-precondition', "The sale's customer could not be found.");
      }
      const rows = [];
      // These are the transaction's last reads. Keep any new read above the first write, since
      // Firestore-style transactions refuse reads after writes. Products returned without
      // restocking are skipped.
      for (const [productId, entry] of back) if (entry.restock > 0) rows.push(await readStockRow(tx, store, productId, services.clock));

      const now = Timestamp.fromMillis(nowMs);
      const shopId = sale.shopId;
      const ledger = new StockLedger(store, { businessId, shopId, performedBy: caller.uid, performedByName: name, now, relatedSaleId: saleId });
      for (const row of rows) {
        // A product whose stock row is gone is still refunded; only its restocking is left out.
        if (!row.exists) continue;
        ledger.apply({
          row,
          delta: back.get(row.id)?.restock ?? 0,
          movementType: StockMovementType.stockIn,
          logType: InventoryLogType.restock,
          activityKind: InventoryActivityKind.stockReceived,
          note: reason ? `Returned (refund): ${reason}` : 'Returned (refund)',
        });
      }
      // Judged on product lines only, counting this refund: every product must have nothing left
      // to return.
      const whole = [...lines].every(([id, l]) => roundQuantity(l.sold - (refundedAfter[id] ?? 0)) <= 0);
      // Most of these are new running totals computed from the sale read in this transaction, so
      // they must be written by the same one or a concurrent refund could be lost.
      const saleUpdate: PayloadMap = {
        refundedAmount: fromCents(alreadyCents + valueCents),
        refundedCost: addMoney(sale.refundedCost, fromCents(costCents)),
        refundedPaidAmount: addMoney(sale.refundedPaidAmount, fromCents(paidBackCents)),
        refundedCreditAmount: addMoney(sale.refundedCreditAmount, fromCents(creditReducedCents)),
        refundStatus: whole ? 'fully_refunded' : 'partially_refunded',
        refundedQuantities: refundedAfter,
        refundIds: FieldValue.arrayUnion(refundId),
        lastRefundAt: now,
      };
      if (paidBackCents > 0) {
        // Only the `cash` entry grows; the spread keeps the other entries, as the update replaces
        // the whole map.
        const breakdown = sale.refundBreakdown;
        saleUpdate['refundBreakdown'] = { ...breakdown, cash: addMoney(breakdown['cash'] ?? 0, fromCents(paidBackCents)) };
      }
      tx.update(saleRef, saleUpdate);
      ledger.write(tx);
      if (customer && customerRef) {
        // The balance is what the customer owes, so a refund lowers it and may take it below zero:
        // 30 owed less 100 of store credit leaves -70.
        tx.update(customerRef, { balance: addMoney(customer.balance, -fromCents(customerCreditCents)), updatedAt: now });
      }
      // Shared by both paths, so a settled request and a direct refund end with the same closing
      // fields.
      const resolution = {
        status: 'completed',
        refundAmount: value,
        refundedPaidAmount: fromCents(paidBackCents),
        refundMethod: method,
        resolvedBy: caller.uid,
        resolvedByName: name,
        resolvedAt: now,
        idempotencyKey: refundId,
      };
      if (refundData) {
        tx.update(refundRef, resolution);
      } else {
        const record = new RefundModel({
          id: refundId,
          saleId,
          businessId,
          shopId,
          requestedBy: caller.uid,
          requestedByName: name,
          reason,
          status: RefundStatus.completed,
          refundType: method === 'store_credit' ? RefundType.storeCredit : RefundType.cashBack,
          refundAmount: value,
          items: refundItems,
          customerId: sale.customerId,
          customerName: sale.customerName,
          createdAt: now.toDate(),
        });
        // `resolution` is spread last, so its values win wherever the record's map has the same
        // key.
        tx.set(refundRef, { ...record.toMap(), ...resolution });
      }
      return { refundId, status: 'completed', refundAmount: value, alreadyProcessed: false };
    },
    HOT_TRANSACTION_ATTEMPTS,
  );
};
