// The workbook for a coach: profile, weight, the active gym plan, gym sessions
// with every logged set, CrossFit, Hyrox, volume per exercise and the weekly
// summary. The sheets are made from records read beforehand (see workbooks.ts),
// so that they can be made in the workbook worker, away from the screen.
import { kgToDisplay, type UnitSystem } from '../display/units';
import { workoutKcal } from '../lib/energy';
import type { CrossfitSession, PeriodBlockResult } from '../stores/crossfit';
import type { HyroxResult, PeriodHyroxSplit } from '../stores/hyrox';
import type { BodyMeasurement } from '../stores/measurements';
import { encodePlanSets } from '../stores/planCodecs';
import type { Plan, PlanExerciseListing } from '../stores/plans';
import type { PeriodSetLog } from '../stores/sessionPeriods';
import type { WorkoutSession } from '../stores/sessions';
import { translate } from '../i18n';
import { cell, formatPlannedSetsCell, sheetColumns, weightCell, yesNo } from './cells';
import type { SheetCell, SheetRow, WorkbookSheet } from './xlsx';

/** What the coach's workbook is made of, as read from the database. */
export interface TrainingWorkbookData {
  system: UnitSystem;
  profileRows: SheetRow[];
  /**
   * Used for the energy estimate of the weekly summary alone; null leaves that column blank.
   */
  profileWeightKg: number | null;
  measurements: BodyMeasurement[];
  plan: Plan | null;
  planExercises: PlanExerciseListing[];
  sessions: WorkoutSession[];
  /**
   * Feeds three sheets: the set list itself, the set count of each gym session and the volume per
   * exercise.
   */
  sets: PeriodSetLog[];
  crossfitSessions: CrossfitSession[];
  crossfitResults: PeriodBlockResult[];
  hyroxResults: HyroxResult[];
  hyroxSplits: PeriodHyroxSplit[];
}

/**
 * The column names and the weight cells must get the same system, or a header would name one unit
 * over numbers in the other.
 */
export function trainingMeasurementRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const col = sheetColumns(system);
  return measurements.map((m) => ({
    [col.date]: m.date,
    [col.weight]: weightCell(m.weightKg, system),
    [col.bodyFat]: cell(m.bodyFatPct),
    [col.waist]: cell(m.waistCm),
    [col.notes]: cell(m.notes),
  }));
}

export function activePlanRows(plan: Plan | null, exercises: readonly PlanExerciseListing[], system: UnitSystem): SheetRow[] {
  // No rows makes the sheet show the placeholder that trainingWorkbookSheets gives for a missing
  // plan.
  if (!plan) return [];
  const col = sheetColumns(system);
  // The plan's name is repeated on each row, so a row still tells its plan after sorting or
  // filtering.
  return exercises.map((ex) => ({
    [col.gymPlan]: plan.name,
    [col.day]: ex.dayName,
    [col.dayOrder]: ex.dayOrder,
    [col.exercise]: cell(ex.exerciseName),
    [col.primaryMuscle]: cell(ex.primaryMuscle),
    // rows older than the JSON column keep their sets in the target columns, which the record has read
    [col.targetSets]: formatPlannedSetsCell(ex.storedSetsJson ?? encodePlanSets(ex.sets), system),
    [col.restSeconds]: cell(ex.targetRestSeconds),
    [col.mode]: ex.executionMode,
    [col.executionNotes]: cell(ex.executionNotes),
  }));
}

/** Milliseconds from start to finish; null for an open session or an unreadable time. */
function sessionMs(session: Pick<WorkoutSession, 'startedAt' | 'finishedAt'>): number | null {
  if (!session.finishedAt) return null;
  // Date.parse gives NaN for a text it can't read, and NaN survives the subtraction, so the one
  // check below covers both times.
  const ms = Date.parse(session.finishedAt) - Date.parse(session.startedAt);
  return Number.isFinite(ms) ? ms : null;
}

export function gymSessionRows(sessions: readonly WorkoutSession[], sets: readonly PeriodSetLog[]): SheetRow[] {
  // Counted in one pass, so that the sets aren't searched again for each session. Warm-ups count
  // here, unlike in volumeRows.
  const setCounts = new Map<number, number>();
  for (const s of sets) setCounts.set(s.sessionId, (setCounts.get(s.sessionId) ?? 0) + 1);
  const col = sheetColumns();
  return sessions.map((s) => {
    // Null becomes a blank cell, while a finished session of under a minute shows 0. Part minutes
    // are dropped: 3,599,000 ms is 59 minutes.
    const ms = sessionMs(s);
    return {
      [col.date]: s.date,
      [col.gymPlan]: cell(s.planName),
      [col.day]: cell(s.planDayName),
      [col.start]: s.startedAt,
      [col.end]: cell(s.finishedAt),
      [col.durationMinutes]: ms === null ? '' : Math.trunc(ms / 60000),
      [col.totalSets]: setCounts.get(s.id) ?? 0,
      [col.notes]: cell(s.notes),
    };
  });
}

