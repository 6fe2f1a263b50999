import { describe, expect, it } from 'vitest';
import { getSetting, setSetting } from '../../platform/settings';
import { lastDoneDay, nextInRotation, nextPlanDay, type RotationSession, type RotationSkipMarker } from './rotation';
import { clearRotationSkip, crossfitRotationSkipKey, readRotationSkip, rotationSkipKey, writeRotationSkip } from './rotationSkip';

const day = (id: number, orderIndex: number) => ({ id, orderIndex, name: `D${id}` });
// A, B, C in plan order, stored out of order
const abc = [day(3, 3), day(1, 1), day(2, 2)];

describe('nextPlanDay', () => {
  it.each([
    ['no days', [], 1, null],
    ['nothing done yet: the first day', abc, null, 1],
    ['after A comes B', abc, 1, 2],
    ['after B comes C', abc, 2, 3],
    ['after C wraps to A', abc, 3, 1],
    ['a day of another plan (or a deleted day): the first day', abc, 99, 1],
    ['a one-day plan repeats its day', [day(7, 1)], 7, 7],
    ['a one-day plan after a deleted day', [day(7, 1)], 6, 7],
    // equal orders keep the stored order: 10 before 11 before 12
    ['equal orders: after the first stored', [day(10, 1), day(11, 1), day(12, 1)], 10, 11],
    ['equal orders: after the last stored wraps', [day(10, 1), day(11, 1), day(12, 1)], 12, 10],
  ])('%s', (_name, days, lastDone, expected) => {
    expect(nextPlanDay(days, lastDone)?.id ?? null).toBe(expected);
  });

  it('leaves the given list as it was', () => {
    const days = [...abc];
    nextPlanDay(days, 1);
    expect(days.map((d) => d.id)).toEqual([3, 1, 2]);
  });
});

describe('nextInRotation', () => {
  const cfDays = [
    { id: 21, dayOrder: 2 },
    { id: 20, dayOrder: 1 },
    { id: 22, dayOrder: 3 },
  ];
  it.each([
    [null, 20],
    [20, 21],
    [22, 20],
    [5, 20],
  ])('CrossFit days by day order, last done %s: %s', (lastDone, expected) => {
    expect(nextInRotation(cfDays, (d) => d.dayOrder, lastDone)?.id).toBe(expected);
  });
});

describe('lastDoneDay', () => {
  const plan = 1;
  const finished = (dayId: number, finishedAt: string, planId = plan): RotationSession => ({
    planId,
    dayId,
    finishedAt,
    date: finishedAt.slice(0, 10),
  });
  const onB = finished(2, '2025-03-10T18:00:00.000Z');
  const at = (iso: string) => Date.parse(iso);
  const marker = (dayId: number, iso: string): RotationSkipMarker => ({ dayId, at: at(iso) });

  it.each<[string, RotationSession[], number | null, RotationSkipMarker | null, number | null, boolean]>([
    ['no session, no marker', [], plan, null, null, false],
    ['the newest session of the active plan', [finished(3, '2025-03-12T10:00:00.000Z', 2), onB, finished(1, '2025-03-08T10:00:00.000Z')], plan, null, 2, false],
    ['sessions of other plans only', [finished(3, '2025-03-12T10:00:00.000Z', 2)], plan, null, null, false],
    ['no active plan', [onB], null, null, null, false],
    ['a skip after the last session counts as done', [onB], plan, marker(3, '2025-03-11T08:00:00.000Z'), 3, false],
    ['a session finished after the skip wins and the skip goes', [onB], plan, marker(3, '2025-03-09T08:00:00.000Z'), 2, true],
    ['a skip at the very finish does not win', [onB], plan, marker(3, '2025-03-10T18:00:00.000Z'), 2, true],
    ['a skip without any session counts', [], plan, marker(2, '2025-03-11T08:00:00.000Z'), 2, false],
    [
      'a session without a finish time is timed by its date',
      [{ planId: plan, dayId: 2, finishedAt: null, date: '2025-03-10' }, finished(1, '2025-03-01T10:00:00.000Z')],
      plan,
      null,
      1,
      false,
    ],
    [
      'an open CrossFit session is passed over for the finished one',
      [{ planId: plan, dayId: 22, finishedAt: null, date: '2025-03-12' }, finished(21, '2025-03-10T10:00:00.000Z')],
      plan,
      marker(20, '2025-03-09T10:00:00.000Z'),
      21,
      true,
    ],
  ])('%s', (_name, sessions, activePlanId, skip, dayId, outdated) => {
    expect(lastDoneDay(sessions, activePlanId, skip)).toEqual({ dayId, markerOutdated: outdated });
  });

  it('the skip of a day of another plan brings the rotation back to the first day', () => {
    const { dayId } = lastDoneDay([onB], plan, marker(99, '2025-03-11T08:00:00.000Z'));
    expect(nextPlanDay(abc, dayId)?.id).toBe(1);
  });
});

describe('skip markers', () => {
  it('writes the day and the time, and reads them back under each key', () => {
    writeRotationSkip(4, undefined, 1_700_000_000_000);
    writeRotationSkip(9, crossfitRotationSkipKey, 1_700_000_500_000);
    expect(JSON.parse(getSetting(rotationSkipKey)!)).toEqual({ dayId: 4, at: 1_700_000_000_000 });
    expect(readRotationSkip()).toEqual({ dayId: 4, at: 1_700_000_000_000 });
    expect(readRotationSkip(crossfitRotationSkipKey)).toEqual({ dayId: 9, at: 1_700_000_500_000 });
    clearRotationSkip();
    expect(readRotationSkip()).toBeNull();
    expect(readRotationSkip(crossfitRotationSkipKey)).not.toBeNull();
  });

  it.each(['not json', 'null', '42', '{"dayId":"4","at":1}', '{"dayId":4}', '{"at":1}', '{"dayId":4,"at":"soon"}'])(
    'reads %s as no marker',
    (text) => {
      setSetting(rotationSkipKey, text);
      expect(readRotationSkip()).toBeNull();
    },
  );
});
