// The staff page's pure rules: the permission tables, their labels and how the list is grouped.
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, type StaffAssignmentModel } from '../../../models/staff-assignment-model';
import type { UserRole } from '../../../models/user-role';

export interface PermissionOption {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

const _option = (key: string, label: string, description: string): PermissionOption => Object.freeze({ key, label, description });

export const STAFF_PERMISSION_OPTIONS: readonly PermissionOption[] = Object.freeze([
  _option('addStock', 'Add stock', 'Can record incoming stock for products.'),
  _option('adjustStock', 'Record spoilage', 'Can reduce stock for damaged, lost, or spoiled items.'),
  _option('transferStock', 'Transfer stock', 'Can move stock between shops.'),
  _option('stockTake', 'Stock count', 'Can submit shop stock counts.'),
  _option('expenses', 'Expenses', 'Can record shop expenses.'),
  _option('cashPickup', 'Cash pickup', 'Can record cash collected from the shop till.'),
  _option('recordCustomerPayment', 'Customer payments', 'Can record payments against customer balances.'),
  _option('recordPurchase', 'Purchases', 'Can record supplier purchases for the shop.'),
  _option('recordSupplierPayment', 'Supplier payments', 'Can record payments to suppliers.'),
  _option('requestSaleEdits', 'Request sale edits', 'Can ask the owner to approve corrections to recorded sales.'),
  _option('manageShopPins', 'Manage sale pins', 'Can pin and reorder sale shortcuts for the assigned shop.'),
  _option('manageCatalog', 'Manage products', 'Can create and edit products for the assigned shop.'),
]);

export const CO_OWNER_PAGE_OPTIONS: readonly PermissionOption[] = Object.freeze([
  _option('coOwnerReports', 'Reports & Analytics', 'Can view reports, daily summary, and business analytics.'),
  _option('coOwnerSaleHistory', 'Sales History', 'Can view and search the full sales history.'),
  _option('coOwnerExpenses', 'Expenses', 'Can view and record business expenses.'),
  _option('coOwnerCustomers', 'Customers', 'Can view customers, balances, and record payments.'),
  _option('coOwnerSuppliers', 'Suppliers', 'Can view suppliers, purchases, and record payments.'),
  _option('coOwnerStaff', 'Staff management', 'Can view the team. Only the owner can change roles or invites.'),
  _option('coOwnerCashPickups', 'Cash pickups', 'Can record and view cash collected from the shop till.'),
  _option('coOwnerSaleEdits', 'Approve sale edits', 'Can approve or reject staff requests to correct a sale.'),
  _option('coOwnerDiscounts', 'Approve discounts', 'Can approve or reject staff discount requests during a sale.'),
  _option('coOwnerEditBusiness', 'Edit business & shops', 'Can edit business details, shop settings, and add new shops.'),
]);

/** The label of a staff permission key; the key itself when the table does not know it. */
export function permissionLabel(key: string): string {
  return STAFF_PERMISSION_OPTIONS.find((o) => o.key === key)?.label ?? key;
}

/** The chip of a co-owner page key; null when the table does not know it. */
export function coOwnerPageLabel(key: string): string | null {
  return CO_OWNER_PAGE_OPTIONS.find((o) => o.key === key)?.label ?? null;
}

/** "1 role", "n roles", or "No extra roles". */
export function rolesPill(count: number): string {
  if (count === 0) return 'No extra roles';
  return count === 1 ? '1 role' : `${count} roles`;
}

/**
 * One assignment per user, in the order of each user's first one: the last of theirs with a
 * display name, else their first.
 */
export function deduplicateByUser(assignments: readonly StaffAssignmentModel[]): StaffAssignmentModel[] {
  const byUser = new Map<string, StaffAssignmentModel[]>();
  for (const a of assignments) {
    const list = byUser.get(a.userId);
    if (list) list.push(a);
    else byUser.set(a.userId, [a]);
  }
  return [...byUser.values()].map((list) => [...list].reverse().find((a) => a.userDisplayName !== '') ?? list[0]!);
}

export interface StaffGroups {
  readonly owners: StaffAssignmentModel[];
  readonly coOwners: StaffAssignmentModel[];
  readonly staff: StaffAssignmentModel[];
}

/** The page's groups; opened for one shop, every owner-level person and that shop's staff. */
export function staffGroups(assignments: readonly StaffAssignmentModel[], shopId: string | null): StaffGroups {
  const shown = shopId === null ? assignments : assignments.filter((a) => a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER || a.shopId === shopId);
  return {
    owners: deduplicateByUser(shown.filter((a) => a.role === ROLE_OWNER)),
    coOwners: deduplicateByUser(shown.filter((a) => a.role === ROLE_CO_OWNER)),
    staff: shown.filter((a) => a.role === ROLE_STAFF),
  };
}

export interface StaffPageRights {
  readonly isOwner: boolean;
  readonly mayView: boolean;
  readonly mayResolveSaleEdits: boolean;
}

/** What the signed-in person may do on the page; nothing while the role is unknown. */
export function staffPageRights(role: UserRole | null, businessId: string): StaffPageRights {
  if (!role) return { isOwner: false, mayView: false, mayResolveSaleEdits: false };
  return {
    isOwner: role.isBusinessOwner(businessId),
    mayView: role.canAccessOwnerPage('coOwnerStaff', businessId),
    mayResolveSaleEdits: role.canAccessOwnerPage('coOwnerSaleEdits', businessId),
  };
}

/** The first word of a display name. */
export function firstWord(name: string): string {
  return name.split(' ')[0] ?? '';
}
