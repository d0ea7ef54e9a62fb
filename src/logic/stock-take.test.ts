/*
 * Pins down the stock-take rules from typed text to the report. Counts are raw text under a
 * product's row id; readCount turns each into a number or null, and corrections, submissions and
 * the report leave null out, while the progress figure only asks whether the field is blank.
 * Separately, movements are filtered by period, grouped by the product id they name, summed into
 * flow figures and written as chips. The tests share three products that stay unchanged between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aVariant } from '../../test-support/builders/catalog';
import { StockMovementModel, StockMovementType } from '../models/stock-movement-model';
import {
  applyCorrectionsLabel,
  applyCorrectionsText,
  correctionsOf,
  countTally,
  differenceLine,
  filledCount,
  flowChips,
  flowFigures,
  groupMovementsByProduct,
  movementsInPeriod,
  readCount,
  reportLineTexts,
  searchStockTake,
  stockReport,
  submissionItemsOf,
  submitCountText,
} from './stock-take';

/**
 * Row id and catalog id differ here, so a lookup by the wrong one finds nothing: counts are keyed
 * by row id, while movements may name either.
 */
const soap = aProduct({ id: 'row-soap', productId: 'cat-soap', name: 'Soap', stock: 10, sku: 'SP-01' });
const rice = aProduct({ id: 'row-rice', productId: 'cat-rice', name: 'Rice', stock: 4, unit: 'kg' });
const salt = aProduct({ id: 'row-salt', productId: 'cat-salt', name: 'Salt', stock: 0 });

describe('reading a count', () => {
  // Filled and readable part ways for "." and "1.2.3": they fill the row yet read as null. "5."
  // passes because digits after the dot are optional once one stands before it.
  it.each([
    ['', null, false],
    ['   ', null, false],
    ['0', 0, true],
    ['5.', 5, true],
    ['.', null, true],
    ['.5', 0.5, true],
    ['1.2.3', null, true],
    [' 12 ', 12, true],
    ['2.25', 2.25, true],
  ])('%j reads %j and fills the progress row: %j', (text, count, filled) => {
    expect(readCount(text)).toBe(count);
    expect(filledCount([soap], { 'row-soap': text })).toBe(filled ? 1 : 0);
  });

  it('counts "." and "1.2.3" in the progress row but in no computation', () => {
    const counts = { 'row-soap': '.', 'row-rice': '1.2.3', 'row-salt': '' };
    expect(filledCount([soap, rice, salt], counts)).toBe(2);
    expect(correctionsOf([soap, rice, salt], counts)).toEqual([]);
    expect(submissionItemsOf([soap, rice, salt], counts)).toEqual([]);
    expect(stockReport([soap, rice, salt], counts)).toMatchObject({ counted: 0, notCounted: [soap, rice, salt] });
  });
});

describe('the tally of the counts', () => {
  const byId = new Map([soap, rice, salt].map((p) => [p.id, p]));
  // For 'row-gone' the tally walks the count entries and drops the unknown id, while the list-wide
  // functions never look it up. Both give 1 filled and 0 corrections, as salt's count of 0 equals
  // its stock.
  it.each([
    ['nothing entered', {}],
    ['blank and lone-dot fields', { 'row-soap': '  ', 'row-rice': '.' }],
    ['matches, a shortage and a surplus', { 'row-soap': '10', 'row-rice': '3', 'row-salt': '2' }],
    ['a product no longer in the shop', { 'row-gone': '5', 'row-salt': '0' }],
    ['an unreadable count', { 'row-soap': '1.2.3' }],
  ])('agrees with the list-wide figures: %s', (_, counts: Record<string, string>) => {
    // The expected values come from the list-wide functions, so a rule changed on one side only
    // fails here.
    expect(countTally(byId, counts)).toEqual({ filled: filledCount([soap, rice, salt], counts), corrections: correctionsOf([soap, rice, salt], counts).length });
    // Counts may come as a Map or a plain record, and both must tally alike.
    expect(countTally(byId, new Map(Object.entries(counts)))).toEqual(countTally(byId, counts));
  });
});

