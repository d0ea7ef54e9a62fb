/*
 * Exercises the business and shop providers against a test platform with one signed-up user. Tests
 * seed documents by path, watch a provider so that its query stays open, wait for a value with
 * untilData, then change a document and wait again. The platform and the user are shared through
 * module variables and recreated before each test. Seeding writes whole documents, so a later seed
 * of the same path stands for a live edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/values';
import { createTestPlatform, signUp, untilData, watchAtom, type TestAccount, type TestPlatform } from '../../test-support/platform';
import { memberDocuments } from '../../test-support/world-documents';
import { allBusinessesProvider, businessByIdProvider, businessesForOwnerProvider } from './business-providers';
import { authSessionProvider } from './session-providers';
import { shopServiceProvider } from './service-providers';
import { shopByIdProvider, shopIdsForBusinessProvider, shopsForBusinessProvider } from './shop-providers';

let t: TestPlatform;
let user: TestAccount;

beforeEach(async () => {
  t = await createTestPlatform();
  user = await signUp(t.platform);
  // The owner list's key needs the session's user id and yields an empty list without one, so
  // tests start only once the session is present.
  await untilData(t.store, authSessionProvider, (s) => s !== null);
});

afterEach(async () => {
  await t.close();
});

const seed = (path: string, data: Record<string, unknown>) => t.platform.testing.seed(path, data);
/** Seeds the user's assignment to a business, with the lookups the device writes at sign-in. */
const member = async (businessId: string, role: 'owner' | 'coOwner') => {
  // Writes the documents one after another, each awaited, so all of them exist when the helper
  // resolves.
  for (const [path, data] of Object.entries(memberDocuments(businessId, { uid: user.uid, role }))) await seed(path, data);
};
/**
 * Month 0 is January, so at(2) is exactly one day after at(1). Building the date in UTC keeps it
 * independent of the machine's time zone.
 */
const at = (day: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, day)));
const names = (list: readonly { name: string }[]) => list.map((b) => b.name);

describe('businessesForOwnerProvider', () => {
  it('falls back to the businesses the user owns while there is no owner-level assignment', async () => {
    await seed('businesses/mine', { name: 'Mine', ownerId: user.uid, createdAt: at(1) });
    await seed('businesses/theirs', { name: 'Theirs', ownerId: 'other', createdAt: at(2) });
    const watch = watchAtom(t.store, businessesForOwnerProvider);
    // The condition skips an empty list that may come first; the exact comparison then shows that
    // the business with another owner is left out.
    expect(names(await untilData(t.store, businessesForOwnerProvider, (l) => l.length > 0))).toEqual(['Mine']);
    watch.stop();
  });

  it('lists the businesses of owner and co-owner assignments, each once, switching from the fallback', async () => {
    await seed('businesses/mine', { name: 'Mine', ownerId: user.uid, createdAt: at(1) });
    await seed('businesses/co', { name: 'Co', ownerId: 'other', createdAt: at(2) });
    const watch = watchAtom(t.store, businessesForOwnerProvider);
    // Waiting for the fallback's result first makes sure the assignments below cause a real switch
    // of query, not just a first load.
    await untilData(t.store, businessesForOwnerProvider, (l) => names(l).includes('Mine'));
    await member('co', 'coOwner');
    // A further co-owner assignment to the same business. The provider's key puts business ids
    // through a Set, so 'co' is queried once. The staff assignment to 'mine' is dropped by the
    // role filter, leaving the ids as ['co']; with one id present the ownership query is no longer
    // used, and 'Mine' disappears although the user still owns it.
    await seed('staffAssignments/c2', { userId: user.uid, role: 'coOwner', businessId: 'co', shopId: '*' });
    await seed('staffAssignments/s1', { userId: user.uid, role: 'staff', businessId: 'mine', shopId: 's1' });
    expect(names(await untilData(t.store, businessesForOwnerProvider, (l) => names(l).includes('Co')))).toEqual(['Co']);
    watch.stop();
  });

  it('is an empty list when signed out', async () => {
    await seed('businesses/mine', { name: 'Mine', ownerId: user.uid, createdAt: at(1) });
    const watch = watchAtom(t.store, businessesForOwnerProvider);
    // Without a user id the key becomes an empty string, for which the provider gives an empty
    // list directly and opens no query.
    await t.platform.auth.signOut();
    expect(await untilData(t.store, businessesForOwnerProvider, (l) => l.length === 0)).toEqual([]);
    watch.stop();
  });
});

