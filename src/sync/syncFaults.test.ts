// Sync runs of simulated devices against the local backend, one case per way
// sync used to lose an edit, stop, or miss a change: skewed clocks, parents
// that never come, a parent changed after its children, a newer version
// written meanwhile, rows removed by DELETE and a batch committed late. Each
// ends checked on every device, on a fresh device, and for what is left to send.
import { describe, expect, it, vi } from 'vitest';
import { dbExec, dbQuery, dbQueryOne, type DbValue } from '../db/core';
import { getSetting } from '../platform/settings';
import { syncTestBackend, type Device, type TestAccount } from '../test/syncDevices';
import { signUp } from './account';
import { encryptRecord } from './keyring';
import { lastSyncKey, syncOnce } from './syncRun';
import { pullTotals } from './syncSteps';
import { sealedPayload } from './syncTransport';

const { newDevice, use, newAccount, backendAs, unlockFast, joinDevice, twoDevicesWithPlan: twoDevices, server: backend, realNow } = syncTestBackend();

const one = (sql: string, values: DbValue[] = []) => dbQueryOne(sql, values);
const count = async (sql: string, values: DbValue[] = []) => Number((await one(sql, values))!.n);
const outboxSize = () => count('SELECT count(*) AS n FROM sync_outbox');

async function expectOk() {
  const result = await syncOnce();
  expect(result, result.error).toMatchObject({ ok: true });
  return result;
}

