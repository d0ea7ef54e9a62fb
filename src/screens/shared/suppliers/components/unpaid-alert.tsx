// The call-out of the suppliers still owed, each with a "Pay" button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatCurrency } from '../../../../config/constants';
import { withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import type { SupplierModel } from '../../../../models/supplier-model';
import { OWING_COLOR } from '../../components/status-colors';

/**
 * Lists every supplier it is given and does no filtering of its own. An empty list would still
 * draw the frame and the heading, so the page renders this only when there is somebody to list.
 * `onPay` receives the whole supplier, from which the page takes the name, the balance and the id.
 */
export function UnpaidAlert({ suppliers, onPay }: { suppliers: readonly SupplierModel[]; onPay: (supplier: SupplierModel) => void }) {
  const colors = useAppColors();
  // The section takes its accessible name from the heading through a fixed id, so only one of
  // these may be on a page at a time. The visible text of the buttons is the same on each row,
  // which is why their labels add the supplier's name.
  return (
    <Box
      component="section"
      aria-labelledby="unpaid-alert-title"
      sx={{ p: '14px', borderRadius: '14px', backgroundColor: withOpacity(OWING_COLOR.fill, 0.08), border: `1px solid ${withOpacity(OWING_COLOR.fill, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberIcon sx={{ color: OWING_COLOR.fill }} />
        <Box component="h2" id="unpaid-alert-title" sx={{ m: 0, fontSize: 15, fontWeight: 800, color: colors.textPrimary }}>
          Outstanding supplier balances
        </Box>
      </Box>
      {suppliers.map((s) => (
        <Box key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, color: colors.textPrimary }}>{s.name}</Box>
          <Box sx={{ fontWeight: 800, color: OWING_COLOR.text }}>{formatCurrency(s.balance)}</Box>
          <Button variant="outlined" onClick={() => onPay(s)} aria-label={`Pay ${s.name}`} sx={{ width: 'auto' }}>
            Pay
          </Button>
        </Box>
      ))}
    </Box>
  );
}
