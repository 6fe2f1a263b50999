/*
 * Specifies how pasted text becomes a meal, workout or CrossFit plan document, and how the data of
 * a single CrossFit block is cleaned. Inputs are mostly plain objects serialised with j, parsed,
 * and compared either whole or by one field. Two levels of strictness run through the cases: a
 * text without a usable list or entry throws a message for the user, while a bad field or entry
 * inside a usable plan is replaced, nulled or dropped. The small builders supply a valid
 * surrounding plan, so that a row states just the field under test.
 */
import { describe, expect, it } from 'vitest';
import {
  parseCrossfitPlanJson,
  parseMealPlanJson,
  parseWorkoutPlanJson,
  sanitizeCrossfitBlockData,
} from './planDocuments';

const j = (value: unknown) => JSON.stringify(value);

describe('common failures of the three parsers', () => {
  // Each tuple holds a label, the parser, its message for a missing list, its message for a list
  // without a usable entry, and an input that triggers the latter. The const assertion keeps the
  // tuple positions typed; without it parse would be a union with strings and objects and could
  // not be called.
  const parsers = [
    ['meal', parseMealPlanJson, 'Il JSON non contiene un array "items"', 'Nessuna voce valida trovata nel JSON', { items: [{ foodName: 'x', grams: 0 }] }],
    ['workout', parseWorkoutPlanJson, 'Il JSON non contiene un array "days"', 'Nessun giorno valido trovato nel JSON', { days: [{ name: 3 }, 'Day'] }],
    ['CrossFit', parseCrossfitPlanJson, 'Il JSON non contiene un array "days"', 'Nessun giorno valido trovato nel JSON', { days: [null, { exercises: [] }] }],
  ] as const;

  describe.each(parsers)('%s', (_kind, parse, missingList, noEntry, withoutValidEntry) => {
    // These rows run against all three parsers. A bare array, 42 and null are valid JSON, so they
    // get past the "no object" message and fail on the missing list. In the broken text, "oops"
    // spoils the outer object and {"x": 1} is the one that parses; it has no list either, hence
    // the same message.
    it.each([
      ['an empty text', '', 'Incolla il JSON ricevuto dalla tua AI esterna'],
      ['a blank text', ' \n\t ', 'Incolla il JSON ricevuto dalla tua AI esterna'],
      ['prose without an object', 'Mi dispiace, non vedo il file.', 'Non e stato trovato un oggetto JSON nel testo'],
      ['an array', '[1, 2]', missingList],
      ['a number', '42', missingList],
      ['null', 'null', missingList],
      ['an object without the list', j({ name: 'A' }), missingList],
      ['the list under another type', j({ items: 'x', days: {} }), missingList],
      ['an inner valid object of a broken text', '{"name": "A", "list": [{"x": 1}, oops]}', missingList],
      ['no valid entry', j(withoutValidEntry), noEntry],
    ])('%s', (_label, text, message) => {
      // With a string, toThrow checks that the error message contains it, so rewording the Italian
      // texts breaks these rows.
      expect(() => parse(text)).toThrow(message);
    });
  });
});

