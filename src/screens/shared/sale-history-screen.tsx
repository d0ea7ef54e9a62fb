// The sale history (route "/shared/sale-history"): recorded sales grouped by day, for one shop or
// a whole business. Owners and co-owners choose a period, void a sale with a reason and export the
// list as a workbook; staff see today's sales of their shop and ask the owner to void one. A card
// opens the sale's detail, its receipt or a return and refund.
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { formatCurrency } from '../../config/constants';
import { isWideLayout, R } from '../../config/responsive';
import { useAppColors } from '../../config/theme-accessors';
import { saleHistoryFilename, saleHistoryRows } from '../../logic/sale-history-export';
import {
  groupSalesByDay,
  NO_REQUEST_STATUSES,
  SALE_TYPE_FILTERS,
  staffRequestStatuses,
  voidRequestSnapshot,
  type SaleTypeFilter,
  type StaffRequestStatuses,
} from '../../logic/sale-history';
import { voidRequestPendingMessage, voidRequestSentMessage } from '../../logic/request-messages';
import { AnalyticsEventName } from '../../models/analytics-event-name';
import { errorText } from '../../models/errors';
import { ROLE_STAFF } from '../../models/staff-assignment-model';
import type { SaleModel } from '../../models/sale-model';
import type { UserModel } from '../../models/user-model';
import type { UserRole } from '../../models/user-role';
import { staffSaleEditRequestsProvider } from '../../providers/approval-providers';
import { valueOrNull, type AsyncValue } from '../../providers/async-value';
import { analyticsServiceProvider } from '../../providers/engagement-providers';
import { saleEditRequestServiceProvider } from '../../providers/money-service-providers';
import { exportBusinessRowsProvider, exportPermissionProvider, trackReportEventProvider } from '../../providers/money-report-providers';
import { idsKey, rangeKey } from '../../providers/provider-families';
import {
  daysKey,
  recentSalesForBusinessProvider,
  recentSalesForShopProvider,
  salesForBusinessDateRangeProvider,
  salesForBusinessRangeProvider,
  salesForShopDateRangeProvider,
  salesForShopRangeProvider,
  staffTodaysSalesForShopProvider,
  thisMonthSalesForBusinessProvider,
  thisMonthSalesForShopProvider,
  todaysSalesForBusinessProvider,
  todaysSalesForShopProvider,
} from '../../providers/sale-providers';
import { saleServiceProvider } from '../../providers/sale-service-providers';
import { authServiceProvider } from '../../providers/service-providers';
import { currentUserProfileProvider, staffMembershipSyncProvider, userRoleProvider } from '../../providers/session-providers';
import { showAppToast } from '../../utils/app-toast';
import { AppHeader } from '../../widgets/app-header';
import { appNavigator } from '../../widgets/app-navigator';
import { ChoiceChip } from '../../widgets/choice-chip';
import { DateFilter } from '../../widgets/date-filter';
import { DateFilterBar } from '../../widgets/date-filter-bar';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { ExportExcelAction } from '../../widgets/export-excel-action';
import { showExportFailure, showExportResult } from '../../widgets/export-feedback';
import { StaffFloatingNav } from '../../widgets/floating-nav';
import { LoadingWidget } from '../../widgets/loading-widget';
import type { PageGuide } from '../../widgets/page-guide';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { showReasonDialog } from '../../widgets/reason-dialog';
import { pushRoute } from '../../widgets/route-navigation';
import { SaleCard } from '../../widgets/sale-card';
import { showSaleReceiptSheet } from '../../widgets/sale-receipt-sheet';
import { useAction } from '../../widgets/use-action';
import { useAfterFirstFrame } from '../../widgets/use-after-first-frame';
import { useClock } from '../../widgets/use-clock';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { SaleDetailScreen } from './sale-detail-screen';

/**
 * The guide goes to both headers of this screen, the access problem's and the list's, so the help
 * stays reachable when a staff member's shop cannot be resolved.
 */