describe('difference lines', () => {
  // Stock is 10, so 7 gives −3; the text drops the sign because "fewer" carries the direction.
  it.each([
    [10, 'match', 'Matches — everything checks out'],
    [7, 'shortage', '3 pcs fewer than expected (shortage)'],
    [12.5, 'surplus', '2.5 pcs more than expected (surplus)'],
  ] as const)('count %d', (count, tone, text) => {
    expect(differenceLine(count, soap)).toEqual({ tone, text });
  });
});

describe('what a correction run and a submission take', () => {
  const counts = new Map([
    ['row-soap', '8'],
    ['row-rice', '4'],
    ['row-salt', '0'],
  ]);

  // correctionsOf takes the full list, not the search result, so Soap's 8 − 10 = −2 is kept even
  // though a search for rice leaves Soap out.
  it('corrects every differing product of the shop, searched or not, in the list order', () => {
    expect(searchStockTake([soap, rice, salt], 'rice')).toEqual([rice]);
    expect(correctionsOf([soap, rice, salt], counts).map((c) => [c.product.name, c.change])).toEqual([['Soap', -2]]);
  });

  it('submits every counted product, 0 included, with ids and no expected figures', () => {
    const items = submissionItemsOf([soap, rice, salt], counts);
    // Salt stays because the skip tests for null, not for a falsy count. The last two columns are
    // null since submissionItemsOf passes neither field.
    expect(items.map((i) => [i.productId, i.catalogProductId, i.productName, i.unit, i.countedStock, i.expectedStock, i.variance])).toEqual([
      ['row-soap', 'cat-soap', 'Soap', 'pcs', 8, null, null],
      ['row-rice', 'cat-rice', 'Rice', 'kg', 4, null, null],
      ['row-salt', 'cat-salt', 'Salt', 'pcs', 0, null, null],
    ]);
  });

  it.each([
    [1, 'This will update stock for 1 product to match your physical count.', 'Submit counts for 1 product to the owner? This will not change stock automatically.'],
    [3, 'This will update stock for 3 products to match your physical count.', 'Submit counts for 3 products to the owner? This will not change stock automatically.'],
  ])('texts for %d', (n, apply, submit) => {
    expect(applyCorrectionsText(n)).toBe(apply);
    expect(submitCountText(n)).toBe(submit);
  });

  // 'sp-0' finds the SKU 'SP-01' because both sides are lower-cased; the empty query returns the
  // whole list.
  it.each([
    ['', 3],
    ['sp-0', 1],
    ['CAT-RICE', 1],
    ['row-salt', 1],
    ['zzz', 0],
  ])('search %j matches name, catalog id, row id and SKU', (q, n) => {
    expect(searchStockTake([soap, rice, salt], q)).toHaveLength(n);
  });
});

const START = new Date(2026, 0, 1, 0, 0, 0);
const END = new Date(2026, 0, 15, 9, 0, 0);
/**
 * Quantities are signed, negative for stock that leaves. The default date lies between START and
 * END.
 */
const move = (productId: string, type: StockMovementType, quantity: number, createdAt = new Date(2026, 0, 10)) =>
  new StockMovementModel({ id: `${productId}-${type.value}-${quantity}-${createdAt.getTime()}`, productId, type, quantity, createdAt });

