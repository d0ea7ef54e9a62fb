// Staff requests to void a recorded sale (`saleEditRequests`), one per sale and requester, their
// resolution by the owner, and the lists and counts of the queue, the bell and the sale history.
import { saleDeleteRequestId } from '../logic/request-messages';
import type { DocumentData, DocumentStore, Unsubscribe } from '../platform/store';
import { watchQuery, type ErrorListener, type Listener } from './live-query';
import {
  BusinessRequestQueue,
  constantWatch,
  firstBusinessIds,
  raiseOnce,
  REQUEST_APPROVED,
  REQUEST_PENDING,
  REQUEST_REJECTED,
  type RequestDocument,
  resolutionKeys,
  watchRequests,
} from './request-documents';

export interface SaleEditRequestServicePorts {
  readonly store: DocumentStore;
}

export interface RequestSaleDeleteInput {
  readonly businessId: string;
  readonly reason: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  readonly saleId: string;
  /** A summary of the sale as the requester saw it. */
  readonly saleSnapshot: DocumentData;
  readonly shopId: string;
}

export interface ResolveSaleEditOptions {
  /** The signed-in account deciding: the access rules and the back end check it holds the right. */
  readonly resolvedBy: string;
  readonly note?: string | null;
  readonly resolvedByName?: string | null;
}

export { saleDeleteRequestId, voidRequestPendingMessage, voidRequestSentMessage } from '../logic/request-messages';

export class SaleEditRequestService extends BusinessRequestQueue {
  constructor(private readonly _ports: SaleEditRequestServicePorts) {
    super();
  }

  protected get _requests() {
    return this._ports.store.collection('saleEditRequests');
  }

  private _pendingOf(businessId: string) {
    return this._requests.where('businessId', '==', businessId).where('status', '==', REQUEST_PENDING);
  }

  /** False (nothing written) while a pending or approved request of this requester exists. */
  requestDelete(input: RequestSaleDeleteInput): Promise<boolean> {
    return raiseOnce(
      this._requests.doc(saleDeleteRequestId(input.saleId, input.requestedBy)),
      [REQUEST_PENDING, REQUEST_APPROVED],
      {
        type: 'delete',
        saleId: input.saleId,
        shopId: input.shopId,
        businessId: input.businessId,
        requestedBy: input.requestedBy,
        requestedByName: input.requestedByName,
        reason: input.reason.trim(),
        saleSnapshot: input.saleSnapshot,
      },
    );
  }

  /**
   * Decides the request; approval also lets the requester edit the sale. A request that no longer
   * exists is left alone: the answer says whether the request was there and is now decided.
   */
  async resolve(requestId: string, approve: boolean, options: ResolveSaleEditOptions): Promise<boolean> {
    const { store } = this._ports;
    const ref = this._requests.doc(requestId);
    const snapshot = await ref.get();
    if (!snapshot.exists) return false;
    const update: DocumentData = { ...resolutionKeys(approve), resolvedBy: options.resolvedBy };
    const note = options.note?.trim() ?? '';
    if (note) update['ownerNote'] = note;
    const resolvedByName = options.resolvedByName?.trim() ?? '';
    if (resolvedByName) update['resolvedByName'] = resolvedByName;
    const batch = store.batch().update(ref, update);
    const saleId = snapshot.get('saleId');
    const requestedBy = snapshot.get('requestedBy');
    if (approve && typeof saleId === 'string' && saleId && typeof requestedBy === 'string' && requestedBy) {
      batch.update(store.collection('sales').doc(saleId), { [`approvedSaleEditors.${requestedBy}`]: true });
    }
    await batch.commit();
    return true;
  }

  watchPendingForBusiness(businessId: string, next: Listener<RequestDocument[]>, onError?: ErrorListener): Unsubscribe {
    return watchRequests(this._pendingOf(businessId), next, onError);
  }

  watchPendingForShop(
    businessId: string,
    shopId: string,
    next: Listener<RequestDocument[]>,
    onError?: ErrorListener,
  ): Unsubscribe {
    return watchRequests(this._pendingOf(businessId), next, onError, (docs) => docs.filter((d) => d.data['shopId'] === shopId));
  }

  watchActiveForStaff(businessId: string, uid: string, next: Listener<RequestDocument[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._requests
      .where('businessId', '==', businessId)
      .where('requestedBy', '==', uid)
      .where('status', 'in', [REQUEST_PENDING, REQUEST_APPROVED, REQUEST_REJECTED]);
    return watchRequests(query, next, onError);
  }

  watchPendingCountForBusinesses(businessIds: readonly string[], next: Listener<number>, onError?: ErrorListener): Unsubscribe {
    const ids = firstBusinessIds(businessIds, 30);
    if (ids.length === 0) return constantWatch(0, next);
    const query = this._requests.where('businessId', 'in', ids).where('status', '==', REQUEST_PENDING);
    return watchQuery(query, (docs) => docs.length, next, onError);
  }
}
