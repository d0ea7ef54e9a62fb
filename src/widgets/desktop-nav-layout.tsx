// A page with the fixed side navigation at its left from the wide layout on; narrower, the page alone.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isWideLayout, SIDE_NAV_WIDTH } from '../config/responsive';
import { useScreenWidth } from './use-screen-width';

export function DesktopNavLayout({ nav, children }: { nav: (width: number) => ReactNode; children: ReactNode }) {
  const width = useScreenWidth();
  if (!isWideLayout(width)) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', width: '100%' }}>
      {/* The navigation stays in view (its "Sign out" footer too) while a long page scrolls. */}
      <Box sx={{ width: SIDE_NAV_WIDTH, flexShrink: 0, position: 'sticky', top: 0, height: '100vh', alignSelf: 'flex-start' }} data-testid="side-nav-column">
        {nav(width)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
