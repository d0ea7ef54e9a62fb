/*
 * Drives the service income screen as a user would and then checks what reached an embedded back
 * end. Each test calls start, which creates a business with one catalog service, "Hair cut" at
 * 1000, and renders the screen as its owner or as a staff member. The tests pick or type a
 * service, mostly go on to fill in the drawer and save, and compare the message on screen with the
 * stored sales. The current world is kept in a module variable so that it can be closed after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type OwnerWorld, type Person } from '../../../test-support/world';
import { formatCurrency } from '../../config/constants';
import { FunctionsError } from '../../models/port-errors';
import { serviceCatalogServiceProvider } from '../../providers/catalog-service-providers';
import { ServiceIncomeScreen } from './service-income-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Set by start and cleared after each test, so one test's back end is never closed twice or
 * carried into the next.
 */
let world: OwnerWorld | null = null;
// The optional call covers a test that failed before its world existed.
afterEach(async () => {
  await world?.close();
  world = null;
});

/**
 * Returns the world for reading stored records and the person whose platform the screen runs on,
 * which the retry test needs in order to intercept calls.
 */
async function start(as: 'owner' | 'staff' = 'owner') {
  const w = await World.withOwnerBusiness();
  // Stored before the seeding below, so the world is still closed if a later step of the setup
  // throws.
  world = w;
  await w.seed(`users/${w.owner.uid}`, { email: w.owner.email, displayName: 'Amina Otieno' });
  await w.owner.t.store.get(serviceCatalogServiceProvider).createService({ businessId: w.businessId, name: 'Hair cut', price: 1000 });
  const person: Person = as === 'owner' ? w.owner : await w.staffMember('Wanjiku', w.businessId, [w.shopId]);
  // The screen gets the platform and store of the chosen person, so that person's role decides
  // what it shows and records.
  renderWithNavigator(<ServiceIncomeScreen businessId={w.businessId} shopId={w.shopId} />, { platform: person.t.platform, store: person.t.store });
  return { w, person };
}

/**
 * A function and not a constant, so each use finds the drawer as it is now. It throws when no
 * dialog is open, which also checks that the drawer is there.
 */
const drawer = () => screen.getByRole('dialog');
const sales = (w: OwnerWorld) => w.list('sales', 'businessId', w.businessId);

/**
 * Replaces the whole field value in one change event; it does not append to what was typed before.
 */
async function typeName(name: string) {
  fireEvent.change(await screen.findByLabelText('Service offered', undefined, _WAIT), { target: { value: name } });
}

