/*
 * Checks the rules of one sale line against fixed products and variants, mostly with tables where
 * each row is one case. The cases run from reading typed text, through the tier, variant and unit
 * price, to the built line or its refusal, then cover the preview, the stepper and the cart row's
 * stock check. The products below are shared by these groups and only read, so changing a price,
 * stock or selling style there shifts expected figures in several tables.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import { SalesMode } from '../models/business-model';
import { ProductSellingStyle } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import { aLine } from '../../test-support/builders/sale';
import {
  allowsDecimalQuantity,
  buildSaleLine,
  effectiveTier,
  isByAmount,
  linePreview,
  parseAmountText,
  stepInputText,
  stepUpRefusal,
  unitPriceFor,
  variantInEffect,
} from './sale-line';

/**
 * A wholesale price of 0 counts as no price of its own, so a crate costs 24 times the product's
 * wholesale price: 45 × 24 = 1080.
 */
const crate = new ProductVariantModel({ name: 'Crate', conversionFactor: 24, wholesalePricePerUnit: 0 });
const soda = aProduct({ name: 'Soda', unit: 'pcs', sellingPrice: 50, wholesalePrice: 45, stock: 100, variants: [crate, aVariant('Pack', 6)] });
const pcs3 = aProduct({ name: 'Soap', stock: 3 });
/**
 * Stock is 0 on purpose: a money-amount product without exact tracking skips the stock check, so a
 * sale must still pass.
 */
const sugarByMoney = aProduct({ name: 'Sugar', unit: 'kg', sellingPrice: 200, sellingStyle: ProductSellingStyle.moneyAmount, exactStockTracking: false, stock: 0 });
/**
 * The selling price of 0 shows that an open price takes the typed amount and is exempt from the
 * missing-price refusal.
 */
const open = aProduct({ name: 'Tailoring', sellingPrice: 0, sellingStyle: ProductSellingStyle.variablePrice, stock: 5 });
const uncounted = aProduct({ name: 'Rice', stock: 0, stockStatus: 'notCounted' });
const measured = aProduct({ name: 'Flour', unit: 'kg', sellingStyle: ProductSellingStyle.measured, stock: 50 });

describe('parseAmountText', () => {
  it.each([
    ['12', 12],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['', null],
    ['1.2.3', null],
    ['-4', null],
    ['abc', null],
  ])('%j reads as %j', (text, value) => expect(parseAmountText(text)).toBe(value));
});

describe('tiers and variants', () => {
  // Without a sales mode the seller's choice stands; a single-tier mode overrides the opposite
  // choice.
  it.each([
    [SalesMode.retailOnly, 'wholesale', 'retail'],
    [SalesMode.wholesaleOnly, 'retail', 'wholesale'],
    [SalesMode.retailAndWholesale, 'wholesale', 'wholesale'],
    [null, 'retail', 'retail'],
  ])('sales mode %s with choice %s gives %s', (mode, chosen, tier) => expect(effectiveTier(mode, chosen)).toBe(tier));

  it('a variant only counts in the wholesale tier', () => {
    expect(variantInEffect('retail', crate)).toBeNull();
    expect(variantInEffect('wholesale', crate)).toBe(crate);
  });

  // Every row is given an input of 350, but only the open price may return it; the others must
  // ignore what was typed.
  it.each([
    ['retail, no variant', soda, 'retail', null, 50],
    ['wholesale, no variant', soda, 'wholesale', null, 45],
    ['wholesale crate without its own price', soda, 'wholesale', crate, 1080],
    ['wholesale crate with its own price', soda, 'wholesale', new ProductVariantModel({ name: 'Crate', conversionFactor: 24, wholesalePricePerUnit: 1000 }), 1000],
    ['wholesale without a wholesale price', aProduct({ sellingPrice: 80 }), 'wholesale', null, 80],
    ['open price', open, 'retail', null, 350],
  ])('%s costs %d a unit', (_name, product, tier, variant, price) => {
    expect(unitPriceFor({ product, tier, variant, input: 350 })).toBe(price);
  });
});

