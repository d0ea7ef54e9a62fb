// Who may read and write which document: the access policy of the document store, checked on
// every read, query and write a device sends (the server's own writes bypass it). firestore.rules
// states the same policy for the cloud, rule for rule; the case table of
// test-support/access-cases.ts runs on both, so the two cannot drift.
//
// Identity is the signed-in account only. A user's rights in a business come from documents the
// user cannot forge: the business's `ownerId` (set at creation, never changed), the co-owner's
// assignment `staffAssignments/coOwner_<business>_<uid>` (written by the owner), and for staff the
// lookups `staffMembership/<uid>_<shop>` and `businessMembership/<uid>_<business>`, which the user
// may write only as an exact copy of an assignment the owner made. Anything no rule names is denied.

import { valuesEqual } from '../store/value-ops';

export type Data = Readonly<Record<string, unknown>>;

/** A read of one document, a query, or a write of one document (update: the document exists). */
export type AccessMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  /** The signed-in account, or null when signed out. */
  readonly uid: string | null;
  readonly method: AccessMethod;
  /** The document's path; for a query, the collection's path followed by "/" and the document id when the query fixes it, else "*". */
  readonly path: string;
  /**
   * The stored document (get, update, delete); for a query, the values its equality filters fix
   * (a field it leaves open is missing, so a rule that needs it denies).
   */
  readonly resource: Data | null;
  /** The document as the write leaves it (create, update). */
  readonly incoming: Data | null;
}

/** The documents a rule may look at: as stored before the request, and as the whole batch leaves them. */
export interface DocumentLookup {
  get(path: string): Data | null;
  getAfter(path: string): Data | null;
}

export const ALL_SHOPS = '*';

/** Statuses of a request a member raises and an owner decides. */
const PENDING = 'pending';
const DECIDED = ['approved', 'rejected'];

/** The stock keys of staff: any of them lets staff change the stock rows of their shop. */
const STOCK_KEYS = ['addStock', 'adjustStock', 'transferStock', 'stockTake', 'manageCatalog'];

function text(data: Data | null | undefined, key: string): string | null {
  const v = data?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

function textList(data: Data | null | undefined, key: string): string[] {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A missing key and its value compare as the store compares values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The keys whose values differ between two versions of a document. */
export function changedKeys(before: Data | null, after: Data | null): Set<string> {
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])) {
    if (!sameValue(before?.[k], after?.[k])) keys.add(k);
  }
  return keys;
}

function onlyChanges(before: Data | null, after: Data | null, allowed: readonly string[]): boolean {
  for (const k of changedKeys(before, after)) if (!allowed.includes(k)) return false;
  return true;
}

function keeps(before: Data | null, after: Data | null, keys: readonly string[]): boolean {
  return keys.every((k) => sameValue(before?.[k], after?.[k]));
}

/** The caller's standing, worked out from the documents only the owner (or the back end) writes. */
class Caller {
  constructor(
    readonly uid: string,
    private readonly docs: DocumentLookup,
    /** Look at the documents as the batch leaves them (the owner's own set-up batch). */
    private readonly after = false,
  ) {}

  private read(path: string): Data | null {
    return this.after ? this.docs.getAfter(path) : this.docs.get(path);
  }

  get afterBatch(): Caller {
    return new Caller(this.uid, this.docs, true);
  }

  isOwner(businessId: string | null): boolean {
    return businessId !== null && text(this.read(`businesses/${businessId}`), 'ownerId') === this.uid;
  }

  /** The co-owner's page keys, or null when the caller is no co-owner of the business. */
  coOwnerPages(businessId: string | null): string[] | null {
    if (businessId === null) return null;
    const a = this.read(`staffAssignments/coOwner_${businessId}_${this.uid}`);
    if (text(a, 'role') !== 'coOwner' || text(a, 'userId') !== this.uid || text(a, 'businessId') !== businessId) return null;
    return textList(a, 'permissions');
  }

  isOwnerLevel(businessId: string | null): boolean {
    return this.isOwner(businessId) || this.coOwnerPages(businessId) !== null;
  }

