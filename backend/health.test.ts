/*
 * Runs the health probes against a World whose clock starts at NOW and compares the documents they
 * leave behind with exact values. Tests start their own world because the options differ (host
 * checks, schedules, a recording sendToUser, a store that fails), and afterEach closes it. Sales
 * are seeded by age relative to NOW, so the two time windows can be worked out by hand. The first
 * group calls runHealthChecks directly or lets the schedule do so; the second goes through the
 * adminRunHealthCheck callable and also reads the audit log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { embeddedHealthChecks } from '../src/platform/local/health-probes';
import type { PushMessage } from '../src/platform/ports';
import { Timestamp } from '../src/platform/values';
import { failure, World } from '../test-support/world';
import type { DocumentStore, WriteBatch } from '../src/platform/store';
import { adminRunHealthCheck } from './admin-health';
import { runHealthChecks, runStatusOf } from './health';
import { HEALTH_RUN_EVERY_MS, schedules } from './index';
import type { HealthCheck } from './types';

let world: World;

afterEach(() => world.close());

/**
 * Months count from zero, so this is 10 March 2026, 09:00 UTC. That is noon in Nairobi, far from
 * midnight, which makes the expected day key 2026-03-10.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0);
const HOUR = 3_600_000;

/**
 * Stores one completed sale per age in hours. An age below or equal to 24 lands in the recent
 * window, one above 24 and up to 192 (8 days) in the week before. Ids restart at s1 on each call,
 * so a second call in one world would write to the same documents.
 */
async function seedSales(hoursAgo: readonly number[]): Promise<void> {
  let i = 0;
  for (const h of hoursAgo) await world.seed(`sales/s${++i}`, { businessId: 'b1', shopId: 's1', totalAmount: 100, status: 'completed', createdAt: Timestamp.fromMillis(NOW - h * HOUR) });
}

/**
 * Reports its failure as a result instead of throwing; its label is what ends up in the
 * notification and push body.
 */
const failingCheck: HealthCheck = { id: 'probe', label: 'Broken probe', run: async () => ({ status: 'fail', detail: 'down' }) };

