// The end-to-end key ring. Synced data is encrypted under a random data key
// that the backend never sees; the backend keeps it only wrapped, once under
// the encryption passphrase and once under the recovery code. The unlocked key
// lives in memory for one account and, between runs, in the device's kept-key
// storage. Secrets and raw key bytes never reach a log or an error message.
import { ClientResponseError } from 'pocketbase';
import { keyStorage } from '../platform/keyStorage';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { registerTestHook } from '../platform/testHooks';
import { currentOwnerId, localOwnerId } from '../db/owner';
import { currentAccount, getBackendClient, isSyncConfigured } from './client';
import { resetSyncCursors } from './syncCursors';
import { refileOwnerRowsRoutine } from './syncRoutines';

export const kdfIterations = 600_000;
export const kdfSaltBytes = 16;
export const gcmIvBytes = 12;
export const aesKeyBits = 256;
export const envelopeVersion = 1;
export const keyringVersion = 1;
export const minPassphraseLength = 10;
export const recoveryKeyAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

const KDF_NAME = 'PBKDF2-SHA256';
const DATA_KEY_BYTES = aesKeyBits / 8;
const RECOVERY_RANDOM_BYTES = 32;
const KEYRING_COLLECTION = 'e2e_keys';

export const NO_BACKEND_MESSAGE = 'Backend non configurato.';
export const NOT_SIGNED_IN_MESSAGE = 'Non autenticato.';
export const NO_ACCOUNT_MESSAGE = 'Non autenticato';
export const ALREADY_ENABLED_MESSAGE = 'Cifratura gia attiva su questo account.';
export const NO_KEYRING_MESSAGE = 'Nessun portachiavi: la cifratura non e attiva.';
export const LOCKED_MESSAGE = 'Portachiavi chiuso: sblocca la cifratura prima di sincronizzare.';
export const NO_WEB_CRYPTO_MESSAGE = 'Web Crypto non disponibile: cifratura E2E impossibile.';

/** The data key wrapped under a key derived from a secret. */
export interface WrappedKey {
  kdf: string;
  iterations: number;
  salt: string;
  iv: string;
  ct: string;
}

/** The account's record of `e2e_keys`, at most one per account. */
export interface KeyringRecord {
  id: string;
  user: string;
  version: number;
  passphrase: WrappedKey;
  recovery: WrappedKey;
}

export interface EncryptedEnvelope {
  v: number;
  iv: string;
  ct: string;
}

/** 52 characters of `recoveryKeyAlphabet` in 13 groups of 4 joined by "-". */
export type RecoveryKey = string;

export const cachedKeyName = (accountId: string): string => `lw_e2e_dek_${accountId}`;
export const recoveryAckKey = (accountId: string): string => `lw_e2e_recovery_ack_${accountId}`;

let unlocked: { accountId: string; key: CryptoKey } | null = null;

// --- cryptography helpers ---------------------------------------------------

function cryptoFacility(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof globalThis.crypto.getRandomValues !== 'function') throw new Error(NO_WEB_CRYPTO_MESSAGE);
  return subtle;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  cryptoFacility();
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** The failure an altered or malformed wrap or record gives, like the tag check's. */
function operationFailed(): Error {
  return new DOMException('The operation failed for an operation-specific reason', 'OperationError');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // apply takes the bytes as they are; a spread copies them through an iterator first (several times slower,
  // and this runs twice for every record a push sends)
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return btoa(binary);
}

function fromBase64(text: unknown): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw operationFailed();
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw operationFailed();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
// one decoder for every record a pull opens
const utf8Decoder = new TextDecoder();

/** A new data key; extractable only so that it can be wrapped, and never held as it is. */
function newDataKey(): Promise<CryptoKey> {
  return cryptoFacility().generateKey({ name: 'AES-GCM', length: aesKeyBits }, true, ['encrypt', 'decrypt']);
}

async function importDataKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (raw.length !== DATA_KEY_BYTES) throw operationFailed();
  return cryptoFacility().importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/**
 * The key as it is held and kept: not extractable, so script can use it but
 * never read its bytes. An extractable key is copied; its bytes are wiped.
 */
async function lockedCopy(key: CryptoKey): Promise<CryptoKey> {
  if (!key.extractable) return key;
  const raw = new Uint8Array(await cryptoFacility().exportKey('raw', key));
  try {
    return await importDataKey(raw);
  } finally {
    raw.fill(0);
  }
}

function isDataKey(key: CryptoKey): boolean {
  return (key.algorithm as AesKeyAlgorithm).name === 'AES-GCM' && (key.algorithm as AesKeyAlgorithm).length === aesKeyBits;
}

