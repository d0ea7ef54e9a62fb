// The operator console's administration: archiving and restoring a business, deleting a user,
// listing, granting and revoking platform-administrator roles, and reading the audit log.
//
// Every caller must hold a `superAdmins` record (the audit log also admits a platform
// administrator whose role may read it). Each call of a changing function by a super administrator
// leaves exactly one `adminAuditLogs` record: a success is committed together with its change, a
// refusal of the payload or of the target is recorded as a failure before the error is raised.
import { adminRoleOf, canReadAuditLog, isCountingReason, MIN_ADMIN_REASON_LENGTH, permissionTexts } from '../src/logic/admin-roles';
import type { DocumentData, DocumentReference, WriteBatch } from '../src/platform/store';
import { FieldValue, Timestamp } from '../src/platform/values';
import { MAX_BATCH_WRITES, atomically } from './atomic';
import type { Callable } from './calls';
import { MAX_TEXT_LENGTH, invalid, readText, requireCaller, requireDocId, type PayloadMap } from './request';
import { callerDisplayName } from './rights';
import { HttpsError, type BackendServices, type CallableRequest, type CallerIdentity } from './types';

export const AUDIT_ACTIONS = Object.freeze({
  archiveBusiness: 'admin.business.archive',
  restoreBusiness: 'admin.business.restore',
  deleteUser: 'admin.user.delete',
  grantRole: 'admin.role.grant',
  revokeRole: 'admin.role.revoke',
} as const);

/** How many audit entries one read returns unless asked otherwise, and at most. */
export const AUDIT_READ_DEFAULT_LIMIT = 100;
export const AUDIT_READ_MAX_LIMIT = 250;

const _REASON_MESSAGE = `Give a reason of at least ${MIN_ADMIN_REASON_LENGTH} characters.`;

function _notSuperAdmin(): HttpsError {
  return new HttpsError('permission-denied', 'Only a super administrator can do this.');
}

async function _isSuperAdmin(services: BackendServices, uid: string): Promise<boolean> {
  return (await services.store.doc(`superAdmins/${uid}`).get()).exists;
}

/** The signed-in caller, when a super administrator; anyone else is refused before anything is read. */
async function _requireSuperAdmin(request: CallableRequest, services: BackendServices): Promise<CallerIdentity> {
  const caller = requireCaller(request);
  if (!(await _isSuperAdmin(services, caller.uid))) throw _notSuperAdmin();
  return caller;
}

/** A reason that must be given: trimmed, at least ten characters. */
function _requireReason(data: PayloadMap): string {
  const reason = readText(data, 'reason');
  if (!isCountingReason(reason)) throw invalid(_REASON_MESSAGE);
  return reason;
}

