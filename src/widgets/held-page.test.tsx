/*
 * Drives a held page against a real jotai store and counts what reaches React. The first suite
 * draws a page that reads two atoms inside a `HeldPage` and a `Profiler`, flips `held` by drawing
 * the same tree again, and compares the counts around writes to the store. The second works on
 * `HeldStore` alone, with plain listeners. The atoms are shared, but each test creates its own
 * store, so a value written in one does not show in another.
 */
import { act, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue, useSetAtom } from 'jotai';
import { Profiler, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { HeldPage, HeldStore } from './held-page';

const count = atom(0);
const other = atom('a');

function Page({ draws, mounts }: { draws: { n: number }; mounts: string[] }) {
  // Counted in the body, not in an effect, so a draw that React never commits counts too.
  draws.n++;
  const value = useAtomValue(count);
  const text = useAtomValue(other);
  const setOther = useSetAtom(other);
  useEffect(() => {
    mounts.push('mounted');
    return () => void mounts.push('unmounted');
  }, [mounts]);
  return (
    <button type="button" onClick={() => setOther('written')}>
      {`count ${value} ${text}`}
    </button>
  );
}

function mount() {
  const store = createStore();
  const draws = { n: 0 };
  const commits = { n: 0 };
  const mounts: string[] = [];
  const view = (held: boolean) => (
    <Provider store={store}>
      <Profiler id="held" onRender={() => void commits.n++}>
        <HeldPage held={held}>
          <Page draws={draws} mounts={mounts} />
        </HeldPage>
      </Profiler>
    </Provider>
  );
  const rendered = render(view(false));
  return { store, draws, commits, mounts, hold: (held: boolean) => rendered.rerender(view(held)) };
}

describe('HeldPage', () => {
  it('draws nothing, not even a retry, while held however its data changes, stays mounted, and shows the latest data once released', () => {
    const { store, draws, commits, mounts, hold } = mount();
    expect(screen.getByText('count 0 a')).toBeVisible();
    act(() => hold(true));
    // Both counts are taken after the hold, because the update that freezes the page makes a
    // commit of its own.
    const drawn = draws.n;
    const committed = commits.n;
    act(() => {
      store.set(count, 1);
      store.set(count, 2);
      store.set(other, 'b');
    });
    // Not even the frozen boundary is tried again.
    expect(commits.n).toBe(committed);
    expect(draws.n).toBe(drawn);
    expect(mounts).toEqual(['mounted']);
    act(() => hold(false));
    expect(screen.getByText('count 2 b')).toBeVisible();
    expect(mounts).toEqual(['mounted']);
    act(() => store.set(count, 3));
    expect(screen.getByText('count 3 b')).toBeVisible();
  });

  it('passes reads and writes of the page to the app store', () => {
    const { store } = mount();
    act(() => screen.getByRole('button').click());
    expect(store.get(other)).toBe('written');
    expect(screen.getByText('count 0 written')).toBeVisible();
  });
});

describe('HeldStore', () => {
  it('tells a subscriber once on release, only when its value changed, and never after it left', () => {
    const base = createStore();
    const held = new HeldStore(base);
    const calls: string[] = [];
    const stopCount = held.store.sub(count, () => calls.push('count'));
    const stopOther = held.store.sub(other, () => calls.push('other'));
    held.hold();
    base.set(count, 1);
    base.set(count, 2);
    base.set(other, 'x');
    stopOther();
    expect(calls).toEqual([]);
    held.release();
    // The two writes of `count` mark the same subscriber in a set, so it is told once. The write
    // of `other` marked its subscriber too, but `stopOther` removed that mark before the release.
    expect(calls).toEqual(['count']);
    base.set(count, 3);
    expect(calls).toEqual(['count', 'count']);
    held.release();
    expect(calls).toEqual(['count', 'count']);
    stopCount();
    expect(held.store.get(count)).toBe(3);
  });
});
