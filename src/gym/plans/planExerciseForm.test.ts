import { describe, expect, it } from 'vitest';
import type { PairedExercise } from '../../stores/planCodecs';
import type { PlanExercise } from '../../stores/plans';
import { applyExerciseSettings, copyPlan, planDraftIsDirty } from './planDraft';
import {
  appendedRow,
  formFromPlanExercise,
  fromSetRowDrafts,
  planExerciseErrors,
  settingsFromForm,
  toSetRowDrafts,
  type PlanExerciseForm,
  type PlanExerciseSource,
} from './planExerciseForm';

const source = (patch: Partial<PlanExerciseSource> = {}): PlanExerciseSource => ({
  sets: [{ reps: 10, weightKg: 100, kind: 'main', notes: 'pesante' }],
  targetRestSeconds: 90,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
  executionConfig: {},
  ...patch,
});

const partner = (exerciseId: number, name: string, reps: number[]): PairedExercise => ({
  exerciseId,
  exerciseName: name,
  sets: reps.map((r) => ({ reps: r, weightKg: null, kind: 'main', notes: null })),
});

describe('set rows', () => {
  it('shows weights in the display unit at two decimals and gives one default row without sets', () => {
    const sets = [
      { reps: 8, weightKg: 100, kind: 'main' },
      { reps: 6, weightKg: 12.5, kind: 'drop' },
      { reps: 12, weightKg: null, kind: 'main' },
    ];
    expect(toSetRowDrafts(sets, 'imperial').map(({ reps, weight, kind }) => [reps, weight, kind])).toEqual([
      ['8', '220.46', 'main'],
      ['6', '27.56', 'drop'],
      ['12', '', 'main'],
    ]);
    expect(toSetRowDrafts(sets, 'metric').map((r) => r.weight)).toEqual(['100', '12.5', '']);
    const [only] = toSetRowDrafts([], 'metric');
    expect(only).toMatchObject({ reps: '10', weight: '', kind: 'main' });
    // ids are unique across calls, for stable list keys
    const ids = [...toSetRowDrafts(sets, 'metric'), ...toSetRowDrafts(sets, 'metric')].map((r) => r.id);
    expect(new Set(ids).size).toBe(6);
    expect(ids[0]).toMatch(/^row-\d+$/);
  });

  it.each([
    ['decimal comma, metric', { reps: '10', weight: '12,5' }, 'metric', [{ reps: 10, weightKg: 12.5 }]],
    ['pounds to kg', { reps: '5', weight: '100' }, 'imperial', [{ reps: 5, weightKg: 45.359237 }]],
    ['220.46 lb is not quite 100 kg', { reps: '5', weight: '220.46' }, 'imperial', [{ reps: 5, weightKg: 99.9989738902 }]],
    ['reps read from the start of the text', { reps: '8 reps', weight: '' }, 'metric', [{ reps: 8, weightKg: null }]],
    ['a weight that is no number', { reps: '8', weight: 'tanto' }, 'metric', [{ reps: 8, weightKg: null }]],
    ['empty reps drop the row', { reps: '', weight: '50' }, 'metric', []],
    ['zero reps drop the row', { reps: '0', weight: '50' }, 'metric', []],
  ] as const)('%s', (_name, row, system, expected) => {
    const sets = fromSetRowDrafts([{ ...row, kind: 'main' }], system);
    expect(sets).toHaveLength(expected.length);
    sets.forEach((s, i) => {
      expect(s.reps).toBe(expected[i].reps);
      if (expected[i].weightKg === null) expect(s.weightKg).toBeNull();
      else expect(s.weightKg).toBeCloseTo(expected[i].weightKg!, 9);
      expect(s).toMatchObject({ kind: 'main', notes: null });
    });
  });

  it('a new row copies the last one as a main set', () => {
    expect(appendedRow([{ reps: '6', weight: '40', kind: 'drop' }])).toEqual({ reps: '6', weight: '40', kind: 'main' });
    expect(appendedRow([])).toEqual({ reps: '10', weight: '', kind: 'main' });
  });
});

