// The owner's home: a greeting, pending discount requests, the bell over every business and the
// list of the owner's businesses with their shops and today's revenue.
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import { R } from '../../config/responsive';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { COOWNER_DISCOUNTS_PAGE, firstNameOf, mayDecide, ownerGreeting, ownerInitial } from '../../logic/owner-actions';
import type { BusinessModel } from '../../models/business-model';
import { pendingRefundCountProvider, pendingSaleEditCountProvider } from '../../providers/approval-providers';
import { valueOrNull } from '../../providers/async-value';
import { businessesForOwnerProvider } from '../../providers/business-providers';
import { pendingDiscountRequestsProvider } from '../../providers/data-providers';
import { idsKey } from '../../providers/provider-families';
import { todaysBusinessRevenueProvider, todaysSalesForBusinessProvider, todaysSalesForShopProvider } from '../../providers/sale-providers';
import { currentUserProfileProvider, sessionUserIdProvider, userRoleProvider } from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { failureText } from '../../utils/failure-text';
import { HeaderAction } from '../../widgets/app-header';
import { BusinessCard } from '../../widgets/business-card';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { LoadingWidget } from '../../widgets/loading-widget';
import { DiscountRequestRow, NotificationBell, showOwnerActionSheet } from '../../widgets/owner-action-center';
import { OwnerPageShell } from '../../widgets/owner-page-shell';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ReferralPromptScope } from '../../widgets/referral-prompt';
import { ReviewPromptScope } from '../../widgets/review-prompt';
import { useClock } from '../../widgets/use-clock';
import { useScreenWidth } from '../../widgets/use-screen-width';
import { pushRoute } from '../../widgets/route-navigation';

/** The bell counts requests over at most this many businesses. */
const _BELL_BUSINESS_LIMIT = 30;
/**
 * Pixels between cards. The grid writes it with its unit because a bare number for a gap in `sx`
 * is multiplied by the theme's spacing: with the library's default of 8, 12 would become 96 px.
 */
const _GRID_GAP = 12;
/** How long the refresh indicator stays after the reads were started again. */
const _REFRESH_HOLD_MS = 300;

/**
 * Kept outside the components, so the empty state gets the same function on every drawing. `void`
 * drops the promise, as nothing here waits for the navigation.
 */
const _openAddBusiness = () => void pushRoute('/owner/add-business');

/**
 * Both prompt scopes wrap the shell, so the menu and the page body are drawn inside them. The
 * shell hands the body its menu opener, or null when there is no menu button to show.
 */
export function OwnerHomeScreen() {
  return (
    <ReviewPromptScope>
      <ReferralPromptScope>
        <OwnerPageShell>{(openMenu) => <OwnerHomeBody openMenu={openMenu} />}</OwnerPageShell>
      </ReferralPromptScope>
    </ReviewPromptScope>
  );
}

/** Opens the owner's businesses and each one's and each shop's sales of today again. */
function useRefreshBusinessData(): () => Promise<void> {
  const store = useStore();
  const clock = useClock();
  // The loops work from the lists held at the moment of the pull. Two businesses with three shops
  // each give two business writes, six shop writes and one write for the business list, nine in
  // all.
  return async () => {
    // With no list to read, as after a failed load, the loop runs zero times and the pull still
    // starts the business list again below.
    for (const business of valueOrNull(store.get(businessesForOwnerProvider)) ?? []) {
      // Writing a live provider re-opens its query.
      store.set(todaysSalesForBusinessProvider(business.id));
      // The shop list is only read here, not opened again. A business whose shops have no value
      // yet is passed over, though its own sales were already started again above.
      for (const shop of valueOrNull(store.get(shopsForBusinessProvider(business.id))) ?? []) store.set(todaysSalesForShopProvider(shop.id));
    }
    // Comes after the loop, which needs the list as it stood before it is opened again.
    store.set(businessesForOwnerProvider);
    // The hold is a fixed time and doesn't wait for the reads: the indicator leaves after 300 ms
    // even if they are still running, and their results reach the page through the providers.
    await clock.delay(_REFRESH_HOLD_MS);
  };
}

function OwnerHomeBody({ openMenu }: { openMenu: (() => void) | null }) {
  const colors = useAppColors();
  const refresh = useRefreshBusinessData();
  const width = useScreenWidth();
  const margin = R.pageMargin(width);
  const businesses = useAtomValue(businessesForOwnerProvider);
  const list = valueOrNull(businesses);
  // True only for a loaded list of exactly one. While loading, after a failure and with no
  // businesses, the header therefore says "Switch business".
  const one = list?.length === 1;
  let body;
  // Loading and failure are handled first, because the data can be read only once both are ruled
  // out. Each case replaces just the lower part of the page; the header and the discount requests
  // are drawn in all of them.
  if (businesses.state === 'loading') body = <LoadingWidget />;
  else if (businesses.state === 'hasError') body = <Box sx={{ p: '24px', textAlign: 'center', color: colors.textSecondary }}>{failureText(businesses.error)}</Box>;
  else if (businesses.data.length === 0)
    body = (
      <EmptyStateWidget
        icon={<AddBusinessOutlinedIcon />}
        title="No businesses yet"
        message="Set up your first business to start tracking sales, stock, and staff."
        actionLabel="Add business"
        onAction={_openAddBusiness}
      />
    );
  else
    body = (
      <>
        <Box component="h2" sx={{ m: '8px 0 12px', fontSize: 18, fontWeight: 900, color: colors.textPrimary }}>
          {one ? 'Manage Business' : 'Switch Business'}
        </Box>
        <Box data-testid="business-grid" sx={{ display: 'grid', gridTemplateColumns: `repeat(${R.gridCols(width)}, minmax(0, 1fr))`, gap: `${_GRID_GAP}px` }}>
          {businesses.data.map((business) => (
            <BusinessCardLoader key={business.id} business={business} />
          ))}
        </Box>
      </>
    );
  // The pull area surrounds every state of the body, so an owner looking at a failure message can
  // pull to try again.
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, px: `${margin}px`, pb: `${R.listBottom(width)}px` }}>
      <PullToRefresh onRefresh={refresh}>
        <ManageHeader subtitle={one ? 'Manage business' : 'Switch business'} openMenu={openMenu} businesses={list ?? []} />
        <PendingDiscountRequestsCard />
        {body}
      </PullToRefresh>
    </Box>
  );
}

