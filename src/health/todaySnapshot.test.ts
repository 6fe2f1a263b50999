import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery } from '../db/core';
import type { HealthData, HealthSample } from '../platform/healthData';
import { listHealthSnapshots, saveSpotHrv, upsertHealthSnapshot } from '../stores/health';
import { openTestDatabase } from '../test/db';
import { writeTodaySnapshot } from './todaySnapshot';

beforeEach(async () => {
  await openTestDatabase();
});

const now = new Date(2026, 2, 31, 8, 0);
const today = '2026-03-31';
const sample = (value: number, endTimestamp: number | null = null): HealthSample => ({ value, unit: '', timestamp: 0, endTimestamp });
const emptyPhone: HealthData = { sleep: null, restingHeartRate: null, heartRate: null, oxygenSaturation: null, respiratoryRate: null, hrv: null };
const phone = (patch: Partial<HealthData>): HealthData => ({ ...emptyPhone, ...patch });
const rowCount = async () => (await dbQuery('SELECT COUNT(*) AS n FROM health_snapshots'))[0].n;

describe("writing today's snapshot", () => {
  it('writes nothing without any reading', async () => {
    expect(await writeTodaySnapshot(null, '', now)).toEqual({ spot: null, summary: null, key: null });
    expect(await writeTodaySnapshot(phone({ heartRate: sample(70), restingHeartRate: sample(0) }), '', now)).toMatchObject({ key: null });
    expect(await rowCount()).toBe(0);
  });

  it('scores the readings against the baseline and stores them', async () => {
    await upsertHealthSnapshot({
      day: '2026-03-20',
      capturedAt: '',
      restingHr: 52,
      hrvMs: 50,
      spo2: null,
      respiratoryRate: null,
      sleepMinutes: null,
      sleepScore: null,
      readiness: null,
    });
    const result = await writeTodaySnapshot(
      phone({ sleep: sample(480), restingHeartRate: sample(55), hrv: sample(60), oxygenSaturation: sample(97) }),
      '',
      now,
    );
    expect(result.summary).toEqual({
      sleepMinutes: 480,
      sleepScore: 100,
      readiness: 88,
      readinessLevel: 'great',
      components: { sleep: 100, rhr: 62, hrv: 99 },
    });
    expect(result.key).toBe(`${today}|55|60|97|null|480`);
    const stored = (await listHealthSnapshots(today))[0];
    expect(stored).toMatchObject({ day: today, restingHr: 55, hrvMs: 60, spo2: 97, sleepMinutes: 480, sleepScore: 100, readiness: 88 });
    expect(stored.capturedAt).toBe(now.toISOString());
  });

  it('writes the same readings once, and again when a new in-app HRV changes them', async () => {
    const data = phone({ restingHeartRate: sample(58) });
    const first = await writeTodaySnapshot(data, '', now);
    expect(first.key).toBe(`${today}|58|null|null|null|null`);
    expect(await writeTodaySnapshot(data, first.key ?? '', now)).toMatchObject({ summary: null, key: null });

    await saveSpotHrv(today, 44, now);
    const second = await writeTodaySnapshot(data, first.key ?? '', now);
    expect(second.spot).toEqual({ hrvMs: 44, capturedAt: now.toISOString() });
    expect(second.key).toBe(`${today}|58|44|null|null|null`);
    expect(second.summary?.components.hrv).not.toBeNull();
  });

  it("prefers the phone's HRV to the one measured in the app", async () => {
    await saveSpotHrv(today, 44, now);
    const result = await writeTodaySnapshot(phone({ hrv: sample(70) }), '', now);
    expect(result.key).toBe(`${today}|null|70|null|null|null`);
    expect((await listHealthSnapshots(today))[0].hrvMs).toBe(70);
  });

  it('scores readiness from the in-app HRV alone', async () => {
    await saveSpotHrv(today, 90, now);
    const result = await writeTodaySnapshot(null, '', now);
    expect(result.summary).toMatchObject({ readiness: 100, readinessLevel: 'great', sleepMinutes: null, sleepScore: null });
  });
});