export function loggedSetRows(sets: readonly PeriodSetLog[], system: UnitSystem): SheetRow[] {
  const col = sheetColumns(system);
  // One row per set in the order given, warm-ups and uncompleted sets included.
  return sets.map((s) => ({
    [col.date]: s.date,
    [col.sessionId]: s.sessionId,
    [col.exercise]: cell(s.exerciseName),
    [col.primaryMuscle]: cell(s.primaryMuscle),
    [col.setNumber]: s.setNumber,
    [col.kind]: s.kind,
    [col.weight]: weightCell(s.weightKg, system),
    [col.reps]: cell(s.reps),
    RPE: cell(s.rpe),
    [col.completed]: yesNo(s.completed),
    [col.loggedAt]: s.loggedAt,
  }));
}

export function crossfitSessionRows(sessions: readonly CrossfitSession[]): SheetRow[] {
  const col = sheetColumns();
  return sessions.map((s) => ({
    [col.date]: s.date,
    [col.start]: s.startedAt,
    [col.end]: cell(s.finishedAt),
    [col.durationSeconds]: cell(s.durationSeconds),
    [col.plan]: cell(s.planName),
    [col.day]: cell(s.dayName),
    [col.notes]: cell(s.notes),
  }));
}

export function crossfitResultRows(results: readonly PeriodBlockResult[]): SheetRow[] {
  const col = sheetColumns();
  // The score goes out as its stored text, without being parsed or laid out for reading.
  return results.map((r) => ({
    [col.date]: r.date,
    [col.sessionId]: r.sessionId,
    [col.kind]: r.blockType,
    [col.title]: cell(r.title),
    Benchmark: cell(r.benchmarkName),
    RX: yesNo(r.rx),
    [col.score]: r.storedScoreJson,
    [col.notes]: cell(r.notes),
  }));
}

export function hyroxResultRows(results: readonly HyroxResult[]): SheetRow[] {
  const col = sheetColumns();
  return results.map((r) => ({
    [col.date]: r.date,
    [col.start]: r.startedAt,
    [col.end]: cell(r.finishedAt),
    [col.totalTimeSeconds]: cell(r.totalTimeSeconds),
    [col.simulation]: yesNo(r.isSimulation),
    [col.completed]: yesNo(r.isComplete),
    [col.notes]: cell(r.notes),
  }));
}

export function hyroxSplitRows(splits: readonly PeriodHyroxSplit[]): SheetRow[] {
  const col = sheetColumns();
  // The result's id is on each row because one result can have several splits, and the date alone
  // wouldn't tell two results of the same day apart.
  return splits.map((s) => ({
    [col.date]: s.date,
    [col.resultId]: s.resultId,
    [col.order]: s.segmentOrder,
    [col.segment]: s.segmentType,
    [col.timeSeconds]: cell(s.timeSeconds),
    [col.repsShort]: cell(s.repsCompleted),
  }));
}

interface ExerciseVolume {
  name: string | null;
  primaryMuscle: string | null;
  sets: number;
  reps: number;
  /**
   * Summed in kilograms and converted once at the end, so rounding doesn't add up over the sets.
   */
  volumeKg: number;
  /**
   * Null until a set with a weight is met; a weight of 0 counts as one.
   */
  topKg: number | null;
  /**
   * The most reps done at topKg, not the most reps of the exercise; it has no meaning while topKg
   * is null.
   */
  topReps: number;
}

/** Per exercise over the sets that are not warm-ups, largest volume first. */
export function volumeRows(sets: readonly PeriodSetLog[], system: UnitSystem): SheetRow[] {
  // Keyed by id, so exercises that share a name stay apart. The name and muscle shown are those of
  // the first counted set.
  const byExercise = new Map<number, ExerciseVolume>();
  for (const s of sets) {
    // Skipped before an entry is made, so an exercise with nothing but warm-ups gets no row.
    if (s.kind === 'warmup') continue;
    let v = byExercise.get(s.exerciseId);
    if (!v) {
      v = { name: s.exerciseName, primaryMuscle: s.primaryMuscle, sets: 0, reps: 0, volumeKg: 0, topKg: null, topReps: 0 };
      byExercise.set(s.exerciseId, v);
    }
    // A set without reps still counts as a set, but adds nothing to reps or volume.
    const reps = s.reps ?? 0;
    v.sets += 1;
    v.reps += reps;
    // Sets without a weight stay out of volume and top set. For 80 kg x 8, 85 kg x 5 and 85 kg x 6
    // the volume is 640 + 425 + 510 = 1575 kg and the top set is 85 kg with 6 reps.
    if (s.weightKg !== null) {
      v.volumeKg += s.weightKg * reps;
      if (v.topKg === null || s.weightKg > v.topKg) {
        v.topKg = s.weightKg;
        // Replaced, not compared: reps done at a lighter weight don't count for the new top
        // weight.
        v.topReps = reps;
      } else if (s.weightKg === v.topKg) {
        v.topReps = Math.max(v.topReps, reps);
      }
    }
  }
  const col = sheetColumns(system);
  // Sorted on the unrounded kilograms; equal volumes keep the order in which the exercises first
  // appeared.
  return [...byExercise.values()]
    .sort((a, b) => b.volumeKg - a.volumeKg)
    .map((v) => ({
      [col.exercise]: cell(v.name),
      [col.primaryMuscle]: cell(v.primaryMuscle),
      [col.setsNoWarmup]: v.sets,
      [col.totalReps]: v.reps,
      [col.totalVolume]: Math.round(kgToDisplay(v.volumeKg, system) ?? 0),
      [col.topSet]: weightCell(v.topKg, system),
      [col.topSetReps]: v.topKg === null ? '' : v.topReps,
    }));
}

