/*
 * Drives the catalog page through its visible controls and then checks what was stored, in a World
 * that holds one owner, a business and two shops, Main and Branch. open builds that world and
 * renders the page on the owner's store, so writes made by the page, by seeding or by a second
 * device meet in the same data. Small helpers find controls by role and label, and longer waits
 * are used where an answer comes from the back end. The first group covers entries themselves, the
 * second their assignment to shops. Each test calls open before seeding, since seeding needs the
 * world it returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scalingPhotos, stubObjectUrls } from '../../../../test-support/photos';
import { renderWithNavigator } from '../../../../test-support/render-with-navigator';
import { World, type OwnerWorld, type Person } from '../../../../test-support/world';
import type { Platform } from '../../../platform/platform';
import type { PhotosPort } from '../../../platform/ports';
import { productServiceProvider } from '../../../providers/stock-service-providers';
import { appNavigator } from '../../../widgets/app-navigator';
import { pageGuideSeenKey } from '../../../widgets/page-guide';
import { BusinessCatalogScreen } from './business-catalog-screen';

/** Pages wait on the embedded back end; a busy machine may take a while. */
const _WAIT = { timeout: 10_000 };

/**
 * Shared so that afterEach can close the world a test opened; null between tests and whenever no
 * world was created.
 */
let world: OwnerWorld | null = null;
beforeEach(stubObjectUrls);
afterEach(async () => {
  // Puts back globals replaced through vi.stubGlobal, so that a stub cannot leak into the next
  // test.
  vi.unstubAllGlobals();
  await world?.close();
  world = null;
});

async function open(options: { photos?: PhotosPort } = {}) {
  const w = await World.withOwnerBusiness({ branch: true });
  // Recorded before any seeding, so afterEach still closes the world if a later step in open
  // throws.
  world = w;
  await w.seed(`users/${w.owner.uid}`, { email: w.owner.email, displayName: 'Amina' });
  // The page's guide opens by itself for a new account; this one has seen it.
  await w.owner.device.prefs.setBool(pageGuideSeenKey(w.owner.uid, 'product_catalog'), true);
  // The owner's device supplies every port, and a given photos port replaces only that one because
  // it is spread last. Without the option the empty object changes nothing.
  const platform = { ...w.owner.device, ...(options.photos ? { photos: options.photos } : {}) } as Platform;
  // The page gets the same store that assigned reads for the owner, so a service call made by a
  // test and one made by the page go through the same providers.
  renderWithNavigator(<BusinessCatalogScreen businessId={w.businessId} />, { platform, store: w.owner.t.store });
  return w;
}

/**
 * A string name must match the button's whole accessible name, while a RegExp may match part of
 * it. The search covers the whole screen and throws when two buttons fit, which is why tests
 * narrow it with within.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Sets the whole value in one change event, replacing what was there, instead of typing key by
 * key. The label must match in full and be unique on the screen: "Name" does not find "Product
 * name".
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const sheet = (name: string) => screen.findByRole('dialog', { name }, _WAIT);
const tile = (name: string) => screen.findByRole('listitem', { name }, _WAIT);

/**
 * Writes the entry straight to storage, without the product sheet and its checks. data is spread
 * last, so a case can override a default such as archived: false. No shop copy is made.
 */
async function catalogEntry(w: OwnerWorld, id: string, data: Record<string, unknown>) {
  await w.seed(`businessProducts/${id}`, { businessId: w.businessId, archived: false, createdBy: w.owner.uid, createdAt: w.at(0), ...data });
}

/** A shop copy of the entry, assigned through the service as another page would. */
async function assigned(by: Person, w: OwnerWorld, productId: string, shopId: string, openingQuantity: number | null) {
  // A null quantity means not counted: it is sent as stockKnown false with 0. A real 0 would be
  // sent as stockKnown true with 0, so the flag is what tells them apart. The owner is named as
  // performer whichever person's store makes the call.
  await by.t.store.get(productServiceProvider).assignCatalogProductToShop({
    businessId: w.businessId,
    productId,
    shopId,
    stockKnown: openingQuantity !== null,
    openingQuantity: openingQuantity ?? 0,
    performedBy: w.owner.uid,
    performedByName: 'Amina',
  });
}

/**
 * Filters by business only, so archived entries would be returned too; an empty result means that
 * nothing was written at all.
 */
async function storedCatalog(w: OwnerWorld) {
  return w.list('businessProducts', 'businessId', w.businessId);
}

