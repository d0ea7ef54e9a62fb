// The compact "Period" button: shows the current period and opens the sheet of presets and a
// custom range.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import DateRangeIcon from '@mui/icons-material/DateRange';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import TodayIcon from '@mui/icons-material/Today';
import { AppColors, MIN_TOUCH_TARGET } from '../config/theme';
import { useAppColors } from '../config/theme-accessors';
import { DateFilter, type NowSource } from './date-filter';
import { DateRangePickerDialog } from './date-range-picker';
import { useClock } from './use-clock';

/**
 * In pixels. A period label too long for this width is cut with an ellipsis.
 */
const _BAR_MAX_WIDTH = 280;
/** The first day the custom range picker offers. */
export const CUSTOM_RANGE_FIRST_DAY = new Date(2020, 0, 1);
/**
 * 24 × 60 × 60 × 1000 milliseconds. Added to the clock's time it gives the picker's last day: 10
 * March 15:30 becomes 11 March 15:30, and the picker uses just the date, 2026-03-11.
 */
const _DAY_MS = 86_400_000;

export interface DateFilterBarProps {
  /**
   * The period now in force, owned by the parent. The bar keeps no copy, so a choice shows up once
   * the parent passes it back here.
   */
  value: DateFilter;
  /**
   * Called with a preset or a finished custom range; dismissing the sheet or cancelling the picker
   * does not call it.
   */
  onChanged: (filter: DateFilter) => void;
  label?: string;
  /**
   * A CSS length applied as padding around the button. Being a string, it is used as written and
   * not multiplied by the theme's spacing unit.
   */
  margins?: string;
}

/**
 * Control passes through two steps: the button opens the sheet, and the sheet either reports a
 * preset at once or gives way to the date picker, which reports later through `onDone`.
 */
export function DateFilterBar({ value, onChanged, label = 'Period', margins = '0' }: DateFilterBarProps) {
  const colors = useAppColors();
  const clock = useClock();
  // Null means the sheet is closed, so the list doubles as the open flag. It is filled on the
  // click and kept in state because building it during render would shift the ranges while the
  // sheet is open: opened at 15:30, a preset chosen at 15:31 still ends at 15:30.
  const [presets, setPresets] = useState<DateFilter[] | null>(null);
  const [picking, setPicking] = useState(false);
  // Every way out of the sheet comes through here: a preset, "custom", or null when the drawer is
  // dismissed. The sheet closes first in all three cases, so it does not stay open beneath the
  // picker.
  const closeWith = (choice: DateFilter | 'custom' | null) => {
    setPresets(null);
    // `onChanged` is not called yet, as there are no dates until the picker is saved.
    if (choice === 'custom') setPicking(true);
    else if (choice) onChanged(choice);
  };
  return (
    <Box sx={{ p: margins }}>
      <ButtonBase
        onClick={() => setPresets(DateFilterBar.presets(clock))}
        sx={{
          maxWidth: _BAR_MAX_WIDTH,
          minHeight: MIN_TOUCH_TARGET,
          p: '9px 12px',
          gap: '8px',
          backgroundColor: colors.card,
          border: `1px solid ${colors.border}`,
          borderRadius: '12px',
          justifyContent: 'flex-start',
        }}
      >
        <CalendarTodayIcon sx={{ fontSize: 18, color: colors.textSecondary }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, gap: '1px' }}>
          <Box sx={{ fontSize: 10, fontWeight: 700, color: colors.textSecondary }}>{label}</Box>
          <Box sx={{ fontSize: 13, fontWeight: 800, color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {value.label}
          </Box>
        </Box>
        <KeyboardArrowDownIcon sx={{ fontSize: 18, color: colors.textSecondary }} />
      </ButtonBase>
      <Drawer anchor="bottom" open={presets !== null} onClose={() => closeWith(null)}>
        {presets && <PeriodSheet presets={presets} selected={value} onChoose={closeWith} />}
      </Drawer>
      {picking && (
        <DateRangePickerDialog
          initial={value.isCustom ? value.range : null}
          firstDay={CUSTOM_RANGE_FIRST_DAY}
          lastDay={new Date(clock.nowMs() + _DAY_MS)}
          onDone={(range) => {
            // Unmounts the picker, whose fields take their starting values on mount; the next
            // opening therefore starts again from the current `value`.
            setPicking(false);
            // Null means the picker was closed without a range. A range ends at midnight of its
            // last day, and `DateFilter.custom` extends it to cover that day.
            if (range) onChanged(DateFilter.custom(range));
          }}
        />
      )}
    </Box>
  );
}

/** The sheet's presets, built anew at each call: their ranges are fixed when built. */
DateFilterBar.presets = (clock: NowSource): DateFilter[] => DateFilter.presets(clock);

function PeriodSheet({
  presets,
  selected,
  onChoose,
}: {
  presets: DateFilter[];
  /**
   * Compared with the presets by key, not by range: a "last_7" filter made an hour ago has other
   * times than the new preset but still gets the check mark.
   */
  selected: DateFilter;
  /**
   * Has no null case, since dismissal is reported by the drawer's `onClose` and not by a row.
   */
  onChoose: (choice: DateFilter | 'custom') => void;
}) {
  const colors = useAppColors();
  // Shared by the presets and the custom row so both look and behave alike. The `key` identifies
  // the row within the mapped list, and the title doubles as the button's accessible name.
  const row = (key: string, icon: React.ReactNode, title: string, checked: boolean, onClick: () => void) => (
    <ButtonBase key={key} onClick={onClick} aria-label={title} sx={{ width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: '14px', p: '0 20px' }}>
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'left', fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Box>
      {checked && <CheckIcon data-testid="period-check" sx={{ fontSize: 20, color: AppColors.brandGold }} />}
    </ButtonBase>
  );
  const iconSx = { fontSize: 20, color: colors.textSecondary };
  return (
    <Box role="dialog" aria-label="Choose period" sx={{ pt: '8px', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.border, mx: 'auto', mb: '12px' }} />
      <Box component="h2" sx={{ m: 0, px: '20px', pb: '8px', fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
        Choose period
      </Box>
      {presets.map((p) =>
        row(
          p.key,
          p.key === 'yesterday' ? <HistoryIcon sx={iconSx} /> : <TodayIcon sx={iconSx} />,
          p.label,
          !selected.isCustom && selected.key === p.key,
          () => onChoose(p),
        ),
      )}
      <Box sx={{ height: '1px', backgroundColor: colors.border }} />
      {row(
        'custom',
        <DateRangeIcon sx={iconSx} />,
        selected.isCustom ? `Custom: ${selected.label}` : 'Custom dates',
        selected.isCustom,
        () => onChoose('custom'),
      )}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
