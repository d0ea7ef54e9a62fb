// Who holds a platform-administrator role: granting a role to a registered user and revoking one,
// each with a written reason, all through the back end (which keeps the audit records).
import { Box, Button, ButtonBase, CircularProgress, Dialog, MenuItem, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useId, useMemo, useState } from 'react';
import { useAppColors } from '../../../../config/theme-accessors';
import { ADMIN_ROLES, grantCandidates, isCountingReason, roleHolderView, type RoleHolderView } from '../../../../logic/admin-roles';
import { errorText } from '../../../../models/errors';
import type { UserModel } from '../../../../models/user-model';
import { valueOrNull } from '../../../../providers/async-value';
import { consoleAdminServiceProvider } from '../../../../providers/console-admin-providers';
import { allUsersProvider } from '../../../../providers/console-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppDialog } from '../../../../widgets/improved-dialog';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useAction } from '../../../../widgets/use-action';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { useReloadable } from '../../../../widgets/use-reloadable';
import { AdminScroll, AdminStatusBadge, ErrorPanel, SectionHeading } from './admin-kit';
import { AdminReasonField, showAdminReasonDialog } from './admin-reason-dialog';

/**
 * Width of the dialog's content. The paper is given 48 more, 468 in all, which leaves room for 24
 * px of padding on each side at the default spacing.
 */
export const GRANT_DIALOG_WIDTH = 420;

/**
 * Initial data for the page's list. The entries are loosely typed records, and roleHolderView
 * turns them into what the cards show.
 */
const _none: readonly Readonly<Record<string, unknown>>[] = [];

/**
 * Loads the role records, joins them with the registered users' e-mails and draws one card per
 * record. Granting and revoking do not edit the local list; each asks for a reload after it
 * succeeds, so the cards show what the back end returns.
 */
export function AdminRolesPage() {
  const colors = useAppColors();
  const service = useAtomValue(consoleAdminServiceProvider);
  // Null while the users have no value to offer. The page still renders then, with an empty e-mail
  // map and no candidates in the grant dialog.
  const users = valueOrNull(useAtomValue(allUsersProvider));
  const mounted = useMountedRef();
  const { loading, error, data: entries, reload: refresh } = useReloadable(() => service.listPlatformAdmins(), _none);
  const emailById = useMemo(() => new Map((users ?? []).map((u) => [u.id, u.email])), [users]);
  // Depends on the map as well as the entries, so names are worked out again when the users arrive
  // after the role records.
  const holders = useMemo(() => entries.map((e) => roleHolderView(e, emailById)), [entries, emailById]);

  // The success handler runs only once the back end has accepted the change, so a failed
  // revocation neither announces success nor reloads the list; its message gets the "Revoke
  // failed:" prefix instead.
  const revoking = useAction((targetUid: string, reason: string) => service.revokeRole({ targetUid, reason }), {
    errorText: (e) => `Revoke failed: ${errorText(e)}`,
    onSuccess: () => {
      showAppToast('Role revoked.');
      void refresh();
    },
  });
  const confirmRevoke = async (holder: RoleHolderView) => {
    const reason = await showAdminReasonDialog({
      title: 'Revoke this role?',
      text: `Removes "${holder.roleName}" from this user. The grant history is kept for audit.`,
      confirmLabel: 'Revoke',
      tone: 'danger',
    });
    // The dialog can stay open for a long time, so the page may be gone when it resolves. A null
    // reason means the operator backed out, and a record without an id gives the service no
    // target.
    if (reason === null || !mounted.current || holder.id === null) return;
    await revoking.run(holder.id, reason);
  };
  const openGrantDialog = async () => {
    const granted = await showAppDialog<boolean>(<GrantRoleDialog users={users ?? []} />);
    // Only a completed grant pops true. Cancelling pops false, and neither that nor another
    // dismissal causes a reload.
    if (granted === true && mounted.current) void refresh();
  };

  // The order of the branches matters: the error is tested before the empty list, because a first
  // load that fails has no holders either and would otherwise claim that no roles were ever
  // granted.
  let body;
  if (loading) body = <LoadingWidget />;
  else if (error !== null) body = <ErrorPanel message={error} />;
  else if (holders.length === 0) body = <Typography sx={{ color: colors.textSecondary }}>No platform-admin roles have been granted yet.</Typography>;
  else {
    // The index in the key separates records without an id: two of them at positions 0 and 1 get
    // the keys "-0" and "-1" instead of colliding.
    body = (
      <Box role="list" aria-label="Platform-admin roles" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {holders.map((holder, index) => (
          <RoleHolderCard key={`${holder.id ?? ''}-${index}`} holder={holder} onRevoke={() => void confirmRevoke(holder)} />
        ))}
      </Box>
    );
  }
  return (
    <AdminScroll>
      <SectionHeading
        title="Admin Roles"
        subtitle="Grant or revoke platform-admin roles. Every change is recorded in the audit log."
        action={
          <Button variant="contained" onClick={() => void openGrantDialog()} sx={{ width: 'auto', flexShrink: 0 }}>
            Grant role
          </Button>
        }
      />
      {body}
    </AdminScroll>
  );
}

/**
 * Revoked holders stay on the list as a record, marked by a neutral badge and without a button, so
 * a revocation cannot be started twice from a refreshed card.
 */
