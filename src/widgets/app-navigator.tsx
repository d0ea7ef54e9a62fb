// The app's one navigator: a stack of pages over the browser's History API.
//
// Every page stays mounted while it is on the stack (only the top one is visible), so a page
// that is returned to keeps its state. Each page owns one history entry whose state holds the
// names and plain arguments of the stack up to it: the browser's back button pops the top page,
// and a reload rebuilds the named pages. Code without a view navigates through `appNavigator`.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Clock } from '../providers/platform-provider';

// ---------- Routes ----------

/** What callers see of a route on the stack. */
export interface AppRoute {
  readonly key: string;
  /** The route name ("/owner/business"), or null for a page pushed without one. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly isFirst: boolean;
  /** False for dialogs, sheets and panels, which show the page below them. */
  readonly opaque: boolean;
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** Builds the page of a named route (null: no such route); the route table installs it. */
export type RouteFactory = (name: string, args: unknown) => ReactNode | null;

export interface PushOptions {
  name?: string | null;
  arguments?: unknown;
  /** Default true. A route that is not opaque (a dialog) leaves the page below it visible. */
  opaque?: boolean;
}

interface Entry extends AppRoute {
  readonly element: ReactNode;
  /** Whether a reload can rebuild this page from its name and arguments. */
  readonly restorable: boolean;
  readonly resolve: (value: unknown) => void;
  /** Back handlers of the page; while one is set, the back button calls it instead of popping. */
  readonly guards: Map<number, () => void>;
}

/** Predicates for `popUntil` and `pushNamedAndRemoveUntil`. */
export const RoutePredicates = Object.freeze({
  isFirst: (route: AppRoute) => route.isFirst,
  withName: (name: string) => (route: AppRoute) => route.name === name,
  /** Removes everything: no route matches. */
  none: () => false,
});

// ---------- History ----------

/** The part of the History API the navigator uses (the browser's, or a memory one in tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls the listener with the new state after every traversal (popstate). */
  listen(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryLike {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** An in-memory history for tests; traversals are reported asynchronously, like the browser's. */
export class MemoryHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }
  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(_clone(state));
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = _clone(state);
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    const state = this.state;
    queueMicrotask(() => this._listeners.forEach((l) => l(state)));
  }
  /** The user pressing the back button. */
  back(): void {
    this.go(-1);
  }
  listen(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

function _clone(value: unknown): unknown {
  return value == null ? value : structuredClone(value);
}

const _STATE_KEY = 'kalventoNav';
/** How long a traversal the navigator started may take before it stops waiting for it. */
const _TRAVERSAL_WAIT_MS = 1000;

interface Descriptor {
  key: string;
  name: string | null;
  args: unknown;
  restorable: boolean;
}

interface HistoryId {
  key: string;
  guard: boolean;
}

interface NavState {
  stack: Descriptor[];
  guard: boolean;
}

function _readNavState(state: unknown): NavState | null {
  if (state == null || typeof state !== 'object') return null;
  const nav = (state as Record<string, unknown>)[_STATE_KEY];
  if (nav == null || typeof nav !== 'object') return null;
  const { stack, guard } = nav as Record<string, unknown>;
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const valid = stack.every((d: unknown) => d != null && typeof d === 'object' && typeof (d as Descriptor).key === 'string');
  return valid ? { stack: stack as Descriptor[], guard: guard === true } : null;
}

/** True for values that survive the history state unchanged: JSON-like data. */
export function isPlainValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const type = typeof value;
  if (type === 'string' || type === 'boolean') return true;
  if (type === 'number') return Number.isFinite(value as number);
  if (Array.isArray(value)) return value.every(isPlainValue);
  if (type !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as Record<string, unknown>).every(isPlainValue);
}

// ---------- Overlay ----------

export interface OverlayEntry {
  remove(): void;
}

/** The layer above every route (dialogs included) where toasts float. */
export interface Overlay {
  insert(content: ReactNode): OverlayEntry;
}

interface OverlayItem {
  id: number;
  content: ReactNode;
}

// ---------- The navigator ----------

export interface AttachOptions {
  onGenerateRoute: RouteFactory;
  history?: HistoryLike;
  /** The platform's clock: it times the wait for the browser's back and forward steps. */
  clock: Clock;
}

export class AppNavigator {
  private _entries: readonly Entry[] = [];
  private _overlayItems: readonly OverlayItem[] = [];
  private _nextOverlayId = 1;
  private _nextGuardId = 1;
  private _factory: RouteFactory | null = null;
  private _history: HistoryLike | null = null;
  private _clock: Clock | null = null;
  private _unlisten: (() => void) | null = null;
  /** What the navigator knows of the browser's entries of this app, oldest first (null: unknown). */
  private _actual: (HistoryId | null)[] = [];
  private _syncing = false;
  private _dirty = false;
  private _pendingTraversal: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _attachCount = 0;

