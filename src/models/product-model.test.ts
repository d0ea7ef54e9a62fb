/*
 * Checks the product row and its pack variants: reading stored documents, writing them back,
 * inferring the selling style, judging stock levels and turning quantities into words. Reading
 * cases go through the read helper, which wraps a plain map in a snapshot; rule and label cases
 * build rows with aProduct and aVariant and override only the fields that matter. Product fields
 * are mostly strict, so a wrong type fails the whole read, while the numbers of a variant are
 * lenient and fall back to defaults. The label cases share one row with two pack sizes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { ManualClock } from '../platform/clock';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { ProductModel, ProductSellingStyle } from './product-model';
import { ProductVariantModel } from './product-variant-model';

const read = (data: Record<string, unknown>, id = 'row-1') => ProductModel.fromFirestore(snapshotOf(id, data), TEST_READ_OPTIONS);

describe('ProductModel reading', () => {
  it('reads a legacy products document through the fallback keys and writes both key names back', () => {
    // The legacy keys price and costPrice feed the selling and buying price. Writing must fill old
    // and new names with the same value, so readers of either key agree.
    const p = read({ name: 'Sugar', price: 120, costPrice: 90 });
    expect([p.name, p.sellingPrice, p.buyingPrice]).toEqual(['Sugar', 120, 90]);
    const map = p.toMap();
    expect(map).toMatchObject({ name: 'Sugar', productName: 'Sugar', price: 120, sellingPrice: 120, costPrice: 90, lastBuyingPrice: 90 });
    expect(map).not.toHaveProperty('businessProductId');
    expect(map).not.toHaveProperty('catalogProductId');
  });

  // A newer key wins whenever it holds a value, even 0 or empty text: sellingPrice 0 beats price
  // 50, and an empty productId isn't replaced by the document id. Trimming differs by field:
  // category and barcode are trimmed, whereas a unit that isn't blank is kept with its spaces and
  // case.
  it.each([
    ['productName before name', { productName: 'New', name: 'Old' }, 'name', 'New'],
    ['a present 0 wins over the legacy price', { sellingPrice: 0, price: 50 }, 'sellingPrice', 0],
    ['lastBuyingPrice before costPrice', { lastBuyingPrice: 70, costPrice: 65 }, 'buyingPrice', 70],
    ['productId from businessProductId', { businessProductId: 'bp', catalogProductId: 'cp' }, 'productId', 'bp'],
    ['productId from catalogProductId', { catalogProductId: 'cp' }, 'productId', 'cp'],
    ['productId defaults to the document id', {}, 'productId', 'row-1'],
    ['an empty stored productId stays empty', { productId: '' }, 'productId', ''],
    ['a blank unit reads pcs', { unit: '   ' }, 'unit', 'pcs'],
    ['a unit is kept exactly as stored', { unit: ' KG' }, 'unit', ' KG'],
    ['the threshold is truncated', { lowStockThreshold: 7.9 }, 'lowStockThreshold', 7],
    ['the threshold defaults to 5', {}, 'lowStockThreshold', 5],
    ['category is trimmed', { category: '  Drinks ' }, 'category', 'Drinks'],
    ['a non-text buying unit reads as none', { buyingUnit: 12 }, 'buyingUnit', null],
    ['a blank sku reads as none', { sku: '  ' }, 'sku', null],
    ['a barcode is trimmed', { barcode: ' 123 ' }, 'barcode', '123'],
    ['exact stock tracking defaults on', {}, 'exactStockTracking', true],
    ['buying unit quantity defaults to 1', {}, 'buyingUnitQuantity', 1],
  ])('%s', (_case, data, field, value) => {
    expect(read(data)[field as keyof ProductModel]).toEqual(value);
  });

  it('keeps only text aliases, trimmed, without blanks', () => {
    // Entries that aren't text are dropped silently here, unlike staff permissions, which turn
    // them into text.
    expect(read({ aliases: [' omo ', 3, '', '  ', 'detergent', null] }).aliases).toEqual(['omo', 'detergent']);
  });

  // The expected key is the one that was actually read. A wrongly typed productName fails even
  // beside a good name, but a null productName falls through, so the error then names the legacy
  // key.
  it.each([
    ['name', { name: 5 }],
    ['stock', { stock: '10' }],
    ['createdAt', { createdAt: '2026-01-01' }],
    ['variants[0]', { variants: ['Crate'] }],
    ['aliases', { aliases: 'omo' }],
    ['productName', { productName: 5, name: 'Omo' }],
    ['name', { productName: null, name: 5 }],
    ['businessProductId', { productId: null, businessProductId: 3 }],
    ['price', { price: '100' }],
    ['costPrice', { lastBuyingPrice: null, costPrice: '60' }],
    ['lowStockThreshold', { lowStockThreshold: '5' }],
    ['requiresOpeningCount', { requiresOpeningCount: 'yes' }],
    ['stockActivatedAt', { stockActivatedAt: 1000 }],
    ['unit', { unit: 1 }],
  ])('fails the whole read on a wrongly typed %s', (key, data) => {
    // The read runs twice because each toThrow checks one thing, first the error class and then
    // the field named in the message.
    expect(() => read(data)).toThrow(TypeError);
    expect(() => read(data)).toThrow(`Field "${key}"`);
  });

  it('reads a missing creation time as the reading moment', () => {
    // Months count from zero, so the clock stands at 1 May 2026, 12:00 UTC. Passing it in the
    // options makes the fallback date exact.
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    expect(ProductModel.fromFirestore(snapshotOf('r', {}), { clock }).createdAt).toEqual(clock.now());
  });

  // Either sign is enough: a notCounted status or a true flag makes the row not counted, even
  // against a stored "active". Unknown status text reads as active.
  it.each([
    ['notCounted', false, 'notCounted'],
    ['active', true, 'notCounted'],
    ['weird', false, 'active'],
    [undefined, undefined, 'active'],
  ])('status %s with requiresOpeningCount %s reads %s', (stockStatus, requiresOpeningCount, expected) => {
    const p = read({ stockStatus, requiresOpeningCount, stock: 3 });
    expect(p.stockStatus).toBe(expected);
    // The flag must follow the status after reading, so the two can't disagree. A row not counted
    // hides its stock of 3 behind the prompt.
    expect(p.requiresOpeningCount).toBe(expected === 'notCounted');
    if (expected === 'notCounted') expect(p.stockLabel()).toBe('Enter current quantity');
  });

  it('writes sparse optional keys and the stock status pair', () => {
    // Blank category, null sku and a wholesale price of 0 all count as not set, so their keys must
    // be missing instead of holding empty values.
    const map = aProduct({ category: '  ', sku: null, wholesalePrice: 0, stockStatus: 'notCounted' }).toMap();
    for (const key of ['category', 'sku', 'barcode', 'imageBase64', 'wholesalePrice', 'variants', 'aliases', 'buyingUnitCost', 'stockActivatedAt']) {
      expect(map).not.toHaveProperty(key);
    }
    expect(map).toMatchObject({ stockStatus: 'notCounted', requiresOpeningCount: true, salesBeforeStockActivation: 0 });
    expect(map.createdAt).toBeInstanceOf(Timestamp);
  });

  it('round-trips a full row', () => {
    const original = aProduct({
      variants: [aVariant('Crate', 24)],
      aliases: ['bar'],
      sku: 'S1',
      buyingUnit: 'carton',
      buyingUnitCost: 1200,
      stockActivatedAt: new Date(Date.UTC(2026, 0, 2)),
      stockActivatedBy: 'u1',
      openingStockSource: 'manualCount',
    });
    // Feeding the written map back in shows up any optional field that is lost or written in a
    // form the reader doesn't understand.
    const again = read(original.toMap());
    expect(again.toMap()).toEqual(original.toMap());
  });
});

describe('ProductModel.inferSellingStyle', () => {
  // A recognised stored style wins over the unit. "MEASURED" isn't recognised because of its case,
  // so the unit decides. For units, case and outer spaces don't matter, and a measured unit beats
  // packs: "kg" with a sack stays measured. Only an unfamiliar unit without packs, such as "box",
  // asks for review; an empty unit doesn't.
  it.each([
    ['measured', null, [], 'measured', false],
    ['MEASURED', 'pcs', [], 'fixedUnit', false],
    ['money_amount', 'kg', [], 'moneyAmount', false],
    [null, ' KG', [], 'measured', false],
    [null, 'grams', [], 'measured', false],
    [null, 'box', [], 'fixedUnit', true],
    [null, '', [], 'fixedUnit', false],
    [null, 'pieces', [], 'fixedUnit', false],
    [null, 'box', [aVariant('Pack', 1)], 'packaged', false],
    [null, 'kg', [aVariant('Sack', 50)], 'measured', false],
  ])('stored %s, unit %s → %s', (stored, unit, variants, style, needsReview) => {
    const result = ProductModel.inferSellingStyle(stored, unit, variants);
    // toBe compares identity, so the result must be the enum's own member and not a lookalike.
    expect(result.style).toBe(ProductSellingStyle[style as ProductSellingStyle['name']]);
    expect(result.needsReview).toBe(needsReview);
  });

  it('reads the inferred style from a document and writes its stored value', () => {
    const p = read({ unit: 'box' });
    expect(p.sellingStyle).toBe(ProductSellingStyle.fixedUnit);
    expect(p.sellingStyleNeedsReview).toBe(true);
    expect(p.toMap()).toMatchObject({ sellingStyle: 'fixed_unit', sellingStyleNeedsReview: true });
  });

  // Blank text gives null, but other text isn't trimmed before comparing, which is why " packaged"
  // finds nothing.
  it('tryParse ignores blank text and compares exactly', () => {
    expect(ProductSellingStyle.tryParse('  ')).toBeNull();
    expect(ProductSellingStyle.tryParse('packaged')).toBe(ProductSellingStyle.packaged);
    expect(ProductSellingStyle.tryParse('variablePrice')).toBe(ProductSellingStyle.variablePrice);
    expect(ProductSellingStyle.tryParse(' packaged')).toBeNull();
    expect(String(ProductSellingStyle.measured)).toBe('ProductSellingStyle.measured');
    expect(ProductSellingStyle.packaged.label).toBe('In packs, cartons or crates');
  });
});

describe('ProductModel stock tests', () => {
  // Low means above zero and at or below the threshold; out means zero or less. The two never
  // overlap: 5 of 5 is low, 0 is out only, and 0.5 with threshold 0 is neither.
  it.each([
    [5, 5, true, false],
    [1, 5, true, false],
    [6, 5, false, false],
    [0, 5, false, true],
    [-2, 5, false, true],
    [0.5, 0, false, false],
  ])('stock %s with threshold %s: low %s, out %s', (stock, lowStockThreshold, low, out) => {
    const p = aProduct({ stock, lowStockThreshold });
    expect(p.isLowStock).toBe(low);
    expect(p.isOutOfStock).toBe(out);
  });

  it('treats a row that is not counted as neither low nor out', () => {
    // A stock of 0 would normally be out; the pending opening count switches both tests off.
    const p = aProduct({ stock: 0, requiresOpeningCount: true });
    expect([p.isLowStock, p.isOutOfStock]).toEqual([false, false]);
  });

  // 1200 spread over 24 base units gives 50 each. A zero quantity, or a cost that is zero,
  // negative or infinite, gives null instead of a misleading price.
  it.each([
    [1200, 24, 50],
    [1200, 0, null],
    [0, 24, null],
    [-5, 2, null],
    [Number.POSITIVE_INFINITY, 2, null],
  ])('deriveBuyingUnitCost(%s, %s) = %s', (cost, qty, expected) => {
    expect(ProductModel.deriveBuyingUnitCost(cost, qty)).toBe(expected);
  });
});

describe('ProductModel.quantityLabel', () => {
  const crates = aProduct({ unit: 'pcs', variants: [aVariant('Pack', 6), aVariant('Crate', 24)] });

  // The largest pack that fits is used, and the rest is given in pieces, never in a smaller pack:
  // 30 is 1 crate of 24 and 6 pieces, not a crate and a pack. 12 is below a crate, so it becomes 2
  // packs of 6. The sign goes in front of the whole label. A tiny remainder such as 0.0000005
  // vanishes, but 0.002 is shown.
  it.each([
    [53, true, '2 crates (5 pieces left)'],
    [53, false, '2 crates (5 pieces)'],
    [30, false, '1 crate (6 pieces)'],
    [12, false, '2 packs'],
    [1, false, '1 piece'],
    [1, true, '1 piece left'],
    [-30, false, '-1 crate (6 pieces)'],
    [48.0000005, false, '2 crates'],
    [48.002, false, '2 crates (0.002 pieces)'],
  ])('%s (forStock %s) → %s', (qty, forStock, text) => {
    expect(crates.quantityLabel(qty, { forStock })).toBe(text);
  });

  it('shows the stock with " left"', () => {
    // Both rows show plain pieces, yet only the one that has packs gets " left".
    expect(aProduct({ stock: 5, variants: crates.variants }).stockLabel()).toBe('5 pieces left');
    expect(aProduct({ stock: 3 }).stockLabel()).toBe('3 pieces');
  });

  // Every row asks for the stock form, yet none gets " left", since no packs come into play.
  // Measured units stay as they are even for 1, "other" reads as pieces and "Bottles" is
  // lower-cased.
  it.each([
    ['kg', 2.5, '2.5 kg'],
    ['litres', 1, '1 litres'],
    ['piece', 1, '1 piece'],
    ['other', 2, '2 pieces'],
    ['Bottles', 3, '3 bottles'],
  ])('a measured or pack-less unit %s shows base units', (unit, qty, text) => {
    // Only the kg row receives packs, to prove that a measured unit ignores them.
    const variants = unit === 'kg' ? crates.variants : [];
    expect(aProduct({ unit, variants }).quantityLabel(qty, { forStock: true })).toBe(text);
  });

  it('shows packs for a unit that only looks measured after trimming', () => {
    // The label compares the unit as stored, so " KG" isn't measured here although
    // inferSellingStyle treats it so; 100 divided by 50 gives 2 sacks.
    expect(aProduct({ unit: ' KG', variants: [aVariant('Sack', 50)] }).quantityLabel(100)).toBe('2 sacks');
  });

  it('ignores packs with blank names or a factor of 1', () => {
    // With a usable name, the factor of 12 would have given 2 packs. A factor of 1 equals the
    // piece itself and adds nothing.
    expect(aProduct({ variants: [aVariant(' ', 12), aVariant('Single', 1)] }).quantityLabel(24)).toBe('24 pieces');
  });

  // Endings x, ch and sh take "es", a y after a consonant becomes "ies", a y after a vowel just
  // takes "s", and a name already ending in s is unchanged. 20 over a pack of 10 gives the 2 that
  // forces the plural.
  it.each([
    ['Box', '2 boxes'],
    ['bunch', '2 bunches'],
    ['tray', '2 trays'],
    ['Battery', '2 batteries'],
    ['crates', '2 crates'],
    ['Dish', '2 dishes'],
  ])('pluralises %s', (name, text) => {
    expect(aProduct({ variants: [aVariant(name, 10)] }).quantityLabel(20)).toBe(text);
  });
});

describe('ProductVariantModel', () => {
  // Numeric text is trimmed and parsed. What can't be read falls back to 1 for the factor, so a
  // pack counts as one unit, and to 0 for prices. A negative factor is a readable number and
  // passes through unchanged.
  it.each([
    [{ conversionFactor: ' 12 ' }, 'conversionFactor', 12],
    [{ conversionFactor: 'dozen' }, 'conversionFactor', 1],
    [{ conversionFactor: true }, 'conversionFactor', 1],
    [{ retailPrice: '250.5' }, 'retailPrice', 250.5],
    [{ retailPrice: 'abc' }, 'retailPrice', 0],
    [{}, 'wholesalePrice', 0],
    [{ conversionFactor: -2 }, 'conversionFactor', -2],
  ])('reads %j leniently', (map, field, value) => {
    expect(ProductVariantModel.fromMap(map)[field as keyof ProductVariantModel]).toBe(value);
  });

  it('keeps the name strict', () => {
    expect(() => ProductVariantModel.fromMap({ name: 3 })).toThrow(TypeError);
  });

  it('writes retail and wholesale prices always and the per-unit price only when above 0', () => {
    // toEqual proves that no per-unit price appears when none was given, while both zero prices
    // are still written.
    expect(new ProductVariantModel({ name: 'Crate', conversionFactor: 24 }).toMap()).toEqual({
      name: 'Crate',
      conversionFactor: 24,
      retailPrice: 0,
      wholesalePrice: 0,
    });
    expect(new ProductVariantModel({ name: 'Crate', wholesalePricePerUnit: 900 }).toMap()).toHaveProperty('wholesalePricePerUnit', 900);
  });
});
