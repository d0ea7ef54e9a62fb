/*
 * Checks how shops are created through the back end, updated, marked as main and watched. Each
 * test starts with a new world whose owner has a business but no shop yet, and the shared
 * variables below point at that world's platform. Creation tests call the service and look at the
 * returned model, the stored documents or the payload sent; for the payload and for a bad reply
 * they start a second platform with a replaced createShop. The remaining tests seed shop documents
 * directly and then run a single service call on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../models/errors';
import { ShopMode, type ShopModel } from '../models/shop-model';
import { shopServiceProvider } from '../providers/service-providers';
import { callables } from '../../backend';
import { createTestPlatform, nextEmission, type TestPlatform } from '../../test-support/platform';
import { World } from '../../test-support/world';
import type { ShopService } from './shop-service';

let t: TestPlatform;
let shops: ShopService;
let businessId: string;

beforeEach(async () => {
  const world = await World.start();
  t = world.t;
  shops = t.store.get(shopServiceProvider);
  // Without a shop at the start, the first one a test creates is the first of its business, which
  // the main-shop expectations rely on. The outer parentheses are needed because a statement
  // starting with a brace would be parsed as a block.
  ({ businessId } = await world.ownerBusiness({ withShop: false }));
});

afterEach(async () => {
  await t.close();
});

/**
 * A function, not a constant, because t is replaced before each test and must be read at the time
 * of the call.
 */
const server = () => t.platform.testing.serverStore;

describe('create', () => {
  it('creates the shop through the back end and returns it built here', async () => {
    // Neither stock option is passed, so the two values expected below are the defaults: tracking
    // on, quantities hidden from staff.
    const shop = await shops.create({ businessId, name: ' Main Shop ', location: '  ', mode: ShopMode.productsAndServices });
    expect(shop).toMatchObject({
      name: 'Main Shop',
      location: null,
      businessId,
      isMainShop: true,
      mode: ShopMode.productsAndServices,
      stockTrackingEnabled: true,
      staffCanSeeStockQuantities: false,
      archived: false,
    });
    // The stored mode is the plain string, not the ShopMode object that the model carries.
    expect((await server().doc(`shops/${shop.id}`).get()).data()).toMatchObject({ name: 'Main Shop', mode: 'products_and_services' });
  });

  it('creates one shop for one operation id, and marks only the first shop of a business as main', async () => {
    // The operation id is trimmed and becomes the shop's id, so ' mainshop_1 ' and 'mainshop_1'
    // name the same shop and the repeat adds nothing. The branch has no operation id and gets a
    // document of its own, which makes two in all.
    const first = await shops.create({ businessId, name: 'Main', mode: ShopMode.products, operationId: ' mainshop_1 ' });
    const again = await shops.create({ businessId, name: 'Main', mode: ShopMode.products, operationId: 'mainshop_1' });
    const second = await shops.create({ businessId, name: 'Branch', mode: ShopMode.products });
    expect(again.id).toBe(first.id);
    expect(first.id).toBe('mainshop_1');
    expect(second.isMainShop).toBe(false);
    expect((await server().collection('shops').get()).size).toBe(2);
  });

  // A missing, null or blank location is sent as an empty string. A blank operation id is not sent
  // as text; toEqual treats an undefined key like an absent one, so the last row accepts either
  // form.
  it.each([
    [{ name: ' Main ' }, { name: 'Main', location: '' }],
    [{ name: 'Main', location: ' Nakuru ', operationId: ' op-7 ' }, { name: 'Main', location: 'Nakuru', operationId: 'op-7' }],
    [{ name: 'Main', location: null, operationId: '   ' }, { name: 'Main', location: '' }],
  ])('sends %j to the back end as %j', async (given, sent) => {
    const payloads: Record<string, unknown>[] = [];
    // createShop comes after the spread and so replaces the real callable while the others stay.
    // The comma expression records the payload first and then returns the reply.
    const other = await createTestPlatform({
      callables: { ...callables, createShop: async ({ data }) => (payloads.push(data), { shopId: 'new-shop' }) },
    });
    try {
      await other.store.get(shopServiceProvider).create({ businessId: 'b1', mode: ShopMode.products, ...given });
      expect(payloads).toEqual([
        { ...sent, businessId: 'b1', isMainShop: true, mode: 'products', stockTrackingEnabled: true, staffCanSeeStockQuantities: false },
      ]);
    } finally {
      // Closed in finally so that a failed expectation does not leave this platform open;
      // afterEach closes only the shared one.
      await other.close();
    }
  });

  it('fails when the back end returns no shop id', async () => {
    // The call itself succeeds here, but an empty id counts as no id and must end in an error
    // instead of a shop without an id.
    const other = await createTestPlatform({ callables: { ...callables, createShop: async () => ({ shopId: '' }) } });
    try {
      const error = await other.store
        .get(shopServiceProvider)
        .create({ businessId: 'b', name: 'S', mode: ShopMode.products })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe('Shop creation did not return a shop id.');
    } finally {
      await other.close();
    }
  });
});

