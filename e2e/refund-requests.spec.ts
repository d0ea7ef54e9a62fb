/*
 * Runs one scenario for two roles against a single pending refund. Each run seeds the business and
 * refund, then opens the requests page. The co-owner's run ends at the refusal message, while the
 * owner's goes on through the approve and reject dialogs and checks the stored decision.
 */
import { test, expect } from '@playwright/test';
import { businessDocuments } from '../test-support/world-documents';
import { expectAccessible, expectOverlayAccessible } from './accessibility';
import { navigateTo, readServerDoc, registerNewUser, seedDocuments } from './support';

// The refund requests of a business: a staff member's request rejected without a reason, and the
// page of a co-owner who may not decide refunds.

const BIZ = 'biz-ref';

/**
 * The amount agrees with the single line, 1.5 × 150 = 225, and the fractional quantity lets the
 * card's number format be checked. Taking the time as a parameter gives each run a fresh date.
 */
const refund = (createdAt: Date) => ({
  businessId: BIZ,
  shopId: 'shop-r',
  saleId: 'sale-r',
  status: 'pending',
  refundType: 'storeCredit',
  refundAmount: 225,
  items: [{ productId: 'soap', productName: 'Soap', unit: 'pcs', quantity: 1.5, unitPrice: 150 }],
  requestedBy: 'staff-w',
  requestedByName: 'Wanjiku',
  customerName: 'Achieng',
  reason: 'Damaged',
  createdAt,
});

for (const role of ['owner', 'coOwner'] as const) {
  test(`refund requests seen by the ${role === 'owner' ? 'owner' : 'co-owner without sale edits'}`, async ({ page }, info) => {
    const { uid } = await registerNewUser(page, info, 'refunds', 'Amina Otieno');
    // The co-owner's only permission is for reports, which is not enough to see refund requests.
    // The business then belongs to another id, so ownership cannot grant access either.
    await seedDocuments(page, {
      ...businessDocuments({
        id: BIZ,
        ownerId: role === 'owner' ? uid : 'owner-x',
        shops: [{ id: 'shop-r', name: 'Main' }],
        members: [{ uid, role, permissions: role === 'coOwner' ? ['coOwnerReports'] : [] }],
        createdAt: new Date(),
      }),
      'refunds/ref-1': refund(new Date()),
    });
    await navigateTo(page, '/owner/refund-requests', { businessId: BIZ });
    await expect(page.getByRole('heading', { level: 1, name: 'Refund Requests' })).toBeVisible();
    if (role === 'coOwner') {
      await expect(page.getByText('No access to refund requests for this business.')).toBeVisible();
      await expectAccessible(page, 'refund requests without access');
      // The rest needs a visible card, which this role never gets.
      return;
    }
    const card = page.getByTestId('refund-card');
    await expect(card).toContainText('Store credit');
    await expect(card).toContainText('Requested by Wanjiku');
    await expect(card).toContainText('Customer: Achieng');
    await expect(card).toContainText('1.5 × Soap');
    await expect(card).toContainText('"Damaged"');
    await expectAccessible(page, 'refund requests');
    // The approve dialog is opened only to check its wording and accessibility. Cancelling leaves
    // the refund pending, which the rejection below depends on.
    await card.getByRole('button', { name: 'Approve' }).click();
    // "1 item" counts lines, not the quantity of 1.5. The sentence is checked in two pieces,
    // leaving out the text between them.
    await expect(page.getByText('Stock for 1 item will be restored and', { exact: false })).toContainText('added as store credit.');
    await expectOverlayAccessible(page, 'approve refund dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByRole('heading', { name: 'Reject refund?' })).toBeVisible();
    await expectOverlayAccessible(page, 'reject refund dialog');
    // Scoped to the dialog, because the card behind it has a Reject button too.
    await page.getByRole('dialog').getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText('Refund rejected.', { exact: true })).toBeVisible();
    await expect(page.getByText('No pending refunds')).toBeVisible();
    // No reason was typed, and the rejection still goes through, storing an empty one together
    // with the uid of the person who decided.
    expect(await readServerDoc(page, 'refunds/ref-1')).toMatchObject({ status: 'rejected', rejectionReason: '', resolvedBy: uid });
    await expectAccessible(page, 'no pending refunds');
  });
}
