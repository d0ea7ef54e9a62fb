// IndexedDB files of the engine: the server's documents and write receipts, and each device's
// cache and pending writes.
import { type IDBPDatabase, openDB } from 'idb';
import type { StoredDoc } from './query-engine';
import { splitPath } from './query-engine';
import { type Data, decodeValue, encodeValue } from './value-ops';
import { decodeWrite, type EncodedWrite, encodeWrite, type Write } from './writes';

interface EncodedDoc {
  data: unknown;
  version: number;
}

export function encodeDoc(doc: StoredDoc): EncodedDoc {
  return { data: encodeValue(doc.data), version: doc.version };
}

export function decodeDoc(path: string, e: EncodedDoc): StoredDoc {
  const { parent, id } = splitPath(path);
  return { path, id, parent, data: decodeValue(e.data) as Data, version: e.version };
}

export function serverDbName(dbName: string): string {
  return `${dbName}:documents`;
}

export function deviceDbName(dbName: string, deviceId: string): string {
  return `${dbName}:device:${deviceId}`;
}

/** The server's file: documents by path; meta holds the commit counter and the last batch applied per device. */
export class ServerFile {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string): Promise<ServerFile> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore('docs');
        d.createObjectStore('meta');
      },
    });
    return new ServerFile(db);
  }

  async load(): Promise<{ docs: StoredDoc[]; version: number; acks: Map<string, number> }> {
    const tx = this.db.transaction(['docs', 'meta'], 'readonly');
    const docs: StoredDoc[] = [];
    let cursor = await tx.objectStore('docs').openCursor();
    while (cursor) {
      docs.push(decodeDoc(String(cursor.key), cursor.value as EncodedDoc));
      cursor = await cursor.continue();
    }
    const acks = new Map<string, number>();
    let version = 0;
    let meta = await tx.objectStore('meta').openCursor();
    while (meta) {
      const key = String(meta.key);
      if (key === 'version') version = meta.value as number;
      else if (key.startsWith('ack:')) acks.set(key.slice(4), meta.value as number);
      meta = await meta.continue();
    }
    await tx.done;
    return { docs, version, acks };
  }

  /** One commit, atomically: the documents, the counter and the device's receipt. */
  async write(changes: readonly [string, StoredDoc | null][], version: number, ack: { deviceId: string; batchId: number } | null): Promise<void> {
    const tx = this.db.transaction(['docs', 'meta'], 'readwrite');
    const docs = tx.objectStore('docs');
    for (const [path, doc] of changes) {
      if (doc) void docs.put(encodeDoc(doc), path);
      else void docs.delete(path);
    }
    const meta = tx.objectStore('meta');
    void meta.put(version, 'version');
    if (ack) void meta.put(ack.batchId, `ack:${ack.deviceId}`);
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}

export interface PendingRecord {
  batchId: number;
  uid: string | null;
  writes: Write[];
}

interface EncodedPending {
  batchId: number;
  uid: string | null;
  writes: EncodedWrite[];
}

/** A device's file: its cache ("missing" marks a document known not to exist), its pending writes in order, and the next batch number. */
export class DeviceFile {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(name: string): Promise<DeviceFile> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore('cache');
        d.createObjectStore('pending');
        d.createObjectStore('meta');
      },
    });
    return new DeviceFile(db);
  }

  async load(): Promise<{ cache: StoredDoc[]; missing: string[]; pending: PendingRecord[]; nextBatchId: number }> {
    const tx = this.db.transaction(['cache', 'pending', 'meta'], 'readonly');
    const cache: StoredDoc[] = [];
    const missing: string[] = [];
    let c = await tx.objectStore('cache').openCursor();
    while (c) {
      const v = c.value as EncodedDoc | 'missing';
      if (v === 'missing') missing.push(String(c.key));
      else cache.push(decodeDoc(String(c.key), v));
      c = await c.continue();
    }
    const pending = ((await tx.objectStore('pending').getAll()) as EncodedPending[]).map((p) => ({ batchId: p.batchId, uid: p.uid, writes: p.writes.map(decodeWrite) }));
    const next = ((await tx.objectStore('meta').get('nextBatchId')) as number | undefined) ?? 1;
    await tx.done;
    pending.sort((a, b) => a.batchId - b.batchId);
    return { cache, missing, pending, nextBatchId: next };
  }

  async addPending(p: PendingRecord): Promise<void> {
    const tx = this.db.transaction(['pending', 'meta'], 'readwrite');
    const rec: EncodedPending = { batchId: p.batchId, uid: p.uid, writes: p.writes.map(encodeWrite) };
    void tx.objectStore('pending').put(rec, p.batchId);
    void tx.objectStore('meta').put(p.batchId + 1, 'nextBatchId');
    await tx.done;
  }

  async removePending(batchId: number): Promise<void> {
    await this.db.delete('pending', batchId);
  }

  async writeCache(entries: ReadonlyMap<string, StoredDoc | 'missing'>): Promise<void> {
    if (entries.size === 0) return;
    const tx = this.db.transaction('cache', 'readwrite');
    for (const [path, doc] of entries) void tx.store.put(doc === 'missing' ? 'missing' : encodeDoc(doc), path);
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}
