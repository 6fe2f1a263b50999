// Sync runs of two or three simulated devices of one account against the local
// backend: real HTTP, the real SDK and real encryption. Each device has its
// own settings, kept keys, clock and database image, swapped into the one
// database core in turn.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { dbExec, dbQuery, dbQueryOne, type DbValue } from '../db/core';
import { setKeyStorageForTests } from '../platform/keyStorage';
import { getSetting } from '../platform/settings';
import { newDataKey, syncDevices } from '../test/syncDevices';
import { signIn } from './account';
import { currentAccount } from './client';
import { clearUnlockedKey, enableEncryption, encryptRecord, unlockWithPassphrase } from './keyring';
import { readPullCursor } from './syncCursors';
import { syncErrorMessage } from './syncErrors';
import { lastSyncKey, lastSyncTime, pullCursorKey, syncOnce } from './syncRun';

const PASSPHRASE = 'correct horse battery';
const realNow = Date.now.bind(Date);
let server: TestServer;
const { newDevice, use, newAccount, backendAs, unlockFast, joinDevice, twoDevicesWithPlan, reset } = syncDevices(() => server);

const one = (sql: string, values: DbValue[] = []) => dbQueryOne(sql, values);
const count = async (sql: string, values: DbValue[] = []) => Number((await one(sql, values))!.n);

async function expectOk(): Promise<void> {
  const result = await syncOnce();
  expect(result, result.error).toMatchObject({ ok: true });
}

/** A new device of the account, synced once: it holds every one of the session's set logs. */
async function freshDeviceWithSets(account: Parameters<typeof joinDevice>[1], key: CryptoKey, sets: number) {
  const fresh = newDevice();
  await joinDevice(fresh, account, key);
  await expectOk();
  expect(await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [account.id])).toBe(sets);
  return fresh;
}

/** The backend holds `n` records, none of them twice. */
function expectEachRecordOnce(stored: Array<{ tbl?: unknown; uid?: unknown }>, n: number): void {
  expect(stored).toHaveLength(n);
  expect(new Set(stored.map((r) => `${r.tbl}:${r.uid}`)).size).toBe(n);
}

async function fault(body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/_test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...body }),
  });
  expect(res.status).toBe(204);
}

async function stamps(mode: 'batch' | 'unique') {
  await fetch(`${server.url}/_test/stamps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** The URLs of the requests made from here on. */
function watchFetches(): string[] {
  const seen: string[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    seen.push(`${init?.method ?? 'GET'} ${String(input)}`);
    return realFetch(input, init);
  });
  return seen;
}

const planNames = (accountId: string) => dbQuery('SELECT name FROM plans WHERE owner_id = ? AND deleted_at IS NULL ORDER BY name', [accountId]);
const outboxSize = () => count('SELECT count(*) AS n FROM sync_outbox');

/** A plan with a session of `sets` set logs, the session written last of all. */
async function sessionWithSets(accountId: string, sets: number): Promise<void> {
  const planId = (await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', '2025-01-01T00:00:00.000Z', ?)", [accountId])).lastId;
  const sessionId = (await dbExec("INSERT INTO workout_sessions (plan_id, date, started_at, owner_id) VALUES (?, '2025-03-10', 'x', ?)", [planId, accountId])).lastId;
  await dbExec(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO set_logs (session_id, exercise_id, set_number, reps, weight_kg, logged_at, owner_id)
     SELECT ?, (SELECT id FROM exercises WHERE name_en = 'Barbell bench press'), i, 5, 60 + i, 'x', ? FROM k`,
    [sets, sessionId, accountId],
  );
}

