// The settings page's shared look: titled sections in one bordered card, tappable rows, switch
// rows and the weekday chips.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppColors, MIN_TOUCH_TARGET } from '../../../config/theme';
import { useAppColors } from '../../../config/theme-accessors';

/**
 * Sizes are plain numbers, which the sx width, height and fontSize properties read as pixels.
 */
const _ICON_BOX = 40;
/**
 * Shared by the three row components so that tappable, read-only and switch rows line up; it is a
 * minimum, so longer text can make a row taller.
 */
const _ROW_MIN_HEIGHT = 56;
const _SMALL_TITLE_SIZE = 12;
const _TITLE_SIZE = 15;
const _SUBTITLE_SIZE = 13;
/** The switch keeps its thumb (20) and track (14 high) and grows its tap area to the minimum. */
const _SWITCH_THUMB = 20;
const _SWITCH_TRACK_HEIGHT = 14;
/**
 * The thumb's button is as wide as the minimum tap size, and the extra 20 is the distance Material
 * UI moves it when checked, so it ends flush with the right edge.
 */
const _SWITCH_WIDTH = MIN_TOUCH_TARGET + _SWITCH_THUMB;

/**
 * The aria-label makes the section a region named by the title as passed, such as "Profile", while
 * the heading's text really is "PROFILE". Lookups by region and by heading therefore need
 * different spellings. The card hides overflow so that rows are clipped to its rounded corners.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label={title}>
      <Box component="h2" sx={{ m: '0 4px 6px', fontSize: _SMALL_TITLE_SIZE, fontWeight: 700, letterSpacing: 0.6, color: colors.textSecondary }}>
        {title.toUpperCase()}
      </Box>
      <Box sx={{ border: `1px solid ${colors.border}`, borderRadius: '14px', backgroundColor: colors.card, overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

/**
 * Hidden from assistive technology because the text beside it carries the meaning. The background
 * is fixed; the caller's color tints just the icon.
 */
function IconSquare({ icon, color }: { icon: ReactNode; color: string }) {
  const colors = useAppColors();
  return (
    <Box
      aria-hidden
      sx={{ width: _ICON_BOX, height: _ICON_BOX, borderRadius: '10px', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: colors.goldLight, color }}
    >
      {icon}
    </Box>
  );
}

/**
 * Passing a color tints icon and title and also drops the chevron, which is how the sign-out and
 * delete rows differ from rows that lead onward. Without one, the icon is gold and the title uses
 * the primary text color.
 */
export function SettingsTile({ icon, title, onClick, color }: { icon: ReactNode; title: string; onClick: () => void; color?: string }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', minHeight: _ROW_MIN_HEIGHT, px: '14px', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <IconSquare icon={icon} color={color ?? colors.goldText} />
      <Box sx={{ flex: 1, fontSize: _TITLE_SIZE, fontWeight: 600, color: color ?? colors.textPrimary }}>{title}</Box>
      {color === undefined && <ChevronRightIcon aria-hidden sx={{ color: colors.textSecondary }} />}
    </ButtonBase>
  );
}

/**
 * Laid out like the tappable row but with a plain box, so it takes no focus or clicks. The zero
 * minimum width lets long text wrap instead of pushing the row wider.
 */
export function SettingsInfoTile({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: _ROW_MIN_HEIGHT, px: '14px', gap: '12px' }}>
      <IconSquare icon={icon} color={colors.goldText} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: _TITLE_SIZE, fontWeight: 600, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ fontSize: _SUBTITLE_SIZE, color: colors.textSecondary }}>{subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the switch shows what the caller passes as checked, so it moves once the
 * caller's value changes. The title is repeated as the input's aria-label because the visible text
 * is not tied to the input. Padding is worked out from the tap size: at a minimum of 48, 17 above
 * and below leaves a track of 14, and 14 around the thumb leaves 20.
 */
export function ConfigSwitch(props: { title: string; subtitle: string; checked: boolean; disabled?: boolean; onChange: (value: boolean) => void }) {
  const { title, subtitle, checked, disabled = false, onChange } = props;
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: _ROW_MIN_HEIGHT, px: '14px', py: '6px', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: _TITLE_SIZE, fontWeight: 700, color: colors.textPrimary }}>{title}</Box>
        <Box sx={{ fontSize: _SUBTITLE_SIZE, color: colors.textSecondary }}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          width: _SWITCH_WIDTH,
          height: MIN_TOUCH_TARGET,
          padding: `${(MIN_TOUCH_TARGET - _SWITCH_TRACK_HEIGHT) / 2}px`,
          '& .MuiSwitch-switchBase': { padding: `${(MIN_TOUCH_TARGET - _SWITCH_THUMB) / 2}px` },
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.brandGold }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.brandGold },
        }}
      />
    </Box>
  );
}
