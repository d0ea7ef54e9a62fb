// The document store contract, run against the Firestore emulator when one is configured.
import { describe, it } from 'vitest';
import { describeStoreContract } from '../store-contract';
import { configuredEmulatorHost, openEmulatorProject } from './emulator-store';

const host = configuredEmulatorHost();

if (!host) {
  describe.skip('document store contract: Firestore: not run (no Firestore emulator: FIRESTORE_EMULATOR_HOST is not set; npm test starts one when the Google Cloud CLI provides it)', () => {
    it('document store contract: Firestore', () => {});
  });
} else {
  describeStoreContract('Firestore', async () => {
    const project = openEmulatorProject(host);
    return {
      // Without security rules the emulator grants every client full rights, so the server's
      // view is that of a separate client.
      admin: project.open(),
      device: project.open(),
      otherDevice: project.open(),
      root: `c${crypto.randomUUID().replaceAll('-', '').slice(0, 12)}`,
      dispose: () => project.close(),
    };
  }, { lacksDocumentIdDescendingOrder: true });
}