beforeAll(async () => {
  server = await startTestServer({ now: realNow });
});
afterAll(async () => {
  setKeyStorageForTests(null);
  await server.dispose();
});
beforeEach(() => {
  reset();
});
afterEach(async () => {
  clearUnlockedKey();
  vi.restoreAllMocks();
  await stamps('unique');
  await fetch(`${server.url}/_test/faults`, { method: 'DELETE' });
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
    await dbExec('INSERT INTO profile (height_cm, owner_id) VALUES (180, ?)', [account.id]);

    const pushed = await syncOnce();
    expect(pushed).toMatchObject({ ok: true, adopted: 1 });
    expect(await outboxSize()).toBe(0);
    expect(readPullCursor(account.id)).toMatchObject({ updated: expect.any(String), id: expect.any(String) });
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
    expect(await dbQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'trg_%_sync_%'")).toHaveLength(96);

    // edit on B: rename the plan, delete the day, change the profile
    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE name = 'Forza' AND owner_id = ?", [account.id]);
    await dbExec("UPDATE plan_days SET deleted_at = '2025-04-01T00:00:00.000Z' WHERE owner_id = ?", [account.id]);
    await dbExec('UPDATE profile SET height_cm = 181 WHERE owner_id = ?', [account.id]);
    await expectOk();

    await use(a);
    await expectOk();
    expect(await one('SELECT name FROM plans WHERE id = ?', [planId])).toEqual({ name: 'Forza 2' });
    expect((await one('SELECT deleted_at FROM plan_days WHERE id = ?', [dayId]))!.deleted_at).not.toBeNull();
    expect(await dbQuery('SELECT height_cm FROM profile WHERE owner_id = ?', [account.id])).toEqual([{ height_cm: 181 }]);
    expect(await count('SELECT count(*) AS n FROM set_logs')).toBe(2);
    expect(await count('SELECT count(*) AS n FROM plans WHERE owner_id = ?', [account.id])).toBe(1);
    expect(await (await backendAs(account.email)).collection('sync_records').getFullList()).toHaveLength(7);
  });

  it('a device that edited nothing never sends back what it pulled: two renames on B around a sync of A end on the second', async () => {
    const { a, b, account } = await twoDevicesWithPlan();

    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE owner_id = ?", [account.id]);
    await expectOk();
    await use(a);
    await expectOk();
    expect(await planNames(account.id)).toEqual([{ name: 'Forza 2' }]);
    expect(await outboxSize()).toBe(0);

    await use(b);
    await dbExec("UPDATE plans SET name = 'Forza 3' WHERE owner_id = ?", [account.id]);
    await expectOk();
    await use(a);
    const batches: string[] = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (new URL(String(input)).pathname === '/api/batch') batches.push(String(init?.body));
      return realFetch(input, init);
    });
    await expectOk();
    expect(batches).toEqual([]);
    expect(await planNames(account.id)).toEqual([{ name: 'Forza 3' }]);
    await use(b);
    await expectOk();
    expect(await planNames(account.id)).toEqual([{ name: 'Forza 3' }]);
    const [record] = await (await backendAs(account.email)).collection('sync_records').getFullList({ filter: "tbl = 'plans'" });
    expect(record.clientUpdatedAt).toBe((await one('SELECT updated_at FROM plans WHERE owner_id = ?', [account.id]))!.updated_at);
  });

  it('concurrent edits of three devices converge on the newest, whatever order they sync in', async () => {
    const [a, b, c] = [newDevice(), newDevice(), newDevice()];
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Base', 'x', ?)", [account.id]);
    await dbExec("INSERT INTO agenda_events (type, notes, date, created_at, owner_id) VALUES ('gara', 'Gara', '2025-05-01', 'x', ?)", [account.id]);
    await expectOk();
    for (const d of [b, c]) {
      await joinDevice(d, account, key);
      await expectOk();
    }
    // offline edits: the plan on A, then B, then C (newest); the event on C, then A (newest)
    await use(a);
    await dbExec("UPDATE plans SET name = 'Da A' WHERE owner_id = ?", [account.id]);
    await use(b);
    await new Promise((r) => setTimeout(r, 3));
    await dbExec("UPDATE plans SET name = 'Da B' WHERE owner_id = ?", [account.id]);
    await use(c);
    await new Promise((r) => setTimeout(r, 3));
    await dbExec("UPDATE plans SET name = 'Da C' WHERE owner_id = ?", [account.id]);
    await dbExec("UPDATE agenda_events SET notes = 'Gara da C' WHERE owner_id = ?", [account.id]);
    await use(a);
    await new Promise((r) => setTimeout(r, 3));
    await dbExec("UPDATE agenda_events SET notes = 'Gara da A' WHERE owner_id = ?", [account.id]);
    // C syncs first, then B (older plan edit than C's), then A, then everyone once more
    for (const d of [c, b, a, c, b, a]) {
      await use(d);
      await expectOk();
    }
    for (const d of [a, b, c]) {
      await use(d);
      expect(await planNames(account.id)).toEqual([{ name: 'Da C' }]);
      expect(await dbQuery('SELECT notes FROM agenda_events WHERE owner_id = ?', [account.id])).toEqual([{ notes: 'Gara da A' }]);
      expect(await outboxSize()).toBe(0);
    }
  });
});

