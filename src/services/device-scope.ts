// The user, business and shop that a device-local value belongs to.
import { isPlainMap } from '../models/codec';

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
