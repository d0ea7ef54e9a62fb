import { describe, expect, it } from 'vitest';
import { anAssignment, aCoOwnerAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import { PinnedCatalogItem, PinnedCatalogItemType } from '../models/pinned-catalog-item';
import { QuickSaleSuggestion, QuickSaleSuggestionType } from '../models/quick-sale-suggestion';
import { UserRole } from '../models/user-role';
import { canManagePins, pinnedProductIds, recentExclusionKeys, suggestedProductIds } from './catalog-discovery';

const pin = (itemId: string, type: 'product' | 'service') => new PinnedCatalogItem({ id: `pin-${itemId}`, itemId, itemType: PinnedCatalogItemType[type], updatedAt: new Date(0) });
const suggestion = (productId: string) =>
  new QuickSaleSuggestion({ businessId: 'biz-1', shopId: 'shop-1', productId, itemName: productId, suggestionType: QuickSaleSuggestionType.quantity, displayLabel: productId });

describe('catalog discovery', () => {
  const pins = [pin('p1', 'product'), pin('s1', 'service')];
  it('keeps pinned products out of the suggestions, and both out of the recent section', () => {
    const suggested = suggestedProductIds([suggestion('p1'), suggestion('p2'), suggestion('p3')], pinnedProductIds(pins), true);
    expect(suggested).toEqual(['p2', 'p3']);
    expect([...recentExclusionKeys(pins, suggested)]).toEqual(['product:p1', 'service:s1', 'product:p2', 'product:p3']);
  });

  it('suggests nothing before the suggestions may show', () => {
    expect(suggestedProductIds([suggestion('p2')], new Set(), false)).toEqual([]);
  });

  it.each([
    ['role still loading', null, false],
    ['owner of the business', UserRole.fromAssignments([anOwnerAssignment({ businessId: 'b1' })]), true],
    ['co-owner of the business', UserRole.fromAssignments([aCoOwnerAssignment([], { businessId: 'b1' })]), true],
    ['staff without the permission', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1' })]), false],
    ['staff with "manageShopPins"', UserRole.fromAssignments([anAssignment({ businessId: 'b1', shopId: 's1', permissions: ['manageShopPins'] })]), true],
  ])('%s manages pins: %s', (_name, role, can) => expect(canManagePins(role, 'b1', 's1')).toBe(can));
});
