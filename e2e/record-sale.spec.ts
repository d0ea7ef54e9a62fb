import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { businessDocuments, productDocuments } from '../test-support/world-documents';
import { newEmail, openLanding, registerOnLanding, seedDocuments } from './support';

// The record-sale page as a cashier or owner uses it, on the embedded back end: what earlier
// screens would have created (business, shop, products, customers) is seeded through the test hook.

interface Testing {
  hooks: {
    serverStore: {
      collection(name: string): {
        where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> };
        get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
      };
      doc(path: string): { get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>; update(data: Record<string, unknown>): Promise<void> };
    };
    seed(path: string, data: Record<string, unknown>): Promise<void>;
    idle(): Promise<void>;
    shared: { kind: string; text: string | null; subject: string | null; file: { name: string } | null }[];
    setFunctionBehaviour(name: string, behaviour: unknown): void;
  };
  Timestamp: { fromMillis(ms: number): unknown };
  navigate(name: string, args?: unknown): void;
}

const BUSINESS = 'biz-pos';
const SHOP = 'shop-pos';

/** Registers from the landing page; resolves with the new user's id. */
async function register(page: Page, info: TestInfo, name: string): Promise<string> {
  await openLanding(page);
  const email = newEmail(info, 'pos');
  await registerOnLanding(page, info, email, name);
  return page.evaluate(async (address) => {
    const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
    const found = await hooks.serverStore.collection('users').where('email', '==', address).get();
    const user = found.docs[0];
    if (!user) throw new Error('no profile');
    return user.id;
  }, email);
}

interface SeedProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

/** The business "Duka" and its shop "Main", the user's assignment in `role`, products and customers. */
async function seedShop(page: Page, o: { uid: string; role: 'owner' | 'staff'; products: SeedProduct[]; customers?: string[]; paymentMethods?: string[] }) {
  const ownerId = o.role === 'owner' ? o.uid : 'the-owner';
  const docs: Record<string, Record<string, unknown>> = {
    ...businessDocuments({
      id: BUSINESS,
      ownerId,
      shops: [{ id: SHOP, name: 'Main' }],
      members: [{ uid: o.uid, role: o.role, shopId: o.role === 'staff' ? SHOP : '*' }],
      extra: { paymentMethods: o.paymentMethods ?? ['cash', 'mpesa_till'] },
    }),
  };
  for (const p of o.products) {
    Object.assign(docs, productDocuments(p.id, { businessId: BUSINESS, shopId: SHOP, stock: p.stock, name: p.name, price: p.price, cost: Math.round(p.price / 2), extra: { lowStockThreshold: 2 } }));
  }
  (o.customers ?? []).forEach((name, i) => {
    docs[`customers/cust-${i}`] = { name, phone: `07000000${i}`, businessId: BUSINESS, status: 'active', type: 'individual' };
  });
  await seedDocuments(page, docs);
}

async function openRecordSale(page: Page) {
  await page.evaluate(
    ([b, s]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate('/staff/record-sale', { businessId: b, shopId: s }),
    [BUSINESS, SHOP],
  );
  // A fresh account meets the page guide once by itself.
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toBeVisible();
}

async function serverDocs(page: Page, collection: string) {
  return page.evaluate(async (name) => {
    const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
    await hooks.idle();
    return (await hooks.serverStore.collection(name).get()).docs.map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }));
  }, collection);
}

const tile = (page: Page, id: string) => page.getByTestId(`product-tile-${id}`);
const SOAP: SeedProduct = { id: 'soap', name: 'Soap bar', price: 120, stock: 10 };
const SUGAR: SeedProduct = { id: 'sugar', name: 'Sugar 1kg', price: 200, stock: 3 };

test('an owner sells from the grid: quantity, add, confirm and pay, the gold default method, one sale document', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR] });
  await openRecordSale(page);

  await tile(page, 'soap').click();
  await page.getByLabel('Quantity', { exact: true }).fill('3');
  await expect(page.getByTestId('line-preview')).toHaveText('Total KES 360');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  await expect(tile(page, 'soap').getByTestId('tile-badge')).toHaveText('×3');
  await expect(page.getByTestId('final-total')).toHaveText('KES 360');

  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 360');
  await page.getByRole('button', { name: 'Record another' }).click();
  await expect(page.getByRole('region', { name: 'Sale summary' })).toHaveCount(0);
  await expect(tile(page, 'soap').getByTestId('tile-stock')).toHaveText('7 pieces in stock');

  const sales = await serverDocs(page, 'sales');
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ totalAmount: 360, shopId: SHOP, businessId: BUSINESS });
  expect(sales[0]?.['items']).toMatchObject([{ productId: 'soap', quantity: 3, total: 360 }]);
  expect(sales[0]?.['payments']).toEqual([{ method: 'cash', amount: 360 }]);

  // The panel's one-tap completion records the line with no other step; "Done" leaves the page.
  await tile(page, 'sugar').click();
  await page.getByLabel('Quantity', { exact: true }).fill('2');
  await page.getByTestId('inline-payment-cash').click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 400');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toHaveCount(0);
  const both = await serverDocs(page, 'sales');
  expect(both).toHaveLength(2);
  expect(both.find((s) => s['totalAmount'] === 400)?.['payments']).toEqual([{ method: 'cash', amount: 400 }]);
});

test('"More options" adds the line and opens the payment options instead of recording', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await tile(page, 'soap').click();
  await page.getByLabel('Quantity', { exact: true }).fill('1');
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByText('Full payment')).toBeVisible();
  await expect(page.getByText('This only labels the sale — the app does not move money.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Split between methods' })).toBeVisible();
  expect(await serverDocs(page, 'sales')).toHaveLength(0);
});
