// The functions host of the embedded back end: runs the callable handlers and document triggers of
// backend/ in-process, on the server with full rights, and the device-side FunctionsPort over it.
import type {
  BackendServices,
  CallableHandler,
  CallableRequest,
  CallerIdentity,
  ScheduleDefinition,
  TriggerDefinition,
  TriggerEvent,
} from '../../../backend/types';
import { HttpsError } from '../../../backend/types';
import { FunctionsError, type CallOptions, type Clock, type FunctionsErrorCode, type FunctionsPort } from '../ports';
import type { DocumentStore, Unsubscribe } from '../store';
import { Timestamp } from '../values';
import type { LocalServer, ServerCommit, TriggerDelivery } from './store';

export const DEFAULT_CALL_TIMEOUT_MS = 30_000;

/** Waits before the retries of a failed trigger: doubling from one second, up to a minute. */
export const TRIGGER_RETRY_FIRST_MS = 1_000;
export const TRIGGER_RETRY_MAX_MS = 60_000;
/** Runs of a failing trigger in one session; a delivery still failing then waits for the next open. */
export const TRIGGER_ATTEMPTS = 8;

/** What a test makes a named function do instead of, or besides, its normal run. */
export interface FunctionBehaviour {
  /** Waits this long (on the clock) before the handler runs; counts against the caller's time limit. */
  readonly delayMs?: number;
  /** Fails the call with this error without running the handler. */
  readonly failure?: { readonly code: FunctionsErrorCode; readonly message: string; readonly details?: unknown };
  /** Runs the handler to completion (its writes are committed), then fails with 'deadline-exceeded'. */
  readonly commitThenTimeout?: boolean;
  /** Applies to this many calls, then the function behaves normally again. Default: every call. */
  readonly times?: number;
}

export interface ServerErrorRecord {
  readonly kind: 'callable' | 'trigger' | 'schedule';
  readonly name: string;
  readonly error: unknown;
}

export interface FunctionsHostOptions {
  readonly server: LocalServer;
  readonly clock: Clock;
  readonly callables: Readonly<Record<string, CallableHandler>>;
  readonly triggers: readonly TriggerDefinition[];
  /** Work run every interval on the clock, first after one interval; none by default. */
  readonly schedules?: readonly ScheduleDefinition[];
  readonly services: Omit<BackendServices, 'store' | 'clock'>;
  /** The store the handlers run on; default the embedded server's, with server rights. */
  readonly store?: DocumentStore;
  /** Told of every failure of a handler or trigger (the server's log). */
  readonly onServerError: (record: ServerErrorRecord) => void;
}

/** The server side, shared by every device of the embedded back end. */
export class LocalFunctionsHost {
  readonly services: BackendServices;
  private readonly _behaviours = new Map<string, { behaviour: FunctionBehaviour; left: number }>();
  private readonly _running = new Set<Promise<unknown>>();
  private readonly _unsubscribeCommits: Unsubscribe;
  /** Deliveries this host has taken on (running, waiting to retry, or done). */
  private readonly _taken = new Set<string>();
  private readonly _retryTimers = new Set<ReturnType<Clock['setTimeout']>>();
  private readonly _scheduleTimers: ReturnType<Clock['setInterval']>[] = [];
  private _closed = false;

  constructor(private readonly _options: FunctionsHostOptions) {
    this.services = { ..._options.services, store: _options.store ?? _options.server.adminStore, clock: _options.clock };
    const watched = new Set(_options.triggers.map((t) => t.collection));
    _options.server.setDeliveryFilter((path) => watched.has(_collectionOf(path)));
    this._unsubscribeCommits = _options.server.onCommit((commit) => this._runTriggers(commit));
    for (const schedule of _options.schedules ?? []) this._startSchedule(schedule);
  }

  /** Runs the schedule every interval; a run still going when the next is due makes that one skip. */
  private _startSchedule(schedule: ScheduleDefinition): void {
    let running = false;
    const timer = this._options.clock.setInterval(() => {
      if (running || this._closed || this._options.server.isClosed) return;
      running = true;
      void this._track(
        Promise.resolve()
          .then(() => schedule.handler(this.services))
          .catch((error: unknown) => {
            if (!this._closed && !this._options.server.isClosed) this._options.onServerError({ kind: 'schedule', name: schedule.name, error });
          })
          .finally(() => {
            running = false;
          }),
      );
    }, schedule.everyMs);
    this._scheduleTimers.push(timer);
  }

