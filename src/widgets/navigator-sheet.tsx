// A bottom sheet pushed on the app's navigator: a tap outside it or the back gesture closes it,
// and it is named for assistive technology as the dialog it is.
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { appNavigator } from './app-navigator';

export function NavigatorSheet({ label, sx, children }: { label: string; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <Drawer open anchor="bottom" onClose={() => appNavigator.maybePop()} slotProps={{ paper: { role: 'dialog', 'aria-label': label, sx } }}>
      {children}
    </Drawer>
  );
}