function ManageHeader({ subtitle, openMenu, businesses }: { subtitle: string; openMenu: (() => void) | null; businesses: readonly BusinessModel[] }) {
  const colors = useAppColors();
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  // The initial in the gold square and the greeting both come from this one value, so they can't
  // disagree. Without a profile the helper receives undefined.
  const firstName = firstNameOf(profile?.displayName);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '16px' }}>
      {openMenu && <HeaderAction icon={MenuRoundedIcon} label="Menu" onTap={openMenu} />}
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 900, fontSize: 18, color: AppColors.nearBlack, backgroundColor: AppColors.brandGold }}>
        {ownerInitial(firstName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ownerGreeting(firstName)}
        </Box>
        <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</Box>
      </Box>
      <HomeNotificationBell businesses={businesses} />
    </Box>
  );
}

/**
 * Adds three counts into one number, each taken as 0 while it has no value: two sale edits,
 * refunds still loading and one discount request show 3.
 */
function HomeNotificationBell({ businesses }: { businesses: readonly BusinessModel[] }) {
  const store = useStore();
  const ids = businesses.map((b) => b.id);
  // One key serves both counts below. With 35 businesses it covers the first 30, while `ids` keeps
  // all 35 for the page that a tap opens.
  const key = idsKey(...ids.slice(0, _BELL_BUSINESS_LIMIT));
  const saleEdits = valueOrNull(useAtomValue(pendingSaleEditCountProvider(key))) ?? 0;
  const refunds = valueOrNull(useAtomValue(pendingRefundCountProvider(key))) ?? 0;
  // Read without the key, so the limit on businesses doesn't apply to discount requests.
  const discounts = valueOrNull(useAtomValue(pendingDiscountRequestsProvider))?.length ?? 0;
  const openSheet = () => {
    // Undefined for an empty list, so a tap does nothing until at least one business is loaded.
    const [only] = ids;
    if (only === undefined) return;
    // A single business opens the sheet over this page; several go to the requests page, which
    // receives every id.
    if (ids.length === 1) void showOwnerActionSheet(store, { businessId: only });
    else void pushRoute('/owner/edit-requests', { businessId: '', allBusinessIds: ids });
  };
  return <NotificationBell count={saleEdits + refunds + discounts} onTap={openSheet} />;
}

/**
 * Draws the requests this user may decide, one row each, and the chip counts those same filtered
 * rows.
 */
function PendingDiscountRequestsCard() {
  const colors = useAppColors();
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // Handed to each row as the person resolving the request.
  const resolverId = useAtomValue(sessionUserIdProvider);
  // Only the requests the user may decide: the back end refuses anyone else's decision.
  const requests = (valueOrNull(useAtomValue(pendingDiscountRequestsProvider)) ?? []).filter((r) => mayDecide(role, COOWNER_DISCOUNTS_PAGE, r.businessId));
  // Loading, failure and an empty result all end here, so the card takes no space. The return must
  // stay below the hooks, which React needs to run in the same order on every drawing.
  if (requests.length === 0) return null;
  return (
    <Box component="section" aria-label="Discount requests" sx={{ mb: '16px', p: '14px', borderRadius: '16px', border: `1px solid ${colors.border}`, backgroundColor: colors.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <LocalOfferOutlinedIcon sx={{ color: AppColors.brandGold }} />
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 900, color: colors.textPrimary }}>
          Discount requests
        </Box>
        <Chip label={requests.length} size="small" sx={{ fontWeight: 900, backgroundColor: withOpacity(AppColors.brandGold, 0.18), color: colors.textPrimary }} />
      </Box>
      <Divider sx={{ mb: '10px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {requests.map((request) => (
          <DiscountRequestRow key={request.id} request={request} resolverId={resolverId} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One component for each business, because hooks can't be called in a loop whose length changes.
 * It also lets new sales of one business redraw its own card without the others.
 */
function BusinessCardLoader({ business }: { business: BusinessModel }) {
  // The card doesn't wait for its figures: shops and revenue both stand at 0 until their values
  // arrive.
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(business.id)))?.length ?? 0;
  const revenue = valueOrNull(useAtomValue(todaysBusinessRevenueProvider(business.id))) ?? 0;
  return <BusinessCard business={business} shopCount={shops} todayRevenue={revenue} onTap={() => void pushRoute('/owner/business', business.id)} />;
}
