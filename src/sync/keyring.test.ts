/*
 * Checks the key ring's cryptography first with bare keys, then as a whole account cycle against a
 * test backend. The first three groups work without an account: recovery codes, wraps of a data
 * key, and record envelopes. The last group signs up a new account for most tests, enables
 * encryption, then drops the key from memory, from device storage or from both before unlocking or
 * restoring it again. Those tests share one server and the module's single in-memory key, so the
 * hook after each test clears that key. Keys that cannot be exported are compared by what they
 * encrypt to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { keyStorage } from '../platform/keyStorage';
import { getSetting, setSetting } from '../platform/settings';
import { readyServices } from '../shell/backgroundServices';
import { setCurrentOwner, signIn, signOut, signUp } from './account';
import { authSession, resetBackendClientForTests } from './client';
import {
  ALREADY_ENABLED_MESSAGE,
  LOCKED_MESSAGE,
  NO_ACCOUNT_MESSAGE,
  NO_KEYRING_MESSAGE,
  NO_WEB_CRYPTO_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  cachedKeyName,
  changePassphrase,
  clearUnlockedKey,
  decryptRecord,
  deriveKeyEncryptionKey,
  enableEncryptedSync,
  enableEncryption,
  encryptRecord,
  fetchKeyring,
  generateRecoveryKey,
  hasKeyring,
  isEncryptedEnvelope,
  isKeyringUnlocked,
  isRecoveryKeyAcknowledged,
  normalizeRecoveryKey,
  onKeyringChange,
  recoveryAckKey,
  regenerateRecoveryKey,
  requireDataKey,
  restoreCachedDataKey,
  setRecoveryKeyAcknowledged,
  unlockWithPassphrase,
  unlockWithRecoveryKey,
  unlockedKeyOwner,
  unwrapDataKey,
  wrapWithSecret,
  type KeyringRecord,
  type WrappedKey,
} from './keyring';
import { pullCursorKey, pushCursorKey } from './syncCursors';
import { openTestDatabase } from '../test/db';
import { dbExec, dbQueryOne } from '../db/core';

/**
 * Accepts the base64 alphabet with padding at the end only. It says nothing about length and even
 * matches empty text, so the tests pair it with a length check.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * The letters I, L, O and U are left out of the alphabet. One group plus twelve more makes 52
 * characters, or 64 with the 12 dashes.
 */
const CODE = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){12}$/;
const PASSPHRASE = 'correct horse battery';

const decodedLength = (b64: string) => Buffer.from(b64, 'base64').length;
/**
 * Extractable, because wrapKey in raw format has to export the key it wraps; a non-extractable key
 * would be refused.
 */
const newDataKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
/**
 * Works only on extractable keys; for the others exportKey rejects, which is why held keys are
 * compared by fingerprint instead.
 */
const rawOf = async (key: CryptoKey) => Buffer.from(await crypto.subtle.exportKey('raw', key)).toString('hex');
/** Tells keys apart without reading them out: the same text sealed under a fixed iv. */
const fingerprint = async (key: CryptoKey) =>
  Buffer.from(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, key, new TextEncoder().encode('probe'))).toString('hex');

/** The same flip on a base64 field: first byte changed. */
function flipped(b64: string): string {
  // Decoding, flipping one bit and encoding again leaves the length and the alphabet valid, so a
  // refusal comes from the changed content and not from malformed text.
  const bytes = Buffer.from(b64, 'base64');
  bytes[0] ^= 1;
  return bytes.toString('base64');
}

/** Recovery code from bytes, written independently of the app: one big number, 4 padding bits. */
function referenceCode(bytes: Uint8Array): string {
  // 256 bits shifted left by 4 make 260, which is exactly 52 groups of 5. The added zeros land in
  // the last character.
  let n = BigInt(`0x${Buffer.from(bytes).toString('hex')}`) << 4n;
  const chars: string[] = [];
  // The lowest five bits are taken first, so each character goes in front of the earlier ones and
  // the most significant group ends up first.
  for (let i = 0; i < 52; i++) {
    chars.unshift('0123456789ABCDEFGHJKMNPQRSTVWXYZ'[Number(n & 31n)]);
    n >>= 5n;
  }
  return chars.join('').match(/.{4}/g)!.join('-');
}

/** Random bytes that the test shapes after the real ones were drawn. */
function shapeRandom(shape: (view: Uint8Array<ArrayBuffer>) => void): void {
  // The real function is taken before the spy replaces it, otherwise the mock would call itself.
  // It is bound because getRandomValues fails when called without its crypto object.
  const real = crypto.getRandomValues.bind(crypto);
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: ArrayBufferView<ArrayBuffer>) => {
    // A byte view over the caller's own buffer, at its own offset, so what shape writes appears in
    // the array the app passed in.
    const view = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
    real(view);
    shape(view);
    return array;
  }) as typeof crypto.getRandomValues);
}

// The key ring keeps its key in a module variable that outlives a test. Clearing it stops one
// test's unlocked state from reaching the next, but does not touch the copy kept in device
// storage.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  clearUnlockedKey();
});

