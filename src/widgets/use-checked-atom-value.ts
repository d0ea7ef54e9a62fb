// A provider's value for a view, drawn again only when the value changes.
//
// The store's own hook draws a view a second time right after it is first drawn, when it starts
// following the provider, even if the value is the one already drawn. A page that mounts many such
// views at once (the dashboard) pays for that second pass before its first frame. This hook
// compares the value once it follows the provider and draws again only if it changed meanwhile.
// For providers whose value is not a promise (the sources hold their state as an `AsyncValue`).
import { useEffect, useReducer } from 'react';
import { useStore, type Atom } from 'jotai';

type Reading<Value> = readonly [value: Value, store: ReturnType<typeof useStore>, atom: Atom<Value>];

export function useCheckedAtomValue<Value>(atom: Atom<Value>): Value {
  const store = useStore();
  const [reading, rerender] = useReducer(
    (prev: Reading<Value>): Reading<Value> => {
      const next = store.get(atom);
      return Object.is(prev[0], next) && prev[1] === store && prev[2] === atom ? prev : [next, store, atom];
    },
    undefined,
    (): Reading<Value> => [store.get(atom), store, atom],
  );
  const current = reading[1] === store && reading[2] === atom;
  // Another provider in the same place (another business): its value now, and a draw that keeps it.
  if (!current) rerender();
  const value = current ? reading[0] : store.get(atom);
  useEffect(() => {
    const unsubscribe = store.sub(atom, rerender);
    // The value may have changed between the draw and this moment (following it can start its work).
    if (!Object.is(store.get(atom), value)) rerender();
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- compared with the value of the draw that started following
  }, [store, atom]);
  return value;
}
