/** Keeps `value` by `key` as the most recently used, the least recently used going once `map` holds more than `most`. */
export function keepRecentlyUsed<K, V>(map: Map<K, V>, key: K, value: V, most: number): void {
  map.delete(key);
  map.set(key, value);
  trimRecentlyUsed(map, most);
}

/** The value kept by `key`, marked the most recently used (undefined when none). */
export function touchRecentlyUsed<K, V>(map: Map<K, V>, key: K): V | undefined {
  const value = map.get(key);
  if (value === undefined) return undefined;
  map.delete(key);
  map.set(key, value);
  return value;
}

/** Lets the least recently used go until `map` holds at most `most`. */
export function trimRecentlyUsed<K, V>(map: Map<K, V>, most: number): void {
  while (map.size > most) map.delete(map.keys().next().value!);
}
