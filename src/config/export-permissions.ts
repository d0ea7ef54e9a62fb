// Who may export a business's reports and sale lists.
import type { StaffAssignmentModel } from '../models/staff-assignment-model';

export type ExportRole = 'owner' | 'coOwner' | 'staff';

const _ROLES_BY_STRENGTH: readonly ExportRole[] = ['owner', 'coOwner', 'staff'];

/**
 * The user's strongest role in a business ("owner", then "coOwner", then "staff"), or null when
 * the business id is empty or the user holds none of these roles there.
 */
export function exportRoleForBusiness(
  assignments: readonly Pick<StaffAssignmentModel, 'businessId' | 'role'>[],
  businessId: string,
): ExportRole | null {
  if (businessId === '') return null;
  const roles = new Set(assignments.filter((a) => a.businessId === businessId).map((a) => a.role));
  return _ROLES_BY_STRENGTH.find((role) => roles.has(role)) ?? null;
}

/**
 * Whether report and sale-list exports are allowed: only for an owner or co-owner of the business.
 * A super administrator is refused here; the operator console exports through its own path.
 */
export function canExportReports(role: string | null | undefined, isSuperAdmin: boolean): boolean {
  if (isSuperAdmin) return false;
  return role === 'owner' || role === 'coOwner';
}
