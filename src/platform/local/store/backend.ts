// What the store API asks of an engine (the server itself, or a device client), and the
// listener bookkeeping both share.
import type { Clock } from '../../ports';
import type { Unsubscribe } from '../../store';
import { collectionIdOf, compile, type QuerySpec, specKey, splitPath, type StoredDoc } from './query-engine';
import type { Write } from './writes';

export type Source = 'default' | 'server' | 'cache';

export interface DocEntry {
  readonly doc: StoredDoc;
  /** The device holds a write to this document that the server has not confirmed yet. */
  readonly pending: boolean;
}

export type Target = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly spec: QuerySpec };

export interface TargetView {
  readonly docs: readonly DocEntry[];
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface TxHandle {
  readonly id: number;
  /** Older transactions win lock conflicts; a retry keeps its age so it is never starved. */
  readonly age: number;
}

export interface Backend {
  readonly clock: Clock;
  read(target: Target, source: Source): Promise<TargetView>;
  listen(target: Target, onView: (view: TargetView) => void, onError: (error: Error) => void): Unsubscribe;
  commit(writes: readonly Write[]): Promise<void>;
  txBegin(age: number | null): TxHandle;
  txGet(tx: TxHandle, path: string): Promise<StoredDoc | null>;
  txCommit(tx: TxHandle, writes: readonly Write[], reads: ReadonlyMap<string, number>): Promise<void>;
  txEnd(tx: TxHandle): void;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  waitForPendingWrites(): Promise<void>;
}

interface ListenerRec {
  readonly target: Target;
  readonly onView: (view: TargetView) => void;
  readonly onError: (error: Error) => void;
  /** Equal for listeners of equal targets (they share their evaluations). */
  readonly key: string;
  /** The last view delivered; null until the first evaluation. */
  view: TargetView | null;
  /** The paths of `view` (null: not worked out yet, see `lastPathsOf`). */
  lastPaths: ReadonlySet<string> | null;
  active: boolean;
  /** The early views asked for (only the last one asked is shown). */
  earlyAsked: number;
  /**
   * While an early view is being read: the documents committed since, by path, as the listener
   * would see them (applied to the view when it comes; null while none is being read).
   */
  earlyChanges: Map<string, CurrentDoc> | null;
}

/** One evaluation of a listener's target in a turn, from the result it stood at (null: in full). */
interface Outcome {
  readonly from: TargetView | null;
  /** Null: the result did not change (or the evaluation failed). */
  readonly view: TargetView | null;
  /** The paths of `view` (never changed once made: listeners share it). */
  readonly paths: ReadonlySet<string> | null;
  readonly error: Error | null;
}

function targetKey(target: Target): string {
  return target.kind === 'doc' ? `d${target.path}` : `q${specKey(target.spec)}`;
}

/** The document as listeners now see it; `doc` null when it does not exist (pending: deleted by this device). */
export interface CurrentDoc {
  readonly doc: StoredDoc | null;
  readonly pending: boolean;
}

/**
 * Keeps the listeners' results up to date, once per turn of the event loop. A query's result is
 * maintained from the changed documents alone: each changed document leaves the previous result
 * and comes back in its sorted place if it still matches. When a document leaves a full, limited
 * result, the documents to fill it are read from just past the previous cut.
 */
export abstract class ListenerHub {
  private readonly listeners = new Set<ListenerRec>();
  private readonly changed = new Set<string>();
  private everything = false;
  private scheduled = false;
  /** Set while the documents are still being opened: listeners wait (and then evaluate in full). */
  private held = false;
  private holdError: Error | null = null;
  /** The last view `incremental` made by replacing documents in place (its paths are the previous ones). */
  private samePaths: TargetView | null = null;

  protected abstract evaluate(target: Target): TargetView;
  /** The document as listeners would now see it. */
  protected abstract currentDoc(path: string): CurrentDoc;
  /** Whether a view evaluated now comes from the cache. */
  protected abstract fromCacheNow(): boolean;
  /** Told of the documents that entered a view (all of them on a full evaluation). */
  protected afterEvaluate(_docs: readonly DocEntry[], _fromCache: boolean): void {}
  /**
   * While the documents are being opened: the first view of a target read without them (from
   * the file), or null when it has to wait for them.
   */
  protected earlyView(_target: Target): Promise<TargetView | null> | null {
    return null;
  }

