import { describe, expect, it } from 'vitest';
import { normalizeExecution, normalizeMealPlanAnswer, normalizeWorkoutPlanAnswer } from './planNormalizers';

const food = (fields: Record<string, unknown>) => ({ foodName: 'Riso', grams: 100, mealType: 'pranzo', ...fields });

describe('meal plan answers', () => {
  it('keeps valid items in order, with defaults for a missing name and notes', () => {
    const doc = normalizeMealPlanAnswer({
      items: [
        { weekday: 0, mealType: 'colazione', slotLabel: '  mattina ', foodName: ' Fiocchi di avena ', grams: 80, brand: ' ', kcalPer100: 389, proteinPer100: 13.5, carbsPer100: 58, fatPer100: 7 },
        { foodName: '   ', grams: 50 },
        { foodName: 'Pane', grams: 0 },
        { foodName: 'Mela', grams: 'tanti' },
        'Banana 120 g',
        { weekday: 2.9, mealType: 'cena', foodName: 'Pollo', grams: '150', brand: 'Aia', kcalPer100: '165', fatPer100: Number.NaN },
      ],
    });
    expect(doc).toEqual({
      name: 'Piano importato',
      type: 'alimentare',
      notes: null,
      items: [
        { weekday: 0, mealType: 'colazione', slotLabel: 'mattina', foodName: 'Fiocchi di avena', grams: 80, brand: null, kcalPer100: 389, proteinPer100: 13.5, carbsPer100: 58, fatPer100: 7 },
        { weekday: 2, mealType: 'cena', slotLabel: null, foodName: 'Pollo', grams: 150, brand: 'Aia', kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null },
      ],
    });
  });

  it.each([
    ['spuntino', 'spuntino_2'],
    ['Pranzo', 'spuntino_2'],
    ['merenda', 'spuntino_2'],
    [undefined, 'spuntino_2'],
    ['spuntino_3', 'spuntino_3'],
  ])('meal type %s becomes %s', (mealType, expected) => {
    expect(normalizeMealPlanAnswer({ items: [food({ mealType })] }).items[0]?.mealType).toBe(expected);
  });

  it.each([
    [6, 6],
    [7, null],
    [-1, null],
    ['2', null],
    [null, null],
  ])('weekday %s becomes %s', (weekday, expected) => {
    expect(normalizeMealPlanAnswer({ items: [food({ weekday })] }).items[0]?.weekday).toBe(expected);
  });

  it.each([[{}], [{ items: 'none' }], [[1, 2]], [null], ['text']])('an answer without an items list gives no items: %j', (answer) => {
    expect(normalizeMealPlanAnswer(answer)).toEqual({ name: 'Piano importato', type: 'alimentare', notes: null, items: [] });
  });

  it('trims the name and notes; a blank name stays empty', () => {
    expect(normalizeMealPlanAnswer({ name: '  Cut  ', notes: ' 2 litri acqua ', items: [] })).toMatchObject({ name: 'Cut', notes: '2 litri acqua' });
    expect(normalizeMealPlanAnswer({ name: '   ', items: [] }).name).toBe('');
  });
});

describe('gym plan answers', () => {
  it('normalises days, exercises and sets', () => {
    const doc = normalizeWorkoutPlanAnswer({
      name: ' PPL ',
      description: '',
      days: [
        { name: ' ', exercises: [
          {
            exerciseName: ' Panca piana ',
            sets: [{ reps: '10', weightKg: '60', kind: 'main' }, { reps: 8.7, weightKg: null, kind: 'drop' }, { reps: 0 }, { reps: 'max' }, { reps: 12, kind: 'warmup' }],
            restSeconds: '89.9',
            notes: ' gomiti stretti ',
            primaryMuscleGuess: 'petto_medio',
            categoryGuess: 'bilanciere',
            isIsometric: 'true',
          },
          { exerciseName: '' },
          { name: 'senza exerciseName' },
        ] },
        { name: 'Giorno B' },
        { exercises: [] },
        'Giorno C',
      ],
    });
    expect(doc).toEqual({
      name: 'PPL',
      description: null,
      days: [
        {
          name: 'Giorno',
          exercises: [
            {
              exerciseName: 'Panca piana',
              sets: [
                { reps: 10, weightKg: 60, kind: 'main' },
                { reps: 8, weightKg: null, kind: 'drop' },
                { reps: 12, weightKg: null, kind: 'main' },
              ],
              restSeconds: 89,
              notes: 'gomiti stretti',
              executionNotes: null,
              primaryMuscleGuess: 'petto_medio',
              categoryGuess: 'bilanciere',
              executionMode: 'standard',
              pairedExercises: [],
              miniSets: null,
              pauseSec: null,
              isIsometric: false,
            },
          ],
        },
        { name: 'Giorno B', exercises: [] },
      ],
    });
  });

  it('drops muscle and equipment guesses outside the known ids', () => {
    const [day] = normalizeWorkoutPlanAnswer({ days: [{ name: 'A', exercises: [{ exerciseName: 'Curl', primaryMuscleGuess: 'braccia', categoryGuess: 'kettlebell', isIsometric: true }] }] }).days;
    expect(day?.exercises[0]).toMatchObject({ primaryMuscleGuess: null, categoryGuess: null, isIsometric: true });
  });

  it('gives an empty day list for an answer without days', () => {
    expect(normalizeWorkoutPlanAnswer({ name: '' })).toEqual({ name: 'Scheda importata', description: null, days: [] });
  });
});

describe('execution of an imported exercise', () => {
  const partner = (name: string) => ({ exerciseName: name, sets: [{ reps: 15, weightKg: 5 }] });
  it.each([
    ['superset without partners', { executionMode: 'superset' }, { executionMode: 'standard', pairedExercises: [] }],
    ['giant set without partners', { executionMode: 'giant_set', pairedExercises: 'none' }, { executionMode: 'standard', pairedExercises: [] }],
    ['standard with two partners', { executionMode: 'standard', pairedExercises: [partner('A'), partner('B')] }, { executionMode: 'giant_set' }],
    ['superset naming two partners', { executionMode: 'superset', pairedExercises: [partner('A'), partner(' B ')] }, { executionMode: 'giant_set' }],
    ['rest-pause with one partner', { executionMode: 'rest_pause', miniSets: 3, pairedExercises: [partner('A')] }, { executionMode: 'superset', miniSets: null }],
    ['unknown mode', { executionMode: 'dropset' }, { executionMode: 'standard' }],
    ['blank partners are not partners', { executionMode: 'superset', pairedExercises: [{ exerciseName: ' ' }, 'x'] }, { executionMode: 'standard' }],
  ])('%s', (_label, exercise, expected) => {
    expect(normalizeExecution(exercise)).toMatchObject(expected);
  });

  it('keeps partners with their sets for a giant set, and rest-pause counts only for rest-pause', () => {
    expect(normalizeExecution({ pairedExercises: [partner(' Alzate posteriori '), partner('Face pull')] }).pairedExercises).toEqual([
      { exerciseName: 'Alzate posteriori', sets: [{ reps: 15, weightKg: 5, kind: 'main' }] },
      { exerciseName: 'Face pull', sets: [{ reps: 15, weightKg: 5, kind: 'main' }] },
    ]);
    expect(normalizeExecution({ executionMode: 'rest_pause', miniSets: '4', pauseSec: -15 })).toEqual({
      executionMode: 'rest_pause',
      pairedExercises: [],
      miniSets: 4,
      pauseSec: null,
    });
    expect(normalizeExecution({ executionMode: 'standard', miniSets: 4, pauseSec: 15 })).toMatchObject({ miniSets: null, pauseSec: null });
  });
});