  /** The owner, or a co-owner holding the page key (none given: any co-owner). */
  hasPage(businessId: string | null, pageKey: string | null): boolean {
    if (this.isOwner(businessId)) return true;
    const pages = this.coOwnerPages(businessId);
    return pages !== null && (pageKey === null || pages.includes(pageKey));
  }

  /** The caller's staff permission keys in the shop of the business, or null when not its staff. */
  staffKeys(businessId: string | null, shopId: string | null): string[] | null {
    if (businessId === null || shopId === null || shopId === ALL_SHOPS) return null;
    const m = this.read(`staffMembership/${this.uid}_${shopId}`);
    if (text(m, 'userId') !== this.uid || text(m, 'businessId') !== businessId || text(m, 'shopId') !== shopId) return null;
    return textList(m, 'permissions');
  }

  /** Some assignment of the business: the owner, a co-owner, or staff of one of its shops. */
  isMember(businessId: string | null): boolean {
    if (businessId === null) return false;
    if (this.isOwnerLevel(businessId)) return true;
    const m = this.read(`businessMembership/${this.uid}_${businessId}`);
    return text(m, 'userId') === this.uid && text(m, 'businessId') === businessId;
  }

  /** The staff keys the caller holds somewhere in the business (its business lookup), or null. */
  staffKeysInBusiness(businessId: string | null): string[] | null {
    if (businessId === null) return null;
    const m = this.read(`businessMembership/${this.uid}_${businessId}`);
    if (text(m, 'userId') !== this.uid || text(m, 'businessId') !== businessId || text(m, 'role') !== 'staff') return null;
    return textList(m, 'permissions');
  }

  assignment(id: string): Data | null {
    return this.read(`staffAssignments/${id}`);
  }

  isSuperAdmin(): boolean {
    return this.read(`superAdmins/${this.uid}`) !== null;
  }

  /** The business a shop belongs to. */
  businessOfShop(shopId: string | null): string | null {
    return shopId === null || shopId === ALL_SHOPS ? null : text(this.read(`shops/${shopId}`), 'businessId');
  }
}

/** The business a document names, directly or through its shop. */
function businessOf(caller: Caller, data: Data | null): string | null {
  return text(data, 'businessId') ?? caller.businessOfShop(text(data, 'shopId'));
}

/** How a collection of business documents is read and written. */
interface BusinessRule {
  /** "shop": staff read only their shop's documents; "business": every member reads. */
  readonly scope: 'shop' | 'business';
  /** The co-owner page key a write needs (null: any co-owner); false: no client writes at all. */
  readonly pageKey: string | null | false;
  /** The staff permission keys of which one lets staff of the document's shop write (empty: none; "any": every staff member). */
  readonly staffKeys: readonly string[] | 'any';
  /** Documents are only added, never changed or removed by clients. */
  readonly createOnly?: boolean;
  /** More conditions on a client's write. */
  readonly shape?: (incoming: Data) => boolean;
  /** Staff holding "transferStock" anywhere in the business also read every shop's rows: a transfer looks up the receiving shop's row. */
  readonly transferReads?: boolean;
}

/** Stock entries a sale, a refund or a void writes (they name it) are the back end's. */
const notSaleEntry = (d: Data) => (d['relatedSaleId'] ?? null) === null && (d['refundId'] ?? null) === null;