const _GUIDE: PageGuide = {
  id: 'sale_history',
  title: 'Sale history guide',
  intro: 'This page shows recorded sales and correction workflows.',
  steps: [
    'Owners can filter by date and review older sales.',
    "Staff only see today's sales for their assigned shop.",
    'Use the sale type filter to separate retail and wholesale sales.',
    'If sale corrections are enabled, staff request approval before changes are made.',
  ],
};

/** How long the refresh indicator stays after the queries were started again. */
const _REFRESH_HOLD_MS = 350;
/**
 * Limits the owner's void reason only; the dialog for a staff request passes no maximum.
 */
const _VOID_REASON_MAX_LENGTH = 500;
/**
 * Gives the empty list some height, so that its message sits centred in a block instead of right
 * under the filter chips.
 */
const _EMPTY_BLOCK_HEIGHT = '35vh';
/**
 * Both outcomes of a staff request, sent and pending, stay up this long; a failure stays one
 * second longer because its text also carries the error.
 */
const _SENT_TOAST_MS = 4000;
const _FAILED_TOAST_MS = 5000;

/**
 * The ids and the flag only choose a starting point: the user's role can still turn the page into
 * the staff view, and a staff user without a shop id gets one from the role's assignments.
 */
export interface SaleHistoryScreenProps {
  /**
   * Null and the empty string both mean that no shop was given. An owner then sees the whole
   * business.
   */
  shopId: string | null;
  /**
   * Null is turned into an empty string before use, and the code below tests for that empty string
   * instead of null.
   */
  businessId: string | null;
  /** Forces the staff view. */
  staffMode: boolean;
}

/** What the page lists: the staff view's shop of today, or the owner view's shop or business period. */
type _Scope = { kind: 'staff'; shopId: string } | { kind: 'shop'; shopId: string } | { kind: 'business'; businessId: string };

/**
 * Narrows the type to string as well, so callers can put the id into a scope without a cast.
 */
function _present(id: string | null): id is string {
  return id !== null && id !== '';
}

/** The staff view's shop: the given one, else that of the user's first staff assignment in the business. */
function _staffShopId(shopId: string | null, businessId: string, role: UserRole | null): string | null {
  // A given shop wins without a look at the role, which is why the caller need not wait for the
  // role in that case.
  if (_present(shopId)) return shopId;
  // All three conditions must hold, so an assignment in another business or one with a blank shop
  // is passed over. With assignments for business B at shop "" and then at shop "s2", the result
  // is "s2"; with no match, or no role, it is null.
  const first = role?.assignments.find((a) => a.role === ROLE_STAFF && a.businessId === businessId && a.shopId !== '');
  return first?.shopId ?? null;
}

/**
 * Chooses the one query whose result the page shows. Reading the list and restarting it both go
 * through here, so the two must be given the same scope and filter to reach the same query.
 */
function _salesProvider(scope: _Scope, filter: DateFilter) {
  // The staff query is keyed by shop alone. The filter is ignored here, so a period held in the
  // page state cannot widen what staff see.
  if (scope.kind === 'staff') return staffTodaysSalesForShopProvider(scope.shopId);
  // The period enters the key as start and end in milliseconds, so choosing another period selects
  // another query instead of filtering sales that are already loaded.
  const key = (id: string) => rangeKey(id, filter.range.start.getTime(), filter.range.end.getTime());
  return scope.kind === 'shop' ? salesForShopDateRangeProvider(key(scope.shopId)) : salesForBusinessDateRangeProvider(key(scope.businessId));
}

/**
 * Decides between the two views and builds the owner's scope. The staff path goes through
 * StaffHistory first, because a staff scope needs a finished membership sync and a known shop.
 */
