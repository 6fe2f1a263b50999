import { describe, expect, it } from 'vitest';
import {
  decodeDropSets,
  decodeExecutionConfig,
  decodePlanSets,
  encodeExecutionConfig,
  encodePlanSets,
  executionModeOrStandard,
} from './planCodecs';

describe('planned sets', () => {
  it.each([
    {
      name: 'warm-up reads as main, zero or non-numeric reps are dropped, numeric texts count',
      json: JSON.stringify([
        { reps: 10, weightKg: 50, kind: 'warmup', notes: 'piano' },
        { reps: 0, weightKg: 60, kind: 'main' },
        { reps: 'tante', kind: 'main' },
        { reps: '8', weightKg: 'x', kind: 'drop', notes: 3 },
        { weightKg: 70 },
      ]),
      expected: [
        { reps: 10, weightKg: 50, kind: 'main', notes: 'piano' },
        { reps: 8, weightKg: null, kind: 'drop', notes: null },
      ],
    },
    { name: 'an empty array is no set even with legacy columns', json: '[]', expected: [] },
    {
      name: 'unreadable JSON falls back to the legacy columns',
      json: '[{"reps":',
      expected: [
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 6, weightKg: 40, kind: 'drop', notes: null },
      ],
    },
    {
      name: 'a non-array falls back as well',
      json: '{"reps":5}',
      expected: [
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 8, weightKg: null, kind: 'main', notes: null },
        { reps: 6, weightKg: 40, kind: 'drop', notes: null },
      ],
    },
  ])('$name', ({ json, expected }) => {
    const drops = decodeDropSets(JSON.stringify([{ targetReps: 6, targetWeightKg: 40 }]));
    expect(decodePlanSets(json, 3, '8-10', drops)).toEqual(expected);
  });

  it.each([
    { targetSets: 3, targetReps: '8-10', reps: 8, count: 3 },
    { targetSets: 2, targetReps: 'circa 12 rip', reps: 12, count: 2 },
    { targetSets: 2, targetReps: 'max', reps: 0, count: 2 },
    { targetSets: null, targetReps: '10', reps: 10, count: 0 },
    { targetSets: 4, targetReps: null, reps: 0, count: 4 },
  ])('legacy $targetSets × "$targetReps" reads as $count sets of $reps', ({ targetSets, targetReps, reps, count }) => {
    const sets = decodePlanSets(null, targetSets, targetReps, []);
    expect(sets).toHaveLength(count);
    for (const s of sets) expect(s).toEqual({ reps, weightKg: null, kind: 'main', notes: null });
  });

  it.each([
    { json: null, expected: [] },
    { json: 'nope', expected: [] },
    { json: '{"targetReps":5}', expected: [] },
    {
      json: JSON.stringify([{ targetReps: 6, targetWeightKg: 'x' }, { targetReps: 0 }, { targetWeightKg: 20 }, { targetReps: '4', targetWeightKg: 30 }]),
      expected: [
        { targetReps: 6, targetWeightKg: null },
        { targetReps: 4, targetWeightKg: 30 },
      ],
    },
  ])('legacy drops $json', ({ json, expected }) => {
    expect(decodeDropSets(json)).toEqual(expected);
  });

  it('writes the four keys in order, leaves unset values out and keeps nulls', () => {
    expect(encodePlanSets([])).toBeNull();
    expect(encodePlanSets(null)).toBeNull();
    expect(encodePlanSets([{ notes: null, kind: 'main', reps: 8 }, { reps: 5, weightKg: null, kind: 'drop', notes: 'x' }])).toBe(
      '[{"reps":8,"kind":"main","notes":null},{"reps":5,"weightKg":null,"kind":"drop","notes":"x"}]',
    );
  });
});

describe('execution config', () => {
  it.each([
    { name: 'NULL', json: null, expected: {} },
    { name: 'unreadable', json: '{pairedExercises', expected: {} },
    { name: 'an array', json: '[1,2]', expected: {} },
    {
      name: 'a partner name only (older rows)',
      json: '{"pairedExerciseName":"  Croci  "}',
      expected: { pairedExerciseName: 'Croci', pairedExercises: [{ exerciseId: 0, exerciseName: 'Croci', sets: [] }] },
    },
    {
      name: 'mini-sets of 0 and a pause as text',
      json: '{"miniSets":0,"pauseSec":"15"}',
      expected: { pauseSec: 15 },
    },
    {
      name: 'mini-sets rounded, pause negative',
      json: '{"miniSets":2.6,"pauseSec":-5}',
      expected: { miniSets: 3 },
    },
    {
      name: 'partners: text id, unnamed and non-object entries dropped, partner sets keep warm-ups',
      json: JSON.stringify({
        pairedExercises: [
          { exerciseId: '12', exerciseName: ' Panca ', sets: [{ reps: 10, kind: 'warmup' }, { reps: 0 }, { reps: 8, weightKg: 30, kind: 'odd' }] },
          { exerciseId: 'abc', exerciseName: 'Croci', sets: 'none' },
          { exerciseId: 3, exerciseName: '   ' },
          'Dip',
        ],
        pairedExerciseName: 'Vecchio nome',
      }),
      expected: {
        pairedExercises: [
          {
            exerciseId: 12,
            exerciseName: 'Panca',
            sets: [
              { reps: 10, weightKg: null, kind: 'warmup', notes: null },
              { reps: 8, weightKg: 30, kind: 'main', notes: null },
            ],
          },
          { exerciseId: 0, exerciseName: 'Croci', sets: [] },
        ],
        pairedExerciseName: 'Vecchio nome',
      },
    },
  ])('reads $name', ({ json, expected }) => {
    expect(decodeExecutionConfig(json)).toEqual(expected);
  });

  it.each([
    { name: 'nothing', config: null, expected: null },
    { name: 'no applicable key', config: { miniSets: 0, pauseSec: 0, pairedExerciseName: '  ', pairedExercises: [] }, expected: null },
    {
      name: 'partners drop blank names and win over the older name',
      config: {
        pairedExercises: [
          { exerciseId: 4, exerciseName: ' Croci ', sets: [{ reps: 12, weightKg: 10, kind: 'main', notes: null }] },
          { exerciseId: 5, exerciseName: '' },
        ],
        pairedExerciseName: 'Croci',
        miniSets: 3,
        pauseSec: 20,
      },
      expected:
        '{"pairedExercises":[{"exerciseId":4,"exerciseName":"Croci","sets":[{"reps":12,"weightKg":10,"kind":"main","notes":null}]}],"miniSets":3,"pauseSec":20}',
    },
    {
      name: 'only blank partners leave the older name',
      config: { pairedExercises: [{ exerciseId: 5, exerciseName: ' ' }], pairedExerciseName: ' Dip ' },
      expected: '{"pairedExerciseName":"Dip"}',
    },
  ])('writes $name', ({ config, expected }) => {
    expect(encodeExecutionConfig(config)).toBe(expected);
  });

  it('an older name-only config written back keeps only the partner list', () => {
    const read = decodeExecutionConfig('{"pairedExerciseName":"Croci"}');
    expect(encodeExecutionConfig(read)).toBe('{"pairedExercises":[{"exerciseId":0,"exerciseName":"Croci","sets":[]}]}');
  });

  it.each([
    ['superset', 'superset'],
    ['rest_pause', 'rest_pause'],
    [null, 'standard'],
    ['circuit', 'standard'],
    ['toString', 'standard'],
  ])('mode %s reads as %s', (stored, expected) => {
    expect(executionModeOrStandard(stored)).toBe(expected);
  });
});