  listen(target: Target, onView: (view: TargetView) => void, onError: (error: Error) => void): Unsubscribe {
    let key: string;
    try {
      if (target.kind === 'query') compile(target.spec);
      key = targetKey(target);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    const rec: ListenerRec = { target, onView, onError, key, view: null, lastPaths: new Set(), active: true, earlyAsked: 0, earlyChanges: null };
    this.listeners.add(rec);
    this.schedule();
    if (this.held) this.viewEarly(rec);
    return () => {
      rec.active = false;
      this.listeners.delete(rec);
    };
  }

  protected get listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether a listener's result may hold a document of `paths` (it listens to it, or to its collection). */
  protected watches(paths: readonly string[]): boolean {
    for (const rec of this.listeners) for (const p of paths) if (touches(rec.target, p)) return true;
    return false;
  }

  protected markChanged(paths: Iterable<string>): void {
    // A new listener evaluates in full, so changes matter only while one exists.
    if (this.listeners.size === 0) return;
    for (const p of paths) this.changed.add(p);
    this.schedule();
  }

  protected markAll(): void {
    if (this.listeners.size === 0) return;
    this.everything = true;
    this.schedule();
  }

  /**
   * Holds every listener until `opened` settles: then each evaluates in full, or fails with the
   * error that kept the documents from opening.
   */
  protected holdUntil(opened: Promise<void>): void {
    this.held = true;
    opened.then(
      () => {
        this.held = false;
        this.everything = true;
        this.schedule();
      },
      (e: unknown) => {
        this.holdError = e instanceof Error ? e : new Error(String(e));
        this.held = false;
        this.schedule();
      },
    );
  }

  /**
   * While held: applies the documents of a commit made meanwhile (by path, as the listeners would
   * see them) to the early view of each listener whose result may hold one of them, as a change is
   * applied to a listener's result in memory, so that it shows the commit without the documents.
   * An early view still being read gets them once it comes (it may have been read before the
   * commit); a limited, full view that loses a document is read again (what follows its cut is
   * not known here); a listener without an early view waits for the documents.
   */
  protected applyEarly(changes: ReadonlyMap<string, CurrentDoc>): void {
    if (!this.held) return;
    for (const rec of this.listeners) {
      if (!rec.active) continue;
      let touched: Map<string, CurrentDoc> | null = null;
      for (const [path, doc] of changes) if (touches(rec.target, path)) (touched ??= new Map()).set(path, doc);
      if (!touched) continue;
      if (rec.earlyChanges) {
        for (const [path, doc] of touched) rec.earlyChanges.set(path, doc);
        continue;
      }
      if (rec.view === null) continue;
      const view = this.appliedEarly(rec, rec.view, touched);
      if (view === UNKNOWN) this.viewEarly(rec);
      else if (view) this.showEarly(rec, view);
    }
  }

  /** While held: gives every listener a new early view (what it shows may have changed in ways not told). */
  protected viewAllEarly(): void {
    if (!this.held) return;
    for (const rec of this.listeners) if (rec.active) this.viewEarly(rec);
  }

  /** `view` with `changes` applied (null: unchanged; UNKNOWN: it has to be read again). */
  private appliedEarly(rec: ListenerRec, view: TargetView, changes: ReadonlyMap<string, CurrentDoc>): TargetView | null | typeof UNKNOWN {
    const target = rec.target;
    if (target.kind === 'doc') {
      const now = changes.get(target.path);
      if (!now) return null;
      return { docs: now.doc ? [{ doc: now.doc, pending: now.pending }] : [], fromCache: view.fromCache, hasPendingWrites: now.pending };
    }
    const lastPaths = view === rec.view ? lastPathsOf(rec) : new Set(view.docs.map((d) => d.doc.path));
    return this.incremental(target.spec, view, lastPaths, changes.keys(), (path) => changes.get(path)!, view.fromCache, null);
  }

  /**
   * Gives a held listener a view from `earlyView`, when that comes while it is still held and no
   * later one was asked for, with what was committed meanwhile applied to it.
   */
  private viewEarly(rec: ListenerRec): void {
    const asked = ++rec.earlyAsked;
    const early = this.earlyView(rec.target);
    if (!early) return;
    rec.earlyChanges ??= new Map();
    early.then(
      (view) => {
        if (asked !== rec.earlyAsked) return;
        const changes = rec.earlyChanges;
        rec.earlyChanges = null;
        if (!view || !rec.active || !this.held) return;
        const applied = changes && changes.size > 0 ? this.appliedEarly(rec, view, changes) : null;
        if (applied === UNKNOWN) this.viewEarly(rec);
        else this.showEarly(rec, applied ?? view);
      },
      // The full evaluation once open reports what went wrong.
      () => {
        if (asked === rec.earlyAsked) rec.earlyChanges = null;
      },
    );
  }

  /** Shows a held listener a view read or worked out without the documents; one equal to what it shows is not given again. */
  private showEarly(rec: ListenerRec, view: TargetView): void {
    if (rec.view !== null && sameView(rec.view, view)) return;
    rec.view = view;
    // Worked out only if a commit made while held is applied to it (a full evaluation follows the opening).
    rec.lastPaths = null;
    rec.onView(view);
  }

  private schedule(): void {
    if (this.scheduled || this.held) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.holdError) {
      for (const rec of [...this.listeners]) {
        this.listeners.delete(rec);
        rec.active = false;
        rec.onError(this.holdError);
      }
      return;
    }
    const paths = new Set(this.changed);
    const everything = this.everything;
    this.changed.clear();
    this.everything = false;
    const current = new Map<string, CurrentDoc>();
    const docOf = (path: string): CurrentDoc => {
      let c = current.get(path);
      if (!c) current.set(path, (c = this.currentDoc(path)));
      return c;
    };
    // Listeners of equal targets standing at the same result share one evaluation.
    const outcomes = new Map<string, Outcome[]>();
    for (const rec of [...this.listeners]) {
      if (!rec.active) continue;
      const from = rec.view === null || everything ? null : rec.view;
      let same = outcomes.get(rec.key);
      let outcome = same?.find((o) => o.from === from);
      if (!outcome) {
        outcome = this.outcome(rec, from, paths, docOf);
        if (same) same.push(outcome);
        else outcomes.set(rec.key, (same = [outcome]));
      }
      if (outcome.error) {
        this.listeners.delete(rec);
        rec.active = false;
        rec.onError(outcome.error);
        continue;
      }
      const view = outcome.view;
      if (!view) continue;
      // Evaluated in full (as once open), the listener may already show it (its view from the file).
      if (from === null && rec.view !== null && sameView(rec.view, view)) continue;
      rec.lastPaths = outcome.paths!;
      rec.view = view;
      rec.onView(view);
    }
  }