describe('buildSaleLine', () => {
  // 1.5 crates × 24 gives 36 base pieces, within the stock of 100, and 1.5 × 1080 gives the total
  // of 1620. A refusal would turn the checked value into false, which fails the match.
  it('a crate and a half of soda at the wholesale price', () => {
    const r = buildSaleLine({ product: soda, byAmount: false, input: 1.5, tier: 'wholesale', variant: crate }, { isStaff: false });
    expect(r.ok && r.line).toMatchObject({ productId: 'row-1', displayQty: 1.5, quantity: 36, unitPrice: 1080, total: 1620, variantName: 'Crate', conversionFactor: 24, priceTier: 'wholesale' });
  });

  // 500 at 200 a kg is 2.5 kg. The typed money stays the total instead of being multiplied back
  // from the weight.
  it('a money amount of sugar converts to its weight, with no stock check', () => {
    expect(isByAmount(sugarByMoney, null)).toBe(true);
    const r = buildSaleLine({ product: sugarByMoney, byAmount: true, input: 500, tier: 'retail', variant: null }, { isStaff: true });
    expect(r.ok && r.line).toMatchObject({ displayQty: 2.5, quantity: 2.5, unitPrice: 200, total: 500 });
  });

  it('an open price is one unit at the typed amount, whatever the selling price', () => {
    const r = buildSaleLine({ product: open, byAmount: true, input: 350, tier: 'retail', variant: null }, { isStaff: false });
    expect(r.ok && r.line).toMatchObject({ quantity: 1, unitPrice: 350, total: 350 });
  });

  it('an uncounted product sells in any quantity', () => {
    expect(buildSaleLine({ product: uncounted, byAmount: false, input: 40, tier: 'retail', variant: null }, { isStaff: true }).ok).toBe(true);
  });

  // The input is checked first, then the price, then the stock. The last two rows differ only in
  // the staff flag, which hides the remaining count from staff.
  it.each([
    ['no quantity', pcs3, 0, false, 'Enter a valid quantity.'],
    ['no price', aProduct({ sellingPrice: 0 }), 1, false, 'Set a price for this item first.'],
    ['beyond the stock, owner', pcs3, 5, false, 'Only 3 pieces in stock.'],
    ['beyond the stock, staff', pcs3, 5, true, 'Out of stock.'],
  ])('refuses %s', (_name, product, input, isStaff, error) => {
    expect(buildSaleLine({ product, byAmount: false, input, tier: 'retail', variant: null }, { isStaff })).toEqual({ ok: false, error });
  });
});

describe('linePreview', () => {
  // Defaults describe three retail pieces of soda, so a row names only what differs. The previews
  // are computed while the table is built, before any of its tests run.
  const p = (product = soda, inputText = '3', tier = 'retail', variant: ProductVariantModel | null = null, byAmount = false) =>
    linePreview({ product, inputText, tier, variant, byAmount });
  // Soda has variants, so its retail text counts pieces, while soap has none and shows the total
  // alone. The crate row adds the base quantity: 1.5 × 24 = 36 pcs.
  it.each([
    ['nothing typed', p(soda, ''), 'Enter quantity sold.', 'hint'],
    ['nothing typed by amount', p(sugarByMoney, 'x', 'retail', null, true), 'Enter the amount sold.', 'hint'],
    ['no price', p(aProduct({ sellingPrice: 0 }), '1'), 'This item needs a price first.', 'error'],
    ['too many', p(pcs3, '5'), 'Not enough stock', 'error'],
    ['open price', p(open, '350', 'retail', null, true), 'Total KES 350 · price entered for this sale', 'success'],
    ['by amount', p(sugarByMoney, '500', 'retail', null, true), 'Equals 2.5 kg', 'success'],
    ['retail pieces of a product with variants', p(soda, '3'), 'Total KES 150 · 3 pieces', 'success'],
    ['one piece', p(soda, '1'), 'Total KES 50 · 1 piece', 'success'],
    ['a crate and a half', p(soda, '1.5', 'wholesale', crate), 'Total KES 1,620 (36 pcs)', 'success'],
    ['a plain product', p(pcs3, '2'), 'Total KES 200', 'success'],
  ])('%s', (_name, preview, text, tone) => expect(preview).toEqual({ text, tone }));
});

describe('the stepper and the keyboard', () => {
  // Empty text counts as 0, so a decrease goes negative and is raised to the minimum: 0 − 0.1
  // becomes 0.01 for measured goods, 0 − 1 becomes 1 for pieces. The const assertion keeps each
  // direction typed as 1 or -1, as the stepper requires.
  it.each([
    ['decrease on empty, pieces', pcs3, '', -1, '1'],
    ['decrease on empty, measured', measured, '', -1, '0.01'],
    ['increase on empty, money amount', sugarByMoney, '', 1, '10'],
    ['increase measured by a tenth', measured, '2.5', 1, '2.6'],
    ['increase pieces', pcs3, '2', 1, '3'],
    ['decrease below the minimum', pcs3, '1', -1, '1'],
  ] as const)('%s', (_name, product, text, dir, out) => expect(stepInputText(product, text, dir)).toBe(out));

  // A variant allows decimals even for soap sold by the piece. In the last row the unit alone
  // decides, since its selling style does not.
  it.each([
    ['a variant', pcs3, crate, true],
    ['measured', measured, null, true],
    ['money amount', sugarByMoney, null, true],
    ['pieces', pcs3, null, false],
    ['litres sold one by one', aProduct({ unit: 'litres', sellingStyle: ProductSellingStyle.fixedUnit }), null, true],
  ])('decimals for %s: %s', (_name, product, variant, yes) => expect(allowsDecimalQuantity(product, variant)).toBe(yes));
});

describe('stepUpRefusal', () => {
  // One more conversion factor must fit: with a stock of 3, 2 + 1 is allowed and 3 + 1 is refused.
  // A missing product counts as no stock, and the message takes its unit from the line.
  it.each([
    ['room for one more', aLine({ productId: 'row-1', quantity: 2 }), pcs3, null],
    ['at the stock', aLine({ productId: 'row-1', quantity: 3 }), pcs3, 'Only 3 pieces in stock.'],
    ['not counted', aLine({ productId: 'row-1', quantity: 30 }), uncounted, null],
    ['product gone', aLine({ productId: 'gone', quantity: 1, unit: 'kg' }), null, 'Only 0 kg in stock.'],
  ])('%s', (_name, line, product, refusal) => expect(stepUpRefusal(line, product)).toBe(refusal));
});
