/*
 * Drives the record-sale page from an empty cart to the stored sale. A test registers a user,
 * seeds a shop around that user's id with seedShop, then opens the page with openRecordSale; the
 * order matters because the membership needs the id and the page needs the shop. From there the
 * steps go through the visible controls, and serverDocs reads back what the back end stored. The
 * test hook stands in for what the page cannot do itself, such as the owner's answer to a discount
 * request or a sale call that fails.
 */
import { test, expect, type Page } from '@playwright/test';
import { businessDocuments, productDocuments } from '../test-support/world-documents';
import { expectAccessible, expectNoSeriousAxeFindings, expectTouchTargets, expectVisibleFocus } from './accessibility';
import { registerUser, seedDocuments } from './support';

// The record-sale page as a cashier or owner uses it, on the embedded back end: what earlier
// screens would have created (business, shop, products, customers) is seeded through the test hook.

interface Testing {
  hooks: {
    serverStore: {
      collection(name: string): {
        where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> };
        get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
      };
      /**
       * Gives access to one document by its full path. The tests use it to answer a discount
       * request and to read one stock row; data() may be undefined, so the reader needs optional
       * chaining.
       */
      doc(path: string): { get(): Promise<{ exists: boolean; data(): Record<string, unknown> | undefined }>; update(data: Record<string, unknown>): Promise<void> };
    };
    seed(path: string, data: Record<string, unknown>): Promise<void>;
    /**
     * serverDocs awaits this before it reads, so that a read does not run ahead of work the back
     * end still has in hand.
     */
    idle(): Promise<void>;
    /**
     * What the page handed to the share sheet, in the order it was shared. A text share has a null
     * file, while a PDF share carries the file's name.
     */
    shared: { kind: string; text: string | null; subject: string | null; file: { name: string } | null }[];
    setFunctionBehaviour(name: string, behaviour: unknown): void;
  };
  Timestamp: { fromMillis(ms: number): unknown };
  navigate(name: string, args?: unknown): void;
}

/** The checks of a page state covered by a dialog or sheet, which hides the page's landmarks. */
async function expectAccessibleOverlay(page: Page, state: string) {
  await expectNoSeriousAxeFindings(page, state);
  await expectTouchTargets(page, state);
  await expectVisibleFocus(page, state);
}

/**
 * Seeding, navigation and the expected sale documents all use these two ids, so they must stay the
 * same on every side.
 */
const BUSINESS = 'biz-pos';
const SHOP = 'shop-pos';

/** Registers from the landing page and waits for onboarding; resolves with the new user's id. */
const register = registerUser;

/**
 * The id serves twice: it names the product's tile on the page and is the productId expected in
 * the stored sale. The price is in whole KES.
 */
interface SeedProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

/** The business "Duka" and its shop "Main", the user's assignment in `role`, products and customers. */
async function seedShop(
  page: Page,
  o: { uid: string; role: 'owner' | 'staff'; products: SeedProduct[]; customers?: string[]; paymentMethods?: string[]; businessMode?: string; documents?: Record<string, Record<string, unknown>> },
) {
  // A staff user needs an owner who is someone else. With the user's own id here, the business
  // would belong to the person who is meant to be only its staff.
  const ownerId = o.role === 'owner' ? o.uid : 'the-owner';
  // Maps a document path to its data. Later merges replace an earlier entry at the same path as a
  // whole, without joining their fields.
  const docs: Record<string, Record<string, unknown>> = {
    ...businessDocuments({
      id: BUSINESS,
      ownerId,
      shops: [{ id: SHOP, name: 'Main' }],
      members: [{ uid: o.uid, role: o.role, shopId: o.role === 'staff' ? SHOP : '*' }],
      // The business dashboard beneath has already shown its setup prompt.
      extra: { paymentMethods: o.paymentMethods ?? ['cash', 'mpesa_till'], setupAssistantVersionSeen: 1, businessMode: o.businessMode ?? 'productsOnly' },
    }),
  };
  for (const p of o.products) {
    // The cost is half the price, rounded: soap at 120 costs 60. With the threshold of 2, soap's
    // 10 and sugar's 3 both start above the low mark.
    Object.assign(docs, productDocuments(p.id, { businessId: BUSINESS, shopId: SHOP, stock: p.stock, name: p.name, price: p.price, cost: Math.round(p.price / 2), extra: { lowStockThreshold: 2 } }));
  }
  (o.customers ?? []).forEach((name, i) => {
    // The index gives both the id and the last digit of the phone. The first customer becomes
    // cust-0 with 070000000, which is the number the tests look for in the customer option's
    // label.
    docs[`customers/cust-${i}`] = { name, phone: `07000000${i}`, businessId: BUSINESS, status: 'active', type: 'individual' };
  });
  // Merged last, so a test's own documents win over the defaults above when the paths are equal.
  Object.assign(docs, o.documents ?? {});
  await seedDocuments(page, docs);
}

/**
 * Goes straight to the page through the hook and closes the guide. The click waits for "Got it" to
 * appear, so this works only for an account's first visit; a second call in the same test would
 * wait for a guide that does not come.
 */
