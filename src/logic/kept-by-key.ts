// A value per key worked out the first time the key is asked for, then kept: for views of one
// list that a page switches between (filters, tabs), so that going back to one costs nothing.

/** `make(key)` once per key; later asks for the key give the value first made. */
export function keptByKey<K, V>(make: (key: K) => V): (key: K) => V {
  const kept = new Map<K, V>();
  return (key) => {
    if (kept.has(key)) return kept.get(key) as V;
    const value = make(key);
    kept.set(key, value);
    return value;
  };
}
