// Gives a user without any business assignment a role in one business and one of its shops:
// the console writes the assignment and its lookups itself, in one batch.
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, CircularProgress, Dialog, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { atom, useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { useAppColors } from '../../../../config/theme-accessors';
import type { BusinessModel } from '../../../../models/business-model';
import { errorText } from '../../../../models/errors';
import type { ShopModel } from '../../../../models/shop-model';
import { ROLE_CO_OWNER, ROLE_STAFF } from '../../../../models/staff-assignment-model';
import type { UserModel } from '../../../../models/user-model';
import { asyncLoading, valueOrNull, type AsyncValue } from '../../../../providers/async-value';
import { consoleAdminServiceProvider } from '../../../../providers/console-admin-providers';
import { shopsForBusinessProvider } from '../../../../providers/shop-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppDialog } from '../../../../widgets/improved-dialog';
import { useAction } from '../../../../widgets/use-action';

export const ASSIGN_DIALOG_MAX_WIDTH = 440;

/**
 * The values are what gets stored; the labels are only shown.
 */
const _ROLES = [
  { value: ROLE_STAFF, label: 'Staff' },
  { value: ROLE_CO_OWNER, label: 'Co-owner' },
] as const;

/** No business chosen: the shop list has nothing to offer. */
const _noBusiness = atom<AsyncValue<ShopModel[]>>(asyncLoading);

/** The name the dialog calls the user by: the display name, else the e-mail. */
export function assigneeName(user: Pick<UserModel, 'displayName' | 'email'>): string {
  // Uses a falsy test rather than a null test, so a blank display name also falls through to the
  // e-mail.
  return user.displayName || user.email;
}

/** Opens the dialog over the console; it gives no result. */
export async function showAssignUserDialog(user: UserModel, businesses: readonly BusinessModel[]): Promise<void> {
  // Resolves when the dialog closes, without saying whether anything was assigned; the dialog
  // reports success or failure itself in a toast.
  await showAppDialog(<AssignUserDialog user={user} businesses={businesses} />);
}

const _close = () => appNavigator.maybePop();

/**
 * Holds the three choices and hands them to the admin service in one call. Shop depends on
 * business: it stays disabled until a business is chosen and is cleared when the business changes.
 * The role starts as staff, so it is never missing.
 */
export function AssignUserDialog({ user, businesses }: { user: UserModel; businesses: readonly BusinessModel[] }) {
  const colors = useAppColors();
  const titleId = useId();
  const service = useAtomValue(consoleAdminServiceProvider);
  const [businessId, setBusinessId] = useState<string | null>(null);
  const [shopId, setShopId] = useState<string | null>(null);
  const [role, setRole] = useState<string>(ROLE_STAFF);
  // The hook must run on each render, so with no business it reads a placeholder atom instead of
  // being skipped. That atom is a module constant because one created during render would be new
  // each time. While the shops load, the list is empty.
  const shops = valueOrNull(useAtomValue(businessId ? shopsForBusinessProvider(businessId) : _noBusiness)) ?? [];
  const name = assigneeName(user);

  // Staying busy after success keeps the button disabled while the dialog closes, so a second tap
  // cannot send the assignment again. After a failure the form becomes usable again with the
  // choices intact.
  const saving = useAction(() => service.assignUserToBusiness({ user, businessId, shopId, role }), {
    staysBusyOnSuccess: true,
    // Inside the function the name refers to the imported helper, not to this option, so it does
    // not call itself.
    errorText: (error) => `Assignment failed: ${errorText(error)}`,
    onSuccess: () => {
      _close();
      showAppToast(`${name} assigned successfully.`);
    },
  });
  const assign = () => {
    // The button stays enabled with choices missing, so that a tap explains what is needed. Both
    // ids are therefore set by the time the action runs, although their types allow null.
    if (!businessId || !shopId) {
      showAppToast('Select a business and shop.');
      return;
    }
    // The promise is deliberately not awaited; the outcome arrives through the action's callbacks
    // and its busy flag.
    void saving.run();
  };
  // Locks the three fields and the submit button while saving, so the form keeps showing the
  // values that were sent.
  const busy = saving.busy;

  return (
    <Dialog open onClose={_close} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, width: '100%', maxWidth: ASSIGN_DIALOG_MAX_WIDTH, borderRadius: 4 } } }}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id={titleId} component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
            {`Assign ${name}`}
          </Typography>
          <IconButton aria-label="Close" onClick={_close}>
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField
          select
          label="Business"
          value={businessId ?? ''}
          disabled={busy}
          onChange={(e) => {
            // The select works with an empty string for no choice, while the state uses null; this
            // converts back.
            setBusinessId(e.target.value || null);
            // A shop belongs to one business, so keeping the old id would send the first
            // business's shop with the second business.
            setShopId(null);
          }}
          slotProps={{ select: { MenuProps: { disableScrollLock: true } } }}
        >
          {businesses.map((b) => (
            <MenuItem key={b.id} value={b.id}>
              <Typography noWrap component="span">
                {b.name}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Shop"
          value={shopId ?? ''}
          disabled={busy || businessId === null}
          onChange={(e) => setShopId(e.target.value || null)}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              // Because displayEmpty is on, this also runs with no shop chosen. A chosen id shows
              // the shop's name, or blank if it is not in the loaded list; with nothing chosen the
              // hint appears only while the business is missing too. The label is kept shrunk so
              // that it does not cover the hint.
              renderValue: (value) => (value ? (shops.find((s) => s.id === value)?.name ?? '') : businessId === null ? 'Select a business first' : ''),
              MenuProps: { disableScrollLock: true },
            },
          }}
        >
          {shops.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label="Role" value={role} disabled={busy} onChange={(e) => setRole(e.target.value)} slotProps={{ select: { MenuProps: { disableScrollLock: true } } }}>
          {_ROLES.map((r) => (
            <MenuItem key={r.value} value={r.value}>
              {r.label}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" onClick={assign} disabled={busy} aria-label="Assign to business">
          {busy ? <CircularProgress size={20} aria-hidden /> : 'Assign to business'}
        </Button>
      </Box>
    </Dialog>
  );
}
