// What the customer and supplier services share: a new contact's fields, and a payment against
// a balance through a back-end function under the caller's idempotency key.
import type { ContactRecordInit } from '../models/contact-record';
import { ArgumentError } from '../models/errors';
import type { FunctionsPort } from '../platform/ports';
import type { DocumentStore } from '../platform/store';
import { callBackendFunction, type BackendFunctionName } from './cloud-functions';

export interface NewContactInput {
  readonly businessId: string;
  readonly location: string;
  readonly name: string;
  readonly phone: string;
}

/** The fields of a new contact: trimmed texts, empty e-mail and notes, balance 0, one timestamp. */
export function newContactFields(
  id: string,
  input: NewContactInput,
  now: Date,
  nameRequiredMessage: string,
): ContactRecordInit {
  const name = input.name.trim();
  if (!name) throw new ArgumentError(nameRequiredMessage);
  return {
    id,
    businessId: input.businessId,
    name,
    phone: input.phone.trim(),
    email: '',
    location: input.location.trim(),
    notes: '',
    balance: 0,
    createdAt: now,
    updatedAt: now,
  };
}

export interface PaymentCall {
  readonly functionName: BackendFunctionName;
  readonly amount: number;
  readonly shopId: string | null | undefined;
  readonly shopMessage: string;
  /** One key per payment the user means to make: the same on every retry of it. */
  readonly idempotencyKey: string;
  /** Payload keys in the order they are sent; `amount`, `shopId` and the key are filled in. */
  readonly payload: (shopId: string) => Record<string, unknown>;
}

/** Checks the amount, then the shop, then the key; then calls the function and waits for it. */
export async function callPayment(functions: FunctionsPort, call: PaymentCall): Promise<void> {
  if (!(call.amount > 0)) throw new ArgumentError('Payment amount must be positive.');
  const shopId = call.shopId ?? '';
  if (!shopId) throw new ArgumentError(call.shopMessage);
  const key = call.idempotencyKey.trim();
  if (!key) throw new ArgumentError('A payment key is required.');
  await callBackendFunction(functions, call.functionName, { ...call.payload(shopId), idempotencyKey: key });
}

/** A fresh automatic id of the collection, for use as an idempotency key; nothing is written. */
export function freshDocumentId(store: DocumentStore, collection: string): string {
  return store.collection(collection).doc().id;
}
