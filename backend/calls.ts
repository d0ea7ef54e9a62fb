// The call boundary between the device and the back end: every callable function by name, with the
// payload the device sends and the result it gets back. The registry (`index.ts`) is checked against
// it, and so is the device's call helper. The types say what a well-behaved device sends; the server
// still reads every payload key by key (`request.ts`), since a payload is untrusted input.
//
// Types only: nothing here runs, so the device bundle takes no server code from it.
import type { CallableHandler } from './types';

/** A nested record as its record's own writer puts it (`toMap()`): a sale line, a payment, a material. */
export type RecordMap = Readonly<Record<string, unknown>>;

// ---------- Sales ----------

export type RecordSalePayload = {
  /** The submission's id: a retry with the same id records one sale. */
  readonly saleId: string;
  readonly shopId: string;
  readonly businessId: string;
  /** `SaleItemModel.toMap()` of each product line. */
  readonly items: readonly RecordMap[];
  /** `SaleServiceItemModel.toMap()` of each service line; left out when there are none. */
  readonly serviceItems?: readonly RecordMap[];
  /** `SalePaymentModel.toMap()` of each payment above 0. */
  readonly payments: readonly RecordMap[];
  readonly allowCredit: boolean;
  readonly allowOversell: boolean;
  readonly customerId?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly discountAmount: number;
  readonly discountType: string;
  /** A staff member's sale-level discount: the approved discount request it uses. */
  readonly discountRequestId?: string;
  /** The device's local time of the sale, without a zone ("2026-01-15T10:30:00.250"). */
  readonly createdAt: string;
  /** The device's UTC offset at that time, in minutes east of UTC (Nairobi: 180); read with the time when present. */
  readonly createdAtUtcOffsetMinutes?: number;
  readonly recordedByName: string;
};

export type RecordSaleResult = {
  readonly saleId: string;
  readonly status: string;
  readonly totalAmount: number;
  readonly amountPaid: number;
  readonly balanceDue: number;
  /** The stored payment status text ("paid", "unpaid", "partially_paid"). */
  readonly paymentStatus: string;
  /** The sale already existed; nothing was written. */
  readonly alreadyRecorded: boolean;
};

export type VoidSalePayload = {
  readonly saleId: string;
  readonly reason: string;
  readonly idempotencyKey?: string;
  /** The staff void request that asked for this void. */
  readonly editRequestId?: string;
};

export type VoidSaleResult = {
  readonly saleId: string;
  readonly status: 'voided';
  readonly alreadyVoided: boolean;
};

// ---------- Refunds ----------

export type RefundLinePayload = {
  readonly kind: 'product';
  readonly productId: string;
  /** Base units returned, above 0. */
  readonly quantity: number;
  readonly stockDisposition: 'restock';
};

export type RefundMethod = 'cash' | 'store_credit';

export type ProcessRefundPayload = {
  readonly saleId: string;
  /** The refund's id, also its idempotency key. */
  readonly refundId: string;
  readonly idempotencyKey?: string;
  readonly reason?: string;
  readonly refundMethod?: RefundMethod;
  /** A direct refund's lines; an approved request brings its own stored lines. */
  readonly items?: readonly RefundLinePayload[];
};

export type ProcessRefundResult = {
  readonly refundId: string;
  readonly status: 'completed';
  /** The money refunded; left out when the refund had been processed before. */
  readonly refundAmount?: number;
  readonly alreadyProcessed: boolean;
};

// ---------- Shops, staff and accounts ----------

export type CreateShopPayload = {
  readonly businessId: string;
  readonly name: string;
  readonly location?: string;
  /** The stored shop mode text ("products", "services", "products_and_services"). */
  readonly mode?: string;
  readonly stockTrackingEnabled?: boolean;
  readonly staffCanSeeStockQuantities?: boolean;
  /** Asked for; whether the shop becomes main is the business's state. */
  readonly isMainShop?: boolean;
  /** The setup step's id: a retry with the same id creates one shop. */
  readonly operationId?: string;
};

export type CreateShopResult = {
  readonly shopId: string;
  readonly isMainShop: boolean;
  readonly alreadyCreated: boolean;
};

