// The one way services call the back-end functions: by name, with the payload that function declares
// (`backend/calls.ts`), and the time limit of that function. The platform's functions port is the
// default application's client in the region "us-central1"; its errors (`FunctionsError`: a code and a message) reach the caller as they
// are, for each service to classify.
import type { BackendCallName, CallPayload, CallResult } from '../../backend/calls';
import type { FunctionsPort } from '../platform/ports';

export type { BackendCallName, CallPayload, CallResult } from '../../backend/calls';

/** The usual time limit of a call. */
export const BACKEND_CALL_TIMEOUT_MS = 30_000;

/** Account deletion may take much longer than any other call. */
export const ACCOUNT_DELETION_TIMEOUT_MS = 300_000;

/** A health run probes every part of the back end. */
export const HEALTH_CHECK_TIMEOUT_MS = 120_000;

/** The time limit of each function; those left out use the client's own default. */
const _timeLimitsMs: Readonly<Partial<Record<BackendCallName, number>>> = {
  recordSale: BACKEND_CALL_TIMEOUT_MS,
  voidSale: BACKEND_CALL_TIMEOUT_MS,
  deleteMyAccountAndBusinessData: ACCOUNT_DELETION_TIMEOUT_MS,
  createShop: BACKEND_CALL_TIMEOUT_MS,
  redeemInvite: BACKEND_CALL_TIMEOUT_MS,
  recordCustomerPayment: BACKEND_CALL_TIMEOUT_MS,
  recordSupplierPayment: BACKEND_CALL_TIMEOUT_MS,
  processRefund: BACKEND_CALL_TIMEOUT_MS,
  adminRunHealthCheck: HEALTH_CHECK_TIMEOUT_MS,
};

/**
 * Calls a back-end function with its time limit: the payload is the one the function declares, and
 * so is the result it yields.
 */
export function callBackendFunction<N extends BackendCallName>(
  functions: FunctionsPort,
  name: N,
  payload: CallPayload<N>,
): Promise<CallResult<N>> {
  const timeoutMs = _timeLimitsMs[name];
  return timeoutMs === undefined
    ? functions.call<CallResult<N>>(name, payload)
    : functions.call<CallResult<N>>(name, payload, { timeoutMs });
}
