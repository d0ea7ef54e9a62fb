// Raised when recording a sale timed out and the server does not show the sale (or could not be asked).

export const SALE_STATUS_UNKNOWN_MESSAGE = 'Sale status unknown. Please refresh and check Sales before retrying.';

/** Neither an argument nor a state error: the caller keeps its draft and the user checks the sales list. */
export class SaleStatusUnknownException extends Error {
  constructor() {
    super(SALE_STATUS_UNKNOWN_MESSAGE);
    this.name = 'SaleStatusUnknownException';
  }

  override toString(): string {
    return this.message;
  }
}
