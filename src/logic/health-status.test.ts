/*
 * Pins the health readers and text builders with literal inputs and fixed moments, so no clock or
 * database is involved. Raw documents go through the readers first, and the resulting views are
 * compared whole or field by field. The age and toast tables feed one input per row straight to
 * the function.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { ago, formatRunTime, healthRunToast, readHealthRun, readHealthState } from './health-status';

describe('ago', () => {
  const now = new Date(Date.UTC(2026, 2, 10, 12, 0));
  // Each offset is subtracted from `now`, so -120000 is a moment two minutes ahead. 23 h 59 min
  // stays "23 h" because every unit is cut, not rounded.
  it.each([
    [59_000, 'just now'],
    [-120_000, 'just now'],
    [59 * 60_000, '59 min ago'],
    [(23 * 60 + 59) * 60_000, '23 h ago'],
    [24 * 3_600_000, '1 d ago'],
  ])('%d ms ago reads %s', (ms, text) => expect(ago(new Date(now.getTime() - ms), now)).toBe(text));
});

describe('the health documents', () => {
  it('reads the state with its checks, taking defaults for missing values and values of another type', () => {
    // The text 'yesterday' has no `toDate`, so the time is null; 'junk' is no map and is dropped,
    // while the odd entry stays with default texts.
    const state = readHealthState({
      status: 'warn',
      lastRunAt: 'yesterday',
      checks: [{ id: 'firestore_read', label: 'Database read', status: 'pass', detail: 'Read in 3 ms' }, 'junk', { status: 'odd', label: 7 }],
    });
    expect(state.status).toBe('warn');
    expect(state.lastRunAt).toBeNull();
    expect(state.checks.map((c) => [c.label, c.status, c.statusText])).toEqual([
      ['Database read', 'healthy', 'Pass'],
      ['Check', 'simulated', 'Skipped'],
    ]);
    expect(readHealthState(null).status).toBeNull();
    expect(readHealthState({ status: 'great' }).status).toBeNull();
  });

  it('reads a run', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 2, 10, 9, 5));
    // 2.6 is cut to 2, and the text '5' counts as missing, giving 0.
    expect(readHealthRun('r1', { status: 'fail', trigger: 'manual', failedCount: 2.6, finishedAt: at, durationMs: '5' })).toEqual({
      id: 'r1',
      status: 'fail',
      trigger: 'manual',
      failedCount: 2,
      finishedAt: at.toDate(),
      durationMs: 0,
    });
    // Built from local fields and read back through local getters, so the result holds in every
    // time zone.
    expect(formatRunTime(new Date(2026, 2, 10, 9, 5))).toBe('10 Mar, 09:05');
    expect(formatRunTime(null)).toBe('Unknown time');
  });

  it.each([
    [{ status: 'pass' }, 'All health checks passed.', false],
    [{ status: 'warn' }, 'Health check finished: warn. See the results below.', false],
    [{ status: 'fail' }, 'Health check finished: fail. See the results below.', true],
    [null, 'Health check finished: unknown. See the results below.', false],
  ])('a run giving %j toasts %s', (result, message, isError) => expect(healthRunToast(result)).toEqual({ message, isError }));
});
