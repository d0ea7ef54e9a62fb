/*
 * Exercises void requests for sales and discount requests from both sides: staff raise them on
 * their own devices, and the owner's services resolve and watch them. Each test starts from a new
 * world with one business, two shops and two staff members. Void requests use an id composed of
 * sale and requester, which limits repeats, while discount requests get a fresh id each time.
 * Results are checked in the stored documents and in the first matching emission of the live
 * watches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { discountRequestServiceProvider, saleEditRequestServiceProvider } from '../providers/money-service-providers';
import { nextEmission } from '../../test-support/platform';
import { NAIROBI_MORNING, seedCompletedSale, World, type OwnerWorld, type Person } from '../../test-support/world';
import { saleDeleteRequestId, voidRequestPendingMessage } from './sale-edit-request-service';

let w: OwnerWorld;
/** Staff of both shops, and staff of the main shop. */
let staff1: Person;
let staff2: Person;
beforeEach(async () => {
  // `branch: true` supplies the second shop, `w.branchId`, which the per-shop watch needs in order
  // to have something to leave out.
  w = await World.withOwnerBusiness({ start: NAIROBI_MORNING, branch: true });
  staff1 = await w.staffMember('Wanjiku', w.businessId, [w.shopId, w.branchId]);
  staff2 = await w.staffMember('Baraka', w.businessId, [w.shopId]);
});
afterEach(async () => {
  await w.close();
});

/** The owner's requests service. */
const requests = () => w.t.store.get(saleEditRequestServiceProvider);
/** A staff member asks, on their own device, to void a sale. */
const ask = (init: { saleId?: string; requester?: Person; reason?: string; shopId?: string } = {}) => {
  // With no arguments the request comes from `staff1`, for `sale1` in the main shop. The default
  // reason has spaces around it so that trimming shows in the stored document.
  const requester = init.requester ?? staff1;
  return requester.t.store.get(saleEditRequestServiceProvider).requestDelete({
    businessId: w.businessId,
    reason: init.reason ?? '  Customer changed mind ',
    requestedBy: requester.uid,
    requestedByName: 'Wanjiku',
    saleId: init.saleId ?? 'sale1',
    saleSnapshot: { totalAmount: 300, itemCount: 2, itemsSummary: '2 × Soap' },
    shopId: init.shopId ?? w.shopId,
  });
};
/**
 * A function rather than a constant, because `staff1` is assigned anew before each test.
 */
const requestPath = () => `saleEditRequests/${saleDeleteRequestId('sale1', staff1.uid)}`;

