// The table of access cases: who (each role a business knows, and strangers) may read and write
// which document, in the shapes the app stores. It runs through the document store port, so the
// same table checks the embedded back end's policy and, on the Firestore emulator, firestore.rules.
import { CO_OWNER_PAGE_KEYS, STAFF_PERMISSION_KEYS } from '../src/models/staff-assignment-model';
import type { DocumentData, DocumentStore } from '../src/platform/store';
import { FieldPath } from '../src/platform/values';

/**
 * The order carries no meaning, but the literal strings do: "as const" keeps them as types, so
 * AccessRole and RoleUids follow from this list. A role added here makes RoleUids demand an
 * account for it and joins SIGNED_IN by itself, while the hand-written groups such as MEMBERS and
 * the fixture have to be extended separately.
 */
export const ACCESS_ROLES = [
  'signedOut',
  'owner',
  'coOwnerWithKeys',
  'coOwnerWithoutKeys',
  'staffWithKeys',
  'staffWithoutKeys',
  'staffOfOtherShop',
  'ownerOfOtherBusiness',
  'superAdmin',
] as const;

/**
 * A union of the literals above, so a misspelt role in a case's allowed list fails to compile
 * instead of silently expecting a refusal.
 */
export type AccessRole = (typeof ACCESS_ROLES)[number];

/** The account of each signed-in role. */
export type RoleUids = Readonly<Record<Exclude<AccessRole, 'signedOut'>, string>>;

/**
 * The full staff key list, copied from the model so that a key added there reaches the fixture's
 * staffWithKeys and the cases that write permissions without an edit here.
 */
const STAFF_KEYS = [...STAFF_PERMISSION_KEYS];
/**
 * The full co-owner key list, held in the fixture only by coOwnerWithKeys. The owner's assignment
 * carries an empty list, so a case that allows the owner expects the right to come from the role
 * and not from keys.
 */
const CO_OWNER_PAGES = [...CO_OWNER_PAGE_KEYS];

/**
 * The case paths and some document ids spell this value out, as in "businesses/b1" and
 * "owner_b1_{self}", so changing it here alone would part the cases from the fixture.
 */
const B1 = 'b1';
/**
 * The business that none of the b1 members belongs to. Cases use it for moves and queries that
 * cross from one business into another.
 */
const B2 = 'b2';

/** A staff member of the other shop holds only these keys there. */
const OTHER_SHOP_KEYS = ['addStock', 'expenses'];

/**
 * Builds the documents that together make one person a member, keyed by full path so that
 * accessFixture can spread them into its record. Owners and co-owners get two, the assignment and
 * the business lookup, with shopId "*" passed for all shops. Staff get a third, the shop lookup.
 * The business lookup is keyed by person and business alone, so a second call for the same pair
 * would replace the first one's lookup when both are spread into one record.
 */
function member(uid: string, role: 'owner' | 'coOwner' | 'staff', businessId: string, shopId: string, permissions: readonly string[]): Record<string, DocumentData> {
  // Only staff ids contain the shop. Account "u7" gives "staff_b1_s1_u7" as staff of s1 and
  // "coOwner_b1_u7" as co-owner. Cases write such ids out by hand, so the pattern must stay in
  // step with paths such as "staffAssignments/staff_b1_s1_STAFF".
  const id = role === 'staff' ? `staff_${businessId}_${shopId}_${uid}` : `${role}_${businessId}_${uid}`;
  // Both lookups repeat the assignment's shop and permissions and point back to it through
  // assignmentId. The shop lookup is this object itself and the business lookup a shallow copy
  // with the role added, so those two share one permissions array, while the assignment gets an
  // array of its own.
  const lookup = { userId: uid, businessId, assignmentId: id, shopId, permissions: [...permissions] };
  return {
    [`staffAssignments/${id}`]: { userId: uid, userEmail: `${uid}@duka.test`, userDisplayName: uid, shopId, businessId, role, permissions: [...permissions] },
    ...(role === 'staff' ? { [`staffMembership/${uid}_${shopId}`]: lookup } : {}),
    [`businessMembership/${uid}_${businessId}`]: { ...lookup, role },
  };
}