async function openRecordSale(page: Page) {
  await page.evaluate(
    ([b, s]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate('/staff/record-sale', { businessId: b, shopId: s }),
    [BUSINESS, SHOP],
  );
  // A fresh account meets the page guide once by itself.
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toBeVisible();
}

/**
 * Reads a whole collection as plain objects, with the document id put in first. A stored field
 * called id would replace it, because the data is spread afterwards. The order of the result is
 * not fixed here, so tests with several documents search by a field.
 */
async function serverDocs(page: Page, collection: string) {
  return page.evaluate(async (name) => {
    const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
    await hooks.idle();
    return (await hooks.serverStore.collection(name).get()).docs.map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }));
  }, collection);
}

/**
 * Found by product id and not by name, so a tile stays distinct from chips, pins and cart lines
 * that show the same name.
 */
const tile = (page: Page, id: string) => page.getByTestId(`product-tile-${id}`);
const SOAP: SeedProduct = { id: 'soap', name: 'Soap bar', price: 120, stock: 10 };
/**
 * The small stock of 3 is deliberate input for the stock checks: 2 can be sold, while 5 is
 * refused.
 */
const SUGAR: SeedProduct = { id: 'sugar', name: 'Sugar 1kg', price: 200, stock: 3 };

// Follows two ways to finish a sale on one page: first the cart with its payment options, then the
// payment button inside the quantity panel. Both must end in the same dialog and each must store
// one sale.
test('an owner sells from the grid: quantity, add, confirm and pay, the gold default method, one sale document', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR] });
  await openRecordSale(page);
  await expectAccessible(page, 'record-sale grid');

  await tile(page, 'soap').click();
  await page.getByLabel('Quantity', { exact: true }).fill('3');
  // 3 × 120 gives 360, and the same figure must return in the cart, the dialog and the stored
  // sale.
  await expect(page.getByTestId('line-preview')).toHaveText('Total KES 360');
  await expectAccessible(page, 'quantity panel');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  await expect(tile(page, 'soap').getByTestId('tile-badge')).toHaveText('×3');
  await expect(page.getByTestId('final-total')).toHaveText('KES 360');

  await expectAccessible(page, 'cart with its summary bar');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await expectAccessible(page, 'payment options');
  // The exact match keeps out other buttons whose name merely contains "cash".
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 360');
  await expectAccessibleOverlay(page, 'sale recorded dialog');
  await page.getByRole('button', { name: 'Record another' }).click();
  // The summary region exists only while the cart has lines, so its absence shows that the cart
  // was emptied.
  await expect(page.getByRole('region', { name: 'Sale summary' })).toHaveCount(0);
  // The grid already shows the stock after the sale, 10 − 3 = 7, without a reload.
  await expect(tile(page, 'soap').getByTestId('tile-stock')).toHaveText('7 pieces in stock');

  const sales = await serverDocs(page, 'sales');
  expect(sales).toHaveLength(1);
  // toMatchObject lets the sale hold further fields. The payments below are compared with toEqual
  // instead, so an additional payment or field would fail the test.
  expect(sales[0]).toMatchObject({ totalAmount: 360, shopId: SHOP, businessId: BUSINESS });
  expect(sales[0]?.['items']).toMatchObject([{ productId: 'soap', quantity: 3, total: 360 }]);
  expect(sales[0]?.['payments']).toEqual([{ method: 'cash', amount: 360 }]);

  // The panel's one-tap completion records the line with no other step; "Done" leaves the page.
  await tile(page, 'sugar').click();
  // 2 of the 3 in stock at 200 each make the 400 looked for below.
  await page.getByLabel('Quantity', { exact: true }).fill('2');
  await page.getByTestId('inline-payment-cash').click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 400');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toHaveCount(0);
  const both = await serverDocs(page, 'sales');
  expect(both).toHaveLength(2);
  // The second sale is picked by its total, 400 against 360, because the collection's order says
  // nothing about which came first.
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
  // Read after the payment options are on screen, so a sale recorded by the click itself would
  // show up here.
  expect(await serverDocs(page, 'sales')).toHaveLength(0);
});

/** Opens the product's panel and types the quantity. */
async function typeQuantity(page: Page, id: string, qty: string) {
  // Leaves the panel open without adding, so callers can check the preview or a refusal. The exact
  // label matters: a loose "Quantity" would also match a region labelled "Quantity of …".
  await tile(page, id).click();
  await page.getByLabel('Quantity', { exact: true }).fill(qty);
}

/**
 * Adds a line that is expected to be accepted. A refused quantity keeps the panel open, and the
 * last step would then fail, so the tests beyond the stock use typeQuantity.
 */
async function addLine(page: Page, id: string, qty: string) {
  await typeQuantity(page, id, qty);
  await page.getByRole('button', { name: 'Add to sale' }).click();
  // Waits for the panel to close before the caller goes on, which keeps a following tap or payment
  // from meeting a half-finished add.
  await expect(page.getByRole('region', { name: /^Quantity of / })).toHaveCount(0);
}

