/*
 * Runs the setup checklist over small businesses made by the builders and compares the resulting
 * points with literal rows. The first block covers whole summaries for the three business modes
 * and for no business, so a change in wording, order or badge shows up there. The second block
 * varies one input at a time from a base that is ready to sell. Several checks pick a point by its
 * index, so they depend on the order in which the summary lists its points.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aService } from '../../test-support/builders/catalog';
import { aBusiness, aShop, anAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { aSale } from '../../test-support/builders/sale';
import { BusinessMode } from '../models/business-model';
import { ServicePricingType } from '../models/service-catalog-item-model';
import { buildSetupCheckSummary, SetupCheckKey, type SetupCheckSummary } from './setup-check';

/** Each item as [key, done, badge, actionLabel, detail]. */
const rows = (summary: SetupCheckSummary) => summary.items.map((i) => [i.key.name, i.done, i.badge, i.actionLabel, i.detail]);

describe('buildSetupCheckSummary: the ten items', () => {
  // The second product is not counted yet, which leaves the stock point open without stopping the
  // sale.
  it('a products-only business with one counted product, a shop and no sale yet', () => {
    const summary = buildSetupCheckSummary(
      aBusiness(),
      [aProduct(), aProduct({ id: 'row-2', stockStatus: 'notCounted' })],
      [],
      [aService()], // ignored: the business sells products only
      [aShop()],
      [anOwnerAssignment()],
    );
    // The service is ignored for the decisions, but the text of sellableItems still counts it: "2
    // products and 1 service found." is built from both live lists, whatever the mode.
    expect(rows(summary)).toEqual([
      ['businessDetails', true, 'Ready', 'Complete details', 'Business name and setup settings are available.'],
      ['mainShop', true, 'Ready', 'Add shop', '1 shop ready.'],
      ['sellableItems', true, 'Ready', 'Add items', '2 products and 1 service found.'],
      ['shopAssignments', true, 'Ready', 'Assign items', 'Items are available for sale.'],
      ['sellingPrices', true, 'Ready', 'Fix prices', 'Every sellable item has a price.'],
      ['paymentMethods', true, 'Ready', 'Choose methods', 'Payment methods are configured.'],
      ['recordSale', true, 'Ready', 'Open sale screen', 'Your business is ready to record sales.'],
      ['staff', false, 'Optional', 'Invite staff', 'You can run the business yourself or invite staff later.'],
      ['currentStock', false, 'Optional', 'Enter quantities', '1 product remaining.'],
      ['testSale', false, 'Optional', 'Record first sale', 'Record a first sale when you are ready.'],
    ]);
    // Staff, stock and test sale are still open here; they are not required, so they do not hold
    // the summary back.
    expect(summary.readyToSell).toBe(true);
    // Ties the order of the points to the declared order of the keys.
    expect(summary.items.map((i) => i.key)).toEqual(SetupCheckKey.members);
    // The last three are "optional" and not "blocker" because they are open but not required.
    expect(summary.items.map((i) => i.severity.name)).toEqual([
      'ready', 'ready', 'ready', 'ready', 'ready', 'ready', 'ready', 'optional', 'optional', 'optional',
    ]);
  });

  // The fixed service at price 0 fails the price check, while the open-priced one at 0 passes, so
  // a single service is what blocks this business.
  it('a services-only business with an unpriced fixed service, two shops, a co-owner and sales', () => {
    const summary = buildSetupCheckSummary(
      aBusiness({ businessMode: BusinessMode.servicesOnly }),
      [],
      [aSale(), aSale({ id: 'sale-2' })],
      [aService({ price: 0 }), aService({ id: 'svc-2', pricingType: ServicePricingType.open, price: 0 })],
      [aShop(), aShop({ id: 'shop-2', isMainShop: false })],
      [anOwnerAssignment(), anAssignment({ role: 'coOwner', shopId: '*' })],
    );
    // The price row keeps the badge "Ready" although it is not done: the badge is a fixed word of
    // the point, and the state is read from done and severity. Stock counts as done because there
    // is no product left to count.
    expect(rows(summary)).toEqual([
      ['businessDetails', true, 'Ready', 'Complete details', 'Business name and setup settings are available.'],
      ['mainShop', true, 'Ready', 'Add shop', '2 shops ready.'],
      ['sellableItems', true, 'Ready', 'Add service', '0 products and 2 services found.'],
      ['shopAssignments', true, 'Ready', 'Assign items', 'Items are available for sale.'],
      ['sellingPrices', false, 'Ready', 'Fix prices', 'Add a selling price before recording sales.'],
      ['paymentMethods', true, 'Ready', 'Choose methods', 'Payment methods are configured.'],
      ['recordSale', false, 'Ready', 'Open sale screen', 'Complete the required items above first.'],
      ['staff', true, 'Optional', 'Invite staff', 'At least one staff or co-owner invite has been used.'],
      ['currentStock', true, 'Ready', 'Enter quantities', 'Stock setup appears after products are assigned.'],
      ['testSale', true, 'Optional', 'Record first sale', '2 sales recorded.'],
    ]);
    expect(summary.readyToSell).toBe(false);
    // Index 4 is sellingPrices: required and not done, hence a blocker.
    expect(summary.items[4]?.severity.name).toBe('blocker');
  });

  // Products alone satisfy sellableItems in a mixed business, but shopAssignments wants a live
  // item of both kinds. The only service is archived, so that point fails and takes recordSale
  // with it.
  it('a mixed business with two products and no service is not ready', () => {
    // The first product has no selling price but a wholesale price of 50, which is enough for the
    // price check. The second is uncounted through requiresOpeningCount alone, giving "1 product
    // remaining.". The archived shop is left out of the shop count.
    const summary = buildSetupCheckSummary(
      aBusiness({ businessMode: BusinessMode.productsAndServices }),
      [aProduct({ sellingPrice: 0, wholesalePrice: 50 }), aProduct({ id: 'row-2', requiresOpeningCount: true })],
      [aSale()],
      [aService({ archived: true })],
      [aShop(), aShop({ id: 'old', archived: true })],
      [anAssignment()],
    );
    expect(rows(summary)).toEqual([
      ['businessDetails', true, 'Ready', 'Complete details', 'Business name and setup settings are available.'],
      ['mainShop', true, 'Ready', 'Add shop', '1 shop ready.'],
      ['sellableItems', true, 'Ready', 'Add items', '2 products and 0 services found.'],
      ['shopAssignments', false, 'Ready', 'Assign items', 'Choose the shop where each product or service is sold.'],
      ['sellingPrices', true, 'Ready', 'Fix prices', 'Every sellable item has a price.'],
      ['paymentMethods', true, 'Ready', 'Choose methods', 'Payment methods are configured.'],
      ['recordSale', false, 'Ready', 'Open sale screen', 'Complete the required items above first.'],
      ['staff', true, 'Optional', 'Invite staff', 'At least one staff or co-owner invite has been used.'],
      ['currentStock', false, 'Optional', 'Enter quantities', '1 product remaining.'],
      ['testSale', true, 'Optional', 'Record first sale', '1 sale recorded.'],
    ]);
    expect(summary.readyToSell).toBe(false);
  });

  // With no business the service does not count as something to sell, so sellableItems fails
  // although one was passed in.
  it('no business at all: treated as products-only, with items 1, 6 and 7 not done', () => {
    const summary = buildSetupCheckSummary(null, [], [], [aService()], [], []);
    // Turns the points into a map from key name to done, so the expectation below reads by name
    // and not by position.
    const done = Object.fromEntries(summary.items.map((i) => [i.key.name, i.done]));
    // sellingPrices and currentStock are done only because there are no products: no item lacks a
    // price and none waits for a count.
    expect(done).toEqual({
      businessDetails: false,
      mainShop: false,
      sellableItems: false,
      shopAssignments: false,
      sellingPrices: true,
      paymentMethods: false,
      recordSale: false,
      staff: false,
      currentStock: true,
      testSale: false,
    });
    expect(summary.items[0]?.detail).toBe('Create your business profile first.');
    expect(summary.items[1]?.detail).toBe('Add at least one shop where sales happen.');
    expect(summary.items[2]?.detail).toBe('Add at least one thing you sell.');
    expect(summary.items[5]?.detail).toBe('Select the ways customers normally pay you.');
  });
});

