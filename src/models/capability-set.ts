// What one person may do in one business (and optionally one shop), joined over all of the
// person's assignments there.
import { defineEnum, type MemberOf } from './codec';
import { CO_OWNER_PAGE_KEYS, ROLE_CO_OWNER, ROLE_OWNER, ROLE_STAFF, type StaffAssignmentModel } from './staff-assignment-model';

export const Capability = defineEnum(
  'Capability',
  ['viewProfitAndCosts', 'addStock', 'transferStock', 'performStockTake', 'recordStockLoss'],
  { default: 'viewProfitAndCosts', match: 'name' },
);
export type Capability = MemberOf<typeof Capability>;

const _CO_OWNER_PAGES: ReadonlySet<string> = new Set(CO_OWNER_PAGE_KEYS);

/** The staff key that grants each stock capability. */
const _STAFF_KEY_OF: Record<Exclude<Capability['name'], 'viewProfitAndCosts'>, string> = {
  addStock: 'addStock',
  transferStock: 'transferStock',
  performStockTake: 'stockTake',
  recordStockLoss: 'adjustStock',
};

export class CapabilitySet {
  constructor(
    readonly isOwner: boolean,
    readonly isCoOwner: boolean,
    readonly staffPermissions: ReadonlySet<string>,
    readonly coOwnerPages: ReadonlySet<string>,
  ) {}

  /**
   * Joins every assignment of the business: owner and co-owner flags are ored, a co-owner's page
   * keys and a staff member's keys are joined. Staff keys count only for the given shop; without a
   * shop id a staff member holds no stock capability.
   */
  static from(
    assignments: readonly StaffAssignmentModel[],
    businessId: string,
    options: { shopId?: string | null } = {},
  ): CapabilitySet {
    // An empty shop id names no shop: it never matches an assignment whose shop id is missing.
    const shopId = options.shopId === '' ? null : (options.shopId ?? null);
    let isOwner = false;
    let isCoOwner = false;
    const staffPermissions = new Set<string>();
    const coOwnerPages = new Set<string>();
    for (const a of assignments) {
      if (a.businessId !== businessId) continue;
      if (a.role === ROLE_OWNER) {
        isOwner = true;
      } else if (a.role === ROLE_CO_OWNER) {
        isCoOwner = true;
        for (const key of a.permissions) if (_CO_OWNER_PAGES.has(key)) coOwnerPages.add(key);
      } else if (a.role === ROLE_STAFF && shopId !== null && a.shopId === shopId) {
        for (const key of a.permissions) staffPermissions.add(key);
      }
    }
    return new CapabilitySet(isOwner, isCoOwner, staffPermissions, coOwnerPages);
  }

  has(capability: Capability): boolean {
    if (capability.name === 'viewProfitAndCosts') return this._ownerLevelPage('coOwnerReports');
    return this.isOwner || this.isCoOwner || this._staff(_STAFF_KEY_OF[capability.name]);
  }

  private _staff(key: string): boolean {
    return this.staffPermissions.has(key);
  }

  private _ownerLevelPage(pageKey: string): boolean {
    if (this.isOwner) return true;
    return this.isCoOwner && this.coOwnerPages.has(pageKey);
  }
}
