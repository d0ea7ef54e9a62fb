/*
 * Runs the expense service and the expense edit requests against a test world with an owner, a
 * main shop and a branch, rebuilt before each test. Expenses are created through the service or
 * seeded in bulk on the server, then read back through fetches and live watches to check range
 * edges, paging and order. Edit requests involve two people: a staff member raises them on their
 * own device and the owner resolves them, and both meet in one stored document per expense and
 * requester.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExpenseCategory } from '../models/expense-model';
import { expenseEditRequestServiceProvider, expenseServiceProvider } from '../providers/money-service-providers';
import { rejectionOf } from '../platform/local/testing';
import { StoreError } from '../platform/values';
import { nextEmission } from '../../test-support/platform';
import { expenseEditRequestId } from './expense-edit-request-service';
import { NAIROBI_MORNING, World, type OwnerWorld, type Person } from '../../test-support/world';

let w: OwnerWorld;
beforeEach(async () => {
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
});
afterEach(async () => {
  await w.close();
});

/**
 * Looked up on each call, because `w` is replaced before every test and a kept service would
 * belong to a closed world.
 */
const expenses = () => w.t.store.get(expenseServiceProvider);
const requests = () => w.t.store.get(expenseEditRequestServiceProvider);
const HOUR = 3_600_000;

/** Expenses seeded on the server, `occurredAt` given in ms. */
async function seedExpenses(entries: { id: string; occurredAt: number; shopId?: string | null }[]): Promise<void> {
  const server = w.t.platform.testing.serverStore;
  // Writes in slices of at most 500, so 1234 entries take three batches: 500, 500 and 234.
  for (let i = 0; i < entries.length; i += 500) {
    const batch = server.batch();
    // An omitted shop means the main shop, while an explicit null is kept and makes a
    // business-wide expense.
    for (const e of entries.slice(i, i + 500)) batch.set(server.doc(`expenses/${e.id}`), {
      description: e.id,
      amount: 10,
      category: 'other',
      businessId: w.businessId,
      shopId: e.shopId === undefined ? w.shopId : e.shopId,
      recordedBy: w.owner.uid,
      recordedByName: 'Owner',
      occurredAt: w.at(e.occurredAt),
      createdAt: w.at(e.occurredAt),
      method: 'cash',
      kind: 'operating',
    });
    await batch.commit();
  }
}

