// The form inside a money page's sheet: its fields in a column and the submitting button, which
// shows a small ring and "Saving..." while the form's action runs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export function SheetForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {children}
    </Box>
  );
}

export function SheetSubmitButton({ label, icon, busy = false, disabled = false }: { label: string; icon?: ReactNode; busy?: boolean; disabled?: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={16} color="inherit" /> : icon}
      sx={{ minHeight: 52 }}
    >
      {busy ? 'Saving...' : label}
    </Button>
  );
}
