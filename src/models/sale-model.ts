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
    const { id, r } = readDocument(doc, options);
    return new SaleModel({
      id,
      items: r.list('items', SaleItemModel.fromMap),
      totalAmount: r.num('totalAmount'),
      shopId: r.text('shopId'),
      businessId: r.text('businessId'),
      recordedBy: r.text('recordedBy'),
      recordedByName: r.text('recordedByName'),
      payments: r.list(_PAYMENT_KEYS, SalePaymentModel.fromMap),
      serviceItems: r.list('serviceItems', SaleServiceItemModel.fromMap),
      customerId: r.optText('customerId'),
      customerName: r.optText('customerName'),
      customerPhone: r.optText('customerPhone'),
      amountPaid: r.optNum('amountPaid'),
      balanceDue: r.optNum('balanceDue'),
      // A stored sale without a status reads as unpaid, whatever its amounts say.
      paymentStatus: r.enumeration('paymentStatus', ReceivableStatus),
      dueDate: r.date('dueDate'),
      createdAt: r.dateOrNow('createdAt'),
      discountAmount: r.num('discountAmount'),
      discountType: r.text('discountType'),
      status: r.text('status', SALE_STATUS_COMPLETED),
      refundedAmount: r.num('refundedAmount'),
      refundedCost: r.num('refundedCost'),
      refundedPaidAmount: r.num('refundedPaidAmount'),
      refundStatus: r.text('refundStatus'),
      refundBreakdown: r.numMap('refundBreakdown'),
      refundedCreditAmount: r.num('refundedCreditAmount'),
      refundedQuantities: r.numMap('refundedQuantities'),
      editedAt: r.date('editedAt'),
      editedBy: r.text('editedBy'),
      editedByName: r.text('editedByName'),
      editHistory: r.list('editHistory', SaleEditEntry.fromMap),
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
