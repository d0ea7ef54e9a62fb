/*
 * Checks the administrator functions of the console by calling them as an operator with super
 * administrator rights, or as someone without them, in a world built anew for each test. A caller
 * without the right must leave the store untouched, while an operator's refused change must still
 * leave a "failure" entry in the audit log. Expected entries are built from the world's clock, so
 * times are compared exactly. The two reading functions are also checked for writing nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure, outcome, SHOP, BUSINESS, World, type Person } from '../test-support/world';
import type { DocumentData } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import { AUDIT_READ_MAX_LIMIT, auditReadLimit } from './console-admin';

let world: World;
let operator: Person;
/**
 * Starts without any administrator record, and so serves both as the caller to refuse and as the
 * person who is granted a role.
 */
let mallory: Person;
let owner: Person;
/**
 * Staff in the owner's shop, so that deleting this account can be checked against business
 * documents that have to stay.
 */
let wanjiku: Person;

/**
 * Well over the ten characters a reason needs, so a test that sends it fails for some other cause.
 */
const REASON = 'Duplicate test account';

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ world, operator } = await World.withOperator());
  mallory = await world.person('Mallory');
  owner = await world.person('Owner');
  wanjiku = await world.person('Wanjiku');
  await world.business(owner);
  await world.assign(wanjiku, 'staff', SHOP);
});

afterEach(() => world.close());

/** Every document the app and these functions know, for "nothing was written" checks. */
async function everything(): Promise<Record<string, DocumentData>> {
  const out = await world.dump();
  // The dump leaves out the audit log and the role records; the deletion test below depends on
  // that. They are read here by name, or an entry written by a refused call would go unnoticed.
  for (const name of ['adminAuditLogs', 'platformAdmins', 'superAdmins']) {
    for (const doc of (await world.store.collection(name).get()).docs) out[`${name}/${doc.id}`] = doc.data();
  }
  return out;
}

async function auditLog(): Promise<DocumentData[]> {
  // The ids of new entries are not known beforehand, so they are dropped to let whole entries be
  // compared.
  return (await world.list('adminAuditLogs')).map(({ id: _id, ...rest }) => rest);
}

/**
 * An expected audit entry, by default a success with no reason; the fields given override the
 * defaults. `createdAt` is the clock's time at the moment of this call, so build it before moving
 * the clock on from the action it describes.
 */
const record = (fields: Partial<Record<string, unknown>>) => ({
  actorUid: operator.uid,
  createdAt: Timestamp.fromMillis(world.clock.nowMs()),
  reason: '',
  result: 'success',
  ...fields,
});

describe('who may call the console functions', () => {
  // The payloads are functions because the table is built while the tests are being collected,
  // before `beforeEach` has created the people whose uids they use.
  const calls: [string, () => Record<string, unknown>][] = [
    ['adminSetBusinessArchived', () => ({ businessId: BUSINESS, archived: true, reason: REASON })],
    ['adminDeleteUser', () => ({ uid: wanjiku.uid, reason: REASON })],
    ['adminListPlatformAdmins', () => ({})],
    ['adminGrantRole', () => ({ targetUid: mallory.uid, role: 'auditor', reason: REASON })],
    ['adminRevokeRole', () => ({ targetUid: mallory.uid, reason: REASON })],
  ];

  it.each(calls)('%s refuses a caller without a super administrator record and writes nothing', async (name, payload) => {
    // A role with the permission to read the audit log does not open these functions: they ask for
    // a super administrator record.
    await world.seed(`platformAdmins/${mallory.uid}`, { role: 'auditor', active: true, permissions: ['audit.read'] });
    const before = await everything();
    const error = await failure(mallory.call(name, payload()));
    expect([error.code, error.message]).toEqual(['permission-denied', 'Only a super administrator can do this.']);
    // This covers the audit log too: a caller without the right is turned away without an entry,
    // unlike an operator whose request is refused later.
    expect(await everything()).toEqual(before);
  });

  it.each(calls)('%s refuses a caller who is not signed in', async (name, payload) => {
    await mallory.device.auth.signOut();
    expect(await outcome(mallory.call(name, payload()))).toBe('unauthenticated');
  });

  it.each([
    ['no record', null],
    ['a record with "Audit.read"', { active: true, permissions: ['Audit.read'] }],
    ['a record with "audit.read "', { active: true, permissions: ['audit.read '] }],
    ['a switched-off record', { active: false, permissions: ['audit.read'] }],
  ])('adminReadAuditLogs refuses a caller with %s', async (_label, adminRecord) => {
    // The first row has no record to seed. The next two show that a permission must match to the
    // letter: a capital or a trailing blank is enough to be refused.
    if (adminRecord) await world.seed(`platformAdmins/${mallory.uid}`, adminRecord);
    const before = await everything();
    const error = await failure(mallory.call('adminReadAuditLogs', { limit: 100 }));
    expect([error.code, error.message]).toEqual(['permission-denied', 'Your role cannot read the audit log.']);
    expect(await everything()).toEqual(before);
  });

  it.each([
    ['an active record with "audit.read" among others', { active: true, permissions: [7, 'other', 'audit.read'] }],
    ['a record without "active"', { permissions: ['audit.read'] }],
  ])('adminReadAuditLogs admits %s', async (_label, adminRecord) => {
    await world.seed(`platformAdmins/${mallory.uid}`, adminRecord);
    // A record without `active` counts as switched on, while `false` above shuts the caller out.
    // The number among the permissions does no harm; the matching text is still found.
    expect(await mallory.call('adminReadAuditLogs', {})).toEqual({ entries: [] });
  });
});