  /** The listener's new result (null: unchanged), from its result `from` (null: evaluated in full). */
  private outcome(rec: ListenerRec, from: TargetView | null, paths: ReadonlySet<string>, docOf: (path: string) => CurrentDoc): Outcome {
    let view: TargetView | null;
    try {
      if (from === null) view = this.full(rec);
      else if (rec.target.kind === 'doc') view = paths.has(rec.target.path) ? this.full(rec) : null;
      else {
        const next = this.incremental(rec.target.spec, from, lastPathsOf(rec), paths, docOf, this.fromCacheNow(), (spec) => this.evaluate({ kind: 'query', spec }));
        view = next === UNKNOWN ? this.full(rec) : next;
      }
    } catch (e) {
      return { from, view: null, paths: null, error: e as Error };
    }
    if (!view) return { from, view, paths: null, error: null };
    // A result whose documents changed in place keeps its paths.
    const kept = view === this.samePaths ? lastPathsOf(rec) : new Set(view.docs.map((d) => d.doc.path));
    return { from, view, paths: kept, error: null };
  }

  private full(rec: ListenerRec): TargetView {
    const view = this.evaluate(rec.target);
    this.afterEvaluate(view.docs, view.fromCache);
    return view;
  }

  /**
   * The query's new result from its result `prev` (whose paths are `lastPaths`) and the changed
   * documents, or null when none of them concerns it; UNKNOWN when it has to be evaluated in full
   * (the source changed between the cache and the server, or what follows a full result's cut is
   * needed and `readPast` is null). `fromCache`: whether a view evaluated now comes from the cache;
   * `readPast`: evaluates a query of the documents past the cut.
   */
  private incremental(
    spec: QuerySpec,
    prev: TargetView,
    lastPaths: ReadonlySet<string>,
    paths: Iterable<string>,
    docOf: (path: string) => CurrentDoc,
    fromCache: boolean,
    readPast: ((spec: QuerySpec) => TargetView) | null,
  ): TargetView | null | typeof UNKNOWN {
    const q = compile(spec);
    let removed: Set<string> | null = null;
    const added: DocEntry[] = [];
    for (const p of paths) {
      const inPrev = lastPaths.has(p);
      const now = docOf(p);
      const matches = now.doc !== null && q.matches(now.doc);
      if (inPrev) (removed ??= new Set()).add(p);
      if (matches) added.push({ doc: now.doc!, pending: now.pending });
    }
    if (!removed && added.length === 0) return null;
    if (fromCache !== prev.fromCache) return UNKNOWN;
    const inPlace = removed !== null && removed.size === added.length ? replacedInPlace(prev.docs, added, q.compare) : null;
    let docs = inPlace ?? (removed ? prev.docs.filter((e) => !removed.has(e.doc.path)) : [...prev.docs]);
    if (inPlace) {
      // Each changed document stays where it was.
    } else if (added.length > 16) docs = docs.concat(added).sort((a, b) => q.compare(a.doc, b.doc));
    else for (const e of added) {
      let lo = 0;
      let hi = docs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (q.compare(docs[mid]!.doc, e.doc) <= 0) lo = mid + 1;
        else hi = mid;
      }
      docs.splice(lo, 0, e);
    }
    const { limit, limitType } = spec;
    let fetched: readonly DocEntry[] = [];
    if (limit !== null && removed && prev.docs.length >= limit) {
      // Documents beyond the previous cut are unknown here: what comes before it is known, and
      // the rest is read from just past the cut (a seek in the index), not by running the query.
      const first = limitType === 'first';
      const cut = first ? prev.docs[prev.docs.length - 1]!.doc : prev.docs[0]!.doc;
      // The result is sorted: what comes up to the cut is found by a binary search.
      let lo = 0;
      let hi = docs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const c = q.compare(docs[mid]!.doc, cut);
        if (first ? c <= 0 : c < 0) lo = mid + 1;
        else hi = mid;
      }
      const known = first ? docs.slice(0, lo) : docs.slice(lo);
      if (known.length < limit) {
        if (!readPast) return UNKNOWN;
        const tail = readPast(q.after(cut, limit - known.length));
        if (tail.fromCache !== fromCache) return UNKNOWN;
        fetched = tail.docs;
        docs = first ? known.concat(fetched) : [...fetched, ...known];
      }
    }
    let result = docs;
    if (limit !== null && docs.length > limit) result = limitType === 'first' ? docs.slice(0, limit) : docs.slice(docs.length - limit);
    const kept = result === docs ? null : new Set(result);
    const entered = kept ? added.filter((e) => kept.has(e)) : added;
    this.afterEvaluate(fetched.length > 0 ? entered.concat(fetched) : entered, fromCache);
    const view = { docs: result, fromCache, hasPendingWrites: result.some((e) => e.pending) };
    if (inPlace && result === inPlace) this.samePaths = view;
    return view;
  }
}

