// The business's submitted stock counts, filtered by day, shop, person and status; each row
// opens its stock count report.
import { useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { MENU_ITEM_SX } from '../../config/stock-colors';
import { MIN_TOUCH_TARGET } from '../../config/theme';
import { useAppColors } from '../../config/theme-accessors';
import {
  matchesReportFilters,
  NO_REPORT_FILTERS,
  personChoices,
  reportDateLabel,
  reportRowSubtitle,
  STATUS_CHOICES,
  statusLabel,
  type ReportDateFilter,
  type ReportFilters,
} from '../../logic/stock-count-review';
import type { StockTakeSubmissionModel } from '../../models/stock-take-submission-model';
import { valueOrNull } from '../../providers/async-value';
import { shopsForBusinessProvider } from '../../providers/shop-providers';
import { stockTakeSubmissionsForBusinessProvider } from '../../providers/stock-take-providers';
import { AppHeader } from '../../widgets/app-header';
import { LoadingWidget } from '../../widgets/loading-widget';
import { pushRoute } from '../../widgets/route-navigation';
import { toneColors } from '../../widgets/stock-count-review';
import { useClock } from '../../widgets/use-clock';

const _MAX_WIDTH = 860;
/**
 * A minimum, not a fixed width: the pickers can grow with their content, and the wrapping filter
 * box moves them to a new line when they no longer fit.
 */
const _PICKER_WIDTH = 180;
/**
 * Option value standing for null in the filters, as a select option needs a string value. The
 * pickers translate in both directions, so this value must not equal a real shop id, person or
 * status name; such a choice would be read as no filter.
 */
const _ANY = '';

/**
 * Subscribes to the business's submissions and shops and does the filtering here, during render,
 * so changing a filter needs no new request. The filters live in component state and start again
 * from NO_REPORT_FILTERS when the screen is mounted anew.
 */
export function StockCountReportsScreen({ businessId }: { businessId: string }) {
  const colors = useAppColors();
  const clock = useClock();
  const submissions = useAtomValue(stockTakeSubmissionsForBusinessProvider(businessId));
  const loadedShops = valueOrNull(useAtomValue(shopsForBusinessProvider(businessId)));
  // Without the memo, the fallback would be a new array on each render while shops are loading,
  // and the name map below would be rebuilt each time.
  const shops = useMemo(() => loadedShops ?? [], [loadedShops]);
  const [filters, setFilters] = useState<ReportFilters>(NO_REPORT_FILTERS);
  // Rows look their shop up here by id. An id that is not in the loaded list, or a list still
  // loading, shows as "Unknown shop" instead of holding back the row.
  const shopNames = useMemo(() => new Map(shops.map((s) => [s.id, s.name])), [shops]);
  // null and an empty list mean different things: null keeps the loading widget up, while an empty
  // list reaches the empty panel.
  const list = submissions.state === 'hasData' ? submissions.data : null;
  // Built from the whole list rather than the filtered one, so choosing a day or a person does not
  // remove the other people from the picker.
  const people = useMemo(() => personChoices(list ?? []), [list]);
  // Merges into the latest state instead of the rendered copy, so one picker leaves the other
  // filters as they are and two changes in the same batch both survive.
  const set = (patch: Partial<ReportFilters>) => setFilters((f) => ({ ...f, ...patch }));
  // Read once per render, so all rows are held against the same moment; with a separate reading
  // per row, two rows could fall on different sides of midnight.
  const now = clock.now();
  const shown = list?.filter((s) => matchesReportFilters(s, filters, now)) ?? [];

  // An exclusive toggle group reports null when the selected day is pressed again; the `next &&`
  // guard ignores that, so a day filter stays selected. The status filter holds an object while
  // its options carry the object's name, so a choice is turned back with find, and _ANY, matching
  // no name, becomes null. Names serve as keys and values because labels can repeat: two statuses
  // may both read "Approved".
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: colors.surface, flex: 1 }}>
      <AppHeader title="Stock Count Reports" />
      {list === null ? (
        <LoadingWidget />
      ) : (
        <Box sx={{ px: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', maxWidth: _MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
          <Box role="group" aria-label="Filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}>
            <ToggleButtonGroup
              exclusive
              value={filters.date}
              aria-label="Day"
              onChange={(_e, next: ReportDateFilter | null) => next && set({ date: next })}
              sx={{ '& .MuiToggleButton-root': { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, px: '14px' } }}
            >
              <ToggleButton value="today">Today</ToggleButton>
              <ToggleButton value="yesterday">Yesterday</ToggleButton>
              <ToggleButton value="all">All</ToggleButton>
            </ToggleButtonGroup>
            <TextField select label="Shop" value={filters.shopId ?? _ANY} onChange={(e) => set({ shopId: e.target.value === _ANY ? null : e.target.value })} sx={{ minWidth: _PICKER_WIDTH }}>
              <MenuItem value={_ANY} sx={MENU_ITEM_SX}>All shops</MenuItem>
              {shops.map((s) => (
                <MenuItem key={s.id} value={s.id} sx={MENU_ITEM_SX}>{s.name}</MenuItem>
              ))}
            </TextField>
            <TextField select label="Person" value={filters.person ?? _ANY} onChange={(e) => set({ person: e.target.value === _ANY ? null : e.target.value })} sx={{ minWidth: _PICKER_WIDTH }}>
              <MenuItem value={_ANY} sx={MENU_ITEM_SX}>Anyone</MenuItem>
              {people.map((p) => (
                <MenuItem key={p} value={p} sx={MENU_ITEM_SX}>{p}</MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Status"
              value={filters.status?.name ?? _ANY}
              onChange={(e) => set({ status: STATUS_CHOICES.find((s) => s.name === e.target.value) ?? null })}
              sx={{ minWidth: _PICKER_WIDTH }}
            >
              <MenuItem value={_ANY} sx={MENU_ITEM_SX}>Any status</MenuItem>
              {STATUS_CHOICES.map((s) => (
                <MenuItem key={s.name} value={s.name} sx={MENU_ITEM_SX}>{statusLabel(s).label}</MenuItem>
              ))}
            </TextField>
          </Box>
          {shown.length === 0 ? (
            <EmptyReports />
          ) : (
            <Box component="ul" aria-label="Stock count reports" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {shown.map((s) => (
                <ReportRow key={s.id} submission={s} shopName={shopNames.get(s.shopId) ?? 'Unknown shop'} businessId={businessId} />
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * One submission as a list item whose whole surface is a single button. The shop name comes from
 * the parent, which holds the map; the ids passed to the route let the report load the submission
 * by itself.
 */
function ReportRow({ submission, shopName, businessId }: { submission: StockTakeSubmissionModel; shopName: string; businessId: string }) {
  const colors = useAppColors();
  const status = statusLabel(submission.status);
  // The tone gives two colours: fill for the icon and text for the status wording on the card.
  const { fill, text } = toneColors(status.tone, colors);
  const title = `${shopName} • ${reportDateLabel(submission.submittedAt)}`;
  // `void` marks the promise from pushRoute as deliberately not awaited, since the row has nothing
  // to do after the report closes. `minWidth: 0` lets the middle column shrink below its text
  // width, so a long shop name wraps instead of pushing the unbroken status label out of the row.
  return (
    <Box component="li">
      <ButtonBase
        onClick={() => void pushRoute('/owner/stock-take-report', { submissionId: submission.id, shopId: submission.shopId, businessId })}
        sx={{ width: '100%', minHeight: 64, p: '12px 14px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}
      >
        <FactCheckOutlinedIcon sx={{ color: fill }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{title}</Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>{reportRowSubtitle(submission)}</Box>
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 800, color: text, whiteSpace: 'nowrap' }}>{status.label}</Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Shown both when the business has no submissions and when the filters hide them all, so the text
 * has to fit either case.
 */
function EmptyReports() {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '32px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}>
      <Inventory2OutlinedIcon sx={{ fontSize: 40, color: colors.textSecondary }} />
      <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>No stock count reports found</Box>
      <Box sx={{ textAlign: 'center', fontSize: 14, color: colors.textSecondary }}>Submitted stock counts will appear here for owner review.</Box>
    </Box>
  );
}
