// Redeeming an invite code: the staff or co-owner assignment, its membership lookups and the
// code's use, in one transaction, so that one code can never be redeemed twice.
import type { DocumentData, DocumentSnapshot, DocumentStore, Transaction } from '../src/platform/store';
import { StaffAssignmentModel } from '../src/models/staff-assignment-model';
import { Timestamp } from '../src/platform/values';
import { atomically } from './atomic';
import { fieldText, invalid, isUsableDocId, readText, requireCaller } from './request';
import { callerDisplayName } from './rights';
import type { Callable, RedeemInviteResult } from './calls';
import { HttpsError } from './types';

/** The id of a person's assignment: one per business for owner-level roles, one per shop for staff. */
export function assignmentIdFor(role: string, businessId: string, shopId: string, uid: string): string {
  // The id is derived from its parts, for staff `staff_(business)_(shop)_(uid)`, so a second code
  // for the same shop leads to the same document and is noticed there.
  return StaffAssignmentModel.idFor({ role, businessId, shopId, userId: uid });
}

/** Whether the code's creator owns its business: the business's owner, or an owner assignment. */
async function _issuedByOwner(tx: Transaction, store: DocumentStore, invite: DocumentData, business: DocumentSnapshot): Promise<boolean> {
  const creator = fieldText(invite, 'createdBy');
  if (!creator) return false;
  // The common case, settled from the business already read, without another lookup.
  if (business.get('ownerId') === creator) return true;
  // The creator becomes part of a document path below, so text that cannot serve as an id is
  // turned down first.
  if (!isUsableDocId(creator)) return false;
  const assignment = await tx.get(store.doc(`staffAssignments/${assignmentIdFor('owner', business.id, '*', creator)}`));
  // The fields must agree as well as the id. A co-owner's assignment fails on the role: co-owners
  // cannot issue codes that work.
  return assignment.get('role') === 'owner' && assignment.get('businessId') === business.id && assignment.get('userId') === creator;
}

