/*
 * Runs the pin service against a test back end, signed in as the owner of one business with one
 * shop. Each test gets a new world, so pins never carry over from one to the next. Writes go
 * through the service, and results are mostly read back through its live query, so storing and
 * ordering are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextEmission } from '../../test-support/platform';
import { World } from '../../test-support/world';
import { PinnedCatalogItemType, type PinnedCatalogItem } from '../models/pinned-catalog-item';
import { ManualClock } from '../platform/clock';
import { pinnedCatalogServiceProvider } from '../providers/catalog-service-providers';
import { PinnedCatalogService } from './pinned-catalog-service';

let world: World;
let pins: PinnedCatalogService;
let ownerId: string;

/** The signed-in owner of business b1 and its shop s1. */
beforeEach(async () => {
  // A manual clock keeps the update times the service writes independent of the real time.
  world = await World.start({ clock: new ManualClock(Date.UTC(2026, 2, 10, 9, 30)) });
  const owner = await world.person('Owner');
  ownerId = owner.uid;
  await world.ownedBusiness(owner, 'b1', [{ id: 's1', name: 'Main' }]);
  pins = owner.t.store.get(pinnedCatalogServiceProvider);
});

afterEach(async () => {
  await world.close();
});

const pin = (itemId: string, position: number, itemType = PinnedCatalogItemType.product) =>
  pins.pin({ pinnedBy: ownerId, businessId: 'b1', shopId: 's1', itemId, itemType, position });
/**
 * Each call opens its own subscription, so it must follow the awaited writes it is meant to see.
 */
const watch = () => nextEmission<PinnedCatalogItem[]>((next, error) => pins.watchForShop('s1', next, error));
const listed = async () => (await watch()).map((p) => [p.itemId, p.position]);

describe('PinnedCatalogService', () => {
  it('names the document after the shop, the item type and the item', () => {
    expect(PinnedCatalogService.documentId({ shopId: 's1', itemType: PinnedCatalogItemType.service, itemId: 'x' })).toBe('s1_service_x');
  });

  // Both pins build the same id, s1_product_a, so the second write replaces the first; the
  // collection is read directly to count documents.
  it('keeps one document per item when it is pinned twice, with the later position', async () => {
    await pin('a', 0);
    await pin('a', 4);
    const snapshot = await world.store.collection('shopPinnedItems').get();
    expect(snapshot.docs.map((d) => [d.id, d.get('position')])).toEqual([['s1_product_a', 4]]);
  });

  // Items c and a share position 1 and c is pinned first, so a can only come before c through the
  // comparison of item ids.
  it('lists by position, equal positions by item id', async () => {
    await pin('c', 1);
    await pin('b', 0);
    await pin('a', 1);
    expect(await listed()).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 1],
    ]);
  });

  it('reorders to positions 0, 1 and 2 in the given order, and fails as a whole for a removed item', async () => {
    await pin('a', 0);
    await pin('b', 1);
    await pin('c', 2);
    // The list comes back by position, which is why it unpacks as a, b, c.
    const [a, b, c] = await watch();
    await pins.reorder([c!, a!, b!]);
    expect(await listed()).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
    await pins.unpin({ shopId: 's1', itemType: PinnedCatalogItemType.product, itemId: 'b' });
    // The record of b is still in hand although its document is gone; updating a missing document
    // rejects the batch, and b does not reappear in the list.
    await expect(pins.reorder([b!, a!])).rejects.toMatchObject({ code: 'not-found' });
    expect(await listed()).toEqual([
      ['c', 0],
      ['a', 1],
    ]);
  });

  // Deleting a document that does not exist succeeds, so callers need not check for the pin first.
  it('unpins an item that was never pinned without error', async () => {
    await expect(pins.unpin({ shopId: 's1', itemType: PinnedCatalogItemType.service, itemId: 'none' })).resolves.toBeUndefined();
  });
});
