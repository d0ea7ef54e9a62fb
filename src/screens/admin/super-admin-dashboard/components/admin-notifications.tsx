// The bell of the console's top bar and the notifications panel behind it.
import CloseIcon from '@mui/icons-material/Close';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { Badge, Box, Button, ButtonBase, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../../config/brand-colors';
import { formatDateTime } from '../../../../config/constants';
import { useAppColors } from '../../../../config/theme-accessors';
import { ADMIN_NOTIFICATION_NO_SALES, ADMIN_NOTIFICATION_WAITLIST_SIGNUP, type AdminNotification } from '../../../../models/admin-notification';
import { valueOrNull } from '../../../../providers/async-value';
import { useSheetDrag } from '../../../../widgets/use-sheet-drag';
import { OverlayBackdrop } from './admin-kit';
import { adminNotificationsProvider, markAllNotificationsReadProvider, markNotificationReadProvider } from '../../../../providers/console-providers';

/**
 * One frozen array stands in whenever there is no list, so both the bell and the closed panel can
 * filter, test and map without null checks, and accidental writes to the shared value are refused
 * at run time.
 */
const _none: readonly AdminNotification[] = Object.freeze([]);

/** The pill's text: the count up to 9, then "9+"; null without unread. */
export function unreadPill(notifications: readonly AdminNotification[]): string | null {
  const unread = notifications.filter((n) => !n.read).length;
  // Null rather than "0" matters to the bell: "0" is a truthy string, so it would bring up the
  // active icon and a label announcing zero unread.
  if (unread === 0) return null;
  // Nine unread give "9", ten give "9+", which keeps the badge at two characters at most.
  return unread > 9 ? '9+' : String(unread);
}

/**
 * The pill follows the provider on each render, while the panel gets the list captured by the
 * click. A newer provider list therefore changes the badge but not a panel that is already open.
 */
export function AdminNotificationBell() {
  const colors = useAppColors();
  const list = valueOrNull(useAtomValue(adminNotificationsProvider)) ?? _none;
  // This state is both the open flag and the panel's content: null means closed, and an empty
  // array means open with the empty note. Testing its length instead of null would make the panel
  // impossible to open for an operator without notifications.
  const [opened, setOpened] = useState<readonly AdminNotification[] | null>(null);
  const pill = unreadPill(list);
  return (
    <>
      <Tooltip title="Notifications">
        <IconButton aria-label={pill ? `Notifications, ${pill} unread` : 'Notifications'} onClick={() => setOpened(list)}>
          <Badge
            badgeContent={pill}
            invisible={pill === null}
            slotProps={{ badge: { 'data-unread-pill': '', style: { backgroundColor: AppColors.errorRed, color: AppColors.white, fontWeight: 700 } } as object }}
          >
            {pill ? <NotificationsActiveIcon sx={{ color: AppColors.brandGold }} /> : <NotificationsNoneIcon sx={{ color: colors.textSecondary }} />}
          </Badge>
        </IconButton>
      </Tooltip>
      <NotificationsPanel notifications={opened} onClose={() => setOpened(null)} />
    </>
  );
}

/**
 * Fractions of the viewport height, turned into vh when the sheet is drawn: 0.6 becomes 60vh.
 */
const _SHEET_HEIGHTS = { initial: 0.6, min: 0.35, max: 0.9 };

/** A bottom sheet of the list it was opened with; dragged by its handle between 35 % and 90 %. */
function NotificationsPanel({ notifications, onClose }: { notifications: readonly AdminNotification[] | null; onClose: () => void }) {
  const colors = useAppColors();
  const markRead = useSetAtom(markNotificationReadProvider);
  const markAllRead = useSetAtom(markAllNotificationsReadProvider);
  // The hook owns the height and the handle's drag events. Its reset is passed to the drawer's
  // onExited, so it runs once the sheet has slid out of view; calling it from onClose could resize
  // the sheet while it is still visible.
  const { height, handleProps, reset } = useSheetDrag(_SHEET_HEIGHTS);
  // The panel stays mounted while closed, when notifications is null, so the code below needs a
  // list even then.
  const list = notifications ?? _none;
  // Decides whether "Mark all read" is offered. It looks at the same captured list that the button
  // hands to markAllRead, so the action covers what the operator sees.
  const hasUnread = list.some((n) => !n.read);

  // A persistent Drawer brings no backdrop of its own, so OverlayBackdrop is rendered beside it
  // with the same open condition and closes the panel through onClose. The explicit zIndex of 1201
  // sets the paper's stacking, so check it against the backdrop before changing either. On the
  // handle, touchAction "none" stops the browser from treating a touch drag as scrolling.
  return (
    <>
    <OverlayBackdrop open={notifications !== null} onClose={onClose} />
    <Drawer
      anchor="bottom"
      variant="persistent"
      open={notifications !== null}
      slotProps={{
        transition: { onExited: reset },
        paper: { 'aria-label': 'Notifications', role: 'dialog', sx: { zIndex: 1201, height: `${height * 100}vh`, borderTopLeftRadius: 16, borderTopRightRadius: 16, display: 'flex', flexDirection: 'column' } } as object,
      }}
    >
      <Box
        {...handleProps}
        data-sheet-handle
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          Notifications
        </Typography>
        {hasUnread ? (
          <Button onClick={() => void markAllRead(list)} sx={{ color: colors.goldText, fontWeight: 700 }}>
            Mark all read
          </Button>
        ) : null}
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ borderTop: `1px solid ${colors.border}` }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {list.length === 0 ? (
          <Box sx={{ m: 'auto', textAlign: 'center', color: colors.textSecondary }}>
            <NotificationsOffOutlinedIcon sx={{ fontSize: 40 }} />
            <Typography>No notifications yet.</Typography>
          </Box>
        ) : (
          list.map((n) => <AdminNotificationTile key={n.id} notification={n} onTap={() => void markRead(n.id)} />)
        )}
      </Box>
    </Drawer>
    </>
  );
}

