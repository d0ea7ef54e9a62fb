// What the store API asks of an engine (the server itself, or a device client), and the
// listener bookkeeping both share.
import type { Clock } from '../../ports';
import type { Unsubscribe } from '../../store';
import { compile, type QuerySpec, type StoredDoc } from './query-engine';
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
  lastPaths: Set<string>;
  fresh: boolean;
  active: boolean;
}

/** Re-evaluates the listeners a change can touch, once per turn of the event loop. */
export abstract class ListenerHub {
  private readonly listeners = new Set<ListenerRec>();
  private readonly changed = new Set<string>();
  private everything = false;
  private scheduled = false;

  protected abstract evaluate(target: Target): TargetView;
  /** The document as listeners would now see it, for telling whether a change concerns them. */
  protected abstract currentDoc(path: string): StoredDoc | null;
  protected afterEvaluate(_view: TargetView): void {}

  listen(target: Target, onView: (view: TargetView) => void, onError: (error: Error) => void): Unsubscribe {
    const rec: ListenerRec = { target, onView, onError, lastPaths: new Set(), fresh: true, active: true };
    try {
      if (target.kind === 'query') compile(target.spec);
    } catch (e) {
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    this.listeners.add(rec);
    this.schedule();
    return () => {
      rec.active = false;
      this.listeners.delete(rec);
    };
  }

  protected get listenerCount(): number {
    return this.listeners.size;
  }

  protected markChanged(paths: Iterable<string>): void {
    for (const p of paths) this.changed.add(p);
    this.schedule();
  }

  protected markAll(): void {
    this.everything = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private relevant(rec: ListenerRec, paths: ReadonlySet<string>, everything: boolean): boolean {
    if (rec.fresh || everything) return true;
    const { target } = rec;
    if (target.kind === 'doc') return paths.has(target.path);
    const q = compile(target.spec);
    for (const p of paths) {
      if (rec.lastPaths.has(p)) return true;
      const doc = this.currentDoc(p);
      if (doc && q.inCollection(doc) && q.matchesFilters(doc)) return true;
    }
    return false;
  }

  private flush(): void {
    this.scheduled = false;
    const paths = new Set(this.changed);
    const everything = this.everything;
    this.changed.clear();
    this.everything = false;
    const recs = [...this.listeners];
    for (const rec of recs) {
      if (!rec.active || !this.relevant(rec, paths, everything)) continue;
      rec.fresh = false;
      let view: TargetView;
      try {
        view = this.evaluate(rec.target);
      } catch (e) {
        this.listeners.delete(rec);
        rec.active = false;
        rec.onError(e as Error);
        continue;
      }
      rec.lastPaths = new Set(view.docs.map((d) => d.doc.path));
      this.afterEvaluate(view);
      rec.onView(view);
    }
  }
}
