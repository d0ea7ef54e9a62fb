// What the console reads of the health probes: the latest run's state with its checks, the
// recorded runs, the age of a moment as short text, and the toasts of an on-demand run.
import { isPlainMap } from '../models/codec';

export type HealthStatus = 'healthy' | 'warning' | 'issue' | 'simulated';
export type RunState = 'pass' | 'warn' | 'fail';

export interface HealthCheckCard {
  readonly id: string;
  readonly label: string;
  readonly status: HealthStatus;
  readonly statusText: string;
  readonly detail: string;
}

export interface HealthStateView {
  /** The last run's status, or null when no run was recorded. */
  readonly status: RunState | null;
  readonly lastRunAt: Date | null;
  readonly checks: readonly HealthCheckCard[];
}

export interface HealthRunView {
  readonly id: string;
  readonly status: string;
  readonly trigger: string;
  readonly failedCount: number;
  readonly finishedAt: Date | null;
  readonly durationMs: number;
}

type Data = Readonly<Record<string, unknown>>;

/** Values of another type than expected take the key's default, as if missing. */
function _text(data: Data, key: string, fallback: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : fallback;
}

function _int(data: Data, key: string): number {
  const v = data[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function _date(data: Data, key: string): Date | null {
  const v = data[key];
  if (v !== null && typeof v === 'object' && typeof (v as { toDate?: unknown }).toDate === 'function' && typeof (v as { seconds?: unknown }).seconds === 'number') {
    return (v as { toDate(): Date }).toDate();
  }
  return null;
}

const _STATUS: Readonly<Record<string, readonly [HealthStatus, string]>> = {
  pass: ['healthy', 'Pass'],
  warn: ['warning', 'Warning'],
  fail: ['issue', 'FAIL'],
};

export function checkCard(data: Data): HealthCheckCard {
  const [status, statusText] = _STATUS[_text(data, 'status', '')] ?? ['simulated', 'Skipped'];
  return { id: _text(data, 'id', ''), label: _text(data, 'label', 'Check'), status, statusText, detail: _text(data, 'detail', '') };
}

export function readHealthState(data: Data | null): HealthStateView {
  if (!data) return { status: null, lastRunAt: null, checks: [] };
  const status = _text(data, 'status', '');
  const checks = Array.isArray(data['checks']) ? (data['checks'] as unknown[]).filter(isPlainMap).map(checkCard) : [];
  return { status: status === 'pass' || status === 'warn' || status === 'fail' ? status : null, lastRunAt: _date(data, 'lastRunAt'), checks };
}

export function readHealthRun(id: string, data: Data): HealthRunView {
  return {
    id,
    status: _text(data, 'status', ''),
    trigger: _text(data, 'trigger', ''),
    failedCount: _int(data, 'failedCount'),
    finishedAt: _date(data, 'finishedAt'),
    durationMs: _int(data, 'durationMs'),
  };
}

export const HEALTH_HEADLINES: Readonly<Record<RunState | 'none', string>> = {
  pass: 'All systems healthy',
  warn: 'Degraded — needs attention',
  fail: 'Something is broken',
  none: 'No health run recorded yet',
};

/** "just now" under a minute (the future too), then minutes, hours, and days from 24 hours. */
export function ago(time: Date, now: Date): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return `${Math.trunc(hours / 24)} d ago`;
  return `${hours} h ago`;
}

const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM, HH:mm" in device-local time, or "Unknown time". */
export function formatRunTime(time: Date | null): string {
  if (!time) return 'Unknown time';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getDate()} ${_MONTHS[time.getMonth()]}, ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The toast after an on-demand run, an error toast exactly for "fail". */
export function healthRunToast(result: unknown): { message: string; isError: boolean } {
  const raw = result !== null && typeof result === 'object' ? (result as Data)['status'] : undefined;
  const status = typeof raw === 'string' ? raw : 'unknown';
  if (status === 'pass') return { message: 'All health checks passed.', isError: false };
  return { message: `Health check finished: ${status}. See the results below.`, isError: status === 'fail' };
}
