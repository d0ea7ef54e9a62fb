// The delete confirmation: a short modal with a red "Delete" and "Cancel".
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { appNavigator } from './app-navigator';
import { AppModalFooter } from './app-modal-footer';
import { showAppResponsiveModal } from './app-responsive-modal';

/** True when the user confirmed; any other way of closing it counts as false. */
export async function showConfirmDialog(message: string, options: { title?: string } = {}): Promise<boolean> {
  const result = await showAppResponsiveModal<boolean>({
    title: options.title ?? 'Delete service?',
    subtitle: message,
    icon: <WarningAmberIcon />,
    child: null,
    type: 'short',
    footer: (
      <AppModalFooter primaryLabel="Delete" destructive onPrimary={() => appNavigator.pop(true)} onCancel={() => appNavigator.pop(false)} />
    ),
  });
  return result === true;
}
