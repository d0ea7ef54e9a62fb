/*
 * Drives the whole record-sale page through clicks, keys and typed text, and checks both what it
 * shows and what it stores. Each test gets a fresh world with the same three products and seven
 * services, adds its own pins, sales or recent items, and only then opens the page. After an
 * action whose effect takes time the test calls settle before it looks, otherwise it would read
 * the page as it was before. Pin changes are confirmed by reading the stored document, not just
 * the screen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { openRecordSalePage, settlePage } from '../../../../../test-support/record-sale-page';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, SHOP, World, type Person } from '../../../../../test-support/world';
import { RecentCatalogItem, RecentCatalogItemType } from '../../../../models/recent-catalog-item';
import { recentItemsStoreProvider } from '../../../../providers/device-store-providers';

// The discovery area of the record-sale page: search and its service chips, pins, quick-sale
// shortcuts and recent items.

let world: World;
let owner: Person;
let staff: Person;

// Sugar has no stock on purpose, so the tests show that the grid still lists it. The business is
// switched to selling products and services, because the tests need both the tiles and the service
// chips.
beforeEach(async () => {
  ({ world, owner, staff } = await World.withShop());
  await world.store.doc(`businesses/${BUSINESS}`).update({ businessMode: 'productsAndServices' });
  await world.product('soap', { name: 'Soap', price: 120, stock: 10 });
  await world.product('salt', { name: 'Salt', price: 50, stock: 20 });
  await world.product('sugar', { name: 'Sugar', price: 200, stock: 0 });
  // Seven services match "soap" while six chips are expected, so the limit itself is tested.
  // Prices run from 100 to 106.
  for (let i = 0; i < 7; i++) {
    await world.seed(`serviceCatalog/wash${i}`, { businessId: BUSINESS, name: `Soap wash ${i}`, price: 100 + i, archived: false, createdAt: world.clock.now() });
  }
});

afterEach(async () => {
  await world.close();
});

/**
 * With a number it also lets that much time go by, which the tests of the delayed strip and the
 * passing feedback rely on.
 */
const settle = (ms = 0) => settlePage(world, ms);

const open = (person: Person = owner) => openRecordSalePage(world, person, { tile: 'soap' });

/**
 * The ids come in page order, so comparing the array checks both which tiles are shown and how
 * they are ordered.
 */
const tiles = () => screen.queryAllByTestId(/^product-tile-/).map((t) => t.dataset['testid']);
const search = () => screen.getByRole('searchbox', { name: 'Search products, services, SKU or barcode' });
/**
 * The document id joins shop, type and item, the same form the tests later read back after the
 * page has written a pin. The position is given by the caller, so a test can leave gaps.
 */
const pin = (itemId: string, position: number, itemType = 'product') =>
  world.seed(`shopPinnedItems/${SHOP}_${itemType}_${itemId}`, { businessId: BUSINESS, shopId: SHOP, itemId, itemType, position, pinnedBy: owner.uid, updatedAt: world.clock.now() });
/**
 * Gives null instead of throwing, because a missing section is a result some tests expect.
 */
const section = (name: string) => screen.queryByRole('region', { name });

describe('search', () => {
  it('narrows the grid, offers six matching services as chips, and a chip adds its service with its dialog', async () => {
    await open();
    fireEvent.change(search(), { target: { value: 'soap' } });
    await settle();
    expect(tiles()).toEqual(['product-tile-soap']);
    const chips = within(screen.getByRole('list', { name: 'Matching services' })).getAllByRole('button');
    // Services 0 to 5 appear in order and service 6, which matches as well, is left out.
    expect(chips.map((c) => c.textContent)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `Soap wash ${i} · Service`));
    fireEvent.click(chips[2] as HTMLElement);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Soap wash 2' })).toBeInTheDocument();
  });

  it('a blank search shows everything and offers no chips; "Clear search" empties the field', async () => {
    await open();
    fireEvent.change(search(), { target: { value: '   ' } });
    await settle();
    // Three spaces count as no search, so all three products stay, sugar included.
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByRole('list', { name: 'Matching services' })).toBeNull();
    // "wash" occurs only in service names, so the grid is empty. That makes the three tiles after
    // "Clear search" proof that the filter was really lifted.
    fireEvent.change(search(), { target: { value: 'wash' } });
    await settle();
    expect(tiles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect((search() as HTMLInputElement).value).toBe('');
    expect(tiles()).toHaveLength(3);
  });
});