describe('recovery code', () => {
  it('has 13 groups of 4 from the alphabet, the last character being 0 or G', () => {
    // The bytes are random, so the format is checked over 20 draws instead of one.
    for (let i = 0; i < 20; i++) {
      const code = generateRecoveryKey();
      expect(code).toHaveLength(64);
      expect(code).toMatch(CODE);
      // 256 bits fill 51 characters and leave one bit over. That bit is followed by four zeros, so
      // the last value is 0 or 16, written 0 or G.
      expect(['0', 'G']).toContain(code.at(-1));
    }
  });

  it.each([
    ['all zero bits', () => 0x00],
    ['all one bits', () => 0xff],
    ['counting bytes', (i: number) => i],
    ['mixed bytes', (i: number) => (i * 73 + 41) & 0xff],
  ])('writes %s most significant bit first', (_label, byteAt) => {
    // Known bytes are compared with the separate big-number encoding. The uneven patterns would
    // show a wrong bit order or lost carry bits, which all zeros could not.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => byteAt(i));
    // The set needs the drawn array to hold at least 32 bytes; generateRecoveryKey makes one draw
    // of exactly 32.
    shapeRandom((view) => view.set(bytes));
    expect(generateRecoveryKey()).toBe(referenceCode(bytes));
  });

  it('reads all ones as Z and ends on G', () => {
    shapeRandom((view) => view.fill(0xff));
    // 255 of the 256 one bits give 51 groups of value 31, each a Z. The last one bit with four
    // zeros is 10000 in binary, or 16, which is G.
    expect(normalizeRecoveryKey(generateRecoveryKey())).toBe(`${'Z'.repeat(51)}G`);
  });

  // Upper-casing comes before the letter replacements, so lower-case o, i and l are read as digits
  // as well. The input need not be a full code: normalising does not check length or alphabet.
  it.each([
    ['dashes removed', 'ABCD-EFGH-JK01', 'ABCDEFGHJK01'],
    ['lower case', 'abcd-efgh', 'ABCDEFGH'],
    ['spaces, tabs and line breaks instead of dashes', 'ABCD EFGH\tJKMN\nPQRS', 'ABCDEFGHJKMNPQRS'],
    ['O read as zero', 'O0oO', '0000'],
    ['I and L read as one', 'IiLl1', '11111'],
  ])('normalises with %s', (_label, typed, normal) => {
    expect(normalizeRecoveryKey(typed)).toBe(normal);
  });
});

