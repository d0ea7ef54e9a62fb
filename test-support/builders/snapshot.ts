// A stand-in for a store snapshot, for reading records in unit tests.
import type { ClockedReadOptions, SnapshotLike } from '../../src/models/codec';
import { ManualClock } from '../../src/platform/clock';

/** A document with the given data; `null` data gives a document that does not exist. */
export function snapshotOf(id: string, data: Record<string, unknown> | null): SnapshotLike {
  return { id, exists: data !== null, data: () => data ?? undefined };
}

/** Read options with a fixed clock, for records that read a missing date as now. */
export const TEST_READ_OPTIONS: ClockedReadOptions = { clock: new ManualClock() };
