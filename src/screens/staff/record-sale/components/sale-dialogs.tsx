// The page's dialogs and sheets: the held carts, the recorded sale, and leaving with a cart.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { CSSObject } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { formatCurrency } from '../../../../config/constants';
import { AppColors, withOpacity } from '../../../../config/theme';
import { useAppColors, type AppColorRoles } from '../../../../config/theme-accessors';
import { sumInCents } from '../../../../logic/money';
import { appNavigator } from '../../../../widgets/app-navigator';
import { ImprovedDialog, showAppDialog } from '../../../../widgets/improved-dialog';
import { InstantTransition } from '../../../../widgets/instant-transition';
import { BUTTON_START_ICON, CONTAINED_BUTTON_LOOK, outlinedButtonLook, useListButtonColors } from '../../../../widgets/list-buttons';
import { useListStyles } from '../../../../widgets/use-list-styles';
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

/**
 * The look of the recorded sale's dialog, given once under its class by the page that shows it:
 * the dialog then costs its plain elements, with no style work or ripple to set up, when the sale
 * has just been recorded. The buttons have the theme's outlined and contained looks.
 */
function _successRules(colors: AppColorRoles): CSSObject {
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
    textAlign: 'center',
    '& .sd-mark': { width: 72, height: 72, borderRadius: '50%', backgroundColor: withOpacity(AppColors.successGreen, 0.12), display: 'grid', placeItems: 'center' },
    '& .sd-check': { fontSize: 44, color: AppColors.successGreen },
    '& .sd-title': { margin: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary },
    '& .sd-total': { fontSize: 28, fontWeight: 800, color: AppColors.successGreen },
    '& .sd-outlined': outlinedButtonLook(colors),
    '& .sd-contained': CONTAINED_BUTTON_LOOK,
    '& .sd-start': BUTTON_START_ICON,
    '& .sd-pair': { display: 'flex', gap: 8, width: '100%' },
    '& .sd-pair > button': { flex: 1 },
  };
}

/** The class of the recorded sale's dialog and the styles element that gives its look (drawn once by the page). */
export function useSaleSuccessStyles(): [string, ReactElement] {
  return useListStyles('sale-success', _successRules);
}

/** The recorded sale's dialog, drawn with the page's `useSaleSuccessStyles` class; a tap outside does not close it. */
export function showSaleSuccessDialog(total: number, className: string): Promise<SuccessChoice | undefined> {
  return appNavigator.push<SuccessChoice>(<SaleSuccessDialog total={total} className={className} />, { opaque: false });
}

function SaleSuccessDialog({ total, className }: { total: number; className: string }) {
  const buttonColors = useListButtonColors();
  return (
    <Dialog
      open
      aria-labelledby="sale-recorded-title"
      // The page under it does not scroll as a whole: locking the window's scroll would only lay it out again.
      disableScrollLock
      // Shown at once, so that the sale's outcome is not held back by starting a fade.
      slots={{ transition: InstantTransition }}
      slotProps={{ paper: { sx: { borderRadius: '20px', m: '16px', p: '24px', width: '100%', maxWidth: 400 } }, backdrop: { slots: { transition: InstantTransition } } }}
    >
      <div className={className} style={buttonColors}>
        <div className="sd-mark">
          <CheckRoundedIcon className="sd-check" />
        </div>
        <h2 id="sale-recorded-title" className="sd-title">
          Sale recorded!
        </h2>
        <div data-testid="recorded-total" className="sd-total">
          {formatCurrency(total)}
        </div>
        <button type="button" className="sd-outlined" onClick={() => appNavigator.pop('receipt')}>
          <span className="sd-start">
            <ReceiptLongOutlinedIcon />
          </span>
          Print / view receipt
        </button>
        <div className="sd-pair">
          <button type="button" className="sd-outlined" onClick={() => appNavigator.pop('done')}>
            Done
          </button>
          <button type="button" className="sd-contained" onClick={() => appNavigator.pop('another')}>
            Record another
          </button>
        </div>
      </div>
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
