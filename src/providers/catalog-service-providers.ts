// One kept service per provider container for the service catalog, pinned items and quick-sale
// suggestions, created from the platform when first read.
import { atom } from 'jotai';
import { PinnedCatalogService } from '../services/pinned-catalog-service';
import { QuickSaleSuggestionService } from '../services/quick-sale-suggestion-service';
import { ServiceCatalogService } from '../services/service-catalog-service';
import { suggestionCacheStoreProvider } from './device-store-providers';
import { platformProvider } from './platform-provider';
import { saleServiceProvider } from './sale-service-providers';

/**
 * Jotai caches the built instance per store, so readers of one store share it, and it is rebuilt
 * only when the platform provider's value changes.
 */
export const serviceCatalogServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new ServiceCatalogService({ store, clock });
});
serviceCatalogServiceProvider.debugLabel = 'serviceCatalogServiceProvider';

/**
 * Takes the same store and clock as the catalog service, so both work on one database and one
 * notion of now.
 */
export const pinnedCatalogServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new PinnedCatalogService({ store, clock });
});
pinnedCatalogServiceProvider.debugLabel = 'pinnedCatalogServiceProvider';

/**
 * Gets the sale service and the suggestion cache through their own providers, so it shares those
 * instances with other readers and an override of either reaches it too.
 */
export const quickSaleSuggestionServiceProvider = atom((get) => {
  return new QuickSaleSuggestionService({
    sales: get(saleServiceProvider),
    cache: get(suggestionCacheStoreProvider),
    clock: get(platformProvider).clock,
  });
});
quickSaleSuggestionServiceProvider.debugLabel = 'quickSaleSuggestionServiceProvider';
