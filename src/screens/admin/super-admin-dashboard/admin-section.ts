// The console's sections, in menu order, with their labels and menu groups.
export const ADMIN_SECTIONS = ['overview', 'analytics', 'businesses', 'users', 'waitlist', 'reviews', 'health', 'audit', 'adminRoles'] as const;
export type AdminSection = (typeof ADMIN_SECTIONS)[number];

export const ADMIN_SECTION_LABELS: Readonly<Record<AdminSection, string>> = {
  overview: 'Overview',
  analytics: 'Analytics',
  businesses: 'Businesses',
  users: 'Users',
  waitlist: 'Requesting access',
  reviews: 'Reviews',
  health: 'System health',
  audit: 'Audit log',
  adminRoles: 'Admin Roles',
};

export const ADMIN_MENU_GROUPS: readonly { readonly title: string; readonly sections: readonly AdminSection[] }[] = [
  { title: 'MONITORING', sections: ['overview', 'analytics'] },
  { title: 'BUSINESSES', sections: ['businesses', 'users', 'waitlist'] },
  { title: 'COMMUNITY', sections: ['reviews'] },
  { title: 'PLATFORM', sections: ['health', 'audit', 'adminRoles'] },
];

/** The side menu stands beside the body from this width; narrower, the drawer holds it. */
export const ADMIN_SIDE_MENU_MIN_WIDTH = 820;
export const ADMIN_SIDE_MENU_WIDTH = 248;

/** The administrator menu's letter: the first character of the trimmed name, upper-cased, else "A". */
export function adminInitial(name: string | null | undefined): string {
  const first = [...(name ?? '').trim()][0];
  return first ? first.toUpperCase() : 'A';
}