describe('ExpenseService', () => {
  it('records a cash operating expense at the present moment, trimmed, without a blank note', async () => {
    const expense = await expenses().create({
      amount: 750,
      businessId: w.businessId,
      category: ExpenseCategory.transport,
      description: '  Boda to market ',
      note: '   ',
      recordedBy: w.owner.uid,
      recordedByName: 'Owner',
    });
    // The full document is compared: the omitted shop is stored as null, whereas the blank note
    // leaves no `note` key at all.
    expect(await w.read(`expenses/${expense.id}`)).toEqual({
      description: 'Boda to market',
      amount: 750,
      category: 'transport',
      businessId: w.businessId,
      shopId: null,
      recordedBy: w.owner.uid,
      recordedByName: 'Owner',
      occurredAt: w.at(w.clock.nowMs()),
      createdAt: w.at(w.clock.nowMs()),
      method: 'cash',
      kind: 'operating',
    });
    expect(expense.note).toBeNull();
    await expenses().delete(expense.id);
    expect(await w.ids('expenses')).toEqual([]);
  });

  it('keeps a trimmed note', async () => {
    const expense = await expenses().create({
      amount: 100,
      businessId: w.businessId,
      category: ExpenseCategory.rent,
      description: 'Rent',
      note: ' March ',
      recordedBy: w.owner.uid,
      recordedByName: 'Owner',
      shopId: w.shopId,
    });
    expect((await w.read(`expenses/${expense.id}`))?.['note']).toBe('March');
  });

  it.each([500, 1234])('fetches every one of %i expenses in a range, page by page', async (count) => {
    const start = w.clock.nowMs() - 24 * HOUR;
    // One second apart, so even 1234 expenses span about 21 minutes and stay well inside the
    // 24-hour range. The padded ids sort in the same order as the times.
    await seedExpenses(Array.from({ length: count }, (_, i) => ({ id: `e${String(i).padStart(4, '0')}`, occurredAt: start + i * 1000 })));
    const range = { start: new Date(start), end: new Date(w.clock.nowMs()) };
    const fetched = await expenses().fetchExpensesForShopBetween(w.shopId, range);
    expect(fetched).toHaveLength(count);
    // The length alone would miss one expense fetched twice and another skipped; distinct ids rule
    // that out across page boundaries.
    expect(new Set(fetched.map((e) => e.id)).size).toBe(count);
    // For 500 expenses the newest lies 499 seconds after the start.
    expect(fetched[0]?.occurredAt.getTime()).toBe(start + (count - 1) * 1000); // newest first
  });

  it('takes a range with its start and without its end', async () => {
    const start = w.clock.nowMs() - 10 * HOUR;
    const end = w.clock.nowMs() - 2 * HOUR;
    // Covers both edges: a millisecond too early, exactly on the start, and exactly on the end.
    // The one inside has no shop and must still count for the business.
    await seedExpenses([
      { id: 'before', occurredAt: start - 1 },
      { id: 'at-start', occurredAt: start },
      { id: 'inside', occurredAt: start + HOUR, shopId: null },
      { id: 'at-end', occurredAt: end },
    ]);
    const range = { start: new Date(start), end: new Date(end) };
    const fetched = await expenses().fetchExpensesForBusinessBetween(w.businessId, range);
    expect(fetched.map((e) => e.id)).toEqual(['inside', 'at-start']);
    // The live watch must apply the same edges and order as the one-time fetch above.
    const live = await nextEmission(expenses().watchExpensesForBusinessBetween.bind(expenses(), w.businessId, range));
    expect(live.map((e) => e.id)).toEqual(['inside', 'at-start']);
  });

  it('watches a shop without a business filter and a business with its shop-less costs, newest first', async () => {
    await seedExpenses([
      { id: 'a1', occurredAt: w.clock.nowMs() - 3 * HOUR },
      { id: 'a2', occurredAt: w.clock.nowMs() - HOUR },
      { id: 'whole', occurredAt: w.clock.nowMs() - 2 * HOUR, shopId: null },
    ]);
    // The cost without a shop is missing here and appears in the business list below, placed by
    // its time between the other two.
    const shop = await nextEmission(expenses().watchExpensesForShop.bind(expenses(), w.shopId));
    expect(shop.map((e) => e.id)).toEqual(['a2', 'a1']);
    const business = await nextEmission(expenses().watchExpensesForBusiness.bind(expenses(), w.businessId));
    expect(business.map((e) => e.id)).toEqual(['a2', 'whole', 'a1']);
  });
});