  /** True while the root view's navigator is mounted. */
  get isReady(): boolean {
    return this._factory !== null;
  }

  /** The navigator itself once the root view has mounted it, or null before: code without a view checks it before navigating. */
  get currentState(): AppNavigator | null {
    return this.isReady ? this : null;
  }

  /** The overlay layer, or null before the root view is built. */
  get overlay(): Overlay | null {
    return this.isReady ? this._overlay : null;
  }

  get routes(): readonly AppRoute[] {
    return this._entries;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pushes the page of a named route and resolves with the value it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const element = this._factory?.(name, args) ?? null;
    if (element === null) return Promise.resolve(undefined);
    return this.push<T>(element, { name, arguments: args });
  }

  /** Pushes a page and resolves with the value it is popped with (undefined when dismissed). */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    if (!this._factory) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._setEntries([...this._entries, this._makeEntry(element, options, resolve as (v: unknown) => void)]);
    });
  }

  /** Replaces the top page by a named route's page; the replaced page resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const element = this._factory?.(name, args) ?? null;
    if (element === null) return Promise.resolve(undefined);
    return this.pushReplacement<T>(element, { name, arguments: args }, result);
  }

  pushReplacement<T = unknown>(element: ReactNode, options: PushOptions = {}, result?: unknown): Promise<T | undefined> {
    if (!this._factory) return Promise.resolve(undefined);
    if (!this.canPop()) return this.push<T>(element, options);
    const top = this._entries[this._entries.length - 1];
    return new Promise<T | undefined>((resolve) => {
      this._setEntries([...this._entries.slice(0, -1), this._makeEntry(element, options, resolve as (v: unknown) => void)]);
      top?.resolve(result);
    });
  }

  /** Pops the top page with `result`. The first page is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this._entries[this._entries.length - 1];
    this._setEntries(this._entries.slice(0, -1));
    top?.resolve(result);
  }

  /** Pops unless the top page guards its exit; then its back handler runs. True when popped. */
  maybePop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    const guard = top ? _lastGuard(top) : undefined;
    if (guard) {
      guard();
      return false;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops pages until the top one satisfies the predicate (the first page always stays). */
  popUntil(predicate: RoutePredicate): void {
    const keep = this._keepCount(predicate);
    if (keep === this._entries.length) return;
    const removed = this._entries.slice(keep);
    this._setEntries(this._entries.slice(0, keep));
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }

  /** Removes pages above the first that satisfies the predicate, then pushes the named route. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const element = this._factory?.(name, args) ?? null;
    if (element === null) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil<T>(element, predicate, { name, arguments: args });
  }

  /** Removes pages above the first that satisfies the predicate, then pushes the page. */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, predicate: RoutePredicate, options: PushOptions = {}): Promise<T | undefined> {
    if (!this._factory) return Promise.resolve(undefined);
    const keep = this._keepCount(predicate);
    const removed = this._entries.slice(keep);
    return new Promise<T | undefined>((resolve) => {
      this._setEntries([...this._entries.slice(0, keep), this._makeEntry(element, options, resolve as (v: unknown) => void)]);
      for (const entry of removed.reverse()) entry.resolve(undefined);
    });
  }

  /** Closes every page above the first one. */
  popToFirst(): void {
    this.popUntil(RoutePredicates.isFirst);
  }

  // ----- React plumbing -----

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly AppRoute[] => this._entries;

  readonly getOverlaySnapshot = (): readonly OverlayItem[] => this._overlayItems;

  /** Installs the navigator of the root view; returns the detach function. */
  attach(options: AttachOptions): () => void {
    const token = ++this._attachCount;
    this._factory = options.onGenerateRoute;
    this._clock = options.clock;
    const history = options.history ?? browserHistory();
    this._history = history;
    this._entries = this._restore(history);
    this._unlisten = history.listen((state) => this._onTraversal(state));
    this._emit();
    void this._sync();
    return () => {
      if (token !== this._attachCount) return;
      this._unlisten?.();
      this._unlisten = null;
      this._history = null;
      this._factory = null;
      this._pendingTraversal?.();
      this._pendingTraversal = null;
      this._entries = [];
      this._overlayItems = [];
      this._actual = [];
      this._emit();
    };
  }

  /** Registers a back handler for the route with `key`; returns its removal. */
  addBackGuard(key: string, onBack: () => void): () => void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return () => {};
    const id = this._nextGuardId++;
    const hadGuard = entry.guards.size > 0;
    entry.guards.set(id, onBack);
    if (!hadGuard) void this._sync();
    return () => {
      if (entry.guards.delete(id) && entry.guards.size === 0) void this._sync();
    };
  }

  private readonly _overlay: Overlay = {
    insert: (content) => {
      const id = this._nextOverlayId++;
      this._overlayItems = [...this._overlayItems, { id, content }];
      this._emit();
      return {
        remove: () => {
          if (!this._overlayItems.some((item) => item.id === id)) return;
          this._overlayItems = this._overlayItems.filter((item) => item.id !== id);
          this._emit();
        },
      };
    },
  };

  private _makeEntry(element: ReactNode, options: PushOptions, resolve: (value: unknown) => void): Entry {
    const name = options.name ?? null;
    const args = options.arguments;
    return {
      key: crypto.randomUUID(),
      name,
      arguments: args,
      isFirst: false,
      opaque: options.opaque ?? true,
      element,
      restorable: name !== null && (options.opaque ?? true) && isPlainValue(args),
      resolve,
      guards: new Map(),
    };
  }

  /** How many entries stay when popping until the predicate holds (at least the first). */
  private _keepCount(predicate: RoutePredicate): number {
    for (let i = this._entries.length - 1; i > 0; i--) {
      const entry = this._entries[i];
      if (entry && predicate(entry)) return i + 1;
    }
    return Math.min(1, this._entries.length);
  }

  private _setEntries(entries: readonly Entry[]): void {
    this._entries = entries;
    this._emit();
    void this._sync();
  }

  private _emit(): void {
    this._listeners.forEach((l) => l());
  }

  private _restore(history: HistoryLike): Entry[] {
    const saved = _readNavState(history.state);
    const first = saved?.stack[0];
    const homeEntry: Entry = {
      key: first?.key ?? crypto.randomUUID(),
      name: null,
      arguments: undefined,
      isFirst: true,
      opaque: true,
      // The first page is the host's `home`, drawn by the host itself.
      element: null,
      restorable: true,
      resolve: () => {},
      guards: new Map(),
    };
    const entries = [homeEntry];
    if (!saved) {
      this._actual = [{ key: homeEntry.key, guard: false }];
      history.replaceState(this._stateFor([homeEntry], 0, false));
      return entries;
    }
    for (const descriptor of saved.stack.slice(1)) {
      if (!descriptor.restorable || descriptor.name === null || !this._factory) break;
      const element = this._factory(descriptor.name, descriptor.args);
      if (element === null) break;
      entries.push({
        key: descriptor.key,
        name: descriptor.name,
        arguments: descriptor.args,
        isFirst: false,
        opaque: true,
        element,
        restorable: true,
        resolve: () => {},
        guards: new Map(),
      });
    }
    // The browser holds the entries below the current one, one per saved page. Pages that could
    // not be rebuilt (and a back guard, until its page asks again) are not stepped back out of:
    // after a reload the browser may answer a step back with a load of the entry before the app,
    // leaving it. The current entry takes the rebuilt top page instead, and a back press on an
    // entry of a page that is gone lands on the same page.
    const rebuilt = entries.length === saved.stack.length && !saved.guard;
    if (!rebuilt) history.replaceState(this._stateFor(entries, entries.length - 1, false));
    this._actual = entries.map((e) => ({ key: e.key, guard: false }));
    return entries;
  }

  private _stateFor(entries: readonly Entry[], depth: number, guard: boolean): unknown {
    const stack: Descriptor[] = entries.slice(0, depth + 1).map((e) => ({
      key: e.key,
      name: e.restorable ? e.name : null,
      args: e.restorable ? (e.arguments ?? null) : null,
      restorable: e.restorable,
    }));
    return { [_STATE_KEY]: { stack, guard } };
  }

  private _desired(): { id: HistoryId; depth: number }[] {
    const out: { id: HistoryId; depth: number }[] = [];
    this._entries.forEach((entry, depth) => {
      out.push({ id: { key: entry.key, guard: false }, depth });
      if (entry.guards.size > 0) out.push({ id: { key: entry.key, guard: true }, depth });
    });
    return out;
  }

  /** Brings the browser's entries in line with the stack (one entry per page, plus back guards). */
  private async _sync(): Promise<void> {
    if (!this._history) return;
    if (this._syncing) {
      this._dirty = true;
      return;
    }
    this._syncing = true;
    try {
      do {
        this._dirty = false;
        const history = this._history;
        if (!history) return;
        const desired = this._desired();
        let common = 0;
        while (common < this._actual.length && common < desired.length && _sameId(this._actual[common], desired[common]?.id)) common++;
        if (common === 0) {
          if (this._actual.length > 1) await this._traverse(-(this._actual.length - 1));
          const first = desired[0];
          if (!first || !this._history) return;
          history.replaceState(this._stateFor(this._entries, first.depth, first.id.guard));
          this._actual = [first.id];
          common = 1;
        } else if (this._actual.length > common) {
          await this._traverse(-(this._actual.length - common));
          this._actual = this._actual.slice(0, common);
        }
        if (!this._history || this._dirty) continue;
        for (const item of desired.slice(common)) {
          history.pushState(this._stateFor(this._entries, item.depth, item.id.guard));
          this._actual.push(item.id);
        }
      } while (this._dirty && this._history);
    } finally {
      this._syncing = false;
    }
  }

  private _traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const clock = this._clock;
      const timer = clock?.setTimeout(() => finish(), _TRAVERSAL_WAIT_MS);
      const finish = () => {
        clock?.clearTimeout(timer);
        if (this._pendingTraversal === finish) this._pendingTraversal = null;
        resolve();
      };
      this._pendingTraversal = finish;
      this._history?.go(delta);
    });
  }

  /** A traversal of the browser's history: ours (awaited by `_sync`) or the user's back/forward. */
  private _onTraversal(state: unknown): void {
    if (this._pendingTraversal) {
      this._pendingTraversal();
      return;
    }
    const saved = _readNavState(state);
    const last = saved?.stack[saved.stack.length - 1];
    const position = last ? this._actual.findIndex((a) => _sameId(a, { key: last.key, guard: saved.guard })) : -1;
    if (position < 0) {
      // Forward into a page that is gone, or an entry of another document: step back out of it.
      this._actual.push(null);
      void this._sync();
      return;
    }
    const crossed = this._actual.slice(position + 1).reverse();
    this._actual = this._actual.slice(0, position + 1);
    let entries = this._entries;
    const popped: Entry[] = [];
    for (const id of crossed) {
      if (!id) continue;
      const entry = entries.find((e) => e.key === id.key);
      if (!entry) continue;
      if (id.guard) {
        _lastGuard(entry)?.();
        break;
      }
      if (entry.isFirst) break;
      entries = entries.filter((e) => e !== entry);
      popped.push(entry);
    }
    if (popped.length > 0) {
      this._entries = entries;
      this._emit();
      for (const entry of popped) entry.resolve(undefined);
    }
    void this._sync();
  }
}

