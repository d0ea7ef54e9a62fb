// A staff member's request for a discount on the sale being recorded (`discountRequests`),
// watched live by the record-sale screen until the owner decides.
import { DiscountRequestModel } from '../models/discount-request-model';
import type { Clock } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import { FieldValue } from '../platform/values';
import { watchDocument, watchQuery, type ErrorListener, type Listener } from './live-query';
import { constantWatch, firstBusinessIds, REQUEST_PENDING, resolutionKeys } from './request-documents';

export interface DiscountRequestServicePorts {
  readonly store: DocumentStore;
  /**
   * Used when documents are read into models; the creation time of a request comes from the
   * server.
   */
  readonly clock: Clock;
}

export interface RequestDiscountInput {
  /** The discount asked for, as entered. */
  readonly amount: number;
  readonly businessId: string;
  /**
   * Stored trimmed, so a note of spaces becomes ''.
   */
  readonly note: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly shopId: string;
}

export class DiscountRequestService {
  constructor(private readonly _ports: DiscountRequestServicePorts) {}

  private get _requests() {
    return this._ports.store.collection('discountRequests');
  }

  /**
   * An arrow property, because it is passed on without its object, to `watchDocument` and
   * `docs.map`; a plain method would lose `this` there.
   */
  private _read = (doc: Parameters<typeof DiscountRequestModel.fromFirestore>[0]) =>
    DiscountRequestModel.fromFirestore(doc, { clock: this._ports.clock });

  /** Writes a pending request under a fresh id and returns the id. */
  async requestDiscount(input: RequestDiscountInput): Promise<string> {
    // Every call gets an id of its own, so asking again adds a document and never overwrites an
    // earlier request.
    const id = crypto.randomUUID();
    await this._requests.doc(id).set({
      shopId: input.shopId,
      businessId: input.businessId,
      requestedBy: input.requestedBy,
      requestedByName: input.requestedByName,
      amount: input.amount,
      note: input.note.trim(),
      status: REQUEST_PENDING,
      createdAt: FieldValue.serverTimestamp(),
    });
    return id;
  }

  /** The request, or null while its document does not exist. */
  watchRequest(requestId: string, next: Listener<DiscountRequestModel | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(this._requests.doc(requestId), this._read, next, onError);
  }

  /**
   * Live list of the undecided requests of several businesses. A request leaves it once its status
   * is no longer pending.
   */
  watchPendingForBusinesses(
    businessIds: readonly string[],
    next: Listener<DiscountRequestModel[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    const ids = firstBusinessIds(businessIds, 10);
    // With no ids there is nothing for the `in` filter to match, so no query is opened and the
    // listener is given a constant empty list.
    if (ids.length === 0) return constantWatch([], next);
    const query = this._requests.where('businessId', 'in', ids).where('status', '==', REQUEST_PENDING);
    return watchQuery(query, (docs) => docs.map(this._read), next, onError);
  }

  approveRequest(requestId: string, resolvedBy: string): Promise<void> {
    return this._resolve(requestId, true, resolvedBy);
  }

  rejectRequest(requestId: string, resolvedBy: string): Promise<void> {
    return this._resolve(requestId, false, resolvedBy);
  }

  /**
   * Both decisions come through here. The update sets only the resolution fields and `resolvedBy`,
   * so the amount, note and requester stay as they were written.
   */
  private async _resolve(requestId: string, approve: boolean, resolvedBy: string): Promise<void> {
    await this._requests.doc(requestId).update({ ...resolutionKeys(approve), resolvedBy });
  }
}
