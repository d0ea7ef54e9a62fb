// Test fixture for the money services and providers: an embedded back end on a manual clock with
// an owner, a business and two shops created through the real services and back-end functions.
import { ShopMode } from '../models/shop-model';
import { ManualClock } from '../platform/clock';
import type { FunctionsPort } from '../platform/ports';
import type { DocumentData } from '../platform/store';
import { Timestamp } from '../platform/values';
import { shopServiceProvider } from '../providers/service-providers';
import { createTestPlatform, setUpOwner, type TestAccount, type TestPlatform } from '../../test-support/platform';

/** 09:30 in Nairobi (06:30 UTC) on 10 March 2026. */
export const WORLD_START = Date.UTC(2026, 2, 10, 6, 30);

export interface MoneyWorld {
  readonly t: TestPlatform;
  readonly clock: ManualClock;
  readonly owner: TestAccount;
  readonly businessId: string;
  readonly shopA: string;
  readonly shopB: string;
  /** A document as the server holds it. */
  read(path: string): Promise<DocumentData | undefined>;
  /** The ids of a collection's documents on the server, sorted. */
  ids(collection: string): Promise<string[]>;
  seed(path: string, data: DocumentData): Promise<void>;
  at(ms: number): Timestamp;
  close(): Promise<void>;
}

export async function openMoneyWorld(start: number = WORLD_START): Promise<MoneyWorld> {
  const clock = new ManualClock(start);
  const t = await createTestPlatform({ clock });
  const { owner, businessId, shopId: shopA } = await setUpOwner(t);
  const shopB = await t.store.get(shopServiceProvider).create({ businessId, name: 'Branch', mode: ShopMode.products });
  const server = t.platform.testing.serverStore;
  return {
    t,
    clock,
    owner,
    businessId,
    shopA,
    shopB: shopB.id,
    read: async (path) => (await server.doc(path).get()).data(),
    ids: async (collection) => (await server.collection(collection).get()).docs.map((d) => d.id).sort(),
    seed: (path, data) => t.platform.testing.seed(path, data),
    at: (ms) => Timestamp.fromMillis(ms),
    close: async () => {
      await t.platform.testing.idle();
      await t.close();
    },
  };
}

export interface RecordedCall {
  readonly name: string;
  readonly payload: Record<string, unknown>;
  readonly timeoutMs: number | undefined;
}

/** The functions port of the device, keeping every call it is asked to make. */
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

/** A completed sale on the server: one product line of `quantity` × `unitPrice`, paid in cash. */
export function seedCompletedSale(
  world: MoneyWorld,
  saleId: string,
  options: { shopId?: string; quantity?: number; unitPrice?: number; productId?: string } = {},
): Promise<void> {
  const { quantity = 2, unitPrice = 150, productId = 'soap' } = options;
  const total = quantity * unitPrice;
  return world.seed(`sales/${saleId}`, {
    businessId: world.businessId,
    shopId: options.shopId ?? world.shopA,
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
