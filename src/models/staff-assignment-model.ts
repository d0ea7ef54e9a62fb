// One user's role in one business or shop (`staffAssignments`), with its permission keys.
import { MapWriter, readDocument, type ClockedReadOptions, type SnapshotLike } from './codec';

export const ROLE_OWNER = 'owner';
export const ROLE_CO_OWNER = 'coOwner';
export const ROLE_STAFF = 'staff';

/** The shop id of owner-level assignments, which hold for every shop of the business. */
export const ALL_SHOPS_ID = '*';

/** What a staff member may do in the assigned shop, in their fixed order. */
export const STAFF_PERMISSION_KEYS = Object.freeze([
  'addStock',
  'adjustStock',
  'transferStock',
  'stockTake',
  'expenses',
  'cashPickup',
  'recordCustomerPayment',
  'recordPurchase',
  'recordSupplierPayment',
  'requestSaleEdits',
  'manageShopPins',
  'manageCatalog',
] as const);
export type StaffPermissionKey = (typeof STAFF_PERMISSION_KEYS)[number];

/** The owner pages a co-owner may open, in their fixed order. */
export const CO_OWNER_PAGE_KEYS = Object.freeze([
  'coOwnerReports',
  'coOwnerSaleHistory',
  'coOwnerExpenses',
  'coOwnerCustomers',
  'coOwnerSuppliers',
  'coOwnerStaff',
  'coOwnerCashPickups',
  'coOwnerSaleEdits',
  'coOwnerDiscounts',
  'coOwnerEditBusiness',
] as const);
export type CoOwnerPageKey = (typeof CO_OWNER_PAGE_KEYS)[number];

export interface StaffAssignmentInit {
  readonly id: string;
  readonly userId?: string;
  readonly userEmail?: string;
  readonly userDisplayName?: string;
  readonly shopId?: string;
  readonly businessId?: string;
  readonly role?: string;
  readonly permissions?: readonly string[];
  readonly assignedAt: Date;
}

export class StaffAssignmentModel {
  readonly id: string;
  readonly userId: string;
  readonly userEmail: string;
  readonly userDisplayName: string;
  /** "*" for owner and co-owner assignments. */
  readonly shopId: string;
  readonly businessId: string;
  /** "owner", "coOwner" or "staff"; any other text grants nothing. */
  readonly role: string;
  /** Staff permission keys for a staff member, page keys for a co-owner. */
  readonly permissions: readonly string[];
  readonly assignedAt: Date;

  constructor(init: StaffAssignmentInit) {
    this.id = init.id;
    this.userId = init.userId ?? '';
    this.userEmail = init.userEmail ?? '';
    this.userDisplayName = init.userDisplayName ?? '';
    this.shopId = init.shopId ?? '';
    this.businessId = init.businessId ?? '';
    this.role = init.role ?? ROLE_STAFF;
    this.permissions = Object.freeze([...(init.permissions ?? [])]);
    this.assignedAt = init.assignedAt;
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): StaffAssignmentModel {
    const { id, r } = readDocument(doc, options);
    return new StaffAssignmentModel({
      id,
      userId: r.text('userId'),
      userEmail: r.text('userEmail'),
      userDisplayName: r.text('userDisplayName'),
      shopId: r.text('shopId'),
      businessId: r.text('businessId'),
      role: r.text('role', ROLE_STAFF),
      permissions: r.textForms('permissions'),
      assignedAt: r.dateOrNow('assignedAt'),
    });
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('userId', this.userId)
      .put('userEmail', this.userEmail)
      .put('userDisplayName', this.userDisplayName)
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('role', this.role)
      .put('permissions', [...this.permissions])
      .putDate('assignedAt', this.assignedAt)
      .build();
  }

  /** The id of a person's assignment: one per business for owner-level roles, one per shop for staff. */
  static idFor(options: { role: string; businessId: string; shopId: string; userId: string }): string {
    const { role, businessId, shopId, userId } = options;
    return role === ROLE_STAFF ? `staff_${businessId}_${shopId}_${userId}` : `${role}_${businessId}_${userId}`;
  }

  /** The id of a staff member's shop lookup (`staffMembership`). */
  static staffMembershipId(userId: string, shopId: string): string {
    return `${userId}_${shopId}`;
  }

  /** The id of a person's business lookup (`businessMembership`). */
  static businessMembershipId(userId: string, businessId: string): string {
    return `${userId}_${businessId}`;
  }

  /** The shop lookup of a staff assignment, with these permissions (by default its own). */
  staffMembershipMap(permissions: readonly string[] = this.permissions): Record<string, unknown> {
    return new MapWriter()
      .put('userId', this.userId)
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('assignmentId', this.id)
      .put('permissions', [...permissions])
      .build();
  }

  /** The business lookup of an assignment, with these permissions (by default its own). */
  businessMembershipMap(permissions: readonly string[] = this.permissions): Record<string, unknown> {
    return new MapWriter()
      .put('userId', this.userId)
      .put('businessId', this.businessId)
      .put('role', this.role)
      .put('assignmentId', this.id)
      .put('shopId', this.shopId)
      .put('permissions', [...permissions])
      .build();
  }

  /** The assignment's document id, under the name some screens use. */
  get assignmentId(): string {
    return this.id;
  }

  get isOwner(): boolean {
    return this.role === ROLE_OWNER;
  }

  get isCoOwner(): boolean {
    return this.role === ROLE_CO_OWNER;
  }

  get isStaff(): boolean {
    return this.role === ROLE_STAFF;
  }

  get isOwnerLevel(): boolean {
    return this.isOwner || this.isCoOwner;
  }

  /** An owner opens every owner page; a co-owner only those in its list. */
  canViewOwnerPage(pageKey: string): boolean {
    if (this.isOwner) return true;
    return this.isCoOwner && this.permissions.includes(pageKey);
  }
}
