/*
 * Checks the rules that turn a stored catalog entry into display text and form strings, and a
 * filled form back into the numbers and packs a save sends. The cases call pure functions and
 * compare their results, so nothing is rendered or stored. Each entry comes from a builder that is
 * given only the fields that matter to the case; whatever a case leaves out rests on the builder's
 * defaults. The last group covers handing an entry to shops, where a typed number of packs becomes
 * a quantity in base units.
 */
import { describe, expect, it } from 'vitest';
import { aCatalogProduct, aVariant } from '../../test-support/builders/catalog';
import { ProductVariantModel } from '../models/product-variant-model';
import {
  EMPTY_CATALOG_PRODUCT_FORM,
  assignButtonText,
  assignPackNote,
  assignQuantitySuffix,
  assignedText,
  catalogProductFormOf,
  catalogProductValues,
  catalogTileChips,
  checkAssignQuantity,
  checkRetailPrice,
  openingQuantityOf,
  withCatalogUnit,
} from './catalog-product-form';

const tray = aVariant('Tray', 30);

describe('catalog tile chips', () => {
  // The last case sets no unit, so its "ml" is the builder's default. Prices go into the text
  // unformatted, and the variant count has no singular form, hence "1 variants".
  it.each([
    ['unit only', { defaultUnit: 'pcs' }, ['pcs']],
    ['prices as plain numbers', { defaultUnit: 'kg', retailPrice: 1250, wholesalePrice: 1100.5 }, ['kg', 'KES 1250', 'WS 1100.5']],
    ['zero prices with one variant', { defaultUnit: 'pcs', variants: [tray] }, ['pcs', '1 variants']],
    ['wholesale only and two variants', { wholesalePrice: 90, variants: [tray, aVariant('Crate', 12)] }, ['ml', 'WS 90', '2 variants']],
  ])('%s', (_case, init, texts) => {
    expect(catalogTileChips(aCatalogProduct(init)).map((c) => c.text)).toEqual(texts);
  });

  it('colours the retail price green and the wholesale price gold', () => {
    // The order of the tones is the order in which the chips are pushed: unit, retail, wholesale.
    // A price of 1 is enough, since a chip appears for anything above 0.
    expect(catalogTileChips(aCatalogProduct({ retailPrice: 1, wholesalePrice: 1 })).map((c) => c.tone)).toEqual(['plain', 'green', 'gold']);
  });
});

describe('the catalog product form of a stored entry', () => {
  // The chip depends on the stored unit and on the number of variants, so pieces with a tray must
  // open as "other", the only unit whose rows are shown. An unknown unit such as "bags" survives
  // as the name of a blank row, while "other" is no useful pack name and leaves the row empty.
  it.each([
    ['kg stays', { defaultUnit: 'kg', variants: [] }, 'kg', []],
    ['pcs without packs is pieces', { defaultUnit: 'pcs', variants: [] }, 'piece', []],
    ['pieces with a pack is other', { defaultUnit: 'pieces', variants: [tray] }, 'other', [{ name: 'Tray', factor: '30', wholesale: '' }]],
    ['a legacy unit names its one row', { defaultUnit: 'bags', variants: [] }, 'other', [{ name: 'bags', factor: '', wholesale: '' }]],
    ['a stored "other" gets one empty row', { defaultUnit: 'other', variants: [] }, 'other', [{ name: '', factor: '', wholesale: '' }]],
  ])('%s', (_case, init, unit, rows) => {
    const form = catalogProductFormOf(aCatalogProduct(init));
    expect(form.unit).toBe(unit);
    expect(form.variantRows).toEqual(rows);
  });

  it('shows prices above 0 only', () => {
    const form = catalogProductFormOf(aCatalogProduct({ retailPrice: 80, wholesalePrice: 0, costPrice: 55.5 }));
    // A stored 0 becomes an empty field rather than "0".
    expect([form.retailPrice, form.wholesalePrice, form.cost]).toEqual(['80', '', '55.5']);
  });
});

