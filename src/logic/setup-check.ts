// The setup checklist a new business works through before its first sale.
import { defineEnum, type MemberOf } from '../models/codec';
import { BusinessMode, type BusinessModel } from '../models/business-model';
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import { ServicePricingType, type ServiceCatalogItemModel } from '../models/service-catalog-item-model';
import type { ShopModel } from '../models/shop-model';
import { ROLE_CO_OWNER, ROLE_STAFF, type StaffAssignmentModel } from '../models/staff-assignment-model';

/**
 * The keys stand in the order in which the checklist builds its points; the two have to be changed
 * together.
 */
export const SetupCheckKey = defineEnum(
  'SetupCheckKey',
  [
    'businessDetails',
    'mainShop',
    'sellableItems',
    'shopAssignments',
    'sellingPrices',
    'paymentMethods',
    'recordSale',
    'staff',
    'currentStock',
    'testSale',
  ],
  { default: 'businessDetails', match: 'name' },
);
export type SetupCheckKey = MemberOf<typeof SetupCheckKey>;

/** How a point is coloured: ready green, optional orange, blocker red. */
export const SetupCheckSeverity = defineEnum('SetupCheckSeverity', ['ready', 'optional', 'blocker'], {
  default: 'ready',
  match: 'name',
});
export type SetupCheckSeverity = MemberOf<typeof SetupCheckSeverity>;

/**
 * One point of the checklist. The texts are settled when it is built; only the severity is worked
 * out from done and required.
 */
export class SetupCheckItem {
  constructor(
    readonly key: SetupCheckKey,
    readonly title: string,
    /** The status word of a point that is done. */
    readonly badge: string,
    readonly actionLabel: string,
    readonly detail: string,
    readonly done: boolean,
    readonly required: boolean,
  ) {}

  /**
   * Done wins over required: a required point that is met is ready, and only an unmet one blocks.
   * An unmet point that is not required is optional.
   */
  get severity(): SetupCheckSeverity {
    if (this.done) return SetupCheckSeverity.ready;
    return this.required ? SetupCheckSeverity.blocker : SetupCheckSeverity.optional;
  }
}

/**
 * The finished checklist, with one answer drawn from it: whether the business can start selling.
 */
export class SetupCheckSummary {
  readonly items: readonly SetupCheckItem[];

  constructor(items: readonly SetupCheckItem[]) {
    // Copies before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the summary.
    this.items = Object.freeze([...items]);
  }

  /** Every required point is met. */
  get readyToSell(): boolean {
    // An open optional point passes, so only required ones can make this false. With no items the
    // answer is true.
    return this.items.every((i) => !i.required || i.done);
  }
}

/** "s" unless the count is 1. */
function _s(count: number): string {
  // Zero takes the plural too: "0 products and 2 services found."
  return count === 1 ? '' : 's';
}

/**
 * The ten points of the checklist from data the caller has loaded. Archived shops, products and
 * services are ignored; with no business yet, products decide the item points.
 */