describe('the health run', () => {
  it('runs the nine checks of the embedded back end and records the run', async () => {
    world = await World.start({ start: NOW });
    await seedSales([2]);
    // The host's checks are appended after the two core ones, so the embedded back end contributes
    // the last seven of the nine.
    const run = await runHealthChecks(world.services({ hostHealthChecks: embeddedHealthChecks }), 'manual');
    expect(run.checks.map((c) => [c.id, c.label, c.status])).toEqual([
      ['firestore_read', 'Database read', 'pass'],
      ['sales_volume', 'Sales volume', 'pass'],
      ['hosting_root', 'Web app', 'skip'],
      ['hosting_app', 'App page', 'skip'],
      ['hosting_bundle', 'App bundle', 'skip'],
      ['bundle_drift', 'Bundle version', 'skip'],
      ['rules_deny_direct_sale', 'Direct sale writes refused', 'pass'],
      ['rules_allow_offline_sale', 'Offline sale queue allowed', 'pass'],
      ['rules_canary', 'Rules canary', 'pass'],
    ]);
    // The clock gives the same time before and after the read, hence 0 ms.
    expect(run.checks[0]!.detail).toBe('Read in 0 ms');
    // The sale is 2 hours old, so it counts as recent and leaves the earlier window empty.
    expect(run.checks[1]!.detail).toBe('1 sales in the last 24 hours, 0 in the 7 days before.');
    expect(run.checks[2]!.detail).toBe('Not deployed: the embedded back end serves no hosting.');
    // The four skipped checks do not lower the result; runStatusOf looks for "fail" and "warn"
    // alone.
    expect(run.status).toBe('pass');
    expect(await world.read('healthState/latest')).toMatchObject({ status: 'pass', lastRunAt: Timestamp.fromMillis(NOW) });
    expect(await world.list('healthChecks')).toMatchObject([{ status: 'pass', trigger: 'manual', failedCount: 0, finishedAt: Timestamp.fromMillis(NOW), durationMs: 0 }]);
  });

  it('warns once a day when a busy platform went quiet', async () => {
    world = await World.start({ start: NOW });
    // All seven ages lie between 24 and 192 hours: none recent, seven before, which just meets the
    // minimum for an unusual silence.
    await seedSales([25, 30, 40, 50, 60, 100, 150]);
    const services = world.services();
    const run = await runHealthChecks(services, 'scheduled');
    expect(run.status).toBe('warn');
    expect(run.checks[1]).toMatchObject({ status: 'warn', detail: '0 sales in the last 24 hours, 7 in the 7 days before.' });
    // The same services and the same day: the second run builds the same notification id, finds
    // the document and leaves it.
    await runHealthChecks(services, 'scheduled');
    expect(await world.ids('adminNotifications')).toEqual(['no_sales_2026-03-10']);
    expect(await world.read('adminNotifications/no_sales_2026-03-10')).toEqual({
      type: 'no_sales',
      title: 'No sales in the last 24 hours',
      body: 'The platform recorded no sale in the last 24 hours.',
      read: false,
      createdAt: Timestamp.fromMillis(NOW),
    });
  });

  it('does not warn for a quiet day after a quiet week', async () => {
    world = await World.start({ start: NOW });
    // Six sales are one short of the seven needed, so silence today passes and no notification is
    // raised.
    await seedSales([25, 30, 40, 50, 60, 100]);
    expect((await runHealthChecks(world.services(), 'scheduled')).status).toBe('pass');
    expect(await world.ids('adminNotifications')).toEqual([]);
  });

  it('tells each super administrator once when the platform turns failing', async () => {
    world = await World.start({ start: NOW });
    // The document ids are the user ids that sendToUser receives; the e-mail is not used for
    // sending.
    await world.seed('superAdmins/a1', { email: 'a1@x.test' });
    await world.seed('superAdmins/a2', { email: 'a2@x.test' });
    const sent: [string, PushMessage][] = [];
    // Records each push instead of sending it; void discards the number that push returns, as the
    // function must resolve to nothing.
    const services = world.services({ hostHealthChecks: [failingCheck], sendToUser: async (uid, message) => void sent.push([uid, message]) });
    // With no healthState/latest yet, the previous status is null, so this failure counts as a
    // turn. The next run finds "fail" stored and stays silent.
    expect((await runHealthChecks(services, 'scheduled')).status).toBe('fail');
    await runHealthChecks(services, 'scheduled');
    expect(sent.map(([uid, m]) => [uid, m.notification?.title, m.notification?.body])).toEqual([
      ['a1', 'Health check failed', 'Broken probe'],
      ['a2', 'Health check failed', 'Broken probe'],
    ]);
    const notes = await world.list('adminNotifications');
    expect(notes).toHaveLength(1);
    expect(notes).toMatchObject([{ type: 'health_fail', title: 'Health check failed', body: 'Broken probe', read: false, createdAt: Timestamp.fromMillis(NOW) }]);
    // Silence concerns the messages only: both runs are still recorded, each with its one failure.
    expect((await world.list('healthChecks')).map((r) => r['failedCount'])).toEqual([1, 1]);
  });

  it('counts a probe that throws as failed with its error', async () => {
    world = await World.start({ start: NOW });
    const throwing: HealthCheck = { id: 'x', label: 'X', run: async () => Promise.reject(new Error('boom')) };
    const run = await runHealthChecks(world.services({ hostHealthChecks: [throwing] }), 'manual');
    // Index 2 is the first host check, after the two core ones. The rejection is caught around the
    // single check, so the run itself still completes.
    expect(run.checks[2]).toEqual({ id: 'x', label: 'X', status: 'fail', detail: 'boom' });
  });

  // The worst status wins: "fail" is looked for before "warn", so a list holding both gives
  // "fail", and a list of skips alone passes.
  it.each([
    [['pass', 'skip'], 'pass'],
    [['skip'], 'pass'],
    [['pass', 'warn', 'skip'], 'warn'],
    [['warn', 'fail'], 'fail'],
  ] as const)('checks %j give %s', (statuses, status) => {
    expect(runStatusOf(statuses.map((s) => ({ status: s })))).toBe(status);
  });

  it('runs every 30 minutes on the embedded back end', async () => {
    world = await World.start({ start: NOW, schedules });
    await world.clock.advance(HEALTH_RUN_EVERY_MS);
    // The scheduled run is asynchronous, so its writes must settle before they are read.
    await world.server.testing.idle();
    expect((await world.list('healthChecks')).map((r) => r['trigger'])).toEqual(['scheduled']);
    // Nine although this test passes no host checks: the embedded back end supplies its own to
    // scheduled runs.
    expect((await world.read('healthState/latest'))?.['checks']).toHaveLength(9);
    await world.clock.advance(HEALTH_RUN_EVERY_MS);
    await world.server.testing.idle();
    // Each run writes its record under a new id, so the second period adds one instead of
    // replacing the first.
    expect(await world.list('healthChecks')).toHaveLength(2);
  });
});

