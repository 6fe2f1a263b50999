// The workbook for a coach: profile, weight, the active gym plan, gym sessions
// with every logged set, CrossFit, Hyrox, volume per exercise and the weekly
// summary. The sheets are made from records read beforehand (see workbooks.ts),
// so that they can be made in the workbook worker, away from the screen.
import { kgToDisplay, weightUnitLabel, type UnitSystem } from '../display/units';
import { workoutKcal } from '../lib/energy';
import type { CrossfitSession, PeriodBlockResult } from '../stores/crossfit';
import type { HyroxResult, PeriodHyroxSplit } from '../stores/hyrox';
import type { BodyMeasurement } from '../stores/measurements';
import { encodePlanSets } from '../stores/planCodecs';
import type { Plan, PlanExerciseListing } from '../stores/plans';
import type { PeriodSetLog, WorkoutSession } from '../stores/sessions';
import { cell, formatPlannedSetsCell, weightCell, yesNo } from './cells';
import type { SheetCell, SheetRow, WorkbookSheet } from './xlsx';

/** What the coach's workbook is made of, as read from the database. */
export interface TrainingWorkbookData {
  system: UnitSystem;
  profileRows: SheetRow[];
  profileWeightKg: number | null;
  measurements: BodyMeasurement[];
  plan: Plan | null;
  planExercises: PlanExerciseListing[];
  sessions: WorkoutSession[];
  sets: PeriodSetLog[];
  crossfitSessions: CrossfitSession[];
  crossfitResults: PeriodBlockResult[];
  hyroxResults: HyroxResult[];
  hyroxSplits: PeriodHyroxSplit[];
}

export function trainingMeasurementRows(measurements: readonly BodyMeasurement[], system: UnitSystem): SheetRow[] {
  const weight = `Peso (${weightUnitLabel(system)})`;
  return measurements.map((m) => ({
    Data: m.date,
    [weight]: weightCell(m.weightKg, system),
    'Massa grassa (%)': cell(m.bodyFatPct),
    'Vita (cm)': cell(m.waistCm),
    Note: cell(m.notes),
  }));
}

export function activePlanRows(plan: Plan | null, exercises: readonly PlanExerciseListing[], system: UnitSystem): SheetRow[] {
  if (!plan) return [];
  return exercises.map((ex) => ({
    Scheda: plan.name,
    Giorno: ex.dayName,
    'Ordine giorno': ex.dayOrder,
    Esercizio: cell(ex.exerciseName),
    'Muscolo primario': cell(ex.primaryMuscle),
    // rows older than the JSON column keep their sets in the target columns, which the record has read
    'Serie target': formatPlannedSetsCell(ex.storedSetsJson ?? encodePlanSets(ex.sets), system),
    'Recupero (sec)': cell(ex.targetRestSeconds),
    Modalita: ex.executionMode,
    'Note esecuzione': cell(ex.executionNotes),
  }));
}

/** Milliseconds from start to finish; null for an open session or an unreadable time. */
function sessionMs(session: Pick<WorkoutSession, 'startedAt' | 'finishedAt'>): number | null {
  if (!session.finishedAt) return null;
  const ms = Date.parse(session.finishedAt) - Date.parse(session.startedAt);
  return Number.isFinite(ms) ? ms : null;
}

export function gymSessionRows(sessions: readonly WorkoutSession[], sets: readonly PeriodSetLog[]): SheetRow[] {
  const setCounts = new Map<number, number>();
  for (const s of sets) setCounts.set(s.sessionId, (setCounts.get(s.sessionId) ?? 0) + 1);
  return sessions.map((s) => {
    const ms = sessionMs(s);
    return {
      Data: s.date,
      Scheda: cell(s.planName),
      Giorno: cell(s.planDayName),
      Inizio: s.startedAt,
      Fine: cell(s.finishedAt),
      'Durata (min)': ms === null ? '' : Math.trunc(ms / 60000),
      'N serie totali': setCounts.get(s.id) ?? 0,
      Note: cell(s.notes),
    };
  });
}

export function loggedSetRows(sets: readonly PeriodSetLog[], system: UnitSystem): SheetRow[] {
  const weight = `Peso (${weightUnitLabel(system)})`;
  return sets.map((s) => ({
    Data: s.date,
    'ID sessione': s.sessionId,
    Esercizio: cell(s.exerciseName),
    'Muscolo primario': cell(s.primaryMuscle),
    'N serie': s.setNumber,
    Tipo: s.kind,
    [weight]: weightCell(s.weightKg, system),
    Ripetizioni: cell(s.reps),
    RPE: cell(s.rpe),
    Completata: yesNo(s.completed),
    'Loggata alle': s.loggedAt,
  }));
}

export function crossfitSessionRows(sessions: readonly CrossfitSession[]): SheetRow[] {
  return sessions.map((s) => ({
    Data: s.date,
    Inizio: s.startedAt,
    Fine: cell(s.finishedAt),
    'Durata (sec)': cell(s.durationSeconds),
    Piano: cell(s.planName),
    Giorno: cell(s.dayName),
    Note: cell(s.notes),
  }));
}

export function crossfitResultRows(results: readonly PeriodBlockResult[]): SheetRow[] {
  return results.map((r) => ({
    Data: r.date,
    'ID sessione': r.sessionId,
    Tipo: r.blockType,
    Titolo: cell(r.title),
    Benchmark: cell(r.benchmarkName),
    RX: yesNo(r.rx),
    'Score (JSON)': r.storedScoreJson,
    Note: cell(r.notes),
  }));
}

