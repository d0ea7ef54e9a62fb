/** Keeps `value` by `key` as the most recently used, the least recently used going once `map` holds more than `most`. */
export function keepRecentlyUsed<K, V>(map: Map<K, V>, key: K, value: V, most: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > most) map.delete(map.keys().next().value!);
}