describe('pins', () => {
  it('an owner pins a product from its tile at the end of every pin, hidden ones counted', async () => {
    // No product with the id "gone" exists, so this pin is stored but cannot be shown. It holds
    // position 0 and salt holds 1, so the new pin must get 2; counting only the shown pins would
    // give 1.
    await pin('gone', 0);
    await pin('salt', 1);
    await open();
    expect(within(section('Pinned') as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toContain('Salt');
    fireEvent.contextMenu(screen.getByTestId('product-tile-soap'));
    await settle();
    fireEvent.click(screen.getByText('Pin Soap'));
    await settle();
    expect(await world.read(`shopPinnedItems/${SHOP}_product_soap`)).toMatchObject({ itemId: 'soap', itemType: 'product', position: 2, pinnedBy: owner.uid });
    expect(within(section('Pinned') as HTMLElement).getByText('Soap')).toBeInTheDocument();
    // A tap on the pinned chip opens the same quantity panel as the product itself.
    fireEvent.click(within(section('Pinned') as HTMLElement).getByText('Soap'));
    expect(screen.getByRole('region', { name: 'Quantity of Soap' })).toBeInTheDocument();
  });

  it('"Save order" renumbers the shown pins; a hidden pin keeps its place', async () => {
    // Soap, the hidden pin and salt start at 0, 5 and 7. After the move, the two shown pins are
    // renumbered from zero, salt 0 and soap 1, while the hidden one stays at 5.
    await pin('soap', 0);
    await pin('gone', 5);
    await pin('salt', 7);
    await open();
    fireEvent.click(within(section('Pinned') as HTMLElement).getByRole('button', { name: 'Reorder' }));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Reorder pinned items' });
    fireEvent.keyDown(within(sheet).getByRole('button', { name: 'Move Soap' }), { key: 'ArrowDown' });
    // The row's text is its name directly followed by its type, hence "Saltproduct". The new order
    // is visible in the sheet before anything is saved.
    expect(within(sheet).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Saltproduct', 'Soapproduct']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save order' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Reorder pinned items' })).toBeNull();
    expect((await world.read(`shopPinnedItems/${SHOP}_product_salt`))?.['position']).toBe(0);
    expect((await world.read(`shopPinnedItems/${SHOP}_product_soap`))?.['position']).toBe(1);
    expect((await world.read(`shopPinnedItems/${SHOP}_product_gone`))?.['position']).toBe(5);
  });

  it('staff without "manageShopPins" use pins but change none', async () => {
    await pin('salt', 0);
    await open(staff);
    const pinned = section('Pinned') as HTMLElement;
    expect(within(pinned).queryByRole('button', { name: 'Reorder' })).toBeNull();
    expect(within(pinned).queryByLabelText('Unpin Salt')).toBeNull();
    fireEvent.contextMenu(screen.getByTestId('product-tile-soap'));
    await settle();
    // The menu entry is offered to staff too; the refusal comes on the tap, as a message, and the
    // read below proves that no pin was written.
    fireEvent.click(screen.getByText('Pin Soap'));
    await settle();
    expect(screen.getByText('You can use pins, but the owner has not allowed changes.')).toBeInTheDocument();
    expect(await world.read(`shopPinnedItems/${SHOP}_product_soap`)).toBeUndefined();
  });

  it('an owner unpins with the chip\'s delete mark', async () => {
    await pin('salt', 0);
    await open();
    fireEvent.click(screen.getByLabelText('Unpin Salt'));
    await settle();
    expect(await world.read(`shopPinnedItems/${SHOP}_product_salt`)).toBeUndefined();
    // Salt was the only pin, so the section goes with it, heading included.
    expect(section('Pinned')).toBeNull();
  });
});

describe('quick-sale shortcuts and recent items', () => {
  // Gives the suggestions a history: one sale of two Soap at 120 on each of the last three days.
  // The dates are counted back from the world's clock, so they stay recent whatever time that
  // clock shows.
  async function seedEarlierSales() {
    for (let day = 1; day <= 3; day++) {
      await world.seed(`sales/earlier-${day}`, {
        businessId: BUSINESS,
        shopId: SHOP,
        status: 'completed',
        totalAmount: 240,
        items: [{ productId: 'soap', productName: 'Soap', quantity: 2, unitPrice: 120, total: 240, unit: 'pcs', priceTier: 'retail' }],
        createdAt: new Date(world.clock.nowMs() - day * 24 * 60 * 60 * 1000),
      });
    }
  }

  it('the "Suggested" strip appears after 450 ms; a shortcut adds its line with feedback that goes after 3 s', async () => {
    await seedEarlierSales();
    await open();
    // Checked before any time has passed, to show that the strip is held back and not just quick
    // to load.
    expect(section('Suggested')).toBeNull();
    await settle(450);
    const strip = section('Suggested') as HTMLElement;
    expect(within(strip).getByText('1 shortcut')).toBeInTheDocument();
    fireEvent.click(within(strip).getByRole('button', { name: /Soap/ }));
    await settle();
    // The shortcut brings its usual quantity along: 2 × 120 makes 240.
    expect(screen.getByTestId('final-total').textContent).toBe('KES 240');
    expect(within(strip).getByText('Added Soap · choose payment to complete')).toBeInTheDocument();
    await settle(3000);
    expect(within(strip).queryByText('Added Soap · choose payment to complete')).toBeNull();
    expect(within(strip).getByText('KES 240 ready to checkout')).toBeInTheDocument();
  });

  it('recent items show without pinned or suggested ones, services labelled', async () => {
    const at = world.clock.now();
    // Stored on the owner's device store before the page opens, under the same user, business and
    // shop that the page is then opened with.
    await owner.t.store.get(recentItemsStoreProvider).recordConfirmed({ userId: owner.uid, businessId: BUSINESS, shopId: SHOP }, [
      new RecentCatalogItem('salt', RecentCatalogItemType.product, at),
      new RecentCatalogItem('soap', RecentCatalogItemType.product, at),
      new RecentCatalogItem('wash1', RecentCatalogItemType.service, at),
    ]);
    // Salt is recent and pinned, so it must show only under the pins. Soap stays in the recent
    // items because this test seeds no earlier sales that could suggest it.
    await pin('salt', 0);
    await open();
    const recent = section('Recent') as HTMLElement;
    expect(within(recent).getAllByRole('button').map((b) => b.textContent)).toEqual(['Soap', 'Soap wash 1 · Service']);
    fireEvent.click(within(recent).getByText('Soap wash 1 · Service'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Soap wash 1' })).toBeInTheDocument();
  });
});
