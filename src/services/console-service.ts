// The operator console's platform-wide reads: whole collections of users, assignments, shops and
// today's sales (live), 90-day sales and expenses (one-shot), the administrator notifications and
// the waiting list; and its one kind of write, marking notifications read.
import { AdminNotification } from '../models/admin-notification';
import type { SnapshotLike } from '../models/codec';
import { ExpenseModel } from '../models/expense-model';
import { SaleModel } from '../models/sale-model';
import { ShopModel } from '../models/shop-model';
import { StaffAssignmentModel } from '../models/staff-assignment-model';
import { UserModel } from '../models/user-model';
import { WaitlistEntry } from '../models/waitlist-entry';
import type { Clock } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import { watchQuery, type ErrorListener, type Listener } from './live-query';

export interface ConsoleServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

export const CONSOLE_USERS_LIMIT = 5000;
export const CONSOLE_ASSIGNMENTS_LIMIT = 5000;
export const CONSOLE_TODAYS_SALES_LIMIT = 1000;
export const CONSOLE_NOTIFICATIONS_LIMIT = 50;
export const CONSOLE_WAITLIST_LIMIT = 250;
export const CONSOLE_PERIOD_SALES_LIMIT = 5000;
export const CONSOLE_PERIOD_EXPENSES_LIMIT = 2000;
/** A business's sales in the summary sheet's period, at most (newest first). */
export const CONSOLE_RANGE_SALES_LIMIT = 5000;
/** 90 × 24 hours. */
export const CONSOLE_PERIOD_SECONDS = 7_776_000;

export class ConsoleService {
  constructor(private readonly _ports: ConsoleServicePorts) {}

  private get _options() {
    return { clock: this._ports.clock };
  }

  private _col(name: string) {
    return this._ports.store.collection(name);
  }

  watchUsers(next: Listener<UserModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._col('users').limit(CONSOLE_USERS_LIMIT), (docs) => docs.map((d) => UserModel.fromFirestore(d, this._options)), next, onError);
  }

  watchStaffAssignments(next: Listener<StaffAssignmentModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(
      this._col('staffAssignments').limit(CONSOLE_ASSIGNMENTS_LIMIT),
      (docs) => docs.map((d) => StaffAssignmentModel.fromFirestore(d, this._options)),
      next,
      onError,
    );
  }

  watchShops(next: Listener<ShopModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._col('shops'), (docs) => docs.map((d) => ShopModel.fromFirestore(d, this._options)), next, onError);
  }

  /** Sales created at or after `since` (the device-local midnight), the earliest first, at most 1000. */
  watchSalesSince(since: Date, next: Listener<SaleModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('sales').where('createdAt', '>=', Timestamp.fromMillis(since.getTime())).limit(CONSOLE_TODAYS_SALES_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => SaleModel.fromFirestore(d, this._options)), next, onError);
  }

  watchNotifications(next: Listener<AdminNotification[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('adminNotifications').orderBy('createdAt', 'desc').limit(CONSOLE_NOTIFICATIONS_LIMIT);
    return watchQuery(query, (docs) => docs.map((d: SnapshotLike) => AdminNotification.fromDoc(d, this._options)), next, onError);
  }

  watchWaitlist(next: Listener<WaitlistEntry[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('waitlist').orderBy('createdAt', 'desc').limit(CONSOLE_WAITLIST_LIMIT);
    return watchQuery(query, (docs) => docs.map((d: SnapshotLike) => WaitlistEntry.fromDoc(d)), next, onError);
  }

  /** A business's sales created in [start, end), newest first, at most 5000. */
  watchBusinessSalesInRange(businessId: string, start: Date, end: Date, next: Listener<SaleModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('sales')
      .where('businessId', '==', businessId)
      .where('createdAt', '>=', Timestamp.fromMillis(start.getTime()))
      .where('createdAt', '<', Timestamp.fromMillis(end.getTime()))
      .orderBy('createdAt', 'desc')
      .limit(CONSOLE_RANGE_SALES_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => SaleModel.fromFirestore(d, this._options)), next, onError);
  }

  /** A business's expenses that occurred in [start, end), all of them, in no set order. */
  watchBusinessExpensesInRange(businessId: string, start: Date, end: Date, next: Listener<ExpenseModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('expenses')
      .where('businessId', '==', businessId)
      .where('occurredAt', '>=', Timestamp.fromMillis(start.getTime()))
      .where('occurredAt', '<', Timestamp.fromMillis(end.getTime()));
    return watchQuery(query, (docs) => docs.map((d) => ExpenseModel.fromFirestore(d, this._options)), next, onError);
  }

  private _windowStart(): Timestamp {
    return Timestamp.fromMillis(this._ports.clock.nowMs() - CONSOLE_PERIOD_SECONDS * 1000);
  }

  /** Sales of the last 90 days by the device clock, newest first, at most 5000. */
  async fetchPeriodSales(): Promise<SaleModel[]> {
    const snapshot = await this._col('sales').where('createdAt', '>=', this._windowStart()).orderBy('createdAt', 'desc').limit(CONSOLE_PERIOD_SALES_LIMIT).get();
    return snapshot.docs.map((d) => SaleModel.fromFirestore(d, this._options));
  }

  /** Expenses created in the last 90 days, newest first, at most 2000. */
  async fetchPeriodExpenses(): Promise<ExpenseModel[]> {
    const snapshot = await this._col('expenses')
      .where('createdAt', '>=', this._windowStart())
      .orderBy('createdAt', 'desc')
      .limit(CONSOLE_PERIOD_EXPENSES_LIMIT)
      .get();
    return snapshot.docs.map((d) => ExpenseModel.fromFirestore(d, this._options));
  }

  /** Sets `read` on one notification; a failure is ignored (the next attempt may succeed). */
  async markNotificationRead(id: string): Promise<void> {
    try {
      await this._col('adminNotifications').doc(id).update({ read: true });
    } catch {
      // Offline, refused or deleted meanwhile: the notification stays unread.
    }
  }

  /** Sets `read` on every given id in one batch; nothing for none; a failure is ignored. */
  async markAllNotificationsRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const batch = this._ports.store.batch();
      for (const id of ids) batch.update(this._col('adminNotifications').doc(id), { read: true });
      await batch.commit();
    } catch {
      // As for one notification: the batch fails whole and the notifications stay unread.
    }
  }
}
