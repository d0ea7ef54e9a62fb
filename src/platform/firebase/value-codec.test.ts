/*
 * Checks how ValueCodec and toSdkFieldPath translate store values to the Firestore SDK and back,
 * and how FirebaseDocumentStore builds references and queries with them. Store values are set
 * beside SDK counterparts made from the same literals and compared by content, so no document is
 * read or written. The codec under test is the one the store holds, which ties document references
 * to the same SDK instance. The error cases go through store calls, where SDK exceptions have to
 * surface as StoreError.
 */
import { initializeApp } from 'firebase/app';
import {
  FieldPath as SdkFieldPath,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  documentId,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  queryEqual,
  serverTimestamp,
  startAfter,
  where,
  type DocumentReference as SdkDocumentReference,
  type FieldValue as SdkFieldValue,
  type Query as SdkQuery,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import type { DocumentReference, Query } from '../store';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';
import { FirebaseDocumentStore } from './firestore-store';
import { toSdkFieldPath, toStoreError } from './value-codec';

// An SDK instance that is never asked to reach a server: building references, queries and
// values needs no network.
const db = getFirestore(initializeApp({ projectId: 'demo-kalvento', apiKey: 'test' }, 'value-codec-test'));
const store = new FirebaseDocumentStore(db, new ManualClock());
const { codec } = store;

/**
 * The last three digits, 456, are below a millisecond. A conversion that went through milliseconds
 * or a Date would drop them and fail the comparisons below.
 */
const micros = Timestamp.fromMicros(1_768_467_600_123_456);
const sdkMicros = new SdkTimestamp(micros.seconds, micros.nanoseconds);

function sdkQueryOf(q: Query): SdkQuery {
  // The Query interface does not offer sdkQuery, hence the cast through unknown. The compiler
  // cannot warn when that property is renamed; the query test would fail at run time.
  return (q as unknown as { sdkQuery: SdkQuery }).sdkQuery;
}

function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands after the try block because inside it this error would be caught and returned as if fn
  // had thrown it.
  throw new Error('expected a throw');
}

describe('values towards the SDK', () => {
  it('turns timestamps into SDK timestamps at any depth, keeping every microsecond', () => {
    // The same instant sits at the top, in a map inside a list and two maps deep, so toSdk has to
    // recurse through both arrays and plain maps.
    const out = codec.toSdk({ at: micros, lines: [{ at: micros, qty: 2 }], nested: { deeper: { at: micros } } }) as {
      at: SdkTimestamp;
      lines: { at: SdkTimestamp; qty: number }[];
      nested: { deeper: { at: SdkTimestamp } };
    };
    for (const at of [out.at, out.lines[0]!.at, out.nested.deeper.at]) {
      expect(at).toBeInstanceOf(SdkTimestamp);
      expect(at.isEqual(sdkMicros)).toBe(true);
    }
    expect(out.lines[0]!.qty).toBe(2);
  });

  it.each<[string, FieldValue, SdkFieldValue]>([
    ['serverTimestamp', FieldValue.serverTimestamp(), serverTimestamp()],
    ['increment', FieldValue.increment(-2.5), increment(-2.5)],
    ['arrayUnion', FieldValue.arrayUnion('a', micros), arrayUnion('a', sdkMicros)],
    ['arrayRemove', FieldValue.arrayRemove({ at: micros }), arrayRemove({ at: sdkMicros })],
    ['delete', FieldValue.delete(), deleteField()],
  ])('turns FieldValue.%s into the SDK sentinel, operands translated', (_kind, ours, expected) => {
    // The operands go through toSdk as well: the micros in arrayUnion must come out as an SDK
    // timestamp to equal sdkMicros. The dotted key stays whole, so the result is looked up under
    // 'totals.net'.
    const out = codec.toSdkData({ 'totals.net': ours }) as Record<string, SdkFieldValue>;
    expect(out['totals.net']!.isEqual(expected)).toBe(true);
  });

  it('keeps dotted update keys, plain values and nulls as they are', () => {
    expect(codec.toSdkData({ 'a.b': 1, c: null, d: 'x', e: [true, 0] })).toEqual({ 'a.b': 1, c: null, d: 'x', e: [true, 0] });
  });

  it('turns a reference of the store into the SDK reference of the same document', () => {
    const out = codec.toSdk({ shop: store.doc('shops/s1') }) as { shop: SdkDocumentReference };
    expect(out.shop.path).toBe('shops/s1');
    expect(out.shop.firestore).toBe(db);
  });

  it.each<[string, string | FieldPath, string | SdkFieldPath]>([
    ['a dotted text', 'totals.net', 'totals.net'],
    ['a field path', new FieldPath('totals', 'net'), new SdkFieldPath('totals', 'net')],
    ['the document id', FieldPath.documentId(), documentId()],
  ])('names %s as the SDK does', (_name, ours, expected) => {
    const out = toSdkFieldPath(ours);
    if (typeof expected === 'string') expect(out).toBe(expected);
    else expect((out as SdkFieldPath).isEqual(expected)).toBe(true);
  });
});

