// Every registered user with the role they hold in the businesses: searchable, exportable, with
// each user's profile, the assignment of users without a business, and deleting a user.
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Dialog, Divider, IconButton, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { formatDateShort } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { buildUserRows, searchUserRows, userExportRows, type PlatformMetrics, type UserRoleLabel, type UserRowData } from '../../../../logic/platform-metrics';
import type { BusinessModel } from '../../../../models/business-model';
import { errorText } from '../../../../models/errors';
import type { UserModel } from '../../../../models/user-model';
import { consoleAdminServiceProvider } from '../../../../providers/console-admin-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { appNavigator } from '../../../../widgets/app-navigator';
import { showAppDialog } from '../../../../widgets/improved-dialog';
import { useAction } from '../../../../widgets/use-action';
import { useClock } from '../../../../widgets/use-clock';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { AdminScroll, AdminSearchField, AdminStatusBadge, AvatarLetter, ExportCsvButton, Panel, SectionHeading, todayStamp, useAdminExportCsv, type BadgeType } from './admin-kit';
import { showAdminReasonDialog } from './admin-reason-dialog';
import { showAssignUserDialog } from './assign-user-dialog';

/** The table from this width, the cards below it. */
export const USERS_TABLE_MIN_WIDTH = 640;

/**
 * Owners and co-owners share one colour. The Record type demands an entry for each role label, so
 * a label added to UserRoleLabel fails the type check until it gets a badge here.
 */
const _roleBadges: Readonly<Record<UserRoleLabel, BadgeType>> = { Owner: 'success', 'Co-owner': 'success', Staff: 'info', 'No role': 'neutral' };

function RoleBadge({ label }: { label: UserRoleLabel }) {
  return <AdminStatusBadge text={label} type={_roleBadges[label]} />;
}

/**
 * Uses || rather than ??, because a missing name can be an empty string, which ?? would let
 * through. The delete texts fall back to the e-mail instead, since "(no name)" would not tell the
 * admin who is about to go.
 */
const _shownName = (user: UserModel) => user.displayName || '(no name)';

/** The delete flow: the reason dialog, then the call; toasts unless the page has gone. */
function useConfirmDeleteUser(): (user: UserModel) => Promise<void> {
  const service = useAtomValue(consoleAdminServiceProvider);
  const mounted = useMountedRef();
  // Wraps the service call so that its outcome ends in a toast. The action's return value is what
  // onSuccess receives as the name; a thrown error becomes, for example, "Delete failed: You
  // cannot delete your own account here."
  const deleting = useAction(
    async (user: UserModel, reason: string) => {
      await service.deleteUser({ uid: user.id, reason });
      // Hands on the same name the dialog's title used, so question and confirmation agree even
      // for a user without a display name.
      return user.displayName || user.email;
    },
    { onSuccess: (name) => showAppToast(`"${name}" deleted.`), errorText: (error) => `Delete failed: ${errorText(error)}` },
  );
  // Callers pass only the user; the reason is asked for here, so each delete button on the page
  // goes through the same confirmation. The promise settles once the dialog is dismissed or the
  // deletion has run.
  return async (user) => {
    const reason = await showAdminReasonDialog({
      title: `Delete "${user.displayName || user.email}"?`,
      text: "Permanently deletes this user's profile and Firebase Auth account. Their business/sales data is not removed. This cannot be undone.",
      confirmLabel: 'Delete',
      tone: 'danger',
    });
    // A null reason means the admin backed out. The mounted ref is read after the await, because
    // the page can be left while the dialog is open, and then no deletion starts even if a reason
    // was given.
    if (reason === null || !mounted.current) return;
    await deleting.run(user, reason);
  };
}

/**
 * Derives what it shows in two steps: metrics become user rows, and the search splits those into
 * matching, unassigned and assigned. The unassigned go to their own panel, the assigned to a table
 * or cards depending on the width. Nothing here removes a row after a deletion or adds a role
 * after an assignment; the list changes when the parent passes new metrics.
 */