/** The stored documents the cases run on: business b1 with shops s1 and s2 and its people, and a stranger's business b2. */
export function accessFixture(u: RoleUids): Record<string, DocumentData> {
  // Each key is a document path and each value its content. The accounts in u must differ from one
  // another, since two roles sharing one would merge their memberships. The super administrator
  // gets a superAdmins record but no membership, so its access to b1 cannot come from belonging
  // there. Documents that cases get, update or delete have to exist here, with the state the case
  // starts from: req1 and disc1 are pending, n1 is unread and rev1 is not approved. The sale adds
  // up: 2 × 150 = 300, equal to totalAmount.
  return {
    [`businesses/${B1}`]: { name: 'Mama Duka', ownerId: u.owner, archived: false, businessMode: 'products_only' },
    [`businesses/${B2}`]: { name: 'Other Duka', ownerId: u.ownerOfOtherBusiness, archived: false, businessMode: 'products_only' },
    'shops/s1': { name: 'Main', businessId: B1, ownerId: u.owner, isMainShop: true, archived: false },
    'shops/s2': { name: 'Branch', businessId: B1, ownerId: u.owner, isMainShop: false, archived: false },
    'shops/s9': { name: 'Elsewhere', businessId: B2, ownerId: u.ownerOfOtherBusiness, isMainShop: true, archived: false },
    ...member(u.owner, 'owner', B1, '*', []),
    ...member(u.coOwnerWithKeys, 'coOwner', B1, '*', CO_OWNER_PAGES),
    ...member(u.coOwnerWithoutKeys, 'coOwner', B1, '*', []),
    ...member(u.staffWithKeys, 'staff', B1, 's1', STAFF_KEYS),
    ...member(u.staffWithoutKeys, 'staff', B1, 's1', []),
    ...member(u.staffOfOtherShop, 'staff', B1, 's2', OTHER_SHOP_KEYS),
    ...member(u.ownerOfOtherBusiness, 'owner', B2, '*', []),
    [`superAdmins/${u.superAdmin}`]: { email: 'admin@duka.test' },
    [`users/${u.owner}`]: { email: 'owner@duka.test', displayName: 'Owner' },
    'sales/sale1': {
      businessId: B1,
      shopId: 's1',
      status: 'completed',
      items: [{ productId: 'row1', productName: 'Soap', quantity: 2, unitPrice: 150, total: 300 }],
      totalAmount: 300,
      recordedBy: u.staffWithKeys,
      recordedByName: 'Wanjiku',
    },
    'shopInventory/row1': { productId: 'cat_row1', productName: 'Soap', stock: 10, sellingPrice: 150, shopId: 's1', businessId: B1 },
    'expenses/exp1': { businessId: B1, shopId: 's1', amount: 200, category: 'Transport', recordedBy: u.staffWithKeys },
    'customers/cust1': { businessId: B1, name: 'Achieng', balance: 0 },
    'saleEditRequests/req1': {
      type: 'delete',
      saleId: 'sale1',
      businessId: B1,
      shopId: 's1',
      requestedBy: u.staffWithKeys,
      requestedByName: 'Wanjiku',
      reason: 'Wrong item',
      status: 'pending',
    },
    'discountRequests/disc1': { businessId: B1, shopId: 's1', requestedBy: u.staffWithKeys, requestedByName: 'Wanjiku', amount: 50, note: '', status: 'pending' },
    'inviteCodes/CODE7777': { code: 'CODE7777', shopId: 's1', businessId: B1, createdBy: u.owner, role: 'staff', used: false, usedBy: null, usedAt: null },
    'reviews/rev1': { userId: u.owner, displayName: 'Owner', rating: 5, comment: 'Good', approved: false },
    'adminNotifications/n1': { type: 'waitlist_signup', title: 'New access request', body: 'Grace', read: false },
    'waitlist/w1': { name: 'Grace', email: 'grace@duka.test', status: 'new' },
    'healthState/latest': { status: 'pass', checks: [] },
  };
}

