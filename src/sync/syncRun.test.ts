import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { dbExec, dbQuery, dbQueryOne, exportImage, installDatabaseForTests } from '../db/core';
import { memoryKeyStorage, setKeyStorageForTests, type KeyStorage } from '../platform/keyStorage';
import { getSetting, memorySettingsBackend, setSetting, setSettingsBackend } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { currentAccount, signIn, signUp } from './account';
import { resetBackendClientForTests } from './client';
import {
  cacheDataKey,
  clearUnlockedKey,
  enableEncryption,
  encryptRecord,
  restoreCachedDataKey,
  unlockWithPassphrase,
} from './keyring';
import { syncErrorMessage } from './syncErrors';
import { lastSyncKey, lastSyncTime, pullCursorKey, pushCursorKey, syncOnce } from './syncRun';
import PocketBase from 'pocketbase';

const PASSPHRASE = 'correct horse battery';
let server: TestServer;
let n = 0;

interface Device {
  settings: ReturnType<typeof memorySettingsBackend>;
  keys: KeyStorage;
  image: Uint8Array | null;
}

function newDevice(): Device {
  return { settings: memorySettingsBackend(), keys: memoryKeyStorage(), image: null };
}

let current: Device | null = null;

/** Puts a device in front: its settings, kept keys and database image. */
async function use(device: Device): Promise<void> {
  if (current) current.image = exportImage();
  setSettingsBackend(device.settings);
  setSetting('lw_sync_base_url', server.url);
  setKeyStorageForTests(device.keys);
  resetBackendClientForTests();
  clearUnlockedKey();
  if (device.image) await installDatabaseForTests(device.image);
  else await openTestDatabase();
  current = device;
  await restoreCachedDataKey();
}

async function newAccount(): Promise<{ email: string; password: string; id: string }> {
  const email = `sync${++n}@example.test`;
  const account = await signUp(email, 'password123', `sync_user${n}`);
  return { email, password: 'password123', id: account.id };
}

/** A second client signed in as the account, to look at or plant records on the backend. */
async function backendAs(email: string): Promise<PocketBase> {
  const pb = server.client();
  await pb.collection('users').authWithPassword(email, 'password123');
  return pb;
}

const one = (sql: string, values: (string | number | null)[] = []) => dbQueryOne(sql, values);

const newDataKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);

/** Unlocks without the slow derivation: the data key kept on the device, as after a restart. */
async function unlockFast(accountId: string): Promise<void> {
  await cacheDataKey(accountId, await newDataKey());
  expect(await restoreCachedDataKey()).toBe(true);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  setKeyStorageForTests(null);
  await server.dispose();
});
beforeEach(() => {
  current = null;
});
afterEach(() => {
  clearUnlockedKey();
});

describe('before a run', () => {
  it('needs a signed-in account and an unlocked key ring, and one run at a time', async () => {
    await use(newDevice());
    expect(await syncOnce()).toEqual({ ok: false, adopted: 0, error: 'Non autenticato', at: expect.any(String) });
    const account = await newAccount();
    const locked = await syncOnce();
    expect(locked).toEqual({ ok: false, adopted: 0, skipped: 'locked', at: expect.any(String) });
    await unlockFast(account.id);
    const first = syncOnce();
    expect(await syncOnce()).toMatchObject({ ok: false, error: 'Sincronizzazione già in corso' });
    expect(await first).toMatchObject({ ok: true });
    expect((await syncOnce()).ok).toBe(true);
  });
});

