/*
 * Checks the console's figures from raw records to table rows and exports. Businesses, users and
 * assignments are grouped in PlatformMetrics, shops and today's sales in PlatformLiveData, and
 * sales and expense totals in maps keyed by business id. The row builders join these sources, then
 * search, sort and export work on the finished rows. Several fixtures point at unknown users or
 * businesses, or hold empty ids, to fix how such records are counted.
 */
import { describe, expect, it } from 'vitest';
import { SaleServiceItemModel } from '../models/sale-service-item-model';
import { UserModel } from '../models/user-model';
import { anExpense } from '../../test-support/builders/money';
import { aBusiness, anAssignment, aShop } from '../../test-support/builders/organisation';
import { aLine, aSale } from '../../test-support/builders/sale';
import {
  BizRowData,
  BusinessSalesTotals,
  PlatformLiveData,
  PlatformMetrics,
  bizExportRows,
  buildBizRows,
  buildUserRows,
  businessExpenseTotals,
  businessSalesTotals,
  businessesCreatedThisWeek,
  groupBy,
  nextBizSort,
  platformAlerts,
  recentBusinesses,
  searchBizRows,
  searchUserRows,
  sortBizRows,
  userExportRows,
  type BizSortKey,
} from './platform-metrics';

const user = (id: string) => new UserModel({ id, displayName: id });

describe('groupBy', () => {
  it('keeps keys in order of first appearance and items in input order, the empty key included', () => {
    // The pattern has no global flag and removes one digit, so "b1" groups under "b" and "1" under
    // the empty key.
    const grouped = groupBy(['b1', 'a1', 'b2', '1', 'a2'], (s) => s.replace(/\d/, ''));
    expect([...grouped.entries()]).toEqual([
      ['b', ['b1', 'b2']],
      ['a', ['a1', 'a2']],
      ['', ['1']],
    ]);
  });
});

describe('PlatformMetrics', () => {
  // The assignments include the odd cases: u3 is not in the user list, a4 has no user id, and a5
  // spells its role with a capital.
  const metrics = new PlatformMetrics(
    [aBusiness({ id: 'b1', setupNeedsReview: true }), aBusiness({ id: 'b2' }), aBusiness({ id: 'b3', setupNeedsReview: true })],
    [user('u1'), user('u2')],
    [
      anAssignment({ id: 'a1', userId: 'u1', businessId: 'b1', role: 'owner' }),
      anAssignment({ id: 'a2', userId: 'u2', businessId: 'b1', role: 'coOwner' }),
      anAssignment({ id: 'a3', userId: 'u1', businessId: 'b2', role: 'staff' }),
      anAssignment({ id: 'a4', userId: '', businessId: 'b2', role: 'staff' }),
      anAssignment({ id: 'a5', userId: 'u3', businessId: 'b1', role: 'Owner' }),
    ],
  );

  it('counts each role by its exact text, "Owner" nowhere', () => {
    // Four of the five assignments are counted, because "Owner" does not equal "owner". The staff
    // count still includes the one without a user id.
    expect([metrics.ownerAssignments, metrics.coOwnerAssignments, metrics.staffAssignments]).toEqual([1, 1, 2]);
  });

  it('counts distinct non-empty user ids of every role', () => {
    // These are u1, u2 and u3: u1 counts once despite two assignments, the empty id is skipped,
    // and u3 counts though it has no user record and its role is not recognised.
    expect(metrics.uniqueAssignedUsers).toBe(3);
  });

  it('lists businesses needing review and assignments by business, in list order', () => {
    expect(metrics.incompleteSetup.map((b) => b.id)).toEqual(['b1', 'b3']);
    expect(metrics.assignmentsForBusiness('b1').map((a) => a.id)).toEqual(['a1', 'a2', 'a5']);
    expect(metrics.assignmentsForBusiness('nope')).toEqual([]);
    // The user total is the length of the user list, so it is 2 here while three distinct users
    // hold assignments.
    expect([metrics.totalBusinesses, metrics.totalUsers]).toEqual([3, 2]);
  });
});