/**
 * Each value has its own branch in runAccessCase. That switch has no default, so a value added
 * here without a branch would touch no document and be reported as allowed.
 */
export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * One row of the table, written once for all roles: the placeholders stay in it as plain text
 * until runAccessCase fills them in for the role at hand. Which optional fields count depends on
 * op: data for create and update, where and idsIn for list. When a list has both, the filters are
 * combined in one query.
 */
export interface AccessCase {
  /**
   * A label for people reading test results; running the case does not use it.
   */
  readonly name: string;
  /**
   * Create and update differ in how data is applied: create sets the whole document, update
   * changes just the keys given.
   */
  readonly op: AccessOperation;
  /** The document (or, for a query, the collection); "{self}" stands for the caller's account. */
  readonly path: string;
  /** The written document (create) or changed keys (update); "{self}" as above. */
  readonly data?: DocumentData;
  /** A query's equality filters. */
  readonly where?: readonly (readonly [string, unknown])[];
  /** A query of the documents with these ids. */
  readonly idsIn?: readonly string[];
  /** The roles allowed; every other role is refused. */
  readonly allowed: readonly AccessRole[];
}

/**
 * Everyone with an assignment in b1, whichever shop they work in. The super administrator is not a
 * member, so cases that let it read add it by name.
 */
const MEMBERS: AccessRole[] = ['owner', 'coOwnerWithKeys', 'coOwnerWithoutKeys', 'staffWithKeys', 'staffWithoutKeys', 'staffOfOtherShop'];
/**
 * The members whose assignment has shopId "*". Having this group allowed means the case does not
 * depend on a co-owner's keys; where keys matter, the co-owner without them is left out, as in
 * DECIDERS.
 */
const OWNER_LEVEL: AccessRole[] = ['owner', 'coOwnerWithKeys', 'coOwnerWithoutKeys'];
/**
 * Derived by exclusion, so it also takes in the owner of b2 and the super administrator. It suits
 * cases about a caller's own documents, where belonging to b1 plays no part.
 */
const SIGNED_IN: AccessRole[] = ACCESS_ROLES.filter((r) => r !== 'signedOut');
/**
 * The people who reach shop s1: the owner level through "*" and the staff assigned to s1, with or
 * without keys. The staff member of s2 is left out, which is how these cases check that one shop's
 * staff are kept from another's records.
 */
const SHOP_S1: AccessRole[] = [...OWNER_LEVEL, 'staffWithKeys', 'staffWithoutKeys'];
/**
 * Those expected to decide requests and to rename the business or its shops. It is narrower than
 * OWNER_LEVEL by the co-owner without keys, so these cases show whether the keys are really looked
 * at.
 */
const DECIDERS: AccessRole[] = ['owner', 'coOwnerWithKeys'];

/**
 * A valid void request on the fixture's sale1, from which the refused variants depart by a key or
 * two. The extra keys are spread last so that they win: request({ status: 'approved' }) replaces
 * "pending" and leaves the rest valid, so a refusal points at the changed key. "{self}" remains
 * text here and is filled in per role later.
 */
const request = (extra: DocumentData = {}): DocumentData => ({
  type: 'delete',
  saleId: 'sale1',
  businessId: B1,
  shopId: 's1',
  requestedBy: '{self}',
  requestedByName: 'Me',
  reason: 'Wrong item',
  status: 'pending',
  ...extra,
});

/**
 * A valid queued sale whose figures agree: 1 × 150 = 150 for the item, the total and the cash
 * payment. As in request, the overrides come last. The caller stands in both recordedBy and
 * actorId, so the case that queues in another's name has to change both.
 */
const queuedSale = (extra: DocumentData = {}): DocumentData => ({
  businessId: B1,
  shopId: 's1',
  items: [{ productId: 'row1', productName: 'Soap', quantity: 1, unitPrice: 150, total: 150 }],
  totalAmount: 150,
  payments: [{ method: 'cash', amount: 150 }],
  recordedBy: '{self}',
  actorId: '{self}',
  syncStatus: 'pending',
  queuedOffline: true,
  ...extra,
});

