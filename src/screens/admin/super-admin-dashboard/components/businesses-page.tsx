// Business monitoring: every business with its owner, shops, team, today's activity and 90-day
// money, searchable and sortable, as a table on wide screens and cards on narrow ones.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import { Box, ButtonBase, IconButton, InputAdornment, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { formatCurrencyCompact, formatDateShort } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import {
  BIZ_SORT_KEYS,
  BIZ_SORT_LABELS,
  INITIAL_BIZ_SORT,
  bizExportRows,
  buildBizRows,
  nextBizSort,
  searchBizRows,
  sortBizRows,
  type BizRowData,
  type BizSort,
  type BizSortKey,
  type BusinessStatus,
  type PlatformMetrics,
} from '../../../../logic/platform-metrics';
import { valueOrNull } from '../../../../providers/async-value';
import { platformBusinessExpensesTotalsProvider, platformBusinessSalesTotalsProvider, platformLiveDataProvider } from '../../../../providers/console-providers';
import { useAction } from '../../../../widgets/use-action';
import { useClock } from '../../../../widgets/use-clock';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { AdminScroll, AdminStatusBadge, AvatarLetter, ExportCsvButton, MONEY_GREEN_TEXT, Panel, SectionHeading, todayStamp, useAdminExportCsv, type BadgeType } from './admin-kit';
import { BusinessActionMenu } from './business-action-menu';
import { showBusinessSummarySheet } from './business-summary-sheet';

/** The table from this width, the cards below it. */
export const BUSINESS_TABLE_MIN_WIDTH = 700;

/**
 * Typed as a Record over BusinessStatus, so the compiler asks for an entry here as soon as the
 * union gains a status. That is why StatusOf can destructure the lookup without a fallback.
 */
const _statusBadges: Readonly<Record<BusinessStatus, [string, BadgeType]>> = {
  active: ['Active', 'success'],
  quiet: ['Quiet', 'neutral'],
  empty: ['No shops', 'warning'],
};

/**
 * Shared by the table row and the card, so the wording and colour of a status are the same at both
 * widths.
 */
function StatusOf({ row }: { row: BizRowData }) {
  const [text, type] = _statusBadges[row.status];
  return <AdminStatusBadge text={text} type={type} />;
}

