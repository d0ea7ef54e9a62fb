/*
 * Runs the stock take page against a test world holding one shop and three products, once as staff
 * and twice as the owner. The staff test follows a blind count from draft to submission. The owner
 * tests follow corrections that stop halfway, then the period figures, the report and the review
 * of a staff count. Checks are made both on what the page shows and on the stored documents.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import { StockTakeScreen } from './stock-take-screen';

/**
 * Replaces the library's default wait of one second for steps that depend on data loading or on a
 * write being finished.
 */
const _WAIT = { timeout: 10_000 };

/**
 * Kept outside the tests so that afterEach can close the world even when a test fails in the
 * middle.
 */
let world: World | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * The stocks 10, 4 and 6 are the figures every difference below is measured against. Rice is sold
 * by the kilogram, which lets a test use a fractional count.
 */
async function start(permissions: string[] = ['stockTake']) {
  const w = await World.withShop(permissions);
  world = w.world;
  await w.world.product('soap', { stock: 10, name: 'Soap' });
  await w.world.product('rice', { stock: 4, name: 'Rice', extra: { unit: 'kg' } });
  await w.world.product('salt', { stock: 6, name: 'Salt' });
  return w;
}

/**
 * Renders with the person's own platform and store, so opening the page twice for one person finds
 * what the first visit left on the device.
 */
function open(person: Person, staffMode = false) {
  return renderWithNavigator(<StockTakeScreen shopId={SHOP} businessId={BUSINESS} staffMode={staffMode} />, { platform: person.t.platform, store: person.t.store });
}

/**
 * Looks the card up anew at each call. A search takes cards off the page, so an element kept from
 * before could be a detached one.
 */
const field = (name: string) => within(screen.getByRole('listitem', { name })).getByLabelText('Physical quantity');