const BUSINESS_RULES: Readonly<Record<string, BusinessRule>> = {
  // The back end's own records: read by members, written by no client.
  // The today view reads a business's sales, expenses and cash pickups and shows staff their shops' only.
  sales: { scope: 'business', pageKey: false, staffKeys: [] },
  customerPayments: { scope: 'business', pageKey: false, staffKeys: [] },
  supplierPayments: { scope: 'business', pageKey: false, staffKeys: [] },
  // Catalog and stock.
  businessProducts: { scope: 'business', pageKey: null, staffKeys: ['manageCatalog'] },
  serviceCatalog: { scope: 'business', pageKey: null, staffKeys: ['manageCatalog'] },
  shopInventory: { scope: 'shop', pageKey: null, staffKeys: STOCK_KEYS, transferReads: true },
  products: { scope: 'shop', pageKey: null, staffKeys: STOCK_KEYS, transferReads: true },
  shopPinnedItems: { scope: 'shop', pageKey: null, staffKeys: ['manageShopPins'] },
  stockMovements: { scope: 'shop', pageKey: null, staffKeys: STOCK_KEYS, shape: notSaleEntry },
  inventoryLogs: { scope: 'shop', pageKey: null, staffKeys: STOCK_KEYS, shape: notSaleEntry },
  transfers: { scope: 'shop', pageKey: null, staffKeys: ['transferStock'], createOnly: true },
  stockTakeSubmissions: { scope: 'shop', pageKey: null, staffKeys: ['stockTake'] },
  alerts: { scope: 'business', pageKey: null, staffKeys: [] },
  // Money of the shops.
  expenses: { scope: 'business', pageKey: 'coOwnerExpenses', staffKeys: ['expenses'] },
  cashPickups: { scope: 'business', pageKey: 'coOwnerCashPickups', staffKeys: ['cashPickup'] },
  customers: { scope: 'business', pageKey: 'coOwnerCustomers', staffKeys: 'any' },
  suppliers: { scope: 'business', pageKey: 'coOwnerSuppliers', staffKeys: ['recordPurchase', 'recordSupplierPayment'] },
  purchases: { scope: 'shop', pageKey: 'coOwnerSuppliers', staffKeys: ['recordPurchase'] },
};

/** Requests a member raises as "pending" and the owner (or a co-owner with the key) decides. */
const REQUEST_RULES: Readonly<Record<string, { readonly pageKey: string; readonly fixed: readonly string[] }>> = {
  saleEditRequests: { pageKey: 'coOwnerSaleEdits', fixed: ['businessId', 'shopId', 'saleId', 'requestedBy', 'type'] },
  refunds: { pageKey: 'coOwnerSaleEdits', fixed: ['businessId', 'shopId', 'saleId', 'requestedBy', 'items', 'refundAmount'] },
  discountRequests: { pageKey: 'coOwnerDiscounts', fixed: ['businessId', 'shopId', 'requestedBy', 'requestedAmount', 'amount'] },
  expenseEditRequests: { pageKey: 'coOwnerExpenses', fixed: ['businessId', 'shopId', 'expenseId', 'requestedBy'] },
};

function readsBusinessDoc(caller: Caller, rule: Pick<BusinessRule, 'scope' | 'transferReads'>, r: Data | null): boolean {
  const businessId = businessOf(caller, r);
  if (caller.isOwnerLevel(businessId)) return true;
  if (rule.scope === 'business') return caller.isMember(businessId);
  if (caller.staffKeys(businessId, text(r, 'shopId')) !== null) return true;
  return rule.transferReads === true && caller.staffKeysInBusiness(businessId)?.includes('transferStock') === true;
}

function staffMayWrite(caller: Caller, rule: BusinessRule, businessId: string | null, d: Data): boolean {
  const shopId = text(d, 'shopId');
  const keys = rule.scope === 'shop' || (shopId !== null && shopId !== ALL_SHOPS) ? caller.staffKeys(businessId, shopId) : caller.staffKeysInBusiness(businessId);
  if (keys !== null && (rule.staffKeys === 'any' || rule.staffKeys.some((k) => keys.includes(k)))) return true;
  // A transfer writes the receiving shop's rows as well.
  if (rule.staffKeys !== 'any' && rule.staffKeys.includes('transferStock')) return caller.staffKeysInBusiness(businessId)?.includes('transferStock') === true;
  return false;
}

/** A document of the business, in a shop of that business when it names one. */
function writesBusinessDoc(caller: Caller, rule: BusinessRule, d: Data): boolean {
  if (rule.pageKey === false) return false;
  if (rule.shape && !rule.shape(d)) return false;
  const businessId = text(d, 'businessId');
  if (businessId === null) return false;
  const shopId = text(d, 'shopId');
  if (shopId !== null && shopId !== ALL_SHOPS && caller.businessOfShop(shopId) !== businessId) return false;
  return caller.hasPage(businessId, rule.pageKey) || staffMayWrite(caller, rule, businessId, d);
}

