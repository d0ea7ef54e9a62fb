// The boxes and rows the today view's cards are made of: a bordered box under an upper-case
// title, and a row with its label at the left and its value, in heavy type, at the right.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useAppColors } from '../../../../config/theme-accessors';

/**
 * Plain numbers handed to fontSize, which takes them as pixels.
 */
const _TITLE_SIZE = 12;
const _LABEL_SIZE = 14;
const _EMPHASISED_SIZE = 17;
const _NOTE_SIZE = 12;

/**
 * The title is both the heading and the section's accessible name, which makes the card a region
 * that tests look up by that name. It is drawn as given, so callers pass it in upper case.
 */
export function TodayCard({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', p: '14px 16px', boxSizing: 'border-box' }}
    >
      <Box component="h2" sx={{ m: 0, mb: '8px', fontSize: _TITLE_SIZE, fontWeight: 700, letterSpacing: '0.08em', color: colors.textSecondary }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
    </Box>
  );
}

export interface TodayRowProps {
  label: string;
  value: string;
  /**
   * Colours the value only; null or left out means the primary text colour.
   */
  color?: string | null;
  emphasised?: boolean;
  /**
   * Only null leaves the note out; an empty text would still draw its box.
   */
  note?: string | null;
}

/**
 * The label side takes the free width and may shrink, while the value never wraps, so a long label
 * breaks onto more lines beside an intact amount. The data-role marks are what the tests read rows
 * by.
 */
export function TodayRow({ label, value, color = null, emphasised = false, note = null }: TodayRowProps) {
  const colors = useAppColors();
  // Label and value share this size, 17 when emphasised and 14 otherwise.
  const size = emphasised ? _EMPHASISED_SIZE : _LABEL_SIZE;
  return (
    <Box data-testid="today-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-role="label" sx={{ fontSize: size, fontWeight: emphasised ? 700 : 500, color: colors.textPrimary }}>
          {label}
        </Box>
        {note !== null && (
          <Box data-role="note" sx={{ fontSize: _NOTE_SIZE, color: colors.textSecondary, mt: '2px' }}>
            {note}
          </Box>
        )}
      </Box>
      <Box data-role="value" sx={{ fontSize: size, fontWeight: emphasised ? 900 : 800, color: color ?? colors.textPrimary, textAlign: 'right', whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Hidden from assistive technology, since the line is only decoration.
 */
export function TodayDivider() {
  return <Divider aria-hidden />;
}

/** A line of secondary text inside a card. */
export function TodayNote({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return <Box sx={{ fontSize: _LABEL_SIZE, color: colors.textSecondary }}>{children}</Box>;
}
