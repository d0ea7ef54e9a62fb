// Forms and confirmations open in one of four frames chosen by the screen width and the amount of
// content: a bottom sheet or a full-screen page on phones, a centred dialog or a right-hand side
// panel on wide screens. All four share one header, one scrolling body and the caller's footer.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import { isWideLayout } from '../config/responsive';
import { AppColors, withOpacity } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { appNavigator } from './app-navigator';
import { useSheetDrag, type SheetDrag, type SheetHeights } from './use-sheet-drag';
import { useIsWideScreen } from './use-screen-width';

export const AppModalContentType = Object.freeze({ short: 'short', long: 'long' } as const);
export type AppModalContentType = (typeof AppModalContentType)[keyof typeof AppModalContentType];

export const AppModalPresentation = Object.freeze({
  bottomSheet: 'bottomSheet',
  fullScreen: 'fullScreen',
  centeredModal: 'centeredModal',
  sidePanel: 'sidePanel',
} as const);
export type AppModalPresentation = (typeof AppModalPresentation)[keyof typeof AppModalPresentation];

/** Default largest width of long centred dialogs and of side panels. */
export const MODAL_LARGE_MAX_WIDTH = 860;
/** Largest width of a centred dialog with short content. */
export const MODAL_SHORT_MAX_WIDTH = 560;
/** Outer space around a centred dialog (and twice that is taken from its largest height). */
const _CENTERED_INSET = 24;
/** Share of the available height a bottom sheet takes. */
const _SHEET_HEIGHT_FRACTION = 0.92;
const _BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const _MODAL_RADIUS = 16;
const _BODY_PADDING = 24;

export const AppResponsiveModal = Object.freeze({
  /** The frame for a screen `width` wide (pure). */
  presentationFor(preferSidePanel: boolean, type: AppModalContentType, width: number): AppModalPresentation {
    if (!isWideLayout(width)) return type === 'short' ? 'bottomSheet' : 'fullScreen';
    return type === 'long' && preferSidePanel ? 'sidePanel' : 'centeredModal';
  },
});

export interface AppModalFrameProps {
  title: string;
  /** Shown only when not blank. */
  subtitle: string;
  icon: ReactNode;
  child: ReactNode;
  footer?: ReactNode;
}

export interface ShowAppResponsiveModalOptions extends AppModalFrameProps {
  type: AppModalContentType;
  /** Largest width of long centred dialogs and side panels (default 860). */
  largeMaxWidth?: number;
  /** On wide screens, long content opens as a side panel (default true). */
  preferSidePanelForLongWeb?: boolean;
  /**
   * On phones, open as a bottom sheet dragged by its handle between these shares of the screen's
   * height (a drag well below the least closes it), whatever the content's length.
   */
  phoneSheet?: SheetHeights;
}

/**
 * Opens the modal and resolves with the value it is closed with (`appNavigator.pop(value)`), or
 * undefined when it is dismissed by the barrier, the close button or the back button.
 */
export function showAppResponsiveModal<T = unknown>(options: ShowAppResponsiveModalOptions): Promise<T | undefined> {
  const largeMaxWidth = options.largeMaxWidth ?? MODAL_LARGE_MAX_WIDTH;
  const presentation = AppResponsiveModal.presentationFor(
    options.preferSidePanelForLongWeb ?? true,
    options.type,
    window.innerWidth,
  );
  const frame: AppModalFrameProps = {
    title: options.title,
    subtitle: options.subtitle,
    icon: options.icon,
    child: options.child,
    footer: options.footer,
  };
  if (options.phoneSheet && !isWideLayout(window.innerWidth)) {
    return appNavigator.push<T>(<DraggableSheetRoute frame={frame} heights={options.phoneSheet} />, { opaque: false });
  }
  switch (presentation) {
    case 'fullScreen':
      return appNavigator.push<T>(<AppFullScreenModal {...frame} />);
    case 'bottomSheet':
      return appNavigator.push<T>(<SheetRoute frame={frame} />, { opaque: false });
    case 'sidePanel':
      return appNavigator.push<T>(<SidePanelRoute frame={frame} largeMaxWidth={largeMaxWidth} />, { opaque: false });
    case 'centeredModal':
      return appNavigator.push<T>(
        <CenteredRoute frame={frame} maxWidth={options.type === 'short' ? MODAL_SHORT_MAX_WIDTH : largeMaxWidth} />,
        { opaque: false },
      );
  }
}

const _dismiss = () => appNavigator.maybePop();

const _barrier = { backdrop: { sx: { backgroundColor: _BARRIER_COLOR } } };

function CenteredRoute({ frame, maxWidth }: { frame: AppModalFrameProps; maxWidth: number }) {
  return (
    <Dialog
      open
      onClose={_dismiss}
      maxWidth={false}
      slotProps={{
        ..._barrier,
        paper: {
          'aria-label': frame.title,
          sx: {
            m: `${_CENTERED_INSET}px`,
            width: '100%',
            maxWidth,
            maxHeight: `calc(100% - ${_CENTERED_INSET * 2}px)`,
            background: 'transparent',
            boxShadow: 'none',
            borderRadius: `${_MODAL_RADIUS}px`,
          },
        },
      }}
    >
      <AppModalScaffold {...frame} />
    </Dialog>
  );
}

