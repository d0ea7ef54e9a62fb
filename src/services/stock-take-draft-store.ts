// The stock take counts a person saved on this device, one draft per user, shop and mode (the
// blind staff count or the owner's count), with the staff notes of a blind count.
import type { PreferencesPort } from '../platform/ports';
import { namesScope, readStoredMap, scopedPrefKey, scopeJson, type DeviceScope } from './device-scope';

export const STOCK_TAKE_DRAFT_KEY_PREFIX = 'stock_take_draft_v1_';

export type StockTakeMode = 'staff' | 'owner';

export interface StockTakeDraft {
  /** The typed count texts by the shop row's document id; blank fields are left out. */
  readonly counts: Readonly<Record<string, string>>;
  readonly notes: string;
}

export interface StockTakeDraftStorePorts {
  readonly prefs: PreferencesPort;
}

function _key(scope: DeviceScope, mode: StockTakeMode): string {
  return `${scopedPrefKey(STOCK_TAKE_DRAFT_KEY_PREFIX, scope)}_${mode}`;
}

export class StockTakeDraftStore {
  constructor(private readonly _ports: StockTakeDraftStorePorts) {}

  /** Keeps the non-blank counts (and, for a blind count, the notes); write errors reach the caller. */
  async save(scope: DeviceScope, mode: StockTakeMode, draft: StockTakeDraft): Promise<void> {
    const counts: Record<string, string> = {};
    for (const [id, text] of Object.entries(draft.counts)) if (text.trim() !== '') counts[id] = text;
    const value = { ...scopeJson(scope), mode, counts, notes: mode === 'staff' ? draft.notes : '' };
    await this._ports.prefs.setString(_key(scope, mode), JSON.stringify(value));
  }

  /** The saved draft, or null (also for unreadable or foreign data). */
  load(scope: DeviceScope, mode: StockTakeMode): StockTakeDraft | null {
    return readStoredMap(this._ports.prefs, _key(scope, mode), (map) => {
      if (!namesScope(map, scope) || map.mode !== mode) return null;
      const raw = map.counts;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
      const counts: Record<string, string> = {};
      for (const [id, text] of Object.entries(raw as Record<string, unknown>)) if (typeof text === 'string') counts[id] = text;
      return { counts, notes: typeof map.notes === 'string' ? map.notes : '' };
    });
  }

  async clear(scope: DeviceScope, mode: StockTakeMode): Promise<void> {
    await this._ports.prefs.remove(_key(scope, mode));
  }
}
