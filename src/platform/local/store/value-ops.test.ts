/*
 * Checks how values change form on their way to the files and back. A value is encoded, decoded
 * and compared with the original by `valuesEqual`, once through the tagged object form and once
 * through the JSON text form. Caller maps also go through `makeSet`, which must copy them without
 * touching them, and the last group fixes the exact text the files hold. Where `valuesEqual` is
 * too lenient, or blind to a difference, the tests look at prototypes, identity, symbol keys or
 * the sign of zero directly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../values';
import { FieldValue } from '../../values';
import { cloneStored, decodeStored, decodeText, decodeValue, encodeText, encodeValue, RefValue, valuesEqual } from './value-ops';
import { makeSet } from './writes';

const withOwnProto = (): Record<string, unknown> => {
  const o: Record<string, unknown> = { a: 1 };
  // A plain assignment to this key would call the inherited setter and change the prototype,
  // leaving no field to store. Defining it makes an own, enumerable field that `Object.keys`
  // lists.
  Object.defineProperty(o, '__proto__', { value: { at: new Timestamp(5, 6) }, enumerable: true, writable: true, configurable: true });
  return o;
};

describe('stored form of values', () => {
  it.each([
    ['plain fields', { a: 1, b: 'x', c: [1, 'y', null], d: { e: true } }],
    ['a timestamp nested in a list of maps', { payments: [{ amount: 3, paidAt: new Timestamp(10, 20) }], items: [{ n: 1 }] }],
    ['a reference in a list', { refs: [new RefValue('shops/s1'), 'z'] }],
    ['a map whose own key is the tag', { __kv: 't', s: 1, n: 2 }],
    ['a key named __proto__', withOwnProto()],
    ['bytes', { b: new Uint8Array([1, 2, 3]) }],
  ])('comes back equal from its stored form, read fresh or shared: %s', (_label, value) => {
    const encoded = encodeValue(value);
    // `decodeStored` rewrites its input in place, and `encodeValue` may hand back parts of `value`
    // itself, so it gets its own copy, as a file read would give.
    const fresh = structuredClone(encoded);
    expect(valuesEqual(decodeValue(encoded), value)).toBe(true);
    expect(valuesEqual(decodeStored(fresh), value)).toBe(true);
    // Equality looks at own keys only, so a decoder that set `__proto__` by assignment has to be
    // caught here. A new clone is needed because `fresh` is already decoded.
    expect(Object.getPrototypeOf(decodeStored(structuredClone(encoded)))).toBe(Object.prototype);
  });

  // The text form tags more than the object form: bytes, NaN, the infinities and -0. The lookalike
  // maps must therefore stay maps even when they mimic a tagged number or an incomplete timestamp.
  it.each([
    ['plain fields', { a: 1, b: 'x', c: [1, 'y', null], d: { e: true } }],
    ['a timestamp nested in a list of maps', { payments: [{ amount: 3, paidAt: new Timestamp(10, 20) }] }],
    ['a reference in a list', { refs: [new RefValue('shops/s1'), 'z'] }],
    ['a map whose own key is the tag', { __kv: 'd', v: 'NaN' }],
    ['a timestamp field beside a map that looks like a tagged timestamp', { at: new Timestamp(5, 6000), m: { __kv: 't', s: 1, n: 2 }, list: [{ __kv: 't' }] }],
    ['a key named __proto__', withOwnProto()],
    ['bytes', { b: new Uint8Array([0, 1, 254, 255]), empty: new Uint8Array(0) }],
    ['numbers JSON has no word for', { nan: NaN, inf: Infinity, ninf: -Infinity, list: [NaN, -Infinity] }],
  ])('comes back equal from its text form: %s', (_label, value) => {
    const back = decodeText(encodeText(value));
    expect(valuesEqual(back, value)).toBe(true);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('keeps -0, bytes and sentinels exactly in its text form', () => {
    const back = decodeText(encodeText({ z: -0, b: new Uint8Array([7]), inc: FieldValue.increment(2), odd: FieldValue.increment(-Infinity), union: FieldValue.arrayUnion(new Timestamp(1, 0)) })) as Record<string, unknown>;
    expect((back.odd as FieldValue).operand).toBe(-Infinity);
    // `valuesEqual` takes -0 and 0 as the same number, so only `Object.is` shows that the sign
    // survived.
    expect(Object.is(back.z, -0)).toBe(true);
    expect(back.b).toEqual(new Uint8Array([7]));
    expect(back.inc).toBeInstanceOf(FieldValue);
    expect((back.inc as FieldValue).operand).toBe(2);
    expect(((back.union as FieldValue).operand as unknown[])[0]).toBeInstanceOf(Timestamp);
  });

  it('shares the parts that need no change and never alters the value it encodes', () => {
    const items = [{ productId: 'p1', quantity: 2 }];
    const value = { items, createdAt: new Timestamp(1, 2) };
    const encoded = encodeValue(value) as Record<string, unknown>;
    // Same object, not just equal: a list with nothing to tag is passed through, while the map
    // around it is copied because `createdAt` becomes a tagged map.
    expect(encoded.items).toBe(items);
    expect(value.createdAt).toBeInstanceOf(Timestamp);
    expect(encoded.createdAt).not.toBeInstanceOf(Timestamp);
  });

  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['a long map', () => Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, i % 2 ? { at: new Date(i) } : i])), Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, i % 2 ? { at: Timestamp.fromMillis(i) } : i]))],
    ['undefined entries', () => ({ a: 1, b: undefined, c: { d: undefined, e: 'x' } }), { a: 1, c: { e: 'x' } }],
    ['a symbol key', () => ({ a: 1, [Symbol('s')]: 2, m: { [Symbol('t')]: 3, b: [1, { c: undefined }] } }), { a: 1, m: { b: [1, {}] } }],
  ])('stores a caller map as its fields, in order, reading each once and leaving the map as it was: %s', (_label, make, stored) => {
    const caller = make();
    let reads = 0;
    // The getter counts reads and returns the count, so a single read stores 1. It is defined last
    // and must also come out last in the stored key order.
    Object.defineProperty(caller, 'counted', { get: () => ++reads, enumerable: true });
    const before = JSON.stringify(caller);
    // `JSON.stringify` runs the getter too. Resetting the count here, and again before the last
    // comparison, makes `counted` come out as 1 each time.
    reads = 0;
    const w = makeSet('c/d', caller, false);
    const data = w.kind === 'set' ? w.data : {};
    expect(reads).toBe(1);
    expect(Object.keys(data)).toEqual([...Object.keys(stored), 'counted']);
    // Neither `Object.keys` nor `valuesEqual` sees symbol keys, so their absence needs its own
    // check.
    expect(Object.getOwnPropertySymbols(data)).toEqual([]);
    expect(valuesEqual(data, { ...stored, counted: 1 })).toBe(true);
    expect(valuesEqual(cloneStored(data), data)).toBe(true);
    reads = 0;
    expect(JSON.stringify(caller)).toBe(before);
  });
});

describe('text form of values in the files', () => {
  it.each<[string, unknown, string]>([
    ['a timestamp in a list of maps, beside plain fields', { a: 1, at: new Timestamp(5, 6000), list: [{ paidAt: new Timestamp(7, 0), n: null }, 'x'] }, '{"a":1,"at":{"__kv":"t","s":5,"n":6000},"list":[{"paidAt":{"__kv":"t","s":7,"n":0},"n":null},"x"]}'],
    ['numbers JSON has no word for', { nan: NaN, list: [-Infinity, -0, 2] }, '{"nan":{"__kv":"d","v":"NaN"},"list":[{"__kv":"d","v":"-Infinity"},{"__kv":"d","v":"-0"},2]}'],
    ['a map whose own key is the tag, and one inside it', { __kv: 't', inner: { __kv: 'x' } }, '{"__kv":"m","v":{"__kv":"t","inner":{"__kv":"m","v":{"__kv":"x"}}}}'],
    ['a reference, bytes and a sentinel', { r: new RefValue('shops/s1'), b: new Uint8Array([1, 2]), inc: FieldValue.increment(NaN) }, '{"r":{"__kv":"r","p":"shops/s1"},"b":{"__kv":"b","v":"AQI="},"inc":{"__kv":"f","k":"increment","o":{"__kv":"d","v":"NaN"}}}'],
    ['a key named __proto__', withOwnProto(), '{"a":1,"__proto__":{"at":{"__kv":"t","s":5,"n":6}}}'],
  ])('is the text the files hold: %s', (_label, value, text) => {
    // Files already written depend on this exact text, so a changed tag or key order fails here
    // even if the round trip still works. For the map holding the tag key, `inner` is wrapped as
    // `m` first, then the outer map around it.
    expect(encodeText(value)).toBe(text);
    expect(valuesEqual(decodeText(text), value)).toBe(true);
  });
});
