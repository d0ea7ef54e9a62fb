/*
 * Runs the service catalog service on a test platform and checks both what it returns and what
 * ends up in the server store. Before each test a new world is started with a signed-in owner and
 * two businesses, and the shared variables below are filled from it; afterwards the world is
 * closed, so no record carries over. Writes go through the service and are mostly checked by
 * reading the stored document directly, while the live lists are checked through their next
 * emission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aMaterial } from '../../test-support/builders/catalog';
import { nextEmission, type TestPlatform } from '../../test-support/platform';
import { World } from '../../test-support/world';
import { ArgumentError } from '../models/errors';
import { ServicePricingType, type ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import { ManualClock } from '../platform/clock';
import { serviceCatalogServiceProvider } from '../providers/catalog-service-providers';
import { type CreateServiceInput, type ServiceCatalogService } from './service-catalog-service';

let world: World;
let t: TestPlatform;
let services: ServiceCatalogService;

/** The signed-in owner of businesses b1 and b2. */
beforeEach(async () => {
  // Date.UTC counts months from zero, so the 2 means March. The clock is a manual one, and the
  // service takes createdAt from the clock it is given.
  world = await World.start({ clock: new ManualClock(Date.UTC(2026, 2, 10, 9, 30)) });
  const owner = await world.person('Owner');
  await world.ownedBusiness(owner, 'b1');
  await world.ownedBusiness(owner, 'b2');
  t = world.t;
  // Must come after the world has started, because the service is taken from that world's provider
  // store.
  services = t.store.get(serviceCatalogServiceProvider);
});

afterEach(async () => {
  await world.close();
});

/**
 * Reads the document from the server store instead of through getService, so the assertions see
 * the stored fields themselves, without the model conversion in between.
 */
const stored = async (id: string) => (await t.platform.testing.serverStore.doc(`serviceCatalog/${id}`).get()).data();
/**
 * A valid input on its own: with no pricingType the service falls back to fixed pricing, for which
 * 300 is acceptable. Overrides are spread last, so each test names just the field it is about.
 */
const haircut = (init: Partial<CreateServiceInput> = {}): CreateServiceInput => ({ businessId: 'b1', name: 'Haircut', price: 300, ...init });
/**
 * Leaves out consumables and tracksConsumables on purpose: an update built from this alone does
 * not touch the stored materials. Tests that want them replaced add the list themselves.
 */
const updateOf = (s: ServiceCatalogItemModel) => ({
  category: s.category,
  cost: s.cost,
  name: s.name,
  price: s.price,
  pricingType: s.pricingType,
  staffCommission: s.staffCommission,
  unit: s.unit,
});

describe('createService', () => {
  // The rows also pin the order of the checks. A fixed price of -5 gets the "negative" message
  // because that check runs first; a fixed price of 0 passes it and is stopped by the next one.
  it.each([
    ['a blank name', haircut({ name: '   ' }), 'Service name is required.'],
    ['a negative open price', haircut({ price: -5, pricingType: ServicePricingType.open }), 'Service price cannot be negative.'],
    ['a negative fixed price', haircut({ price: -5 }), 'Service price cannot be negative.'],
    ['a fixed price of 0', haircut({ price: 0 }), 'Enter a price greater than zero.'],
    ['a per-unit price of 0', haircut({ price: 0, pricingType: ServicePricingType.perUnit }), 'Enter a price greater than zero.'],
    [
      'a nameless material of quantity 0',
      haircut({ consumables: [aMaterial({ productName: '', quantity: 0 })] }),
      'Enter how much this material each service uses.',
    ],
    ['a named material of quantity 0', haircut({ consumables: [aMaterial({ quantity: 0 })] }), 'Enter how much Shampoo each service uses.'],
    ['a wastage of 101 %', haircut({ consumables: [aMaterial({ wastageAllowance: 1.01 })] }), 'Wastage allowance must be between 0% and 100%.'],
    ['a negative wastage', haircut({ consumables: [aMaterial({ wastageAllowance: -0.1 })] }), 'Wastage allowance must be between 0% and 100%.'],
    [
      'one product linked twice',
      haircut({ consumables: [aMaterial(), aMaterial({ quantity: 2 })] }),
      'The same product is linked twice to this service.',
    ],
  ])('refuses %s before writing anything', async (_case, input, message) => {
    // Turns the rejection into a value. If createService resolved instead, error would hold the
    // created model and the instance check below would fail.
    const error = await services.createService(input).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    expect((await t.platform.testing.serverStore.collection('serviceCatalog').get()).size).toBe(0);
  });

  it('accepts an open price of 0 and a wastage of exactly 100 %', async () => {
    // Both values sit on the edge of what is allowed: 0 passes for open pricing alone, and wastage
    // is a fraction, so 1 means 100 %.
    await expect(services.createService(haircut({ price: 0, pricingType: ServicePricingType.open }))).resolves.toBeDefined();
    await expect(services.createService(haircut({ consumables: [aMaterial({ wastageAllowance: 1 })] }))).resolves.toBeDefined();
  });

  it('writes the trimmed, defaulted record and returns it', async () => {
    // Each field needs tidying: the unit of two spaces becomes 'service', and the cost of -10 and
    // commission of -1 are raised to 0.
    const created = await services.createService(
      haircut({ name: '  Haircut ', category: ' Hair ', unit: '  ', cost: -10, staffCommission: -1, consumables: [aMaterial()], tracksConsumables: true }),
    );
    expect(await stored(created.id)).toEqual(created.toMap());
    expect(created.toMap()).toMatchObject({ name: 'Haircut', category: 'Hair', unit: 'service', cost: 0, staffCommission: 0, archived: false, tracksConsumables: true });
  });

  it('drops materials without a product and then does not track consumables', async () => {
    // The only material has a blank product id and is skipped, which leaves an empty list.
    // Tracking is therefore stored as false although the input asks for true.
    const created = await services.createService(haircut({ consumables: [aMaterial({ productId: '  ' })], tracksConsumables: true }));
    expect(await stored(created.id)).toMatchObject({ tracksConsumables: false, consumables: [] });
  });
});