describe('clocks', () => {
  it('a pulled record stamped an hour ahead does not stop later local edits from being sent', async () => {
    const a = newDevice();
    const fast = newDevice(3_600_000);
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?)", [account.id]);
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('Riso', 'x', ?)", [account.id]);
    await expectOk();
    await joinDevice(fast, account, key);
    await expectOk();
    await dbExec("UPDATE plans SET name = 'Dal futuro' WHERE owner_id = ?", [account.id]);
    await expectOk();

    await use(a);
    await expectOk();
    expect(await planNames(account.id)).toEqual([{ name: 'Dal futuro' }]);
    // edits made meanwhile here, with the true time: one on the row stamped ahead, one elsewhere
    await dbExec("UPDATE plans SET name = 'Corretto' WHERE owner_id = ?", [account.id]);
    await dbExec("UPDATE foods SET name = 'Riso integrale' WHERE owner_id = ?", [account.id]);
    await expectOk();
    await use(fast);
    await expectOk();
    expect(await planNames(account.id)).toEqual([{ name: 'Corretto' }]);
    expect(await dbQuery('SELECT name FROM foods WHERE owner_id = ?', [account.id])).toEqual([{ name: 'Riso integrale' }]);
  });

  it('a clock set back does not stop this device from sending its edits, and they win over what they changed', async () => {
    const { a, b, account } = await twoDevicesWithPlan();

    await use(a);
    a.clockOffset = -86_400_000;
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + a.clockOffset);
    await dbExec("UPDATE plans SET name = 'Ieri' WHERE owner_id = ?", [account.id]);
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('Avena', 'x', ?)", [account.id]);
    await expectOk();
    await use(b);
    await expectOk();
    expect(await planNames(account.id)).toEqual([{ name: 'Ieri' }]);
    expect(await dbQuery('SELECT name FROM foods WHERE owner_id = ?', [account.id])).toEqual([{ name: 'Avena' }]);
  });
});

describe('pulling everything', () => {
  it('a fresh device gets every set log of a 250-set session whose parent moved to a later page', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await sessionWithSets(account.id, 250);
    await expectOk();
    // the session changes afterwards: its record now comes after every set log
    await dbExec("UPDATE workout_sessions SET notes = 'ottima' WHERE owner_id = ?", [account.id]);
    await expectOk();

    await freshDeviceWithSets(account, key, 250);
    expect(await count('SELECT count(DISTINCT session_id) AS n FROM set_logs WHERE owner_id = ?', [account.id])).toBe(1);
    expect((await one('SELECT notes FROM workout_sessions WHERE owner_id = ?', [account.id]))!.notes).toBe('ottima');
  });

  it('skips nothing when the backend gives a whole batch one time stamp', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await stamps('batch');
    await sessionWithSets(account.id, 450);
    await expectOk();
    const stored = await (await backendAs(account.email)).collection('sync_records').getFullList({ fields: 'updated' });
    expect(new Set(stored.map((r) => r.updated)).size).toBeLessThanOrEqual(5);

    const fresh = await freshDeviceWithSets(account, key, 450);
    // and a later batch sharing one stamp is read whole by the next run
    await use(a);
    await dbExec("UPDATE set_logs SET reps = 6 WHERE owner_id = ? AND set_number <= 250", [account.id]);
    await expectOk();
    await use(fresh);
    await expectOk();
    expect(await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ? AND reps = 6', [account.id])).toBe(250);
  });
});

