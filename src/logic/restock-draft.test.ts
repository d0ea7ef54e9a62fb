/*
 * Checks how the typed texts of the restock dialog become a draft and how that draft is shown
 * again. Texts are read into a quantity in base units plus prices per base unit, the reading is
 * turned into a result, and the result becomes the draft from which the labels, the note and the
 * reopened dialog are built. The cases share a few fixed products and pack variants, so most
 * expected numbers follow from 24 pieces to a crate and 30 to a tray. Nothing changes these
 * fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import {
  additionLabel,
  applyRestockResult,
  initialRestockFields,
  mainQuantityHint,
  readRestockDraft,
  restockNote,
  restockResult,
  stockDeltaLabel,
  switchEntryUnit,
  type RestockDraft,
  type RestockFields,
} from './restock-draft';

const crate = new ProductVariantModel({ name: 'Crate', conversionFactor: 24 });
const tray = new ProductVariantModel({ name: 'Tray', conversionFactor: 30 });
/**
 * Stock and both prices are per piece, not per crate: a buying price of 20 appears as 480 once the
 * dialog opens in crates.
 */
const soda = new ProductModel({ id: 'soda', name: 'Soda', unit: 'pieces', stock: 10, buyingPrice: 20, sellingPrice: 30, variants: [crate], createdAt: new Date(0) });
const eggs = new ProductModel({ id: 'eggs', name: 'Eggs', unit: 'pcs', stock: 0, variants: [tray], createdAt: new Date(0) });
const rice = new ProductModel({ id: 'rice', name: 'Rice', unit: 'kg', stock: 4, buyingPrice: 100, sellingPrice: 130, createdAt: new Date(0) });

/**
 * An omitted argument becomes an empty text, which reads as "not entered" and is different from a
 * typed 0.
 */
const fields = (main: string, loose = '', buying = '', selling = ''): RestockFields => ({ main, loose, buying, selling });

describe('readRestockDraft', () => {
  // With a crate, '2' and '5' give 2 × 24 + 5 = 53. Empty fields and a typed 0 both total 0 and
  // disable the dialog, but only the typed 0 earns a message. An error in any field, prices
  // included, forces the quantity to 0.
  it.each([
    ['2 crates and 5 loose', fields('2', '5'), crate, { quantity: 53, disabled: false, mainError: null }],
    ['2 crates', fields('2'), crate, { quantity: 48, disabled: false }],
    ['loose units only', fields('', '6'), crate, { quantity: 6, disabled: false, mainError: null }],
    ['both empty: no message, disabled', fields(''), crate, { quantity: 0, disabled: true, mainError: null, looseError: null }],
    ['zero', fields('0'), crate, { quantity: 0, disabled: true, mainError: 'Quantity must be greater than zero.' }],
    ['unreadable main', fields('1.2.3'), crate, { quantity: 0, disabled: true, mainError: 'Enter a valid quantity.' }],
    ['negative main', fields('-1'), crate, { disabled: true, mainError: 'Quantity cannot be negative.' }],
    ['unreadable loose', fields('1', '..'), crate, { quantity: 0, disabled: true, looseError: 'Enter a valid loose quantity.' }],
    ['negative loose', fields('1', '-2'), crate, { disabled: true, looseError: 'Loose pieces cannot be negative.' }],
    ['loose ignored in the base unit', fields('3', '..'), null, { quantity: 3, disabled: false, looseError: null }],
    ['unreadable buying price', fields('1', '', '1..'), null, { quantity: 0, disabled: true, buyingError: 'Enter a valid buying price.' }],
    ['negative buying price', fields('1', '', '-5'), null, { disabled: true, buyingError: 'Buying price cannot be negative.' }],
    ['unreadable selling price', fields('1', '', '', '.'), null, { disabled: true, sellingError: 'Enter a valid selling price.' }],
    ['negative selling price', fields('1', '', '', '-1'), null, { disabled: true, sellingError: 'Selling price cannot be negative.' }],
    ['fractional kg', fields('2.5'), null, { quantity: 2.5, disabled: false }],
  ] as const)('%s', (_name, input, variant, expected) => {
    // Only the keys named in a row are compared, so a row without an error key says nothing about
    // that error.
    expect(readRestockDraft(input, variant)).toMatchObject(expected);
  });

  // The comparison is made per base unit: 600 for a crate is 600 / 24 = 25 a piece, above the
  // selling price of 20. Equal prices do not warn, and neither does a selling price of 0 or a
  // missing buying price.
  it.each([
    ['buying per crate above selling per piece', fields('1', '', '600', '20'), crate, true, 25],
    ['equal prices', fields('1', '', '25', '25'), null, false, 25],
    ['selling price 0', fields('1', '', '25', '0'), null, false, 25],
    ['no buying price', fields('1', '', '', '10'), null, false, null],
  ] as const)('price warning: %s', (_name, input, variant, warning, buying) => {
    const reading = readRestockDraft(input, variant);
    expect(reading.priceWarning).toBe(warning);
    expect(reading.buyingPrice).toBe(buying);
    // The price warning is advice only and must not block the dialog.
    expect(reading.disabled).toBe(false);
  });

  it('prefers the exact buying price carried across a switch', () => {
    expect(readRestockDraft(fields('1', '', '0.833'), null, 25 / 30).buyingPrice).toBe(25 / 30);
  });

  it('hands back the main and loose quantities read again, loose only with a pack', () => {
    const input = fields('2', '5');
    // The same texts give 53 with a crate but 2 without one, because the loose text counts only
    // beside a pack.
    expect(restockResult(input, crate, readRestockDraft(input, crate))).toMatchObject({ quantity: 53, mainQuantity: 2, looseQuantity: 5 });
    expect(restockResult(input, null, readRestockDraft(input, null))).toMatchObject({ quantity: 2, mainQuantity: 2, looseQuantity: 0 });
  });
});

