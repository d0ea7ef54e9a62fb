import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, nextEmission, type TestPlatform, WITHOUT_ACCESS_RULES } from '../../test-support/platform';
import { PinnedCatalogItemType, type PinnedCatalogItem } from '../models/pinned-catalog-item';
import { ManualClock } from '../platform/clock';
import { pinnedCatalogServiceProvider } from '../providers/catalog-service-providers';
import { PinnedCatalogService } from './pinned-catalog-service';

let t: TestPlatform;
let pins: PinnedCatalogService;

beforeEach(async () => {
  t = await createTestPlatform({ ...WITHOUT_ACCESS_RULES, clock: new ManualClock(Date.UTC(2026, 2, 10, 9, 30)) });
  pins = t.store.get(pinnedCatalogServiceProvider);
});

afterEach(async () => {
  await t.close();
});

const pin = (itemId: string, position: number, itemType = PinnedCatalogItemType.product) =>
  pins.pin({ pinnedBy: 'u1', businessId: 'b1', shopId: 's1', itemId, itemType, position });
const watch = () => nextEmission<PinnedCatalogItem[]>((next, error) => pins.watchForShop('s1', next, error));
const listed = async () => (await watch()).map((p) => [p.itemId, p.position]);

describe('PinnedCatalogService', () => {
  it('names the document after the shop, the item type and the item', () => {
    expect(PinnedCatalogService.documentId({ shopId: 's1', itemType: PinnedCatalogItemType.service, itemId: 'x' })).toBe('s1_service_x');
  });

  it('keeps one document per item when it is pinned twice, with the later position', async () => {
    await pin('a', 0);
    await pin('a', 4);
    const snapshot = await t.platform.testing.serverStore.collection('shopPinnedItems').get();
    expect(snapshot.docs.map((d) => [d.id, d.get('position')])).toEqual([['s1_product_a', 4]]);
  });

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
    const [a, b, c] = await watch();
    await pins.reorder([c!, a!, b!]);
    expect(await listed()).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
    await pins.unpin({ shopId: 's1', itemType: PinnedCatalogItemType.product, itemId: 'b' });
    await expect(pins.reorder([b!, a!])).rejects.toMatchObject({ code: 'not-found' });
    expect(await listed()).toEqual([
      ['c', 0],
      ['a', 1],
    ]);
  });

  it('unpins an item that was never pinned without error', async () => {
    await expect(pins.unpin({ shopId: 's1', itemType: PinnedCatalogItemType.service, itemId: 'none' })).resolves.toBeUndefined();
  });
});
