/*
 * Checks that the customers page's figures and filter apply the shared contact rules with "owing"
 * as the owed key.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../models/customer-model';
import { customerFigures, filterCustomers } from './customer-rules';

/**
 * Fills the fields the rules never read with fixed values, so a case states just id, name, balance
 * and, for the search, a phone.
 */
function customer(id: string, name: string, balance: number, phone = ''): CustomerModel {
  const at = new Date(2026, 0, 1);
  return new CustomerModel({ id, businessId: 'b', name, phone, email: '', location: '', notes: '', balance, createdAt: at, updatedAt: at });
}

const wanjiku = customer('w', 'Wanjiku', 1000, '0712000111');
const otieno = customer('o', 'Otieno', 0);
const achieng = customer('a', 'Achieng', -200);

describe('customerFigures', () => {
  it('counts every customer, those owing, and lets a customer who paid ahead lower the debt', () => {
    // Only 1000 is above zero, so one customer owes, while the debt is 1000 + 0 - 200 = 800.
    expect(customerFigures([wanjiku, otieno, achieng])).toEqual({ total: 3, owing: 1, debt: 800 });
  });
  it('is all zero without customers', () => expect(customerFigures([])).toEqual({ total: 0, owing: 0, debt: 0 }));
});

describe('filterCustomers', () => {
  it.each([
    ['paid', '', [otieno, achieng]],
    ['owing', '', [wanjiku]],
    ['all', '0712', [wanjiku]],
    ['all', ' ACH ', [achieng]],
  ])('%s and %j', (key, search, expected) => expect(filterCustomers([wanjiku, otieno, achieng], search, key)).toEqual(expected));
});
