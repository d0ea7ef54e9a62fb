// The side navigation: one element per context (owner, business, shop, staff), each building its
// sections from the navigation model and the live business, shop and role, all drawn by one
// expandable panel. On narrow screens the dashboards offer the same navigation in a drawer.
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import { SIDE_NAV_WIDTH, WIDE_LAYOUT_MIN_WIDTH } from '../config/responsive';
import { AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import { isDark, useAppColors } from '../config/theme-accessors';
import { AppNavigationConfig, type AppNavigationDestination, type NavIconId } from '../config/navigation-config';
import type { AnyAppRouteArgs } from '../config/route-names';
import { BusinessMode, type BusinessModel } from '../models/business-model';
import { ShopMode, type ShopModel } from '../models/shop-model';
import type { UserRole } from '../models/user-role';
import { valueOrNull } from '../providers/async-value';
import { businessByIdProvider, businessesForOwnerProvider } from '../providers/business-providers';
import { userRoleProvider } from '../providers/session-providers';
import { shopByIdProvider, shopsForBusinessProvider } from '../providers/shop-providers';
import { BrandText } from './brand-mark';
import { appNavigator, RoutePredicates } from './app-navigator';
import { pushReplacementRoute, pushRoute, pushRouteAndRemoveUntil } from './route-navigation';
import { navIcon } from './nav-icons';
import { useGuardedSignOut } from './use-guarded-sign-out';

/** Width of the icons-only panel (a panel given less than the wide layout's width). */
export const SIDE_NAV_COMPACT_WIDTH = 88;
/** The width the narrow-screen drawers give their navigation, so it shows its full form. */
export const NAV_DRAWER_LAYOUT_WIDTH = 1200;

const _ROW_MIN_HEIGHT = MIN_TOUCH_TARGET;
const _ROW_RADIUS = 10;
const _CHILD_INDENT = 18;
const _TOOLTIP_DELAY_MS = 400;
const _HIGHLIGHT_LIGHT = '#F1F1EF';
const _HIGHLIGHT_DARK = '#2C2C2E';
const _PANEL_DARK = '#1C1C1E';
const _PANEL_LIGHT = '#FFFFFF';

/** One plain navigation item (also the floating navigation's item). */
export interface FloatingNavAction {
  readonly icon: NavIconId;
  readonly label: string;
  /**
   * Null draws the item but makes a tap do nothing, as for the page already open.
   */
  readonly onTap: (() => void) | null;
  readonly active: boolean;
}

/** One node of the side navigation tree. */
export class SideNavSection {
  readonly children: readonly SideNavSection[];

  /**
   * The last parameter is taken as a plain argument, not as a property, so that the field can hold
   * a frozen copy and a later change to the caller's array cannot reach the tree.
   */
  constructor(
    readonly icon: NavIconId,
    readonly label: string,
    readonly active: boolean,
    readonly onTap: (() => void) | null,
    children: readonly SideNavSection[] = [],
  ) {
    this.children = Object.freeze([...children]);
  }

  /**
   * Decides how a row behaves: with children a tap folds or unfolds it and onTap is not used;
   * without them a tap runs onTap.
   */
  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  /** Some child is active or has an active child, at any depth. */
  get hasActiveChild(): boolean {
    return this.children.some((c) => c.active || c.hasActiveChild);
  }
}

// ---------- The panel ----------

export interface AdaptiveSideNavProps {
  items?: readonly FloatingNavAction[];
  width: number;
  sections?: readonly SideNavSection[] | null;
  footer?: readonly SideNavSection[];
}

/** The common frame: the given sections, or one plain section per item. */
export function AdaptiveSideNav({ items = [], width, sections, footer = [] }: AdaptiveSideNavProps) {
  // Null or undefined sections fall back to the items; an empty array does not, and gives a panel
  // without entries above the footer.
  const resolved = sections ?? items.map((i) => new SideNavSection(i.icon, i.label, i.active, i.onTap));
  return <ExpandableSideNav width={width} sections={resolved} footer={footer} />;
}

/**
 * Examines the given level alone: a group counts when the current page lies at any depth below it,
 * but a nested group's label is not returned.
 */
function _activeGroupLabels(sections: readonly SideNavSection[]): string[] {
  return sections.filter((s) => s.hasActiveChild).map((s) => s.label);
}

/**
 * Keeps the set of unfolded groups for the whole panel, footer and nested levels included. Groups
 * are identified by label, so two groups with the same label would fold and unfold together. The
 * set outlives changes of width and of the current page as long as the panel stays mounted.
 */
function ExpandableSideNav({
  width,
  sections,
  footer,
}: {
  width: number;
  sections: readonly SideNavSection[];
  footer: readonly SideNavSection[];
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const expanded = width >= WIDE_LAYOUT_MIN_WIDTH;
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(() => new Set(_activeGroupLabels(sections)));
  const [seenSections, setSeenSections] = useState(sections);
  // Compares by identity, and the callers build a new array at each render, so this runs when they
  // render again but not when a toggle redraws the panel alone. A group holding the current page
  // can therefore be folded by hand and stays so until the creator next renders. State set during
  // rendering makes React render the panel again at once; seenSections must be updated too, or the
  // comparison would keep differing and the rendering would loop.
  if (seenSections !== sections) {
    // Built again by its creator: open the groups that hold the current page (never close any).
    setSeenSections(sections);
    const missing = _activeGroupLabels(sections).filter((l) => !openGroups.has(l));
    if (missing.length > 0) setOpenGroups(new Set([...openGroups, ...missing]));
  }
  const toggle = (label: string) =>
    setOpenGroups((open) => {
      // A copy is needed because React compares the state by identity and would ignore a change
      // made inside the old set.
      const next = new Set(open);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });
  // Draws one row and passes itself on as renderChild, so deeper rows share the same open set and
  // toggle. The caller's key joins index and label, which keeps two shops of the same name apart.
  const renderSection = (section: SideNavSection, depth: number, key: string): ReactNode => (
    <SectionRow
      key={key}
      section={section}
      depth={depth}
      expanded={expanded}
      open={openGroups.has(section.label)}
      onToggle={toggle}
      renderChild={renderSection}
    />
  );
  return (
    <Box
      component="nav"
      aria-label="Side navigation"
      data-testid="side-nav"
      sx={{
        width: expanded ? SIDE_NAV_WIDTH : SIDE_NAV_COMPACT_WIDTH,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRight: `1px solid ${colors.border}`,
        backgroundColor: isDark(theme) ? _PANEL_DARK : _PANEL_LIGHT,
      }}
    >
      <NavLeading expanded={expanded} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {sections.map((s, i) => renderSection(s, 0, `${i}-${s.label}`))}
      </Box>
      {footer.length > 0 && (
        <>
          <Box sx={{ height: '1px', backgroundColor: colors.border }} />
          <Box sx={{ px: '10px', py: '8px' }}>{footer.map((s, i) => renderSection(s, 0, `f${i}-${s.label}`))}</Box>
        </>
      )}
    </Box>
  );
}

function SectionRow({
  section,
  depth,
  expanded,
  open,
  onToggle,
  renderChild,
}: {
  section: SideNavSection;
  depth: number;
  expanded: boolean;
  open: boolean;
  onToggle: (label: string) => void;
  renderChild: (section: SideNavSection, depth: number, key: string) => ReactNode;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const dark = isDark(theme);
  // A parent group of the current page is highlighted too, while aria-current below goes to the
  // active row itself.
  const highlighted = section.active || section.hasActiveChild;
  const fill = highlighted ? (dark ? _HIGHLIGHT_DARK : _HIGHLIGHT_LIGHT) : dark ? _PANEL_DARK : _PANEL_LIGHT;
  const ink = highlighted ? colors.textPrimary : colors.textSecondary;
  const Icon = navIcon(section.icon);
  const Chevron = open ? KeyboardArrowDownIcon : KeyboardArrowRightIcon;
  const onClick = () => {
    if (section.hasChildren) onToggle(section.label);
    else section.onTap?.();
  };
  // Children are drawn after the button, not inside it, and just when the panel is wide and the
  // group is unfolded. The indent adds up: a first-level child sits 18 px in, a child of that one
  // 36 px.
  return (
    <>
      <Tooltip title={section.label} enterDelay={_TOOLTIP_DELAY_MS} placement="right">
        <ButtonBase
          onClick={onClick}
          aria-label={section.label}
          aria-current={section.active ? 'page' : undefined}
          aria-expanded={section.hasChildren ? open : undefined}
          data-highlighted={highlighted || undefined}
          sx={{
            minHeight: _ROW_MIN_HEIGHT,
            width: '100%',
            borderRadius: `${_ROW_RADIUS}px`,
            backgroundColor: fill,
            color: ink,
            px: '10px',
            gap: '10px',
            justifyContent: expanded ? 'flex-start' : 'center',
          }}
        >
          <Icon sx={{ fontSize: expanded ? 20 : 22, color: ink }} />
          {expanded && (
            <Box
              component="span"
              sx={{
                flex: 1,
                textAlign: 'left',
                fontSize: depth === 0 ? 14 : 13,
                fontWeight: highlighted ? 800 : 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {section.label}
            </Box>
          )}
          {expanded && section.hasChildren && <Chevron sx={{ fontSize: 19, color: colors.textSecondary }} />}
        </ButtonBase>
      </Tooltip>
      {expanded && section.hasChildren && open && (
        <Box sx={{ pl: `${_CHILD_INDENT}px`, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          {section.children.map((c, i) => renderChild(c, depth + 1, `${i}-${c.label}`))}
        </Box>
      )}
    </>
  );
}

/** The square app mark. */
function Logo({ size }: { size: number }) {
  // Corner radius and icon scale with the size: at 26 the radius is 7.28 px and the icon 14.3 px.
  const theme = useTheme();
  const Icon = navIcon('storefront_rounded');
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${0.28 * size}px`,
        backgroundColor: isDark(theme) ? '#2C2C2E' : '#F5E8CC',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 0.55 * size, color: AppColors.brandGold }} />
    </Box>
  );
}

function NavLeading({ expanded }: { expanded: boolean }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: expanded ? 'flex-start' : 'center', gap: '10px', p: '18px 16px' }}>
      <Logo size={26} />
      {expanded && <BrandText size={15} color={colors.textPrimary} />}
    </Box>
  );
}

// ---------- Shared pieces of the context navigations ----------

type Navigate = (destination: AppNavigationDestination) => void;

/**
 * Turns a configured destination into a section, and its children by recursion. A parent gets a
 * null action because its tap just unfolds it; a leaf closes over its own destination and hands it
 * to navigate, so the context decides between push, replace and pop.
 */
function _configuredSection(destination: AppNavigationDestination, activeId: string, navigate: Navigate): SideNavSection {
  const active = destination.isActiveFor(activeId);
  if (destination.children.length > 0) {
    return new SideNavSection(
      destination.icon,
      destination.label,
      active,
      null,
      destination.children.map((c) => _configuredSection(c, activeId, navigate)),
    );
  }
  return new SideNavSection(destination.icon, destination.label, active, () => navigate(destination));
}

/** The "Sign out" footer of every context: the guarded sign-out, then back to the first page. */
function useSignOutFooter(): SideNavSection[] {
  const signOut = useGuardedSignOut();
  const onTap = () => {
    void (async () => {
      // A false result leaves the page stack as it is; the return to the first page must wait for
      // the answer.
      if (await signOut()) appNavigator.popToFirst();
    })();
  };
  return [new SideNavSection('logout_rounded', 'Sign out', false, onTap)];
}

/** The business record's menu flags, with the defaults used while it is missing. */
function _businessFlags(business: BusinessModel | null) {
  // The nullish fallback keeps a stored false: a business that turned customer tracking off stays
  // off, where an or-operator would give back the default true.
  return {
    businessMode: business?.businessMode ?? BusinessMode.productsOnly,
    creditSalesEnabled: business?.creditSalesEnabled ?? false,
    customerTrackingEnabled: business?.customerTrackingEnabled ?? true,
    supplierTrackingEnabled: business?.supplierTrackingEnabled ?? true,
    setupNeedsReview: business?.setupNeedsReview ?? true,
  };
}

/**
 * Both shop-level menus use this. Until the records arrive, or when they are missing, the menu is
 * built for a products shop that needs review, and it is built again when the values change.
 */
function useShopMenuInput(shopId: string, businessId: string) {
  const shop: ShopModel | null = valueOrNull(useAtomValue(shopByIdProvider(shopId)));
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  return { mode: shop?.mode ?? ShopMode.products, setupNeedsReview: business?.setupNeedsReview ?? true };
}

// ---------- Owner ----------

export interface OwnerSideNavProps {
  onNew: () => void;
  /** The available width; without one the panel shows its full, labelled form. */
  width?: number;
  activeId: string;
}

/** The newest business by creation time; of equal times the later one in the list. */
function _newestBusiness(businesses: readonly BusinessModel[]): BusinessModel | null {
  let newest: BusinessModel | null = null;
  for (const b of businesses) if (!newest || b.createdAt.getTime() >= newest.createdAt.getTime()) newest = b;
  return newest;
}

/**
 * The owner menu has no groups, so it hands plain items to the panel. The list of businesses
 * counts as empty while loading, so Staff joins the menu once a business is known.
 */
export function OwnerSideNav({ onNew, width = NAV_DRAWER_LAYOUT_WIDTH, activeId }: OwnerSideNavProps) {
  const businesses = valueOrNull(useAtomValue(businessesForOwnerProvider)) ?? [];
  const footer = useSignOutFooter();
  const newest = _newestBusiness(businesses);
  // Gives the item of the current page no action, so tapping it cannot open the same page twice.
  // New is written out by hand since it runs onNew even while it is active.
  const item = (icon: NavIconId, label: string, id: string, go: () => void): FloatingNavAction => ({
    icon,
    label,
    active: activeId === id,
    onTap: activeId === id ? null : go,
  });
  const items: FloatingNavAction[] = [
    item('storefront_rounded', 'Home', 'home', () => void pushRouteAndRemoveUntil('/owner/home', RoutePredicates.isFirst)),
    { icon: 'add_business_rounded', label: 'New', active: activeId === 'new', onTap: onNew },
    ...(newest
      ? [item('people_outline_rounded', 'Staff', 'staff', () => void pushRoute('/owner/staff', { businessId: newest.id, shopId: null }))]
      : []),
    item('settings_outlined', 'Settings', 'settings', () => void pushRoute('/settings', { scope: 'owner' })),
  ];
  return <AdaptiveSideNav items={items} width={width} footer={footer} />;
}

// ---------- Business ----------

export interface BusinessSideNavProps {
  businessId: string;
  activeId: string;
  /** The available width; without one the panel shows its full, labelled form. */
  width?: number;
}

const _coOwnerPageKeys: Readonly<Record<string, string>> = {
  reports: 'coOwnerReports',
  customers: 'coOwnerCustomers',
  suppliers: 'coOwnerSuppliers',
  staff: 'coOwnerStaff',
};

/**
 * Filters menu entries by role. An id without a key passes, and so does everything while the role
 * is unknown; once the role has loaded, its canAccessOwnerPage answer for this business decides.
 */
function _mayOpen(destination: AppNavigationDestination, role: UserRole | null, businessId: string): boolean {
  const key = _coOwnerPageKeys[destination.id];
  return !key || !role || role.canAccessOwnerPage(key, businessId);
}

/**
 * Combines three live values: the business flags choose the menu, the role filters it, and the
 * shops fill the Shops group. A change in one of them rebuilds the sections, which in turn lets
 * the panel unfold the group of the current page.
 */
export function BusinessSideNav({ businessId, activeId, width = NAV_DRAWER_LAYOUT_WIDTH }: BusinessSideNavProps) {
  const business = valueOrNull(useAtomValue(businessByIdProvider(businessId)));
  const shops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId))) ?? [];
  const role = valueOrNull(useAtomValue(userRoleProvider));
  const footer = useSignOutFooter();
  const navigate: Navigate = (d) => {
    // Tests whether the entry covers the current page, not whether names are equal: on the setup
    // check page Dashboard counts as current and does nothing.
    if (d.isActiveFor(activeId)) return;
    if (d.id === 'dashboard') {
      // Removes pages until it meets the first one or an owner home, then pushes the business
      // page. With owner home, business, catalog and staff above the first page, the result is
      // owner home and a new business page.
      void pushRouteAndRemoveUntil('/owner/business', (r) => r.isFirst || r.name === '/owner/home', businessId);
      return;
    }
    if (d.route) void pushRoute(d.route, AppNavigationConfig.argumentsFor(d, businessId));
  };
  const menu = AppNavigationConfig.businessMenu(_businessFlags(business)).filter((d) => _mayOpen(d, role, businessId));
  const sections = menu.map((d) => {
    if (d.id !== 'shops') return _configuredSection(d, activeId, navigate);
    // One child per shop, the main one with its own icon; with no shops the single child leads to
    // adding one. Children are built as inactive, so Shops does not unfold by itself, not even on
    // a page that highlights it.
    const children =
      shops.length > 0
        ? shops.map(
            (s) =>
              new SideNavSection(s.isMainShop ? 'storefront_rounded' : 'storefront_outlined', s.name, false, () =>
                void pushRoute('/owner/shop', { shopId: s.id, businessId }),
              ),
          )
        : [new SideNavSection('add_business_outlined', 'Add shop', false, () => void pushRoute('/owner/add-shop', businessId))];
    return new SideNavSection(d.icon, d.label, d.isActiveFor(activeId), null, children);
  });
  return <AdaptiveSideNav width={width} sections={sections} footer={footer} />;
}

// ---------- Shop and staff ----------

export interface ShopSideNavProps {
  shopId: string;
  businessId: string;
  activeId: string;
  /** The available width; without one the panel shows its full, labelled form. */
  width?: number;
}

/** The shop rule: "Shop Dashboard" goes back; others push from the dashboard and replace elsewhere. */
function _shopNavigate(activeId: string, argsOf: (d: AppNavigationDestination) => AnyAppRouteArgs): Navigate {
  // Moving between entries does not pile up pages: from the dashboard an entry is pushed, and from
  // another page it takes that page's place. With shop and stock-take open, Cash Pickups gives
  // shop and cash pickup, so going back still leads to the dashboard.
  return (d) => {
    if (d.isActiveFor(activeId)) return;
    if (d.id === 'dashboard') {
      // A page with nothing beneath it stays where it is.
      if (appNavigator.canPop()) appNavigator.pop();
      return;
    }
    if (!d.route) return;
    if (activeId === 'dashboard') void pushRoute(d.route, argsOf(d));
    else void pushReplacementRoute(d.route, argsOf(d));
  };
}

export function ShopSideNav({ shopId, businessId, activeId, width = NAV_DRAWER_LAYOUT_WIDTH }: ShopSideNavProps) {
  const input = useShopMenuInput(shopId, businessId);
  const footer = useSignOutFooter();
  const navigate = _shopNavigate(activeId, (d) => AppNavigationConfig.argumentsFor(d, businessId, { shopId }));
  const sections = AppNavigationConfig.shopMenu(input).map((d) => _configuredSection(d, activeId, navigate));
  return <AdaptiveSideNav width={width} sections={sections} footer={footer} />;
}

/**
 * Differs from the shop menu in two ways: the entries depend on the permissions the role has for
 * this business and shop, and the arguments are asked for in staff mode, so the opened pages
 * receive the staff role.
 */
export function StaffSideNav({ shopId, businessId, activeId, width = NAV_DRAWER_LAYOUT_WIDTH }: ShopSideNavProps) {
  const input = useShopMenuInput(shopId, businessId);
  const role = valueOrNull(useAtomValue(userRoleProvider));
  // No role yet means no permissions, so the menu is built with an empty set until the role
  // arrives.
  const permissions = role?.staffPermissionsFor(businessId, shopId) ?? new Set<string>();
  const footer = useSignOutFooter();
  const navigate = _shopNavigate(activeId, (d) =>
    AppNavigationConfig.argumentsFor(d, businessId, { shopId, staffMode: true }),
  );
  const sections = AppNavigationConfig.staffMenu({ ...input, permissions }).map((d) => _configuredSection(d, activeId, navigate));
  return <AdaptiveSideNav width={width} sections={sections} footer={footer} />;
}

// ---------- Narrow screens ----------

/** The accessible name of the narrow screens' navigation drawer (a dialog while open). */
export const SIDE_NAV_DRAWER_LABEL = 'Menu';

export interface SideNavDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Builds the context navigation for the width it is given. */
  nav: (width: number) => ReactNode;
}

/** The drawer in which the dashboards and the staff home offer their navigation below 700. */
export function SideNavDrawer({ open, onClose, nav }: SideNavDrawerProps) {
  // Closed, the drawer is drawn only once the page's first frame is painted: the page's own first
  // draw does not wait for it, and it is in place (closed) before the menu is first opened.
  const [ready, setReady] = useState(open);
  // Two waits are needed because a frame callback runs before its frame is painted; the timer it
  // starts fires afterwards. Starting open skips both. Once ready is true it stays so, which keeps
  // the drawer mounted for its closing movement.
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true));
    });
    // Cancels whichever wait is pending on unmount; clearing an undefined timer has no effect.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  // Opening before the delay has passed draws the drawer at once.
  if (!ready && !open) return null;
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': SIDE_NAV_DRAWER_LABEL } }}>
      {nav(NAV_DRAWER_LAYOUT_WIDTH)}
    </Drawer>
  );
}
