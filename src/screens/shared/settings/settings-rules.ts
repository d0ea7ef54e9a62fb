// The settings page's pure rules: who sees which section, the profile's avatar letter and the
// username a profile may take.
import type { UserRole } from '../../../models/user-role';

export const USERNAME_PATTERN = /^[a-z0-9._]{3,30}$/;
export const USERNAME_RULE_TEXT = 'Username must be 3–30 characters: letters, numbers, dots or underscores.';

/** The typed username as it is stored: trimmed and lower-cased; null when blank or not allowed. */
export function readUsername(typed: string): { ok: true; value: string | null } | { ok: false } {
  const value = typed.trim().toLowerCase();
  if (value === '') return { ok: true, value: null };
  return USERNAME_PATTERN.test(value) ? { ok: true, value } : { ok: false };
}

/** The first letter of the display name, upper-cased; "U" without one. */
export function avatarLetter(displayName: string | null | undefined): string {
  const first = (displayName ?? '').charAt(0);
  return first === '' ? 'U' : first.toUpperCase();
}

export interface SettingsScope {
  /** The business whose sections the page may show, or null. */
  readonly businessId: string | null;
  /** True when the business sections are shown. */
  readonly businessSections: boolean;
}

/**
 * The business in scope and whether its sections show: the given business, else (outside the staff
 * view, once the role is known) the role's business; shown only to who may edit that business.
 */
export function settingsScope(input: { businessId: string | null; staffView: boolean; role: UserRole | null }): SettingsScope {
  const { staffView, role } = input;
  const businessId = input.businessId ?? (!staffView && role ? role.businessId : null);
  const businessSections = !staffView && businessId !== null && role !== null && role.canAccessOwnerPage('coOwnerEditBusiness', businessId);
  return { businessId, businessSections };
}

/** True when both lists hold the same days, whatever their order. */
export function sameDays(a: readonly number[], b: readonly number[]): boolean {
  const left = [...new Set(a)].sort((x, y) => x - y);
  const right = [...new Set(b)].sort((x, y) => x - y);
  return left.length === right.length && left.every((d, i) => d === right[i]);
}
