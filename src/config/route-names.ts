// The names of the app's routes and the arguments each one takes. Free of React and of the
// screens, so services and widgets can name a route without reaching the route table.
import type { SaleModel } from '../models/sale-model';

/** A shop page's arguments; the staff keys ask for the staff navigation around it. */
export interface ShopRouteArgs {
  readonly shopId: string;
  readonly businessId: string;
  readonly staffMode?: boolean;
  readonly isStaff?: boolean;
  readonly role?: string;
}

/** A page of a business, or of one of its shops when a shop id is given. */
export interface BusinessOrShopRouteArgs {
  readonly businessId: string;
  readonly shopId?: string | null;
}

/** A report page: no business (all of them), a business, or a shop of it. */
export interface ReportRouteArgs {
  readonly businessId?: string | null;
  readonly shopId?: string | null;
}

/**
 * Every route of the app and the arguments it is opened with: `undefined` for none, a bare
 * business id as text, a plain map (kept in the browser's history so a reload reopens the page),
 * or a record (such a page is not reopened after a reload).
 */
export interface AppRouteArgs {
  '/login': undefined;
  '/register': undefined;
  /** The page of a password-reset link, with the link's code. */
  '/reset-password': { readonly code: string };
  '/owner/home': undefined;
  '/owner/business': string;
  '/owner/shop': { readonly shopId: string; readonly businessId: string };
  '/owner/add-business': undefined;
  '/owner/add-shop': string;
  '/owner/catalog': string;
  '/owner/services': string;
  '/owner/staff': BusinessOrShopRouteArgs;
  '/owner/edit-requests': ReportRouteArgs & { readonly allBusinessIds?: readonly string[] | null };
  '/owner/activity': ReportRouteArgs;
  '/staff/home': undefined;
  '/staff/record-sale': ShopRouteArgs;
  '/staff/stock': { readonly shopId: string; readonly businessId: string };
  '/staff/add-stock': ShopRouteArgs;
  '/staff/stock-transfer': ShopRouteArgs;
  '/staff/stock-history': ShopRouteArgs;
  '/shared/stock': ShopRouteArgs;
  /** "mode" names the task the page was opened for; the page itself reads only the shop. */
  '/staff/stock-adjust': ShopRouteArgs & { readonly mode?: 'correction' };
  '/shared/add-product': { readonly shopId: string; readonly businessId: string; readonly existingProductId?: string | null };
  '/shared/add-service': { readonly businessId: string; readonly existingServiceId?: string | null };
  '/shared/products': ShopRouteArgs;
  '/shared/sale-history': ReportRouteArgs & { readonly staffMode?: boolean };
  '/shared/daily-summary': ReportRouteArgs & { readonly staffMode?: boolean };
  '/shared/best-sellers': ReportRouteArgs;
  '/shared/today': ReportRouteArgs & { readonly lockShop?: boolean };
  '/shared/reports': ReportRouteArgs;
  '/shared/expenses': BusinessOrShopRouteArgs & { readonly isStaff?: boolean; readonly role?: string };
  '/shared/customers': BusinessOrShopRouteArgs;
  '/shared/suppliers': BusinessOrShopRouteArgs;
  '/shared/stock-take': ShopRouteArgs;
  '/owner/stock-take-report': { readonly submissionId: string; readonly shopId: string; readonly businessId: string };
  '/owner/stock-count-reports': string;
  '/owner/setup-check': string;
  '/owner/current-stock': BusinessOrShopRouteArgs;
  '/shared/cash-pickup': ShopRouteArgs;
  '/shared/service-income': ShopRouteArgs;
  '/settings':
    | undefined
    | (ReportRouteArgs & {
        readonly scope?: string;
        readonly role?: string;
        readonly staffMode?: boolean;
        readonly isStaff?: boolean;
      });
  '/shared/refund-request': SaleModel;
  '/owner/refund-requests': { readonly businessId?: string | null };
  '/shared/financial-reconciliation': BusinessOrShopRouteArgs & { readonly ownerMode?: boolean };
  '/shared/faq': undefined;
  '/shared/terms': undefined;
  /** The operator console; anyone but a super administrator meets its access page. */
  '/admin/console': undefined;
}

export type AppRouteName = keyof AppRouteArgs;

/** The arguments of any route: what a name known only at run time may be opened with. */
export type AnyAppRouteArgs = AppRouteArgs[AppRouteName];

/** The argument list of a route's helpers: nothing for a route without arguments, else its arguments. */
export type RouteArgsParam<N extends AppRouteName> = undefined extends AppRouteArgs[N]
  ? [args?: AppRouteArgs[N]]
  : [args: AppRouteArgs[N]];

// One entry per route; the compiler holds it equal to the keys of `AppRouteArgs`.
const _names = {
  '/login': true,
  '/register': true,
  '/reset-password': true,
  '/owner/home': true,
  '/owner/business': true,
  '/owner/shop': true,
  '/owner/add-business': true,
  '/owner/add-shop': true,
  '/owner/catalog': true,
  '/owner/services': true,
  '/owner/staff': true,
  '/owner/edit-requests': true,
  '/owner/activity': true,
  '/staff/home': true,
  '/staff/record-sale': true,
  '/staff/stock': true,
  '/staff/add-stock': true,
  '/staff/stock-transfer': true,
  '/staff/stock-history': true,
  '/shared/stock': true,
  '/staff/stock-adjust': true,
  '/shared/add-product': true,
  '/shared/add-service': true,
  '/shared/products': true,
  '/shared/sale-history': true,
  '/shared/daily-summary': true,
  '/shared/best-sellers': true,
  '/shared/today': true,
  '/shared/reports': true,
  '/shared/expenses': true,
  '/shared/customers': true,
  '/shared/suppliers': true,
  '/shared/stock-take': true,
  '/owner/stock-take-report': true,
  '/owner/stock-count-reports': true,
  '/owner/setup-check': true,
  '/owner/current-stock': true,
  '/shared/cash-pickup': true,
  '/shared/service-income': true,
  '/settings': true,
  '/shared/refund-request': true,
  '/owner/refund-requests': true,
  '/shared/financial-reconciliation': true,
  '/shared/faq': true,
  '/shared/terms': true,
  '/admin/console': true,
} as const satisfies Record<AppRouteName, true>;

/** Every route name, in the order of the route table. */
export const appRouteNames: readonly AppRouteName[] = Object.freeze(Object.keys(_names) as AppRouteName[]);

/** True when `name` is a route of the app (exact, case-sensitive). */
export function isAppRouteName(name: string): name is AppRouteName {
  return Object.hasOwn(_names, name);
}
