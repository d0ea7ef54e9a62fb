// One platform event told to super administrators (`adminNotifications`), as the console reads it.
import { readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';

export const ADMIN_NOTIFICATION_WAITLIST_SIGNUP = 'waitlist_signup';
export const ADMIN_NOTIFICATION_NO_SALES = 'no_sales';
export const ADMIN_NOTIFICATION_HEALTH_FAIL = 'health_fail';

export interface AdminNotificationInit {
  readonly id: string;
  readonly type?: string;
  readonly title?: string;
  readonly body?: string;
  readonly createdAt: Date;
  readonly read?: boolean;
}

export class AdminNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly read: boolean;

  constructor(init: AdminNotificationInit) {
    this.id = init.id;
    this.type = init.type ?? 'info';
    this.title = init.title ?? 'Notification';
    this.body = init.body ?? '';
    this.createdAt = init.createdAt;
    this.read = init.read ?? false;
  }

  /** Every key is optional; a key of another type fails the read (and so the whole list). */
  static fromDoc(doc: SnapshotLike, options: ClockedReadOptions): AdminNotification {
    const { id, r } = readDocument(doc, options);
    return new AdminNotification({
      id,
      type: r.text('type', 'info'),
      title: r.text('title', 'Notification'),
      body: r.text('body'),
      createdAt: r.dateOrNow('createdAt'),
      read: r.bool('read'),
    });
  }
}
