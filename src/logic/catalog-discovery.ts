// Which items the record-sale page's discovery sections may show: the pinned products, the
// suggested products that are not pinned, and the keys kept out of the recent section.
import type { PinnedCatalogItem } from '../models/pinned-catalog-item';
import type { QuickSaleSuggestion } from '../models/quick-sale-suggestion';
import { ROLE_CO_OWNER, ROLE_OWNER } from '../models/staff-assignment-model';
import type { UserRole } from '../models/user-role';

export function pinnedProductIds(pins: readonly PinnedCatalogItem[]): Set<string> {
  return new Set(pins.filter((p) => p.itemType.name === 'product').map((p) => p.itemId));
}

/** The suggested product ids that are not pinned, in the suggestions' order; none until suggestions may show. */
export function suggestedProductIds(suggestions: readonly QuickSaleSuggestion[], pinned: ReadonlySet<string>, ready: boolean): string[] {
  if (!ready) return [];
  return suggestions.map((s) => s.productId).filter((id) => !pinned.has(id));
}

/** "product:" or "service:" + item id for every pin, and "product:" + id for every suggested product. */
export function recentExclusionKeys(pins: readonly PinnedCatalogItem[], suggested: readonly string[]): Set<string> {
  return new Set([...pins.map((p) => `${p.itemType.name}:${p.itemId}`), ...suggested.map((id) => `product:${id}`)]);
}

/** Owners and co-owners of the business manage pins; staff only with "manageShopPins"; nobody while the role loads. */
export function canManagePins(role: UserRole | null, businessId: string, shopId: string): boolean {
  if (!role) return false;
  if (role.assignments.some((a) => a.businessId === businessId && (a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER))) return true;
  return role.staffPermissionsFor(businessId, shopId).has('manageShopPins');
}