describe('PlatformLiveData', () => {
  it('counts archived shops and shops of no business, and every sale whatever its status', () => {
    const live = new PlatformLiveData(
      [aShop({ id: 's1', businessId: 'b1' }), aShop({ id: 's2', businessId: 'b1', archived: true }), aShop({ id: 's3', businessId: 'ghost' })],
      [aSale({ id: 'x1', businessId: 'b1', total: 1000 }), aSale({ id: 'x2', businessId: 'b1', total: 800, status: 'voided' })],
    );
    // The shop of the unlisted business is in the overall count of 3. The voided sale adds its
    // full 800 to the revenue, unlike in the period rollups, where a voided sale is worth zero.
    expect([live.shopCount, live.saleCountToday, live.revenueToday]).toEqual([3, 2, 1800]);
    expect(live.shopsFor('b1').map((s) => s.id)).toEqual(['s1', 's2']);
    expect(live.shopsFor('b2')).toEqual([]);
    expect(live.salesFor('b1')).toHaveLength(2);
  });
});

describe('90-day totals', () => {
  it('sums paid money and line profit less discount over every sale with a business id', () => {
    const service = new SaleServiceItemModel({ serviceId: 'sv', serviceName: 'Cut', quantity: 2, unitPrice: 300, cost: 100 });
    const sales = [
      aSale({ id: '1', businessId: 'b1', total: 1000, items: [aLine({ quantity: 2, unitPrice: 500, costPrice: 300 })], discountAmount: 50 }),
      aSale({ id: '2', businessId: 'b1', total: 600, items: [], serviceItems: [service], status: 'voided' }),
      aSale({ id: '3', businessId: '', total: 999 }),
    ];
    // Sale 1 earns 2 × (500 - 300) = 400, less the discount of 50, which is 350. The voided sale 2
    // still adds its 600 and its service profit. Sale 3 has no business id, so it creates no
    // entry, not even one under an empty key.
    const totals = businessSalesTotals(sales);
    expect([...totals.keys()]).toEqual(['b1']);
    const b1 = totals.get('b1')!;
    expect(b1.count).toBe(2);
    expect(b1.collected).toBe(1600);
    expect(b1.net).toBe(400 - 50 + service.estimatedProfit);
    expect(BusinessSalesTotals.saleNet(sales[0]!)).toBe(350);
  });

  it('sums expenses by business, none without one', () => {
    const totals = businessExpenseTotals([anExpense({ businessId: 'b1', amount: 700 }), anExpense({ businessId: 'b1', amount: 5 }), anExpense({ businessId: '', amount: 1 })]);
    expect([...totals.entries()]).toEqual([['b1', 705]]);
  });
});

