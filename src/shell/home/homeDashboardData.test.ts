import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec, rootScope } from '../../db/core';
import { insertCrossfitSession, insertGymSession } from '../../gym/training/trainingFixtures';
import { crossfitRotationSkipKey, readRotationSkip, rotationSkipKey, writeRotationSkip } from '../../gym/training/rotationSkip';
import { getSetting } from '../../platform/settings';
import { addDietLog } from '../../stores/diary';
import { insertFood } from '../../stores/foods';
import { setMealReminderTime } from '../../stores/mealTimes';
import { createPlan } from '../../stores/plans';
import { logIntake } from '../../stores/supplements';
import { openTestDatabase } from '../../test/db';
import { initialHomeDashboard, loadHomeDashboard, type HomeDashboardData } from './homeDashboardData';
import { activeCrossfitPlan, activeGymPlan, everyDayFoodPlan, measuredBmr, saveHomeProfile, summarySupplements } from '../../test/homeFixtures';

// Wednesday 12 March 2025, 13:45 local time
const now = new Date(2025, 2, 12, 13, 45);
const today = '2025-03-12';
const hour = 3_600_000;
const day = 24 * hour;
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

async function load(): Promise<HomeDashboardData> {
  const data: HomeDashboardData = { ...initialHomeDashboard };
  await loadHomeDashboard((patch) => Object.assign(data, patch), now);
  return data;
}

beforeEach(async () => {
  await openTestDatabase();
});

describe('loadHomeDashboard: training', () => {
  it('for a fresh user offers gym with nothing to train and no sessions', async () => {
    const data = await load();
    expect(data).toMatchObject({
      offered: ['gym'],
      primary: 'gym',
      openSession: null,
      plan: null,
      crossfitPlan: null,
      openCrossfitSession: null,
      sessionsIn7Days: 0,
      daysSinceLastSession: null,
      supplementSchedules: [],
      mealTimes: [],
      plannedFoods: {},
      restingHr: null,
      strengthLevel: null,
    });
    expect(data.diet).toEqual({ consumed: 0, expenditure: 0, remaining: 0, protein: 0, carbs: 0, fat: 0, ready: false });
  });

  it('reads the active plan and takes its newest finished session as the last done day, not one of another plan', async () => {
    const { planId, a, b } = await activeGymPlan();
    const other = await createPlan({ name: 'Vecchia' });
    await insertGymSession(planId, a, ago(3 * day + hour), ago(3 * day));
    await insertGymSession(planId, b, ago(2 * day + hour), ago(2 * day));
    await insertGymSession(other, null, ago(day + hour), ago(day));
    const data = await load();
    expect(data.plan?.days.map((d) => d.name)).toEqual(['A', 'B', 'C']);
    expect(data.lastDoneDayId).toBe(b);
    expect(data.openSession).toBeNull();
  });

  it('shows the newest open session of any plan', async () => {
    const { planId } = await activeGymPlan();
    const other = await createPlan({ name: 'Altra' });
    await insertGymSession(planId, null, ago(5 * hour), null);
    const newest = await insertGymSession(other, null, ago(hour), null);
    const data = await load();
    expect(data.openSession?.id).toBe(newest);
    expect(data.plan?.id).toBe(planId);
  });

  it.each([
    { case: 'a skip after the last session counts as done', skippedAt: ago(day), expectDay: 'c', kept: true },
    { case: 'a session after the skip wins and the marker goes', skippedAt: ago(3 * day), expectDay: 'b', kept: false },
  ])('$case', async ({ skippedAt, expectDay, kept }) => {
    const days = await activeGymPlan();
    await insertGymSession(days.planId, days.b, ago(2 * day + hour), ago(2 * day));
    writeRotationSkip(days.c, rotationSkipKey, Date.parse(skippedAt));
    const data = await load();
    expect(data.lastDoneDayId).toBe(days[expectDay as 'b' | 'c']);
    expect(readRotationSkip(rotationSkipKey) !== null).toBe(kept);
  });

  it('with CrossFit alone reads no gym plan and finds the open and last done day among the CrossFit plan sessions', async () => {
    await activeGymPlan();
    await saveHomeProfile(['crossfit']);
    const { planId, one, two } = await activeCrossfitPlan();
    await insertCrossfitSession(planId, one, ago(2 * day), ago(2 * day - hour));
    const open = await insertCrossfitSession(planId, two, ago(3 * hour), null);
    await insertCrossfitSession(null, null, ago(hour), null);
    writeRotationSkip(two, crossfitRotationSkipKey, now.getTime() - 3 * day);
    const data = await load();
    expect(data.offered).toEqual(['crossfit']);
    expect(data.primary).toBe('crossfit');
    expect(data.plan).toBeNull();
    expect(data.crossfitPlan?.days.map((d) => d.blocks.length)).toEqual([2, 1]);
    expect(data.openCrossfitSession?.id).toBe(open);
    expect(data.lastDoneCrossfitDayId).toBe(one);
    // the finished session is newer than the skip, so the skip is dropped
    expect(getSetting(crossfitRotationSkipKey)).toBeNull();
  });

  it.each([
    { active: ['running'], offered: ['gym'], gymRead: false },
    { active: ['crossfit', 'gym'], offered: ['gym', 'crossfit'], gymRead: true },
    { active: ['hyrox', 'gym'], offered: ['gym'], gymRead: true },
  ])('offers $offered for the disciplines $active', async ({ active, offered, gymRead }) => {
    await activeGymPlan();
    await saveHomeProfile(active);
    const data = await load();
    expect(data.offered).toEqual(offered);
    expect(data.plan !== null).toBe(gymRead);
  });
});

