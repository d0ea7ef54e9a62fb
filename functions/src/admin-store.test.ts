// The back end's handlers in-process over the admin SDK's Firestore, on the emulator when one is
// configured and the functions' dependencies are installed (npm --prefix functions ci): the same
// handlers the embedded back end runs, now on the store the Cloud Functions use.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callables, triggers } from '../../backend';
import type { BackendServices, CallableHandler } from '../../backend/types';
import { systemClock } from '../../src/platform/clock';
import { businessDocuments, memberDocuments, productDocuments } from '../../test-support/world-documents';
import { line, salePayload } from '../../test-support/builders/sale-payload';
import { BUSINESS, SHOP } from '../../test-support/world';
import type { AdminDocumentStore } from './admin-store';

const host = process.env['FIRESTORE_EMULATOR_HOST']?.trim();
const installed = existsSync('functions/node_modules/firebase-admin');

if (!host || !installed) {
  const reason = !host ? 'Firestore emulator not configured (set FIRESTORE_EMULATOR_HOST)' : 'functions/ dependencies not installed (npm --prefix functions ci)';
  describe.skip(`back end over the admin SDK: not run: ${reason}`, () => {
    it('records and voids a sale through the handlers', () => {});
  });
} else {
  let store: AdminDocumentStore;
  let services: BackendServices;
  let close: () => Promise<void>;
  const owner = { uid: 'owner-uid', email: 'owner@duka.test' };
  const staff = { uid: 'staff-uid', email: 'staff@duka.test' };

  const call = (name: string, caller: { uid: string; email: string }, data: Record<string, unknown>) =>
    (callables as unknown as Record<string, CallableHandler>)[name]!({ auth: caller, data }, services);

  beforeAll(async () => {
    const [{ initializeApp, deleteApp }, { getFirestore }, { AdminDocumentStore }] = await Promise.all([
      import('firebase-admin/app'),
      import('firebase-admin/firestore'),
      import('./admin-store'),
    ]);
    const app = initializeApp({ projectId: `demo-kalvento-admin-${crypto.randomUUID().slice(0, 8)}` }, `admin-${crypto.randomUUID()}`);
    store = new AdminDocumentStore(getFirestore(app));
    close = () => deleteApp(app);
    services = {
      store,
      clock: systemClock,
      sendToUser: async () => {},
      deleteAuthUser: async () => {},
      findAuthUserByEmail: async () => null, findAuthUserById: async () => null,
    };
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
      const payload = salePayload({ saleId: 'adm1', items: [line('p1', 3)], payments: [{ method: 'cash', amount: 300 }] });
      expect(await call('recordSale', staff, payload)).toMatchObject({ saleId: 'adm1', totalAmount: 300, alreadyRecorded: false });
      expect(await call('recordSale', staff, payload)).toMatchObject({ alreadyRecorded: true });
      expect((await store.doc('shopInventory/p1').get()).get('stock')).toBe(7);
      expect((await store.doc('sales/adm1').get()).data()).toMatchObject({ recordedBy: staff.uid, recordedByName: 'Wanjiku', status: 'completed' });

      await call('voidSale', owner, { saleId: 'adm1', reason: 'Wrong item' });
      expect((await store.doc('sales/adm1').get()).get('status')).toBe('voided');
      expect((await store.doc('shopInventory/p1').get()).get('stock')).toBe(10);
    });

    it('refuses a staff discount without an approved request, writing nothing', async () => {
      const error = await call('recordSale', staff, salePayload({ saleId: 'adm2', discountAmount: 10, payments: [{ method: 'cash', amount: 90 }] })).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'permission-denied' });
      expect((await store.doc('sales/adm2').get()).exists).toBe(false);
    });

    it('records a queued sale through the trigger handler, with the writer the event names', async () => {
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
      await trigger.handler({ before: null, after: await store.doc('pendingSales/q1').get(), docId: 'q1', writerUid: staff.uid }, services);
      expect((await store.doc('pendingSales/q1').get()).get('syncStatus')).toBe('confirmed');
      expect((await store.doc('sales/q1').get()).get('source')).toBe('offline_queue');
    });
  });
}
