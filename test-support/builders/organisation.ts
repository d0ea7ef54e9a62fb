// Small builders for businesses, shops and staff assignments.
import { BusinessModel, type BusinessModelInit } from '../../src/models/business-model';
import { ShopModel, type ShopModelInit } from '../../src/models/shop-model';
import { StaffAssignmentModel, type StaffAssignmentInit } from '../../src/models/staff-assignment-model';

export const ORG_DAY = new Date(Date.UTC(2026, 0, 5, 8, 0, 0));

/** A products-only business biz-1 owned by owner-1, with the default payment methods. */
export function aBusiness(init: Partial<BusinessModelInit> = {}): BusinessModel {
  return new BusinessModel({ id: 'biz-1', name: 'Duka', ownerId: 'owner-1', createdAt: ORG_DAY, ...init });
}

/** The main shop shop-1 of biz-1. */
export function aShop(init: Partial<ShopModelInit> = {}): ShopModel {
  return new ShopModel({ id: 'shop-1', name: 'Main Shop', businessId: 'biz-1', isMainShop: true, ...init });
}

/** A staff assignment of user-1 to shop-1 of biz-1, with the given permission keys. */
export function anAssignment(init: Partial<StaffAssignmentInit> = {}): StaffAssignmentModel {
  return new StaffAssignmentModel({
    id: 'asg-1',
    userId: 'user-1',
    shopId: 'shop-1',
    businessId: 'biz-1',
    role: 'staff',
    assignedAt: ORG_DAY,
    ...init,
  });
}

/** The owner's own assignment to biz-1 (every shop). */
export function anOwnerAssignment(init: Partial<StaffAssignmentInit> = {}): StaffAssignmentModel {
  return anAssignment({ id: 'asg-owner', userId: 'owner-1', shopId: '*', role: 'owner', ...init });
}

/** A co-owner assignment to biz-1 with the given page keys. */
export function aCoOwnerAssignment(permissions: readonly string[], init: Partial<StaffAssignmentInit> = {}): StaffAssignmentModel {
  return anAssignment({ id: 'asg-co', shopId: '*', role: 'coOwner', permissions, ...init });
}
