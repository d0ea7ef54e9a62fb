// The embedded document store: an authoritative server and device clients over it.
export { LocalServer } from './server';
export type { ServerCommit, TriggerDelivery } from './server';
export { openDeviceStore } from './device';
export type { DeviceStore, DeviceStoreOptions, TabLocks } from './device';
export { autoId, MAX_DISJUNCTION_VALUES, DEFAULT_TRANSACTION_ATTEMPTS, DEFAULT_TRANSACTION_TIMEOUT_MS } from './api';
export { MAX_BATCH_WRITES } from './writes';
export { MAX_DOCUMENT_BYTES } from './value-ops';
export { declaredIndexesOf } from './sorted-index';
export type { DeclaredIndex } from './sorted-index';
