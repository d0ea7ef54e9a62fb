// One kept store per provider container for the device-local values, created from the platform
// when first read.
import { atom } from 'jotai';
import { HeldSalesService } from '../services/held-sales-service';
import { OnboardingProgressStore } from '../services/onboarding-progress-store';
import { RecentItemsStore } from '../services/recent-items-store';
import { SaleRecoveryStore } from '../services/sale-recovery-store';
import { StockTakeDraftStore } from '../services/stock-take-draft-store';
import { SuggestionCacheStore } from '../services/suggestion-cache-store';
import { platformProvider } from './platform-provider';

/**
 * The initialiser reads the platform atom, which throws until a platform is written, so the first
 * read must come after start-up has installed one. Because the read goes through `get`, writing
 * another platform makes jotai build a new service over the new `prefs` at the next read.
 */
export const heldSalesServiceProvider = atom((get) => new HeldSalesService({ prefs: get(platformProvider).prefs }));
// The label only names the atom for debugging; reads and writes do not depend on it.
heldSalesServiceProvider.debugLabel = 'heldSalesServiceProvider';

export const saleRecoveryStoreProvider = atom((get) => new SaleRecoveryStore({ prefs: get(platformProvider).prefs }));
saleRecoveryStoreProvider.debugLabel = 'saleRecoveryStoreProvider';

export const recentItemsStoreProvider = atom((get) => new RecentItemsStore({ prefs: get(platformProvider).prefs }));
recentItemsStoreProvider.debugLabel = 'recentItemsStoreProvider';

export const onboardingProgressStoreProvider = atom((get) => new OnboardingProgressStore({ prefs: get(platformProvider).prefs }));
onboardingProgressStoreProvider.debugLabel = 'onboardingProgressStoreProvider';

/**
 * Takes the clock beside `prefs`, unlike the other stores here; both come from one read, so they
 * belong to the same platform.
 */
export const suggestionCacheStoreProvider = atom((get) => {
  const { prefs, clock } = get(platformProvider);
  return new SuggestionCacheStore({ prefs, clock });
});
suggestionCacheStoreProvider.debugLabel = 'suggestionCacheStoreProvider';

export const stockTakeDraftStoreProvider = atom((get) => new StockTakeDraftStore({ prefs: get(platformProvider).prefs }));
stockTakeDraftStoreProvider.debugLabel = 'stockTakeDraftStoreProvider';
