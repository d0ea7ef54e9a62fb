// How many rows of a long list are drawn: a first screenful, and a batch more each time the end of
// what is drawn comes near the visible area, so a long list costs little to open or to redraw.
import { startTransition, useState, type RefObject } from 'react';
import { useWhenNearViewport } from './use-near-viewport';

export interface DrawnCountOptions {
  /** Rows the list has. */
  readonly total: number;
  /** Rows drawn at first. */
  readonly first: number;
  /** Rows added each time the end comes near. */
  readonly batch: number;
  /** A change (a new filter, say) starts again from the first rows. */
  readonly resetKey?: unknown;
  /** The scrolling box the list sits in, when it is not the page. */
  readonly root?: RefObject<Element | null>;
  /** How far below the visible area the end already counts as near (`NEAR_VIEWPORT_MARGIN` unless given). */
  readonly margin?: string;
}

/** The rows to draw, and the ref of the marker to put after the last drawn row. */
export function useDrawnCount<T extends Element = HTMLDivElement>({ total, first, batch, resetKey, root, margin }: DrawnCountOptions): [number, RefObject<T | null>] {
  const [state, setState] = useState({ key: resetKey, count: first });
  let count = state.count;
  if (!Object.is(state.key, resetKey)) {
    count = first;
    setState({ key: resetKey, count: first });
  }
  // A further batch is drawn in the background, so that taps and frames are not held up by it.
  const endRef = useWhenNearViewport<T>(() => startTransition(() => setState((s) => ({ ...s, count: s.count + batch }))), total > count, count, root, margin);
  return [Math.min(count, total), endRef];
}
