// The frame of the money pages: a main landmark on the surface colour, the header on top, the
// body below, and the page's floating button at the bottom right.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useAppColors } from '../../../config/theme-accessors';

export function MoneyPage({ header, children, footer }: { header: ReactNode; children: ReactNode; footer?: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="main" sx={{ minHeight: '100vh', backgroundColor: colors.surface, display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      {header}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
      {footer}
    </Box>
  );
}

export interface PageFabProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Shows a small ring instead of the icon and takes no tap. */
  busy?: boolean;
  /** Background and text colour; the theme's primary colour by default. */
  colors?: { background: string; text: string };
}

/** The extended floating button of a page. */
export function PageFab({ label, icon, onClick, busy = false, colors }: PageFabProps) {
  return (
    <Fab
      variant="extended"
      color={colors ? undefined : 'primary'}
      onClick={busy ? undefined : onClick}
      aria-busy={busy}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        gap: '8px',
        minHeight: 48,
        ...(colors ? { backgroundColor: colors.background, color: colors.text, '&:hover': { backgroundColor: colors.background } } : {}),
      }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: colors?.text ?? 'inherit' }} aria-label="Saving" /> : icon}
      {label}
    </Fab>
  );
}
