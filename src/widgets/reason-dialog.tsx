// A dialog that asks for a reason in a few lines of text: it closes with the trimmed text, or
// with nothing when cancelled.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appNavigator } from './app-navigator';
import { ImprovedDialog, showAppDialog } from './improved-dialog';

export interface ReasonDialogOptions {
  title: string;
  /** A line above the field. */
  text?: string;
  label: string;
  hint?: string;
  helperText?: string;
  minRows: number;
  maxRows: number;
  confirmLabel: string;
  /** The confirming button does nothing while the trimmed text is empty; otherwise it closes with ''. */
  requireText: boolean;
  /** The confirming button in the error colour, for an action that undoes something. */
  destructive?: boolean;
  /** The most characters the field takes. */
  maxLength?: number;
}

function ReasonDialog({ title, text, label, hint, helperText, minRows, maxRows, confirmLabel, requireText, destructive = false, maxLength }: ReasonDialogOptions) {
  const [reason, setReason] = useState('');
  const trimmed = reason.trim();
  return (
    <ImprovedDialog
      title={title}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {text && <Typography variant="body2">{text}</Typography>}
          <TextField
            label={label}
            placeholder={hint}
            helperText={helperText}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            multiline
            minRows={minRows}
            maxRows={maxRows}
            autoFocus
            fullWidth
            slotProps={maxLength === undefined ? undefined : { htmlInput: { maxLength } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(null)} sx={{ width: 'auto' }}>
          Cancel
        </Button>,
        <Button key="confirm" variant="contained" color={destructive ? 'error' : 'primary'} onClick={() => (trimmed !== '' || !requireText) && appNavigator.pop(trimmed)} sx={{ width: 'auto' }}>
          {confirmLabel}
        </Button>,
      ]}
    />
  );
}

/** The trimmed reason, or null when the dialog was closed without confirming. */
export async function showReasonDialog(options: ReasonDialogOptions): Promise<string | null> {
  return (await showAppDialog<string | null>(<ReasonDialog {...options} />)) ?? null;
}
