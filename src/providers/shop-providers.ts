// The shops of a business and one shop by id, live. Both kept.
import { atomFamily } from 'jotai-family';
import type { ShopModel } from '../models/shop-model';
import { streamAtom } from './async-value';
import { shopServiceProvider } from './service-providers';

/** The business's shops that are not archived, by name. */
export const shopsForBusinessProvider = atomFamily((businessId: string) =>
  streamAtom<ShopModel[]>({
    keepAlive: true,
    open: (get) => {
      const shops = get(shopServiceProvider);
      return (next, error) => shops.watchShopsForBusiness(businessId, next, error);
    },
  }),
);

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