describe('loadHomeDashboard: sessions in 7 days and days since the last', () => {
  it.each([
    { finishedAgo: [day, 6 * day + 23 * hour, 7 * day + hour], in7: 2, since: 1 },
    { finishedAgo: [3 * day + 23 * hour], in7: 1, since: 3 },
    { finishedAgo: [4 * day], in7: 1, since: 4 },
    // only the 10 newest finished sessions are looked at
    { finishedAgo: Array.from({ length: 12 }, (_, i) => (i + 1) * 10 * hour), in7: 10, since: 0 },
  ])('$in7 in the window, $since days since the last', async ({ finishedAgo, in7, since }) => {
    for (const finished of finishedAgo) await insertGymSession(null, null, ago(finished + hour), ago(finished));
    // neither an open session nor a CrossFit session counts
    await insertGymSession(null, null, ago(hour), null);
    await insertCrossfitSession(null, null, ago(2 * hour), ago(hour));
    const data = await load();
    expect(data.sessionsIn7Days).toBe(in7);
    expect(data.daysSinceLastSession).toBe(since);
  });
});

describe('loadHomeDashboard: supplements and diet', () => {
  it('lists the supplements due today with the ones taken', async () => {
    // Wednesday is weekday 2
    const [creatine, , vitamin] = await summarySupplements([
      { name: 'Creatina', time: '08:00', dose: 5, unit: 'g' },
      { name: 'Magnesio', time: '21:00', weekdays: [0, 4] },
      { name: 'Vitamina D', time: '09:00', weekdays: [2] },
    ]);
    await logIntake(creatine, today, ago(hour));
    const data = await load();
    expect(data.supplementSchedules.map((s) => s.id)).toEqual([creatine, vitamin]);
    expect([...data.takenIds]).toEqual([creatine]);
  });

  it('sums the eaten energy against the measured BMR plus the training of the day', async () => {
    await saveHomeProfile(['gym'], { weightKg: 80 });
    await measuredBmr('2025-03-01', 1750);
    await insertGymSession(null, null, ago(3 * hour), ago(2 * hour));
    const food = await insertFood(rootScope, { name: 'Pasta', kcalPer100: 350 });
    await addDietLog({ date: today, mealType: 'pranzo', foodId: food, grams: 200, kcal: 700, protein: 25, carbs: 140, fat: 3 });
    const data = await load();
    // 1750 × 1.2 + 5.5 × 80 kg × 1 h
    expect(data.diet).toEqual({ consumed: 700, expenditure: 2540, remaining: 1840, protein: 25, carbs: 140, fat: 3, ready: true });
  });

  it('without any BMR counts only the training and is not ready', async () => {
    await saveHomeProfile(['gym'], { weightKg: 80, sex: 'male' });
    await insertGymSession(null, null, ago(3 * hour), ago(2 * hour));
    const data = await load();
    expect(data.diet).toMatchObject({ expenditure: 440, ready: false });
  });

  it('takes the formula BMR from a complete profile', async () => {
    await saveHomeProfile(['gym'], { weightKg: 80, sex: 'male', heightCm: 180, birthDate: '1995-03-12' });
    const data = await load();
    // (10 × 80 + 6.25 × 180 − 5 × 30 + 5) × 1.2
    expect(data.diet).toMatchObject({ expenditure: 2136, ready: true });
  });

  it('gives the meal times that have a time and the planned foods of today by meal', async () => {
    await everyDayFoodPlan();
    await setMealReminderTime('colazione', '07:30');
    await setMealReminderTime('cena', '20:00');
    await setMealReminderTime('cena', '');
    const data = await load();
    expect(data.mealTimes).toEqual([{ mealType: 'colazione', time: '07:30' }]);
    expect(data.plannedFoods).toEqual({
      colazione: [
        { name: 'Avena', grams: 60, kcal: 222 },
        { name: 'Latte', grams: 200, kcal: 92 },
      ],
      pranzo: [{ name: 'Riso', grams: 80, kcal: null }],
    });
  });

  it('stops at a failed read and leaves the later parts as they were', async () => {
    await summarySupplements([{ name: 'Creatina', time: '08:00' }]);
    await dbExec('DROP TABLE meal_reminders');
    const data: HomeDashboardData = { ...initialHomeDashboard };
    await expect(loadHomeDashboard((patch) => Object.assign(data, patch), now)).rejects.toThrow();
    expect(data.supplementSchedules).toHaveLength(1);
    expect(data.diet).toBeNull();
  });
});
