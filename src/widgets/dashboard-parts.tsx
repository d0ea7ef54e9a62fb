// Pieces both owner dashboards draw: their own navigation frame (side navigation from 700 pixels,
// a drawer below), the payment breakdown panel, the empty line of a panel and the tones that
// carry meaning (with text shades that stay readable on light cards).
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useTheme } from '@mui/material/styles';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import AccountBalanceRoundedIcon from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRoundedIcon from '@mui/icons-material/CreditCardRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PhoneAndroidRoundedIcon from '@mui/icons-material/PhoneAndroidRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRoundedIcon from '@mui/icons-material/StorefrontRounded';
import { formatCurrency } from '../config/constants';
import { isWideLayout, SIDE_NAV_WIDTH } from '../config/responsive';
import { AppColors } from '../config/theme';
import { isDark, useAppColors } from '../config/theme-accessors';
import type { PaymentKey } from '../logic/dashboard-figures';
import { AvailableWidth, useAvailableWidth } from './available-width';
import { DashboardIconButton, DashboardTextButton } from './dashboard-buttons';
import { AppDashboardCard, DashboardKpiCard, DashboardKpiGrid, DashboardSectionHeader } from './dashboard-kit';
import { LazyTooltip } from './lazy-tooltip';
import { LoadingWidget } from './loading-widget';
import type { NavIcon } from './nav-icons';
import { plainIcon, type PlainIconProps } from './plain-icon';
import { SideNavDrawer } from './side-nav';
import { useScreenWidth } from './use-screen-width';

export type DashboardTone = 'gold' | 'green' | 'orange' | 'red';

const _fills: Record<DashboardTone, string> = {
  gold: AppColors.brandGold,
  green: AppColors.successGreen,
  orange: AppColors.warningOrange,
  red: AppColors.errorRed,
};

// Darker shades of the same hues for small text on light cards (each at least 4.5:1).
const _lightText: Record<DashboardTone, string> = { gold: '#7D6118', green: '#15803D', orange: '#C2410C', red: '#B91C1C' };

/** The fill (icons, accents) and the small-text colour of a tone for the theme in force. */
export function useTone(tone: DashboardTone): { fill: string; text: string } {
  const theme = useTheme();
  return { fill: _fills[tone], text: isDark(theme) ? _fills[tone] : _lightText[tone] };
}

export function toneFill(tone: DashboardTone): string {
  return _fills[tone];
}

/** A small rounded label in a tone. */
export function ToneBadge({ label, tone }: { label: string; tone: DashboardTone }) {
  const { fill, text } = useTone(tone);
  return (
    <span
      data-tone={tone}
      style={{
        display: 'inline-block',
        fontSize: 11,
        fontWeight: 800,
        color: text,
        padding: '4px 8px',
        borderRadius: '999px',
        border: `1px solid ${fill}`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** A panel's title with an optional text action at full touch size. */
export function PanelHeader({ title, actionLabel, onAction }: { title: string; actionLabel?: string; onAction?: () => void }) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 900, color: colors.textPrimary }}>{title}</h2>
      {actionLabel && onAction && <DashboardTextButton label={actionLabel} onClick={onAction} endIcon={_ArrowForwardIcon} />}
    </div>
  );
}

/** The quiet line a panel shows when it has nothing to list. */
export function EmptyPanelLine({ title, message, icon = CheckCircleOutlineRoundedIcon }: { title: string; message: string; icon?: NavIcon }) {
  const colors = useAppColors();
  const Icon = plainIcon(icon);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 0' }}>
      <Icon style={{ color: AppColors.successGreen }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{title}</div>
        <div style={{ fontSize: 12, color: colors.textSecondary }}>{message}</div>
      </div>
    </div>
  );
}

const _ArrowForwardIcon = plainIcon(ArrowForwardIcon);

const _rows: { key: PaymentKey; label: string; icon: ComponentType<PlainIconProps>; always: boolean }[] = [
  { key: 'cash', label: 'Cash', icon: plainIcon(PaymentsRoundedIcon), always: true },
  { key: 'mpesaTill', label: 'M-Pesa Till', icon: plainIcon(StorefrontRoundedIcon), always: false },
  { key: 'paybill', label: 'Paybill', icon: plainIcon(ReceiptLongRoundedIcon), always: false },
  { key: 'mpesaPhone', label: 'M-Pesa', icon: plainIcon(PhoneAndroidRoundedIcon), always: false },
  { key: 'bank', label: 'Bank', icon: plainIcon(AccountBalanceRoundedIcon), always: false },
  { key: 'credit', label: 'Credit', icon: plainIcon(CreditCardRoundedIcon), always: true },
];