describe('the catalog product form', () => {
  it('switching to a unit other than "other" drops every row; back to "other" adds one', () => {
    const withRows = { ...EMPTY_CATALOG_PRODUCT_FORM, unit: 'other' as const, variantRows: [{ name: 'Tray', factor: '30', wholesale: '' }] };
    expect(withCatalogUnit(withRows, 'kg').variantRows).toEqual([]);
    // The single row is a blank one: Tray was lost in the switch to kg and does not come back.
    expect(withCatalogUnit(withCatalogUnit(withRows, 'kg'), 'other').variantRows).toHaveLength(1);
    // Choosing "other" while already on it must not wipe the rows that were typed.
    expect(withCatalogUnit(withRows, 'other').variantRows).toEqual(withRows.variantRows);
  });

  // Blanks are trimmed before the empty check, so "  " counts as missing. A text that is no number
  // and a number that is not above 0 share one message.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    ['0', 'Enter a positive number'],
    ['1.2.3', 'Enter a positive number'],
    ['0.5', null],
  ])('retail price %j: %j', (text, message) => expect(checkRetailPrice(text)).toBe(message));

  it('"other" saves as pcs with its named packs, pieces 1 when unreadable, without pack prices', () => {
    // Only a missing name drops a row: the second goes despite its factor of 6, while Box stays
    // although "x" cannot be read. The empty cost is read as 0.
    const values = catalogProductValues({
      ...EMPTY_CATALOG_PRODUCT_FORM,
      name: 'Eggs',
      retailPrice: '15',
      wholesalePrice: '12',
      unit: 'other',
      variantRows: [
        { name: ' Tray ', factor: '30', wholesale: '400' },
        { name: '', factor: '6', wholesale: '' },
        { name: 'Box', factor: 'x', wholesale: '' },
      ],
    });
    expect(values).toMatchObject({ name: 'Eggs', unit: 'pcs', retailPrice: 15, wholesalePrice: 12, costPrice: 0 });
    // The form's own 15 and 12 must not reach the packs, which carry 0 for both prices. The 400
    // typed in the row is kept as the pack's own wholesale figure.
    expect(values.variants.map((v) => v.toMap())).toEqual([
      new ProductVariantModel({ name: 'Tray', conversionFactor: 30, wholesalePricePerUnit: 400, retailPrice: 0, wholesalePrice: 0 }).toMap(),
      new ProductVariantModel({ name: 'Box', conversionFactor: 1, wholesalePricePerUnit: null, retailPrice: 0, wholesalePrice: 0 }).toMap(),
    ]);
  });

  it('a unit other than "other" sends no packs; a cost that is not a number refuses the save', () => {
    // The rows are ignored because of the unit itself, so a leftover Sack is not sent even if the
    // form was not emptied by a unit switch.
    expect(catalogProductValues({ ...EMPTY_CATALOG_PRODUCT_FORM, retailPrice: '5', unit: 'kg', variantRows: [{ name: 'Sack', factor: '50', wholesale: '' }] }).variants).toEqual([]);
    expect(() => catalogProductValues({ ...EMPTY_CATALOG_PRODUCT_FORM, retailPrice: '5', cost: '1.2.3' })).toThrow(/not a number/);
  });
});

describe('assigning to shops', () => {
  const eggs = aCatalogProduct({ defaultUnit: 'pcs', variants: [tray] });
  const rice = aCatalogProduct({ defaultUnit: 'kg' });

  it('counts in the first pack and stores base units', () => {
    // Two trays of 30 are stored as 2 × 30 = 60 pcs.
    expect([assignQuantitySuffix(eggs), assignPackNote(eggs), openingQuantityOf(eggs, true, '2')]).toEqual(['Tray', '1 Tray = 30 pcs', 60]);
    // Without packs the factor is 1, so the typed 2.5 is already in base units.
    expect([assignQuantitySuffix(rice), assignPackNote(rice), openingQuantityOf(rice, true, ' 2.5 ')]).toEqual(['kg', null, 2.5]);
  });

  // An unknown quantity wins over a typed 7. Unreadable or empty text also counts as 0 here
  // instead of throwing.
  it.each([
    [true, 'abc', 0],
    [false, '7', 0],
    [true, '', 0],
  ])('knows %s, typed %j: opening %d', (knows, text, quantity) => expect(openingQuantityOf(rice, knows, text)).toBe(quantity));

  // Unlike the retail price, 0 is accepted.
  it.each([
    ['', 'Required'],
    ['-1', 'Enter 0 or more'],
    ['0', null],
  ])('quantity %j: %j', (text, message) => expect(checkAssignQuantity(text)).toBe(message));

  // Only the button has a special text for 0; the toast simply uses the plural.
  it.each([
    [0, 'Select shops', 'Soap assigned to 0 shops.'],
    [1, 'Assign to 1 shop', 'Soap assigned to 1 shop.'],
    [2, 'Assign to 2 shops', 'Soap assigned to 2 shops.'],
  ])('%d ticked', (count, button, toast) => {
    expect(assignButtonText(count)).toBe(button);
    expect(assignedText('Soap', count)).toBe(toast);
  });
});
