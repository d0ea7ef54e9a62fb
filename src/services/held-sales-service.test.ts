/*
 * Checks that carts parked on a device come back intact, and to nobody but the user, business and
 * shop that held them. Carts are built from product names, saved through the service and then read
 * back, either through it or as raw text in the preferences. The remaining cases damage the stored
 * text or make the write fail, and expect a printed message where an error might have been raised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aLine } from '../../test-support/builders/sale';
import { memoryDeviceStorage } from '../platform/browser/device-storage';
import { BrowserPreferences } from '../platform/browser/preferences';
import type { DeviceScope } from './device-scope';
import { HELD_CART_OWNER_KEY, HELD_SALES_KEY, HeldSalesService, type HeldCart } from './held-sales-service';

const amina: DeviceScope = { userId: 'amina', businessId: 'biz-1', shopId: 'shop-1' };

function setup() {
  // Storage is created anew on every call, so no test sees carts of another. The preferences are
  // returned too, for tests that look at or plant the raw text.
  const prefs = new BrowserPreferences(memoryDeviceStorage());
  return { prefs, held: new HeldSalesService({ prefs }) };
}

function cart(...names: string[]): HeldCart {
  // Line keys follow the position: `cart('Soap', 'Rice')` gives `line-0` and `line-1`.
  return new Map(names.map((name, i) => [`line-${i}`, aLine({ productId: `p-${name}`, productName: name })]));
}

function names(carts: readonly HeldCart[]): string[][] {
  return carts.map((c) => [...c.values()].map((line) => line.productName));
}

// Puts back the real `console.debug` after tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('HeldSalesService', () => {
  it('gives back the carts with their line keys and lines', async () => {
    const { held } = setup();
    await held.saveHeldSales(amina, [cart('Soap', 'Rice'), cart('Milk')]);
    const back = await held.loadHeldSales(amina);
    expect(names(back)).toEqual([['Soap', 'Rice'], ['Milk']]);
    expect([...(back[0]?.keys() ?? [])]).toEqual(['line-0', 'line-1']);
    expect(back[0]?.get('line-1')?.toMap()).toEqual(aLine({ productId: 'p-Rice', productName: 'Rice' }).toMap());
  });

  // Every case changes a single field of the scope, which shows that all three must match.
  it.each([
    ['another user', { ...amina, userId: 'brian' }],
    ['another business', { ...amina, businessId: 'biz-2' }],
    ['another shop', { ...amina, shopId: 'shop-2' }],
  ])('never offers a held cart to %s, and saving theirs keeps it', async (_who, other) => {
    const { held } = setup();
    await held.saveHeldSales(amina, [cart('Soap')]);
    expect(await held.loadHeldSales(other)).toEqual([]);

    await held.saveHeldSales(other, [cart('Bread')]);
    expect(names(await held.loadHeldSales(amina))).toEqual([['Soap']]);
    expect(names(await held.loadHeldSales(other))).toEqual([['Bread']]);

    // Resuming the only cart (saving what is left) removes it for that scope alone.
    await held.saveHeldSales(amina, []);
    expect(await held.loadHeldSales(amina)).toEqual([]);
    expect(names(await held.loadHeldSales(other))).toEqual([['Bread']]);
  });

  it('keeps the stored shape: an array of objects whose every value is an object', async () => {
    const { held, prefs } = setup();
    await held.saveHeldSales(amina, [cart('Soap')]);
    const stored = JSON.parse(prefs.getString(HELD_SALES_KEY) ?? '') as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(stored[0]?.[HELD_CART_OWNER_KEY]).toEqual({ userId: 'amina', businessId: 'biz-1', shopId: 'shop-1' });
    // An array also has the type `object`, so it is ruled out separately. The owner entry has to
    // pass this check like the lines do.
    expect(Object.values(stored[0] ?? {}).every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))).toBe(true);
  });

  it('offers carts stored without an owner to nobody, and keeps them stored', async () => {
    const { held, prefs } = setup();
    // The entry has a line but no owner key. Saving filters out just the caller's own carts, so
    // this one is kept and the later count is 1 + 1 = 2.
    await prefs.setString(HELD_SALES_KEY, JSON.stringify([{ a: aLine().toMap() }]));
    expect(await held.loadHeldSales(amina)).toEqual([]);
    await held.saveHeldSales(amina, [cart('Soap')]);
    expect(JSON.parse(prefs.getString(HELD_SALES_KEY) ?? '')).toHaveLength(2);
  });

  // The first three texts fail while the stored list is being read. The last two must name amina
  // as the owner, because a cart of anyone else is filtered out before its lines are decoded and
  // no error would be printed.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a cart that is not a map', '[1]'],
    ['a line that is not a map', JSON.stringify([{ [HELD_CART_OWNER_KEY]: amina, a: 'text' }])],
    ['a line of the wrong type', JSON.stringify([{ [HELD_CART_OWNER_KEY]: amina, a: { productName: 5 } }])],
  ])('reads %s as no carts and prints the error', async (_case, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { held, prefs } = setup();
    await prefs.setString(HELD_SALES_KEY, text);
    expect(await held.loadHeldSales(amina)).toEqual([]);
    // Only the prefix is compared, since the wording of a JSON syntax error depends on the engine.
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Error loading held sales: /);
  });

  it('prints a failed save instead of raising it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { held, prefs } = setup();
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(held.saveHeldSales(amina, [cart('Soap')])).resolves.toBeUndefined();
    // The second "Error:" comes from `String(error)`, which puts the error's name before its
    // message.
    expect(debug).toHaveBeenCalledWith('Error saving held sales: Error: disk full');
  });
});
