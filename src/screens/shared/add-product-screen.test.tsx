/*
 * Renders the product form through the app's navigator against a test world and checks both what
 * the form shows and what ends up stored. Each test creates its own World and puts it in the
 * shared world variable, which afterEach closes. The screen is opened as the owner or a staff
 * member and driven through its accessible labels. Where a save should succeed, the test first
 * awaits the result of the push, which settles once the form closes, and only then reads the
 * stored rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scalingPhotos, stubObjectUrls } from '../../../test-support/photos';
import { renderWithNavigator } from '../../../test-support/render-with-navigator';
import { BUSINESS, SHOP, World, type Person } from '../../../test-support/world';
import type { PhotosPort } from '../../platform/ports';
import type { Platform } from '../../platform/platform';
import { appNavigator } from '../../widgets/app-navigator';
import { AddProductScreen } from './add-product-screen';

let world: World | null = null;

beforeEach(stubObjectUrls);
// Teardown runs even when an assertion threw. Clearing the variable keeps a later test that fails
// before creating its world from closing this one a second time.
afterEach(async () => {
  vi.unstubAllGlobals();
  await world?.close();
  world = null;
});

/**
 * The promise is returned inside an object on purpose. An async function flattens a returned
 * promise, so handing it back bare would make "await open(...)" wait for the screen to close
 * before the test could touch it.
 */
async function open(person: Person, options: { photos?: PhotosPort; existingProductId?: string | null } = {}) {
  const platform = { ...person.device, ...(options.photos ? { photos: options.photos } : {}) } as Platform;
  renderWithNavigator(<p>home</p>, { platform, store: person.t.store });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = appNavigator.push(<AddProductScreen shopId={SHOP} businessId={BUSINESS} existingProductId={options.existingProductId ?? null} />);
  });
  return { result };
}

/**
 * A string name must match in full. Section headers are therefore found by patterns such as
 * /^Stock/, which allow more text after the title.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string | RegExp, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

async function rows(w: World) {
  return w.list('shopInventory', 'businessId', BUSINESS);
}

describe('AddProductScreen', () => {
  it('tells staff without the catalogue right that they may not manage products', async () => {
    const started = await World.withShop(['recordSales']);
    world = started.world;
    await open(started.staff);
    expect(await screen.findByText('You do not have permission to manage products for this shop.')).toBeInTheDocument();
  });

  it('asks for a named variant with the unit "other", and saves nothing', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    await open(owner);
    // Waits until the role has loaded, because the fields do not exist before that.
    await screen.findByLabelText('Product name');
    type('Product name', 'Eggs');
    type('Selling price per piece', '15');
    type('Current quantity', '30');
    // Name, price and quantity are valid by now, so the save gets past the field checks. Choosing
    // Other adds one blank variant row, which yields no usable variant and stops the save.
    click(/^Stock/);
    click('Other');
    click('Add product');
    expect(await screen.findByText('Add at least one unit variant.')).toBeInTheDocument();
    expect(await rows(w)).toEqual([]);
  });

  it('"Not yet" creates the product as not counted, with no opening stock', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    const { result } = await open(owner);
    await screen.findByLabelText('Product name');
    type('Product name', 'Soap');
    type('Selling price per piece', '80');
    click('Not yet');
    expect(screen.queryByLabelText('Current quantity')).toBeNull();
    click('Add product');
    expect(await result).toBe(true);
    expect((await rows(w)).map((r) => [r['productName'] ?? r['name'], r['stock'], r['stockStatus']])).toEqual([['Soap', 0, 'notCounted']]);
  });

  it('asks the picker for a downscaled photo and stores that one', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    const { photos, asked } = scalingPhotos({ large: 3_000_000, scaled: 30_000 });
    const { result } = await open(owner, { photos });
    await screen.findByLabelText('Product name');
    type('Product name', 'Soap');
    type('Selling price per piece', '80');
    type('Current quantity', '5');
    click(/^Organisation/);
    click('Add photo (optional)');
    // Allows ten seconds, well above the library's default wait of one second.
    expect(await screen.findByRole('img', { name: 'Product photo' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(asked).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 80 }]);
    click('Add product');
    expect(await result).toBe(true);
    const [row] = await rows(w);
    // Base64 turns every 3 bytes into 4 characters, so the scaled photo of 30,000 bytes becomes
    // 40,000 characters. The large one would have given 4,000,000.
    expect(String(row?.['imageBase64'])).toHaveLength(40_000);
  });

  it('keeps the form unchanged when even the downscaled photo is too large', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    await open(owner, { photos: scalingPhotos({ large: 3_000_000, scaled: 300_003 }).photos });
    await screen.findByLabelText('Product name');
    click(/^Organisation/);
    click('Add photo (optional)');
    expect(await screen.findByText('This photo is too large. Choose a smaller photo.')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Product photo' })).toBeNull();
  });

  it('removing the stored photo of a product sends the remove flag', async () => {
    const { world: w, owner } = await World.withShop();
    world = w;
    await w.product('row-soap', { stock: 4, name: 'Soap', extra: { imageBase64: '/9j/AAAA' } });
    await w.seed('businessProducts/cat_row-soap', { businessId: BUSINESS, name: 'Soap', defaultUnit: 'pcs', imageBase64: '/9j/AAAA', archived: false, createdAt: w.at(0) });
    const { result } = await open(owner, { existingProductId: 'row-soap' });
    // The form is first drawn with blank defaults and filled when the product arrives. Removing
    // the photo before that would be undone by the load.
    await waitFor(() => expect(screen.getByLabelText('Product name')).toHaveValue('Soap'));
    click(/^Organisation/);
    click('Remove photo');
    click('Save changes');
    expect(await result).toBe(true);
    const stored = await w.read('shopInventory/row-soap');
    expect(stored?.['imageBase64'] ?? null).toBeNull();
  });
});