describe('buildSetupCheckSummary: edge cases', () => {
  // A live shop and one priced product, enough to be ready to sell; each case below replaces just
  // the part it tests.
  const base = { business: aBusiness(), products: [aProduct()], shops: [aShop()] };
  // Passes no sales, no services and only an owner, so the staff and test-sale points stay open in
  // these cases without affecting readiness.
  const summaryOf = (o: Partial<{ business: ReturnType<typeof aBusiness>; products: ReturnType<typeof aProduct>[]; shops: ReturnType<typeof aShop>[] }>) => {
    const x = { ...base, ...o };
    return buildSetupCheckSummary(x.business, x.products, [], [], x.shops, [anOwnerAssignment()]);
  };

  // An archived shop must act like no shop at all: the point asks for one and the business cannot
  // sell.
  it('ignores a business whose only shop is archived', () => {
    const summary = summaryOf({ shops: [aShop({ archived: true })] });
    expect(summary.items[1]?.detail).toBe('Add at least one shop where sales happen.');
    expect(summary.readyToSell).toBe(false);
  });

  it('counts every uncounted product in the stock item, in the plural', () => {
    const products = [1, 2, 3, 4].map((n) => aProduct({ id: `r${n}`, stockStatus: 'notCounted' }));
    // Index 8 is currentStock.
    const item = summaryOf({ products }).items[8];
    expect([item?.detail, item?.badge, item?.done]).toEqual(['4 products remaining.', 'Optional', false]);
  });

  it('refuses an unpriced product and reads a business with empty payment methods as having the defaults', () => {
    // Depends on the builder's product having no wholesale price above 0 either, since one would
    // satisfy the check.
    expect(summaryOf({ products: [aProduct({ sellingPrice: 0 })] }).items[4]?.done).toBe(false);
    // The point needs at least one method on the business, so the defaults must already be in
    // place when the summary reads it.
    const summary = summaryOf({ business: aBusiness({ paymentMethods: [] }) });
    expect(summary.items[5]?.done).toBe(true);
    expect(summary.readyToSell).toBe(true);
  });
});
