// The access policy held against the embedded store's devices: every read, query and commit a
// device sends is put to the policy as the cloud's rules would see it, and refused with
// "permission-denied" when it does not pass.
import { StoreError } from '../../values';
import type { Target } from '../store/backend';
import type { QuerySpec } from '../store/query-engine';
import type { DeviceAccessCheck, DocLookup } from '../store/server';
import { RefValue, type Data as StoredData } from '../store/value-ops';
import { isAllowed, type AccessRequest, type Data, type DocumentLookup } from './access-policy';

/** The cloud's own words; `what` is kept for the developer. */
function denied(what: string): StoreError {
  const error = new StoreError('permission-denied', 'Missing or insufficient permissions.');
  error.cause = what;
  return error;
}

function lookupOf(docs: DocLookup, after: ReadonlyMap<string, StoredData | null> = new Map()): DocumentLookup {
  const get = (path: string): Data | null => docs.get(path)?.data ?? null;
  return { get, getAfter: (path) => (after.has(path) ? after.get(path)! : get(path)) };
}

/**
 * The requests a query stands for: its collection, and the values its equality filters fix (one
 * request per value of an "in" filter), so that a query passes only when every document it could
 * return would.
 */
/** A document id as a query names it: a plain id, or a reference to the document. */
function idOf(value: unknown): string {
  if (value instanceof RefValue) return value.path.slice(value.path.lastIndexOf('/') + 1);
  return String(value);
}

export function queryRequests(uid: string | null, spec: QuerySpec): AccessRequest[] {
  if (spec.parent === null) return [{ uid, method: 'list', path: `${spec.collectionId}/*/*`, resource: {}, incoming: null }];
  const fixed: Record<string, unknown> = {};
  let id = '*';
  let fanOut: { field: string | null; values: readonly unknown[] } | null = null;
  for (const f of spec.filters) {
    if (f.op === '==' && f.docId) id = idOf(f.value);
    else if (f.op === '==' && f.field.length === 1) fixed[f.field[0]!] = f.value;
    else if (f.op === 'in' && fanOut === null && Array.isArray(f.value)) fanOut = { field: f.docId ? null : f.field.length === 1 ? f.field[0]! : null, values: f.value };
  }
  const one = (resource: Data, docId: string): AccessRequest => ({ uid, method: 'list', path: `${spec.parent}/${docId}`, resource, incoming: null });
  if (fanOut === null) return [one(fixed, id)];
  const { field, values } = fanOut;
  return values.map((v) => (field === null ? one(fixed, idOf(v)) : one({ ...fixed, [field]: v }, id)));
}

/** What a read refused is (for the developer), or null when it passes. */
function readRefused(uid: string | null, target: Target, docs: DocLookup): string | null {
  const lookup = lookupOf(docs);
  if (target.kind === 'doc') {
    const resource = docs.get(target.path)?.data ?? null;
    // A missing document tells nothing; any signed-in user may learn that it is missing.
    if (resource === null ? uid === null : !isAllowed({ uid, method: 'get', path: target.path, resource, incoming: null }, lookup)) return `read ${target.path}`;
    return null;
  }
  for (const request of queryRequests(uid, target.spec)) {
    if (!isAllowed(request, lookup)) return `query ${target.spec.parent ?? target.spec.collectionId}`;
  }
  return null;
}

export const embeddedAccessRules: DeviceAccessCheck = {
  read(uid: string | null, target: Target, docs: DocLookup): void {
    const refused = readRefused(uid, target, docs);
    if (refused !== null) throw denied(refused);
  },

  allowsRead(uid: string | null, target: Target, docs: DocLookup): boolean {
    return readRefused(uid, target, docs) === null;
  },

  write(uid: string | null, after: ReadonlyMap<string, StoredData | null>, docs: DocLookup): void {
    const lookup = lookupOf(docs, after);
    for (const [path, incoming] of after) {
      const resource = docs.get(path)?.data ?? null;
      // Deleting what is not there changes nothing.
      if (resource === null && incoming === null) continue;
      const method = incoming === null ? 'delete' : resource === null ? 'create' : 'update';
      if (!isAllowed({ uid, method, path, resource, incoming }, lookup)) throw denied(`${method} ${path}`);
    }
  },
};
