/*
 * Drives the service catalog screen through its rendered buttons and fields, then checks both what
 * the page shows and what ends up stored under `serviceCatalog`. Each test calls `open` first,
 * which creates a business, seeds its services and only then renders. Small helpers find cards,
 * fill fields and pick menu items, while `stored` reads the records back past the screen. The
 * current world sits in a module variable so that the hook after each test can close it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { World, type OwnerWorld } from '../../../test-support/world';
import { ServiceCatalogScreen } from './service-catalog-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Assigned in `open` before seeding starts, so a failure in seeding or rendering still leaves the
 * hook a world to close.
 */
let world: OwnerWorld | null = null;
afterEach(async () => {
  // Null when a test failed before its world existed. Resetting it afterwards keeps a later failed
  // `open` from closing the same world twice.
  await world?.close();
  world = null;
});

/**
 * Keys become record ids. Seeding is awaited before rendering, so the screen's first load can
 * already find the records.
 */
async function open(services: Record<string, Record<string, unknown>> = {}) {
  const w = await World.withOwnerBusiness();
  world = w;
  for (const [id, data] of Object.entries(services)) {
    // `data` is spread last and overrides the defaults: `{ name: 'Cut' }` stays fixed at 500,
    // while the car wash replaces `pricingType` and `unit`. There is no default name, and `card`
    // needs one.
    await w.seed(`serviceCatalog/${id}`, { businessId: w.businessId, price: 500, pricingType: 'fixed', unit: 'service', archived: false, createdAt: w.at(0), ...data });
  }
  renderWithNavigator(<ServiceCatalogScreen businessId={w.businessId} />, { platform: w.owner.device, store: w.owner.t.store });
  return w;
}

/**
 * Replaces the whole value at once, so an empty string clears the field. The lookup does not wait,
 * so the form must already be open.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const card = (name: string) => screen.findByRole('listitem', { name }, _WAIT);
/**
 * Sorting by name keeps assertions independent of the order in which `list` returns records.
 */
const stored = async (w: OwnerWorld) => (await w.list('serviceCatalog', 'businessId', w.businessId)).sort((a, b) => String(a['name']).localeCompare(String(b['name'])));

async function menu(name: string, item: string) {
  fireEvent.click(within(await card(name)).getByRole('button', { name: `More for ${name}` }));
  // Searched on the whole screen rather than inside the card, so an identically named item open
  // elsewhere would make the lookup fail.
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('ServiceCatalogScreen', () => {
  it('adds a fixed-price service and an open-price one saved at 0; a cleared fixed price is refused', async () => {
    const w = await open();
    expect(await screen.findByText('No services yet', undefined, _WAIT)).toBeInTheDocument();
    // Takes the first match because `getByRole` would throw if the empty page offered several such
    // buttons.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add service' })[0]!);
    expect(await screen.findByText('Set the name, price, cost and commission.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save service' }));
    expect(await screen.findByText('Enter service name.')).toBeInTheDocument();
    expect(screen.getByText('Enter a positive price.')).toBeInTheDocument();
    type('Service name', 'Braiding');
    type('Default price', '1500');
    type('Category (optional)', 'Salon');
    type('Staff commission per service (optional)', '200');
    fireEvent.click(screen.getByRole('button', { name: 'Save service' }));
    expect(await screen.findByText('Service added.', undefined, _WAIT)).toBeInTheDocument();
    expect(within(await card('Braiding')).getByText('KES 1,500 • Salon • commission KES 200')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Add service' }));
    await screen.findByText('Set the name, price, cost and commission.');
    type('Service name', 'Repairs');
    fireEvent.click(screen.getByRole('button', { name: 'Open price' }));
    expect(screen.getByText('Open price: staff set the amount at sale time.')).toBeInTheDocument();
    // No price was typed: the open type skips the positive-price check and is stored as 0.
    fireEvent.click(screen.getByRole('button', { name: 'Save service' }));
    expect(within(await card('Repairs')).getByText('Open price')).toBeInTheDocument();
    expect((await stored(w)).map((s) => [s['name'], s['price'], s['pricingType'], s['consumables']])).toEqual([
      ['Braiding', 1500, 'fixed', []],
      ['Repairs', 0, 'open', []],
    ]);

    // The anchored pattern allows further text after the name but excludes the `More for Braiding`
    // button.
    fireEvent.click(within(await card('Braiding')).getByRole('button', { name: /^Braiding/ }));
    await screen.findByText('Edit Service');
    type('Default price', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save service' }));
    expect(await screen.findByText('Enter a positive price.')).toBeInTheDocument();
  });

  it('keeps materials and per-unit pricing when the short form saves', async () => {
    const w = await open({
      wash: {
        name: 'Car wash',
        pricingType: 'per_unit',
        unit: 'car',
        tracksConsumables: true,
        consumables: [{ productId: 'soap', productName: 'Soap', quantity: 2, unit: 'pcs' }],
      },
    });
    fireEvent.click(within(await card('Car wash')).getByRole('button', { name: /^Car wash/ }));
    await screen.findByText('Edit Service');
    // Per-unit pricing matches neither toggle, and saving must not turn it into one of them.
    expect(screen.getByRole('button', { name: 'Fixed price' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Open price' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByLabelText('Unit (optional)')).toHaveValue('car');
    type('Default price', '650');
    fireEvent.click(screen.getByRole('button', { name: 'Save service' }));
    expect(await screen.findByText('Service updated.', undefined, _WAIT)).toBeInTheDocument();
    const [wash] = await stored(w);
    expect(wash).toMatchObject({ price: 650, pricingType: 'per_unit', unit: 'car', tracksConsumables: true, consumables: [expect.objectContaining({ productId: 'soap', quantity: 2 })] });
  });

  it('archives, shows the archived list, restores the last one and deletes after asking', async () => {
    const w = await open({ cut: { name: 'Cut' }, dye: { name: 'Dye' } });
    // Wait for a loaded card first; otherwise the absence check below could pass merely because
    // nothing had rendered.
    await card('Cut');
    expect(screen.queryByRole('button', { name: /Show archived/ })).toBeNull();
    await menu('Dye', 'Archive');
    fireEvent.click(await screen.findByRole('button', { name: 'Show archived (1)' }, _WAIT));
    expect(screen.getByTestId('service-count')).toHaveTextContent('1 archived');
    expect(within(await card('Dye')).getByText('KES 500 • archived')).toBeInTheDocument();
    await menu('Dye', 'Restore');
    expect(await screen.findByText('No archived services', undefined, _WAIT)).toBeInTheDocument();
    expect(screen.getByTestId('service-count')).toHaveTextContent('0 archived');
    // Restoring the last archived service leaves the archived list showing, so switch back before
    // looking for Cut.
    fireEvent.click(screen.getByRole('button', { name: 'Show active' }));

    await menu('Cut', 'Delete');
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete service?' }));
    expect(dialog.getByText('This removes Cut from the catalog. Existing sales stay unchanged.')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // Polls the store because deletion finishes after the click. Dye remaining shows that only Cut
    // was removed.
    await waitFor(async () => expect((await stored(w)).map((s) => s['name'])).toEqual(['Dye']), _WAIT);
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Cut' })).toBeNull());
  });
});
