// The figures and the list of the customers page.
import type { CustomerModel } from '../../../models/customer-model';
import { filterContacts, isOwed, totalBalance } from '../contacts/contact-rules';

export type CustomerFilterKey = 'all' | 'owing' | 'paid';

export const CUSTOMER_FILTERS: readonly { readonly key: CustomerFilterKey; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'owing', label: 'Owing' },
  { key: 'paid', label: 'Paid' },
];

/** The payment methods of this page and the key each sends (the sale payment methods' keys). */
export const CUSTOMER_PAYMENT_METHODS: readonly { readonly label: string; readonly method: string }[] = [
  { label: 'Cash', method: 'cash' },
  { label: 'M-Pesa', method: 'mpesaPhone' },
  { label: 'Paybill / Till', method: 'paybill' },
];

export interface CustomerFigures {
  readonly total: number;
  readonly owing: number;
  /** The sum of every balance; customers who paid ahead lower it. */
  readonly debt: number;
}

export function customerFigures(customers: readonly CustomerModel[]): CustomerFigures {
  return { total: customers.length, owing: customers.filter(isOwed).length, debt: totalBalance(customers) };
}

export function filterCustomers(customers: readonly CustomerModel[], search: string, filterKey: string): CustomerModel[] {
  return filterContacts(customers, search, filterKey, 'owing');
}
