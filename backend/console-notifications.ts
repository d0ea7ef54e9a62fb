// Notifications of platform events for super administrators (`adminNotifications`): one for
// each new access request of the waiting list.
import { ADMIN_NOTIFICATION_WAITLIST_SIGNUP } from '../src/models/admin-notification';
import { Timestamp } from '../src/platform/values';
import type { TriggerDefinition } from './types';

/** The entry's stored value as trimmed text ('' for none). */
function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** The name (else the e-mail), then " · " and the business type when there is one. */
export function waitlistNotificationBody(entry: Readonly<Record<string, unknown>>): string {
  const who = _text(entry['name']) || _text(entry['email']);
  const type = _text(entry['businessType']);
  return type ? `${who} · ${type}` : who;
}

/** Creates `adminNotifications/waitlist_(id)` once; an existing one is left as it is. */
export const waitlistSignupTrigger: TriggerDefinition = {
  name: 'notifyWaitlistSignup',
  collection: 'waitlist',
  on: 'create',
  handler: async (event, services) => {
    const entry = event.after;
    if (!entry?.exists) return;
    const body = waitlistNotificationBody(entry.data() ?? {});
    const ref = services.store.doc(`adminNotifications/waitlist_${event.docId}`);
    await services.store.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (existing.exists) return;
      tx.set(ref, {
        type: ADMIN_NOTIFICATION_WAITLIST_SIGNUP,
        title: 'New access request',
        body,
        read: false,
        createdAt: Timestamp.fromMillis(services.clock.nowMs()),
      });
    });
  },
};
