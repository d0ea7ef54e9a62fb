/*
 * Checks the search, the status filter and the balance sum against three shared contacts.
 */
import { describe, expect, it } from 'vitest';
import { filterContacts, matchesSearch, totalBalance } from './contact-rules';

/**
 * The three contacts cover a balance above, at and below zero, so a changed comparison in `isOwed`
 * moves one of them to the other side.
 */
const wanjiku = { name: 'Wanjiku', phone: '0712 345 678', balance: 1000 };
const otieno = { name: 'Otieno', phone: '', balance: 0 };
const achieng = { name: 'Achieng', phone: '0799', balance: -200 };
const all = [wanjiku, otieno, achieng];

describe('matchesSearch', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['wanj', true],
    [' JIKU ', true],
    ['345', true],
    ['otieno', false],
  ])('%j matches Wanjiku: %s', (query, expected) => expect(matchesSearch(wanjiku, query)).toBe(expected));
});

// The last row passes a key that is neither the owed key nor "paid" and expects everyone back.
describe('filterContacts', () => {
  it.each([
    ['all', '', [wanjiku, otieno, achieng]],
    ['owing', '', [wanjiku]],
    ['paid', '', [otieno, achieng]],
    ['paid', 'ach', [achieng]],
    ['owing', 'otieno', []],
    ['anything', '', [wanjiku, otieno, achieng]],
  ])('%s with %j', (key, search, expected) => expect(filterContacts(all, search, key, 'owing')).toEqual(expected));

  it('takes the supplier page’s key for those owed', () => expect(filterContacts(all, '', 'unpaid', 'unpaid')).toEqual([wanjiku]));
});

describe('totalBalance', () => {
  it('lets a negative balance lower the sum', () => expect(totalBalance(all)).toBe(800));
  // Plain addition gives 0.30000000000000004 here, and `toBe` would reject it.
  it('sums in cents', () => expect(totalBalance([{ balance: 0.1 }, { balance: 0.2 }])).toBe(0.3));
  it('is 0 for none', () => expect(totalBalance([])).toBe(0));
});
