/*
 * Pins down the rules that the models rely on when they read and write stored maps. FieldReader
 * gives defaults for missing keys and fails on wrong types with the path of the field, and its
 * reads by value must behave like its reads by key. The enumerations turn stored text into members
 * or a default, and MapWriter decides which keys are written at all. Two small enumerations are
 * shared by the tests, one matched by value and name, the other by name only.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { Timestamp } from '../platform/values';
import { StateError } from './errors';
import { defineEnum, FieldReader, MapWriter, readDocument, toIsoUtc } from './codec';

/**
 * Shows both ways to declare a member: a bare stored text, or an object that adds a label to it.
 */
const Kind = defineEnum(
  'Kind',
  { operating: 'operating', ownerWithdrawal: { value: 'owner_withdrawal', label: 'Owner took money' } },
  { default: 'operating' },
);
const ByName = defineEnum('ByName', ['pending', 'approved'], { default: 'pending', match: 'name' });

describe('FieldReader', () => {
  it.each([
    ['text', (r: FieldReader) => r.text('k'), 5],
    ['number', (r: FieldReader) => r.num('k'), '5'],
    ['flag', (r: FieldReader) => r.bool('k'), 'true'],
    ['date', (r: FieldReader) => r.date('k'), '2024-01-01T00:00:00Z'],
    ['date (millis)', (r: FieldReader) => r.date('k'), 1_700_000_000_000],
    ['list', (r: FieldReader) => r.texts('k'), { a: 1 }],
    ['list element', (r: FieldReader) => r.texts('k'), ['a', 2]],
    ['enumeration text', (r: FieldReader) => r.enumeration('k', Kind), 1],
    ['map', (r: FieldReader) => r.nested('k'), []],
    ['number map value', (r: FieldReader) => r.numMap('k'), { cash: '3' }],
  ])('a present key of the wrong type fails naming the key (%s)', (_kind, read, value) => {
    expect(() => read(FieldReader.of({ k: value }))).toThrow(TypeError);
    // The read runs a second time because the first check looks at the error's class and this one
    // at its message. The pattern has no closing quote, so it also accepts longer paths, such as
    // those of a list element or a map value.
    expect(() => read(FieldReader.of({ k: value }))).toThrow(/"k/);
  });

  it('missing and null keys take the defaults', () => {
    const r = FieldReader.of({ a: null });
    // A key that holds null is treated like one that is absent: the given default applies, and the
    // optional reads give null.
    expect([r.text('a', 'pcs'), r.num('a', 1), r.bool('a', true), r.optText('a'), r.optNum('a'), r.date('a')]).toEqual([
      'pcs', 1, true, null, null, null,
    ]);
  });

  it('numbers are kept as stored, integer or fractional; int truncates toward zero', () => {
    const r = FieldReader.of({ a: 12.345, b: -13.9 });
    expect(r.num('a')).toBe(12.345);
    // Truncation drops the fraction, so -13.9 becomes -13; rounding down would give -14.
    expect(r.int('b')).toBe(-13);
  });

  it('the first legacy key holding a value wins', () => {
    expect(FieldReader.of({ b: 2 }).num(['a', 'b'])).toBe(2);
    expect(FieldReader.of({ a: 1, b: 2 }).num(['a', 'b'])).toBe(1);
    // A null under the first key does not count as a value, so the search goes on to the second.
    expect(FieldReader.of({ a: null, b: 2 }).num(['a', 'b'])).toBe(2);
    // The failure names b, the key that held the wrong value, and not the first key asked for.
    expect(() => FieldReader.of({ a: null, b: 'two' }).num(['a', 'b'])).toThrow('Field "b" must be a number, but holds text.');
    // There is no "rows" key, so "items" is read, and the path points at its second element,
    // counted from 0.
    expect(() => FieldReader.of({ items: [{}, 3] }).list(['rows', 'items'], (m) => m)).toThrow('Field "items[1]" must be a map, but holds number.');
  });

  it('a nested record names its path when it fails', () => {
    const r = FieldReader.of({ items: [{ name: 'ok' }, { name: 3 }] });
    // The inner reader is made from the element alone, yet the message must give the whole path
    // from the outer map down.
    expect(() => r.list('items', (m) => FieldReader.of(m).text('name'))).toThrow('"items[1].name"');
    // Both elements are maps, so nothing is skipped, and the callback never looks at the wrongly
    // typed name.
    expect(r.list('items', (m) => m, { skipNonMaps: true })).toHaveLength(2);
    // With skipNonMaps the number is dropped, where the same list would fail without it.
    expect(FieldReader.of({ items: [1, { a: 1 }] }).list('items', (m) => m, { skipNonMaps: true })).toEqual([{ a: 1 }]);
  });

  it('dates come from store timestamps, a missing one is the clock now', () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 2));
    const r = FieldReader.of({ at: Timestamp.fromMillis(1000) }, { clock });
    expect(r.date('at')?.getTime()).toBe(1000);
    expect(r.dateOrNow('missing').getTime()).toBe(Date.UTC(2026, 0, 2));
  });

  it('has no clock of its own: a missing date read as now without a clock fails, a present one reads', () => {
    const r = FieldReader.of({ at: Timestamp.fromMillis(1000) });
    expect(r.dateOrNow('at').getTime()).toBe(1000);
    // The clock is needed only when a date is missing, so a reader without one fails at that point
    // and not when it is made.
    expect(() => r.dateOrNow('missing')).toThrow('read it with a clock');
  });

  /** What a read gives or the message it fails with. */
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (e) {
      // Turning a failure into a value lets two reads be compared with one toEqual. Only the
      // message is kept, so the error's class plays no part in the comparison.
      return { error: (e as Error).message };
    }
  };
  // A clock set by hand gives both reads of a missing date the same instant; a running one could
  // move on between them.
  const clock = new ManualClock(Date.UTC(2026, 0, 2));
  const at = Timestamp.fromMillis(1000);
  type Map = Record<string, unknown>;
  // A row holds its title, the stored map, the read by key and the matching read by value. For two
  // keys the second form passes m.a ?? m.b, which skips null as the look-up does, together with
  // both key names, so that a failure can still name the one that held the value.
  it.each<[string, Map, (r: FieldReader) => unknown, (r: FieldReader, m: Map) => unknown]>([
    ['text', { k: 'a' }, (r) => r.text('k', 'd'), (r, m) => r.textOf(m.k, 'k', 'd')],
    ['missing text', {}, (r) => r.text('k', 'd'), (r, m) => r.textOf(m.k, 'k', 'd')],
    ['null text', { k: null }, (r) => r.optText('k'), (r, m) => r.optTextOf(m.k, 'k')],
    ['text of a number', { k: 5 }, (r) => r.text('k'), (r, m) => r.textOf(m.k, 'k')],
    ['first of two keys', { a: null, b: 'x' }, (r) => r.text(['a', 'b']), (r, m) => r.textOf(m.a ?? m.b, ['a', 'b'])],
    ['second key of the wrong type', { a: null, b: 2 }, (r) => r.text(['a', 'b']), (r, m) => r.textOf(m.a ?? m.b, ['a', 'b'])],
    ['number', { k: 2.5 }, (r) => r.num('k', 1), (r, m) => r.numOf(m.k, 'k', 1)],
    ['number of text', { k: '2' }, (r) => r.optNum('k'), (r, m) => r.optNumOf(m.k, 'k')],
    ['whole number', { k: -3.7 }, (r) => r.int('k', 5), (r, m) => r.intOf(m.k, 'k', 5)],
    ['missing whole number', {}, (r) => r.int('k', 5), (r, m) => r.intOf(m.k, 'k', 5)],
    ['flag', { k: false }, (r) => r.bool('k', true), (r, m) => r.boolOf(m.k, 'k', true)],
    ['flag of text', { k: 'true' }, (r) => r.optBool('k'), (r, m) => r.optBoolOf(m.k, 'k')],
    ['date', { k: at }, (r) => r.date('k'), (r, m) => r.dateOf(m.k, 'k')],
    ['date of millis', { k: 1000 }, (r) => r.date('k'), (r, m) => r.dateOf(m.k, 'k')],
    ['missing date as now', {}, (r) => r.dateOrNow('k'), (r, m) => r.dateOrNowOf(m.k, 'k')],
    ['list', { k: [1, 'a'] }, (r) => r.rawList('k'), (r, m) => r.rawListOf(m.k, 'k')],
    ['missing list', {}, (r) => r.rawList('k'), (r, m) => r.rawListOf(m.k, 'k')],
    ['list of a map', { k: { a: 1 } }, (r) => r.rawList('k'), (r, m) => r.rawListOf(m.k, 'k')],
    ['records', { k: [{ n: 'a' }, 3, { n: 'b' }] }, (r) => r.list('k', (x) => x.n, { skipNonMaps: true }), (r, m) => r.listOf(m.k, 'k', (x) => x.n, { skipNonMaps: true })],
    ['record of the wrong type', { k: [{ n: 'a' }, { n: 3 }] }, (r) => r.list('k', (x) => FieldReader.of(x).text('n')), (r, m) => r.listOf(m.k, 'k', (x) => FieldReader.of(x).text('n'))],
    ['list element not a map', { b: [{}, 3] }, (r) => r.list(['a', 'b'], (x) => x), (r, m) => r.listOf(m.a ?? m.b, ['a', 'b'], (x) => x)],
    ['number map', { k: { cash: 3 } }, (r) => r.numMap('k'), (r, m) => r.numMapOf(m.k, 'k')],
    ['missing number map', {}, (r) => r.numMap('k'), (r, m) => r.numMapOf(m.k, 'k')],
    ['number map value', { k: { cash: '3' } }, (r) => r.numMap('k'), (r, m) => r.numMapOf(m.k, 'k')],
    ['number map of a list', { k: [] }, (r) => r.numMap('k'), (r, m) => r.numMapOf(m.k, 'k')],
    ['enumeration', { k: 'owner_withdrawal' }, (r) => r.enumeration('k', Kind), (r, m) => r.enumerationOf(m.k, 'k', Kind)],
    ['enumeration of a number', { k: 1 }, (r) => r.enumeration('k', Kind), (r, m) => r.enumerationOf(m.k, 'k', Kind)],
    ['enumeration of any type', { k: 1 }, (r) => r.enumeration('k', Kind, { anyType: true }), (r, m) => r.enumerationOf(m.k, 'k', Kind, { anyType: true })],
  ])('a read by value gives what the look-up of its keys gives, or fails alike (%s)', (_kind, map, byKey, byValue) => {
    // The read by key sets the expected outcome, be it a value or a message, and the read by value
    // has to match it.
    const read = outcome(() => byKey(FieldReader.of(map, { clock })));
    expect(outcome(() => byValue(FieldReader.of(map, { clock }), map))).toEqual(read);
    // A nested reader names its path alike.
    const nested = (r: FieldReader) => r.nested('outer')!;
    // The same map is placed under "outer" and read through a nested reader, so messages must now
    // start from that key. The values are still taken from the inner map, as the nested reader
    // stands for it.
    expect(outcome(() => byValue(nested(FieldReader.of({ outer: map }, { clock })), map))).toEqual(outcome(() => byKey(nested(FieldReader.of({ outer: map }, { clock })))));
  });

  it.each([
    ['2024-03-05T11:05:09.250Z', Date.UTC(2024, 2, 5, 11, 5, 9, 250)],
    ['not a date', 0],
    ['', 0],
    [null, 0],
  ])('device ISO text %s reads as its instant, otherwise the epoch', (text, ms) => {
    // Unlike date, which accepts store timestamps and rejects text, isoDate takes ISO text and
    // answers a bad, empty or null one with the epoch instead of failing.
    expect(FieldReader.of({ at: text }).isoDate('at').getTime()).toBe(ms);
  });
});

