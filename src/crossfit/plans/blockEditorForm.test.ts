import { describe, expect, it } from 'vitest';
import { kgPerPound } from '../../display/units';
import {
  blockEditorChanged,
  buildBlockData,
  editorStateFor,
  formatRestSpec,
  formatTimeCap,
  blockFieldErrors,
  hasBlockFormErrors,
  movementErrors,
  parseRestSpec,
  parseTimeCap,
  RawJsonError,
  rowsToMovements,
  emptyMovementRow,
  type BlockEditorState,
  type MovementRow,
} from './blockEditorForm';

const block = (data: Record<string, unknown>, blockType = 'amrap') => ({ title: 'WOD', blockType: blockType as 'amrap', exerciseId: null, data });

/** The form filled from stored data, changed as given, and built back. */
function roundTrip(data: Record<string, unknown>, change: (s: BlockEditorState) => BlockEditorState = (s) => s, unit: 'metric' | 'imperial' = 'metric') {
  return buildBlockData(change(editorStateFor(block(data), unit)), data, unit);
}

const withFields = (fields: Partial<BlockEditorState['fields']>) => (s: BlockEditorState) => ({ ...s, fields: { ...s.fields, ...fields } });

describe('field texts', () => {
  it.each([
    ['9', 540],
    ['9:30', 570],
    [' 9:05 ', 545],
    ['1,5', 90],
    ['1.5', 90],
    ['9:xx', null],
    ['9:75', null],
    ['1:02:03', null],
    ['9 min', null],
    ['', null],
    ['abc', null],
    [':30', null],
  ])('time cap %j reads as %j', (text, seconds) => {
    expect(parseTimeCap(text)).toBe(seconds);
  });

  it.each([
    [540, '9'],
    [570, '9:30'],
    [45, '0:45'],
    [undefined, ''],
  ])('time cap %j shows as %j', (seconds, text) => {
    expect(formatTimeCap(seconds)).toBe(text);
  });

  it.each([
    ['90', 90],
    ['60-90', [60, 90]],
    [' 20 - 30 ', [20, 30]],
    ['90,5', 90.5],
    ['60-', null],
    ['-60', null],
    ['60-90-120', null],
    ['abc', null],
    ['90s', null],
    ['', null],
  ])('rest %j reads as %j', (text, value) => {
    expect(parseRestSpec(text)).toEqual(value);
  });

  it.each([
    [90, '90'],
    [[60, 90], '60-90'],
    ['90', ''],
    [[60, '90'], ''],
  ])('rest %j shows as %j', (value, text) => {
    expect(formatRestSpec(value)).toBe(text);
  });
});

describe('movement rows', () => {
  it('reads movements, or the older exercises list, with loads in the display unit', () => {
    const stored = { exercises: [{ name: 'Deadlift', reps: '8-10', load_kg_male: 60, load_kg_female: 40.5 }, null, { distance_m: 400 }] };
    expect(editorStateFor(block(stored), 'imperial').fields.movements).toEqual([
      { name: 'Deadlift', reps: '8-10', loadMale: '132.28', loadFemale: '89.29', distance: '' },
      { name: '', reps: '', loadMale: '', loadFemale: '', distance: '' },
      { name: '', reps: '', loadMale: '', loadFemale: '', distance: '400' },
    ]);
  });

  it('keeps only the keys a row has a value for, drops empty rows and unshown keys', () => {
    const rows = [
      { name: ' Thruster ', reps: '8-10', loadMale: '42,5', loadFemale: '0', distance: '' },
      { name: '', reps: '', loadMale: '', loadFemale: '', distance: '' },
      { name: 'Run', reps: 'x', loadMale: 'abc', loadFemale: '', distance: '399,6' },
    ];
    expect(rowsToMovements(rows, 'metric')).toEqual([
      { name: 'Thruster', reps: '8-10', load_kg_male: 42.5 },
      { name: 'Run', reps: 'x', distance_m: 400 },
    ]);
  });

  it('stores a pound load shown unchanged as that many pounds in kg', () => {
    const data = roundTrip({ movements: [{ name: 'Clean', load_kg_male: 60, intensity: 'heavy' }] }, undefined, 'imperial') as Record<string, unknown>;
    expect(data.movements).toEqual([{ name: 'Clean', load_kg_male: 132.28 * kgPerPound }]);
  });
});

