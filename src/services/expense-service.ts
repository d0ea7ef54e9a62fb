// The `expenses` documents: recording and deleting expenses, the live lists of the expenses screen
// and the today view, and complete one-shot lists over a date range for the reports.
import { ExpenseCategory, ExpenseKind, ExpenseModel, ExpensePaymentMethod } from '../models/expense-model';
import type { SnapshotLike } from '../models/codec';
import type { Clock } from '../platform/ports';
import type { DocumentStore, Query, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import { fetchAllPages, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface ExpenseServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

export interface CreateExpenseInput {
  readonly amount: number;
  readonly businessId: string;
  readonly category: ExpenseCategory;
  readonly description: string;
  readonly note?: string | null;
  readonly recordedBy: string;
  readonly recordedByName: string;
  /** None for a cost of the whole business. */
  readonly shopId?: string | null;
}

/** A half-open range: `start` included, `end` excluded. */
export interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** Documents per page of a one-shot range read. */
export const expensePageSize = 500;

export class ExpenseService {
  constructor(private readonly _ports: ExpenseServicePorts) {}

  private get _expenses() {
    return this._ports.store.collection('expenses');
  }

  /**
   * Kept as an arrow property so that `this` still holds the ports when the function is handed on
   * detached, here to `map` and, through `_readAll`, to the query helpers. The clock goes along
   * for the model's own reading.
   */
  private _read = (doc: SnapshotLike) => ExpenseModel.fromFirestore(doc, { clock: this._ports.clock });
  private _readAll = (docs: readonly QueryDocumentSnapshot[]) => docs.map(this._read);

  /**
   * The id comes from the new reference before anything is written, so the returned model carries
   * it without a read back. A rejected `set` rejects the whole call, and no model is returned.
   */
  async create(input: CreateExpenseInput): Promise<ExpenseModel> {
    const ref = this._expenses.doc();
    // Read once, so `occurredAt` and `createdAt` hold the same moment.
    const now = this._ports.clock.now();
    // A missing note and one of spaces both end as null further down, while "  Taxi " is stored as
    // "Taxi".
    const note = input.note?.trim() ?? '';
    const expense = new ExpenseModel({
      id: ref.id,
      description: input.description.trim(),
      amount: input.amount,
      category: input.category,
      businessId: input.businessId,
      shopId: input.shopId ?? null,
      recordedBy: input.recordedBy,
      recordedByName: input.recordedByName,
      note: note || null,
      occurredAt: now,
      createdAt: now,
      method: ExpensePaymentMethod.cash,
      kind: ExpenseKind.operating,
    });
    await ref.set(expense.toMap());
    return expense;
  }

  async delete(expenseId: string): Promise<void> {
    await this._expenses.doc(expenseId).delete();
  }

  private _newestFirst(query: Query): Query {
    return query.orderBy('occurredAt', 'desc');
  }

  /**
   * The excluded end lets ranges follow each other without overlap: an expense at exactly midnight
   * belongs to the day that starts then, not also to the day before.
   */
  private _between(query: Query, range: TimeRange): Query {
    return this._newestFirst(
      query
        .where('occurredAt', '>=', Timestamp.fromDate(range.start))
        .where('occurredAt', '<', Timestamp.fromDate(range.end)),
    );
  }

  watchExpensesForBusiness(businessId: string, next: Listener<ExpenseModel[]>, onError?: ErrorListener): Unsubscribe {
    // The limit applies after the ordering, so with 230 expenses the 30 oldest are the ones left
    // out.
    const query = this._newestFirst(this._expenses.where('businessId', '==', businessId)).limit(200);
    return watchQuery(query, this._readAll, next, onError);
  }

  watchExpensesForShop(shopId: string, next: Listener<ExpenseModel[]>, onError?: ErrorListener): Unsubscribe {
    // A cost saved with a null `shopId` does not match here; it shows up in the business lists
    // instead.
    const query = this._newestFirst(this._expenses.where('shopId', '==', shopId)).limit(200);
    return watchQuery(query, this._readAll, next, onError);
  }

  watchExpensesForBusinessBetween(
    businessId: string,
    range: TimeRange,
    next: Listener<ExpenseModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    // A busy range is cut to its newest 400 rows, so a total that must be complete has to come
    // from the fetch methods below, which set no limit.
    const query = this._between(this._expenses.where('businessId', '==', businessId), range).limit(400);
    return watchQuery(query, this._readAll, next, onError);
  }

  fetchExpensesForShopBetween(shopId: string, range: TimeRange): Promise<ExpenseModel[]> {
    return this._fetchAll(this._between(this._expenses.where('shopId', '==', shopId), range));
  }

  fetchExpensesForBusinessBetween(businessId: string, range: TimeRange): Promise<ExpenseModel[]> {
    return this._fetchAll(this._between(this._expenses.where('businessId', '==', businessId), range));
  }

  /** Every document of the ordered query, read page by page until a short page. */
  private _fetchAll(query: Query): Promise<ExpenseModel[]> {
    // With 1200 matches the pages hold 500, 500 and 200 documents, and the 200 ends the reading.
    return fetchAllPages(query, expensePageSize, this._readAll);
  }
}
