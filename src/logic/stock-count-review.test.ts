/*
 * Checks the review of a stock count: expected stock and difference per item, grouping, labels,
 * time texts, the panel's lines and the report filters. Two helpers build items and submissions
 * from the few fields a case needs. Live stock is passed in as a map made beforehand, by stockById
 * for review rows and by productLookup for panel lines. Dates are built from local parts, since
 * the tested functions read local days and hours.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../test-support/builders/catalog';
import { StockTakeSubmissionItem, StockTakeSubmissionModel, StockTakeSubmissionStatus } from '../models/stock-take-submission-model';
import {
  groupReviewRows,
  matchesReportFilters,
  NO_REPORT_FILTERS,
  personChoices,
  reasonLabel,
  reportDateLabel,
  reportRowSubtitle,
  reviewDiffText,
  reviewRowOf,
  reviewTimeText,
  statusLabel,
  stockById,
  submittedCountLine,
  twelveHourTime,
  type ReportFilters,
} from './stock-count-review';
import { productLookup } from './stock-history';

const item = (init: ConstructorParameters<typeof StockTakeSubmissionItem>[0]) => new StockTakeSubmissionItem(init);
const submission = (init: Partial<ConstructorParameters<typeof StockTakeSubmissionModel>[0]> = {}) =>
  new StockTakeSubmissionModel({ id: 's1', shopId: 'shop-1', submittedByName: 'Wanjiku', submittedAt: new Date(2026, 2, 5, 9, 7), ...init });

describe('a count review’s rows', () => {
  // Row ids, catalog ids and stocks all differ, so an expected value of 6 or 10 tells which
  // product was matched.
  const products = [aProduct({ id: 'row-a', productId: 'cat-a', stock: 6 }), aProduct({ id: 'row-b', productId: 'cat-b', stock: 10 })];
  const stock = stockById(products);

  // In the second case the two ids point at different products: the row id wins with 6 over 10, so
  // the difference is 4 - 6 = -2. With no match at all, both values are null, not zero.
  it.each([
    ['the stored expected stock first', item({ productId: 'row-a', catalogProductId: 'cat-a', countedStock: 4, expectedStock: 5 }), 5, -1],
    ['then the live stock by row id', item({ productId: 'row-a', catalogProductId: 'cat-b', countedStock: 4 }), 6, -2],
    ['then by catalog id', item({ productId: 'gone', catalogProductId: 'cat-b', countedStock: 12 }), 10, 2],
    ['else none', item({ productId: 'gone', catalogProductId: 'gone-too', countedStock: 3 }), null, null],
  ])('%s', (_name, it_, expected, difference) => {
    expect(reviewRowOf(it_, stock)).toMatchObject({ expected, difference });
  });

  it('groups rows as shortages, surpluses, matches and established, in item order', () => {
    // The differences are 12 - 10 = 2, 6 - 6 = 0, none for the unknown id, and 1 - 6 = -5, which
    // puts one row in each group.
    const s = submission({
      items: [
        item({ productId: 'row-b', countedStock: 12, productName: 'B over' }),
        item({ productId: 'row-a', countedStock: 6, productName: 'A match' }),
        item({ productId: 'x', countedStock: 1, productName: 'X gone' }),
        item({ productId: 'row-a', countedStock: 1, productName: 'A short' }),
      ],
    });
    const g = groupReviewRows(s, stock);
    expect([g.shortages, g.surpluses, g.correct, g.established].map((rows) => rows.map((r) => r.item.productName))).toEqual([
      ['A short'],
      ['B over'],
      ['A match'],
      ['X gone'],
    ]);
  });

  // Null means no expected stock and must stay apart from 0, an exact match. The minus comes from
  // the number formatting, while the plus is added in front.
  it.each([
    [null, 'Established', 'grey'],
    [0, '✓', 'green'],
    [-2, '-2', 'red'],
    [2.5, '+2.5', 'orange'],
  ] as const)('diff %j', (d, text, tone) => {
    expect(reviewDiffText(d)).toEqual({ text, tone });
  });

  // Approved and adjusted share a label here, so only the tone tells them apart.
  it.each([
    ['pending', 'Waiting for review', 'orange'],
    ['approved', 'Approved', 'green'],
    ['rejected', 'Rejected', 'red'],
    ['adjusted', 'Approved', 'gold'],
  ] as const)('status %s', (name, label, tone) => {
    expect(statusLabel(StockTakeSubmissionStatus[name])).toEqual({ label, tone });
  });

  it.each([
    ['counting_mistake', 'Counting mistake'],
    ['theft_or_loss', 'Theft or loss'],
    ['anything else', 'anything else'],
  ])('reason %s', (key, label) => {
    expect(reasonLabel(key)).toBe(label);
  });

  // Date months count from zero, so 2 is March and the date label adds 1. Hours 0 and 12 both
  // leave 0 after % 12 and are written as 12, with AM or PM chosen by h < 12.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '5 Mar, 09:07', '05/03/2026', '9:07 AM'],
    [new Date(2026, 11, 25, 0, 5), '25 Dec, 00:05', '25/12/2026', '12:05 AM'],
    [new Date(2026, 0, 1, 12, 30), '1 Jan, 12:30', '01/01/2026', '12:30 PM'],
    [new Date(2026, 0, 1, 23, 59), '1 Jan, 23:59', '01/01/2026', '11:59 PM'],
  ])('times of %s', (d, review, report, twelve) => {
    expect([reviewTimeText(d), reportDateLabel(d), twelveHourTime(d)]).toEqual([review, report, twelve]);
  });
});

describe('the panel’s item rows', () => {
  const pcs = aProduct({ id: 'row-a', productId: 'cat-a', stock: 6, unit: 'pcs' });
  const byId = productLookup([pcs]);
  // Live stock of 6 gives 4 - 6 = -2 and 7 - 6 = +1, but a stored expected stock of 5 replaces it.
  // The product's unit comes before the item's, which is used once the product is gone.
  it.each([
    ['pending against live stock', item({ productId: 'row-a', countedStock: 4, unit: 'pcs' }), 'Counted 4 pcs', 'App stock 6 pcs · -2', 'red'],
    ['found by catalog id, a surplus', item({ productId: 'x', catalogProductId: 'cat-a', countedStock: 7 }), 'Counted 7 pcs', 'App stock 6 pcs · +1', 'orange'],
    ['a match', item({ productId: 'row-a', countedStock: 6 }), 'Counted 6 pcs', 'App stock 6 pcs', 'grey'],
    ['stored figures win', item({ productId: 'row-a', countedStock: 4, expectedStock: 5, variance: -1 }), 'Counted 4 pcs', 'App stock 5 pcs · -1', 'red'],
    ['product gone: the item’s unit, no app line', item({ productId: 'gone', countedStock: 2, unit: 'kg' }), 'Counted 2 kg', null, 'grey'],
  ])('%s', (_name, it_, counted, app, tone) => {
    expect(submittedCountLine(it_, byId)).toEqual({ counted, app, tone });
  });
});

describe('the count reports’ filters', () => {
  // Half an hour past midnight, so 23:59:59 on the 9th is only about 31 minutes earlier yet counts
  // as yesterday: calendar days decide, not elapsed hours.
  const now = new Date(2026, 2, 10, 0, 30);
  // The date stays 'today' unless patched, so a case about another filter needs a submission made
  // on the day of now.
  const f = (patch: Partial<ReportFilters>): ReportFilters => ({ ...NO_REPORT_FILTERS, ...patch });

  it.each([
    ['today at midnight', new Date(2026, 2, 10, 0, 0), 'today', true],
    ['a second before midnight is not today', new Date(2026, 2, 9, 23, 59, 59), 'today', false],
    ['but it is yesterday', new Date(2026, 2, 9, 23, 59, 59), 'yesterday', true],
    ['yesterday at its midnight', new Date(2026, 2, 9, 0, 0), 'yesterday', true],
    ['two days ago is not yesterday', new Date(2026, 2, 8, 23, 59), 'yesterday', false],
    ['anything is in for all', new Date(2020, 0, 1), 'all', true],
  ] as const)('%s', (_name, at, date, kept) => {
    expect(matchesReportFilters(submission({ submittedAt: at }), f({ date }), now)).toBe(kept);
  });

  // Statuses are compared as objects, not by label, so filtering on approved drops an adjusted
  // count. Names are compared without trimming or case folding.
  it('matches shop and person exactly, and the second "Approved" keeps adjusted counts', () => {
    const s = submission({ submittedAt: now, status: StockTakeSubmissionStatus.adjusted });
    expect(matchesReportFilters(s, f({ shopId: 'shop-2' }), now)).toBe(false);
    expect(matchesReportFilters(s, f({ shopId: 'shop-1' }), now)).toBe(true);
    expect(matchesReportFilters(s, f({ person: 'wanjiku' }), now)).toBe(false);
    expect(matchesReportFilters(s, f({ person: 'Wanjiku ' }), now)).toBe(false);
    expect(matchesReportFilters(s, f({ person: 'Wanjiku' }), now)).toBe(true);
    expect(matchesReportFilters(s, f({ status: StockTakeSubmissionStatus.approved }), now)).toBe(false);
    expect(matchesReportFilters(s, f({ status: StockTakeSubmissionStatus.adjusted }), now)).toBe(true);
  });

  it('offers the distinct non-blank names in string order', () => {
    // Plain string comparison puts capitals before small letters, so 'baraka' follows 'Zawadi'.
    // Names that are blank after trimming are dropped.
    const names = ['Zawadi', 'Amina', '  ', '', 'Amina', 'baraka'].map((n) => submission({ submittedByName: n }));
    expect(personChoices(names)).toEqual(['Amina', 'Zawadi', 'baraka']);
  });

  it('writes the row subtitle with the stored differences only', () => {
    // Of the variances 2, 0 and none, just the first counts as a difference; a missing one is
    // taken as 0, without consulting live stock.
    const s = submission({ submittedByName: '', items: [item({ variance: 2 }), item({ variance: 0 }), item({})] });
    expect(reportRowSubtitle(s)).toBe('Counted by Staff member • 3 products counted • 1 differences');
  });
});
