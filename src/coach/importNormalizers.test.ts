import { describe, expect, it } from 'vitest';
import { muscleGroupTree, hasSubgroups } from '../i18n/muscleGroups';
import {
  equipmentCategoryIds,
  knownBlockTypes,
  leafMuscleIds,
  normalizeExecution,
  normalizeImportedSets,
  normalizePairedExercises,
} from './importNormalizers';

describe('import vocabularies', () => {
  it('offers only built-in muscle groups without sub-groups', () => {
    const ids = new Set(muscleGroupTree.map((g) => g.id));
    expect(leafMuscleIds).toHaveLength(17);
    for (const id of leafMuscleIds) {
      expect(ids).toContain(id);
      expect(hasSubgroups(id)).toBe(false);
    }
  });

  it('lists equipment and block types in catalogue order', () => {
    expect(equipmentCategoryIds).toEqual(['bilanciere', 'manubri', 'cavi', 'macchina', 'corpo_libero', 'altro']);
    expect(knownBlockTypes).toHaveLength(20);
    expect(knownBlockTypes.slice(0, 3)).toEqual(['rest', 'strength', 'strength_complex']);
    expect(knownBlockTypes[19]).toBe('work_rest');
  });
});

describe('normalizeImportedSets', () => {
  it.each([
    ['not a list', { reps: 10 }, []],
    ['numeric text reps, truncated', [{ reps: '10.7', weightKg: '62.5' }], [{ reps: 10, weightKg: 62.5, kind: 'main' }]],
    ['a negative weight is kept', [{ reps: 5, weightKg: -10 }], [{ reps: 5, weightKg: -10, kind: 'main' }]],
    ['missing, null or blank weight', [{ reps: 5 }, { reps: 5, weightKg: null }, { reps: 5, weightKg: ' ' }], [
      { reps: 5, weightKg: null, kind: 'main' },
      { reps: 5, weightKg: null, kind: 'main' },
      { reps: 5, weightKg: null, kind: 'main' },
    ]],
    ['drop and other kinds', [{ reps: 15, kind: 'drop' }, { reps: 8, kind: 'warmup' }, { reps: 8, kind: 'DROP' }], [
      { reps: 15, weightKg: null, kind: 'drop' },
      { reps: 8, weightKg: null, kind: 'main' },
      { reps: 8, weightKg: null, kind: 'main' },
    ]],
    ['entries without reps above 0 are dropped', [{ reps: 0 }, { reps: -3 }, { reps: 'dieci' }, { reps: null }, {}, 'x', null], []],
  ])('%s', (_label, value, expected) => {
    expect(normalizeImportedSets(value)).toEqual(expected);
  });
});

describe('normalizePairedExercises', () => {
  it('keeps named partners with their sets, trimmed', () => {
    expect(
      normalizePairedExercises([
        { exerciseName: '  Alzate posteriori ', sets: [{ reps: 15, weightKg: 5 }] },
        { exerciseName: '   ' },
        { exerciseName: 7 },
        'Curl',
      ]),
    ).toEqual([{ exerciseName: 'Alzate posteriori', sets: [{ reps: 15, weightKg: 5, kind: 'main' }] }]);
    expect(normalizePairedExercises('Curl')).toEqual([]);
  });
});

describe('normalizeExecution', () => {
  const partner = (name: string) => ({ exerciseName: name, sets: [{ reps: 10 }] });
  const normalPartner = (name: string) => ({ exerciseName: name, sets: [{ reps: 10, weightKg: null, kind: 'main' }] });

  it.each([
    ['two partners make a giant set whatever the mode', { executionMode: 'standard', pairedExercises: [partner('A'), partner('B')] },
      { executionMode: 'giant_set', pairedExercises: [normalPartner('A'), normalPartner('B')], miniSets: null, pauseSec: null }],
    ['one partner makes a superset, even for rest-pause', { executionMode: 'rest_pause', miniSets: 3, pairedExercises: [partner('A')] },
      { executionMode: 'superset', pairedExercises: [normalPartner('A')], miniSets: null, pauseSec: null }],
    ['a superset without partners is standard', { executionMode: 'superset', pairedExercises: [] },
      { executionMode: 'standard', pairedExercises: [], miniSets: null, pauseSec: null }],
    ['a giant set with only invalid partners is standard', { executionMode: 'giant_set', pairedExercises: [{ exerciseName: '' }] },
      { executionMode: 'standard', pairedExercises: [], miniSets: null, pauseSec: null }],
    ['dropset is standard', { executionMode: 'dropset' },
      { executionMode: 'standard', pairedExercises: [], miniSets: null, pauseSec: null }],
    ['rest-pause reads its mini-sets and pause', { executionMode: 'rest_pause', miniSets: '4', pauseSec: -15 },
      { executionMode: 'rest_pause', pairedExercises: [], miniSets: 4, pauseSec: null }],
    ['rest-pause truncates', { executionMode: 'rest_pause', miniSets: 3.8, pauseSec: '20.5' },
      { executionMode: 'rest_pause', pairedExercises: [], miniSets: 3, pauseSec: 20 }],
    ['mini-sets of another mode are dropped', { executionMode: 'standard', miniSets: 4, pauseSec: 20 },
      { executionMode: 'standard', pairedExercises: [], miniSets: null, pauseSec: null }],
  ])('%s', (_label, exercise, expected) => {
    expect(normalizeExecution(exercise)).toEqual(expected);
  });
});
