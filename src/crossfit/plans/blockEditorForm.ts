// The block editor's fields and how they turn into a block's data object and
// back. Form mode changes only the keys it shows and keeps every other key of
// the stored object; raw mode stores what the user wrote.
import { displayToKg, kgToDisplay, type UnitSystem } from '../../display/units';
import type { CrossfitBlock, JsonObject } from '../../stores/crossfit';
import { isJsonObject, listKey, numberKey, scoreKindOf, textKey } from '../blocks';
import { inRange, parseTypedNumber, readNumberField, type NumberRange } from '../../display/numbers';
import { readNumberFields } from '../../ui/numberFields';
import { formatHms, parseTypedDuration } from '../../lib/durations';
import { translate } from '../../i18n';
import { setRanges } from '../../gym/session/logCardModel';

/** One movement of the form: the texts of its five fields, loads in the display unit. */
export interface MovementRow {
  name: string;
  reps: string;
  loadMale: string;
  loadFemale: string;
  distance: string;
}

export interface BlockFormFields {
  timeCap: string;
  sets: string;
  reps: string;
  rest: string;
  structure: string;
  goal: string;
  notes: string;
  movements: MovementRow[];
}

export interface BlockEditorState {
  title: string;
  blockType: string;
  fields: BlockFormFields;
  /** Kept while the type changes; stored only for the strength kind. */
  exerciseId: number | null;
  rawText: string;
  rawMode: boolean;
}

export const defaultBlockType = 'metcon';

export const emptyMovementRow = (): MovementRow => ({ name: '', reps: '', loadMale: '', loadFemale: '', distance: '' });

/** A movement's distance in metres: a shuttle up to an ultra. */
export const movementDistanceRange = { min: 1, max: 100000 } as const;

/** The plausible values of the block's own fields; rest in seconds. */
export const blockFieldRanges = {
  timeCapSeconds: { min: 1, max: 3 * 3600 },
  sets: { min: 1, max: 100, whole: true },
  reps: setRanges.reps,
  restSeconds: { min: 0, max: 3600, whole: true },
} as const satisfies Record<string, NumberRange>;

export type MovementErrors = Partial<Record<'reps' | 'loadMale' | 'loadFemale' | 'distance', string>>;

/**
 * A reps text that holds a scheme: not a number at all ("21-15-9", "max", "4 × 6").
 * Such a text is stored as it is; a number is read with the reader and its range.
 */
const isSchemeText = (text: string): boolean => text.trim() !== '' && readNumberField(text).kind === 'unreadable';

/** The message of a count that is stored as a number, or kept as a scheme when it is not one. */
function countOrSchemeMessage(text: string, range: NumberRange): string | undefined {
  return isSchemeText(text) ? undefined : readNumberFields({ value: text }, { value: { range } }).errors.value;
}

/** The message of each movement field that cannot be stored; loads read like set weights. */
export function movementErrors(rows: readonly MovementRow[], unit: UnitSystem): MovementErrors[] {
  const maxLoad = Math.round(kgToDisplay(setRanges.weightKg.max, unit) as number);
  const load = { range: { min: 0, max: maxLoad }, unit: unit === 'imperial' ? 'lb' : 'kg' };
  return rows.map((row) => {
    const errors: MovementErrors = readNumberFields(row, { loadMale: load, loadFemale: load, distance: { range: movementDistanceRange, unit: 'm' } }).errors;
    const reps = countOrSchemeMessage(row.reps, setRanges.reps);
    return reps ? { reps, ...errors } : errors;
  });
}

/** Whether any movement has a field that cannot be stored. */
export const hasMovementErrors = (errors: readonly MovementErrors[]): boolean => errors.some((e) => Object.keys(e).length > 0);

/** Raised by `buildBlockData` when the raw text is not JSON; the screen shows its own text for it. */
export class RawJsonError extends Error {
  constructor() {
    super('JSON non valido nella textarea raw');
    this.name = 'RawJsonError';
  }
}

/** "9" or "9,5" minutes, or "9:30" as m:ss, to seconds. Null for empty or unreadable text. */
export function parseTimeCap(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed.includes(':')) return trimmed.split(':').length === 2 ? parseTypedDuration(trimmed) : null;
  const minutes = parseTypedNumber(trimmed);
  return minutes === null ? null : Math.round(minutes * 60);
}

