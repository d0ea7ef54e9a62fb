/*
 * Runs the business service against a platform built anew for each case, with one signed-up owner.
 * Creation and settings cases call the service and then read the raw documents from the server
 * store, so the stored keys and values are what is checked. Most watch cases go the other way:
 * they seed raw documents and check the models a live query emits. The shared variables are
 * reassigned before each case, so the helpers that read them work only inside a case or a hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessMode, CatalogMode, SalesMode, type BusinessModel } from '../models/business-model';
import { StateError } from '../models/errors';
import { Timestamp } from '../platform/values';
import { businessServiceProvider } from '../providers/service-providers';
import { createTestPlatform, nextEmission, signUp, type TestAccount, type TestPlatform } from '../../test-support/platform';
import type { BusinessService, CreateBusinessInput } from './business-service';

let t: TestPlatform;
let businesses: BusinessService;
let owner: TestAccount;

beforeEach(async () => {
  t = await createTestPlatform();
  businesses = t.store.get(businessServiceProvider);
  owner = await signUp(t.platform, { displayName: 'Amina' });
});

afterEach(async () => {
  await t.close();
});

/**
 * The padded name lets the create cases see that it is trimmed. `init` is spread last, so a case
 * can override any default, the owner included.
 */
function input(init: Partial<CreateBusinessInput> = {}): CreateBusinessInput {
  return {
    name: '  Duka Bora ',
    businessMode: BusinessMode.productsOnly,
    ownerId: owner.uid,
    ownerDisplayName: 'Amina',
    ownerEmail: owner.email,
    paymentMethods: ['cash', 'mpesa_till'],
    ...init,
  };
}

/**
 * A function rather than a constant, because `t` is unset while the module loads and is replaced
 * before each case.
 */
const server = () => t.platform.testing.serverStore;
const count = async (collection: string) => (await server().collection(collection).get()).size;

