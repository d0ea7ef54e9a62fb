// Builders for the back-end tests: an embedded back end with signed-in people on their own
// devices, a business with a shop, products, and sale payloads.
import { ManualClock } from '../src/platform/clock';
import { createLocalPlatform, type LocalPlatform } from '../src/platform/local';
import type { DocumentData } from '../src/platform/store';
import { FunctionsError } from '../src/platform/ports';
import { BUSINESS_COLLECTIONS } from './accounts';

export const BUSINESS = 'biz1';
export const SHOP = 'shop1';
export const OTHER_SHOP = 'shop2';

export interface Person {
  readonly uid: string;
  readonly name: string;
  readonly device: LocalPlatform;
  call(name: string, payload: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export class World {
  private readonly _people: Person[] = [];

  private constructor(
    readonly server: LocalPlatform,
    readonly clock: ManualClock,
    private readonly _dbName: string | null = null,
  ) {}

  /** `dbName`: the back end keeps its data in that IndexedDB file, so `reopen` finds it again. */
  static async start(options: { dbName?: string } = {}): Promise<World> {
    const clock = new ManualClock(new Date(2026, 0, 15, 9, 0, 0));
    const server = await createLocalPlatform({ clock, browserApis: false, ...(options.dbName ? { persist: true, dbName: options.dbName } : {}) });
    return new World(server, clock, options.dbName ?? null);
  }

  /**
   * Closes the back end at once, as a page does when it closes (work still running is cut off),
   * and opens it again on its stored data and the same clock. The people's devices are gone.
   */
  async reopen(): Promise<World> {
    if (!this._dbName) throw new Error('Only a world started with a dbName can be reopened.');
    await this.server.close();
    const server = await createLocalPlatform({ clock: this.clock, browserApis: false, persist: true, dbName: this._dbName });
    return new World(server, this.clock, this._dbName);
  }

  /** A business owned by "Owner" with "Wanjiku" as staff of its main shop. */
  static async withShop(staffPermissions: string[] = [], options: { dbName?: string } = {}): Promise<{ world: World; owner: Person; staff: Person }> {
    const world = await World.start(options);
    const owner = await world.person('Owner');
    const staff = await world.person('Wanjiku');
    await world.business(owner);
    await world.assign(staff, 'staff', SHOP, staffPermissions);
    return { world, owner, staff };
  }

  get store() {
    return this.server.testing.serverStore;
  }

  async close(): Promise<void> {
    await this.server.testing.idle();
    await this.server.close();
  }

  /** A signed-in person with a profile, on a device of their own. */
  async person(name: string, options: { device?: LocalPlatform } = {}): Promise<Person> {
    const device = options.device ?? (this._people.length === 0 ? this.server : await this.server.openDevice());
    const email = `${name.toLowerCase()}@duka.test`;
    const user = await device.auth.createUserWithEmailAndPassword(email, 'secret-123');
    await this.seed(`users/${user.uid}`, { email, displayName: name, username: name.toLowerCase() });
    const person: Person = {
      uid: user.uid,
      name,
      device,
      call: (fn, payload) => device.functions.call(fn, payload),
    };
    this._people.push(person);
    return person;
  }

  /** The same person signed in on one more device. */
  async secondDevice(person: Person): Promise<Person> {
    const device = await this.server.openDevice();
    await device.auth.signInWithEmailAndPassword(`${person.name.toLowerCase()}@duka.test`, 'secret-123');
    return { ...person, device, call: (fn, payload) => device.functions.call(fn, payload) };
  }

  seed(path: string, data: DocumentData): Promise<void> {
    return this.store.doc(path).set(data);
  }

  async read(path: string): Promise<DocumentData | undefined> {
    return (await this.store.doc(path).get()).data();
  }

  async list(collection: string, field?: string, value?: unknown): Promise<DocumentData[]> {
    const query = field ? this.store.collection(collection).where(field, '==', value) : this.store.collection(collection);
    return (await query.get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  /** Every document of the app's collections, by path, for "nothing was written" checks. */
  async dump(): Promise<Record<string, DocumentData>> {
    const out: Record<string, DocumentData> = {};
    for (const name of [...BUSINESS_COLLECTIONS, 'businesses', 'users']) {
      for (const doc of (await this.store.collection(name).get()).docs) out[`${name}/${doc.id}`] = doc.data();
    }
    return out;
  }

  /** A business with its main shop and a second shop, owned by `owner`. */
  async business(owner: Person, options: { allowOversell?: boolean } = {}): Promise<void> {
    await this.seed(`businesses/${BUSINESS}`, { name: 'Mama Duka', ownerId: owner.uid, allowOversell: options.allowOversell ?? false });
    await this.seed(`shops/${SHOP}`, { name: 'Main', businessId: BUSINESS, isMainShop: true, archived: false });
    await this.seed(`shops/${OTHER_SHOP}`, { name: 'Branch', businessId: BUSINESS, isMainShop: false, archived: false });
    await this.assign(owner, 'owner', '*');
  }

  async assign(person: Person, role: 'owner' | 'coOwner' | 'staff', shopId: string, permissions: string[] = []): Promise<void> {
    await this.seed(`staffAssignments/${role}_${BUSINESS}_${shopId === '*' ? '' : `${shopId}_`}${person.uid}`, {
      userId: person.uid,
      userEmail: `${person.name.toLowerCase()}@duka.test`,
      userDisplayName: person.name,
      shopId,
      businessId: BUSINESS,
      role,
      permissions,
    });
  }

  /** A shop product row and its twin in the older collection. */
  async product(id: string, options: { stock: number; name?: string; price?: number; cost?: number; shopId?: string; catalogId?: string; extra?: DocumentData }): Promise<void> {
    const row = {
      productId: options.catalogId ?? `cat_${id}`,
      productName: options.name ?? id,
      name: options.name ?? id,
      unit: 'pcs',
      stock: options.stock,
      sellingPrice: options.price ?? 100,
      lastBuyingPrice: options.cost ?? 60,
      shopId: options.shopId ?? SHOP,
      businessId: BUSINESS,
      stockStatus: 'active',
      ...options.extra,
    };
    await this.seed(`shopInventory/${id}`, row);
    await this.seed(`products/${id}`, row);
  }

  async stockOf(id: string): Promise<{ inventory: unknown; mirror: unknown }> {
    return { inventory: (await this.read(`shopInventory/${id}`))?.['stock'], mirror: (await this.read(`products/${id}`))?.['stock'] };
  }
}

/** A product line as the point of sale sends it. */
export function line(productId: string, quantity: number, unitPrice = 100, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId,
    productName: productId,
    quantity,
    unit: 'pcs',
    unitPrice,
    costPrice: 60,
    total: quantity * unitPrice,
    priceTier: 'retail',
    displayQty: quantity,
    conversionFactor: 1,
    ...extra,
  };
}

let _saleNumber = 0;

/** A "recordSale" payload: one unit of `p1` paid in cash unless told otherwise. */
export function salePayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  _saleNumber += 1;
  return {
    saleId: `sale${String(_saleNumber).padStart(4, '0')}`,
    shopId: SHOP,
    businessId: BUSINESS,
    items: [line('p1', 1)],
    payments: [],
    allowCredit: false,
    allowOversell: false,
    discountAmount: 0,
    discountType: '',
    createdAt: '2026-01-15T10:30:00.000',
    recordedByName: 'Sent Name',
    ...overrides,
  };
}

/** The code of a failed call (or "ok"). */
export async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    if (error instanceof FunctionsError) return error.code;
    throw error;
  }
}

export async function failure(call: Promise<unknown>): Promise<FunctionsError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof FunctionsError) return error;
    throw error;
  }
  throw new Error('The call succeeded.');
}
