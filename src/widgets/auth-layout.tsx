// The frame of the signed-out pages: a brand pane beside the form on wide screens, a dark brand
// header above a sheet holding the form on phones.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import { isWideLayout } from '../config/responsive';
import { AppColors, withOpacity } from '../config/theme';
import { FOCUS_RING_VARIABLE, isDark, useAppColors } from '../config/theme-accessors';
import { useTheme } from '@mui/material/styles';
import { appNavigator, useRoute } from './app-navigator';
import { BRAND_TAGLINE, BrandMark, BrandText, BrandWordmark, GoldLinePattern } from './brand-mark';
import { useScreenWidth } from './use-screen-width';

/**
 * Both shells take these same props, so a page looks the same to its caller at any width. The
 * order is title, subtitle, children, footer.
 */
export interface PremiumAuthScaffoldProps {
  title: string;
  /**
   * Rendered without a blank check: an empty subtitle still leaves its 8px and 22px margins,
   * unlike the modal header, which drops a blank one.
   */
  subtitle: string;
  children: ReactNode;
  /**
   * Left out only when null or undefined. Other empty values such as `false` or `''` still produce
   * the wrapper with its 18px top margin.
   */
  footer?: ReactNode;
  /** Shows a back control whenever there is a page to go back to. */
  showBack?: boolean;
}

/**
 * Counts padding and border, because the card is `border-box`: at full width the fields get 460 -
 * 2 × 28 - 2 × 1 = 402px.
 */
const _FORM_CARD_MAX_WIDTH = 460;
/**
 * Size of the phone back button and width of the blank boxes that balance it. With equal ends in a
 * `space-between` row, the brand mark stays centred whether or not the button shows.
 */
const _SPACER = 48;

/**
 * The two shells are different component types, so crossing the breakpoint makes React unmount one
 * and mount the other, children included. Form state that must outlive a resize or a rotation has
 * to be held above this component.
 */
export function PremiumAuthScaffold(props: PremiumAuthScaffoldProps) {
  // Uses the same `isWideLayout` test as the modals, so pages and modals switch together: 699
  // gives the phone shell, 700 the wide one.
  const width = useScreenWidth();
  return isWideLayout(width) ? <DesktopAuthShell {...props} /> : <MobileAuthShell {...props} />;
}

/** Whether the back control shows: asked for, and this page is not the first one. */
function useBackShown(showBack: boolean | undefined): boolean {
  // Called before any condition is tested, so the hook runs on every render, as React requires,
  // even when `showBack` is off.
  const route = useRoute();
  // `!!` turns a missing flag into false. With `showBack` true, the first page or a missing route
  // still gives false; a later page gives true.
  return !!showBack && !!route && !route.isFirst;
}

/**
 * Shared by both shells. The arrow function drops the click event, so `maybePop` is called without
 * a value.
 */
const _back = () => appNavigator.maybePop();

/**
 * Takes its colours from `AppColors` rather than the current theme, because it sits on the brand
 * pane, which stays dark in light mode too.
 */