describe('ServiceIncomeScreen', () => {
  // 10 percent of 1000 is 100, so 900 is charged. The sale must keep all three figures: the
  // reduced unit price, the catalog price and the discount.
  it('records a catalog service with a percent discount and a till reference', async () => {
    const { w } = await start();
    fireEvent.click(await screen.findByRole('button', { name: /Hair cut/ }, _WAIT));
    expect(within(drawer()).getByLabelText('Amount')).toHaveValue('1000');
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Add discount' }));
    fireEvent.click(within(drawer()).getByRole('button', { name: '% off' }));
    fireEvent.change(within(drawer()).getByLabelText('Discount percent'), { target: { value: '10' } });
    expect(within(drawer()).getByText(`After ${formatCurrency(100)} discount`)).toBeInTheDocument();
    fireEvent.click(within(drawer()).getByRole('button', { name: /M-Pesa Till/ }));
    // The spaces around the reference are deliberate: the stored payment below must hold "QX12"
    // without them.
    fireEvent.change(within(drawer()).getByLabelText('M-Pesa Till reference (optional)'), { target: { value: ' QX12 ' } });
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await screen.findByText(`Recorded ${formatCurrency(900)}.`, undefined, _WAIT);
    const [sale] = await sales(w);
    expect(sale?.['serviceItems']).toEqual([expect.objectContaining({ serviceName: 'Hair cut', unitPrice: 900, catalogPrice: 1000, discountAmount: 100, discountType: 'percent' })]);
    expect(sale?.['payments']).toEqual([{ method: 'mpesaTill', amount: 900, reference: 'QX12' }]);
  });

  // An empty price and one that is not a number must give the same message, and neither may leave
  // a sale behind.
  it.each([
    ['', 'Enter the service price.'],
    ['abc', 'Enter the service price.'],
  ])('stops a save with price %j: %s', async (price, text) => {
    const { w } = await start();
    await typeName('Nails');
    fireEvent.click(screen.getByRole('button', { name: 'Use "Nails"' }));
    fireEvent.change(within(drawer()).getByLabelText('Amount'), { target: { value: price } });
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await screen.findByText(text, undefined, _WAIT);
    expect(await sales(w)).toEqual([]);
  });

  // A staff member may use a new name for one sale but not add it to the catalog, so the sale
  // carries a fixed service id with zero cost and commission.
  it('shows a staff member no catalog checkbox and records the name as manual income', async () => {
    const { w } = await start('staff');
    await typeName('Nails');
    expect(screen.getByText('Use "Nails" as a new service for this sale.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Save this service to the catalog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Use "Nails"' }));
    fireEvent.change(within(drawer()).getByLabelText('Amount'), { target: { value: '300' } });
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await screen.findByText(`Recorded ${formatCurrency(300)}.`, undefined, _WAIT);
    const [sale] = await sales(w);
    expect(sale?.['serviceItems']).toEqual([expect.objectContaining({ serviceId: 'manual_service_income', cost: 0, staffCommission: 0 })]);
  });

  // Both clicks are fired without waiting in between, so the second arrives before the first save
  // can have finished.
  it('records one sale for a double tap', async () => {
    const { w } = await start();
    fireEvent.click(await screen.findByRole('button', { name: /Hair cut/ }, _WAIT));
    const save = within(drawer()).getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    fireEvent.click(save);
    await screen.findByText(`Recorded ${formatCurrency(1000)}.`, undefined, _WAIT);
    // The success text appears after the first save. Waiting for the back end to go idle gives a
    // second sale time to arrive, so the count below would reveal it.
    await w.server.testing.idle();
    expect(await sales(w)).toHaveLength(1);
  });

  it('retries a failed save under the same sale id and with the service it already added', async () => {
    const { w, person } = await start();
    const functions = person.t.platform.functions;
    // Keeps the real method, bound to its object, before it is replaced on the next line; every
    // other call still goes through it.
    const real = functions.call.bind(functions);
    const saleIds: unknown[] = [];
    let failNext = true;
    functions.call = (name, payload, options) => {
      if (name === 'recordSale') {
        // The id is noted before the failure, so the list holds both the failed attempt and the
        // retry.
        saleIds.push(payload['saleId']);
        if (failNext) {
          failNext = false;
          // The first recordSale is rejected here and never reaches the back end. Creating the
          // catalog service is not blocked, so that step is already done when the sale fails.
          return Promise.reject(new FunctionsError('internal', 'Server busy'));
        }
      }
      return real(name, payload, options);
    };
    await typeName('Beard trim');
    fireEvent.click(screen.getByLabelText('Save this service to the catalog'));
    fireEvent.click(screen.getByRole('button', { name: 'Use "Beard trim"' }));
    fireEvent.change(within(drawer()).getByLabelText('Amount'), { target: { value: '400' } });
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await screen.findByText('Could not record income: Bad state: Server busy', undefined, _WAIT);
    // The drawer stays open with what was typed.
    expect(within(drawer()).getByLabelText('Amount')).toHaveValue('400');
    await act(async () => {
      fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    });
    await screen.findByText(`Recorded ${formatCurrency(400)}.`, undefined, _WAIT);
    const catalog = await w.list('serviceCatalog', 'businessId', w.businessId);
    // "Beard trim" appears once although Save was pressed twice, so the retry reused the service
    // from the first attempt. Sorting makes the check independent of the order of the list.
    expect(catalog.map((s) => s['name']).sort()).toEqual(['Beard trim', 'Hair cut']);
    expect(saleIds).toHaveLength(2);
    // Two calls with one id: the retry is the same sale to the back end and not a second one.
    expect(saleIds[1]).toBe(saleIds[0]);
    const [sale] = await sales(w);
    const created = catalog.find((s) => s['name'] === 'Beard trim');
    // The sale must point at the catalog entry that was created, not at the id used for manual
    // income.
    expect(sale?.['serviceItems']).toEqual([expect.objectContaining({ serviceId: created?.['id'] })]);
  });

  it('drops the chosen service when its name is edited; a catalog name in another case is no new service', async () => {
    await start();
    fireEvent.click(await screen.findByRole('button', { name: /Hair cut/ }, _WAIT));
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Close' }));
    // The field is edited only once the drawer is gone, so the rest of the test works on the page
    // alone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await typeName('Hair cut short');
    expect(screen.getByRole('button', { name: 'Use "Hair cut short"' })).toBeInTheDocument();
    // Differs from "Hair cut" only in case, so the offer to use it as a new service must
    // disappear.
    await typeName('hair CUT');
    // The exact name of a catalog service is no new service: a card must be tapped.
    expect(screen.queryByRole('button', { name: /^Use "/ })).toBeNull();
  });
});