  /**
   * Delivers, once the back end has opened, every change stored for the triggers and not yet
   * handled: work a close cut off, in this tab or another. Triggers are idempotent, so a change
   * another open tab is handling at the same moment does no harm.
   */
  resumeDeliveries(): Promise<void> {
    return this._track(
      (async () => {
        const pending = await this._options.server.pendingDeliveries();
        for (const delivery of pending) {
          if (this._closed) return;
          if (this._taken.has(delivery.key)) continue;
          // The document as it now stands (a later change has a delivery of its own).
          const after = await this.services.store.doc(delivery.path).get();
          this._deliver(delivery, { before: null, after: after.exists ? after : null }, delivery.kind);
        }
      })().catch((error: unknown) => this._options.onServerError({ kind: 'trigger', name: 'resumeDeliveries', error })),
    );
  }

  setBehaviour(name: string, behaviour: FunctionBehaviour | null): void {
    if (behaviour) this._behaviours.set(name, { behaviour, left: behaviour.times ?? Infinity });
    else this._behaviours.delete(name);
  }

  clearBehaviours(): void {
    this._behaviours.clear();
  }

  /** Resolves once no handler or trigger is running any more (including ones they set off). */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  close(): void {
    this._closed = true;
    this._unsubscribeCommits();
    for (const timer of this._retryTimers) this._options.clock.clearTimeout(timer);
    this._retryTimers.clear();
    for (const timer of this._scheduleTimers) this._options.clock.clearInterval(timer);
    this._scheduleTimers.length = 0;
  }

