// The staff member's home (route "/staff/home", and the sign-in gate's page for staff): a
// greeting, the shop's name, today's sale count, the quick actions the staff member may use and
// today's sales of the shop. Wide pages keep the staff navigation beside it; narrow ones open it
// in a drawer. Pulling the page down reloads the shop, its sales, its products and its business.
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { AppNavigationConfig, type AppNavigationDestination } from '../../config/navigation-config';
import { isWideLayout, R } from '../../config/responsive';
import { AppColors, withOpacity } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import { firstNameOf, saleCountText, staffGreeting } from '../../logic/staff-home';
import { ShopMode } from '../../models/shop-model';
import { valueOrNull } from '../../providers/async-value';
import { businessByIdProvider } from '../../providers/business-providers';
import { productsForShopProvider } from '../../providers/data-providers';
import { todaysSalesForShopProvider } from '../../providers/sale-providers';
import { currentUserProfileProvider, userRoleProvider } from '../../providers/session-providers';
import { shopByIdProvider } from '../../providers/shop-providers';
import { appNavigator } from '../../widgets/app-navigator';
import { DashboardQuickActions } from '../../widgets/dashboard-kit';
import { DashboardFrame } from '../../widgets/dashboard-parts';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { LoadingWidget } from '../../widgets/loading-widget';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ReferralPromptScope } from '../../widgets/referral-prompt';
import { ReviewPromptScope } from '../../widgets/review-prompt';
import { SaleCard } from '../../widgets/sale-card';
import { StaffSideNav } from '../../widgets/side-nav';
import { useClock } from '../../widgets/use-clock';
import { useScreenWidth } from '../../widgets/use-screen-width';

/** How long the refresh indicator stays after the reads were started again. */
const _REFRESH_HOLD_MS = 600;

/**
 * The prompt scopes enclose every state of the page, the loading skeleton and the "No shop
 * assigned" message included, so they stay mounted while the role goes from loading to loaded.
 */
export function StaffHomeScreen() {
  return (
    <ReviewPromptScope>
      <ReferralPromptScope>
        <StaffHome />
      </ReferralPromptScope>
    </ReviewPromptScope>
  );
}

/**
 * The main landmark shared by all three states of the page. `flex: 1` fills the space beside the
 * navigation, and `minWidth: 0` lets the column shrink below the width of its content; without it
 * a long line could push the row wider than the window.
 */