describe('the form and its result', () => {
  it('opens from the exercise: rest and notes as text, the switch on with execution notes, the mode settings', () => {
    const form = formFromPlanExercise(
      source({
        targetRestSeconds: null,
        notes: 'gomiti stretti',
        executionNotes: 'AMRAP',
        executionMode: 'rest_pause',
        executionConfig: { miniSets: 3, pauseSec: 15 },
      }),
      'metric',
    );
    expect(form).toMatchObject({ rest: '', notes: 'gomiti stretti', execNotesOn: true, execNotes: 'AMRAP', mode: 'rest_pause', miniSets: '3', pauseSec: '15', partners: [] });
    expect(formFromPlanExercise(source({ executionMode: null }), 'metric')).toMatchObject({ mode: 'standard', execNotesOn: false });
  });

  it('saves an untouched standard exercise with per-set notes dropped and the stored key order', () => {
    const edited = settingsFromForm(formFromPlanExercise(source(), 'metric'), 'metric');
    expect(JSON.stringify(edited.sets)).toBe('[{"reps":10,"weightKg":100,"kind":"main","notes":null}]');
    expect(edited).toMatchObject({ targetRestSeconds: 90, notes: null, executionNotes: null, executionMode: 'standard', executionConfig: {} });
  });

  it('keeps only the settings of the mode selected at save time', () => {
    const base = formFromPlanExercise(
      source({ executionMode: 'rest_pause', executionConfig: { miniSets: 3, pauseSec: 15 } }),
      'metric',
    );
    const withPartners: PlanExerciseForm = { ...base, partners: [partner(7, 'Croci', [12]), partner(0, '  ', [10]), partner(9, 'Dip', [])] };
    const as = (mode: PlanExerciseForm['mode']) => settingsFromForm({ ...withPartners, mode }, 'metric').executionConfig;
    expect(as('rest_pause')).toEqual({ miniSets: 3, pauseSec: 15 });
    expect(as('standard')).toEqual({});
    expect(as('dropset')).toEqual({});
    // a partner without a name or without sets is not saved
    expect(as('superset')).toEqual({ pairedExercises: [partner(7, 'Croci', [12])] });
    expect(as('giant_set')).toEqual({ pairedExercises: [partner(7, 'Croci', [12])] });
    expect(settingsFromForm({ ...base, mode: 'superset' }, 'metric').executionConfig).toEqual({});
  });

  it.each([
    ['every reps field empty gives no planned sets', { rows: [{ reps: '', weight: '', kind: 'main' as const }] }, { sets: [] }],
    ['an unreadable rest becomes none', { rest: 'due minuti' }, { targetRestSeconds: null }],
    ['rest read as a whole number', { rest: '75s' }, { targetRestSeconds: 75 }],
    ['notes trimmed, blank notes none', { notes: '  schiena dritta ' }, { notes: 'schiena dritta' }],
    ['execution notes with the switch off are not stored', { execNotesOn: false, execNotes: 'AMRAP' }, { executionNotes: null }],
    ['blank execution notes with the switch on are none', { execNotesOn: true, execNotes: '   ' }, { executionNotes: null }],
    ['execution notes trimmed', { execNotesOn: true, execNotes: ' 3x45 sec ' }, { executionNotes: '3x45 sec' }],
  ])('%s', (_name, patch, expected) => {
    const form = { ...formFromPlanExercise(source(), 'metric'), ...patch };
    expect(settingsFromForm(form, 'metric')).toMatchObject(expected);
  });

  it.each([
    ['0', '-2', {}],
    ['abc', '15', { pauseSec: 15 }],
    ['4', '', { miniSets: 4 }],
  ])('rest-pause mini-sets %j and pause %j', (miniSets, pauseSec, expected) => {
    const form = { ...formFromPlanExercise(source(), 'metric'), mode: 'rest_pause' as const, miniSets, pauseSec };
    expect(settingsFromForm(form, 'metric').executionConfig).toEqual(expected);
  });
});