export const redeemInvite: Callable<'redeemInvite'> = async (request, services) => {
  const caller = requireCaller(request);
  // Codes are stored under upper-case ids, so "abcd2345" has to become "ABCD2345" before the
  // lookup.
  const code = readText(request.data, 'code').toUpperCase();
  if (!code) throw invalid('Enter an invite code.');
  // Text that cannot be a document id gets the same answer as an unknown code.
  if (!isUsableDocId(code)) throw new HttpsError('not-found', 'This invite code is not valid.');
  const displayName = readText(request.data, 'userDisplayName') || (await callerDisplayName(services.store, caller.uid, caller.email));
  // The reverse of the display name's order: the account's e-mail wins, and the request's is used
  // only when the account has none.
  const email = caller.email ?? readText(request.data, 'userEmail');

  const store = services.store;
  const codeRef = store.doc(`inviteCodes/${code}`);
  // One instant serves the expiry test, assignedAt and usedAt, so they cannot disagree.
  const nowMs = services.clock.nowMs();
  // Covers the caller's assignments in every business; they are narrowed to the invite's business
  // further down.
  const mine = await store.collection('staffAssignments').where('userId', '==', caller.uid).get();

  return atomically(services, async (tx) => {
    const invite = await tx.get(codeRef);
    const data = invite.data();
    if (!data) throw new HttpsError('not-found', 'This invite code is not valid.');
    const businessId = fieldText(data, 'businessId');
    // Anything but "coOwner" becomes "staff" for now, because the reply to a repeat needs a role;
    // the stored value itself is checked before access is given.
    const role: RedeemInviteResult['role'] = fieldText(data, 'role') === 'coOwner' ? 'coOwner' : 'staff';
    // A co-owner code covers all shops, whatever shopId it holds.
    const shopId = role === 'coOwner' ? '*' : fieldText(data, 'shopId');
    const assignmentId = assignmentIdFor(role, businessId, shopId, caller.uid);
    const result = { assignmentId, shopId, businessId, role };
    // Tested before the expiry, so a person repeating a successful call gets the same assignment
    // back even after the code has run out.
    if (data['used'] === true) {
      if (data['usedBy'] === caller.uid) return { ...result, alreadyRedeemed: true };
      throw new HttpsError('failed-precondition', 'This invite code has already been used.');
    }
    const expiresAt = data['expiresAt'];
    // A missing or malformed expiry counts as expired, and so does the exact moment of expiry.
    if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= nowMs) {
      throw new HttpsError('failed-precondition', 'This invite code has expired. Ask for a new one.');
    }
    // Looks at the stored role, not at `role`: a code saying "manager" was mapped to "staff" above
    // and is refused here. An empty shopId can only occur for staff.
    if (!businessId || !shopId || (data['role'] !== 'staff' && data['role'] !== 'coOwner')) {
      throw new HttpsError('failed-precondition', 'This invite code is not valid.');
    }
    const [business, shop] = await Promise.all([
      tx.get(store.doc(`businesses/${businessId}`)),
      role === 'staff' ? tx.get(store.doc(`shops/${shopId}`)) : Promise.resolve(null),
    ]);
    if (!business.exists || business.get('archived') === true) {
      throw new HttpsError('failed-precondition', 'The business of this invite is no longer available.');
    }
    // For a co-owner `shop` is null and this test is passed over. For staff the shop must also
    // belong to the code's business, or a code could pair one business with another's shop.
    if (shop && (!shop.exists || shop.get('businessId') !== businessId || shop.get('archived') === true)) {
      throw new HttpsError('failed-precondition', 'The shop of this invite is no longer available.');
    }
    // Only the business's owner hands out access; a code anyone else wrote grants nothing.
    if (!(await _issuedByOwner(tx, store, data, business))) {
      throw new HttpsError('failed-precondition', 'This invite code is not valid.');
    }
    const inBusiness = mine.docs.filter((d) => d.get('businessId') === businessId);
    if (business.get('ownerId') === caller.uid || inBusiness.some((d) => d.get('role') === 'owner' || d.get('role') === 'coOwner')) {
      throw new HttpsError('failed-precondition', 'You already have owner access to this business.');
    }
    const assignmentRef = store.doc(`staffAssignments/${assignmentId}`);
    // The last read: the writes all come after it, as Firestore transactions require.
    const current = await tx.get(assignmentRef);
    // The second half finds an assignment to the same shop stored under a different id.
    if (current.exists || (role === 'staff' && inBusiness.some((d) => d.get('shopId') === shopId))) {
      throw new HttpsError('failed-precondition', 'You already work in this shop.');
    }

    const now = Timestamp.fromMillis(nowMs);
    // One model produces the assignment and its lookup documents, so their shared fields agree.
    const assignment = new StaffAssignmentModel({
      id: assignmentId,
      userId: caller.uid,
      userEmail: email,
      userDisplayName: displayName,
      shopId,
      businessId,
      role,
      permissions: [],
      assignedAt: now.toDate(),
    });
    tx.set(assignmentRef, assignment.toMap());
    tx.set(
      store.doc(`businessMembership/${StaffAssignmentModel.businessMembershipId(caller.uid, businessId)}`),
      assignment.businessMembershipMap(),
      { merge: true },
    );
    // The per-shop lookup needs a real shop id, which "*" is not.
    if (role === 'staff') {
      tx.set(store.doc(`staffMembership/${StaffAssignmentModel.staffMembershipId(caller.uid, shopId)}`), assignment.staffMembershipMap(), {
        merge: true,
      });
    }
    // Committed together with the assignment: a code is not used up without access being given,
    // and a later attempt finds it used.
    tx.update(codeRef, { used: true, usedBy: caller.uid, usedAt: now });
    return { ...result, alreadyRedeemed: false };
  });
};
