// A plain rounded dialog: title, content, actions at the end and a close icon in the corner.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useAppColors } from '../config/theme-accessors';
import { appNavigator } from './app-navigator';

export interface ImprovedDialogProps {
  title: string;
  content: ReactNode;
  /**
   * Drawn straight from the array, so each element needs its own React key.
   */
  actions: ReactNode[];
}

/** Opens `dialog` (usually an `ImprovedDialog`) over the current page; resolves with its result. */
export function showAppDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined> {
  return appNavigator.push<T>(dialog, { opaque: false });
}

export function ImprovedDialog({ title, content, actions }: ImprovedDialogProps) {
  const colors = useAppColors();
  // Shared by the icon and by MUI's `onClose` (Escape or a click on the backdrop). It passes no
  // result. The dialog is drawn with `open` fixed, so it goes away only when the navigator removes
  // it.
  const close = () => appNavigator.maybePop();
  const titleId = useId();
  // The empty 40 px box keeps a long title clear of the close icon, which is placed against the
  // paper: the button (24 px icon plus 8 px padding a side) covers 12 to 52 px from the right
  // edge, and the title ends at 60. The icon sits outside the scrolling box, so it stays put while
  // long content scrolls.
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: '16px', borderRadius: '16px', position: 'relative' } } }}>
      <Box sx={{ p: '20px', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Box>
        <Box sx={{ mt: '16px' }}>{content}</Box>
        <Box sx={{ mt: '24px', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '12px' }}>{actions}</Box>
      </Box>
      <IconButton aria-label="Close" onClick={close} sx={{ position: 'absolute', top: 12, right: 12, color: colors.textSecondary }}>
        <CloseIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Dialog>
  );
}