describe('business rows', () => {
  const corner = aBusiness({ id: 'c', name: 'Corner Shop', createdAt: new Date(2026, 2, 8) });
  const mama = aBusiness({ id: 'm', name: 'mama Mboga', createdAt: new Date(2026, 1, 28), archived: true });
  const empty = aBusiness({ id: 'e', name: 'Empty Ltd', createdAt: new Date(2026, 2, 10) });
  // The businesses are listed out of name order, so a row order that follows the list can be told
  // from a sorted one. Sam holds two staff assignments in one business, and "manager" is none of
  // the three known roles.
  const metrics = new PlatformMetrics(
    [empty, corner, mama],
    [],
    [
      anAssignment({ id: '1', businessId: 'c', userId: 'jane', role: 'owner', userDisplayName: 'Jane Owner' }),
      anAssignment({ id: '2', businessId: 'c', userId: 'sam', role: 'staff' }),
      anAssignment({ id: '3', businessId: 'c', userId: 'sam', role: 'staff' }),
      anAssignment({ id: '4', businessId: 'm', userId: 'ali', role: 'coOwner', userDisplayName: 'Ali Hassan' }),
      anAssignment({ id: '5', businessId: 'm', userId: 'x', role: 'manager' }),
    ],
  );
  const live = new PlatformLiveData([aShop({ id: 's1', businessId: 'c' }), aShop({ id: 's2', businessId: 'm' })], [aSale({ businessId: 'c', total: 400 })]);
  // The arguments are the sale count, the money collected and the net before expenses. Taking off
  // the expenses below gives 3700 - 700 = 3000 for c and 200 - 900 = -700 for m.
  const salesTotals = new Map([
    ['c', new BusinessSalesTotals(3, 14500, 3700)],
    ['m', new BusinessSalesTotals(1, 600, 200)],
  ]);
  const expenseTotals = new Map([
    ['c', 700],
    ['m', 900],
  ]);
  const rows = buildBizRows({ metrics, live, salesTotals, expenseTotals });
  const byId = (id: string) => rows.find((r) => r.business.id === id)!;

  it('builds one row per business, in business order', () => {
    expect(rows.map((r) => r.business.id)).toEqual(['e', 'c', 'm']);
    const c = byId('c');
    // Both of Sam's assignments stay in the staff list, but the team size counts people: Jane and
    // Sam make 2. A sale today makes the business "active".
    expect([c.ownerName, c.shops.length, c.staff.length, c.teamSize, c.salesToday, c.revenueToday, c.status, c.netProfit]).toEqual(['Jane Owner', 1, 2, 2, 1, 400, 'active', 3000]);
    const m = byId('m');
    // With no owner, the co-owner's name is shown. The three role lists hold one entry together,
    // as the "manager" assignment goes into none of them. A shop without a sale today gives
    // "quiet".
    expect([m.ownerName, m.owners.length + m.coOwners.length + m.staff.length, m.status, m.netProfit]).toEqual(['Ali Hassan', 1, 'quiet', -700]);
    // "empty" means the business has no shops, and the dash stands in when there is neither owner
    // nor co-owner.
    expect([byId('e').ownerName, byId('e').status, byId('e').periodCollected]).toEqual(['—', 'empty', 0]);
  });

  it('shows no shops and nothing today without live data, zeros without totals', () => {
    // Null sources must still give a row for each business, with zeros in place of figures.
    // Without live data no shops are known, so each status is "empty".
    const bare = buildBizRows({ metrics, live: null, salesTotals: null, expenseTotals: null });
    expect(bare.every((r) => r.status === 'empty' && r.salesToday === 0 && r.periodCollected === 0 && r.periodExpenses === 0)).toBe(true);
  });

  it('keeps an owner with an empty display name as an empty owner', () => {
    // The dash is only for a missing owner; an owner who exists with an empty name keeps that
    // empty name.
    const row = new BizRowData(corner, [], [anAssignment({ role: 'owner', userDisplayName: '' })], [], [], 0, 0, 0, 0, 0, 0);
    expect(row.ownerName).toBe('');
  });

  // A search of blanks alone counts as no search. The text is matched without regard to case
  // against the owner name as well, so the dash shown for a business without an owner can itself
  // be found.
  it.each([
    ['', ['e', 'c', 'm']],
    ['   ', ['e', 'c', 'm']],
    ['MAMA', ['m']],
    ['jane', ['c']],
    ['—', ['e']],
    ['zzz', []],
  ])('search %j', (q, ids) => {
    expect(searchBizRows(rows, q).map((r) => r.business.id)).toEqual(ids);
  });

  // Net profits are 3000, 0 and -700, so e sorts above the loss-making m. Ties keep the input
  // order: c and m have one shop each, and e and m have no staff. The staff key looks at staff
  // only, since m's co-owner does not lift it above e.
  it.each<[BizSortKey, boolean, string[]]>([
    ['name', true, ['c', 'e', 'm']],
    ['collected', false, ['c', 'm', 'e']],
    ['netProfit', false, ['c', 'e', 'm']],
    ['netProfit', true, ['m', 'e', 'c']],
    ['created', true, ['m', 'c', 'e']],
    ['shops', false, ['c', 'm', 'e']],
    ['staff', false, ['c', 'e', 'm']],
  ])('sort by %s ascending=%s', (key, ascending, ids) => {
    // The rows are shared by the tests in this block, so each case sorts its own copy and leaves
    // their order alone.
    expect(sortBizRows([...rows], key, ascending).map((r) => r.business.id)).toEqual(ids);
  });

  // The direction depends on whether the key changes: moving to another key resets it to that
  // key's default, whatever it was before.
  it('a new key sorts the name A to Z and others largest first; the same key flips', () => {
    expect(nextBizSort({ key: 'collected', ascending: false }, 'name')).toEqual({ key: 'name', ascending: true });
    expect(nextBizSort({ key: 'name', ascending: true }, 'netProfit')).toEqual({ key: 'netProfit', ascending: false });
    expect(nextBizSort({ key: 'netProfit', ascending: false }, 'netProfit')).toEqual({ key: 'netProfit', ascending: true });
  });

  it('exports the shown rows under the header, numbers as numbers, an archived business as "Archived"', () => {
    const out = bizExportRows([byId('c'), byId('m')]);
    expect(out[0]).toEqual(['Business', 'Owner', 'Status', 'Shops', 'Team', 'Sales today', 'Total sales', 'Collected', 'Net profit', 'Created', 'Business ID']);
    expect(out[1]).toEqual(['Corner Shop', 'Jane Owner', 'active', 1, 2, 1, 3, 14500, 3000, '08 Mar', 'c']);
    // Column 2 is the status and column 8 the net profit. "Archived" replaces the "quiet" that the
    // same row reports on screen data.
    expect(out[2]?.[2]).toBe('Archived');
    expect(out[2]?.[8]).toBe(-700);
  });
});

