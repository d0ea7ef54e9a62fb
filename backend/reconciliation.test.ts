/*
 * Exercises asking for a review and closing an exception, with one open row in each collection: a
 * rejected queued sale, a pending refund and a pending void request. The tests check what each
 * call writes, that a repeat answers with a flag and changes nothing, and which callers are
 * refused. Refusals are mostly proved by an unchanged dump of the world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, failure, outcome, SHOP, World, type Person } from '../test-support/world';

let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // Rejected and already marked `needsReview`: the one combination that does not count as a review
  // already requested, which the first test relies on.
  await world.seed('pendingSales/q1', { businessId: BUSINESS, shopId: SHOP, syncStatus: 'rejected', needsReview: true, error: 'Not enough stock' });
  await world.seed('refunds/r1', { businessId: BUSINESS, shopId: SHOP, saleId: 's1', status: 'pending' });
  // The three ids differ because the handlers get only an id and search the collections in turn.
  await world.seed('saleEditRequests/s1_u_delete', { businessId: BUSINESS, shopId: SHOP, saleId: 's1', type: 'delete', status: 'pending' });
});

afterEach(() => world.close());

const review = { operationId: 'q1', reason: 'Staff requested owner review' };
/**
 * The blanks around the reason show that it is trimmed: the expected notes below have none.
 */
const resolution = (operationId: string) => ({ operationId, resolutionType: 'reviewed_no_financial_change', reason: ' Counted again, all fine ' });

describe('requestFinancialReview', () => {
  it('moves a rejected queued sale on to the owner, once', async () => {
    await staff.call('requestFinancialReview', review);
    expect(await world.read('pendingSales/q1')).toMatchObject({ syncStatus: 'needs_attention', needsReview: true, reviewRequestedBy: staff.uid });
    // The row now stands at `needs_attention` with `needsReview` set, so the second call returns
    // before it writes.
    const before = await world.dump();
    expect(await staff.call('requestFinancialReview', review)).toMatchObject({ alreadyRequested: true });
    expect(await world.dump()).toEqual(before);
  });

  it.each([
    ['someone outside the business', 'permission-denied', { operationId: 'q1' }],
    ['an unknown operation', 'not-found', { operationId: 'nope' }],
    ['no operation id', 'invalid-argument', { operationId: '' }],
  ])('refuses %s and writes nothing', async (label, code, payload) => {
    // The label picks the caller, so rewording the first case would run it as staff.
    const caller = label.startsWith('someone') ? await world.person('Stranger') : staff;
    const before = await world.dump();
    expect(await outcome(caller.call('requestFinancialReview', payload))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });
});

describe('resolveFinancialException', () => {
  // The same reason lands in `resolutionNote` for a queued sale or void request and in
  // `rejectionReason` for a refund. A queued sale ends as `resolved`, while the two requests end
  // as `rejected`.
  it.each([
    ['a queued sale', 'pendingSales/q1', 'q1', { syncStatus: 'resolved', needsReview: false, resolutionNote: 'Counted again, all fine' }],
    ['a refund request', 'refunds/r1', 'r1', { status: 'rejected', rejectionReason: 'Counted again, all fine' }],
    ['a void request', 'saleEditRequests/s1_u_delete', 's1_u_delete', { status: 'rejected', resolutionNote: 'Counted again, all fine' }],
  ])('closes %s with the resolution type, actor and time, once', async (_label, path, id, expected) => {
    await owner.call('resolveFinancialException', resolution(id));
    const doc = await world.read(path);
    expect(doc).toMatchObject({ ...expected, resolutionType: 'reviewed_no_financial_change', resolutionActor: owner.uid });
    expect(doc?.['resolvedAt']).toBeDefined();
    const before = await world.dump();
    expect(await owner.call('resolveFinancialException', resolution(id))).toMatchObject({ alreadyResolved: true });
    expect(await world.dump()).toEqual(before);
  });

  it('is for owner-level users only', async () => {
    const before = await world.dump();
    expect(await outcome(staff.call('resolveFinancialException', resolution('q1')))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  // Owner level is enough for a queued sale; deciding a refund or void request also takes the
  // `coOwnerSaleEdits` page.
  it.each([
    ['a refund request', 'r1', [], 'permission-denied'],
    ['a void request', 's1_u_delete', [], 'permission-denied'],
    ['a queued sale', 'q1', [], 'ok'],
    ['a refund request', 'r1', ['coOwnerSaleEdits'], 'ok'],
    ['a void request', 's1_u_delete', ['coOwnerSaleEdits'], 'ok'],
  ])('a co-owner closing %s with the page keys %j: %s', async (_label, id, pages, expected) => {
    const coOwner = await world.person('Partner');
    await world.assign(coOwner, 'coOwner', '*', pages);
    // Taken after the co-owner is created and assigned, so that those writes do not count as a
    // change.
    const before = await world.dump();
    expect(await outcome(coOwner.call('resolveFinancialException', resolution(id)))).toBe(expected);
    if (expected !== 'ok') expect(await world.dump()).toEqual(before);
  });

  // Each override replaces one field of a valid resolution. A reason made of blanks trims to empty
  // text and is refused like a missing one.
  it.each([
    ['an unknown resolution type', { resolutionType: 'refund_issued' }],
    ['a blank reason', { reason: '   ' }],
  ])('refuses %s and writes nothing', async (_label, overrides) => {
    const before = await world.dump();
    const error = await failure(owner.call('resolveFinancialException', { ...resolution('q1'), ...overrides }));
    expect(error.code).toBe('invalid-argument');
    expect(await world.dump()).toEqual(before);
  });

  it('leaves a confirmed sale alone', async () => {
    // `confirmed` is closed but is not `resolved`, so the call must fail rather than answer
    // `alreadyResolved`.
    await world.seed('pendingSales/ok', { businessId: BUSINESS, shopId: SHOP, syncStatus: 'confirmed' });
    expect(await outcome(owner.call('resolveFinancialException', resolution('ok')))).toBe('failed-precondition');
  });
});