describe('SaleEditRequestService', () => {
  // The id joins its three parts with underscores, so the same person asking about the same sale
  // reaches the same document.
  it('stores one void request under the sale, requester and "_delete"', async () => {
    expect(saleDeleteRequestId('sale1', 'staff1')).toBe('sale1_staff1_delete');
    expect(await ask()).toBe(true);
    const stored = await w.read(requestPath());
    expect(stored).toMatchObject({
      type: 'delete',
      saleId: 'sale1',
      shopId: w.shopId,
      businessId: w.businessId,
      requestedBy: staff1.uid,
      requestedByName: 'Wanjiku',
      reason: 'Customer changed mind',
      status: 'pending',
      saleSnapshot: { totalAmount: 300, itemCount: 2, itemsSummary: '2 × Soap' },
    });
    expect(stored?.['createdAt']).toBeDefined();
    expect(voidRequestPendingMessage).toBe('A request is already pending for this sale.');
  });

  it('refuses a second request while one is pending or approved, and takes one again after a rejection', async () => {
    // Approval also writes to the sale, so the sale has to exist before the request is resolved.
    await seedCompletedSale(w, 'sale1');
    await ask();
    // False means nothing was written because a pending request blocks the id; after the approval
    // below, the approved status blocks it in the same way.
    expect(await ask({ reason: 'again' })).toBe(false);
    await requests().resolve(saleDeleteRequestId('sale1', staff1.uid), true, { resolvedBy: w.owner.uid });
    expect(await ask({ reason: 'again' })).toBe(false);
    expect((await w.read(requestPath()))?.['status']).toBe('approved');
    // Puts the rejected status straight over the approved document and keeps its other keys,
    // including `resolvedAt`. That leftover key is what the check after the third request looks
    // for.
    await w.seed(requestPath(), { ...(await w.read(requestPath())), status: 'rejected' });
    w.clock.set(w.clock.nowMs() + 60_000);
    expect(await ask({ reason: 'third' })).toBe(true);
    const again = await w.read(requestPath());
    expect(again).toMatchObject({ status: 'pending', reason: 'third' });
    // The new request replaces the whole document; a merge would have kept the time of the earlier
    // decision.
    expect(again).not.toHaveProperty('resolvedAt');
    // Another requester has a request of their own for the same sale.
    expect(await ask({ requester: staff2 })).toBe(true);
  });

  it('approval lets the requester edit the sale; notes and names of blanks are left out', async () => {
    await seedCompletedSale(w, 'sale1');
    await ask();
    // A note and a name made only of spaces count as absent: their keys are left out instead of
    // being stored as empty strings.
    await requests().resolve(saleDeleteRequestId('sale1', staff1.uid), true, { resolvedBy: w.owner.uid, note: '   ', resolvedByName: '  ' });
    const resolved = await w.read(requestPath());
    expect(resolved?.['status']).toBe('approved');
    expect(resolved?.['resolvedAt']).toBeDefined();
    expect(resolved).not.toHaveProperty('ownerNote');
    expect(resolved).not.toHaveProperty('resolvedByName');
    // The permission is a map from user id to true, held on the sale and naming the requester, not
    // the owner who approved.
    expect((await w.read('sales/sale1'))?.['approvedSaleEditors']).toEqual({ [staff1.uid]: true });
  });

  it('rejection writes nothing on the sale; a missing requester or request changes only what exists', async () => {
    await seedCompletedSale(w, 'sale1');
    await ask();
    // Unlike the blank values in the approval test, these have text, so they are stored trimmed.
    await requests().resolve(saleDeleteRequestId('sale1', staff1.uid), false, { resolvedBy: w.owner.uid, note: ' not allowed ', resolvedByName: ' Owner ' });
    expect(await w.read(requestPath())).toMatchObject({ status: 'rejected', ownerNote: 'not allowed', resolvedBy: w.owner.uid, resolvedByName: 'Owner' });
    expect(await w.read('sales/sale1')).not.toHaveProperty('approvedSaleEditors');
    // This request has no `requestedBy`. Approving it still returns true and changes its status,
    // but there is nobody to enter as an editor, so the sale stays as it was.
    await w.seed('saleEditRequests/legacy', { saleId: 'sale1', businessId: w.businessId, status: 'pending' });
    expect(await requests().resolve('legacy', true, { resolvedBy: w.owner.uid })).toBe(true);
    expect((await w.read('saleEditRequests/legacy'))?.['status']).toBe('approved');
    expect(await w.read('sales/sale1')).not.toHaveProperty('approvedSaleEditors');
    // Nothing to do: the answer says so.
    expect(await requests().resolve('gone', true, { resolvedBy: w.owner.uid })).toBe(false);
    // Resolving the unknown id `gone` must not create a document under it; only the two requests
    // made above remain.
    expect(await w.ids('saleEditRequests')).toEqual(['legacy', saleDeleteRequestId('sale1', staff1.uid)]);
  });

  it('watches pending requests by business, by shop and as counts, and a staff member’s own', async () => {
    // Three requests are set up: `s1` in the main shop, `s2` in the branch, and `s3` from the
    // other staff member. Once `s3` is rejected, two are pending for the business and one of those
    // belongs to the branch.
    await ask({ saleId: 's1' });
    await ask({ saleId: 's2', shopId: w.branchId });
    await ask({ saleId: 's3', requester: staff2 });
    await requests().resolve(saleDeleteRequestId('s3', staff2.uid), false, { resolvedBy: w.owner.uid });
    // `bind` fixes the service and the leading arguments, leaving the listener parameters for
    // `nextEmission` to fill. Both sides are sorted, so this check does not depend on the order of
    // delivery.
    const pending = await nextEmission(requests().watchPendingForBusiness.bind(requests(), w.businessId));
    expect(pending.map((d) => d.id).sort()).toEqual([saleDeleteRequestId('s1', staff1.uid), saleDeleteRequestId('s2', staff1.uid)].sort());
    const shop = await nextEmission(requests().watchPendingForShop.bind(requests(), w.businessId, w.branchId));
    expect(shop.map((d) => d.id)).toEqual([saleDeleteRequestId('s2', staff1.uid)]);
    // The staff member's own list still holds the rejected request, which the pending lists leave
    // out; this is how the requester sees the decision.
    const mine = await nextEmission(requests().watchActiveForStaff.bind(requests(), w.businessId, staff2.uid));
    expect(mine.map((d) => d.data['status'])).toEqual(['rejected']);
    expect(await nextEmission(requests().watchPendingCountForBusinesses.bind(requests(), [w.businessId]))).toBe(2);
    // An empty list of businesses still delivers an answer, 0 here and an empty list below, so a
    // listener is not left waiting.
    expect(await nextEmission(requests().watchPendingCountForBusinesses.bind(requests(), []))).toBe(0);
    expect(await nextEmission(requests().watchAllForBusinesses.bind(requests(), []))).toEqual([]);
  });
});

