import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSINESS, OTHER_SHOP, SHOP, World, type Person } from '../../test-support/world';
import { aVariant } from '../../test-support/builders/catalog';
import { nextEmission } from '../../test-support/platform';
import { AppException } from '../models/errors';
import { ProductSellingStyle, type ProductModel } from '../models/product-model';
import { rejectionOf } from '../platform/local/testing';
import type { DocumentData, DocumentStore } from '../platform/store';
import { StoreError, Timestamp } from '../platform/values';
import { aLine, aPayment } from '../../test-support/builders/sale';
import { byLowerCaseName } from './live-query';
import { ProductService, type CreateShopProductInput, type ShopProductValues } from './product-service';
import { SaleService } from './sale-service';

// The name order is watched, so that a test can tell a list kept in place from one sorted again.
vi.mock('./live-query', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./live-query')>();
  return { ...actual, byLowerCaseName: vi.fn(actual.byLowerCaseName) };
});

let world: World;
let owner: Person;

beforeEach(async () => {
  ({ world, owner } = await World.withShop());
});

afterEach(() => world.close());

function productService(store: DocumentStore = owner.device.store): ProductService {
  return new ProductService({ store, clock: world.clock });
}

const editorValues: ShopProductValues = {
  name: '  Sugar  ',
  unit: ' ',
  sellingPrice: 150,
  wholesalePrice: 0,
  costPrice: 120,
  lowStockThreshold: 3,
  variants: [],
  sellingStyle: ProductSellingStyle.fixedUnit,
  exactStockTracking: true,
  buyingUnit: ' ',
  buyingUnitQuantity: 1,
  buyingUnitCost: 0,
  sku: ' ',
  barcode: '',
  aliases: [],
};

function createOf(overrides: Partial<CreateShopProductInput> = {}): CreateShopProductInput {
  return {
    ...editorValues,
    businessId: BUSINESS,
    shopId: SHOP,
    createdBy: 'owner-uid',
    createdByName: 'Owner',
    stockKnown: false,
    initialStock: 0,
    ...overrides,
  };
}

async function docs(collection: string): Promise<DocumentData[]> {
  return world.list(collection);
}

const now = () => Timestamp.fromDate(world.clock.now());

describe('create', () => {
  it('writes the catalog entry, the row and its mirror for a product not counted, without a movement', async () => {
    const product = await productService().create(createOf());

    const [catalog] = await docs('businessProducts');
    expect(catalog).toEqual({ id: product.productId, businessId: BUSINESS, name: 'Sugar', defaultUnit: 'pcs', archived: false, createdBy: 'owner-uid', createdAt: now(), shopId: SHOP });
    const row = await world.read(`shopInventory/${product.id}`);
    expect(row).toEqual({
      businessId: BUSINESS,
      shopId: SHOP,
      productId: product.productId,
      productName: 'Sugar',
      unit: 'pcs',
      stock: 0,
      sellingPrice: 150,
      lastBuyingPrice: 120,
      lowStockThreshold: 3,
      archived: false,
      createdAt: now(),
      updatedAt: now(),
      stockStatus: 'notCounted',
      requiresOpeningCount: true,
      salesBeforeStockActivation: 0,
      openingStockSource: 'skippedDuringSetup',
      sellingStyle: 'fixed_unit',
      sellingStyleNeedsReview: false,
      exactStockTracking: true,
      buyingUnitQuantity: 1,
    });
    expect(await world.read(`products/${product.id}`)).toMatchObject({ name: 'Sugar', productName: 'Sugar', price: 150, sellingPrice: 150, costPrice: 120, stock: 0, productId: product.productId });
    expect(await docs('stockMovements')).toEqual([]);
    expect(product).toMatchObject({ name: 'Sugar', stock: 0, stockStatus: 'notCounted', shopId: SHOP });
  });

  it.each([
    [12, [{ type: 'OPENING_COUNT', quantity: 12, previousStock: 0, newStock: 12, reason: 'Current quantity entered', buyingPrice: 120, sellingPrice: 150 }]],
    [0, []],
  ])('marks a product counted at %s active, with the opening movements %j', async (quantity, movements) => {
    const product = await productService().create(createOf({ stockKnown: true, initialStock: quantity }));
    const state = { stock: quantity, stockStatus: 'active', requiresOpeningCount: false, openingStockSource: 'ownerConfirmedExisting', stockActivatedBy: 'owner-uid', stockActivatedAt: now() };
    expect(await world.read(`shopInventory/${product.id}`)).toMatchObject(state);
    expect(await world.read(`products/${product.id}`)).toMatchObject(state);
    const written = await docs('stockMovements');
    expect(written).toEqual(movements.map((m) => expect.objectContaining({ ...m, productId: product.productId })));
  });

  it('writes the optional keys only when they hold something, and keeps the catalog free of prices', async () => {
    const product = await productService().create(
      createOf({
        unit: ' kg ',
        wholesalePrice: 140,
        variants: [aVariant('Bag', 50)],
        buyingUnit: ' Sack ',
        buyingUnitQuantity: 50,
        buyingUnitCost: 5000,
        sku: ' SG-1 ',
        barcode: ' 123 ',
        aliases: [' sukari '],
        imageBase64: 'aW1n',
      }),
    );
    expect(await world.read(`shopInventory/${product.id}`)).toMatchObject({
      unit: 'kg',
      wholesalePrice: 140,
      variants: [aVariant('Bag', 50).toMap()],
      buyingUnit: 'Sack',
      buyingUnitQuantity: 50,
      buyingUnitCost: 5000,
      sku: 'SG-1',
      barcode: '123',
      aliases: [' sukari '],
      imageBase64: 'aW1n',
    });
    const [catalog] = await docs('businessProducts');
    expect(catalog).toMatchObject({ defaultUnit: 'kg', imageBase64: 'aW1n' });
    expect(Object.keys(catalog ?? {})).not.toEqual(expect.arrayContaining(['retailPrice']));
    expect(catalog).not.toHaveProperty('variants');
  });
});

