// A busy shop's year for the money reports: 20,000 sales of three lines each (and as many in the
// year before), 3,000 expenses and 2,000 products. Prints the time of every period report figure over a 365-day period and its
// previous period, of the daily summary figures over the same sales, of building the reports
// workbook with 20,000 sale rows, and of reading the year's sales from the embedded engine through
// the business's range provider.
import { it } from 'vitest';
import { computeMetrics } from '../src/logic/daily-summary-metrics';
import {
  compareRows,
  paymentBreakdown,
  periodFigures,
  previousReportPeriod,
  reportDailyLabels,
  reportDailyTotals,
  stockByItem,
  strongAndWeakProducts,
} from '../src/logic/report-figures';
import { reportRows } from '../src/logic/reports-spreadsheet';
import { ExpenseModel } from '../src/models/expense-model';
import { ProductModel } from '../src/models/product-model';
import { SaleItemModel } from '../src/models/sale-item-model';
import { SaleModel } from '../src/models/sale-model';
import { SalePaymentMethod, SalePaymentModel } from '../src/models/sale-payment-model';
import { settled } from '../src/providers/async-value';
import { rangeKey } from '../src/providers/provider-families';
import { salesForBusinessDateRangeProvider } from '../src/providers/sale-providers';
import { rowsAsExcel } from '../src/services/spreadsheet-export';
import { World } from '../test-support/world';

const SALES = 20_000;
const EXPENSES = 3_000;
const PRODUCTS = 2_000;
const DAY = 86_400_000;
/**
 * Local time, month 11 being December, so the period closes on the last millisecond of 2026. START
 * is derived from it in fixed 24-hour days, and all generated dates hang on these two.
 */
const END = new Date(2026, 11, 31, 23, 59, 59, 999);
const START = new Date(END.getTime() - 365 * DAY);
const RUNS = 7;

/**
 * Sorts a copy with a numeric comparison, since the default sort would order the times as text.
 * With 7 runs it picks index 3, the true middle; an empty list would give undefined despite the
 * assertion.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Builds the data from index arithmetic alone, without randomness, so both benchmarks measure the
 * same sales on every run. Dates rise with the index and cover 730 days ending at END, which gives
 * the reported period and the year before it equal shares.
 */
function year() {
  const methods = SalePaymentMethod.members;
  const sales = Array.from({ length: 2 * SALES }, (_, i) => {
    // Sale 0 takes p0 to p2, sale 1 takes p3 to p5, wrapping after p1999. Quantities are 1, 2 and
    // 1, so each sale totals 400. The middle line is wholesale and the last has a cost price of 0,
    // which puts both cases into the figures.
    const items = [0, 1, 2].map(
      (k) => new SaleItemModel({ productId: `p${(i * 3 + k) % PRODUCTS}`, productName: `Product ${(i * 3 + k) % PRODUCTS}`, quantity: 1 + (k % 2), unitPrice: 100, total: 100 * (1 + (k % 2)), costPrice: k === 2 ? 0 : 60, priceTier: k === 1 ? 'wholesale' : 'retail' }),
    );
    const total = items.reduce((s, l) => s + l.total, 0);
    return new SaleModel({
      id: `s${i}`,
      items,
      totalAmount: total,
      shopId: 'shop1',
      businessId: 'biz1',
      recordedBy: 'u1',
      recordedByName: 'Amina',
      payments: [new SalePaymentModel({ method: methods[i % methods.length]!, amount: i % 10 === 0 ? total - 100 : total })],
      status: i % 97 === 0 ? 'voided' : 'completed',
      createdAt: new Date(START.getTime() - 365 * DAY + (i / (2 * SALES)) * 730 * DAY),
    });
  });
  const expenses = Array.from(
    { length: EXPENSES },
    (_, i) => new ExpenseModel({ id: `e${i}`, description: 'Cost', amount: 50 + (i % 300), businessId: 'biz1', shopId: 'shop1', recordedBy: 'u1', recordedByName: 'Amina', occurredAt: new Date(START.getTime() - 365 * DAY + (i / EXPENSES) * 730 * DAY), createdAt: START }),
  );
  // Sale lines refer to productId (p0, p1…), not to the row's id, so the two are kept distinct
  // here. Stock cycles from 0 to 19, which leaves 100 products at zero.
  const products = Array.from({ length: PRODUCTS }, (_, i) => new ProductModel({ id: `row${i}`, productId: `p${i}`, name: `Product ${i}`, sellingPrice: 100, buyingPrice: 60, stock: i % 20, shopId: 'shop1', businessId: 'biz1', createdAt: START }));
  return { sales, expenses, products };
}