export function UsersPage({ metrics }: { metrics: PlatformMetrics }) {
  const colors = useAppColors();
  const clock = useClock();
  const exportCsv = useAdminExportCsv();
  const confirmDelete = useConfirmDeleteUser();
  const [search, setSearch] = useState('');
  // Measures the box around the assigned users, not the window, so the choice between table and
  // cards follows the space the page really has.
  const [measure, width] = useMeasuredWidth<HTMLDivElement>();
  // Kept apart from the search below so that typing only filters again; the rows are rebuilt when
  // the metrics object changes. A metrics object mutated in place would therefore go unnoticed.
  const rows = useMemo(() => buildUserRows(metrics), [metrics]);
  const groups = useMemo(() => searchUserRows(rows, search), [rows, search]);
  // Exports the rows the current search matches, not the whole list, so a narrowed search gives a
  // narrowed file. The date in the file name comes from the injected clock rather than from the
  // system time directly.
  const exporting = useAction(() => exportCsv(`users_${todayStamp(clock.now())}`, userExportRows(groups.matching)));
  // Taken from all rows, not from the matches: a search without a hit must keep the search field
  // on screen, or the admin could not clear it.
  const hasUsers = rows.length > 0;

  // "No matches" tests the trimmed search, so spaces alone do not bring it up, yet it quotes the
  // text as typed. The measured box stays mounted even when no assigned user matches, which keeps
  // its width known. Until a width above 0 is measured neither layout is drawn, so the cards do
  // not flash up before the table; after that 639 px gives cards and 640 px the table.
  return (
    <AdminScroll>
      <SectionHeading
        title="Users"
        subtitle={`${metrics.totalUsers} registered users · ${metrics.ownerAssignments} owners · ${metrics.staffAssignments} staff assignments`}
        action={hasUsers ? <ExportCsvButton label="Export CSV" busy={exporting.busy} onPress={() => void exporting.run()} /> : undefined}
      />
      {hasUsers ? <AdminSearchField hint="Search name, email, username, business…" value={search} onChange={setSearch} matching={groups.matching.length} total={rows.length} /> : null}
      {search.trim() !== '' && groups.matching.length === 0 ? (
        <Panel title="No matches">
          <Typography>{`No users match "${search}".`}</Typography>
        </Panel>
      ) : null}
      {groups.unassigned.length > 0 ? (
        <Panel title={`Unassigned (${groups.unassigned.length})`} corner={<AdminStatusBadge text="Action needed" type="warning" />}>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, mb: 1.5 }}>
            These users have no business assignment. Use the Assign button to add them to a business and shop.
          </Typography>
          <Box role="list" aria-label="Unassigned users" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {groups.unassigned.map((row) => (
              <UnassignedUserRow key={row.user.id} row={row} businesses={metrics.businesses} onDelete={confirmDelete} />
            ))}
          </Box>
        </Panel>
      ) : null}
      {!hasUsers ? (
        <Panel title="No users">
          <Typography>No users registered yet.</Typography>
        </Panel>
      ) : (
        <Box ref={measure}>
          {groups.assigned.length === 0 ? null : width >= USERS_TABLE_MIN_WIDTH ? (
            <UsersTable rows={groups.assigned} onDelete={confirmDelete} />
          ) : width > 0 ? (
            <UsersCardList rows={groups.assigned} onDelete={confirmDelete} />
          ) : null}
        </Box>
      )}
    </AdminScroll>
  );
}