/**
 * A type without its own icon falls through to the plain bell, so a notification of a new kind
 * still renders. The data-icon attributes mark which branch was taken.
 */
function _iconOf(type: string) {
  if (type === ADMIN_NOTIFICATION_WAITLIST_SIGNUP) return <HowToRegIcon data-icon="signup" />;
  if (type === ADMIN_NOTIFICATION_NO_SALES) return <TrendingDownIcon data-icon="no-sales" />;
  return <NotificationsIcon data-icon="bell" />;
}

/**
 * The tile keeps no state: it draws the notification it is given and reports clicks through onTap,
 * for read notifications as well as unread ones. An empty body is left out instead of leaving a
 * blank line.
 */
export function AdminNotificationTile({ notification, onTap }: { notification: AdminNotification; onTap: () => void }) {
  const colors = useAppColors();
  // Negated once here so that the border, the background, the data attribute and the dot agree on
  // the same state.
  const unread = !notification.read;
  return (
    <ButtonBase
      onClick={onTap}
      data-notification-tile
      data-unread={unread ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        textAlign: 'left',
        justifyContent: 'flex-start',
        border: `1px solid ${unread ? AppColors.brandGold : colors.border}`,
        bgcolor: unread ? colors.goldLight : colors.surface,
        width: '100%',
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: colors.goldLight, color: colors.goldText }}>
        {_iconOf(notification.type)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{notification.title}</Typography>
        {notification.body ? <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>{notification.body}</Typography> : null}
        <Typography sx={{ fontSize: 12, color: colors.textPrimary }}>{formatDateTime(notification.createdAt)}</Typography>
      </Box>
      {unread ? <Box aria-hidden data-unread-dot sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.brandGold, alignSelf: 'center' }} /> : null}
    </ButtonBase>
  );
}