export function SaleHistoryScreen({ shopId, businessId: givenBusinessId, staffMode }: SaleHistoryScreenProps) {
  const role = useAtomValue(userRoleProvider);
  const businessId = givenBusinessId ?? '';
  // Either signal is enough. A role that has no value yet does not count as staff, so until it
  // loads only staffMode selects the staff view.
  const staffView = staffMode || valueOrNull(role)?.isStaff === true;
  if (!staffView) {
    // A shop id takes precedence over the business: with both given, the list covers just that
    // shop, while businessId is still passed along for export and permission.
    const scope: _Scope = _present(shopId) ? { kind: 'shop', shopId } : { kind: 'business', businessId };
    return <HistoryPage scope={scope} businessId={businessId} staffView={false} />;
  }
  return <StaffHistory shopId={shopId} businessId={businessId} role={role} />;
}

/**
 * Holds the staff page back until its shop is settled. HistoryPage is mounted only with a real
 * shop id, so none of its queries run for a staff user before that.
 */
function StaffHistory({ shopId, businessId, role }: { shopId: string | null; businessId: string; role: AsyncValue<UserRole> }) {
  const sync = useAtomValue(staffMembershipSyncProvider);
  // The sync must finish in every case, but the role is waited for only when no shop was given,
  // since only then is it needed to find one.
  if (sync.state === 'loading' || (!_present(shopId) && role.state === 'loading')) return <LoadingWidget fillHeight />;
  const staffShop = _staffShopId(shopId, businessId, valueOrNull(role));
  // A failed sync and a missing shop end in the same message. After a failed sync the shop may
  // still be known, and it is passed on so that Retry and the navigation can use it.
  if (sync.state === 'hasError' || staffShop === null) return <StaffSalesAccessProblem shopId={staffShop} businessId={businessId} />;
  return <HistoryPage scope={{ kind: 'staff', shopId: staffShop }} businessId={businessId} staffView />;
}

/**
 * Shared shell of the list and the access problem. A null staffShopId leaves out the floating
 * navigation, which is how the owner view and wide layouts go without it.
 */
function PageFrame({ header, children, staffShopId, businessId }: { header: ReactNode; children: ReactNode; staffShopId: string | null; businessId: string }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      {header}
      {children}
      {staffShopId !== null && <StaffFloatingNav shopId={staffShopId} businessId={businessId} activeId="sales" />}
    </Box>
  );
}

/**
 * Shown in place of the list, so it brings its own header and its own way to start the failed
 * steps again.
 */
function StaffSalesAccessProblem({ shopId, businessId }: { shopId: string | null; businessId: string }) {
  const store = useStore();
  // Setting a query atom without a value starts it again. The sync comes first because
  // StaffHistory reads its state before anything else; the sales query can only be restarted when
  // there is a shop to key it by.
  const retry = () => {
    store.set(staffMembershipSyncProvider);
    if (shopId !== null) store.set(staffTodaysSalesForShopProvider(shopId));
  };
  return (
    <PageFrame header={<AppHeader title="Sale history" pageGuide={_GUIDE} />} staffShopId={shopId} businessId={businessId}>
      <EmptyStateWidget
        icon={<LockOutlineRoundedIcon />}
        title="Could not sync shop access"
        message="Ask the owner to refresh your staff role, then try again."
        actionLabel="Retry"
        onAction={retry}
      />
    </PageFrame>
  );
}

/**
 * Returns a function that restarts the sales queries a void may have changed, including ones this
 * page does not show. It closes over the current scope and filter, so the range restarted is the
 * one selected at the last render.
 */
