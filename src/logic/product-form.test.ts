/*
 * Pins the product editor's form rules as plain function calls, with no screen rendered. Tables of
 * cases cover the unit chips, labels, derived cost and selling price check. The later tests follow
 * a whole form in both directions: typed text to the values a save sends, and a stored product
 * back to form text. Those tests share one builder of a filled-in form, so each states just the
 * fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { ProductSellingStyle } from '../models/product-model';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import {
  EMPTY_VARIANT_ROW,
  buildVariants,
  checkConversion,
  checkCurrentQuantity,
  checkSellingPrice,
  countUnitLabel,
  derivedBuyingCost,
  derivedCostLine,
  parseAliases,
  productFormOf,
  productFormValues,
  sellingPriceLabel,
  unitChipFor,
  type ProductFormText,
} from './product-form';

/**
 * The changes are spread last so that they win over the defaults. The defaults count 2.5 of a
 * product sold by the kg, with no buying cost, so a test of cost or packs must supply its own.
 */
const form = (changes: Partial<ProductFormText> = {}): ProductFormText => ({
  name: 'Sugar',
  sellingPrice: '120',
  wholesalePrice: '',
  buyingPrice: '',
  buyingUnit: '',
  conversion: '1',
  buyingUnitCost: '',
  currentQuantity: '2.5',
  threshold: '5',
  sku: '',
  barcode: '',
  aliases: '',
  unit: 'kg',
  sellingStyle: ProductSellingStyle.measured,
  exactTracking: true,
  knowsQuantity: true,
  variantRows: [],
  ...changes,
});