function FeaturePill({ label }: { label: string }) {
  return (
    <Box
      sx={{
        px: '12px',
        py: '6px',
        borderRadius: 999,
        backgroundColor: withOpacity(AppColors.white, 0.08),
        border: `1px solid ${withOpacity(AppColors.brandGold, 0.34)}`,
        fontSize: 12,
        fontWeight: 700,
        color: AppColors.goldOnDark,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The panes share the width roughly 5 to 4. The focus ring variable is overridden on the dark pane
 * alone, so controls in the form card keep the value set outside it. The empty box with `flex: 1`
 * pushes the slogan and pills to the bottom, and its 32px minimum keeps them off the wordmark in a
 * low window.
 */
function DesktopAuthShell({ title, subtitle, children, footer, showBack }: PremiumAuthScaffoldProps) {
  const colors = useAppColors();
  // Needed only for the card's shadow, which is stronger in dark mode (0.32 against 0.08) so that
  // it still shows on a dark surface.
  const dark = isDark(useTheme());
  // No placeholder is needed here when the control is hidden: it is last in its row, and the brand
  // text beside it has `flex: 1` and takes up the space.
  const backShown = useBackShown(showBack);
  return (
    <Box component="main" data-layout="wide" sx={{ display: 'flex', minHeight: '100vh', width: '100%' }}>
      <Box sx={{ flex: 5, position: 'relative', overflow: 'hidden', backgroundColor: AppColors.brandDark, display: 'flex', [FOCUS_RING_VARIABLE]: AppColors.goldOnDark }}>
        <GoldLinePattern opacity={0.16} />
        <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', p: '48px' }}>
          <BrandWordmark />
          <Box sx={{ flex: 1, minHeight: 32 }} />
          <Box sx={{ fontSize: 34, fontWeight: 900, lineHeight: 1.08, color: withOpacity(AppColors.white, 0.92) }}>Simple tool, real control</Box>
          <Box sx={{ mt: '14px', fontSize: 15, lineHeight: 1.45, color: withOpacity(AppColors.white, 0.72), maxWidth: 520 }}>
            Built for shop owners, teams, and branches that need sales, stock, staff, and reports in one clean place.
          </Box>
          <Box sx={{ mt: '22px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            {['Sales', 'Stock', 'Shops', 'Reports'].map((label) => (
              <FeaturePill key={label} label={label} />
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 4, backgroundColor: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto', p: '24px' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: _FORM_CARD_MAX_WIDTH,
            boxSizing: 'border-box',
            p: '28px',
            backgroundColor: colors.card,
            border: `1px solid ${colors.border}`,
            borderRadius: '22px',
            boxShadow: `0 18px 34px ${withOpacity('#000000', dark ? 0.32 : 0.08)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <BrandMark size={48} />
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <BrandText size={21} color={colors.textPrimary} />
              <Box sx={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary }}>Business control center</Box>
            </Box>
            {backShown && (
              <Tooltip title="Back">
                <IconButton aria-label="Back" onClick={_back} sx={{ color: colors.textPrimary }}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Box component="h1" sx={{ m: 0, mt: '24px', fontSize: 28, fontWeight: 900, color: colors.textPrimary }}>
            {title}
          </Box>
          <Box sx={{ mt: '8px', mb: '22px', fontSize: 14, lineHeight: 1.35, color: colors.textSecondary }}>{subtitle}</Box>
          {children}
          {footer != null && <Box sx={{ mt: '18px' }}>{footer}</Box>}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The header and the sheet split the safe areas: the header pads the top, the sheet the bottom. In
 * the sheet, `pb` must stay after `p`, or the shorthand would replace it; with a 34px inset the
 * bottom padding is 28 + 34 = 62px.
 */
function MobileAuthShell({ title, subtitle, children, footer, showBack }: PremiumAuthScaffoldProps) {
  // Only the sheet follows the theme; the header around it keeps the fixed brand colours.
  const colors = useAppColors();
  const backShown = useBackShown(showBack);
  // A touch drag on the sheet blurs the focused element, which puts the on-screen keyboard away
  // while scrolling. The optional calls cover having no active element, or one without `blur`.
  return (
    <Box component="main" data-layout="narrow" sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: AppColors.brandDark, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <GoldLinePattern opacity={0.14} />
      <Box sx={{ position: 'relative', pt: 'env(safe-area-inset-top, 0px)', display: 'flex', flexDirection: 'column', alignItems: 'center', [FOCUS_RING_VARIABLE]: AppColors.goldOnDark }}>
        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: '12px', px: '8px' }}>
          {backShown ? (
            <Tooltip title="Back">
              <IconButton aria-label="Back" onClick={_back} sx={{ width: _SPACER, height: _SPACER, color: AppColors.white }}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Box sx={{ width: _SPACER }} />
          )}
          <BrandMark size={58} glow />
          <Box sx={{ width: _SPACER }} />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <BrandText size={32} color={AppColors.white} />
        </Box>
        <Box sx={{ mt: '8px', mb: '20px', fontSize: 13, fontWeight: 600, color: withOpacity(AppColors.goldOnDark, 0.9), textAlign: 'center' }}>{BRAND_TAGLINE}</Box>
      </Box>
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{
          position: 'relative',
          flex: 1,
          width: '100%',
          boxSizing: 'border-box',
          backgroundColor: colors.card,
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          overflowY: 'auto',
          p: '28px 24px',
          pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box component="h1" sx={{ m: 0, fontSize: 25, fontWeight: 900, color: colors.textPrimary }}>
          {title}
        </Box>
        <Box sx={{ mt: '8px', mb: '22px', fontSize: 14, lineHeight: 1.35, color: colors.textSecondary }}>{subtitle}</Box>
        {children}
        {footer != null && <Box sx={{ mt: '18px' }}>{footer}</Box>}
      </Box>
    </Box>
  );
}
