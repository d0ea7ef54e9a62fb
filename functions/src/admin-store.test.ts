// The back end's handlers in-process over the admin SDK's Firestore, on the emulator when one is
// configured and the functions' dependencies are installed (npm --prefix functions ci): the same
// handlers the embedded back end runs, now on the store the Cloud Functions use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callables, triggers } from '../../backend';
import type { BackendServices, CallableHandler } from '../../backend/types';
import { systemClock } from '../../src/platform/clock';
import { Timestamp } from '../../src/platform/values';
import { businessDocuments, memberDocuments, productDocuments } from '../../test-support/world-documents';
import { line, salePayload } from '../../test-support/builders/sale-payload';
import { BUSINESS, SHOP } from '../../test-support/world';
import type { AdminDocumentStore } from './admin-store';
import { adminSuitesUnavailable, openAdminStore } from './emulator-admin';

/**
 * Empty when the suite can run; otherwise the text explaining why not, which goes into the skipped
 * suite's title so that the test report shows it.
 */
const reason = adminSuitesUnavailable();

if (reason) {
  describe.skip(`back end over the admin SDK: not run: ${reason}`, () => {
    it('records and voids a sale through the handlers', () => {});
  });
} else {
  // Filled by beforeAll, so these can be read inside hooks and tests but not while the suites are
  // being declared.
  let store: AdminDocumentStore;
  let services: BackendServices;
  let close: () => Promise<void>;
  const owner = { uid: 'owner-uid', email: 'owner@duka.test' };
  const staff = { uid: 'staff-uid', email: 'staff@duka.test' };

  // Calls the handler directly with the caller as its auth context, with no HTTP or callable layer
  // in between. A refusal therefore reaches the test as a plain rejected promise.
  const call = (name: string, caller: { uid: string; email: string }, data: Record<string, unknown>) =>
    (callables as unknown as Record<string, CallableHandler>)[name]!({ auth: caller, data }, services);

  // Runs once for all the tests below, and nothing is reset between them. Product p1's stock
  // carries over from test to test, so adding, removing or reordering sales changes the later
  // stock figures.
  beforeAll(async () => {
    ({ store, close } = await openAdminStore());
    services = {
      store,
      clock: systemClock,
      // The services outside the store are inert: messages and account deletions do nothing, and a
      // lookup by e-mail finds nobody.
      sendToUser: async () => {},
      deleteAuthUser: async () => {},
      findAuthUserByEmail: async () => null,
    };
    // The staff member gets a profile here because the sale tests expect its display name,
    // Wanjiku, in recordedByName.
    const seeded = {
      ...businessDocuments({ id: BUSINESS, ownerId: owner.uid, shops: [{ id: SHOP, name: 'Main' }], members: [{ uid: owner.uid, role: 'owner' }] }),
      ...memberDocuments(BUSINESS, { uid: staff.uid, role: 'staff', shopId: SHOP, permissions: [] }),
      ...productDocuments('p1', { businessId: BUSINESS, shopId: SHOP, stock: 10 }),
      [`users/${staff.uid}`]: { displayName: 'Wanjiku', email: staff.email },
    };
    for (const [path, data] of Object.entries(seeded)) await store.doc(path).set(data);
  });

  afterAll(async () => {
    await close();
  });

  describe('back end over the admin SDK', () => {
    it('records a staff sale once, moving the stock, and voids it for the owner', async () => {
      // Three pieces for 300, so p1 sells at 100 each; the amounts in the later tests rest on the
      // same price.
      const payload = salePayload({ saleId: 'adm1', items: [line('p1', 3)], payments: [{ method: 'cash', amount: 300 }] });
      expect(await call('recordSale', staff, payload)).toMatchObject({ saleId: 'adm1', totalAmount: 300, alreadyRecorded: false });
      // The same sale id sent again, as after a lost reply: the handler reports the earlier record
      // instead of selling twice.
      expect(await call('recordSale', staff, payload)).toMatchObject({ alreadyRecorded: true });
      // 10 - 3 = 7 after both calls; a second deduction would have left 4.
      expect((await store.doc('shopInventory/p1').get()).get('stock')).toBe(7);
      expect((await store.doc('sales/adm1').get()).data()).toMatchObject({ recordedBy: staff.uid, recordedByName: 'Wanjiku', status: 'completed' });

      await call('voidSale', owner, { saleId: 'adm1', reason: 'Wrong item' });
      expect((await store.doc('sales/adm1').get()).get('status')).toBe('voided');
      // The void returns the 3 pieces, so the tests that follow start from 10 again.
      expect((await store.doc('shopInventory/p1').get()).get('stock')).toBe(10);
    });

    it('refuses a staff discount without an approved request, writing nothing', async () => {
      // The catch turns the rejection into a value to inspect. Were the call to succeed, its
      // result would land here instead and fail the code check.
      const error = await call('recordSale', staff, salePayload({ saleId: 'adm2', discountAmount: 10, payments: [{ method: 'cash', amount: 90 }] })).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'permission-denied' });
      expect((await store.doc('sales/adm2').get()).exists).toBe(false);
    });

    it('records a queued sale through the trigger handler, with the writer the event names', async () => {
      // The queued sale is written straight to the store with syncStatus 'pending', in place of a
      // device that sold while offline.
      const queued = {
        items: [line('p1', 1)],
        totalAmount: 100,
        shopId: SHOP,
        businessId: BUSINESS,
        recordedBy: staff.uid,
        actorId: staff.uid,
        recordedByName: 'Wanjiku',
        payments: [{ method: 'cash', amount: 100 }],
        amountPaid: 100,
        balanceDue: 0,
        syncStatus: 'pending',
      };
      await store.doc('pendingSales/q1').set(queued);
      const trigger = triggers.find((t) => t.collection === 'pendingSales')!;
      // The trigger is run by hand. A null before marks a newly created document, and after is
      // read back from the store so the handler gets a real snapshot.
      await trigger.handler({ before: null, after: await store.doc('pendingSales/q1').get(), docId: 'q1', writerUid: staff.uid }, services);
      expect((await store.doc('pendingSales/q1').get()).get('syncStatus')).toBe('confirmed');
      // The finished sale takes the queue document's id, q1, and its source tells it apart from a
      // direct sale.
      expect((await store.doc('sales/q1').get()).get('source')).toBe('offline_queue');
    });

    it('refunds part of a sale, restocking the line and paying the money back once', async () => {
      await call('recordSale', staff, salePayload({ saleId: 'adm3', items: [line('p1', 2)], payments: [{ method: 'cash', amount: 200 }] }));
      // One of the two pieces comes back. 'restock' asks for it to return to the shelf, and the
      // refund id also serves as the idempotency key.
      const refund = { saleId: 'adm3', refundId: 'rf1', idempotencyKey: 'rf1', reason: 'Broken', refundMethod: 'cash', items: [{ kind: 'product', productId: 'p1', quantity: 1, stockDisposition: 'restock' }] };
      expect(await call('processRefund', owner, refund)).toMatchObject({ refundId: 'rf1', status: 'completed', alreadyProcessed: false });
      expect(await call('processRefund', owner, refund)).toMatchObject({ alreadyProcessed: true });
      // 100 of the 200 paid is returned, hence 'partially_refunded'; the repeated call has not
      // raised it to 200.
      expect((await store.doc('sales/adm3').get()).data()).toMatchObject({ refundedAmount: 100, refundedPaidAmount: 100, refundStatus: 'partially_refunded' });
      expect((await store.doc('refunds/rf1').get()).data()).toMatchObject({ status: 'completed', refundAmount: 100, requestedBy: owner.uid });
      // 10, less the queued sale's 1 and this sale's 2, plus the 1 returned.
      expect((await store.doc('shopInventory/p1').get()).get('stock')).toBe(8);
    });

    it('records a customer repayment under its key once and lowers the balance once', async () => {
      await store.doc('customers/c1').set({ businessId: BUSINESS, name: 'Achieng', balance: 1000 });
      const payment = { businessId: BUSINESS, shopId: SHOP, customerId: 'c1', amount: 250, method: 'cash', notes: '', idempotencyKey: 'pay1' };
      // 1,000 - 250 = 750, and the payment's id is the idempotency key itself.
      expect(await call('recordCustomerPayment', owner, payment)).toMatchObject({ paymentId: 'pay1', balance: 750, alreadyRecorded: false });
      expect(await call('recordCustomerPayment', owner, payment)).toMatchObject({ alreadyRecorded: true });
      // Still 750 after the repeat; a second deduction would have given 500.
      expect((await store.doc('customers/c1').get()).get('balance')).toBe(750);
      expect((await store.doc('customerPayments/pay1').get()).data()).toMatchObject({ amount: 250, shopId: SHOP, recordedBy: owner.uid });
    });

    it('creates a shop once per operation id', async () => {
      const shop = { businessId: BUSINESS, name: 'Branch', location: 'Kisumu', mode: 'products', operationId: 'branch_op1' };
      // The result is kept so that the repeat can be held to the same shop id, which the test does
      // not choose.
      const first = await call('createShop', owner, shop);
      expect(first).toMatchObject({ isMainShop: false, alreadyCreated: false });
      expect(await call('createShop', owner, shop)).toMatchObject({ shopId: (first as { shopId: string }).shopId, alreadyCreated: true });
      const shops = await store.collection('shops').where('businessId', '==', BUSINESS).get();
      // Sorted because the query asks for no order. Just two names show that the repeat added no
      // second Branch.
      expect(shops.docs.map((d) => d.get('name')).sort()).toEqual(['Branch', 'Main']);
    });

    it('redeems an invite into an assignment with its lookups, using up the code', async () => {
      const newcomer = { uid: 'newcomer-uid', email: 'otieno@duka.test' };
      const now = Date.now();
      // An unused code that runs out in seven days (7 × 86,400,000 ms).
      await store.doc('inviteCodes/ADMN2345').set({
        code: 'ADMN2345',
        shopId: SHOP,
        businessId: BUSINESS,
        createdBy: owner.uid,
        role: 'staff',
        used: false,
        usedBy: null,
        usedAt: null,
        createdAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + 7 * 86_400_000),
      });
      // The code is sent in lower case with spaces around it, so the handler has to normalise it
      // to find ADMN2345.
      const result = await call('redeemInvite', newcomer, { code: ' admn2345 ', userEmail: newcomer.email, userDisplayName: 'Otieno' });
      // The assignment's id is built from business, shop and user, which lets the test address the
      // document without a query.
      const assignmentId = `staff_${BUSINESS}_${SHOP}_${newcomer.uid}`;
      expect(result).toMatchObject({ assignmentId, shopId: SHOP, businessId: BUSINESS, role: 'staff' });
      expect((await store.doc(`staffAssignments/${assignmentId}`).get()).data()).toMatchObject({ userId: newcomer.uid, role: 'staff', permissions: [] });
      // Two lookup documents point back to the assignment: one keyed by user and shop, the next by
      // user and business.
      expect((await store.doc(`staffMembership/${newcomer.uid}_${SHOP}`).get()).data()).toMatchObject({ assignmentId, businessId: BUSINESS });
      expect((await store.doc(`businessMembership/${newcomer.uid}_${BUSINESS}`).get()).data()).toMatchObject({ role: 'staff', assignmentId });
      expect((await store.doc('inviteCodes/ADMN2345').get()).data()).toMatchObject({ used: true, usedBy: newcomer.uid });
    });
  });
}
