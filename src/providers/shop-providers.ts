// The shops of a business (and their ids) and one shop by id, live. All kept.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { ShopModel } from '../models/shop-model';
import { activeShopsByName } from '../services/shop-service';
import { asyncData, mapAsync, streamAtom, type AsyncValue } from './async-value';
import { shopServiceProvider } from './service-providers';

/**
 * Every shop of a business, archived ones too, in the store's order: the one live query the
 * business's shops and their ids below are both read from.
 */
const _allShopsForBusinessProvider = atomFamily((businessId: string) =>
  streamAtom<ShopModel[]>({
    keepAlive: true,
    open: (get) => {
      const shops = get(shopServiceProvider);
      return (next, error) => shops.watchAllShopsForBusiness(businessId, next, error);
    },
  }),
);

/** The business's shops that are not archived, by name. Writing it opens the shops' query afresh. */
export const shopsForBusinessProvider = atomFamily((businessId: string) => {
  const all = _allShopsForBusinessProvider(businessId);
  return atom(
    (get) => mapAsync(get(all), activeShopsByName),
    (_get, set) => set(all),
  );
});

function _sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The ids of every shop of a business, archived ones too, in the store's order: the same value
 * while a change leaves the ids as they were (a shop renamed). Writing it opens the shops' query
 * afresh only when that query failed: the list it shares with the business's shops is live, and
 * opening it again would take that list away (back to loading) from a page showing it, as the
 * current stock page does while a saved quantity refreshes the business's products.
 */
export const shopIdsForBusinessProvider = atomFamily((businessId: string) => {
  const all = _allShopsForBusinessProvider(businessId);
  let last: AsyncValue<string[]> | null = null;
  return atom(
    (get): AsyncValue<string[]> => {
      const shops = get(all);
      if (shops.state !== 'hasData') return shops;
      const ids = shops.data.map((shop) => shop.id);
      if (last?.state !== 'hasData' || !_sameIds(last.data, ids)) last = asyncData(ids);
      return last;
    },
    (get, set) => {
      if (get(all).state === 'hasError') set(all);
    },
  );
});

/** One shop, live; null when its document is missing. */
export const shopByIdProvider = atomFamily((shopId: string) =>
  streamAtom<ShopModel | null>({
    keepAlive: true,
    open: (get) => {
      const shops = get(shopServiceProvider);
      return (next, error) => shops.watch(shopId, next, error);
    },
  }),
);