function businessDocRule(caller: Caller, rule: BusinessRule, req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return readsBusinessDoc(caller, rule, r);
    case 'create':
      return writesBusinessDoc(caller, rule, i!);
    case 'update':
      return !rule.createOnly && keeps(r, i, ['businessId', 'shopId']) && writesBusinessDoc(caller, rule, r!) && writesBusinessDoc(caller, rule, i!);
    case 'delete':
      return !rule.createOnly && writesBusinessDoc(caller, rule, r!);
  }
}

function requestRule(caller: Caller, rule: (typeof REQUEST_RULES)[string], req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  if (req.method === 'get' || req.method === 'list') {
    return text(r, 'requestedBy') === caller.uid || readsBusinessDoc(caller, { scope: 'shop' }, r);
  }
  if (req.method === 'delete') return false;
  const businessId = text(i, 'businessId');
  const shopId = text(i, 'shopId');
  // Raising (or raising again) one's own request: pending, undecided, in a shop one works in.
  const raises =
    text(i, 'requestedBy') === caller.uid &&
    text(i, 'status') === PENDING &&
    (i?.['resolvedBy'] ?? null) === null &&
    shopId !== null &&
    caller.businessOfShop(shopId) === businessId &&
    (caller.isOwnerLevel(businessId) || caller.staffKeys(businessId, shopId) !== null) &&
    (req.method === 'create' || (text(r, 'requestedBy') === caller.uid && text(r, 'status') !== PENDING && keeps(r, i, rule.fixed)));
  if (raises) return true;
  // Deciding a pending request: the decider is the caller, and nothing the requester asked for changes.
  return (
    req.method === 'update' &&
    text(r, 'status') === PENDING &&
    DECIDED.includes(text(i, 'status') ?? '') &&
    text(i, 'resolvedBy') === caller.uid &&
    keeps(r, i, rule.fixed) &&
    caller.hasPage(text(r, 'businessId'), rule.pageKey)
  );
}

/** A membership lookup the user writes as an exact copy of an assignment the owner made. */
function mirrorsAssignment(caller: Caller, i: Data, id: string, kind: 'staff' | 'business'): boolean {
  const assignmentId = text(i, 'assignmentId');
  if (assignmentId === null) return false;
  const a = caller.afterBatch.assignment(assignmentId);
  if (a === null || text(a, 'userId') !== caller.uid || text(i, 'userId') !== caller.uid) return false;
  const fields = kind === 'staff' ? ['userId', 'shopId', 'businessId', 'permissions'] : ['userId', 'businessId', 'role', 'shopId', 'permissions'];
  const expectedId = kind === 'staff' ? `${caller.uid}_${text(a, 'shopId')}` : `${caller.uid}_${text(a, 'businessId')}`;
  if (id !== expectedId) return false;
  if (kind === 'staff' && text(a, 'role') !== 'staff') return false;
  return fields.every((k) => i[k] === undefined || sameValue(i[k], a[k])) && text(i, 'businessId') === text(a, 'businessId');
}

function membershipRule(caller: Caller, req: AccessRequest, id: string, kind: 'staff' | 'business'): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return text(r, 'userId') === caller.uid || caller.isOwnerLevel(businessOf(caller, r));
    case 'create':
    case 'update':
      if (req.method === 'update' && !keeps(r, i, ['userId', 'businessId'])) return false;
      return mirrorsAssignment(caller, i!, id, kind) || caller.afterBatch.isOwner(text(i, 'businessId'));
    case 'delete':
      return text(r, 'userId') === caller.uid || caller.isOwner(text(r, 'businessId'));
  }
}

