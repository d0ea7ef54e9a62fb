/*
 * Pins down the rules behind the owner's request queue: which businesses are in scope, the title,
 * how raw stored fields become a view with defaults, and the badges and lines drawn from it.
 * Expected dates and amounts go through the same formatters as the code, so the cases check
 * wording and structure, not the formats themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatDateTime } from '../config/constants';
import { Timestamp } from '../platform/values';
import {
  expenseRequestBadge,
  expenseResolutionLine,
  expenseSnapshotLine,
  filterRequests,
  requestsByFilter,
  queueEmptyState,
  queueScope,
  queueTitle,
  readExpenseRequest,
  readSaleRequest,
  saleRequestBadge,
  saleResolutionLine,
  saleSnapshotLine,
  type QueueStatusFilter,
} from './edit-request-queue';

describe('queueScope', () => {
  const owned = ['b1', 'b2', 'b3'];
  // A given allBusinessIds wins over businessId even when empty: [] gives no businesses, while
  // null with an empty businessId gives all the owned ones.
  it.each<[string, readonly string[] | null, string[]]>([
    ['', null, ['b1', 'b2', 'b3']],
    ['b2', null, ['b2']],
    ['bX', null, []],
    ['b1', ['b3', 'bX', 'b1'], ['b3', 'b1']],
    ['', ['bX'], []],
    ['', [], []],
  ])('businessId %j, allBusinessIds %j', (businessId, allBusinessIds, scope) => {
    // The order is checked too: ['b3', 'bX', 'b1'] yields b3 before b1, so an explicit list keeps
    // its own order, not that of owned.
    expect(queueScope({ owned, businessId, allBusinessIds })).toEqual(scope);
  });
});

describe('queueTitle', () => {
  const businessNames = new Map([['b1', 'Duka']]);
  const shopNames = new Map([['s1', 'Main']]);
  it.each<[string[], string | null, ReadonlyMap<string, string>, ReadonlyMap<string, string>, string]>([
    [['b1', 'b2'], null, businessNames, shopNames, 'Edit Requests'],
    [['b1'], null, businessNames, shopNames, 'Edit Requests · Duka'],
    [['b9'], null, businessNames, shopNames, 'Edit Requests'],
    [['b1'], 's1', businessNames, shopNames, 'Edit Requests · Main'],
    [['b1'], 's1', businessNames, new Map(), 'Edit Requests · '],
  ])('%j with shop %j', (scope, shopId, b, s, title) => {
    // With one business in scope a shop id takes precedence over the business name; with two, the
    // title stays plain whatever names are known.
    expect(queueTitle({ scope, shopId, businessNames: b, shopNames: s })).toBe(title);
  });
});

describe('badges', () => {
  it.each<[string, boolean, string, string]>([
    ['pending', true, 'Void pending', 'pending'],
    ['pending', false, 'Pending', 'pending'],
    ['approved', true, 'Approved', 'approved'],
    ['rejected', false, 'Rejected', 'rejected'],
    ['edited', false, 'Edited', 'edited'],
    ['deleted', true, 'Voided', 'voided'],
    ['voided', true, 'Voided', 'voided'],
    ['archived', false, 'Unknown', 'unknown'],
  ])('a sale request %s (void %s) reads %s', (status, isVoid, label, tone) => {
    // The void flag changes the label only while pending: an approved void reads Approved like an
    // approved edit.
    expect(saleRequestBadge(status, isVoid)).toEqual({ label, tone });
  });

  it.each([
    ['pending', 'Pending'],
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['edited', 'Unknown'],
    ['voided', 'Unknown'],
  ])('an expense request %s reads %s', (status, label) => {
    // The edited and voided statuses have badges for sale requests only, so here they read
    // Unknown.
    expect(expenseRequestBadge(status).label).toBe(label);
  });
});

describe('reading a request', () => {
  it('gives every key its default', () => {
    // statusMissing is what tells a defaulted "pending" apart from a stored one.
    expect(readSaleRequest({})).toMatchObject({ status: 'pending', statusMissing: true, isVoid: false, requestedByName: 'Staff', reason: '', saleId: '', createdAt: null, snapshot: null });
    // A snapshot that exists but holds a non-numeric amount is still returned, with 0; only an
    // absent or non-object one gives null.
    expect(readExpenseRequest({ expenseSnapshot: { amount: 'x' } })).toMatchObject({ status: 'pending', requestedByName: 'Staff', snapshot: { description: '', amount: 0 } });
  });

  it('reads a void request with its snapshot and trimmed texts', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 9));
    // The stored type "delete" is what makes isVoid true; an absent type counts as an edit.
    const r = readSaleRequest({ type: 'delete', status: 'approved', reason: '  wrong  ', ownerNote: ' ok ', createdAt: at, saleSnapshot: { totalAmount: 500, amountPaid: 300, balanceDue: 200, itemsSummary: 'Soap × 2' } });
    expect(r).toMatchObject({ isVoid: true, statusMissing: false, reason: 'wrong', ownerNote: 'ok', createdAt: at.toDate() });
    expect(r.snapshot).toEqual({ totalAmount: 500, amountPaid: 300, balanceDue: 200, itemsSummary: 'Soap × 2' });
  });
});

describe('the lines of a card', () => {
  const at = new Date(2026, 0, 15, 9, 30);
  const when = formatDateTime(at);
  it.each<[string, Date | null, string, string | null]>([
    ['pending', at, '', null],
    ['approved', null, '', null],
    ['approved', at, '', `Approved · ${when}`],
    ['rejected', at, '', `Rejected · ${when}`],
    ['edited', at, 'Kamau', `Edited by Kamau · ${when}`],
    ['edited', at, '', `Rejected · ${when}`],
    ['voided', at, '', `Voided · ${when}`],
    ['deleted', at, '', `Voided · ${when}`],
  ])('a sale request %s', (status, resolvedAt, editedByName, line) => {
    // Pending gives no line even with a resolution time, and a decided request without a time
    // gives none either.
    expect(saleResolutionLine({ status, resolvedAt, editedByName })).toBe(line);
  });

  it('writes expense resolutions as approved or rejected', () => {
    expect(expenseResolutionLine({ status: 'approved', resolvedAt: at })).toBe(`Approved · ${when}`);
    expect(expenseResolutionLine({ status: 'odd', resolvedAt: at })).toBe(`Rejected · ${when}`);
  });

  it('names a balance only when one is owed', () => {
    expect(saleSnapshotLine({ totalAmount: 500, amountPaid: 500, balanceDue: 0, itemsSummary: '' })).toBe(`Total ${formatCurrency(500)}  ·  Paid ${formatCurrency(500)}`);
    expect(saleSnapshotLine({ totalAmount: 500, amountPaid: 300, balanceDue: 200, itemsSummary: '' })).toBe(`Total ${formatCurrency(500)}  ·  Paid ${formatCurrency(300)}  ·  Balance ${formatCurrency(200)}`);
    // The empty description is filtered out before joining, so no stray separator leads the line.
    expect(expenseSnapshotLine({ description: '', amount: 80 })).toBe(formatCurrency(80));
    expect(expenseSnapshotLine({ description: 'Fuel', amount: 80 })).toBe(`Fuel  ·  ${formatCurrency(80)}`);
  });
});

describe('filter and empty states', () => {
  // The third document has no status, so only "all" keeps it: the filter compares the stored
  // value, not the "pending" default applied when a request is read.
  const docs = [{ data: { status: 'pending' } }, { data: { status: 'approved' } }, { data: {} }];
  it.each<[QueueStatusFilter, number]>([
    ['pending', 1],
    ['approved', 1],
    ['rejected', 0],
    ['all', 3],
  ])('%s keeps %d', (filter, n) => {
    expect(filterRequests(docs, filter)).toHaveLength(n);
    const byFilter = requestsByFilter(docs);
    expect(byFilter(filter)).toEqual(filterRequests(docs, filter));
    // toBe compares identity: the second call must return the very array kept from the first,
    // whereas filterRequests builds a new one on every call.
    expect(byFilter(filter)).toBe(byFilter(filter));
  });

  it.each([
    ['pending', 'sales', 'No pending requests', 'Staff sale correction requests will appear here.'],
    ['pending', 'expenses', 'No pending requests', 'Staff expense correction requests will appear here.'],
    ['all', 'sales', 'No requests found', 'Try a different filter.'],
    ['rejected', 'expenses', 'No requests found', 'Try a different filter.'],
  ] as const)('%s on %s', (filter, tab, title, message) => {
    // The tab changes the message only under the pending filter; the other filters share one text.
    expect(queueEmptyState(filter, tab)).toEqual({ title, message });
  });
});
