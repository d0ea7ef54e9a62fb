// The crash-recovery draft of the sale being entered, one per user, business and shop.
import { SaleRecoveryDraft } from '../models/sale-recovery-draft';
import type { PreferencesPort } from '../platform/ports';
import { readStoredMap, scopedPrefKey, type DeviceScope } from './device-scope';

export const SALE_RECOVERY_KEY_PREFIX = 'sale_recovery_v1_';

export interface SaleRecoveryStorePorts {
  readonly prefs: PreferencesPort;
}

export class SaleRecoveryStore {
  constructor(private readonly _ports: SaleRecoveryStorePorts) {}

  /** Stores the draft under its own user, business and shop; write errors reach the caller. */
  async save(draft: SaleRecoveryDraft): Promise<void> {
    await this._ports.prefs.setString(scopedPrefKey(SALE_RECOVERY_KEY_PREFIX, draft), JSON.stringify(draft.toJson()));
  }

  /** The draft of this user, business and shop, or null (also for unreadable or foreign drafts). */
  async load(scope: DeviceScope): Promise<SaleRecoveryDraft | null> {
    const draft = readStoredMap(this._ports.prefs, scopedPrefKey(SALE_RECOVERY_KEY_PREFIX, scope), SaleRecoveryDraft.fromJson);
    if (!draft) return null;
    const matches = draft.userId === scope.userId && draft.businessId === scope.businessId && draft.shopId === scope.shopId;
    return matches && draft.operationId !== '' ? draft : null;
  }

  async clear(scope: DeviceScope): Promise<void> {
    await this._ports.prefs.remove(scopedPrefKey(SALE_RECOVERY_KEY_PREFIX, scope));
  }
}