describe('parseMealPlanJson', () => {
  // The fields are spread last, so a row can override the default grams. They must leave the item
  // valid: a dropped item would make the parser throw before the field could be read.
  const itemWith = (fields: Record<string, unknown>) =>
    parseMealPlanJson(j({ items: [{ foodName: 'Banana', grams: 120, ...fields }] })).items[0];

  it('reads a chatty reply into a whole document', () => {
    // The preamble means the text is not one whole code fence, so the object has to be found
    // inside it. The second item has an empty food name and must vanish without failing the plan.
    const text = 'Ecco il JSON:\n```json\n' + j({
      name: '  Dieta cut ',
      notes: '  ',
      items: [
        { weekday: 0, mealType: 'colazione', slotLabel: ' mattina ', foodName: ' Fiocchi di avena ', grams: 80, brand: ' Barilla ', kcalPer100: 389, proteinPer100: 13.5, carbsPer100: 58, fatPer100: 7, extra: 'ignored' },
        { foodName: '', grams: 100 },
      ],
      extra: true,
    }) + '\n```';
    // The type is not in the input; the parser adds it. Comparing the whole document also proves
    // that both "extra" keys are gone, that blank notes become null, and that weekday 0 is kept
    // rather than taken for a missing value.
    expect(parseMealPlanJson(text)).toEqual({
      name: 'Dieta cut',
      type: 'alimentare',
      notes: null,
      items: [
        { weekday: 0, mealType: 'colazione', slotLabel: 'mattina', foodName: 'Fiocchi di avena', grams: 80, brand: 'Barilla', kcalPer100: 389, proteinPer100: 13.5, carbsPer100: 58, fatPer100: 7 },
      ],
    });
  });

  // An unknown or missing meal type falls back to spuntino_2, and ids are case-sensitive. Weekdays
  // are truncated, but the range applies to the value as given: 2.9 becomes 2, while 6.5 is null
  // and not 6. Numeric text is accepted for grams but not for weekday or the nutrient values.
  it.each([
    ['spuntino', { mealType: 'spuntino' }, 'mealType', 'spuntino_2'],
    ['a capitalised id', { mealType: 'Pranzo' }, 'mealType', 'spuntino_2'],
    ['a missing meal type', {}, 'mealType', 'spuntino_2'],
    ['a known id', { mealType: 'spuntino_3' }, 'mealType', 'spuntino_3'],
    ['a fractional weekday', { weekday: 2.9 }, 'weekday', 2],
    ['weekday 6', { weekday: 6 }, 'weekday', 6],
    ['weekday 6.5', { weekday: 6.5 }, 'weekday', null],
    ['weekday 7', { weekday: 7 }, 'weekday', null],
    ['a negative weekday', { weekday: -1 }, 'weekday', null],
    ['a weekday as text', { weekday: '2' }, 'weekday', null],
    ['grams as text', { grams: '150' }, 'grams', 150],
    ['fractional grams', { grams: 12.5 }, 'grams', 12.5],
    ['kcal as text', { kcalPer100: '89' }, 'kcalPer100', null],
    ['protein as a number', { proteinPer100: 1.1 }, 'proteinPer100', 1.1],
    ['a blank slot label', { slotLabel: '  ' }, 'slotLabel', null],
    ['a missing brand', {}, 'brand', null],
  ])('%s', (_label, fields, key, expected) => {
    expect(itemWith(fields)[key as keyof ReturnType<typeof itemWith>]).toEqual(expected);
  });

  it.each([
    ['zero grams', { foodName: 'Banana', grams: 0 }],
    ['non-numeric grams', { foodName: 'Banana', grams: 'tanti' }],
    ['missing grams', { foodName: 'Banana' }],
    ['a blank food name', { foodName: '  ', grams: 100 }],
    ['a food name that is not text', { foodName: 12, grams: 100 }],
  ])('drops an item with %s', (_label, item) => {
    // The valid second item keeps the list from ending up empty, which would throw instead of
    // showing that the first item was dropped.
    const doc = parseMealPlanJson(j({ items: [item, { foodName: 'Riso', grams: 80 }] }));
    expect(doc.items.map((i) => i.foodName)).toEqual(['Riso']);
  });

  // The default name replaces a missing, null or empty name. A name of blanks is trimmed to empty
  // text and gets no default, and a number is turned into text.
  it.each([
    ['missing', {}, 'Piano importato'],
    ['null', { name: null }, 'Piano importato'],
    ['empty', { name: '' }, 'Piano importato'],
    ['only blanks', { name: '   ' }, ''],
    ['a number', { name: 2200 }, '2200'],
  ])('names a plan whose name is %s', (_label, fields, expected) => {
    expect(parseMealPlanJson(j({ ...fields, items: [{ foodName: 'Riso', grams: 80 }] })).name).toBe(expected);
  });
});