function SheetRoute({ frame }: { frame: AppModalFrameProps }) {
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={_dismiss}
      slotProps={{ ..._barrier, paper: { 'aria-label': frame.title, sx: { background: 'transparent', boxShadow: 'none', height: `${_SHEET_HEIGHT_FRACTION * 100}%` } } }}
    >
      <AppBottomSheet {...frame} />
    </Drawer>
  );
}

function DraggableSheetRoute({ frame, heights }: { frame: AppModalFrameProps; heights: SheetHeights }) {
  const { height, handleProps } = useSheetDrag(heights, _dismiss);
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={_dismiss}
      slotProps={{ ..._barrier, paper: { 'aria-label': frame.title, sx: { background: 'transparent', boxShadow: 'none', height: `${height * 100}%`, maxHeight: '100%' } } }}
    >
      <AppBottomSheet {...frame} handleProps={handleProps} />
    </Drawer>
  );
}

function SidePanelRoute({ frame, largeMaxWidth }: { frame: AppModalFrameProps; largeMaxWidth: number }) {
  return (
    <Drawer open anchor="right" onClose={_dismiss} slotProps={{ ..._barrier, paper: { 'aria-label': frame.title, sx: { background: 'transparent', boxShadow: 'none' } } }}>
      <AppSidePanel {...frame} largeMaxWidth={largeMaxWidth} />
    </Drawer>
  );
}

/** The centred card frame. */
export function AppModalScaffold({ title, subtitle, icon, child, footer }: AppModalFrameProps) {
  const colors = useAppColors();
  return (
    <Box
      data-presentation="centeredModal"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        backgroundColor: colors.card,
        border: `1px solid ${colors.border}`,
        borderRadius: `${_MODAL_RADIUS}px`,
        overflow: 'hidden',
      }}
    >
      <AppModalHeader title={title} subtitle={subtitle} icon={icon} />
      <AppModalBody>{child}</AppModalBody>
      {footer}
    </Box>
  );
}

/** The phone sheet: 92 % of the height (or as dragged), a drag handle on top. */
export function AppBottomSheet({ title, subtitle, icon, child, footer, handleProps }: AppModalFrameProps & { handleProps?: SheetDrag['handleProps'] }) {
  const colors = useAppColors();
  return (
    <Box
      data-presentation="bottomSheet"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.card,
        borderTopLeftRadius: _MODAL_RADIUS,
        borderTopRightRadius: _MODAL_RADIUS,
        overflow: 'hidden',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <DragHandle handleProps={handleProps} />
      <AppModalHeader title={title} subtitle={subtitle} icon={icon} />
      <AppModalBody>{child}</AppModalBody>
      {footer}
    </Box>
  );
}

/** The right-hand panel: the screen's width up to the largest width, the full height. */
export function AppSidePanel({ title, subtitle, icon, child, footer, largeMaxWidth }: AppModalFrameProps & { largeMaxWidth: number }) {
  const colors = useAppColors();
  return (
    <Box
      data-presentation="sidePanel"
      sx={{
        width: `min(100vw, ${Math.max(0, largeMaxWidth)}px)`,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.card,
      }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <AppModalHeader title={title} subtitle={subtitle} icon={icon} />
      </Box>
      <AppModalBody>{child}</AppModalBody>
      {footer}
    </Box>
  );
}

function AppFullScreenModal({ title, subtitle, icon, child, footer }: AppModalFrameProps) {
  const colors = useAppColors();
  return (
    <Box
      data-presentation="fullScreen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.card,
        p: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <AppModalHeader title={title} subtitle={subtitle} icon={icon} />
      <AppModalBody>{child}</AppModalBody>
      {footer}
    </Box>
  );
}

function DragHandle({ handleProps }: { handleProps?: SheetDrag['handleProps'] }) {
  const colors = useAppColors();
  const bar = <Box sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', flexShrink: 0 }} />;
  if (!handleProps) return <Box sx={{ pt: '8px', flexShrink: 0 }}>{bar}</Box>;
  return (
    <Box aria-hidden data-testid="sheet-handle" {...handleProps} sx={{ py: '10px', flexShrink: 0, cursor: 'grab', touchAction: 'none' }}>
      {bar}
    </Box>
  );
}

/** Icon tile, title, subtitle (when not blank) and the close button. */
export function AppModalHeader({ title, subtitle, icon }: { title: string; subtitle: string; icon: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        pl: '24px',
        pt: '20px',
        pr: '12px',
        pb: '16px',
        borderBottom: `1px solid ${colors.border}`,
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: withOpacity(AppColors.brandGold, 0.12),
          color: AppColors.brandGold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px', mr: '8px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
          {title}
        </Box>
        {subtitle.trim() !== '' && (
          <Box sx={{ mt: '4px', fontSize: 13, lineHeight: 1.35, color: colors.textSecondary }}>{subtitle}</Box>
        )}
      </Box>
      <Tooltip title="Close">
        <IconButton aria-label="Close" onClick={_dismiss} sx={{ color: colors.textSecondary }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The scrolling body; its scroll bar stays visible on wide screens. */
export function AppModalBody({ children }: { children: ReactNode }) {
  const wide = useIsWideScreen();
  return (
    <Box
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: wide ? 'scroll' : 'auto', p: `${_BODY_PADDING}px` }}
    >
      {children}
    </Box>
  );
}
