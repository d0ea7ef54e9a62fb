// Persistent storage for the embedded back end, whose IndexedDB holds the shop's only copy of its
// data: the browser's StorageManager when used, else an answer tests control.
import type { StoragePersistence, StoragePersistencePort } from '../ports';

export class BrowserStoragePersistence implements StoragePersistencePort {
  private _answer: StoragePersistence | null = null;

  /** `keepsData`: the device's data is stored (not memory only), so losing it loses the shop's copy. */
  constructor(
    private readonly _useBrowser: boolean,
    private readonly _keepsData: boolean,
  ) {}

  async request(): Promise<StoragePersistence> {
    if (this._answer) return this._answer;
    if (!this._useBrowser) return 'persisted';
    if (!this._keepsData) return 'not-needed';
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist) return 'refused';
    try {
      if (await storage.persisted?.()) return 'persisted';
      return (await storage.persist()) ? 'persisted' : 'refused';
    } catch {
      return 'refused';
    }
  }

  /** Fixes the answer, as a browser would by granting or refusing; null restores the default. */
  set(answer: StoragePersistence | null): void {
    this._answer = answer;
  }
}