describe('readDocument', () => {
  it('fails on a missing document', () => {
    // A snapshot of a missing document still has an id, so the read has to go by its exists flag
    // or its absent data and throw, not return a record full of defaults.
    expect(() => readDocument({ id: 'x', exists: false, data: () => undefined })).toThrow(StateError);
  });
});

describe('defineEnum', () => {
  it.each([
    ['owner_withdrawal', 'ownerWithdrawal'],
    ['ownerWithdrawal', 'ownerWithdrawal'],
    ['Owner_withdrawal', 'operating'],
    [' operating', 'operating'],
    [undefined, 'operating'],
  ])('%s reads as %s', (text, name) => {
    // A stored value and a member name are both accepted, but case matters: "Owner_withdrawal"
    // matches neither and gives the default.
    expect(Kind.parse(text).name).toBe(name);
  });

  it('name-only enumerations ignore stored values; members carry labels and diagnostics', () => {
    // Members are single shared objects, so toBe can check for the very same one and callers can
    // compare members with ===.
    expect(ByName.parse('approved')).toBe(ByName.approved);
    expect(Kind.ownerWithdrawal.label).toBe('Owner took money');
    expect(String(Kind.ownerWithdrawal)).toBe('Kind.ownerWithdrawal');
    expect(Kind.members.map((m) => m.name)).toEqual(['operating', 'ownerWithdrawal']);
  });

  it('a text that one member stores and another is named reads as the first of them in member order', () => {
    // Here the text "b" is both what a stores and the name of b, and "c" is only a stored value.
    const Crossed = defineEnum('Crossed', { a: 'b', b: 'c' }, { default: 'a' });
    // "b" gives a, because a comes first and its stored value matches; "c" gives b by value, and
    // "a" gives a by name.
    expect([Crossed.parse('b'), Crossed.parse('c'), Crossed.parse('a')]).toEqual([Crossed.a, Crossed.b, Crossed.a]);
    const ByValue = defineEnum('ByValue', { a: 'x', b: 'a' }, { default: 'a', match: 'value' });
    // Matching by value alone ignores names: "a" gives b, which stores it, while "b" is only a
    // name and falls back to a, as does the number 7.
    expect([ByValue.parse('a'), ByValue.parse('b'), ByValue.parse(7)]).toEqual([ByValue.b, ByValue.a, ByValue.a]);
  });
});

describe('MapWriter', () => {
  it('writes sparse keys in call order', () => {
    // The methods differ in what they leave out. put keeps a 0 that putPositive drops, and putSet
    // keeps an empty text that putText drops, so swapping one for another changes the stored keys.
    const out = new MapWriter()
      .put('a', 0)
      .putText('b', '')
      .putPositive('c', 0)
      .putTrue('d', false)
      .putList('e', [])
      .putDate('f', new Date(1500))
      .putSet('g', '')
      .build();
    expect(Object.keys(out)).toEqual(['a', 'f', 'g']);
    // Dates are stored as store timestamps, not as Date objects or text, which is the form
    // FieldReader.date accepts back.
    expect(out.f).toEqual(Timestamp.fromMillis(1500));
    // The text form keeps the milliseconds and ends in Z, so isoDate can restore the same instant
    // from it.
    expect(toIsoUtc(new Date(Date.UTC(2024, 0, 1, 11, 5, 9, 250)))).toBe('2024-01-01T11:05:09.250Z');
  });
});