// Asks for 5 of 3 in stock, then corrects to 2 in the same panel. The refusal must not name the
// stock to staff, and it must not block the corrected sale.
test('a staff member sells on their shop; beyond the stock staff read "Out of stock." where an owner reads the stock', async ({ page }, info) => {
  const uid = await register(page, info, 'Otieno Odhiambo');
  await seedShop(page, { uid, role: 'staff', products: [SOAP, SUGAR] });
  // Waits until the seeded membership has brought the user to the staff screen, before the test
  // moves on to another page.
  await expect(page.getByRole('heading', { name: 'Staff home' })).toBeVisible();
  await openRecordSale(page);

  await typeQuantity(page, 'sugar', '5');
  await expect(page.getByTestId('line-preview')).toHaveText('Not enough stock');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  await expect(page.getByText('Out of stock.', { exact: true })).toBeVisible();

  // The panel is still open after the refusal, so filling the field replaces the 5. No second tap
  // on the tile is needed.
  await page.getByLabel('Quantity', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await page.getByRole('button', { name: 'Record another' }).click();
  const sales = await serverDocs(page, 'sales');
  expect(sales).toHaveLength(1);
  // The sale carries the staff member's own id, not that of the owner, and 2 × 200 = 400.
  expect(sales[0]).toMatchObject({ recordedBy: uid, totalAmount: 400 });
});

// The same request as in the staff test, 5 of 3, but an owner is told the remaining number. The
// preview text is the same for both roles.
test('an owner reads "Only " and the stock label when adding beyond the stock', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SUGAR] });
  await openRecordSale(page);
  await typeQuantity(page, 'sugar', '5');
  await expect(page.getByTestId('line-preview')).toHaveText('Not enough stock');
  await page.getByRole('button', { name: 'Add to sale' }).click();
  await expect(page.getByText('Only 3 pieces in stock.')).toBeVisible();
});

// Walks one total, 5 × 120 = 600, through the three states of a split: too much, too little and
// equal. The confirm button changes its name and its condition with each state.
test('split payments: matching amounts, an over-allocation, and a remainder that needs a customer', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP], customers: ['Wanjiru Kamau'] });
  await openRecordSale(page);
  await addLine(page, 'soap', '5');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Split between methods' }).click();
  await expect(page.getByText('Split payment — KES 600 total')).toBeVisible();

  // 400 + 300 = 700, which is 100 above the total, so no customer choice could help and confirming
  // is blocked.
  await page.getByLabel('Cash amount').fill('400');
  await page.getByLabel('M-Pesa Till amount').fill('300');
  await expect(page.getByText('KES 100 over the total.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm split payment' })).toBeDisabled();

  // 400 + 100 = 500 leaves 100 unpaid. The button turns into the credit form and stays disabled
  // until there is a customer who owes the rest.
  await page.getByLabel('M-Pesa Till amount').fill('100');
  await expect(page.getByText('KES 100 will be owed by the customer (credit).')).toBeVisible();
  await expectAccessible(page, 'split payment with a balance');
  const credit = page.getByRole('button', { name: 'Confirm split + credit' });
  await expect(credit).toBeDisabled();
  await page.getByLabel('Customer for unpaid balance').click();
  // The option's label joins the name and the phone that seedShop gave to cust-0.
  await page.getByRole('option', { name: 'Wanjiru Kamau - 070000000' }).click();
  await expect(credit).toBeEnabled();

  // 400 + 200 = 600 leaves nothing to owe, so the plain confirm button is back even though a
  // customer is still chosen.
  await page.getByLabel('M-Pesa Till amount').fill('200');
  await expect(page.getByText('Amounts match — fully paid.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm split payment' }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  const [sale] = await serverDocs(page, 'sales');
  // The order of the entries counts in this comparison. The method was seeded as mpesa_till but is
  // stored on the sale as mpesaTill.
  expect(sale?.['payments']).toEqual([
    { method: 'cash', amount: 400 },
    { method: 'mpesaTill', amount: 200 },
  ]);
});

// Tries the credit form in three steps: no customer, an amount equal to the total, and an empty
// amount. Only the last is accepted, as a sale with nothing paid.
test('an unpaid credit sale for a customer, after the credit section refuses a missing customer and a full amount', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP], customers: ['Wanjiru Kamau'] });
  await openRecordSale(page);
  await addLine(page, 'soap', '2');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: /Credit or partial payment/ }).click();
  await page.getByRole('button', { name: 'Record credit sale' }).click();
  await expect(page.getByText('Choose a saved customer for credit.')).toBeVisible();
  await page.getByLabel('Customer', { exact: true }).click();
  await page.getByRole('option', { name: 'Wanjiru Kamau - 070000000' }).click();
  await expectAccessible(page, 'credit section');
  // 2 × 120 = 240 is the whole total. That is no longer credit, so the form refuses it and asks
  // for an amount below the total.
  await page.getByLabel('Amount paid now (KES)').fill('240');
  await page.getByRole('button', { name: 'Record credit sale' }).click();
  await expect(page.getByText('Enter an amount paid below the total, or 0 for unpaid credit.')).toBeVisible();
  // An empty field counts as 0 paid, which is why the sale below has its full 240 as balance.
  await page.getByLabel('Amount paid now (KES)').fill('');
  await page.getByRole('button', { name: 'Record credit sale' }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  const [sale] = await serverDocs(page, 'sales');
  // The empty payments array is matched by length too: a payment entry of 0 would fail here.
  expect(sale).toMatchObject({ totalAmount: 240, amountPaid: 0, balanceDue: 240, customerId: 'cust-0', payments: [] });
});