describe('BusinessCatalogScreen', () => {
  it('adds a product in kg with its prices, shown as plain-number chips, and edits it filled in', async () => {
    const w = await open();
    expect(await screen.findByText('No catalog products yet', undefined, _WAIT)).toBeInTheDocument();
    expect(screen.getByText('Define products once with prices and variants. Assign to shops with opening stock only.')).toBeInTheDocument();
    // The header's plus action; the empty state offers the same.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add product' })[0]!);
    const form = within(await sheet('Add to catalog'));
    type('Product name', 'Rice');
    fireEvent.click(form.getByRole('button', { name: 'Kg' }));
    fireEvent.click(form.getByRole('button', { name: 'Add to catalog' }));
    // Only the name and unit are filled in so far, so the empty retail price is what stops this
    // attempt. The next one shows that 0 is refused with a different message.
    expect(await form.findByText('Required')).toBeInTheDocument();
    type('Retail price per kg', '0');
    fireEvent.click(form.getByRole('button', { name: 'Add to catalog' }));
    expect(await form.findByText('Enter a positive number')).toBeInTheDocument();
    type('Retail price per kg', '1250');
    type('Wholesale price (optional)', '1100');
    type('Cost / buying price (optional)', '900');
    fireEvent.click(form.getByRole('button', { name: 'Add to catalog' }));

    // Finding this tile shows that the saved entry came back through the page's list. The prices
    // appear without separators, 1250 as "KES 1250".
    const rice = within(await tile('Rice'));
    expect(['kg', 'KES 1250', 'WS 1100'].map((t) => rice.getByText(t))).toHaveLength(3);
    // An exact list of one entry also proves that the two refused attempts stored nothing. The
    // prices typed as text are stored as numbers.
    expect(await storedCatalog(w)).toEqual([expect.objectContaining({ name: 'Rice', defaultUnit: 'kg', retailPrice: 1250, wholesalePrice: 1100, costPrice: 900, createdBy: w.owner.uid })]);

    fireEvent.click(rice.getByRole('button', { name: 'More for Rice' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await sheet('Edit product');
    expect(screen.getByLabelText('Product name')).toHaveValue('Rice');
    // A text field holds a string, so the stored number 1250 is compared as "1250".
    expect(screen.getByLabelText('Retail price per kg')).toHaveValue('1250');
    expect(screen.getByRole('button', { name: 'Kg' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Other" needs a named pack; saved as pcs with its row, it reopens with that row', async () => {
    const w = await open();
    await screen.findByText('No catalog products yet', undefined, _WAIT);
    // The header's plus action; the empty state offers the same.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add product' })[0]!);
    const form = within(await sheet('Add to catalog'));
    type('Product name', 'Eggs');
    fireEvent.click(form.getByRole('button', { name: 'Other' }));
    // Choosing "Other" takes the wholesale field away, and the retail price is then asked per
    // piece.
    expect(form.queryByLabelText('Wholesale price (optional)')).toBeNull();
    type('Retail price per piece', '15');
    fireEvent.click(form.getByRole('button', { name: 'Add to catalog' }));
    expect(await screen.findByText('Define the unit variant below, for example Tray contains 30 pieces.')).toBeInTheDocument();
    // The refused attempt must leave storage empty, not keep an entry without its pack.
    expect(await storedCatalog(w)).toEqual([]);

    type('Name', 'Tray');
    type('Contains how many pieces', '30');
    fireEvent.click(form.getByRole('button', { name: 'Add to catalog' }));
    const eggs = within(await tile('Eggs'));
    expect(eggs.getByText('1 variants')).toBeInTheDocument();
    const [stored] = await storedCatalog(w);
    // "Other" is not stored as a unit: the entry is kept in pcs, and the row carries the pack, 1
    // Tray = 30 pieces.
    expect(stored).toMatchObject({ defaultUnit: 'pcs', variants: [expect.objectContaining({ name: 'Tray', conversionFactor: 30 })] });

    fireEvent.click(eggs.getByRole('button', { name: 'More for Eggs' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await sheet('Edit product');
    // The stored unit is pcs, yet the sheet must come back with "Other" pressed and the Tray row
    // filled in, or saving again could lose the pack.
    expect(screen.getByRole('button', { name: 'Other' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Name')).toHaveValue('Tray');
  });

  it('refuses a photo still too large after downscaling', async () => {
    const { photos, asked } = scalingPhotos({ large: 3_000_000, scaled: 300_003 });
    await open({ photos });
    await screen.findByText('No catalog products yet', undefined, _WAIT);
    // The header's plus action; the empty state offers the same.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add product' })[0]!);
    await sheet('Add to catalog');
    click('Add photo (optional)');
    expect(await screen.findByText('This photo is too large. Choose a smaller photo.')).toBeInTheDocument();
    // One request only, with these limits: the page asks for a scaled photo once and does not try
    // again with smaller ones.
    expect(asked).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 80 }]);
    // "Remove photo" would mean that a photo is held by the form, so its absence shows the refused
    // one was dropped.
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('asks before deleting; deleting archives the entry and its shop copy in one write', async () => {
    const w = await open();
    await catalogEntry(w, 'cat-soap', { name: 'Soap', defaultUnit: 'pcs', retailPrice: 80 });
    // An opening quantity of 4 gives the entry a shop copy, which the end of the test needs in
    // order to see the deletion reach it.
    await assigned(w.owner, w, 'cat-soap', w.shopId, 4);
    const soap = within(await tile('Soap'));
    fireEvent.click(soap.getByRole('button', { name: 'More for Soap' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete product?' }));
    expect(dialog.getByText('"Soap" will be removed from the catalog and all shops. This cannot be undone.')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before storage is read and the menu is opened again; the unchanged
    // archived flag then shows that Cancel wrote nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await w.read('businessProducts/cat-soap'))?.['archived']).toBe(false);

    fireEvent.click(soap.getByRole('button', { name: 'More for Soap' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete product?' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No catalog products yet', undefined, _WAIT)).toBeInTheDocument();
    // The copy can still be found after the deletion, so it is marked archived rather than erased.
    // The empty page seen just before shows that the archived entry left the list.
    const [copy] = await w.list('shopInventory', 'productId', 'cat-soap');
    expect(copy?.['archived']).toBe(true);
  });
});

describe('the assignment sheet', () => {
  // Opens the sheet from the product's tile and returns queries limited to it. It waits for the
  // progress bar to go, since the shop rows a test ticks next may not be there while it shows.
  async function openSheet(w: OwnerWorld, name: string) {
    fireEvent.click(within(await tile(name)).getByRole('button', { name: 'Assign' }));
    const found = within(await sheet(`Assign ${name} to a shop`));
    await waitFor(() => expect(found.queryByRole('progressbar')).toBeNull(), _WAIT);
    return found;
  }

  it('counts in the first pack: 2 trays in two shops store 60 pieces each with an opening count', async () => {
    const w = await open();
    await catalogEntry(w, 'cat-eggs', { name: 'Eggs', defaultUnit: 'pcs', retailPrice: 15, variants: [{ name: 'Tray', conversionFactor: 30 }] });
    const s = await openSheet(w, 'Eggs');
    expect(s.getByText('Tray')).toBeInTheDocument();
    expect(s.getByText('1 Tray = 30 pcs')).toBeInTheDocument();
    // With no shop ticked the button reads "Select shops" and is disabled; with two it reads
    // "Assign to 2 shops", so the label also checks the count.
    expect(s.getByRole('button', { name: 'Select shops' })).toBeDisabled();
    fireEvent.click(within(s.getByRole('listitem', { name: 'Main' })).getByRole('checkbox'));
    fireEvent.click(within(s.getByRole('listitem', { name: 'Branch' })).getByRole('checkbox'));
    fireEvent.click(s.getByRole('button', { name: 'Assign to 2 shops' }));
    expect(await s.findByText('Required')).toBeInTheDocument();
    // The quantity is in trays and applies to each shop: 2 × 30 = 60 pieces in Main and 60 in
    // Branch, not 60 shared between them.
    type('Current quantity', '2');
    fireEvent.click(s.getByRole('button', { name: 'Assign to 2 shops' }));
    expect(await screen.findByText('Eggs assigned to 2 shops.', undefined, _WAIT)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const copies = await w.list('shopInventory', 'productId', 'cat-eggs');
    // The order of the stored copies is not fixed, so both sides are sorted before they are
    // compared.
    expect(copies.map((c) => [c['shopId'], c['stock'], c['stockStatus']]).sort()).toEqual([[w.branchId, 60, 'active'], [w.shopId, 60, 'active']].sort());
    const movements = await w.list('stockMovements', 'productId', 'cat-eggs');
    expect(movements.map((m) => [m['type'], m['quantity']])).toEqual([['OPENING_COUNT', 60], ['OPENING_COUNT', 60]]);
  });

  it('"Not yet" assigns uncounted; a shop assigned meanwhile elsewhere fails and then shows as assigned', async () => {
    const w = await open();
    await catalogEntry(w, 'cat-rice', { name: 'Rice', defaultUnit: 'kg', retailPrice: 150 });
    const s = await openSheet(w, 'Rice');
    expect(s.getByText('kg')).toBeInTheDocument();
    // Rice has no pack, so no line such as "1 Tray = 30 pcs" may appear.
    expect(s.queryByText(/^1 /)).toBeNull();
    fireEvent.click(s.getByRole('listitem', { name: 'Main' }).querySelector('input')!);
    fireEvent.click(s.getByRole('listitem', { name: 'Branch' }).querySelector('input')!);
    fireEvent.click(s.getByRole('button', { name: 'Not yet' }));
    // Another device assigns the branch while this sheet is open.
    const other = await w.secondDevice(w.owner);
    // The open sheet still has Branch ticked, so the assignment below meets a copy it did not know
    // of when the shop was chosen.
    await assigned(other, w, 'cat-rice', w.branchId, null);
    fireEvent.click(s.getByRole('button', { name: 'Assign to 2 shops' }));
    expect(await screen.findByText('Exception: This product is already assigned to that shop.', undefined, _WAIT)).toBeInTheDocument();
    // Both rows end as assigned: Main through this sheet, Branch through the other device. One
    // shop's failure therefore does not undo the other's success.
    await waitFor(() => expect(s.getAllByTestId('assigned-shop')).toHaveLength(2), _WAIT);
    expect(within(s.getByRole('listitem', { name: 'Main' })).getByText('Enter current quantity assigned')).toBeInTheDocument();
    // No shop is left to choose, so the button is back to its disabled label and no checkbox
    // remains.
    expect(s.getByRole('button', { name: 'Select shops' })).toBeDisabled();
    expect(s.queryByRole('checkbox')).toBeNull();
  });

  it('removes a shop copy, which is then offered again; "Edit in shop" opens the copy in the editor', async () => {
    const w = await open();
    await catalogEntry(w, 'cat-salt', { name: 'Salt', defaultUnit: 'pcs', retailPrice: 50 });
    await assigned(w.owner, w, 'cat-salt', w.shopId, 7);
    let s = await openSheet(w, 'Salt');
    const main = within(s.getByRole('listitem', { name: 'Main' }));
    expect(main.getByText('7 pieces assigned')).toBeInTheDocument();
    fireEvent.click(main.getByRole('button', { name: 'Remove from shop' }));
    expect(await screen.findByText('Salt removed from shop.', undefined, _WAIT)).toBeInTheDocument();
    // The row is looked up again on each try because its content changes from the assigned view to
    // a checkbox once the removal arrives.
    await waitFor(() => expect(within(s.getByRole('listitem', { name: 'Main' })).getByRole('checkbox')).toBeInTheDocument(), _WAIT);

    fireEvent.click(within(s.getByRole('listitem', { name: 'Branch' })).getByRole('checkbox'));
    type('Current quantity', '3');
    fireEvent.click(s.getByRole('button', { name: 'Assign to 1 shop' }));
    expect(await screen.findByText('Salt assigned to 1 shop.', undefined, _WAIT)).toBeInTheDocument();
    // The first sheet has to close before the next one opens, and s must then be replaced because
    // its queries are bound to the closed dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    s = await openSheet(w, 'Salt');
    // Main had a copy that was removed, so the filter keeps only a live one in Branch.
    const [copy] = (await w.list('shopInventory', 'productId', 'cat-salt')).filter((c) => c['shopId'] === w.branchId && c['archived'] === false);
    expect(copy).toBeDefined();
    act(() => fireEvent.click(within(s.getByRole('listitem', { name: 'Branch' })).getByRole('button', { name: 'Edit in shop' })));
    await waitFor(() => expect(appNavigator.routes.at(-1)?.name).toBe('/shared/add-product'));
    const ids = await w.ids('shopInventory');
    expect(appNavigator.routes.at(-1)?.arguments).toEqual({ shopId: w.branchId, businessId: w.businessId, existingProductId: expect.any(String) });
    // The id handed to the editor must be that of a stored shop copy; the catalog entry's own id,
    // cat-salt, belongs to another collection.
    expect(ids).toContain((appNavigator.routes.at(-1)?.arguments as { existingProductId: string }).existingProductId);
    // No see-through route may be left in the stack, so going back from the editor does not land
    // on the assignment sheet.
    expect(appNavigator.routes.filter((r) => !r.opaque)).toEqual([]);
  });
});
