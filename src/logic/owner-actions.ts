// The rules of the owner's approvals: who may decide what, the labels and counts of the bell,
// the review card and the approvals sheet, and the owner home's greeting.
import type { UserRole } from '../models/user-role';

export const COOWNER_DISCOUNTS_PAGE = 'coOwnerDiscounts';
export const COOWNER_SALE_EDITS_PAGE = 'coOwnerSaleEdits';

/** Whether the signed-in user may decide on a business's requests of one kind; no role yet: no. */
export function mayDecide(role: UserRole | null, pageKey: string, businessId: string): boolean {
  return role !== null && role.canAccessOwnerPage(pageKey, businessId);
}

/** Where a request or stock count comes from, as its row names it. */
export function requestShopLabel(
  itemShopId: string | null | undefined,
  shopNames: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  currentShopId: string | null | undefined,
): string {
  if (itemShopId == null || itemShopId === '') return 'Business';
  const name = shopNames instanceof Map ? shopNames.get(itemShopId) : (shopNames as Readonly<Record<string, string>>)[itemShopId];
  if (name !== undefined) return name;
  return itemShopId === currentShopId ? 'This shop' : 'Shop';
}

/** The bell's badge: nothing at 0, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The sheet's summary line. */
export function sheetSummary(count: number): string {
  return count === 0 ? 'No pending approvals right now.' : `${plural(count, 'item')} need your review.`;
}

/** The review card's line. */
export function cardSummary(count: number): string {
  return `${plural(count, 'pending item')} waiting for a decision.`;
}

/** "Sale #" and the first 8 characters of the sale id. */
export function saleReference(saleId: string): string {
  return `Sale #${saleId.slice(0, 8)}`;
}

/** The first word of a display name ("" without one). */
export function firstNameOf(displayName: string | null | undefined): string {
  return (displayName ?? '').split(' ')[0] ?? '';
}

export function ownerGreeting(firstName: string): string {
  return firstName === '' ? 'Habari' : `Habari, ${firstName}`;
}

export function ownerInitial(firstName: string): string {
  return firstName === '' ? 'B' : firstName.charAt(0).toUpperCase();
}

export function shopCountText(count: number): string {
  return plural(count, 'shop');
}
