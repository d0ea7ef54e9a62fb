// Who works where: staff assignments, the membership lookup documents that summarise them, and
// invite codes for new staff and co-owners.
import { isPlainMap, type SnapshotLike } from '../models/codec';
import { InviteCodeModel } from '../models/invite-code-model';
import {
  ROLE_CO_OWNER,
  ROLE_OWNER,
  ROLE_STAFF,
  StaffAssignmentModel,
} from '../models/staff-assignment-model';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentReference, DocumentStore, Unsubscribe, WriteBatch } from '../platform/store';
import { StoreError } from '../platform/values';
import { callBackendFunction } from './cloud-functions';
import { compareCodeUnits, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface StaffServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface RedeemInviteInput {
  readonly code: string;
  readonly userDisplayName: string;
  readonly userEmail: string;
  readonly userId: string;
}

export interface GenerateInviteCodeInput {
  readonly businessId: string;
  readonly createdBy: string;
  /** "staff" or "coOwner". */
  readonly role: string;
  /** The shop the staff member joins; "*" for a co-owner. */
  readonly shopId: string;
}

export const inviteCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const inviteCodeLength = 8;
export const inviteCodeLifetimeMs = 7 * 24 * 60 * 60 * 1000;

const _roleRank: Readonly<Record<string, number>> = { [ROLE_OWNER]: 0, [ROLE_CO_OWNER]: 1, [ROLE_STAFF]: 2 };

/** An invite code: each character drawn uniformly from the alphabet by the secure generator. */
export function generateInviteCode(): string {
  // 256 is a multiple of the 32 letters, so a byte modulo 32 keeps every letter equally likely.
  const bytes = crypto.getRandomValues(new Uint8Array(inviteCodeLength));
  let code = '';
  for (const byte of bytes) code += inviteCodeAlphabet[byte % inviteCodeAlphabet.length];
  return code;
}

/** Keys trimmed, empty ones and repeats dropped, in ascending character-code order. */
export function normalizedPermissions(keys: readonly string[]): string[] {
  return [...new Set(keys.map((k) => k.trim()).filter((k) => k !== ''))].sort(compareCodeUnits);
}

export class StaffService {
  constructor(private readonly _ports: StaffServicePorts) {}

  private get _assignments() {
    return this._ports.store.collection('staffAssignments');
  }

  private _staffMembershipDoc(userId: string, shopId: string) {
    return this._ports.store.collection('staffMembership').doc(StaffAssignmentModel.staffMembershipId(userId, shopId));
  }

  private _businessMembershipDoc(userId: string, businessId: string) {
    return this._ports.store.collection('businessMembership').doc(StaffAssignmentModel.businessMembershipId(userId, businessId));
  }

  private _read = (snapshot: SnapshotLike) => StaffAssignmentModel.fromFirestore(snapshot, { clock: this._ports.clock });

  watchAssignmentsForUser(userId: string, next: Listener<StaffAssignmentModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._assignments.where('userId', '==', userId), (docs) => docs.map(this._read), next, onError);
  }

  /** Owners first, then co-owners, then staff, each by display name in character-code order. */
  watchStaffForBusiness(businessId: string, next: Listener<StaffAssignmentModel[]>, onError?: ErrorListener): Unsubscribe {
    const rank = (role: string) => _roleRank[role] ?? 3;
    return watchQuery(
      this._assignments.where('businessId', '==', businessId),
      (docs) =>
        docs
          .map(this._read)
          .sort((a, b) => rank(a.role) - rank(b.role) || compareCodeUnits(a.userDisplayName, b.userDisplayName)),
      next,
      onError,
    );
  }

  watchStaffForShop(shopId: string, next: Listener<StaffAssignmentModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._assignments.where('shopId', '==', shopId), (docs) => docs.map(this._read), next, onError);
  }

  async getAssignment(assignmentId: string): Promise<StaffAssignmentModel | null> {
    const snapshot = await this._assignments.doc(assignmentId).get();
    return snapshot.exists ? this._read(snapshot) : null;
  }

  /** Rebuilds the user's membership lookups from the stored assignments (once per signed-in session). */
  async syncMembershipLookups(userId: string): Promise<void> {
    const snapshot = await this._assignments.where('userId', '==', userId).get();
    const assignments = snapshot.docs.map(this._read);
    if (assignments.length === 0) return;
    const offline = snapshot.metadata.fromCache;
    const { store } = this._ports;

    // One lookup per document; of two assignments naming the same one, the later decides (as the
    // merged writes of one batch would).
    const staffLookups = new Map<string, _Lookup>();
    const businessLookups = new Map<string, _Lookup>();
    for (const a of assignments) {
      if (a.role === ROLE_STAFF && a.shopId !== '') {
        const ref = this._staffMembershipDoc(a.userId, a.shopId);
        staffLookups.set(ref.path, { ref, data: a.staffMembershipMap() });
      }
      const ref = this._businessMembershipDoc(a.userId, a.businessId);
      businessLookups.set(ref.path, { ref, data: a.businessMembershipMap() });
    }
    const batchOf = (lookups: readonly _Lookup[]) => {
      const batch = store.batch();
      for (const { ref, data } of lookups) batch.set(ref, data, { merge: true });
      return batch;
    };

    if (offline) {
      // The writes wait in the device's queue; nothing to wait for while offline.
      if (staffLookups.size > 0) void batchOf([...staffLookups.values()]).commit().catch(() => undefined);
      void batchOf([...businessLookups.values()]).commit().catch(() => undefined);
      return;
    }
    // A lookup already in place is not written again: a start after the first usually finds them
    // all, and reads then need not wait behind the writes.
    const [staffWrites, businessWrites] = await Promise.all([_notInPlace(staffLookups), _notInPlace(businessLookups)]);
    if (staffWrites.length > 0) await batchOf(staffWrites).commit();
    if (businessWrites.length === 0) return;
    try {
      await batchOf(businessWrites).commit();
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
    }
  }

  /** Redeems the code on the back end; the new assignment reaches the live queries by itself. */
  async redeemInvite(input: RedeemInviteInput): Promise<StaffAssignmentModel> {
    const result: unknown = await callBackendFunction(this._ports.functions, 'redeemInvite', {
      code: input.code.toUpperCase().trim(),
      userEmail: input.userEmail,
      userDisplayName: input.userDisplayName,
    });
    const data = isPlainMap(result) ? result : {};
    const text = (key: string): string => (typeof data[key] === 'string' ? data[key] : '');
    // Only a missing role reads as staff; a role the back end names is kept as it is.
    const role = typeof data.role === 'string' ? data.role : ROLE_STAFF;
    return new StaffAssignmentModel({
      id: text('assignmentId'),
      userId: input.userId,
      userEmail: input.userEmail,
      userDisplayName: input.userDisplayName,
      shopId: text('shopId'),
      businessId: text('businessId'),
      role,
      permissions: [],
      assignedAt: this._ports.clock.now(),
    });
  }

  /** Stores a new invite code, valid for seven days. */
  async generateInviteCode(input: GenerateInviteCodeInput): Promise<InviteCodeModel> {
    const code = generateInviteCode();
    const createdAt = this._ports.clock.now();
    const invite = new InviteCodeModel({
      id: code,
      code,
      shopId: input.shopId,
      businessId: input.businessId,
      createdBy: input.createdBy,
      role: input.role,
      used: false,
      usedBy: null,
      createdAt,
      expiresAt: new Date(createdAt.getTime() + inviteCodeLifetimeMs),
    });
    await this._ports.store.collection('inviteCodes').doc(code).set(invite.toMap());
    return invite;
  }

  /** Moves a staff member to another shop together with their shop lookup. */
  async transferStaff(assignment: StaffAssignmentModel, newShopId: string): Promise<void> {
    const moved = new StaffAssignmentModel({ ...assignment, shopId: newShopId });
    await this._ports.store
      .batch()
      .update(this._assignments.doc(assignment.id), { shopId: newShopId })
      .delete(this._staffMembershipDoc(assignment.userId, assignment.shopId))
      .set(this._staffMembershipDoc(assignment.userId, newShopId), moved.staffMembershipMap())
      .commit();
  }

  /** Removes the assignment and the lookups that no longer hold. */
  async removeStaff(assignmentId: string): Promise<void> {
    const snapshot = await this._assignments.doc(assignmentId).get();
    if (!snapshot.exists) return;
    const a = this._read(snapshot);
    const sameBusiness = await this._assignments
      .where('userId', '==', a.userId)
      .where('businessId', '==', a.businessId)
      .get();
    const othersRemain = sameBusiness.docs.some((doc) => doc.id !== a.id);
    const batch = this._ports.store.batch().delete(this._assignments.doc(a.id));
    if (a.role === ROLE_STAFF) batch.delete(this._staffMembershipDoc(a.userId, a.shopId));
    if (!othersRemain) batch.delete(this._businessMembershipDoc(a.userId, a.businessId));
    await batch.commit();
  }

  async updateStaffPermissions(assignmentId: string, keys: readonly string[]): Promise<void> {
    const snapshot = await this._assignments.doc(assignmentId).get();
    if (!snapshot.exists) return;
    const a = this._read(snapshot);
    const permissions = normalizedPermissions(keys);
    const batch: WriteBatch = this._ports.store.batch().update(this._assignments.doc(a.id), { permissions });
    if (a.role === ROLE_STAFF && a.userId !== '' && a.shopId !== '') {
      batch.set(this._staffMembershipDoc(a.userId, a.shopId), a.staffMembershipMap(permissions), { merge: true });
    } else if (a.role === ROLE_CO_OWNER && a.userId !== '' && a.businessId !== '') {
      batch.set(this._businessMembershipDoc(a.userId, a.businessId), a.businessMembershipMap(permissions), {
        merge: true,
      });
    }
    await batch.commit();
  }
}

interface _Lookup {
  readonly ref: DocumentReference;
  readonly data: Record<string, unknown>;
}

function _sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => _sameValue(x, b[i]));
  return Object.is(a, b);
}

/** The lookups whose stored document does not hold every field as given (a failed read counts as not in place). */
async function _notInPlace(lookups: ReadonlyMap<string, _Lookup>): Promise<_Lookup[]> {
  const checked = await Promise.all(
    [...lookups.values()].map(async (lookup) => {
      const stored = await lookup.ref.get().then(
        (snapshot) => (snapshot.exists ? snapshot.data() : null),
        () => null,
      );
      const inPlace = stored !== null && stored !== undefined && Object.entries(lookup.data).every(([key, value]) => _sameValue(stored[key], value));
      return inPlace ? null : lookup;
    }),
  );
  return checked.filter((lookup): lookup is _Lookup => lookup !== null);
}