describe('parseWorkoutPlanJson', () => {
  // Reads back the first exercise of the first day, so the fields must not override the name with
  // an unusable one.
  const exerciseWith = (fields: Record<string, unknown>) =>
    parseWorkoutPlanJson(j({ days: [{ name: 'A', exercises: [{ exerciseName: 'Panca', ...fields }] }] })).days[0].exercises[0];

  // Absent values must come back as null, an empty list or a default, not as undefined: toEqual
  // does not accept undefined where null is expected. A day name of blanks becomes "Giorno",
  // unlike a missing one, which drops the day.
  it('fills every key of an exercise that names only itself', () => {
    expect(
      parseWorkoutPlanJson(j({ name: 'PPL', days: [{ name: '  ', exercises: [{ exerciseName: ' Panca piana ' }] }] })),
    ).toEqual({
      name: 'PPL',
      description: null,
      days: [{
        name: 'Giorno',
        exercises: [{
          exerciseName: 'Panca piana', sets: [], restSeconds: null, notes: null, executionNotes: null,
          primaryMuscleGuess: null, categoryGuess: null, executionMode: 'standard', pairedExercises: [],
          miniSets: null, pauseSec: null, isIsometric: false,
        }],
      }],
    });
  });

  // Values outside the known lists become null for muscle and equipment, but fall back to a
  // default for set kind and execution mode. A parent group such as "petto" is refused where a
  // leaf muscle is accepted. Isometric needs the boolean true; the text "true" counts as false.
  it.each([
    ['rest as text', { restSeconds: '90' }, 'restSeconds', 90],
    ['fractional rest', { restSeconds: 89.9 }, 'restSeconds', 89],
    ['unreadable rest', { restSeconds: '1:30' }, 'restSeconds', null],
    ['null rest', { restSeconds: null }, 'restSeconds', null],
    ['a leaf muscle', { primaryMuscleGuess: 'petto_alto' }, 'primaryMuscleGuess', 'petto_alto'],
    ['a parent muscle group', { primaryMuscleGuess: 'petto' }, 'primaryMuscleGuess', null],
    ['a known equipment', { categoryGuess: 'corpo_libero' }, 'categoryGuess', 'corpo_libero'],
    ['an unknown equipment', { categoryGuess: 'kettlebell' }, 'categoryGuess', null],
    ['isometric true', { isIsometric: true }, 'isIsometric', true],
    ['isometric as text', { isIsometric: 'true' }, 'isIsometric', false],
    ['a set of kind warmup', { sets: [{ reps: 10, kind: 'warmup' }] }, 'sets', [{ reps: 10, weightKg: null, kind: 'main' }]],
    ['dropset', { executionMode: 'dropset' }, 'executionMode', 'standard'],
    ['a superset without partner', { executionMode: 'superset' }, 'executionMode', 'standard'],
    ['blank notes', { notes: ' ', executionNotes: ' 3x45 sec ' }, 'notes', null],
    ['execution notes', { executionNotes: ' 3x45 sec ' }, 'executionNotes', '3x45 sec'],
  ])('%s', (_label, fields, key, expected) => {
    expect(exerciseWith(fields)[key as keyof ReturnType<typeof exerciseWith>]).toEqual(expected);
  });

  // Reps are truncated and must be above 0, or the set is dropped; weight keeps its fraction and
  // its sign. A blank weight must be null, although Number(' ') is 0. Kinds are case-sensitive, so
  // "DROP" is read as main.
  it.each([
    ['numeric text reps, truncated', [{ reps: '10.7', weightKg: '62.5' }], [{ reps: 10, weightKg: 62.5, kind: 'main' }]],
    ['a negative weight is kept', [{ reps: 5, weightKg: -10 }], [{ reps: 5, weightKg: -10, kind: 'main' }]],
    ['missing, null or blank weight', [{ reps: 5 }, { reps: 5, weightKg: null }, { reps: 5, weightKg: ' ' }],
      Array(3).fill({ reps: 5, weightKg: null, kind: 'main' })],
    ['drop and other kinds', [{ reps: 15, kind: 'drop' }, { reps: 8, kind: 'DROP' }],
      [{ reps: 15, weightKg: null, kind: 'drop' }, { reps: 8, weightKg: null, kind: 'main' }]],
    ['entries without reps above 0', [{ reps: 0 }, { reps: -3 }, { reps: 'dieci' }, { reps: null }, {}, 'x', null], []],
    ['sets that are not a list', { reps: 10 }, []],
  ])('reads sets: %s', (_label, sets, expected) => {
    expect(exerciseWith({ sets }).sets).toEqual(expected);
  });

  // The padded name and the text reps show that partners are trimmed and their sets converted like
  // those of the main exercise; readPartner is the expected result.
  const partner = (name: string) => ({ exerciseName: ` ${name} `, sets: [{ reps: '10' }] });
  const readPartner = (name: string) => ({ exerciseName: name, sets: [{ reps: 10, weightKg: null, kind: 'main' }] });

  // The count of named partners outranks the requested mode: two give giant_set, one gives
  // superset. With none, rest_pause stands, but giant_set falls back to standard. Mini-sets and
  // pause survive in rest_pause alone, truncated, and a negative pause becomes null.
  it.each([
    ['two partners make a giant set whatever the mode', { executionMode: 'standard', pairedExercises: [partner('A'), partner('B')] },
      ['giant_set', [readPartner('A'), readPartner('B')], null, null]],
    ['one partner makes a superset, even for rest-pause', { executionMode: 'rest_pause', miniSets: 3, pairedExercises: [partner('A')] },
      ['superset', [readPartner('A')], null, null]],
    ['partners without a name do not count', { executionMode: 'giant_set', pairedExercises: [{ exerciseName: ' ' }, 'B', { exerciseName: 3 }] },
      ['standard', [], null, null]],
    ['rest-pause with mini-sets as text and a negative pause', { executionMode: 'rest_pause', miniSets: '4', pauseSec: -15 },
      ['rest_pause', [], 4, null]],
    ['rest-pause values truncated', { executionMode: 'rest_pause', miniSets: 3.8, pauseSec: '20.5' },
      ['rest_pause', [], 3, 20]],
    ['mini-sets of another mode dropped', { executionMode: 'standard', miniSets: 4, pauseSec: 20 },
      ['standard', [], null, null]],
  ])('reads execution: %s', (_label, fields, expected) => {
    const e = exerciseWith(fields);
    expect([e.executionMode, e.pairedExercises, e.miniSets, e.pauseSec]).toEqual(expected);
  });

  it('keeps only named days and exercises, and days without exercises', () => {
    // Day B stays with an empty list although its exercises are text, whereas the unnamed day is
    // dropped together with its valid exercise. The name false counts as missing and yields the
    // default.
    const doc = parseWorkoutPlanJson(j({
      name: false,
      days: [
        { name: 'A', exercises: [{ exerciseName: '' }, { exerciseName: 'Curl' }, 'Panca', null] },
        { name: 'B', exercises: 'none' },
        { exercises: [{ exerciseName: 'Orphan' }] },
      ],
    }));
    expect(doc.name).toBe('Scheda importata');
    expect(doc.days.map((d) => [d.name, d.exercises.map((e) => e.exerciseName)])).toEqual([['A', ['Curl']], ['B', []]]);
  });
});