/** 540 → "9", 570 → "9:30"; missing → "". */
export function formatTimeCap(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.round(seconds - minutes * 60);
  return rest === 0 ? String(minutes) : `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** "90" → 90, "60-90" → [60, 90]; anything else (empty, "60-", "abc") → null. */
export function parseRestSpec(text: string): number | [number, number] | null {
  const pieces = text.split('-').map((p) => parseTypedNumber(p.trim()));
  if (pieces.length > 2 || pieces.some((p) => p === null || p < 0)) return null;
  return pieces.length === 2 ? [pieces[0] as number, pieces[1] as number] : (pieces[0] as number);
}

export function formatRestSpec(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'number')) return value.join('-');
  return '';
}

export type BlockFieldErrors = Partial<Record<'timeCap' | 'sets' | 'reps' | 'rest', string>>;

function timeCapMessage(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const seconds = parseTimeCap(text);
  if (seconds === null) return translate('crossfitBlockEdit.error.timeCap');
  const { min, max } = blockFieldRanges.timeCapSeconds;
  return seconds < min || seconds > max ? translate('common.time.outOfRange', { max: formatHms(max) }) : undefined;
}

function restMessage(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const rest = parseRestSpec(text);
  if (rest === null) return translate('crossfitBlockEdit.error.rest');
  const [low, high] = typeof rest === 'number' ? [rest, rest] : rest;
  const range = blockFieldRanges.restSeconds;
  if (!inRange(low, range) || !inRange(high, range)) return readNumberFields({ value: String(inRange(low, range) ? high : low) }, { value: { range, unit: 's' } }).errors.value;
  return low > high ? translate('crossfitBlockEdit.error.restOrder') : undefined;
}

/**
 * The message of each of the block's own fields that cannot be stored. Reps
 * are one number (a scheme such as "8-10" belongs to a movement's reps); sets
 * are a number or, when not one at all, a scheme kept as text ("4 × 6").
 */
export function blockFieldErrors(fields: Pick<BlockFormFields, 'timeCap' | 'sets' | 'reps' | 'rest'>): BlockFieldErrors {
  const errors: BlockFieldErrors = {};
  const found = {
    timeCap: timeCapMessage(fields.timeCap),
    sets: countOrSchemeMessage(fields.sets, blockFieldRanges.sets),
    reps: isSchemeText(fields.reps) ? translate('crossfitBlockEdit.error.repsScheme') : readNumberFields({ value: fields.reps }, { value: { range: blockFieldRanges.reps } }).errors.value,
    rest: restMessage(fields.rest),
  };
  for (const key of Object.keys(found) as (keyof BlockFieldErrors)[]) if (found[key]) errors[key] = found[key];
  return errors;
}

/** Whether the form holds a field, of the block or of a movement, that cannot be stored. */
export function hasBlockFormErrors(fields: BlockFormFields, unit: UnitSystem): boolean {
  return Object.keys(blockFieldErrors(fields)).length > 0 || hasMovementErrors(movementErrors(fields.movements, unit));
}

/** A stored number or text as the field's text; anything else as empty. */
function storedText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** A load in kg shown in the display unit with at most two decimals. */
function loadText(value: unknown, unit: UnitSystem): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const shown = kgToDisplay(value, unit);
  return shown === null ? '' : String(Number(shown.toFixed(2)));
}

export function movementsToRows(list: unknown, unit: UnitSystem): MovementRow[] {
  if (!Array.isArray(list)) return [];
  return list.map((element) => {
    const m = isJsonObject(element) ? element : {};
    return {
      name: textKey(m, 'name') ?? '',
      reps: storedText(m.reps),
      loadMale: loadText(m.load_kg_male, unit),
      loadFemale: loadText(m.load_kg_female, unit),
      distance: storedText(m.distance_m),
    };
  });
}

/** Only the keys a row has a value for; rows without any are dropped, and so are keys no field shows. */
export function rowsToMovements(rows: readonly MovementRow[], unit: UnitSystem): JsonObject[] {
  const out: JsonObject[] = [];
  for (const row of rows) {
    const movement: JsonObject = {};
    const name = row.name.trim();
    if (name !== '') movement.name = name;
    const reps = row.reps.trim();
    if (isSchemeText(reps)) movement.reps = reps;
    else if (reps !== '') movement.reps = parseTypedNumber(reps) ?? 0;
    const male = parseTypedNumber(row.loadMale);
    if (male !== null && male > 0) movement.load_kg_male = displayToKg(male, unit);
    const female = parseTypedNumber(row.loadFemale);
    if (female !== null && female > 0) movement.load_kg_female = displayToKg(female, unit);
    const distance = parseTypedNumber(row.distance);
    if (distance !== null && distance > 0) movement.distance_m = Math.round(distance);
    if (Object.keys(movement).length > 0) out.push(movement);
  }
  return out;
}

/** The fields filled from a block, or empty for a new one. */
export function editorStateFor(block: Pick<CrossfitBlock, 'title' | 'blockType' | 'exerciseId' | 'data'> | null, unit: UnitSystem): BlockEditorState {
  if (!block) {
    return {
      title: '',
      blockType: defaultBlockType,
      fields: { timeCap: '', sets: '', reps: '', rest: '', structure: '', goal: '', notes: '', movements: [] },
      exerciseId: null,
      rawText: '{}',
      rawMode: false,
    };
  }
  const data = block.data;
  return {
    title: block.title ?? '',
    blockType: block.blockType,
    fields: {
      timeCap: formatTimeCap(numberKey(data, 'time_cap_seconds')),
      sets: storedText(data.sets),
      reps: storedText(data.reps),
      rest: formatRestSpec(data.rest_seconds),
      structure: textKey(data, 'structure') ?? '',
      goal: textKey(data, 'goal') ?? '',
      notes: textKey(data, 'notes') ?? '',
      movements: movementsToRows(listKey(data, 'movements') ?? listKey(data, 'exercises'), unit),
    },
    exerciseId: block.exerciseId,
    rawText: JSON.stringify(data, null, 2),
    rawMode: false,
  };
}

const movementKeys: readonly (keyof MovementRow)[] = ['name', 'reps', 'loadMale', 'loadFemale', 'distance'];
const textFieldKeys: readonly Exclude<keyof BlockFormFields, 'movements'>[] = ['timeCap', 'sets', 'reps', 'rest', 'structure', 'goal', 'notes'];

/**
 * Whether the editor holds something a close would lose: any text, the type,
 * the link or the movement rows differ from what the sheet opened with.
 * Switching between form and raw mode alone loses nothing.
 */
export function blockEditorChanged(now: BlockEditorState, opened: BlockEditorState): boolean {
  if (now.title !== opened.title || now.blockType !== opened.blockType || now.exerciseId !== opened.exerciseId || now.rawText !== opened.rawText) {
    return true;
  }
  if (textFieldKeys.some((key) => now.fields[key] !== opened.fields[key])) return true;
  const rows = now.fields.movements;
  const before = opened.fields.movements;
  return rows.length !== before.length || rows.some((row, i) => movementKeys.some((key) => row[key] !== before[i][key]));
}

export const isStrengthKind = (blockType: string) => scoreKindOf(blockType) === 'strength';

/** A number key from its field: empty removes it, a number sets it, a scheme (when the key takes one) is kept as text. */
function applyCountField(data: JsonObject, key: string, text: string, schemeAllowed: boolean): void {
  const trimmed = text.trim();
  if (trimmed === '') {
    delete data[key];
    return;
  }
  const value = parseTypedNumber(trimmed);
  if (value !== null) data[key] = value;
  else if (schemeAllowed) data[key] = trimmed;
}

function applyTextField(data: JsonObject, key: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') delete data[key];
  else data[key] = trimmed;
}

/**
 * The data object to store. In raw mode a parsed list is returned as it is
 * (readers take a stored list as empty data) and a plain value gives {}.
 */
export function buildBlockData(state: Pick<BlockEditorState, 'fields' | 'rawText' | 'rawMode'>, stored: JsonObject | null, unit: UnitSystem): JsonObject | unknown[] {
  if (state.rawMode) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(state.rawText);
    } catch {
      throw new RawJsonError();
    }
    return parsed !== null && typeof parsed === 'object' ? (parsed as JsonObject | unknown[]) : {};
  }
  const { fields } = state;
  const data: JsonObject = { ...(stored ?? {}) };

  if (fields.timeCap.trim() === '') delete data.time_cap_seconds;
  else {
    const cap = parseTimeCap(fields.timeCap);
    if (cap !== null) data.time_cap_seconds = cap;
  }
  applyCountField(data, 'sets', fields.sets, true);
  applyCountField(data, 'reps', fields.reps, false);

  const rest = parseRestSpec(fields.rest);
  if (rest === null) delete data.rest_seconds;
  else data.rest_seconds = rest;

  applyTextField(data, 'structure', fields.structure);
  applyTextField(data, 'goal', fields.goal);
  applyTextField(data, 'notes', fields.notes);

  const movements = rowsToMovements(fields.movements, unit);
  if (movements.length > 0) data.movements = movements;
  else delete data.movements;
  delete data.exercises;
  return data;
}