function assignmentRule(caller: Caller, req: AccessRequest, id: string): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return text(r, 'userId') === caller.uid || caller.isMember(businessOf(caller, r));
    case 'create': {
      const businessId = text(i, 'businessId');
      // The owner's own assignment, written with the new business; other roles through invites or by the owner.
      if (!caller.afterBatch.isOwner(businessId)) return false;
      if (text(i, 'role') === 'owner') return text(i, 'userId') === caller.uid && id === `owner_${businessId}_${caller.uid}` && text(i, 'shopId') === ALL_SHOPS;
      return ['coOwner', 'staff'].includes(text(i, 'role') ?? '') && text(i, 'userId') !== caller.uid;
    }
    case 'update':
      return keeps(r, i, ['userId', 'businessId', 'role']) && caller.isOwner(text(r, 'businessId')) && text(r, 'userId') !== caller.uid;
    case 'delete':
      return caller.isOwner(text(r, 'businessId')) && text(r, 'role') !== 'owner';
  }
}

const BUSINESS_OWNER_KEYS = ['ownerId', 'createdAt'];

function businessRule(caller: Caller, req: AccessRequest, id: string): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    // The operator console (super administrators) reads every business.
    case 'get':
      return caller.isMember(id) || caller.isSuperAdmin();
    case 'list':
      // The caller's own businesses, or businesses named by id.
      return text(r, 'ownerId') === caller.uid || (id !== '*' && caller.isMember(id)) || caller.isSuperAdmin();
    case 'create':
      return text(i, 'ownerId') === caller.uid && i?.['archived'] !== true;
    case 'update':
      return keeps(r, i, BUSINESS_OWNER_KEYS) && caller.hasPage(id, 'coOwnerEditBusiness') && (caller.isOwner(id) || onlyChanges(r, i, EDITABLE_BUSINESS_KEYS));
    case 'delete':
      return false;
  }
}

/** What a co-owner with the editing key may change of a business (archiving is the owner's). */
const EDITABLE_BUSINESS_KEYS = [
  'name',
  'businessCategory',
  'businessPhone',
  'businessLocation',
  'businessMode',
  'catalogMode',
  'salesMode',
  'paymentMethods',
  'stockTrackingEnabled',
  'creditSalesEnabled',
  'customerTrackingEnabled',
  'supplierTrackingEnabled',
  'staffCanSeeStockQuantities',
  'allowOversell',
  'stockTakeDays',
  'setupNeedsReview',
  'setupAssistantVersionSeen',
  'setupAssistantLastOpenedAt',
  'setupAssistantDismissedAt',
  'existingStockReviewStatus',
  'existingStockReviewedAt',
  'existingStockReviewedBy',
  'updatedAt',
];

function shopRule(caller: Caller, req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return caller.isMember(text(r, 'businessId'));
    case 'update':
      // The main-shop mark moves in one batch of updates over the business's shops.
      return keeps(r, i, ['businessId', 'ownerId']) && caller.hasPage(text(r, 'businessId'), 'coOwnerEditBusiness');
    case 'create':
    case 'delete':
      // Shops are added by the back end, and archived rather than removed.
      return false;
  }
}

function saleRule(caller: Caller, req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  if (req.method === 'get' || req.method === 'list') {
    return text(r, 'recordedBy') === caller.uid || readsBusinessDoc(caller, BUSINESS_RULES['sales']!, r);
  }
  // Approving a sale edit request marks its requester as an editor of the sale; nothing else.
  return req.method === 'update' && onlyChanges(r, i, ['approvedSaleEditors']) && caller.hasPage(text(r, 'businessId'), 'coOwnerSaleEdits');
}

function pendingSaleRule(caller: Caller, req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return text(r, 'actorId') === caller.uid || text(r, 'recordedBy') === caller.uid || readsBusinessDoc(caller, { scope: 'shop' }, r);
    case 'create': {
      const businessId = text(i, 'businessId');
      const shopId = text(i, 'shopId');
      return (
        text(i, 'actorId') === caller.uid &&
        text(i, 'recordedBy') === caller.uid &&
        text(i, 'syncStatus') === PENDING &&
        caller.businessOfShop(shopId) === businessId &&
        (caller.isOwnerLevel(businessId) || caller.staffKeys(businessId, shopId) !== null)
      );
    }
    default:
      return false;
  }
}

