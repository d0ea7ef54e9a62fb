// The page's dialogs and sheets: the held carts, the recorded sale, and leaving with a cart.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { formatCurrency } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors } from '../../../../config/theme-accessors';
import { sumInCents } from '../../../../logic/money';
import { appNavigator } from '../../../../widgets/app-navigator';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';
import { InstantTransition } from '../../../../widgets/instant-transition';
import type { CartLines } from '../state/sale-in-progress';

const _plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The held carts; resolves with the position of the cart to resume, or undefined. */
export function showHeldSalesSheet(held: readonly CartLines[]): Promise<number | undefined> {
  return appNavigator.push<number>(<HeldSalesSheet held={held} />, { opaque: false });
}

function HeldSalesSheet({ held }: { held: readonly CartLines[] }) {
  const colors = useAppColors();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => appNavigator.maybePop()}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Held sales', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: colors.card, pb: 'env(safe-area-inset-bottom, 0px)' } } }}
    >
      <Box sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700, color: colors.textPrimary }}>
        <PauseCircleOutlinedIcon sx={{ color: AppColors.brandGold }} />
        {`${_plural(held.length, 'sale')} on hold`}
      </Box>
      <Box role="list" sx={{ pb: '12px' }}>
        {held.map((cart, i) => {
          const lines = [...cart.values()];
          return (
            <ButtonBase
              key={i}
              role="listitem"
              onClick={() => appNavigator.pop(i)}
              sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: '12px', p: '10px 16px', minHeight: 56 }}
            >
              <ReceiptLongOutlinedIcon sx={{ color: AppColors.brandGold }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, color: colors.textPrimary }}>{`${_plural(lines.length, 'item')} · ${formatCurrency(sumInCents(lines.map((l) => l.total)))}`}</Box>
                <Box sx={{ fontSize: 13, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lines.map((l) => l.productName).join(', ')}</Box>
              </Box>
              <PlayCircleOutlinedIcon sx={{ color: AppColors.brandGold }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Drawer>
  );
}

export type SuccessChoice = 'receipt' | 'done' | 'another';

/** The recorded sale's dialog; a tap outside does not close it. */
export function showSaleSuccessDialog(total: number): Promise<SuccessChoice | undefined> {
  return appNavigator.push<SuccessChoice>(<SaleSuccessDialog total={total} />, { opaque: false });
}

function SaleSuccessDialog({ total }: { total: number }) {
  const colors = useAppColors();
  return (
    <Dialog
      open
      aria-labelledby="sale-recorded-title"
      // Shown at once, so that the sale's outcome is not held back by starting a fade.
      slots={{ transition: InstantTransition }}
      slotProps={{ paper: { sx: { borderRadius: '20px', m: '16px', p: '24px', width: '100%', maxWidth: 400 } }, backdrop: { slots: { transition: InstantTransition } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <Box sx={{ width: 72, height: 72, borderRadius: '50%', backgroundColor: withOpacity(AppColors.successGreen, 0.12), display: 'grid', placeItems: 'center' }}>
          <CheckRoundedIcon sx={{ fontSize: 44, color: AppColors.successGreen }} />
        </Box>
        <Box component="h2" id="sale-recorded-title" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          Sale recorded!
        </Box>
        <Box data-testid="recorded-total" sx={{ fontSize: 28, fontWeight: 800, color: AppColors.successGreen }}>
          {formatCurrency(total)}
        </Box>
        <Button fullWidth variant="outlined" startIcon={<ReceiptLongOutlinedIcon />} onClick={() => appNavigator.pop('receipt')} sx={{ minHeight: 48 }}>
          Print / view receipt
        </Button>
        <Box sx={{ display: 'flex', gap: '8px', width: '100%' }}>
          <Button variant="outlined" onClick={() => appNavigator.pop('done')} sx={{ flex: 1, minHeight: 48 }}>
            Done
          </Button>
          <Button variant="contained" onClick={() => appNavigator.pop('another')} sx={{ flex: 1, minHeight: 48 }}>
            Record another
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Asks before a cart is left; true for "Discard sale". */
export async function confirmLeaveSale(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    <ImprovedDialog
      title="Leave this sale?"
      content="The current cart will be discarded. Choose Stay to keep working."
      actions={[
        <Button key="stay" onClick={() => appNavigator.pop(false)} sx={{ minHeight: 48 }}>
          Stay
        </Button>,
        <Button key="discard" variant="contained" color="error" onClick={() => appNavigator.pop(true)} sx={{ minHeight: 48 }}>
          Discard sale
        </Button>,
      ]}
    />,
  );
  return answer === true;
}