describe('flow figures', () => {
  // Opening is worked back from the current stock: 10 − (−2) = 12 for spoilage. In the mixed case
  // the net is 6 − 3 + 2 − 5 = 0, so opening stays 10, and transferred is 2 − 5 = −3.
  it.each([
    ['no movement', [], { opening: 10, received: 0, sold: 0, transferred: 0, shouldHave: 10 }],
    ['spoilage only moves the opening', [move('cat-soap', StockMovementType.spoilageLoss, -2)], { opening: 12, received: 0, sold: 0, transferred: 0, shouldHave: 10 }],
    [
      'received, sold and transfers both ways',
      [
        move('cat-soap', StockMovementType.stockIn, 6),
        move('cat-soap', StockMovementType.sale, -3),
        move('cat-soap', StockMovementType.transferIn, 2),
        move('cat-soap', StockMovementType.transferOut, -5),
      ],
      { opening: 10, received: 6, sold: 3, transferred: -3, shouldHave: 10 },
    ],
    ['a movement naming the row id counts', [move('row-soap', StockMovementType.stockIn, 4)], { opening: 6, received: 4, sold: 0, transferred: 0, shouldHave: 10 }],
    ['another product’s movement does not', [move('cat-rice', StockMovementType.stockIn, 4)], { opening: 10, received: 0, sold: 0, transferred: 0, shouldHave: 10 }],
  ])('%s', (_name, movements, figures) => {
    expect(flowFigures(soap, groupMovementsByProduct(movements))).toEqual(figures);
  });

  it('does not count a movement twice when the row id is the catalog id', () => {
    const legacy = aProduct({ id: 'same', productId: 'same', stock: 5 });
    // Both ids lead to the same group here; joining the two lookups would give 4 instead of 2.
    expect(flowFigures(legacy, groupMovementsByProduct([move('same', StockMovementType.stockIn, 2)])).received).toBe(2);
  });

  // The start is inclusive, and the end reaches one second further but excludes that instant: +999
  // ms is in, +1000 ms is out.
  it.each([
    ['exactly at the start', START.getTime(), true],
    ['a millisecond before the start', START.getTime() - 1, false],
    ['within the second after the end', END.getTime() + 999, true],
    ['a second after the end', END.getTime() + 1000, false],
  ])('a movement %s counted: %j', (_name, at, kept) => {
    const m = move('cat-soap', StockMovementType.sale, -1, new Date(at));
    expect(movementsInPeriod([m], { start: START, end: END })).toHaveLength(kept ? 1 : 0);
  });

  it('writes the chips with the minus sign for sold and net transfers out', () => {
    expect(flowChips({ opening: 12, received: 6, sold: 3, transferred: -3, shouldHave: 10 }, 'pcs').map((c) => [c.caption, c.value, c.tone])).toEqual([
      ['Opening', '12 pcs', 'grey'],
      ['Received', '+6', 'green'],
      ['Sold', '\u22123', 'red'],
      ['Transferred', '\u22123', 'orange'],
      ['Should have', '10 pcs', 'gold'],
    ]);
    // Zero takes the plus branch, hence "+0" in gold rather than orange.
    expect(flowChips({ opening: 0, received: 0, sold: 0, transferred: 0, shouldHave: 0 }, 'kg')[3]).toEqual({ caption: 'Transferred', value: '+0', tone: 'gold' });
  });
});

describe('the stock report', () => {
  it('sorts counted products into shortages, surpluses and matches in the list order', () => {
    // The differences are 7 − 10 = −3, 4 − 4 = 0 and 2 − 0 = 2, which puts one product in each
    // list.
    const report = stockReport([soap, rice, salt], { 'row-soap': '7', 'row-rice': '4', 'row-salt': '2' });
    expect(report).toMatchObject({ total: 3, counted: 3, match: 1, differ: 2 });
    expect(report.shortages.map((l) => l.product.name)).toEqual(['Soap']);
    expect(report.surpluses.map((l) => l.product.name)).toEqual(['Salt']);
    expect(report.correct.map((l) => l.product.name)).toEqual(['Rice']);
    expect(report.notCounted).toEqual([]);
  });

  it('with no count has only the not-counted products', () => {
    expect(stockReport([soap, rice], {})).toMatchObject({ total: 2, counted: 0, match: 0, differ: 0, shortages: [], surpluses: [], correct: [] });
  });

  it.each([
    [1, 'Apply 1 correction'],
    [2, 'Apply 2 corrections'],
  ])('apply label for %d', (n, label) => {
    expect(applyCorrectionsLabel(n)).toBe(label);
  });

  it('writes the rows with pack-aware labels and the sign of the difference', () => {
    // A stock of 35 splits into 1 tray of 30 and 5 loose pieces. reportLineTexts adds the plus
    // itself, while the minus comes with the label of the negative quantity.
    const eggs = aProduct({ id: 'row-eggs', name: 'Eggs', stock: 35, variants: [aVariant('Tray', 30)] });
    expect(reportLineTexts({ product: eggs, count: 30, difference: -5 })).toEqual({ transition: '1 tray (5 pieces left) -> 1 tray', difference: '-5 pieces' });
    expect(reportLineTexts({ product: soap, count: 12, difference: 2 })).toEqual({ transition: '10 pieces -> 12 pieces', difference: '+2 pieces' });
  });
});
