// A sale: one `sales` document with its product lines, service lines, split payments and refunds.
import { compareCents, toCents } from '../logic/money';
import { MapWriter, readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';
import { ReceivableStatus } from './receivable-status';
import { SaleEditEntry } from './sale-edit-entry';
import { SaleItemModel } from './sale-item-model';
import { SalePaymentMethod, SalePaymentModel } from './sale-payment-model';
import { SaleServiceItemModel } from './sale-service-item-model';

export const SALE_STATUS_COMPLETED = 'completed';
export const SALE_STATUS_PENDING = 'pending';
export const SALE_STATUS_REJECTED = 'rejected';
export const SALE_STATUS_VOIDED = 'voided';

export interface SaleInit {
  readonly id: string;
  readonly items: readonly SaleItemModel[];
  /** Amount due for the sale after its discount. */
  readonly totalAmount: number;
  readonly shopId: string;
  readonly businessId: string;
  /** User id of the seller. */
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly payments?: readonly SalePaymentModel[];
  readonly serviceItems?: readonly SaleServiceItemModel[];
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  /** Money taken at the sale; defaults to the sum of the payments. */
  readonly amountPaid?: number | null;
  /** Amount left on credit; defaults to the total less the payments, within 0 and the total. */
  readonly balanceDue?: number | null;
  /** Defaults to the status of the total against the payments. */
  readonly paymentStatus?: ReceivableStatus | null;
  readonly dueDate?: Date | null;
  readonly createdAt: Date;
  readonly discountAmount?: number;
  readonly discountType?: string;
  readonly status?: string;
  readonly refundedAmount?: number;
  readonly refundedCost?: number;
  readonly refundedPaidAmount?: number;
  readonly refundStatus?: string;
  readonly refundBreakdown?: Readonly<Record<string, number>>;
  /** Credit taken off the sale's balance by refunds. */
  readonly refundedCreditAmount?: number;
  /** Base quantities refunded so far, per shop row id. */
  readonly refundedQuantities?: Readonly<Record<string, number>>;
  readonly editedAt?: Date | null;
  readonly editedBy?: string;
  readonly editedByName?: string;
  readonly editHistory?: readonly SaleEditEntry[];
}

/** Older sales keep their payments under `salePayments`. */
const _PAYMENT_KEYS = ['payments', 'salePayments'];

/** The payment method texts of a sale, in member order. */
const METHOD_TEXTS = SalePaymentMethod.members.map((m) => m.value);

export class SaleModel {
  readonly id: string;
  readonly items: readonly SaleItemModel[];
  readonly totalAmount: number;
  readonly shopId: string;
  readonly businessId: string;
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly payments: readonly SalePaymentModel[];
  readonly serviceItems: readonly SaleServiceItemModel[];
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly amountPaid: number;
  readonly balanceDue: number;
  readonly paymentStatus: ReceivableStatus;
  readonly dueDate: Date | null;
  readonly createdAt: Date;
  readonly discountAmount: number;
  /** "fixed" from the point of sale; "" when none. */
  readonly discountType: string;
  /** "completed", "pending", "rejected" or "voided". */
  readonly status: string;
  readonly refundedAmount: number;
  readonly refundedCost: number;
  readonly refundedPaidAmount: number;
  /** "" when nothing was refunded, "fully_refunded" for the whole sale, other texts for a partial refund. */
  readonly refundStatus: string;
  /** Money paid back per payment method text. */
  readonly refundBreakdown: Readonly<Record<string, number>>;
  readonly refundedCreditAmount: number;
  readonly refundedQuantities: Readonly<Record<string, number>>;
  readonly editedAt: Date | null;
  readonly editedBy: string;
  readonly editedByName: string;
  readonly editHistory: readonly SaleEditEntry[];

  constructor(init: SaleInit) {
    this.id = init.id;
    this.items = init.items;
    this.totalAmount = init.totalAmount;
    this.shopId = init.shopId;
    this.businessId = init.businessId;
    this.recordedBy = init.recordedBy;
    this.recordedByName = init.recordedByName;
    this.payments = init.payments ?? [];
    this.serviceItems = init.serviceItems ?? [];
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.customerPhone = init.customerPhone ?? null;
    const paid = this.payments.reduce((sum, p) => sum + p.amount, 0);
    this.amountPaid = init.amountPaid ?? paid;
    this.balanceDue = init.balanceDue ?? SaleModel._balanceOf(init.totalAmount, paid);
    this.paymentStatus = init.paymentStatus ?? ReceivableStatus.fromAmounts(init.totalAmount, paid);
    this.dueDate = init.dueDate ?? null;
    this.createdAt = init.createdAt;
    this.discountAmount = init.discountAmount ?? 0;
    this.discountType = init.discountType ?? '';
    this.status = init.status ?? SALE_STATUS_COMPLETED;
    this.refundedAmount = init.refundedAmount ?? 0;
    this.refundedCost = init.refundedCost ?? 0;
    this.refundedPaidAmount = init.refundedPaidAmount ?? 0;
    this.refundStatus = init.refundStatus ?? '';
    this.refundBreakdown = init.refundBreakdown ?? {};
    this.refundedCreditAmount = init.refundedCreditAmount ?? 0;
    this.refundedQuantities = init.refundedQuantities ?? {};
    this.editedAt = init.editedAt ?? null;
    this.editedBy = init.editedBy ?? '';
    this.editedByName = init.editedByName ?? '';
    this.editHistory = init.editHistory ?? [];
  }

  /** What is left on credit: the total less the payments, within 0 and the total. */
  private static _balanceOf(total: number, paid: number): number {
    // Payments that cover the total to the cent leave nothing owed (no floating-point crumbs).
    if (compareCents(paid, total) >= 0) return 0;
    // A negative total (never built by the app) owes nothing.
    return Math.max(0, Math.min(total - paid, total));
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): SaleModel {
    // Each field read by name (see the codec's reads by value).
    const { id, r, data: d } = readDocument(doc, options);
    return new SaleModel({
      id,
      items: r.listOf(d.items, 'items', SaleItemModel.fromMap),
      totalAmount: r.numOf(d.totalAmount, 'totalAmount'),
      shopId: r.textOf(d.shopId, 'shopId'),
      businessId: r.textOf(d.businessId, 'businessId'),
      recordedBy: r.textOf(d.recordedBy, 'recordedBy'),
      recordedByName: r.textOf(d.recordedByName, 'recordedByName'),
      payments: r.listOf(d.payments ?? d.salePayments, _PAYMENT_KEYS, SalePaymentModel.fromMap),
      serviceItems: r.listOf(d.serviceItems, 'serviceItems', SaleServiceItemModel.fromMap),
      customerId: r.optTextOf(d.customerId, 'customerId'),
      customerName: r.optTextOf(d.customerName, 'customerName'),
      customerPhone: r.optTextOf(d.customerPhone, 'customerPhone'),
      amountPaid: r.optNumOf(d.amountPaid, 'amountPaid'),
      balanceDue: r.optNumOf(d.balanceDue, 'balanceDue'),
      // A stored sale without a status reads as unpaid, whatever its amounts say.
      paymentStatus: r.enumerationOf(d.paymentStatus, 'paymentStatus', ReceivableStatus),
      dueDate: r.dateOf(d.dueDate, 'dueDate'),
      createdAt: r.dateOrNowOf(d.createdAt, 'createdAt'),
      discountAmount: r.numOf(d.discountAmount, 'discountAmount'),
      discountType: r.textOf(d.discountType, 'discountType'),
      status: r.textOf(d.status, 'status', SALE_STATUS_COMPLETED),
      refundedAmount: r.numOf(d.refundedAmount, 'refundedAmount'),
      refundedCost: r.numOf(d.refundedCost, 'refundedCost'),
      refundedPaidAmount: r.numOf(d.refundedPaidAmount, 'refundedPaidAmount'),
      refundStatus: r.textOf(d.refundStatus, 'refundStatus'),
      refundBreakdown: r.numMapOf(d.refundBreakdown, 'refundBreakdown'),
      refundedCreditAmount: r.numOf(d.refundedCreditAmount, 'refundedCreditAmount'),
      refundedQuantities: r.numMapOf(d.refundedQuantities, 'refundedQuantities'),
      editedAt: r.dateOf(d.editedAt, 'editedAt'),
      editedBy: r.textOf(d.editedBy, 'editedBy'),
      editedByName: r.textOf(d.editedByName, 'editedByName'),
      editHistory: r.listOf(d.editHistory, 'editHistory', SaleEditEntry.fromMap),
    });
  }

  /** The keys of the `sales` document, as the offline queue stores them. Edit keys are never written. */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put(
        'items',
        this.items.map((i) => i.toMap()),
      )
      .put('totalAmount', this.totalAmount)
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('recordedBy', this.recordedBy)
      .put('recordedByName', this.recordedByName)
      .put(
        'payments',
        this.payments.map((p) => p.toMap()),
      )
      .putList(
        'serviceItems',
        this.serviceItems.map((s) => s.toMap()),
      )
      .put('paymentBreakdown', this.paymentBreakdown)
      .putText('customerId', this.customerId)
      .putText('customerName', this.customerName)
      .putText('customerPhone', this.customerPhone)
      .put('amountPaid', this.amountPaid)
      .put('balanceDue', this.balanceDue)
      .put('paymentStatus', this.paymentStatus.value)
      .putDateIfSet('dueDate', this.dueDate)
      .putDate('createdAt', this.createdAt)
      .putPositive('discountAmount', this.discountAmount)
      .putText('discountType', this.discountType)
      .put('status', this.status)
      .putPositive('refundedAmount', this.refundedAmount)
      .putPositive('refundedCost', this.refundedCost)
      .putPositive('refundedPaidAmount', this.refundedPaidAmount)
      .putText('refundStatus', this.refundStatus)
      .putMap('refundBreakdown', this.refundBreakdown)
      .putPositive('refundedCreditAmount', this.refundedCreditAmount)
      .putMap('refundedQuantities', this.refundedQuantities)
      .build();
  }

  /** The same sale with another status; every other field, amounts included, unchanged. */
  copyWith(changes: { status: string }): SaleModel {
    return new SaleModel({ ...this, status: changes.status });
  }

  get isPending(): boolean {
    return this.status === SALE_STATUS_PENDING;
  }

  get isRejected(): boolean {
    return this.status === SALE_STATUS_REJECTED;
  }

  get isVoided(): boolean {
    return this.status === SALE_STATUS_VOIDED;
  }

  /** Money per payment method text, added up in whole cents; the five methods are always present. */
  get paymentBreakdown(): Record<string, number> {
    const cents: Record<string, number> = {};
    for (const m of METHOD_TEXTS) cents[m] = 0;
    for (const p of this.payments) cents[p.method.value] = (cents[p.method.value] ?? 0) + toCents(p.amount);
    const out: Record<string, number> = {};
    for (const [method, value] of Object.entries(cents)) out[method] = value / 100;
    return out;
  }

  /** The payment breakdown less the money paid back per method, never below 0; all 0 when voided. */
  get netPaymentBreakdown(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const method of new Set([...METHOD_TEXTS, ...Object.keys(this.refundBreakdown)])) out[method] = this.netPaidWith(method);
    return out;
  }

  /** What the sale's payments of one method brought in, less the money paid back by that method; 0 when voided. */
  netPaidWith(method: string): number {
    if (this.isVoided) return 0;
    let cents = 0;
    for (const p of this.payments) if (p.method.value === method) cents += toCents(p.amount);
    return Math.max(0, cents / 100 - (this.refundBreakdown[method] ?? 0));
  }

  get netTotal(): number {
    if (this.isVoided) return 0;
    return Math.max(0, Math.min(this.totalAmount - this.refundedAmount, this.totalAmount));
  }

  get netAmountPaid(): number {
    if (this.isVoided) return 0;
    return Math.max(0, Math.min(this.amountPaid - this.refundedPaidAmount, this.amountPaid));
  }

  get netCostOfGoodsSold(): number {
    if (this.isVoided) return 0;
    const cost = this.items.reduce((sum, i) => sum + i.costOfGoodsSold, 0);
    return Math.max(0, cost - this.refundedCost);
  }

  private get _missingCostLines(): readonly SaleItemModel[] {
    return this.isVoided ? [] : this.items.filter((i) => i.costPrice <= 0);
  }

  get missingCostItemCount(): number {
    return this._missingCostLines.length;
  }

  get missingCostSalesValue(): number {
    return this._missingCostLines.reduce((sum, i) => sum + i.total, 0);
  }

  /** Product quantities plus service quantities, whatever the status. */
  get totalItemCount(): number {
    return this.items.reduce((s, i) => s + i.quantity, 0) + this.serviceItems.reduce((s, i) => s + i.quantity, 0);
  }
}
