import { beforeEach, describe, expect, it } from 'vitest';
import { addCrossfitDay, createCrossfitPlan } from '../../stores/crossfit';
import { addPlanDay, createPlan, listPlanDays } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import { lastDoneCrossfitDayId, lastDoneGymDayId } from './lastDone';
import { nextPlanDay } from './rotation';
import { crossfitRotationSkipKey, readRotationSkip, writeRotationSkip } from './rotationSkip';
import { insertCrossfitSession, insertGymSession } from './trainingFixtures';
import { rootScope } from '../../db';

let planId: number;
let a: number, b: number, c: number;

beforeEach(async () => {
  await openTestDatabase();
  planId = await createPlan({ name: 'PPL' });
  a = await addPlanDay(rootScope, planId, 'Push');
  b = await addPlanDay(rootScope, planId, 'Pull');
  c = await addPlanDay(rootScope, planId, 'Legs');
});

const next = async (count = 365) => nextPlanDay(await listPlanDays(planId), await lastDoneGymDayId(planId, count));

describe('the gym rotation over stored sessions', () => {
  it('follows the newest finished session of the active plan, ignoring open ones', async () => {
    expect((await next())?.id).toBe(a);
    await insertGymSession(planId, b, '2025-03-10T17:00:00.000Z', '2025-03-10T18:00:00.000Z');
    expect((await next())?.id).toBe(c);
    // an open session of A started later does not count
    await insertGymSession(planId, a, '2025-03-11T17:00:00.000Z', null);
    expect((await next())?.id).toBe(c);
    await insertGymSession(planId, c, '2025-03-12T17:00:00.000Z', '2025-03-12T18:00:00.000Z');
    expect((await next())?.id).toBe(a);
  });

  it('looks only at the newest sessions of any plan, not at older ones of this plan', async () => {
    const other = await createPlan({ name: 'Other' });
    await insertGymSession(planId, b, '2025-03-01T17:00:00.000Z', '2025-03-01T18:00:00.000Z');
    await insertGymSession(other, null, '2025-03-05T17:00:00.000Z', '2025-03-05T18:00:00.000Z');
    await insertGymSession(other, null, '2025-03-06T17:00:00.000Z', '2025-03-06T18:00:00.000Z');
    expect((await next(2))?.id).toBe(a);
    expect((await next(3))?.id).toBe(c);
  });

  it('takes a skip made after the last session and drops it once a later session is finished', async () => {
    await insertGymSession(planId, b, '2025-03-10T17:00:00.000Z', '2025-03-10T18:00:00.000Z');
    writeRotationSkip(c, undefined, Date.parse('2025-03-11T08:00:00.000Z'));
    expect((await next())?.id).toBe(a);
    expect(readRotationSkip()).not.toBeNull();

    await insertGymSession(planId, a, '2025-03-12T17:00:00.000Z', '2025-03-12T18:00:00.000Z');
    expect((await next())?.id).toBe(b);
    expect(readRotationSkip()).toBeNull();
  });

  it('a deleted last day sends the rotation back to the first day', async () => {
    await insertGymSession(planId, c, '2025-03-10T17:00:00.000Z', '2025-03-10T18:00:00.000Z');
    const days = (await listPlanDays(planId)).filter((d) => d.id !== c);
    expect(nextPlanDay(days, await lastDoneGymDayId(planId, 365))?.id).toBe(a);
  });
});

describe('the CrossFit rotation over stored sessions', () => {
  it('counts the newest finished session of the active plan, and its own skip marker', async () => {
    const cf = await createCrossfitPlan({ name: 'WOD' });
    const other = await createCrossfitPlan({ name: 'Old' });
    const d1 = await addCrossfitDay(cf, 'Day 1', 1);
    const d2 = await addCrossfitDay(cf, 'Day 2', 2);
    await insertCrossfitSession(cf, d1, '2025-03-10T07:00:00.000Z', '2025-03-10T08:00:00.000Z');
    await insertCrossfitSession(other, null, '2025-03-11T07:00:00.000Z', '2025-03-11T08:00:00.000Z');
    await insertCrossfitSession(cf, d2, '2025-03-12T07:00:00.000Z', null);
    expect(await lastDoneCrossfitDayId(cf)).toBe(d1);

    writeRotationSkip(d2, crossfitRotationSkipKey, Date.parse('2025-03-12T09:00:00.000Z'));
    expect(await lastDoneCrossfitDayId(cf)).toBe(d2);
    // the gym marker is apart
    expect(await lastDoneGymDayId(planId, 365)).toBeNull();
  });
});