// Types 1000 against a running total of 240, then lowers it to 40. The cut affects only what is
// applied, so the total never falls below 0.
test('an owner types a discount above the running total and it is cut to it', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await addLine(page, 'soap', '2');
  await page.getByLabel('Discount amount').fill('1000');
  // The struck figure is the total before the discount. The discount shown beside it is 240, not
  // the 1000 typed, which leaves 0 to pay.
  await expect(page.getByTestId('struck-total')).toHaveText('KES 240');
  await expect(page.getByText('- KES 240')).toBeVisible();
  await expect(page.getByTestId('final-total')).toHaveText('KES 0');
  await page.getByLabel('Discount amount').fill('40');
  await expect(page.getByTestId('final-total')).toHaveText('KES 200');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByTestId('recorded-total')).toHaveText('KES 200');
  const [sale] = await serverDocs(page, 'sales');
  // Only the last discount typed is stored: 240 − 40 = 200, with no trace of the earlier 1000.
  expect(sale).toMatchObject({ totalAmount: 200, discountAmount: 40, discountType: 'fixed' });
});

/**
 * Sends a request and returns its document id. It takes the first document of the collection, so
 * it gives the right id only while there is a single request.
 */
async function requestDiscount(page: Page, amount: string): Promise<string> {
  await page.getByRole('button', { name: 'Request discount' }).click();
  await page.getByLabel('Amount (KES)').fill(amount);
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Waiting for owner…')).toBeVisible();
  const [request] = await serverDocs(page, 'discountRequests');
  return String(request?.['id']);
}

/**
 * Plays the owner by writing the status straight into the server's store. The staff page has to
 * notice the change on its own, with no reload.
 */
async function answerRequest(page: Page, id: string, status: 'approved' | 'rejected') {
  await page.evaluate(
    async ([path, s]) => {
      const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
      await hooks.serverStore.doc(path as string).update({ status: s });
    },
    [`discountRequests/${id}`, status],
  );
}

// Runs two requests in one sale. The first is rejected and must give the button back; the second
// is approved and must lower the total and reach the stored sale.
test('a staff discount request waits for the owner: a rejection is shown, an approval becomes the sale\'s discount', async ({ page }, info) => {
  const uid = await register(page, info, 'Otieno Odhiambo');
  await seedShop(page, { uid, role: 'staff', products: [SOAP] });
  await expect(page.getByRole('heading', { name: 'Staff home' })).toBeVisible();
  await openRecordSale(page);
  await addLine(page, 'soap', '2');

  await expectAccessible(page, 'staff discount row');
  const rejected = await requestDiscount(page, '50');
  await answerRequest(page, rejected, 'rejected');
  await expect(page.getByText('Owner rejected the discount request.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Request discount' })).toBeVisible();

  // Spelled out here in place of requestDiscount, because the rejected request is still stored and
  // the first document might be that one. The amount of 40 tells the new request from the old one
  // of 50.
  await page.getByRole('button', { name: 'Request discount' }).click();
  await page.getByLabel('Amount (KES)').fill('40');
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Waiting for owner…')).toBeVisible();
  const requests = await serverDocs(page, 'discountRequests');
  const approved = String(requests.find((r) => r['amount'] === 40)?.['id']);
  await answerRequest(page, approved, 'approved');
  await expect(page.getByText('Approved: KES 40')).toBeVisible();
  // The approval alone lowers the total, 240 − 40 = 200. The staff member does not type the
  // discount again.
  await expect(page.getByTestId('final-total')).toHaveText('KES 200');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  const [sale] = await serverDocs(page, 'sales');
  expect(sale).toMatchObject({ totalAmount: 200, discountAmount: 40, discountType: 'fixed' });
});

// Puts a cart of two products aside and takes it back. Holding has to empty the page, and resuming
// has to bring back the total and remove the sale from the held ones.
test('hold and resume: the toast, the banner, the sheet\'s row, and the cart back', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR] });
  await openRecordSale(page);
  await addLine(page, 'soap', '2');
  await addLine(page, 'sugar', '1');
  await page.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByText('Sale held. 1 sale on hold.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Sale summary' })).toHaveCount(0);
  await page.getByRole('button', { name: '1 sale on hold — tap to resume' }).click();
  const sheet = page.getByRole('dialog', { name: 'Held sales' });
  // The count is of lines, not pieces: there are three pieces in two lines. The amount is 2 × 120
  // + 200 = 440.
  await expect(sheet.getByText('2 items · KES 440')).toBeVisible();
  await expectAccessibleOverlay(page, 'held sales sheet');
  await expect(sheet.getByText('Soap bar, Sugar 1kg')).toBeVisible();
  await sheet.getByRole('listitem').click();
  await expect(page.getByTestId('final-total')).toHaveText('KES 440');
  // The resumed sale was the only one on hold, so the banner must go away with it.
  await expect(page.getByRole('button', { name: /sale on hold/ })).toHaveCount(0);
});