/**
 * Each row is meant to be tried by each role, so an empty allowed list expects a refusal for all
 * of them, and no row allows signedOut. Many rows come in pairs that differ in one detail, to pin
 * down where the boundary lies: listing [b1] by id is open to members, but [b1, b2] is not, since
 * one document out of reach refuses the whole query. Ids containing "{self}" give each role its
 * own document. "someone-else" is ordinary text and is never replaced. The rows call request and
 * queuedSale while the module loads, so those must be defined above.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // Businesses and shops.
  { name: 'reads the business', op: 'get', path: 'businesses/b1', allowed: [...MEMBERS, 'superAdmin'] },
  { name: "lists one's own businesses", op: 'list', path: 'businesses', where: [['ownerId', '{self}']], allowed: SIGNED_IN },
  { name: 'lists its business by id', op: 'list', path: 'businesses', idsIn: [B1], allowed: [...MEMBERS, 'superAdmin'] },
  { name: 'lists businesses by id, one of them not its own', op: 'list', path: 'businesses', idsIn: [B1, B2], allowed: ['superAdmin'] },
  { name: 'lists every business (the operator console)', op: 'list', path: 'businesses', allowed: ['superAdmin'] },
  { name: 'creates a business of its own', op: 'create', path: 'businesses/new-{self}', data: { name: 'Duka', ownerId: '{self}', archived: false }, allowed: SIGNED_IN },
  { name: 'creates a business for someone else', op: 'create', path: 'businesses/gift', data: { name: 'Duka', ownerId: 'someone-else', archived: false }, allowed: [] },
  { name: 'renames the business', op: 'update', path: 'businesses/b1', data: { name: 'New name' }, allowed: DECIDERS },
  { name: "takes over the business's ownerId", op: 'update', path: 'businesses/b1', data: { ownerId: 'attacker' }, allowed: [] },
  { name: 'deletes the business', op: 'delete', path: 'businesses/b1', allowed: [] },
  { name: "lists the business's shops", op: 'list', path: 'shops', where: [['businessId', B1]], allowed: [...MEMBERS, 'superAdmin'] },
  { name: 'renames a shop', op: 'update', path: 'shops/s1', data: { name: 'Main street' }, allowed: DECIDERS },
  { name: 'moves the main-shop mark to another shop', op: 'update', path: 'shops/s2', data: { isMainShop: true }, allowed: DECIDERS },
  { name: 'moves a shop to another business', op: 'update', path: 'shops/s1', data: { businessId: B2 }, allowed: [] },
  { name: 'creates a shop', op: 'create', path: 'shops/new', data: { name: 'New', businessId: B1, ownerId: '{self}' }, allowed: [] },
  // Assignments, lookups and invites.
  { name: "lists one's own assignments", op: 'list', path: 'staffAssignments', where: [['userId', '{self}']], allowed: SIGNED_IN },
  { name: "lists the business's people", op: 'list', path: 'staffAssignments', where: [['businessId', B1]], allowed: [...MEMBERS, 'superAdmin'] },
  {
    name: 'forges an owner assignment of the business',
    op: 'create',
    path: 'staffAssignments/owner_b1_{self}',
    data: { userId: '{self}', shopId: '*', businessId: B1, role: 'owner', permissions: [] },
    allowed: [],
  },
  {
    name: 'assigns a new staff member',
    op: 'create',
    path: 'staffAssignments/staff_b1_s1_newcomer',
    data: { userId: 'newcomer', shopId: 's1', businessId: B1, role: 'staff', permissions: ['addStock'] },
    allowed: ['owner'],
  },
  { name: "widens a staff member's keys", op: 'update', path: 'staffAssignments/staff_b1_s1_STAFF', data: { permissions: STAFF_KEYS }, allowed: ['owner'] },
  {
    name: 'writes a shop lookup that no assignment backs',
    op: 'create',
    path: 'staffMembership/{self}_s2',
    data: { userId: '{self}', shopId: 's2', businessId: B1, assignmentId: 'staff_b1_s2_nobody', permissions: STAFF_KEYS },
    // The owner keeps the lookups of the business's people.
    allowed: ['owner'],
  },
  {
    name: 'writes a business lookup copied from the owner',
    op: 'create',
    path: 'businessMembership/{self}_b9',
    data: { userId: '{self}', businessId: 'b9', role: 'owner', shopId: '*', assignmentId: 'owner_b1_x', permissions: [] },
    allowed: [],
  },
  {
    name: 'invites staff to a shop',
    op: 'create',
    path: 'inviteCodes/CODE2345',
    data: { code: 'CODE2345', shopId: 's1', businessId: B1, createdBy: '{self}', role: 'staff', used: false, usedBy: null, usedAt: null },
    allowed: ['owner'],
  },
  { name: 'marks an invite used', op: 'update', path: 'inviteCodes/CODE7777', data: { used: true, usedBy: '{self}' }, allowed: [] },
  // Records only the back end writes.
  { name: 'reads a sale', op: 'get', path: 'sales/sale1', allowed: [...MEMBERS, 'superAdmin'] },
  { name: "lists the business's sales", op: 'list', path: 'sales', where: [['businessId', B1]], allowed: [...MEMBERS, 'superAdmin'] },
  { name: 'lists every sale (the operator console)', op: 'list', path: 'sales', allowed: ['superAdmin'] },
  {
    name: 'forges a sale',
    op: 'create',
    path: 'sales/forged',
    data: { businessId: B1, shopId: 's1', status: 'completed', totalAmount: 1, recordedBy: '{self}', items: [] },
    allowed: [],
  },
  { name: "changes a sale's total", op: 'update', path: 'sales/sale1', data: { totalAmount: 1 }, allowed: [] },
  { name: 'voids a sale by hand', op: 'update', path: 'sales/sale1', data: { status: 'voided' }, allowed: [] },
  { name: 'deletes a sale', op: 'delete', path: 'sales/sale1', allowed: [] },
  { name: 'records a customer payment by hand', op: 'create', path: 'customerPayments/p1', data: { businessId: B1, shopId: 's1', amount: 10 }, allowed: [] },
  {
    name: "writes a sale's stock movement",
    op: 'create',
    path: 'stockMovements/sold',
    data: { businessId: B1, shopId: 's1', productId: 'row1', type: 'SALE', quantity: -1, relatedSaleId: 'sale1' },
    allowed: [],
  },
  // Stock and money of the shops.
  { name: "reads the shop's stock", op: 'list', path: 'shopInventory', where: [['shopId', 's1']], allowed: SHOP_S1 },
  { name: "reads another shop's stock to transfer into it", op: 'list', path: 'shopInventory', where: [['shopId', 's2'], ['productId', 'cat_row1']], allowed: [...OWNER_LEVEL, 'staffWithKeys', 'staffOfOtherShop'] },
  { name: "changes the shop's stock", op: 'update', path: 'shopInventory/row1', data: { stock: 99 }, allowed: [...OWNER_LEVEL, 'staffWithKeys'] },
  {
    name: 'records received stock',
    op: 'create',
    path: 'stockMovements/in-{self}',
    data: { businessId: B1, shopId: 's1', productId: 'row1', type: 'STOCK_IN', quantity: 3 },
    allowed: [...OWNER_LEVEL, 'staffWithKeys'],
  },
  { name: 'records a shop expense', op: 'create', path: 'expenses/new-{self}', data: { businessId: B1, shopId: 's1', amount: 100, recordedBy: '{self}' }, allowed: ['owner', 'coOwnerWithKeys', 'staffWithKeys'] },
  { name: "changes the stock of another business's shop", op: 'create', path: 'shopInventory/theirs', data: { businessId: B2, shopId: 's9', stock: 1 }, allowed: ['ownerOfOtherBusiness'] },
  { name: 'adds a customer', op: 'create', path: 'customers/new-{self}', data: { businessId: B1, name: 'Otieno', balance: 0 }, allowed: ['owner', 'coOwnerWithKeys', 'staffWithKeys', 'staffWithoutKeys', 'staffOfOtherShop'] },
  // The offline sale queue.
  { name: 'queues its own sale', op: 'create', path: 'pendingSales/q-{self}', data: queuedSale(), allowed: SHOP_S1 },
  { name: "queues a sale in another's name", op: 'create', path: 'pendingSales/q-forged', data: queuedSale({ actorId: 'someone-else', recordedBy: 'someone-else' }), allowed: [] },
  { name: 'queues a sale already confirmed', op: 'create', path: 'pendingSales/q-done-{self}', data: queuedSale({ syncStatus: 'confirmed' }), allowed: [] },
  // Requests raised by staff and decided by the owner.
  { name: 'reads a sale edit request', op: 'get', path: 'saleEditRequests/req1', allowed: SHOP_S1 },
  { name: 'raises a void request of its own', op: 'create', path: 'saleEditRequests/sale1_{self}_delete', data: request(), allowed: SHOP_S1 },
  { name: 'raises a void request already approved', op: 'create', path: 'saleEditRequests/self-approved-{self}', data: request({ status: 'approved', resolvedBy: '{self}' }), allowed: [] },
  { name: "raises a request in another's name", op: 'create', path: 'saleEditRequests/forged', data: request({ requestedBy: 'someone-else' }), allowed: [] },
  { name: 'approves a void request', op: 'update', path: 'saleEditRequests/req1', data: { status: 'approved', resolvedBy: '{self}', resolvedByName: 'Me' }, allowed: DECIDERS },
  { name: 'approves a void request in the name of another', op: 'update', path: 'saleEditRequests/req1', data: { status: 'approved', resolvedBy: 'someone-else' }, allowed: [] },
  { name: 'points a void request at another sale', op: 'update', path: 'saleEditRequests/req1', data: { saleId: 'sale2' }, allowed: [] },
  { name: 'approves a discount request', op: 'update', path: 'discountRequests/disc1', data: { status: 'approved', resolvedBy: '{self}' }, allowed: DECIDERS },
  { name: 'raises the amount of a discount request', op: 'update', path: 'discountRequests/disc1', data: { amount: 5000 }, allowed: [] },
  {
    name: 'asks for a discount',
    op: 'create',
    path: 'discountRequests/ask-{self}',
    data: { businessId: B1, shopId: 's1', requestedBy: '{self}', requestedByName: 'Me', amount: 20, note: '', status: 'pending' },
    allowed: SHOP_S1,
  },
  // The user's own documents and the administrators'.
  { name: 'writes its own profile', op: 'create', path: 'users/{self}', data: { email: 'me@duka.test', displayName: 'Me' }, allowed: SIGNED_IN },
  { name: "reads the owner's profile", op: 'get', path: 'users/OWNER', allowed: ['owner', 'superAdmin'] },
  { name: "writes the owner's profile", op: 'update', path: 'users/OWNER', data: { displayName: 'Hacked' }, allowed: ['owner'] },
  { name: 'registers its own push device', op: 'create', path: 'users/{self}/pushDevices/d1', data: { token: 't' }, allowed: SIGNED_IN },
  { name: 'reads the super administrator record', op: 'get', path: 'superAdmins/SUPER', allowed: ['superAdmin'] },
  { name: 'makes itself a super administrator', op: 'create', path: 'superAdmins/{self}', data: { email: 'me@duka.test' }, allowed: [] },
  { name: 'makes itself a platform administrator', op: 'create', path: 'platformAdmins/{self}', data: { role: 'admin' }, allowed: [] },
  { name: 'writes a review of its own', op: 'create', path: 'reviews/new-{self}', data: { userId: '{self}', displayName: 'Me', rating: 4, comment: '', approved: false }, allowed: SIGNED_IN },
  { name: 'approves a review', op: 'update', path: 'reviews/rev1', data: { approved: true }, allowed: ['superAdmin'] },
  // The operator console's whole-collection reads and its one write.
  { name: 'lists every user (the operator console)', op: 'list', path: 'users', allowed: ['superAdmin'] },
  { name: 'lists every staff assignment (the operator console)', op: 'list', path: 'staffAssignments', allowed: ['superAdmin'] },
  { name: 'lists every shop (the operator console)', op: 'list', path: 'shops', allowed: ['superAdmin'] },
  { name: 'lists every expense (the operator console)', op: 'list', path: 'expenses', allowed: ['superAdmin'] },
  { name: 'lists the administrator notifications', op: 'list', path: 'adminNotifications', allowed: ['superAdmin'] },
  { name: 'marks an administrator notification read', op: 'update', path: 'adminNotifications/n1', data: { read: true }, allowed: ['superAdmin'] },
  { name: 'marks an administrator notification unread', op: 'update', path: 'adminNotifications/n1', data: { read: false }, allowed: [] },
  { name: 'rewrites an administrator notification', op: 'update', path: 'adminNotifications/n1', data: { title: 'Hacked', read: true }, allowed: [] },
  { name: 'raises an administrator notification', op: 'create', path: 'adminNotifications/n2', data: { title: 'Fake', read: false }, allowed: [] },
  { name: 'lists the waiting list', op: 'list', path: 'waitlist', allowed: ['superAdmin'] },
  { name: 'reads an access request', op: 'get', path: 'waitlist/w1', allowed: ['superAdmin'] },
  { name: 'changes an access request', op: 'update', path: 'waitlist/w1', data: { status: 'converted' }, allowed: [] },
  { name: 'lists the daily analytics roll-ups', op: 'list', path: 'analyticsDaily', allowed: ['superAdmin'] },
  { name: 'writes a daily analytics roll-up', op: 'create', path: 'analyticsDaily/2026-03-10', data: { date: '2026-03-10', total: 1 }, allowed: [] },
  { name: 'lists the landing-page statistics', op: 'list', path: 'landingStats', allowed: ['superAdmin'] },
  { name: 'lists the landing-page events', op: 'list', path: 'landingEvents', allowed: ['superAdmin'] },
  { name: 'lists the review prompt events', op: 'list', path: 'reviewPromptEvents', allowed: ['superAdmin'] },
  { name: 'lists every stock log (the audit log)', op: 'list', path: 'inventoryLogs', allowed: ['superAdmin'] },
  { name: 'lists every analytics event (the audit log)', op: 'list', path: 'analytics_events', allowed: ['superAdmin'] },
  { name: "lists the administrators' audit records", op: 'list', path: 'adminAuditLogs', allowed: ['superAdmin'] },
  { name: 'writes an audit record', op: 'create', path: 'adminAuditLogs/x', data: { action: 'admin.health.run' }, allowed: [] },
  { name: 'reads the latest health run', op: 'get', path: 'healthState/latest', allowed: ['superAdmin'] },
  { name: 'writes the latest health run', op: 'update', path: 'healthState/latest', data: { status: 'pass' }, allowed: [] },
  { name: 'lists the health runs', op: 'list', path: 'healthChecks', allowed: ['superAdmin'] },
  { name: 'writes a collection no rule names', op: 'create', path: 'secrets/x', data: { a: 1 }, allowed: [] },
];

/**
 * Fills in the placeholders at any depth and returns new arrays and objects, leaving the shared
 * case table unchanged for the next role. Only values are replaced; object keys stay as written.
 */
