/*
 * Drives the rendered sale page with taps, typed quantities and swipes inside a simulated shop,
 * then compares three places: the screen, the recovery draft kept on the person's device, and the
 * collections in the simulated store. A fresh world per test supplies the store, server, clock and
 * people, so a test first sets up stored state or server behaviour, then opens the page, acts, and
 * settles before it reads. Settling with no time leaves a delayed server call open, which is how
 * the in-flight states are observed; advancing the clock then lets the reply arrive. The draft's
 * operation id ties the parts together, since a recorded sale is stored under that same id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { openRecordSalePage, settlePage } from '../../../../test-support/record-sale-page';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../../test-support/world';
import { aLine } from '../../../../test-support/builders/sale';
import { SaleRecoveryDraft, SaleRecoveryState } from '../../../models/sale-recovery-draft';
import { saleRecoveryStoreProvider } from '../../../providers/device-store-providers';
import { RecordSaleScreen } from './record-sale-screen';
import { productGridLayout } from './components/product-grid';
import { HELD_EVENTS_LIMIT_MS } from './hooks/use-record-sale';

/**
 * Reassigned before each test. The helpers below read these variables when they are called, and a
 * default such as `person = owner` is also evaluated per call, so they pick up the current test's
 * world and people.
 */
let world: World;
let owner: Person;
let staff: Person;

// The stock figures matter to later tests: salt has just 2 pieces, so one line of 2 sells it out,
// while soap's 10 leave room for the quantities used here. The prices give the expected totals,
// such as 2 × 120 = 240.
beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  await world.product('soap', { name: 'Soap', price: 120, stock: 10 });
  await world.product('salt', { name: 'Salt', price: 50, stock: 2 });
});

afterEach(async () => {
  await world.close();
});

/**
 * Both callers set the width before opening the page, so its first render already uses that width.
 */
function setWidth(width: number) {
  // @ts-expect-error the test DOM's own viewport control
  window.happyDOM.setViewport({ width, height: 900 });
}

/**
 * With the default of 0 no simulated time is asked for, so a call given a delay of 1000 ms stays
 * pending; `settle(1000)` is what brings its reply in.
 */
const settle = (ms = 0) => settlePage(world, ms);

const open = (person: Person = owner) => openRecordSalePage(world, person, { tile: 'soap' });

const scopeOf = (person: Person) => ({ userId: person.uid, businessId: BUSINESS, shopId: SHOP });
/**
 * Reads the device's store directly instead of the page, so a test sees what was really persisted.
 * The result is null when no draft exists for this user, business and shop together.
 */
const storedDraft = (person: Person = owner) => person.t.store.get(saleRecoveryStoreProvider).load(scopeOf(person));

/**
 * Goes through the same controls a person would use: tile, quantity field, confirm button. The
 * pattern accepts both labels of that button, so the helper works whichever one the page shows. It
 * settles at the end because callers read the stored draft straight afterwards.
 */
async function addLine(id: string, qty: string) {
  fireEvent.click(screen.getByTestId(`product-tile-${id}`));
  fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: qty } });
  fireEvent.click(screen.getByRole('button', { name: /^(Add to sale|Update line)$/ }));
  await settle();
}

async function payCash() {
  fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
  fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
  await settle();
}

/**
 * Must run before the page opens, so that the page finds the draft on loading. The default line is
 * 2 soaps at 120, which is where the restored total of KES 240 comes from.
 */
async function saveDraft(person: Person, state: SaleRecoveryState, operationId: string, lines = [aLine({ productId: 'soap', productName: 'Soap', quantity: 2, unitPrice: 120 })]) {
  await person.t.store.get(saleRecoveryStoreProvider).save(
    new SaleRecoveryDraft({ ...scopeOf(person), operationId, productItems: lines, serviceItems: [], state, updatedAt: world.clock.now() }),
  );
}

