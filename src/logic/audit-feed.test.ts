/*
 * Checks how three kinds of source record become feed entries, and how the feed is then ordered
 * and searched. Stock logs, analytics events and administrator records are each converted alone
 * first, with their icons, colours, details and fallbacks. The last group merges all three into
 * one shared feed and filters it. The fixed moment passed as now doubles as the expected time of
 * records that carry none.
 */
import { describe, expect, it } from 'vitest';
import { InventoryActivityKind, InventoryLogModel } from '../models/inventory-log-model';
import { AUDIT_EVENTS, AuditColors, filterAuditEntries, fromAnalyticsData, fromInventoryLog, fromPlatformAuditData, mergeAuditEntries } from './audit-feed';

const now = new Date(2026, 2, 10, 9, 0);

/**
 * The performer is left empty on purpose: the entries are then expected to show Unknown as their
 * actor.
 */
function log(id: string, kind: InventoryActivityKind, at: Date, name = 'Sugar'): InventoryLogModel {
  return new InventoryLogModel({ id, productName: name, activityKind: kind, quantity: -2, previousStock: 10, newStock: 8, performedByName: '', createdAt: at });
}

describe('stock logs', () => {
  // The look is found from words in the headline, so these rows also tie the model's wording for
  // each kind to the icon; stock received matches none of the words and takes the final default.
  it.each([
    [InventoryActivityKind.sale, 'receipt', AuditColors.blue],
    [InventoryActivityKind.transferOut, 'transfer', AuditColors.teal],
    [InventoryActivityKind.spoilageLoss, 'sliders', AuditColors.orange],
    [InventoryActivityKind.adjustment, 'sliders', AuditColors.orange],
    [InventoryActivityKind.stockReceived, 'boxPlus', AuditColors.green],
  ])('%s has its icon and colour', (kind, icon, color) => {
    const entry = fromInventoryLog(log('l1', kind, now));
    expect([entry.icon, entry.color, entry.category, entry.actor]).toEqual([icon, color, 'inventory', 'Unknown']);
    expect(entry.title).toBe(`${log('l1', kind, now).activityHeadline} · Sugar`);
  });
});

describe('analytics events', () => {
  // Runs over the table itself, so a new row is covered without a new case. It proves that the
  // fields are carried across, not that the wording is right; details are checked in the next
  // table.
  it.each(Object.entries(AUDIT_EVENTS))('%s maps to its row', (name, look) => {
    const entry = fromAnalyticsData({ event_name: name, user_id: 'u1', _docId: 'd1', _ts: now }, now);
    expect(entry).toMatchObject({ id: 'evt_d1', category: look.category, title: look.title, color: look.color, icon: look.icon, actor: 'u1', time: now });
  });

  // A sale or sign-in without its optional data must give an empty detail, not a label followed by
  // undefined.
  it.each([
    [{ event_name: 'sale_created', properties: { total: 500 } }, 'KES 500'],
    [{ event_name: 'sale_created' }, ''],
    [{ event_name: 'expense_added', properties: { amount: 75 } }, 'KES 75'],
    [{ event_name: 'login_successful', role: 'owner' }, 'Role: owner'],
    [{ event_name: 'login_successful' }, ''],
    [{ event_name: 'staff_joined', role: 'staff' }, 'staff'],
    [{ event_name: 'user_registered' }, 'User registered'],
    [{ event_name: 'sale_failed' }, 'Error during recording'],
  ])('%j has the detail %j', (data, detail) => expect(fromAnalyticsData(data, now)?.detail).toBe(detail));

  it('leaves out views and taps, names unknown events in words and shortens long user ids', () => {
    for (const name of ['screen_viewed', 'screen_time_spent', 'button_clicked', 'daily_summary_viewed', 'sale_history_viewed', 'report_viewed', 'settings_opened']) {
      expect(fromAnalyticsData({ event_name: name }, now)).toBeNull();
    }
    // With neither a document id nor a time, the id is built from the event name and the time is
    // now.
    expect(fromAnalyticsData({ event_name: 'stock_take_submitted' }, now)).toMatchObject({ title: 'stock take submitted', category: 'other', actor: 'unknown', id: 'evt_stock_take_submitted', time: now });
    // This id has 28 characters and keeps its last 8; the one below has exactly 12, the longest
    // length shown whole.
    expect(fromAnalyticsData({ event_name: 'x', user_id: 'abcdefghijklmnopqrst12345678' }, now)?.actor).toBe('…12345678');
    expect(fromAnalyticsData({ event_name: 'x', user_id: 'abcdefghijkl' }, now)?.actor).toBe('abcdefghijkl');
  });
});

describe('administrator records', () => {
  // A failure changes the colour and adds the last part of the detail, while title and category
  // still come from the action.
  it('reads a failed archive in red with its whole detail', () => {
    const entry = fromPlatformAuditData(
      { action: 'admin.business.archive', actorUid: 'abcdefghijklmnopqrst12345678', targetType: 'business', targetId: 'b1', reason: 'Duplicate test account', result: 'failure', _docId: 'a1' },
      now,
    );
    expect(entry).toMatchObject({ id: 'admin_a1', title: 'Business archived', category: 'business', color: AuditColors.red, actor: '...12345678' });
    expect(entry.detail).toBe('business: b1 | Reason: Duplicate test account | Result: failed');
  });

  // No result is given, so each record counts as successful and is gold; the last action has no
  // title of its own and is read with its dots as spaces.
  it.each([
    ['admin.user.delete', 'User account deleted', 'auth'],
    ['admin.business.restore', 'Business restored', 'business'],
    ['admin.role.grant', 'Admin role granted', 'other'],
    ['admin.role.revoke', 'Admin role revoked', 'other'],
    ['admin.health.run', 'admin health run', 'other'],
  ])('%s reads %s', (action, title, category) => {
    const entry = fromPlatformAuditData({ action, actorUid: 'abcdefghijkl' }, now);
    expect([entry.title, entry.category, entry.color, entry.actor, entry.detail]).toEqual([title, category, AuditColors.gold, 'abcdefghijkl', '']);
  });
});

describe('the feed', () => {
  const at = (h: number) => new Date(2026, 2, 10, h, 0);
  // The screen view at 9:00 would head the feed if it were not dropped; l1 and e2 share 7:00 to
  // test the tie.
  const feed = mergeAuditEntries(
    [log('l1', InventoryActivityKind.sale, at(7)), log('l2', InventoryActivityKind.stockReceived, at(5), 'Salt')],
    [{ event_name: 'sale_created', _docId: 'e1', _ts: at(8) }, { event_name: 'screen_viewed', _ts: at(9) }, { event_name: 'login_successful', _docId: 'e2', _ts: at(7) }],
    [{ action: 'admin.business.archive', _docId: 'a1', _ts: at(6) }],
    now,
  );

  it('merges newest first, equal times in the order met', () => {
    // Logs are added before events and the sort is stable, so l1 stays ahead of evt_e2.
    expect(feed.map((e) => e.id)).toEqual(['evt_e1', 'l1', 'evt_e2', 'admin_a1', 'l2']);
  });

  // The stock log of a sale stays in the inventory category, so the word finds it there, while the
  // sale category holds only the analytics event.
  it('filters by category and by the trimmed text in any case', () => {
    expect(filterAuditEntries(feed, '  SALE ', 'inventory').map((e) => e.id)).toEqual(['l1']);
    expect(filterAuditEntries(feed, '', 'sale').map((e) => e.id)).toEqual(['evt_e1']);
    expect(filterAuditEntries(feed, 'nothing like it', null)).toEqual([]);
  });
});