describe('overview', () => {
  const now = new Date(2026, 2, 10, 9, 0);
  const day = 86_400_000;

  it('counts businesses less than 8 whole days old, a future one too', () => {
    // The argument is an age in milliseconds before `now`, so a negative one gives a future date.
    const at = (ms: number) => aBusiness({ createdAt: new Date(now.getTime() - ms) });
    // One hour short of 8 days is 7 whole days and still counts; exactly 8 days does not.
    expect(businessesCreatedThisWeek([at(8 * day - 3_600_000)], now)).toBe(1);
    expect(businessesCreatedThisWeek([at(8 * day)], now)).toBe(0);
    expect(businessesCreatedThisWeek([at(-day)], now)).toBe(1);
  });

  it('raises the three alerts in order with their counted texts', () => {
    const metrics = new PlatformMetrics([aBusiness({ id: 'a', name: 'A' }), aBusiness({ id: 'b', name: 'B', setupNeedsReview: true })], [], []);
    const live = new PlatformLiveData([aShop({ businessId: 'b' })], []);
    // An empty status counts as uncontacted along with "new", which makes 2; the contacted and
    // converted requests are left out. Business a has no shop, while b has one but needs review.
    const alerts = platformAlerts({ metrics, live, waitlistStatuses: ['new', '', 'contacted', 'converted'] });
    expect(alerts.map((a) => [a.title, a.detail])).toEqual([
      ['1 business has no shops', 'A'],
      ['1 business needs setup review', 'B'],
      ['2 uncontacted access requests', 'People who signed up but have not been contacted yet.'],
    ]);
  });

  it('raises no shop or waiting-list alert without their data, and plural texts for many', () => {
    // Null means the data is not there, so nothing can be said about shops or requests. An empty
    // shop list is data, and says that both businesses have none.
    const metrics = new PlatformMetrics([aBusiness({ id: 'a', setupNeedsReview: true }), aBusiness({ id: 'b', setupNeedsReview: true })], [], []);
    expect(platformAlerts({ metrics, live: null, waitlistStatuses: null }).map((a) => a.title)).toEqual(['2 businesses need setup review']);
    const live = new PlatformLiveData([], []);
    expect(platformAlerts({ metrics, live, waitlistStatuses: ['new'] }).map((a) => a.title)).toEqual([
      '2 businesses have no shops',
      '2 businesses need setup review',
      '1 uncontacted access request',
    ]);
  });

  it('takes the six newest businesses', () => {
    // No creation dates are set, so the result shows that the first six in list order are taken
    // and b6 is dropped; the caller must pass the newest first.
    const list = Array.from({ length: 7 }, (_, i) => aBusiness({ id: `b${i}` }));
    expect(recentBusinesses(list).map((b) => b.id)).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
  });
});