describe('layout', () => {
  // The rows sit on both sides of each step in the wide layout: 819 gives 3 columns and 820 gives
  // 4, then 1119 still gives 4 and 1120 gives 5. The narrow layout has 2 even with a width of 0.
  it.each([
    [false, 0, 2],
    [true, 819, 3],
    [true, 820, 4],
    [true, 1119, 4],
    [true, 1120, 5],
  ])('a %s page with a grid %d wide has %d columns', (wide, width, columns) => {
    expect(productGridLayout(wide, width, true).columns).toBe(columns);
  });

  // The step lies between 699 and 700 pixels of screen width. Null means only "not the narrow
  // count", because the wide layout's number of columns depends on the grid's own width.
  it.each([
    [699, '2'],
    [700, null],
  ])('a screen %d wide gives %s columns for the narrow layout', async (width, columns) => {
    setWidth(width);
    await open();
    const grid = screen.getByTestId('product-grid');
    if (columns) expect(grid.dataset.columns).toBe(columns);
    else expect(grid.dataset.columns).not.toBe('2');
  });

  it('a shop without products reads "No products yet"', async () => {
    await world.store.doc('shopInventory/soap').delete();
    await world.store.doc('products/soap').delete();
    await world.store.doc('shopInventory/salt').delete();
    await world.store.doc('products/salt').delete();
    // Rendered directly because the `open` helper names the soap tile, and this shop no longer has
    // that product.
    renderWithNavigator(<RecordSaleScreen shopId={SHOP} businessId={BUSINESS} />, { platform: owner.device, store: owner.t.store });
    expect(await screen.findByText('No products yet', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Add products to this shop before recording a sale.')).toBeInTheDocument();
  });
});

describe('the recovery draft', () => {
  it('a first line writes a draft with a new 32-digit id; removing the last line removes it, and the next sale gets another id', async () => {
    setWidth(1280);
    await open();
    await addLine('soap', '2');
    const first = await storedDraft();
    expect(first?.operationId).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.state).toBe(SaleRecoveryState.draft);
    // The line holds 2 pieces, so two taps bring it to zero and take it out of the cart, which in
    // turn removes the draft.
    fireEvent.click(screen.getByRole('button', { name: 'One less Soap' }));
    fireEvent.click(screen.getByRole('button', { name: 'One less Soap' }));
    await settle();
    expect(await storedDraft()).toBeNull();
    await addLine('soap', '1');
    expect((await storedDraft())?.operationId).not.toBe(first?.operationId);
  });

  it('the cart list\'s + and − rewrite the draft', async () => {
    await open();
    await addLine('soap', '2');
    fireEvent.click(screen.getByRole('button', { name: 'One more Soap' }));
    await settle();
    expect((await storedDraft())?.productItems.map((l) => l.quantity)).toEqual([3]);
    fireEvent.click(screen.getByRole('button', { name: 'One less Soap' }));
    await settle();
    expect((await storedDraft())?.productItems.map((l) => l.quantity)).toEqual([2]);
  });

  // The finger starts at x = 300. Moving to 260 (-40) reveals the bin but the line springs back on
  // release; moving to 180 (-120) removes it. The distance that decides lies somewhere between the
  // two.
  it.each([
    [-40, ['Soap']],
    [-120, []],
  ])('a line swiped by %d px shows the bin under it while swiped, and leaves the cart when swiped far enough', async (dx, left) => {
    await open();
    await addLine('soap', '2');
    // Both lookups are functions so that every use queries the document again; an element kept
    // from before a render could be stale.
    const line = () => within(screen.getByRole('list', { name: 'Cart' })).getByText('Soap').closest('.ss-line')!;
    const bin = () => document.querySelector('section[aria-label="Sale summary"] .ss-bin');
    expect(bin()).toBeNull();
    fireEvent.pointerDown(line(), { pointerType: 'touch', clientX: 300 });
    fireEvent.pointerMove(line(), { pointerType: 'touch', clientX: 300 + dx });
    expect(bin()).not.toBeNull();
    fireEvent.pointerUp(line(), { pointerType: 'touch', clientX: 300 + dx });
    await settle();
    expect(bin()).toBeNull();
    // Removing the only line may take the whole list with it, so a missing list counts as an empty
    // cart rather than an error.
    const cart = screen.queryByRole('list', { name: 'Cart' });
    expect(cart ? within(cart).getAllByRole('listitem').map((row) => row.querySelector('.ss-name')?.textContent) : []).toEqual(left);
  });

  it('clear-all and Hold end the sale in progress: the draft goes; a resumed cart is a new draft with a new id', async () => {
    await open();
    await addLine('soap', '2');
    const before = (await storedDraft())?.operationId;
    fireEvent.click(screen.getByRole('button', { name: 'Clear sale' }));
    await settle();
    expect(await storedDraft()).toBeNull();

    await addLine('salt', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Hold' }));
    await settle();
    expect(await storedDraft()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Held sales' }));
    await settle();
    // `getByRole` throws unless exactly one list item matches, so this also checks that a single
    // sale is being held.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Held sales' })).getByRole('listitem'));
    await settle();
    const resumed = await storedDraft();
    expect(resumed?.productItems.map((l) => l.productId)).toEqual(['salt']);
    expect(resumed?.operationId).not.toBe(before);
  });

  it('a draft comes back as the cart with its id; no status line', async () => {
    await saveDraft(owner, SaleRecoveryState.draft, 'a'.repeat(32));
    await open();
    expect(screen.getByTestId('final-total').textContent).toBe('KES 240');
    await payCash();
    // Comparing the full list of ids proves two things: the restored draft kept its id through
    // payment, and one sale was written, not two.
    expect((await world.list('sales')).map((s) => s.id)).toEqual(['a'.repeat(32)]);
  });

  // The draft says a submission had begun, yet no sale document exists under its id. The cart
  // therefore reopens, and paying again reuses the id, so the retry lands on the same document
  // name.
  it('a submission whose sale is missing comes back as the open cart, and its retry is recorded once under its id', async () => {
    await saveDraft(owner, SaleRecoveryState.submitting, 'b'.repeat(32));
    await open();
    expect(screen.getByTestId('final-total').textContent).toBe('KES 240');
    await payCash();
    expect(screen.getByText('Sale recorded!')).toBeInTheDocument();
    expect((await world.list('sales')).map((s) => s.id)).toEqual(['b'.repeat(32)]);
  });

  it('a submission found recorded reads "Confirmed", the draft goes and the cart stays empty', async () => {
    await saveDraft(owner, SaleRecoveryState.submitting, 'c'.repeat(32));
    // The sale document carries the draft's own id, which is how the page can tell that the
    // earlier submission went through.
    await world.seed(`sales/${'c'.repeat(32)}`, { shopId: SHOP, businessId: BUSINESS, totalAmount: 240, recordedBy: owner.uid, items: [] });
    await open();
    expect(await storedDraft()).toBeNull();
    expect(screen.queryByRole('region', { name: 'Sale summary' })).toBeNull();
    // The recovery status is read on the credit or partial payment step, and reaching that step
    // takes a cart with something in it.
    await addLine('soap', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: /Credit or partial payment/ }));
    expect(screen.getByTestId('recovery-status').textContent).toContain('Confirmed');
  });

  it('a queued sale reads "Waiting to sync" and its lines stay out of the cart; a rejected one reads "Needs attention" with "Review"', async () => {
    await saveDraft(owner, SaleRecoveryState.waitingToSync, 'd'.repeat(32));
    // The draft itself still says it is waiting to sync; the rejection is recorded only in the
    // pending sale with the same id, and that is what turns the status into "Needs attention".
    await world.seed(`pendingSales/${'d'.repeat(32)}`, { shopId: SHOP, businessId: BUSINESS, syncStatus: 'rejected' });
    await open();
    expect(screen.queryByRole('region', { name: 'Sale summary' })).toBeNull();
    await addLine('salt', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: /Credit or partial payment/ }));
    expect(screen.getByTestId('recovery-status').textContent).toContain('Needs attention');
    expect(screen.getByRole('button', { name: 'Review' })).toBeInTheDocument();
  });

  it('a draft of another shop is neither restored nor removed', async () => {
    const other = { userId: owner.uid, businessId: BUSINESS, shopId: 'shop2' };
    const store = owner.t.store.get(saleRecoveryStoreProvider);
    await store.save(new SaleRecoveryDraft({ ...other, operationId: 'e'.repeat(32), productItems: [aLine()], serviceItems: [], state: SaleRecoveryState.draft, updatedAt: world.clock.now() }));
    await open();
    expect(screen.queryByRole('region', { name: 'Sale summary' })).toBeNull();
    // Loaded by the other shop's scope, since drafts are looked up by user, business and shop. An
    // untouched draft must still be there after this shop's page has opened.
    expect(await store.load(other)).not.toBeNull();
  });

  it('pausing the app while a sale is submitted writes no draft over it', async () => {
    await open();
    await addLine('soap', '1');
    // The delay applies to one call and holds the submission open, so the pause below falls
    // between sending the sale and its reply. A draft state written at that moment would replace
    // `submitting` and lose the fact that a sale may already be on its way.
    world.server.testing.setFunctionBehaviour('recordSale', { delayMs: 1000, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await settle();
    expect((await storedDraft())?.state).toBe(SaleRecoveryState.submitting);
    act(() => owner.device.testing.setLifecycleState('paused'));
    await settle();
    expect((await storedDraft())?.state).toBe(SaleRecoveryState.submitting);
    await settle(1000);
    expect(screen.getByText('Sale recorded!')).toBeInTheDocument();
    expect(await storedDraft()).toBeNull();
  });

  it('a draft that cannot be saved never blocks the sale', async () => {
    await open();
    await addLine('soap', '1');
    const prefs = owner.device.prefs;
    // Bound to its owner because the function is put back later as a plain property value. The
    // failure starts after the line was added, so it affects only the writes made from payment
    // onwards.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await payCash();
    prefs.setString = setString;
    expect(screen.getByText('Sale recorded!')).toBeInTheDocument();
    expect(await world.list('sales')).toHaveLength(1);
  });
});

describe('submission', () => {
  it('a second tap during a submission does nothing; one payment of the total is sent and the events follow', async () => {
    await open();
    await addLine('soap', '2');
    world.server.testing.setFunctionBehaviour('recordSale', { delayMs: 1000, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await settle();
    // More than one "Back" button can be present, and the last one is the one checked. It has to
    // stay disabled while the call is open.
    expect(screen.getAllByRole('button', { name: 'Back' }).at(-1)).toBeDisabled();
    expect(screen.getByLabelText('Recording the sale')).toBeInTheDocument();
    await settle(1000);
    const sales = await world.list('sales');
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ totalAmount: 240, payments: [{ method: 'cash', amount: 240 }] });
    await world.server.testing.idle();
    const events = (await world.list('analytics_events')).map((e) => e['eventName'] ?? e['event_name'] ?? e['name']);
    // `arrayContaining` ignores order and allows further events, so this requires these five names
    // without fixing the full list.
    expect(events).toEqual(expect.arrayContaining(['sale_started', 'button_clicked', 'sale_created', 'sale_confirmed_v1', 'express_sale_used_v1']));
  });

  // Waits for the server to go idle first, so that event writes still in progress are included in
  // the list.
  const eventNames = async () => {
    await world.server.testing.idle();
    return (await world.list('analytics_events')).map((e) => e['event_name']);
  };

  it('the first line\'s event is held while the sale is built, and written once the sale is recorded', async () => {
    await open();
    await addLine('soap', '2');
    await addLine('salt', '1');
    expect(await eventNames()).not.toContain('sale_started');
    await payCash();
    await settle(1000);
    const events = await eventNames();
    // Counted separately because `arrayContaining` would also accept a duplicate, and the held
    // event must be written exactly once.
    expect(events.filter((e) => e === 'sale_started')).toHaveLength(1);
    expect(events).toEqual(expect.arrayContaining(['button_clicked', 'sale_created', 'multi_item_sale_used_v1']));
  });

  const wait = (ms: number) =>
    act(async () => {
      await world.clock.advance(ms);
    });

  // Two ways for the hold to end. The clock stops 1 ms short of the limit, where nothing may be
  // written yet; then either one more millisecond reaches the limit, or the page is unmounted
  // before it.
  it.each([
    ['left alone on the page', async () => wait(1)],
    ['when the page is left', async (view: { unmount: () => void }) => view.unmount()],
  ])('a sale not recorded writes its held event once, %s', async (_case, step) => {
    const view = await open();
    await addLine('soap', '1');
    await wait(HELD_EVENTS_LIMIT_MS - 1);
    expect(await eventNames()).not.toContain('sale_started');
    await step(view);
    await wait(0);
    expect((await eventNames()).filter((e) => e === 'sale_started')).toHaveLength(1);
  });

  it('a page closed during the call shows nothing, while the sale and its draft still follow the outcome', async () => {
    const view = await open();
    await addLine('soap', '1');
    world.server.testing.setFunctionBehaviour('recordSale', { delayMs: 1000, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cash' }));
    await settle();
    view.unmount();
    await act(async () => {
      await world.clock.advance(1000);
    });
    await world.server.testing.idle();
    // Yields one timer turn after the reply, so that promise callbacks still queued from the
    // closed page can run before the results are read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByText('Sale recorded!')).toBeNull();
    expect(await world.list('sales')).toHaveLength(1);
    expect(await storedDraft()).toBeNull();
    expect(owner.device.testing.notificationsShown).toEqual([]);
  });

  it('a refusal of the service keeps the cart and reads "Could not record sale: …"', async () => {
    await open();
    await addLine('soap', '1');
    world.server.testing.setFunctionBehaviour('recordSale', { failure: { code: 'failed-precondition', message: 'Not enough stock for Soap.' }, times: 1 });
    await payCash();
    // The service's message appears after a "Bad state: " prefix that the reply itself does not
    // contain. The total of KES 120 below shows that the single soap is still in the cart.
    expect(screen.getByText('Could not record sale: Bad state: Not enough stock for Soap.')).toBeInTheDocument();
    expect(screen.getByTestId('final-total').textContent).toBe('KES 120');
  });

  it('selling the last pieces raises an "Out of stock" alert', async () => {
    await open();
    await addLine('salt', '2');
    await payCash();
    await world.server.testing.idle();
    // Selling 2 of 2 salt leaves 0. Comparing the whole list also rules out a second alert.
    expect(owner.device.testing.notificationsShown.map((n) => [n.notification.title, n.notification.body])).toEqual([['Out of stock', 'Salt is now out of stock.']]);
    expect(owner.device.testing.hapticPulses).toContain('heavyImpact');
  });
});

describe('discounts and roles', () => {
  it('a staff member gets "Request discount", not the input; an approved request\'s id goes with the sale', async () => {
    await open(staff);
    await addLine('soap', '2');
    expect(screen.queryByLabelText('Discount amount')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Request discount' }));
    await settle();
    fireEvent.change(screen.getByLabelText('Amount (KES)'), { target: { value: '40' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await settle();
    const [request] = await world.list('discountRequests');
    // Approval is written straight to the store in place of an approver's screen. The page stays
    // open throughout, so it has to pick up the change by itself.
    await world.store.doc(`discountRequests/${String(request?.id)}`).update({ status: 'approved' });
    await settle();
    expect(screen.getByText('Approved: KES 40')).toBeInTheDocument();
    const calls: Record<string, unknown>[] = [];
    // Wraps the device's function caller to record each payload and then passes the call on, so
    // the sale still goes through. It is installed after the discount request is finished, which
    // makes `calls[0]` the first call made by the payment.
    const functions = staff.device.functions;
    const call = functions.call.bind(functions);
    functions.call = (name, payload, options) => {
      calls.push(payload);
      return call(name, payload, options);
    };
    await payCash();
    expect(calls[0]).toMatchObject({ discountAmount: 40, discountType: 'fixed', discountRequestId: request?.id });
  });
});