describe('what the backend cannot do', () => {
  async function twoDevices() {
    const a = newDevice();
    const b = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?), ('Ipertrofia', 'x', ?)", [account.id, account.id]);
    await expectOk();
    await joinDevice(b, account, key);
    await expectOk();
    return { a, b, account, key, pb: await backendAs(account.email) };
  }

  it('a planted plain record is refused, set aside for good and reported, and the run completes past it', async () => {
    const { account, pb } = await twoDevices();
    await pb.collection('sync_records').create({
      user: account.id,
      tbl: 'plans',
      uid: 'a'.repeat(32),
      clientUpdatedAt: '2099-01-01T00:00:00.000Z',
      deleted: false,
      data: { name: 'Piantato', created_at: 'x', is_active: 0 },
    });
    const result = await syncOnce();
    expect(result).toMatchObject({ ok: true, refused: 1 });
    expect(await planNames(account.id)).toEqual([{ name: 'Forza' }, { name: 'Ipertrofia' }]);
    expect(getSetting(lastSyncKey(account.id))).toBe(result.at);
    // never read again: the next run neither refuses nor fetches it
    const fetched = watchFetches();
    const next = await syncOnce();
    expect(next).toEqual({ ok: true, adopted: 0, at: expect.any(String) });
    expect(fetched.filter((u) => u.includes('id%20%3D') || u.includes('id+%3D') || /filter=[^&]*id/.test(u) && !u.includes('uid'))).toEqual([]);
  });

  it('an envelope moved to another record, or a deletion set beside it, is refused and changes nothing', async () => {
    const { account, pb } = await twoDevices();
    const records = await pb.collection('sync_records').getFullList({ filter: "tbl = 'plans'", sort: 'created' });
    await pb.collection('sync_records').update(records[1].id, { data: records[0].data, clientUpdatedAt: '2098-01-01T00:00:00.000Z' });
    expect(await syncOnce()).toMatchObject({ ok: true, refused: 1 });
    await pb.collection('sync_records').update(records[0].id, { deleted: true, clientUpdatedAt: '2099-01-01T00:00:00.000Z' });
    expect(await syncOnce()).toMatchObject({ ok: true, refused: 1 });
    expect(await planNames(account.id)).toEqual([{ name: 'Forza' }, { name: 'Ipertrofia' }]);
  });

  it('an envelope from before the seal fills in a missing row only: never moved onto a held row, never as a deletion or ahead of its stamp', async () => {
    const { a, account, key, pb } = await twoDevices();
    const [forza, ipertrofia] = await pb.collection('sync_records').getFullList({ filter: "tbl = 'plans'", sort: 'created' });
    const unsealed = (name: string) => encryptRecord({ name, created_at: 'x', is_active: 0 }, key);
    // as an older build wrote it: a plan no device holds yet
    await pb.collection('sync_records').create({
      user: account.id, tbl: 'plans', uid: 'c'.repeat(32), clientUpdatedAt: '2025-01-01T00:00:00.000Z', deleted: false, data: await unsealed('Vecchia'),
    });
    // the attacks: an old envelope put on a held plan as a deletion dated 2099, and as a plain newer edit
    await pb.collection('sync_records').update(forza.id, { data: await unsealed('Spostata'), deleted: true, clientUpdatedAt: '2099-01-01T00:00:00.000Z' });
    await pb.collection('sync_records').update(ipertrofia.id, { data: await unsealed('Spostata'), clientUpdatedAt: new Date(realNow()).toISOString() });
    await use(a);
    const result = await syncOnce();
    expect(result).toMatchObject({ ok: true, refused: 1 });
    expect(await planNames(account.id)).toEqual([{ name: 'Forza' }, { name: 'Ipertrofia' }, { name: 'Vecchia' }]);
    expect(await count('SELECT count(*) AS n FROM plans WHERE deleted_at IS NOT NULL')).toBe(0);
  });

  it('a page that holds no decryptable record fails the pull and keeps the pull cursor', async () => {
    await use(newDevice());
    const account = await newAccount();
    await unlockFast(account.id);
    const pb = await backendAs(account.email);
    await pb.collection('sync_records').create({
      user: account.id,
      tbl: 'plans',
      uid: 'b'.repeat(32),
      clientUpdatedAt: '2025-01-01T00:00:00.000Z',
      deleted: false,
      data: await encryptRecord({ name: 'Altra chiave' }, await newDataKey()),
    });
    const result = await syncOnce();
    expect(result.error).toBe('[pull] Nessun record decifrabile: la chiave di cifratura non corrisponde ai dati sul server.');
    expect(getSetting(pullCursorKey(account.id))).toBeNull();
    expect(currentAccount()).not.toBeNull();
  });
});

