// The back end's own suites of callable functions, run again with every handler on the admin SDK's
// Firestore over the emulator (a fresh project per world): what they seed, call and read back goes
// through the store the Cloud Functions use, while the people sign in on the embedded devices.
// Suites whose flows pass through device stores or triggers stay on the embedded world alone.
import { describe, expect, it } from 'vitest';
import { serveBackendFrom } from '../../test-support/world';
import { adminSuitesUnavailable, openAdminStore } from './emulator-admin';

const reason = adminSuitesUnavailable();

if (reason) {
  describe.skip(`back-end suites over the admin SDK: not run: ${reason}`, () => {
    it('runs the payment, refund, invite and shop suites on the admin store', () => {});
  });
} else {
  let opened = 0;
  serveBackendFrom(() => {
    opened += 1;
    return openAdminStore();
  });
  describe('payments over the admin SDK', async () => {
    await import('../../backend/payments.test');
  });
  describe('refunds over the admin SDK', async () => {
    await import('../../backend/refunds.test');
  });
  describe('invites over the admin SDK', async () => {
    await import('../../backend/invites.test');
  });
  describe('shops over the admin SDK', async () => {
    await import('../../backend/shops.test');
  });
  it('served every world of the suites from an admin store of its own', () => {
    expect(opened).toBeGreaterThanOrEqual(55);
  });
}