describe('switchEntryUnit keeps the total', () => {
  // Re-choosing the crate also tidies the split: 1 × 24 + 30 = 54 becomes 2 crates and 6 loose.
  // When no whole pack fits, the main field is left empty, not '0'. An unreadable main text is
  // kept, yet the loose text is cleared because the base unit has no loose field.
  it.each([
    ['crate 2 + 5 to the base unit', fields('2', '5', '600'), crate, null, fields('53', '', '25')],
    ['base 53 to the crate', fields('53', '', '25'), null, crate, fields('2', '5', '600')],
    ['the chosen crate again', fields('1', '30'), crate, crate, fields('2', '6')],
    ['base 5 into trays: loose only', fields('5'), null, tray, fields('', '5')],
    ['base 60 into trays: no loose', fields('60'), null, tray, fields('2', '')],
    ['unreadable main stays', fields('1.2.3', '4'), crate, null, fields('1.2.3', '')],
    ['empty fields stay empty', fields(''), null, crate, fields('')],
  ] as const)('%s', (_name, input, from, to, expected) => {
    const next = switchEntryUnit(input, from, to, null).fields;
    expect(next).toEqual(expected);
    const before = readRestockDraft(input, from).quantity;
    // Empty or unreadable input reads as 0, so there is no total to preserve in those rows.
    if (before > 0) expect(readRestockDraft(next, to).quantity).toBe(before);
  });

  it('carries the exact price per base unit, not the three-decimal text', () => {
    // 25 / 30 is shown as 0.833; multiplying that text by 30 would give 24.99 on the way back, so
    // the exact value has to be passed into the second switch.
    const toBase = switchEntryUnit(fields('1', '', '25'), tray, null, null);
    expect(toBase.fields.buying).toBe('0.833');
    expect(toBase.buyingPerBase).toBe(25 / 30);
    const back = switchEntryUnit(toBase.fields, null, tray, toBase.buyingPerBase);
    expect(back.fields.buying).toBe('25');
  });
});

