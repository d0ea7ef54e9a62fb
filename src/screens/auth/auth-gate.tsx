// The sign-in gate: the home page of the app. It follows the session, the membership sync, the
// administrator checks, the profile and the role live, and shows the first page that applies.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import {
  BusinessDetailScreen,
  LimitedAdminDashboard,
  OnboardingScreen,
  OwnerFirstShopScreen,
  StaffHomeScreen,
  SuperAdminDashboard,
  TermsAcceptanceScreen,
} from '../../config/app-routes';
import type { BusinessModel } from '../../models/business-model';
import { asyncLoading, type AsyncValue, type JotaiStore } from '../../providers/async-value';
import { businessesForOwnerProvider } from '../../providers/business-providers';
import { pushNotificationServiceProvider } from '../../providers/service-providers';
import {
  authSessionProvider,
  authStateProvider,
  currentUserProfileProvider,
  isSuperAdminProvider,
  myAssignmentsProvider,
  myPlatformAdminProvider,
  staffMembershipSyncProvider,
  userRoleProvider,
} from '../../providers/session-providers';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { useIsCoveredByPage } from '../../widgets/app-navigator';
import { HeldPage } from '../../widgets/held-page';
import { loadScreenNow, preloadScreen, screenDrawsAtOnce } from '../../widgets/lazy-screen';
import { useClock } from '../../widgets/use-clock';
import { analyticsRoleOf, setAnalyticsRole } from './auth-analytics';
import { AuthProblemScreen, GateLoadingPage, GateLoadingScope, QuietRetryLoader, TimedLoader } from './gate-loaders';
import { LandingScreen } from './landing-screen';
import { StoragePersistenceNotice } from './storage-persistence-notice';

/** Automatic retries of the owner's start page, before the first, second, … fifth retry. */
export const OWNER_HOME_RETRY_DELAYS_MS = [1000, 2000, 3000, 5000, 8000] as const;

/** Watched in place of a provider the gate does not need yet. */
const _notYet: Atom<AsyncValue<never>> = atom(() => asyncLoading);

/** The gate's steps share one loading page, drawn once for all of them. */
export function AuthGate() {
  return (
    <GateLoadingScope>
      <SessionGate />
    </GateLoadingScope>
  );
}

function SessionGate() {
  const session = useAtomValue(authSessionProvider);
  const store = useStore();
  const retry = useCallback(() => store.set(authStateProvider), [store]);
  if (session.state === 'loading') return <TimedLoader onRetry={retry} />;
  if (session.state === 'hasError') return <AuthProblemScreen title="Could not sign you in" onRetry={retry} />;
  if (!session.data) return <LandingScreen />;
  // The dashboard's sources' module is asked for before the gate's screens are: its few modules
  // are then ready when the owner's business is known, not after the screens' many.
  void _dashboardSources().catch(() => undefined);
  return (
    <PushNotificationScope>
      <StoragePersistenceNotice />
      <RoleRouter />
    </PushNotificationScope>
  );
}