async function control(path: string, body: Record<string, unknown>) {
  const res = await fetch(`${backend().url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(204);
}

/** What a device shows of the account, for comparing devices. */
async function snapshot(accountId: string) {
  return {
    plans: await dbQuery('SELECT name, deleted_at IS NOT NULL AS gone FROM plans WHERE owner_id = ? ORDER BY uid', [accountId]),
    days: await dbQuery('SELECT name FROM plan_days WHERE owner_id = ? AND deleted_at IS NULL ORDER BY uid', [accountId]),
    foods: await dbQuery('SELECT name FROM foods WHERE owner_id = ? ORDER BY uid', [accountId]),
    sets: await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [accountId]),
  };
}

/** Every device given syncs once more, then all of them and a fresh device show the same, with nothing left to send. */
async function expectConverged(devices: Device[], account: TestAccount, key: CryptoKey) {
  for (const d of [...devices, ...devices]) {
    await use(d);
    await expectOk();
  }
  const fresh = newDevice();
  await joinDevice(fresh, account, key);
  await expectOk();
  const seen = [];
  for (const d of [...devices, fresh]) {
    await use(d);
    expect(await outboxSize()).toBe(0);
    seen.push(await snapshot(account.id));
  }
  for (const s of seen) expect(s).toEqual(seen[0]);
  return seen[0];
}


describe('no lost edit', () => {
  it("an edit made while the pull runs survives this device's own copy coming back, with another device's clock 3 h ahead", async () => {
    const { a, b, account, key } = await twoDevices(3 * 3_600_000);
    await use(b);
    await dbExec("UPDATE plans SET name = 'Da B' WHERE owner_id = ?", [account.id]);
    // the user edits the plan again while B's pull is on the network
    let edited = false;
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      if (!edited && (init?.method ?? 'GET') === 'GET' && url.pathname.endsWith('/sync_records/records')) {
        edited = true;
        await dbExec("UPDATE plans SET name = 'Da B, di nuovo' WHERE owner_id = ?", [account.id]);
      }
      return realFetch(input, init);
    });
    await expectOk();
    vi.mocked(globalThis.fetch).mockRestore();
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + b.clockOffset);
    expect(edited).toBe(true);
    expect(await outboxSize()).toBe(1);
    const end = await expectConverged([b, a], account, key);
    expect(end.plans).toEqual([{ name: 'Da B, di nuovo', gone: 0 }]);
  });
});

describe('records that cannot be applied yet never block the rest', () => {
  it('a record whose parent never comes waits, is counted, and the runs complete; it is applied once the parent arrives', async () => {
    const { a, b, account, key } = await twoDevices();
    const pb = await backendAs(account.email);
    const sessionUid = 'e'.repeat(32);
    const setRecord = {
      tbl: 'set_logs',
      uid: 'f'.repeat(32),
      clientUpdatedAt: new Date(realNow() - 1000).toISOString(),
      deleted: false,
      data: {
        session_id: { __fk: 'workout_sessions', uid: sessionUid, nat: null },
        exercise_id: { __fk: 'exercises', uid: null, nat: 'Barbell bench press' },
        set_number: 1, weight_kg: 80, reps: 5, rpe: null, completed: 1, logged_at: 'x', kind: 'main', distance_m: null, hr_peak: null, hr_end: null,
      },
    };
    await pb.collection('sync_records').create({ user: account.id, ...setRecord, data: await encryptRecord(sealedPayload(setRecord), key) });
    await use(b);
    const first = await expectOk();
    expect(first.held).toBe(1);
    expect(getSetting(lastSyncKey(account.id))).toBe(first.at);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Nuovo', 'x', ?)", [account.id]);
    expect((await expectOk()).held).toBe(1);
    // the session arrives at last
    await use(a);
    await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id, uid) VALUES ('2025-03-10', 'x', ?, ?)", [account.id, sessionUid]);
    await expectOk();
    await use(b);
    const last = await expectOk();
    expect(last.held).toBeUndefined();
    expect(await count('SELECT count(*) AS n FROM set_logs WHERE uid = ?', ['f'.repeat(32)])).toBe(1);
    expect((await expectConverged([a, b], account, key)).sets).toBe(1);
  });

  it("a built-in exercise whose names were edited keeps its identity: another device resolves sets logged on it", async () => {
    const { a, b, account, key } = await twoDevices();
    await use(a);
    await dbExec("UPDATE exercises SET name = 'La mia panca', name_en = 'My bench' WHERE name_en = 'Barbell bench press'");
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [account.id])).lastId;
    await dbExec(
      "INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id) VALUES (?, (SELECT id FROM exercises WHERE name_en = 'My bench'), 5, 'x', ?)",
      [session, account.id],
    );
    await expectOk();
    await use(b);
    expect((await expectOk()).held).toBeUndefined();
    expect(await one('SELECT e.name_en FROM set_logs s JOIN exercises e ON e.id = s.exercise_id WHERE s.owner_id = ?', [account.id])).toEqual({
      name_en: 'Barbell bench press',
    });
    expect((await expectConverged([a, b], account, key)).sets).toBe(1);
  });

  it("on a shared device, a set logged by one account on another account's custom exercise brings the exercise along", async () => {
    const shared = newDevice();
    await use(shared);
    const anna = await newAccount();
    await unlockFast(anna.id);
    await dbExec("INSERT INTO exercises (name, name_en, is_custom, owner_id) VALUES ('Curl di Anna', 'Anna curl', 1, ?)", [anna.id]);
    await expectOk();
    // Bruno signs in on the same device and logs a set on Anna's exercise (the catalogue is shared here)
    const brunoAccount = await signUp('bruno-shared@example.test', 'password123', 'bruno_shared');
    const bruno = { email: 'bruno-shared@example.test', password: 'password123', id: brunoAccount.id };
    const brunoKey = await unlockFast(bruno.id);
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [bruno.id])).lastId;
    await dbExec(
      "INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id) VALUES (?, (SELECT id FROM exercises WHERE name = 'Curl di Anna'), 8, 'x', ?)",
      [session, bruno.id],
    );
    await expectOk();
    const phone = newDevice();
    await joinDevice(phone, bruno, brunoKey);
    expect((await expectOk()).held).toBeUndefined();
    expect(await one('SELECT e.name FROM set_logs s JOIN exercises e ON e.id = s.exercise_id WHERE s.owner_id = ?', [bruno.id])).toEqual({
      name: 'Curl di Anna',
    });
    const onBrunos = await (await backendAs(bruno.email)).collection('sync_records').getFullList({ fields: 'tbl' });
    expect(onBrunos.map((r) => r.tbl).sort()).toEqual(['exercises', 'set_logs', 'workout_sessions']);
  });

  it('a fresh device pulling a history whose parents changed after their children, each run cut off after one page, advances every run and applies each record at most twice', async () => {
    const a = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    const plans = 5;
    for (let p = 0; p < plans; p++) {
      const plan = (await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES (?, 'x', ?)", [`P${p}`, account.id])).lastId;
      const sessionId = (await dbExec("INSERT INTO workout_sessions (plan_id, date, started_at, owner_id) VALUES (?, '2025-03-10', 'x', ?)", [plan, account.id])).lastId;
      await dbExec(
        `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 500)
         INSERT INTO set_logs (session_id, exercise_id, set_number, reps, logged_at, owner_id)
         SELECT ?, (SELECT id FROM exercises WHERE name_en = 'Barbell bench press'), i, 5, 'x', ? FROM k`,
        [sessionId, account.id],
      );
    }
    await expectOk();
    // the parents change after their children were sent: their records now come after every set
    await dbExec("UPDATE plans SET name = name || ' rinominato' WHERE owner_id = ?", [account.id]);
    await dbExec("UPDATE workout_sessions SET notes = 'ok' WHERE owner_id = ?", [account.id]);
    await expectOk();
    const records = plans * 502;

    const fresh = newDevice();
    await joinDevice(fresh, account, key);
    const before = { ...pullTotals };
    const seen: number[] = [];
    for (let run = 0; run < 10; run++) {
      // one page (whole, since the last pull never read all its pages), then the next listing is cut off
      await control('/_test/faults', { path: '/api/collections/sync_records/records', method: 'GET', status: 0, skip: 1, count: 1 });
      await syncOnce();
      await fetch(`${backend().url}/_test/faults`, { method: 'DELETE' });
      const listed = pullTotals.listed - before.listed;
      seen.push(listed);
      if (listed >= records) break;
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    await expectOk();
    expect(await count('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [account.id])).toBe(plans * 500);
    expect(await count('SELECT count(*) AS n FROM sync_held')).toBe(0);
    expect(pullTotals.attempts - before.attempts).toBeLessThanOrEqual(2 * records);
  }, 90_000);
});

describe('the backend keeps the newer version', () => {
  it('an older edit pushed after a newer one reached the backend is left there and the rest of its batch goes through', async () => {
    const { a, b, account, key } = await twoDevices();
    await use(a);
    await dbExec("UPDATE plans SET name = 'Vecchia modifica' WHERE owner_id = ?", [account.id]);
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('Avena', 'x', ?)", [account.id]);
    await new Promise((r) => setTimeout(r, 5));
    await use(b);
    await dbExec("UPDATE plans SET name = 'Nuova modifica' WHERE owner_id = ?", [account.id]);
    await expectOk();
    await use(a);
    await expectOk();
    const end = await expectConverged([a, b], account, key);
    expect(end.plans).toEqual([{ name: 'Nuova modifica', gone: 0 }]);
    expect(end.foods).toEqual([{ name: 'Avena' }]);
    const stored = await (await backendAs(account.email)).collection('sync_records').getFullList({ filter: "tbl = 'plans'" });
    expect(stored).toHaveLength(1);
  });
});

describe('rows removed by DELETE', () => {
  it('a plan without sessions removed with its days is removed on every device and on a fresh one', async () => {
    const { a, b, account, key } = await twoDevices();
    await use(a);
    const plan = (await one("SELECT id FROM plans WHERE owner_id = ?", [account.id]))!.id;
    await dbExec("INSERT INTO plan_days (plan_id, name, owner_id) VALUES (?, 'Giorno A', ?)", [plan, account.id]);
    await expectOk();
    await use(b);
    await expectOk();
    expect((await snapshot(account.id)).days).toEqual([{ name: 'Giorno A' }]);
    await use(a);
    await dbExec('DELETE FROM plan_days WHERE plan_id = ?', [plan]);
    await dbExec('DELETE FROM plans WHERE id = ?', [plan]);
    const end = await expectConverged([a, b], account, key);
    expect(end).toMatchObject({ plans: [], days: [] });
    await use(b);
    expect(await count('SELECT count(*) AS n FROM plan_days')).toBe(0);
  });
});

describe('a change made after the version a device holds', () => {
  it('a plan renamed and then removed, on a device whose clock is 3 h behind the version it holds, is removed everywhere', async () => {
    const { a, b, account, key } = await twoDevices(3 * 3_600_000);
    await use(b);
    const plan = (await one('SELECT id FROM plans WHERE owner_id = ?', [account.id]))!.id;
    await dbExec("UPDATE plans SET name = 'Rinominata' WHERE id = ?", [plan]);
    await dbExec('DELETE FROM plans WHERE id = ?', [plan]);
    const end = await expectConverged([b, a], account, key);
    expect(end.plans).toEqual([]);
  });
});

describe('a batch committed out of stamp order', () => {
  it('is still read by a pull whose cursor lies past its stamp', async () => {
    const { a, b, account, key } = await twoDevices();
    await use(b);
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('Dopo', 'x', ?)", [account.id]);
    await expectOk();
    await use(a);
    await expectOk();
    // A's next batch is committed under a stamp 20 s before the last one visible
    await dbExec("INSERT INTO foods (name, created_at, owner_id) VALUES ('In ritardo', 'x', ?)", [account.id]);
    await control('/_test/stamps', { mode: 'unique', lateMs: 20_000 });
    await expectOk();
    await use(b);
    await expectOk();
    expect((await snapshot(account.id)).foods.map((f) => f.name).sort()).toEqual(['Dopo', 'In ritardo']);
    await expectConverged([a, b], account, key);
  });
});
