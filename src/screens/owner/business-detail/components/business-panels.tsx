// The business dashboard's lower panels: business alerts, the shops overview with one row per
// shop, and the recent activity of today. Plain elements with their styles in place, as the
// dashboard kit's cards.
import { memo, type ReactNode } from 'react';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import { formatCurrency, formatTimeOnly } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import { shopRowFigures, type BusinessDashboardFigures } from '../../../../logic/dashboard-figures';
import type { SaleModel } from '../../../../models/sale-model';
import type { ShopModel } from '../../../../models/shop-model';
import { valueOrNull } from '../../../../providers/async-value';
import { shopRowSources } from '../../../../providers/business-dashboard-sources';
import { DashboardTextButton } from '../../../../widgets/dashboard-buttons';
import { AppDashboardCard, DashboardSectionHeader } from '../../../../widgets/dashboard-kit';
import { EmptyPanelLine, PanelHeader, ToneBadge, useTone, type DashboardTone } from '../../../../widgets/dashboard-parts';
import { EmptyStateWidget } from '../../../../widgets/empty-state-widget';
import { pushRoute } from '../../../../widgets/route-navigation';
import { plainIcon } from '../../../../widgets/plain-icon';
import { useCheckedAtomValue } from '../../../../widgets/use-checked-atom-value';
import { useWidthFit } from '../../../../widgets/use-measured-width';
import { useIsWideScreen } from '../../../../widgets/use-screen-width';

/**
 * Turns figures, shops and sales received as props into cards. The alerts and the recent activity
 * share one list panel, which shows either their rows or an empty message, and both work from
 * props alone. Each shop row instead subscribes to its own sales and low-stock sources, so one
 * shop's change doesn't need the whole overview drawn. An invisible companion component subscribes
 * to those same sources earlier, so their data can be there when the rows appear. Memoised
 * components keep unrelated changes from redrawing the panels.
 */
const StorefrontRoundedIcon = plainIcon(StorefrontRounded);
const WarningAmberRoundedIcon = plainIcon(WarningAmberRounded);

/**
 * Used both for cutting the list and for comparing two lists in `_sameRecent`. The two must agree,
 * or the panel would miss changes in rows it shows.
 */
const _RECENT_LIMIT = 5;
/**
 * Pixels of the row itself, not of the screen: a row can be narrow on a wide screen when its panel
 * shares the line with another.
 */
const _ROW_STACK_WIDTH = 560;

function AlertLine({ title, detail, tone }: { title: string; detail: string; tone: DashboardTone }) {
  const colors = useAppColors();
  const { fill } = useTone(tone);
  return (
    <li data-testid="alert-line" style={{ display: 'flex', gap: '10px', alignItems: 'flex-start', padding: '8px 0' }}>
      <WarningAmberRoundedIcon style={{ fontSize: 20, color: fill }} />
      <div>
        <div style={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{title}</div>
        <div style={{ fontSize: 12, color: colors.textSecondary }}>{detail}</div>
      </div>
    </li>
  );
}

/** The figures the alerts read. */
export type BusinessAlertFigures = Pick<BusinessDashboardFigures, 'outOfStock' | 'lowStock' | 'customerDebt' | 'supplierBalance'>;

/** Its props are plain values: drawn again only when an alert's figure changes, not with each new sale. */
export const AlertsPanel = memo(function AlertsPanel({ outOfStock, lowStock, customerDebt, supplierBalance, noSaleToday }: BusinessAlertFigures & { noSaleToday: boolean }) {
  // Each test stands alone, so several alerts can show together, in this fixed order with out of
  // stock first. For example, `outOfStock` 2, `lowStock` 5, no debts and a sale today give two
  // lines. Negative or zero amounts give none.
  const lines: { title: string; detail: string; tone: DashboardTone }[] = [];
  if (outOfStock > 0) lines.push({ title: 'Out of Stock', detail: `${outOfStock} products need action`, tone: 'red' });
  if (lowStock > 0) lines.push({ title: 'Low Stock', detail: `${lowStock} products are running low`, tone: 'orange' });
  if (customerDebt > 0) lines.push({ title: 'Customer Debt', detail: `${formatCurrency(customerDebt)} outstanding`, tone: 'orange' });
  if (supplierBalance > 0) lines.push({ title: 'Supplier Balance', detail: `${formatCurrency(supplierBalance)} unpaid`, tone: 'orange' });
  if (noSaleToday) lines.push({ title: 'No Sales Today', detail: 'No sale has been recorded yet', tone: 'gold' });
  // The title serves as key, so two alerts must never share one. `empty` becomes `false` as soon
  // as there is a line, which makes the panel show its list.
  return (
    <ListPanel title="Business Alerts" empty={lines.length === 0 && <EmptyPanelLine title="Everything looks okay" message="No urgent alerts right now." />}>
      {lines.map((l) => (
        <AlertLine key={l.title} {...l} />
      ))}
    </ListPanel>
  );
});

/** A panel's title over its list, or over `empty` when that is given. */
function ListPanel({ title, empty, children }: { title: string; empty: ReactNode; children: ReactNode }) {
  // `||` and not `??`, because callers pass `condition && element`, which is `false` when there
  // are rows. With `??` that `false` would be kept, and React would draw nothing in place of the
  // list.
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title={title} />
      {empty || (
        <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0 0' }}>{children}</ul>
      )}
    </AppDashboardCard>
  );
}