describe('create', () => {
  it('writes the business, the owner assignment and the membership lookup in one go', async () => {
    // The padded operation id becomes the document id after trimming, which is why the paths below
    // contain no blanks.
    const business = await businesses.create(input({ operationId: ' onboarding_u_1 ', businessPhone: '0700' }));
    expect(business.id).toBe('onboarding_u_1');
    const stored = (await server().doc('businesses/onboarding_u_1').get()).data();
    expect(stored).toMatchObject({
      name: 'Duka Bora',
      ownerId: owner.uid,
      catalogMode: 'independent',
      businessMode: 'products_only',
      salesMode: 'retail_and_wholesale',
      paymentMethods: ['cash', 'mpesa_till'],
      businessPhone: '0700',
      creditSalesEnabled: false,
      setupNeedsReview: false,
      setupAssistantVersionSeen: 0,
      archived: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of a category needs its own check.
    expect(stored).not.toHaveProperty('businessCategory');
    const assignmentId = `owner_onboarding_u_1_${owner.uid}`;
    expect((await server().doc(`staffAssignments/${assignmentId}`).get()).data()).toMatchObject({
      userId: owner.uid,
      shopId: '*',
      role: 'owner',
      permissions: [],
    });
    // `toEqual` pins the lookup to exactly these four keys. Its id puts the user before the
    // business, the reverse of the assignment id above.
    expect((await server().doc(`businessMembership/${owner.uid}_onboarding_u_1`).get()).data()).toEqual({
      userId: owner.uid,
      businessId: 'onboarding_u_1',
      role: 'owner',
      assignmentId,
    });
  });

  it('returns the first business when repeated with the same operation id, writing nothing more', async () => {
    const first = await businesses.create(input({ operationId: 'op-1' }));
    // The second name is ignored: the call finds `op-1` with the same owner and returns the stored
    // business, still named 'Duka Bora'.
    const again = await businesses.create(input({ operationId: 'op-1', name: 'Another name' }));
    expect(again.id).toBe(first.id);
    expect(again.name).toBe('Duka Bora');
    expect(await count('businesses')).toBe(1);
    expect(await count('staffAssignments')).toBe(1);
  });

  it("refuses an operation id that names another owner's business", async () => {
    await businesses.create(input({ operationId: 'op-1' }));
    // Turning the rejection into a value lets one call be checked for both class and message. If
    // the call resolved, the value would be a model and the class check would fail.
    const error = await businesses.create(input({ operationId: 'op-1', ownerId: 'someone-else' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('This setup operation belongs to another account.');
    // The single assignment is from the first call; the refusal comes before the batch is built.
    expect(await count('staffAssignments')).toBe(1);
  });

  it('treats an operation id of blanks as none: a new generated id each time', async () => {
    const a = await businesses.create(input({ operationId: '   ' }));
    const b = await businesses.create(input({ operationId: '   ' }));
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b.id).not.toBe(a.id);
  });
});

describe('watches', () => {
  // Writes the raw document past the service, so a case can store values the models would not
  // produce. `data` is spread last and can replace the name or owner, as `name: 42` does below.
  async function seedBusiness(id: string, data: Record<string, unknown>) {
    await t.platform.testing.seed(`businesses/${id}`, { name: id, ownerId: owner.uid, ...data });
  }
  // Months count from zero in `Date.UTC`, so `at(3)` is 3 January 2026.
  const at = (day: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, day)));

  it("lists the owner's businesses newest first without archived ones", async () => {
    await seedBusiness('old', { createdAt: at(1) });
    await seedBusiness('new', { createdAt: at(3) });
    await seedBusiness('gone', { createdAt: at(4), archived: true });
    await seedBusiness('theirs', { createdAt: at(5), ownerId: 'other' });
    // The archived and the foreign business carry the latest dates, so either would lead the list
    // if its filter were lost.
    const list = await nextEmission<BusinessModel[]>((n, e) => businesses.watchBusinessesForOwner(owner.uid, n, e));
    expect(list.map((b) => b.id)).toEqual(['new', 'old']);
  });

  it('lists businesses by id, asking once per id and for the first 30 only', async () => {
    const ids = Array.from({ length: 31 }, (_, i) => `b${String(i).padStart(2, '0')}`);
    // The remainder keeps the dates within 28 days: index 27 gets day 28 and index 28 starts again
    // at day 1. The dates affect only the order, not which ids are cut.
    for (const [i, id] of ids.entries()) await seedBusiness(id, { createdAt: at(1 + (i % 28)) });
    // The 34 entries shrink to 31 distinct non-empty ids, and the cut at 30 removes `b30`. Cutting
    // before dropping repeats would leave only `b00` to `b26`, 27 businesses, so the length also
    // proves the order of the steps.
    const list = await nextEmission<BusinessModel[]>((n, e) => businesses.watchBusinessesByIds(['b00', '', 'b00', ...ids], n, e));
    expect(list).toHaveLength(30);
    expect(list.map((b) => b.id)).not.toContain('b30');
  });

  it('emits one empty list for no usable ids', async () => {
    expect(await nextEmission<BusinessModel[]>((n, e) => businesses.watchBusinessesByIds(['', ''], n, e))).toEqual([]);
  });

  it('lists every business for the console, archived ones included', async () => {
    // The console list has no owner filter, so the signed-up account gets a super-administrator
    // record before it watches other owners' businesses.
    await t.platform.testing.seed(`superAdmins/${owner.uid}`, { email: owner.email });
    await seedBusiness('a', { createdAt: at(1), archived: true });
    await seedBusiness('b', { createdAt: at(2), ownerId: 'other' });
    const list = await nextEmission<BusinessModel[]>((n, e) => businesses.watchAll(n, e));
    expect(list.map((b) => b.id)).toEqual(['b', 'a']);
  });

  it('follows one business, and gives none when it is missing', async () => {
    expect(await nextEmission<BusinessModel | null>((n, e) => businesses.watch('missing', n, e))).toBeNull();
    expect(await businesses.get('missing')).toBeNull();
  });

  it('fails the emission when a stored key has the wrong type', async () => {
    await seedBusiness('bad', { createdAt: at(1), name: 42 });
    // The model's type check must reach the error listener; skipping the bad document would emit
    // an empty list instead.
    await expect(nextEmission<BusinessModel[]>((n, e) => businesses.watchBusinessesForOwner(owner.uid, n, e))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('settings', () => {
  let id: string;
  // Runs after the outer hook, so the service and owner are ready. No operation id is given, hence
  // the generated id is kept for the cases.
  beforeEach(async () => {
    id = (await businesses.create(input())).id;
  });
  // A missing document reads as an empty object, so a case fails on the absent keys.
  const stored = async () => (await server().doc(`businesses/${id}`).get()).data() ?? {};

  it('updates the setup, storing blank texts and an absent category as explicit nulls', async () => {
    await businesses.updateSetup(id, {
      name: ' Duka Mpya ',
      catalogMode: CatalogMode.shared,
      businessMode: BusinessMode.productsAndServices,
      salesMode: SalesMode.retailOnly,
      paymentMethods: ['cash', 'bank'],
      stockTrackingEnabled: false,
      creditSalesEnabled: true,
      customerTrackingEnabled: true,
      supplierTrackingEnabled: false,
      staffCanSeeStockQuantities: true,
      businessPhone: '  ',
      businessLocation: ' Nakuru ',
    });
    // The category was left out of the input and the phone was two blanks; both must be present as
    // null, since an absent key would not match null here.
    expect(await stored()).toMatchObject({
      name: 'Duka Mpya',
      catalogMode: 'shared',
      businessMode: 'products_and_services',
      salesMode: 'retail_only',
      paymentMethods: ['cash', 'bank'],
      businessCategory: null,
      businessPhone: null,
      businessLocation: 'Nakuru',
      setupNeedsReview: false,
    });
  });

  it('stores stock-take days in ascending order and the oversell switch', async () => {
    await businesses.updateStockTakeDays(id, [5, 1, 3]);
    await businesses.updateOversellSetting(id, true);
    expect(await stored()).toMatchObject({ stockTakeDays: [1, 3, 5], allowOversell: true });
  });

  it('marks the setup assistant and the existing-stock review with server times', async () => {
    await businesses.dismissSetupAssistant(id);
    await businesses.markExistingStockReview(id, owner.uid, 'unsure');
    // One read covers both calls: the second merges into the same document and must leave the
    // dismissal time in place.
    const data = await stored();
    expect(data).toMatchObject({ setupAssistantVersionSeen: 1, existingStockReviewStatus: 'unsure', existingStockReviewedBy: owner.uid });
    // The server-time placeholder has to come back as a real timestamp.
    expect(data.setupAssistantDismissedAt).toBeInstanceOf(Timestamp);
    expect(data.existingStockReviewedAt).toBeInstanceOf(Timestamp);
    expect(data.setupAssistantLastOpenedAt).toBeInstanceOf(Timestamp);
  });

  it('sets the assistant marker on a document that lacks those keys, and fails updates of a missing one', async () => {
    await businesses.markSetupAssistantOpened(id);
    expect((await stored()).setupAssistantVersionSeen).toBe(1);
    // The settings written with `update` need an existing document, unlike the assistant markers,
    // which are merged in.
    await expect(businesses.updateOversellSetting('missing', true)).rejects.toMatchObject({ code: 'not-found' });
  });
});
