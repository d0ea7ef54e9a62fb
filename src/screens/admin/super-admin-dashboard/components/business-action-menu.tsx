// The action menu at the end of a monitored business's row: the summary sheet, and archiving (with
// a written reason) or restoring (a plain confirmation) the business.
import ArchiveIcon from '@mui/icons-material/Archive';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SummarizeIcon from '@mui/icons-material/Summarize';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import { Divider, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { useAppColors } from '../../../../config/theme-accessors';
import type { BizRowData } from '../../../../logic/platform-metrics';
import { errorText } from '../../../../models/errors';
import { consoleAdminServiceProvider } from '../../../../providers/console-admin-providers';
import { showAppToast } from '../../../../utils/app-toast';
import { useAction } from '../../../../widgets/use-action';
import { useMountedRef } from '../../../../widgets/use-mounted-ref';
import { showAdminConfirmDialog, showAdminReasonDialog } from './admin-reason-dialog';
import { showBusinessSummarySheet } from './business-summary-sheet';

/**
 * One change as passed to the action: archiving carries the written reason, restoring carries null
 * because its dialog asks for none.
 */
type _Change = { readonly archived: boolean; readonly reason: string | null };

export function BusinessActionMenu({ row }: { row: BizRowData }) {
  const colors = useAppColors();
  const service = useAtomValue(consoleAdminServiceProvider);
  // Checked after each dialog, since the row holding this menu may have left the page while the
  // operator was deciding.
  const mounted = useMountedRef();
  // Doubles as the open flag: the menu is open exactly while it has an element to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { business } = row;
  const quoted = `"${business.name}"`;
  // Which way the running change goes, for its failure toast.
  const archiving = useRef(true);
  // Both directions share this one action. It returns the requested state so that the success
  // toast can tell them apart from the result alone.
  const change = useAction(
    async ({ archived, reason }: _Change) => {
      await service.setBusinessArchived({ businessId: business.id, archived, reason });
      return archived;
    },
    {
      onSuccess: (archived) => showAppToast(`${quoted} ${archived ? 'archived.' : 'restored.'}`),
      // This callback receives just the error and not the change that failed, so the direction
      // comes from the ref. A failed archive whose error text is "Offline." reads "Archive failed:
      // Offline."
      errorText: (error) => `${archiving.current ? 'Archive' : 'Restore'} failed: ${errorText(error)}`,
    },
  );

  const archive = async () => {
    const reason = await showAdminReasonDialog({
      title: `Archive ${quoted}?`,
      text: 'Hides this business from its owner and staff. Shops, sales, and all other data are preserved and can be restored later from this menu. Nothing is permanently deleted.',
      confirmLabel: 'Archive',
      tone: 'danger',
    });
    // A null reason means the dialog was dismissed without confirming, so nothing is sent.
    if (reason === null || !mounted.current) return;
    // Must be set before the run starts, or a failure could be reported under the direction of the
    // previous change.
    archiving.current = true;
    await change.run({ archived: true, reason });
  };

  const restore = async () => {
    const yes = await showAdminConfirmDialog({
      title: `Restore ${quoted}?`,
      text: 'Makes this business visible to its owner and staff again.',
      confirmLabel: 'Restore',
      tone: 'plain',
    });
    // This dialog answers yes or no rather than with a text, so a plain falsy test covers the
    // refusal.
    if (!yes || !mounted.current) return;
    archiving.current = false;
    await change.run({ archived: false, reason: null });
  };

  // Closes the menu before the action starts, so the dialog or sheet does not open while the menu
  // is still meant to be showing.
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };

  return (
    <>
      <Tooltip title="Actions">
        <IconButton
          aria-label="Actions"
          aria-haspopup="menu"
          onClick={(e) => {
            // Keeps the click from also reaching a click handler on the surrounding row. The Menu
            // below stops its own clicks for the same reason: it is drawn in a portal, but React
            // events still bubble to the component's parents in the React tree.
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={() => choose(() => showBusinessSummarySheet(row))}>
          <ListItemIcon>
            <SummarizeIcon fontSize="small" />
          </ListItemIcon>
          View Summary
        </MenuItem>
        <Divider />
        {business.archived ? (
          <MenuItem onClick={() => choose(() => void restore())}>
            <ListItemIcon sx={{ color: AppColors.brandGold }}>
              <UnarchiveIcon fontSize="small" />
            </ListItemIcon>
            Restore Business
          </MenuItem>
        ) : (
          <MenuItem onClick={() => choose(() => void archive())} sx={{ color: colors.errorText }}>
            <ListItemIcon sx={{ color: colors.errorText }}>
              <ArchiveIcon fontSize="small" />
            </ListItemIcon>
            Archive Business
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