/** "Cash" and "Credit" always; the other methods only above 0. */
export function PaymentBreakdownPanel({ breakdown }: { breakdown: Readonly<Record<PaymentKey, number>> }) {
  const colors = useAppColors();
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title="Payment Breakdown" />
      <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
        {_rows
          .filter((r) => r.always || breakdown[r.key] > 0)
          .map(({ key, label, icon: Icon }) => (
            <li key={key} data-testid="payment-row" style={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '8px 0' }}>
              <Icon style={{ fontSize: 20, color: AppColors.brandGold }} />
              <div style={{ flex: 1, fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{label}</div>
              <div style={{ fontSize: 14, fontWeight: 900, color: colors.textPrimary }}>{formatCurrency(breakdown[key])}</div>
            </li>
          ))}
      </ul>
    </AppDashboardCard>
  );
}

/** One KPI card of a dashboard; `wideOnly` cards are left out of the narrow layout. */
export interface DashboardKpi {
  label: string;
  value: string;
  caption: string;
  tone: DashboardTone;
  icon: NavIcon;
  wideOnly?: boolean;
}

export function DashboardKpis({ kpis, wide }: { kpis: readonly DashboardKpi[]; wide: boolean }) {
  return (
    <DashboardKpiGrid>
      {kpis
        .filter((k) => wide || !k.wideOnly)
        .map((k) => (
          <DashboardKpiCard key={k.label} icon={k.icon} label={k.label} value={k.value} caption={k.caption} accent={toneFill(k.tone)} />
        ))}
    </DashboardKpiGrid>
  );
}

/** An icon button of a dashboard header, named by its tooltip (drawn only while it shows). */
export function DashboardIconAction({ label, icon, onTap }: { label: string; icon: NavIcon; onTap: (() => void) | null }) {
  const Icon = plainIcon(icon);
  return (
    <LazyTooltip title={label}>
      <DashboardIconButton label={label} onClick={onTap ?? undefined}>
        <Icon />
      </DashboardIconButton>
    </LazyTooltip>
  );
}

/** The page a dashboard shows while its primary sources load. */
export function DashboardLoadingPage() {
  const colors = useAppColors();
  return (
    <main style={{ minHeight: '100vh', backgroundColor: colors.surface, padding: '16px' }}>
      <LoadingWidget />
    </main>
  );
}

/**
 * A dashboard's content column: its margins (24 pixels when wide, 16 when narrow) around its
 * parts, 16 pixels apart. It tells its parts their width from the window's (less the side
 * navigation when wide), so those drawn from their width are drawn right at once.
 */
export function DashboardContent({ screenWidth, children }: { screenWidth: number; children: ReactNode }) {
  const wide = isWideLayout(screenWidth);
  const margin = wide ? 24 : 16;
  const width = (wide ? screenWidth - SIDE_NAV_WIDTH : screenWidth) - 2 * margin;
  return (
    <div style={{ padding: `0 ${margin}px`, display: 'grid', gap: '16px' }}>
      <AvailableWidth width={Math.max(0, width)}>{children}</AvailableWidth>
    </div>
  );
}

const _SPLIT_GAP = 16;

/** Two columns 7 : 4 when wide, stacked when narrow. */
export function SplitRow({ wide, left, right }: { wide: boolean; left: ReactNode; right: ReactNode }) {
  const width = useAvailableWidth();
  const share = (part: number) => (width === null ? null : wide ? ((width - _SPLIT_GAP) * part) / 11 : width);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: wide ? 'minmax(0, 7fr) minmax(0, 4fr)' : 'minmax(0, 1fr)', gap: `${_SPLIT_GAP}px`, alignItems: 'start' }}>
      <div style={{ display: 'grid', gap: `${_SPLIT_GAP}px`, minWidth: 0 }}>
        <AvailableWidth width={share(7)}>{left}</AvailableWidth>
      </div>
      <div style={{ display: 'grid', gap: `${_SPLIT_GAP}px`, minWidth: 0 }}>
        <AvailableWidth width={share(4)}>{right}</AvailableWidth>
      </div>
    </div>
  );
}

/**
 * A dashboard's own navigation: `nav` from 700 pixels in a column with a one-pixel divider, below
 * that in a drawer. `children` receives the drawer's opener (null when the column is shown).
 */
export function DashboardFrame({ nav, children }: { nav: (width: number) => ReactNode; children: (openMenu: (() => void) | null) => ReactNode }) {
  const width = useScreenWidth();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  if (!isWideLayout(width)) {
    return (
      <>
        {children(() => setOpen(true))}
        <SideNavDrawer open={open} onClose={() => setOpen(false)} nav={nav} />
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', width: '100%' }}>
      <Box
        data-testid="side-nav-column"
        sx={{ width: SIDE_NAV_WIDTH, flexShrink: 0, position: 'sticky', top: 0, height: '100vh', alignSelf: 'flex-start', borderRight: `1px solid ${colors.border}` }}
      >
        {nav(width)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children(null)}</Box>
    </Box>
  );
}