describe('DiscountRequestService', () => {
  it('raises a request under a fresh id, follows it live and records the decision', async () => {
    const discounts = w.t.store.get(discountRequestServiceProvider);
    const raise = () =>
      staff1.t.store.get(discountRequestServiceProvider).requestDiscount({
        amount: 50,
        businessId: w.businessId,
        note: ' loyal customer ',
        requestedBy: staff1.uid,
        requestedByName: 'Wanjiku',
        shopId: w.shopId,
      });
    const id = await raise();
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const stored = await w.read(`discountRequests/${id}`);
    // Compares the exact keys and their order, which also shows that an undecided request carries
    // no resolution keys.
    expect(Object.keys(stored ?? {})).toEqual(['shopId', 'businessId', 'requestedBy', 'requestedByName', 'amount', 'note', 'status', 'createdAt']);
    expect(stored).toMatchObject({ amount: 50, note: 'loyal customer', status: 'pending' });
    // Watching an id without a document emits null rather than an error or silence.
    expect(await nextEmission(discounts.watchRequest.bind(discounts, 'missing'))).toBeNull();
    const pending = await nextEmission(discounts.watchPendingForBusinesses.bind(discounts, [w.businessId]));
    expect(pending.map((r) => [r.id, r.amount, r.note])).toEqual([[id, 50, 'loyal customer']]);
    await discounts.approveRequest(id, w.owner.uid);
    // The predicate skips emissions until the approved status arrives, so an earlier pending state
    // does not end the wait.
    const decided = await nextEmission(discounts.watchRequest.bind(discounts, id), (r) => r?.status.name === 'approved');
    expect(decided?.requestedByName).toBe('Wanjiku');
    expect(await w.read(`discountRequests/${id}`)).toMatchObject({ status: 'approved', resolvedBy: w.owner.uid });
    // A decision is final: the rules let only a pending request be decided.
    const another = await raise();
    // Uses a second request, since the first has already been decided.
    await discounts.rejectRequest(another, w.owner.uid);
    expect((await w.read(`discountRequests/${another}`))?.['status']).toBe('rejected');
    expect(await nextEmission(discounts.watchPendingForBusinesses.bind(discounts, []))).toEqual([]);
  });
});
