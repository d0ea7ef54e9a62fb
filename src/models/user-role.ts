// The signed-in user's role summary, built from all of the user's assignments.
import { ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, type StaffAssignmentModel } from './staff-assignment-model';

export class UserRole {
  /** Some assignment is an owner's or a co-owner's. */
  readonly isOwnerLevel: boolean;
  /** No owner-level assignment and at least one staff assignment. */
  readonly isStaff: boolean;
  /** For a staff user, the shop of the first staff assignment. */
  readonly shopId: string | null;
  /** The business of the first staff assignment (staff), or of the first owner, else co-owner, assignment. */
  readonly businessId: string | null;
  /** All assignments, in the order they were loaded. */
  readonly assignments: readonly StaffAssignmentModel[];

  constructor(init: {
    isOwnerLevel: boolean;
    isStaff: boolean;
    shopId?: string | null;
    businessId?: string | null;
    assignments: readonly StaffAssignmentModel[];
  }) {
    this.isOwnerLevel = init.isOwnerLevel;
    this.isStaff = init.isStaff;
    this.shopId = init.shopId ?? null;
    this.businessId = init.businessId ?? null;
    this.assignments = Object.freeze([...init.assignments]);
  }

  /** The summary of a user's assignments. */
  static fromAssignments(assignments: readonly StaffAssignmentModel[]): UserRole {
    const isOwnerLevel = assignments.some((a) => a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER);
    const firstStaff = assignments.find((a) => a.role === ROLE_STAFF);
    const isStaff = !isOwnerLevel && firstStaff !== undefined;
    if (isStaff) {
      return new UserRole({ isOwnerLevel, isStaff, shopId: firstStaff.shopId, businessId: firstStaff.businessId, assignments });
    }
    const ownerLevel =
      assignments.find((a) => a.role === ROLE_OWNER) ?? assignments.find((a) => a.role === ROLE_CO_OWNER);
    return new UserRole({ isOwnerLevel, isStaff, businessId: ownerLevel?.businessId ?? null, assignments });
  }

  /** The user has no assignment at all. */
  get needsOnboarding(): boolean {
    return this.assignments.length === 0;
  }

  isBusinessOwner(businessId: string): boolean {
    return this.assignments.some((a) => a.role === ROLE_OWNER && a.businessId === businessId);
  }

  /** An owner opens every page; otherwise only the first co-owner assignment of the business decides. */
  canAccessOwnerPage(pageKey: string, businessId: string): boolean {
    if (this.isBusinessOwner(businessId)) return true;
    const coOwner = this.assignments.find((a) => a.role === ROLE_CO_OWNER && a.businessId === businessId);
    return coOwner?.canViewOwnerPage(pageKey) ?? false;
  }

  /** The keys of the first staff assignment for exactly this shop and business. */
  staffPermissionsFor(businessId: string, shopId: string): ReadonlySet<string> {
    const staff = this.assignments.find((a) => a.role === ROLE_STAFF && a.shopId === shopId && a.businessId === businessId);
    return new Set(staff?.permissions ?? []);
  }

  canManageCatalog(businessId: string, shopId: string): boolean {
    const ownerLevel = this.assignments.some(
      (a) => a.businessId === businessId && (a.role === ROLE_OWNER || a.role === ROLE_CO_OWNER),
    );
    return ownerLevel || this.staffPermissionsFor(businessId, shopId).has('manageCatalog');
  }
}