/** Keeps the device's push registration in step with the session. */
export function PushNotificationScope({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let alive = true;
    const uidOf = (value: AsyncValue<{ uid: string } | null>) => (value.state === 'hasData' ? (value.data?.uid ?? null) : null);
    let previous = uidOf(store.get(authSessionProvider));
    const frame = requestAnimationFrame(() => {
      if (alive && uidOf(store.get(authSessionProvider))) void store.get(pushNotificationServiceProvider).registerIfNeeded();
    });
    const unsubscribe = store.sub(authSessionProvider, () => {
      const next = uidOf(store.get(authSessionProvider));
      const before = previous;
      previous = next;
      if (!alive) return;
      const push = store.get(pushNotificationServiceProvider);
      if (!before && next) void push.registerIfNeeded();
      else if (before && !next) void push.unregister(before);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [store]);
  return <>{children}</>;
}

function RoleRouter() {
  const store = useStore();
  // The start pages of owners and staff are fetched first, while the checks below run, so the one
  // shown does not add its module's preload links when its data is there.
  preloadScreen(BusinessDetailScreen);
  preloadScreen(StaffHomeScreen);
  const sync = useAtomValue(staffMembershipSyncProvider);
  const synced = sync.state === 'hasData';
  // The administrator check and the profile are read while the sync runs (neither needs it); the
  // gate still takes its steps in order, each once the steps before it have passed.
  const superAdminRead = useAtomValue(isSuperAdminProvider);
  const profileRead = useAtomValue(currentUserProfileProvider);
  const role = useAtomValue(synced ? userRoleProvider : _notYet);
  const superAdmin = synced ? superAdminRead : asyncLoading;
  const checkedAdmin = superAdmin.state === 'hasError' || (superAdmin.state === 'hasData' && !superAdmin.data);
  const profile = checkedAdmin ? profileRead : asyncLoading;
  const needsOnboarding = role.state === 'hasData' && role.data.needsOnboarding;
  const platformAdmin = useAtomValue(needsOnboarding ? myPlatformAdminProvider : _notYet);
  const needsTerms = profile.state === 'hasData' && profile.data !== null && profile.data.termsAccepted !== true;

  // Once the checks before it have passed, the role decides the page and the role of later events.
  const reachedRole = checkedAdmin && profile.state !== 'loading' && !needsTerms;
  const routedRole = reachedRole && role.state === 'hasData' ? analyticsRoleOf(role.data) : null;
  // In the commit that routes, before the effects of the page it shows (whose own events and
  // context come after the role).
  useLayoutEffect(() => {
    if (routedRole) setAnalyticsRole(store, routedRole);
  }, [routedRole, store]);

  // A retry of a failed role reloads it; the quiet loader stays (and keeps its count) meanwhile.
  const roleFailed = useRef(false);
  if (role.state === 'hasError') roleFailed.current = true;
  else if (role.state === 'hasData') roleFailed.current = false;

  // The owner's start data opens as soon as the assignments show an owner, while the checks above
  // run, and stays open while the gate may still lead to the owner's start page.
  const decidedElsewhere = (superAdmin.state === 'hasData' && superAdmin.data) || needsTerms || (role.state === 'hasData' && !role.data.isOwnerLevel);
  useLayoutEffect(() => (decidedElsewhere ? undefined : openOwnerStart(store)), [store, decidedElsewhere]);

  const invalidate = (provider: WritableAtom<unknown, [], void>) => () => store.set(provider);
  const retryRole = invalidate(myAssignmentsProvider);

  if (sync.state === 'loading') return <TimedLoader onRetry={invalidate(staffMembershipSyncProvider)} />;
  if (sync.state === 'hasError') return <AuthProblemScreen title="Could not sync your shop access" onRetry={invalidate(staffMembershipSyncProvider)} />;
  if (superAdmin.state === 'loading') return <TimedLoader onRetry={invalidate(isSuperAdminProvider)} />;
  if (superAdmin.state === 'hasData' && superAdmin.data) return <SuperAdminDashboard />;
  if (profile.state === 'loading') return <TimedLoader onRetry={invalidate(currentUserProfileProvider)} />;
  if (needsTerms) return <TermsAcceptanceScreen />;
  if (role.state === 'hasError' || (role.state === 'loading' && roleFailed.current)) {
    return <QuietRetryLoader onRetry={retryRole} giveUp={() => <AuthProblemScreen title="Could not load your account" onRetry={retryRole} />} />;
  }
  if (role.state === 'loading') return <TimedLoader onRetry={retryRole} />;
  const userRole = role.data;
  if (!userRole.needsOnboarding) {
    if (userRole.isOwnerLevel) return <OwnerHomeRouter />;
    if (userRole.isStaff) return <StaffHomeScreen />;
    return <OnboardingScreen />;
  }
  if (platformAdmin.state === 'loading') return <TimedLoader onRetry={invalidate(myPlatformAdminProvider)} />;
  if (platformAdmin.state === 'hasData' && platformAdmin.data) return <LimitedAdminDashboard admin={platformAdmin.data} />;
  return <OnboardingScreen />;
}

/** The newest business; among equally new ones the one listed later. */
export function defaultBusiness(businesses: readonly BusinessModel[]): BusinessModel | null {
  return businesses.reduce<BusinessModel | null>((a, b) => (a && a.createdAt.getTime() > b.createdAt.getTime() ? a : b), null);
}

type _DashboardSources = typeof import('../../providers/business-dashboard-sources');

let _dashboardSourcesModule: Promise<_DashboardSources> | null = null;
let _dashboardSourcesLoaded: _DashboardSources | null = null;

function _dashboardSources(): Promise<_DashboardSources> {
  _dashboardSourcesModule ??= import('../../providers/business-dashboard-sources').then((loaded) => (_dashboardSourcesLoaded = loaded));
  return _dashboardSourcesModule;
}

/**
 * Opens what the owner's start page draws from, as soon as the user's assignments show an owner:
 * the owner's businesses, the newest one's shops and, unless it has none, its dashboard's sources
 * (their module fetched on demand, so that their providers stay out of the first bundle). The
 * gate's other checks run meanwhile, and the dashboard finds its data on the way or there. The
 * returned function closes them.
 */
function openOwnerStart(store: JotaiStore): () => void {
  let closed = false;
  let stopBusinesses: (() => void) | null = null;
  let opened: { businessId: string; stopShops: () => void; closeSources: (() => void) | null; wanted: boolean } | null = null;
  const closeOpened = () => {
    if (!opened) return;
    opened.wanted = false;
    opened.stopShops();
    opened.closeSources?.();
    opened = null;
  };
  const followShops = () => {
    const current = opened;
    if (!current) return;
    const shops = store.get(shopsForBusinessProvider(current.businessId));
    const open = !(shops.state === 'hasData' && shops.data.length === 0);
    if (!open) {
      current.closeSources?.();
      current.closeSources = null;
      current.wanted = false;
      return;
    }
    if (current.wanted) return;
    current.wanted = true;
    const start = (sources: _DashboardSources) => {
      if (current.wanted && opened === current && !current.closeSources) current.closeSources = sources.openBusinessDashboardSources(store, current.businessId);
    };
    if (_dashboardSourcesLoaded) start(_dashboardSourcesLoaded);
    // The dashboard reports a module that cannot be loaded when it opens.
    else _dashboardSources().then(start, () => undefined);
  };
  const followBusinesses = () => {
    const businesses = store.get(businessesForOwnerProvider);
    if (businesses.state !== 'hasData') return;
    const id = defaultBusiness(businesses.data)?.id ?? null;
    if (id === opened?.businessId) return;
    closeOpened();
    if (id === null) return;
    const shops = shopsForBusinessProvider(id);
    opened = { businessId: id, stopShops: store.sub(shops, followShops), closeSources: null, wanted: false };
    followShops();
  };
  const followRole = () => {
    const role = store.get(userRoleProvider);
    const owner = role.state === 'hasData' && role.data.isOwnerLevel;
    if (owner && !stopBusinesses) {
      // The dashboard's screen module is fetched while the businesses load (its sources' module is
      // on its way since the gate saw the session).
      void loadScreenNow(BusinessDetailScreen);
      stopBusinesses = store.sub(businessesForOwnerProvider, followBusinesses);
      followBusinesses();
    } else if (!owner && role.state !== 'loading' && stopBusinesses) {
      stopBusinesses();
      stopBusinesses = null;
      closeOpened();
    }
  };
  const stopRole = store.sub(userRoleProvider, followRole);
  followRole();
  return () => {
    if (closed) return;
    closed = true;
    stopRole();
    closeOpened();
    stopBusinesses?.();
  };
}

const _notLoading: Atom<boolean> = atom(false);

/** The owner's start page: onboarding without a business, else the newest business's first-shop page or dashboard. */
function OwnerHomeRouter() {
  const store = useStore();
  const clock = useClock();
  const businesses = useAtomValue(businessesForOwnerProvider);
  const business = businesses.state === 'hasData' ? defaultBusiness(businesses.data) : null;
  const shops = useAtomValue(business ? shopsForBusinessProvider(business.id) : _notYet);
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const [, redraw] = useState(0);
  // The loading page stays until the dashboard can draw its figures at once in its place: its
  // module and its sources' module are there and its primary sources have loaded (the dashboard
  // would show its own loading page meanwhile).
  const [modules, setModules] = useState<_DashboardSources | 'none' | null>(() => (screenDrawsAtOnce(BusinessDetailScreen) ? _dashboardSourcesLoaded : null));
  useEffect(() => {
    if (modules) return;
    let alive = true;
    void Promise.all([loadScreenNow(BusinessDetailScreen), _dashboardSources().catch(() => null)]).then(([, sources]) => {
      if (alive) setModules(sources ?? 'none');
    });
    return () => {
      alive = false;
    };
  }, [modules]);
  const businessId = business?.id ?? null;
  const primary = useMemo(() => (businessId && modules && modules !== 'none' ? modules.dashboardPrimaryLoadingProvider(businessId) : _notLoading), [businessId, modules]);
  const primaryLoading = useAtomValue(primary);
  // Once shown, the dashboard stays while a primary source loads again (a refresh): it shows its
  // own skeleton then, keeping its state.
  const dashboardShownFor = useRef<string | null>(null);

  let failure: { title: string; retry: () => void } | null = null;
  if (businesses.state === 'hasError') {
    failure = { title: 'Could not load your account', retry: () => store.set(businessesForOwnerProvider) };
  } else if (business && shops.state === 'hasError') {
    const id = business.id;
    failure = {
      title: 'Could not load your shops',
      retry: () => {
        store.set(shopsForBusinessProvider(id));
        store.set(businessesForOwnerProvider);
      },
    };
  }
  const failureRef = useRef(failure);
  failureRef.current = failure;
  // A start page that could be shown ends the run of failures (a list that arrives again while
  // the shops keep failing does not, so their retries still end on the problem page).
  const settled = businesses.state === 'hasData' && (!business || shops.state === 'hasData');
  if (settled) attempts.current = 0;

  useEffect(() => {
    if (!failure || attempts.current >= OWNER_HOME_RETRY_DELAYS_MS.length || timer.current !== null) return;
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      attempts.current += 1;
      redraw((n) => n + 1);
      failureRef.current?.retry();
    }, OWNER_HOME_RETRY_DELAYS_MS[attempts.current] ?? 0);
  });
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  if (failure) {
    if (attempts.current < OWNER_HOME_RETRY_DELAYS_MS.length) return <GateLoadingPage />;
    const manual = failure;
    return (
      <AuthProblemScreen
        title={manual.title}
        onRetry={() => {
          attempts.current = 0;
          clock.clearTimeout(timer.current);
          timer.current = null;
          redraw((n) => n + 1);
          manual.retry();
        }}
      />
    );
  }
  if (businesses.state === 'loading') return <GateLoadingPage />;
  if (!business) return <OnboardingScreen />;
  if (shops.state !== 'hasData') return <GateLoadingPage />;
  if (shops.data.length === 0) return <OwnerFirstShopScreen businessId={business.id} />;
  if (dashboardShownFor.current !== business.id && (!modules || primaryLoading)) return <GateLoadingPage />;
  dashboardShownFor.current = business.id;
  return <CoveredDashboard businessId={business.id} />;
}

/**
 * The business dashboard, held as it is while another page covers it (the record-sale page, say):
 * its data keeps flowing into the providers, but it is not drawn again, so it takes nothing from
 * the page on top; uncovered, it is drawn with its latest data before that frame is painted.
 */
function CoveredDashboard({ businessId }: { businessId: string }) {
  const covered = useIsCoveredByPage();
  return (
    <HeldPage held={covered}>
      <BusinessDetailScreen businessId={businessId} />
    </HeldPage>
  );
}
