// Staff requests to change a recorded expense (`expenseEditRequests`), one per expense and
// requester, and their resolution by the owner. Approval changes only the request.
import { expenseEditRequestId } from '../logic/request-messages';
import type { DocumentData, DocumentStore } from '../platform/store';
import { BusinessRequestQueue, raiseOnce, REQUEST_PENDING, resolutionKeys } from './request-documents';

export interface ExpenseEditRequestServicePorts {
  readonly store: DocumentStore;
}

export interface RequestExpenseEditInput {
  readonly businessId: string;
  readonly expenseId: string;
  /** What the requester saw: the expenses screen sends `description`, `amount` and `category`. */
  readonly expenseSnapshot: DocumentData;
  readonly reason: string;
  readonly requestedBy: string;
  readonly requestedByName: string;
  /** "" for a business-wide expense. */
  readonly shopId: string;
}

export { expenseEditRequestId, expenseEditRequestPendingMessage, expenseEditRequestSentMessage } from '../logic/request-messages';

export interface ResolveExpenseEditOptions {
  /** The owner's note, stored as given ('' for none). */
  readonly note: string;
  /** The signed-in account deciding: the access rules check it holds the right. */
  readonly resolvedBy: string;
  readonly resolvedByName?: string | null;
}

export class ExpenseEditRequestService extends BusinessRequestQueue {
  constructor(private readonly _ports: ExpenseEditRequestServicePorts) {
    super();
  }

  protected get _requests() {
    return this._ports.store.collection('expenseEditRequests');
  }

  /** False (nothing written) while a pending request of this requester exists for the expense. */
  requestEdit(input: RequestExpenseEditInput): Promise<boolean> {
    return raiseOnce(this._requests.doc(expenseEditRequestId(input.expenseId, input.requestedBy)), [REQUEST_PENDING], {
      expenseId: input.expenseId,
      shopId: input.shopId,
      businessId: input.businessId,
      requestedBy: input.requestedBy,
      requestedByName: input.requestedByName,
      reason: input.reason.trim(),
      expenseSnapshot: input.expenseSnapshot,
    });
  }

  /** One update of the request; a missing request fails with the store's not-found error. */
  async resolve(requestId: string, approve: boolean, options: ResolveExpenseEditOptions): Promise<void> {
    const { note, resolvedBy, resolvedByName } = options;
    const update: DocumentData = { ...resolutionKeys(approve), resolvedBy };
    if (note) update['note'] = note;
    if (resolvedByName != null) update['resolvedByName'] = resolvedByName;
    await this._requests.doc(requestId).update(update);
  }

}