function useInvalidateSales(scope: _Scope, businessId: string, filter: DateFilter): () => void {
  const store = useStore();
  return () => {
    // Staff and shop scopes both carry a shopId and share this branch. The business queries are
    // not restarted from a shop scope, nor the shop queries from a business scope.
    if (scope.kind !== 'business') {
      const id = scope.shopId;
      store.set(todaysSalesForShopProvider(id));
      store.set(staffTodaysSalesForShopProvider(id));
      // The key holds the number of days, so the 7-day and 30-day windows are separate queries and
      // each has to be restarted by itself.
      store.set(salesForShopRangeProvider(daysKey(id, 7)));
      store.set(salesForShopRangeProvider(daysKey(id, 30)));
      store.set(thisMonthSalesForShopProvider(id));
      store.set(recentSalesForShopProvider(id));
    } else if (businessId !== '') {
      store.set(todaysSalesForBusinessProvider(businessId));
      store.set(salesForBusinessRangeProvider(daysKey(businessId, 7)));
      store.set(salesForBusinessRangeProvider(daysKey(businessId, 30)));
      store.set(thisMonthSalesForBusinessProvider(businessId));
      store.set(recentSalesForBusinessProvider(businessId));
    } else {
      // Without a business id there is no key to restart, and the return also skips the range
      // query below.
      return;
    }
    // The visible period has its own key and is not covered by the fixed windows above. The staff
    // scope is left out because its only query was already restarted in the shop branch.
    if (scope.kind !== 'staff') store.set(_salesProvider(scope, filter));
  };
}

/**
 * Holds the filters, the void and export actions and the loading, error and list states for all
 * three scopes. The scope decides what is queried, while staffView decides which controls and sale
 * actions are offered.
 */
