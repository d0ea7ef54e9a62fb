// The stored document and the parts of a query, as the engine's tables and indexes read them.
import type { OrderByDirection, WhereFilterOp } from '../../store';
import type { Data } from './value-ops';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  /** The path of the collection holding the document. */
  readonly parent: string;
  /** Never changed after it is stored; readers copy it out. */
  readonly data: Data;
  /** The server's commit number that last wrote it; -1 for a document only on the device. */
  readonly version: number;
}

export interface Filter {
  readonly field: readonly string[];
  readonly docId: boolean;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface Order {
  readonly field: readonly string[];
  readonly docId: boolean;
  readonly dir: OrderByDirection;
}

export interface Bound {
  readonly values: readonly unknown[];
  readonly inclusive: boolean;
}

export interface QuerySpec {
  /** The collection path; for a collection group, null. */
  readonly parent: string | null;
  readonly collectionId: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number | null;
  readonly limitType: 'first' | 'last';
  readonly start: Bound | null;
  readonly end: Bound | null;
}
