// Writes meant for the device's queue while it is offline. The store's promise of such a write only
// settles once the server has it, so waiting for it would hold the screen until the connection
// returns; these writes count as done once the device's own copy holds them.
import type { DocumentReference } from '../platform/store';

/**
 * Resolves once `probe` (a document the write sets) reads from the device's cache; rejects when the
 * device refused the write outright. A later refusal by the server is not reported here.
 */
export async function heldOnDevice(commit: Promise<void>, probe: DocumentReference): Promise<void> {
  const failure = commit.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const held = probe.get({ source: 'cache' }).then(
    () => null,
    () => null,
  );
  await held;
  // A refused write has settled by now, and an already-settled promise wins the race in list order.
  const outcome = await Promise.race([failure, held]);
  if (outcome) throw outcome.error;
}
