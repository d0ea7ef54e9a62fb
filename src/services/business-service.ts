// The `businesses` documents: creation with the owner's assignment, watches, the owner's settings
// and the setup assistant's markers.
import { BusinessModel, CatalogMode, SalesMode } from '../models/business-model';
import type { BusinessMode, ExistingStockReviewStatus } from '../models/business-model';
import { trimmedOrNull, type SnapshotLike } from '../models/codec';
import { StateError } from '../models/errors';
import { ALL_SHOPS_ID, ROLE_OWNER, StaffAssignmentModel } from '../models/staff-assignment-model';
import type { Clock } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { FieldPath, FieldValue } from '../platform/values';
import { watchDocument, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface BusinessServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

/**
 * What the caller decides about a new business; the remaining settings start at fixed values in
 * `create`. The name is trimmed there, while phone and location are kept as given.
 */
export interface CreateBusinessInput {
  readonly name: string;
  readonly businessMode: BusinessMode;
  readonly businessLocation?: string | null;
  readonly businessPhone?: string | null;
  /** The setup's idempotency id: repeating the step with it never creates a second business. */
  readonly operationId?: string | null;
  readonly ownerId: string;
  readonly ownerDisplayName: string;
  readonly ownerEmail: string;
  /** Canonical business payment-method keys. */
  readonly paymentMethods: readonly string[];
}

/**
 * A full replacement of the setup, not a patch: every key is written on each save, so a caller
 * must pass the current value of whatever it does not mean to change.
 */
export interface UpdateSetupInput {
  readonly name: string;
  readonly catalogMode: CatalogMode;
  readonly businessMode: BusinessMode;
  readonly salesMode: SalesMode;
  readonly paymentMethods: readonly string[];
  readonly stockTrackingEnabled: boolean;
  readonly creditSalesEnabled: boolean;
  readonly customerTrackingEnabled: boolean;
  readonly supplierTrackingEnabled: boolean;
  readonly staffCanSeeStockQuantities: boolean;
  /**
   * Leaving this out clears the stored category, because it is then written as null.
   */
  readonly businessCategory?: string | null;
  readonly businessPhone: string | null;
  readonly businessLocation: string | null;
}

/** Lists of businesses by id filter on at most this many ids. */
export const businessIdsQueryLimit = 30;

export class BusinessService {
  constructor(private readonly _ports: BusinessServicePorts) {}

  private get _businesses() {
    return this._ports.store.collection('businesses');
  }

  /**
   * An arrow field keeps `this` bound, so it can be handed bare to `map` and to the watch helpers.
   */
  private _read = (snapshot: SnapshotLike) => BusinessModel.fromFirestore(snapshot, { clock: this._ports.clock });

  /** Live businesses, archived ones dropped, newest first. */
  private _activeNewestFirst = (docs: readonly QueryDocumentSnapshot[]): BusinessModel[] =>
    docs
      .map(this._read)
      .filter((b) => !b.archived)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  /** Creates the business with its owner's assignment and membership lookup in one batch. */
  async create(input: CreateBusinessInput): Promise<BusinessModel> {
    const { store, clock } = this._ports;
    const operationId = input.operationId?.trim() ?? '';
    // The trimmed operation id is itself the document id, so a retry addresses the same document.
    // Without one, the store generates a fresh id and nothing links two calls.
    const ref = operationId ? this._businesses.doc(operationId) : this._businesses.doc();
    if (operationId) {
      const existing = await ref.get();
      if (existing.exists) {
        const business = this._read(existing);
        // A retry by the same owner gets the stored business back unchanged, even when the new
        // input differs. This must come before the batch, whose plain `set` would overwrite the
        // document.
        if (business.ownerId === input.ownerId) return business;
        throw new StateError('This setup operation belongs to another account.');
      }
    }
    // One instant serves both the business's creation time and the assignment's time, so the two
    // agree.
    const now = clock.now();
    const business = new BusinessModel({
      id: ref.id,
      name: input.name.trim(),
      ownerId: input.ownerId,
      catalogMode: CatalogMode.independent,
      businessMode: input.businessMode,
      createdAt: now,
      stockTakeDays: [],
      businessPhone: input.businessPhone ?? null,
      businessLocation: input.businessLocation ?? null,
      salesMode: SalesMode.retailAndWholesale,
      paymentMethods: input.paymentMethods,
      stockTrackingEnabled: true,
      creditSalesEnabled: false,
      customerTrackingEnabled: true,
      supplierTrackingEnabled: true,
      staffCanSeeStockQuantities: false,
      allowOversell: false,
      setupNeedsReview: false,
      setupAssistantVersionSeen: 0,
      archived: false,
    });
    // The id is built from business and owner, so the pair has one fixed owner record: business
    // `op-1` and owner `u1` give `owner_op-1_u1`. The assignment covers all shops and its
    // permission list stays empty.
    const assignment = new StaffAssignmentModel({
      id: `owner_${business.id}_${input.ownerId}`,
      userId: input.ownerId,
      userEmail: input.ownerEmail,
      userDisplayName: input.ownerDisplayName,
      shopId: ALL_SHOPS_ID,
      businessId: business.id,
      role: ROLE_OWNER,
      permissions: [],
      assignedAt: now,
    });
    // The batch lands whole or not at all, so a business cannot be stored without its owner's
    // assignment. The lookup, `u1_op-1` for the same pair, points back to that assignment by id;
    // both must name the same record.
    await store
      .batch()
      .set(ref, business.toMap())
      .set(store.collection('staffAssignments').doc(assignment.id), assignment.toMap())
      .set(
        store.collection('businessMembership').doc(`${input.ownerId}_${business.id}`),
        { userId: input.ownerId, businessId: business.id, role: ROLE_OWNER, assignmentId: assignment.id },
        { merge: true },
      )
      .commit();
    // This is the model built above, not a copy read back from the store.
    return business;
  }

  /**
   * A single read; a missing document gives null rather than an error.
   */
  async get(businessId: string): Promise<BusinessModel | null> {
    const snapshot = await this._businesses.doc(businessId).get();
    return snapshot.exists ? this._read(snapshot) : null;
  }

  watch(businessId: string, next: Listener<BusinessModel | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(this._businesses.doc(businessId), this._read, next, onError);
  }

  /**
   * The query filters on the owner alone. Archived businesses are still fetched, then dropped and
   * sorted in memory on each emission.
   */
  watchBusinessesForOwner(ownerId: string, next: Listener<BusinessModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._businesses.where('ownerId', '==', ownerId), this._activeNewestFirst, next, onError);
  }

  /** Businesses by id (empty and repeated ids dropped; the first 30 only), archived ones dropped. */
  watchBusinessesByIds(
    businessIds: readonly string[],
    next: Listener<BusinessModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    // Blanks go first, then repeats, then the cut, so neither uses up one of the 30 places. The
    // first occurrence keeps its position: `['b', '', 'b', 'a']` becomes `['b', 'a']`. Ids past
    // the limit are left out without an error.
    const ids = [...new Set(businessIds.filter((id) => id !== ''))].slice(0, businessIdsQueryLimit);
    if (ids.length === 0) {
      // Emitted later, as a live query would, so callers hold their unsubscribe first.
      let active = true;
      // The flag is read when the microtask runs, so a caller that unsubscribes in the same turn
      // gets no emission.
      queueMicrotask(() => {
        if (active) next([]);
      });
      return () => {
        active = false;
      };
    }
    // Reached only with at least one id, as an `in` filter does not accept an empty list. The
    // result is ordered by creation time, not by the order of the ids.
    return watchQuery(
      this._businesses.where(FieldPath.documentId(), 'in', ids),
      this._activeNewestFirst,
      next,
      onError,
    );
  }

  /** Every business, archived ones included, newest first (the operator console). */
  watchAll(next: Listener<BusinessModel[]>, onError?: ErrorListener): Unsubscribe {
    // Here the store does the sorting, and the mapping has no archived filter, unlike the other
    // lists.
    return watchQuery(this._businesses.orderBy('createdAt', 'desc'), (docs) => docs.map(this._read), next, onError);
  }

  async updateSetup(businessId: string, input: UpdateSetupInput): Promise<void> {
    // Keys not listed here, such as the stock-take days and the oversell switch, keep their
    // values. The catalog mode is stored by `name`, the other two modes by `value`, for example
    // `retail_only`. Saving also clears the review flag.
    await this._businesses.doc(businessId).update({
      name: input.name.trim(),
      catalogMode: input.catalogMode.name,
      businessMode: input.businessMode.value,
      salesMode: input.salesMode.value,
      paymentMethods: [...input.paymentMethods],
      stockTrackingEnabled: input.stockTrackingEnabled,
      creditSalesEnabled: input.creditSalesEnabled,
      customerTrackingEnabled: input.customerTrackingEnabled,
      supplierTrackingEnabled: input.supplierTrackingEnabled,
      staffCanSeeStockQuantities: input.staffCanSeeStockQuantities,
      businessCategory: input.businessCategory ?? null,
      businessPhone: trimmedOrNull(input.businessPhone),
      businessLocation: trimmedOrNull(input.businessLocation),
      setupNeedsReview: false,
    });
  }

  /**
   * `update` rejects for a missing business instead of creating a document that holds only this
   * key.
   */
  async updateOversellSetting(businessId: string, allow: boolean): Promise<void> {
    await this._businesses.doc(businessId).update({ allowOversell: allow });
  }

  /** Weekday numbers 1 (Monday) to 7 (Sunday), stored in ascending order. */
  async updateStockTakeDays(businessId: string, days: readonly number[]): Promise<void> {
    // Sorts a copy, since `sort` reorders in place and the caller's array is read-only. `[5, 1,
    // 3]` is stored as `[1, 3, 5]`.
    await this._businesses.doc(businessId).update({ stockTakeDays: [...days].sort((a, b) => a - b) });
  }

  /**
   * The merge leaves the rest of the business untouched. Repeating the call changes only the time,
   * which the server sets.
   */
  async markSetupAssistantOpened(businessId: string): Promise<void> {
    await this._businesses
      .doc(businessId)
      .set({ setupAssistantVersionSeen: 1, setupAssistantLastOpenedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  /**
   * Writes the same version marker as opening does but its own time key, so the opened and
   * dismissed times do not overwrite each other.
   */
  async dismissSetupAssistant(businessId: string): Promise<void> {
    await this._businesses
      .doc(businessId)
      .set({ setupAssistantVersionSeen: 1, setupAssistantDismissedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  /** Records the owner's answer about stock that existed before; the stock changes are the caller's. */
  async markExistingStockReview(
    businessId: string,
    reviewedBy: string,
    status: ExistingStockReviewStatus,
  ): Promise<void> {
    // Answering also counts as having opened the assistant, so its marker and time go into the
    // same write as the answer. An earlier dismissal time survives the merge.
    await this._businesses.doc(businessId).set(
      {
        existingStockReviewStatus: status,
        existingStockReviewedAt: FieldValue.serverTimestamp(),
        existingStockReviewedBy: reviewedBy,
        setupAssistantVersionSeen: 1,
        setupAssistantLastOpenedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }
}
