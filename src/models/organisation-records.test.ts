/*
 * Checks how the business, shop, user, staff, invite, onboarding and review records read stored
 * data, fill gaps and write themselves back. Reading cases wrap a plain map in a snapshot, pass it
 * through the model's fromFirestore and compare fields; writing cases look at which keys toMap or
 * toJson produces as well as their values. Many of the tables mark the border between input that
 * falls back to a default and input that must throw. Each case builds its own records, so the
 * cases don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { BusinessModel } from './business-model';
import { InviteCodeModel } from './invite-code-model';
import { OnboardingProgress } from './onboarding-progress';
import { ReviewModel } from './review-model';
import { ShopModel } from './shop-model';
import { StaffAssignmentModel } from './staff-assignment-model';
import { UserModel } from './user-model';

/**
 * Months count from zero, so this is 5 January 2026, 08:00 UTC. A fixed moment keeps the written
 * dates independent of the day the tests run.
 */
const DAY = new Date(Date.UTC(2026, 0, 5, 8));
const business = (data: Record<string, unknown>) => BusinessModel.fromFirestore(snapshotOf('b1', data), TEST_READ_OPTIONS);

describe('BusinessModel', () => {
  // An empty list counts like a missing one and gives both defaults, while a list with entries
  // replaces them completely. Entries that aren't text are converted, so 3 becomes "3".
  it.each([
    [[], ['cash', 'mpesa_till']],
    [undefined, ['cash', 'mpesa_till']],
    [['bank'], ['bank']],
    [['cash', 3, true], ['cash', '3', 'true']],
  ])('payment methods %j read %j', (paymentMethods, expected) => {
    expect(business({ paymentMethods }).paymentMethods).toEqual(expected);
  });

  // Without a stored flag, what counts is whether the businessCategory key is present, not what it
  // holds: even null or empty text gives false. A stored flag wins over the category, as the last
  // row shows.
  it.each([
    [{}, true],
    [{ businessCategory: '' }, false],
    [{ businessCategory: null }, false],
    [{ setupNeedsReview: false }, false],
    [{ setupNeedsReview: true, businessCategory: 'Salon' }, true],
  ])('setupNeedsReview of %j is %s', (data, expected) => {
    expect(business(data).setupNeedsReview).toBe(expected);
  });

  // Unknown text falls back to the mode's default instead of throwing. Catalog mode is
  // case-sensitive, and business mode accepts both the member name servicesOnly and the stored
  // value services_only, but not the shorter "services".
  it.each([
    ['catalogMode', 'shared', 'shared'],
    ['catalogMode', 'SHARED', 'independent'],
    ['catalogMode', undefined, 'independent'],
    ['businessMode', 'servicesOnly', 'servicesOnly'],
    ['businessMode', 'services_only', 'servicesOnly'],
    ['businessMode', 'services', 'productsOnly'],
    ['salesMode', 'retail_only', 'retailOnly'],
    ['salesMode', 'wholesale', 'retailAndWholesale'],
  ])('%s %s reads %s', (key, value, member) => {
    const b = business({ [key]: value });
    expect((b[key as 'catalogMode' | 'businessMode' | 'salesMode']).name).toBe(member);
  });

  it('truncates stock-take days and fails on a day that is not a number', () => {
    // Days are cut, not rounded: 7.6 gives 7.
    expect(business({ stockTakeDays: [1, 3.0, 7.6] }).stockTakeDays).toEqual([1, 3, 7]);
    // One bad day fails the whole read, and the message carries its index so the entry can be
    // found.
    expect(() => business({ stockTakeDays: [1, 'Mon'] })).toThrow('stockTakeDays[1]');
  });

  it('writes catalog mode by member name and the other modes by stored value', () => {
    // No sales mode is given, so the written retail_and_wholesale comes from the default. Category
    // and archive date are absent as well, and their keys must stay out of the map.
    const map = business({ catalogMode: 'shared', businessMode: 'products_and_services', createdAt: Timestamp.fromDate(DAY) }).toMap();
    expect(map).toMatchObject({ catalogMode: 'shared', businessMode: 'products_and_services', salesMode: 'retail_and_wholesale' });
    expect(map).not.toHaveProperty('businessCategory');
    expect(map).not.toHaveProperty('archivedAt');
  });
});

describe('ShopModel', () => {
  it('reads defaults and type-checks keys it does not keep', () => {
    const shop = ShopModel.fromFirestore(snapshotOf('s1', { mode: 'products_and_services' }));
    expect([shop.name, shop.isMainShop, shop.mode.name, shop.stockTrackingEnabled]).toEqual(['', false, 'productsAndServices', true]);
    // The wrongly typed date must throw although the shop doesn't keep it, so dropping that read
    // as unused would break this case.
    expect(() => ShopModel.fromFirestore(snapshotOf('s1', { createdAt: 'today' }))).toThrow(TypeError);
  });
});

describe('UserModel', () => {
  it('reads a missing creation date as 1 January 2020 local time', () => {
    const user = UserModel.fromFirestore(snapshotOf('u1', {}));
    // The expected date is built in local time like the model's, so the case passes in any time
    // zone; a Date.UTC value would not.
    expect(user.createdAt).toEqual(new Date(2020, 0, 1));
    expect(user.notificationsEnabled).toBe(true);
  });

  it('leaves an empty username out and always writes the phone', () => {
    // The two empty fields are treated differently: the username key disappears, while the phone
    // key must be present and hold null.
    const map = new UserModel({ id: 'u1', username: '', createdAt: DAY }).toMap();
    expect(map).not.toHaveProperty('username');
    expect(map).toHaveProperty('phone', null);
  });
});

