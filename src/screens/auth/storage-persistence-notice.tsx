// Once someone is signed in: asks the browser to keep this device's data, and shows the notice
// when it will not (a notice only; nothing waits on the answer).
import { useEffect } from 'react';
import { useStore } from 'jotai';
import { storagePersistenceServiceProvider } from '../../providers/service-providers';
import { showAppToast } from '../../utils/app-toast';

/** Long enough to read the notice's sentence. */
export const STORAGE_NOTICE_DURATION_MS = 8000;

export function StoragePersistenceNotice() {
  const store = useStore();
  useEffect(() => {
    void store
      .get(storagePersistenceServiceProvider)
      .requestAfterSignIn()
      .then((notice) => {
        if (notice) showAppToast(notice, { durationMs: STORAGE_NOTICE_DURATION_MS });
      });
  }, [store]);
  return null;
}