/** The paths of the listener's last view, worked out once. */
function lastPathsOf(rec: ListenerRec): ReadonlySet<string> {
  return (rec.lastPaths ??= new Set(rec.view?.docs.map((d) => d.doc.path)));
}

/** The documents a commit left, as the server has them (none pending). */
export function currentDocs(docs: ReadonlyMap<string, StoredDoc | null>): Map<string, CurrentDoc> {
  const out = new Map<string, CurrentDoc>();
  for (const [path, doc] of docs) out.set(path, { doc, pending: false });
  return out;
}

/** A result that cannot be worked out from the changes alone. */
const UNKNOWN = Symbol('unknown');

/** Whether a target's result may hold the document at `path` (it is that document, or in its collection). */
export function touches(target: Target, path: string): boolean {
  if (target.kind === 'doc') return target.path === path;
  const { parent } = splitPath(path);
  return target.spec.parent === null ? collectionIdOf(parent) === target.spec.collectionId : target.spec.parent === parent;
}

/**
 * The result with each changed document put where its previous version stood, when it still
 * sorts there between its neighbours (the common update: a field the order ignores); else null.
 */
function replacedInPlace(prev: readonly DocEntry[], changed: readonly DocEntry[], compare: (a: StoredDoc, b: StoredDoc) => number): DocEntry[] | null {
  if (changed.length > 4) return null;
  let docs: DocEntry[] | null = null;
  for (const e of changed) {
    const at = prev.findIndex((x) => x.doc.path === e.doc.path);
    if (at < 0) return null;
    docs ??= prev.slice();
    const before = docs[at - 1];
    const after = docs[at + 1];
    if ((before && compare(before.doc, e.doc) >= 0) || (after && compare(e.doc, after.doc) >= 0)) return null;
    docs[at] = e;
  }
  return docs;
}

/** Whether two views hold the same documents at the same versions (pending ones: the same), in the same order and state. */
function sameView(a: TargetView, b: TargetView): boolean {
  if (a.docs.length !== b.docs.length || a.fromCache !== b.fromCache || a.hasPendingWrites !== b.hasPendingWrites) return false;
  return a.docs.every((d, i) => {
    const e = b.docs[i]!;
    // A pending document has no version of its own: the same one is the same object.
    return d.pending === e.pending && d.doc.path === e.doc.path && d.doc.version === e.doc.version && (!d.pending || d.doc === e.doc);
  });
}
