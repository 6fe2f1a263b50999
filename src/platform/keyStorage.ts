// Protected storage for key material kept between runs.
// - On the phone: the Android keystore, through the secure-storage plugin (each
//   entry sealed under a key that never leaves the keystore); nothing of it
//   sits in the web view's own storage.
// - In a browser: entries live in their own IndexedDB store, each sealed with
//   AES-GCM under a device key that is generated once and stored as a
//   non-extractable key object: script can use it but never read its bytes,
//   and no entry is ever written in the clear.
// Swappable for tests.
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

export interface KeyStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** A kept key object, usable after a restart and never extractable. */
  getKey(name: string): Promise<CryptoKey | null>;
  /**
   * Keeps a secret key (AES or HMAC). It comes back non-extractable. On the
   * phone its bytes go to the keystore, so it must be handed over extractable.
   */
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
    const locked = await lockedKey(key);
    await withStore((db) => run(db, 'readwrite', (s) => s.put(locked, KEY_PREFIX + name)));
  },
  async remove(name) {
    await withStore(async (db) => {
      await run(db, 'readwrite', (s) => s.delete(ENTRY_PREFIX + name));
      await run(db, 'readwrite', (s) => s.delete(KEY_PREFIX + name));
    });
  },
};

/** The key as kept: a non-extractable copy of an extractable key (its bytes wiped), or the key itself. */
async function lockedKey(key: CryptoKey): Promise<CryptoKey> {
  if (!key.extractable) return key;
  const raw = new Uint8Array(await subtle().exportKey('raw', key));
  try {
    return await subtle().importKey('raw', raw, key.algorithm, false, key.usages);
  } finally {
    raw.fill(0);
  }
}

// ---- the phone: the Android keystore

/** What the app uses of the secure-storage plugin. */
export type SecureStorageUsed = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'>;

let secureStorage: SecureStorageUsed = SecureStorage;
export const SECURE_STORAGE_PREFIX = 'korvo_';
const TEXT_PREFIX = 'text:';

/** A kept key: its algorithm and usages beside its bytes, so it comes back as it went in. */
interface KeptKey {
  algorithm: AesKeyAlgorithm | HmacKeyAlgorithm;
  usages: KeyUsage[];
  raw: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

let prefixed: Promise<void> | null = null;

/** The plugin with the app's own prefix set, once per run (a failure is tried again next time). */
async function store(): Promise<SecureStorageUsed> {
  const plugin = secureStorage;
  prefixed ??= plugin.setKeyPrefix(SECURE_STORAGE_PREFIX).catch((err: unknown) => {
    prefixed = null;
    throw err;
  });
  await prefixed;
  return plugin;
}

const keystoreKeyStorage: KeyStorage = {
  async get(name) {
    try {
      const kept = await (await store()).getItem(TEXT_PREFIX + name);
      if (kept !== null) return kept;
      // kept in the web view by an earlier build: moved into the keystore on first read
      const earlier = await sealedKeyStorage.get(name);
      if (earlier === null) return null;
      await (await store()).setItem(TEXT_PREFIX + name, earlier);
      await sealedKeyStorage.remove(name);
      return earlier;
    } catch {
      return null;
    }
  },
  async set(name, value) {
    await (await store()).setItem(TEXT_PREFIX + name, value);
  },
  async getKey(name) {
    try {
      const text = await (await store()).getItem(KEY_PREFIX + name);
      if (text === null) {
        // An earlier build kept the key object in the web view, where its bytes can't be read
        // out to move them: it serves this run and goes; the next unlock keeps it here.
        const earlier = await sealedKeyStorage.getKey(name);
        if (earlier) await sealedKeyStorage.remove(name);
        return earlier;
      }
      const kept = JSON.parse(text) as KeptKey;
      const raw = fromBase64(kept.raw);
      try {
        return await subtle().importKey('raw', raw, kept.algorithm, false, kept.usages);
      } finally {
        raw.fill(0);
      }
    } catch {
      return null;
    }
  },
  async setKey(name, key) {
    if (!key.extractable) throw new Error('Chiave non conservabile nel portachiavi del telefono');
    const raw = new Uint8Array(await subtle().exportKey('raw', key));
    try {
      const kept: KeptKey = { algorithm: key.algorithm as KeptKey['algorithm'], usages: key.usages, raw: toBase64(raw) };
      await (await store()).setItem(KEY_PREFIX + name, JSON.stringify(kept));
    } finally {
      raw.fill(0);
    }
  },
  async remove(name) {
    const plugin = await store();
    await plugin.removeItem(TEXT_PREFIX + name);
    await plugin.removeItem(KEY_PREFIX + name);
    await sealedKeyStorage.remove(name).catch(() => undefined);
  },
};

/** Tests: a fake secure-storage plugin behind the phone's key storage; `null` restores the plugin. */
export function setSecureStoragePluginForTests(next: SecureStorageUsed | null): void {
  secureStorage = next ?? SecureStorage;
  prefixed = null;
}

/** Tests: a key storage that lives in memory only. */
export function memoryKeyStorage(): KeyStorage {
  const texts = new Map<string, string>();
  const keys = new Map<string, CryptoKey>();
  return {
    get: async (name) => texts.get(name) ?? null,
    set: async (name, value) => void texts.set(name, value),
    getKey: async (name) => keys.get(name) ?? null,
    setKey: async (name, key) => void keys.set(name, await lockedKey(key)),
    remove: async (name) => {
      texts.delete(name);
      keys.delete(name);
    },
  };
}

let override: KeyStorage | null = null;

export function keyStorage(): KeyStorage {
  return override ?? (isNativePlatform() ? keystoreKeyStorage : sealedKeyStorage);
}

export function setKeyStorageForTests(next: KeyStorage | null): void {
  override = next;
}
