// System health: what the server's probes found on their last run, each check's card, the recent
// runs, and the latest stock activity as a sign of life; the operator can run the probes now.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import HelpIcon from '@mui/icons-material/Help';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LanguageIcon from '@mui/icons-material/Language';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShieldIcon from '@mui/icons-material/Shield';
import StorageIcon from '@mui/icons-material/Storage';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WebIcon from '@mui/icons-material/Web';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import { fromInventoryLog } from '../../../../logic/audit-feed';
import { ago, formatRunTime, HEALTH_HEADLINES, healthRunToast, readHealthState, type HealthCheckCard, type HealthStatus } from '../../../../logic/health-status';
import { errorText } from '../../../../models/errors';
import { healthHistoryProvider, healthStateProvider, recentAuditProvider, runHealthCheckProvider } from '../../../../providers/console-insights-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useClock } from '../../../../widgets/use-clock';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { AdminScroll, Panel, ReadOnlyChip, SectionHeading } from './admin-kit';
import { AuditEntryList } from './audit-page';

/** Stock entries shown as the sign of life. */
export const HEALTH_LOG_ROWS = 50;
/**
 * Fallback for the icon and its tint in CheckGrid. It is passed to alpha(), which has to parse the
 * colour, so it should stay in a form such as hex.
 */
const _GREY = '#6B7384';

/**
 * Keyed by the check's id. An id without an entry gets the heart monitor icon in CheckGrid, so a
 * new check can be displayed before it has an icon here.
 */
const _checkIcons: Readonly<Record<string, ReactNode>> = {
  hosting_root: <LanguageIcon />,
  hosting_app: <WebIcon />,
  hosting_bundle: <Inventory2Icon />,
  bundle_drift: <SystemUpdateIcon />,
  firestore_read: <StorageIcon />,
  rules_deny_direct_sale: <ShieldIcon />,
  rules_allow_offline_sale: <CloudOffIcon />,
  rules_canary: <VerifiedUserIcon />,
  sales_volume: <TrendingDownIcon />,
};

/** Three columns from 800, two from 520, else one. */
export function healthGridColumns(width: number): number {
  // Both limits are inclusive: 800 gives three columns, 799 and 520 give two, 519 gives one. A
  // width of 0 also gives one.
  if (width >= 800) return 3;
  return width >= 520 ? 2 : 1;
}

/**
 * The caller supplies the neutral colour because the uses differ: the headline and the run dots
 * pass the theme's secondary text colour, the check cards pass _GREY.
 */
function _stateColor(status: HealthStatus, fallback: string): string {
  switch (status) {
    case 'healthy':
      return AppColors.successGreen;
    case 'warning':
      return AppColors.warningOrange;
    case 'issue':
      return AppColors.errorRed;
    default:
      return fallback;
  }
}

/**
 * Translates the words stored for a run into the statuses the colour and icon helpers understand.
 * For example, "warn" becomes "warning", which gives orange and the triangle icon. Any other word,
 * including the empty string passed when there is no status, becomes "simulated" and ends in the
 * default branches.
 */
function _statusOf(run: string): HealthStatus {
  return run === 'pass' ? 'healthy' : run === 'warn' ? 'warning' : run === 'fail' ? 'issue' : 'simulated';
}

/**
 * Size and colour come from the caller, so the same mapping serves the 32px headline icon and the
 * 14px one on a card.
 */
function _stateIcon(status: HealthStatus, sx: object): ReactNode {
  switch (status) {
    case 'healthy':
      return <CheckCircleIcon sx={sx} />;
    case 'warning':
      return <WarningAmberIcon sx={sx} />;
    case 'issue':
      return <ErrorIcon sx={sx} />;
    default:
      return <HelpIcon sx={sx} />;
  }
}

/**
 * Reads the latest state, the run history and the stock log as three separate values. A failure in
 * the history or the log is reported inside its own panel and leaves the rest of the page usable.
 */
