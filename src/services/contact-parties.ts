// What the customer and supplier services share: a new contact's fields, and a payment against
// a balance through a back-end function under the caller's idempotency key.
import type { ContactRecordInit } from '../models/contact-record';
import { ArgumentError } from '../models/errors';
import type { FunctionsPort } from '../platform/ports';
import type { DocumentStore } from '../platform/store';
import { callBackendFunction, type CallPayload } from './cloud-functions';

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

type _PaymentFunction = 'recordCustomerPayment' | 'recordSupplierPayment';

export interface PaymentCall<N extends _PaymentFunction> {
  readonly functionName: N;
  readonly amount: number;
  readonly shopId: string | null | undefined;
  readonly shopMessage: string;
  /** One key per payment the user means to make: the same on every retry of it. */
  readonly idempotencyKey: string;
  /** Payload keys in the order they are sent; `amount`, `shopId` and the key are filled in. */
  readonly payload: (shopId: string) => Omit<CallPayload<N>, 'idempotencyKey'>;
}

/** Checks the amount, then the shop, then the key; then calls the function and waits for it. */
export async function callPayment<N extends _PaymentFunction>(functions: FunctionsPort, call: PaymentCall<N>): Promise<void> {
  if (!(call.amount > 0)) throw new ArgumentError('Payment amount must be positive.');
  const shopId = call.shopId ?? '';
  if (!shopId) throw new ArgumentError(call.shopMessage);
  const key = call.idempotencyKey.trim();
  if (!key) throw new ArgumentError('A payment key is required.');
  const payload = { ...call.payload(shopId), idempotencyKey: key } as CallPayload<N>;
  await callBackendFunction(functions, call.functionName, payload);
}

/** A fresh automatic id of the collection, for use as an idempotency key; nothing is written. */
export function freshDocumentId(store: DocumentStore, collection: string): string {
  return store.collection(collection).doc().id;
}