function inviteRule(caller: Caller, req: AccessRequest, id: string): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'get':
    case 'list':
      return caller.isOwner(text(r, 'businessId'));
    case 'create': {
      const businessId = text(i, 'businessId');
      const role = text(i, 'role');
      const shopId = text(i, 'shopId');
      const shopFits = role === 'coOwner' ? shopId === ALL_SHOPS : role === 'staff' && caller.businessOfShop(shopId) === businessId;
      return caller.isOwner(businessId) && text(i, 'createdBy') === caller.uid && text(i, 'code') === id && i?.['used'] === false && shopFits;
    }
    default:
      // Redeeming is the back end's.
      return false;
  }
}

function ownDocument(caller: Caller, req: AccessRequest, uid: string): boolean {
  return uid === caller.uid && req.method !== 'list';
}

function reviewRule(caller: Caller, req: AccessRequest): boolean {
  const { resource: r, incoming: i } = req;
  switch (req.method) {
    case 'create':
      return text(i, 'userId') === caller.uid && i?.['approved'] !== true;
    case 'get':
    case 'list':
      return text(r, 'userId') === caller.uid || caller.isSuperAdmin();
    case 'update':
      return caller.isSuperAdmin() && onlyChanges(r, i, ['approved']);
    case 'delete':
      return false;
  }
}

/**
 * The operator console reads these collections whole (and each document of them): super
 * administrators only, besides what the collection's own rule allows.
 */
const CONSOLE_READS: ReadonlySet<string> = new Set([
  'users',
  'staffAssignments',
  'shops',
  'sales',
  'expenses',
  'adminNotifications',
  'waitlist',
  // What the back end and the landing page record, and the feeds of the audit log.
  'analyticsDaily',
  'landingStats',
  'landingEvents',
  'reviewPromptEvents',
  'inventoryLogs',
  'analytics_events',
  'adminAuditLogs',
  'healthState',
  'healthChecks',
]);

/** Whether the policy allows the request. */
export function isAllowed(req: AccessRequest, docs: DocumentLookup): boolean {
  if (req.uid === null) return false;
  const caller = new Caller(req.uid, docs);
  const segments = req.path.split('/');
  if (segments.length === 4 && segments[0] === 'users' && segments[2] === 'pushDevices') return segments[1] === req.uid;
  if (segments.length !== 2) return false;
  const [collection, id] = segments as [string, string];
  if (CONSOLE_READS.has(collection) && (req.method === 'get' || req.method === 'list') && caller.isSuperAdmin()) return true;
  const business = BUSINESS_RULES[collection];
  if (collection === 'sales') return saleRule(caller, req);
  if (business) return businessDocRule(caller, business, req);
  const request = REQUEST_RULES[collection];
  if (request) return requestRule(caller, request, req);
  switch (collection) {
    case 'businesses':
      return businessRule(caller, req, id);
    case 'shops':
      return shopRule(caller, req);
    case 'staffAssignments':
      return assignmentRule(caller, req, id);
    case 'staffMembership':
      return membershipRule(caller, req, id, 'staff');
    case 'businessMembership':
      return membershipRule(caller, req, id, 'business');
    case 'inviteCodes':
      return inviteRule(caller, req, id);
    case 'pendingSales':
      return pendingSaleRule(caller, req);
    case 'users':
      return ownDocument(caller, req, id);
    case 'superAdmins':
    case 'platformAdmins':
      return req.method === 'get' && id === req.uid;
    case 'reviews':
      return reviewRule(caller, req);
    case 'adminNotifications':
      // Super administrators mark a notification read; the back end writes the rest.
      return req.method === 'update' && caller.isSuperAdmin() && onlyChanges(req.resource, req.incoming, ['read']) && req.incoming?.['read'] === true;
    case 'reviewPromptEvents':
    case 'analytics_events':
      return req.method === 'create' && ((req.incoming?.['userId'] ?? null) === null || text(req.incoming, 'userId') === req.uid);
    default:
      return false;
  }
}