/** The text a payload key holds as sent (trimmed, cut to `max`), for the audit record also of a refused call. */
function _sentText(data: PayloadMap, key: string, max = 200): string {
  const value = data[key];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function _target(data: PayloadMap, action: string, targetType: string, idKey: string): _AuditTarget {
  return { action, targetType, targetId: _sentText(data, idKey), reason: _sentText(data, 'reason', MAX_TEXT_LENGTH) };
}

interface _AuditTarget {
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  /** The trimmed reason as sent ('' for none). */
  readonly reason: string;
}

function _auditRecord(services: BackendServices, actor: CallerIdentity, target: _AuditTarget, result: 'success' | 'failure'): DocumentData {
  return {
    action: target.action,
    actorUid: actor.uid,
    targetType: target.targetType,
    targetId: target.targetId,
    reason: target.reason,
    result,
    createdAt: Timestamp.fromMillis(services.clock.nowMs()),
  };
}

function _newAuditRef(services: BackendServices): DocumentReference {
  return services.store.collection('adminAuditLogs').doc();
}

/**
 * Runs a changing operation of a verified super administrator. The operation receives the writer
 * of its success record, to put into its own transaction or batch; when it is refused (an
 * `HttpsError` before its change was committed) a failure record is written and the error raised.
 */
async function _audited<R>(
  services: BackendServices,
  actor: CallerIdentity,
  target: _AuditTarget,
  operation: (successRecord: () => { ref: DocumentReference; data: DocumentData }) => Promise<R>,
): Promise<R> {
  let recorded = false;
  const successRecord = () => {
    recorded = true;
    return { ref: _newAuditRef(services), data: _auditRecord(services, actor, target, 'success') };
  };
  try {
    return await operation(successRecord);
  } catch (error) {
    if (error instanceof HttpsError && !recorded) await _newAuditRef(services).set(_auditRecord(services, actor, target, 'failure'));
    throw error;
  }
}

interface _ChangeContext {
  readonly actor: CallerIdentity;
  readonly data: PayloadMap;
  readonly services: BackendServices;
  /** The writer of the success record, to go into the change's own transaction or batch. */
  readonly successRecord: () => { ref: DocumentReference; data: DocumentData };
}

/**
 * A changing function of super administrators: the caller is checked first, then the operation
 * runs audited, its record naming the action, the kind of target and the id under `idKey`.
 */
function _superAdminChange<N extends 'adminSetBusinessArchived' | 'adminDeleteUser' | 'adminGrantRole' | 'adminRevokeRole'>(
  describe: (data: PayloadMap) => { readonly action: string; readonly targetType: string; readonly idKey: string },
  operation: (context: _ChangeContext) => Promise<Awaited<ReturnType<Callable<N>>>>,
): Callable<N> {
  return async (request, services) => {
    const actor = await _requireSuperAdmin(request, services);
    const data = request.data as PayloadMap;
    const { action, targetType, idKey } = describe(data);
    return _audited(services, actor, _target(data, action, targetType, idKey), (successRecord) => operation({ actor, data, services, successRecord }));
  };
}

// ---------- Businesses ----------

export const adminSetBusinessArchived = _superAdminChange<'adminSetBusinessArchived'>(
  (data) => ({ action: data['archived'] === false ? AUDIT_ACTIONS.restoreBusiness : AUDIT_ACTIONS.archiveBusiness, targetType: 'business', idKey: 'businessId' }),
  async ({ actor, data, services, successRecord }) => {
    const businessId = requireDocId(data, 'businessId', 'Choose a business.');
    if (typeof data['archived'] !== 'boolean') throw invalid('"archived" must be true or false.');
    const archived = data['archived'];
    // Archiving needs a reason; a restore may come without one, but one that is given must count.
    const reason = archived ? _requireReason(data) : readText(data, 'reason');
    if (!archived && reason !== '' && !isCountingReason(reason)) throw invalid(_REASON_MESSAGE);
    const archivedBy = archived ? await callerDisplayName(services.store, actor.uid, actor.email) : '';
    const ref = services.store.doc(`businesses/${businessId}`);
    await atomically(services, async (tx) => {
      const business = await tx.get(ref);
      if (!business.exists) throw new HttpsError('not-found', 'Business not found.');
      tx.update(
        ref,
        archived
          ? { archived: true, archivedAt: Timestamp.fromMillis(services.clock.nowMs()), archivedBy }
          : { archived: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() },
      );
      const record = successRecord();
      tx.set(record.ref, record.data);
    });
    return { businessId, archived };
  },
);

// ---------- Users ----------

/** Deletes the refs in batches; the last batch also carries `last` (its writes after the deletions). */
async function _deleteThen(services: BackendServices, refs: readonly DocumentReference[], last: (batch: WriteBatch) => void): Promise<void> {
  const room = MAX_BATCH_WRITES - 4;
  let start = 0;
  for (; refs.length - start > room; start += room) {
    const batch = services.store.batch();
    for (const ref of refs.slice(start, start + room)) batch.delete(ref);
    await batch.commit();
  }
  const batch = services.store.batch();
  for (const ref of refs.slice(start)) batch.delete(ref);
  last(batch);
  await batch.commit();
}

export const adminDeleteUser = _superAdminChange<'adminDeleteUser'>(
  () => ({ action: AUDIT_ACTIONS.deleteUser, targetType: 'user', idKey: 'uid' }),
  async ({ actor, data, services, successRecord }) => {
    const uid = requireDocId(data, 'uid', 'Choose a user.');
    _requireReason(data);
    if (uid === actor.uid) throw new HttpsError('failed-precondition', 'You cannot delete your own account here.');
    if (await _isSuperAdmin(services, uid)) throw new HttpsError('failed-precondition', 'Super administrator accounts cannot be deleted here.');
    const store = services.store;
    const profile = await store.doc(`users/${uid}`).get();
    const account = await services.findAuthUserById(uid);
    if (!profile.exists && !account) throw new HttpsError('not-found', 'User not found.');
    const devices = await store.collection(`users/${uid}/pushDevices`).get();
    // The profile, its devices and any administrator role go with the success record; the
    // business documents (assignments included) stay.
    await _deleteThen(services, devices.docs.map((d) => d.ref), (batch) => {
      batch.delete(store.doc(`platformAdmins/${uid}`));
      batch.delete(store.doc(`users/${uid}`));
      const record = successRecord();
      batch.set(record.ref, record.data);
    });
    // Last, so that an interrupted deletion can be run again while the account still exists.
    if (account) await services.deleteAuthUser(uid);
    return { uid, deleted: true as const };
  },
);

// ---------- Platform-administrator roles ----------

function _millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

export const adminListPlatformAdmins: Callable<'adminListPlatformAdmins'> = async (request, services) => {
  await _requireSuperAdmin(request, services);
  const snapshot = await services.store.collection('platformAdmins').get();
  const rows = snapshot.docs.map((doc) => {
    const d = doc.data();
    return {
      grantedAt: _millisOf(d['grantedAt']),
      entry: {
        id: doc.id,
        role: typeof d['role'] === 'string' ? d['role'] : '',
        ...(typeof d['roleLabel'] === 'string' ? { roleLabel: d['roleLabel'] } : {}),
        ...(typeof d['active'] === 'boolean' ? { active: d['active'] } : {}),
      },
    };
  });
  // Newest grant first; records without a grant time after them; then by id.
  rows.sort((a, b) => {
    if (a.grantedAt !== b.grantedAt) {
      if (a.grantedAt === null) return 1;
      if (b.grantedAt === null) return -1;
      return b.grantedAt - a.grantedAt;
    }
    return a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0;
  });
  return { admins: rows.map((r) => r.entry) };
};

export const adminGrantRole = _superAdminChange<'adminGrantRole'>(
  () => ({ action: AUDIT_ACTIONS.grantRole, targetType: 'user', idKey: 'targetUid' }),
  async ({ actor, data, services, successRecord }) => {
    const targetUid = requireDocId(data, 'targetUid', 'Choose a user.');
    const role = adminRoleOf(typeof data['role'] === 'string' ? data['role'] : '');
    if (!role) throw invalid('Choose a role.');
    const reason = _requireReason(data);
    const profileRef = services.store.doc(`users/${targetUid}`);
    const adminRef = services.store.doc(`platformAdmins/${targetUid}`);
    await atomically(services, async (tx) => {
      if (!(await tx.get(profileRef)).exists) throw new HttpsError('not-found', 'User not found.');
      // A revoked or other role is replaced whole.
      tx.set(adminRef, {
        role: role.key,
        roleLabel: role.label,
        active: true,
        permissions: [...role.permissions],
        grantedAt: Timestamp.fromMillis(services.clock.nowMs()),
        grantedBy: actor.uid,
        grantReason: reason,
      });
      const record = successRecord();
      tx.set(record.ref, record.data);
    });
    return { targetUid, role: role.key };
  },
);

export const adminRevokeRole = _superAdminChange<'adminRevokeRole'>(
  () => ({ action: AUDIT_ACTIONS.revokeRole, targetType: 'user', idKey: 'targetUid' }),
  async ({ actor, data, services, successRecord }) => {
    const targetUid = requireDocId(data, 'targetUid', 'Choose a user.');
    const reason = _requireReason(data);
    const adminRef = services.store.doc(`platformAdmins/${targetUid}`);
    await atomically(services, async (tx) => {
      if (!(await tx.get(adminRef)).exists) throw new HttpsError('not-found', 'This user holds no platform-admin role.');
      // The record stays, switched off, with the grant history.
      tx.update(adminRef, { active: false, revokedAt: Timestamp.fromMillis(services.clock.nowMs()), revokedBy: actor.uid, revokeReason: reason });
      const record = successRecord();
      tx.set(record.ref, record.data);
    });
    return { targetUid };
  },
);

// ---------- The audit log ----------

/** The number of entries asked for: a whole number held to 1..250; missing gives 100. */
export function auditReadLimit(value: unknown): number {
  if (value === undefined || value === null) return AUDIT_READ_DEFAULT_LIMIT;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid('"limit" must be a whole number.');
  return Math.min(AUDIT_READ_MAX_LIMIT, Math.max(1, value));
}

async function _mayReadAuditLog(services: BackendServices, uid: string): Promise<boolean> {
  if (await _isSuperAdmin(services, uid)) return true;
  const record = (await services.store.doc(`platformAdmins/${uid}`).get()).data();
  return record !== undefined && record['active'] !== false && canReadAuditLog(permissionTexts(record['permissions']));
}

function _storedText(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export const adminReadAuditLogs: Callable<'adminReadAuditLogs'> = async (request, services) => {
  const caller = requireCaller(request);
  if (!(await _mayReadAuditLog(services, caller.uid))) throw new HttpsError('permission-denied', 'Your role cannot read the audit log.');
  const limit = auditReadLimit((request.data as PayloadMap)['limit']);
  const snapshot = await services.store.collection('adminAuditLogs').orderBy('createdAt', 'desc').limit(limit).get();
  return {
    entries: snapshot.docs.map((doc) => {
      const d = doc.data();
      const createdAt = d['createdAt'];
      return {
        action: _storedText(d, 'action'),
        ...(createdAt instanceof Timestamp ? { createdAt: createdAt.toDate().toISOString() } : {}),
        targetType: _storedText(d, 'targetType'),
        targetId: _storedText(d, 'targetId'),
        reason: _storedText(d, 'reason'),
        result: _storedText(d, 'result'),
      };
    }),
  };
};