/** PBKDF2-HMAC-SHA-256 over the secret with the salt and count of params; the kdf name is not checked. */
export async function deriveKeyEncryptionKey(secret: string, params: Pick<WrappedKey, 'salt' | 'iterations'>): Promise<CryptoKey> {
  const subtle = cryptoFacility();
  const salt = fromBase64(params.salt);
  const iterations = Number(params.iterations);
  if (!Number.isInteger(iterations) || iterations < 1) throw operationFailed();
  const base = await subtle.importKey('raw', utf8(secret), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: aesKeyBits },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** Wraps the data key under the secret, with a salt and iv of its own. */
export async function wrapWithSecret(secret: string, dataKey: CryptoKey): Promise<WrappedKey> {
  const subtle = cryptoFacility();
  const params = { kdf: KDF_NAME, iterations: kdfIterations, salt: toBase64(randomBytes(kdfSaltBytes)) };
  const kek = await deriveKeyEncryptionKey(secret, params);
  const iv = randomBytes(gcmIvBytes);
  const ct = await subtle.wrapKey('raw', dataKey, kek, { name: 'AES-GCM', iv });
  return { kdf: params.kdf, iterations: params.iterations, salt: params.salt, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
}

/**
 * The data key inside a wrap; a wrong secret or an altered wrap fails the tag
 * check. Not extractable unless asked for, which only wrapping it again needs.
 */
export async function unwrapDataKey(secret: string, wrapped: WrappedKey, extractable = false): Promise<CryptoKey> {
  const subtle = cryptoFacility();
  if (typeof wrapped !== 'object' || wrapped === null) throw operationFailed();
  const kek = await deriveKeyEncryptionKey(secret, wrapped);
  const key = await subtle.unwrapKey(
    'raw',
    fromBase64(wrapped.ct),
    kek,
    { name: 'AES-GCM', iv: fromBase64(wrapped.iv) },
    { name: 'AES-GCM', length: aesKeyBits },
    extractable,
    ['encrypt', 'decrypt'],
  );
  if (!isDataKey(key)) throw operationFailed();
  return key;
}

// --- recovery code ----------------------------------------------------------

/** A new recovery code: 256 random bits in 5-bit groups, the last padded with zeros. */
export function generateRecoveryKey(): RecoveryKey {
  const bytes = randomBytes(RECOVERY_RANDOM_BYTES);
  let chars = '';
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = ((acc << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      chars += recoveryKeyAlphabet[(acc >> bits) & 31];
    }
  }
  if (bits > 0) chars += recoveryKeyAlphabet[(acc << (5 - bits)) & 31];
  bytes.fill(0);
  return chars.match(/.{1,4}/g)!.join('-');
}

/** Drops white space and dashes, upper-cases, and reads O as 0 and I or L as 1. */
export function normalizeRecoveryKey(text: string): string {
  return String(text ?? '')
    .replace(/[\s-]/g, '')
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}

// --- the account and the key in memory ----------------------------------------

/** The account the key ring works for: the data owner, none while it is "local". */
export function keyringAccountId(): string | null {
  const owner = currentOwnerId();
  return owner === localOwnerId ? null : owner;
}

export function requireKeyringAccount(): string {
  if (!isSyncConfigured()) throw new Error(NO_BACKEND_MESSAGE);
  const account = keyringAccountId();
  if (!account) throw new Error(NOT_SIGNED_IN_MESSAGE);
  return account;
}

export function isUnlockedFor(accountId: string): boolean {
  return unlocked !== null && unlocked.accountId === accountId;
}

export function isKeyringUnlocked(): boolean {
  const account = keyringAccountId();
  return account !== null && isUnlockedFor(account);
}

export function requireDataKey(): CryptoKey {
  if (!unlocked || !isKeyringUnlocked()) throw new Error(LOCKED_MESSAGE);
  return unlocked.key;
}

/** The account whose key is in memory, whether or not it owns the data now. */
export function unlockedKeyOwner(): string | null {
  return unlocked?.accountId ?? null;
}

export function clearUnlockedKey(): void {
  const had = unlocked !== null;
  unlocked = null;
  if (had) announceKeyChange();
}

const keyListeners = new Set<() => void>();

/**
 * Calls the listener each time a data key is taken into memory or dropped
 * (the restore at start lands after the first screens are up); gives the
 * function that stops listening.
 */
export function onKeyringChange(listener: () => void): () => void {
  keyListeners.add(listener);
  return () => {
    keyListeners.delete(listener);
  };
}

function announceKeyChange(): void {
  for (const listener of [...keyListeners]) {
    try {
      listener();
    } catch {
      // one listener's failure does not keep the others from hearing
    }
  }
}

/**
 * Holds the key for the account, unless another owner took over while the
 * derivation ran (a sign-out meanwhile must not bring the key back).
 */
function holdKey(account: string, key: CryptoKey): boolean {
  if (keyringAccountId() !== account) return false;
  unlocked = { accountId: account, key };
  announceKeyChange();
  return true;
}

// --- the kept copy on the device ----------------------------------------------

/**
 * Keeps the key on the device, where it comes back as a key object that cannot
 * be read out (failures ignored). The phone's keystore takes its bytes, so the
 * unlocks hand it over extractable; the key held in memory never is.
 */
export async function cacheDataKey(account: string, key: CryptoKey): Promise<void> {
  try {
    // also drops an entry of raw bytes that an earlier version kept
    await keyStorage().remove(cachedKeyName(account));
    await keyStorage().setKey(cachedKeyName(account), key);
  } catch {
    // the device simply asks for the passphrase at the next start
  }
}

export async function loadCachedDataKey(account: string): Promise<CryptoKey | null> {
  try {
    const kept = await keyStorage().getKey(cachedKeyName(account));
    if (kept) return isDataKey(kept) && !kept.extractable && kept.usages.includes('encrypt') ? kept : null;
    // An earlier version kept the raw bytes: take them as a key object and keep that instead.
    const text = await keyStorage().get(cachedKeyName(account));
    if (!text) return null;
    const raw = fromBase64(text);
    let key: CryptoKey;
    try {
      key = await importDataKey(raw);
    } finally {
      raw.fill(0);
    }
    await cacheDataKey(account, key);
    return key;
  } catch {
    return null;
  }
}

/** Loads the current account's kept key into memory; true when it did. */
export async function restoreCachedDataKey(): Promise<boolean> {
  const account = keyringAccountId();
  if (!account) return false;
  const key = await loadCachedDataKey(account);
  return key !== null && holdKey(account, key);
}

/** Drops the key from memory and removes the account's kept copy (failures ignored). */
export async function forgetDataKey(accountId: string): Promise<void> {
  clearUnlockedKey();
  try {
    await keyStorage().remove(cachedKeyName(accountId));
  } catch {
    // nothing kept
  }
}

// --- the key ring on the backend ------------------------------------------------

function statusOf(err: unknown): number | null {
  if (err instanceof ClientResponseError) return err.status;
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

function toKeyringRecord(record: Record<string, unknown>): KeyringRecord {
  return {
    id: String(record.id ?? ''),
    user: String(record.user ?? ''),
    version: Number(record.version ?? keyringVersion),
    passphrase: record.passphrase as WrappedKey,
    recovery: record.recovery as WrappedKey,
  };
}

export async function fetchKeyring(): Promise<KeyringRecord | null> {
  const account = requireKeyringAccount();
  const pb = getBackendClient();
  try {
    const record = await pb.collection(KEYRING_COLLECTION).getFirstListItem(pb.filter('user = {:user}', { user: account }));
    return toKeyringRecord(record as unknown as Record<string, unknown>);
  } catch (err) {
    if (statusOf(err) === 404) return null;
    throw err;
  }
}

export async function hasKeyring(): Promise<boolean> {
  return (await fetchKeyring()) !== null;
}

async function requireKeyring(): Promise<KeyringRecord> {
  const record = await fetchKeyring();
  if (!record) throw new Error(NO_KEYRING_MESSAGE);
  return record;
}

/** Unwraps, holds the key for the account and keeps a copy; a failure changes nothing. */
export async function unlockWithWrappedKey(secret: string, wrapped: WrappedKey): Promise<void> {
  await unlockForRewrap(secret, wrapped);
}

/**
 * Unwraps, holds a copy that cannot be read out and keeps the key on the
 * device; gives the extractable key back, only to wrap it under another
 * secret: that copy is never held.
 */
async function unlockForRewrap(secret: string, wrapped: WrappedKey): Promise<CryptoKey> {
  const account = requireKeyringAccount();
  const wrappable = await unwrapDataKey(secret, wrapped, true);
  const key = await lockedCopy(wrappable);
  if (!holdKey(account, key)) throw new Error(NOT_SIGNED_IN_MESSAGE);
  await cacheDataKey(account, wrappable);
  return wrappable;
}

export async function enableEncryption(passphrase: string): Promise<{ recoveryKey: RecoveryKey }> {
  const account = requireKeyringAccount();
  cryptoFacility();
  if (await hasKeyring()) throw new Error(ALREADY_ENABLED_MESSAGE);
  const dataKey = await newDataKey();
  const recoveryKey = generateRecoveryKey();
  const [passphraseWrap, recoveryWrap] = await Promise.all([
    wrapWithSecret(passphrase, dataKey),
    wrapWithSecret(normalizeRecoveryKey(recoveryKey), dataKey),
  ]);
  await getBackendClient()
    .collection(KEYRING_COLLECTION)
    .create({ user: account, version: keyringVersion, passphrase: passphraseWrap, recovery: recoveryWrap });
  // The key ring exists now: the code is given back even if the owner changed meanwhile.
  const held = await lockedCopy(dataKey);
  if (holdKey(account, held)) await cacheDataKey(account, dataKey);
  writeRecoveryAck(account, false);
  return { recoveryKey };
}

export async function enableEncryptedSync(passphrase: string): Promise<{ recoveryKey: RecoveryKey }> {
  const account = currentAccount();
  if (!account) throw new Error(NO_ACCOUNT_MESSAGE);
  const result = await enableEncryption(passphrase);
  resetSyncCursors(account.id);
  // the next run sends every row and reads every record
  try {
    await refileOwnerRowsRoutine({ ownerId: account.id });
  } catch (err) {
    // the key ring is on; rows changed since the outbox began are filed already
    console.warn('Sync: righe non rimesse in coda dopo aver attivato la cifratura', err);
  }
  return result;
}

export async function unlockWithPassphrase(passphrase: string): Promise<void> {
  const record = await requireKeyring();
  await unlockWithWrappedKey(passphrase, record.passphrase);
}

export async function unlockWithRecoveryKey(code: string): Promise<void> {
  const record = await requireKeyring();
  await unlockWithWrappedKey(normalizeRecoveryKey(code), record.recovery);
}

/** Rewraps the same data key under the new passphrase; nothing synced is encrypted again. */
export async function changePassphrase(current: string, next: string): Promise<void> {
  const record = await requireKeyring();
  const dataKey = await unlockForRewrap(current, record.passphrase);
  const passphrase = await wrapWithSecret(next, dataKey);
  await getBackendClient().collection(KEYRING_COLLECTION).update(record.id, { passphrase });
}

/** Replaces the recovery wrap; the previous code stops working at once. */
export async function regenerateRecoveryKey(passphrase: string): Promise<RecoveryKey> {
  const account = requireKeyringAccount();
  const record = await requireKeyring();
  const dataKey = await unlockForRewrap(passphrase, record.passphrase);
  const code = generateRecoveryKey();
  const recovery = await wrapWithSecret(normalizeRecoveryKey(code), dataKey);
  await getBackendClient().collection(KEYRING_COLLECTION).update(record.id, { recovery });
  writeRecoveryAck(account, false);
  return code;
}

// --- recovery acknowledgement -------------------------------------------------

function writeRecoveryAck(account: string, flag: boolean): void {
  if (!account) return;
  if (flag) setSetting(recoveryAckKey(account), '1');
  else removeSetting(recoveryAckKey(account));
}

export function isRecoveryKeyAcknowledged(): boolean {
  const account = keyringAccountId();
  if (!account) return true;
  return getSetting(recoveryAckKey(account)) === '1';
}

export function setRecoveryKeyAcknowledged(flag: boolean): void {
  const account = keyringAccountId();
  if (account) writeRecoveryAck(account, flag);
}

// --- records --------------------------------------------------------------------

export function isEncryptedEnvelope(value: unknown): value is EncryptedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.v === 'number' && typeof v.iv === 'string' && typeof v.ct === 'string';
}

export async function encryptRecord(value: unknown, key: CryptoKey): Promise<EncryptedEnvelope> {
  const subtle = cryptoFacility();
  const iv = randomBytes(gcmIvBytes);
  const ct = await subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8(JSON.stringify(value) ?? 'null'));
  return { v: envelopeVersion, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
}

/** The value inside an envelope; fails when the key does not match or the data was altered. */
export async function decryptRecord(envelope: EncryptedEnvelope, key: CryptoKey): Promise<unknown> {
  const subtle = cryptoFacility();
  if (!isEncryptedEnvelope(envelope)) throw operationFailed();
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(envelope.iv) }, key, fromBase64(envelope.ct));
  return JSON.parse(utf8Decoder.decode(plain));
}

registerTestHook('keyring', {
  enableEncryption,
  unlockWithPassphrase,
  isKeyringUnlocked,
  encrypt: (value: unknown) => encryptRecord(value, requireDataKey()),
  decrypt: (envelope: EncryptedEnvelope) => decryptRecord(envelope, requireDataKey()),
});
