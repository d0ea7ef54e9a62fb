// The console's frame: the side menu (also inside the drawer), the top bar and the access page.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BarChartIcon from '@mui/icons-material/BarChart';
import DashboardIcon from '@mui/icons-material/Dashboard';
import HistoryIcon from '@mui/icons-material/History';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MenuIcon from '@mui/icons-material/Menu';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import PeopleIcon from '@mui/icons-material/People';
import ShieldIcon from '@mui/icons-material/Shield';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, ButtonBase, Drawer, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { FOCUS_RING_VARIABLE, useAppColors } from '../../../../config/theme-accessors';
import { BrandText } from '../../../../widgets/brand-mark';
import { ADMIN_MENU_GROUPS, ADMIN_SECTION_LABELS, ADMIN_SIDE_MENU_WIDTH, adminInitial, type AdminSection } from '../admin-section';
import { OverlayBackdrop } from './admin-kit';
import { AdminNotificationBell } from './admin-notifications';

/**
 * Keyed by AdminSection, so adding a section does not compile until it has an icon here. The
 * elements are created once and may appear in several menus, since React elements are only
 * descriptions.
 */
const _icons: Readonly<Record<AdminSection, ReactNode>> = {
  overview: <DashboardIcon fontSize="small" />,
  analytics: <BarChartIcon fontSize="small" />,
  businesses: <StorefrontIcon fontSize="small" />,
  users: <PeopleIcon fontSize="small" />,
  waitlist: <HowToRegIcon fontSize="small" />,
  reviews: <StarIcon fontSize="small" />,
  health: <MonitorHeartIcon fontSize="small" />,
  audit: <HistoryIcon fontSize="small" />,
  adminRoles: <AdminPanelSettingsIcon fontSize="small" />,
};

/**
 * The menu's own background and quiet text colour. They are fixed and do not come from
 * useAppColors, so the menu stays dark whatever colours the page takes.
 */
const _PANEL = '#0B0B0C';
const _MUTED = '#B4B7BF';

/**
 * The gold at 18 % is only the tint behind the text; the text itself uses the gold meant for dark
 * ground, as the badge sits on the dark menu.
 */
export function SuperAdminBadge() {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 8, bgcolor: alpha(AppColors.brandGold, 0.18), color: AppColors.goldOnDark, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
      <ShieldIcon sx={{ fontSize: 14 }} aria-hidden />
      SUPERADMIN
    </Box>
  );
}

/**
 * The buttons come from ADMIN_MENU_GROUPS, not from ADMIN_SECTIONS. The four groups hold 2 + 3 + 1
 * + 3 = 9 sections, which is the full list, but no type enforces that: a new section left out of
 * the groups compiles and yet has no button. The menu keeps no selection of its own; `current`
 * marks the button and onChoose reports a tap. Only the box with the groups scrolls, so the brand
 * and badge stay in view on a low screen.
 */
