/*
 * Checks how two record readers turn store documents into records when keys are missing, null or
 * of an unexpected type. Each case wraps a plain map as a snapshot, passes it to `fromDoc` and
 * compares the resulting fields. The two differ in strictness: a wrongly typed notification key
 * fails the whole read, while a waitlist entry converts or ignores such values.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { AdminNotification } from './admin-notification';
import type { SnapshotLike } from './codec';
import { WaitlistEntry } from './waitlist-entry';

const doc = (id: string, data: Record<string, unknown>): SnapshotLike => ({ id, exists: true, data: () => data });
/**
 * Months count from zero, so this is 10 March 2026, 09:00 local time. The default-date case calls
 * `now()` again for its expected value, so the clock must stand still between the two calls.
 */
const clock = new ManualClock(new Date(2026, 2, 10, 9, 0));

describe('AdminNotification.fromDoc', () => {
  it('gives every missing key its default, a null createdAt the reading moment', () => {
    const n = AdminNotification.fromDoc(doc('n1', { createdAt: null }), { clock });
    expect(n).toMatchObject({ id: 'n1', type: 'info', title: 'Notification', body: '', read: false });
    expect(n.createdAt).toEqual(clock.now());
  });

  it('reads the stored keys', () => {
    const at = new Date(2026, 2, 9, 12, 0);
    const n = AdminNotification.fromDoc(
      doc('n2', { type: 'waitlist_signup', title: 'New access request', body: 'Grace', read: true, createdAt: Timestamp.fromMillis(at.getTime()) }),
      { clock },
    );
    expect(n).toMatchObject({ type: 'waitlist_signup', title: 'New access request', body: 'Grace', read: true, createdAt: at });
  });

  // Each row stores a single bad key, so the failure can come only from that value.
  // `toThrow(TypeError)` also accepts the codec's `FieldTypeError`, a subclass.
  it.each([
    ['read', 'yes'],
    ['title', 5],
    ['createdAt', 'today'],
  ])('a wrongly typed %s fails the read', (key, value) => {
    expect(() => AdminNotification.fromDoc(doc('n3', { [key]: value }), { clock })).toThrow(TypeError);
  });
});

describe('WaitlistEntry.fromDoc', () => {
  it('trims texts, gives "new" for a missing or blank status and no date for a missing one', () => {
    const e = WaitlistEntry.fromDoc(doc('w1', { name: '  Grace ', phone: '   ', status: '  ' }));
    expect(e).toMatchObject({ id: 'w1', name: 'Grace', email: '', phone: '', businessType: '', source: '', status: 'new', createdAt: null });
  });

  it('turns values of other types into text instead of failing', () => {
    const e = WaitlistEntry.fromDoc(doc('w2', { name: 42, phone: 712345678, status: true, businessType: null }));
    expect(e).toMatchObject({ name: '42', phone: '712345678', status: 'true', businessType: '' });
  });

  it('reads a timestamp or a date, and nothing from other values', () => {
    const at = new Date(2026, 2, 10, 0, 1);
    expect(WaitlistEntry.fromDoc(doc('w3', { createdAt: Timestamp.fromMillis(at.getTime()) })).createdAt).toEqual(at);
    expect(WaitlistEntry.fromDoc(doc('w4', { createdAt: at })).createdAt).toEqual(at);
    // Even well-formed ISO date text gives null here; it is not parsed.
    expect(WaitlistEntry.fromDoc(doc('w5', { createdAt: '2026-03-10' })).createdAt).toBeNull();
  });
});