// Records 4 pieces without a connection, then reconnects. The sale must arrive exactly once and
// the stock must drop once, from 10 to 6.
test('offline: "Sale saved · Waiting to sync", no dialog; back online exactly one sale and the stock moved once', async ({ page, context }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await addLine(page, 'soap', '4');
  // Cut only after the page is loaded and the cart filled, so what is tested is the saving of the
  // sale and not the opening of the page.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByText('Sale saved · Waiting to sync')).toBeVisible();
  // The success dialog belongs to a sale the server has accepted. Offline the user gets only the
  // waiting message.
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toHaveCount(0);
  // A second cart is started just to reach the payment options, where the recovery status of the
  // first sale is shown. It is never paid, so it must not add to the sales or the stock below.
  await addLine(page, 'soap', '1');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: /Credit or partial payment/ }).click();
  await expect(page.getByTestId('recovery-status')).toHaveText('Waiting to sync');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await context.setOffline(false);
  // The queued sale is sent some time after the connection returns, so the count is polled for up
  // to 15 seconds and not read once.
  await expect.poll(async () => (await serverDocs(page, 'sales')).length, { timeout: 15_000 }).toBe(1);
  const [sale] = await serverDocs(page, 'sales');
  expect(sale).toMatchObject({ totalAmount: 480 });
  // 10 − 4 = 6. A sale applied twice would give 2, and the unpaid single piece would give 5 if it
  // were counted.
  await expect.poll(async () => (await serverDocs(page, 'shopInventory')).find((r) => r['id'] === 'soap')?.['stock']).toBe(6);
});

// Checks that the cart outlives a reload and a cancelled exit, but not a discard. The last part
// opens the page again to prove that the discarded lines do not come back from storage.
test('a reload shows the same cart; "Leave this sale?" keeps it on Stay, and "Discard sale" leaves it for good', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await addLine(page, 'soap', '3');
  await page.reload();
  // Nothing is typed after the reload, so the 3 × 120 = 360 can only come from a saved cart.
  await expect(page.getByTestId('final-total')).toHaveText('KES 360');
  await expect(tile(page, 'soap').getByTestId('tile-badge')).toHaveText('×3');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'Leave this sale?' })).toBeVisible();
  await expectAccessibleOverlay(page, 'leave confirmation');
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByTestId('final-total')).toHaveText('KES 360');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Discard sale' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toHaveCount(0);
  // Navigates directly because openRecordSale would wait for the guide, which this account has
  // already closed.
  await page.evaluate(
    ([b, s]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate('/staff/record-sale', { businessId: b, shopId: s }),
    [BUSINESS, SHOP],
  );
  await expect(page.getByRole('heading', { level: 1, name: 'Record sale' })).toBeVisible();
  // Waiting for the tile makes sure the page has loaded its products before the missing summary is
  // taken as an empty cart.
  await expect(tile(page, 'soap')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Sale summary' })).toHaveCount(0);
});

// Makes the first sale call fail with nothing stored. The user must keep the cart and the open
// payment choices, so the same button can simply be pressed again.
test('a sale call that times out with nothing committed keeps the cart and the payment choices', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await addLine(page, 'soap', '1');
  // The failure applies to one call only, through times: 1, so the second press of "Cash" reaches
  // the normal function. It has to be set before the payment is made.
  await page.evaluate(() =>
    (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.hooks.setFunctionBehaviour('recordSale', {
      failure: { code: 'deadline-exceeded', message: 'deadline-exceeded' },
      times: 1,
    }),
  );
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByText('Could not record sale: Sale status unknown. Please refresh and check Sales before retrying.')).toBeVisible();
  await expect(page.getByTestId('final-total')).toHaveText('KES 120');
  await expect(page.getByRole('button', { name: 'Cash', exact: true })).toBeEnabled();
  // The retry records the sale once.
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  // Together the failed call and the retry leave one sale.
  expect(await serverDocs(page, 'sales')).toHaveLength(1);
});

// Checks the receipt on screen, then both ways to share it. The share hook keeps the entries in
// order, so "Share text" has to be pressed before "PDF" for the expected list to fit.
test('"Print / view receipt" shows the receipt; "Share text" and "PDF" go to the share sheet', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP] });
  await openRecordSale(page);
  await addLine(page, 'soap', '2');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await page.getByRole('button', { name: 'Print / view receipt' }).click();
  const sheet = page.getByRole('dialog', { name: 'Receipt' });
  await expect(sheet.getByText('Soap bar')).toBeVisible();
  await expect(sheet.getByText('2 pcs × KES 120')).toBeVisible();
  await expect(sheet.getByText('TOTAL')).toBeVisible();
  await expect(sheet.getByText('Duka')).toBeVisible();
  await expectAccessibleOverlay(page, 'receipt sheet');
  await sheet.getByRole('button', { name: 'Share text' }).click();
  await sheet.getByRole('button', { name: 'PDF' }).click();
  const [sale] = await serverDocs(page, 'sales');
  // The receipt number is the first eight characters of the sale's id in upper case, so an id
  // starting "ab12cd34" is printed as AB12CD34.
  const number = String(sale?.['id']).slice(0, 8).toUpperCase();
  // Polled because the click returns before the shared entry is sure to be recorded. The PDF uses
  // its file name as the subject too, while the text has the plain subject "Receipt".
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.hooks.shared.map((s) => [s.kind, s.subject, s.file?.name ?? null])))
    .toEqual([
      ['text', 'Receipt', null],
      ['file', `receipt_${number}.pdf`, `receipt_${number}.pdf`],
    ]);
  // Entry 0 is the text receipt, which the poll above has already confirmed.
  const text = await page.evaluate(() => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.hooks.shared[0]?.text);
  expect(text).toContain(`ID     : #${number}\n`);
  // The spaces and the line end are part of the check, so a change to the receipt's column widths
  // fails here. The amount is 2 × 120 = 240.
  expect(text).toContain('  Soap bar  (2 pcs)        KES 240\n');
});

