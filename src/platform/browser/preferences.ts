// Device preferences over the device's key-value storage. Values are kept as JSON, so each key
// remembers its type; a getter of another type fails with a TypeError naming the key.
import type { PreferencesPort } from '../ports';
import type { DeviceStorage } from './device-storage';

/**
 * Translates typed getters and setters into JSON text in the storage it is given. Each setter
 * works out whether its value is acceptable and leaves the refusal to _write; each typed getter
 * passes a type guard and a description of the type to _read, which does the parsing. Nothing is
 * cached here, so a read goes to the storage every time. Reads answer synchronously, while writes
 * and removal return promises.
 */
export class BrowserPreferences implements PreferencesPort {
  constructor(private readonly _storage: DeviceStorage) {}

  getString(key: string): string | null {
    return this._read(key, 'a string', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | null {
    return this._read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | null {
    // Looks at the value, not at the setter used: a 3 stored by setDouble passes, 2.5 throws.
    return this._read(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  getDouble(key: string): number | null {
    return this._read(key, 'a number', (v): v is number => typeof v === 'number');
  }

  getStringList(key: string): string[] | null {
    return this._read(key, 'a list of strings', (v): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string'));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value, typeof value === 'string');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value, typeof value === 'boolean');
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, value, Number.isSafeInteger(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    // JSON.stringify turns NaN and Infinity into null, which the getters would then reject, so
    // they are refused before writing.
    return this._write(key, value, Number.isFinite(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value], Array.isArray(value) && value.every((s) => typeof s === 'string'));
  }

  containsKey(key: string): boolean {
    return this._storage.get(key) !== null;
  }

  getKeys(): string[] {
    // Sorted, so callers do not depend on the storage's own key order.
    return this._storage.keys().sort();
  }

  async remove(key: string): Promise<void> {
    this._storage.remove(key);
  }

  private _read<T>(key: string, kind: string, is: (value: unknown) => value is T): T | null {
    const raw = this._storage.get(key);
    // A missing key gives null, not an error; only a value that is present can have the wrong
    // type.
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      // Text such as dark is not valid JSON and is read as a string, but plain text that happens
      // to parse, such as 3 or true, comes back as a number or boolean.
      value = raw; // written by something else as plain text
    }
    if (!is(value)) throw new TypeError(`Preference "${key}" is not ${kind}.`);
    return Array.isArray(value) ? ([...value] as T) : value;
  }

  /**
   * Being async, it turns the throw into a rejected promise, so callers see a refused value when
   * they await the setter.
   */
  private async _write(key: string, value: unknown, valid: boolean): Promise<void> {
    if (!valid) throw new TypeError(`Preference "${key}" cannot hold ${String(value)}.`);
    this._storage.set(key, JSON.stringify(value));
  }
}
