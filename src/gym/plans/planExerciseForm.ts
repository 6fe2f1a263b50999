// The plan exercise editor's form: set rows typed in the display unit, and the
// settings they turn into on save, and the messages of numbers that cannot be stored.
import { displayToKg, kgToDisplay, type UnitSystem } from '../../display/units';
import type { ExecutionConfig, PairedExercise, PairedSet, PlanSet } from '../../stores/planCodecs';
import type { ExecutionMode } from '../../lib/vocabularies';
import { parseTypedNumber } from '../../display/numbers';
import { readNumberFields } from '../../ui/numberFields';
import { readSetFields, setRanges } from '../session/logCardModel';

/** The modes in chip order. */
export const executionModes: readonly ExecutionMode[] = ['standard', 'superset', 'giant_set', 'dropset', 'rest_pause'];

export type RowKind = 'main' | 'drop';

/** One editable set row: the texts as typed. */
export interface SetRowFields {
  reps: string;
  weight: string;
  kind: RowKind;
}

/** A partner exercise's set row, with an id for a stable list key. */
export interface SetRowDraft extends SetRowFields {
  id: string;
}

let rowCounter = 0;
export function nextRowId(): string {
  rowCounter += 1;
  return `row-${rowCounter}`;
}

export const defaultRow = (): SetRowFields => ({ reps: '10', weight: '', kind: 'main' });

/** A weight in the display unit at two decimals, without trailing zeros; empty without a weight. */
export function weightText(weightKg: number | null | undefined, system: UnitSystem): string {
  const shown = kgToDisplay(weightKg, system);
  if (shown === null) return '';
  return String(Math.round(shown * 100) / 100);
}

export function toSetRowFields(sets: readonly { reps: number; weightKg: number | null; kind: string }[], system: UnitSystem): SetRowFields[] {
  if (sets.length === 0) return [defaultRow()];
  return sets.map((s) => ({ reps: String(s.reps), weight: weightText(s.weightKg, system), kind: s.kind === 'drop' ? 'drop' : 'main' }));
}

export function toSetRowDrafts(sets: readonly { reps: number; weightKg: number | null; kind: string }[], system: UnitSystem): SetRowDraft[] {
  return toSetRowFields(sets, system).map((row) => ({ id: nextRowId(), ...row }));
}

/** The whole number at the start of the text; NaN when there is none. */
export function readWhole(text: string): number {
  return Number.parseInt(text.trim(), 10);
}

/** A decimal typed with a comma or a point, in kg; null when empty or not a number. */
export function readWeightKg(text: string, system: UnitSystem): number | null {
  const value = parseTypedNumber(text);
  return value !== null ? displayToKg(value, system) : null;
}

/** Rows whose reps are not a number above 0 are dropped; the key order matches the stored sets. */
export function fromSetRowDrafts(rows: readonly SetRowFields[], system: UnitSystem): PlanSet[] {
  const sets: PlanSet[] = [];
  for (const row of rows) {
    const reps = readWhole(row.reps);
    if (!(reps > 0)) continue;
    sets.push({ reps, weightKg: readWeightKg(row.weight, system), kind: row.kind, notes: null });
  }
  return sets;
}

/** A new row copied from the last one (as a main set), or the default row. */
export function appendedRow(rows: readonly SetRowFields[]): SetRowFields {
  const last = rows[rows.length - 1];
  return last ? { reps: last.reps, weight: last.weight, kind: 'main' } : defaultRow();
}

/** The partner's identity as the partner editor tracks it: id and number of sets. */
export function partnerKey(partner: Pick<PairedExercise, 'exerciseId' | 'sets'>): string {
  return `${partner.exerciseId}:${partner.sets.length}`;
}

function positiveWholeOrUndefined(text: string): number | undefined {
  const n = readWhole(text);
  return n > 0 ? n : undefined;
}

/** What the editor holds while it is open. */
export interface PlanExerciseForm {
  rows: SetRowFields[];
  rest: string;
  notes: string;
  execNotesOn: boolean;
  execNotes: string;
  mode: ExecutionMode;
  partners: PairedExercise[];
  miniSets: string;
  pauseSec: string;
}

export interface PlanExerciseSource {
  sets: readonly PlanSet[];
  targetRestSeconds: number | null;
  notes: string | null;
  executionNotes: string | null;
  executionMode: ExecutionMode | null | undefined;
  executionConfig: ExecutionConfig | null | undefined;
}

