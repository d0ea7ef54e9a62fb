// The audit log: stock activity, selected app events and the administrators' own records in one
// feed, newest first, filtered by category and text.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import ArchiveIcon from '@mui/icons-material/Archive';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import KeyIcon from '@mui/icons-material/Key';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import AddBoxIcon from '@mui/icons-material/AddBox';
import SearchIcon from '@mui/icons-material/Search';
import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { formatDateTime } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { AUDIT_CATEGORY_CHOICES, filterAuditEntries, mergeAuditEntries, type AuditCategory, type AuditEntry, type AuditIcon } from '../../../../logic/audit-feed';
import { auditAnalyticsProvider, platformAdminAuditProvider, recentAuditProvider } from '../../../../providers/console-insights-providers';
import { LoadingWidget } from '../../../../widgets/loading-widget';
import { useClock } from '../../../../widgets/use-clock';
import { AdminScroll, Panel, ReadOnlyChip, SectionHeading } from './admin-kit';

/**
 * The Record type requires an entry for each AuditIcon name, so a name added to that union stops
 * the build until it gets an icon here. The elements are created once, when the module loads, and
 * are shared by all the rows that show them; that works because React elements are immutable.
 */
const _icons: Readonly<Record<AuditIcon, ReactNode>> = {
  receipt: <ReceiptIcon fontSize="small" />,
  transfer: <SwapHorizIcon fontSize="small" />,
  sliders: <TuneIcon fontSize="small" />,
  boxPlus: <AddBoxIcon fontSize="small" />,
  signIn: <LoginIcon fontSize="small" />,
  signOut: <LogoutIcon fontSize="small" />,
  personPlus: <PersonAddIcon fontSize="small" />,
  businessPlus: <AddBusinessIcon fontSize="small" />,
  shop: <StorefrontIcon fontSize="small" />,
  personTick: <HowToRegIcon fontSize="small" />,
  key: <KeyIcon fontSize="small" />,
  longReceipt: <ReceiptLongIcon fontSize="small" />,
  circledTick: <CheckCircleIcon fontSize="small" />,
  pencil: <EditIcon fontSize="small" />,
  moneyOff: <MoneyOffIcon fontSize="small" />,
  download: <DownloadIcon fontSize="small" />,
  darkMode: <DarkModeIcon fontSize="small" />,
  chart: <BarChartIcon fontSize="small" />,
  personMinus: <PersonRemoveIcon fontSize="small" />,
  archive: <ArchiveIcon fontSize="small" />,
  unarchive: <UnarchiveIcon fontSize="small" />,
  adminBadge: <AdminPanelSettingsIcon fontSize="small" />,
};

/**
 * Stands in for the null category in the select, whose options need a string value. It is turned
 * back into null when chosen, so it must differ from the real category values, or that category
 * could not be picked.
 */
const _ALL = 'all';

/**
 * Renders one entry as a list item, so it belongs inside a ul such as the one in AuditEntryList.
 * The entry's color is used twice, plain for the icon and at a tenth of its opacity behind it, so
 * it must be in a format that MUI's alpha can parse, such as hex or rgb; a plain color name makes
 * alpha throw. An entry without detail gets no second line, and the first row drops its top border
 * and padding so that the list starts flush.
 */
export function AuditEntryRow({ entry }: { entry: AuditEntry }) {
  const colors = useAppColors();
  return (
    <Box component="li" data-audit-entry={entry.id} data-color={entry.color} sx={{ listStyle: 'none', display: 'flex', gap: 1.5, py: 1.25, borderTop: `1px solid ${colors.border}`, '&:first-of-type': { borderTop: 'none', pt: 0 } }}>
      <Box aria-hidden sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(entry.color, 0.1), color: entry.color }}>
        {_icons[entry.icon]}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary, overflowWrap: 'anywhere' }}>{entry.title}</Typography>
        {entry.detail ? <Typography sx={{ fontSize: 13, color: colors.textSecondary, overflowWrap: 'anywhere' }}>{entry.detail}</Typography> : null}
        <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`${entry.actor} · ${formatDateTime(entry.time)}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The entry id is the React key, so ids must be unique across the whole merged feed and not just
 * within one source. With a duplicate, React warns and may repeat or drop rows when the filter
 * changes.
 */
export function AuditEntryList({ entries }: { entries: readonly AuditEntry[] }) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {entries.map((e) => (
        <AuditEntryRow key={e.id} entry={e} />
      ))}
    </Box>
  );
}

/**
 * Control runs from the three sources through the merge to the filter: the merged feed is kept in
 * a memo, while the search text and category are applied to it afresh on each render. Typing
 * therefore narrows the list without merging again.
 */
export function AuditPage() {
  const colors = useAppColors();
  const clock = useClock();
  // The three sources are read separately, each with its own loading state, so one that is slow or
  // fails does not hold back the others.
  const logs = useAtomValue(recentAuditProvider);
  const events = useAtomValue(auditAnalyticsProvider);
  const records = useAtomValue(platformAdminAuditProvider);
  const [search, setSearch] = useState('');
  // Null means that no category filter is set.
  const [category, setCategory] = useState<AuditCategory | null>(null);
  // A source that has no data yet, or has failed, counts as an empty list, and its entries join
  // once its state changes to hasData. The clock is read inside the memo, so the time handed to
  // the merge is that of the last change in a source, not of the last keystroke. The memo has to
  // stay above the early return below, because React needs the same hooks in the same order on
  // every render.
  const feed = useMemo(
    () =>
      mergeAuditEntries(logs.state === 'hasData' ? logs.data : [], events.state === 'hasData' ? events.data : [], records.state === 'hasData' ? records.data : [], clock.now()),
    [logs, events, records, clock],
  );
  // The spinner shows only while all three sources are loading. As soon as one of them settles,
  // the page appears with what it has: with the logs in and the other two pending, the feed is
  // built from the logs alone.
  if (logs.state === 'loading' && events.state === 'loading' && records.state === 'loading') return <LoadingWidget />;
  // Both counts on the page come from here: with 40 merged entries and 7 matches the toolbar says
  // "7 of 40 events" and the panel's chip says "7 shown". With no match, a short message takes the
  // place of the list.
  const shown = filterAuditEntries(feed, search, category);
  return (
    <AdminScroll>
      <SectionHeading title="Audit Log" subtitle="All platform activity — logins, signups, sales, stock, and more." />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <TextField
          variant="filled"
          hiddenLabel
          value={search}
          placeholder="Search event, actor, detail…"
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: '1 1 200px', minWidth: 200, maxWidth: 320 }}
          slotProps={{ htmlInput: { 'aria-label': 'Search event, actor, detail…' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
        />
        <TextField
          select
          label="Category"
          value={category ?? _ALL}
          onChange={(e) => setCategory(e.target.value === _ALL ? null : (e.target.value as AuditCategory))}
          sx={{ minWidth: 200 }}
        >
          {AUDIT_CATEGORY_CHOICES.map((c) => (
            <MenuItem key={c.label} value={c.category ?? _ALL}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <Typography data-audit-count sx={{ fontSize: 13, color: colors.textSecondary }}>{`${shown.length} of ${feed.length} events`}</Typography>
      </Box>
      <Panel title="Events" corner={<ReadOnlyChip text={`${shown.length} shown`} />}>
        {shown.length === 0 ? <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>No events match.</Typography> : <AuditEntryList entries={shown} />}
      </Panel>
    </AdminScroll>
  );
}