export function HealthPage() {
  const colors = useAppColors();
  const clock = useClock();
  // Guards the code after the await in run, since the operator may leave the page before the
  // checks finish.
  const mounted = useMountedRef();
  const runNow = useSetAtom(runHealthCheckProvider);
  const [running, setRunning] = useState(false);
  const stateValue = useAtomValue(healthStateProvider);
  const history = useAtomValue(healthHistoryProvider);
  const logs = useAtomValue(recentAuditProvider);
  // Loading, failed and empty reads all become null here, so readHealthState and the note in the
  // Status panel have a single case to handle.
  const stateData = stateValue.state === 'hasData' ? stateValue.data : null;
  const state = readHealthState(stateData);
  // This covers the overall result only. The cards carry a HealthStatus of their own and do not
  // pass through _statusOf.
  const overall = _statusOf(state.status ?? '');
  const overallColor = _stateColor(overall, colors.textSecondary);
  // The result of a run is used for the toast alone. The panels draw from the providers, so they
  // change when those deliver new values and not through anything set here.
  const run = async () => {
    // Backs up the disabled button, so a call made while a run is known to be in progress does
    // nothing.
    if (running) return;
    setRunning(true);
    try {
      const result = await runNow();
      // Returning here still passes through finally, which makes its own mounted check before
      // touching state.
      if (!mounted.current) return;
      const toast = healthRunToast(result);
      showAppToast(toast.message, { isError: toast.isError });
    } catch (error) {
      // Covers a call that threw. A run that completes takes the path above, where healthRunToast
      // decides whether its result counts as an error.
      if (mounted.current) showAppToast(`Could not run health checks: ${errorText(error)}`, { isError: true });
    } finally {
      // Runs after success and failure alike; without it a failed run would leave the button
      // disabled.
      if (mounted.current) setRunning(false);
    }
  };
  // A missing status selects the "none" headline, and a missing lastRunAt reads "never run". In
  // the two lower panels loading and error are ruled out before data is read, which is also what
  // lets TypeScript accept history.data and logs.data; their corner counts show 0 until then. The
  // log is cut to HEALTH_LOG_ROWS while its count covers everything loaded: with 120 events, 50
  // are listed and the corner reads "120 loaded". The note spells out 50 as text, so it must be
  // edited along with the constant.
  return (
    <AdminScroll>
      <SectionHeading title="System Health" subtitle="Real server-side probes. They run every 30 minutes and push a notification to super admins the moment something breaks." />
      <Panel title="Status" corner={<ReadOnlyChip text={state.lastRunAt ? `checked ${ago(state.lastRunAt, clock.now())}` : 'never run'} />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Box aria-hidden sx={{ display: 'inline-flex' }}>
            {_stateIcon(overall, { fontSize: 32, color: overallColor })}
          </Box>
          <Typography data-health-headline sx={{ flex: 1, minWidth: 180, fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
            {HEALTH_HEADLINES[state.status ?? 'none']}
          </Typography>
          <Button
            variant="contained"
            disabled={running}
            onClick={() => void run()}
            startIcon={running ? <CircularProgress size={16} aria-hidden /> : <PlayArrowIcon />}
            sx={{ width: 'auto', bgcolor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { bgcolor: AppColors.brandGold } }}
          >
            {running ? 'Running…' : 'Run checks now'}
          </Button>
        </Box>
        {stateData === null ? (
          <Typography sx={{ mt: 1.5, fontSize: 13, color: colors.textSecondary }}>The scheduled probe has not written a result yet. Deploy functions, then press &quot;Run checks now&quot;.</Typography>
        ) : null}
      </Panel>
      {state.checks.length > 0 ? <CheckGrid checks={state.checks} /> : null}
      <Panel title="Recent runs" corner={<ReadOnlyChip text={`${history.state === 'hasData' ? history.data.length : 0} runs`} />}>
        {history.state === 'loading' ? (
          <LoadingWidget />
        ) : history.state === 'hasError' ? (
          <Typography sx={{ fontSize: 13, color: colors.errorText }}>{`Could not load run history: ${errorText(history.error)}`}</Typography>
        ) : history.data.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>No runs recorded yet.</Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {history.data.map((r) => (
              <Box component="li" key={r.id} data-health-run sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: `1px solid ${colors.border}`, '&:first-of-type': { borderTop: 'none', pt: 0 }, flexWrap: 'wrap' }}>
                <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: _stateColor(_statusOf(r.status), colors.textSecondary) }} />
                <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{formatRunTime(r.finishedAt)}</Typography>
                {r.failedCount > 0 ? <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.errorText }}>{`${r.failedCount} failing`}</Typography> : null}
                <Typography sx={{ ml: 'auto', fontSize: 12, color: colors.textSecondary }}>{`${r.trigger} · ${r.durationMs}ms`}</Typography>
              </Box>
            ))}
          </Box>
        )}
      </Panel>
      <Panel title="Recent system logs" corner={<ReadOnlyChip text={`${logs.state === 'hasData' ? logs.data.length : 0} loaded`} />}>
        {logs.state === 'loading' ? (
          <LoadingWidget />
        ) : logs.state === 'hasError' ? (
          <Typography sx={{ fontSize: 13, color: colors.errorText }}>{`Could not load logs: ${errorText(logs.error)}`}</Typography>
        ) : logs.data.length === 0 ? (
          <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>No recent log activity.</Typography>
        ) : (
          <>
            <AuditEntryList entries={logs.data.slice(0, HEALTH_LOG_ROWS).map(fromInventoryLog)} />
            <Typography sx={{ mt: 1, fontSize: 12, color: colors.textSecondary }}>
              {`Showing the 50 most recent of ${logs.data.length} loaded events. Open the Audit log section for the full feed.`}
            </Typography>
          </>
        )}
      </Panel>
    </AdminScroll>
  );
}

/**
 * Measures its own width instead of the window's, so the column count follows the space the grid
 * really has. The count is also exposed as data-columns.
 */
function CheckGrid({ checks }: { checks: readonly HealthCheckCard[] }) {
  const colors = useAppColors();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = healthGridColumns(width);
  return (
    <Box ref={ref} data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}>
      {checks.map((check, i) => {
        // The icon and its tint take the brand colour, while the status words below take the
        // theme's text colour for the same status. They are two separate mappings, so a new status
        // has to be added to both.
        const color = _stateColor(check.status, _GREY);
        const textColor = check.status === 'healthy' ? colors.successText : check.status === 'warning' ? colors.warningText : check.status === 'issue' ? colors.errorText : colors.textSecondary;
        // The index is part of the key so that two checks with the same id do not collide. The
        // icon tile and the small status icon are hidden from assistive technology, and the status
        // is read from statusText instead. A long detail breaks inside its card because the
        // columns may shrink to 0, the boxes have a minWidth of 0 and overflowWrap may split
        // anywhere.
        return (
          <Box key={`${check.id}-${i}`} role="group" aria-label={check.label} data-check={check.id} data-status={check.status} sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card, p: 1.5, display: 'flex', gap: 1.5, minWidth: 0 }}>
            <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.12), color }}>
              {_checkIcons[check.id] ?? <MonitorHeartIcon />}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{check.label}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box aria-hidden sx={{ display: 'inline-flex' }}>
                  {_stateIcon(check.status, { fontSize: 14, color })}
                </Box>
                <Typography data-check-status sx={{ fontSize: 12, fontWeight: 700, color: textColor }}>
                  {check.statusText}
                </Typography>
              </Box>
              {check.detail ? <Typography sx={{ fontSize: 12, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{check.detail}</Typography> : null}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
