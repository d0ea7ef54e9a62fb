// The name orders lists and searches use: exact code-unit order, and case-blind name order.

/** Exact character-code order (upper-case letters before lower-case), unlike `localeCompare`. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Records by name, letter case ignored (code-unit order of the lower-cased names); sorts in place. */
export function byLowerCaseName<T extends { readonly name: string }>(records: T[]): T[] {
  // Each name is lower-cased once, not at every comparison: a shop's list of thousands is sorted
  // on every change of its stock.
  const keyed = records.map((record) => ({ key: record.name.toLowerCase(), record }));
  keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
  keyed.forEach((k, i) => (records[i] = k.record));
  return records;
}