function HistoryPage({ scope, businessId, staffView }: { scope: _Scope; businessId: string; staffView: boolean }) {
  const colors = useAppColors();
  const clock = useClock();
  const width = useScreenWidth();
  const mounted = useMountedRef();
  const store = useStore();
  // The initializer function runs on the first render only, so a later render does not reset the
  // period the user picked.
  const [filter, setFilter] = useState(() => DateFilter.defaultFilter(clock));
  // The sale type is applied to sales already loaded, on screen and in the export. Changing it
  // starts no query, unlike changing the period.
  const [saleType, setSaleType] = useState<SaleTypeFilter>('all');
  // Worked out again on each render, so a new period makes the next line read a different query
  // and the page passes through that query's own loading state.
  const provider = _salesProvider(scope, filter);
  const sales = useAtomValue(provider);
  const permission = useAtomValue(exportPermissionProvider(businessId));
  const profileValue = useAtomValue(currentUserProfileProvider);
  const saleService = useAtomValue(saleServiceProvider);
  const requests = useAtomValue(saleEditRequestServiceProvider);
  const auth = useAtomValue(authServiceProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const exportRows = useSetAtom(exportBusinessRowsProvider);
  const track = useSetAtom(trackReportEventProvider);
  const invalidate = useInvalidateSales(scope, businessId, filter);
  const margin = R.pageMargin(width);

  // Recorded after the first frame, so the event does not take part in rendering.
  useAfterFirstFrame(() => void analytics.trackEvent(AnalyticsEventName.saleHistoryViewed));

  // Uses the profile already in the session and asks the auth service only when there is none. The
  // result can still be null, and both actions below then stop without writing anything.
  const profileNow = async (): Promise<UserModel | null> => valueOrNull(profileValue) ?? (await auth.getCurrentUserProfile());

  // The returned flag separates a completed void from one stopped for lack of a profile: only true
  // brings up the success toast. A rejected call goes to errorText instead.
  const voidSale = useAction(
    async (sale: SaleModel, reason: string) => {
      const profile = await profileNow();
      if (!profile) return false;
      await saleService.deleteSale({ reason, saleId: sale.id });
      // Runs only after the service call has resolved, so the restarted queries read the state
      // after the void. If the call fails, the list is left as it was.
      invalidate();
      return true;
    },
    {
      onSuccess: (voided) => voided && showAppToast('Sale voided. The original record was preserved.'),
      errorText: (error) => `Could not void sale: ${errorText(error)}`,
    },
  );

  // Sends a request and leaves the sale itself untouched, so no sales query is restarted. The
  // pending mark on the card comes from the subscription in WatchedStaffRequests.
  const requestVoid = useAction(
    async (sale: SaleModel, reason: string) => {
      const profile = await profileNow();
      if (!profile) return null;
      // The result has three cases: true and false choose between the sent and the pending
      // message, and null from the line above means there was no profile, so no toast appears.
      return requests.requestDelete({
        businessId: sale.businessId,
        shopId: sale.shopId,
        reason,
        requestedBy: profile.id,
        requestedByName: profile.displayName,
        saleId: sale.id,
        saleSnapshot: voidRequestSnapshot(sale),
      });
    },
    {
      onSuccess: (sent) => {
        if (sent !== null) showAppToast(sent ? voidRequestSentMessage : voidRequestPendingMessage, { durationMs: _SENT_TOAST_MS });
      },
      onError: (error) => {
        showAppToast(`Could not send request. Try again. (${errorText(error)})`, { durationMs: _FAILED_TOAST_MS });
        return true;
      },
    },
  );

  // The owner's path: ask for a reason, check it, then run the void. Nothing is written before the
  // dialog is confirmed.
  const askVoid = async (sale: SaleModel) => {
    const reason = await showReasonDialog({
      title: 'Void this sale?',
      text: 'The original sale will remain visible. Stock and outstanding customer debt will be reversed once.',
      label: 'Reason',
      hint: 'Why is this completed sale being voided?',
      minRows: 1,
      maxRows: 1,
      maxLength: _VOID_REASON_MAX_LENGTH,
      confirmLabel: 'Void sale',
      requireText: false,
      destructive: true,
    });
    // Null means the dialog was left without confirming, which differs from confirming with no
    // text. The page may also have been closed while the dialog was open, and then nothing should
    // run.
    if (reason === null || !mounted.current) return;
    // The dialog is opened with requireText false, so it can return an empty string. The rule that
    // a void needs a reason is therefore enforced here, with a toast.
    if (reason === '') {
      showAppToast('Enter a reason before voiding the sale.');
      return;
    }
    await voidSale.run(sale, reason);
  };

  // The staff path differs from askVoid in that the reason is optional: an empty string passes and
  // is sent on as it is.
  const askVoidRequest = async (sale: SaleModel) => {
    const reason = await showReasonDialog({
      title: 'Request sale void',
      text: 'Ask the owner to void this sale. If approved, the original record is preserved and eligible stock is restored.',
      label: 'Reason (optional)',
      hint: 'e.g. duplicate sale, wrong customer, test entry',
      minRows: 2,
      maxRows: 4,
      confirmLabel: 'Send request',
      requireText: false,
      destructive: true,
    });
    if (reason === null || !mounted.current) return;
    await requestVoid.run(sale, reason);
  };

  // Exports what the page has loaded, without a new query. The list is handed over before the sale
  // type is applied, so saleType has to go along with it.
  const download = async (loaded: readonly SaleModel[] | null) => {
    if (loaded === null) {
      showAppToast('Sales are still loading.');
      return;
    }
    // The staff view is read again at this moment: the role may have loaded since.
    const staffNow = staffView || valueOrNull(store.get(userRoleProvider))?.isStaff === true;
    try {
      // The label must describe the query behind the rows: staff sales are today's whatever the
      // filter state says, while owners get the label of their period. A staff scope counts as a
      // shop export, as only the business scope sets forShop to false.
      const rows = saleHistoryRows({ sales: loaded, saleType, periodLabel: staffNow ? 'Today' : filter.label, forShop: scope.kind !== 'business' });
      const result = await exportRows({ businessId, filename: saleHistoryFilename(clock.now()), rows });
      // The export can outlast the page. After the page is gone, neither the event nor the result
      // message is issued.
      if (!mounted.current) return;
      track('reportExported', { source: 'sale_history', row_count: rows.length });
      showExportResult(result);
    } catch (error) {
      // Covers failures while building the rows as well as while exporting them, since both happen
      // inside the try.
      if (mounted.current) showExportFailure(error);
    }
  };

  // The promise ends after a fixed delay and not when the queries finish. Loading and errors of
  // the restarted queries show through the sales state instead.
  const refresh = async () => {
    invalidate();
    await new Promise<void>((resolve) => clock.setTimeout(resolve, _REFRESH_HOLD_MS));
  };

  // Staff access rests on the membership sync, so a staff retry starts that again too; for owners
  // the sales queries are enough.
  const retry = () => {
    if (staffView) store.set(staffMembershipSyncProvider);
    invalidate();
  };

  const loaded = valueOrNull(sales);
  // Without export permission the action is absent, not disabled. It can be tapped before the
  // sales arrive, and download answers that case with a toast.
  const actions = permission.allowed ? [<ExportExcelAction key="export" onTap={() => void download(loaded)} />] : [];
  const staffShopId = scope.kind === 'staff' ? scope.shopId : null;

  return (
    <PageFrame header={<AppHeader title="Sale history" pageGuide={_GUIDE} actions={actions} />} staffShopId={isWideLayout(width) ? null : staffShopId} businessId={businessId}>
      <Box sx={{ px: `${margin}px`, pt: '4px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {staffView ? <TodayOnlyBadge /> : <DateFilterBar label="Period" value={filter} onChanged={setFilter} />}
        <Box role="group" aria-label="Sale type" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {SALE_TYPE_FILTERS.map((t) => (
            <ChoiceChip key={t.value} label={t.label} selected={saleType === t.value} onSelect={() => setSaleType(t.value)} />
          ))}
        </Box>
      </Box>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: `${margin}px`, pt: '16px', pb: `${R.listBottom(width)}px` }}>
          {sales.state === 'loading' ? (
            <SaleHistorySkeleton />
          ) : sales.state === 'hasError' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '32px 16px', textAlign: 'center' }}>
              <CloudOffOutlinedIcon sx={{ fontSize: 48, color: colors.textSecondary }} />
              <Box sx={{ color: colors.textSecondary, whiteSpace: 'pre-line' }}>{`Could not load sales.\n${errorText(sales.error)}`}</Box>
              <Button variant="outlined" startIcon={<RefreshIcon />} onClick={retry} sx={{ width: 'auto' }}>
                Retry
              </Button>
            </Box>
          ) : staffView && businessId !== '' ? (
            <StaffSalesList businessId={businessId} profile={valueOrNull(profileValue)}>
              {(statuses) => <SalesList sales={sales.data} saleType={saleType} statuses={statuses} staffView onVoid={askVoid} onRequestVoid={askVoidRequest} />}
            </StaffSalesList>
          ) : (
            <SalesList sales={sales.data} saleType={saleType} statuses={NO_REQUEST_STATUSES} staffView={staffView} onVoid={askVoid} onRequestVoid={askVoidRequest} />
          )}
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}

