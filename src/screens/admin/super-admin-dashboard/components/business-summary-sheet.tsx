// The close-up of one monitored business, as a draggable bottom sheet: today's figures and the
// people from its row, the chosen period's money from two live queries, its configuration and
// shops, the summary's export, and archiving or restoring it with a written reason.
import ArchiveIcon from '@mui/icons-material/Archive';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { Box, Button, Drawer, IconButton, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { formatCurrencyCompact, formatDateShort } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { businessPeriodFigures, businessSummaryFileName, businessSummaryRows, shopStaffCount } from '../../../../logic/business-summary';
import type { BizRowData } from '../../../../logic/platform-metrics';
import { errorText } from '../../../../models/errors';
import type { ShopModel } from '../../../../models/shop-model';
import type { StaffAssignmentModel } from '../../../../models/staff-assignment-model';
import { valueOrNull } from '../../../../providers/async-value';
import { consoleAdminServiceProvider } from '../../../../providers/console-admin-providers';
import { businessExpensesForRangeProvider, businessSalesForRangeProvider, rangeKey } from '../../../../providers/console-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { appNavigator } from '../../../../widgets/app-navigator';
import { DateFilter } from '../../../../widgets/date-filter';
import { DateFilterBar } from '../../../../widgets/date-filter-bar';
import { useAction } from '../../../../widgets/use-action';
import { useClock } from '../../../../widgets/use-clock';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { useSheetDrag, type SheetHeights } from '../../../../widgets/use-sheet-drag';
import { AdminStatusBadge, AvatarLetter, ExportCsvButton, todayStamp, useAdminExportCsv, type BadgeType } from './admin-kit';
import { ADMIN_CONFIRM_GREEN, showAdminReasonDialog } from './admin-reason-dialog';

/** The sheet's heights, as shares of the screen's: where it opens, and how far it drags. */
export const SUMMARY_SHEET_HEIGHTS: SheetHeights = Object.freeze({ initial: 0.6, min: 0.35, max: 0.9 });
const _TEAL = '#0F766E';

/** Opens the summary sheet of a monitored business; returns at once. */
export function showBusinessSummarySheet(row: BizRowData): void {
  // The push is not awaited, as callers need no result. The row is fixed at this moment: the
  // pushed sheet keeps showing these people, shops and today's figures, and this archived state,
  // even if the list behind it receives newer ones.
  void appNavigator.push(<BusinessSummarySheet row={row} />, { opaque: false });
}

/**
 * The single way out, shared by the drag handle, the drawer's own dismissal, the close button and
 * a successful archive or restore.
 */
const _close = () => appNavigator.maybePop();

/**
 * The frame around the summary: a fixed drag strip above a scrolling body. The drawer is
 * permanently open as far as its own props go; it disappears when the navigator removes this page,
 * which is why closing goes through _close and not through local state.
 */
export function BusinessSummarySheet({ row }: { row: BizRowData }) {
  const colors = useAppColors();
  // The height is a share of the screen and becomes a percentage below, so the opening 0.6 gives
  // 60%. The handle props go on the strip alone, leaving the body free to scroll, and touchAction
  // "none" there keeps the browser from treating a drag as its own scroll gesture.
  const { height, handleProps } = useSheetDrag(SUMMARY_SHEET_HEIGHTS, _close);
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={_close}
      slotProps={{
        paper: {
          'aria-label': `${row.business.name} summary`,
          role: 'dialog',
          sx: { height: `${height * 100}%`, borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: colors.card, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box {...handleProps} data-drag-handle sx={{ flexShrink: 0, py: 1.25, cursor: 'grab', touchAction: 'none' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: { xs: 2, sm: 3 }, pb: 3 }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SummaryBody row={row} />
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Two kinds of data meet here: the row's fixed snapshot and the chosen period's live sales and
 * expenses. The period sets the query key, the two results feed the figures, and the same figures
 * and label go to the cards, the financials and the export, so these agree with one another.
 */
function SummaryBody({ row }: { row: BizRowData }) {
  const colors = useAppColors();
  const clock = useClock();
  const mounted = useMountedRef();
  const service = useAtomValue(consoleAdminServiceProvider);
  const exportCsv = useAdminExportCsv();
  const { business, shops, owners, coOwners, staff } = row;
  // The initializer function runs once, at mount, so the 90 days are counted from the time the
  // sheet opened. Building the period anew on each render could move its end each time, and with
  // it the key below.
  const [period, setPeriod] = useState(() => DateFilter.rolling(clock, 'Last 90 days', 90));
  // The key is built from the business and the two ends of the period in milliseconds, so choosing
  // another period selects other queries for both sales and expenses.
  const key = rangeKey(business.id, period.range.start.getTime(), period.range.end.getTime());
  const salesValue = useAtomValue(businessSalesForRangeProvider(key));
  const expensesValue = useAtomValue(businessExpensesForRangeProvider(key));
  // True while either query is pending. It only adds a progress bar; the figures stay on screen
  // meanwhile.
  const loading = salesValue.state === 'loading' || expensesValue.state === 'loading';
  const sales = valueOrNull(salesValue);
  const expenses = valueOrNull(expensesValue);
  // A missing result counts as an empty list, so figures exist from the first render. With the
  // sales in and the expenses still pending, they are worked out as if there were no expenses yet.
  // The fallback lists are created inside the memo on purpose: as dependencies, new empty arrays
  // would differ on each render and make it recompute every time.
  const figures = useMemo(() => businessPeriodFigures(sales ?? [], expenses ?? []), [sales, expenses]);
  const label = period.label;
  // The joined list serves the export and the "None assigned" check. The Team section goes through
  // the three lists separately, because the role label comes from the list a person is in.
  const team = useMemo(() => [...owners, ...coOwners, ...staff], [owners, coOwners, staff]);

  // The file name takes its date from the clock when the button is pressed, while the rows use the
  // period label and figures of the current render, which are the ones on screen.
  const exporting = useAction(() =>
    exportCsv(businessSummaryFileName(business.name, todayStamp(clock.now())), businessSummaryRows({ business, shops, team, periodLabel: label, figures })),
  );
  // On success the action stays busy, so the progress bar keeps the buttons hidden while the sheet
  // closes. The row still holds the old archived state at that point, and a button shown again
  // would offer the change that was just made. A failure brings the buttons back for another try.
  const toggling = useAction(
    async (archive: boolean, reason: string) => {
      await service.setBusinessArchived({ businessId: business.id, archived: archive, reason });
      return archive;
    },
    {
      staysBusyOnSuccess: true,
      errorText: (error) => `Could not update: ${errorText(error)}`,
      // Receives the state returned by the call above, so the toast names the change that was
      // carried out and not the row's old state.
      onSuccess: (archive) => {
        showAppToast(archive ? 'Business archived.' : 'Business restored.');
        _close();
      },
    },
  );
  // The direction is the opposite of the row's archived state. Both directions need a written
  // reason here, and just the dialog's wording and tone differ.
  const toggleArchive = async () => {
    const archive = !business.archived;
    const reason = await showAdminReasonDialog(
      archive
        ? { title: 'Archive business?', text: 'Hides this business from its owner and staff. All data is preserved and can be restored later. Nothing is deleted.', confirmLabel: 'Archive', tone: 'danger' }
        : { title: 'Restore business?', text: 'Makes this business visible to its owner and staff again.', confirmLabel: 'Restore', tone: 'success' },
    );
    // Stops if the dialog was dismissed, which gives null, or if the sheet was closed while the
    // dialog was open.
    if (reason === null || !mounted.current) return;
    await toggling.run(archive, reason);
  };

  // Used for the card and for the financials. The card turns red just below zero: a net of -50 is
  // red, while exactly 0 is still green.
  const net = figures.netProfit;
  // The first two cards show today's values from the row and ignore the period picker; the other
  // two, and the Financials section, follow it and carry its label. The shop rows count from the
  // staff list alone, so owners and co-owners are not handed to that count.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary }}>
            {business.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`Created ${formatDateShort(business.createdAt)} · ${business.businessMode.value}`}</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={_close}>
          <CloseIcon />
        </IconButton>
      </Box>
      {business.archived ? <ArchivedBox archivedAt={business.archivedAt} archivedBy={business.archivedBy} /> : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
        <DrawerMetricCard icon={<ReceiptLongIcon />} label="Sales today" value={String(row.salesToday)} accent={_TEAL} />
        <DrawerMetricCard icon={<PaymentsIcon />} label="Revenue today" value={formatCurrencyCompact(row.revenueToday)} accent={AppColors.brandGold} />
        <DrawerMetricCard icon={<AccountBalanceWalletIcon />} label={`Collected (${label})`} value={formatCurrencyCompact(figures.collected)} accent={AppColors.successGreen} />
        <DrawerMetricCard
          icon={<TrendingUpIcon />}
          label={`Net profit (${label})`}
          value={formatCurrencyCompact(net)}
          accent={net < 0 ? AppColors.errorRed : AppColors.successGreen}
        />
      </Box>
      <DateFilterBar value={period} onChanged={setPeriod} label="Period" />
      {loading ? <LinearProgress aria-label="Loading the period" sx={{ height: 3, bgcolor: alpha(AppColors.brandGold, 0.2), '& .MuiLinearProgress-bar': { bgcolor: AppColors.brandGold } }} /> : null}

      <DrawerSection title="Team">
        {team.length === 0 ? <SummaryRow label="Members" value="None assigned" /> : null}
        {owners.map((a) => (
          <TeamMemberRow key={a.id} assignment={a} roleLabel="Owner" />
        ))}
        {coOwners.map((a) => (
          <TeamMemberRow key={a.id} assignment={a} roleLabel="Co-owner" />
        ))}
        {staff.map((a) => (
          <TeamMemberRow key={a.id} assignment={a} roleLabel="Staff" />
        ))}
      </DrawerSection>

      <DrawerSection title={`Financials (${label})`}>
        <SummaryRow label="Total sales" value={String(figures.totalSales)} />
        <SummaryRow label="Revenue collected" value={formatCurrencyCompact(figures.collected)} />
        <SummaryRow label="Gross profit (est.)" value={formatCurrencyCompact(figures.grossProfit)} />
        <SummaryRow label="Total expenses" value={formatCurrencyCompact(figures.totalExpenses)} />
        <SummaryRow label="Net profit" value={formatCurrencyCompact(net)} />
      </DrawerSection>

      <DrawerSection title="Configuration">
        <SummaryRow label="Setup review" value={business.setupNeedsReview ? 'Required' : 'Complete'} />
        <SummaryRow label="Sales mode" value={business.salesMode.value} />
        <SummaryRow label="Business mode" value={business.businessMode.value} />
        <SummaryRow label="Created" value={formatDateShort(business.createdAt)} />
      </DrawerSection>

      <DrawerSection title={`Shops (${shops.length})`}>
        {shops.length === 0 ? <SummaryRow label="Shops" value="No shops added" /> : shops.map((shop) => <ShopBreakdownRow key={shop.id} shop={shop} count={shopStaffCount(shop, staff)} />)}
      </DrawerSection>

      <DrawerSection title="Actions">
        {toggling.busy ? (
          <LinearProgress aria-label="Updating the business" sx={{ height: 3 }} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <ExportCsvButton label="Export summary" busy={exporting.busy} onPress={() => void exporting.run()} />
            {business.archived ? (
              <Button variant="outlined" startIcon={<UnarchiveIcon />} onClick={() => void toggleArchive()} sx={{ width: 'auto', color: ADMIN_CONFIRM_GREEN, borderColor: ADMIN_CONFIRM_GREEN }}>
                Restore
              </Button>
            ) : (
              <Button variant="outlined" startIcon={<ArchiveIcon />} onClick={() => void toggleArchive()} sx={{ width: 'auto', color: AppColors.errorRed, borderColor: AppColors.errorRed }}>
                Archive
              </Button>
            )}
          </Box>
        )}
      </DrawerSection>
    </>
  );
}

/**
 * Shown at the top of the sheet for an archived business. Either detail may be missing, so the
 * sentence about the date is built separately from the fixed one that follows it.
 */
function ArchivedBox({ archivedAt, archivedBy }: { archivedAt: Date | null; archivedBy: string | null }) {
  const colors = useAppColors();
  // With 9 March and "Olive" this gives "On 09 Mar by Olive. ", and without a name "On 09 Mar. ".
  // Without a date the name is left out as well. The trailing space separates it from the next
  // sentence.
  const when = archivedAt ? `On ${formatDateShort(archivedAt)}${archivedBy ? ` by ${archivedBy}` : ''}. ` : '';
  return (
    <Box role="note" sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(AppColors.errorRed, 0.08), border: `1px solid ${alpha(AppColors.errorRed, 0.3)}` }}>
      <ArchiveIcon aria-hidden sx={{ color: colors.errorText }} />
      <Box>
        <Typography sx={{ fontWeight: 800, color: colors.errorText }}>Archived</Typography>
        <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{`${when}Hidden from the owner and staff until restored.`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The label doubles as the accessible name of the group, so a card can be found as "Net profit
 * (Today)". The accent colors the icon and, thinned to 8% and 25%, the background and border, so
 * it must be a color format that alpha can parse. A long value is cut off with an ellipsis instead
 * of wrapping, which keeps the cards in a row even.
 */
function DrawerMetricCard({ icon, label, value, accent }: { icon: ReactNode; label: string; value: string; accent: string }) {
  const colors = useAppColors();
  return (
    <Box role="group" aria-label={label} data-accent={accent} sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(accent, 0.08), border: `1px solid ${alpha(accent, 0.25)}`, minWidth: 0 }}>
      <Box aria-hidden sx={{ color: accent, display: 'flex' }}>
        {icon}
      </Box>
      <Typography data-metric-value noWrap sx={{ fontSize: 20, fontWeight: 900, color: colors.textPrimary }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.textPrimary }}>{label}</Typography>
    </Box>
  );
}

/**
 * The aria-label makes the section a named region. The capitals come from CSS alone, so the name
 * and the text in the page stay as passed, for example "Shops (2)".
 */
function DrawerSection({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: colors.textSecondary, textTransform: 'uppercase', mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * A fixed width in pixels, the same for all summary rows, so that their values line up in one
 * column.
 */
const _ROW_LABEL_WIDTH = 160;

/**
 * The label never shrinks, so a long value gives way instead: minWidth 0 lets it become narrower
 * than its content, and overflowWrap breaks even a single long word.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box data-summary-row sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
      <Typography sx={{ width: _ROW_LABEL_WIDTH, flexShrink: 0, fontSize: 14, color: colors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The keys must match the role labels passed by SummaryBody letter for letter. The type accepts
 * any string, so a renamed label would not fail the build but would quietly get the "info" badge,
 * which is how "Staff" gets its own.
 */
const _teamBadges: Readonly<Record<string, BadgeType>> = { Owner: 'success', 'Co-owner': 'neutral' };

function TeamMemberRow({ assignment, roleLabel }: { assignment: StaffAssignmentModel; roleLabel: string }) {
  const colors = useAppColors();
  // Uses || and not ??, because a name made of blanks trims to an empty string, which ?? would
  // keep. The fallback also supplies the avatar's letter.
  const name = assignment.userDisplayName.trim() || 'Unnamed user';
  // An address that is blank after trimming gets no line at all, rather than an empty one.
  const email = assignment.userEmail.trim();
  return (
    <Box data-team-member sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AvatarLetter name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {name}
        </Typography>
        {email ? (
          <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
            {email}
          </Typography>
        ) : null}
      </Box>
      <AdminStatusBadge text={roleLabel} type={_teamBadges[roleLabel] ?? 'info'} />
    </Box>
  );
}

/**
 * Takes the count ready-made from SummaryBody, so the row needs no knowledge of the assignments. A
 * shop without staff shows "0 staff".
 */
function ShopBreakdownRow({ shop, count }: { shop: ShopModel; count: number }) {
  const colors = useAppColors();
  return (
    <Box data-shop-row sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <StorefrontIcon aria-hidden sx={{ color: colors.textSecondary }} />
      <Typography sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>{shop.name}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{`${count} staff`}</Typography>
    </Box>
  );
}