function substitute(value: unknown, self: string, u: RoleUids): unknown {
  // "OWNER" and "SUPER" count only as the whole string and "_STAFF" only at its end, so longer
  // text that merely contains them stays as it is, while "{self}" is replaced wherever it occurs.
  // With staffWithKeys as "u7", "staff_b1_s1_STAFF" becomes "staff_b1_s1_u7", the id that member
  // gives that person's assignment.
  if (typeof value === 'string') {
    return value.replaceAll('{self}', self).replace(/^OWNER$/, u.owner).replace(/^SUPER$/, u.superAdmin).replace(/_STAFF$/, `_${u.staffWithKeys}`);
  }
  // Arrays are handled before objects because their prototype is not Object.prototype: the check
  // below would let them through with their placeholders unfilled.
  if (Array.isArray(value)) return value.map((v) => substitute(v, self, u));
  // Only plain objects are rebuilt. The first test keeps null out, as its typeof is also "object",
  // and the prototype test keeps out class instances such as a Date, which would lose their type
  // if rebuilt from their entries.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, self, u)]));
  }
  // Numbers, booleans, null, undefined and class instances pass through as they are.
  return value;
}

function substitutePath(path: string, self: string, u: RoleUids): string {
  // The path is replaced segment by segment because the whole-string placeholders would not match
  // inside a longer path: "users/OWNER" is neither "OWNER" nor changed by it, but its second
  // segment is, giving "users/" and the owner's account.
  return path
    .split('/')
    .map((s) => substitute(s, self, u) as string)
    .join('/');
}

