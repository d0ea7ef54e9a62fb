/*
 * Counts how often a view is drawn while the atom it reads is mounted, written or swapped for
 * another. `mount` gives `Reader` a store of its own, and later writes go through that same store
 * to reach the view.
 */
import { act, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, type Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { useCheckedAtomValue } from './use-checked-atom-value';

function Reader({ source, draws }: { source: Atom<string>; draws: { n: number } }) {
  // Raised in the render body, so a draw that changes nothing on screen is counted too. The object
  // belongs to the test, which can read it after mounting.
  draws.n++;
  return <p>{useCheckedAtomValue(source)}</p>;
}

function mount(source: Atom<string>) {
  const store = createStore();
  const draws = { n: 0 };
  const view = render(
    <Provider store={store}>
      <Reader source={source} draws={draws} />
    </Provider>,
  );
  return { store, draws, view };
}

describe('useCheckedAtomValue', () => {
  it.each([
    { name: 'a value that stays as drawn', startsWith: null, shown: 'first', draws: 1 },
    { name: 'a value its following changes before the first frame', startsWith: 'started', shown: 'started', draws: 2 },
  ])('draws $name $draws time(s) when it starts following it', ({ startsWith, shown, draws: expected }) => {
    const source = atom('first');
    // `onMount` runs when the store gets its first subscriber, which is after 'first' was drawn.
    // The value then differs from the drawn one, and a second draw follows.
    if (startsWith) source.onMount = (set) => set(startsWith);
    const { draws } = mount(source);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(draws.n).toBe(expected);
  });

  it('draws again with each new value and not for the same value written again', () => {
    const source = atom('first');
    const { store, draws } = mount(source);
    act(() => store.set(source, 'second'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(draws.n).toBe(2);
    act(() => store.set(source, 'second'));
    expect(draws.n).toBe(2);
  });

  it('follows the provider it is given now, not the one it was first given', () => {
    const first = atom('first');
    const second = atom('other business');
    const { store, view } = mount(first);
    // React keeps the same `Reader` with its hook state, so the reading held for `first` must be
    // recognised as another atom's.
    view.rerender(
      <Provider store={store}>
        <Reader source={second} draws={{ n: 0 }} />
      </Provider>,
    );
    expect(screen.getByText('other business')).toBeTruthy();
    act(() => store.set(second, 'written'));
    expect(screen.getByText('written')).toBeTruthy();
    act(() => store.set(first, 'ignored'));
    expect(screen.getByText('written')).toBeTruthy();
  });
});