export function BusinessesPage({ metrics }: { metrics: PlatformMetrics }) {
  // The three feeds have no loading or error branch on this page. Whatever valueOrNull returns
  // goes straight into buildBizRows, and the page is drawn from that result.
  const live = valueOrNull(useAtomValue(platformLiveDataProvider));
  const salesTotals = valueOrNull(useAtomValue(platformBusinessSalesTotalsProvider));
  const expenseTotals = valueOrNull(useAtomValue(platformBusinessExpensesTotalsProvider));
  const [search, setSearch] = useState('');
  // Key and direction sit in one object, so one setSort call changes both and the rows are never
  // sorted by a new key with the old direction in between.
  const [sort, setSort] = useState<BizSort>(INITIAL_BIZ_SORT);
  // The ref goes on the Box around the results, outside the choice between table, cards and "No
  // matches". That Box stays mounted while its content switches, so the measured element remains
  // the same one.
  const [measure, width] = useMeasuredWidth<HTMLDivElement>();
  const clock = useClock();
  const exportCsv = useAdminExportCsv();

  // Search and sort are left out of the dependencies, so typing does not rebuild the rows. The
  // unfiltered list is kept under its own name because its length is the total shown in the filter
  // bar.
  const all = useMemo(() => buildBizRows({ metrics, live, salesTotals, expenseTotals }), [metrics, live, salesTotals, expenseTotals]);
  // Filters first and sorts what is left. This one list feeds the table, the cards, the "shown"
  // count and the export, so a change here reaches all four.
  const rows = useMemo(() => sortBizRows(searchBizRows(all, search), sort.key, sort.ascending), [all, search, sort]);
  // The updater form hands nextBizSort the latest sort instead of the one captured at render. The
  // select, the direction button and the table headers all come through here, so the rule for the
  // next sort lives in that one function.
  const onSort = (key: BizSortKey) => setSort((current) => nextBizSort(current, key));
  // Exports the rows as currently searched and sorted, not the full list. The clock is read inside
  // the action, so the date stamp in the name belongs to the moment of the export, even if the
  // page has been open since the day before.
  const exporting = useAction(() => exportCsv(`businesses_${todayStamp(clock.now())}`, bizExportRows(rows)));

  // Built before the early return because both versions of the page show it. Its counts come from
  // metrics, so a search does not change them, and the export button is left out when there are no
  // businesses.
  const heading = (
    <SectionHeading
      title="Business Monitoring"
      subtitle={`${metrics.totalBusinesses} businesses · ${metrics.uniqueAssignedUsers} assigned users · ${metrics.staffAssignments} staff`}
      action={metrics.totalBusinesses > 0 ? <ExportCsvButton label="Export CSV" busy={exporting.busy} onPress={() => void exporting.run()} /> : undefined}
    />
  );
  // This return has to stay below the hooks. React matches hooks by call order, so leaving earlier
  // would break the page when the count moves from zero to one.
  if (metrics.totalBusinesses === 0) {
    return (
      <AdminScroll>
        {heading}
        <Panel title="No businesses">
          <Typography>No businesses registered yet.</Typography>
        </Panel>
      </AdminScroll>
    );
  }
  // An empty result is tested before the width, so "No matches" does not wait for a measurement.
  // Otherwise a width of 700 gives the table, 699 gives the cards, and 0 draws nothing, which
  // avoids showing one layout and then swapping it for the other.
  return (
    <AdminScroll>
      {heading}
      <BusinessFilterBar search={search} shown={rows.length} total={all.length} sort={sort} onSearch={setSearch} onSort={onSort} />
      <Box ref={measure}>
        {rows.length === 0 ? (
          <Panel title="No matches">
            <Typography>{`No businesses match "${search}".`}</Typography>
          </Panel>
        ) : width >= BUSINESS_TABLE_MIN_WIDTH ? (
          <BusinessTable rows={rows} sort={sort} onSort={onSort} />
        ) : width > 0 ? (
          <BusinessCardList rows={rows} />
        ) : null}
      </Box>
    </AdminScroll>
  );
}

/**
 * Keeps no state of its own: the text and the sort belong to BusinessesPage, and each change goes
 * up through onSearch or onSort and comes back as props.
 */
