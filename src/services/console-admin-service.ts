// The operator console's administration: the back-end calls that archive or restore a business,
// delete a user, list, grant and revoke platform-administrator roles and read the audit log, and
// the one batch the console writes itself, assigning a user to a business and shop.
import type { AdminGrantRolePayload, AdminRevokeRolePayload, AdminSetBusinessArchivedPayload } from '../../backend/calls';
import { isCountingReason, MIN_ADMIN_REASON_LENGTH } from '../logic/admin-roles';
import { ArgumentError } from '../models/errors';
import { ROLE_STAFF } from '../models/staff-assignment-model';
import type { FunctionsPort } from '../platform/ports';
import type { DocumentStore } from '../platform/store';
import { FieldValue } from '../platform/values';
import { callBackendFunction } from './cloud-functions';

export interface ConsoleAdminServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
}

/** A stored map as a back-end function returned it. */
export type ResultMap = Readonly<Record<string, unknown>>;

export interface AssignUserInput {
  readonly user: { readonly id: string; readonly email: string; readonly displayName: string };
  readonly businessId: string | null;
  readonly shopId: string | null;
  /** "staff" or "coOwner". */
  readonly role: string;
}

const _REASON_MESSAGE = `Give a reason of at least ${MIN_ADMIN_REASON_LENGTH} characters.`;

function _requireReason(reason: string): string {
  if (!isCountingReason(reason)) throw new ArgumentError(_REASON_MESSAGE);
  return reason.trim();
}

function _isMap(value: unknown): value is ResultMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list under `key` of a result: missing gives none; anything but a list of maps fails. */
function _mapList(result: unknown, key: string): ResultMap[] {
  const value = _isMap(result) ? result[key] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The result's "${key}" is not a list.`);
  return value.map((element) => {
    if (!_isMap(element)) throw new TypeError(`An element of "${key}" is not a map.`);
    return { ...element };
  });
}

export class ConsoleAdminService {
  constructor(private readonly _ports: ConsoleAdminServicePorts) {}

  /** Archives (a reason required) or restores (a reason optional) a business. */
  async setBusinessArchived(options: { businessId: string; archived: boolean; reason?: string | null }): Promise<void> {
    const payload: { -readonly [K in keyof AdminSetBusinessArchivedPayload]: AdminSetBusinessArchivedPayload[K] } = { businessId: options.businessId, archived: options.archived };
    if (options.archived || (options.reason !== undefined && options.reason !== null)) payload.reason = _requireReason(options.reason ?? '');
    await callBackendFunction(this._ports.functions, 'adminSetBusinessArchived', payload);
  }

  /** Deletes the user's profile and sign-in account; business data stays. */
  async deleteUser(options: { uid: string; reason: string }): Promise<void> {
    await callBackendFunction(this._ports.functions, 'adminDeleteUser', { uid: options.uid, reason: _requireReason(options.reason) });
  }

  /** Every platform-administrator record, as the back end lists them. */
  async listPlatformAdmins(): Promise<ResultMap[]> {
    return _mapList(await callBackendFunction(this._ports.functions, 'adminListPlatformAdmins', {}), 'admins');
  }

  async grantRole(options: AdminGrantRolePayload): Promise<void> {
    await callBackendFunction(this._ports.functions, 'adminGrantRole', { targetUid: options.targetUid, role: options.role, reason: _requireReason(options.reason) });
  }

  async revokeRole(options: AdminRevokeRolePayload): Promise<void> {
    await callBackendFunction(this._ports.functions, 'adminRevokeRole', { targetUid: options.targetUid, reason: _requireReason(options.reason) });
  }

  /** The newest audit entries, in the order the back end gives them. */
  async readAuditLogs(limit = 100): Promise<ResultMap[]> {
    return _mapList(await callBackendFunction(this._ports.functions, 'adminReadAuditLogs', { limit }), 'entries');
  }

  /**
   * Gives a user a role in a business and one of its shops, in one batch: the assignment, the
   * shop lookup (staff only, replaced) and the business lookup (merged into an existing one).
   */
  async assignUserToBusiness(input: AssignUserInput): Promise<string> {
    const { user, businessId, shopId, role } = input;
    if (!businessId || !shopId) throw new ArgumentError('Select a business and shop.');
    const store = this._ports.store;
    const assignment = store.collection('staffAssignments').doc();
    const batch = store.batch();
    batch.set(assignment, {
      userId: user.id,
      userEmail: user.email,
      userDisplayName: user.displayName,
      shopId,
      businessId,
      role,
      permissions: [],
      assignedAt: FieldValue.serverTimestamp(),
    });
    if (role === ROLE_STAFF) {
      batch.set(store.doc(`staffMembership/${user.id}_${shopId}`), { userId: user.id, shopId, businessId, assignmentId: assignment.id, permissions: [] });
    }
    batch.set(store.doc(`businessMembership/${user.id}_${businessId}`), { userId: user.id, businessId, role }, { merge: true });
    await batch.commit();
    return assignment.id;
  }
}