export function formFromPlanExercise(source: PlanExerciseSource, system: UnitSystem): PlanExerciseForm {
  const config = source.executionConfig ?? {};
  const execNotes = source.executionNotes ?? '';
  return {
    rows: toSetRowFields(source.sets, system),
    rest: source.targetRestSeconds === null ? '' : String(source.targetRestSeconds),
    notes: source.notes ?? '',
    execNotesOn: execNotes !== '',
    execNotes,
    mode: source.executionMode ?? 'standard',
    partners: config.pairedExercises ?? [],
    miniSets: config.miniSets === undefined ? '' : String(config.miniSets),
    pauseSec: config.pauseSec === undefined ? '' : String(config.pauseSec),
  };
}

/** The editor's result: planned sets in kg and only the settings of the selected mode. */
export interface EditedPlanExercise {
  sets: PlanSet[];
  targetRestSeconds: number | null;
  notes: string | null;
  executionNotes: string | null;
  executionMode: ExecutionMode;
  executionConfig: ExecutionConfig;
}

export function settingsFromForm(form: PlanExerciseForm, system: UnitSystem): EditedPlanExercise {
  const config: ExecutionConfig = {};
  if (form.mode === 'superset' || form.mode === 'giant_set') {
    const partners = form.partners.filter((p) => p.exerciseName.trim() !== '' && p.sets.length > 0);
    if (partners.length > 0) config.pairedExercises = partners;
  } else if (form.mode === 'rest_pause') {
    const miniSets = positiveWholeOrUndefined(form.miniSets);
    if (miniSets !== undefined) config.miniSets = miniSets;
    const pauseSec = positiveWholeOrUndefined(form.pauseSec);
    if (pauseSec !== undefined) config.pauseSec = pauseSec;
  }
  const rest = readWhole(form.rest);
  const notes = form.notes.trim();
  const execNotes = form.execNotes.trim();
  return {
    sets: fromSetRowDrafts(form.rows, system),
    targetRestSeconds: Number.isFinite(rest) ? rest : null,
    notes: notes === '' ? null : notes,
    executionNotes: form.execNotesOn && execNotes !== '' ? execNotes : null,
    executionMode: form.mode,
    executionConfig: config,
  };
}

/** The messages of the fields that cannot be stored, keyed `rows.<index>.reps`, `rest`, ... */
export type PlanExerciseErrors = Partial<Record<string, string>>;

/** Each typed number of the form read with its range; a set row's empty reps drop the row, as on save. */
/** The message of each planned set's reps or weight that cannot be stored, by "index.field". */
export function setRowErrors(rows: readonly Pick<SetRowDraft, 'reps' | 'weight'>[], system: UnitSystem): Record<string, string> {
  const errors: Record<string, string> = {};
  rows.forEach((row, index) => {
    const read = readSetFields({ weight: row.weight, reps: row.reps, rpe: '' }, system);
    if (read.errors.reps) errors[`${index}.reps`] = read.errors.reps;
    if (read.errors.weight) errors[`${index}.weight`] = read.errors.weight;
  });
  return errors;
}

export function planExerciseErrors(form: PlanExerciseForm, system: UnitSystem): PlanExerciseErrors {
  const errors: PlanExerciseErrors = {};
  for (const [key, message] of Object.entries(setRowErrors(form.rows, system))) errors[`rows.${key}`] = message;
  const rest = readNumberFields(
    { rest: form.rest, miniSets: form.mode === 'rest_pause' ? form.miniSets : '', pauseSec: form.mode === 'rest_pause' ? form.pauseSec : '' },
    {
      rest: { range: { min: 0, max: 3600, whole: true }, unit: 's' },
      miniSets: { range: { min: 1, max: 20, whole: true } },
      pauseSec: { range: setRanges.holdSeconds, unit: 's' },
    },
  );
  Object.assign(errors, rest.errors);
  return errors;
}

/** A partner picked from the catalogue: one set of 10 without weight. */
export function newPartner(exerciseId: number, name: string): PairedExercise {
  const set: PairedSet = { reps: 10, weightKg: null, kind: 'main', notes: null };
  return { exerciseId, exerciseName: name, sets: [set] };
}