describe('addShop', () => {
  it('sends the form as typed with its operation id, and a repeated id adds one shop', async () => {
    // The same object is sent twice, as when a form is submitted again. The name has spaces around
    // it, yet 'Branch 2' is stored, so trimming still happens on the way.
    const input = { businessId, name: ' Branch 2 ', location: '', mode: ShopMode.productsAndServices, operationId: 'abc' };
    await shops.addShop(input);
    await shops.addShop(input);
    const stored = await server().collection('shops').where('businessId', '==', businessId).get();
    // Comparing the whole list of rows proves both the content and that there is exactly one shop.
    expect(stored.docs.map((d) => [d.id, d.data().name, d.data().location, d.data().mode])).toEqual([
      ['abc', 'Branch 2', null, 'products_and_services'],
    ]);
  });
});

describe('updates and the main-shop mark', () => {
  // Writes the document without going through the service. The data is spread last, so a test can
  // override the business and the mark, as the shop of the other business does below.
  async function seedShop(id: string, data: Record<string, unknown>) {
    await t.platform.testing.seed(`shops/${id}`, { businessId, isMainShop: false, ...data });
  }

  it('updates a shop, storing a blank location as an explicit null', async () => {
    await seedShop('s1', { name: 'Old', location: 'Town' });
    await shops.update('s1', {
      name: ' New ',
      location: ' ',
      mode: ShopMode.services,
      stockTrackingEnabled: false,
      staffCanSeeStockQuantities: true,
    });
    // Expecting null here fails if the key is missing, so a blank location has to overwrite 'Town'
    // and not just be skipped.
    expect((await server().doc('shops/s1').get()).data()).toMatchObject({
      name: 'New',
      location: null,
      mode: 'services',
      stockTrackingEnabled: false,
      staffCanSeeStockQuantities: true,
    });
  });

  it('marks exactly the chosen shop and clears the others, archived ones included', async () => {
    // Two shops of the business start out marked, one of them archived, so clearing only the first
    // mark found or only active shops would fail. Shop x belongs to another business and must keep
    // its mark.
    await seedShop('s1', { name: 'A', isMainShop: true });
    await seedShop('s2', { name: 'B' });
    await seedShop('s3', { name: 'C', archived: true, isMainShop: true });
    await seedShop('x', { name: 'Other', businessId: 'other-business', isMainShop: true });
    await shops.setMainShop('s2', businessId);
    // Builds a map from shop id to mark over the whole collection, so one comparison covers all
    // four shops.
    const marks = Object.fromEntries((await server().collection('shops').get()).docs.map((d) => [d.id, d.get('isMainShop')]));
    expect(marks).toEqual({ s1: false, s2: true, s3: false, x: true });
  });

  it('lists shops that are not archived by name, capitals first', async () => {
    // Names are compared by character code: 'Z' is 90 and 'a' is 97, so Zebra comes before apple.
    // Banana is archived and left out.
    await seedShop('s1', { name: 'apple' });
    await seedShop('s2', { name: 'Zebra' });
    await seedShop('s3', { name: 'Banana', archived: true });
    await seedShop('s4', { name: 'Mango' });
    const list = await nextEmission<ShopModel[]>((n, e) => shops.watchShopsForBusiness(businessId, n, e));
    expect(list.map((s) => s.name)).toEqual(['Mango', 'Zebra', 'apple']);
  });

  it('follows one shop, none when missing', async () => {
    await seedShop('s1', { name: 'A' });
    expect((await nextEmission<ShopModel | null>((n, e) => shops.watch('s1', n, e)))?.name).toBe('A');
    // A missing shop arrives as a null emission, not through the error callback.
    expect(await nextEmission<ShopModel | null>((n, e) => shops.watch('nope', n, e))).toBeNull();
  });
});
