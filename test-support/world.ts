// One world for tests: an embedded back end on a manual clock (every function and trigger of
// backend/ unless replaced), people signed in on devices of their own, and businesses with shops,
// staff and products — seeded as stored documents (`business`, `assign`, `product`) or created
// through the services as the setup wizard does (`ownerBusiness`, `World.withOwnerBusiness`).
import { BusinessMode } from '../src/models/business-model';
import { ShopMode } from '../src/models/shop-model';
import { ManualClock, systemClock } from '../src/platform/clock';
import type { LocalPlatformOptions } from '../src/platform/local';
import { FunctionsError, type Clock, type FunctionsPort } from '../src/platform/ports';
import type { DocumentData, DocumentStore } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import { businessServiceProvider, shopServiceProvider } from '../src/providers/service-providers';
import { BUSINESS_COLLECTIONS } from '../backend/accounts';
import type { BackendServices } from '../backend/types';
import { createTestPlatform, openTestDevice, signUp, type TestAccount, type TestPlatform } from './platform';
import { businessDocuments, memberDocuments, productDocuments, type WorldProduct, type WorldRole } from './world-documents';

/** The ids of the seeded business (`World.business`) and its two shops. */
export const BUSINESS = 'biz1';
export const SHOP = 'shop1';
export const OTHER_SHOP = 'shop2';

/** 09:00 local time on 15 January 2026: where a world's clock starts unless told otherwise. */
export const WORLD_START = new Date(2026, 0, 15, 9, 0, 0);

/** 09:30 in Nairobi (06:30 UTC) on 10 March 2026. */
export const NAIROBI_MORNING = Date.UTC(2026, 2, 10, 6, 30);

const _PASSWORD = 'secret-123';

export interface WorldOptions extends Partial<Pick<LocalPlatformOptions, 'callables' | 'triggers' | 'schedules' | 'browserApis' | 'access' | 'backendStore'>> {
  /** Where the clock starts (default `WORLD_START`); ignored when a clock is given. */
  readonly start?: Date | number;
  readonly clock?: ManualClock;
  /** The back end keeps its data in this IndexedDB file, so that `reopen` finds it again. */
  readonly dbName?: string;
}