function _sameId(a: HistoryId | null | undefined, b: HistoryId | null | undefined): boolean {
  return !!a && !!b && a.key === b.key && a.guard === b.guard;
}

function _lastGuard(entry: Entry): (() => void) | undefined {
  let last: (() => void) | undefined;
  for (const guard of entry.guards.values()) last = guard;
  return last;
}

/** The one navigator of the app. Before the root view is built every call does nothing. */
export const appNavigator = new AppNavigator();
/** The same handle under its historical name. */
export const appNavigatorKey = appNavigator;

// ---------- Views ----------

const RouteContext = createContext<AppRoute | null>(null);

/** The route of the calling page (null outside the navigator). */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * True while the calling page is the visible top of the stack (always, outside the navigator).
 * Read from the stack itself, so that a dialog pushed on a page redraws only the parts that ask,
 * not the whole page below it.
 */
export function useIsCurrentRoute(): boolean {
  const key = useContext(RouteContext)?.key ?? null;
  const isTop = () => {
    if (key === null) return true;
    const routes = appNavigator.getSnapshot();
    return routes[routes.length - 1]?.key === key;
  };
  return useSyncExternalStore(appNavigator.subscribe, isTop, isTop);
}

/**
 * True while a page (not a dialog) lies on top of the calling page (never outside the navigator).
 * Read from the stack like `useIsCurrentRoute`, so the caller redraws only when it changes.
 */
