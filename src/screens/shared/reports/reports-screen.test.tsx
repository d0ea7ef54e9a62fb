/*
 * Renders the whole reports page as the owner against a fresh in-memory style world for each test
 * and checks what a user can see. Data goes into the world's store, the page is opened for a shop
 * or for the business, and the sections are reached through the Section list. The cases cover
 * which sections are offered, the fall back when one disappears, the stock figures and the view
 * event. Reads arrive after the first render, so the checks wait for elements before comparing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { aLine, aSale } from '../../../../test-support/builders/sale';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../../test-support/world';
import { ReportsScreen } from './reports-screen';

let w: World;
let owner: Person;
// A new world for each test, so documents and events written by one can't change the counts seen
// in the next.
beforeEach(async () => {
  ({ world: w, owner } = await World.withShop());
});
afterEach(async () => {
  await w.close();
});

/**
 * Passes the owner's own platform and store to the page, so it reads the same data the test
 * writes. Null opens the whole business.
 */
function open(shopId: string | null) {
  return renderWithNavigator(<ReportsScreen businessId={BUSINESS} shopId={shopId} />, { platform: owner.t.platform, store: owner.t.store });
}

/**
 * Returns the offered names in order and leaves the list open, so a test that goes on to `choose`
 * has to close it first.
 */
async function sections(): Promise<string[]> {
  // The Material UI select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Section' }));
  const options = within(await screen.findByRole('listbox')).getAllByRole('option');
  return options.map((o) => o.textContent ?? '');
}

async function choose(name: string): Promise<void> {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Section' }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name }));
}

describe('the reports page', () => {
  it('of a services-only business offers no stock section and no retail against wholesale', async () => {
    await w.store.doc(`businesses/${BUSINESS}`).update({ businessMode: 'services_only', setupNeedsReview: false });
    open(null);
    await screen.findByRole('heading', { name: 'Reports & Analytics' });
    // Waits because the card may still be there until the business document with its mode has been
    // read.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Retail vs Wholesale' })).toBeNull());
    expect(await sections()).toEqual(['Daily reports', 'Business reports']);
  });

  it('falls back to the daily section when the chosen stock section is no longer offered', async () => {
    open(null);
    await choose('Stock reports');
    expect(await screen.findByRole('region', { name: 'Total Stock by Product' })).toBeInTheDocument();
    // Changes the document while the page is open on the stock section, with no second render
    // call, so the page has to follow the stored business by itself.
    await w.store.doc(`businesses/${BUSINESS}`).update({ businessMode: 'services_only', setupNeedsReview: false });
    expect(await screen.findByRole('region', { name: 'Payment Breakdown' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Total Stock by Product' })).toBeNull();
  });

  it('shows the stock by product, the note on uncounted products and the most profitable products', async () => {
    await w.product('sugar', { stock: 3, name: 'Sugar', extra: { unit: 'kg' } });
    await w.product('flour', { stock: 0, name: 'Flour', extra: { stockStatus: 'notCounted' } });
    // Dated one hour before the world's clock, which puts it inside the current 30 days. Three
    // units at 100 bring in 300 and cost 3 × 60 = 180, so the expected profit is 120.
    const sold = aSale({ id: 'x1', businessId: BUSINESS, shopId: SHOP, total: 300, items: [aLine({ productId: 'sugar', productName: 'Sugar', quantity: 3, unitPrice: 100, costPrice: 60 })], createdAt: new Date(w.clock.nowMs() - 3_600_000) });
    await w.seed('sales/x1', sold.toMap());
    open(SHOP);
    expect(await screen.findByText('Main · compared with previous 30 days')).toBeInTheDocument();
    expect(await sections()).toEqual(['Daily reports', 'Business reports', 'Stock reports']);
    // Closes the list that `sections` left open, so `choose` starts from a closed select.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await choose('Stock reports');
    const stock = await screen.findByRole('region', { name: 'Total Stock by Product' });
    expect(within(stock).getByText('Stock values are incomplete because some products do not yet have current quantities.')).toBeInTheDocument();
    // `textContent` joins neighbouring boxes without a space, hence "Sugar3 kg". Flour is missing
    // because it is not counted, although its stock is set to 0.
    expect(within(stock).getAllByTestId('stock-item').map((r) => r.textContent)).toEqual(['Sugar3 kg']);
    const best = screen.getByRole('region', { name: 'Best Sellers' });
    expect(within(best).getByTestId('product-line').textContent).toBe('SugarKES 120 profit1 sale · KES 300 received');
    // Sugar is already in the best sellers, so the empty text is the one for a strong list that
    // has entries.
    expect(within(screen.getByRole('region', { name: 'Low Profit Sellers' })).getByText('Nothing extra here yet.')).toBeInTheDocument();
  });

  // The title follows the data scope while the event's source still tells that a shop id was
  // given, if an empty one, so the two must not be worked out from the same null test.
  it('opened with an empty shop id is a business report that reports its views as from a shop', async () => {
    open('');
    expect(await screen.findByText('All shops · compared with previous 30 days')).toBeInTheDocument();
    // The event may be written after the title appears, so the list is read again until it
    // matches. Comparing the whole array also proves that the view was recorded exactly once.
    await waitFor(async () => {
      const events = await w.list('analytics_events', 'event_name', 'report_viewed');
      expect(events.map((e) => (e.properties as Record<string, unknown>).source)).toEqual(['shop']);
    });
  });
});
