// Runs a step of a test between two chunks of the embedded server's reading in of its documents.
import { vi } from 'vitest';
import { ServerFile } from '../src/platform/local/store/persistence';

/**
 * Makes the next servers opened run `step` once, right after the first chunk of their documents
 * is read (and before the next one); `ran` tells whether it has. Undone by `vi.restoreAllMocks`.
 */
export function betweenFirstChunks(step: () => Promise<void>): { readonly ran: boolean } {
  const load = ServerFile.prototype.load;
  let pending: (() => Promise<void>) | null = step;
  vi.spyOn(ServerFile.prototype, 'load').mockImplementation(async function (this: ServerFile) {
    const loaded = await load.call(this);
    return {
      ...loaded,
      async *chunks() {
        for await (const chunk of loaded.chunks()) {
          yield chunk;
          const run = pending;
          pending = null;
          await run?.();
        }
      },
    };
  });
  return {
    get ran() {
      return pending === null;
    },
  };
}