describe('update and get', () => {
  async function seedProduct(extra: DocumentData = {}): Promise<void> {
    await world.product('row1', { stock: 7, name: 'Sugar', extra: { imageBase64: 'old', ...extra } });
    await world.seed('businessProducts/cat_row1', { businessId: BUSINESS, name: 'Sugar', imageBase64: 'old', retailPrice: 150 });
  }

  const update = { ...editorValues, name: ' Brown sugar ', unit: 'kg', clearImage: false };

  it('updates the row, its mirror and its catalog entry, never the stock', async () => {
    await seedProduct();
    await productService().update('row1', { ...update, aliases: [' Sukari ', '', 'Sukari', 'sukari'], sku: ' S1 ' });

    const aliases = ['Sukari', 'sukari'];
    expect(await world.read('shopInventory/row1')).toMatchObject({ productName: 'Brown sugar', unit: 'kg', stock: 7, wholesalePrice: 0, variants: [], buyingUnitCost: 0, sku: 'S1', barcode: '', aliases, imageBase64: 'old', updatedAt: now() });
    expect(await world.read('products/row1')).toMatchObject({ name: 'Brown sugar', productName: 'Brown sugar', price: 150, costPrice: 120, stock: 7, aliases });
    expect(await world.read('products/row1')).not.toHaveProperty('updatedAt');
    expect(await world.read('businessProducts/cat_row1')).toEqual({
      businessId: BUSINESS,
      name: 'Brown sugar',
      defaultUnit: 'kg',
      imageBase64: 'old',
      retailPrice: 150,
      sellingStyle: 'fixed_unit',
      exactStockTracking: true,
      buyingUnit: '',
      buyingUnitQuantity: 1,
      buyingUnitCost: 0,
      sku: 'S1',
      barcode: '',
      aliases,
    });
  });

  it('removes the picture everywhere when asked, even with a new one given', async () => {
    await seedProduct();
    await productService().update('row1', { ...update, imageBase64: 'new', clearImage: true });
    for (const path of ['shopInventory/row1', 'products/row1', 'businessProducts/cat_row1']) {
      expect(await world.read(path)).not.toHaveProperty('imageBase64');
    }
  });

  it('changes only the mirror of a product known only there', async () => {
    await world.seed('products/old', { name: 'Old', businessId: BUSINESS, shopId: SHOP, productId: 'cat_row1' });
    await world.seed('businessProducts/cat_row1', { businessId: BUSINESS, name: 'Sugar' });
    await productService().update('old', update);
    expect(await world.read('products/old')).toMatchObject({ name: 'Brown sugar' });
    expect(await world.read('businessProducts/cat_row1')).toEqual({ businessId: BUSINESS, name: 'Sugar' });
  });

  it('leaves the catalog alone for a row that names no catalog entry', async () => {
    await seedProduct();
    const { productId: _catalogId, ...withoutCatalog } = (await world.read('shopInventory/row1')) ?? {};
    await world.seed('shopInventory/row1', withoutCatalog);
    await productService().update('row1', update);
    expect((await world.read('shopInventory/row1'))?.['productName']).toBe('Brown sugar');
    expect((await world.read('businessProducts/cat_row1'))?.['name']).toBe('Sugar');
  });

  it('writes nothing when the mirror has vanished', async () => {
    await seedProduct();
    await world.store.doc('products/row1').delete();
    const before = await world.dump();
    const error = await rejectionOf(productService().update('row1', update));
    expect((error as StoreError).code).toBe('not-found');
    expect(await world.dump()).toEqual(before);
  });

  it('gets the row, else its mirror, else nothing', async () => {
    await seedProduct();
    await world.seed('products/old', { name: 'Old', shopId: SHOP });
    const service = productService();
    expect((await service.get('row1'))?.stock).toBe(7);
    expect((await service.get('old'))?.name).toBe('Old');
    expect(await service.get('none')).toBeNull();
  });
});

