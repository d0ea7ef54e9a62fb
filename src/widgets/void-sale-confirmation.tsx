// The confirmation before a sale is voided at a staff member's request.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { appNavigator } from './app-navigator';
import { AppModalFooter } from './app-modal-footer';
import { showAppResponsiveModal } from './app-responsive-modal';

/** The reason stored with a sale voided on an approved staff void request. */
export const APPROVED_VOID_REASON = 'Approved staff void request';

/** Asks "Void this sale?"; true only when "Void sale" was chosen. */
export async function confirmVoidSale(): Promise<boolean> {
  const yes = await showAppResponsiveModal<boolean>({
    title: 'Void this sale?',
    subtitle: 'This preserves the original sale as financial evidence, excludes it from net metrics, restores eligible stock, and reverses unpaid debt.',
    icon: <WarningAmberIcon />,
    child: null,
    type: 'short',
    footer: <AppModalFooter primaryLabel="Void sale" destructive onPrimary={() => appNavigator.pop(true)} onCancel={() => appNavigator.pop(false)} />,
  });
  return yes === true;
}
