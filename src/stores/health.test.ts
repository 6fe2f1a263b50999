import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery } from '../db/core';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { CURRENT_OWNER_KEY } from '../db/owner';
import {
  getHealthBaseline,
  getSpotHrv,
  listHealthSnapshots,
  saveSpotHrv,
  upsertHealthSnapshot,
  type HealthSnapshot,
} from './health';

beforeEach(async () => {
  await openTestDatabase();
});

const snapshot = (day: string, patch: Partial<HealthSnapshot> = {}): HealthSnapshot => ({
  day,
  capturedAt: '2026-03-10T06:00:00.000Z',
  restingHr: null,
  hrvMs: null,
  spo2: null,
  respiratoryRate: null,
  sleepMinutes: null,
  sleepScore: null,
  readiness: null,
  ...patch,
});

describe('upsertHealthSnapshot', () => {
  const stored = {
    restingHr: 52,
    hrvMs: 61,
    spo2: 97,
    respiratoryRate: 14,
    sleepMinutes: 450,
    sleepScore: 100,
    readiness: 88,
  };

  it.each([
    ['missing vitals keep the stored ones', { restingHr: null, hrvMs: null, spo2: null, respiratoryRate: null }, stored],
    ['vitals of 0 keep the stored ones', { restingHr: 0, hrvMs: 0, spo2: 0, respiratoryRate: 0 }, stored],
    ['new vitals replace them', { restingHr: 55, spo2: 95 }, { ...stored, restingHr: 55, spo2: 95 }],
    [
      'sleep and scores of 0 are written',
      { sleepMinutes: 0, sleepScore: 0, readiness: 0 },
      { ...stored, sleepMinutes: 0, sleepScore: 0, readiness: 0 },
    ],
    ['missing sleep and scores keep the stored ones', {}, stored],
  ])('%s', async (_name, patch, expected) => {
    await upsertHealthSnapshot(snapshot('2026-03-10', stored));
    await upsertHealthSnapshot(snapshot('2026-03-10', { capturedAt: '2026-03-10T09:30:00.000Z', ...patch }));
    const [row] = await listHealthSnapshots('2026-03-01');
    expect(row).toEqual({ day: '2026-03-10', capturedAt: '2026-03-10T09:30:00.000Z', ...expected });
  });

  it('keeps one row per owner and day, each owner reading only their own', async () => {
    await upsertHealthSnapshot(snapshot('2026-03-10', { restingHr: 50 }));
    setSetting(CURRENT_OWNER_KEY, 'account-b');
    await upsertHealthSnapshot(snapshot('2026-03-10', { restingHr: 70 }));
    await upsertHealthSnapshot(snapshot('2026-03-11', { restingHr: 71 }));
    expect((await listHealthSnapshots('2026-03-01')).map((s) => [s.day, s.restingHr])).toEqual([
      ['2026-03-10', 70],
      ['2026-03-11', 71],
    ]);
    setSetting(CURRENT_OWNER_KEY, 'local');
    expect((await listHealthSnapshots('2026-03-01')).map((s) => s.restingHr)).toEqual([50]);
    const rows = await dbQuery('SELECT owner_id, uid FROM health_snapshots');
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => typeof r.uid === 'string' && r.uid.length === 32)).toBe(true);
  });
});

describe('spot HRV', () => {
  it('creates the day, then replaces only its HRV and capture time', async () => {
    await saveSpotHrv('2026-03-10', 40, new Date('2026-03-10T07:00:00.000Z'));
    expect(await getSpotHrv('2026-03-10')).toEqual({ hrvMs: 40, capturedAt: '2026-03-10T07:00:00.000Z' });

    await upsertHealthSnapshot(snapshot('2026-03-10', { restingHr: 52, sleepMinutes: 420, readiness: 70 }));
    await saveSpotHrv('2026-03-10', 55, new Date('2026-03-10T20:00:00.000Z'));
    const [row] = await listHealthSnapshots('2026-03-10');
    expect(row).toMatchObject({ hrvMs: 55, capturedAt: '2026-03-10T20:00:00.000Z', restingHr: 52, sleepMinutes: 420, readiness: 70 });
  });

  it.each([
    ['no row', null],
    ['a row without HRV', snapshot('2026-03-10', { restingHr: 50 })],
    ['an HRV of 0', snapshot('2026-03-10', { hrvMs: 0 })],
  ])('gives nothing for %s', async (_name, row) => {
    if (row) await upsertHealthSnapshot(row);
    expect(await getSpotHrv('2026-03-10')).toBeNull();
  });
});

describe('listHealthSnapshots', () => {
  it('lists from the first day on, oldest first', async () => {
    for (const day of ['2026-03-12', '2026-03-09', '2026-03-10', '2026-02-28']) await upsertHealthSnapshot(snapshot(day, { restingHr: 50 }));
    expect((await listHealthSnapshots('2026-03-09')).map((s) => s.day)).toEqual(['2026-03-09', '2026-03-10', '2026-03-12']);
  });
});

describe('getHealthBaseline', () => {
  it('averages the 30 days before the day, the day itself left out, ignoring missing and zero values', async () => {
    const rows: Array<[string, number | null, number | null]> = [
      ['2026-03-31', 90, 10], // the day itself
      ['2026-03-30', 50, 60],
      ['2026-03-15', 0, null],
      ['2026-03-01', 54, 40], // exactly 30 days before
      ['2026-02-28', 99, 99], // 31 days before
    ];
    for (const [day, restingHr, hrvMs] of rows) await upsertHealthSnapshot(snapshot(day, { restingHr, hrvMs }));
    expect(await getHealthBaseline('2026-03-31')).toEqual({ restingHr: 52, hrvMs: 50 });
    expect(await getHealthBaseline('2026-03-31', 1)).toEqual({ restingHr: 50, hrvMs: 60 });
  });

  it('has no values without rows, and counts across a DST change by calendar days', async () => {
    expect(await getHealthBaseline('2026-03-31')).toEqual({ restingHr: null, hrvMs: null });
    await upsertHealthSnapshot(snapshot('2026-03-20', { hrvMs: 45 }));
    expect(await getHealthBaseline('2026-04-19')).toEqual({ restingHr: null, hrvMs: 45 });
    expect(await getHealthBaseline('2026-04-20')).toEqual({ restingHr: null, hrvMs: null });
  });
});