describe('wrapped keys', () => {
  it('wrap at the real count in the stored field order, lengths and alphabet, and unwrap', async () => {
    const dataKey = await newDataKey();
    const wrapped = await wrapWithSecret(PASSPHRASE, dataKey);
    // Comparing the key list as an array also fixes the order of the fields, which a plain object
    // comparison would ignore.
    expect(Object.keys(wrapped)).toEqual(['kdf', 'iterations', 'salt', 'iv', 'ct']);
    expect(wrapped.kdf).toBe('PBKDF2-SHA256');
    expect(wrapped.iterations).toBe(600000);
    // Each row gives the text length and the decoded length. The ct is the 32 key bytes plus the
    // 16-byte GCM tag, 48 in all, which base64 writes as 64 characters.
    for (const [field, chars, bytes] of [['salt', 24, 16], ['iv', 16, 12], ['ct', 64, 48]] as const) {
      expect(wrapped[field]).toMatch(BASE64);
      expect(wrapped[field]).toHaveLength(chars);
      expect(decodedLength(wrapped[field])).toBe(bytes);
    }
    const unwrapped = await unwrapDataKey(PASSPHRASE, wrapped);
    // The unwrapped key is not extractable, so equality is shown by both keys giving the same
    // ciphertext for the same text and iv.
    expect(await fingerprint(unwrapped)).toBe(await fingerprint(dataKey));
    expect(unwrapped.extractable).toBe(false);
    // The third argument asks for an exportable key, which the app needs when it wraps the same
    // data key again under another secret.
    expect((await unwrapDataKey(PASSPHRASE, wrapped, true)).extractable).toBe(true);
    expect(unwrapped.usages.sort()).toEqual(['decrypt', 'encrypt']);
  });

  it('every wrap has its own salt and iv', async () => {
    const dataKey = await newDataKey();
    // Same secret and same data key, so any difference between the two results comes from the
    // random salt and iv.
    const [a, b] = await Promise.all([wrapWithSecret(PASSPHRASE, dataKey), wrapWithSecret(PASSPHRASE, dataKey)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
  });

  it('unwraps with the iteration count the wrap names', async () => {
    const dataKey = await newDataKey();
    // A count of 1000 differs from the app's own 600000. Unwrapping therefore succeeds only if the
    // count is read from the wrap and not from the constant.
    const params = { salt: Buffer.alloc(16, 7).toString('base64'), iterations: 1000 };
    const kek = await deriveKeyEncryptionKey(PASSPHRASE, params);
    const iv = new Uint8Array(12);
    const ct = Buffer.from(await crypto.subtle.wrapKey('raw', dataKey, kek, { name: 'AES-GCM', iv })).toString('base64');
    // The wrap is built by hand with an arbitrary kdf name, which does not matter because the
    // derivation uses only the salt and the count.
    const wrapped: WrappedKey = { kdf: 'anything', ...params, iv: Buffer.from(iv).toString('base64'), ct };
    expect(await fingerprint(await unwrapDataKey(PASSPHRASE, wrapped))).toBe(await fingerprint(dataKey));
    // One more iteration derives an unrelated key, so the tag check fails even though the
    // passphrase and the ciphertext are right.
    await expect(unwrapDataKey(PASSPHRASE, { ...wrapped, iterations: 1001 })).rejects.toMatchObject({ name: 'OperationError' });
  });

  // The first row leaves the wrap untouched; its label selects another passphrase below. Cutting
  // ct from 48 to 32 bytes makes GCM take the wrong 16 bytes for the tag. The text that is not
  // base64 fails in decoding, which raises the same error name, so a caller has one kind of
  // failure to handle.
  it.each<[string, (w: WrappedKey) => WrappedKey]>([
    ['a wrong passphrase', (w) => w],
    ['an altered ct', (w) => ({ ...w, ct: flipped(w.ct) })],
    ['an altered iv', (w) => ({ ...w, iv: flipped(w.iv) })],
    ['an altered salt', (w) => ({ ...w, salt: flipped(w.salt) })],
    ['a truncated ct', (w) => ({ ...w, ct: Buffer.from(w.ct, 'base64').subarray(0, 32).toString('base64') })],
    ['a ct that is not base64', (w) => ({ ...w, ct: '%%%' })],
  ])('refuse %s with the decryption error, naming no secret', async (label, alter) => {
    const wrapped = alter(await wrapWithSecret(PASSPHRASE, await newDataKey()));
    const secret = label === 'a wrong passphrase' ? 'wrong horse battery' : PASSPHRASE;
    // The catch turns the rejection into a value. If unwrapping succeeded, err would be a key and
    // the instance check below would fail, so a missing error cannot pass unnoticed.
    const err = await unwrapDataKey(secret, wrapped).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.name).toBe('OperationError');
    // Both the right and the wrong passphrase contain this word, so one check covers either secret
    // leaking into the message.
    expect(String(err.message)).not.toContain('horse');
  });
});

describe('record envelopes', () => {
  it('round-trip a value with v, iv and ct in order, ct being the JSON bytes plus the 16-byte tag', async () => {
    const key = await newDataKey();
    // The accented letter and the check mark take more than one byte in UTF-8, so the length must
    // be counted in encoded bytes and not in characters. The null, the fraction and the boolean
    // must also survive the JSON round trip.
    const value = { name: 'Panca piana', kg: 82.5, note: 'più piano ✓', sets: [1, 2, null], done: false };
    const envelope = await encryptRecord(value, key);
    expect(Object.keys(envelope)).toEqual(['v', 'iv', 'ct']);
    expect(envelope.v).toBe(1);
    expect(envelope.iv).toHaveLength(16);
    expect(envelope.iv).toMatch(BASE64);
    expect(envelope.ct).toMatch(BASE64);
    // GCM does not pad: the ciphertext is as long as the plaintext, and the tag adds 16 bytes.
    expect(decodedLength(envelope.ct)).toBe(new TextEncoder().encode(JSON.stringify(value)).length + 16);
    expect(JSON.stringify(envelope)).not.toContain('Panca');
    expect(await decryptRecord(envelope, key)).toEqual(value);
    const again = await encryptRecord(value, key);
    // Using an iv twice under one key breaks GCM, so encrypting the same value again must draw a
    // new one.
    expect(again.iv).not.toBe(envelope.iv);
  });

  it('round-trip a value whose bytes run over several chunks of the base64 text', async () => {
    const key = await newDataKey();
    // The JSON is 80000 bytes of accented letters, 5 of x and 11 of syntax, 80016 in all, or 80032
    // with the tag. The app turns bytes into text in steps of 32768, so this takes three steps. As
    // 32768 is not a multiple of 3, encoding each step on its own would put padding in the middle,
    // which the alphabet check below rejects.
    const value = { note: 'à'.repeat(40_000) + 'x'.repeat(5) };
    const envelope = await encryptRecord(value, key);
    expect(envelope.ct).toMatch(BASE64);
    expect(decodedLength(envelope.ct)).toBe(new TextEncoder().encode(JSON.stringify(value)).length + 16);
    expect(await decryptRecord(envelope, key)).toEqual(value);
  });

  // The JSON of the record is 7 bytes, so removing the last 16 of 23 leaves less than one tag,
  // which must be refused and not read as data.
  it.each<[string, (e: { v: number; iv: string; ct: string }) => { v: number; iv: string; ct: string }]>([
    ['an altered ct', (e) => ({ ...e, ct: flipped(e.ct) })],
    ['an altered iv', (e) => ({ ...e, iv: flipped(e.iv) })],
    ['a ct without its tag', (e) => ({ ...e, ct: Buffer.from(e.ct, 'base64').subarray(0, -16).toString('base64') })],
  ])('refuse %s', async (_label, alter) => {
    const key = await newDataKey();
    const envelope = alter(await encryptRecord({ a: 1 }, key));
    await expect(decryptRecord(envelope, key)).rejects.toMatchObject({ name: 'OperationError' });
  });

  it('refuse another key', async () => {
    const envelope = await encryptRecord({ a: 1 }, await newDataKey());
    await expect(decryptRecord(envelope, await newDataKey())).rejects.toMatchObject({ name: 'OperationError' });
  });

  // Only the shape counts: v must be a number, iv and ct must be strings. An unfamiliar version
  // passes, and the JSON text of an envelope does not, because it has not been parsed.
  it.each([
    [{ v: 1, iv: 'a', ct: 'b' }, true],
    [{ v: 7, iv: '', ct: '' }, true],
    [{ v: '1', iv: 'a', ct: 'b' }, false],
    [{ v: 1, iv: 'a' }, false],
    [{ v: 1, iv: 2, ct: 'b' }, false],
    [{ name: 'plain data' }, false],
    [null, false],
    ['{"v":1,"iv":"a","ct":"b"}', false],
  ])('take %j as an envelope: %s', (value, expected) => {
    expect(isEncryptedEnvelope(value)).toBe(expected);
  });

  it('fail with the app text when the platform has no cryptography', async () => {
    // The key has to exist before crypto is taken away, since generating it needs the very object
    // that the next line removes.
    const key = await newDataKey();
    vi.stubGlobal('crypto', undefined);
    await expect(encryptRecord({ a: 1 }, key)).rejects.toThrow(NO_WEB_CRYPTO_MESSAGE);
    await expect(decryptRecord({ v: 1, iv: 'AAAA', ct: 'AAAA' }, key)).rejects.toThrow(NO_WEB_CRYPTO_MESSAGE);
    // Generating a code is synchronous and throws directly, so it is wrapped in a function; the
    // other calls return promises that reject.
    expect(() => generateRecoveryKey()).toThrow(NO_WEB_CRYPTO_MESSAGE);
    await expect(wrapWithSecret(PASSPHRASE, key)).rejects.toThrow(NO_WEB_CRYPTO_MESSAGE);
  });
});

describe('key ring of an account', () => {
  let server: TestServer;
  // One server serves the whole group, so accounts and records made by one test are still there in
  // the next.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.dispose();
  });

  // Gives each account an email and name not used before in this group. Tests that sign in again
  // build the address from the current value, so they must do so, or save it, before the next
  // account is made.
  let n = 0;
  async function newAccount() {
    n += 1;
    return signUp(`keys${n}@example.test`, 'password123', `keys${n}`);
  }

  /** The account's e2e_keys record as the server answers it, in its own field order. */
  async function storedRecord(): Promise<Record<string, unknown>> {
    // Reads over plain HTTP and not through the key ring code, so the assertions see the record
    // itself and its field order, before toKeyringRecord picks out its fields.
    const res = await fetch(`${server.url}/api/collections/e2e_keys/records`, { headers: { Authorization: authSession().token } });
    const body = JSON.parse(await res.text()) as { items: Record<string, unknown>[] };
    // The query has no filter, so exactly one item means both that the account has a single record
    // and that the listing shows no other account's.
    expect(body.items).toHaveLength(1);
    return body.items[0];
  }

  async function fault(path: string, method: string, status = 500) {
    // The count of 1 matters: tests read the same collection right after the failure and expect
    // that request to work.
    await fetch(`${server.url}/_test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, method, count: 1, status }),
    });
  }

  /** A fresh run of the app on the same device: memory empty, kept copy and settings stay. */
  const restart = () => {
    // Device storage is left alone here, which is the difference from otherDevice: after this the
    // key can come back without a passphrase.
    clearUnlockedKey();
    resetBackendClientForTests();
  };

  /** Another device: nothing in memory and nothing kept. */
  async function otherDevice(accountId: string) {
    // The session and the data owner stay as they are, so the key ring can still be fetched, but
    // unlocking needs the passphrase or the recovery code again.
    clearUnlockedKey();
    await keyStorage().remove(cachedKeyName(accountId));
  }

  beforeEach(async () => {
    await openTestDatabase();
    setSetting('lw_sync_base_url', server.url);
    resetBackendClientForTests();
  });

  it('enabling stores one record with both wraps, unlocks, keeps the key and resets the cursors', async () => {
    const account = await newAccount();
    // The acknowledgement and both cursors are set beforehand so that finding them gone afterwards
    // proves that enabling removed them.
    setSetting(recoveryAckKey(account.id), '1');
    setSetting(pushCursorKey(account.id), '2026-01-01T00:00:00.000Z');
    setSetting(pullCursorKey(account.id), '2026-01-01 00:00:00.000Z');
    expect(await hasKeyring()).toBe(false);
    const plan = (await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?)", [account.id])).lastId;
    // Empties the outbox after the insert, so a plan row found there later can only have been
    // filed by enabling.
    await dbExec('DELETE FROM sync_outbox');

    const { recoveryKey } = await enableEncryptedSync(PASSPHRASE);
    // every row of the account is to be sent again
    expect(await dbQueryOne("SELECT row_id FROM sync_outbox WHERE tbl = 'plans'")).toEqual({ row_id: plan });

    expect(recoveryKey).toMatch(CODE);
    expect(isKeyringUnlocked()).toBe(true);
    expect(isRecoveryKeyAcknowledged()).toBe(false);
    // Without the reset, the next run would start from the old positions and skip rows sent before
    // encryption was on.
    expect(getSetting(pushCursorKey(account.id))).toBeNull();
    expect(getSetting(pullCursorKey(account.id))).toBeNull();
    const stored = await storedRecord();
    expect(stored).toMatchObject({ user: account.id, version: 1 });
    for (const field of ['passphrase', 'recovery'] as const) {
      const wrap = stored[field] as WrappedKey;
      expect(Object.keys(wrap)).toEqual(['kdf', 'iterations', 'salt', 'iv', 'ct']);
      expect(wrap).toMatchObject({ kdf: 'PBKDF2-SHA256', iterations: 600000 });
      expect(wrap.ct).toHaveLength(64);
    }
    // The strict comparison shows that the mapped record has these five fields and carries over
    // nothing else the server answers.
    const record = (await fetchKeyring()) as KeyringRecord;
    expect(record).toEqual({ id: stored.id, user: account.id, version: 1, passphrase: stored.passphrase, recovery: stored.recovery });
    // Neither the code nor the passphrase nor the raw key travels in the clear.
    const key = await rawOf(await unwrapDataKey(PASSPHRASE, stored.passphrase as WrappedKey, true));
    const text = JSON.stringify(stored);
    // The stored wrap was made from the normalised code, so the search uses that form without
    // dashes. The raw key is searched for in base64, the form in which the record stores its
    // bytes.
    expect(text).not.toContain(normalizeRecoveryKey(recoveryKey));
    expect(text).not.toContain(PASSPHRASE);
    expect(text).not.toContain(Buffer.from(key, 'hex').toString('base64'));
    // The key in memory and its kept copy are the data key, and neither can be read out.
    const kept = await keyStorage().getKey(cachedKeyName(account.id));
    for (const held of [requireDataKey(), kept!]) {
      expect(held.extractable).toBe(false);
      // The extractable flag is a claim of the key object; the attempted export confirms that the
      // platform enforces it.
      await expect(crypto.subtle.exportKey('raw', held)).rejects.toBeTruthy();
      expect(await fingerprint(held)).toBe(await fingerprint(await unwrapDataKey(PASSPHRASE, stored.passphrase as WrappedKey)));
    }
    // The storage holds text and key objects through separate calls. The key object must be there
    // while no text form of the key is.
    expect(await keyStorage().get(cachedKeyName(account.id))).toBeNull();
  });

  it('enabling twice fails and changes nothing', async () => {
    await newAccount();
    await enableEncryption(PASSPHRASE);
    const before = await storedRecord();
    const key = await fingerprint(requireDataKey());
    // The check for an existing record comes before a new key is made, so neither the record nor
    // the key in memory can change. Replacing either would make records encrypted earlier
    // unreadable.
    await expect(enableEncryption('another passphrase')).rejects.toThrow(ALREADY_ENABLED_MESSAGE);
    expect(await storedRecord()).toEqual(before);
    expect(await fingerprint(requireDataKey())).toBe(key);
  });

  it('a refused create leaves the device locked with nothing kept', async () => {
    const account = await newAccount();
    // The fault names POST, so the lookup before the create still works and the failure hits the
    // create itself. The key is held and kept only after the create succeeds, which is why nothing
    // remains.
    await fault('/api/collections/e2e_keys/records', 'POST', 400);
    await expect(enableEncryption(PASSPHRASE)).rejects.toMatchObject({ status: 400 });
    expect(isKeyringUnlocked()).toBe(false);
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
    expect(await hasKeyring()).toBe(false);
  });

  it('another device unlocks with the passphrase or with the recovery code as typed, and reads earlier records', async () => {
    const account = await newAccount();
    // A code with zeros and ones in it, so the O and I/L readings are exercised.
    const pattern = Uint8Array.from({ length: 32 }, (_, i) => [0x00, 0x44, 0x21, 0x08][i % 4]);
    // Enabling also draws 16-byte salts and 12-byte ivs through the same function. The length test
    // shapes only the 32 bytes of the recovery code, which then begins 0122-22, and leaves the
    // rest random.
    shapeRandom((view) => {
      if (view.length === 32) view.set(pattern);
    });
    const { recoveryKey } = await enableEncryption(PASSPHRASE);
    vi.restoreAllMocks();
    expect(recoveryKey).toMatch(/0/);
    expect(recoveryKey).toMatch(/1/);
    const envelope = await encryptRecord({ weight: 80 }, requireDataKey());

    await otherDevice(account.id);
    // Resolving to undefined matters: the unlock has an extractable copy of the key internally and
    // must not hand it to its caller.
    await expect(unlockWithPassphrase(PASSPHRASE)).resolves.toBeUndefined();
    expect(await decryptRecord(envelope, requireDataKey())).toEqual({ weight: 80 });
    expect(await keyStorage().getKey(cachedKeyName(account.id))).not.toBeNull();

    // Each spelling starts from a locked device with nothing kept, so each must derive the right
    // key by itself. The replacements cover O and o for 0, and I, l and L for 1.
    for (const typed of [
      recoveryKey,
      recoveryKey.toLowerCase(),
      recoveryKey.replace(/-/g, ' '),
      recoveryKey.replace(/0/g, 'O').replace(/1/g, 'I'),
      recoveryKey.replace(/0/g, 'o').replace(/1/g, 'l').replace(/-/g, '  '),
      recoveryKey.replace(/1/g, 'L').replace(/-/g, ''),
    ]) {
      await otherDevice(account.id);
      await unlockWithRecoveryKey(typed);
      expect(await decryptRecord(envelope, requireDataKey())).toEqual({ weight: 80 });
    }
  });

  it('a wrong passphrase or code fails with the decryption error and leaves memory as it was', async () => {
    const account = await newAccount();
    const { recoveryKey } = await enableEncryption(PASSPHRASE);
    const key = await fingerprint(requireDataKey());
    // Changes the first character alone and keeps the code well formed. A and B are not letters
    // that normalising merges, so the two codes really differ.
    const wrongCode = (recoveryKey[0] === 'A' ? 'B' : 'A') + recoveryKey.slice(1);

    // A passphrase is used exactly as typed: a capital letter or a leading space makes it another
    // secret. Only recovery codes are normalised.
    for (const attempt of [() => unlockWithPassphrase('Correct horse battery'), () => unlockWithPassphrase(' correct horse battery'), () => unlockWithRecoveryKey(wrongCode)]) {
      const err = await attempt().catch((e) => e);
      expect(err.name).toBe('OperationError');
      expect(String(err.message)).not.toMatch(/horse|[0-9A-Z]{4}-[0-9A-Z]{4}/);
      // Unwrapping fails before any key is put in memory, so the one already held stays usable.
      expect(await fingerprint(requireDataKey())).toBe(key);
    }

    await otherDevice(account.id);
    await expect(unlockWithPassphrase('wrong passphrase')).rejects.toMatchObject({ name: 'OperationError' });
    expect(isKeyringUnlocked()).toBe(false);
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
  });

  it('changing the passphrase keeps the data key and the recovery code', async () => {
    const account = await newAccount();
    const { recoveryKey } = await enableEncryption(PASSPHRASE);
    const key = await fingerprint(requireDataKey());
    const envelope = await encryptRecord({ before: true }, requireDataKey());
    const before = await storedRecord();

    // Starts locked on purpose: changing the passphrase unwraps with the current one itself and
    // leaves the device unlocked.
    await otherDevice(account.id);
    await changePassphrase(PASSPHRASE, 'a brand new passphrase');

    expect(isKeyringUnlocked()).toBe(true);
    const after = await storedRecord();
    // The update sends the passphrase field alone, so the recovery wrap must come back identical
    // and the old code keeps working.
    expect(after.recovery).toEqual(before.recovery);
    expect(after.passphrase).not.toEqual(before.passphrase);

    await otherDevice(account.id);
    await expect(unlockWithPassphrase(PASSPHRASE)).rejects.toMatchObject({ name: 'OperationError' });
    await unlockWithPassphrase('a brand new passphrase');
    // The same fingerprint shows that only the wrap was replaced. With a new data key, records
    // already synced could no longer be read.
    expect(await fingerprint(requireDataKey())).toBe(key);
    await otherDevice(account.id);
    await unlockWithRecoveryKey(recoveryKey);
    expect(await decryptRecord(envelope, requireDataKey())).toEqual({ before: true });
  });

  it('a change with a wrong current passphrase, or refused by the backend, keeps the stored wraps', async () => {
    await newAccount();
    await enableEncryption(PASSPHRASE);
    const before = await storedRecord();
    await otherDevice(String(before.user));

    await expect(changePassphrase('not the passphrase', 'a brand new passphrase')).rejects.toMatchObject({ name: 'OperationError' });
    expect(isKeyringUnlocked()).toBe(false);

    await fault(`/api/collections/e2e_keys/records/${before.id}`, 'PATCH', 503);
    await expect(changePassphrase(PASSPHRASE, 'a brand new passphrase')).rejects.toMatchObject({ status: 503 });
    // The current passphrase was accepted and the key held before the update was sent, so a
    // refused update still leaves the device unlocked while the stored wraps stay as they were.
    expect(isKeyringUnlocked()).toBe(true);
    expect(await storedRecord()).toEqual(before);
  });

  it('a new recovery code replaces the old one at once and asks for a new acknowledgement', async () => {
    const account = await newAccount();
    const { recoveryKey: oldCode } = await enableEncryption(PASSPHRASE);
    // Acknowledged first, so that the false after regenerating shows that the flag was reset for
    // the new code.
    setRecoveryKeyAcknowledged(true);
    expect(isRecoveryKeyAcknowledged()).toBe(true);
    const key = await fingerprint(requireDataKey());
    const before = await storedRecord();

    const newCode = await regenerateRecoveryKey(PASSPHRASE);

    expect(newCode).toMatch(CODE);
    expect(newCode).not.toBe(oldCode);
    expect(isRecoveryKeyAcknowledged()).toBe(false);
    const after = await storedRecord();
    expect(after.passphrase).toEqual(before.passphrase);
    await otherDevice(account.id);
    await expect(unlockWithRecoveryKey(oldCode)).rejects.toMatchObject({ name: 'OperationError' });
    await unlockWithRecoveryKey(newCode);
    expect(await fingerprint(requireDataKey())).toBe(key);
    // The passphrase is checked before a new code is made or sent, so a wrong one leaves the
    // working recovery wrap in place.
    await expect(regenerateRecoveryKey('wrong passphrase')).rejects.toMatchObject({ name: 'OperationError' });
    expect(await storedRecord()).toEqual(after);
  });

  it('without a key ring, unlocking, changing and regenerating fail with the no-key-ring text', async () => {
    await newAccount();
    expect(await fetchKeyring()).toBeNull();
    // The record is looked up before any secret is used, so the missing key ring is reported
    // whatever the passphrase or code.
    await expect(unlockWithPassphrase(PASSPHRASE)).rejects.toThrow(NO_KEYRING_MESSAGE);
    await expect(unlockWithRecoveryKey(generateRecoveryKey())).rejects.toThrow(NO_KEYRING_MESSAGE);
    await expect(changePassphrase(PASSPHRASE, 'another one!')).rejects.toThrow(NO_KEYRING_MESSAGE);
    await expect(regenerateRecoveryKey(PASSPHRASE)).rejects.toThrow(NO_KEYRING_MESSAGE);
  });

  it("an account sees only its own key ring, and another account's key does not unlock it", async () => {
    const first = await newAccount();
    await enableEncryption(PASSPHRASE);
    await signOut();
    expect(await keyStorage().getKey(cachedKeyName(first.id))).toBeNull();
    const second = await newAccount();
    expect(await hasKeyring()).toBe(false);

    // A key kept for the first account is not the second's.
    await keyStorage().set(cachedKeyName(first.id), Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64'));
    expect(await restoreCachedDataKey()).toBe(false);
    // Nor does a key still in memory for the first account once the second owns the data.
    setCurrentOwner(first.id);
    expect(await restoreCachedDataKey()).toBe(true);
    setCurrentOwner(second.id);
    // The first account's key is still in memory here. It counts as unlocked only when its account
    // matches the data owner, so switching owner is enough to lock it.
    expect(isKeyringUnlocked()).toBe(false);
    expect(() => requireDataKey()).toThrow(LOCKED_MESSAGE);
  });

  it('the kept key is restored when the app opens again and forgotten on sign-out', async () => {
    const account = await newAccount();
    await enableEncryption(PASSPHRASE);
    const envelope = await encryptRecord({ kept: 'yes' }, requireDataKey());

    restart();
    expect(isKeyringUnlocked()).toBe(false);
    expect(() => requireDataKey()).toThrow(LOCKED_MESSAGE);
    // Goes through the shell's background services, the way the app starts, and not through the
    // key ring function directly.
    await readyServices().restoreCachedDataKey();
    expect(isKeyringUnlocked()).toBe(true);
    expect(await decryptRecord(envelope, requireDataKey())).toEqual({ kept: 'yes' });

    await signOut();
    expect(isKeyringUnlocked()).toBe(false);
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
    // Makes the account the owner again. Otherwise the restore would return false merely for lack
    // of an account, and would not show that the kept key is gone.
    setCurrentOwner(account.id);
    restart();
    expect(await restoreCachedDataKey()).toBe(false);
  });

  /** The session as it stands once its token has expired: same record, a token whose time is up. */
  function expireSession() {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const record = authSession().record;
    // The record stays the same and exp lies 60 seconds in the past, so the session counts as
    // expired while still naming its account.
    const token = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ id: record!.id, exp: Math.floor(Date.now() / 1000) - 60 })}.c2ln`;
    authSession().save(token, record);
    expect(authSession().isValid).toBe(false);
  }

  it('a sign-out after the session expired still forgets the key in memory and on the device', async () => {
    const account = await newAccount();
    await enableEncryption(PASSPHRASE);
    expireSession();
    // Being unlocked depends on the data owner, not on the token, so expiry alone does not lock
    // the key ring. Sign-out must therefore clear the key even when the session is no longer
    // valid.
    expect(isKeyringUnlocked()).toBe(true);
    await signOut();
    expect(isKeyringUnlocked()).toBe(false);
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
    // the same account signed in again needs the passphrase
    await signIn(`keys${n}@example.test`, 'password123');
    expect(await restoreCachedDataKey()).toBe(false);
    expect(isKeyringUnlocked()).toBe(false);
  });

  it('a sign-out after the app restarted with an expired session forgets the kept key', async () => {
    const account = await newAccount();
    await enableEncryption(PASSPHRASE);
    expireSession();
    // After the restart there is no key in memory to tell whose copy to remove, so sign-out has to
    // find the kept entry by account.
    restart();
    await signOut();
    setCurrentOwner(account.id);
    expect(await restoreCachedDataKey()).toBe(false);
  });

  it('signing in as another account forgets the previous account\'s key; signing in again as the same keeps it', async () => {
    const first = await newAccount();
    // Saved now because the next newAccount raises n, and the address built from it would then be
    // the other account's.
    const firstEmail = `keys${n}@example.test`;
    await enableEncryption(PASSPHRASE);
    expireSession();
    await signIn(firstEmail, 'password123');
    expect(isKeyringUnlocked()).toBe(true);
    expect(await keyStorage().getKey(cachedKeyName(first.id))).not.toBeNull();

    await newAccount();
    // Asks whose key is in memory and not whether the ring is unlocked: for the new owner that
    // would be false even if the old key were still held.
    expect(unlockedKeyOwner()).toBeNull();
    expect(await keyStorage().getKey(cachedKeyName(first.id))).toBeNull();
    await signIn(firstEmail, 'password123');
    expect(await restoreCachedDataKey()).toBe(false);
  });

  it('a raw key kept by an earlier version is taken as a key object that cannot be read out', async () => {
    const account = await newAccount();
    const raw = crypto.getRandomValues(new Uint8Array(32));
    // Stored as base64 text, the form that restoring has to convert into a key object.
    await keyStorage().set(cachedKeyName(account.id), Buffer.from(raw).toString('base64'));
    expect(await restoreCachedDataKey()).toBe(true);
    expect(requireDataKey().extractable).toBe(false);
    const kept = await keyStorage().getKey(cachedKeyName(account.id));
    expect(kept!.extractable).toBe(false);
    // Imports the same bytes as a reference. They are still intact, because the app wipes only the
    // array it decoded itself.
    const original = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    expect(await fingerprint(kept!)).toBe(await fingerprint(original));
    // The text entry must be gone once the key object is kept, or the readable bytes would stay on
    // the device.
    expect(await keyStorage().get(cachedKeyName(account.id))).toBeNull();
  });

  it('tells listeners when the key is restored and when sign-out drops it, until they stop listening', async () => {
    await newAccount();
    await enableEncryption(PASSPHRASE);
    restart();
    const seen: boolean[] = [];
    // Added after the restart, so the clearing done there is not recorded. Each call notes the
    // state at that moment: true on the restore, then false on sign-out, which also shows that the
    // key changes before listeners are told.
    const stop = onKeyringChange(() => seen.push(isKeyringUnlocked()));
    await restoreCachedDataKey();
    await signOut();
    // dropping an empty key ring is no change
    clearUnlockedKey();
    stop();
    await newAccount();
    await enableEncryption(PASSPHRASE);
    // Two entries mean that clearing an already empty ring announced nothing, and that the last
    // enabling was not heard after stop.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['text that is not base64', '%%% not a key'],
    ['16 bytes', Buffer.alloc(16, 1).toString('base64')],
    ['33 bytes', Buffer.alloc(33, 1).toString('base64')],
    ['nothing', ''],
  ])('a kept entry of %s restores nothing', async (_label, value) => {
    // An owner name is enough, since restoring reads the device and sends no request.
    setCurrentOwner('someaccount0001');
    await keyStorage().set(cachedKeyName('someaccount0001'), value);
    // Text that cannot be decoded and keys that are not exactly 32 bytes both raise errors inside
    // the load, which turns them into nothing kept, so a damaged entry does not stop the app from
    // starting.
    expect(await restoreCachedDataKey()).toBe(false);
    expect(isKeyringUnlocked()).toBe(false);
  });

  it('a sign-out while the passphrase is being derived does not bring the key back', async () => {
    const account = await newAccount();
    await enableEncryption(PASSPHRASE);
    await otherDevice(account.id);
    const derive = crypto.subtle.deriveKey.bind(crypto.subtle);
    // Signs out in the middle of the unlock, at the first key derivation, then lets the real
    // derivation finish. The unwrap succeeds, but the owner has changed by the time the key would
    // be held, so it is refused.
    vi.spyOn(crypto.subtle, 'deriveKey').mockImplementationOnce(async (...args: Parameters<SubtleCrypto['deriveKey']>) => {
      await signOut();
      return derive(...args);
    });
    await expect(unlockWithPassphrase(PASSPHRASE)).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    // The device copy is written only after the key was accepted into memory, so the refused
    // unlock leaves none behind.
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
    // With the account as owner again, a key wrongly left in memory would show as unlocked.
    setCurrentOwner(account.id);
    expect(isKeyringUnlocked()).toBe(false);
  });

  it('with the owner "local" the key ring is locked and its operations need a sign-in', async () => {
    await signOut();
    expect(isKeyringUnlocked()).toBe(false);
    expect(await restoreCachedDataKey()).toBe(false);
    // With no account there is no code to confirm, so this reads as acknowledged, and setting the
    // flag does nothing.
    expect(isRecoveryKeyAcknowledged()).toBe(true);
    setRecoveryKeyAcknowledged(false);
    expect(() => requireDataKey()).toThrow(LOCKED_MESSAGE);
    // Functions and not promises, so each operation starts in its own turn and its rejection is
    // awaited at once. They fail on the account check, before any passphrase or code is looked at.
    for (const operation of [
      () => fetchKeyring(),
      () => hasKeyring(),
      () => enableEncryption(PASSPHRASE),
      () => unlockWithPassphrase(PASSPHRASE),
      () => unlockWithRecoveryKey('0000'),
      () => changePassphrase(PASSPHRASE, 'something else'),
      () => regenerateRecoveryKey(PASSPHRASE),
    ]) {
      await expect(operation()).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    }
    // This text is the other sign-in message without its final full stop. A plain string would
    // match as a substring and accept either one; an Error object makes the comparison exact.
    await expect(enableEncryptedSync(PASSPHRASE)).rejects.toThrow(new Error(NO_ACCOUNT_MESSAGE));
  });
});
