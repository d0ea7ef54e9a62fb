// The counts entered on a stock take: the whole record (what a draft, the report and the runs take,
// and what the tally is read from) and an atom per product for its card, so that a keystroke wakes
// only its own card and the tally's readers, however many cards are drawn.
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

type Counts = Readonly<Record<string, string>>;
type Store = { set<V>(target: PrimitiveAtom<V>, value: V): void };

export interface CountAtoms {
  /** Every product's count text by product id. */
  readonly all: Atom<Counts>;
  /** One product's count text. */
  textOf(productId: string): Atom<string>;
  set(store: Store, productId: string, text: string): void;
  clear(store: Store): void;
}

export function countAtoms(initial: Counts): CountAtoms {
  const all = atom<Counts>(initial);
  // What `all` holds: every write goes through `set` and `clear`.
  let current = initial;
  const texts = new Map<string, PrimitiveAtom<string>>();
  const textOf = (productId: string): PrimitiveAtom<string> => {
    let text = texts.get(productId);
    if (text === undefined) {
      text = atom(current[productId] ?? '');
      texts.set(productId, text);
    }
    return text;
  };
  return {
    all,
    textOf,
    set(store, productId, text) {
      current = { ...current, [productId]: text };
      store.set(textOf(productId), text);
      store.set(all, current);
    },
    clear(store) {
      const was = current;
      current = {};
      for (const productId of Object.keys(was)) {
        const text = texts.get(productId);
        if (text !== undefined) store.set(text, '');
      }
      store.set(all, current);
    },
  };
}
