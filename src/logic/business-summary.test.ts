/*
 * Checks the business summary from its figures to its export: totals from sales and expenses,
 * staff counted per shop, then the file name and the spreadsheet rows. The full-row test is handed
 * ready-made figures, so it checks layout and not arithmetic. Rows are compared exactly, so moving
 * a field or dropping a blank row fails it.
 */
import { describe, expect, it } from 'vitest';
import { anExpense } from '../../test-support/builders/money';
import { aBusiness, anAssignment, anOwnerAssignment, aShop } from '../../test-support/builders/organisation';
import { aLine, aSale } from '../../test-support/builders/sale';
import { businessPeriodFigures, businessSummaryFileName, businessSummaryRows, shopStaffCount } from './business-summary';

describe('businessPeriodFigures', () => {
  it('counts every sale, collects what was paid, takes gross profit from the roll-up and expenses off it', () => {
    const sales = [
      aSale({ id: 's1', total: 1000, items: [aLine({ quantity: 2, unitPrice: 500, costPrice: 300 })] }),
      aSale({ id: 's2', total: 800, status: 'voided', items: [aLine({ quantity: 2, unitPrice: 400, costPrice: 250 })] }),
    ];
    // Collected takes in the voided sale, 1000 + 800 = 1800, while gross profit leaves it out: 2 ×
    // (500 − 300) = 400. Expenses of 800 then bring net profit to −400, which is not held at zero.
    const figures = businessPeriodFigures(sales, [anExpense({ amount: 700 }), anExpense({ id: 'e2', amount: 100 })]);
    expect(figures).toEqual({ totalSales: 2, collected: 1800, grossProfit: 400, totalExpenses: 800, netProfit: -400 });
  });

  it('reads zero for nothing', () => {
    expect(businessPeriodFigures([], [])).toEqual({ totalSales: 0, collected: 0, grossProfit: 0, totalExpenses: 0, netProfit: 0 });
  });
});

describe('shopStaffCount', () => {
  it('counts the staff assignments of the shop only', () => {
    // Only the first matches on both conditions: the second belongs to another shop and the third
    // has another role.
    const staff = [anAssignment({ id: 'a' }), anAssignment({ id: 'b', shopId: 'shop-2' }), anAssignment({ id: 'c', role: 'coOwner' })];
    expect(shopStaffCount(aShop(), staff)).toBe(1);
    expect(shopStaffCount(aShop({ id: 'shop-9' }), staff)).toBe(0);
  });
});

describe('the summary export', () => {
  // Each replaced character gives its own underscore, so space, & and space become three. In Café
  // the underscore for é meets the one before the stamp.
  it.each([
    ['Corner Shop & Co 2', 'business_Corner_Shop___Co_2_2026-03-10'],
    ['Duka', 'business_Duka_2026-03-10'],
    ['Café', 'business_Caf__2026-03-10'],
  ])('names the file of %j %j', (name, file) => {
    expect(businessSummaryFileName(name, '2026-03-10')).toBe(file);
  });

  it('lists the fields, the team and the shops, counting an empty user id as one member', () => {
    // The two assignments with an empty user id collapse into one, so the team size is 2, yet each
    // assignment still gets its own member row.
    const team = [
      anOwnerAssignment({ userDisplayName: 'Jane', userEmail: 'jane@x.test' }),
      anAssignment({ id: 'x', userId: '', userDisplayName: '', shopId: 'shop-1' }),
      anAssignment({ id: 'y', userId: '', userDisplayName: 'Sam', shopId: 'shop-2' }),
    ];
    const rows = businessSummaryRows({
      business: aBusiness({ name: 'Duka', archived: true, createdAt: new Date(2026, 2, 8) }),
      shops: [aShop({ location: 'Nairobi' }), aShop({ id: 'shop-2', name: 'Annex', location: null })],
      team,
      periodLabel: 'Last 90 days',
      figures: { totalSales: 4, collected: 14500, grossProfit: 3400, totalExpenses: 700, netProfit: 2700 },
    });
    expect(rows).toEqual([
      ['Business summary', 'Duka'],
      [],
      ['Field', 'Value'],
      ['Business ID', 'biz-1'],
      ['Created', '08 Mar'],
      ['Archived', 'Yes'],
      ['Shops', 2],
      ['Team size', 2],
      ['Sales (Last 90 days)', 4],
      ['Collected (Last 90 days)', 14500],
      ['Net profit (Last 90 days)', 2700],
      [],
      ['Team member', 'Role', 'Email'],
      ['Jane', 'owner', 'jane@x.test'],
      ['', 'staff', ''],
      ['Sam', 'staff', ''],
      [],
      ['Shop', 'Location', 'Staff'],
      ['Main Shop', 'Nairobi', 1],
      ['Annex', null, 1],
    ]);
  });

  it('has the member titles and no member rows for a business without a team', () => {
    const rows = businessSummaryRows({ business: aBusiness(), shops: [], team: [], periodLabel: 'Today', figures: businessPeriodFigures([], []) });
    // Rows 0 to 10 are the title, a blank, the column titles and eight fields, so the slice begins
    // at the blank row before the team.
    expect(rows.slice(11)).toEqual([[], ['Team member', 'Role', 'Email'], [], ['Shop', 'Location', 'Staff']]);
  });
});
