// A device's small key-value storage: localStorage under the device's own prefix when persisting
// in a browser (so a reload keeps it and each device of the embedded back end has its own), else memory.

export interface DeviceStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  /** The same storage under a further prefix. */
  scoped(prefix: string): DeviceStorage;
}

export function memoryDeviceStorage(): DeviceStorage {
  return _scopedOver(new Map<string, string>(), '');
}

/** localStorage under a prefix, or null when the environment has none. */
export function browserDeviceStorage(prefix: string): DeviceStorage | null {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (!storage) return null;
  } catch {
    return null; // storage disabled by the browser's settings
  }
  const backing = {
    get: (key: string) => storage.getItem(key),
    set: (key: string, value: string) => storage.setItem(key, value),
    delete: (key: string) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
  return _scopedOver(backing, prefix);
}

interface _Backing {
  get(key: string): string | null | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  keys(): Iterable<string>;
}

function _scopedOver(backing: _Backing, prefix: string): DeviceStorage {
  return {
    get: (key) => backing.get(prefix + key) ?? null,
    set: (key, value) => void backing.set(prefix + key, value),
    remove: (key) => void backing.delete(prefix + key),
    keys: () => [...backing.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    scoped: (more) => _scopedOver(backing, prefix + more),
  };
}
