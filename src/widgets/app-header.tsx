// The header row every inner page opens with: back button (or a blank of its width), title, the
// page's own square buttons and, where the page has a guide, the help button.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useAppColors } from '../config/theme-accessors';
import { MIN_TOUCH_TARGET } from '../config/theme';
import { appNavigator } from './app-navigator';
import { PageGuideAutoShow, showPageGuide, type PageGuide } from './page-guide';

const _TILE_SIZE = MIN_TOUCH_TARGET;

function SquareButton({ label, onClick, children }: { label: string; onClick?: () => void; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: _TILE_SIZE,
        height: _TILE_SIZE,
        flexShrink: 0,
        backgroundColor: colors.card,
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The back button, drawn again only when the theme changes (not with the page's own actions). */
const BackButton = memo(function BackButton() {
  const colors = useAppColors();
  return (
    <SquareButton label="Back" onClick={() => void appNavigator.maybePop()}>
      <ChevronLeftIcon sx={{ fontSize: 26, color: colors.textPrimary }} />
    </SquareButton>
  );
});

export function HeaderAction({
  icon: Icon,
  onTap,
  color,
  label,
}: {
  icon: ComponentType<SvgIconProps>;
  onTap?: (() => void) | null;
  color?: string | null;
  /** The button's accessible name. */
  label?: string;
}) {
  const colors = useAppColors();
  return (
    <SquareButton label={label ?? ''} onClick={onTap ?? undefined}>
      <Icon sx={{ fontSize: 20, color: color ?? colors.textPrimary }} />
    </SquareButton>
  );
}

/** The help button of the page's guide; drawn again only when the guide or the theme changes. */
export const PageGuideAction = memo(function PageGuideAction({ guide }: { guide: PageGuide }) {
  const colors = useAppColors();
  return (
    <Tooltip title="Page guide">
      <span>
        <SquareButton label="Page guide" onClick={() => void showPageGuide(guide)}>
          <HelpOutlineRoundedIcon sx={{ fontSize: 20, color: colors.textPrimary }} />
        </SquareButton>
      </span>
    </Tooltip>
  );
});

export interface AppHeaderProps {
  title?: string | null;
  showBack?: boolean;
  actions?: readonly ReactNode[];
  /** CSS padding of the row; every page uses the default 8px 12px 4px. */
  margins?: string;
  pageGuide?: PageGuide | null;
  autoShowGuide?: boolean;
}

export function AppHeader({ title, showBack = true, actions = [], margins = '8px 12px 4px', pageGuide = null, autoShowGuide = true }: AppHeaderProps) {
  const colors = useAppColors();
  const row = (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', p: margins }}>
      {showBack ? <BackButton /> : <Box data-testid="back-spacer" sx={{ width: _TILE_SIZE, flexShrink: 0 }} />}
      <Box sx={{ width: 10, flexShrink: 0 }} />
      {title ? (
        <Box
          component="h1"
          sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 20, fontWeight: 700, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </Box>
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
      {actions.map((a, i) => (
        <Box key={i} sx={{ display: 'contents' }}>
          {a}
        </Box>
      ))}
      {pageGuide && (
        <>
          {actions.length > 0 && <Box data-testid="guide-gap" sx={{ width: 8, flexShrink: 0 }} />}
          <PageGuideAction guide={pageGuide} />
        </>
      )}
    </Box>
  );
  return pageGuide && autoShowGuide ? <PageGuideAutoShow guide={pageGuide}>{row}</PageGuideAutoShow> : row;
}