function MiniMetric({ label, value, tone }: { label: string; value: string; tone?: DashboardTone }) {
  const colors = useAppColors();
  // A hook can't be called conditionally, so gold is looked up even when no tone was given. The
  // result is then ignored and the value keeps the normal text colour.
  const toned = useTone(tone ?? 'gold');
  return (
    <div data-testid="mini-metric" data-label={label} data-tone={tone} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 15, fontWeight: 900, color: tone ? toned.text : colors.textPrimary }}>{value}</div>
      <div style={{ fontSize: 11, color: colors.textSecondary }}>{label}</div>
    </div>
  );
}

/** Draws nothing: keeps a shop row's sources open while the dashboard still shows its skeleton. */
export function ShopRowSources({ businessId, shopId }: { businessId: string; shopId: string }) {
  // Must ask for the same sources, with the same two ids, as `ShopOverviewRow` does; otherwise
  // this would load data which no row uses. The values are dropped, only the subscriptions count.
  const sources = shopRowSources(businessId, shopId);
  useCheckedAtomValue(sources.todaysSales);
  useCheckedAtomValue(sources.lowStock);
  return null;
}

function ShopOverviewRow({ businessId, shop }: { businessId: string; shop: ShopModel }) {
  const colors = useAppColors();
  const sources = shopRowSources(businessId, shop.id);
  // The fresh empty array is harmless here, unlike in the dashboard's body, as no memo depends on
  // it.
  const sales = valueOrNull(useCheckedAtomValue(sources.todaysSales)) ?? [];
  // Reads as 0 while loading or after a failure, so the stock metric shows a green 0 until the
  // list is there.
  const lowStock = valueOrNull(useCheckedAtomValue(sources.lowStock))?.length ?? 0;
  // Renamed to `revenue` because `sales` already holds the list. Both amounts come from the same
  // list, so they always describe the same set of sales.
  const { sales: revenue, received } = shopRowFigures(sales);
  // Until measured, the row takes the shape it most likely has: stacked on a narrow screen (laid
  // out side by side there, it would stretch the page for a moment). Drawn again only when the
  // measure changes that shape.
  const wideScreen = useIsWideScreen();
  // A measured width of 559 stacks the row and 560 puts it side by side. A width of 0 means there
  // is no usable measure and falls back to the guess by screen, which is also the starting value.
  // The callback gives a boolean instead of the width, so resizing from 700 to 650 leaves the
  // result at `false`.
  const [ref, stacked] = useWidthFit<HTMLDivElement, boolean>((width) => (width > 0 ? width < _ROW_STACK_WIDTH : !wideScreen), !wideScreen);
  // Built once and placed in either layout. Side by side, its flex of 2 against 1 for each of the
  // three metrics gives it two fifths of the width left beside the button and the gaps. The zero
  // minimum width lets a long shop name end in an ellipsis instead of widening the row.
  const name = (
    <div style={{ display: 'flex', alignItems: 'center', gap: '10px', flex: stacked ? 1 : 2, minWidth: 0 }}>
      <div style={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(AppColors.brandGold, 0.12) }}>
        <StorefrontRoundedIcon style={{ color: AppColors.brandGold }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shop.name}</div>
        <ToneBadge label={shop.isMainShop ? 'Main shop' : 'Active'} tone={shop.isMainShop ? 'gold' : 'green'} />
      </div>
    </div>
  );
  // The keys are needed because the elements are put in as an array. Only the stock metric passes
  // a tone, so the two amounts stay in the normal text colour.
  const metrics = [
    <MiniMetric key="s" label="Sales" value={formatCurrency(revenue)} />,
    <MiniMetric key="r" label="Received" value={formatCurrency(received)} />,
    <MiniMetric key="a" label="Stock alerts" value={String(lowStock)} tone={lowStock > 0 ? 'orange' : 'green'} />,
  ];
  // The spoken label includes the shop's name, as several rows would otherwise offer buttons that
  // all read "Open".
  const open = (
    <DashboardTextButton label="Open" ariaLabel={`Open ${shop.name}`} onClick={() => void pushRoute('/owner/shop', { shopId: shop.id, businessId })} />
  );
  // The ref sits on the outer element, which is the same in both shapes. On one of the inner ones,
  // the measured element would be replaced whenever the shape changed.
  return (
    <div ref={ref} data-testid="shop-row" style={{ padding: '10px 0', borderTop: `1px solid ${colors.border}` }}>
      {stacked ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {name}
            {open}
          </div>
          <div style={{ display: 'flex', marginTop: '8px' }}>{metrics}</div>
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {name}
          {metrics}
          {open}
        </div>
      )}
    </div>
  );
}

