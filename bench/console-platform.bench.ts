// The operator console's figures on a platform of 1,000 businesses, 3,000 shops, 5,000 users,
// 5,000 assignments, 1,000 of today's sales, 5,000 90-day sales of three lines and 2,000
// expenses: the platform data with the 90-day totals; the businesses page's rows built, searched
// and sorted per keystroke; the overview's alerts and newest businesses. Figures only.
import { it } from 'vitest';
import {
  PlatformLiveData,
  PlatformMetrics,
  buildBizRows,
  businessExpenseTotals,
  businessSalesTotals,
  platformAlerts,
  recentBusinesses,
  searchBizRows,
  sortBizRows,
} from '../src/logic/platform-metrics';
import { BusinessModel } from '../src/models/business-model';
import { ExpenseModel } from '../src/models/expense-model';
import { SaleItemModel } from '../src/models/sale-item-model';
import { SaleModel } from '../src/models/sale-model';
import { ShopModel } from '../src/models/shop-model';
import { StaffAssignmentModel } from '../src/models/staff-assignment-model';
import { UserModel } from '../src/models/user-model';
import { ms, timed as timedRuns } from './bench-timing';

const BUSINESSES = 1000;
const RUNS = 15;
const NOW = new Date(2026, 2, 10, 9, 0);
const DAY = 86_400_000;

/**
 * Wraps round, so longer lists spread evenly over the businesses: `biz(1000)` is `biz0` again, and
 * 5,000 assignments give each business five.
 */
const biz = (i: number) => `biz${i % BUSINESSES}`;

function platform() {
  const businesses = Array.from(
    { length: BUSINESSES },
    (_, i) => new BusinessModel({ id: biz(i), name: `Business ${i} ${['Duka', 'Salon', 'Kibanda', 'Hardware'][i % 4]}`, createdAt: new Date(NOW.getTime() - i * 3_600_000), setupNeedsReview: i % 7 === 0 }),
  );
  // The modulus of 990 leaves the last ten businesses without a shop. The first 30 get four shops
  // and the others three.
  const shops = Array.from({ length: 3000 }, (_, i) => new ShopModel({ id: `shop${i}`, name: `Shop ${i}`, businessId: biz(i % 990) }));
  const users = Array.from({ length: 5000 }, (_, i) => new UserModel({ id: `u${i}`, displayName: `User ${i}` }));
  // Indexed by the thousand an assignment falls in: 0–999 are owners, 1000–1999 co-owners and the
  // rest staff, so each business has one owner, one co-owner and three staff. More than 5,000
  // assignments would run past the end of this list, which the `!` below would hide from the type
  // checker.
  const roles = ['owner', 'coOwner', 'staff', 'staff', 'staff'];
  const assignments = Array.from(
    { length: 5000 },
    (_, i) => new StaffAssignmentModel({ id: `a${i}`, userId: `u${i}`, userDisplayName: `User ${i}`, businessId: biz(i), role: roles[Math.floor(i / BUSINESSES)]!, assignedAt: NOW }),
  );
  // The amounts agree with each other: 2 × 150 = 300 a line, and three lines make the 900 that
  // each sale totals and has paid.
  const line = (n: number) => new SaleItemModel({ productId: `p${n}`, productName: 'Item', quantity: 2, unitPrice: 150, total: 300, costPrice: 90 });
  const sale = (i: number, createdAt: Date) =>
    new SaleModel({ id: `s${i}`, items: [line(1), line(2), line(3)], totalAmount: 900, amountPaid: 900, shopId: `shop${i % 3000}`, businessId: biz(i), recordedBy: 'u1', recordedByName: 'U', payments: [], createdAt });
  // One second apart, the oldest sale is 999 seconds before 09:00, at 08:43:21, so the whole list
  // stays within NOW's date.
  const today = Array.from({ length: 1000 }, (_, i) => sale(i, new Date(NOW.getTime() - i * 1000)));
  // Ages run from 0 to 89 days and then start again, so the 5,000 sales cover the 90 days almost
  // evenly, with 55 or 56 on each.
  const period = Array.from({ length: 5000 }, (_, i) => sale(i, new Date(NOW.getTime() - (i % 90) * DAY)));
  const expenses = Array.from(
    { length: 2000 },
    (_, i) => new ExpenseModel({ id: `e${i}`, description: 'Rent', amount: 250, businessId: biz(i), shopId: null, recordedBy: 'u1', recordedByName: 'U', occurredAt: NOW, createdAt: NOW }),
  );
  return { businesses, shops, users, assignments, today, period, expenses };
}

function timed(run: () => void): number {
  return timedRuns(RUNS, run);
}

it('console platform figures', () => {
  const p = platform();
  // Built once before any timing. TypeScript does not count assignments made inside a callback, so
  // these variables need a first value here to be read further down.
  let metrics = new PlatformMetrics(p.businesses, p.users, p.assignments);
  let live = new PlatformLiveData(p.shops, p.today);
  let salesTotals = businessSalesTotals(p.period);
  let expenseTotals = businessExpenseTotals(p.expenses);

  // Each run replaces the outer variables, and the later measurements work on what the last run
  // left. The input is the same every time, so the results are equivalent.
  const data = timed(() => {
    metrics = new PlatformMetrics(p.businesses, p.users, p.assignments);
    live = new PlatformLiveData(p.shops, p.today);
    salesTotals = businessSalesTotals(p.period);
    expenseTotals = businessExpenseTotals(p.expenses);
    // Reading these members brings whatever they compute on access into the timed span; `void`
    // discards the values.
    void [metrics.ownerAssignments, metrics.coOwnerAssignments, metrics.staffAssignments, metrics.uniqueAssignedUsers, metrics.incompleteSetup.length];
  });

  // The first queries spell out "duka", a word in every fourth business name, letter by letter;
  // "user 1" resembles the users' display names instead.
  const queries = ['', 'd', 'du', 'duk', 'duka', 'user 1'];
  // The rows are rebuilt for each query as well as searched and sorted, and the median is divided
  // by the six queries to give one keystroke.
  const keystroke = timed(() => {
    for (const q of queries) sortBizRows(searchBizRows(buildBizRows({ metrics, live, salesTotals, expenseTotals }), q), 'collected', false);
  }) / queries.length;

  // Making the 250 waitlist statuses (84 of them "new") happens inside the callback, so that small
  // cost is part of this figure.
  const overview = timed(() => {
    platformAlerts({ metrics, live, waitlistStatuses: Array.from({ length: 250 }, (_, i) => (i % 3 === 0 ? 'new' : 'contacted')) });
    // Makes the lookups by business id for each recent business: its shops, its assignments and
    // its sales total.
    for (const b of recentBusinesses(metrics.businesses)) void [live.shopsFor(b.id).length, metrics.assignmentsForBusiness(b.id).length, salesTotals.get(b.id)];
  });

  // Apart from the business and run counts, the sizes in this text are literals; changing a list's
  // length in `platform` means changing them here too.
  console.log(
    [
      `console platform (${BUSINESSES} businesses, 3000 shops, 5000 users, 5000 assignments, 1000 sales today, 5000 90-day sales, 2000 expenses), median of ${RUNS}:`,
      `  platform metrics + live data + 90-day totals: ${ms(data)} (target ≤ 30 ms)`,
      `  businesses page rows built, searched and sorted, per keystroke: ${ms(keystroke)} (target ≤ 50 ms)`,
      `  overview alerts and recent businesses: ${ms(overview)} (target ≤ 10 ms)`,
    ].join('\n'),
  );
});
