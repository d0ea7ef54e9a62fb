// The back end's health probes: a list of checks, each giving a status and a detail, run on a
// schedule and on demand. A run writes `healthState/latest` and one `healthChecks` record, raises
// the "no sales" notification once a day, and tells every super administrator when the platform
// turns from healthy to failing. The host adds checks of its own (hosting, access rules).
import { ADMIN_NOTIFICATION_HEALTH_FAIL, ADMIN_NOTIFICATION_NO_SALES } from '../src/models/admin-notification';
import { Timestamp } from '../src/platform/values';
import { nairobiDayKeyOf } from './analytics-rollup';
import type { BackendServices, HealthCheck, HealthCheckResult } from './types';

export type { CheckStatus, HealthCheck, HealthCheckResult } from './types';
export type RunStatus = 'pass' | 'warn' | 'fail';
export type HealthTrigger = 'manual' | 'scheduled';

export interface HealthRunResult {
  readonly status: RunStatus;
  readonly checks: readonly HealthCheckResult[];
  readonly failedCount: number;
  readonly durationMs: number;
}

export const HEALTH_STATE_PATH = 'healthState/latest';
export const HEALTH_CHECKS = 'healthChecks';
export const ADMIN_NOTIFICATIONS = 'adminNotifications';
/** A read slower than this is reported as a warning. */
export const SLOW_READ_MS = 2_000;
export const NO_SALES_TITLE = 'No sales in the last 24 hours';
export const NO_SALES_BODY = 'The platform recorded no sale in the last 24 hours.';
export const HEALTH_FAIL_TITLE = 'Health check failed';

const _HOUR_MS = 3_600_000;
const _DAY_MS = 24 * _HOUR_MS;
/** The week before needs this many sales for a silent day to count as unusual. */
const _USUAL_WEEKLY_SALES = 7;

function _errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const firestoreReadCheck: HealthCheck = {
  id: 'firestore_read',
  label: 'Database read',
  async run({ store, clock }) {
    const started = clock.nowMs();
    try {
      await store.doc(HEALTH_STATE_PATH).get();
    } catch (error) {
      return { status: 'fail', detail: _errorText(error) };
    }
    const ms = Math.max(0, Math.round(clock.nowMs() - started));
    return { status: ms <= SLOW_READ_MS ? 'pass' : 'warn', detail: `Read in ${ms} ms` };
  },
};

/** Whether the platform went quiet: no sale in 24 hours after a week of at least seven. */
export const salesVolumeCheck: HealthCheck = {
  id: 'sales_volume',
  label: 'Sales volume',
  async run(services) {
    const now = services.clock.nowMs();
    const sales = services.store.collection('sales');
    const dayStart = Timestamp.fromMillis(now - _DAY_MS);
    const [recent, before] = await Promise.all([
      sales.where('createdAt', '>=', dayStart).get(),
      sales.where('createdAt', '>=', Timestamp.fromMillis(now - 8 * _DAY_MS)).where('createdAt', '<', dayStart).get(),
    ]);
    const detail = `${recent.size} sales in the last 24 hours, ${before.size} in the 7 days before.`;
    if (recent.size === 0 && before.size >= _USUAL_WEEKLY_SALES) {
      await _raiseNoSales(services, now);
      return { status: 'warn', detail };
    }
    return { status: 'pass', detail };
  },
};

/** `adminNotifications/no_sales_(day key)`, created once per Nairobi day. */
async function _raiseNoSales(services: BackendServices, now: number): Promise<void> {
  const ref = services.store.doc(`${ADMIN_NOTIFICATIONS}/no_sales_${nairobiDayKeyOf(now)}`);
  await services.store.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists) return;
    tx.set(ref, { type: ADMIN_NOTIFICATION_NO_SALES, title: NO_SALES_TITLE, body: NO_SALES_BODY, read: false, createdAt: Timestamp.fromMillis(now) });
  });
}

/** The probes every back end runs; the host's own follow them. */
export const coreHealthChecks: readonly HealthCheck[] = [firestoreReadCheck, salesVolumeCheck];

/** "fail" when a check failed, else "warn" when one warned, else "pass"; skips count for neither. */
export function runStatusOf(checks: readonly Pick<HealthCheckResult, 'status'>[]): RunStatus {
  if (checks.some((c) => c.status === 'fail')) return 'fail';
  if (checks.some((c) => c.status === 'warn')) return 'warn';
  return 'pass';
}

async function _runOne(check: HealthCheck, services: BackendServices): Promise<HealthCheckResult> {
  try {
    const { status, detail } = await check.run(services);
    return { id: check.id, label: check.label, status, detail };
  } catch (error) {
    return { id: check.id, label: check.label, status: 'fail', detail: _errorText(error) };
  }
}

/** Runs every check, records the run, and tells the super administrators of a new failure. */
export async function runHealthChecks(services: BackendServices, trigger: HealthTrigger): Promise<HealthRunResult> {
  const { store, clock } = services;
  const started = clock.nowMs();
  const all = [...coreHealthChecks, ...(services.hostHealthChecks ?? [])];
  const checks: HealthCheckResult[] = [];
  for (const check of all) checks.push(await _runOne(check, services));
  const status = runStatusOf(checks);
  const failed = checks.filter((c) => c.status === 'fail');
  const finished = clock.nowMs();
  const durationMs = Math.max(0, Math.round(finished - started));
  const previous = await store.doc(HEALTH_STATE_PATH).get();
  const previousStatus = previous.exists ? previous.get('status') : null;
  const at = Timestamp.fromMillis(finished);
  const batch = store.batch();
  batch.set(store.doc(HEALTH_STATE_PATH), { status, lastRunAt: at, checks: checks.map((c) => ({ ...c })) });
  batch.set(store.collection(HEALTH_CHECKS).doc(), { status, trigger, failedCount: failed.length, finishedAt: at, durationMs });
  const body = failed.map((c) => c.label).join(', ');
  const turnedFailing = status === 'fail' && previousStatus !== 'fail';
  if (turnedFailing) {
    batch.set(store.collection(ADMIN_NOTIFICATIONS).doc(), { type: ADMIN_NOTIFICATION_HEALTH_FAIL, title: HEALTH_FAIL_TITLE, body, read: false, createdAt: at });
  }
  await batch.commit();
  if (turnedFailing) await _tellSuperAdmins(services, body);
  return { status, checks, failedCount: failed.length, durationMs };
}

/** One push message to each super administrator; one that cannot be reached does not stop the rest. */
async function _tellSuperAdmins(services: BackendServices, body: string): Promise<void> {
  const admins = await services.store.collection('superAdmins').get();
  await Promise.allSettled(
    admins.docs.map((doc) => services.sendToUser(doc.id, { data: { type: ADMIN_NOTIFICATION_HEALTH_FAIL }, notification: { title: HEALTH_FAIL_TITLE, body } })),
  );
}
