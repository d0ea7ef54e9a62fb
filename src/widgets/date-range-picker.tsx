// The date-range picker: a start and an end day between a first and a last selectable day. Shown
// inline by a screen that holds it, or on its own above the page (`showDateRangePicker`).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppColors } from '../config/theme';
import { appNavigator } from './app-navigator';
import type { DateRange } from './date-filter';

function _isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function _parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export interface DateRangePickerOptions {
  /** The range shown first; none leaves both fields empty. */
  readonly initial: DateRange | null;
  readonly firstDay: Date;
  readonly lastDay: Date;
}

/** The picked range runs from the start day's midnight to the end day's midnight (device-local). */
export function DateRangePickerDialog({ initial, firstDay, lastDay, onDone }: DateRangePickerOptions & { onDone: (range: DateRange | null) => void }) {
  const [start, setStart] = useState(initial ? _isoDay(initial.start) : '');
  const [end, setEnd] = useState(initial ? _isoDay(initial.end) : '');
  const min = _isoDay(firstDay);
  const max = _isoDay(lastDay);
  const s = _parseDay(start);
  const e = _parseDay(end);
  const valid = s !== null && e !== null && start >= min && end <= max && start <= end;
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>Select range</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: '12px', pt: '8px !important' }}>
        <TextField label="Start date" type="date" value={start} onChange={(ev) => setStart(ev.target.value)} slotProps={{ htmlInput: { min, max } }} />
        <TextField label="End date" type="date" value={end} onChange={(ev) => setEnd(ev.target.value)} slotProps={{ htmlInput: { min, max } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ width: 'auto', minHeight: 0, color: 'text.primary' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => s && e && onDone({ start: s, end: e })}
          sx={{ width: 'auto', minHeight: 0, bgcolor: AppColors.brandGold, color: AppColors.nearBlack, '&:hover': { bgcolor: AppColors.brandGold } }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the picker above the page; the chosen range, or null when it is closed without one. */
export async function showDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | null> {
  const result = await appNavigator.push<DateRange | null>(<DateRangePickerDialog {...options} onDone={(range) => appNavigator.pop(range)} />, { opaque: false });
  return result ?? null;
}
