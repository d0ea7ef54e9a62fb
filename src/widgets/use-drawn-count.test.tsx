/*
 * Checks the row count with a first screenful of 3 and batches of 4, replacing the browser's
 * observer with one the tests trigger by hand. Rendering `List` registers an observer for the end
 * marker, `near()` calls it back, and the new count shows in the `drawn` element. The fake has to
 * be installed before a list is rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { useDrawnCount } from './use-drawn-count';

/** A stand-in for the browser's observer: `near()` tells every observer its element came near. */
class FakeObserver {
  /**
   * Holds the observers still connected: the constructor adds, `disconnect` removes. Its length
   * therefore tells whether anything is being watched.
   */
  static all: FakeObserver[] = [];
  readonly root: Element | null;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    // A root left out becomes null, which in the observer API stands for the viewport.
    this.root = (options?.root as Element | null | undefined) ?? null;
    FakeObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    FakeObserver.all = FakeObserver.all.filter((o) => o !== this);
  }
  static near() {
    // Loops over a copy, because a callback can lead to a new observer being pushed; without the
    // copy that one would be told in the same pass and could add a further batch.
    for (const o of [...FakeObserver.all]) o.callback([{ isIntersecting: true } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
  }
}

function List({ total, resetKey, withRoot = false }: { total: number; resetKey?: string; withRoot?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [drawn, endRef] = useDrawnCount({ total, first: 3, batch: 4, resetKey, root: withRoot ? box : undefined });
  return (
    <div ref={box} data-testid="box">
      <span data-testid="drawn">{drawn}</span>
      <div ref={endRef} />
    </div>
  );
}

const drawn = () => Number(screen.getByTestId('drawn').textContent);

describe('useDrawnCount', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first rows, a batch more each time the end comes near, never more than the list has', async () => {
    render(<List total={9} />);
    expect(drawn()).toBe(3);
    // The hook adds the batch in a transition, so the async `act` is awaited to have it drawn
    // before the count is read.
    await act(async () => FakeObserver.near());
    expect(drawn()).toBe(7);
    await act(async () => FakeObserver.near());
    // The stored count goes from 7 to 11, and the hook returns the smaller of 11 and the total of
    // 9.
    expect(drawn()).toBe(9);
    // Everything drawn: nothing is watched any more.
    expect(FakeObserver.all).toHaveLength(0);
  });

  it('starts again from the first rows when the reset key changes', async () => {
    const { rerender } = render(<List total={20} resetKey="all" />);
    await act(async () => FakeObserver.near());
    expect(drawn()).toBe(7);
    rerender(<List total={20} resetKey="sales" />);
    expect(drawn()).toBe(3);
  });

  it('watches nearness within the given scrolling box', () => {
    render(<List total={20} withRoot />);
    expect(FakeObserver.all.map((o) => o.root)).toEqual([screen.getByTestId('box')]);
  });
});