describe('live products', () => {
  const names = (products: ProductModel[]) => products.map((p) => p.name);
  /** Lets the store's listeners and the list's reading run. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(async () => {
    await world.product('b', { stock: 1, name: 'banana' });
    await world.product('a', { stock: 1, name: 'Apple' });
    await world.product('gone', { stock: 1, name: 'Archived row' });
    await world.seed('shopInventory/gone', { productName: 'Archived row', shopId: SHOP, businessId: BUSINESS, archived: true });
    await world.seed('products/b', { name: 'Stale banana', shopId: SHOP, businessId: BUSINESS });
    await world.seed('products/legacy', { name: 'cherry', shopId: SHOP, businessId: BUSINESS });
    await world.seed('products/old-archived', { name: 'Old', shopId: SHOP, businessId: BUSINESS, archived: true });
    await world.product('x', { stock: 1, name: 'Branch item', shopId: OTHER_SHOP });
  });

  it('lists active rows and mirrors without an active row, by name', async () => {
    const service = productService();
    const products = await nextEmission<ProductModel[]>((next, error) => service.watchInventoryForShop(SHOP, next, error));
    expect(names(products)).toEqual(['Apple', 'Archived row', 'banana', 'cherry']);
    expect(products.find((p) => p.name === 'Archived row')?.archived).toBe(false);
  });

  it('lists the rows alone when the mirrors may not be read', async () => {
    const real = owner.device.store;
    const refusing = new Proxy(real, {
      get: (target, key) => {
        if (key !== 'collection') return (Reflect.get(target, key) as (...a: unknown[]) => unknown).bind(target);
        return (name: string) =>
          name === 'products'
            ? {
                where: () => ({
                  get: () => Promise.reject(new StoreError('permission-denied', 'Missing or insufficient permissions.')),
                  onSnapshot: (_next: unknown, error: (e: Error) => void) => {
                    queueMicrotask(() => error(new StoreError('permission-denied', 'Missing or insufficient permissions.')));
                    return () => undefined;
                  },
                }),
              }
            : target.collection(name);
      },
    });
    const service = productService(refusing);
    const products = await nextEmission<ProductModel[]>((next, error) => service.watchInventoryForShop(SHOP, next, error));
    expect(names(products)).toEqual(['Apple', 'banana']);
  });

  it('a change re-reads only what it touched: the other products keep their records, and a change that alters nothing emits nothing', async () => {
    const service = productService();
    const lists: ProductModel[][] = [];
    const stop = service.watchInventoryForShop(SHOP, (list) => lists.push(list));
    await settle();
    const first = lists.at(-1) ?? [];
    await world.store.doc('shopInventory/a').update({ stock: 9 });
    await settle();
    const second = lists.at(-1) ?? [];
    expect(second.find((p) => p.id === 'a')?.stock).toBe(9);
    expect(second.find((p) => p.id === 'b')).toBe(first.find((p) => p.id === 'b'));
    expect(second.find((p) => p.id === 'legacy')).toBe(first.find((p) => p.id === 'legacy'));
    const count = lists.length;
    // The mirror of a product with an active row does not show.
    await world.store.doc('products/b').update({ stock: 42 });
    await settle();
    expect(lists).toHaveLength(count);
    await world.store.doc('products/legacy').update({ name: 'Cherry pie' });
    await settle();
    expect(names(lists.at(-1) ?? [])).toEqual(['Apple', 'Archived row', 'banana', 'Cherry pie']);
    stop();
  });

  it('a row renamed moves to its place by name, an archived row leaves, and a stock change keeps every place', async () => {
    const service = productService();
    const lists: ProductModel[][] = [];
    const stop = service.watchInventoryForShop(SHOP, (list) => lists.push(list));
    const steps: [change: () => Promise<unknown>, names: string[]][] = [
      [() => world.store.doc('shopInventory/b').update({ stock: 3 }), ['Apple', 'Archived row', 'banana', 'cherry']],
      [() => world.store.doc('shopInventory/a').update({ productName: 'Zucchini' }), ['Archived row', 'banana', 'cherry', 'Zucchini']],
      [() => world.store.doc('shopInventory/b').update({ archived: true }), ['Archived row', 'cherry', 'Stale banana', 'Zucchini']],
    ];
    await settle();
    for (const [change, expected] of steps) {
      await change();
      await settle();
      expect(names(lists.at(-1) ?? [])).toEqual(expected);
    }
    // An archived row's change leaves the list as it was: nothing is emitted.
    const count = lists.length;
    await world.store.doc('shopInventory/gone').update({ stock: 5 });
    await settle();
    expect(lists).toHaveLength(count);
    stop();
  });

  it("a sale's stock change, a shown mirror's stock change and a mirror written beside its row keep every place without sorting the shop's products again", async () => {
    await world.store.doc('products/b').delete();
    const service = productService();
    const lists: ProductModel[][] = [];
    const stop = service.watchInventoryForShop(SHOP, (list) => lists.push(list));
    await settle();
    const first = lists.at(-1) ?? [];
    const sorts = vi.mocked(byLowerCaseName).mock.calls.length;
    const sales = new SaleService({ store: owner.device.store, functions: owner.device.functions, clock: world.clock });
    await sales.recordSale({
      businessId: BUSINESS,
      shopId: SHOP,
      items: [aLine({ productId: 'a', productName: 'Apple', quantity: 1, unitPrice: 100 })],
      payments: [aPayment('cash', 100)],
      recordedBy: owner.uid,
      recordedByName: 'Owner',
    });
    await settle();
    expect(lists.at(-1)?.find((p) => p.id === 'a')?.stock).toBe(0);
    await world.store.doc('products/legacy').update({ stock: 5 });
    await settle();
    const last = lists.at(-1) ?? [];
    expect(last.find((p) => p.id === 'legacy')?.stock).toBe(5);
    const count = lists.length;
    await world.store.doc('products/b').set({ name: 'Stale banana', shopId: SHOP, businessId: BUSINESS });
    await settle();
    expect(lists).toHaveLength(count);
    expect(names(last)).toEqual(names(first));
    expect(last.filter((p) => p.id !== 'a' && p.id !== 'legacy')).toEqual(first.filter((p) => p.id !== 'a' && p.id !== 'legacy'));
    expect(vi.mocked(byLowerCaseName).mock.calls.length).toBe(sorts);
    stop();
  });

  it("lists every shop's products shop by shop, and nothing for a business without shops", async () => {
    const service = productService();
    const all = await nextEmission<ProductModel[]>((next, error) => service.watchProductsAggregatedForAllBusinessShops(BUSINESS, next, error));
    expect(names(all)).toEqual(['Apple', 'Archived row', 'banana', 'cherry', 'Branch item']);
    await world.ownedBusiness(owner, 'no-shops');
    expect(await nextEmission<ProductModel[]>((next, error) => service.watchProductsAggregatedForAllBusinessShops('no-shops', next, error))).toEqual([]);
  });
});

describe('business catalog', () => {
  const catalogValues = { name: ' Rice ', unit: '', retailPrice: 200, wholesalePrice: 0, costPrice: 150, variants: [] };

  async function catalogProduct(overrides: Partial<typeof catalogValues> = {}): Promise<string> {
    return (await productService().createCatalogProduct({ ...catalogValues, ...overrides, businessId: BUSINESS, createdBy: 'owner-uid' })).id;
  }

  const assign = (productId: string, shopId = SHOP, stockKnown = true, openingQuantity = 6) =>
    productService().assignCatalogProductToShop({ businessId: BUSINESS, productId, shopId, stockKnown, openingQuantity, performedBy: 'owner-uid', performedByName: 'Owner' });

  const rowsOf = (catalogProductId: string) => world.list('shopInventory', 'productId', catalogProductId);

  it('creates an entry with only the prices above 0, and updates it with every price', async () => {
    const id = await catalogProduct();
    expect(await world.read(`businessProducts/${id}`)).toEqual({ businessId: BUSINESS, name: 'Rice', defaultUnit: 'pcs', archived: false, createdBy: 'owner-uid', createdAt: now(), retailPrice: 200, costPrice: 150 });

    await productService().updateCatalogProduct({ ...catalogValues, productId: id, unit: 'kg', imageBase64: 'pic', clearImage: false });
    expect(await world.read(`businessProducts/${id}`)).toMatchObject({ defaultUnit: 'kg', wholesalePrice: 0, variants: [], imageBase64: 'pic' });
  });

  it('watches the active entries by name', async () => {
    await catalogProduct({ name: 'rice' });
    await catalogProduct({ name: 'Beans' });
    const gone = await catalogProduct({ name: 'Archived' });
    await productService().deleteCatalogProduct({ businessId: BUSINESS, catalogProductId: gone });
    const service = productService();
    const list = await nextEmission<{ name: string }[]>((next, error) => service.watchCatalogForBusiness(BUSINESS, next, error));
    expect(list.map((p) => p.name)).toEqual(['Beans', 'rice']);
  });

  it('assigns a counted product with its row, mirror and opening movement, and refuses a second time', async () => {
    const id = await catalogProduct();
    await assign(id);

    const [row] = await rowsOf(id);
    const rowId = String(row?.['id']);
    expect(row).toMatchObject({ shopId: SHOP, productName: 'Rice', unit: 'pcs', stock: 6, sellingPrice: 200, lastBuyingPrice: 150, lowStockThreshold: 5, stockStatus: 'active' });
    expect(row).not.toHaveProperty('wholesalePrice');
    expect(row).not.toHaveProperty('variants');
    expect(row).not.toHaveProperty('sellingStyle');
    expect(await world.read(`products/${rowId}`)).toMatchObject({ stock: 6, sellingStyle: 'fixed_unit', exactStockTracking: true, buyingUnitQuantity: 1, lowStockThreshold: 5 });
    expect(await docs('stockMovements')).toEqual([expect.objectContaining({ productId: id, shopId: SHOP, type: 'OPENING_COUNT', quantity: 6, newStock: 6, buyingPrice: 150, sellingPrice: 200 })]);

    const again = await rejectionOf(assign(id));
    expect(again).toBeInstanceOf(AppException);
    expect((again as Error).message).toBe('This product is already assigned to that shop.');
    expect((await rejectionOf(assign('ghost')) as Error).message).toBe('Product not found.');
  });

  it('revives an archived row of the shop under its id, as a fresh product, without a movement for 0', async () => {
    const id = await catalogProduct({ wholesalePrice: 180 });
    await assign(id);
    const [first] = await rowsOf(id);
    await productService().archiveCatalogProductFromShop({ businessId: BUSINESS, catalogProductId: id, shopId: SHOP });
    expect(await world.read(`products/${String(first?.['id'])}`)).toMatchObject({ archived: true });

    await assign(id, SHOP, true, 0);
    const rows = await rowsOf(id);
    expect(rows.map((r) => [r['id'], r['archived'], r['stock'], r['stockStatus'], r['wholesalePrice']])).toEqual([[first?.['id'], false, 0, 'active', 180]]);
    expect(await docs('stockMovements')).toHaveLength(1);
  });

  it('lists the assigned rows by shop id, archived ones only when asked', async () => {
    const id = await catalogProduct();
    await assign(id, OTHER_SHOP, false);
    await assign(id, SHOP, false);
    await productService().archiveCatalogProductFromShop({ businessId: BUSINESS, catalogProductId: id, shopId: OTHER_SHOP });
    const service = productService();
    const active = await service.getAssignedInventoryForCatalogProduct({ businessId: BUSINESS, catalogProductId: id });
    expect(active.map((p) => [p.shopId, p.stockStatus])).toEqual([[SHOP, 'notCounted']]);
    const all = await service.getAssignedInventoryForCatalogProduct({ businessId: BUSINESS, catalogProductId: id, includeArchived: true });
    expect(all.map((p) => p.shopId)).toEqual([SHOP, OTHER_SHOP]);
  });

  it('archives, never deletes: a shop without the product writes nothing, a deletion archives everything', async () => {
    const id = await catalogProduct();
    const unassigned = await catalogProduct({ name: 'Beans' });
    await assign(id, SHOP);
    await assign(id, OTHER_SHOP);
    const before = await world.dump();
    expect(await productService().archiveCatalogProductFromShop({ businessId: BUSINESS, catalogProductId: unassigned, shopId: SHOP })).toBe(0);
    expect(await world.dump()).toEqual(before);
    expect(await productService().archiveCatalogProductFromShop({ businessId: BUSINESS, catalogProductId: id, shopId: OTHER_SHOP })).toBe(1);

    await productService().deleteCatalogProduct({ businessId: BUSINESS, catalogProductId: id });
    await productService().deleteCatalogProduct({ businessId: BUSINESS, catalogProductId: unassigned });
    for (const row of await rowsOf(id)) {
      expect(row).toMatchObject({ archived: true, updatedAt: now() });
      expect(await world.read(`products/${String(row['id'])}`)).toMatchObject({ archived: true });
    }
    expect(await world.read(`businessProducts/${id}`)).toMatchObject({ archived: true, updatedAt: now() });
    expect(await world.read(`businessProducts/${unassigned}`)).toMatchObject({ archived: true });
  });
});

describe('the documents a new shop product is written as', () => {
  const bag = aVariant('Bag', 50);

  /** The stock keys both writers put last, in their written order. */
  function stockKeys(counted: boolean, quantity: number): DocumentData {
    return counted
      ? { stockStatus: 'active', requiresOpeningCount: false, salesBeforeStockActivation: 0, stockActivatedAt: now(), stockActivatedBy: 'owner-uid', openingStockSource: 'ownerConfirmedExisting', stock: quantity }
      : { stockStatus: 'notCounted', requiresOpeningCount: true, salesBeforeStockActivation: 0, openingStockSource: 'skippedDuringSetup', stock: 0 };
  }

  /** Exactly these keys, with these values, in this order. */
  function expectExactly(actual: DocumentData | undefined, expected: DocumentData): void {
    expect(actual).toStrictEqual(expected);
    expect(Object.keys(actual ?? {})).toEqual(Object.keys(expected));
  }

  const cases = [
    { counted: false, quantity: 0, withVariant: false },
    { counted: true, quantity: 12, withVariant: false },
    { counted: false, quantity: 0, withVariant: true },
    { counted: true, quantity: 7, withVariant: true },
  ];

  it.each(cases)('from the product editor: counted $counted, with a variant $withVariant', async ({ counted, quantity, withVariant }) => {
    const rich = withVariant
      ? { wholesalePrice: 140, variants: [bag], sellingStyle: ProductSellingStyle.packaged, exactStockTracking: false, buyingUnit: ' Sack ', buyingUnitQuantity: 50, buyingUnitCost: 5000, sku: ' SG-1 ', barcode: ' 123 ', aliases: [' sukari ', ''], imageBase64: 'aW1n' }
      : {};
    const product = await productService().create(createOf({ stockKnown: counted, initialStock: quantity, ...rich }));
    const { stock, ...state } = stockKeys(counted, quantity);
    const ids = { productId: product.productId };
    const image = withVariant ? { imageBase64: 'aW1n' } : {};

    expectExactly(await world.read(`shopInventory/${product.id}`), {
      businessId: BUSINESS, shopId: SHOP, ...ids, productName: 'Sugar', unit: 'pcs', stock, sellingPrice: 150, lastBuyingPrice: 120, lowStockThreshold: 3,
      archived: false, createdAt: now(), updatedAt: now(), ...image, ...state,
      ...(withVariant
        ? { sellingStyle: 'packaged', sellingStyleNeedsReview: false, exactStockTracking: false, buyingUnitQuantity: 50, buyingUnit: 'Sack', buyingUnitCost: 5000, sku: 'SG-1', barcode: '123', aliases: [' sukari ', ''], wholesalePrice: 140, variants: [bag.toMap()] }
        : { sellingStyle: 'fixed_unit', sellingStyleNeedsReview: false, exactStockTracking: true, buyingUnitQuantity: 1 }),
    });
    expectExactly(await world.read(`products/${product.id}`), {
      name: 'Sugar', productName: 'Sugar', ...ids, price: 150, sellingPrice: 150, costPrice: 120, lastBuyingPrice: 120, stock, lowStockThreshold: 3, unit: 'pcs',
      shopId: SHOP, businessId: BUSINESS, archived: false, createdAt: now(), ...image,
      ...(withVariant
        ? { wholesalePrice: 140, variants: [bag.toMap()], sellingStyle: 'packaged', sellingStyleNeedsReview: false, exactStockTracking: false, buyingUnit: 'Sack', buyingUnitQuantity: 50, buyingUnitCost: 5000, sku: 'SG-1', barcode: '123', aliases: ['sukari'] }
        : { sellingStyle: 'fixed_unit', sellingStyleNeedsReview: false, exactStockTracking: true, buyingUnitQuantity: 1 }),
      ...state,
    });
  });

  it.each(cases)('assigned from the catalog: counted $counted, with a variant $withVariant', async ({ counted, quantity, withVariant }) => {
    const rich = withVariant ? { wholesalePrice: 180, variants: [bag], imageBase64: 'aW1n' } : { wholesalePrice: 0, variants: [] };
    const service = productService();
    const catalog = await service.createCatalogProduct({ name: ' Rice ', unit: '', retailPrice: 200, costPrice: 150, ...rich, businessId: BUSINESS, createdBy: 'owner-uid' });
    await service.assignCatalogProductToShop({ businessId: BUSINESS, productId: catalog.id, shopId: SHOP, stockKnown: counted, openingQuantity: quantity, performedBy: 'owner-uid', performedByName: 'Owner' });
    const [row] = await world.list('shopInventory', 'productId', catalog.id);
    const rowId = String(row?.['id']);
    const { stock, ...state } = stockKeys(counted, quantity);
    const image = withVariant ? { imageBase64: 'aW1n' } : {};

    expectExactly(await world.read(`shopInventory/${rowId}`), {
      businessId: BUSINESS, shopId: SHOP, productId: catalog.id, productName: 'Rice', unit: 'pcs', stock, sellingPrice: 200, lastBuyingPrice: 150, lowStockThreshold: 5,
      archived: false, createdAt: now(), updatedAt: now(), ...image, ...state,
      ...(withVariant ? { wholesalePrice: 180, variants: [bag.toMap()] } : {}),
    });
    expectExactly(await world.read(`products/${rowId}`), {
      name: 'Rice', productName: 'Rice', productId: catalog.id, price: 200, sellingPrice: 200, costPrice: 150, lastBuyingPrice: 150, stock, lowStockThreshold: 5, unit: 'pcs',
      shopId: SHOP, businessId: BUSINESS, archived: false, createdAt: now(), ...image,
      ...(withVariant ? { wholesalePrice: 180, variants: [bag.toMap()] } : {}),
      sellingStyle: 'fixed_unit', sellingStyleNeedsReview: false, exactStockTracking: true, buyingUnitQuantity: 1,
      ...state,
    });
  });
});