/** The list inside the live subscription to the user's own void requests of the business. */
function StaffSalesList({ businessId, profile, children }: { businessId: string; profile: UserModel | null; children: (statuses: StaffRequestStatuses) => ReactNode }) {
  // Without a profile there is no user id to subscribe with, so the sales are shown with no
  // request marks. The subscription sits in a component of its own because a hook cannot be called
  // conditionally.
  if (profile === null) return <>{children(NO_REQUEST_STATUSES)}</>;
  return <WatchedStaffRequests businessId={businessId} uid={profile.id}>{children}</WatchedStaffRequests>;
}

function WatchedStaffRequests({ businessId, uid, children }: { businessId: string; uid: string; children: (statuses: StaffRequestStatuses) => ReactNode }) {
  // While the requests have no value they count as an empty list, so the sales appear at once and
  // the marks are added when the requests arrive.
  const requests = valueOrNull(useAtomValue(staffSaleEditRequestsProvider(idsKey(businessId, uid)))) ?? [];
  return <>{children(staffRequestStatuses(requests))}</>;
}

interface SalesListProps {
  sales: readonly SaleModel[];
  saleType: SaleTypeFilter;
  statuses: StaffRequestStatuses;
  staffView: boolean;
  onVoid: (sale: SaleModel) => Promise<void>;
  onRequestVoid: (sale: SaleModel) => Promise<void>;
}