describe('an exercise opened and saved untouched', () => {
  const stored = (patch: Partial<PlanExercise>): PlanExercise => ({
    id: 4,
    planDayId: 2,
    exerciseId: 9,
    orderIndex: 1,
    sets: [
      { reps: 8, weightKg: 100, kind: 'main', notes: null },
      { reps: 6, weightKg: 82.5, kind: 'drop', notes: null },
    ],
    targetRestSeconds: 120,
    notes: 'lento',
    executionNotes: 'ultima AMRAP',
    executionMode: 'superset',
    executionConfig: { pairedExercises: [partner(3, 'Croci', [12, 10])] },
    exerciseName: 'Panca',
    exerciseNameEn: null,
    primaryMuscle: null,
    ...patch,
  });
  const plan = (exercise: PlanExercise) => ({
    id: 1,
    name: 'P',
    description: null,
    isActive: false,
    startDate: null,
    endDate: null,
    createdAt: '',
    days: [{ id: 2, planId: 1, name: 'A', orderIndex: 1, exercises: [exercise] }],
  });
  const roundTrip = (exercise: PlanExercise, system: 'metric' | 'imperial') => {
    const snapshot = plan(exercise);
    const working = applyExerciseSettings(copyPlan(snapshot), exercise.id, settingsFromForm(formFromPlanExercise(exercise, system), system));
    return planDraftIsDirty(working, snapshot);
  };

  it.each([
    ['a metric user', stored({}), 'metric', false],
    ['per-set notes are dropped', stored({ sets: [{ reps: 8, weightKg: 100, kind: 'main', notes: 'x' }] }), 'metric', true],
    ['untrimmed notes', stored({ notes: ' lento ' }), 'metric', true],
    ['empty execution notes', stored({ executionNotes: '' }), 'metric', true],
    ['weights passed through pounds at two decimals', stored({}), 'imperial', true],
    ['a weight that survives pounds at two decimals', stored({ sets: [{ reps: 8, weightKg: 45.359237, kind: 'main', notes: null }] }), 'imperial', false],
  ] as const)('%s', (_name, exercise, system, dirty) => {
    expect(roundTrip(exercise, system)).toBe(dirty);
  });
});

describe('numbers that cannot be stored', () => {
  const form = (patch: Partial<PlanExerciseForm>): PlanExerciseForm => ({ ...formFromPlanExercise(source(), 'metric'), ...patch });
  it.each<[string, Partial<PlanExerciseForm>, string[]]>([
    ['an untouched exercise', {}, []],
    ['a decimal comma in the weight', { rows: [{ reps: '8', weight: '82,5', kind: 'main' }] }, []],
    ['empty reps and weight (the row is dropped)', { rows: [{ reps: '', weight: '', kind: 'main' }], rest: '' }, []],
    ['letters, a fraction of a rep, a negative weight', { rows: [{ reps: '8x', weight: '20', kind: 'main' }, { reps: '2.5', weight: '-1', kind: 'main' }] }, ['rows.0.reps', 'rows.1.reps', 'rows.1.weight']],
    ['a weight beyond any bar', { rows: [{ reps: '5', weight: '900', kind: 'main' }] }, ['rows.0.weight']],
    ['a rest of two hours', { rest: '7200' }, ['rest']],
    ['rest-pause settings out of range', { mode: 'rest_pause', miniSets: '0', pauseSec: 'abc' }, ['miniSets', 'pauseSec']],
    ['rest-pause settings of another mode are not read', { mode: 'standard', miniSets: '0', pauseSec: 'abc' }, []],
  ])('%s', (_, patch, keys) => {
    expect(Object.keys(planExerciseErrors(form(patch), 'metric')).sort()).toEqual(keys.sort());
  });
});