export type RedeemInvitePayload = {
  readonly code: string;
  /** Used when the account has no e-mail of its own. */
  readonly userEmail?: string;
  readonly userDisplayName?: string;
};

export type RedeemInviteResult = {
  readonly assignmentId: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly role: 'staff' | 'coOwner';
  readonly alreadyRedeemed: boolean;
};

export type LookupEmailByUsernamePayload = {
  readonly username: string;
};

export type LookupEmailByUsernameResult = {
  readonly email: string;
};

export type DeleteAccountPayload = {
  /** The user confirmed the deletion. */
  readonly confirm: true;
};

export type DeleteAccountResult = {
  readonly deleted: true;
  /** The businesses the account owned, each deleted with its documents. */
  readonly businesses: number;
  readonly documents: number;
};

// ---------- Payments against a balance ----------

type _BalancePaymentPayload = {
  readonly businessId: string;
  readonly shopId: string;
  readonly amount: number;
  readonly method?: string;
  readonly notes?: string;
  /** One key per payment the user means to make; also the payment document's id. */
  readonly idempotencyKey: string;
};

export type CustomerPaymentPayload = _BalancePaymentPayload & { readonly customerId: string };

/** The method is one of "cash", "mpesa", "bank" and "other". */
export type SupplierPaymentPayload = _BalancePaymentPayload & { readonly supplierId: string };

export type BalancePaymentResult = {
  readonly paymentId: string;
  /** The party's balance after the payment. */
  readonly balance: number;
  readonly alreadyRecorded: boolean;
};

// ---------- Reconciliation ----------

export type RequestFinancialReviewPayload = {
  /** The id of a queued sale, a refund or a void request. */
  readonly operationId: string;
  readonly reason?: string;
};

export type RequestFinancialReviewResult = {
  readonly operationId: string;
  readonly needsReview: true;
  readonly alreadyRequested: boolean;
};

export type ResolutionType = 'reviewed_no_financial_change';

export type ResolveFinancialExceptionPayload = {
  readonly operationId: string;
  readonly resolutionType: ResolutionType;
  readonly reason: string;
};

export type ResolveFinancialExceptionResult = {
  readonly operationId: string;
  readonly status: 'resolved' | 'rejected';
  readonly alreadyResolved: boolean;
};

// ---------- The operator console ----------

export type AdminRunHealthCheckPayload = Record<string, never>;

export type AdminRunHealthCheckResult = {
  /** The run's overall status: "pass", "warn" or "fail". */
  readonly status: string;
};

// ---------- The boundary ----------

/** Every callable function: its payload and its result. */
export interface BackendCalls {
  recordSale: { payload: RecordSalePayload; result: RecordSaleResult };
  voidSale: { payload: VoidSalePayload; result: VoidSaleResult };
  processRefund: { payload: ProcessRefundPayload; result: ProcessRefundResult };
  createShop: { payload: CreateShopPayload; result: CreateShopResult };
  redeemInvite: { payload: RedeemInvitePayload; result: RedeemInviteResult };
  lookupEmailByUsername: { payload: LookupEmailByUsernamePayload; result: LookupEmailByUsernameResult };
  deleteMyAccountAndBusinessData: { payload: DeleteAccountPayload; result: DeleteAccountResult };
  recordCustomerPayment: { payload: CustomerPaymentPayload; result: BalancePaymentResult };
  recordSupplierPayment: { payload: SupplierPaymentPayload; result: BalancePaymentResult };
  requestFinancialReview: { payload: RequestFinancialReviewPayload; result: RequestFinancialReviewResult };
  resolveFinancialException: { payload: ResolveFinancialExceptionPayload; result: ResolveFinancialExceptionResult };
  adminRunHealthCheck: { payload: AdminRunHealthCheckPayload; result: AdminRunHealthCheckResult };
}

export type BackendCallName = keyof BackendCalls;

export type CallPayload<N extends BackendCallName> = BackendCalls[N]['payload'];

export type CallResult<N extends BackendCallName> = BackendCalls[N]['result'];

/** The server's handler of one callable function. */
export type Callable<N extends BackendCallName> = CallableHandler<CallResult<N>, CallPayload<N>>;

/** The registry of callable functions: exactly one handler per name of the boundary. */
export type BackendCallables = { readonly [N in BackendCallName]: Callable<N> };