describe('two devices of one account', () => {
  it('converge: push from A, pull into B, edit on B, back to A', async () => {
    const a = newDevice();
    const b = newDevice();
    await use(a);
    // written before sign-in: owned by "local" until the first run
    await dbExec("INSERT INTO exercises (name, name_en, is_custom) VALUES ('Curl al cavo', 'Cable curl', 1)");
    const account = await newAccount();
    await enableEncryption(PASSPHRASE);
    const planId = (await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', '2025-01-01T00:00:00.000Z', ?)", [account.id])).lastId;
    const dayId = (await dbExec("INSERT INTO plan_days (plan_id, name, owner_id) VALUES (?, 'Giorno A', ?)", [planId, account.id])).lastId;
    const sessionId = (
      await dbExec("INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at, owner_id) VALUES (?, ?, '2025-03-10', 'x', ?)", [planId, dayId, account.id])
    ).lastId;
    const benchA = (await one("SELECT id FROM exercises WHERE name_en = 'Barbell bench press'"))!.id;
    const curlA = (await one("SELECT id FROM exercises WHERE name = 'Curl al cavo'"))!.id;
    for (const [exercise, reps] of [[benchA, 5], [curlA, 12]]) {
      await dbExec("INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id) VALUES (?, ?, ?, 'x', ?)", [sessionId, exercise, reps, account.id]);
    }
    await dbExec("INSERT INTO profile (height_cm, owner_id) VALUES (180, ?)", [account.id]);

    const pushed = await syncOnce();
    expect(pushed).toMatchObject({ ok: true, adopted: 1 });
    expect(getSetting(pushCursorKey(account.id))).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(getSetting(pullCursorKey(account.id))).toBeTruthy();
    expect(lastSyncTime()).toBe(pushed.at);

    // every record on the backend is an envelope
    const stored = await (await backendAs(account.email)).collection('sync_records').getFullList();
    expect(stored).toHaveLength(7);
    for (const r of stored) expect(Object.keys(r.data as object).sort()).toEqual(['ct', 'iv', 'v']);

    // device B: the same account, a database of its own whose ids differ
    await use(b);
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('spostamento', 'x', 'other')");
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('spostamento', 'x', 'other')");
    await signIn(account.email, account.password);
    await unlockWithPassphrase(PASSPHRASE);
    expect(await syncOnce()).toMatchObject({ ok: true, adopted: 0 });

    const setsOnB = await dbQuery(
      `SELECT s.reps, e.name_en, e.is_custom, w.plan_id = p.id AS same_plan, w.plan_day_id = d.id AS same_day
       FROM set_logs s JOIN exercises e ON e.id = s.exercise_id JOIN workout_sessions w ON w.id = s.session_id
       JOIN plans p ON p.name = 'Forza' JOIN plan_days d ON d.plan_id = p.id
       WHERE s.owner_id = ? ORDER BY s.reps`,
      [account.id],
    );
    expect(setsOnB).toEqual([
      { reps: 5, name_en: 'Barbell bench press', is_custom: 0, same_plan: 1, same_day: 1 },
      { reps: 12, name_en: 'Cable curl', is_custom: 1, same_plan: 1, same_day: 1 },
    ]);
    expect((await one('SELECT height_cm FROM profile WHERE owner_id = ?', [account.id]))!.height_cm).toBe(180);
    expect(await dbQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'trg_%_sync_%'")).toHaveLength(64);

    // edit on B: rename the plan, delete the day, change the profile
    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE name = 'Forza' AND owner_id = ?", [account.id]);
    await dbExec("UPDATE plan_days SET deleted_at = '2025-04-01T00:00:00.000Z' WHERE owner_id = ?", [account.id]);
    await dbExec('UPDATE profile SET height_cm = 181 WHERE owner_id = ?', [account.id]);
    expect((await syncOnce()).ok).toBe(true);

    await use(a);
    expect((await syncOnce()).ok).toBe(true);
    expect(await one('SELECT name FROM plans WHERE id = ?', [planId])).toEqual({ name: 'Forza 2' });
    expect((await one('SELECT deleted_at FROM plan_days WHERE id = ?', [dayId]))!.deleted_at).not.toBeNull();
    expect(await dbQuery('SELECT height_cm FROM profile WHERE owner_id = ?', [account.id])).toEqual([{ height_cm: 181 }]);
    expect((await one('SELECT count(*) AS n FROM set_logs'))!.n).toBe(2);
    expect((await one('SELECT count(*) AS n FROM plans WHERE owner_id = ?', [account.id]))!.n).toBe(1);
    expect(await (await backendAs(account.email)).collection('sync_records').getFullList()).toHaveLength(7);
  });
});

describe('failures', () => {
  async function signedInDevice(withPlan = true) {
    await use(newDevice());
    const account = await newAccount();
    await unlockFast(account.id);
    if (withPlan) await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?)", [account.id]);
    return account;
  }

  async function fault(path: string, status: number) {
    await fetch(`${server.url}/_test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, status, count: 1 }),
    });
  }

  it('a batch answered with 503 fails the push, keeps the cursors and reads as a temporary server error', async () => {
    const account = await signedInDevice();
    await fault('/api/batch', 503);
    const result = await syncOnce();
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^\[push\] HTTP 503 · \/api\/batch/);
    expect(syncErrorMessage(result.error)).toBe('Il server ha risposto con un errore temporaneo. Riprova tra poco.');
    expect(getSetting(pushCursorKey(account.id))).toBeNull();
    expect(getSetting(lastSyncKey(account.id))).toBeNull();
    expect(currentAccount()).not.toBeNull();
    expect((await syncOnce()).ok).toBe(true);
  });

  it('a 401 during the pull signs the account out after the push cursor was stored', async () => {
    const account = await signedInDevice();
    await fault('/api/collections/sync_records/records', 401);
    // the first listing is the push's id map: let it through by pushing nothing
    setSetting(pushCursorKey(account.id), '9999-01-01T00:00:00.000Z');
    const result = await syncOnce();
    expect(result.error).toMatch(/^\[pull\] HTTP 401/);
    expect(syncErrorMessage(result.error)).toBe('Sessione scaduta. Accedi di nuovo.');
    expect(currentAccount()).toBeNull();
    expect(getSetting(pushCursorKey(account.id))).toBe('9999-01-01T00:00:00.000Z');
    expect(getSetting(pullCursorKey(account.id))).toBeNull();
  });

  async function plant(email: string, userId: string, items: Array<{ uid: string; data: unknown }>) {
    const pb = await backendAs(email);
    for (const item of items) {
      await pb.collection('sync_records').create({ user: userId, tbl: 'plans', uid: item.uid, clientUpdatedAt: '2099-01-01T00:00:00.000Z', deleted: false, data: item.data });
    }
  }

  const planData = (name: string) => ({ name, created_at: 'x', is_active: 0 });
  const hex = (i: number) => i.toString(16).padStart(32, 'a');

  it('a page that holds no decryptable record fails the pull and keeps the pull cursor', async () => {
    const account = await signedInDevice(false);
    const otherKey = await newDataKey();
    await plant(account.email, account.id, [{ uid: hex(1), data: await encryptRecord(planData('Altra chiave'), otherKey) }]);
    const result = await syncOnce();
    expect(result.error).toBe('[pull] Nessun record decifrabile: la chiave di cifratura non corrisponde ai dati sul server.');
    expect(getSetting(pullCursorKey(account.id))).toBeNull();
    expect(currentAccount()).not.toBeNull();
  });

  it('applies what decrypts, takes plain data as it is, and moves past the records that do not decrypt', async () => {
    const account = await signedInDevice();
    const otherKey = await newDataKey();
    await plant(account.email, account.id, [
      { uid: hex(1), data: planData('In chiaro') },
      { uid: hex(2), data: await encryptRecord(planData('Altra chiave'), otherKey) },
    ]);
    const result = await syncOnce();
    expect(result.ok).toBe(true);
    expect(await dbQuery('SELECT name FROM plans WHERE owner_id = ? ORDER BY name', [account.id])).toEqual([{ name: 'Forza' }, { name: 'In chiaro' }]);
    const cursor = getSetting(pullCursorKey(account.id));
    const all = await (await backendAs(account.email)).collection('sync_records').getFullList({ sort: 'updated' });
    expect(cursor).toBe(all[all.length - 1].updated);
  });
});
