/*
 * Checks that a recovery draft survives a trip through JSON text and fixes which damaged input is
 * tolerated. One case serialises a full draft and rebuilds it; the rest hand raw maps to fromJson,
 * where unknown states and stray list elements are forgiven but wrongly typed fields throw.
 */
import { describe, expect, it } from 'vitest';
import { aLine } from '../../test-support/builders/sale';
import { SaleRecoveryDraft, SaleRecoveryState } from './sale-recovery-draft';
import { SaleServiceItemModel } from './sale-service-item-model';
import { ConsumableEntry } from './consumable-entry';

describe('SaleRecoveryDraft', () => {
  it('stores the UTC instant and reads it back', () => {
    // 14:05:09.250 in Nairobi (UTC+3)
    const savedAt = new Date(Date.UTC(2026, 2, 5, 11, 5, 9, 250));
    const draft = new SaleRecoveryDraft({
      userId: 'u',
      businessId: 'b',
      shopId: 's',
      operationId: 'op',
      productItems: [aLine()],
      serviceItems: [new SaleServiceItemModel({ serviceId: 'x', serviceName: 'Cut', unitPrice: 100, materials: [new ConsumableEntry({ productId: 'g', skip: true })] })],
      state: SaleRecoveryState.waitingToSync,
      updatedAt: savedAt,
    });
    // Parsing the text again leaves plain strings and maps, just what a stored draft yields, so no
    // live Date or member reaches fromJson.
    const json = JSON.parse(JSON.stringify(draft)) as Record<string, unknown>;
    expect(json.updatedAt).toBe('2026-03-05T11:05:09.250Z');
    const back = SaleRecoveryDraft.fromJson(json);
    expect(back.updatedAt.getTime()).toBe(savedAt.getTime());
    expect(back.state).toBe(SaleRecoveryState.waitingToSync);
    // The service line's fromMap does not read materials, so the entry given above is gone after
    // the round trip.
    expect(back.serviceItems[0]?.materials).toEqual([]);
  });

  it.each([
    [{ state: 'waiting_to_sync' }, 'draft'],
    [{ state: 3 }, 'draft'],
    [{ state: 'needsAttention' }, 'needsAttention'],
  ])('state %j reads as %s', (json, name) => {
    expect(SaleRecoveryDraft.fromJson(json).state.name).toBe(name);
  });

  it('reads an empty map as an empty draft at the epoch; skips lines that are not maps', () => {
    const empty = SaleRecoveryDraft.fromJson({});
    expect([empty.state, empty.updatedAt.getTime(), empty.productItems]).toEqual([SaleRecoveryState.draft, 0, []]);
    expect(SaleRecoveryDraft.fromJson({ updatedAt: 'soon' }).updatedAt.getTime()).toBe(0);
    expect(SaleRecoveryDraft.fromJson({ productItems: [{ productId: 'a' }, 'x'] }).productItems).toHaveLength(1);
  });

  // Skipping applies to elements inside a list, not to the container: a map in place of the list
  // throws, as does an epoch number where ISO text is expected.
  it.each([
    [{ productItems: { a: 1 } }],
    [{ userId: 5 }],
    [{ updatedAt: 1_700_000_000_000 }],
  ])('fails on a wrong type: %j', (json) => {
    expect(() => SaleRecoveryDraft.fromJson(json)).toThrow(TypeError);
  });
});
