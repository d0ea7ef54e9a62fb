// The confirming button of a form: disabled while its save runs, with a small spinner in place of
// its label (the label stays the button's accessible name).
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../config/theme';

export const BUSY_SPINNER_SIZE = 22;

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
  disabled?: boolean;
  startIcon?: ReactNode;
}

export function BusyButton({ label, busy, onClick, disabled = false, startIcon }: BusyButtonProps) {
  return (
    <Button
      variant="contained"
      disabled={busy || disabled}
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      startIcon={busy ? undefined : startIcon}
      sx={{ '&.Mui-disabled': { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, opacity: busy ? 0.8 : 0.5 } }}
    >
      {busy ? <CircularProgress role="progressbar" aria-label={`${label} in progress`} size={BUSY_SPINNER_SIZE} sx={{ color: AppColors.nearBlack }} /> : label}
    </Button>
  );
}