describe('parseCrossfitPlanJson', () => {
  it('resolves block types, titles and data', () => {
    // Block types are case-sensitive: "AMRAP" is unknown and becomes metcon, so it gets no default
    // time cap, while "amrap" has its cap of -60 replaced by 600. A block whose type is not text
    // is dropped even when it has a title.
    const doc = parseCrossfitPlanJson(j({
      name: ' Settimana 1 ',
      description: ' Forza ',
      days: [{
        name: 'Day 1',
        blocks: [
          { blockType: 'AMRAP', title: ' Cindy ', data: { movements: [{ name: 'Pull-up', reps: 5 }] } },
          { blockType: 'amrap', title: '', data: { time_cap_seconds: -60 } },
          { blockType: 'strength', data: 'Back Squat 5x5' },
          { blockType: 7, title: 'dropped' },
          { title: 'dropped' },
        ],
      }],
    }));
    expect(doc.name).toBe('Settimana 1');
    expect(doc.description).toBe('Forza');
    expect(doc.days[0].blocks).toEqual([
      { blockType: 'metcon', title: 'Cindy', data: { movements: [{ name: 'Pull-up', reps: 5 }] } },
      { blockType: 'amrap', title: null, data: { time_cap_seconds: 600 } },
      { blockType: 'strength', title: null, data: {} },
    ]);
  });

  it('names a plan without a name and keeps days without blocks', () => {
    const doc = parseCrossfitPlanJson(j({ days: [{ name: 'Rest day' }] }));
    expect(doc).toEqual({ name: 'Scheda CrossFit importata', description: null, days: [{ name: 'Rest day', blocks: [] }] });
  });
});

