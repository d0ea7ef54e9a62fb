/*
 * Checks how a date-time text without a zone becomes a timestamp: read in the process's own zone
 * when no offset is passed, and at the given offset otherwise.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './sale-math';

describe('parseLocalDateTime', () => {
  it('reads the text in the process zone without an offset', () => {
    expect(parseLocalDateTime('2026-01-15T10:30:00.250750')?.toMicros()).toBe(new Date(2026, 0, 15, 10, 30, 0, 250).getTime() * 1000 + 750);
  });

  it.each([
    ['Nairobi', 180, Date.UTC(2026, 0, 15, 7, 30)],
    ['UTC', 0, Date.UTC(2026, 0, 15, 10, 30)],
    ['west of UTC, across midnight', -300, Date.UTC(2026, 0, 15, 15, 30)],
  ])('reads the text at the device offset (%s) wherever the server runs', (_zone, offset, utcMs) => {
    expect(parseLocalDateTime('2026-01-15T10:30:00', offset)?.toMillis()).toBe(utcMs);
  });

  // February 30 would roll over into March, so comparing the date parts afterwards is what catches
  // it.
  it.each([[undefined], [180]])('refuses a day that does not exist (offset %s)', (offset) => {
    expect(parseLocalDateTime('2026-02-30T10:30:00', offset)).toBeNull();
  });
});
