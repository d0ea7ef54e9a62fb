// A stand-in for a store snapshot, for reading records in unit tests.
import type { SnapshotLike } from '../../src/models/codec';

/** A document with the given data; `null` data gives a document that does not exist. */
export function snapshotOf(id: string, data: Record<string, unknown> | null): SnapshotLike {
  return { id, exists: data !== null, data: () => data ?? undefined };
}
