// One customer or supplier: icon, name and a line under it, the balance and its badge in the
// status colour, and the payment button. One line from 620 px, else two.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { StatusBadge } from '../../../../widgets/dashboard-kit';
import { useMeasuredWidth } from '../../../../widgets/use-measured-width';
import { balanceColor } from '../../components/status-colors';

/**
 * An inclusive bound in pixels, compared with the row's own width: 620 gives one line, 619 gives
 * two.
 */
const _ONE_LINE_FROM = 620;

export interface ContactRowProps {
  icon: ReactNode;
  name: string;
  detail: string;
  /**
   * Picks the colour, the badge and the printed amount. Zero or a negative balance, such as -200,
   * takes the settled colour and badge, yet the amount is still printed.
   */
  balance: number;
  /** The badge's text for a balance owed and for a settled one. */
  badges: { owed: string; settled: string };
  /**
   * Used as the tooltip and, joined with the name, as the button's accessible name, e.g. "Record
   * payment: Wanjiku", so buttons of different rows can be told apart.
   */
  paymentLabel: string;
  onPayment: () => void;
}

export function ContactRow({ icon, name, detail, balance, badges, paymentLabel, onPayment }: ContactRowProps) {
  const colors = useAppColors();
  // The ref sits on the outer `li`, so the layout follows the space the list leaves to the row and
  // not the window.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const oneLine = width >= _ONE_LINE_FROM;
  // The badge text below repeats this function's test, `balance > 0`. The two have to change
  // together, or a row could show the owed colour with the settled text.
  const status = balanceColor(balance);
  // `minWidth: 0` lets this flex child shrink below its content's width, and `overflowWrap` then
  // breaks a long name instead of pushing the figures out.
  const identity = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
      <Box sx={{ color: colors.textSecondary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: colors.textPrimary, overflowWrap: 'anywhere' }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: colors.textSecondary }}>{detail}</Box>
      </Box>
    </Box>
  );
  const figures = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '10px' }}>
      <Box sx={{ fontWeight: 800, color: status.text, whiteSpace: 'nowrap' }}>{formatCurrency(balance)}</Box>
      <StatusBadge label={balance > 0 ? badges.owed : badges.settled} color={status.text} />
      <Tooltip title={paymentLabel}>
        <IconButton aria-label={`${paymentLabel}: ${name}`} onClick={onPayment}>
          <PaymentsOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
  return (
    <Box
      ref={ref}
      component="li"
      sx={{
        listStyle: 'none',
        mb: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.card,
        display: 'flex',
        flexDirection: oneLine ? 'row' : 'column',
        alignItems: oneLine ? 'center' : 'stretch',
        gap: oneLine ? '12px' : '6px',
      }}
    >
      {identity}
      {figures}
    </Box>
  );
}
