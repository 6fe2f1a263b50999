// Random schedules of edits, soft and hard deletes and syncs over three devices
// with skewed clocks, some syncs cut off part-way or losing their answer; each
// schedule ends with every device and a fresh one equal and nothing left to
// send. Short by default; KORVO_SYNC_FUZZ=long runs many long schedules, and
// KORVO_SYNC_FUZZ_SEED=<n> replays the one a failure printed.
import { describe, expect, it } from 'vitest';
import { dbExec, dbQuery, type DbValue } from '../db/core';
import { syncTestBackend, type Device } from '../test/syncDevices';
import { syncOnce } from './syncRun';

const long = process.env.KORVO_SYNC_FUZZ === 'long';
const replay = process.env.KORVO_SYNC_FUZZ_SEED ? Number(process.env.KORVO_SYNC_FUZZ_SEED) : null;
const schedules = replay !== null ? [replay] : Array.from({ length: long ? 40 : 3 }, () => Math.floor(Math.random() * 2 ** 31));
const steps = long ? 80 : 24;

const { newDevice, use, newAccount, unlockFast, joinDevice, server: backend } = syncTestBackend();

/** A small seeded generator, so a schedule replays from its seed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

async function fault(body: Record<string, unknown>) {
  await fetch(`${backend().url}/_test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1, ...body }) });
}
const clearFaults = () => fetch(`${backend().url}/_test/faults`, { method: 'DELETE' });

async function snapshot(owner: string) {
  const rows = (sql: string, values: DbValue[] = []) => dbQuery(sql, values);
  return {
    plans: await rows('SELECT uid, name, deleted_at IS NOT NULL AS gone FROM plans WHERE owner_id = ? ORDER BY uid', [owner]),
    days: await rows(
      `SELECT d.uid, p.uid AS plan, d.name, d.deleted_at IS NOT NULL AS gone FROM plan_days d JOIN plans p ON p.id = d.plan_id
       WHERE d.owner_id = ? ORDER BY d.uid`,
      [owner],
    ),
    outbox: Number((await rows('SELECT count(*) AS n FROM sync_outbox'))[0].n),
  };
}

describe('random schedules over three devices with skewed clocks', () => {
  it.each(schedules)('converge (seed %i)', async (seed) => {
    const r = random(seed);
    const log: string[] = [];
    try {
      const devices: Device[] = [newDevice(0), newDevice(3 * 3_600_000), newDevice(-2 * 3_600_000)];
      await use(devices[0]);
      const account = await newAccount();
      const key = await unlockFast(account.id);
      for (const d of devices.slice(1)) await joinDevice(d, account, key);
      let names = 0;
      for (let step = 0; step < steps; step++) {
        const d = r.int(devices.length);
        await use(devices[d]);
        const plans = await dbQuery('SELECT id FROM plans WHERE owner_id = ? AND deleted_at IS NULL', [account.id]);
        const plan = plans.length > 0 ? Number(r.pick(plans).id) : null;
        const op = r.pick(['add', 'add', 'rename', 'rename', 'day', 'soft', 'hard', 'sync', 'sync', 'sync', 'cut', 'lost'] as const);
        log.push(`${step}: device ${d} ${op}${plan !== null ? ` plan ${plan}` : ''}`);
        if (op === 'add' || plan === null) {
          await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES (?, 'x', ?)", [`P${++names}`, account.id]);
        } else if (op === 'rename') {
          await dbExec('UPDATE plans SET name = ? WHERE id = ?', [`P${++names}`, plan]);
        } else if (op === 'day') {
          await dbExec('INSERT INTO plan_days (plan_id, name, owner_id) VALUES (?, ?, ?)', [plan, `G${++names}`, account.id]);
        } else if (op === 'soft') {
          await dbExec("UPDATE plans SET deleted_at = '2025-01-01T00:00:00.000Z' WHERE id = ?", [plan]);
        } else if (op === 'hard') {
          await dbExec('DELETE FROM plan_days WHERE plan_id = ?', [plan]);
          await dbExec('DELETE FROM plans WHERE id = ?', [plan]);
        } else {
          if (op === 'cut') await fault(r.next() < 0.5 ? { path: '/api/batch', status: 503 } : { path: '/api/collections/sync_records/records', method: 'GET', status: 0, skip: r.int(3) });
          if (op === 'lost') await fault({ path: '/api/batch', status: 0, afterWrite: true });
          const result = await syncOnce();
          if (op === 'sync') expect(result, result.error).toMatchObject({ ok: true });
          await clearFaults();
        }
      }
      // every device syncs until all agree, then a fresh device joins
      for (let round = 0; round < 3; round++) {
        for (const d of devices) {
          await use(d);
          const result = await syncOnce();
          expect(result, result.error).toMatchObject({ ok: true });
        }
      }
      const fresh = newDevice(r.int(7_200_000) - 3_600_000);
      await joinDevice(fresh, account, key);
      expect((await syncOnce()).ok).toBe(true);
      const seen = [];
      for (const d of [...devices, fresh]) {
        await use(d);
        seen.push(await snapshot(account.id));
      }
      for (const s of seen) expect(s).toEqual({ ...seen[0], outbox: 0 });
    } catch (err) {
      console.error(`sync schedule failed; replay with KORVO_SYNC_FUZZ_SEED=${seed}${long ? ' KORVO_SYNC_FUZZ=long' : ''}\n${log.join('\n')}`);
      throw err;
    }
  }, long ? 600_000 : 120_000);
});