/** Drawn again when the shops change (each row follows its own sources), not with each new sale. */
export const ShopsOverview = memo(function ShopsOverview({ businessId, shops }: { businessId: string; shops: readonly ShopModel[] }) {
  // Shared by the header's action and the empty state's button. This route takes the bare business
  // id, while the shop route above takes an object with both ids.
  const addShop = () => void pushRoute('/owner/add-shop', businessId);
  return (
    <AppDashboardCard>
      <PanelHeader title="Shops Overview" actionLabel="Add shop" onAction={addShop} />
      {shops.length === 0 ? (
        <EmptyStateWidget icon={<AddBusinessOutlinedIcon />} title="No shops yet" message="Add your first shop to start tracking." actionLabel="Add shop" onAction={addShop} />
      ) : (
        <div style={{ marginTop: '8px' }}>
          {shops.map((s) => (
            <ShopOverviewRow key={s.id} businessId={businessId} shop={s} />
          ))}
        </div>
      )}
    </AppDashboardCard>
  );
});

/** Drawn again only when the latest sales shown change. */
export const RecentActivityPanel = memo(
  function RecentActivityPanel({ sales }: { sales: readonly SaleModel[] }) {
    // Takes the first sales in the order given and doesn't sort, so the caller's list must start
    // with the latest: of 7 sales, the first 5 are shown. The comparison below looks at those rows
    // only, so anything else drawn from `sales` here, such as a total, could go stale.
    return (
      <ListPanel title="Recent Activity" empty={sales.length === 0 && <EmptyPanelLine title="No activity yet" message="Sales, stock, expenses, and pickups will appear here." />}>
        {sales.slice(0, _RECENT_LIMIT).map((s) => (
          <ActivityRow key={s.id} sale={s} />
        ))}
      </ListPanel>
    );
  },
  (a, b) => _sameRecent(a.sales, b.sales),
);

/**
 * Tells the memo whether the visible rows are the same; `true` skips the draw. Sales are compared
 * by identity, so a sale replaced by a new object counts as changed even if its content is equal.
 */
function _sameRecent(a: readonly SaleModel[], b: readonly SaleModel[]): boolean {
  if (a === b) return true;
  // Lengths are capped before they are compared: 7 and 9 sales both count as 5 and go on to the
  // loop, while 3 and 4 differ and need a draw. Passing this test also means that the loop's bound
  // on `a` holds for `b`.
  if (Math.min(a.length, _RECENT_LIMIT) !== Math.min(b.length, _RECENT_LIMIT)) return false;
  for (let i = 0; i < _RECENT_LIMIT && i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One sale of the recent activity; a row kept while newer sales come in is not drawn again. */
const ActivityRow = memo(function ActivityRow({ sale }: { sale: SaleModel }) {
  // The row is keyed by the sale's id in the panel, so it moves down with its sale when a newer
  // one arrives, and the memo can skip it as long as the sale object is the same.
  const colors = useAppColors();
  return (
    <li data-testid="activity-row" style={{ display: 'flex', gap: '8px', padding: '8px 0', fontSize: 13 }}>
      <div style={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>{`Sale recorded · ${formatCurrency(sale.totalAmount)}`}</div>
      <div style={{ color: colors.textSecondary }}>{formatTimeOnly(sale.createdAt)}</div>
    </li>
  );
});
