// The frame of the catalog's two sheets: a bottom sheet on the card colour with rounded top
// corners, at most the full height (or the given share of it), closed by the back button or a tap
// beside it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useAppColors } from '../../../../config/theme-accessors';
import { appNavigator } from '../../../../widgets/app-navigator';

const _SHEET_RADIUS = 20;
/** The widest a sheet grows on a wide screen. */
const _SHEET_MAX_WIDTH = 720;

const _dismiss = () => appNavigator.maybePop();

export function CatalogSheetFrame({ label, heightShare = null, children }: { label: string; heightShare?: number | null; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={_dismiss}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            height: heightShare === null ? 'auto' : `${heightShare * 100}%`,
            maxHeight: '100%',
            width: '100%',
            maxWidth: _SHEET_MAX_WIDTH,
            mx: 'auto',
            backgroundColor: colors.card,
            backgroundImage: 'none',
            borderTopLeftRadius: _SHEET_RADIUS,
            borderTopRightRadius: _SHEET_RADIUS,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mt: '10px', flexShrink: 0 }} />
      {children}
    </Drawer>
  );
}
