/*
 * Runs sales, voids and discounts against a test world with one shop, an owner and a staff member,
 * and checks who is let through. Writes are tried along two paths: straight to the store from a
 * person's device, and through server calls such as `voidSale` and `recordSale`. Each test starts
 * from a fresh world that already holds sale `v1`. Several refusal tests dump the whole world
 * beforehand and compare it afterwards, so a partial write fails them as surely as a wrong error
 * code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, failure, outcome, OTHER_SHOP, SHOP, World, type Person } from '../test-support/world';
import { businessDocuments } from '../test-support/world-documents';
import { line, salePayload } from '../test-support/builders/sale-payload';

// Hostile users on the embedded back end: the access rules refuse their writes, and the server
// checks the rights behind every void and staff discount itself.
let world: World;
let owner: Person;
let staff: Person;

beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  // Stock starts at 10 and sale `v1` takes 3, which leaves the 7 that the refused void later
  // expects to find. At 100 each, the payment of 300 covers the sale in full.
  await world.product('p1', { stock: 10, name: 'Soda' });
  await staff.call('recordSale', salePayload({ saleId: 'v1', items: [line('p1', 3)], payments: [{ method: 'cash', amount: 300 }] }));
});

afterEach(() => world.close());

/** The code a device write fails with, or "ok". */
async function writeOutcome(write: Promise<unknown>): Promise<string> {
  // Turns a rejected write into its code, so a refusal can be compared like a value. An error
  // without a code gives the text "undefined", which matches neither "ok" nor a real code.
  try {
    await write;
    return 'ok';
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

/** The owner of another business, "Baraka", with a business of his own. */
async function strangerOwner(): Promise<Person> {
  // He is a genuine owner with a business, shop and assignment of his own, so the refusals below
  // show that ownership of one business gives nothing in another.
  const stranger = await world.person('Baraka');
  await world.seedAll(businessDocuments({ id: 'biz9', ownerId: stranger.uid, shops: [{ id: 'shop9', name: 'Elsewhere' }], members: [{ uid: stranger.uid, role: 'owner' }] }));
  return stranger;
}

describe('the owner of another business', () => {
  it('cannot make himself an owner of the business and then void its sale: nothing is written', async () => {
    const stranger = await strangerOwner();
    const before = await world.dump();
    const store = stranger.device.store;
    // This has the form of a real owner assignment. `loadRights` takes any stored assignment with
    // the role `owner` at its word, so the store's rules must refuse the write itself.
    const forged = { userId: stranger.uid, userEmail: stranger.email, userDisplayName: 'Baraka', shopId: '*', businessId: BUSINESS, role: 'owner', permissions: [] };
    expect(await writeOutcome(store.doc(`staffAssignments/owner_${BUSINESS}_${stranger.uid}`).set(forged))).toBe('permission-denied');
    // The void is tried after the failed write, to show that no owner rights came of it.
    expect(await outcome(stranger.call('voidSale', { saleId: 'v1', reason: 'Mine now' }))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  // The rows cover changes to existing stock and to the business, and the creation of a new sale.
  // With `merge`, the write sends just the listed fields and does not replace the whole document.
  it.each([
    ["the business's stock", 'shopInventory/p1', { stock: 0 }],
    ['a forged sale', 'sales/forged', { businessId: BUSINESS, shopId: SHOP, status: 'completed', totalAmount: 1, items: [] }],
    ["the business's owner", `businesses/${BUSINESS}`, { ownerId: 'taken' }],
  ])('cannot write %s', async (_label, path, data) => {
    const stranger = await strangerOwner();
    const before = await world.dump();
    expect(await writeOutcome(stranger.device.store.doc(path).set(data, { merge: true }))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });
});

describe('voiding through a request', () => {
  // A pending void request by the staff member for `v1`; each test overrides just the fields it is
  // about, such as `status` and `resolvedBy`.
  const request = (extra: Record<string, unknown> = {}) => ({
    type: 'delete',
    saleId: 'v1',
    businessId: BUSINESS,
    shopId: SHOP,
    requestedBy: staff.uid,
    requestedByName: 'Wanjiku',
    reason: 'Wrong item',
    status: 'pending',
    ...extra,
  });

  it('refuses a staff member approving their own request, at the door and on the server, and returns no stock', async () => {
    const before = await world.dump();
    const selfApproved = request({ status: 'approved', resolvedBy: staff.uid });
    expect(await writeOutcome(staff.device.store.doc('saleEditRequests/x').set(selfApproved))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
    // Even a request that reached the store some other way does not let the staff member void.
    await world.seed('saleEditRequests/x', selfApproved);
    const error = await failure(staff.call('voidSale', { saleId: 'v1', reason: 'Wrong item', editRequestId: 'x' }));
    expect(error.code).toBe('permission-denied');
    expect(await world.read('sales/v1')).toMatchObject({ status: 'completed' });
    // Still 10 less the 3 sold, in both places stock is kept, so the refused void returned
    // nothing.
    expect(await world.stockOf('p1')).toEqual({ inventory: 7, mirror: 7 });
  });

  // The approvals are functions because the co-owners and their ids exist only once the test has
  // started. The first row is marked approved but names no approver, so the status alone must not
  // be enough.
  it.each([
    ['nobody', () => ({}), 'permission-denied'],
    ['the requester', () => ({ resolvedBy: staff.uid }), 'permission-denied'],
    ['a co-owner without the sale-edit key', (p: Record<string, Person>) => ({ resolvedBy: p['plain']!.uid }), 'permission-denied'],
    ['a co-owner who no longer works in the business', (p: Record<string, Person>) => ({ resolvedBy: p['former']!.uid }), 'permission-denied'],
    ['a co-owner with the sale-edit key', (p: Record<string, Person>) => ({ resolvedBy: p['keyed']!.uid }), 'ok'],
    ['the owner', () => ({ resolvedBy: owner.uid }), 'ok'],
  ])('voids through a request approved by %s: %s', async (_label, approval, expected) => {
    const people: Record<string, Person> = {};
    // `former` gets the same key as `keyed`, and the assignment is then deleted. That row
    // therefore fails for the lost assignment and not for a missing key.
    for (const [key, keys] of [['plain', []], ['former', ['coOwnerSaleEdits']], ['keyed', ['coOwnerSaleEdits']]] as const) {
      people[key] = await world.person(`co-${key}`);
      await world.assign(people[key], 'coOwner', '*', [...keys]);
    }
    await world.store.doc(`staffAssignments/coOwner_${BUSINESS}_${people['former']!.uid}`).delete();
    await world.seed('saleEditRequests/r1', request({ status: 'approved', ...approval(people) }));
    // The staff member makes the call in every row, so the result depends on who approved the
    // request and not on who voids.
    expect(await outcome(staff.call('voidSale', { saleId: 'v1', reason: 'Wrong item', editRequestId: 'r1' }))).toBe(expected);
    expect((await world.read('sales/v1'))?.['status']).toBe(expected === 'ok' ? 'voided' : 'completed');
  });
});

describe('staff discounts', () => {
  // Two units at 100 less the discount of 50 leave 150, exactly the cash paid, so payment gives no
  // other ground for refusal. The request id is left out entirely when none is passed.
  const discounted = (saleId: string, discountRequestId?: string) =>
    salePayload({ saleId, items: [line('p1', 2)], discountAmount: 50, payments: [{ method: 'cash', amount: 150 }], ...(discountRequestId ? { discountRequestId } : {}) });

  it('refuses a staff discount without an approved request, writing nothing', async () => {
    const before = await world.dump();
    const error = await failure(staff.call('recordSale', discounted('d1')));
    expect(error.code).toBe('permission-denied');
    expect(error.message).toBe('A discount needs a discount request the owner approved.');
    expect(await world.dump()).toEqual(before);
  });

  // Each row spoils one field of an otherwise valid approval for 50. The amount of 49.99 is a
  // single cent short, which pins the limit exactly.
  it.each([
    ['still pending', { status: 'pending' }, 'A discount needs a discount request the owner approved.'],
    ['rejected', { status: 'rejected' }, 'A discount needs a discount request the owner approved.'],
    ['of another staff member', { requestedBy: 'someone-else' }, 'A discount needs a discount request the owner approved.'],
    ['of another shop', { shopId: OTHER_SHOP }, 'A discount needs a discount request the owner approved.'],
    ['of another business', { businessId: 'biz9' }, 'A discount needs a discount request the owner approved.'],
    ['for less', { amount: 49.99 }, 'The discount is more than the owner approved.'],
    ['used by another sale', { usedBySaleId: 'earlier' }, 'This discount approval was already used for another sale.'],
  ])('refuses a request %s, writing nothing', async (_label, change, message) => {
    const id = await world.approvedDiscount(staff, owner, 50);
    await world.seed(`discountRequests/${id}`, { ...(await world.read(`discountRequests/${id}`)), ...change });
    // Dumped after the changed request is seeded, so the comparison sees only what the refused
    // call did.
    const before = await world.dump();
    const error = await failure(staff.call('recordSale', discounted('d1', id)));
    expect([error.code, error.message]).toEqual(['permission-denied', message]);
    expect(await world.dump()).toEqual(before);
  });

  it('records a staff discount with an approved request once, marking the request used by that sale', async () => {
    // Approved for 60 but used for 50: the approval is an upper limit, not an exact amount.
    const id = await world.approvedDiscount(staff, owner, 60);
    expect(await staff.call('recordSale', discounted('d1', id))).toMatchObject({ totalAmount: 150, alreadyRecorded: false });
    expect(await world.read(`discountRequests/${id}`)).toMatchObject({ status: 'approved', usedBySaleId: 'd1' });
    // The same sale again is the same sale; another sale cannot use the approval.
    expect(await staff.call('recordSale', discounted('d1', id))).toMatchObject({ alreadyRecorded: true });
    // Refused although 10 of the approved 60 was never used, because an approval serves one sale
    // whatever is left of it.
    expect((await failure(staff.call('recordSale', discounted('d2', id)))).message).toBe('This discount approval was already used for another sale.');
  });

  it("needs no request for the owner's own discount", async () => {
    // No request id is sent, and the same discount that was refused for staff goes through.
    expect(await outcome(owner.call('recordSale', discounted('d1')))).toBe('ok');
    expect(await world.read('sales/d1')).toMatchObject({ discountAmount: 50, totalAmount: 150 });
  });
});
