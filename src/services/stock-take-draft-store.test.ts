/*
 * Checks that stock take counts come back only under the user, shop and mode they were saved for,
 * and that unusable stored text reads as null instead of throwing. The first test goes through
 * save, load and clear, while the table test puts raw text straight into the preferences so that
 * load alone has to turn it down.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceStorage } from '../platform/browser/device-storage';
import { BrowserPreferences } from '../platform/browser/preferences';
import type { DeviceScope } from './device-scope';
import { STOCK_TAKE_DRAFT_KEY_PREFIX, StockTakeDraftStore } from './stock-take-draft-store';

const scope: DeviceScope = { userId: 'u1', businessId: 'b1', shopId: 's1' };
const prefsOf = () => new BrowserPreferences(memoryDeviceStorage());

describe('StockTakeDraftStore', () => {
  it('keeps the non-blank counts per user, shop and mode, and the notes of a blind count only', async () => {
    const store = new StockTakeDraftStore({ prefs: prefsOf() });
    // Only b is dropped, because its text is empty after trimming; the lone '.' stays, since save
    // tests for blankness and not for a number.
    await store.save(scope, 'staff', { counts: { a: '5', b: ' ', c: '.' }, notes: 'after closing' });
    await store.save(scope, 'owner', { counts: { a: '7' }, notes: 'ignored' });
    expect(store.load(scope, 'staff')).toEqual({ counts: { a: '5', c: '.' }, notes: 'after closing' });
    expect(store.load(scope, 'owner')).toEqual({ counts: { a: '7' }, notes: '' });
    expect(store.load({ ...scope, userId: 'u2' }, 'staff')).toBeNull();
    expect(store.load({ ...scope, shopId: 's2' }, 'staff')).toBeNull();
    await store.clear(scope, 'staff');
    expect(store.load(scope, 'staff')).toBeNull();
    expect(store.load(scope, 'owner')).not.toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['another scope under this key', JSON.stringify({ userId: 'u9', businessId: 'b1', shopId: 's1', mode: 'staff', counts: { a: '1' } })],
    ['counts not a map', JSON.stringify({ userId: 'u1', businessId: 'b1', shopId: 's1', mode: 'staff', counts: ['1'] })],
  ])('reads %s as no draft', async (_name, text) => {
    const prefs = prefsOf();
    // The key is spelled out by hand and has to match the one load builds; under any other key the
    // null would come from a missing entry, not from the checks.
    await prefs.setString(`${STOCK_TAKE_DRAFT_KEY_PREFIX}u1_b1_s1_staff`, text);
    expect(new StockTakeDraftStore({ prefs }).load(scope, 'staff')).toBeNull();
  });
});