describe('the users page rows', () => {
  const people = [
    new UserModel({ id: 'jane', displayName: 'Jane Owner', email: 'jane@x.test', createdAt: new Date(2026, 0, 5) }),
    new UserModel({ id: 'una', displayName: '', email: 'una@x.test', username: 'unam', createdAt: new Date(2026, 2, 9) }),
    new UserModel({ id: 'ali', displayName: 'Ali', email: 'ali@x.test' }),
    new UserModel({ id: 'sam', displayName: 'Sam', email: 'sam@x.test' }),
  ];
  const businesses = [aBusiness({ id: 'b1', name: 'Corner' }), aBusiness({ id: 'b2', name: 'Mama' }), aBusiness({ id: 'b3', name: 'Third' })];
  // Jane's owner role comes second and her first business appears twice. Ali's business is not in
  // the list, and Sam's role is none of the known ones.
  const assignments = [
    anAssignment({ id: 'a1', userId: 'jane', businessId: 'b1', role: 'staff' }),
    anAssignment({ id: 'a2', userId: 'jane', businessId: 'b2', role: 'owner' }),
    anAssignment({ id: 'a3', userId: 'jane', businessId: 'b3', role: 'staff' }),
    anAssignment({ id: 'a4', userId: 'jane', businessId: 'b1', role: 'staff' }),
    anAssignment({ id: 'a5', userId: 'ali', businessId: 'gone', role: 'coOwner' }),
    anAssignment({ id: 'a6', userId: 'sam', businessId: 'b2', role: 'cashier' }),
  ];
  const rows = buildUserRows(new PlatformMetrics(businesses, people, assignments));

  it('labels the strongest role, names distinct known businesses in order and counts every assignment', () => {
    // Jane's four assignments give three names, as b1 is named once, and the short label stops
    // after two. Ali's unknown business adds to his count but gives no name, so his label is the
    // dash. An unrecognised role reads as "Staff".
    expect(rows.map((r) => [r.user.id, r.roleLabel, r.businessNames, r.assignmentCount, r.businessLabel])).toEqual([
      ['jane', 'Owner', ['Corner', 'Mama', 'Third'], 4, 'Corner, Mama'],
      ['una', 'No role', [], 0, '—'],
      ['ali', 'Co-owner', [], 1, '—'],
      ['sam', 'Staff', ['Mama'], 1, 'Mama'],
    ]);
  });

  // The role label is searched too: "owner" also finds Ali through "Co-owner", and "no role" finds
  // Una. "third" finds Jane although her short label leaves that business out, so the full list of
  // names is searched.
  it.each([
    ['', ['jane', 'una', 'ali', 'sam']],
    ['  NO ROLE ', ['una']],
    ['owner', ['jane', 'ali']],
    ['unam', ['una']],
    ['third', ['jane']],
    ['x.test', ['jane', 'una', 'ali', 'sam']],
    ['zzz', []],
  ])('the search %j finds %j', (search, ids) => {
    expect(searchUserRows(rows, search).matching.map((r) => r.user.id)).toEqual(ids);
  });

  it('splits the matching rows into unassigned and assigned, keeping their order', () => {
    const groups = searchUserRows(rows, '');
    expect(groups.unassigned.map((r) => r.user.id)).toEqual(['una']);
    // Ali belongs here because he has an assignment, even though its business is unknown.
    expect(groups.assigned.map((r) => r.user.id)).toEqual(['jane', 'ali', 'sam']);
  });

  // The export joins all three of Jane's businesses, not the two of the short label. Absent values
  // become empty cells, so Una's businesses are blank where the page shows a dash.
  it('exports every matching row with all business names', () => {
    expect(userExportRows(rows.slice(0, 2))).toEqual([
      ['Name', 'Email', 'Username', 'Role', 'Businesses', 'Assignments', 'Joined', 'User ID'],
      ['Jane Owner', 'jane@x.test', '', 'Owner', 'Corner; Mama; Third', 4, '05 Jan', 'jane'],
      ['', 'una@x.test', 'unam', 'No role', '', 0, '09 Mar', 'una'],
    ]);
  });
});
