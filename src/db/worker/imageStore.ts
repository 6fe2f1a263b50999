// The stored database image: IndexedDB store `liftwarden-store`, object store `kv`.
// One connection is kept for the operations of this realm; it closes when another one asks to change the store.

export const IMAGE_STORE_NAME = 'liftwarden-store';
export const IMAGE_OBJECT_STORE = 'kv';
export const IMAGE_KEY = 'sqlite-db';
export const SNAPSHOT_KEY = 'sqlite-db-snapshot';
/** Where the first image that could not be opened is kept before it is overwritten. */
export const UNREADABLE_KEY = 'sqlite-db-unreadable';
/** Where the latest one is kept, when it is not the first. */
export const LATEST_UNREADABLE_KEY = 'sqlite-db-unreadable-latest';

function factory(): IDBFactory {
  const idb = globalThis.indexedDB;
  if (!idb) throw new Error('IndexedDB non disponibile');
  return idb;
}

export function openImageStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory().open(IMAGE_STORE_NAME, 1);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(IMAGE_OBJECT_STORE)) db.createObjectStore(IMAGE_OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Apertura dello store fallita'));
    request.onblocked = () => reject(new Error('Apertura dello store bloccata'));
  });
}

let kept: { factory: IDBFactory; db: Promise<IDBDatabase> } | null = null;

/** The kept connection, opened on first use (again after the page's factory changed or the connection closed). */
function connection(): Promise<IDBDatabase> {
  const current = factory();
  if (kept && kept.factory === current) return kept.db;
  const db = openImageStore();
  const entry = { factory: current, db };
  kept = entry;
  db.then(
    (conn) => {
      const drop = () => {
        if (kept === entry) kept = null;
      };
      conn.onversionchange = () => {
        drop();
        conn.close();
      };
      conn.onclose = drop;
    },
    () => {
      if (kept === entry) kept = null;
    },
  );
  return db;
}

/** Values read back may come from another realm: normalise to a Uint8Array. */
export function toBytes(value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new Uint8Array(value as ArrayBuffer);
  }
  return null;
}

/** Runs one read of the store. */
async function readRequest<T>(ask: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await connection();
  return new Promise<T>((resolve, reject) => {
    const req = ask(db.transaction(IMAGE_OBJECT_STORE, 'readonly').objectStore(IMAGE_OBJECT_STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('Lettura dello store fallita'));
  });
}

export function readValue(key: string): Promise<unknown> {
  return readRequest((store) => store.get(key));
}

/** Writes the pairs of key and value in one store transaction. */
function writeValues(pairs: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
  return writeTransaction((store) => {
    for (const [key, value] of pairs) store.put(value, key);
  });
}

export async function readKey(key: string): Promise<Uint8Array | null> {
  return toBytes(await readValue(key));
}

export function writeKey(key: string, bytes: Uint8Array): Promise<void> {
  return writeValues([[key, bytes]]);
}

/** The number of the last write the stored image holds, beside the image itself. */
export const IMAGE_SEQ_KEY = 'sqlite-db-seq';

// The write log: one value per committed write, numbered on from the image's
// write number, under keys that sort in that order. A checkpoint (the whole
// image) removes the entries it holds in the same store transaction.
const LOG_PREFIX = 'sqlite-db-log:';
const logKey = (seq: number): string => LOG_PREFIX + String(seq).padStart(15, '0');
const logRange = (throughSeq?: number): IDBKeyRange =>
  IDBKeyRange.bound(LOG_PREFIX, throughSeq === undefined ? `${LOG_PREFIX}\uffff` : logKey(throughSeq));

/** One row as a committed write left it: its values in `columns` order, or null once deleted. */
export interface LoggedRow {
  table: string;
  /** Null for a table without rowid: then `key` holds the values of its `keyColumns`. */
  rowid: number | null;
  key?: unknown[];
  keyColumns?: string[];
  values: unknown[] | null;
}

/** What one committed write changed: the rows, the columns of their tables, and the id counters it moved. */
export interface LogEntry {
  seq: number;
  columns: Record<string, string[]>;
  rows: LoggedRow[];
  sequences: Array<[string, number]>;
}

export const readStoredImage = (): Promise<Uint8Array | null> => readKey(IMAGE_KEY);

/** Runs `fill` in one read-write store transaction and resolves once it is stored. */
async function writeTransaction(fill: (store: IDBObjectStore) => void): Promise<void> {
  const db = await connection();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(IMAGE_OBJECT_STORE, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Scrittura dello store fallita'));
    tx.onabort = () => reject(tx.error ?? new Error('Scrittura dello store annullata'));
    fill(tx.objectStore(IMAGE_OBJECT_STORE));
  });
}