describe('product form', () => {
  it.each([
    ['pcs', 0, 'piece'],
    ['pieces', 0, 'piece'],
    ['pcs', 1, 'other'],
    ['pieces', 2, 'other'],
    ['kg', 0, 'kg'],
    ['litres', 0, 'litres'],
    ['other', 0, 'other'],
    ['bunch', 0, 'other'],
  ] as const)('a stored unit %s with %i variants opens as %s', (unit, variants, chip) => {
    // The variant count decides only between "piece" and "other" for pcs and pieces; a unit
    // without a chip, such as bunch, falls back to "other".
    expect(unitChipFor(unit, variants)).toBe(chip);
  });

  it.each([
    [ProductSellingStyle.fixedUnit, 'kg', 'Selling price per kg', 'kg'],
    [ProductSellingStyle.fixedUnit, 'other', 'Selling price per piece', 'pieces'],
    [ProductSellingStyle.variablePrice, 'kg', 'Suggested price (optional)', 'kg'],
  ] as const)('labels for %s and %s', (style, unit, price, suffix) => {
    expect(sellingPriceLabel(style, unit)).toBe(price);
    expect(countUnitLabel(unit)).toBe(suffix);
  });

  it('builds variants from the named rows only', () => {
    const variants = buildVariants([
      { name: ' Tray ', factor: '30', wholesale: '' },
      { name: '', factor: '12', wholesale: '' },
      { name: 'Crate', factor: 'x', wholesale: '900' },
    ]);
    // The unreadable factor "x" becomes 1, while an empty wholesale text stays null rather than 0.
    // The row with a blank name is dropped although its factor is filled in.
    expect(variants.map((v) => [v.name, v.conversionFactor, v.wholesalePricePerUnit])).toEqual([
      ['Tray', 30, null],
      ['Crate', 1, 900],
    ]);
  });

  it('trims and de-duplicates other names in order', () => {
    expect(parseAliases('mafuta, cooking fat,, mafuta ')).toEqual(['mafuta', 'cooking fat']);
  });

  it.each([
    ['600', '12', 'Derived cost per selling unit: KES 50.00'],
    ['600', '0', 'Profit remains estimated until a buying cost is entered.'],
    ['', '12', 'Profit remains estimated until a buying cost is entered.'],
  ])('cost %j over %j reads %j', (cost, conversion, line) => {
    expect(derivedCostLine(derivedBuyingCost(cost, conversion))).toBe(line);
  });

  it.each([
    ['', ProductSellingStyle.fixedUnit, 'Required'],
    ['0', ProductSellingStyle.fixedUnit, 'Enter a positive number'],
    ['1..2', ProductSellingStyle.fixedUnit, 'Enter a positive number'],
    ['', ProductSellingStyle.variablePrice, null],
    ['0', ProductSellingStyle.variablePrice, 'Enter a positive number'],
  ] as const)('selling price %j (%s): %j', (text, style, message) => {
    // A variable price waives only the empty text; a typed 0 is still refused.
    expect(checkSellingPrice(text, style)).toBe(message);
  });

  it('checks the conversion only with a buying unit or cost, and the quantity from 0', () => {
    expect(checkConversion('0', '', '')).toBeNull();
    // A cost alone is enough to make the conversion matter, even with the buying unit blank.
    expect(checkConversion('0', '', '600')).toBe('Enter a conversion greater than zero');
    expect(checkCurrentQuantity('')).toBe('Required');
    expect(checkCurrentQuantity('-1')).toBe('Enter 0 or more');
    expect(checkCurrentQuantity('0')).toBeNull();
  });

  it('sends the derived cost, the defaults and no stock for "Not yet"', () => {
    const values = productFormValues(
      form({ conversion: '12', buyingUnitCost: '600', buyingPrice: '70', threshold: '', knowsQuantity: false, sellingPrice: '' }),
    );
    // 600 / 12 = 50 takes precedence over the typed buying price of 70. The form still holds the
    // quantity 2.5, but "Not yet" sends 0.
    expect(values).toMatchObject({ costPrice: 50, lowStockThreshold: 5, stockKnown: false, initialStock: 0, sellingPrice: 0, unit: 'kg' });
    // With no buying unit cost nothing can be derived, so the typed 70 is used.
    expect(productFormValues(form({ conversion: '', buyingPrice: '70' }))).toMatchObject({ buyingUnitQuantity: 1, buyingUnitCost: 0, costPrice: 70 });
    expect(productFormValues(form())).toMatchObject({ initialStock: 2.5, stockKnown: true, variants: [] });
  });

  it('stores "other" as pcs with its named variants, and refuses a price that is not a number', () => {
    const values = productFormValues(form({ unit: 'other', variantRows: [{ name: 'Tray', factor: '30', wholesale: '' }, EMPTY_VARIANT_ROW] }));
    expect(values.unit).toBe('pcs');
    expect(values.variants).toHaveLength(1);
    // Prices throw on unreadable text, whereas a conversion or quantity quietly takes its default.
    expect(() => productFormValues(form({ wholesalePrice: '1..2' }))).toThrow(/not a number/);
  });

  it('fills the form from a stored product', () => {
    const packed = productFormOf(aProduct({ unit: 'pcs', variants: [aVariant('Tray', 30)], wholesalePrice: 0, buyingUnitCost: 0 }));
    // A stored 0 for either optional price shows as an empty field.
    expect(packed).toMatchObject({ unit: 'other', wholesalePrice: '', buyingUnitCost: '', currentQuantity: '10', knowsQuantity: true });
    expect(packed.variantRows).toEqual([{ name: 'Tray', factor: '30', wholesale: '' }]);
    const uncounted = productFormOf(aProduct({ unit: 'bunch', requiresOpeningCount: true }));
    expect(uncounted).toMatchObject({ unit: 'other', currentQuantity: '', knowsQuantity: false });
    // "other" without stored variants still opens with one blank row, which a save leaves out
    // because it has no name.
    expect(uncounted.variantRows).toEqual([EMPTY_VARIANT_ROW]);
    expect(productFormOf(aProduct({ unit: 'pcs' })).unit).toBe('piece');
  });
});