describe('failures on the way', () => {
  it('a batch answered with 503 fails the push, keeps what is to send and reads as a temporary server error', async () => {
    await use(newDevice());
    const account = await newAccount();
    await unlockFast(account.id);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?)", [account.id]);
    await fault({ path: '/api/batch', status: 503 });
    const result = await syncOnce();
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^\[push\] HTTP 503 · \/api\/batch/);
    expect(syncErrorMessage(result.error)).toBe('Il server ha risposto con un errore temporaneo. Riprova tra poco.');
    expect(await outboxSize()).toBe(1);
    expect(getSetting(lastSyncKey(account.id))).toBeNull();
    expect(currentAccount()).not.toBeNull();
    await expectOk();
    expect(await outboxSize()).toBe(0);
  });

  it('a 401 during the pull signs the account out', async () => {
    await use(newDevice());
    const account = await newAccount();
    await unlockFast(account.id);
    await fault({ path: '/api/collections/sync_records/records', status: 401 });
    const result = await syncOnce();
    expect(result.error).toMatch(/^\[pull\] HTTP 401/);
    expect(syncErrorMessage(result.error)).toBe('Sessione scaduta. Accedi di nuovo.');
    expect(currentAccount()).toBeNull();
    expect(getSetting(pullCursorKey(account.id))).toBeNull();
  });

  it('a batch whose answer is lost after the backend wrote it: the next run duplicates nothing and loses nothing', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await sessionWithSets(account.id, 150);
    // the second batch is written, then the connection drops before its answer
    await fault({ path: '/api/batch', status: 0, skip: 1, afterWrite: true });
    const lost = await syncOnce();
    expect(lost).toMatchObject({ ok: false });
    expect(lost.error).toMatch(/^\[push\]/);
    const pb = await backendAs(account.email);
    expect((await pb.collection('sync_records').getFullList({ fields: 'id' })).length).toBe(152);
    await expectOk();
    expect(await outboxSize()).toBe(0);
    expectEachRecordOnce(await pb.collection('sync_records').getFullList({ fields: 'tbl,uid' }), 152);

    await freshDeviceWithSets(account, key, 150);
  });

  it('a long first push stops looking records up once several batches found none, and a record the backend holds after all is still written once', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await sessionWithSets(account.id, 700);
    // an older version of the last set already there, its id unknown here (as after a lost answer)
    const last = await one('SELECT uid FROM set_logs WHERE owner_id = ? ORDER BY set_number DESC LIMIT 1', [account.id]);
    const pb = await backendAs(account.email);
    await pb.collection('sync_records').create({
      user: account.id,
      tbl: 'set_logs',
      uid: String(last!.uid),
      clientUpdatedAt: '2000-01-01T00:00:00.000Z',
      deleted: false,
      data: await encryptRecord({ reps: 1 }, key),
    });
    const seen = watchFetches();
    await expectOk();
    const lookups = seen.filter((r) => r.startsWith('GET') && r.includes('sync_records') && decodeURIComponent(r).includes('uid ='));
    const batches = seen.filter((r) => r.includes('/api/batch')).length;
    expect(batches).toBeGreaterThan(7);
    // a batch looked up takes three requests (40 uids each): without the skip there would be three per batch
    expect(lookups.length).toBeLessThan(2 * batches);
    expect(await outboxSize()).toBe(0);
    const stored = await pb.collection('sync_records').getFullList<{ tbl: string; uid: string; clientUpdatedAt: string }>({ fields: 'tbl,uid,clientUpdatedAt' });
    expectEachRecordOnce(stored, 702);
    expect(stored.find((r) => r.uid === last!.uid)!.clientUpdatedAt).not.toBe('2000-01-01T00:00:00.000Z');
    await freshDeviceWithSets(account, key, 700);
  });

  it('the same batch sent twice: nothing duplicated, and the run completes', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await sessionWithSets(account.id, 40);
    const realFetch = globalThis.fetch;
    let replayed = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (replayed || new URL(String(input)).pathname !== '/api/batch') return realFetch(input, init);
      replayed = true;
      await realFetch(input, init);
      // the network sends it again and the client hears the second answer
      return realFetch(input, init);
    });
    await expectOk();
    expect(replayed).toBe(true);
    expect(await outboxSize()).toBe(0);
    expectEachRecordOnce(await (await backendAs(account.email)).collection('sync_records').getFullList({ fields: 'tbl,uid' }), 42);
    await freshDeviceWithSets(account, key, 40);
  });

  it('a connection dropped in the middle of a pull: the run fails there, and the next one goes on without loss or duplicates', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await sessionWithSets(account.id, 1200);
    await expectOk();

    const fresh = newDevice();
    await joinDevice(fresh, account, key);
    // the first page comes whole, the second listing loses its connection
    await fault({ path: '/api/collections/sync_records/records', method: 'GET', status: 0, skip: 1 });
    const dropped = await syncOnce();
    expect(dropped).toMatchObject({ ok: false });
    expect(dropped.error).toMatch(/^\[pull\]/);
    const partial = await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [account.id]);
    expect(partial).toBeGreaterThan(0);
    expect(partial).toBeLessThan(1200);
    expect(readPullCursor(account.id)).not.toBeNull();
    await expectOk();
    expect(await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [account.id])).toBe(1200);
    expect(await count('SELECT count(*) AS n FROM workout_sessions WHERE owner_id = ?', [account.id])).toBe(1);
  });
});