function RoleHolderCard({ holder, onRevoke }: { holder: RoleHolderView; onRevoke: () => void }) {
  const colors = useAppColors();
  return (
    <Box role="listitem" data-role-holder={holder.id ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {holder.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
          <AdminStatusBadge text={holder.badge} type="info" />
          <AdminStatusBadge text={holder.active ? 'Active' : 'Revoked'} type={holder.active ? 'success' : 'neutral'} />
        </Box>
      </Box>
      {holder.active ? (
        <Button variant="text" onClick={onRevoke} sx={{ width: 'auto', color: colors.errorText }}>
          Revoke
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Pops an explicit false, which openGrantDialog tells apart from the true of a finished grant.
 */
const _cancel = () => appNavigator.pop(false);

/** A user as the grant dialog lists it: the e-mail over the display name. */
function UserLines({ user }: { user: UserModel }) {
  const colors = useAppColors();
  return (
    <>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
        {user.email}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
        {user.displayName}
      </Typography>
    </>
  );
}

/**
 * Works in two steps within one dialog: search and pick a user, then choose a role and write the
 * reason. The caller learns only whether a grant succeeded, through the value popped from the
 * navigator.
 */
export function GrantRoleDialog({ users }: { users: readonly UserModel[] }) {
  const colors = useAppColors();
  const titleId = useId();
  const service = useAtomValue(consoleAdminServiceProvider);
  const [search, setSearch] = useState('');
  const [reason, setReason] = useState('');
  // Selects the step: null shows the search, a user shows the form. "Change" clears nothing else,
  // so the search text, role and reason survive picking another person.
  const [chosen, setChosen] = useState<UserModel | null>(null);
  // The empty string means that no role has been picked; it keeps the select controlled and holds
  // the Grant button back.
  const [role, setRole] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The matching rules and the limit on results live in grantCandidates; a blank search gives no
  // candidates, so the dialog opens without a list.
  const candidates = useMemo(() => grantCandidates(users, search), [users, search]);

  // The user is passed as an argument while role and reason come from the current render. Staying
  // busy after success keeps the button disabled while the dialog closes, so a second click cannot
  // send the same grant again.
  const granting = useAction((user: UserModel) => service.grantRole({ targetUid: user.id, role, reason }), {
    staysBusyOnSuccess: true,
    onSuccess: () => appNavigator.pop(true),
    // A failure is shown inside the dialog, which stays open with its fields intact, so the
    // operator can correct the choice or retry.
    onError: (e) => {
      setError(`Grant failed: ${errorText(e)}`);
      return true;
    },
  });
  // Drives the Grant button. Busy is part of the condition, so the button is also disabled while a
  // request is running.
  const ready = chosen !== null && role !== '' && isCountingReason(reason) && !granting.busy;
  const submit = () => {
    // Repeats the form's conditions so that submit does not depend on the button's state, and
    // narrows chosen to a real user for the call below.
    if (!chosen || role === '' || !isCountingReason(reason)) return;
    // Removes the message of an earlier attempt, so an old failure is not shown beside a running
    // request.
    setError(null);
    void granting.run(chosen);
  };

  // While a grant runs, "Change", the role and the reason are locked, so the form keeps showing
  // what was sent. The Grant button carries an aria-label because its text gives way to a spinner
  // hidden from assistive technology, which would leave it nameless. Scroll locking is turned off
  // for the role menu, which opens on top of this dialog.
  return (
    <Dialog open onClose={() => appNavigator.maybePop()} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, width: '100%', maxWidth: GRANT_DIALOG_WIDTH + 48, borderRadius: 4 } } }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
          Grant a platform-admin role
        </Typography>
        {chosen === null ? (
          <>
            <TextField label="Search user by email" value={search} onChange={(e) => setSearch(e.target.value)} fullWidth autoFocus />
            {candidates.length > 0 ? (
              <Box role="list" aria-label="Matching users">
                {candidates.map((user) => (
                  <ButtonBase
                    key={user.id}
                    role="listitem"
                    onClick={() => setChosen(user)}
                    sx={{ width: '100%', minHeight: 48, px: 1, py: 0.5, borderRadius: 2, justifyContent: 'flex-start', textAlign: 'left', display: 'block' }}
                  >
                    <UserLines user={user} />
                  </ButtonBase>
                ))}
              </Box>
            ) : null}
          </>
        ) : (
          <>
            <Box data-chosen-user sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <UserLines user={chosen} />
              </Box>
              <Button variant="text" onClick={() => setChosen(null)} sx={{ width: 'auto' }} disabled={granting.busy}>
                Change
              </Button>
            </Box>
            <TextField select label="Role" value={role} onChange={(e) => setRole(e.target.value)} disabled={granting.busy} slotProps={{ select: { MenuProps: { disableScrollLock: true } } }}>
              {ADMIN_ROLES.map((r) => (
                <MenuItem key={r.key} value={r.key}>
                  {r.label}
                </MenuItem>
              ))}
            </TextField>
            <AdminReasonField value={reason} onChange={setReason} disabled={granting.busy} />
          </>
        )}
        {error !== null ? (
          <Typography role="alert" sx={{ color: colors.errorText, fontSize: 14 }}>
            {error}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
          <Button variant="outlined" onClick={_cancel} sx={{ width: 'auto' }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={submit} disabled={!ready} aria-label="Grant" sx={{ width: 'auto', minWidth: 96 }}>
            {granting.busy ? <CircularProgress size={20} aria-hidden /> : 'Grant'}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