describe('StockTakeScreen', () => {
  // The page is opened without staffMode, so the blind count seen here comes from the person's
  // access and not from the route.
  it('lets staff count blind even without staffMode, keeps a saved draft and submits the counts', async () => {
    const { world: w, staff } = await start();
    const view = open(staff);
    await screen.findByText('0 of 3 products counted', undefined, _WAIT);
    expect(screen.queryByText('Period')).toBeNull();
    expect(screen.queryByTestId('flow-row')).toBeNull();
    expect(screen.getByLabelText('Staff notes (optional)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeDisabled();

    // With nothing counted the press ends in a toast, and the confirm dialog must not appear.
    fireEvent.click(screen.getByRole('button', { name: 'Submit count' }));
    await screen.findByText('Enter at least one product count.');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Letters are stripped from the input, so "8x" becomes "8". A lone "." counts as filled in for
    // the progress line, which shows 2 of 3, but yields no item when the count is submitted.
    fireEvent.change(field('Soap'), { target: { value: '8x' } });
    fireEvent.change(field('Rice'), { target: { value: '.' } });
    expect(field('Soap')).toHaveValue('8');
    expect(screen.getByText('2 of 3 products counted')).toBeInTheDocument();
    expect(screen.queryByTestId('difference-line')).toBeNull();
    // One pulse for each of the two changes made so far.
    expect(staff.device.testing.hapticPulses.filter((p) => p === 'selectionClick')).toHaveLength(2);
    fireEvent.change(screen.getByLabelText('Staff notes (optional)'), { target: { value: 'after closing' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await screen.findByText('Draft saved on this device. Submit when you are ready.');
    // Leaving the page drops its in-memory counts, so the values found after opening it again must
    // come from the saved draft.
    view.unmount();

    open(staff);
    await waitFor(() => expect(field('Soap')).toHaveValue('8'), _WAIT);
    expect(screen.getByLabelText('Staff notes (optional)')).toHaveValue('after closing');
    // Salt is counted as 0, which is a real count and not an empty field. The search for "zzz"
    // then hides all the cards, to show that submitting covers counted products that are not on
    // the screen.
    fireEvent.change(screen.getByLabelText('Search product or SKU'), { target: { value: 'salt' } });
    fireEvent.change(field('Salt'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('Search product or SKU'), { target: { value: 'zzz' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit count' }));
    const dialog = await screen.findByRole('dialog', { name: 'Submit stock count?' });
    expect(within(dialog).getByText('Submit counts for 2 products to the owner? This will not change stock automatically.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByText('Stock count submitted to owner.', undefined, _WAIT);
    const [submission] = await w.list('stockTakeSubmissions');
    expect(submission).toMatchObject({ status: 'pending', staffNotes: 'after closing', submittedBy: staff.uid });
    // The items follow the product list (Salt before Soap) and not the order of typing. No item
    // may carry expectedStock, because the counter never saw that figure.
    expect((submission?.items as Record<string, unknown>[]).map((i) => [i.productName, i.countedStock, 'expectedStock' in i])).toEqual([
      ['Salt', 0, false],
      ['Soap', 8, false],
    ]);
    // After a successful submission the notes are empty and no draft key is left on the device, so
    // the next count starts afresh.
    expect(screen.getByLabelText('Staff notes (optional)')).toHaveValue('');
    expect(staff.t.platform.prefs.getKeys().filter((k) => k.startsWith('stock_take_draft'))).toEqual([]);
  });

  it('shows the owner the period, flows and differences, and stops corrections at the first refusal', async () => {
    const { world: w, owner } = await start();
    open(owner);
    await screen.findByText('0 of 3 products counted', undefined, _WAIT);
    expect(screen.getByText('This month')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('flow-row')).toHaveLength(3), _WAIT);
    expect(screen.queryByRole('button', { name: 'Apply corrections' })).toBeNull();

    // A count equal to the stock of 10 is a match and needs no correction, so the Apply button
    // stays away although one product has been counted.
    fireEvent.change(field('Soap'), { target: { value: '10' } });
    expect(within(screen.getByRole('listitem', { name: 'Soap' })).getByText('Matches — everything checks out')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apply corrections' })).toBeNull();
    // The differences are 7 − 10 = −3 for Soap, 5.5 − 4 = +1.5 for Rice and 4 − 6 = −2 for Salt.
    fireEvent.change(field('Soap'), { target: { value: '7' } });
    fireEvent.change(field('Rice'), { target: { value: '5.5' } });
    fireEvent.change(field('Salt'), { target: { value: '4' } });
    expect(screen.getByText('3 pcs fewer than expected (shortage)')).toBeInTheDocument();
    expect(screen.getByText('1.5 kg more than expected (surplus)')).toBeInTheDocument();

    // In list order Rice (+1.5) is written, Salt's −2 is refused (its stock fell to 1 on another
    // device meanwhile) and Soap is not tried.
    fireEvent.click(screen.getByRole('button', { name: 'Apply corrections' }));
    const dialog = await screen.findByRole('dialog', { name: 'Apply corrections?' });
    // Changed while the confirm dialog is open, after the page worked out −2 for Salt. Applied to
    // a stock of 1 that would give −1, which is refused.
    await w.store.collection('shopInventory').doc('salt').update({ stock: 1 });
    expect(within(dialog).getByText('This will update stock for 3 products to match your physical count.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await screen.findByText(/^Error: .*below zero/, undefined, _WAIT);
    // Corrections are separate writes without a rollback: Rice keeps its new 5.5, Salt stays at 1
    // and Soap at 10.
    expect((await w.read('shopInventory/soap'))?.stock).toBe(10);
    expect((await w.read('shopInventory/rice'))?.stock).toBe(5.5);
    expect((await w.read('shopInventory/salt'))?.stock).toBe(1);
    // The typed counts survive a failed run, so the owner need not count again.
    expect(field('Salt')).toHaveValue('4');
    expect(field('Soap')).toHaveValue('7');
  });

  it('gives the owner the flow, the report sheet and the staff panel with an in-place review', async () => {
    const { world: w, owner } = await start();
    // Gives a stored time that lies the stated number of milliseconds before the world's clock.
    const at = (ms: number) => w.at(w.clock.nowMs() - ms);
    await w.seedAll({
      // Received online under the catalog id, sold offline under the row id, spoilt: all in this month.
      'stockMovements/in': { businessId: BUSINESS, shopId: SHOP, productId: 'cat_soap', quantity: 6, type: 'STOCK_IN', createdAt: at(3_600_000) },
      'stockMovements/sold': { businessId: BUSINESS, shopId: SHOP, productId: 'soap', quantity: -3, type: 'SALE', createdAt: at(1_800_000) },
      'stockMovements/lost': { businessId: BUSINESS, shopId: SHOP, productId: 'soap', quantity: -2, type: 'SPOILAGE_LOSS', createdAt: at(900_000) },
      'stockTakeSubmissions/count1': {
        businessId: BUSINESS,
        shopId: SHOP,
        submittedByName: 'Wanjiku',
        submittedAt: at(60_000),
        status: 'pending',
        staffNotes: 'after closing',
        items: [{ productId: 'salt', catalogProductId: 'cat_salt', productName: 'Salt', unit: 'pcs', countedStock: 4 }],
      },
    });
    open(owner);
    const soap = await screen.findByRole('listitem', { name: 'Soap' }, _WAIT);
    // The opening figure is worked back from the present stock: 10 − (6 − 3 − 2) = 9. The 2 spoilt
    // pieces have no column of their own, so the visible figures add up to 12 while the row
    // rightly ends at 10. The sold figure uses the true minus sign, not a hyphen.
    await waitFor(() => expect(within(soap).getByTestId('flow-row')).toHaveTextContent('Opening9 pcsReceived+6Sold\u22123Transferred+0Should have10 pcs'), _WAIT);

    // One product for each group of the report: Soap 9 against 10 is short, Salt 8 against 6 is
    // over and Rice 4 against 4 is correct. That leaves 2 corrections to apply.
    fireEvent.change(field('Soap'), { target: { value: '9' } });
    fireEvent.change(field('Salt'), { target: { value: '8' } });
    fireEvent.change(field('Rice'), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate Stock Report' }));
    const sheet = await screen.findByRole('dialog', { name: 'Stock Report' });
    expect(within(sheet).getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Shortages', 'Surpluses', 'All correct']);
    expect(within(sheet).getByRole('region', { name: 'Shortages' })).toHaveTextContent('Soap10 pieces -> 9 pieces-1 piece');
    // Applying from the report still asks for confirmation, and Cancel there must close everything
    // without a write.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply 2 corrections' }));
    const confirm = await screen.findByRole('dialog', { name: 'Apply corrections?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const panel = screen.getByRole('region', { name: 'Staff stock counts' });
    expect(panel).toHaveTextContent('1 recent submission');
    // The panel starts folded: the first click opens it, the second opens the submission itself.
    fireEvent.click(within(panel).getByRole('button', { name: /Staff stock counts/ }));
    fireEvent.click(within(panel).getByRole('button', { name: /Wanjiku/ }));
    expect(within(panel).getByText('Staff note: after closing')).toBeInTheDocument();
    // The staff count of 4 is set against the app's stock of 6, hence −2.
    expect(within(panel).getByText('App stock 6 pcs · -2')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog', { name: 'Approve stock count?' });
    expect(within(dialog).getByLabelText('Owner notes')).toHaveAttribute('placeholder', 'Example: approved after recount');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    await screen.findByText('Stock count approved.', undefined, _WAIT);
    // The same panel element is queried again, which shows that the review changes the entry in
    // place and takes its buttons away.
    await waitFor(() => expect(within(panel).getByText('Adjusted')).toBeInTheDocument(), _WAIT);
    expect(within(panel).queryByRole('button', { name: 'Approve' })).toBeNull();
    // Approval writes the 4 the staff counted, not the 8 the owner typed on the page and never
    // applied.
    expect((await w.read('shopInventory/salt'))?.stock).toBe(4);
  });
});