// ---------- Catalog discovery and service lines ----------

const HAIRCUT = { businessId: BUSINESS, name: 'Haircut', price: 500, cost: 100, archived: false, pricingType: 'fixed' };
/**
 * The quantities are per single service. Dye is marked variable, so its amount can be changed on
 * the line; foil is marked optional, so it can be left out. The materials use catalog ids such as
 * cat_dye, while the shop's stock row is plain dye.
 */
const COLOUR = {
  businessId: BUSINESS,
  name: 'Hair colour',
  price: 1200,
  cost: 300,
  archived: false,
  pricingType: 'fixed',
  tracksConsumables: true,
  consumables: [
    { productId: 'cat_dye', productName: 'Hair dye', quantity: 2, unit: 'pcs', variable: true },
    { productId: 'cat_foil', productName: 'Foil', quantity: 1, unit: 'pcs', optional: true },
  ],
};
/**
 * 5 pieces fall between the two amounts the service test plans: 3 × 2 = 6 is too much, and 3 × 1.5
 * = 4.5 fits.
 */
const DYE: SeedProduct = { id: 'dye', name: 'Hair dye', price: 300, stock: 5 };
const FOIL: SeedProduct = { id: 'foil', name: 'Foil', price: 20, stock: 10 };

/**
 * Builds one pin document, ready to be spread into the seeded documents. For soap the path ends in
 * shop-pos_product_soap, so a second pin of the same item in this shop would replace the first.
 */
const pinDoc = (itemId: string, position: number, pinnedBy: string) => ({
  [`shopPinnedItems/${SHOP}_product_${itemId}`]: { businessId: BUSINESS, shopId: SHOP, itemId, itemType: 'product', position, pinnedBy, updatedAt: new Date() },
});

// Searches for "soap", which matches one product and all seven seeded services. The chips must
// stop at six, and tapping one must add its service and open the dialog of that line.
test('discovery: a search narrows the grid and offers matching services; a chip adds its service and opens its line', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  // Copies of the haircut whose name and price are replaced, from "Soap wash 0" at 200 to "Soap
  // wash 6" at 206. The different prices show later which service was added.
  const washes = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`serviceCatalog/wash${i}`, { ...HAIRCUT, name: `Soap wash ${i}`, price: 200 + i }]));
  // The mode has to be given, as seedShop otherwise sets up a business that sells products only.
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR], businessMode: 'productsAndServices', documents: washes });
  await openRecordSale(page);
  await page.getByRole('searchbox', { name: 'Search products, services, SKU or barcode' }).fill('soap');
  await expect(tile(page, 'sugar')).toHaveCount(0);
  await expect(tile(page, 'soap')).toBeVisible();
  const chips = page.getByRole('list', { name: 'Matching services' }).getByRole('button');
  await expect(chips).toHaveCount(6);
  await expect(chips.first()).toHaveText('Soap wash 0 · Service');
  await expectAccessible(page, 'search with service chips');
  // The index starts at 0, so this is "Soap wash 1", whose price of 201 appears on the line after
  // saving.
  await chips.nth(1).click();
  const dialog = page.getByRole('dialog', { name: 'Soap wash 1' });
  await expect(dialog).toBeVisible();
  await expectAccessibleOverlay(page, 'service line dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('list', { name: 'Service lines' }).getByText('1 × KES 201')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(tile(page, 'sugar')).toBeVisible();
});

// Pins two products, swaps them by dragging, and reloads. The order is checked three times: in the
// pinned strip, in the manager's rows and in the stored positions.
test('pins: an owner pins from a tile\'s long press, and "Reorder" with "Save order" sets the order the next visit shows', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR] });
  await openRecordSale(page);
  for (const [id, name] of [['soap', 'Soap bar'], ['sugar', 'Sugar 1kg']] as const) {
    // A right click stands in for the long press and opens the same sheet on a desktop browser.
    await tile(page, id).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name });
    await expect(sheet.getByText(`Pin ${name}`)).toBeVisible();
    if (id === 'soap') await expectAccessibleOverlay(page, 'product pin sheet');
    await sheet.getByText(`Pin ${name}`).click();
    // Waits for the pin to appear before the next one is made, which fixes the starting order as
    // soap, then sugar.
    await expect(page.getByRole('region', { name: 'Pinned' }).getByRole('button', { name, exact: true })).toBeVisible();
  }
  const pinned = page.getByRole('region', { name: 'Pinned' });
  // The anchored pattern leaves out the strip's other buttons, such as "Reorder". An array in
  // toHaveText checks the number of matches and their order as well as the words.
  await expect(pinned.getByRole('button', { name: /^(Soap bar|Sugar 1kg)$/ })).toHaveText(['Soap bar', 'Sugar 1kg']);
  await expectAccessible(page, 'pinned section');
  await pinned.getByRole('button', { name: 'Reorder' }).click();
  const manager = page.getByRole('dialog', { name: 'Reorder pinned items' });
  await expect(manager.getByText('Drag items into the order staff should see.')).toBeVisible();
  await expectAccessibleOverlay(page, 'pin manager');
  // Drag the first row below the second by its handle.
  const handle = manager.getByRole('button', { name: 'Move Soap bar' });
  // boundingBox gives null for an element that is not visible. The checks above have already seen
  // the manager open, so the assertion holds.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes down 60 pixels in two stages with steps between them, so the page receives a
  // series of move events and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 30, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 4 });
  await page.mouse.up();
  // The row's text is the name followed directly by the item type, with no space in between.
  await expect(manager.getByRole('listitem')).toHaveText(['Sugar 1kgproduct', 'Soap barproduct']);
  await manager.getByRole('button', { name: 'Save order' }).click();
  await expect(manager).toHaveCount(0);
  await page.reload();
  // Read after a reload, so the order comes from what was saved and not from the manager's own
  // state.
  await expect(page.getByRole('region', { name: 'Pinned' }).getByRole('button', { name: /^(Soap bar|Sugar 1kg)$/ })).toHaveText(['Sugar 1kg', 'Soap bar']);
  const pins = await serverDocs(page, 'shopPinnedItems');
  // Keyed by item, so the order in which the documents are read does not matter. Positions start
  // at 0.
  expect(Object.fromEntries(pins.map((p) => [p['itemId'], p['position']]))).toEqual({ sugar: 0, soap: 1 });
});

