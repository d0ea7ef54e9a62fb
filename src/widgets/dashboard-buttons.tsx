// The dashboards' buttons as plain `<button>` elements under classes given once for the whole app,
// with the look of the theme's text and icon buttons (without the ripple): a dashboard draws its
// header, tiles and rows at once, and each of the toolkit's buttons costs that draw a themed
// element's styles' work. The keyboard focus shows the app's own outline, as on every control.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { APP_RADIUS, AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import { isDark } from '../config/theme-accessors';
import type { PlainIconProps } from './plain-icon';
import { giveStaticRules } from './static-rules';

/** The class of a quick-action tile. */
export const DASHBOARD_TILE_CLASS = 'kv-dash-tile';
const _TEXT = 'kv-dash-text-button';
const _ICON = 'kv-dash-icon-button';

const _EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
// What the toolkit's button base sets on a `<button>`.
const _BASE =
  'display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;' +
  'background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;' +
  '-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit';
const _HOVER = 'background-color:var(--kv-hover)';

const _RULES = [
  `.${DASHBOARD_TILE_CLASS},.${_TEXT},.${_ICON}{${_BASE}}`,
  // A quick-action tile, tinted a little more while pressed.
  `.${DASHBOARD_TILE_CLASS}{justify-content:flex-start;gap:10px;padding:14px;border-radius:12px;` +
    `background-color:${alpha(AppColors.brandGold, 0.08)};border:1px solid ${alpha(AppColors.brandGold, 0.2)}}`,
  `.${DASHBOARD_TILE_CLASS}:active{background-color:${alpha(AppColors.brandGold, 0.16)}}`,
  // The theme's text button.
  `.${_TEXT}{font-family:inherit;font-size:0.875rem;font-weight:600;line-height:1.75;letter-spacing:0.5px;text-transform:none;min-width:64px;` +
    `min-height:${MIN_TOUCH_TARGET}px;padding:6px 8px;border-radius:${APP_RADIUS}px;` +
    `transition:${['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} 250ms ${_EASE} 0ms`).join(',')}}`,
  `.${_TEXT}:hover{${_HOVER}}`,
  `.${_TEXT}>span{display:inherit;margin-right:-4px;margin-left:8px}`,
  `.${_TEXT}>span>*:nth-of-type(1){font-size:20px}`,
  // The theme's icon button with its 48 px target.
  `.${_ICON}{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;min-width:${MIN_TOUCH_TARGET}px;min-height:${MIN_TOUCH_TARGET}px;` +
    `transition:background-color 150ms ${_EASE} 0ms}`,
  `.${_ICON}:hover{${_HOVER}}`,
  `@media (hover: none){.${_TEXT}:hover,.${_ICON}:hover{background-color:transparent}}`,
].join('\n');

/** Gives the dashboards' button rules to the page (once). */
export function giveDashboardButtonRules(): void {
  giveStaticRules('dashboard-buttons', _RULES);
}

/** The theme's text button: its label, then an optional icon after it. */
export function DashboardTextButton({
  label,
  onClick,
  ariaLabel,
  endIcon: EndIcon,
}: {
  label: string;
  onClick: () => void;
  ariaLabel?: string;
  endIcon?: ComponentType<PlainIconProps>;
}) {
  giveDashboardButtonRules();
  const theme = useTheme();
  const dark = isDark(theme);
  const style = { color: dark ? AppColors.brandGold : AppColors.nearBlack, '--kv-hover': alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) } as CSSProperties;
  return (
    <button type="button" className={_TEXT} aria-label={ariaLabel} onClick={onClick} style={style}>
      {label}
      {EndIcon && (
        <span>
          <EndIcon />
        </span>
      )}
    </button>
  );
}

/** The theme's icon button; its name is `label`. */
export function DashboardIconButton({ label, onClick, children }: { label: string; onClick?: () => void; children: ReactNode }) {
  giveDashboardButtonRules();
  const theme = useTheme();
  const { active, hoverOpacity } = theme.palette.action;
  const style = { color: active, '--kv-hover': alpha(active, hoverOpacity) } as CSSProperties;
  return (
    <button type="button" className={_ICON} aria-label={label} onClick={onClick} style={style}>
      {children}
    </button>
  );
}