/** The image and the number of its last write, in one store transaction; the log entries it holds go with it. */
export function writeImageWithSeq(bytes: Uint8Array, seq: number): Promise<void> {
  return writeTransaction((store) => {
    store.put(bytes, IMAGE_KEY);
    store.put(seq, IMAGE_SEQ_KEY);
    store.delete(logRange(seq));
  });
}

/**
 * A checkpoint built from the stored image at write `fromSeq`: stored with its
 * log trimmed only if the stored image is still that one (one transaction).
 */
export async function writeImageAfter(bytes: Uint8Array, fromSeq: number, seq: number): Promise<boolean> {
  let written = false;
  await writeTransaction((store) => {
    const current = store.get(IMAGE_SEQ_KEY);
    current.onsuccess = () => {
      const stored = typeof current.result === 'number' ? current.result : 0;
      if (stored !== fromSeq) return;
      store.put(bytes, IMAGE_KEY);
      store.put(seq, IMAGE_SEQ_KEY);
      store.delete(logRange(seq));
      written = true;
    };
  });
  return written;
}

async function readSeq(): Promise<number> {
  const value = await readValue(IMAGE_SEQ_KEY);
  return typeof value === 'number' ? value : 0;
}

/** Appends committed writes to the log, all in one store transaction. */
export function appendLog(entries: readonly LogEntry[]): Promise<void> {
  return writeTransaction((store) => {
    for (const entry of entries) store.put(entry, logKey(entry.seq));
  });
}

/** The log's entries past `afterSeq`, in order. */
export async function readLog(afterSeq: number): Promise<LogEntry[]> {
  const values = await readRequest<unknown[]>((store) => store.getAll(logRange()));
  return (values as LogEntry[]).filter((e) => typeof e?.seq === 'number' && e.seq > afterSeq && Array.isArray(e.rows));
}

/** Forgets the whole log (its writes belong to an image that could not be read). */
export function clearLog(): Promise<void> {
  return writeTransaction((store) => store.delete(logRange()));
}

export const readSnapshotImage = (): Promise<Uint8Array | null> => readKey(SNAPSHOT_KEY);
export const writeStoredImage = (bytes: Uint8Array): Promise<void> => writeKey(IMAGE_KEY, bytes);

/** The stored image as the database host reaches it; tests swap in their own. */
export interface ImageStoreOps {
  /** The value under the image key as stored: bytes, or anything else a broken store left there. */
  readImageValue(): Promise<unknown>;
  readSnapshot(): Promise<Uint8Array | null>;
  readValue(key: string): Promise<unknown>;
  writeValue(key: string, value: unknown): Promise<void>;
  writeImage(bytes: Uint8Array, seq: number): Promise<void>;
  /** Stores `bytes` as the image through `seq` only if the stored one is still through `fromSeq`. */
  writeImageAfter(bytes: Uint8Array, fromSeq: number, seq: number): Promise<boolean>;
  readSeq(): Promise<number>;
  appendLog(entries: readonly LogEntry[]): Promise<void>;
  readLog(afterSeq: number): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
}

export const indexedDbImageStore: ImageStoreOps = {
  readImageValue: () => readValue(IMAGE_KEY),
  readSnapshot: () => readSnapshotImage(),
  readValue: (key) => readValue(key),
  writeValue: (key, value) => writeValues([[key, value]]),
  writeImage: (bytes, seq) => writeImageWithSeq(bytes, seq),
  writeImageAfter: (bytes, fromSeq, seq) => writeImageAfter(bytes, fromSeq, seq),
  readSeq: () => readSeq(),
  appendLog: (entries) => appendLog(entries),
  readLog: (afterSeq) => readLog(afterSeq),
  clearLog: () => clearLog(),
};
