// Stored values as IndexedDB keys that sort as the store sorts its values (`compareValues`), so a
// persisted index is read in query order by a key range and a cursor.
//
// Every value becomes an array whose first element is its type's rank; IndexedDB compares arrays
// element by element, a shorter array first when one is the start of the other:
//   null [0] · booleans [1, 0|1] · NaN [2] · numbers [2, n] (-0 as 0) · timestamps [3, s, ns]
//   · text [4, t] · bytes [5, bytes] (none: [5]) · references [6, ...path segments] · arrays [8, ...elements]
//   · maps [9, key, value, key, value, ...] (keys in text order).
// IndexedDB orders texts by UTF-16 unit, the store by code point: a text with a unit from U+D7FF
// up is rewritten so that the units sort as code points do (see `textKey`). A lone surrogate (text
// the cloud database cannot store) sorts as the code point of its unit.
import { Timestamp } from '../../values';
import { compareStrings, type Data, RefValue } from './value-ops';

/** Greater than every encoded value: an upper bound past all values that start with a prefix. */
export const KEY_AFTER_ALL: IDBValidKey = [10];

const NEEDS_MAPPING = /[\uD7FF-\uFFFF]/;

/**
 * A text as a key that sorts by code point. Units below U+D7FF stay; U+D7FF becomes the pair
 * U+D7FF U+0000 and a lone surrogate u the pair U+D7FF (u − U+D7FF), which sit between U+D7FE and
 * what follows; U+E000–U+FFFF move down to U+D800–U+F7FF; a surrogate pair moves up to
 * U+F800–U+FFFF (high) then U+FC00–U+FFFF (low), so it sorts after every unit of the basic plane.
 */
export function textKey(s: string): string {
  if (!NEEDS_MAPPING.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd7ff) out += s[i];
    else if (c === 0xd7ff) out += '\uD7FF\u0000';
    else if (c >= 0xe000) out += String.fromCharCode(c - 0x800);
    else if (c < 0xdc00 && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += String.fromCharCode(c + 0x2000, s.charCodeAt(i + 1) + 0x2000);
      i++;
    } else out += String.fromCharCode(0xd7ff, c - 0xd7ff);
  }
  return out;
}

/** The key of a stored value; its order under `indexedDB.cmp` is that of `compareValues`. */
export function valueKey(v: unknown): IDBValidKey {
  if (v === null || v === undefined) return [0];
  switch (typeof v) {
    case 'boolean':
      return [1, v ? 1 : 0];
    case 'number':
      return Number.isNaN(v) ? [2] : [2, v === 0 ? 0 : v];
    case 'string':
      return [4, textKey(v)];
  }
  if (v instanceof Timestamp) return [3, v.seconds, v.nanoseconds];
  // No bytes as [5] alone: some IndexedDB builds take an empty buffer for a detached one.
  if (v instanceof Uint8Array) return v.length === 0 ? [5] : [5, v.slice().buffer];
  if (v instanceof RefValue) return [6, ...v.path.split('/').map(textKey)];
  if (Array.isArray(v)) return [8, ...v.map(valueKey)];
  const map = v as Data;
  const out: IDBValidKey[] = [9];
  for (const k of Object.keys(map).sort(compareStrings)) out.push(textKey(k), valueKey(map[k]));
  return out;
}