// Starts from a pin the owner made. Staff may sell from it, but the controls for changing pins are
// absent, and an attempt to pin through the tile's sheet is answered with a message.
test('pins: a staff member without "manageShopPins" uses the pins but is told changes are not allowed', async ({ page }, info) => {
  const uid = await register(page, info, 'Otieno Odhiambo');
  await seedShop(page, { uid, role: 'staff', products: [SOAP, SUGAR], documents: pinDoc('soap', 0, 'the-owner') });
  await openRecordSale(page);
  const pinned = page.getByRole('region', { name: 'Pinned' });
  await expect(pinned.getByRole('button', { name: 'Soap bar', exact: true })).toBeVisible();
  await expect(pinned.getByRole('button', { name: 'Reorder' })).toHaveCount(0);
  await expect(pinned.getByLabel('Unpin Soap bar')).toHaveCount(0);
  // The sheet still opens for staff and still offers the pin; the refusal comes only when it is
  // chosen.
  await tile(page, 'sugar').click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Sugar 1kg' }).getByText('Pin Sugar 1kg').click();
  await expect(page.getByText('You can use pins, but the owner has not allowed changes.')).toBeVisible();
  await pinned.getByRole('button', { name: 'Soap bar', exact: true }).click();
  // Tapping the pin opens the same quantity panel as the tile does.
  await expect(page.getByRole('region', { name: 'Quantity of Soap bar' })).toBeVisible();
});

// Seeds three alike sales of 2 soap bars, one, two and three days back, and expects a single
// shortcut. The strip can then finish the whole sale without the cart's payment options.
test('suggestions: earlier sales at this hour bring the "Suggested" strip; a shortcut adds its line and the strip\'s bar records the sale', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  // One day in milliseconds. Taking off whole days keeps the earlier sales at the present time of
  // day.
  const day = 24 * 60 * 60 * 1000;
  const earlier = Object.fromEntries(
    [1, 2, 3].map((n) => [
      `sales/earlier-${n}`,
      {
        businessId: BUSINESS,
        shopId: SHOP,
        status: 'completed',
        totalAmount: 240,
        recordedBy: uid,
        items: [{ productId: 'soap', productName: 'Soap bar', quantity: 2, unitPrice: 120, total: 240, unit: 'pcs', priceTier: 'retail' }],
        createdAt: new Date(Date.now() - n * day),
      },
    ]),
  );
  await seedShop(page, { uid, role: 'owner', products: [SOAP, SUGAR], documents: earlier });
  await openRecordSale(page);
  const strip = page.getByRole('region', { name: 'Suggested' });
  await expect(strip.getByText('1 shortcut')).toBeVisible();
  await expectAccessible(page, 'quick-sale strip');
  await strip.getByRole('button', { name: /Soap bar/ }).click();
  await expect(strip.getByText('Added Soap bar · choose payment to complete')).toBeVisible();
  // The shortcut brings the quantity of the earlier sales with it, 2 × 120 = 240, so no panel is
  // opened.
  await expect(page.getByTestId('final-total')).toHaveText('KES 240');
  // The message about the added line is temporary. It gets up to six seconds to disappear, and
  // then the amount ready for checkout takes its place.
  await expect(strip.getByText('Added Soap bar · choose payment to complete')).toHaveCount(0, { timeout: 6000 });
  await expect(strip.getByText('KES 240 ready to checkout')).toBeVisible();
  await strip.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await page.getByRole('button', { name: 'Record another' }).click();
  // The three seeded sales are in the same collection, so they are left out by their id prefix
  // before the new one is counted.
  const sales = (await serverDocs(page, 'sales')).filter((s) => !String(s['id']).startsWith('earlier-'));
  expect(sales).toHaveLength(1);
  expect(sales[0]?.['items']).toMatchObject([{ productId: 'soap', quantity: 2, total: 240 }]);
});

