// Sign-out from a page: the guarded sign-out with its dialog shown over the current page.
import { useCallback } from 'react';
import { useStore } from 'jotai';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { guardedSignOut, type ChoiceDialog } from '../providers/sign-out';
import { appNavigator } from './app-navigator';
import { pushRoute } from './route-navigation';
import { useMountedRef } from './use-mounted-ref';

/** Shows the choice over the current page; resolves with the chosen value, or null when dismissed. */
export async function showChoiceDialog(dialog: ChoiceDialog): Promise<string | null> {
  const answer = await appNavigator.push<string>(<ChoiceDialogView dialog={dialog} />, { opaque: false });
  return answer ?? null;
}

function ChoiceDialogView({ dialog }: { dialog: ChoiceDialog }) {
  return (
    <Dialog open onClose={() => appNavigator.maybePop()}>
      <DialogTitle>{dialog.title}</DialogTitle>
      <DialogContent>{dialog.content}</DialogContent>
      <DialogActions>
        {dialog.actions.map((action) => (
          <Button
            key={action.value}
            variant={action.variant === 'filled' ? 'contained' : 'text'}
            sx={{ width: 'auto', minHeight: 0 }}
            onClick={() => appNavigator.pop(action.value)}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The sign-out action of the calling page; resolves true when the user was signed out. */
export function useGuardedSignOut(): () => Promise<boolean> {
  const store = useStore();
  const mounted = useMountedRef();
  return useCallback(() => guardedSignOut({ mounted: () => mounted.current, showChoiceDialog, pushRoute }, store), [mounted, store]);
}
