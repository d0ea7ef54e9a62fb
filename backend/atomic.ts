// Running one operation atomically on the server store.
import type { Transaction } from '../src/platform/store';
import { StoreError } from '../src/platform/values';
import { HttpsError, type BackendServices } from './types';

/**
 * Attempts of one transaction before it gives up. A busy shop can have many sales racing for one
 * product, and each lost race is retried from fresh reads; the time limit still bounds the whole.
 */
export const HOT_TRANSACTION_ATTEMPTS = 250;

/** Firestore's limit is 500 writes; batches stay well below it. */
export const MAX_BATCH_WRITES = 450;

/**
 * Runs `work` as one transaction. When the store gives up (too much contention, its time limit),
 * the caller learns it under the store's own code with a message it can show.
 */
export async function atomically<R>(services: BackendServices, work: (tx: Transaction) => Promise<R>, attempts = 25): Promise<R> {
  try {
    return await services.store.runTransaction(work, { maxAttempts: attempts });
  } catch (error) {
    if (error instanceof StoreError && (error.code === 'aborted' || error.code === 'deadline-exceeded')) {
      throw new HttpsError(error.code, 'The server was busy and saved nothing. Please try again.');
    }
    throw error;
  }
}
