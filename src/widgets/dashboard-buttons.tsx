// The dashboards' buttons as plain `<button>` elements under classes given once for the whole app,
// with the look of the theme's text and icon buttons (without the ripple): a dashboard draws its
// header, tiles and rows at once, and each of the toolkit's buttons costs that draw a themed
// element's styles' work. The keyboard focus shows the app's own outline, as on every control.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { APP_FONT_FAMILY, APP_RADIUS, AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import { isDark } from '../config/theme-accessors';
import type { PlainIconProps } from './plain-icon';
import { giveStaticRules } from './static-rules';

/** The class of a quick-action tile. */
export const DASHBOARD_TILE_CLASS = 'kv-dash-tile';
const _TEXT = 'kv-dash-text-button';
const _ICON = 'kv-dash-icon-button';
const _BADGE_ROOT = 'kv-dash-badge-root';
const _BADGE = 'kv-dash-badge';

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
  // The theme's icon button with its 48 px target, on its fill (none unless given).
  `.${_ICON}{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;min-width:${MIN_TOUCH_TARGET}px;min-height:${MIN_TOUCH_TARGET}px;` +
    `background-color:var(--kv-fill,transparent);transition:background-color 150ms ${_EASE} 0ms}`,
  `.${_ICON}:hover{${_HOVER}}`,
  `@media (hover: none){.${_TEXT}:hover{background-color:transparent}.${_ICON}:hover{background-color:var(--kv-fill,transparent)}}`,
  // The theme's count badge at the top right corner of its icon; scaled away while it has no count.
  `.${_BADGE_ROOT}{position:relative;display:inline-flex;vertical-align:middle;flex-shrink:0}`,
  `.${_BADGE}{display:flex;flex-flow:row wrap;place-content:center;align-items:center;position:absolute;box-sizing:border-box;font-family:${APP_FONT_FAMILY};` +
    `font-weight:900;font-size:10px;min-width:18px;line-height:1;padding:0 6px;height:18px;border-radius:10px;z-index:1;` +
    `transition:transform 225ms ${_EASE} 0ms;background-color:${AppColors.errorRed};color:${AppColors.white};top:0;right:0;transform:scale(1) translate(50%, -50%);transform-origin:100% 0%}`,
  `.${_BADGE}[data-invisible]{transition:transform 195ms ${_EASE} 0ms;transform:scale(0) translate(50%, -50%)}`,
].join('\n');

/** Gives the dashboards' button rules to the page (once). */
export function giveDashboardButtonRules(): void {
  giveStaticRules('dashboard-buttons', _RULES);
}

// The colours each button takes from the theme, worked out once per theme.
const _looks = new WeakMap<Theme, { text: CSSProperties; icon: CSSProperties }>();

function useLooks(): { text: CSSProperties; icon: CSSProperties } {
  const theme = useTheme();
  let looks = _looks.get(theme);
  if (!looks) {
    const { active, hoverOpacity } = theme.palette.action;
    looks = {
      text: { color: isDark(theme) ? AppColors.brandGold : AppColors.nearBlack, '--kv-hover': alpha(theme.palette.primary.main, hoverOpacity) } as CSSProperties,
      icon: { color: active, '--kv-hover': alpha(active, hoverOpacity) } as CSSProperties,
    };
    _looks.set(theme, looks);
  }
  return looks;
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
  return (
    <button type="button" className={_TEXT} aria-label={ariaLabel} onClick={onClick} style={useLooks().text}>
      {label}
      {EndIcon && (
        <span>
          <EndIcon />
        </span>
      )}
    </button>
  );
}

/** The theme's icon button, on `fill` when given; its name is `label`. */
export function DashboardIconButton({ label, onClick, fill, children }: { label: string; onClick?: () => void; fill?: string; children: ReactNode }) {
  giveDashboardButtonRules();
  const look = useLooks().icon;
  return (
    <button type="button" className={_ICON} aria-label={label} onClick={onClick} style={fill ? ({ ...look, '--kv-fill': fill } as CSSProperties) : look}>
      {children}
    </button>
  );
}

/** `children` (an icon) with the theme's red count badge at its top right corner; no badge while `count` is null. */
export function DashboardCountBadge({ count, children }: { count: string | null; children: ReactNode }) {
  giveDashboardButtonRules();
  return (
    <span className={_BADGE_ROOT}>
      {children}
      <span aria-hidden="true" className={_BADGE} data-invisible={count === null || undefined}>
        {count}
      </span>
    </span>
  );
}