describe('adminSetBusinessArchived', () => {
  it('archives with the time and the operator, records the change, and a repeat succeeds', async () => {
    // The blanks around the reason are there to be trimmed; the entries checked below hold it
    // without them.
    expect(await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: `  ${REASON}  ` })).toEqual({ businessId: BUSINESS, archived: true });
    expect(await world.read(`businesses/${BUSINESS}`)).toMatchObject({ archived: true, archivedAt: Timestamp.fromMillis(world.clock.nowMs()), archivedBy: 'Olive' });
    await world.clock.advance(60_000);
    await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: REASON });
    // Archiving again is no error and moves `archivedAt` on to the time of the repeat, here one
    // minute later.
    expect(await world.read(`businesses/${BUSINESS}`)).toMatchObject({ archived: true, archivedAt: Timestamp.fromMillis(world.clock.nowMs()) });
    const log = await auditLog();
    expect(log).toHaveLength(2);
    // Built after the clock has moved, so this matches the entry of the second call; the length
    // check above accounts for the first.
    expect(log).toContainEqual(record({ action: 'admin.business.archive', targetType: 'business', targetId: BUSINESS, reason: REASON }));
  });

  it("names the operator by e-mail when the profile has no name", async () => {
    // A display name of blanks only counts as no name, so the mark falls back to the e-mail
    // address.
    await world.seed(`users/${operator.uid}`, { email: operator.email, displayName: '  ' });
    await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: REASON });
    expect((await world.read(`businesses/${BUSINESS}`))?.['archivedBy']).toBe(operator.email);
  });

  it('restores without a reason: the archive marks go and the record has an empty reason', async () => {
    await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: REASON });
    // A restore may leave the reason out. One that is given must still be long enough, as the "too
    // short" row below shows.
    expect(await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: false })).toEqual({ businessId: BUSINESS, archived: false });
    const business = await world.read(`businesses/${BUSINESS}`);
    expect(business?.['archived']).toBe(false);
    // The marks have to be removed, not set to null: a null value would still count as a property
    // here.
    expect(business).not.toHaveProperty('archivedAt');
    expect(business).not.toHaveProperty('archivedBy');
    expect(await auditLog()).toContainEqual(record({ action: 'admin.business.restore', targetType: 'business', targetId: BUSINESS, reason: '' }));
    // The business is already active at this point. The restore succeeds all the same and is
    // logged with the reason given.
    await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: false, reason: 'Owner asked for it back' });
    expect(await auditLog()).toContainEqual(record({ action: 'admin.business.restore', targetType: 'business', targetId: BUSINESS, reason: 'Owner asked for it back' }));
  });

  it.each([
    ['an archive without a reason', { businessId: BUSINESS, archived: true }, 'invalid-argument', 'Give a reason of at least 10 characters.', 'admin.business.archive'],
    ['an archive with nine characters in blanks', { businessId: BUSINESS, archived: true, reason: '   123456789   ' }, 'invalid-argument', 'Give a reason of at least 10 characters.', 'admin.business.archive'],
    ['a restore with a short reason', { businessId: BUSINESS, archived: false, reason: 'too short' }, 'invalid-argument', 'Give a reason of at least 10 characters.', 'admin.business.restore'],
    ['a flag that is not true or false', { businessId: BUSINESS, archived: 'yes', reason: REASON }, 'invalid-argument', '"archived" must be true or false.', 'admin.business.archive'],
    ['an unknown business', { businessId: 'nope', archived: true, reason: REASON }, 'not-found', 'Business not found.', 'admin.business.archive'],
  ])('refuses %s and records the failure', async (_label, payload, code, message, action) => {
    const business = await world.read(`businesses/${BUSINESS}`);
    const error = await failure(operator.call('adminSetBusinessArchived', payload));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(await world.read(`businesses/${BUSINESS}`)).toEqual(business);
    // The entry is written even though nothing changed, with the target as sent, so an unknown
    // business is logged as "nope". The reason is trimmed before it is measured and stored: '
    // 123456789   ' becomes nine characters, one too few. A flag of 'yes' is logged as an attempt
    // to archive.
    expect(await auditLog()).toEqual([record({ action, targetType: 'business', targetId: payload.businessId, reason: String((payload as { reason?: string }).reason ?? '').trim(), result: 'failure' })]);
  });
});

