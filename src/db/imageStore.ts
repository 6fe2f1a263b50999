// The stored database image: IndexedDB store `liftwarden-store`, object store `kv`.
// Each operation opens and closes its own connection.

export const IMAGE_STORE_NAME = 'liftwarden-store';
export const IMAGE_OBJECT_STORE = 'kv';
export const IMAGE_KEY = 'sqlite-db';
export const SNAPSHOT_KEY = 'sqlite-db-snapshot';
/** Where an image that could not be opened is kept before it is overwritten. */
export const UNREADABLE_KEY = 'sqlite-db-unreadable';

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

async function readValue(key: string): Promise<unknown> {
  const db = await openImageStore();
  try {
    return await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(IMAGE_OBJECT_STORE, 'readonly').objectStore(IMAGE_OBJECT_STORE).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Lettura dello store fallita'));
    });
  } finally {
    db.close();
  }
}

/** Writes the pairs of key and value in one store transaction. */
async function writeValues(pairs: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
  const db = await openImageStore();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(IMAGE_OBJECT_STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Scrittura dello store fallita'));
      tx.onabort = () => reject(tx.error ?? new Error('Scrittura dello store annullata'));
      const store = tx.objectStore(IMAGE_OBJECT_STORE);
      for (const [key, value] of pairs) store.put(value, key);
    });
  } finally {
    db.close();
  }
}

export async function readKey(key: string): Promise<Uint8Array | null> {
  return toBytes(await readValue(key));
}

export function writeKey(key: string, bytes: Uint8Array): Promise<void> {
  return writeValues([[key, bytes]]);
}

/** The number of the last write the stored image holds, beside the image itself. */
export const IMAGE_SEQ_KEY = 'sqlite-db-seq';

export const readStoredImage = (): Promise<Uint8Array | null> => readKey(IMAGE_KEY);

/** The image and the number of its last write, in one store transaction. */
export function writeImageWithSeq(bytes: Uint8Array, seq: number): Promise<void> {
  return writeValues([
    [IMAGE_KEY, bytes],
    [IMAGE_SEQ_KEY, seq],
  ]);
}

async function readSeq(): Promise<number> {
  const value = await readValue(IMAGE_SEQ_KEY);
  return typeof value === 'number' ? value : 0;
}

export const readSnapshotImage = (): Promise<Uint8Array | null> => readKey(SNAPSHOT_KEY);
export const writeStoredImage = (bytes: Uint8Array): Promise<void> => writeKey(IMAGE_KEY, bytes);

/** The stored image as the database host reaches it; tests swap in their own. */
export interface ImageStoreOps {
  readImage(): Promise<Uint8Array | null>;
  readSnapshot(): Promise<Uint8Array | null>;
  readKey(key: string): Promise<Uint8Array | null>;
  writeKey(key: string, bytes: Uint8Array): Promise<void>;
  writeImage(bytes: Uint8Array, seq: number): Promise<void>;
  readSeq(): Promise<number>;
}

export const indexedDbImageStore: ImageStoreOps = {
  readImage: () => readStoredImage(),
  readSnapshot: () => readSnapshotImage(),
  readKey: (key) => readKey(key),
  writeKey: (key, bytes) => writeKey(key, bytes),
  writeImage: (bytes, seq) => writeImageWithSeq(bytes, seq),
  readSeq: () => readSeq(),
};
