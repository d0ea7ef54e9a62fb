// The dashboard of a platform administrator with narrower rights: the role's label and the one
// section its permissions open, the administrators' audit log, or a notice that none is open yet.
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { formatDateShort, formatTimeOnly } from '../../config/constants';
import { AppColors } from '../../config/brand-colors';
import { useAppColors } from '../../config/theme-accessors';
import { canReadAuditLog } from '../../logic/admin-roles';
import { auditEntryView, limitedAdminRecordView, type AuditEntryView } from '../../logic/limited-admin-view';
import { consoleAdminServiceProvider } from '../../providers/console-admin-providers';
import { LoadingWidget } from '../../widgets/loading-widget';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { useGuardedSignOut } from '../../widgets/use-guarded-sign-out';
import { useReloadable } from '../../widgets/use-reloadable';

/** How many audit entries the dashboard reads. */
export const LIMITED_AUDIT_LIMIT = 100;

/**
 * The raw record goes through limitedAdminRecordView before anything is drawn, so label and
 * permissions have one reading for the whole page. The test shows "Platform Admin" as the label
 * when the record has none. The permissions here only choose which view is mounted; the audit read
 * is judged again by the back end, so a record that opens the log can still end in its error text.
 */
export function LimitedAdminDashboard({ admin }: { admin: Readonly<Record<string, unknown>> }) {
  const colors = useAppColors();
  const signOut = useGuardedSignOut();
  const { roleLabel, permissions } = limitedAdminRecordView(admin);
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 64, bgcolor: colors.surface }}>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          {roleLabel}
        </Typography>
        <Button variant="text" onClick={() => void signOut()} sx={{ width: 'auto', color: colors.textPrimary }}>
          Sign out
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{canReadAuditLog(permissions) ? <AuditLogView /> : <NoSectionsView roleLabel={roleLabel} />}</Box>
    </Box>
  );
}

/**
 * Shown when canReadAuditLog turns the permissions down. It starts no read, and the label is
 * repeated in the sentence so that the reader knows which role to have extended.
 */
function NoSectionsView({ roleLabel }: { roleLabel: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 440, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ShieldIcon aria-hidden sx={{ fontSize: 56, color: AppColors.brandGold }} />
        <Typography sx={{ fontWeight: 800, color: colors.textPrimary }}>{`Your "${roleLabel}" role has no readable sections here yet.`}</Typography>
        <Typography sx={{ color: colors.textSecondary }}>Ask a super admin to extend this view for your permissions.</Typography>
      </Box>
    </Box>
  );
}

/**
 * One array kept outside the component, so every render hands useReloadable the same starting
 * value instead of a new empty list.
 */
const _none: readonly Readonly<Record<string, unknown>>[] = [];

/**
 * Mounted only for a role that may read the log, so no other role triggers the request. All hooks
 * stand above the early returns below, because React needs them called in the same order on each
 * render.
 */
function AuditLogView() {
  const colors = useAppColors();
  const service = useAtomValue(consoleAdminServiceProvider);
  // Loaded when the view is created and by pulling; the earlier entries are not shown beside an error.
  const state = useReloadable(() => service.readAuditLogs(LIMITED_AUDIT_LIMIT), _none);
  // The raw entries become display data once per loaded list; a render with unchanged data reuses
  // the result.
  const views = useMemo(() => state.data.map(auditEntryView), [state.data]);

  // The order of these checks matters. While loading or after a failure the list may be empty too,
  // so testing for emptiness first would claim "No audit log entries yet." before that is known.
  if (state.loading) return <LoadingWidget />;
  if (state.error !== null) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography role="alert" sx={{ color: colors.errorText, textAlign: 'center' }}>{`Could not load the audit log: ${state.error}`}</Typography>
      </Box>
    );
  }
  if (views.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: colors.textPrimary }}>No audit log entries yet.</Typography>
      </Box>
    );
  }
  // The list's minimum height is one pixel more than its scroller, so even a single entry leaves
  // something to scroll. The tabIndex lets the keyboard reach and scroll the region. The index can
  // serve as key because the cards keep no state of their own: after a reload a reused card simply
  // draws its new view.
  return (
    <PullToRefresh onRefresh={state.reload}>
      <Box tabIndex={0} aria-label="Audit log" role="region" sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'scroll' }}>
        <Box role="list" sx={{ maxWidth: 820, mx: 'auto', p: 2, minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {views.map((view, index) => (
            <AuditEntryCard key={index} view={view} />
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Every line but the title is optional and is left out when its value is empty, so a card has no
 * blank rows. A failure is spelled out in words, not told by colour alone; a success adds no line.
 */
function AuditEntryCard({ view }: { view: AuditEntryView }) {
  const colors = useAppColors();
  // Shared by the secondary lines. The time spreads it first and then sets fontSize 12, which wins
  // over the 13 because the later key counts.
  const small = { fontSize: 13, color: colors.textSecondary } as const;
  return (
    <Box role="listitem" data-audit-entry sx={{ p: 1.5, border: `1px solid ${colors.border}`, borderRadius: 2, bgcolor: colors.card }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: colors.textPrimary }}>{view.title}</Typography>
        {view.at ? <Typography sx={{ ...small, fontSize: 12, flexShrink: 0 }}>{`${formatDateShort(view.at)} ${formatTimeOnly(view.at)}`}</Typography> : null}
      </Box>
      {view.target ? <Typography sx={small}>{view.target}</Typography> : null}
      {view.reason ? <Typography sx={small}>{view.reason}</Typography> : null}
      {view.failed ? <Typography sx={{ fontSize: 13, color: colors.errorText }}>Result: failed</Typography> : null}
    </Box>
  );
}
