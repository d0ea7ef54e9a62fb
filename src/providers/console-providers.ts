// The operator console's data: whole-collection live queries, the 90-day reads and their totals,
// the notifications and the waiting list; and its actions (marking notifications read, the
// console's own export). None disposes itself: each keeps its query until invalidated.
import { atom, type WritableAtom } from 'jotai';
import {
  PlatformLiveData,
  businessExpenseTotals,
  businessSalesTotals,
  type BusinessSalesTotals,
} from '../logic/platform-metrics';
import { localDayRange } from '../logic/local-day';
import type { AdminNotification } from '../models/admin-notification';
import type { ExpenseModel } from '../models/expense-model';
import type { SaleModel } from '../models/sale-model';
import type { ShopModel } from '../models/shop-model';
import type { StaffAssignmentModel } from '../models/staff-assignment-model';
import type { UserModel } from '../models/user-model';
import type { WaitlistEntry } from '../models/waitlist-entry';
import { ConsoleService } from '../services/console-service';
import { ExportPermissionDeniedException, type SpreadsheetRow } from '../services/spreadsheet-export';
import { asyncData, futureAtom, mapAsync, streamAtom, type AsyncValue, type StreamSubscribe } from './async-value';
import { allBusinessesProvider } from './business-providers';
import { allReviewsProvider, analyticsDailyProvider, healthHistoryProvider, healthStateProvider } from './console-insights-providers';
import { spreadsheetExportServiceProvider } from './export-providers';
import { platformProvider } from './platform-provider';
import { isSuperAdminProvider } from './session-providers';

export { ExportPermissionDeniedException };

export const consoleServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new ConsoleService({ store, clock });
});
consoleServiceProvider.debugLabel = 'consoleServiceProvider';

/** A kept live query of the console service. */
function _consoleStream<T>(watch: (console: ConsoleService) => StreamSubscribe<T>) {
  return streamAtom<T>({ keepAlive: true, open: (get) => watch(get(consoleServiceProvider)) });
}

export const allUsersProvider = _consoleStream<UserModel[]>((console) => (next, error) => console.watchUsers(next, error));
allUsersProvider.debugLabel = 'allUsersProvider';

export const allStaffAssignmentsProvider = _consoleStream<StaffAssignmentModel[]>((console) => (next, error) => console.watchStaffAssignments(next, error));
allStaffAssignmentsProvider.debugLabel = 'allStaffAssignmentsProvider';

export const allShopsProvider = _consoleStream<ShopModel[]>((console) => (next, error) => console.watchShops(next, error));
allShopsProvider.debugLabel = 'allShopsProvider';

/** Sales since the device-local midnight of the moment the query is set up (fixed until invalidated). */
export const todaysPlatformSalesProvider = streamAtom<SaleModel[]>({
  keepAlive: true,
  open: (get) => {
    const console = get(consoleServiceProvider);
    const midnight = localDayRange(get(platformProvider).clock.now()).start;
    return (next, error) => console.watchSalesSince(midnight, next, error);
  },
});
todaysPlatformSalesProvider.debugLabel = 'todaysPlatformSalesProvider';

/** Data only when both shops and today's sales have data; the shops' state first. */
export const platformLiveDataProvider = atom((get): AsyncValue<PlatformLiveData> => {
  const shops = get(allShopsProvider);
  if (shops.state !== 'hasData') return shops;
  const sales = get(todaysPlatformSalesProvider);
  if (sales.state !== 'hasData') return sales;
  return asyncData(new PlatformLiveData(shops.data, sales.data));
});
platformLiveDataProvider.debugLabel = 'platformLiveDataProvider';

/** The last 90 days of sales, "now" taken when the read runs. */
export const allPlatformSalesProvider = futureAtom((get) => get(consoleServiceProvider).fetchPeriodSales(), { keepPreviousData: true });
allPlatformSalesProvider.debugLabel = 'allPlatformSalesProvider';

export const allPlatformExpensesProvider = futureAtom((get): Promise<ExpenseModel[]> => get(consoleServiceProvider).fetchPeriodExpenses(), {
  keepPreviousData: true,
});
allPlatformExpensesProvider.debugLabel = 'allPlatformExpensesProvider';

export const platformBusinessSalesTotalsProvider = atom(
  (get): AsyncValue<Map<string, BusinessSalesTotals>> => mapAsync(get(allPlatformSalesProvider), businessSalesTotals),
);
platformBusinessSalesTotalsProvider.debugLabel = 'platformBusinessSalesTotalsProvider';

export const platformBusinessExpensesTotalsProvider = atom((get): AsyncValue<Map<string, number>> => mapAsync(get(allPlatformExpensesProvider), businessExpenseTotals));
platformBusinessExpensesTotalsProvider.debugLabel = 'platformBusinessExpensesTotalsProvider';

export const adminNotificationsProvider = _consoleStream<AdminNotification[]>((console) => (next, error) => console.watchNotifications(next, error));
adminNotificationsProvider.debugLabel = 'adminNotificationsProvider';

export const waitlistProvider = _consoleStream<WaitlistEntry[]>((console) => (next, error) => console.watchWaitlist(next, error));
waitlistProvider.debugLabel = 'waitlistProvider';

/**
 * What the console's pull-to-refresh invalidates, in this order. Sections built later add their
 * providers at their places.
 */
export const consoleRefreshProviders: readonly WritableAtom<unknown, [], void>[] = [
  allBusinessesProvider,
  allUsersProvider,
  allStaffAssignmentsProvider,
  allShopsProvider,
  todaysPlatformSalesProvider,
  allPlatformSalesProvider,
  allPlatformExpensesProvider,
  analyticsDailyProvider,
  healthStateProvider,
  healthHistoryProvider,
  allReviewsProvider,
  waitlistProvider,
];

/** Invalidates the console's providers in their fixed order (it does not wait for them). */
export const refreshConsoleProvider = atom(null, (_get, set) => {
  for (const provider of consoleRefreshProviders) set(provider);
});

/** Marks one notification read; failures are ignored. */
export const markNotificationReadProvider = atom(null, (get, _set, id: string) => get(consoleServiceProvider).markNotificationRead(id));

/** Marks the unread notifications of the list read in one batch; failures are ignored. */
export const markAllNotificationsReadProvider = atom(null, (get, _set, notifications: readonly AdminNotification[]) =>
  get(consoleServiceProvider).markAllNotificationsRead(notifications.filter((n) => !n.read).map((n) => n.id)),
);

/** How an export ended: written and shared, the share sheet closed, or no way to share here. */
export type ConsoleExportOutcome = 'exported' | 'dismissed' | 'unavailable';

export interface ConsoleExportInput {
  readonly filename: string;
  readonly rows: readonly SpreadsheetRow[];
}

/**
 * The console's export: allowed to a signed-in super administrator only (the money screens' rule
 * refuses every super administrator, so the console keeps a rule of its own).
 */
export const consoleExportProvider = atom(null, async (get, _set, input: ConsoleExportInput): Promise<ConsoleExportOutcome> => {
  const standing = get(isSuperAdminProvider);
  if (standing.state !== 'hasData' || standing.data !== true) throw new ExportPermissionDeniedException();
  const result = await get(spreadsheetExportServiceProvider).exportRowsAsCsv(input);
  return result.name;
});
