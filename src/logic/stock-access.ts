// Who sees stock totals on the stock pages: only owners and co-owners of the business the page
// belongs to. Anyone else (staff of this shop, an owner of some other business) is treated as
// staff there and sees no balances.
import { ROLE_CO_OWNER, ROLE_OWNER } from '../models/staff-assignment-model';
import type { UserRole } from '../models/user-role';

/** 'loading' while the role is unknown; 'owner' for an owner or co-owner of the business; else 'staff'. */
export type StockAccess = 'loading' | 'owner' | 'staff';

export function isOwnerLevelOf(role: UserRole, businessId: string): boolean {
  return role.assignments.some((a) => a.businessId === businessId && (a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER));
}

/** A role that failed to load counts as staff: balances are shown only on positive proof. */
export function stockAccessOf(role: { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: UserRole }, businessId: string): StockAccess {
  if (role.state === 'loading') return 'loading';
  if (role.state === 'hasError') return 'staff';
  return isOwnerLevelOf(role.data, businessId) ? 'owner' : 'staff';
}
