/*
 * Checks how four catalog records move between their stored form and their model: products, shop
 * inventory rows, pinned items and recent items. Reads start from a snapshot built in memory or
 * from a JSON object, and the tests fix which wrong values fail and which fall back to a default.
 * Writes are compared by their full key list or map, because a key that is left out is part of the
 * stored form too.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { BusinessProductModel } from './business-product-model';
import { PinnedCatalogItem, PinnedCatalogItemType } from './pinned-catalog-item';
import { RecentCatalogItem, RecentCatalogItemType } from './recent-catalog-item';
import { ShopInventoryModel } from './shop-inventory-model';

/**
 * 10 January 2026, 08:00 UTC, as months count from 0. A fixed UTC instant keeps the results
 * independent of the machine's time zone.
 */
const DAY = new Date(Date.UTC(2026, 0, 10, 8));

describe('BusinessProductModel', () => {
  it('reads prices leniently and the unit as stored', () => {
    const p = BusinessProductModel.fromFirestore(
      snapshotOf('bp1', { name: 'Rice', defaultUnit: ' ', retailPrice: ' 150 ', costPrice: 'n/a', wholesalePrice: 140 }),
      TEST_READ_OPTIONS,
    );
    // The blank unit becomes "pcs", the padded text 150 a number, the unreadable cost 0, and the
    // plain number 140 stays as it is.
    expect([p.defaultUnit, p.retailPrice, p.costPrice, p.wholesalePrice]).toEqual(['pcs', 150, 0, 140]);
  });

  it.each([
    ['name', { name: 5 }],
    ['archived', { archived: 'no' }],
    ['createdAt', { createdAt: '2026-01-10' }],
    ['variants', { variants: { name: 'Crate' } }],
    ['variants[0].name', { variants: [{ name: 3 }] }],
  ])('fails the whole read on a wrongly typed %s, naming it', (key, data) => {
    // The message must hold the full path, so a bad name in the first variant is reported as
    // variants[0].name and not just as name.
    expect(() => BusinessProductModel.fromFirestore(snapshotOf('bp1', data), TEST_READ_OPTIONS)).toThrow(`Field "${key}"`);
  });

  it('writes prices only when above 0 and variants only when present', () => {
    const map = new BusinessProductModel({ id: 'bp1', businessId: 'b', name: 'Rice', createdAt: DAY, retailPrice: 150 }).toMap();
    // The unit, the archived flag and the creator are written with their defaults, while the two
    // prices at 0, the missing image and the empty variant list leave no key.
    expect(Object.keys(map)).toEqual(['businessId', 'name', 'defaultUnit', 'archived', 'createdBy', 'createdAt', 'retailPrice']);
  });
});

describe('ShopInventoryModel', () => {
  it('writes a new row under the new key names, never archived and with no prior sales', () => {
    // The row is given archived: true and 9 earlier sales on purpose: the written map must show
    // false and 0 whatever the model holds.
    const map = new ShopInventoryModel({
      id: 'row',
      businessId: 'b',
      shopId: 's',
      productId: 'bp1',
      productName: 'Rice',
      unit: 'kg',
      stock: 0,
      sellingPrice: 150,
      lastBuyingPrice: 120,
      lowStockThreshold: 5,
      archived: true,
      createdAt: DAY,
      updatedAt: DAY,
      stockStatus: 'notCounted',
      openingStockSource: 'skippedDuringSetup',
      requiresOpeningCount: true,
      salesBeforeStockActivation: 9,
    }).toMap();
    // Stock is 0 here and its key must still be written.
    expect(Object.keys(map)).toEqual([
      'businessId', 'shopId', 'productId', 'productName', 'unit', 'stock', 'sellingPrice', 'lastBuyingPrice',
      'lowStockThreshold', 'archived', 'createdAt', 'updatedAt', 'stockStatus', 'requiresOpeningCount',
      'salesBeforeStockActivation', 'openingStockSource',
    ]);
    expect(map).toMatchObject({ archived: false, salesBeforeStockActivation: 0 });
  });
});

describe('PinnedCatalogItem', () => {
  // Only the exact text "service" gives a service. Another case, a number or a missing key falls
  // back to product without failing the read.
  it.each([
    ['service', PinnedCatalogItemType.service],
    ['SERVICE', PinnedCatalogItemType.product],
    [7, PinnedCatalogItemType.product],
    [undefined, PinnedCatalogItemType.product],
  ])('item type %s', (itemType, expected) => {
    expect(PinnedCatalogItem.fromFirestore(snapshotOf('pin', { itemType }), TEST_READ_OPTIONS).itemType).toBe(expected);
  });

  it('truncates the position and writes all seven keys', () => {
    // The business, shop and person are left out to show that they are written as empty text and
    // not dropped.
    const pin = PinnedCatalogItem.fromFirestore(
      snapshotOf('pin', { itemId: 'x', position: 2.7, itemType: 'service', updatedAt: Timestamp.fromDate(DAY) }),
      TEST_READ_OPTIONS,
    );
    expect(pin.position).toBe(2);
    expect(pin.toMap()).toEqual({
      businessId: '',
      shopId: '',
      itemId: 'x',
      itemType: 'service',
      position: 2,
      pinnedBy: '',
      updatedAt: Timestamp.fromDate(DAY),
    });
  });
});

describe('RecentCatalogItem', () => {
  it('round-trips through JSON in UTC', () => {
    const item = new RecentCatalogItem('s1', RecentCatalogItemType.service, new Date(Date.UTC(2026, 5, 1, 10)));
    // Month 5 is June, and the trailing Z shows that the text is in UTC.
    expect(item.toJson()).toEqual({ itemId: 's1', type: 'service', confirmedAt: '2026-06-01T10:00:00.000Z' });
    expect(RecentCatalogItem.fromJson(item.toJson())).toEqual(item);
    // The type is part of the key, so a product and a service with the same id stay apart.
    expect(item.key).toBe('service:s1');
  });

  it.each([
    [{ itemId: 'p', type: 42, confirmedAt: 'yesterday' }, 'product', 0],
    [{ itemId: 'p', type: 'Service' }, 'product', 0],
  ])('reads %j leniently', (json, type, epochMs) => {
    // Both rows come from device data that cannot be fully read: an unknown type gives product,
    // and a bad or missing date gives the epoch, so the item is still usable.
    const item = RecentCatalogItem.fromJson(json);
    expect(item.type.name).toBe(type);
    expect(item.confirmedAt.getTime()).toBe(epochMs);
    expect(item.key).toBe('product:p');
  });
});
