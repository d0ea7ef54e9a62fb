/*
 * Pins the card texts and the access rule with plain values, without rendering anything. The
 * amounts cover rounding as well as missing separators, and the access cases pair each kind of
 * holder with a near miss.
 */
import { describe, expect, it } from 'vitest';
import { CapabilitySet } from '../../../models/capability-set';
import { mayHandleCashPickups, pickupAmountText, pickupTimeText } from './cash-pickup-rules';

describe('pickup texts', () => {
  it.each([
    [8000, 'KES 8000'],
    [150000, 'KES 150000'],
    [12345.6, 'KES 12346'],
  ])('%d reads %s', (amount, text) => expect(pickupAmountText(amount)).toBe(text));

  // Date months count from 0, so month 2 is March and month 11 is December; 9 and 7 check the zero
  // padding of the time.
  it.each([
    [new Date(2026, 2, 5, 9, 7), '5 Mar, 09:07'],
    [new Date(2026, 11, 25, 23, 59), '25 Dec, 23:59'],
  ])('%s reads %s', (moment, text) => expect(pickupTimeText(moment)).toBe(text));
});

describe('mayHandleCashPickups', () => {
  // Argument order matters: the two flags, then staff permissions, then co-owner pages.
  const caps = (owner: boolean, coOwner: boolean, staff: string[], pages: string[]) => new CapabilitySet(owner, coOwner, new Set(staff), new Set(pages));
  it.each([
    ['the owner', caps(true, false, [], []), true],
    ['a co-owner holding the page', caps(false, true, [], ['coOwnerCashPickups']), true],
    ['a co-owner without it', caps(false, true, [], ['coOwnerReports']), false],
    ['staff of the shop with "cashPickup"', caps(false, false, ['cashPickup'], []), true],
    ['staff without it', caps(false, false, ['expenses'], []), false],
    ['nobody of the business', caps(false, false, [], []), false],
  ])('%s: %s', (_who, set, expected) => expect(mayHandleCashPickups(set)).toBe(expected));
});