describe('sanitizeCrossfitBlockData', () => {
  // Numbers of 0 or less are removed from time cap, sets, reps and rounds, but text such as "3-5"
  // passes unchanged and 0.5 rounds stay. The load percentage allows 0 to 200 inclusive. An
  // exercises list moves to movements unless a movements list exists already. An amrap without a
  // positive cap gets 600, while for_time is left without one.
  it.each([
    ['null', 'metcon', null, {}],
    ['an array', 'metcon', [{ sets: 3 }], {}],
    ['text', 'metcon', 'AMRAP 10', {}],
    ['a number', 'metcon', 5, {}],
    ['unknown keys, nested values included', 'emom', { movement: 'Burpee', x: { y: [1] } }, { movement: 'Burpee', x: { y: [1] } }],
    ['exercises moved to movements', 'metcon', { exercises: [{ name: 'Row' }] }, { movements: [{ name: 'Row' }] }],
    ['exercises dropped beside movements', 'metcon', { movements: [{ name: 'A' }], exercises: [{ name: 'B' }] }, { movements: [{ name: 'A' }] }],
    ['movements that are not a list replaced by exercises', 'metcon', { movements: 'A', exercises: [{ name: 'B' }] }, { movements: [{ name: 'B' }] }],
    ['exercises that are not a list dropped', 'metcon', { exercises: 'B' }, {}],
    ['a zero time cap', 'for_time', { time_cap_seconds: 0 }, {}],
    ['a time cap as text', 'for_time', { time_cap_seconds: '600' }, { time_cap_seconds: '600' }],
    ['sets, reps and rounds of 0 or less', 'strength', { sets: 0, reps: -1, rounds: 0.5 }, { rounds: 0.5 }],
    ['sets as text', 'skill', { sets: '3-5' }, { sets: '3-5' }],
    ['load percentage 250', 'strength', { load_pct_1rm: 250 }, {}],
    ['load percentage below 0', 'strength', { load_pct_1rm: -1 }, {}],
    ['load percentages 0 and 200', 'strength', { load_pct_1rm: 0 }, { load_pct_1rm: 0 }],
    ['load percentage 200', 'strength', { load_pct_1rm: 200 }, { load_pct_1rm: 200 }],
    ['an amrap without a cap', 'amrap', {}, { time_cap_seconds: 600 }],
    ['an amrap with a null cap', 'amrap', { time_cap_seconds: null }, { time_cap_seconds: 600 }],
    ['an amrap with a negative cap', 'amrap', { time_cap_seconds: -60 }, { time_cap_seconds: 600 }],
    ['an amrap with its own cap', 'amrap', { time_cap_seconds: 540 }, { time_cap_seconds: 540 }],
    ['another type without a cap', 'for_time', {}, {}],
  ])('%s', (_label, blockType, data, expected) => {
    expect(sanitizeCrossfitBlockData(blockType, data)).toEqual(expected);
  });

  it('leaves the given object untouched', () => {
    // This input would be altered in three ways if it were edited in place: exercises renamed, the
    // zero sets removed, and a time cap added for the amrap type.
    const data = { exercises: [{ name: 'Row' }], sets: 0 };
    sanitizeCrossfitBlockData('amrap', data);
    expect(data).toEqual({ exercises: [{ name: 'Row' }], sets: 0 });
  });
});
