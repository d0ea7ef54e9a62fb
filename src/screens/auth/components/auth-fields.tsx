// The text fields and the busy button of the sign-in and registration forms.
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppColors } from '../../../config/theme';

/** The keyboard's "next" action: Enter moves the focus to the form's next text field. */
export function focusNextOnEnter(event: React.KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.target as HTMLInputElement;
  const fields = Array.from(input.form?.querySelectorAll<HTMLInputElement>('input:not([type=checkbox])') ?? []);
  fields[fields.indexOf(input) + 1]?.focus();
}

/** Where the resting label starts: beside the leading icon, not under it. */
const _LABEL_BESIDE_ICON = { '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(62px, 16px) scale(1)' } } as const;

/**
 * A text field with a leading icon and the message (if any) shown under it. The label rests
 * inside the empty field beside the icon and floats above it while focused or filled.
 */
export function IconField({ icon, error, ...props }: Omit<TextFieldProps, 'error'> & { icon: ReactNode; error?: string | null }) {
  const [focused, setFocused] = useState(false);
  const floating = focused || String(props.value ?? '') !== '';
  return (
    <TextField
      {...props}
      error={error != null}
      helperText={error ?? undefined}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      sx={_LABEL_BESIDE_ICON}
      slotProps={{
        ...props.slotProps,
        inputLabel: { shrink: floating },
        input: {
          notched: floating,
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          ...(props.slotProps?.input as object | undefined),
        },
      }}
    />
  );
}

export function PasswordField({
  value,
  onChange,
  hidden,
  onToggle,
  error,
  autoComplete,
  onDone,
}: {
  value: string;
  onChange: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  error: string | null;
  autoComplete: string;
  onDone?: () => void;
}) {
  return (
    <IconField
      label="Password"
      icon={<LockOutlinedIcon />}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error}
      autoComplete={autoComplete}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onDone?.();
        }
      }}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={hidden ? 'Show password' : 'Hide password'}>
                <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle} edge="end">
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A full-width button that shows a spinner and `busyLabel` while busy, and takes no taps then. */
export function BusyButton({ busy, label, busyLabel, icon, onClick }: { busy: boolean; label: string; busyLabel: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={20} sx={{ color: AppColors.nearBlack }} /> : icon}
      sx={{ '&.Mui-disabled': { backgroundColor: AppColors.brandGold, color: AppColors.nearBlack, opacity: 0.7 } }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