describe('buildBlockData in form mode', () => {
  it('keeps the keys the form does not show and moves exercises to movements', () => {
    const stored = {
      movement: 'Strict HSPU',
      parts: [{ rounds: 3 }],
      interval_task: { every_seconds: 180 },
      odd_minute: 'Row',
      exercises: [{ name: 'Burpee', reps: 10 }],
    };
    expect(roundTrip(stored)).toEqual({
      movement: 'Strict HSPU',
      parts: [{ rounds: 3 }],
      interval_task: { every_seconds: 180 },
      odd_minute: 'Row',
      movements: [{ name: 'Burpee', reps: 10 }],
    });
  });

  it('keeps the schemes of sets and of movement reps as text, and numbers as numbers', () => {
    const stored = { sets: '4 × 6', movements: [{ name: 'Pull-up', reps: '8-10' }, { name: 'Row', reps: 12 }] };
    expect(roundTrip(stored)).toEqual(stored);
    expect(roundTrip(stored, withFields({ sets: ' 5 ' }))).toMatchObject({ sets: 5 });
  });

  it.each<[string, Partial<BlockEditorState['fields']>, Record<string, unknown>]>([
    ['a cleared time cap removes it', { timeCap: '' }, { reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['an unreadable time cap keeps the stored one', { timeCap: 'abc' }, { time_cap_seconds: 600, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['a new time cap replaces it', { timeCap: '9:30' }, { time_cap_seconds: 570, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['a time cap with a decimal comma', { timeCap: '9,5' }, { time_cap_seconds: 570, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['unreadable reps keep the stored ones', { reps: 'tante' }, { time_cap_seconds: 600, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['cleared reps are removed', { reps: ' ' }, { time_cap_seconds: 600, rest_seconds: 90, goal: 'Find 1RM' }],
    ['a rest range is stored as a pair', { rest: '60-90' }, { time_cap_seconds: 600, reps: 10, rest_seconds: [60, 90], goal: 'Find 1RM' }],
    ['an unreadable rest removes it', { rest: '60-' }, { time_cap_seconds: 600, reps: 10, goal: 'Find 1RM' }],
    ['texts are trimmed, blank ones removed', { goal: '  ', notes: ' Piano ' }, { time_cap_seconds: 600, reps: 10, rest_seconds: 90, notes: 'Piano' }],
  ])('%s', (_, fields, expected) => {
    expect(roundTrip({ time_cap_seconds: 600, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }, withFields(fields))).toEqual(expected);
  });

  it('shows a stored rest pair as a range', () => {
    expect(editorStateFor(block({ rest_seconds: [60, 90] }), 'metric').fields.rest).toBe('60-90');
  });
});

describe('buildBlockData in raw mode', () => {
  const raw = (rawText: string) => (s: BlockEditorState) => ({ ...s, rawMode: true, rawText });

  it('stores the parsed object alone and ignores the form', () => {
    const data = roundTrip({ sets: '3-5', movements: [{ reps: '8-10' }] }, (s) => raw(s.rawText)(withFields({ sets: '4' })(s)));
    expect(data).toEqual({ sets: '3-5', movements: [{ reps: '8-10' }] });
  });

  it.each([
    ['[1, 2]', [1, 2]],
    ['5', {}],
    ['null', {}],
    ['"text"', {}],
    ['{"every_seconds": 90}', { every_seconds: 90 }],
  ])('raw text %s is stored as %j', (text, expected) => {
    expect(roundTrip({}, raw(text))).toEqual(expected);
  });

  it('raises on text that does not parse', () => {
    expect(() => roundTrip({}, raw('{"sets": '))).toThrow(RawJsonError);
    expect(() => roundTrip({}, raw('{"sets": '))).toThrow('JSON non valido nella textarea raw');
  });
});

describe('blockEditorChanged', () => {
  const opened = editorStateFor(
    block({ time_cap_seconds: 600, movements: [{ name: 'Thruster', reps: 9, load_kg_male: 43 }], parts: [{ rounds: 2 }] }),
    'metric',
  );
  const firstRow = (row: Partial<BlockEditorState['fields']['movements'][number]>) => (s: BlockEditorState) =>
    withFields({ movements: s.fields.movements.map((r, i) => (i === 0 ? { ...r, ...row } : r)) })(s);

  it.each<[string, boolean, (s: BlockEditorState) => BlockEditorState]>([
    ['nothing touched', false, (s) => s],
    ['a fresh copy of the same block', false, () => editorStateFor(block(JSON.parse(opened.rawText)), 'metric')],
    ['only the mode switched', false, (s) => ({ ...s, rawMode: true })],
    ['the title', true, (s) => ({ ...s, title: 'WOD 2' })],
    ['the type', true, (s) => ({ ...s, blockType: 'for_time' })],
    ['the link', true, (s) => ({ ...s, exerciseId: 12 })],
    ['the raw text', true, (s) => ({ ...s, rawText: '{}' })],
    ['a form text', true, withFields({ notes: 'piano' })],
    ["a movement's load", true, firstRow({ loadMale: '45' })],
    ['a movement row added', true, (s) => withFields({ movements: [...s.fields.movements, { name: '', reps: '', loadMale: '', loadFemale: '', distance: '' }] })(s)],
    ['the movement row removed', true, withFields({ movements: [] })],
  ])('%s counts as a change: %s', (_what, changed, change) => {
    expect(blockEditorChanged(change(opened), opened)).toBe(changed);
  });
});

describe('movementErrors', () => {
  const row = (fields: Partial<MovementRow>): MovementRow => ({ ...emptyMovementRow(), name: 'Thruster', ...fields });
  it.each([
    ['a decimal comma and a point', { loadMale: '42,5', loadFemale: '30.5', distance: '400' }, 'metric', {}],
    ['empty fields and spaces around a number', { loadMale: ' 60 ', distance: '' }, 'metric', {}],
    ['words and two separators', { loadMale: 'pesante', loadFemale: '1.2.3' }, 'metric', { loadMale: 'Scrivi un numero, con la virgola o il punto', loadFemale: 'Scrivi un numero, con la virgola o il punto' }],
    ['a load past a set weight', { loadMale: '601' }, 'metric', { loadMale: 'Fuori intervallo: 0–600 kg' }],
    ['a negative load', { loadFemale: '-5' }, 'metric', { loadFemale: 'Fuori intervallo: 0–600 kg' }],
    ['a pound load within the pound range', { loadMale: '1300' }, 'imperial', {}],
    ['a pound load past it', { loadMale: '1400' }, 'imperial', { loadMale: 'Fuori intervallo: 0–1323 lb' }],
    ['a distance of nothing or too far', { distance: '0' }, 'metric', { distance: 'Fuori intervallo: 1–100000 m' }],
    ['an absurd distance', { distance: '250000' }, 'metric', { distance: 'Fuori intervallo: 1–100000 m' }],
    ['reps as a number or a scheme', { reps: '12' }, 'metric', {}],
    ['reps as a scheme', { reps: '21-15-9' }, 'metric', {}],
    ['reps with a decimal', { reps: '8,5' }, 'metric', { reps: 'Scrivi un numero intero' }],
    ['no reps at all', { reps: '0' }, 'metric', { reps: 'Fuori intervallo: 1–1000' }],
  ] as const)('%s', (_, fields, unit, expected) => {
    expect(movementErrors([row(fields)], unit)).toEqual([expected]);
  });
});

describe('blockFieldErrors', () => {
  const fields = { timeCap: '', sets: '', reps: '', rest: '' };
  const scheme = 'Un solo numero: uno schema come 8-10 va nelle reps dei movimenti o nelle note';
  it.each<[string, Partial<typeof fields>, Record<string, string>]>([
    ['empty fields', {}, {}],
    ['readable values', { timeCap: '12:30', sets: '5', reps: '10', rest: '60-90' }, {}],
    ['a time cap in decimal minutes', { timeCap: '9,5' }, {}],
    ['an unreadable time cap', { timeCap: '12 min' }, { timeCap: 'Scrivi i minuti, come 9, 9,5 o 9:30' }],
    ['seconds past 59', { timeCap: '9:75' }, { timeCap: 'Scrivi i minuti, come 9, 9,5 o 9:30' }],
    ['no time cap at all', { timeCap: '0' }, { timeCap: 'Tra 0:00:01 e 3:00:00' }],
    ['a time cap past three hours', { timeCap: '181' }, { timeCap: 'Tra 0:00:01 e 3:00:00' }],
    ['a sets scheme kept as text', { sets: '4 × 6' }, {}],
    ['sets with a decimal', { sets: '3,5' }, { sets: 'Scrivi un numero intero' }],
    ['implausible sets', { sets: '0' }, { sets: 'Fuori intervallo: 1–100' }],
    ['a reps range, which reps cannot hold', { reps: '8-10' }, { reps: scheme }],
    ['reps in words', { reps: 'tante' }, { reps: scheme }],
    ['reps with a decimal', { reps: '8,5' }, { reps: 'Scrivi un numero intero' }],
    ['reps out of range', { reps: '1001' }, { reps: 'Fuori intervallo: 1–1000' }],
    ['an unreadable rest', { rest: '90s' }, { rest: 'Scrivi i secondi, come 90 o 60-90' }],
    ['a rest range the wrong way round', { rest: '90-60' }, { rest: 'Scrivi prima il riposo più breve, come 60-90' }],
    ['a rest past an hour', { rest: '60-4000' }, { rest: 'Fuori intervallo: 0–3600 s' }],
    ['a rest in fractions of a second', { rest: '60,5' }, { rest: 'Scrivi un numero intero' }],
  ])('%s', (_, change, expected) => {
    expect(blockFieldErrors({ ...fields, ...change })).toEqual(expected);
  });

  it('counts the block fields and the movement rows towards a refused Save', () => {
    const state = editorStateFor(block({ reps: 10, movements: [{ name: 'Row' }] }), 'metric');
    expect(hasBlockFormErrors(state.fields, 'metric')).toBe(false);
    expect(hasBlockFormErrors({ ...state.fields, reps: '8-10' }, 'metric')).toBe(true);
    expect(hasBlockFormErrors({ ...state.fields, movements: [{ ...state.fields.movements[0], distance: '0' }] }, 'metric')).toBe(true);
  });
});
