// The user, business and shop that a device-local value belongs to, and the reading of a value
// stored on the device as a JSON map.
import { isPlainMap } from '../models/codec';
import type { PreferencesPort } from '../platform/ports';

export interface DeviceScope {
  readonly userId: string;
  readonly businessId: string;
  readonly shopId: string;
}

/** The preference key of a scoped value: prefix + userId + "_" + businessId + "_" + shopId. */
export function scopedPrefKey(prefix: string, scope: DeviceScope): string {
  return `${prefix}${scope.userId}_${scope.businessId}_${scope.shopId}`;
}

/** True when the stored map names exactly the three ids of the scope. */
export function namesScope(value: unknown, scope: DeviceScope): boolean {
  return (
    isPlainMap(value) &&
    value.userId === scope.userId &&
    value.businessId === scope.businessId &&
    value.shopId === scope.shopId
  );
}

/** The three ids as a stored map. */
export function scopeJson(scope: DeviceScope): { userId: string; businessId: string; shopId: string } {
  return { userId: scope.userId, businessId: scope.businessId, shopId: scope.shopId };
}

/**
 * The JSON map stored under the key, as `decode` reads it; null when nothing is stored, when the
 * text is not a JSON map, or when `decode` throws (unreadable data never fails the caller).
 */
export function readStoredMap<T>(prefs: PreferencesPort, key: string, decode: (map: Record<string, unknown>) => T): T | null {
  const text = prefs.getString(key);
  if (text == null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isPlainMap(decoded) ? decode(decoded) : null;
  } catch {
    return null;
  }
}
