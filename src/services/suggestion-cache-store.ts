// The last good quick-sale suggestions of a user in a shop, valid for 24 hours.
import { isPlainMap, parseIsoDate } from '../models/codec';
import { QuickSaleSuggestion } from '../models/quick-sale-suggestion';
import type { Clock, PreferencesPort } from '../platform/ports';
import { namesScope, readStoredMap, scopedPrefKey, scopeJson, type DeviceScope } from './device-scope';

export const SUGGESTION_CACHE_KEY_PREFIX = 'quick_sale_suggestions_v1_';
/**
 * Stored with each entry and compared exactly on load, so changing this number makes every entry
 * saved under another one read as empty.
 */
export const SUGGESTION_RANKING_VERSION = 1;
/**
 * 86,400,000 ms, measured from the generatedAt written by save.
 */
export const SUGGESTION_CACHE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface SuggestionCacheStorePorts {
  readonly prefs: PreferencesPort;
  readonly clock: Clock;
}

export class SuggestionCacheStore {
  constructor(private readonly _ports: SuggestionCacheStorePorts) {}

  async save(scope: DeviceScope, suggestions: readonly QuickSaleSuggestion[]): Promise<void> {
    // The scope is stored inside the value as well as in the key, so load can confirm whose entry
    // it has read.
    const value = {
      ...scopeJson(scope),
      rankedItemIds: suggestions.map((s) => s.productId),
      rankingVersion: SUGGESTION_RANKING_VERSION,
      generatedAt: this._ports.clock.now().toISOString(),
      suggestions: suggestions.map((s) => s.toJson()),
    };
    await this._ports.prefs.setString(scopedPrefKey(SUGGESTION_CACHE_KEY_PREFIX, scope), JSON.stringify(value));
  }

  /** The cached suggestions when they are this scope's and at most 24 hours old; else none. */
  async load(scope: DeviceScope): Promise<QuickSaleSuggestion[]> {
    const suggestions = readStoredMap(this._ports.prefs, scopedPrefKey(SUGGESTION_CACHE_KEY_PREFIX, scope), (decoded) => {
      if (!namesScope(decoded, scope)) return [];
      if (decoded.rankingVersion !== SUGGESTION_RANKING_VERSION) return [];
      const generatedAt = typeof decoded.generatedAt === 'string' ? parseIsoDate(decoded.generatedAt) : null;
      // A missing or unparsable time counts as expired. An age of exactly 86,400,000 ms still
      // passes; one millisecond more gives an empty list.
      if (!generatedAt || this._ports.clock.nowMs() - generatedAt.getTime() > SUGGESTION_CACHE_LIFETIME_MS) return [];
      // A missing or null list reads as empty, and any other value that is not an array is turned
      // down on the next line.
      const raw = decoded.suggestions ?? [];
      if (!Array.isArray(raw)) return [];
      // Entries are judged one by one: a non-map, a foreign business or shop, or an empty product
      // id drops that entry alone, and the rest keep their saved order.
      return raw
        .filter(isPlainMap)
        .map((entry) => QuickSaleSuggestion.fromJson(entry))
        .filter((s) => s.businessId === scope.businessId && s.shopId === scope.shopId && s.productId !== '');
    });
    // Turns a null from readStoredMap into an empty list, so callers have one "nothing cached"
    // result to handle.
    return suggestions ?? [];
  }
}
