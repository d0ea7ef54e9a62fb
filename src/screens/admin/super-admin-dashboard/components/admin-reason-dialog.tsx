// The console's confirmations of privileged actions: the admin reason dialog (its confirming button
// waits for a reason that counts) and the plain yes-or-no confirmation.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { isCountingReason } from '../../../../logic/admin-roles';
import { appNavigator } from '../../../../widgets/app-navigator';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';

/** A green deep enough for white text at 4.5:1. */
export const ADMIN_CONFIRM_GREEN = '#15803D';

/**
 * The tone affects only the confirming button's colours; the dialogs behave the same with each of
 * them.
 */
export type AdminConfirmTone = 'danger' | 'success' | 'plain';

/**
 * Typed as a full Record, so a new tone does not compile until it has an entry here. Undefined
 * means the button keeps the theme's own colours.
 */
const _toneColor: Readonly<Record<AdminConfirmTone, string | undefined>> = {
  danger: AppColors.errorRed,
  success: ADMIN_CONFIRM_GREEN,
  plain: undefined,
};

/**
 * Hover repeats the resting colour because a contained button otherwise changes to the theme's
 * hover shade, which would turn a red or green button into another colour under the pointer.
 */
function _confirmSx(tone: AdminConfirmTone) {
  const color = _toneColor[tone];
  return { width: 'auto', ...(color ? { bgcolor: color, color: AppColors.white, '&:hover': { bgcolor: color } } : {}) };
}

export interface AdminReasonDialogOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly tone: AdminConfirmTone;
}

/** The field every privileged console action asks its reason in. */
export function AdminReasonField({ value, onChange, disabled = false }: { value: string; onChange: (text: string) => void; disabled?: boolean }) {
  // The field passes the text on exactly as typed, spaces included, so trimming is up to the
  // caller. The label is kept shrunk because an unshrunk one would cover the placeholder while the
  // field is empty.
  return (
    <TextField
      label="Admin reason"
      placeholder="Required for the immutable audit log"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      maxRows={3}
      disabled={disabled}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

/**
 * The reason lives in this component, so each newly mounted dialog starts with an empty field.
 * Confirming pops the trimmed text and Cancel pops null, which is what showAdminReasonDialog hands
 * on.
 */
function AdminReasonDialog({ title, text, confirmLabel, tone }: AdminReasonDialogOptions) {
  const [reason, setReason] = useState('');
  const counts = isCountingReason(reason);
  return (
    <ImprovedDialog
      title={title}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2">{text}</Typography>
          <AdminReasonField value={reason} onChange={setReason} />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(null)} sx={{ width: 'auto' }}>
          Cancel
        </Button>,
        <Button key="confirm" variant="contained" disabled={!counts} onClick={() => appNavigator.pop(reason.trim())} sx={_confirmSx(tone)}>
          {confirmLabel}
        </Button>,
      ]}
    />
  );
}

/** The trimmed reason, or null when the dialog was closed without one. */
export async function showAdminReasonDialog(options: AdminReasonDialogOptions): Promise<string | null> {
  // A dialog closed without any result may yield undefined; folding that into null leaves callers
  // a single value to test.
  return (await showAppDialog<string | null>(<AdminReasonDialog {...options} />)) ?? null;
}

/**
 * Takes the same options as the reason dialog but asks for no text, so its confirming button is
 * enabled from the start.
 */
function AdminConfirmDialog({ title, text, confirmLabel, tone }: AdminReasonDialogOptions) {
  return (
    <ImprovedDialog
      title={title}
      content={<Typography variant="body2">{text}</Typography>}
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => appNavigator.pop(false)} sx={{ width: 'auto' }}>
          Cancel
        </Button>,
        <Button key="confirm" variant="contained" onClick={() => appNavigator.pop(true)} sx={_confirmSx(tone)}>
          {confirmLabel}
        </Button>,
      ]}
    />
  );
}

/** True only when the operator confirmed. */
export async function showAdminConfirmDialog(options: AdminReasonDialogOptions): Promise<boolean> {
  // The strict comparison makes anything except an explicit true, such as false from Cancel or no
  // value at all, count as a refusal.
  return (await showAppDialog<boolean>(<AdminConfirmDialog {...options} />)) === true;
}
