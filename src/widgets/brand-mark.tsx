// The brand: the logo mark, the two-colour word mark, and the gold line pattern behind the
// signed-out pages.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { APP_NAME } from '../config/constants';
import { AppColors, withOpacity } from '../config/theme';

const _MARK_GRADIENT_START = '#F3D889';
export const BRAND_TAGLINE = 'Track sales · manage shops · grow';

/** The logo mark: a gold tile with a storefront and a small rising-trend badge. */
export function BrandMark({ size, glow = false }: { size: number; glow?: boolean }) {
  const badge = size * 0.28;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.24}px`,
        background: `linear-gradient(135deg, ${_MARK_GRADIENT_START}, ${AppColors.brandGold})`,
        boxShadow: glow ? `0 ${size * 0.14}px ${size * 0.38}px ${withOpacity(AppColors.brandGold, 0.28)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StorefrontIcon sx={{ fontSize: size * 0.54, color: withOpacity(AppColors.nearBlack, 0.88) }} />
      <Box
        sx={{
          position: 'absolute',
          right: size * 0.16,
          bottom: size * 0.16,
          width: badge,
          height: badge,
          boxSizing: 'border-box',
          borderRadius: `${size * 0.09}px`,
          backgroundColor: AppColors.nearBlack,
          border: `1px solid ${withOpacity(AppColors.goldOnDark, 0.7)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TrendingUpIcon sx={{ fontSize: size * 0.18, color: AppColors.goldOnDark }} />
      </Box>
    </Box>
  );
}

/** The word mark's two spans: "Kal" in the caller's colour, "vento" in gold. */
const _WORD_MARK_SPLIT = 3;

/** Marks the word mark: a logotype, which the contrast rules for text leave out. */
export const BRAND_LOGOTYPE_ATTRIBUTE = 'data-brand-logotype';

/** The product name in two spans: "Kal" in `color`, "vento" in gold. */
export function BrandText({ size, color }: { size: number; color: string }) {
  return (
    <Box component="span" {...{ [BRAND_LOGOTYPE_ATTRIBUTE]: '' }} sx={{ display: 'inline-block', fontSize: size, fontWeight: 800, letterSpacing: '-0.4px', lineHeight: 1.0, whiteSpace: 'nowrap' }}>
      <span style={{ color }}>{APP_NAME.slice(0, _WORD_MARK_SPLIT)}</span>
      <span style={{ color: AppColors.brandGold }}>{APP_NAME.slice(_WORD_MARK_SPLIT)}</span>
    </Box>
  );
}

/** The large brand block of the wide signed-out pages. */
export function BrandWordmark() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '14px' }}>
      <BrandMark size={76} glow />
      <BrandText size={36} color={AppColors.white} />
      <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.goldOnDark }}>{BRAND_TAGLINE}</Box>
    </Box>
  );
}

export interface GoldLineGeometry {
  lines: { x1: number; y1: number; x2: number; y2: number }[];
  circles: { cx: number; cy: number; r: number }[];
}

/** Diagonals 72 apart leaning right, and two circles, over an area `width` × `height`. */
export function goldLinePatternGeometry(width: number, height: number): GoldLineGeometry {
  const lines: GoldLineGeometry['lines'] = [];
  for (let x = -height; x < width; x += 72) lines.push({ x1: x, y1: height, x2: x + 0.7 * height, y2: 0 });
  const shorter = Math.min(width, height);
  return {
    lines,
    circles: [
      { cx: 0.18 * width, cy: 0.22 * height, r: 0.22 * shorter },
      { cx: 0.86 * width, cy: 0.72 * height, r: 0.28 * shorter },
    ],
  };
}

/** Fills its positioned parent with the gold line pattern; taps pass through. */
export function GoldLinePattern({ opacity }: { opacity: number }) {
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const geometry = goldLinePatternGeometry(size.width, size.height);
  return (
    <svg ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      <g stroke={AppColors.brandGold} fill="none">
        <g strokeOpacity={opacity} strokeWidth={1.2}>
          {/* Positions can coincide (a page not laid out yet is 0 wide), so the keys are the places in the list. */}
          {geometry.lines.map((l, i) => (
            <line key={i} {...l} />
          ))}
        </g>
        <g strokeOpacity={0.55 * opacity} strokeWidth={1.4}>
          {geometry.circles.map((c, i) => (
            <circle key={i} {...c} />
          ))}
        </g>
      </g>
    </svg>
  );
}
