// Protected storage for key material kept between runs. Neither the browser
// nor the app's web view has a system keystore here, so entries live in their
// own IndexedDB store, each sealed with AES-GCM under a device key that is
// generated once and stored as a non-extractable key object: script can use
// it but never read its bytes, and no entry is ever written in the clear.
// Swappable for tests.

export interface KeyStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** A key object kept as it is: a non-extractable key stays unreadable, and is usable after a restart. */
  getKey(name: string): Promise<CryptoKey | null>;
  setKey(name: string, key: CryptoKey): Promise<void>;
  /** Removes the text entry and the key object of the name. */
  remove(name: string): Promise<void>;
}

export const KEY_STORE_NAME = 'korvo-keys';
const OBJECT_STORE = 'keys';
const DEVICE_KEY = 'device-key';
const ENTRY_PREFIX = 'entry:';
const KEY_PREFIX = 'cryptokey:';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  ct: ArrayBuffer | Uint8Array;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Web Crypto non disponibile');
  return s;
}

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const idb = globalThis.indexedDB;
    if (!idb) {
      reject(new Error('IndexedDB non disponibile'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(KEY_STORE_NAME, 1);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Apertura del portachiavi fallita'));
    request.onblocked = () => reject(new Error('Apertura del portachiavi bloccata'));
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(OBJECT_STORE, mode);
    let result: T | undefined;
    const request = work(tx.objectStore(OBJECT_STORE));
    if (request) request.onsuccess = () => (result = request.result as T);
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('Portachiavi non leggibile'));
    tx.onabort = () => reject(tx.error ?? new Error('Portachiavi non scrivibile'));
  });
}

async function withStore<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openStore();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret' && 'algorithm' in value;
}

function toBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

/** The device key, made on first use. Two first uses at once keep the one stored first. */
async function deviceKey(db: IDBDatabase, create: boolean): Promise<CryptoKey | null> {
  const stored = await run<unknown>(db, 'readonly', (s) => s.get(DEVICE_KEY));
  if (isCryptoKey(stored)) return stored;
  if (!create) return null;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run(db, 'readwrite', (s) => s.add(fresh, DEVICE_KEY)).catch(() => undefined);
  const kept = await run<unknown>(db, 'readonly', (s) => s.get(DEVICE_KEY));
  return isCryptoKey(kept) ? kept : null;
}

const sealedKeyStorage: KeyStorage = {
  async get(name) {
    try {
      return await withStore(async (db) => {
        const entry = await run<SealedEntry>(db, 'readonly', (s) => s.get(ENTRY_PREFIX + name));
        if (!entry) return null;
        const key = await deviceKey(db, false);
        const iv = toBytes(entry.iv);
        const ct = toBytes(entry.ct);
        if (!key || !iv || !ct) return null;
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, ct as BufferSource);
        return new TextDecoder().decode(plain);
      });
    } catch {
      return null;
    }
  },
  async set(name, value) {
    await withStore(async (db) => {
      const key = await deviceKey(db, true);
      if (!key) throw new Error('Chiave del dispositivo non disponibile');
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ct = await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const entry: SealedEntry = { iv, ct: new Uint8Array(ct) };
      await run(db, 'readwrite', (s) => s.put(entry, ENTRY_PREFIX + name));
    });
  },
  async getKey(name) {
    try {
      const stored = await withStore((db) => run<unknown>(db, 'readonly', (s) => s.get(KEY_PREFIX + name)));
      return isCryptoKey(stored) ? stored : null;
    } catch {
      return null;
    }
  },
  async setKey(name, key) {
    await withStore((db) => run(db, 'readwrite', (s) => s.put(key, KEY_PREFIX + name)));
  },
  async remove(name) {
    await withStore(async (db) => {
      await run(db, 'readwrite', (s) => s.delete(ENTRY_PREFIX + name));
      await run(db, 'readwrite', (s) => s.delete(KEY_PREFIX + name));
    });
  },
};

/** Tests: a key storage that lives in memory only. */
export function memoryKeyStorage(): KeyStorage {
  const texts = new Map<string, string>();
  const keys = new Map<string, CryptoKey>();
  return {
    get: async (name) => texts.get(name) ?? null,
    set: async (name, value) => void texts.set(name, value),
    getKey: async (name) => keys.get(name) ?? null,
    setKey: async (name, key) => void keys.set(name, key),
    remove: async (name) => {
      texts.delete(name);
      keys.delete(name);
    },
  };
}

let impl: KeyStorage = sealedKeyStorage;

export function keyStorage(): KeyStorage {
  return impl;
}

export function setKeyStorageForTests(next: KeyStorage | null): void {
  impl = next ?? sealedKeyStorage;
}