describe('updateService', () => {
  it('keeps the stored cost when the new one is negative, and the name when blank', async () => {
    const created = await services.createService(haircut({ cost: 50, consumables: [aMaterial()], tracksConsumables: true }));
    // No consumables key is passed, so the update leaves tracksConsumables as created, which is
    // why true is still expected.
    await services.updateService(created.id, { ...updateOf(created), name: ' ', cost: -1, price: 0, category: ' New ', unit: '' });
    expect(await stored(created.id)).toMatchObject({ name: 'Haircut', cost: 50, price: 0, category: 'New', unit: 'service', tracksConsumables: true });
  });

  it('replaces the materials only when a list is given, validating it', async () => {
    const created = await services.createService(haircut({ consumables: [aMaterial()], tracksConsumables: true }));
    // An empty list is not the same as no list: it clears the materials, and with none left the
    // requested tracking becomes false.
    await services.updateService(created.id, { ...updateOf(created), consumables: [], tracksConsumables: true });
    expect(await stored(created.id)).toMatchObject({ consumables: [], tracksConsumables: false });
    await expect(
      services.updateService(created.id, { ...updateOf(created), consumables: [aMaterial({ quantity: -1 })] }),
    ).rejects.toThrow('Enter how much Shampoo each service uses.');
  });

  it('fails for a service that does not exist', async () => {
    const created = await services.createService(haircut());
    // The update needs an existing document, so the store's own error reaches the caller with its
    // code.
    await expect(services.updateService('missing', updateOf(created))).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('reading and watching', () => {
  it('lists active services by name; all services include the archived ones', async () => {
    // Braids is created before Afro, so the expected order below can come only from sorting by
    // name. The service in b2 would show up in both lists if the business filter were lost.
    const b = await services.createService(haircut({ name: 'Braids' }));
    const a = await services.createService(haircut({ name: 'Afro' }));
    await services.createService(haircut({ name: 'Other business', businessId: 'b2' }));
    await services.archive(a.id);
    const active = await nextEmission<ServiceCatalogItemModel[]>((next, error) => services.watchServices('b1', next, error));
    expect(active.map((s) => s.name)).toEqual(['Braids']);
    const all = await nextEmission<ServiceCatalogItemModel[]>((next, error) => services.watchAllServices('b1', next, error));
    expect(all.map((s) => s.name)).toEqual(['Afro', 'Braids']);
    await services.unarchive(a.id);
    // With a null result the optional chain gives undefined, which is not false, so this also
    // proves that the service still exists.
    expect((await services.getService(a.id))?.archived).toBe(false);
    await services.deleteService(b.id);
    expect(await services.getService(b.id)).toBeNull();
  });
});