describe('values from the SDK', () => {
  it('turns SDK timestamps and references into the store’s own at any depth', () => {
    const out = codec.fromSdk({ at: sdkMicros, list: [{ ref: doc(db, 'sales/x1') }], n: 3 }) as {
      at: Timestamp;
      list: { ref: DocumentReference }[];
      n: number;
    };
    expect(out.at).toBeInstanceOf(Timestamp);
    expect(out.at.isEqual(micros)).toBe(true);
    expect(out.at.toMicros()).toBe(micros.toMicros());
    expect(out.list[0]!.ref.path).toBe('sales/x1');
    expect(out.list[0]!.ref.parent.id).toBe('sales');
    expect(out.n).toBe(3);
  });

  it('round-trips a document map unchanged', () => {
    const data = { at: micros, tags: ['a', 'b'], ref: store.doc('shops/s1'), money: { paid: 10.5 } };
    const back = codec.fromSdk(codec.toSdk(data)) as typeof data;
    expect(back.at.isEqual(micros)).toBe(true);
    expect(back.ref.path).toBe('shops/s1');
    expect(back).toMatchObject({ tags: ['a', 'b'], money: { paid: 10.5 } });
  });
});

describe('queries', () => {
  it('chain into the SDK query with translated fields, values and cursors', () => {
    // Cursor values pair with the orderBy clauses by position: micros goes with createdAt and 'x1'
    // with the document id. The cursor therefore comes after both orderings, in the store's chain
    // as in the SDK's query.
    const ours = store
      .collection('sales')
      .where('shopId', '==', 's1')
      .where('createdAt', '>=', micros)
      .orderBy('createdAt', 'desc')
      .orderBy(FieldPath.documentId())
      .startAfter(micros, 'x1')
      .limit(20);
    const expected = query(
      collection(db, 'sales'),
      where('shopId', '==', 's1'),
      where('createdAt', '>=', sdkMicros),
      orderBy('createdAt', 'desc'),
      orderBy(documentId()),
      startAfter(sdkMicros, 'x1'),
      limit(20),
    );
    expect(queryEqual(sdkQueryOf(ours), expected)).toBe(true);
  });

  it('draw automatic ids of 20 letters and digits', () => {
    expect(store.collection('sales').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('address nested collections and their parents', () => {
    const device = store.doc('users/u1').collection('pushDevices').doc('d1');
    expect(device.path).toBe('users/u1/pushDevices/d1');
    // A document's parent is its collection, and that collection's parent is the document above
    // it: d1, then pushDevices, then users/u1. A top-level collection ends the chain with null.
    expect(device.parent.parent?.path).toBe('users/u1');
    expect(store.collection('users').parent).toBeNull();
  });
});

describe('errors', () => {
  // Paths alternate collection and document: 'shops/s1' has two segments and names a document,
  // 'shops' has one and names a collection. The cases are functions so that the throw happens
  // inside caught, not while the table is built.
  it.each<[string, () => unknown]>([
    ['a collection path with an even number of segments', () => store.collection('shops/s1')],
    ['a document path with an odd number of segments', () => store.doc('shops')],
    ['an unsupported query', () => store.collection('sales').where('a', 'in', [])],
  ])('rejects %s with a StoreError carrying the SDK code', (_name, fn) => {
    const error = caught(fn);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('invalid-argument');
  });

  it('passes errors that are not the SDK’s through unchanged', () => {
    const own = new RangeError('mine');
    // Identity, not equality: the caller must get the very error that was thrown, with its class
    // and stack intact.
    expect(toStoreError(own)).toBe(own);
  });
});