export function useIsCoveredByPage(): boolean {
  const key = useContext(RouteContext)?.key ?? null;
  const covered = () => {
    if (key === null) return false;
    const routes = appNavigator.getSnapshot();
    const at = routes.findIndex((route) => route.key === key);
    return at >= 0 && routes.slice(at + 1).some((route) => route.opaque);
  };
  return useSyncExternalStore(appNavigator.subscribe, covered, covered);
}

/** The stack of routes, redrawn on every change. */
export function useRoutes(): readonly AppRoute[] {
  return useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
}

/**
 * While `enabled`, the browser's back button (and `maybePop`) calls `onBack` on the calling page
 * instead of popping it.
 */
export function useBackGuard(enabled: boolean, onBack: () => void): void {
  const route = useRoute();
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  const key = route?.key;
  useEffect(() => {
    if (!enabled || !key) return;
    return appNavigator.addBackGuard(key, () => handler.current());
  }, [enabled, key]);
}

export interface AppNavigatorHostProps {
  /** The first page; it never pops. */
  home: ReactNode;
  onGenerateRoute: RouteFactory;
  history?: HistoryLike;
  clock: Clock;
}

/** Mounts the navigator: the stack of pages and, above them, the overlay layer. */
export function AppNavigatorHost({ home, onGenerateRoute, history, clock }: AppNavigatorHostProps) {
  const routes = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  const overlay = useSyncExternalStore(appNavigator.subscribe, appNavigator.getOverlaySnapshot, appNavigator.getOverlaySnapshot);
  const factory = useRef(onGenerateRoute);
  useLayoutEffect(() => {
    factory.current = onGenerateRoute;
  });
  useLayoutEffect(
    () => appNavigator.attach({ onGenerateRoute: (name, args) => factory.current(name, args), history, clock }),
    [history, clock],
  );
  let firstVisible = 0;
  routes.forEach((route, i) => {
    if (route.opaque) firstVisible = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <div key={route.key} style={{ display: i >= firstVisible ? 'contents' : 'none' }} aria-hidden={i < firstVisible || undefined}>
          <RouteContext.Provider value={route}>{i === 0 ? home : (route as Entry).element}</RouteContext.Provider>
        </div>
      ))}
      {overlay.map((item) => (
        <div key={item.id} style={{ display: 'contents' }}>
          {item.content}
        </div>
      ))}
    </>
  );
}