export function hyroxResultRows(results: readonly HyroxResult[]): SheetRow[] {
  return results.map((r) => ({
    Data: r.date,
    Inizio: r.startedAt,
    Fine: cell(r.finishedAt),
    'Tempo totale (sec)': cell(r.totalTimeSeconds),
    Simulazione: yesNo(r.isSimulation),
    Completata: yesNo(r.isComplete),
    Note: cell(r.notes),
  }));
}

export function hyroxSplitRows(splits: readonly PeriodHyroxSplit[]): SheetRow[] {
  return splits.map((s) => ({
    Data: s.date,
    'ID risultato': s.resultId,
    Ordine: s.segmentOrder,
    Segmento: s.segmentType,
    'Tempo (sec)': cell(s.timeSeconds),
    Reps: cell(s.repsCompleted),
  }));
}

interface ExerciseVolume {
  name: string | null;
  primaryMuscle: string | null;
  sets: number;
  reps: number;
  volumeKg: number;
  topKg: number | null;
  topReps: number;
}

/** Per exercise over the sets that are not warm-ups, largest volume first. */
export function volumeRows(sets: readonly PeriodSetLog[], system: UnitSystem): SheetRow[] {
  const byExercise = new Map<number, ExerciseVolume>();
  for (const s of sets) {
    if (s.kind === 'warmup') continue;
    let v = byExercise.get(s.exerciseId);
    if (!v) {
      v = { name: s.exerciseName, primaryMuscle: s.primaryMuscle, sets: 0, reps: 0, volumeKg: 0, topKg: null, topReps: 0 };
      byExercise.set(s.exerciseId, v);
    }
    const reps = s.reps ?? 0;
    v.sets += 1;
    v.reps += reps;
    if (s.weightKg !== null) {
      v.volumeKg += s.weightKg * reps;
      if (v.topKg === null || s.weightKg > v.topKg) {
        v.topKg = s.weightKg;
        v.topReps = reps;
      } else if (s.weightKg === v.topKg) {
        v.topReps = Math.max(v.topReps, reps);
      }
    }
  }
  const unit = weightUnitLabel(system);
  return [...byExercise.values()]
    .sort((a, b) => b.volumeKg - a.volumeKg)
    .map((v) => ({
      Esercizio: cell(v.name),
      'Muscolo primario': cell(v.primaryMuscle),
      'N serie (no warmup)': v.sets,
      'Reps totali': v.reps,
      [`Volume tot (${unit}·rip)`]: Math.round(kgToDisplay(v.volumeKg, system) ?? 0),
      [`Top set (${unit})`]: weightCell(v.topKg, system),
      'Top set reps': v.topKg === null ? '' : v.topReps,
    }));
}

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
  const day = Date.UTC(year, Number(match[2]) - 1, Number(match[3]));
  const dayOfYear = Math.round((day - Date.UTC(year, 0, 1)) / dayMs);
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  const week = Math.floor((dayOfYear + 7 - weekday) / 7);
  return `${match[1]}-W${String(week).padStart(2, '0')}`;
}

export function weeklySummaryRows(sessions: readonly WorkoutSession[], profileWeightKg: number | null): SheetRow[] {
  const weeks = new Map<string, { sessions: number; ms: number }>();
  for (const s of sessions) {
    const key = weekKey(s.date);
    const week = weeks.get(key) ?? { sessions: 0, ms: 0 };
    week.sessions += 1;
    week.ms += sessionMs(s) ?? 0;
    weeks.set(key, week);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, week]) => {
      const minutes = Math.trunc(week.ms / 60000);
      const kcal: SheetCell =
        profileWeightKg !== null && minutes > 0 ? Math.round(workoutKcal(minutes, profileWeightKg)) : '';
      return { 'Settimana ISO': key, 'N sessioni': week.sessions, 'Minuti totali': minutes, 'kcal stimate': kcal };
    });
}

export function trainingWorkbookSheets(data: TrainingWorkbookData): WorkbookSheet[] {
  const { system, sessions, sets } = data;
  return [
    { name: 'Profilo', rows: () => data.profileRows },
    { name: 'Misure', rows: () => trainingMeasurementRows(data.measurements, system) },
    { name: 'Scheda attiva', rows: () => activePlanRows(data.plan, data.planExercises, system), placeholder: '(nessuna scheda attiva)' },
    { name: 'Sessioni gym', rows: () => gymSessionRows(sessions, sets) },
    { name: 'Serie loggate', rows: () => loggedSetRows(sets, system) },
    { name: 'CrossFit sessioni', rows: () => crossfitSessionRows(data.crossfitSessions) },
    { name: 'CrossFit risultati', rows: () => crossfitResultRows(data.crossfitResults) },
    { name: 'Hyrox risultati', rows: () => hyroxResultRows(data.hyroxResults) },
    { name: 'Hyrox split', rows: () => hyroxSplitRows(data.hyroxSplits) },
    { name: 'Volume per esercizio', rows: () => volumeRows(sets, system) },
    { name: 'Sintesi settimanale', rows: () => weeklySummaryRows(sessions, data.profileWeightKg) },
  ];
}
