/*
 * Exercises the embedded functions host through whole test platforms: callables with their time
 * limits and injected faults, document triggers with retries, the services given to handlers, and
 * scheduled work. A test opens a platform with its handlers, acts through a device's store, auth
 * or functions client, and then checks the server side through the testing handle. Trigger work
 * runs apart from the write that caused it, so tests await idle before looking at its results.
 * Where time matters, a ManualClock is passed in and advanced by hand, which makes each limit
 * exact to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CallableHandler, TriggerDefinition, TriggerEvent } from '../../../backend/types';
import { HttpsError } from '../../../backend/types';
import { ManualClock } from '../clock';
import { FunctionsError, type PushMessage } from '../ports';
import { Timestamp } from '../values';
import { DEFAULT_CALL_TIMEOUT_MS, TRIGGER_RETRY_FIRST_MS, TRIGGER_RETRY_MAX_MS } from './functions-host';
import { closeTestPlatforms, openTestPlatform as platform, rejectionOf } from './testing';

/**
 * Checks the class before the cast, so a failure of another kind stops the test here instead of
 * giving an undefined code further on.
 */
async function callError(work: Promise<unknown>): Promise<FunctionsError> {
  const error = await rejectionOf(work);
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

/** Writes a marker document, after waiting on the clock when asked. */
const writeMarker: CallableHandler = async (request, services) => {
  const waitMs = request.data.waitMs as number | undefined;
  // The wait runs on the platform's clock, so under a ManualClock the marker appears only once the
  // test has advanced far enough. Without waitMs, or with 0, the write happens at once.
  if (waitMs) await services.clock.delay(waitMs);
  await services.store.doc(`markers/${String(request.data.id)}`).set({ by: request.auth?.uid ?? null });
  return { ok: true };
};

afterEach(closeTestPlatforms);

describe('callable functions', () => {
  it('runs the handler with the caller identity and a copy of the payload, and returns a copy', async () => {
    let seenRequest: unknown;
    const kept = { list: [1, 2], at: Timestamp.fromMillis(1_700_000_000_123) };
    const p = await platform({
      callables: {
        echo: async (request) => {
          seenRequest = request;
          return kept;
        },
      },
    });
    const user = await p.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const payload = { nested: { n: 1 }, skipped: undefined, when: Timestamp.fromMillis(5) };

    const result = await p.functions.call<typeof kept>('echo', payload);

    expect(seenRequest).toEqual({ auth: { uid: user.uid, email: 'a@example.com' }, data: { nested: { n: 1 }, when: Timestamp.fromMillis(5) } });
    const data = (seenRequest as { data: typeof payload }).data;
    // Equal content alone would also hold for a shared object, so identity is compared too: a
    // handler that changes its request must not change the caller's payload.
    expect(data.nested).not.toBe(payload.nested);
    // The copy has to rebuild Timestamp values as class instances; a plain JSON round trip would
    // lose the class and fail here.
    expect(data.when).toBeInstanceOf(Timestamp);
    expect(result).toEqual(kept);
    expect(result.list).not.toBe(kept.list);
    expect(result.at).toBeInstanceOf(Timestamp);
  });

  it('calls without a signed-in user carry no identity', async () => {
    // Starts as a string so that the null check at the end also proves the handler ran.
    let auth: unknown = 'unset';
    const p = await platform({ callables: { who: async (request) => ((auth = request.auth), {}) } });
    await p.functions.call('who', {});
    expect(auth).toBeNull();
  });

  it.each([
    ['an unknown function', 'missing', false, 'not-found'],
    ['an offline device', 'mark', true, 'unavailable'],
  ])('fails for %s', async (_case, name, offline, code) => {
    const p = await platform({ callables: { mark: writeMarker } });
    // Switching off the store's network must make function calls fail too, as the device counts as
    // offline as a whole.
    if (offline) await p.store.disableNetwork();
    expect((await callError(p.functions.call(name, { id: 'x' }))).code).toBe(code);
    // Read through the server's store, which shows what really was written even when the device is
    // offline.
    expect((await p.testing.serverStore.doc('markers/x').get()).exists).toBe(false);
  });

  it('passes an HttpsError through with its code, message and details', async () => {
    const p = await platform({
      callables: {
        refuse: async () => {
          throw new HttpsError('failed-precondition', 'Shop is closed.', { shopId: 's1' });
        },
      },
    });
    const error = await callError(p.functions.call('refuse', {}));
    expect([error.code, error.message, error.details]).toEqual(['failed-precondition', 'Shop is closed.', { shopId: 's1' }]);
    // An HttpsError is an answer the handler chose to give, so it must not be logged as a server
    // failure.
    expect(p.testing.serverErrors).toEqual([]);
  });

  it('hides any other failure as internal and logs it on the server', async () => {
    const bug = new TypeError('x is undefined');
    const p = await platform({
      callables: {
        broken: async () => {
          throw bug;
        },
      },
    });
    const error = await callError(p.functions.call('broken', {}));
    // The caller learns nothing of the real cause; the original error object is found only in
    // serverErrors.
    expect([error.code, error.message]).toEqual(['internal', 'INTERNAL']);
    expect(p.testing.serverErrors).toEqual([{ kind: 'callable', name: 'broken', error: bug }]);
  });
});

describe('time limits', () => {
  it.each([
    ['the default limit', undefined, DEFAULT_CALL_TIMEOUT_MS],
    ['the caller limit', 300_000, 300_000],
  ])('fails with deadline-exceeded after %s while the handler still completes', async (_case, timeoutMs, limit) => {
    const clock = new ManualClock();
    const p = await platform({ clock, callables: { mark: writeMarker } });
    // The catch is attached at once because the rejection arrives while the clock is being
    // advanced, before the outcome is awaited; otherwise it would count as unhandled. The handler
    // waits 10 seconds past the limit, for example 310,000 ms against a limit of 300,000.
    const outcome = p.functions.call('mark', { id: 'slow', waitMs: limit + 10_000 }, { timeoutMs }).catch((e: unknown) => e);

    await clock.advance(limit - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a chance to run, so that settled being false means the call is
    // still open and not merely that its callback is waiting its turn.
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(((await outcome) as FunctionsError).code).toBe('deadline-exceeded');
    // The time limit ends only the caller's wait. The handler still has 10 seconds to go, so
    // nothing is written yet.
    expect((await p.testing.serverStore.doc('markers/slow').get()).exists).toBe(false);

    // Completes the handler's wait: limit - 1, then 1, then 10,000 adds up to limit + 10,000.
    await clock.advance(10_000);
    await p.testing.idle();
    expect((await p.testing.serverStore.doc('markers/slow').get()).exists).toBe(true);
  });

  it('counts an injected delay against the time limit', async () => {
    const clock = new ManualClock();
    const p = await platform({ clock, callables: { mark: writeMarker } });
    // The 2,000 ms delay exceeds the first call's limit of 1,000 but fits within the second call's
    // 5,000, so only the first one fails.
    p.testing.setFunctionBehaviour('mark', { delayMs: 2_000 });
    const late = p.functions.call('mark', { id: 'a' }, { timeoutMs: 1_000 }).catch((e: unknown) => e);
    await clock.advance(1_000);
    expect(((await late) as FunctionsError).code).toBe('deadline-exceeded');

    const inTime = p.functions.call('mark', { id: 'b' }, { timeoutMs: 5_000 });
    await clock.advance(2_000);
    await expect(inTime).resolves.toEqual({ ok: true });
  });

  it('commits and then times out when told to', async () => {
    const p = await platform({ callables: { mark: writeMarker } });
    const user = await p.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    p.testing.setFunctionBehaviour('mark', { commitThenTimeout: true });

    const error = await callError(p.functions.call('mark', { id: 'sale1' }));

    expect(error.code).toBe('deadline-exceeded');
    // The write stands although the caller was told of a timeout. Client code therefore can't read
    // deadline-exceeded as proof that nothing happened, and a blind repeat may do the work twice.
    expect((await p.testing.serverStore.doc('markers/sale1').get()).data()).toEqual({ by: user.uid });
  });

  it('fails with an injected error without running the handler, for as many calls as asked', async () => {
    const p = await platform({ callables: { mark: writeMarker } });
    p.testing.setFunctionBehaviour('mark', { failure: { code: 'resource-exhausted', message: 'Busy.' }, times: 1 });

    const error = await callError(p.functions.call('mark', { id: 'a' }));
    expect([error.code, error.message]).toEqual(['resource-exhausted', 'Busy.']);
    expect((await p.testing.serverStore.doc('markers/a').get()).exists).toBe(false);
    // With times set to 1 the first call uses up the injected failure, so the same call now
    // reaches the handler.
    await expect(p.functions.call('mark', { id: 'a' })).resolves.toEqual({ ok: true });
  });
});

describe('document triggers', () => {
  // Builds a trigger that only collects its events; the returned array is the one the handler
  // pushes to, so it fills as triggers run.
  function recorder(on: TriggerDefinition['on']): { events: TriggerEvent[]; trigger: TriggerDefinition } {
    const events: TriggerEvent[] = [];
    return { events, trigger: { name: `orders-${on}`, collection: 'orders', on, handler: async (e) => void events.push(e) } };
  }

  it('runs a create trigger once per new document, with the writer', async () => {
    const created = recorder('create');
    const updated = recorder('update');
    const p = await platform({ triggers: [created.trigger, updated.trigger] });
    const user = await p.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');

    // The trigger names just the collection, orders, and must match it below a shop as well as at
    // the top level, where other tests write.
    await p.store.doc('shops/s1/orders/o1').set({ total: 100 });
    // Lets the creation be handled before the same document is changed, keeping the two events
    // apart.
    await p.testing.idle();
    await p.store.doc('shops/s1/orders/o1').update({ total: 150 });
    await p.store.doc('customers/c1').set({ name: 'Not an order' });
    await p.testing.idle();

    // Still one after the update and the customer write: an update is no creation, and other
    // collections are ignored.
    expect(created.events).toHaveLength(1);
    expect(created.events[0]).toMatchObject({ docId: 'o1', writerUid: user.uid, before: null });
    expect(created.events[0]!.after?.data()).toEqual({ total: 100 });
    expect(updated.events).toHaveLength(1);
    expect(updated.events[0]!.before?.data()).toEqual({ total: 100 });
    expect(updated.events[0]!.after?.data()).toEqual({ total: 150 });
  });

  it('gives server writes no writer', async () => {
    const written = recorder('write');
    const p = await platform({ triggers: [written.trigger] });
    await p.testing.seed('orders/o1', { total: 1 });
    await p.testing.serverStore.doc('orders/o1').delete();
    await p.testing.idle();
    // The null fallback stands for a missing snapshot: a creation has no before and a deletion has
    // no after. A snapshot that was present but reported exists as false would show up as false
    // and fail the comparison.
    expect(written.events.map((e) => [e.writerUid, e.before?.exists ?? null, e.after?.exists ?? null])).toEqual([
      [null, null, true],
      [null, true, null],
    ]);
  });

  it('logs a failing trigger without failing the writer', async () => {
    const failure = new Error('trigger bug');
    const p = await platform({
      triggers: [
        {
          name: 'explode',
          collection: 'orders',
          on: 'create',
          handler: async () => {
            throw failure;
          },
        },
      ],
    });
    // The write has to resolve normally; the trigger's error surfaces only in serverErrors once
    // the server is idle.
    await expect(p.store.doc('orders/o1').set({ total: 1 })).resolves.toBeUndefined();
    await p.testing.idle();
    expect(p.testing.serverErrors).toEqual([{ kind: 'trigger', name: 'explode', error: failure }]);
  });

  /** A create trigger on orders that fails its first `failures` runs. */
  function flaky(failures: number): { runs: TriggerEvent[]; trigger: TriggerDefinition } {
    const runs: TriggerEvent[] = [];
    const handler = async (e: TriggerEvent) => {
      // The run is counted before it may throw, so failed runs are included. With flaky(2), runs 1
      // and 2 throw and run 3 succeeds; flaky(0) never throws.
      runs.push(e);
      if (runs.length <= failures) throw new Error(`run ${runs.length} failed`);
    };
    return { runs, trigger: { name: 'flaky', collection: 'orders', on: 'create', handler } };
  }

  it('runs a failing trigger again after waits that double on the clock, until it succeeds', async () => {
    const clock = new ManualClock();
    // A random name keeps persisted data of other tests out, while the reopening below uses the
    // same name to find this test's data.
    const dbName = `retry-${crypto.randomUUID()}`;
    const { runs, trigger } = flaky(2);
    const p = await platform({ clock, triggers: [trigger], persist: true, dbName });
    await p.store.doc('orders/o1').set({ total: 1 });
    await p.testing.idle();
    expect(runs).toHaveLength(1);
    // Stops one millisecond short of the first wait, so a retry that comes too early is caught;
    // the next advance of 1 completes it.
    await clock.advance(TRIGGER_RETRY_FIRST_MS - 1);
    await p.testing.idle();
    expect(runs).toHaveLength(1);
    await clock.advance(1);
    await p.testing.idle();
    expect(runs).toHaveLength(2);
    // The second wait is twice the first. Run 3 succeeds, which ends the retries.
    await clock.advance(2 * TRIGGER_RETRY_FIRST_MS);
    await p.testing.idle();
    expect(runs).toHaveLength(3);
    // Ten times the longest wait would bring out a retry still scheduled after the success.
    await clock.advance(TRIGGER_RETRY_MAX_MS * 10);
    await p.testing.idle();
    expect(runs).toHaveLength(3);
    expect(runs.every((e) => e.docId === 'o1')).toBe(true);
    expect(p.testing.serverErrors.map((e) => (e.error as Error).message)).toEqual(['run 1 failed', 'run 2 failed']);
    await p.close();

    // Handled: the next open does not deliver it again.
    const again = flaky(0);
    const reopened = await platform({ clock, triggers: [again.trigger], persist: true, dbName });
    await reopened.testing.idle();
    expect(again.runs).toEqual([]);
  });

  it('delivers at the next open, with its writer, a change whose trigger a close cut off', async () => {
    const clock = new ManualClock();
    const dbName = `resume-${crypto.randomUUID()}`;
    // Its wait is on a clock this test never advances, so the run can't finish before the platform
    // is closed.
    const stuck: TriggerDefinition = { name: 'stuck', collection: 'orders', on: 'create', handler: () => clock.delay(60_000) };
    const p = await platform({ clock, triggers: [stuck], persist: true, dbName });
    const user = await p.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    await p.store.doc('orders/o1').set({ total: 1 });
    // The change must have reached the server before the close, since the test is about an
    // unfinished trigger and not an unsent write.
    await p.store.waitForPendingWrites();
    await p.close();

    const { runs, trigger } = flaky(0);
    const reopened = await platform({ clock, triggers: [trigger], persist: true, dbName });
    await reopened.testing.idle();
    // This trigger has another name than the one cut off, yet it receives the change. The writer's
    // uid has to come from what was persisted, as nobody signs in after the reopening.
    expect(runs.map((e) => [e.docId, e.writerUid, e.after?.get('total')])).toEqual([['o1', user.uid, 1]]);
  });
});

describe('server services', () => {
  it('sends push messages to the devices of the user only', async () => {
    const message: PushMessage = { data: { type: 'stock_alert' }, notification: { title: 'Low stock' } };
    const p = await platform({
      callables: {
        notify: async (request, services) => {
          const target = await services.findAuthUserByEmail(String(request.data.email));
          if (target) await services.sendToUser(target.uid, message);
          return { found: target !== null };
        },
      },
    });
    // Three devices take part: the calling one without a user, the owner's phone and a stranger's.
    // Only the phone may receive the message.
    const ownerPhone = await p.openDevice();
    const stranger = await p.openDevice();
    await ownerPhone.auth.createUserWithEmailAndPassword('owner@example.com', 'secret1');
    await stranger.auth.createUserWithEmailAndPassword('other@example.com', 'secret1');
    const received: [string, PushMessage][] = [];
    for (const device of [p, ownerPhone, stranger]) device.messaging.onMessage((m) => received.push([device.testing.deviceId, m]));

    await expect(p.functions.call('notify', { email: ' OWNER@example.com' })).resolves.toEqual({ found: true });
    await p.testing.idle();

    // objectContaining leaves room for further fields on the delivered message; the outer array
    // still has to hold exactly one delivery.
    expect(received).toEqual([[ownerPhone.testing.deviceId, expect.objectContaining(message)]]);
  });

  it('deletes accounts for a handler', async () => {
    const p = await platform({
      callables: {
        deleteMe: async (request, services) => {
          await services.deleteAuthUser(request.auth!.uid);
          return {};
        },
      },
    });
    await p.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    await p.functions.call('deleteMe', {});
    // Nobody calls signOut, so the deletion on the server must itself end the session on the
    // device.
    expect(p.auth.currentUser).toBeNull();
  });
});

describe('scheduled work', () => {
  it('runs each interval on the clock, first after one, never twice at once, and logs a failure', async () => {
    const clock = new ManualClock();
    let runs = 0;
    let release: (() => void) | null = null;
    // Counts a run when it starts and leaves it pending until the test calls release, which is how
    // a run longer than its interval is imitated.
    const slow = { name: 'slow', everyMs: 1000, handler: () => new Promise<void>((resolve) => ((runs += 1), (release = resolve))) };
    const failing = { name: 'failing', everyMs: 5000, handler: () => Promise.reject(new Error('boom')) };
    const p = await platform({ clock, schedules: [slow, failing] });
    await clock.advance(999);
    expect(runs).toBe(0);
    await clock.advance(1);
    expect(runs).toBe(1);
    // Reaches 4,000 ms. The first run is still pending, so the turns at 2,000, 3,000 and 4,000 are
    // skipped.
    await clock.advance(3000);
    expect(runs).toBe(1);
    release!();
    // At 5,000 ms the slow job runs again, once only: skipped turns aren't made up for. The
    // failing job has its first turn at this moment too.
    await clock.advance(1000);
    expect(runs).toBe(2);
    release!();
    await clock.advance(1000);
    expect(runs).toBe(3);
    release!();
    await p.testing.idle();
    // The clock ends at 6,000 ms, past the failing job's turn at 5,000 but before the one at
    // 10,000, hence exactly one entry.
    expect(p.testing.serverErrors.map((e) => [e.kind, e.name])).toEqual([['schedule', 'failing']]);
  });
});