function UnassignedUserRow({ row, businesses, onDelete }: { row: UserRowData; businesses: readonly BusinessModel[]; onDelete: (user: UserModel) => Promise<void> }) {
  const colors = useAppColors();
  const { user } = row;
  // Also goes into the Assign button's accessible name, such as "Assign Baraka", so that the
  // buttons of several rows can be told apart by a screen reader.
  const name = _shownName(user);
  return (
    <Box role="listitem" data-unassigned-user={user.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AvatarLetter name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
          {user.email}
        </Typography>
      </Box>
      <Button variant="contained" onClick={() => void showAssignUserDialog(user, businesses)} sx={{ width: 'auto', flexShrink: 0 }} aria-label={`Assign ${name}`}>
        Assign
      </Button>
      <Tooltip title="Delete user">
        <IconButton aria-label="Delete user" onClick={() => void onDelete(user)} sx={{ color: colors.errorText }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The order here must match the order of the cells in UsersTable, since cells are placed by
 * position alone. The fixed tracks take 376 px and the rest is shared 5:5:4: with 796 px inside
 * the padding, 420 px remain, giving 150 for the user, 150 for the e-mail and 120 for the
 * business. The last column, without a header text, holds the action menu.
 */
const _columns = [
  { header: '#', width: '40px' },
  { header: 'USER', width: 'minmax(0, 5fr)' },
  { header: 'EMAIL', width: 'minmax(0, 5fr)' },
  { header: 'PHONE', width: '120px' },
  { header: 'ROLE', width: '96px' },
  { header: 'BUSINESS', width: 'minmax(0, 4fr)' },
  { header: 'JOINED', width: '72px' },
  { header: '', width: '48px' },
] as const;
/**
 * The header and each row are separate grids, so they line up only because they share this
 * template. A content-sized track such as auto would come out differently from row to row.
 */
const _template = _columns.map((c) => c.width).join(' ');

/**
 * Keeps plain text on one line and ends it in an ellipsis, so that a long e-mail or business name
 * cannot spill into the next column.
 */
function Cell({ children }: { children: ReactNode }) {
  return (
    <Box role="cell" sx={{ minWidth: 0, pr: 1, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

/**
 * Built from boxes with explicit table roles, because grid boxes carry no table meaning for
 * assistive technology. The first cell is the position in the rows passed in, so the numbers run
 * from 1 again after each search and do not identify a user; the key and data-user-row use the id
 * for that.
 */
function UsersTable({ rows, onDelete }: { rows: readonly UserRowData[]; onDelete: (user: UserModel) => Promise<void> }) {
  const colors = useAppColors();
  return (
    <Box role="table" aria-label="Users" sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card }}>
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: _template, alignItems: 'center', px: 1.5, minHeight: 48, borderBottom: `1px solid ${colors.border}` }}>
        {_columns.map((c, i) => (
          <Box role="columnheader" key={i} sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color: colors.textSecondary }}>
            {c.header}
          </Box>
        ))}
      </Box>
      {rows.map((row, index) => (
        <Box
          role="row"
          key={row.user.id}
          data-user-row={row.user.id}
          sx={{ display: 'grid', gridTemplateColumns: _template, alignItems: 'center', px: 1.5, py: 0.5, borderTop: index > 0 ? `1px solid ${colors.border}` : 'none', color: colors.textPrimary }}
        >
          <Cell>{index + 1}</Cell>
          <Cell>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <AvatarLetter name={row.user.displayName || row.user.email} />
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {_shownName(row.user)}
              </Typography>
            </Box>
          </Cell>
          <Cell>{row.user.email}</Cell>
          <Cell>{row.user.phone || '—'}</Cell>
          <Cell>
            <RoleBadge label={row.roleLabel} />
          </Cell>
          <Cell>{row.businessLabel}</Cell>
          <Cell>{formatDateShort(row.user.createdAt)}</Cell>
          <Cell>
            <UserActionMenu row={row} onDelete={onDelete} />
          </Cell>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The narrow counterpart of UsersTable, with the same rows and the same delete callback. It leaves
 * out the running number and the phone; the phone can still be read through View Profile in the
 * menu.
 */
function UsersCardList({ rows, onDelete }: { rows: readonly UserRowData[]; onDelete: (user: UserModel) => Promise<void> }) {
  const colors = useAppColors();
  return (
    <Box role="list" aria-label="Users" sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card }}>
      {rows.map((row, index) => {
        const name = _shownName(row.user);
        // The dividing line is drawn above each card except the first, where it would double the
        // container's own border.
        return (
          <Box role="listitem" key={row.user.id} data-user-card={row.user.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderTop: index > 0 ? `1px solid ${colors.border}` : 'none', color: colors.textPrimary }}>
            <AvatarLetter name={name} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                <RoleBadge label={row.roleLabel} />
              </Box>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {row.user.email}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>{`${row.businessLabel} · ${formatDateShort(row.user.createdAt)}`}</Typography>
            </Box>
            <UserActionMenu row={row} onDelete={onDelete} />
          </Box>
        );
      })}
    </Box>
  );
}

function UserActionMenu({ row, onDelete }: { row: UserRowData; onDelete: (user: UserModel) => Promise<void> }) {
  const colors = useAppColors();
  // Serves as both the open flag and the position: null means closed, an element means open beside
  // that button. Each row has its own menu state.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before running the choice. A click on a MenuItem does not close the menu by
  // itself, so without this it would stay open together with the dialog that the action brings up.
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  // The anchor is currentTarget, the button itself; target could be the icon inside it.
  return (
    <>
      <Tooltip title="Actions">
        <IconButton aria-label="Actions" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(() => void showAppDialog(<UserProfileDialog row={row} />))}>
          <ListItemIcon>
            <PersonIcon fontSize="small" />
          </ListItemIcon>
          View Profile
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => choose(() => void onDelete(row.user))} sx={{ color: colors.errorText }}>
          <ListItemIcon sx={{ color: colors.errorText }}>
            <DeleteOutlineIcon fontSize="small" />
          </ListItemIcon>
          Delete User
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Closing goes through the navigator because the profile dialog is rendered with open fixed to
 * true and keeps no state of its own. Escape, the backdrop, the icon and the Close button all end
 * up here.
 */
const _closeDialog = () => appNavigator.maybePop();

/**
 * Shows the row as it was when the menu item was clicked; metrics that arrive later do not change
 * a dialog that is already open.
 */
function UserProfileDialog({ row }: { row: UserRowData }) {
  const colors = useAppColors();
  // A generated id ties the heading to aria-labelledby, so the dialog is announced by the user's
  // name without risking a clash with another id on the page.
  const titleId = useId();
  const { user } = row;
  // Label and value pairs in display order. The label is also the React key, so each must be
  // unique, and values must be strings, hence String() around the count. An empty phone shows a
  // dash.
  const facts: [string, string][] = [
    ['UID', user.id],
    ['Email', user.email],
    ['Phone', user.phone || '—'],
    ['Businesses', row.businessLabel],
    ['Assignments', String(row.assignmentCount)],
    ['Joined', formatDateShort(user.createdAt)],
    ['Notifications', user.notificationsEnabled ? 'Enabled' : 'Disabled'],
  ];
  // Each pair sits in a box with display: contents, which takes the box out of the layout: the
  // term and its value become direct items of the two-column grid, and the values align across
  // pairs.
  return (
    <Dialog open onClose={_closeDialog} aria-labelledby={titleId} slotProps={{ paper: { sx: { m: 2, width: '100%', maxWidth: 440, borderRadius: 4 } } }}>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AvatarLetter name={user.displayName || user.email} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={titleId} component="h2" noWrap sx={{ fontWeight: 800, fontSize: 18, color: colors.textPrimary }}>
              {_shownName(user)}
            </Typography>
            <RoleBadge label={row.roleLabel} />
          </Box>
          <IconButton aria-label="Close" onClick={_closeDialog}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'max-content minmax(0, 1fr)', columnGap: 2, rowGap: 1 }}>
          {facts.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="dt" sx={{ fontSize: 13, color: colors.textSecondary }}>
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontSize: 14, fontWeight: 600, color: colors.textPrimary, overflowWrap: 'anywhere', userSelect: 'text' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outlined" onClick={_closeDialog} sx={{ width: 'auto' }}>
            Close
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