describe('ExpenseEditRequestService', () => {
  /** Staff of the main shop, asking on their own device. */
  let staff: Person;
  let id: string;
  beforeEach(async () => {
    staff = await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
    // The id can be worked out from the expense and the requester alone, so the tests know which
    // document to read.
    id = expenseEditRequestId('exp1', staff.uid);
  });
  // Goes through the staff member's own services, unlike `requests()`, which acts for the owner.
  // The default reason has spaces around it to show that it is stored trimmed.
  const ask = (reason = ' Wrong amount ') =>
    staff.t.store.get(expenseEditRequestServiceProvider).requestEdit({
      businessId: w.businessId,
      expenseId: 'exp1',
      expenseSnapshot: { description: 'Fuel', amount: 300, category: 'transport' },
      reason,
      requestedBy: staff.uid,
      requestedByName: 'Wanjiku',
      shopId: w.shopId,
    });

  it('raises one request per expense and requester, refused while it is pending', async () => {
    expect(expenseEditRequestId('exp1', 'staff1')).toBe('exp1_staff1');
    expect(await ask()).toBe(true);
    const stored = await w.read(`expenseEditRequests/${id}`);
    expect(stored).toMatchObject({
      expenseId: 'exp1',
      shopId: w.shopId,
      businessId: w.businessId,
      requestedBy: staff.uid,
      requestedByName: 'Wanjiku',
      reason: 'Wrong amount',
      status: 'pending',
      expenseSnapshot: { description: 'Fuel', amount: 300, category: 'transport' },
    });
    expect(stored?.['createdAt']).toBeDefined();
    // The refusal is a false result, not an error, and the first reason stays in place.
    expect(await ask('Again')).toBe(false);
    expect((await w.read(`expenseEditRequests/${id}`))?.['reason']).toBe('Wrong amount');
  });

  // Approval and rejection both free the id: only a pending request blocks a new one.
  it.each([true, false])('replaces a resolved request (approved: %s) with a new pending one', async (approve) => {
    await ask();
    // An empty note and an omitted resolver name must leave no keys behind, as checked below.
    await requests().resolve(id, approve, { note: '', resolvedBy: w.owner.uid });
    expect((await w.read(`expenseEditRequests/${id}`))?.['resolvedBy']).toBe(w.owner.uid);
    const resolved = await w.read(`expenseEditRequests/${id}`);
    expect(resolved?.['status']).toBe(approve ? 'approved' : 'rejected');
    expect(resolved).not.toHaveProperty('note');
    expect(resolved).not.toHaveProperty('resolvedByName');
    expect(resolved?.['resolvedAt']).toBeDefined();
    expect(await ask('Second try')).toBe(true);
    const again = await w.read(`expenseEditRequests/${id}`);
    expect(again).toMatchObject({ status: 'pending', reason: 'Second try' });
    // The old resolution time is gone, so the new request replaces the document instead of being
    // merged into it.
    expect(again).not.toHaveProperty('resolvedAt');
  });

  it('stores the owner note unchanged and the resolver name; a missing request fails', async () => {
    await ask();
    // The owner's note keeps its spaces, unlike the requester's reason.
    await requests().resolve(id, true, { note: ' ok ', resolvedBy: w.owner.uid, resolvedByName: 'Owner' });
    expect(await w.read(`expenseEditRequests/${id}`)).toMatchObject({ note: ' ok ', resolvedByName: 'Owner', status: 'approved' });
    // Resolving updates an existing document, so an unknown id is an error and does not create a
    // request.
    const error = await rejectionOf(requests().resolve('nope', true, { note: '', resolvedBy: w.owner.uid }));
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('not-found');
  });

  it('lists a business filtered by shop, and several businesses newest first with undated ones last', async () => {
    const base = { businessId: w.businessId, status: 'pending', expenseId: 'x' };
    await w.seed('expenseEditRequests/old', { ...base, shopId: w.shopId, createdAt: w.at(1000) });
    await w.seed('expenseEditRequests/new', { ...base, shopId: w.branchId, createdAt: w.at(5000) });
    await w.seed('expenseEditRequests/undated', { ...base, shopId: w.shopId });
    // The second business has the same owner, so one account can watch both lists.
    await w.ownedBusiness(w.owner, 'elsewhere');
    await w.seed('expenseEditRequests/other', { ...base, businessId: 'elsewhere', createdAt: w.at(9000) });
    const forShop = await nextEmission(requests().watchAllForBusiness.bind(requests(), w.businessId, w.shopId));
    expect(forShop.map((d) => d.id)).toEqual(['old']); // the undated one has no createdAt to order by
    const all = await nextEmission(requests().watchAllForBusinesses.bind(requests(), [w.businessId, 'elsewhere']));
    // Ordered across businesses by creation time, 9000, 5000, 1000. The undated request is kept
    // here, at the end, although the single-business list above leaves it out.
    expect(all.map((d) => d.id)).toEqual(['other', 'new', 'old', 'undated']);
    expect(all[0]?.data['businessId']).toBe('elsewhere');
    // Without businesses the watch still emits, giving an empty list, so a screen waiting for its
    // first value is not left hanging.
    expect(await nextEmission(requests().watchAllForBusinesses.bind(requests(), []))).toEqual([]);
  });
});