  /** A call as it reaches the server; the time limit is the caller's business. */
  call(name: string, auth: CallerIdentity | null, payload: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
    const behaviour = this._takeBehaviour(name);
    const clock = this._options.clock;
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    let timedOut = false;
    const run = this._track(this._run(name, auth, payload, behaviour));
    if (behaviour?.commitThenTimeout) {
      return run.then(
        () => Promise.reject(_deadlineExceeded()),
        () => Promise.reject(_deadlineExceeded()),
      );
    }
    return new Promise<unknown>((resolve, reject) => {
      timer = clock.setTimeout(() => {
        timedOut = true;
        reject(_deadlineExceeded());
      }, timeoutMs);
      run.then(
        (result) => {
          if (timedOut) return;
          clock.clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          if (timedOut) return;
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async _run(
    name: string,
    auth: CallerIdentity | null,
    payload: Record<string, unknown>,
    behaviour: FunctionBehaviour | undefined,
  ): Promise<unknown> {
    if (behaviour?.delayMs) await this._options.clock.delay(behaviour.delayMs);
    if (behaviour?.failure) {
      const { code, message, details } = behaviour.failure;
      throw new FunctionsError(code, message, copyWireValue(details));
    }
    const handler = Object.hasOwn(this._options.callables, name) ? this._options.callables[name] : undefined;
    if (!handler) throw new FunctionsError('not-found', 'not-found');
    const request: CallableRequest = { auth: auth ? { uid: auth.uid, email: auth.email } : null, data: copyWireValue(payload) };
    try {
      const result = await handler(request, this.services);
      return copyWireValue(result ?? null);
    } catch (error) {
      if (_isHttpsError(error)) throw new FunctionsError(error.code, error.message, copyWireValue(error.details));
      this._options.onServerError({ kind: 'callable', name, error });
      throw new FunctionsError('internal', 'INTERNAL');
    }
  }

  private _takeBehaviour(name: string): FunctionBehaviour | undefined {
    const entry = this._behaviours.get(name);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this._behaviours.delete(name);
    return entry.behaviour;
  }

  private _runTriggers(commit: ServerCommit): void {
    for (const change of commit.changes) {
      const kind = change.before ? (change.after ? 'update' : 'delete') : change.after ? 'create' : null;
      if (!kind) continue;
      const delivery = change.delivery ?? { key: '', version: 0, path: change.path, kind, writerUid: commit.writerUid };
      this._deliver(delivery, { before: change.before, after: change.after }, kind);
    }
  }

  /**
   * Runs the triggers of one change after the writer's commit (a failure never reaches the writer).
   * A trigger that fails is run again after a growing wait on the clock; once every trigger has
   * run, the stored delivery is completed. A delivery cut off by a close stays stored for the next open.
   */
  private _deliver(delivery: TriggerDelivery, change: Pick<TriggerEvent, 'before' | 'after'>, kind: TriggerDelivery['kind']): void {
    if (delivery.key) {
      if (this._taken.has(delivery.key)) return;
      this._taken.add(delivery.key);
    }
    const collection = _collectionOf(delivery.path);
    const triggers = this._options.triggers.filter((t) => t.collection === collection && (t.on === kind || t.on === 'write'));
    const event: TriggerEvent = { ...change, docId: _docIdOf(delivery.path), writerUid: delivery.writerUid };
    const attempt = (left: readonly TriggerDefinition[], run: number): void => {
      void this._track(
        Promise.all(
          left.map((trigger) =>
            Promise.resolve()
              .then(() => trigger.handler(event, this.services))
              .then(
                () => null,
                (error: unknown) => {
                  if (!this._closed && !this._options.server.isClosed) this._options.onServerError({ kind: 'trigger', name: trigger.name, error });
                  return trigger;
                },
              ),
          ),
        ).then(async (outcomes) => {
          const failed = outcomes.filter((t): t is TriggerDefinition => t !== null);
          if (this._closed || this._options.server.isClosed) return;
          if (failed.length === 0) {
            if (delivery.key) await this._complete(delivery.key);
            return;
          }
          if (run >= TRIGGER_ATTEMPTS) return;
          const wait = Math.min(TRIGGER_RETRY_FIRST_MS * 2 ** (run - 1), TRIGGER_RETRY_MAX_MS);
          const timer = this._options.clock.setTimeout(() => {
            this._retryTimers.delete(timer);
            if (!this._closed) attempt(failed, run + 1);
          }, wait);
          this._retryTimers.add(timer);
        }),
      );
    };
    if (triggers.length > 0) attempt(triggers, 1);
    else if (delivery.key) void this._track(this._complete(delivery.key));
  }

  private _complete(key: string): Promise<void> {
    return this._options.server.completeDelivery(key).then(() => void this._taken.delete(key), (error: unknown) => {
      // Left stored: the next open delivers the change again, and triggers are idempotent.
      if (!this._options.server.isClosed) this._options.onServerError({ kind: 'trigger', name: 'completeDelivery', error });
    });
  }

  private _track<T>(work: Promise<T>): Promise<T> {
    this._running.add(work);
    const done = () => this._running.delete(work);
    work.then(done, done);
    return work;
  }
}

/** One device's callable-functions client. */
export class LocalFunctions implements FunctionsPort {
  constructor(
    private readonly _host: LocalFunctionsHost,
    private readonly _device: { caller(): CallerIdentity | null; isOnline(): boolean },
  ) {}

  async call<R = Record<string, unknown>>(name: string, payload: Record<string, unknown>, options?: CallOptions): Promise<R> {
    if (!this._device.isOnline()) throw new FunctionsError('unavailable', 'unavailable');
    const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return (await this._host.call(name, this._device.caller(), copyWireValue(payload ?? {}), timeoutMs)) as R;
  }
}

/**
 * Copies a value the way it crosses the wire between caller and server: JSON-like values and
 * timestamps survive; undefined entries of maps are left out (null in lists); functions are dropped.
 */
export function copyWireValue<T>(value: T): T {
  return _copy(value, new Set()) as T;
}

function _copy(value: unknown, seen: Set<object>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return undefined;
    if (typeof value === 'number' && !Number.isFinite(value)) return null;
    return value;
  }
  if (seen.has(value)) throw new FunctionsError('invalid-argument', 'Data cannot contain a reference cycle.');
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Uint8Array) return new Uint8Array(value);
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => _copy(item, seen) ?? null);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const copied = _copy(item, seen);
      if (copied === undefined) continue;
      // A key named like the prototype accessor stays a plain key of the copy.
      if (key === '__proto__') Object.defineProperty(out, key, { value: copied, enumerable: true, writable: true, configurable: true });
      else out[key] = copied;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function _collectionOf(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 2] ?? '';
}

function _docIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function _deadlineExceeded(): FunctionsError {
  return new FunctionsError('deadline-exceeded', 'deadline-exceeded');
}

function _isHttpsError(error: unknown): error is HttpsError {
  return error instanceof HttpsError || (error instanceof Error && error.name === 'HttpsError' && typeof (error as HttpsError).code === 'string');
}
