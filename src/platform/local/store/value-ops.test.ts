import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../values';
import { decodeStored, decodeValue, encodeValue, RefValue, valuesEqual } from './value-ops';

const withOwnProto = (): Record<string, unknown> => {
  const o: Record<string, unknown> = { a: 1 };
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
    const fresh = structuredClone(encoded);
    expect(valuesEqual(decodeValue(encoded), value)).toBe(true);
    expect(valuesEqual(decodeStored(fresh), value)).toBe(true);
    expect(Object.getPrototypeOf(decodeStored(structuredClone(encoded)))).toBe(Object.prototype);
  });

  it('shares the parts that need no change and never alters the value it encodes', () => {
    const items = [{ productId: 'p1', quantity: 2 }];
    const value = { items, createdAt: new Timestamp(1, 2) };
    const encoded = encodeValue(value) as Record<string, unknown>;
    expect(encoded.items).toBe(items);
    expect(value.createdAt).toBeInstanceOf(Timestamp);
    expect(encoded.createdAt).not.toBeInstanceOf(Timestamp);
  });
});
