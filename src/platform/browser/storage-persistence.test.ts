/*
 * Checks how the browser's StorageManager answers are turned into the port's own, with navigator
 * replaced for each case. The answers helper builds a manager from two values: what persisted()
 * reports and what persist() grants, or an error for it to throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserStoragePersistence } from './storage-persistence';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubStorage(storage: Partial<StorageManager> | undefined) {
  vi.stubGlobal('navigator', { ...globalThis.navigator, storage });
}

describe('persistent storage of the embedded back end', () => {
  const answers = (persisted: boolean, persist: boolean | Error): Partial<StorageManager> => ({
    persisted: async () => persisted,
    persist: async () => {
      if (persist instanceof Error) throw persist;
      return persist;
    },
  });

  it.each<[string, Partial<StorageManager> | undefined, string]>([
    ['already persisted', answers(true, false), 'persisted'],
    ['granted', answers(false, true), 'persisted'],
    ['refused', answers(false, false), 'refused'],
    ['failing', answers(false, new Error('blocked')), 'refused'],
    ['missing from the browser', undefined, 'refused'],
  ])('answers the browser’s %s', async (_name, storage, answer) => {
    stubStorage(storage);
    expect(await new BrowserStoragePersistence(true, true).request()).toBe(answer);
  });

  it('asks nothing where the data is not stored', async () => {
    const persist = vi.fn(async () => true);
    stubStorage({ persist });
    // The second argument says the data is not kept, which settles the answer before navigator is
    // consulted.
    expect(await new BrowserStoragePersistence(true, false).request()).toBe('not-needed');
    expect(persist).not.toHaveBeenCalled();
  });
});
