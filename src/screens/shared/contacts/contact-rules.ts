// The rules the customers and suppliers pages share: searching by name or phone, filtering by
// whether a balance is owed, and the sums of the balances.
import { sumInCents } from '../../../logic/money';

export interface BalanceHolder {
  readonly name: string;
  readonly phone: string;
  readonly balance: number;
}

/** Above zero is owed; zero or below is settled. */
export function isOwed(contact: { readonly balance: number }): boolean {
  return contact.balance > 0;
}

/** Whether the name or the phone contains the query (trimmed, without regard to case); an empty query matches all. */
export function matchesSearch(contact: BalanceHolder, search: string): boolean {
  const query = search.trim().toLowerCase();
  return query === '' || contact.name.toLowerCase().includes(query) || contact.phone.toLowerCase().includes(query);
}

/**
 * The contacts the search and the status filter keep: `owedKey` keeps those owed, "paid" those
 * settled, any other key everyone.
 */
export function filterContacts<C extends BalanceHolder>(contacts: readonly C[], search: string, filterKey: string, owedKey: string): C[] {
  return contacts.filter((c) => {
    if (!matchesSearch(c, search)) return false;
    if (filterKey === owedKey) return isOwed(c);
    if (filterKey === 'paid') return !isOwed(c);
    return true;
  });
}

/** The sum of every balance; a negative balance lowers it. */
export function totalBalance(contacts: readonly { readonly balance: number }[]): number {
  return sumInCents(contacts.map((c) => c.balance));
}
