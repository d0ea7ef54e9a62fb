// The operator's console on a seeded platform, at 09:00 on 10 March 2026 (device time, London):
// the platform's documents, opening the console and choosing a section.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments } from '../test-support/world-documents';
import { isPhone, registerUser, seedDocuments } from './support';

/**
 * JavaScript counts months from 0, so the 2 is March.
 */
export const NOW = new Date(2026, 2, 10, 9, 0);
/**
 * Takes the month counted from 1: at(3, 8) is 8 March at 09:00.
 */
export const at = (month: number, day: number, hour = 9, minute = 0) => new Date(2026, month - 1, day, hour, minute);

export async function registerOperator(page: Page, info: TestInfo): Promise<string> {
  // The clock is fixed before registering, so the app's own dates fall on the same day as the
  // seeded ones. Timers go on running.
  await page.clock.setFixedTime(NOW);
  return registerUser(page, info, 'Olive Operator');
}

/**
 * Builds one sale of one item, paid in full in cash and keyed by its document path, ready to be
 * spread into a larger set; a repeated id would replace the earlier sale. The cost is per unit: t2
 * sells 10 at 1,150 with a cost of 900, so its total is 11,500 and its gross profit 2,500.
 */
export function sale(id: string, businessId: string, shopId: string, createdAt: Date, quantity: number, unitPrice: number, cost: number, status = 'completed') {
  const total = quantity * unitPrice;
  return {
    [`sales/${id}`]: {
      items: [{ productId: `p_${id}`, productName: 'Item', unit: 'pcs', quantity, unitPrice, costPrice: cost, total }],
      totalAmount: total,
      amountPaid: total,
      shopId,
      businessId,
      recordedBy: 'jane',
      recordedByName: 'Jane Owner',
      payments: [{ method: 'cash', amount: total }],
      status,
      createdAt,
    },
  };
}

/**
 * The operator's uid keys the superAdmins entry that opens the console. The specs count these
 * documents, so one more shop, member or sale changes their expected figures.
 */
export function platformDocuments(operator: string): Record<string, Record<string, unknown>> {
  // Five people are made this way and una belongs to no business: with the operator that is 6
  // registered users, 4 of them assigned.
  const person = (uid: string, displayName: string) => ({ [`users/${uid}`]: { email: `${uid}@duka.test`, displayName, createdAt: at(1, 5) } });
  const notifications: Record<string, Record<string, unknown>> = {};
  const ids = ['waitlist_w1', 'waitlist_w2', 'waitlist_w3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10', 'n11'];
  ids.forEach((id, index) => {
    // Index 10, which is n11, is the only one already read, leaving 10 unread: just enough for the
    // bell to show "9+".
    notifications[`adminNotifications/${id}`] = {
      type: id.startsWith('waitlist') ? 'waitlist_signup' : index === 3 ? 'no_sales' : 'info',
      title: id.startsWith('waitlist') ? 'New access request' : `Event ${index + 1}`,
      body: index === 4 ? '' : `Detail ${index + 1}`,
      read: index === 10,
      createdAt: at(3, 9, 8, index),
    };
  });
  // Edge cases are spread over the set. Empty has no shops, and its owner has no users document.
  // Mama is given neither a category nor setupNeedsReview. On the waiting list, w1 at 00:01 counts
  // as today and w2 at 23:59 the night before does not; w1's blank status counts as not contacted.
  return {
    [`superAdmins/${operator}`]: { active: true },
    ...person('jane', 'Jane Owner'),
    ...person('sam', 'Sam Kamau'),
    ...person('ruth', 'Ruth Wanjiru'),
    ...person('ali', 'Ali Hassan'),
    ...person('una', 'Una Moraa'),
    ...businessDocuments({
      id: 'corner',
      ownerId: 'jane',
      name: 'Corner Shop & Co 2',
      shops: [
        { id: 'main', name: 'Main' },
        { id: 'annex', name: 'Annex' },
      ],
      members: [
        { uid: 'jane', role: 'owner', displayName: 'Jane Owner' },
        { uid: 'sam', role: 'staff', shopId: 'main', displayName: 'Sam Kamau' },
        { uid: 'ruth', role: 'staff', shopId: 'annex', displayName: 'Ruth Wanjiru' },
      ],
      createdAt: at(3, 8),
      extra: { businessCategory: 'retail', setupNeedsReview: false },
    }),
    ...businessDocuments({
      id: 'mama',
      ownerId: 'ali',
      name: 'Mama Mboga',
      shops: [{ id: 'kibanda', name: 'Kibanda' }],
      members: [{ uid: 'ali', role: 'coOwner', displayName: 'Ali Hassan' }],
      createdAt: at(2, 28),
      extra: { businessMode: 'services_only' },
    }),
    ...businessDocuments({ id: 'empty', ownerId: 'nobody', name: 'Empty Ltd', shops: [], createdAt: at(3, 10, 8), extra: { businessCategory: 'other', setupNeedsReview: false } }),
    ...sale('t1', 'corner', 'main', at(3, 10, 8, 0), 2, 500, 300),
    ...sale('t2', 'corner', 'main', at(3, 10, 8, 15), 10, 1150, 900),
    ...sale('t3', 'corner', 'annex', at(3, 10, 8, 30), 2, 400, 250, 'voided'),
    ...sale('o1', 'corner', 'main', at(2, 8), 2, 600, 350),
    ...sale('o2', 'mama', 'kibanda', at(2, 20), 2, 300, 200),
    'expenses/e1': { description: 'Rent', amount: 700, businessId: 'corner', shopId: 'main', recordedBy: 'jane', recordedByName: 'Jane Owner', occurredAt: at(3, 1), createdAt: at(3, 1) },
    'expenses/e2': { description: 'Bags', amount: 100, businessId: 'mama', shopId: 'kibanda', recordedBy: 'ali', recordedByName: 'Ali Hassan', occurredAt: at(3, 2), createdAt: at(3, 2) },
    ...notifications,
    'waitlist/w1': { name: 'Grace', email: 'grace@x.test', status: '  ', createdAt: at(3, 10, 0, 1) },
    'waitlist/w2': { name: 'Peter', email: 'peter@x.test', phone: '0712000000', status: 'contacted', createdAt: at(3, 9, 23, 59) },
    'waitlist/w3': { email: 'anon@x.test', status: 'new', businessType: 'salon', createdAt: at(3, 7, 10) },
  };
}

export async function openConsole(page: Page, info: TestInfo): Promise<void> {
  const uid = await registerOperator(page, info);
  await seedDocuments(page, platformDocuments(uid));
  // The app starts again with the superAdmins entry in place; a signed-in user without one gets
  // the ordinary greeting instead.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Platform Overview' })).toBeVisible();
}

export const card = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });

export async function chooseSection(page: Page, info: TestInfo, label: string): Promise<void> {
  // On a phone the sections are in a drawer, which has to be opened first.
  if (isPhone(info)) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Console sections' }).getByRole('button', { name: label }).click();
  // Waiting for the page title makes sure the section is drawn before the caller looks into it.
  await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible();
}