describe('StaffAssignmentModel', () => {
  it('reads a missing role as staff and permission entries as text', () => {
    const a = StaffAssignmentModel.fromFirestore(snapshotOf('a1', { permissions: ['addStock', 5] }), TEST_READ_OPTIONS);
    expect([a.role, a.permissions, a.assignmentId]).toEqual(['staff', ['addStock', '5'], 'a1']);
  });

  it('fails when permissions is not a list', () => {
    expect(() => StaffAssignmentModel.fromFirestore(snapshotOf('a1', { permissions: 'addStock' }), TEST_READ_OPTIONS)).toThrow(TypeError);
  });

  // An owner needs no permission entry, a co-owner needs the page's name in the list, and staff
  // are refused even with it. Roles compare exactly, so "Owner" is refused.
  it.each([
    ['owner', [], 'coOwnerReports', true],
    ['coOwner', ['coOwnerReports'], 'coOwnerReports', true],
    ['coOwner', [], 'coOwnerReports', false],
    ['staff', ['coOwnerReports'], 'coOwnerReports', false],
    ['Owner', [], 'coOwnerReports', false],
  ])('role %s with %j opens %s: %s', (role, permissions, page, allowed) => {
    expect(new StaffAssignmentModel({ id: 'a', role, permissions, assignedAt: DAY }).canViewOwnerPage(page)).toBe(allowed);
  });

  it('writes all eight keys', () => {
    // Comparing the key list also fixes the order of the keys. Only id and assignedAt are given,
    // so the other keys must be written from defaults.
    expect(Object.keys(new StaffAssignmentModel({ id: 'a', assignedAt: DAY }).toMap())).toEqual([
      'userId', 'userEmail', 'userDisplayName', 'shopId', 'businessId', 'role', 'permissions', 'assignedAt',
    ]);
  });
});

describe('InviteCodeModel', () => {
  it('writes usedBy and usedAt as null values', () => {
    const map = new InviteCodeModel({
      id: 'ABCD2345',
      code: 'ABCD2345',
      shopId: '*',
      businessId: 'b1',
      createdBy: 'o1',
      role: 'coOwner',
      createdAt: DAY,
      expiresAt: new Date(DAY.getTime() + 7 * 86_400_000),
    }).toMap();
    expect(Object.keys(map)).toEqual(['code', 'shopId', 'businessId', 'createdBy', 'role', 'used', 'usedBy', 'usedAt', 'createdAt', 'expiresAt']);
    expect(map).toMatchObject({ used: false, usedBy: null, usedAt: null });
  });
});

describe('OnboardingProgress', () => {
  it('reads {} with its defaults and writes no ids', () => {
    const p = OnboardingProgress.fromJson({});
    // toEqual overlooks keys that hold undefined, but an id written as null would fail here.
    expect(p.toJson()).toEqual({
      userId: '',
      operationId: '',
      stage: 1,
      businessName: '',
      businessMode: 'products_only',
      shopName: 'Main Shop',
      shopLocation: '',
      businessConfirmed: false,
      shopConfirmed: false,
      completed: false,
    });
  });

  it('builds the operation ids', () => {
    const p = new OnboardingProgress({ userId: 'u1', operationId: 'abc' });
    expect([p.businessOperationId, p.shopOperationId]).toEqual(['onboarding_u1_abc', 'mainshop_u1_abc']);
  });

  it('copies with changes but never clears an id', () => {
    const p = new OnboardingProgress({ userId: 'u1', operationId: 'abc', businessId: 'b1' });
    // A null id falls through to the current one, so businessId stays "b1", while the shop id, not
    // set before, is filled in.
    const next = p.copyWith({ stage: 2, businessId: null, shopId: 's1', businessConfirmed: true });
    expect([next.stage, next.businessId, next.shopId, next.businessConfirmed, next.userId]).toEqual([2, 'b1', 's1', true, 'u1']);
    expect(p.copyWith({}).toJson()).toEqual(p.toJson());
  });

  // Text is not converted: "2" is no stage and "yes" is no boolean, so a damaged device record
  // throws.
  it.each([[{ stage: '2' }], [{ completed: 'yes' }]])('fails on %j', (json) => {
    expect(() => OnboardingProgress.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReviewModel', () => {
  // Ratings are cut to whole numbers and held between 1 and 5: 9 gives 5, 0 gives 1 and 3.7 gives
  // 3. A missing rating reads as 5, not as the lowest.
  it.each([
    [9, 5],
    [0, 1],
    [3.7, 3],
    [undefined, 5],
  ])('rating %s reads %s', (rating, expected) => {
    expect(ReviewModel.fromFirestore(snapshotOf('r', { rating }), TEST_READ_OPTIONS).rating).toBe(expected);
  });

  it('reads a missing display name as "User"', () => {
    expect(ReviewModel.fromFirestore(snapshotOf('r', {}), TEST_READ_OPTIONS).displayName).toBe('User');
  });
});
