/*
 * Drives the staff home page against an embedded back end and a clock the tests control. A world
 * is started with people and a business, documents are seeded, and the page is drawn with that
 * person's own device and store. The viewport width is set before drawing, so the first layout
 * already has the size under test. Sales seeded after drawing must reach the page by themselves,
 * and timed behaviour is stepped by advancing the world's clock instead of waiting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import { REFERRAL_LAST_SHOWN_KEY, referralDayKey } from '../../widgets/referral-prompt';
import { StaffHomeScreen } from './staff-home-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Held at module level so the cleanup can close the world even when a test fails halfway. A test
 * that starts its own world must store it here too.
 */
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Call it before drawing the page: the height stays at 900 and only the width decides the layout.
 */
function setWidth(width: number) {
  // @ts-expect-error the test DOM's own viewport control
  window.happyDOM.setViewport({ width, height: 900 });
}

/**
 * The preference has to be written before the page is drawn, and its day comes from the world's
 * clock, not the machine's.
 */
async function openAs(person: Person, w: World) {
  // The Monday referral prompt has been shown today already.
  await person.device.prefs.setString(REFERRAL_LAST_SHOWN_KEY, referralDayKey(w.clock.now()));
  renderWithNavigator(<StaffHomeScreen />, { platform: person.device, store: person.t.store });
}

/**
 * Starts a shop with one staff member and draws the page for them. Leaving out `displayName` keeps
 * the profile as the world made it.
 */
async function staffHome(permissions: string[] = [], displayName?: string) {
  const started = await World.withShop(permissions);
  world = started.world;
  // Compared with undefined, not tested for truth, so that an empty string is seeded as a real,
  // nameless profile.
  if (displayName !== undefined) await world.seed(`users/${started.staff.uid}`, { email: started.staff.email, displayName });
  await openAs(started.staff, world);
  return started;
}

/**
 * A paid cash sale whose figures agree: 2 × 150 = 300, 300 paid, 0 due. It is dated one minute
 * before the world's clock.
 */
function saleDoc(w: World, recordedByName: string) {
  return {
    businessId: BUSINESS,
    shopId: SHOP,
    status: 'completed',
    items: [{ productId: 'soap', productName: 'Soap', unit: 'pcs', quantity: 2, unitPrice: 150, total: 300 }],
    totalAmount: 300,
    amountPaid: 300,
    balanceDue: 0,
    payments: [{ method: 'cash', amount: 300 }],
    recordedBy: 'someone',
    recordedByName,
    createdAt: w.at(w.clock.nowMs() - 60_000),
  };
}

describe('StaffHomeScreen', () => {
  it('greets the staff member, names the shop, counts today\'s sales and lists them live', async () => {
    setWidth(390);
    const { world: w } = await staffHome();
    expect(await screen.findByRole('heading', { level: 1, name: 'Habari, Wanjiku' }, _WAIT)).toBeInTheDocument();
    expect(await screen.findByTestId('staff-home-shop', undefined, _WAIT)).toHaveTextContent('Main');
    expect(await screen.findByText('Tap the big green button when you make a sale.', undefined, _WAIT)).toBeInTheDocument();
    // Read without waiting, because the empty-list message just awaited shows that the sales have
    // already loaded.
    expect(screen.getByTestId('sale-count-badge')).toHaveTextContent('No sales yet today');

    await w.seed('sales/s1', saleDoc(w, ''));
    await waitFor(() => expect(screen.getByTestId('sale-count-badge')).toHaveTextContent('1 sale today'), _WAIT);
    // A plain card: no actions, and no footer without a recorder's name.
    expect(screen.getByTestId('sale-card')).not.toHaveTextContent('Recorded by');
    await w.seed('sales/s2', saleDoc(w, 'Wanjiku'));
    await waitFor(() => expect(screen.getByTestId('sale-count-badge')).toHaveTextContent('2 sales today'), _WAIT);
  });

  // Each row gives the permissions, the buttons that must appear and the buttons that must not.
  it.each([
    [[], ['Record Sale', 'Stock Take', 'Transfers'], ['Add Stock', 'Add Expense']],
    [['addStock', 'expenses'], ['Record Sale', 'Add Stock', 'Stock Take', 'Transfers', 'Add Expense'], []],
  ])('with permissions %j offers the quick actions %j', async (permissions, shown, hidden) => {
    setWidth(1280);
    await staffHome(permissions);
    for (const label of shown) expect(await screen.findByRole('button', { name: label }, _WAIT)).toBeInTheDocument();
    // The absent buttons are checked last: before the expected ones are drawn, an empty page would
    // pass as well.
    for (const label of hidden) expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it('greets without a name when the profile has none', async () => {
    setWidth(390);
    await staffHome([], '');
    expect(await screen.findByRole('heading', { level: 1, name: 'Habari' }, _WAIT)).toBeInTheDocument();
  });

  // 699 and 700 sit on either side of the wide-layout limit, where the menu button gives way to
  // the fixed navigation; 1100 checks the largest margin.
  it.each([
    [699, '16px', true],
    [700, '24px', false],
    [1100, '32px', false],
  ])('at %i wide keeps a margin of %s, with the menu button: %s', async (width, margin, menu) => {
    setWidth(width);
    await staffHome();
    const body = await screen.findByTestId('staff-home-body', undefined, _WAIT);
    expect(body).toHaveStyle({ paddingLeft: margin, paddingRight: margin });
    expect(screen.queryByRole('button', { name: 'Open menu' }) !== null).toBe(menu);
    expect(screen.queryByRole('navigation', { name: 'Side navigation' }) !== null).toBe(!menu);
    if (menu) {
      fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
      expect(await screen.findByRole('navigation', { name: 'Side navigation' })).toBeInTheDocument();
    }
  });

  // A 290-pixel drag, from 10 to 300, triggers the refresh. At 599 ms the indicator must still
  // show, and one more millisecond ends the hold.
  it('keeps the refresh indicator for 600 ms after a pull', async () => {
    setWidth(390);
    const { world: w } = await staffHome();
    await screen.findByRole('heading', { level: 1, name: 'Habari, Wanjiku' }, _WAIT);
    const list = screen.getByTestId('pull-to-refresh');
    const pointer = { pointerType: 'mouse', buttons: 1 };
    fireEvent.pointerDown(list, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(list, { ...pointer, clientY: 300 });
    fireEvent.pointerUp(list, { ...pointer, clientY: 300 });
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(() => w.clock.advance(599));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(() => w.clock.advance(1));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });

  // The owner has a business but no shop, so the page stops at the message and draws no
  // navigation, even at a width of 1280.
  it('shows only "No shop assigned" to a user whose role has no shop', async () => {
    setWidth(1280);
    const w = await World.start();
    world = w;
    const owner = await w.person('Owner');
    await w.business(owner);
    await openAs(owner, w);
    expect(await screen.findByText('No shop assigned', undefined, _WAIT)).toBeInTheDocument();
    expect(screen.getByText('Ask your employer to send a fresh invite code.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Side navigation' })).toBeNull();
    // Lets state updates that are still pending settle inside act before the test ends.
    await act(async () => undefined);
  });
});
