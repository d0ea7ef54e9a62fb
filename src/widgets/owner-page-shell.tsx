// The owner's own navigation around the owner home and the first-shop page: the owner side
// navigation (on "home", its "New" opening the setup of another business) from 700 pixels, and
// below that a drawer that the page opens from its header.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isWideLayout, SIDE_NAV_WIDTH } from '../config/responsive';
import { useAppColors } from '../config/theme-accessors';
import { OwnerSideNav, SideNavDrawer } from './side-nav';
import { useScreenWidth } from './use-screen-width';
import { pushRoute } from './route-navigation';

const _openNew = () => void pushRoute('/owner/add-business');

/** `children` receives the drawer's opener, or null where the side navigation is shown. */
export function OwnerPageShell({ children }: { children: (openMenu: (() => void) | null) => ReactNode }) {
  const width = useScreenWidth();
  const colors = useAppColors();
  const [drawerOpen, setDrawerOpen] = useState(false);
  if (!isWideLayout(width)) {
    return (
      <>
        {children(() => setDrawerOpen(true))}
        <SideNavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} nav={(w) => <OwnerSideNav onNew={_openNew} width={w} activeId="home" />} />
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', width: '100%' }}>
      <Box
        data-testid="side-nav-column"
        sx={{ width: SIDE_NAV_WIDTH, flexShrink: 0, position: 'sticky', top: 0, height: '100vh', alignSelf: 'flex-start', borderRight: `1px solid ${colors.border}` }}
      >
        <OwnerSideNav onNew={_openNew} width={width} activeId="home" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children(null)}</Box>
    </Box>
  );
}