describe('adminDeleteUser', () => {
  it("removes the profile, its devices, its role record and the account, and keeps the business's documents", async () => {
    await world.seed(`users/${wanjiku.uid}/pushDevices/d1`, { token: 't1' });
    await world.seed(`platformAdmins/${wanjiku.uid}`, { role: 'analyst', active: true, permissions: [] });
    // A sale recorded by the user to be deleted; it belongs to the business and has to outlive the
    // account.
    await world.seed('sales/s1', { businessId: BUSINESS, shopId: SHOP, recordedBy: wanjiku.uid, totalAmount: 300 });
    const before = await world.dump();
    expect(await operator.call('adminDeleteUser', { uid: wanjiku.uid, reason: ' left the business in March ' })).toEqual({ uid: wanjiku.uid, deleted: true });
    // Takes just the deleted profile out of the earlier dump. Whatever else the dump holds must be
    // unchanged, so a deletion that reached into the business's documents would fail here.
    const { [`users/${wanjiku.uid}`]: _gone, ...kept } = before;
    expect(await world.dump()).toEqual(kept);
    // The dump covers neither the devices nor the role records, so both are looked up on their
    // own.
    expect(await world.list(`users/${wanjiku.uid}/pushDevices`)).toEqual([]);
    expect(await world.read(`platformAdmins/${wanjiku.uid}`)).toBeUndefined();
    // The password is the right one, so the refusal shows that the account itself is gone and not
    // just its profile.
    await expect(wanjiku.device.auth.signInWithEmailAndPassword(wanjiku.email, wanjiku.password)).rejects.toMatchObject({ code: 'user-not-found' });
    expect(await auditLog()).toEqual([record({ action: 'admin.user.delete', targetType: 'user', targetId: wanjiku.uid, reason: 'left the business in March' })]);
  });

  it('deletes an account that has no profile', async () => {
    // An account with no `users` document can still be deleted, so a missing profile alone must
    // not be answered with "User not found.".
    const ghost = await world.person('Ghost', { profile: false });
    await operator.call('adminDeleteUser', { uid: ghost.uid, reason: REASON });
    await expect(ghost.device.auth.signInWithEmailAndPassword(ghost.email, ghost.password)).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it.each([
    ['the caller itself', () => ({ uid: operator.uid, reason: REASON }), 'failed-precondition', 'You cannot delete your own account here.'],
    ['a super administrator', () => ({ uid: mallory.uid, reason: REASON }), 'failed-precondition', 'Super administrator accounts cannot be deleted here.'],
    ['an unknown user', () => ({ uid: 'nobody', reason: REASON }), 'not-found', 'User not found.'],
    ['a short reason', () => ({ uid: wanjiku.uid, reason: 'bye' }), 'invalid-argument', 'Give a reason of at least 10 characters.'],
    ['no user id', () => ({ reason: REASON }), 'invalid-argument', 'Choose a user.'],
  ])('refuses %s, deletes nothing and records the failure', async (_label, payload, code, message) => {
    // Seeded for every row, though it matters just to the one that tries to delete a super
    // administrator.
    await world.seed(`superAdmins/${mallory.uid}`, { active: true });
    const before = await world.dump();
    // `uid` is optional because the last row leaves it out; the failure entry then has an empty
    // target id.
    const sent: { uid?: string; reason: string } = payload();
    const error = await failure(operator.call('adminDeleteUser', sent));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(await world.dump()).toEqual(before);
    // The reason is expected exactly as sent, even 'bye', which was refused for being too short.
    expect(await auditLog()).toEqual([record({ action: 'admin.user.delete', targetType: 'user', targetId: sent.uid ?? '', reason: sent.reason, result: 'failure' })]);
  });
});

describe('administrator roles', () => {
  it.each([
    ['ownerAdmin', 'Owner Admin', ['audit.read']],
    ['operationsAdmin', 'Operations Admin', ['audit.read']],
    ['supportAdmin', 'Support Admin', []],
    ['contentAdmin', 'Content Admin', []],
    ['analyst', 'Analyst', []],
    ['auditor', 'Auditor', ['audit.read']],
  ])('grants %s as %s with its permissions', async (role, label, permissions) => {
    expect(await operator.call('adminGrantRole', { targetUid: mallory.uid, role, reason: ` ${REASON} ` })).toEqual({ targetUid: mallory.uid, role });
    // The whole record is compared, so a field added to a grant has to be added here as well. The
    // permissions are stored with the role at the time of the grant, and `grantedBy` holds the
    // operator's uid, whereas an archived business names the operator by display name.
    expect(await world.read(`platformAdmins/${mallory.uid}`)).toEqual({
      role,
      roleLabel: label,
      active: true,
      permissions,
      grantedAt: Timestamp.fromMillis(world.clock.nowMs()),
      grantedBy: operator.uid,
      grantReason: REASON,
    });
    expect(await auditLog()).toEqual([record({ action: 'admin.role.grant', targetType: 'user', targetId: mallory.uid, reason: REASON })]);
  });

  it('revokes, keeping the record, and a new grant replaces the revoked one', async () => {
    await operator.call('adminGrantRole', { targetUid: mallory.uid, role: 'auditor', reason: REASON });
    // Sets the revocation one second apart from the grant, so that a `revokedAt` taken from the
    // time of the grant would not match.
    await world.clock.advance(1000);
    expect(await operator.call('adminRevokeRole', { targetUid: mallory.uid, reason: 'Contract ended in March' })).toEqual({ targetUid: mallory.uid });
    // The role stays readable after the revocation; `active: false` is what ends its use, as the
    // switched-off record above shows.
    expect(await world.read(`platformAdmins/${mallory.uid}`)).toMatchObject({
      role: 'auditor',
      active: false,
      revokedAt: Timestamp.fromMillis(world.clock.nowMs()),
      revokedBy: operator.uid,
      revokeReason: 'Contract ended in March',
    });
    await operator.call('adminGrantRole', { targetUid: mallory.uid, role: 'analyst', reason: REASON });
    const granted = await world.read(`platformAdmins/${mallory.uid}`);
    expect(granted).toMatchObject({ role: 'analyst', roleLabel: 'Analyst', active: true, permissions: [] });
    // A new grant writes the record afresh. Merged into the old one, it would keep the marks of
    // the revocation on an active role.
    expect(granted).not.toHaveProperty('revokedAt');
    expect((await auditLog()).map((e) => [e['action'], e['result']])).toEqual(
      expect.arrayContaining([
        ['admin.role.grant', 'success'],
        ['admin.role.revoke', 'success'],
        ['admin.role.grant', 'success'],
      ]),
    );
  });

  it.each([
    ['adminGrantRole', 'an unknown role', () => ({ targetUid: mallory.uid, role: 'god', reason: REASON }), 'invalid-argument', 'Choose a role.', 'admin.role.grant'],
    ['adminGrantRole', 'a short reason', () => ({ targetUid: mallory.uid, role: 'auditor', reason: '123456789' }), 'invalid-argument', 'Give a reason of at least 10 characters.', 'admin.role.grant'],
    ['adminGrantRole', 'a user without a profile', () => ({ targetUid: 'nobody', role: 'auditor', reason: REASON }), 'not-found', 'User not found.', 'admin.role.grant'],
    ['adminRevokeRole', 'a user without a role', () => ({ targetUid: mallory.uid, reason: REASON }), 'not-found', 'This user holds no platform-admin role.', 'admin.role.revoke'],
    ['adminRevokeRole', 'a short reason', () => ({ targetUid: mallory.uid, reason: '' }), 'invalid-argument', 'Give a reason of at least 10 characters.', 'admin.role.revoke'],
  ])('%s refuses %s and records the failure', async (name, _label, payload, code, message, action) => {
    // Built once and kept, because the expected entry below is made from the very values that were
    // sent.
    const sent = payload();
    const error = await failure(operator.call(name, sent));
    // The last row shows the order of the checks: the target holds no role either, yet the answer
    // is about the reason, so the reason is checked before the role record is looked up.
    expect([error.code, error.message]).toEqual([code, message]);
    // A refused grant must not leave a record behind, and a refused revocation must not create one
    // where there was none.
    expect(await world.read(`platformAdmins/${sent.targetUid}`)).toBeUndefined();
    expect(await auditLog()).toEqual([record({ action, targetType: 'user', targetId: sent.targetUid, reason: sent.reason, result: 'failure' })]);
  });

  it('lists every record newest grant first, then by id, with "active" as stored, and writes nothing', async () => {
    // Seeded out of order on purpose. "c" has the newest grant, "a" and "b" share a time and fall
    // back to their ids, and "d", which has no grant time, comes last.
    await world.seedAll({
      'platformAdmins/b': { role: 'analyst', roleLabel: 'Analyst', active: false, grantedAt: world.at(2000) },
      'platformAdmins/a': { role: 'auditor', roleLabel: 'Auditor', grantedAt: world.at(2000) },
      'platformAdmins/c': { role: 'supportAdmin', roleLabel: 'Support Admin', active: true, grantedAt: world.at(5000) },
      'platformAdmins/d': { role: 'x' },
    });
    const before = await everything();
    // The grant time decides the order but is not part of the answer. "a" and "d" come back
    // without `active`, since a missing flag is not filled in. The operator is not listed, as
    // super administrators are kept in a collection of their own.
    expect(await operator.call('adminListPlatformAdmins', {})).toEqual({
      admins: [
        { id: 'c', role: 'supportAdmin', roleLabel: 'Support Admin', active: true },
        { id: 'a', role: 'auditor', roleLabel: 'Auditor' },
        { id: 'b', role: 'analyst', roleLabel: 'Analyst', active: false },
        { id: 'd', role: 'x' },
      ],
    });
    expect(await everything()).toEqual(before);
  });
});

describe('adminReadAuditLogs', () => {
  it('reads the newest entries first with their time as ISO-8601 text, and writes nothing', async () => {
    await operator.call('adminSetBusinessArchived', { businessId: BUSINESS, archived: true, reason: REASON });
    await world.clock.advance(60_000);
    // Fails on purpose: the refused grant is logged one minute after the archiving and so has to
    // come first.
    await failure(operator.call('adminGrantRole', { targetUid: 'nobody', role: 'auditor', reason: REASON }));
    const before = await everything();
    const { entries } = (await operator.call('adminReadAuditLogs', { limit: 100 })) as { entries: unknown[] };
    // The entries are compared whole, so this also shows that the operator's uid, which is stored
    // in the log, is not handed out.
    expect(entries).toEqual([
      { action: 'admin.role.grant', createdAt: new Date(world.clock.nowMs()).toISOString(), targetType: 'user', targetId: 'nobody', reason: REASON, result: 'failure' },
      { action: 'admin.business.archive', createdAt: new Date(world.clock.nowMs() - 60_000).toISOString(), targetType: 'business', targetId: BUSINESS, reason: REASON, result: 'success' },
    ]);
    // Reading the log adds no entry to it; otherwise each look would push older entries further
    // down.
    expect(await everything()).toEqual(before);
  });

  it('holds the number asked for to 1..250, and gives 100 when none is asked for', async () => {
    const docs: Record<string, DocumentData> = {};
    // Ten entries more than the largest number that can be read, so the upper bound shows in the
    // count instead of the log simply running out.
    for (let i = 0; i < 260; i++) docs[`adminAuditLogs/e${String(i).padStart(3, '0')}`] = { action: 'admin.x', createdAt: world.at(i * 1000), result: 'success' };
    await world.seedAll(docs);
    const count = async (payload: Record<string, unknown>) => ((await operator.call('adminReadAuditLogs', payload)) as { entries: unknown[] }).entries.length;
    expect(await count({ limit: 1000 })).toBe(AUDIT_READ_MAX_LIMIT);
    expect(await count({})).toBe(100);
    // Zero is raised to 1 and not taken as "none asked for", which would give 100.
    expect(await count({ limit: 0 })).toBe(1);
    // A fraction is refused, not rounded, while whole numbers out of range are moved to the
    // nearest bound.
    expect(await outcome(operator.call('adminReadAuditLogs', { limit: 2.5 }))).toBe('invalid-argument');
  });

  it.each([
    [undefined, 100],
    [-3, 1],
    [7, 7],
    [251, 250],
  ])('a limit of %j reads %i', (limit, n) => {
    // The same bounds without a store: a missing limit gives 100, -3 rises to 1, 7 stays as it is,
    // and 251, the first number too large, drops to 250.
    expect(auditReadLimit(limit)).toBe(n);
  });
});