/**
 * Groups and draws the sales. Which handlers a card receives depends on the view, on whether the
 * sale is voided and on whether a request is pending.
 */
function SalesList({ sales, saleType, statuses, staffView, onVoid, onRequestVoid }: SalesListProps) {
  const colors = useAppColors();
  const clock = useClock();
  // Needs the current time next to the sales, and runs on every render, so a changed sale type
  // takes effect straight away.
  const groups = groupSalesByDay(sales, saleType, clock.now());
  // Reached when the period has no sales and also when the chosen sale type leaves none, which is
  // why the message speaks of the filter.
  if (groups.length === 0) {
    return (
      <Box sx={{ minHeight: _EMPTY_BLOCK_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyStateWidget icon={<ReceiptLongOutlinedIcon />} title="No sales" message="Nothing matches this filter." />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {groups.map((group) => (
        <Box component="section" key={group.label} aria-label={group.label} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box data-testid="day-heading" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '8px' }}>
            <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
              {group.label}
            </Box>
            <Box data-testid="day-total" sx={{ fontWeight: 700, color: colors.successText }}>
              {formatCurrency(group.total)}
            </Box>
          </Box>
          {group.sales.map((sale) => {
            // A voided sale stays in the list with its detail and receipt, but refund, void and
            // void request are all passed as null.
            const standing = !sale.isVoided;
            // A pending request withdraws the request action from the card, so staff cannot ask
            // twice for one sale. Owners never get this mark, because it depends on staffView.
            const pending = staffView && statuses.pending.has(sale.id);
            const note = staffView ? statuses.notes.get(sale.id) : undefined;
            return (
              <SaleCard
                key={sale.id}
                sale={sale}
                onTap={() => void appNavigator.push(<SaleDetailScreen sale={sale} />)}
                onPrintReceipt={() => void showSaleReceiptSheet(sale)}
                onRefund={standing ? () => void pushRoute('/shared/refund-request', sale) : null}
                onDelete={!staffView && standing ? () => void onVoid(sale) : null}
                onRequestDelete={staffView && standing && !pending ? () => void onRequestVoid(sale) : null}
                pendingApproval={pending}
                note={note?.text ?? null}
                noteColor={note ? (note.tone === 'success' ? colors.successText : colors.errorText) : null}
              />
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the place of the period filter for staff, whose query has no period to choose.
 */
function TodayOnlyBadge() {
  const colors = useAppColors();
  return (
    <Box
      data-testid="today-only-badge"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 12px',
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.card,
        color: colors.textPrimary,
        fontWeight: 600,
      }}
    >
      <CalendarTodayOutlinedIcon sx={{ fontSize: 18, color: colors.textSecondary }} />
      Today
    </Box>
  );
}

/**
 * The rows are fixed and never reordered, so their index is good enough as a key.
 */
const _SKELETON_CARDS = 6;

function SkeletonLine({ width, height }: { width: number; height: number }) {
  const colors = useAppColors();
  return <Box sx={{ width: `${width}px`, maxWidth: '100%', height: `${height}px`, borderRadius: `${height / 2}px`, backgroundColor: colors.surface }} />;
}

/**
 * Imitates one day heading and its cards while the sales load. The label and the progressbar role
 * tell assistive technology that the page is busy.
 */
function SaleHistorySkeleton() {
  const colors = useAppColors();
  return (
    <Box data-testid="sale-history-skeleton" aria-label="Loading" role="progressbar" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ height: '24px', display: 'flex', alignItems: 'center' }}>
        <SkeletonLine width={120} height={14} />
      </Box>
      {Array.from({ length: _SKELETON_CARDS }, (_, i) => (
        <Box
          key={i}
          sx={{ height: '92px', boxSizing: 'border-box', p: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <SkeletonLine width={58} height={10} />
            <SkeletonLine width={82} height={16} />
          </Box>
          <SkeletonLine width={240} height={12} />
          <SkeletonLine width={180} height={10} />
        </Box>
      ))}
    </Box>
  );
}
