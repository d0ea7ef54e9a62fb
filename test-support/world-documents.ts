// The stored documents of a test world: a business with its shops, the people assigned to it and
// its products. Plain data with no app imports, so the browser tests seed the same documents
// through the page's test hook as the unit, service and back-end tests seed on the server.
// Dates are plain `Date`s; the store keeps them as timestamps.

export type WorldDocument = Record<string, unknown>;

export type WorldRole = 'owner' | 'coOwner' | 'staff';

export interface WorldShop {
  readonly id: string;
  readonly name: string;
  /** Default: the first shop of the business is its main shop. */
  readonly isMainShop?: boolean;
}

export interface WorldMember {
  readonly uid: string;
  readonly role: WorldRole;
  /** A shop id, or "*" for every shop (the default of owners and co-owners). */
  readonly shopId?: string;
  readonly permissions?: readonly string[];
  readonly email?: string;
  readonly displayName?: string;
}

export interface WorldBusiness {
  readonly id: string;
  readonly ownerId: string;
  /** Default "Duka". */
  readonly name?: string;
  readonly shops: readonly WorldShop[];
  /** Assignments of people to the business (the owner's own included, when wanted). */
  readonly members?: readonly WorldMember[];
  /** Written as the business's, shops' and assignments' creation dates when given. */
  readonly createdAt?: Date;
  /** More keys of the business document. */
  readonly extra?: WorldDocument;
}

/** The id of a staff assignment: role, business, shop (none for every shop) and user. */
export function assignmentId(role: WorldRole, businessId: string, shopId: string, uid: string): string {
  return `${role}_${businessId}_${shopId === '*' ? '' : `${shopId}_`}${uid}`;
}

/**
 * The assignment document of one member of a business and the member's lookups of it (as the
 * member's device writes them at sign-in), by path.
 */
export function memberDocuments(businessId: string, member: WorldMember, createdAt?: Date): Record<string, WorldDocument> {
  const shopId = member.shopId ?? '*';
  const id = assignmentId(member.role, businessId, shopId, member.uid);
  const permissions = [...(member.permissions ?? [])];
  const lookup = { userId: member.uid, businessId, assignmentId: id, shopId, permissions };
  return {
    [`staffAssignments/${id}`]: {
      userId: member.uid,
      ...(member.email !== undefined ? { userEmail: member.email } : {}),
      ...(member.displayName !== undefined ? { userDisplayName: member.displayName } : {}),
      shopId,
      businessId,
      role: member.role,
      permissions,
      ...(createdAt ? { assignedAt: createdAt } : {}),
    },
    ...(member.role === 'staff' ? { [`staffMembership/${member.uid}_${shopId}`]: lookup } : {}),
    [`businessMembership/${member.uid}_${businessId}`]: { ...lookup, role: member.role },
  };
}

/** The documents of a business, its shops and its members, by path, in that order. */
export function businessDocuments(business: WorldBusiness): Record<string, WorldDocument> {
  const { id, ownerId, createdAt } = business;
  const dated = createdAt ? { createdAt } : {};
  const out: Record<string, WorldDocument> = {
    [`businesses/${id}`]: {
      name: business.name ?? 'Duka',
      ownerId,
      archived: false,
      businessMode: 'productsOnly',
      // Its dashboard has asked about its setup already, so it asks nothing over the page a test
      // opens next; `extra` sets another version where the prompt is wanted.
      setupAssistantVersionSeen: 1,
      ...dated,
      ...business.extra,
    },
  };
  business.shops.forEach((shop, index) => {
    out[`shops/${shop.id}`] = {
      name: shop.name,
      businessId: id,
      ownerId,
      isMainShop: shop.isMainShop ?? index === 0,
      archived: false,
      ...dated,
    };
  });
  for (const member of business.members ?? []) Object.assign(out, memberDocuments(id, member, createdAt));
  return out;
}

export interface WorldProduct {
  readonly businessId: string;
  readonly shopId: string;
  readonly stock: number;
  /** Default: the row's id. */
  readonly name?: string;
  /** Default 100. */
  readonly price?: number;
  /** Default 60. */
  readonly cost?: number;
  /** The catalog product; default "cat_" and the row's id. */
  readonly catalogId?: string;
  readonly extra?: WorldDocument;
}

/** A shop's product row, in `shopInventory` and as its twin in the older `products` collection. */
export function productDocuments(id: string, product: WorldProduct): Record<string, WorldDocument> {
  const row = {
    productId: product.catalogId ?? `cat_${id}`,
    productName: product.name ?? id,
    name: product.name ?? id,
    unit: 'pcs',
    stock: product.stock,
    sellingPrice: product.price ?? 100,
    lastBuyingPrice: product.cost ?? 60,
    shopId: product.shopId,
    businessId: product.businessId,
    stockStatus: 'active',
    ...product.extra,
  };
  return { [`shopInventory/${id}`]: row, [`products/${id}`]: { ...row } };
}
