import { describe, expect, it } from 'vitest';
import { kgPerPound } from '../../display/units';
import {
  blockEditorChanged,
  buildBlockData,
  editorStateFor,
  formatRestSpec,
  formatTimeCap,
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
    ['1,5', 60],
    ['1.5', 90],
    ['9:xx', 540],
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
    ['60-', null],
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
      { name: 'Thruster', reps: 8, load_kg_male: 42.5 },
      { name: 'Run', distance_m: 400 },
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

  it('turns imported texts of sets and reps into their leading numbers', () => {
    const stored = { sets: '3-5', movements: [{ name: 'Pull-up', reps: '8-10' }] };
    expect(roundTrip(stored)).toEqual({ sets: 3, movements: [{ name: 'Pull-up', reps: 8 }] });
  });

  it.each<[string, Partial<BlockEditorState['fields']>, Record<string, unknown>]>([
    ['a cleared time cap removes it', { timeCap: '' }, { reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['an unreadable time cap keeps the stored one', { timeCap: 'abc' }, { time_cap_seconds: 600, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
    ['a new time cap replaces it', { timeCap: '9:30' }, { time_cap_seconds: 570, reps: 10, rest_seconds: 90, goal: 'Find 1RM' }],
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
  ] as const)('%s', (_, fields, unit, expected) => {
    expect(movementErrors([row(fields)], unit)).toEqual([expected]);
  });
});
