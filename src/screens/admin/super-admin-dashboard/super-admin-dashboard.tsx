// The operator's console: checks the super-administrator standing, lays out the side menu (or the
// drawer), the top bar and the body, and shows the chosen section's page. Choosing a section
// pushes no route; each opening starts on the overview.
import { Box } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAppColors } from '../../../config/theme-accessors';
import { PlatformMetrics } from '../../../logic/platform-metrics';
import { errorText } from '../../../models/errors';
import { valueOrNull } from '../../../providers/async-value';
import { allBusinessesProvider } from '../../../providers/business-providers';
import { allStaffAssignmentsProvider, allUsersProvider, refreshConsoleProvider } from '../../../providers/console-providers';
import { currentUserProfileProvider, isSuperAdminProvider } from '../../../providers/session-providers';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { useClock } from '../../../widgets/use-clock';
import { useGuardedSignOut } from '../../../widgets/use-guarded-sign-out';
import { useScreenWidth } from '../../../widgets/use-screen-width';
import { ADMIN_SECTION_LABELS, ADMIN_SIDE_MENU_MIN_WIDTH, type AdminSection } from './admin-section';
import { AdminAccessDenied, AdminDrawer, AdminSideMenu, AdminTopBar } from './components/admin-frame';
import { AdminScroll, ErrorPanel, Panel } from './components/admin-kit';
import { AnalyticsPage } from './components/analytics-page';
import { AuditPage } from './components/audit-page';
import { BusinessesPage } from './components/businesses-page';
import { HealthPage } from './components/health-page';
import { OverviewPage } from './components/overview-page';
import { ReviewsPage } from './components/reviews-page';
import { WaitlistPage } from './components/waitlist-page';

/** How long the pull's spinner stays; the refreshed queries deliver on their own. */
export const CONSOLE_REFRESH_MS = 400;

/**
 * Decides between loader, refusal and console. ConsoleFrame is mounted only after the standing is
 * confirmed, so the console's lists are not read from here for anyone else.
 */
export function SuperAdminDashboard() {
  const standing = useAtomValue(isSuperAdminProvider);
  const signOut = useGuardedSignOut();
  // The promise is dropped so that the handler fits a plain click callback, and it keeps its
  // identity as long as signOut does.
  const onSignOut = useCallback(() => void signOut(), [signOut]);
  if (standing.state === 'loading') {
    return (
      <Box component="main" sx={{ minHeight: '100vh' }}>
        <LoadingWidget />
      </Box>
    );
  }
  // Fails closed: an error while checking the standing and any value other than true both lead to
  // the refusal page.
  if (standing.state !== 'hasData' || standing.data !== true) return <AdminAccessDenied onSignOut={onSignOut} />;
  return <ConsoleFrame onSignOut={onSignOut} />;
}

function ConsoleFrame({ onSignOut }: { onSignOut: () => void }) {
  const colors = useAppColors();
  // The chosen section lives only in this component, so leaving the console and opening it again
  // starts from the overview.
  const [section, setSection] = useState<AdminSection>('overview');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const profile = valueOrNull(useAtomValue(currentUserProfileProvider));
  // At exactly the minimum width the side menu is already shown; below it the top bar offers the
  // button that opens the drawer.
  const wide = useScreenWidth() >= ADMIN_SIDE_MENU_MIN_WIDTH;
  // The side menu passes setSection directly, while a choice in the drawer must also close the
  // drawer covering the page.
  const chooseFromDrawer = (next: AdminSection) => {
    setSection(next);
    setDrawerOpen(false);
  };
  // The body is keyed by section, so a change of section mounts a new one. Page state starts
  // afresh, and so does the remembered result in usePlatformMetrics: a section chosen while the
  // lists reload shows the loader.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', bgcolor: colors.surface, overflow: 'hidden' }}>
      {wide ? <AdminSideMenu current={section} onChoose={setSection} /> : null}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AdminTopBar title={ADMIN_SECTION_LABELS[section]} adminName={profile?.displayName ?? 'Admin'} showMenuButton={!wide} onOpenMenu={() => setDrawerOpen(true)} onSignOut={onSignOut} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <AdminSectionBody key={section} section={section} />
        </Box>
      </Box>
      <AdminDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} current={section} onChoose={chooseFromDrawer} />
    </Box>
  );
}

/** The three lists every page waits for, resolved in order; the last page stays while they reload. */
function usePlatformMetrics(): { metrics: PlatformMetrics } | { error: unknown } | null {
  const businesses = useAtomValue(allBusinessesProvider);
  const users = useAtomValue(allUsersProvider);
  const assignments = useAtomValue(allStaffAssignmentsProvider);
  // A ref and not state, because it is written while the result is computed and must not cause
  // another render.
  const last = useRef<PlatformMetrics | null>(null);
  // Memoised so that the pages get the same PlatformMetrics object until one of the three lists
  // changes.
  return useMemo(() => {
    // The first list that is not ready decides. With businesses loading and users failed, the
    // result is the last metrics or null and the error stays hidden; with businesses loaded and
    // users failed, the error shows even if the assignments are still loading.
    for (const list of [businesses, users, assignments]) {
      if (list.state === 'hasError') return { error: list.error };
      if (list.state === 'loading') return last.current ? { metrics: last.current } : null;
    }
    // After the loop all three lists have data, but the compiler does not carry that over to the
    // separate variables; this check narrows them for the constructor call.
    if (businesses.state !== 'hasData' || users.state !== 'hasData' || assignments.state !== 'hasData') return null;
    last.current = new PlatformMetrics(businesses.data, users.data, assignments.data);
    return { metrics: last.current };
  }, [businesses, users, assignments]);
}

function AdminSectionBody({ section }: { section: AdminSection }) {
  const resolved = usePlatformMetrics();
  const refresh = useSetAtom(refreshConsoleProvider);
  const clock = useClock();
  // The wait covers only the spinner: new data arrives through the providers, before or after the
  // delay ends.
  const onRefresh = useCallback(async () => {
    refresh();
    await clock.delay(CONSOLE_REFRESH_MS);
  }, [refresh, clock]);
  let body;
  if (resolved === null) body = <LoadingWidget />;
  else if ('error' in resolved) body = <AdminScroll><ErrorPanel message={errorText(resolved.error)} /></AdminScroll>;
  else body = <SectionPage section={section} metrics={resolved.metrics} />;
  // The wrapper surrounds all three outcomes, so a pull can also reload after an error.
  return <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>;
}

/**
 * The waitlist, reviews, health and audit pages take no metrics, yet they too appear only once the
 * three lists have resolved, because the caller renders this component only with metrics in hand.
 */
function SectionPage({ section, metrics }: { section: AdminSection; metrics: PlatformMetrics }) {
  switch (section) {
    case 'overview':
      return <OverviewPage metrics={metrics} />;
    case 'businesses':
      return <BusinessesPage metrics={metrics} />;
    case 'analytics':
      return <AnalyticsPage metrics={metrics} />;
    case 'waitlist':
      return <WaitlistPage />;
    case 'reviews':
      return <ReviewsPage />;
    case 'health':
      return <HealthPage />;
    case 'audit':
      return <AuditPage />;
    // A section without a page of its own gets an empty panel under its label.
    default:
      return (
        <AdminScroll>
          <Panel title={ADMIN_SECTION_LABELS[section]}>{null}</Panel>
        </AdminScroll>
      );
  }
}
