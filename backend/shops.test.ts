/*
 * Each test starts its own World with one business and its owner, calls createShop as some person
 * and checks the reply, the stored documents or the error code. Where a call must change nothing,
 * world.dump() is taken before it and compared afterwards. The cases cover which shop becomes
 * main, repeated operation ids, who may add shops and which input is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, outcome, World, type Person } from '../test-support/world';

let world: World;
let owner: Person;

beforeEach(async () => {
  world = await World.start();
  owner = await world.person('Owner');
  await world.seed(`businesses/${BUSINESS}`, { name: 'Mama Duka', ownerId: owner.uid });
  await world.assign(owner, 'owner', '*');
});

afterEach(() => world.close());

/**
 * Overrides are spread last, so a test can replace a field or blank out a default by passing
 * undefined. The default name and location carry outer spaces, and the first test expects them
 * stored trimmed.
 */
function shopPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: ' Main Shop ',
    location: ' Kisumu ',
    businessId: BUSINESS,
    isMainShop: true,
    mode: 'products_and_services',
    stockTrackingEnabled: true,
    staffCanSeeStockQuantities: false,
    operationId: 'mainshop_op1',
    ...overrides,
  };
}

describe('createShop', () => {
  it('creates the shop and makes only the first shop of the business its main shop', async () => {
    const first = await owner.call('createShop', shopPayload());
    expect(first).toMatchObject({ shopId: 'mainshop_op1', isMainShop: true });
    expect(await world.read('shops/mainshop_op1')).toMatchObject({
      name: 'Main Shop',
      location: 'Kisumu',
      businessId: BUSINESS,
      isMainShop: true,
      mode: 'products_and_services',
      stockTrackingEnabled: true,
      staffCanSeeStockQuantities: false,
      archived: false,
    });
    // Without operationId: undefined this payload would reuse mainshop_op1 and get the first shop
    // back. It still asks for isMainShop: true, so the false below comes from the business already
    // having a main shop.
    const second = await owner.call('createShop', shopPayload({ name: 'Branch', location: '', operationId: undefined }));
    expect(second['isMainShop']).toBe(false);
    expect(await world.read(`shops/${String(second['shopId'])}`)).toMatchObject({ name: 'Branch', location: null, isMainShop: false });
  });

  it('never makes two shops created at once both main', async () => {
    // Three distinct operation ids ask for three separate shops, so this tests the race for main
    // status and not the replay of one operation.
    const results = await Promise.all([1, 2, 3].map((n) => owner.call('createShop', shopPayload({ name: `Shop ${n}`, operationId: `op${n}` }))));
    expect(results.filter((r) => r['isMainShop'] === true)).toHaveLength(1);
  });

  it('returns the same shop and writes nothing when the operation id comes again', async () => {
    await owner.call('createShop', shopPayload());
    const before = await world.dump();
    expect(await owner.call('createShop', shopPayload())).toMatchObject({ shopId: 'mainshop_op1', alreadyCreated: true });
    expect(await world.dump()).toEqual(before);
  });

  it.each([
    ['staff', 'staff', []],
    ['a co-owner without the business settings page', 'coOwner', ['coOwnerReports']],
  ])('refuses %s', async (_label, role, permissions) => {
    const other = await world.person('Other');
    // The co-owner row differs from the partner in the next test by its permission, coOwnerReports
    // instead of coOwnerEditBusiness, and that causes the refusal.
    await world.assign(other, role as 'staff' | 'coOwner', role === 'staff' ? 'shopX' : '*', permissions);
    const before = await world.dump();
    expect(await outcome(other.call('createShop', shopPayload()))).toBe('permission-denied');
    expect(await world.dump()).toEqual(before);
  });

  it('lets a co-owner with the business settings page add shops', async () => {
    const partner = await world.person('Partner');
    await world.assign(partner, 'coOwner', '*', ['coOwnerEditBusiness']);
    expect(await outcome(partner.call('createShop', shopPayload()))).toBe('ok');
  });

  it.each([
    ['a blank name', { name: '  ' }, 'invalid-argument'],
    ['an unknown mode', { mode: 'warehouse' }, 'invalid-argument'],
    ['an operation id with a slash', { operationId: 'a/b' }, 'invalid-argument'],
    ['an unknown business', { businessId: 'nope' }, 'permission-denied'],
  ])('refuses %s and writes nothing', async (_label, overrides, code) => {
    const before = await world.dump();
    expect(await outcome(owner.call('createShop', shopPayload(overrides)))).toBe(code);
    expect(await world.dump()).toEqual(before);
  });
});