export function AdminSideMenu({ current, onChoose }: { current: AdminSection; onChoose: (section: AdminSection) => void }) {
  return (
    <Box component="nav" aria-label="Console sections" sx={{ width: ADMIN_SIDE_MENU_WIDTH, flexShrink: 0, height: '100%', bgcolor: _PANEL, color: AppColors.white, display: 'flex', flexDirection: 'column', [FOCUS_RING_VARIABLE]: AppColors.brandGold }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: AppColors.brandGold, color: AppColors.nearBlack, display: 'grid', placeItems: 'center' }}>
            <ShieldIcon fontSize="small" />
          </Box>
          <Box>
            <BrandText size={16} color={AppColors.white} />
            <Typography sx={{ fontSize: 12, color: _MUTED }}>Admin Console</Typography>
          </Box>
        </Box>
        <Box>
          <SuperAdminBadge />
        </Box>
      </Box>
      <Box sx={{ borderTop: '1px solid rgba(255,255,255,0.12)' }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {ADMIN_MENU_GROUPS.map((group) => (
          <Box key={group.title} sx={{ mb: 1 }}>
            <Typography sx={{ px: 1.5, pt: 1.5, pb: 0.5, fontSize: 11, fontWeight: 800, letterSpacing: 1.4, color: _MUTED }}>{group.title}</Typography>
            {group.sections.map((section) => (
              <AdminNavButton key={section} section={section} selected={section === current} onTap={() => onChoose(section)} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The selected state is shown by tint, weight, icon colour and a dot, and told to screen readers
 * by aria-current, which is left off entirely for the others. Icon and dot are hidden from them,
 * so the button's name is just the section label. The label inherits its colour from the button,
 * so white or muted is decided in one place.
 */
export function AdminNavButton({ section, selected, onTap }: { section: AdminSection; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 1.5,
        gap: 1.5,
        borderRadius: 2,
        justifyContent: 'flex-start',
        bgcolor: selected ? alpha(AppColors.brandGold, 0.16) : 'transparent',
        color: selected ? AppColors.white : _MUTED,
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', color: selected ? AppColors.brandGold : _MUTED }}>
        {_icons[section]}
      </Box>
      <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: selected ? 700 : 500, color: 'inherit' }}>
        {ADMIN_SECTION_LABELS[section]}
      </Typography>
      {selected ? <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.brandGold }} /> : null}
    </ButtonBase>
  );
}

/**
 * The menu sliding in from the left over the page. It stays inside the page (not a modal layer
 * above it), so the page keeps its landmarks; a tap beside it or Escape closes it.
 */
export function AdminDrawer({ open, onClose, current, onChoose }: { open: boolean; onClose: () => void; current: AdminSection; onChoose: (section: AdminSection) => void }) {
  // A persistent Drawer brings no backdrop and no closing of its own, so OverlayBackdrop supplies
  // both. Their layers must keep their order: the paper at 1201 lies above the backdrop at 1200,
  // otherwise taps meant for the menu would hit the backdrop and close it. The menu is mounted
  // only while open, because a persistent Drawer keeps its children when closed and a second
  // navigation would stay in the page. Choosing a section only calls onChoose; closing the drawer
  // afterwards is up to the caller.
  return (
    <>
      <OverlayBackdrop open={open} onClose={onClose} />
      <Drawer variant="persistent" open={open} slotProps={{ paper: { sx: { bgcolor: _PANEL, zIndex: 1201 } } }}>
        {open ? <AdminSideMenu current={current} onChoose={onChoose} /> : null}
      </Drawer>
    </>
  );
}


/**
 * The caller decides whether the menu button is needed, which is when no side menu stands beside
 * the body; without it a narrow spacer keeps the title off the edge. The title may shrink to
 * nothing (minWidth 0) and is cut with an ellipsis, so a long one does not push the bell and the
 * admin menu out of the bar.
 */
export function AdminTopBar({ title, adminName, showMenuButton, onOpenMenu, onSignOut }: { title: string; adminName: string; showMenuButton: boolean; onOpenMenu: () => void; onSignOut: () => void }) {
  const colors = useAppColors();
  // Holds both the place and the state of the menu: an element means open and anchored there, null
  // means closed. It takes currentTarget, the button itself, since the tap may land on the letter
  // or the arrow inside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 64, bgcolor: colors.card, borderBottom: `1px solid ${colors.border}` }}>
      {showMenuButton ? (
        <IconButton aria-label="Open menu" onClick={onOpenMenu}>
          <MenuIcon />
        </IconButton>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Typography>
      <AdminNotificationBell />
      <Tooltip title="Admin menu">
        <ButtonBase aria-label="Admin menu" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ minHeight: 48, minWidth: 48, px: 0.5, borderRadius: 2, gap: 0.25 }}>
          <Box aria-hidden sx={{ width: 34, height: 34, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: colors.goldLight, color: colors.goldText, fontWeight: 800 }}>
            {adminInitial(adminName)}
          </Box>
          <ArrowDropDownIcon sx={{ color: colors.textSecondary }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem
          onClick={() => {
            // Closed first, so the menu is not left standing over the page if the console stays up
            // while signing out or afterwards.
            setAnchor(null);
            onSignOut();
          }}
        >
          Sign out
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Makes no check itself; the caller shows it in place of the console. It therefore fills the whole
 * window and brings its own main landmark and level 1 heading, which the console would otherwise
 * provide. Signing out is the one action it offers.
 */
export function AdminAccessDenied({ onSignOut }: { onSignOut: () => void }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3, bgcolor: colors.surface }}>
      <Box sx={{ maxWidth: 440, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ShieldIcon sx={{ fontSize: 56, color: AppColors.brandGold }} aria-hidden />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: colors.textPrimary }}>
          Admin access required
        </Typography>
        <Typography sx={{ color: colors.textSecondary }}>This monitoring area is only available to approved super admins.</Typography>
        <Button variant="contained" onClick={onSignOut}>
          Sign out
        </Button>
      </Box>
    </Box>
  );
}