function Page({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Picks one of three pages: a skeleton until the role is known, a message when the role names no
 * shop or business, and otherwise the frame with the navigation and the body. Both atoms are read
 * before the first return because hooks must run in the same order on every render.
 */
function StaffHome() {
  const role = useAtomValue(userRoleProvider);
  // The profile only supplies the greeting's name, so the page doesn't wait for it: until it
  // arrives the name is worked out from undefined.
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  // A failed role keeps the skeleton: the gate beneath offers the retry.
  if (role.state !== 'hasData') {
    return (
      <Page>
        <LoadingWidget />
      </Page>
    );
  }
  const { shopId, businessId } = role.data;
  // Catches null and the empty string alike, so everything below can rely on two non-empty ids.
  if (!shopId || !businessId) {
    return (
      <Page>
        <EmptyStateWidget icon={<HelpOutlineRoundedIcon />} title="No shop assigned" message="Ask your employer to send a fresh invite code." />
      </Page>
    );
  }
  // The assignment must match both the shop and the business. Someone assigned to two shops gets
  // only the permissions of the current one, and with no matching assignment the set is empty,
  // which leaves just the actions that need no permission.
  const permissions = new Set(role.data.assignments.find((a) => a.shopId === shopId && a.businessId === businessId)?.permissions ?? []);
  // The frame calls `nav` with the width to draw at and passes `openMenu` to its child, so the
  // same navigation serves as the fixed column and as the drawer.
  return (
    <DashboardFrame nav={(w) => <StaffSideNav shopId={shopId} businessId={businessId} activeId="dashboard" width={w} />}>
      {(openMenu) => (
        <Page>
          <StaffBody shopId={shopId} businessId={businessId} firstName={firstNameOf(profile?.displayName)} permissions={permissions} openMenu={openMenu} />
        </Page>
      )}
    </DashboardFrame>
  );
}

/**
 * Both ids are non-empty here; `StaffHome` has already turned away the other cases.
 */
interface StaffBodyProps {
  shopId: string;
  businessId: string;
  firstName: string;
  permissions: ReadonlySet<string>;
  /** Opens the drawer on a narrow page; null on a wide one. */
  openMenu: (() => void) | null;
}

/**
 * Draws the page for a known shop. The shop and the business may still be null while they load,
 * and the sales keep their full loading state because the list draws each state differently.
 */
function StaffBody({ shopId, businessId, firstName, permissions, openMenu }: StaffBodyProps) {
  const colors = useAppColors();
  const width = useScreenWidth();
  const clock = useClock();
  const store = useStore();
  const shop = valueOrNull(useAtomValue(shopByIdProvider(shopId)));
  const sales = useAtomValue(todaysSalesForShopProvider(shopId));
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  const margin = R.pageMargin(width);
  const actions = AppNavigationConfig.staffQuickActions({
    mode: shop?.mode ?? ShopMode.products,
    permissions,
    setupNeedsReview: business?.setupNeedsReview ?? true,
  });
  // Loading and failed reads count as 0, so the badge always has a number to put into words.
  const count = sales.state === 'hasData' ? sales.data.length : 0;

  // A destination without a route does nothing when tapped. `staffMode: true` travels with the ids
  // in the route's arguments.
  const open = (d: AppNavigationDestination) => {
    if (d.route) void appNavigator.pushNamed(d.route, AppNavigationConfig.argumentsFor(d, businessId, { shopId, staffMode: true }));
  };

  // Setting each provider starts its read again. The ids must be the ones the page reads with, or
  // other entries would be reloaded. The promise doesn't follow the reads: it resolves after 600
  // ms however long they take, and results arrive through the subscriptions. The delay uses the
  // clock from `useClock`, so a controlled clock can step through it.
  const refresh = async () => {
    store.set(shopByIdProvider(shopId));
    store.set(todaysSalesForShopProvider(shopId));
    store.set(productsForShopProvider(shopId));
    store.set(businessByIdProvider(businessId));
    await new Promise<void>((resolve) => clock.setTimeout(resolve, _REFRESH_HOLD_MS));
  };

  // The shop's name takes no room until it is loaded and non-empty. The sales list has four
  // outcomes: a compact loader, nothing after a failure, an empty-state message for zero sales, or
  // one card per sale keyed by its id, so that a live update keeps the cards already drawn.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box data-testid="staff-home-body" sx={{ px: `${margin}px`, pt: '20px', pb: `${R.listBottom(width)}px`, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {!isWideLayout(width) && (
            <Tooltip title="Open menu">
              <IconButton aria-label="Open menu" onClick={openMenu ?? undefined} sx={{ backgroundColor: withOpacity(AppColors.brandGold, 0.16) }}>
                <MenuRoundedIcon sx={{ color: colors.textPrimary }} />
              </IconButton>
            </Tooltip>
          )}
          <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
            {staffGreeting(firstName)}
          </Box>
        </Box>
        {shop && shop.name !== '' && (
          <Box data-testid="staff-home-shop" sx={{ mt: '4px', fontSize: 13, color: colors.textSecondary }}>
            {shop.name}
          </Box>
        )}
        <Box sx={{ mt: '20px' }}>
          <SaleCountBadge count={count} />
        </Box>
        <Box sx={{ mt: '16px' }}>
          <DashboardQuickActions title="Quick Actions" actions={actions} onTap={open} />
        </Box>
        <Box component="h2" sx={{ m: '24px 0 0', fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>
          {"Today's sales"}
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {sales.state === 'loading' ? (
            <Box sx={{ p: '24px' }}>
              <LoadingWidget compact />
            </Box>
          ) : sales.state === 'hasError' ? null : sales.data.length === 0 ? (
            <Box sx={{ px: '24px' }}>
              <EmptyStateWidget icon={<ReceiptLongOutlinedIcon />} title="No sales yet today" message="Tap the big green button when you make a sale." />
            </Box>
          ) : (
            sales.data.map((sale) => <SaleCard key={sale.id} sale={sale} />)
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Takes a plain number and leaves the wording to `saleCountText`, which gives "No sales yet today"
 * for 0, "1 sale today" for 1 and "2 sales today" for 2.
 */
function SaleCountBadge({ count }: { count: number }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="sale-count-badge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.brandGold, 0.12),
        border: `1px solid ${withOpacity(AppColors.brandGold, 0.3)}`,
      }}
    >
      <ReceiptLongOutlinedIcon sx={{ fontSize: 20, color: AppColors.brandGold }} />
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700, color: colors.goldText }}>
        {saleCountText(count)}
      </Box>
    </Box>
  );
}