it('money report figures over a busy year', async () => {
  const { sales, expenses, products } = year();
  const period = { start: START, end: END };
  const previous = previousReportPeriod(period);
  // Sales are split by period before any timing starts, whereas the expenses are handed over
  // whole, covering both years.
  const current = sales.filter((s) => s.createdAt >= START && s.createdAt < END);
  const before = sales.filter((s) => s.createdAt >= previous.start && s.createdAt < previous.end);

  const figureRuns: number[] = [];
  const metricRuns: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t0 = performance.now();
    const f = periodFigures(current, expenses, period);
    compareRows(f, periodFigures(before, expenses, previous));
    paymentBreakdown(current);
    strongAndWeakProducts(current);
    reportDailyTotals(current, START, END);
    reportDailyLabels(START, END);
    stockByItem(products);
    figureRuns.push(performance.now() - t0);
    // Restarts the clock so that the summary time excludes the report figures just measured.
    t0 = performance.now();
    computeMetrics({ sales: current, expenses, products, shops: [], rangeStart: START, rangeEnd: END, shopId: null, wholeBusiness: true });
    metricRuns.push(performance.now() - t0);
  }
  // Computed before the clock starts: the workbook time covers the payment breakdown, the previous
  // period's figures, the comparison, the rows and the Excel bytes, but not these figures. It is a
  // single run, not a median.
  const f = periodFigures(current, expenses, period);
  const t0 = performance.now();
  const rows = reportRows({ period, figures: f, payments: paymentBreakdown(current), comparison: compareRows(f, periodFigures(before, expenses, previous)), sales: current, products });
  const bytes = await rowsAsExcel(rows);
  const workbookMs = performance.now() - t0;

  console.log(`period report figures, ${current.length} + ${before.length} sales: median ${ms(median(figureRuns))} (target 100 ms)`);
  console.log(`daily summary figures, ${current.length} sales: median ${ms(median(metricRuns))} (target 50 ms)`);
  console.log(`reports workbook, ${current.length} sale rows (${(bytes.length / 1024).toFixed(0)} KiB): ${ms(workbookMs)} (target 3000 ms)`);
});

it('reading a busy year through the range provider', async () => {
  const w = await World.withOwnerBusiness({ start: END });
  try {
    const { sales } = year();
    const mine = sales.filter((s) => s.createdAt >= START && s.createdAt < END);
    for (let i = 0; i < mine.length; i += 500) {
      const batch = w.store.batch();
      for (const s of mine.slice(i, i + 500)) {
        // The later fields override the spread ones, moving each sale to the world's own business,
        // shop and owner; the range key below asks for that business.
        const doc = new SaleModel({ ...s, id: s.id, businessId: w.businessId, shopId: w.shopId, recordedBy: w.owner.uid, items: s.items, payments: s.payments, createdAt: s.createdAt });
        batch.set(w.store.doc(`sales/${s.id}`), doc.toMap());
      }
      await batch.commit();
    }
    const key = rangeKey(w.businessId, START.getTime(), END.getTime());
    const t0 = performance.now();
    const read = await settled(w.t.store, salesForBusinessDateRangeProvider(key));
    const readMs = performance.now() - t0;
    // A short or excessive read fails the benchmark instead of printing a time for the wrong
    // amount of work. The sale dated exactly START is among those expected.
    if (read.length !== mine.length) throw new Error(`read ${read.length} of ${mine.length} sales`);
    console.log(`the year's ${read.length} sales through salesForBusinessDateRangeProvider: ${ms(readMs)} (target 1000 ms)`);
  } finally {
    await w.close();
  }
});