// Sells two services together: haircuts with no materials, and hair colour that uses up stock. The
// materials are followed from the dialog's plan to the stored sale and the dye left in the shop.
test('service lines: one line per service, the materials a service uses with their choices, the sale and its receipt; the next visit offers it under "Recent"', async ({ page }, info) => {
  const uid = await register(page, info, 'Amina Otieno');
  await seedShop(page, {
    uid,
    role: 'owner',
    products: [DYE, FOIL],
    businessMode: 'productsAndServices',
    documents: { 'serviceCatalog/cut': HAIRCUT, 'serviceCatalog/colour': COLOUR },
  });
  await openRecordSale(page);
  const services = page.getByRole('region', { name: 'Services' });
  // Picks one service in the sheet and waits until the sheet has gone. What follows depends on the
  // service: the first add opens its dialog, a repeated one does not.
  const addFromSheet = async (name: string) => {
    await services.getByRole('button', { name: 'Add service' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a service' });
    await sheet.getByText(name, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
  };
  await services.getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByRole('dialog', { name: 'Add a service' }).getByText('Save it once, then sell it any time')).toBeVisible();
  await expectAccessibleOverlay(page, 'service sheet');
  // A tap above the sheet closes it.
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog', { name: 'Add a service' })).toHaveCount(0);

  await addFromSheet('Haircut');
  await page.getByRole('dialog', { name: 'Haircut' }).getByRole('button', { name: 'Save' }).click();
  // Adding the same service again raises the line to 2 and opens no dialog, so there is never a
  // second haircut line.
  await addFromSheet('Haircut');
  await expect(page.getByRole('dialog', { name: 'Haircut' })).toHaveCount(0);
  await expect(services.getByText('2 × KES 500')).toBeVisible();

  await addFromSheet('Hair colour');
  const dialog = page.getByRole('dialog', { name: 'Hair colour' });
  await expect(dialog.getByText('Stock this will use')).toBeVisible();
  // The locator is looked up again at each use, so it also works when the dialog is closed and
  // later opened for editing.
  const planned = (id: string) => dialog.getByTestId(`material-${id}`).getByTestId('material-planned');
  await expect(planned('cat_dye')).toHaveText('2 pcs');
  await dialog.getByLabel('Quantity', { exact: true }).fill('3');
  // The plan is the amount per service times the quantity, 2 × 3 = 6. That is above the 5 in
  // stock, which brings up the shortage below.
  await expect(planned('cat_dye')).toHaveText('6 pcs');
  await expect(dialog.getByTestId('materials-shortage')).toHaveText('Not enough Hair dye in this shop.');
  // Either of the two listed reds passes; any other colour fails.
  await expect(dialog.getByTestId('materials-shortage')).toHaveCSS('color', /^rgb\((220, 38, 38|185, 28, 28)\)$/);
  await expectAccessibleOverlay(page, 'materials preview with a shortage');
  // Applies to the foil, the only optional material, so there is one such button in the dialog.
  await dialog.getByRole('button', { name: 'Not used this time' }).click();
  await expect(planned('cat_foil')).toHaveText('Not used');
  // The shortage never blocks Save.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(services.getByText('3 × KES 1,200')).toBeVisible();
  await services.getByRole('button', { name: 'Edit Hair colour' }).click();
  await page.getByRole('dialog', { name: 'Hair colour' }).getByLabel('Amount used per service (Hair dye)').fill('1.5');
  // 1.5 × 3 = 4.5 fits into the stock of 5, so the shortage message has to disappear.
  await expect(planned('cat_dye')).toHaveText('4.5 pcs');
  await expect(dialog.getByTestId('materials-shortage')).toHaveCount(0);
  await page.getByRole('dialog', { name: 'Hair colour' }).getByRole('button', { name: 'Save' }).click();
  await expectAccessible(page, 'services bar with lines');

  // 2 × 500 + 3 × 1,200 = 4,600. The materials add nothing to the customer's price.
  await expect(page.getByTestId('final-total')).toHaveText('KES 4,600');
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sale recorded!' })).toBeVisible();
  await page.getByRole('button', { name: 'Print / view receipt' }).click();
  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  await expect(receipt.getByText('2 × KES 500 (service)')).toBeVisible();
  await expect(receipt.getByText('3 × KES 1,200 (service)')).toBeVisible();

  const [sale] = await serverDocs(page, 'sales');
  // The dye is stored as the amount per service, 1.5, and not as the 4.5 planned for the whole
  // line. The skipped foil stays in the list with a mark instead of being dropped.
  expect(sale?.['serviceItems']).toMatchObject([
    { serviceId: 'cut', serviceName: 'Haircut', quantity: 2, unitPrice: 500, catalogPrice: 500, cost: 100, servedBy: uid },
    { serviceId: 'colour', quantity: 3, unitPrice: 1200, materials: [{ productId: 'cat_dye', quantity: 1.5 }, { productId: 'cat_foil', skip: true }] },
  ]);
  const dye = await page.evaluate(async () => {
    const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
    return (await hooks.serverStore.doc('shopInventory/dye').get()).data()?.['stock'];
  });
  // 5 − 4.5 = 0.5: the stock follows the edited amount, and a part of a piece is allowed.
  expect(dye).toBe(0.5);

  // The next visit offers the services sold under "Recent".
  await page.reload();
  const recent = page.getByRole('region', { name: 'Recent' });
  await expect(recent.getByRole('button', { name: 'Haircut · Service' })).toBeVisible();
  await expect(recent.getByRole('button', { name: 'Hair colour · Service' })).toBeVisible();
});