describe('card labels', () => {
  // Quantity is not worked out from the packs here, so a row must give values that agree, such as
  // 53 with 2 packs and 5 loose.
  const draft = (d: Partial<RestockDraft>): RestockDraft => ({ quantity: 0, packCount: 0, loose: null, entryVariant: null, buyingPrice: null, sellingPrice: null, ...d });
  // After adding 53 to 10 the stock is 63, or 2 × 24 + 15, while 10 + 6 = 16 stays below one crate
  // and is shown in pieces. The variant name is lowercased only when packs were drafted.
  it.each([
    ['no draft, a pack product', soda, undefined, '+0 Crate', 'Available: 10 pieces left'],
    ['no draft, kg', rice, undefined, '+0 kg', 'Available: 4 kg'],
    ['2 crates + 5', soda, draft({ quantity: 53, packCount: 2, loose: 5, entryVariant: crate }), '+2 crate + 5 pieces', 'Add 2 crate + 5 pieces. Available: 10 pieces left -> 2 crates (15 pieces left)'],
    ['loose only', soda, draft({ quantity: 6, packCount: 0, loose: 6, entryVariant: crate }), '+6 pieces', 'Add 6 pieces. Available: 10 pieces left -> 16 pieces left'],
    ['kg', rice, draft({ quantity: 2.5, packCount: 2.5 }), '+2.5 kg', 'Add 2.5 kg. Available: 4 kg -> 6.5 kg'],
  ] as const)('%s', (_name, product, d, addition, status) => {
    expect(additionLabel(product, d)).toBe(addition);
    expect(stockDeltaLabel(product, d)).toBe(status);
  });

  it('notes loose units received with packs only', () => {
    expect(restockNote(soda, draft({ quantity: 53, packCount: 2, loose: 5, entryVariant: crate }))).toBe('Received 2 crate + 5 pieces loose');
    expect(restockNote(soda, draft({ quantity: 48, packCount: 2, entryVariant: crate }))).toBeNull();
    expect(restockNote(rice, draft({ quantity: 3, packCount: 3 }))).toBeNull();
  });
});

describe('the dialog state', () => {
  it('opens on the first variant with the prices per entry unit', () => {
    // Only the buying price is scaled to the entry unit (20 × 24 = 480); the selling price stays
    // per piece.
    expect(initialRestockFields(soda, undefined)).toEqual({ variant: crate, fields: fields('', '', '480', '30'), buyingPerBase: 20 });
  });

  it('reopens a draft in its unit with its packs and loose units', () => {
    const d = applyRestockResult(undefined, { quantity: 53, mainQuantity: 2, looseQuantity: 5, entryVariant: crate, buyingPrice: 25, sellingPrice: null });
    expect(d).toMatchObject({ quantity: 53, packCount: 2, loose: 5, buyingPrice: 25, sellingPrice: null });
    // The drafted 25 a piece reopens as 600 a crate, and the selling price that was not drafted
    // falls back to the product's 30. A removed draft is null, whereas the dialog expects
    // undefined for no draft.
    expect(initialRestockFields(soda, d ?? undefined).fields).toEqual(fields('2', '5', '600', '30'));
  });

  it('keeps an earlier drafted price when a later dialog leaves it empty, and drops a zero draft', () => {
    const first = applyRestockResult(undefined, { quantity: 3, mainQuantity: 3, looseQuantity: 0, entryVariant: null, buyingPrice: 90, sellingPrice: 120 }) ?? undefined;
    expect(applyRestockResult(first, { quantity: 4, mainQuantity: 4, looseQuantity: 0, entryVariant: null, buyingPrice: null, sellingPrice: null })).toMatchObject({ buyingPrice: 90, sellingPrice: 120 });
    // A zero quantity removes the draft whatever prices it held before.
    expect(applyRestockResult(first, { quantity: 0, mainQuantity: 0, looseQuantity: 0, entryVariant: null, buyingPrice: null, sellingPrice: null })).toBeNull();
  });

  // A whole factor prints without decimals, a fractional one with a single decimal: 5 × 2.5 =
  // 12.5.
  it.each([
    [tray, 'e.g. 5  (= 150 pcs)'],
    [new ProductVariantModel({ name: 'Half', conversionFactor: 2.5 }), 'e.g. 5  (= 12.5 pcs)'],
    [null, 'e.g. 50'],
  ] as const)('main hint for %o', (variant, hint) => {
    expect(mainQuantityHint(eggs, variant)).toBe(hint);
  });
});
