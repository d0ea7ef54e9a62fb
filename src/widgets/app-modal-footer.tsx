// The footer of a modal: the primary button and "Cancel"; a row on wide screens, a column on phones.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { useIsWideScreen } from './use-screen-width';

export interface AppModalFooterProps {
  primaryLabel: string;
  /** Without an action the primary button shows disabled. */
  onPrimary?: (() => void) | null;
  onCancel: () => void;
  /** Disables the primary button even when an action is given. */
  primaryDisabled?: boolean;
  /** Paints the primary button red. */
  destructive?: boolean;
}

const _BUTTON_HEIGHT = 52;
const _PRIMARY_MIN_WIDTH = 144;
const _CANCEL_MIN_WIDTH = 120;

export function AppModalFooter({ primaryLabel, onPrimary, onCancel, primaryDisabled = false, destructive = false }: AppModalFooterProps) {
  const wide = useIsWideScreen();
  const colors = useAppColors();
  const disabled = primaryDisabled || !onPrimary;
  const size = (minWidth: number) => (wide ? { minWidth, width: 'auto', minHeight: _BUTTON_HEIGHT } : { width: '100%', minHeight: _BUTTON_HEIGHT });
  const primary = (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={disabled ? undefined : (onPrimary ?? undefined)}
      sx={{
        ...size(_PRIMARY_MIN_WIDTH),
        ...(destructive ? { backgroundColor: AppColors.errorRed, color: AppColors.white, '&:hover': { backgroundColor: AppColors.errorRed } } : {}),
      }}
    >
      {primaryLabel}
    </Button>
  );
  const cancel = (
    <Button variant="outlined" onClick={onCancel} sx={size(_CANCEL_MIN_WIDTH)}>
      Cancel
    </Button>
  );
  return (
    <Box
      sx={{
        p: '16px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: colors.card,
        borderTop: `1px solid ${colors.border}`,
        flexShrink: 0,
        display: 'flex',
        ...(wide ? { flexDirection: 'row', justifyContent: 'flex-end', gap: '12px' } : { flexDirection: 'column', gap: '8px' }),
      }}
    >
      {wide ? (
        <>
          {cancel}
          {primary}
        </>
      ) : (
        <>
          {primary}
          {cancel}
        </>
      )}
    </Box>
  );
}
