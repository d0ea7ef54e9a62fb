// Reading stored documents on the server: through the records' own readers, as the device reads
// them, so both sides agree on every key, default and legacy name.
import { FieldTypeError, type SnapshotLike } from '../src/models/codec';
import { CustomerModel } from '../src/models/customer-model';
import { HttpsError, type BackendServices } from './types';

/**
 * The record of a stored document. A document whose keys hold the wrong kind of value is refused
 * with `message` (and nothing is written), never half-read.
 */
export function readStored<T>(doc: SnapshotLike, read: (doc: SnapshotLike) => T, message: string): T {
  try {
    return read(doc);
  } catch (error) {
    if (error instanceof FieldTypeError) throw new HttpsError('failed-precondition', message, { field: error.path });
    throw error;
  }
}

/** A customer document that exists, read by its record; none for a missing one. */
export function readStoredCustomer(doc: SnapshotLike | null, services: BackendServices): CustomerModel | null {
  if (!doc?.exists) return null;
  return readStored(doc, (d) => CustomerModel.fromFirestore(d, { clock: services.clock }), "The sale's customer could not be read.");
}