/** Someone signed in on a device of their own (the first person on the world's first device). */
export interface Person extends TestAccount {
  readonly name: string;
  /** The person's device, with a Jotai store that has it installed. */
  readonly t: TestPlatform;
  readonly device: TestPlatform['platform'];
  call(name: string, payload: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A business created through the services, with its main shop and, when asked, a branch. */
export interface OwnerBusiness {
  readonly owner: Person;
  readonly businessId: string;
  /** The main shop "Main" ('' when the set-up stopped at the business). */
  readonly shopId: string;
  /** The second shop "Branch" ('' unless asked for). */
  readonly branchId: string;
}

/** A world whose owner created a business through the services (`World.withOwnerBusiness`). */
export type OwnerWorld = World & OwnerBusiness;

/** The world's clock: manual, unless the world runs in real time (`World.inRealTime`). */
/** A store the back end's handlers can run on instead of the embedded server's, and how to let it go. */
export interface BackendStore {
  readonly store: DocumentStore;
  close(): Promise<void>;
}

let _backendStores: (() => Promise<BackendStore>) | null = null;

/**
 * Runs the handlers of every world started from now on (in this test file) on a fresh store from
 * `open`, e.g. the admin SDK's over the Firestore emulator; the worlds seed and read there too.
 */
export function serveBackendFrom(open: () => Promise<BackendStore>): void {
  _backendStores = open;
}

export class World<C extends Clock = ManualClock> {
  private readonly _people: Person[] = [];
  private _closeBackend: (() => Promise<void>) | null = null;

  private constructor(
    /** The first device, with its Jotai store. */
    readonly t: TestPlatform,
    readonly clock: C,
    private readonly _reopenWith: WorldOptions | null = null,
  ) {}

  static async start(options: WorldOptions = {}): Promise<World> {
    const { start, clock: given, dbName, ...platform } = options;
    const clock = given ?? new ManualClock(start ?? WORLD_START);
    const stored = dbName ? { persist: true, dbName } : {};
    const backend = !platform.backendStore && _backendStores ? await _backendStores() : null;
    const served = backend ? { backendStore: backend.store } : {};
    const world = new World(await createTestPlatform({ browserApis: false, ...platform, ...served, ...stored, clock }), clock, dbName ? { ...options, clock } : null);
    if (backend) world._closeBackend = () => backend.close();
    return world;
  }

  /**
   * Closes the back end at once, as a page does when it closes (work still running is cut off),
   * and opens it again on its stored data and the same clock. The people's devices are gone.
   */
  async reopen(): Promise<World> {
    const options = this._reopenWith;
    if (!options) throw new Error('Only a world started with a dbName can be reopened.');
    await this.server.close();
    return World.start(options);
  }

  /** A world on the system clock, for pages whose flow waits on real timers. */
  static async inRealTime(options: Omit<WorldOptions, 'start' | 'clock'> = {}): Promise<World<Clock>> {
    return new World<Clock>(await createTestPlatform({ browserApis: false, ...options, clock: systemClock }), systemClock);
  }

  /** The seeded business with "Owner" as its owner and "Wanjiku" as staff of its main shop. */
  static async withShop(staffPermissions: string[] = [], options: WorldOptions = {}): Promise<{ world: World; owner: Person; staff: Person }> {
    const world = await World.start(options);
    const owner = await world.person('Owner');
    const staff = await world.person('Wanjiku');
    await world.business(owner);
    await world.assign(staff, 'staff', SHOP, staffPermissions);
    return { world, owner, staff };
  }

  /** A world whose owner created a business, its main shop and (`branch`) a second shop through the services. */
  static async withOwnerBusiness(options: WorldOptions & { withShop?: boolean; branch?: boolean } = {}): Promise<OwnerWorld> {
    const { withShop, branch, ...worldOptions } = options;
    const world = await World.start(worldOptions);
    return Object.assign(world, await world.ownerBusiness({ withShop, branch }));
  }

  /** The first device. */
  get server(): TestPlatform['platform'] {
    return this.t.platform;
  }

  /** The server's own store, with server rights. */
  get store(): DocumentStore {
    return this.server.testing.serverStore;
  }

  async close(): Promise<void> {
    await this.server.testing.idle();
    await this.server.close();
    await this._closeBackend?.();
  }

  /**
   * A person signed in on a device of their own (the first one on the first device), with the
   * display name `name` and, unless `profile` is false, a profile document.
   */
  async person(name: string, options: { device?: TestPlatform; profile?: boolean } = {}): Promise<Person> {
    const t = options.device ?? (this._people.length === 0 ? this.t : await openTestDevice(this.t));
    const email = `${name.toLowerCase()}@duka.test`;
    const account = await signUp(t.platform, { email, password: _PASSWORD, displayName: name });
    if (options.profile !== false) await this.seed(`users/${account.uid}`, { email, displayName: name, username: name.toLowerCase() });
    const person = World._person(account, name, t);
    this._people.push(person);
    return person;
  }

  /** The same person signed in on one more device. */
  async secondDevice(person: Person): Promise<Person> {
    const t = await openTestDevice(this.t);
    await t.platform.auth.signInWithEmailAndPassword(person.email, person.password);
    return World._person(person, person.name, t);
  }

  private static _person(account: TestAccount, name: string, t: TestPlatform): Person {
    const device = t.platform;
    return { ...account, name, t, device, call: (fn, payload) => device.functions.call(fn, payload) };
  }

  seed(path: string, data: DocumentData): Promise<void> {
    return this.store.doc(path).set(data);
  }

  async seedAll(documents: Readonly<Record<string, DocumentData>>): Promise<void> {
    for (const [path, data] of Object.entries(documents)) await this.seed(path, data);
  }

  /** A document as the server holds it. */
  async read(path: string): Promise<DocumentData | undefined> {
    return (await this.store.doc(path).get()).data();
  }

  /** The documents of a collection (with their ids), or those whose field equals the value. */
  async list(collection: string, field?: string, value?: unknown): Promise<DocumentData[]> {
    const query = field ? this.store.collection(collection).where(field, '==', value) : this.store.collection(collection);
    return (await query.get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  /** The ids of a collection's documents on the server, sorted. */
  async ids(collection: string): Promise<string[]> {
    return (await this.store.collection(collection).get()).docs.map((d) => d.id).sort();
  }

  /** Every document of the app's collections, by path, for "nothing was written" checks. */
  async dump(): Promise<Record<string, DocumentData>> {
    const out: Record<string, DocumentData> = {};
    for (const name of [...BUSINESS_COLLECTIONS, 'businesses', 'users']) {
      for (const doc of (await this.store.collection(name).get()).docs) out[`${name}/${doc.id}`] = doc.data();
    }
    return out;
  }

  /** The back end's services over the server store and the world's clock, for running server work directly. */
  services(overrides: Partial<BackendServices> = {}): BackendServices {
    return { store: this.store, clock: this.clock, sendToUser: async () => {}, deleteAuthUser: async () => {}, findAuthUserByEmail: async () => null, ...overrides };
  }

  at(ms: number): Timestamp {
    return Timestamp.fromMillis(ms);
  }

  /** Seeds the business `BUSINESS` "Mama Duka" of `owner`, its main shop `SHOP` and a second shop `OTHER_SHOP`. */
  async business(owner: Person, options: { allowOversell?: boolean } = {}): Promise<void> {
    await this.seedAll(
      businessDocuments({
        id: BUSINESS,
        ownerId: owner.uid,
        name: 'Mama Duka',
        extra: { allowOversell: options.allowOversell ?? false },
        shops: [
          { id: SHOP, name: 'Main' },
          { id: OTHER_SHOP, name: 'Branch' },
        ],
      }),
    );
    await this.assign(owner, 'owner', '*');
  }

  /** Seeds the person's assignment to a shop of `BUSINESS` ("*": every shop). */
  async assign(person: Person, role: WorldRole, shopId: string, permissions: string[] = []): Promise<void> {
    await this.seedAll(memberDocuments(BUSINESS, { uid: person.uid, role, shopId, permissions, email: person.email, displayName: person.name }));
  }

  /** Seeds a business `id` of `owner` (with the owner's assignment) and its shops, by id and name. */
  async ownedBusiness(owner: Pick<Person, 'uid'>, id: string, shops: readonly { id: string; name: string }[] = []): Promise<void> {
    await this.seedAll(businessDocuments({ id, ownerId: owner.uid, shops, members: [{ uid: owner.uid, role: 'owner' }] }));
  }

  /** A person signed in on a device of their own and seeded as staff of the shops of a business (`OwnerWorld.businessId`, say). */
  async staffMember(name: string, businessId: string, shopIds: readonly string[], permissions: string[] = []): Promise<Person> {
    const person = await this.person(name);
    for (const shopId of shopIds) {
      await this.seedAll(memberDocuments(businessId, { uid: person.uid, role: 'staff', shopId, permissions, email: person.email, displayName: name }));
    }
    return person;
  }

  /** Seeds a shop product row of `BUSINESS` (main shop unless told) and its twin in the older collection. */
  async product(id: string, options: Partial<WorldProduct> & { stock: number }): Promise<void> {
    await this.seedAll(productDocuments(id, { businessId: BUSINESS, shopId: SHOP, ...options }));
  }

  /** Seeds a discount request of `requester` in the main shop of `BUSINESS`, approved by `approver`, of `amount`. */
  async approvedDiscount(requester: Person, approver: Person, amount: number, id = 'disc1'): Promise<string> {
    await this.seed(`discountRequests/${id}`, {
      businessId: BUSINESS,
      shopId: SHOP,
      requestedBy: requester.uid,
      requestedByName: requester.name,
      amount,
      note: '',
      status: 'approved',
      resolvedBy: approver.uid,
    });
    return id;
  }

  async stockOf(id: string): Promise<{ inventory: unknown; mirror: unknown }> {
    return { inventory: (await this.read(`shopInventory/${id}`))?.['stock'], mirror: (await this.read(`products/${id}`))?.['stock'] };
  }

  /**
   * An owner ("Owner", signed in on the first device unless given) creates through the services,
   * as the setup wizard does, a products-only business "Duka" and its main shop "Main"
   * (`withShop: false`: the business only), and with `branch` a second shop "Branch".
   */
  async ownerBusiness(options: { owner?: Person; withShop?: boolean; branch?: boolean } = {}): Promise<OwnerBusiness> {
    const owner = options.owner ?? (await this.person('Owner', { profile: false }));
    const services = owner.t.store;
    const business = await services.get(businessServiceProvider).create({
      name: 'Duka',
      businessMode: BusinessMode.productsOnly,
      ownerId: owner.uid,
      ownerDisplayName: owner.name,
      ownerEmail: owner.email,
      paymentMethods: ['cash'],
    });
    if (options.withShop === false) return { owner, businessId: business.id, shopId: '', branchId: '' };
    const shops = services.get(shopServiceProvider);
    const main = await shops.create({ businessId: business.id, name: 'Main', mode: ShopMode.products });
    const branch = options.branch ? await shops.create({ businessId: business.id, name: 'Branch', mode: ShopMode.products }) : null;
    return { owner, businessId: business.id, shopId: main.id, branchId: branch?.id ?? '' };
  }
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

/** The error of a call that must fail. */
export async function failure(call: Promise<unknown>): Promise<FunctionsError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof FunctionsError) return error;
    throw error;
  }
  throw new Error('The call succeeded.');
}

export interface RecordedCall {
  readonly name: string;
  readonly payload: Record<string, unknown>;
  readonly timeoutMs: number | undefined;
}

/** The functions port of a device, keeping every call it is asked to make. */
export function recordingFunctions(functions: FunctionsPort): { port: FunctionsPort; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  return {
    calls,
    port: {
      call: (name, payload, options) => {
        calls.push({ name, payload, timeoutMs: options?.timeoutMs });
        return functions.call(name, payload, options);
      },
    },
  };
}

/** Seeds a completed sale of the owner's business: one product line of `quantity` × `unitPrice`, paid in cash. */
export function seedCompletedSale(
  world: OwnerWorld,
  saleId: string,
  options: { shopId?: string; quantity?: number; unitPrice?: number; productId?: string } = {},
): Promise<void> {
  const { quantity = 2, unitPrice = 150, productId = 'soap' } = options;
  const total = quantity * unitPrice;
  return world.seed(`sales/${saleId}`, {
    businessId: world.businessId,
    shopId: options.shopId ?? world.shopId,
    status: 'completed',
    items: [{ productId, productName: 'Soap', unit: 'pcs', quantity, unitPrice, total, costPrice: 50 }],
    totalAmount: total,
    amountPaid: total,
    balanceDue: 0,
    payments: [{ method: 'cash', amount: total }],
    recordedBy: world.owner.uid,
    recordedByName: 'Owner',
    createdAt: world.at(world.clock.nowMs()),
  });
}
