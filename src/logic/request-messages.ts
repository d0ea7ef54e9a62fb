// The ids of the requests staff send the owner (one per record and requester), and the texts
// a page shows when a request is sent or one is already waiting.

export const voidRequestSentMessage = 'Void request sent — the owner will be notified.';
export const voidRequestPendingMessage = 'A request is already pending for this sale.';

/** The id of the one void request of a sale and requester. */
export function saleDeleteRequestId(saleId: string, uid: string): string {
  return `${saleId}_${uid}_delete`;
}

export const expenseEditRequestSentMessage = 'Request sent — the owner will be notified.';
export const expenseEditRequestPendingMessage = 'A request is already pending for this expense.';

/** The id of the one request of an expense and requester. */
export function expenseEditRequestId(expenseId: string, uid: string): string {
  return `${expenseId}_${uid}`;
}
