// The text lines of a block's data as the plan, the session and the training
// tab show them. Line heads such as "Time cap: " are fixed texts; the lines
// with words in them go through the translator.
import { blockMovementList, isJsonObject, listKey, nonEmptyTextKey, numberKey, objectKey, textKey } from './blocks';

export interface BlockBodyFormat {
  t: (key: string, params?: Record<string, string | number>) => string;
  /** A load in kg as shown in the current unit, e.g. "100 kg". */
  weight: (kg: number) => string;
}

type JsonRecord = Record<string, unknown>;

/** 540 → 9', 570 → 9' 30" */
function capText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return rest > 0 ? `${minutes}' ${rest}"` : `${minutes}'`;
}

/** 60 → 1', 90 → 1'30", 45 → 45" */
function restText(seconds: number): string {
  if (seconds < 60) return `${seconds}"`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return rest > 0 ? `${minutes}'${rest}"` : `${minutes}'`;
}

/** A reps value as shown: a number or a non-empty text; null otherwise. */
function repsText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

function movementLine(movement: JsonRecord, fmt: BlockBodyFormat): string {
  const words: string[] = [];
  const reps = repsText(movement.reps);
  if (reps !== null) words.push(reps);
  const name = nonEmptyTextKey(movement, 'name');
  if (name !== null) words.push(name);
  const loads: string[] = [];
  const male = numberKey(movement, 'load_kg_male');
  const female = numberKey(movement, 'load_kg_female');
  const distance = numberKey(movement, 'distance_m');
  if (male !== null) loads.push(`${fmt.weight(male)} M`);
  if (female !== null) loads.push(`${fmt.weight(female)} F`);
  if (distance !== null) loads.push(`${distance}m`);
  if (loads.length > 0) words.push(`@${loads.join('/')}`);
  return `· ${words.join(' ')}`;
}

/** "· {reps} {name}" with surrounding spaces removed. */
function stepLine(step: JsonRecord, reps: unknown): string {
  return `· ${repsText(reps) ?? ''} ${textKey(step, 'name') ?? ''}`.trim();
}

function intervalTaskLine(task: JsonRecord, fmt: BlockBodyFormat): string {
  const every = numberKey(task, 'every_seconds');
  const interval = every !== null ? `${Math.floor(every / 60)}'` : '?';
  let details = textKey(task, 'movement') ?? '';
  const distance = numberKey(task, 'distance_m');
  if (distance !== null && distance !== 0) details += ` ${distance}m`;
  const male = numberKey(task, 'load_kg_male');
  if (male !== null && male !== 0) {
    const female = numberKey(task, 'load_kg_female');
    details += ` @${fmt.weight(male)}/${female !== null ? fmt.weight(female) : '?'}`;
  }
  return fmt.t('crossfitBlockBody.every', { interval, details });
}

/** One text per line, in display order; a single placeholder line when nothing is known. */
export function blockBodyLines(rawData: unknown, fmt: BlockBodyFormat): string[] {
  const data: JsonRecord = isJsonObject(rawData) ? rawData : {};
  const { t } = fmt;
  const lines: string[] = [];

  const cap = numberKey(data, 'time_cap_seconds');
  if (cap !== null) lines.push(`Time cap: ${capText(cap)}`);
  const sets = numberKey(data, 'sets') ?? textKey(data, 'sets');
  if (sets !== null) lines.push(`Set: ${sets}`);
  const rounds = numberKey(data, 'rounds');
  if (rounds !== null) lines.push(`Round: ${rounds}`);
  const reps = numberKey(data, 'reps');
  if (reps !== null) lines.push(`Reps: ${reps}`);

  const pct = numberKey(data, 'load_pct_1rm');
  if (pct !== null) lines.push(t('crossfitBlockBody.loadPct', { pct }));
  const range = listKey(data, 'load_range_pct');
  if (range !== null) {
    const rangeText = range.map(String).join('-');
    const reference = nonEmptyTextKey(data, 'load_reference');
    lines.push(
      reference !== null
        ? t('crossfitBlockBody.loadRangeOf', { range: rangeText, reference })
        : t('crossfitBlockBody.loadRange', { range: rangeText }),
    );
  }

  const rest = numberKey(data, 'rest_seconds');
  const restList = listKey(data, 'rest_seconds')?.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (rest !== null) lines.push(`Rest: ${restText(rest)}`);
  else if (restList && restList.length > 0) lines.push(`Rest: ${restList.map(restText).join('–')}`);

  const movement = nonEmptyTextKey(data, 'movement');
  if (movement !== null) {
    let line = movement;
    const start = numberKey(data, 'starting_reps');
    if (start !== null) {
      line += ` — start ${start} rep`;
      const inc = numberKey(data, 'increment_per_minute');
      if (inc !== null) line += t('crossfitBlockBody.perMinute', { inc });
    }
    lines.push(line);
  }

  for (const item of blockMovementList(data) ?? []) {
    if (isJsonObject(item)) lines.push(movementLine(item, fmt));
  }

  const odd = nonEmptyTextKey(data, 'odd_minute');
  if (odd !== null) lines.push(`ODD: ${odd}`);
  const even = nonEmptyTextKey(data, 'even_minute');
  if (even !== null) lines.push(`EVEN: ${even}`);
  const stop = nonEmptyTextKey(data, 'stop_condition');
  if (stop !== null) lines.push(`Stop: ${stop}`);

  (listKey(data, 'parts') ?? []).forEach((part, index) => {
    if (!isJsonObject(part)) return;
    const restBefore = numberKey(part, 'rest_before_seconds');
    if (restBefore !== null) lines.push(`— Rest ${Math.floor(restBefore / 60)}' —`);
    lines.push(t('crossfitBlockBody.part', { num: index + 1, rounds: numberKey(part, 'rounds') ?? '?' }));
    for (const m of listKey(part, 'movements') ?? []) {
      if (!isJsonObject(m)) continue;
      const partReps = [m.reps, m.reps_male, m.reps_female].find((v) => repsText(v) !== null);
      lines.push(stepLine(m, partReps));
    }
  });

  const sequence = listKey(data, 'main_sequence');
  if (sequence !== null) {
    lines.push(t('crossfitBlockBody.sequence'));
    for (const step of sequence) if (isJsonObject(step)) lines.push(stepLine(step, step.reps));
  }

  const task = objectKey(data, 'interval_task');
  if (task !== null) lines.push(intervalTaskLine(task, fmt));

  const structure = nonEmptyTextKey(data, 'structure');
  if (structure !== null) lines.push(structure);
  const goal = nonEmptyTextKey(data, 'goal');
  if (goal !== null) lines.push(`Goal: ${goal}`);
  const notes = nonEmptyTextKey(data, 'notes');
  if (notes !== null) lines.push(t('crossfitBlockBody.notes', { notes }));

  if (lines.length === 0) lines.push(t('crossfitBlockBody.empty'));
  return lines;
}
