// Where a sale enters the system: validated and totalled here, committed by the back end's
// "recordSale", queued in `pendingSales` while the device is offline. Also voids, the status of an
// interrupted sale, and every query of `sales`.
import { SaleRuleError, saleTotals, type SaleTotals } from '../logic/sale-totals';
import { ArgumentError, StateError } from '../models/errors';
import type { SaleItemModel } from '../models/sale-item-model';
import { SALE_STATUS_PENDING, SaleModel } from '../models/sale-model';
import { SalePaymentModel } from '../models/sale-payment-model';
import type { SaleServiceItemModel } from '../models/sale-service-item-model';
import { FunctionsError, type Clock, type FunctionsPort } from '../platform/ports';
import type { DocumentStore, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import type { RecordSalePayload, VoidSalePayload } from '../../backend/calls';
import { callBackendFunction } from './cloud-functions';
import { heldOnDevice } from './device-queue';
import { fetchAllPages, readOncePerRevision, watchQueryByDocument, type ErrorListener, type Listener } from './live-query';
import { SaleStatusUnknownException } from '../models/sale-status-unknown-exception';

export interface SaleServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface RecordSaleInput {
  readonly businessId: string;
  readonly shopId: string;
  readonly items: readonly SaleItemModel[];
  readonly serviceItems?: readonly SaleServiceItemModel[];
  readonly payments: readonly SalePaymentModel[];
  /** The seller's user id. */
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly allowCredit?: boolean;
  readonly allowOversell?: boolean;
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  readonly discountAmount?: number;
  readonly discountType?: string;
  /** The approved discount request a staff member's sale-level discount uses (owners need none). */
  readonly discountRequestId?: string | null;
  /** The submission's id: a retry with the same id records one sale. */
  readonly operationId?: string | null;
}

export interface DeleteSaleInput {
  readonly reason: string;
  readonly saleId: string;
  /** The staff void request that asked for this void. */
  readonly editRequestId?: string | null;
}

/** What became of a submitted sale: recorded, waiting in the queue, refused, unknown, or not reachable. */
export type SaleOperationStatus = 'missing' | 'confirmed' | 'pending' | 'rejected' | 'offline';

/** Documents per read of a range fetch. */
const _pageSize = 500;
const _offlineWords = ['unavailable', 'offline', 'network', 'failed to connect', 'socketexception'];
/** Queue states of a sale the back end has not confirmed yet: still waiting, or refused. */
const _waitingSyncStatuses: readonly string[] = ['pending', 'retrying'];
// The back end also marks queued sales "needs_attention"; they are as unconfirmed as rejected ones.
const _rejectedSyncStatuses: ReadonlySet<string> = new Set(['rejected', 'needs_attention']);
const _unsyncedStatuses: readonly string[] = [..._waitingSyncStatuses, ..._rejectedSyncStatuses];
/** Queued sales read for the unsynced summary. */
const _unsyncedReadLimit = 20;

/** A user's own queued sales that the back end has not confirmed (of the first 20 read). */
export interface UnsyncedSales {
  /** Still waiting to sync. */
  readonly waiting: number;
  /** Refused by the back end, or marked as needing attention. */
  readonly needAttention: number;
  /** The business and shop of the first of them. */
  readonly businessId: string;
  readonly shopId: string | null;
}

export class SaleService {
  constructor(private readonly _ports: SaleServicePorts) {}

  private get _sales() {
    return this._ports.store.collection('sales');
  }

  private get _pendingSales() {
    return this._ports.store.collection('pendingSales');
  }

  /** Each revision of a sale is read once, however many of the open queries hold it. */
  private _readSale = readOncePerRevision((doc: QueryDocumentSnapshot): SaleModel => SaleModel.fromFirestore(doc, { clock: this._ports.clock }));

  private _readSales = (docs: readonly QueryDocumentSnapshot[]): SaleModel[] => docs.map(this._readSale);

  // ---------- Recording ----------

  /** The sale as built here: "completed" once the back end has it, "pending" when queued offline. */
  async recordSale(input: RecordSaleInput): Promise<SaleModel> {
    const serviceItems = input.serviceItems ?? [];
    if (input.items.length === 0 && serviceItems.length === 0) throw new ArgumentError('Cannot record an empty sale.');
    const operationId = input.operationId?.trim() ?? '';
    const saleId = operationId !== '' ? operationId : this._sales.doc().id;

    let totals: SaleTotals<SalePaymentModel>;
    try {
      totals = saleTotals({
        productLineTotals: input.items.map((line) => line.total),
        serviceLines: serviceItems,
        discountAmount: input.discountAmount ?? 0,
        payments: input.payments,
        allowCredit: input.allowCredit ?? false,
        cashPayment: SalePaymentModel.cash,
      });
    } catch (error) {
      if (error instanceof SaleRuleError) throw new ArgumentError(error.message);
      throw error;
    }
    const { total, payments, balanceDue } = totals;
    const customerId = input.customerId ?? '';
    if (balanceDue > 0 && customerId === '') throw new ArgumentError('Choose a customer for unpaid or partially paid sale.');
    const createdAt = this._ports.clock.now();

    const sale = new SaleModel({
      id: saleId,
      items: input.items,
      totalAmount: total,
      shopId: input.shopId,
      businessId: input.businessId,
      recordedBy: input.recordedBy,
      recordedByName: input.recordedByName,
      payments,
      serviceItems,
      customerId: input.customerId,
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      amountPaid: totals.amountPaid,
      balanceDue,
      createdAt,
      discountAmount: totals.discount,
      discountType: input.discountType ?? '',
    });

    try {
      await callBackendFunction(this._ports.functions, 'recordSale', _recordSalePayload(input, saleId, createdAt));
      return sale;
    } catch (error) {
      if (error instanceof FunctionsError && error.code === 'deadline-exceeded') {
        if (await this._saleWasCommitted(saleId)) return sale;
        throw new SaleStatusUnknownException();
      }
      if (_isOfflineFunctionsError(error)) return this._queuePendingSale(sale, input.discountRequestId ?? null);
      if (error instanceof FunctionsError) {
        throw new StateError(error.message !== '' ? error.message : `Could not record sale (${error.code}).`);
      }
      throw error;
    }
  }

  /** Puts the sale in the offline queue, under its own id, and yields its pending copy. */
  private async _queuePendingSale(sale: SaleModel, discountRequestId: string | null): Promise<SaleModel> {
    const ref = this._pendingSales.doc(sale.id);
    const queued = {
      ...sale.toMap(),
      ...(discountRequestId ? { discountRequestId } : {}),
      queuedOffline: true,
      syncStatus: 'pending',
      needsReview: false,
      idempotencyKey: sale.id,
      actorId: sale.recordedBy,
      updatedAt: Timestamp.fromDate(sale.createdAt),
    };
    await heldOnDevice(ref.set(queued), ref);
    return sale.copyWith({ status: SALE_STATUS_PENDING });
  }

  /** Whether the server holds the sale; a failed read counts as no. Never the device's cache. */
  private async _saleWasCommitted(saleId: string): Promise<boolean> {
    try {
      return (await this._sales.doc(saleId).get({ source: 'server' })).exists;
    } catch {
      return false;
    }
  }

  /** Voids a completed sale on the back end. There is no offline queue for voids. */
  async deleteSale(input: DeleteSaleInput): Promise<void> {
    const reason = input.reason.trim();
    if (reason === '') throw new ArgumentError('A reason is required to void a completed sale.');
    const payload: VoidSalePayload = {
      saleId: input.saleId,
      reason,
      idempotencyKey: `void_${input.saleId}`,
      ...(input.editRequestId != null ? { editRequestId: input.editRequestId } : {}),
    };
    await callBackendFunction(this._ports.functions, 'voidSale', payload);
  }

  /** What became of an interrupted submission; never fails. */
  async operationStatus(operationId: string): Promise<SaleOperationStatus> {
    const id = operationId.trim();
    if (id === '') return 'missing';
    try {
      if ((await this._sales.doc(id).get()).exists) return 'confirmed';
      const queued = await this._pendingSales.doc(id).get();
      if (!queued.exists) return 'missing';
      const syncStatus = queued.get('syncStatus');
      return typeof syncStatus === 'string' && _rejectedSyncStatuses.has(syncStatus) ? 'rejected' : 'pending';
    } catch {
      return 'offline';
    }
  }

  /**
   * The user's own queued sales not yet confirmed, or null when there are none. Read from the
   * server, or from the device's cache when the server cannot be reached (a failed cache read
   * reaches the caller).
   */
  async unsyncedSalesOf(userId: string): Promise<UnsyncedSales | null> {
    const query = this._pendingSales
      .where('recordedBy', '==', userId)
      .where('syncStatus', 'in', [..._unsyncedStatuses])
      .limit(_unsyncedReadLimit);
    let snapshot;
    try {
      snapshot = await query.get({ source: 'server' });
    } catch {
      snapshot = await query.get({ source: 'cache' });
    }
    if (snapshot.empty) return null;
    const needAttention = snapshot.docs.filter((doc) => _rejectedSyncStatuses.has(String(doc.get('syncStatus')))).length;
    const first = snapshot.docs[0]?.data() ?? {};
    return {
      waiting: snapshot.size - needAttention,
      needAttention,
      businessId: typeof first.businessId === 'string' ? first.businessId : '',
      shopId: typeof first.shopId === 'string' ? first.shopId : null,
    };
  }

  // ---------- Queries ----------

  watchSalesForShop(shopId: string, next: Listener<SaleModel[]>, onError?: ErrorListener): Unsubscribe {
    return this._watch(this._newestFirst('shopId', shopId).limit(50), next, onError);
  }

  watchSalesForBusiness(businessId: string, next: Listener<SaleModel[]>, onError?: ErrorListener): Unsubscribe {
    return this._watch(this._newestFirst('businessId', businessId).limit(100), next, onError);
  }

  watchSalesForShopFrom(
    input: { shopId: string; from: Date; limit?: number },
    next: Listener<SaleModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._newestFirst('shopId', input.shopId).where('createdAt', '>=', _instant(input.from));
    return this._watch(query.limit(input.limit ?? 400), next, onError);
  }

  watchSalesForBusinessFrom(
    input: { businessId: string; from: Date; limit?: number },
    next: Listener<SaleModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const query = this._newestFirst('businessId', input.businessId).where('createdAt', '>=', _instant(input.from));
    return this._watch(query.limit(input.limit ?? 500), next, onError);
  }

  /** Month 1 to 12, in the device's time zone. */
  watchSalesForMonth(
    input: { shopId: string; year: number; month: number },
    next: Listener<SaleModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this._watch(this._inMonth('shopId', input.shopId, input.year, input.month), next, onError);
  }

  watchSalesForBusinessMonth(
    input: { businessId: string; year: number; month: number },
    next: Listener<SaleModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this._watch(this._inMonth('businessId', input.businessId, input.year, input.month), next, onError);
  }

  /** Every sale of the shop with start ≤ createdAt < end, newest first. */
  fetchSalesForShopRange(input: { shopId: string; start: Date; end: Date }): Promise<SaleModel[]> {
    return this._fetchAllSales(this._inRange('shopId', input.shopId, input.start, input.end));
  }

  fetchSalesForBusinessRange(input: { businessId: string; start: Date; end: Date }): Promise<SaleModel[]> {
    return this._fetchAllSales(this._inRange('businessId', input.businessId, input.start, input.end));
  }

  private _newestFirst(field: 'shopId' | 'businessId', id: string): Query {
    return this._sales.where(field, '==', id).orderBy('createdAt', 'desc');
  }

  private _inRange(field: 'shopId' | 'businessId', id: string, start: Date, end: Date): Query {
    return this._newestFirst(field, id).where('createdAt', '>=', _instant(start)).where('createdAt', '<', _instant(end));
  }

  private _inMonth(field: 'shopId' | 'businessId', id: string, year: number, month: number): Query {
    // Local midnight of the first day; month 13 of the Date constructor is January of the next year.
    const start = new Date(year, month - 1, 1);
    const end = new Date(year, month, 1);
    return this._inRange(field, id, start, end).limit(3000);
  }

  private _watch(query: Query, next: Listener<SaleModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQueryByDocument(query, this._readSale, next, onError);
  }

  /** Reads the query in pages of 500 until a short page. */
  private _fetchAllSales(query: Query): Promise<SaleModel[]> {
    return fetchAllPages(query, _pageSize, this._readSales);
  }
}

/** A time as the store's timestamp of the same instant. */
function _instant(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

/**
 * The payments a sale keeps: those above 0, or one cash payment of the total when there are none and
 * credit is not allowed; otherwise they must add up to the total (or stay within it on credit).
 */
function _isOfflineFunctionsError(error: unknown): boolean {
  if (error instanceof FunctionsError) return error.code === 'unavailable';
  const text = String(error).toLowerCase();
  return _offlineWords.some((word) => text.includes(word));
}

function _recordSalePayload(input: RecordSaleInput, saleId: string, createdAt: Date): RecordSalePayload {
  const serviceItems = input.serviceItems ?? [];
  return {
    saleId,
    shopId: input.shopId,
    businessId: input.businessId,
    items: input.items.map((line) => line.toMap()),
    ...(serviceItems.length > 0 ? { serviceItems: serviceItems.map((line) => line.toMap()) } : {}),
    payments: input.payments.filter((p) => p.amount > 0).map((p) => p.toMap()),
    allowCredit: input.allowCredit ?? false,
    ...(input.customerId ? { customerId: input.customerId } : {}),
    ...(input.customerName ? { customerName: input.customerName } : {}),
    ...(input.customerPhone ? { customerPhone: input.customerPhone } : {}),
    allowOversell: input.allowOversell ?? false,
    discountAmount: input.discountAmount ?? 0,
    discountType: input.discountType ?? '',
    ...(input.discountRequestId ? { discountRequestId: input.discountRequestId } : {}),
    createdAt: localIsoText(createdAt),
    createdAtUtcOffsetMinutes: -createdAt.getTimezoneOffset(),
    recordedByName: input.recordedByName,
  };
}

/** ISO-8601 text of the local time, without a zone designator, to the millisecond. */
export function localIsoText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