function BusinessFilterBar(props: { search: string; shown: number; total: number; sort: BizSort; onSearch: (text: string) => void; onSort: (key: BizSortKey) => void }) {
  const colors = useAppColors();
  const { search, shown, total, sort, onSearch, onSort } = props;
  // Names the order in force now, not the one a press would bring. The button has no setter for
  // the direction: it sends the active key again and leaves the outcome to nextBizSort.
  const direction = sort.ascending ? 'Ascending' : 'Descending';
  // A Material UI select does not fire onChange when the chosen item is picked again, so the
  // active item gets its own onClick to report the repeated key. The other items must not have
  // one, or a single pick would call onSort twice. The count trims the search: with 12 businesses,
  // a search matching 3 reads "3 of 12", while a search of spaces reads "12 total".
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <TextField
        variant="filled"
        hiddenLabel
        value={search}
        placeholder="Search business or owner…"
        onChange={(e) => onSearch(e.target.value)}
        sx={{ flex: '1 1 240px', maxWidth: 420 }}
        slotProps={{ htmlInput: { 'aria-label': 'Search business or owner…' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <SortIcon aria-hidden sx={{ color: colors.textSecondary }} />
        <TextField
          select
          size="small"
          value={sort.key}
          onChange={(e) => onSort(e.target.value as BizSortKey)}
          slotProps={{ htmlInput: { 'aria-label': 'Sort by' }, select: { MenuProps: { disableScrollLock: true } } }}
          sx={{ minWidth: 150 }}
        >
          {BIZ_SORT_KEYS.map((key) => (
            <MenuItem key={key} value={key} onClick={key === sort.key ? () => onSort(key) : undefined}>
              {BIZ_SORT_LABELS[key]}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title={direction}>
          <IconButton aria-label={direction} onClick={() => onSort(sort.key)}>
            {sort.ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Typography data-row-count sx={{ fontSize: 13, color: colors.textSecondary }}>
        {search.trim() !== '' ? `${shown} of ${total}` : `${total} total`}
      </Typography>
    </Box>
  );
}

/**
 * The order must match the order of the cells in BusinessTableRow, since nothing but position ties
 * a value to its header. A null key gives a plain label instead of a sort button. The last header
 * is empty because that column holds the action menu.
 */
const _columns: readonly { header: string; key: BizSortKey | null; width: string }[] = [
  { header: '#', key: null, width: '40px' },
  { header: 'BUSINESS', key: 'name', width: 'minmax(180px, 2fr)' },
  { header: 'OWNER', key: null, width: 'minmax(110px, 1.2fr)' },
  { header: 'SHOPS', key: 'shops', width: '72px' },
  { header: 'STAFF', key: 'staff', width: '72px' },
  { header: 'TODAY', key: 'salesToday', width: '76px' },
  { header: 'COLLECTED', key: 'collected', width: '110px' },
  { header: 'NET PROFIT', key: 'netProfit', width: '110px' },
  { header: 'STATUS', key: null, width: '96px' },
  { header: 'CREATED', key: 'created', width: '86px' },
  { header: '', key: null, width: '48px' },
];
/**
 * The header and each row are separate grids, and they line up because they share this template.
 * The fixed widths add up to 710px and the two flexible minimums to 290px, together the 1000px
 * used as minWidth in both places. Changing a width here means checking that number too.
 */
const _template = _columns.map((c) => c.width).join(' ');

/**
 * Built from grid boxes, so the ARIA roles are what make it a table to assistive technology. It
 * appears from a width of 700 while its rows need 1000, and overflowX lets it scroll sideways in
 * between.
 */
function BusinessTable({ rows, sort, onSort }: { rows: readonly BizRowData[]; sort: BizSort; onSort: (key: BizSortKey) => void }) {
  const colors = useAppColors();
  return (
    <Box role="table" aria-label="Businesses" sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card, overflowX: 'auto' }}>
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: _template, alignItems: 'center', px: 1.5, minWidth: 1000, borderBottom: `1px solid ${colors.border}` }}>
        {_columns.map((column, index) => {
          // Each sort key occurs once in _columns, so at most one header is marked. A sort key
          // without a column would mark none.
          const current = column.key !== null && column.key === sort.key;
          const label = (
            <Typography component="span" sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.8, color: current ? colors.goldText : colors.textSecondary, display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
              {column.header}
              {current ? (sort.ascending ? <ArrowUpwardIcon sx={{ fontSize: 14 }} /> : <ArrowDownwardIcon sx={{ fontSize: 14 }} />) : null}
            </Typography>
          );
          // aria-sort is set on the active column alone and left off the others. The index is a
          // sound React key here because _columns is constant. Both branches keep a minimum height
          // of 48, so plain labels sit level with the sort buttons.
          return (
            <Box role="columnheader" key={index} aria-sort={current ? (sort.ascending ? 'ascending' : 'descending') : undefined}>
              {column.key ? (
                <ButtonBase onClick={() => onSort(column.key as BizSortKey)} sx={{ minHeight: 48, justifyContent: 'flex-start', pr: 1 }}>
                  {label}
                </ButtonBase>
              ) : (
                <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>{label}</Box>
              )}
            </Box>
          );
        })}
      </Box>
      {rows.map((row, index) => (
        <BusinessTableRow key={row.business.id} row={row} number={index + 1} />
      ))}
    </Box>
  );
}

/**
 * Without a color the cell inherits the text colour set on the row, so only the money cells pass
 * one.
 */
function Cell({ children, bold = false, color }: { children: ReactNode; bold?: boolean; color?: string }) {
  return (
    <Box role="cell" sx={{ minWidth: 0, fontSize: 14, fontWeight: bold ? 800 : 400, color, pr: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Clicks bubble from the cells to the row's handler, which opens the summary sheet. This includes
 * clicks inside BusinessActionMenu unless the menu stops them.
 */
function BusinessTableRow({ row, number }: { row: BizRowData; number: number }) {
  const colors = useAppColors();
  // Only a net below zero gets the error colour. A net of exactly 0 is shown in green like a
  // profit.
  const net = row.netProfit;
  const { business } = row;
  // The number is the position in the current order, so it changes with search and sort and does
  // not identify a business; data-business-row carries the id. Row 1 has no top border because the
  // header already draws a line below itself. Archived takes precedence over the setup badge, so a
  // business with both shows just "Archived". The inner minWidth of 0 lets a long name shrink and
  // end in an ellipsis.
  return (
    <Box
      role="row"
      data-business-row={business.id}
      onClick={() => showBusinessSummarySheet(row)}
      sx={{ display: 'grid', gridTemplateColumns: _template, alignItems: 'center', px: 1.5, py: 1, minWidth: 1000, borderTop: number > 1 ? `1px solid ${colors.border}` : 'none', color: colors.textPrimary, cursor: 'pointer', '&:hover': { bgcolor: colors.surface } }}
    >
      <Cell>{number}</Cell>
      <Cell>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <AvatarLetter name={business.name} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {business.name}
            </Typography>
            {business.archived ? <AdminStatusBadge text="Archived" type="critical" /> : business.setupNeedsReview ? <AdminStatusBadge text="Setup review" type="warning" /> : null}
          </Box>
        </Box>
      </Cell>
      <Cell>{row.ownerName}</Cell>
      <Cell>{row.shops.length}</Cell>
      <Cell>{row.staff.length}</Cell>
      <Cell>{row.salesToday}</Cell>
      <Cell bold color={MONEY_GREEN_TEXT}>
        {formatCurrencyCompact(row.periodCollected)}
      </Cell>
      <Cell bold color={net < 0 ? colors.errorText : MONEY_GREEN_TEXT}>
        {formatCurrencyCompact(net)}
      </Cell>
      <Cell>
        <StatusOf row={row} />
      </Cell>
      <Cell>{formatDateShort(business.createdAt)}</Cell>
      <Cell>
        <BusinessActionMenu row={row} />
      </Cell>
    </Box>
  );
}

/**
 * Unlike a table row, a card has no click handler of its own, so BusinessActionMenu is its one
 * control. With no headers to press, sorting is done from the filter bar. The two badges are
 * independent here: a business that is archived and needs setup review shows both.
 */
function BusinessCardList({ rows }: { rows: readonly BizRowData[] }) {
  const colors = useAppColors();
  return (
    <Box role="list" aria-label="Businesses" sx={{ border: `1px solid ${colors.border}`, borderRadius: 3, bgcolor: colors.card }}>
      {rows.map((row, index) => (
        <Box role="listitem" key={row.business.id} data-business-card={row.business.id} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderTop: index > 0 ? `1px solid ${colors.border}` : 'none', color: colors.textPrimary }}>
          <AvatarLetter name={row.business.name} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700 }}>{row.business.name}</Typography>
              <StatusOf row={row} />
              {row.business.archived ? <AdminStatusBadge text="Archived" type="critical" /> : null}
            </Box>
            <Typography sx={{ fontSize: 13 }}>{`${row.ownerName} · ${row.shops.length} shops · ${row.staff.length} staff`}</Typography>
            <Typography sx={{ fontSize: 13 }}>
              {`${row.salesToday} today - ${formatCurrencyCompact(row.periodCollected)} collected - ${formatCurrencyCompact(row.netProfit)} net profit`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`Created ${formatDateShort(row.business.createdAt)}`}</Typography>
            {row.business.setupNeedsReview ? <AdminStatusBadge text="Setup review" type="warning" /> : null}
          </Box>
          <BusinessActionMenu row={row} />
        </Box>
      ))}
    </Box>
  );
}
