/*
 * Tables of inputs and expected texts for the approval labels, counts and greeting, plus the
 * permission rule checked on roles built from assignments.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../models/user-role';
import { aCoOwnerAssignment, anOwnerAssignment } from '../../test-support/builders/organisation';
import {
  badgeText,
  cardSummary,
  firstNameOf,
  mayDecide,
  ownerGreeting,
  ownerInitial,
  requestShopLabel,
  saleReference,
  sheetSummary,
  shopCountText,
} from './owner-actions';

describe('owner action rules', () => {
  const names = new Map([['shop-1', 'Gikomba']]);
  // Only shop-1 has a known name. An unknown shop becomes "This shop" when it equals the current
  // one, else "Shop"; a null or empty id is "Business" whatever the current shop is.
  it.each([
    ['shop-1', null, 'Gikomba'],
    ['shop-2', 'shop-2', 'This shop'],
    ['shop-2', null, 'Shop'],
    ['', 'shop-1', 'Business'],
    [null, null, 'Business'],
  ])('a request of shop %j seen from %j is labelled %j', (shopId, current, label) => {
    expect(requestShopLabel(shopId, names, current)).toBe(label);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge of %i: %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [0, 'No pending approvals right now.', '0 pending items waiting for a decision.'],
    [1, '1 item need your review.', '1 pending item waiting for a decision.'],
    [2, '2 items need your review.', '2 pending items waiting for a decision.'],
  ])('summaries of %i', (count, sheet, card) => {
    expect(sheetSummary(count)).toBe(sheet);
    expect(cardSummary(count)).toBe(card);
  });

  // Each co-owner page key opens only its own kind of decision, while an owner needs no key. The
  // last assertion asks about another business, where even the owner is refused. A null role is
  // refused throughout.
  it.each([
    ['owner', UserRole.fromAssignments([anOwnerAssignment()]), true, true],
    ['co-owner with sale edits', UserRole.fromAssignments([aCoOwnerAssignment(['coOwnerSaleEdits'])]), false, true],
    ['co-owner with discounts', UserRole.fromAssignments([aCoOwnerAssignment(['coOwnerDiscounts'])]), true, false],
    ['role loading', null, false, false],
  ])('%s decides discounts %s and sale edits %s', (_who, role, discounts, saleEdits) => {
    expect(mayDecide(role, 'coOwnerDiscounts', 'biz-1')).toBe(discounts);
    expect(mayDecide(role, 'coOwnerSaleEdits', 'biz-1')).toBe(saleEdits);
    expect(mayDecide(role, 'coOwnerSaleEdits', 'biz-2')).toBe(false);
  });

  // The greeting keeps the name's own letter case and only the initial is upper-cased. The "B" for
  // bob is his own letter; for the empty and null names it is the fallback.
  it.each([
    ['Amina Otieno', 'Habari, Amina', 'A'],
    ['bob', 'Habari, bob', 'B'],
    ['', 'Habari', 'B'],
    [null, 'Habari', 'B'],
  ])('greets %j with %j and initial %j', (name, greeting, initial) => {
    const first = firstNameOf(name);
    expect(ownerGreeting(first)).toBe(greeting);
    expect(ownerInitial(first)).toBe(initial);
  });

  it('shortens sale ids and counts shops', () => {
    // Ids shorter than 8 characters are shown whole, without padding.
    expect(saleReference('abcdefghijklmnopqrst')).toBe('Sale #abcdefgh');
    expect(saleReference('abc123')).toBe('Sale #abc123');
    expect(shopCountText(1)).toBe('1 shop');
    expect(shopCountText(0)).toBe('0 shops');
  });
});
