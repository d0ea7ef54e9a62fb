// The rules of a service's stock materials: what a newly linked product starts with, which
// products may still be linked, the picker's search, and reading a typed quantity.
import type { BusinessProductModel } from '../models/business-product-model';
import { ServiceConsumableConfig } from '../models/service-catalog-item-model';
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF } from '../models/staff-assignment-model';
import type { UserRole } from '../models/user-role';

export function newMaterialFor(product: BusinessProductModel): ServiceConsumableConfig {
  return new ServiceConsumableConfig({
    productId: product.id,
    productName: product.name,
    quantity: 1,
    unit: product.defaultUnit,
    variable: false,
    optional: false,
    wastageAllowance: 0,
  });
}

/** The catalog products not linked yet, in catalog order. */
export function linkableProducts(catalog: readonly BusinessProductModel[], materials: readonly ServiceConsumableConfig[]): BusinessProductModel[] {
  const linked = new Set(materials.map((m) => m.productId));
  return catalog.filter((p) => !linked.has(p.id));
}

/** The candidates whose name holds the trimmed search text, ignoring case. */
export function matchingProducts(candidates: readonly BusinessProductModel[], search: string): BusinessProductModel[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...candidates] : candidates.filter((p) => p.name.toLowerCase().includes(needle));
}

/** A typed quantity above zero, or null (empty, not a number, zero or less): the last one stays. */
export function materialQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The name a row shows: the catalog's current name, else the stored one, else "Product". */
export function materialName(material: ServiceConsumableConfig, catalog: readonly BusinessProductModel[]): string {
  const name = catalog.find((p) => p.id === material.productId)?.name ?? material.productName;
  return name === '' ? 'Product' : name;
}

/**
 * Whether the user may create or change the business's services: an owner or co-owner of it, or
 * staff of one of its shops holding "manageCatalog". No role yet: no.
 */
export function canManageServiceCatalog(role: UserRole | null, businessId: string): boolean {
  if (role === null) return false;
  return role.assignments.some(
    (a) =>
      a.businessId === businessId &&
      (a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER || (a.role === ROLE_STAFF && a.permissions.includes('manageCatalog'))),
  );
}