export function buildSetupCheckSummary(
  business: BusinessModel | null,
  products: readonly ProductModel[],
  sales: readonly SaleModel[],
  services: readonly ServiceCatalogItemModel[],
  shops: readonly ShopModel[],
  assignments: readonly StaffAssignmentModel[],
): SetupCheckSummary {
  // Archived entries are dropped first, so the counts and checks below work on live ones. Sales
  // are not filtered; their number is used as given.
  const liveShops = shops.filter((s) => !s.archived);
  const liveProducts = products.filter((p) => !p.archived);
  const liveServices = services.filter((s) => !s.archived);
  // Null stands for "no business yet" and is treated like products-only on the next line.
  const mode = business?.businessMode ?? null;
  const sellsProducts = mode === null || mode === BusinessMode.productsOnly || mode === BusinessMode.productsAndServices;
  const sellsServices = mode === BusinessMode.servicesOnly || mode === BusinessMode.productsAndServices;
  const hasProducts = liveProducts.length > 0;
  const hasServices = liveServices.length > 0;

  // A mixed business needs just one kind of item here. Otherwise each kind it sells must be
  // present, and a kind it does not sell is skipped.
  const haveItems =
    mode === BusinessMode.productsAndServices
      ? hasProducts || hasServices
      : (!sellsProducts || hasProducts) && (!sellsServices || hasServices);
  // Together with servicesOk this is stricter than haveItems for a mixed business: with 2 products
  // and 0 services haveItems is true, but servicesOk is false. For the other modes both come to
  // the same result.
  const productsOk = !(sellsProducts && !hasProducts);
  const servicesOk = !(sellsServices && !hasServices);
  // A product passes with either a selling or a wholesale price above 0, and an open-priced
  // service needs none. With no items of a kind the check passes, so a missing item is reported by
  // the item points and not as a missing price.
  const pricesOk =
    (!sellsProducts || liveProducts.every((p) => p.sellingPrice > 0 || p.wholesalePrice > 0)) &&
    (!sellsServices || liveServices.every((s) => s.pricingType === ServicePricingType.open || s.price > 0));
  // A product that meets both conditions counts once. The mode is not looked at, so live products
  // count here even for a services-only business.
  const uncounted = liveProducts.filter((p) => p.stockStatus === 'notCounted' || p.requiresOpeningCount).length;
  // An owner's assignment does not count, so a business run by its owner alone keeps the staff
  // point open.
  const teamJoined = assignments.some((a) => a.role === ROLE_STAFF || a.role === ROLE_CO_OWNER);
  const paymentsOk = business !== null && business.paymentMethods.length > 0;
  const hasShop = liveShops.length > 0;
  // Joins the conditions of all the other required points, which makes the recordSale point, and
  // so readyToSell, true exactly when this is. A new required point has to be added here as well,
  // or recordSale could show as done while that point is open.
  const saleReady = business !== null && hasShop && haveItems && productsOk && servicesOk && pricesOk && paymentsOk;

  const K = SetupCheckKey;
  // Each point takes its text and its done flag from the same condition, so the two agree. The
  // order matters to readers that pick a point by index. Stock is the one point whose badge
  // varies: "Optional" while products wait for a count, else "Ready". Its text tests for products
  // first, because with none the uncounted number is 0 too and would otherwise read "Stock values
  // are ready.".
  const items = [
    new SetupCheckItem(
      K.businessDetails,
      'Business details',
      'Ready',
      'Complete details',
      business === null ? 'Create your business profile first.' : 'Business name and setup settings are available.',
      business !== null,
      true,
    ),
    new SetupCheckItem(
      K.mainShop,
      'Main shop',
      'Ready',
      'Add shop',
      hasShop ? `${liveShops.length} shop${_s(liveShops.length)} ready.` : 'Add at least one shop where sales happen.',
      hasShop,
      true,
    ),
    new SetupCheckItem(
      K.sellableItems,
      'Products or services',
      'Ready',
      mode === BusinessMode.servicesOnly ? 'Add service' : 'Add items',
      haveItems
        ? `${liveProducts.length} product${_s(liveProducts.length)} and ${liveServices.length} service${_s(liveServices.length)} found.`
        : 'Add at least one thing you sell.',
      haveItems,
      true,
    ),
    new SetupCheckItem(
      K.shopAssignments,
      'Shop assignments',
      'Ready',
      'Assign items',
      productsOk && servicesOk ? 'Items are available for sale.' : 'Choose the shop where each product or service is sold.',
      productsOk && servicesOk,
      true,
    ),
    new SetupCheckItem(
      K.sellingPrices,
      'Selling prices',
      'Ready',
      'Fix prices',
      pricesOk ? 'Every sellable item has a price.' : 'Add a selling price before recording sales.',
      pricesOk,
      true,
    ),
    new SetupCheckItem(
      K.paymentMethods,
      'Payment methods',
      'Ready',
      'Choose methods',
      paymentsOk ? 'Payment methods are configured.' : 'Select the ways customers normally pay you.',
      paymentsOk,
      true,
    ),
    new SetupCheckItem(
      K.recordSale,
      'Record Sale screen',
      'Ready',
      'Open sale screen',
      saleReady ? 'Your business is ready to record sales.' : 'Complete the required items above first.',
      saleReady,
      true,
    ),
    new SetupCheckItem(
      K.staff,
      'Staff',
      'Optional',
      'Invite staff',
      teamJoined
        ? 'At least one staff or co-owner invite has been used.'
        : 'You can run the business yourself or invite staff later.',
      teamJoined,
      false,
    ),
    new SetupCheckItem(
      K.currentStock,
      'Current stock',
      uncounted > 0 ? 'Optional' : 'Ready',
      'Enter quantities',
      !hasProducts
        ? 'Stock setup appears after products are assigned.'
        : uncounted > 0
          ? `${uncounted} product${_s(uncounted)} remaining.`
          : 'Stock values are ready.',
      uncounted === 0,
      false,
    ),
    new SetupCheckItem(
      K.testSale,
      'Test sale',
      'Optional',
      'Record first sale',
      sales.length === 0 ? 'Record a first sale when you are ready.' : `${sales.length} sale${_s(sales.length)} recorded.`,
      sales.length > 0,
      false,
    ),
  ];
  return new SetupCheckSummary(items);
}
