/*
 * Exercises BrowserPreferences from the outside: round trips for the value types, reads of the
 * wrong type, refused writes, list copies and key scoping. The tables pass write and read
 * functions, so one test body serves several typed methods, and each case starts on new storage so
 * that the key 'k' is absent at first. Most cases run over in-memory storage; the last one uses
 * localStorage to show the exact keys and text that end up there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserDeviceStorage, memoryDeviceStorage } from './device-storage';
import { BrowserPreferences } from './preferences';

// localStorage outlives a single test, so keys left by the prefix test would otherwise show up in
// a later one.
afterEach(() => localStorage.clear());

describe('BrowserPreferences', () => {
  // The samples include false, a negative number and an empty string inside a list, values that a
  // truthiness check in the getter or setter would lose or confuse with a missing key.
  it.each([
    ['string', (p: BrowserPreferences) => p.setString('k', 'KES 100'), (p: BrowserPreferences) => p.getString('k'), 'KES 100'],
    ['bool', (p: BrowserPreferences) => p.setBool('k', false), (p: BrowserPreferences) => p.getBool('k'), false],
    ['int', (p: BrowserPreferences) => p.setInt('k', -42), (p: BrowserPreferences) => p.getInt('k'), -42],
    ['double', (p: BrowserPreferences) => p.setDouble('k', 2.5), (p: BrowserPreferences) => p.getDouble('k'), 2.5],
    ['string list', (p: BrowserPreferences) => p.setStringList('k', ['a', '']), (p: BrowserPreferences) => p.getStringList('k'), ['a', '']],
  ])('keeps a %s', async (_type, write, read, expected) => {
    const prefs = new BrowserPreferences(memoryDeviceStorage());
    expect(read(prefs)).toBeNull();
    await write(prefs);
    expect(read(prefs)).toEqual(expected);
    expect(prefs.containsKey('k')).toBe(true);
  });

  // Stored types are not coerced: the int 1 is not true, and the string '3' is kept as JSON with
  // its quotes, so it does not parse to a number.
  it.each([
    ['a string read as an int', (p: BrowserPreferences) => p.setString('k', '3'), (p: BrowserPreferences) => p.getInt('k'), 'an integer'],
    ['a double read as an int', (p: BrowserPreferences) => p.setDouble('k', 2.5), (p: BrowserPreferences) => p.getInt('k'), 'an integer'],
    ['an int read as a bool', (p: BrowserPreferences) => p.setInt('k', 1), (p: BrowserPreferences) => p.getBool('k'), 'a boolean'],
    ['a string read as a list', (p: BrowserPreferences) => p.setString('k', 'a'), (p: BrowserPreferences) => p.getStringList('k'), 'a list of strings'],
  ])('fails on %s, naming the key', async (_case, write, read, kind) => {
    const prefs = new BrowserPreferences(memoryDeviceStorage());
    await write(prefs);
    // Getters throw synchronously, hence the wrapping function here, while refused writes reject
    // their promise.
    expect(() => read(prefs)).toThrow(new TypeError(`Preference "k" is not ${kind}.`));
  });

  // JSON has a single number type, so 3 satisfies getDouble; the reverse works only for whole
  // numbers, as the 2.5 case above shows.
  it('reads an int as a double', async () => {
    const prefs = new BrowserPreferences(memoryDeviceStorage());
    await prefs.setInt('k', 3);
    expect(prefs.getDouble('k')).toBe(3);
  });

  it.each([
    ['a fractional int', (p: BrowserPreferences) => p.setInt('k', 1.5)],
    ['an infinite double', (p: BrowserPreferences) => p.setDouble('k', Infinity)],
  ])('refuses to store %s', async (_case, write) => {
    const prefs = new BrowserPreferences(memoryDeviceStorage());
    await expect(write(prefs)).rejects.toThrow(TypeError);
    // The check runs before the storage is touched, so a refused value leaves no key behind.
    expect(prefs.containsKey('k')).toBe(false);
  });

  // Changes the list on both sides, the one passed in and the one handed out; sharing either array
  // would make 'b' or 'c' appear in the last read.
  it('hands out copies of stored lists', async () => {
    const prefs = new BrowserPreferences(memoryDeviceStorage());
    const list = ['a'];
    await prefs.setStringList('k', list);
    list.push('b');
    prefs.getStringList('k')!.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });

  it('lists and removes keys of its own prefix only, in localStorage', async () => {
    localStorage.setItem('unrelated', 'x');
    const prefs = new BrowserPreferences(browserDeviceStorage('shop:device-1:')!.scoped('prefs:'));
    const other = new BrowserPreferences(browserDeviceStorage('shop:device-2:')!.scoped('prefs:'));
    await prefs.setString('theme_mode', 'dark');
    await prefs.setBool('page_guide_seen_home', true);
    await other.setString('theme_mode', 'light');

    expect(prefs.getKeys()).toEqual(['page_guide_seen_home', 'theme_mode']);
    // The full key is the device prefix, the scope and the name joined, and the value is JSON, so
    // the quotes are part of the stored text.
    expect(localStorage.getItem('shop:device-1:prefs:theme_mode')).toBe('"dark"');
    await prefs.remove('theme_mode');
    expect(prefs.containsKey('theme_mode')).toBe(false);
    expect(other.getString('theme_mode')).toBe('light');
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
