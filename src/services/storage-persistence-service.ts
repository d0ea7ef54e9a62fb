// Asks the browser to keep the device's stored data once someone signs in, and says once, in
// plain words, when it will not: on the embedded back end that data is the shop's only copy.
import type { PreferencesPort, StoragePersistencePort } from '../platform/ports';

export interface StoragePersistenceServicePorts {
  readonly storagePersistence: StoragePersistencePort;
  readonly prefs: PreferencesPort;
}

/** The notice shown when the browser does not promise to keep the data. */
export const storageNotPersistedNotice =
  "Your shop's data is kept only on this device, and this browser may clear it when storage runs low.";

const _NOTICE_SHOWN_KEY = 'storage.notPersistedNoticeShown';

export class StoragePersistenceService {
  constructor(private readonly _ports: StoragePersistenceServicePorts) {}

  /**
   * Asks for persistent storage (each sign-in: a browser may grant it later). Gives the notice to
   * show when the browser refused and this device has not shown it yet, else null; it never fails.
   */
  async requestAfterSignIn(): Promise<string | null> {
    let answer;
    try {
      answer = await this._ports.storagePersistence.request();
    } catch {
      answer = 'refused';
    }
    if (answer !== 'refused') return null;
    const { prefs } = this._ports;
    if (prefs.getBool(_NOTICE_SHOWN_KEY) === true) return null;
    // Marked before the notice is shown, so two sign-in checks at once show it only once.
    void prefs.setBool(_NOTICE_SHOWN_KEY, true).catch(() => undefined);
    return storageNotPersistedNotice;
  }
}