describe('business and shop watches', () => {
  it('follow their documents live and keep the last value between watches', async () => {
    await seed('businesses/b1', { name: 'Duka', ownerId: user.uid, createdAt: at(1) });
    const first = watchAtom(t.store, businessByIdProvider('b1'));
    expect((await untilData(t.store, businessByIdProvider('b1'), (b) => b !== null))?.name).toBe('Duka');
    await seed('businesses/b1', { name: 'Duka Bora', ownerId: user.uid, createdAt: at(1) });
    await untilData(t.store, businessByIdProvider('b1'), (b) => b?.name === 'Duka Bora');
    first.stop();
    // Nothing watches the provider any more, yet keepAlive leaves its last value readable. The
    // next check matters for the same reason: the family must return one atom per id, or each
    // caller would start from loading.
    expect(t.store.get(businessByIdProvider('b1'))).toMatchObject({ state: 'hasData', data: { name: 'Duka Bora' } });
    expect(businessByIdProvider('b1')).toBe(businessByIdProvider('b1'));
  });

  it('give none for missing documents', async () => {
    const watches = [watchAtom(t.store, businessByIdProvider('nope')), watchAtom(t.store, shopByIdProvider('nope'))];
    // No condition is passed, so this takes the first data that arrives: a missing document has to
    // count as data holding null, not as an error or endless loading.
    expect(await untilData(t.store, businessByIdProvider('nope'))).toBeNull();
    expect(await untilData(t.store, shopByIdProvider('nope'))).toBeNull();
    watches.forEach((w) => w.stop());
  });

  it("list a business's shops without archived ones, and every business for the console", async () => {
    await member('b1', 'owner');
    await seed(`superAdmins/${user.uid}`, { email: user.email });
    await seed('shops/s1', { name: 'Branch', businessId: 'b1' });
    await seed('shops/s2', { name: 'Annex', businessId: 'b1', archived: true });
    await seed('shops/s3', { name: 'Elsewhere', businessId: 'b2' });
    // The archived business is also the older one, so the expected order New, Old checks both that
    // archived ones stay in and that the newest comes first.
    await seed('businesses/old', { name: 'Old', ownerId: 'x', createdAt: at(1), archived: true });
    await seed('businesses/new', { name: 'New', ownerId: 'y', createdAt: at(2) });
    const watches = [watchAtom(t.store, shopsForBusinessProvider('b1')), watchAtom(t.store, allBusinessesProvider)];
    expect(names(await untilData(t.store, shopsForBusinessProvider('b1')))).toEqual(['Branch']);
    expect(names(await untilData(t.store, allBusinessesProvider))).toEqual(['New', 'Old']);
    watches.forEach((w) => w.stop());
  });

  it("read a business's shops and their ids from one query, the ids' value kept while they stay", async () => {
    await member('b1', 'owner');
    await seed('shops/s1', { name: 'Branch', businessId: 'b1' });
    await seed('shops/s2', { name: 'Annex', businessId: 'b1', archived: true });
    // The spy goes on the instance held by the store, and before the first watch, because the
    // query is opened when watching starts.
    const opened = vi.spyOn(t.store.get(shopServiceProvider), 'watchAllShopsForBusiness');
    const watches = [watchAtom(t.store, shopsForBusinessProvider('b1')), watchAtom(t.store, shopIdsForBusinessProvider('b1'))];
    expect(names(await untilData(t.store, shopsForBusinessProvider('b1')))).toEqual(['Branch']);
    const ids = await untilData(t.store, shopIdsForBusinessProvider('b1'));
    // The archived shop s2 is missing from the shop list but present among the ids, so the two
    // providers filter the same query's result differently.
    expect(ids).toEqual(['s1', 's2']);
    expect(opened).toHaveBeenCalledTimes(1);
    await seed('shops/s1', { name: 'Main', businessId: 'b1' });
    expect(names(await untilData(t.store, shopsForBusinessProvider('b1'), (l) => names(l).includes('Main')))).toEqual(['Main']);
    expect(t.store.get(shopIdsForBusinessProvider('b1'))).toMatchObject({ state: 'hasData', data: ids });
    // toMatchObject compares contents only. toBe adds that renaming a shop leaves the very same
    // array in place, so whatever depends on the ids sees no change.
    expect((t.store.get(shopIdsForBusinessProvider('b1')) as { data: string[] }).data).toBe(ids);
    await seed('shops/s3', { name: 'Corner', businessId: 'b1' });
    // A new shop does change the ids, which shows the kept array is replaced once its contents
    // differ.
    expect(await untilData(t.store, shopIdsForBusinessProvider('b1'), (l) => l.length === 3)).toEqual(['s1', 's2', 's3']);
    watches.forEach((w) => w.stop());
  });

  it("keep the business's shops shown while their ids are refreshed (a refresh of the business's products)", async () => {
    await member('b1', 'owner');
    await seed('shops/s1', { name: 'Branch', businessId: 'b1' });
    const opened = vi.spyOn(t.store.get(shopServiceProvider), 'watchAllShopsForBusiness');
    const watches = [watchAtom(t.store, shopsForBusinessProvider('b1')), watchAtom(t.store, shopIdsForBusinessProvider('b1'))];
    const shops = await untilData(t.store, shopsForBusinessProvider('b1'));
    // Setting the provider with no value refreshes it. The checks follow without an await, so a
    // shop list that fell back to loading, even briefly, would be caught here.
    t.store.set(shopIdsForBusinessProvider('b1'));
    expect(t.store.get(shopsForBusinessProvider('b1'))).toMatchObject({ state: 'hasData', data: shops });
    expect(opened).toHaveBeenCalledTimes(1);
    watches.forEach((w) => w.stop());
  });
});
