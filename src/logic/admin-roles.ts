// The platform-administrator roles a super administrator grants, the one permission the limited
// dashboard reads, and the reason rule of every privileged console action. Shared by the console
// and the back end, which checks the same rules again.

/** The permission that opens the administrators' audit log. */
export const AUDIT_READ_PERMISSION = 'audit.read';

/** A reason counts with at least this many characters after trimming. */
export const MIN_ADMIN_REASON_LENGTH = 10;

export interface AdminRoleDefinition {
  readonly key: string;
  readonly label: string;
  /** The permissions a grant of the role stores. */
  readonly permissions: readonly string[];
}

/** The grantable roles, in the order the console offers them. */
export const ADMIN_ROLES: readonly AdminRoleDefinition[] = Object.freeze([
  { key: 'ownerAdmin', label: 'Owner Admin', permissions: [AUDIT_READ_PERMISSION] },
  { key: 'operationsAdmin', label: 'Operations Admin', permissions: [AUDIT_READ_PERMISSION] },
  { key: 'supportAdmin', label: 'Support Admin', permissions: [] },
  { key: 'contentAdmin', label: 'Content Admin', permissions: [] },
  { key: 'analyst', label: 'Analyst', permissions: [] },
  { key: 'auditor', label: 'Auditor', permissions: [AUDIT_READ_PERMISSION] },
]);

/** The role of a key, exactly as stored; null for any other text. */
export function adminRoleOf(key: string): AdminRoleDefinition | null {
  return ADMIN_ROLES.find((role) => role.key === key) ?? null;
}

/** Whether the reason may be sent: at least ten characters once the blanks around it are gone. */
export function isCountingReason(reason: string): boolean {
  return reason.trim().length >= MIN_ADMIN_REASON_LENGTH;
}

/** The text elements of a stored permissions value (anything but a list gives none). */
export function permissionTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

/** Whether the permissions hold exactly "audit.read" (no other case, no blanks). */
export function canReadAuditLog(permissions: readonly string[]): boolean {
  return permissions.includes(AUDIT_READ_PERMISSION);
}

/** One holder of a role, as the roles page shows it. */
export interface RoleHolderView {
  /** The holder's user id, when it is text. */
  readonly id: string | null;
  /** The holder's e-mail, else the id, else "Unknown". */
  readonly name: string;
  /** `roleLabel`, else "Unknown". */
  readonly badge: string;
  /** Only `active` false is revoked. */
  readonly active: boolean;
  /** What the revoke text names: `roleLabel`, else the `role` key. */
  readonly roleName: string;
}

function _textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function roleHolderView(entry: Readonly<Record<string, unknown>>, emailById: ReadonlyMap<string, string>): RoleHolderView {
  const id = _textOf(entry['id']);
  const label = _textOf(entry['roleLabel']);
  const email = id !== null ? emailById.get(id) : undefined;
  return {
    id,
    name: email ? email : id ? id : 'Unknown',
    badge: label ?? 'Unknown',
    active: entry['active'] !== false,
    roleName: label ?? _textOf(entry['role']) ?? '',
  };
}

/** The users a grant may pick: at most six whose lower-cased e-mail holds the trimmed, lower-cased search; none for a blank one. */
export function grantCandidates<U extends { readonly email: string }>(users: readonly U[], search: string): U[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [];
  const out: U[] = [];
  for (const user of users) {
    if (user.email.toLowerCase().includes(q)) out.push(user);
    if (out.length === 6) break;
  }
  return out;
}
