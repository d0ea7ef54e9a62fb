// The catalog items recently sold on this device, one list per user, business and shop.
import { isPlainMap } from '../models/codec';
import { RecentCatalogItem } from '../models/recent-catalog-item';
import type { PreferencesPort } from '../platform/ports';
import { namesScope, readStoredMap, scopedPrefKey, scopeJson, type DeviceScope } from './device-scope';

export const RECENT_ITEMS_KEY_PREFIX = 'recent_confirmed_items_v1_';
export const RECENT_ITEMS_DEFAULT_LIMIT = 8;
/** How many entries the stored list keeps. */
export const RECENT_ITEMS_KEPT = 20;
const _MERGE_LOAD_LIMIT = 30;

export interface RecentItemsStorePorts {
  readonly prefs: PreferencesPort;
}

export class RecentItemsStore {
  constructor(private readonly _ports: RecentItemsStorePorts) {}

  /** Newest first, at most `limit`; unreadable or foreign data gives an empty list. */
  async load(scope: DeviceScope, limit: number = RECENT_ITEMS_DEFAULT_LIMIT): Promise<RecentCatalogItem[]> {
    const items = readStoredMap(this._ports.prefs, scopedPrefKey(RECENT_ITEMS_KEY_PREFIX, scope), (decoded) => {
      if (!namesScope(decoded, scope)) return [];
      const raw = decoded.items ?? [];
      if (!Array.isArray(raw)) return [];
      return raw
        .filter(isPlainMap)
        .map((entry) => RecentCatalogItem.fromJson(entry))
        .filter((item) => item.itemId !== '');
    });
    return _newestFirst(items ?? []).slice(0, limit);
  }

  /** Puts the newly confirmed items on top, replacing older entries of the same item. */
  async recordConfirmed(scope: DeviceScope, newItems: readonly RecentCatalogItem[]): Promise<void> {
    const loaded = await this.load(scope, _MERGE_LOAD_LIMIT);
    const seen = new Set<string>();
    const merged = [...newItems, ...loaded].filter((item) => {
      if (seen.has(item.key)) return false;
      seen.add(item.key);
      return true;
    });
    const items = _newestFirst(merged).slice(0, RECENT_ITEMS_KEPT);
    const value = { ...scopeJson(scope), items: items.map((item) => item.toJson()) };
    await this._ports.prefs.setString(scopedPrefKey(RECENT_ITEMS_KEY_PREFIX, scope), JSON.stringify(value));
  }
}

function _newestFirst(items: readonly RecentCatalogItem[]): RecentCatalogItem[] {
  return [...items].sort((a, b) => b.confirmedAt.getTime() - a.confirmedAt.getTime());
}