/**
 * Anchored at both ends, so a date followed by a time doesn't match and becomes its own key.
 */
const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 86_400_000;

/**
 * Year + "-W" + the two-digit week of the year with Monday as its first day;
 * days before the year's first Monday are week 00. A text that is no date is
 * its own key.
 */
export function weekKey(date: string): string {
  const match = dateOnly.exec(date);
  if (!match) return date;
  const year = Number(match[1]);
  // Reckoned in UTC, where each day has the same length; local time could shift a date by its zone
  // or a clock change.
  const day = Date.UTC(year, Number(match[2]) - 1, Number(match[3]));
  // Counted from 0, so 1 January is day 0.
  const dayOfYear = Math.round((day - Date.UTC(year, 0, 1)) / dayMs);
  // getUTCDay starts at Sunday = 0; the shift makes Monday 0 and Sunday 6.
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  // 2023-01-01, a Sunday, gives (0 + 7 - 6) / 7, so week 0; the Monday after it gives (1 + 7 - 0)
  // / 7, so week 1.
  const week = Math.floor((dayOfYear + 7 - weekday) / 7);
  // The zero padding makes text order match week order, which the sort in weeklySummaryRows needs.
  return `${match[1]}-W${String(week).padStart(2, '0')}`;
}

export function weeklySummaryRows(sessions: readonly WorkoutSession[], profileWeightKg: number | null): SheetRow[] {
  const weeks = new Map<string, { sessions: number; ms: number }>();
  for (const s of sessions) {
    // A week that spans New Year falls into two rows: 2024-12-30 is in 2024-W53, 2025-01-01 in
    // 2025-W00.
    const key = weekKey(s.date);
    const week = weeks.get(key) ?? { sessions: 0, ms: 0 };
    week.sessions += 1;
    // An open session counts as a session but adds no time.
    week.ms += sessionMs(s) ?? 0;
    weeks.set(key, week);
  }
  const col = sheetColumns();
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, week]) => {
      // Cut after summing, so part minutes of single sessions aren't lost: two sessions of 90
      // seconds make 3 minutes, not 2.
      const minutes = Math.trunc(week.ms / 60000);
      // Blank, not 0, when the weight is unknown or the week has no full minute.
      const kcal: SheetCell =
        profileWeightKg !== null && minutes > 0 ? Math.round(workoutKcal(minutes, profileWeightKg)) : '';
      return { [col.week]: key, [col.sessions]: week.sessions, [col.totalMinutes]: minutes, [col.estimatedKcal]: kcal };
    });
}

export function trainingWorkbookSheets(data: TrainingWorkbookData): WorkbookSheet[] {
  // The list order is the sheet order in the file. Names are translated right here, so the
  // language must be set before the call, while each rows function runs when writeSheets reaches
  // its sheet.
  const { system, sessions, sets } = data;
  return [
    { name: translate('exportSheet.sheet.profile'), rows: () => data.profileRows },
    { name: translate('exportSheet.sheet.measurements'), rows: () => trainingMeasurementRows(data.measurements, system) },
    { name: translate('exportSheet.sheet.activePlan'), rows: () => activePlanRows(data.plan, data.planExercises, system), placeholder: translate('exportSheet.placeholder.noActivePlan') },
    { name: translate('exportSheet.sheet.gymSessions'), rows: () => gymSessionRows(sessions, sets) },
    { name: translate('exportSheet.sheet.loggedSets'), rows: () => loggedSetRows(sets, system) },
    { name: translate('exportSheet.sheet.crossfitSessions'), rows: () => crossfitSessionRows(data.crossfitSessions) },
    { name: translate('exportSheet.sheet.crossfitResults'), rows: () => crossfitResultRows(data.crossfitResults) },
    { name: translate('exportSheet.sheet.hyroxResults'), rows: () => hyroxResultRows(data.hyroxResults) },
    { name: translate('exportSheet.sheet.hyroxSplits'), rows: () => hyroxSplitRows(data.hyroxSplits) },
    { name: translate('exportSheet.sheet.exerciseVolume'), rows: () => volumeRows(sets, system) },
    { name: translate('exportSheet.sheet.weeklySummary'), rows: () => weeklySummaryRows(sessions, data.profileWeightKg) },
  ];
}
