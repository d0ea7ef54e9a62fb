/*
 * Checks that a registry built from names alone matches the real one and puts off loading until a
 * handler runs. A fake registry, whose handlers log their own names, sits behind a mocked loader,
 * so the tests can count loads and see which handler ran. The first test compares the written-out
 * name lists with the real `index` exports, and the last goes through the default loader to the
 * real code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../src/platform/store';
import type { BackendCallables } from './calls';
import { callables, schedules, triggers } from './index';
import { callableNames, lazyRegistry, scheduleOutlines, triggerOutlines, type BackendRegistry } from './lazy-registry';
import { HttpsError, type BackendServices, type CallableHandler, type TriggerEvent } from './types';

/**
 * An empty object is enough: the fake handlers ignore their arguments, and the one real handler
 * run below is expected to refuse its payload.
 */
const services = {} as BackendServices;
const event: TriggerEvent = { before: null, after: null as DocumentSnapshot | null, docId: 'p1', writerUid: 'u1' };

/** A registry whose every handler records its runs and answers with its own name. */
function fakeRegistry(): { registry: BackendRegistry; runs: string[] } {
  // One log for the whole registry, so its order is the order in which callables, triggers and
  // schedules ran.
  const runs: string[] = [];
  const answer = (name: string) => async () => {
    runs.push(name);
    return { name };
  };
  return {
    runs,
    registry: {
      callables: Object.fromEntries(callableNames.map((name) => [name, answer(name)])) as unknown as BackendCallables,
      triggers: triggerOutlines.map((outline) => ({ ...outline, handler: async () => void (await answer(outline.name)()) })),
      schedules: scheduleOutlines.map((outline) => ({ ...outline, handler: async () => void (await answer(outline.name)()) })),
    },
  };
}

/**
 * Calls with no signed-in user and an empty payload; the cast lets callables of different payload
 * types run the same way.
 */
const run = (handler: unknown) => (handler as CallableHandler)({ auth: null, data: {} }, services);

describe('the lazy registry', () => {
  it('names what the registry serves: every callable, and each trigger and schedule with all but its handler', () => {
    // Sorted on both sides because only the set of names counts for callables, while the outlines
    // are compared in order.
    expect([...callableNames].sort()).toEqual(Object.keys(callables).sort());
    expect(triggerOutlines).toEqual(triggers.map(({ name, collection, on }) => ({ name, collection, on })));
    expect(scheduleOutlines).toEqual(schedules.map(({ name, everyMs }) => ({ name, everyMs })));
    // This loader can only reject, so reading names and outlines must not need the back end.
    const lazy = lazyRegistry(() => Promise.reject(new Error('not loaded')));
    expect(Object.keys(lazy.callables).sort()).toEqual(Object.keys(callables).sort());
    expect(lazy.triggers.map(({ name, collection, on }) => ({ name, collection, on }))).toEqual(triggerOutlines);
    expect(lazy.schedules.map(({ name, everyMs }) => ({ name, everyMs }))).toEqual(scheduleOutlines);
  });

  it('loads the back end once, with the first handler that runs, and runs its handler of the same name', async () => {
    const { registry, runs } = fakeRegistry();
    const load = vi.fn(async () => registry);
    const lazy = lazyRegistry(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share its promise; a cache filled
    // only after loading would call `load` twice.
    const answers = await Promise.all([run(lazy.callables.recordSale), run(lazy.callables.voidSale)]);
    expect(answers).toEqual([{ name: 'recordSale' }, { name: 'voidSale' }]);
    await lazy.triggers[0]!.handler(event, services);
    await lazy.schedules[1]!.handler(services);
    expect(runs).toEqual(['recordSale', 'voidSale', triggerOutlines[0]!.name, scheduleOutlines[1]!.name]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again with the next handler after a failed one, and passes the failure on', async () => {
    const { registry } = fakeRegistry();
    // Rejects once, then resolves: if the rejected promise stayed cached, the second call would
    // fail with 'offline' too.
    const load = vi.fn<() => Promise<BackendRegistry>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(registry);
    const lazy = lazyRegistry(load);
    await expect(run(lazy.callables.createShop)).rejects.toThrow('offline');
    await expect(run(lazy.callables.createShop)).resolves.toEqual({ name: 'createShop' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a handler failure on as the handler raised it', async () => {
    const { registry } = fakeRegistry();
    const failing = { ...registry, callables: { ...registry.callables, redeemInvite: () => Promise.reject(new Error('Invite expired')) } } as BackendRegistry;
    await expect(run(lazyRegistry(async () => failing).callables.redeemInvite)).rejects.toThrow('Invite expired');
  });

  it('loads the back end of this folder by default, whose errors reach the host as its own', async () => {
    // The rejection is turned into a value so that class and fields can both be checked. The class
    // check would fail if the loaded code threw a second copy of `HttpsError`.
    const failure = await run(lazyRegistry().callables.lookupEmailByUsername).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpsError);
    expect(failure).toMatchObject({ code: 'invalid-argument', message: 'Enter your username.' });
  });
});
