// The newest purchases: who from, what is unpaid, the total and the stored payment status.
import Box from '@mui/material/Box';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { formatCurrency } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import type { PurchaseModel } from '../../../../models/purchase-model';
import { AppDashboardCard, DashboardSectionHeader, StatusBadge } from '../../../../widgets/dashboard-kit';
import { EmptyStateWidget } from '../../../../widgets/empty-state-widget';
import { OWING_COLOR, SETTLED_COLOR } from '../../components/status-colors';
import { purchaseBadge, RECENT_PURCHASES_SHOWN } from '../supplier-rules';

/**
 * Keeps the first 8 purchases in the order given and does no sorting, so the list has to arrive
 * newest first for the card to show the latest ones.
 */
export function RecentPurchasesCard({ purchases }: { purchases: readonly PurchaseModel[] }) {
  const colors = useAppColors();
  return (
    <AppDashboardCard>
      <DashboardSectionHeader title="Recent Purchases" />
      {purchases.length === 0 ? (
        <EmptyStateWidget icon={<ReceiptLongOutlinedIcon />} title="No purchases yet" message="Supplier purchase history will appear here." />
      ) : (
        <Box component="ul" aria-label="Recent purchases" sx={{ m: '12px 0 0', p: 0 }}>
          {purchases.slice(0, RECENT_PURCHASES_SHOWN).map((p) => {
            // Whether money is owed is read from the amounts, while the badge text comes from the
            // stored status, and the two can differ. A purchase of 500 with 400 paid but stored as
            // paid shows "Unpaid" with 100 beside a badge reading "Paid".
            const unpaid = p.amountUnpaid > 0;
            // The line under the name and the badge share this colour, so the badge is coloured by
            // the amounts even though its words follow the stored status.
            const status = unpaid ? OWING_COLOR : SETTLED_COLOR;
            // `data-badge-status` likewise follows the amounts, so it tells which colour was
            // chosen and not which label is shown.
            return (
              <Box component="li" key={p.id} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: '10px', py: '8px', borderBottom: `1px solid ${colors.border}` }}>
                <ReceiptLongOutlinedIcon sx={{ color: colors.textSecondary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{p.supplierName}</Box>
                  <Box sx={{ fontSize: 12, color: status.text }}>{unpaid ? `Unpaid: ${formatCurrency(p.amountUnpaid)}` : 'Paid in full'}</Box>
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
                  <Box sx={{ fontWeight: 800, color: colors.textPrimary }}>{formatCurrency(p.totalAmount)}</Box>
                  <Box data-badge-status={unpaid ? 'unpaid' : 'settled'} sx={{ display: 'flex' }}>
                    <StatusBadge label={purchaseBadge(p)} color={status.text} />
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </AppDashboardCard>
  );
}
