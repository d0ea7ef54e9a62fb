// The staff member's request to correct one of their expenses: the reason, or nothing.
import { useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { appNavigator } from '../../../../widgets/app-navigator';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';

function CorrectionDialog() {
  const [reason, setReason] = useState('');
  const trimmed = reason.trim();
  return (
    <ImprovedDialog
      title="Request expense correction"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Typography variant="body2">Describe what needs to be changed. The owner will review and approve or reject.</Typography>
          <TextField
            label="What needs changing?"
            placeholder="e.g. wrong amount, wrong category"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            autoFocus
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(null)} sx={{ width: 'auto' }}>
          Cancel
        </Button>,
        <Button key="send" variant="contained" onClick={() => trimmed !== '' && appNavigator.pop(trimmed)} sx={{ width: 'auto' }}>
          Send request
        </Button>,
      ]}
    />
  );
}

/** The trimmed reason, or null when the dialog was closed without one. */
export async function showExpenseCorrectionDialog(): Promise<string | null> {
  return (await showAppDialog<string | null>(<CorrectionDialog />)) ?? null;
}