describe('adminRunHealthCheck', () => {
  it('is refused to a user who is not a super administrator', async () => {
    world = await World.start({ start: NOW });
    const user = await world.person('Owner');
    expect((await failure(user.call('adminRunHealthCheck', {}))).code).toBe('permission-denied');
    // The refusal comes before the run and before the audit entry, so neither collection has a
    // document.
    expect(await world.ids('healthChecks')).toEqual([]);
    expect(await world.ids('adminAuditLogs')).toEqual([]);
  });

  it('runs the checks for a super administrator and records it in the audit log', async () => {
    world = await World.start({ start: NOW });
    const admin = await world.person('Admin');
    // A superAdmins document under the caller's uid is what gives access here.
    await world.seed(`superAdmins/${admin.uid}`, { email: admin.email });
    expect(await admin.call('adminRunHealthCheck', {})).toEqual({ status: 'pass' });
    expect((await world.list('healthChecks')).map((r) => r['trigger'])).toEqual(['manual']);
    expect(await world.list('adminAuditLogs')).toMatchObject([
      { action: 'admin.health.run', actorUid: admin.uid, targetType: 'health', targetId: 'latest', reason: '', result: 'success', createdAt: Timestamp.fromMillis(NOW) },
    ]);
  });

  it('records a failure when the run itself throws, and fails the call', async () => {
    world = await World.start({ start: NOW });
    await world.seed('superAdmins/a1', { email: 'a1@x.test' });
    // The chained calls return the batch itself and only commit rejects. The run therefore gets
    // through its checks and fails at the point of saving, outside the handling that turns a
    // check's error into a result.
    const refusing: WriteBatch = { set: () => refusing, update: () => refusing, delete: () => refusing, commit: () => Promise.reject(new Error('store down')) };
    const real = world.store;
    // Only batch is replaced. The other members reach the real store, so the audit entry can still
    // be written; runTransaction is bound to keep its own this.
    const store = { doc: (p: string) => real.doc(p), collection: (c: string) => real.collection(c), batch: () => refusing, runTransaction: real.runTransaction.bind(real) } as unknown as DocumentStore;
    // Called directly, not through a person, because the services have to carry the altered store.
    await expect(adminRunHealthCheck({ auth: { uid: 'a1', email: null }, data: {} }, world.services({ store }))).rejects.toThrow('store down');
    expect(await world.list('adminAuditLogs')).toMatchObject([{ action: 'admin.health.run', actorUid: 'a1', result: 'failure' }]);
  });
});
