/*
 * Runs the sign-in check against a test platform whose answer to the persistence request is set
 * beforehand, and looks at both the notice returned and the number of requests made. The
 * shown-once mark lives in the platform's preferences, so service instances built on one platform
 * share it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTestPlatforms, openTestPlatform } from '../platform/local/testing';
import type { StoragePersistence } from '../platform/ports';
import { StoragePersistenceService, storageNotPersistedNotice } from './storage-persistence-service';

afterEach(closeTestPlatforms);

async function serviceWith(answer: StoragePersistence) {
  const platform = await openTestPlatform();
  platform.testing.setStoragePersistence(answer);
  // The spy still calls through, so it counts the requests while the service receives the answer
  // set above.
  const request = vi.spyOn(platform.storagePersistence, 'request');
  return { platform, request, service: new StoragePersistenceService(platform) };
}

describe('persistent storage after sign-in', () => {
  it.each([
    ['granted', 'persisted', null],
    ['not needed', 'not-needed', null],
    ['refused', 'refused', storageNotPersistedNotice],
  ] as const)('asks the browser and, when %s, gives the notice %j', async (_name, answer, notice) => {
    const { service, request } = await serviceWith(answer);
    expect(await service.requestAfterSignIn()).toBe(notice);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('says it once per device, also when two checks run at once, while asking at each sign-in', async () => {
    const { platform, service, request } = await serviceWith('refused');
    // Both calls get past the request before either returns; the first to resume sets the mark,
    // and the second finds it and gives null.
    const both = await Promise.all([service.requestAfterSignIn(), service.requestAfterSignIn()]);
    expect(both.filter((n) => n !== null)).toEqual([storageNotPersistedNotice]);
    expect(await new StoragePersistenceService(platform).requestAfterSignIn()).toBeNull();
    // Two requests from the parallel pair and one from the new service: the mark silences the
    // notice, not the request.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('treats a failed request as refused', async () => {
    const { platform, service } = await serviceWith('refused');
    vi.spyOn(platform.storagePersistence, 'request').mockRejectedValue(new Error('blocked'));
    expect(await service.requestAfterSignIn()).toBe(storageNotPersistedNotice);
  });
});
