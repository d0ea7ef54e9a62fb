// One cash pickup: the amount, who collected it, who recorded it and when.
import Box from '@mui/material/Box';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { useAppColors } from '../../../../config/theme-accessors';
import type { CashPickupModel } from '../../../../models/cash-pickup-model';
import { SETTLED_COLOR } from '../../components/status-colors';
import { pickupAmountText, pickupTimeText } from '../cash-pickup-rules';

/**
 * Renders an `li`, so the caller has to place it inside a list element. Both sentences about the
 * people are one template string, and its `\n` shows as a line break only through `whiteSpace:
 * 'pre-line'`; without that style the browser would fold it into a space. The wording of amount
 * and time is left to the cash-pickup rules.
 */
export function PickupCard({ pickup }: { pickup: CashPickupModel }) {
  const colors = useAppColors();
  return (
    <Box
      component="li"
      sx={{ listStyle: 'none', display: 'flex', gap: '12px', p: '12px 14px', borderRadius: '14px', backgroundColor: colors.card, border: `1px solid ${colors.border}` }}
    >
      <PaymentsOutlinedIcon sx={{ color: SETTLED_COLOR.fill, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{pickupAmountText(pickup.amount)}</Box>
        <Box sx={{ mt: '2px', fontSize: 13, color: colors.textSecondary, whiteSpace: 'pre-line' }}>
          {`Collected by ${pickup.collectedBy}\nRecorded by ${pickup.recordedByName} · ${pickupTimeText(pickup.collectedAt)}`}
        </Box>
      </Box>
    </Box>
  );
}