/** The document a case writes, for putting the fixture back afterwards. */
export function casePath(c: AccessCase, role: AccessRole, u: RoleUids): string {
  // This has to resolve the path just as runAccessCase does, or the wrong document would be put
  // back. For a list case the result is the collection's path, not a document's.
  return substitutePath(c.path, role === 'signedOut' ? 'nobody' : u[role], u);
}

/** Runs one case as the role, on that role's store: "allowed", or "denied" for a permission-denied refusal. */
export async function runAccessCase(store: DocumentStore, c: AccessCase, role: AccessRole, u: RoleUids): Promise<'allowed' | 'denied'> {
  // A signed-out caller has no account, so a fixed name fills its placeholders and paths such as
  // "users/{self}" still come out complete. It has no effect on who the caller is: that is settled
  // by the store passed in, which must already belong to the role.
  const self = role === 'signedOut' ? 'nobody' : u[role];
  const path = substitutePath(c.path, self, u);
  // Cases without data get an empty object here, which the get, list and delete branches do not
  // use.
  const data = substitute(c.data ?? {}, self, u) as DocumentData;
  // Only the back end's verdict matters, so what the calls return is ignored. Each call is awaited
  // inside the try; otherwise a rejected promise would slip past the catch and the case would
  // count as allowed.
  try {
    switch (c.op) {
      case 'get':
        // Asking for the server's copy keeps a locally cached document from answering in place of
        // the access rules.
        await store.doc(path).get({ source: 'server' });
        break;
      case 'list': {
        // The limit keeps the whole-collection reads small. An empty result still counts as
        // allowed, which several cases depend on: the fixture holds no analyticsDaily documents
        // and no stock row for s2.
        let query = store.collection(path).limit(50);
        // Each where call returns a new query, so the result must be assigned back or the filter
        // would be lost. Filter values may hold placeholders, as ownerId "{self}" does; field
        // names are used as written.
        for (const [field, value] of c.where ?? []) query = query.where(field, '==', substitute(value, self, u));
        // Matches on the document's id rather than a stored field. These ids are passed without
        // substitution, so a placeholder in idsIn would be taken literally.
        if (c.idsIn) query = query.where(FieldPath.documentId(), 'in', [...c.idsIn]);
        await query.get({ source: 'server' });
        break;
      }
      case 'create':
        // Set also works on a document that already exists, as "users/{self}" does for the owner,
        // whose profile is in the fixture. For that role the case replaces a document instead of
        // adding one.
        await store.doc(path).set(data);
        break;
      case 'update':
        // Update needs an existing document, which is why the update cases point at documents in
        // the fixture. An allowed update changes that document, so it has to be restored before a
        // later case relies on its first state.
        await store.doc(path).update(data);
        break;
      case 'delete':
        await store.doc(path).delete();
        break;
    }
    // Reached only when the call completed without an error.
    return 'allowed';
  } catch (error) {
    // Only this code counts as a refusal. A missing document, a lost connection or a malformed
    // query is thrown on instead, so that a broken setup cannot pass for a correct denial in the
    // many cases that expect one.
    if ((error as { code?: unknown }).code === 'permission-denied') return 'denied';
    throw error;
  }
}
