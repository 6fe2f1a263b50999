// Gym plans: a plan holds ordered days, a day holds ordered exercises with
// their planned sets, rest, notes and execution mode.
import { dbExec, dbQuery, dbQueryOne, dbTransaction, type DbRow, type DbScope } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';
import {
  decodeDropSets,
  decodeExecutionConfig,
  decodePlanSets,
  encodeExecutionConfig,
  encodePlanSets,
  executionModeOrStandard,
  type ExecutionConfig,
  type ExecutionConfigInput,
  type PlanSet,
  type PlanSetInput,
} from './planCodecs';
import { flag, numberOrNull, textOrNull } from './rowValues';
import type { ExecutionMode } from '../lib/vocabularies';

export * from './planCodecs';

export interface Plan {
  id: number;
  name: string;
  description: string | null;
  isActive: boolean;
  startDate: string | null;
  endDate: string | null;
  createdAt: string;
}

export interface PlanInput {
  name: string;
  description?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export interface PlanDay {
  id: number;
  planId: number;
  name: string;
  orderIndex: number;
}

export interface PlanExercise {
  id: number;
  planDayId: number;
  exerciseId: number;
  orderIndex: number;
  sets: PlanSet[];
  targetRestSeconds: number | null;
  notes: string | null;
  executionNotes: string | null;
  executionMode: ExecutionMode;
  executionConfig: ExecutionConfig;
  exerciseName: string | null;
  exerciseNameEn: string | null;
  primaryMuscle: string | null;
}

/** The editable settings of a plan exercise, as the plan exercise editor returns them. */
export interface PlanExerciseSettings {
  sets: readonly PlanSetInput[];
  targetRestSeconds: number | null;
  notes: string | null;
  executionNotes: string | null;
  /** One of the five mode ids; "standard" is stored as NULL, any other text as given. */
  executionMode: string;
  executionConfig?: ExecutionConfigInput | null;
}

export interface PlanDayWithExercises extends PlanDay {
  exercises: PlanExercise[];
}

export interface PlanWithDays extends Plan {
  days: PlanDayWithExercises[];
}

export function rowToPlan(row: DbRow): Plan {
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    description: textOrNull(row.description),
    isActive: flag(row.is_active),
    startDate: textOrNull(row.start_date),
    endDate: textOrNull(row.end_date),
    createdAt: String(row.created_at ?? ''),
  };
}

export function rowToPlanDay(row: DbRow): PlanDay {
  return {
    id: Number(row.id),
    planId: Number(row.plan_id),
    name: String(row.name ?? ''),
    orderIndex: Number(row.order_index ?? 0),
  };
}

/** Over a `plan_exercises` row joined with its exercise's names and primary muscle. */
export function rowToPlanExercise(row: DbRow): PlanExercise {
  return {
    id: Number(row.id),
    planDayId: Number(row.plan_day_id),
    exerciseId: Number(row.exercise_id),
    orderIndex: Number(row.order_index ?? 0),
    sets: decodePlanSets(
      textOrNull(row.sets_json),
      numberOrNull(row.target_sets),
      textOrNull(row.target_reps),
      decodeDropSets(textOrNull(row.drops_json)),
    ),
    targetRestSeconds: numberOrNull(row.target_rest_seconds),
    notes: textOrNull(row.notes),
    executionNotes: textOrNull(row.execution_notes),
    executionMode: executionModeOrStandard(row.execution_mode),
    executionConfig: decodeExecutionConfig(textOrNull(row.execution_config_json)),
    exerciseName: textOrNull(row.exercise_name),
    exerciseNameEn: textOrNull(row.exercise_name_en),
    primaryMuscle: textOrNull(row.primary_muscle),
  };
}

function storedMode(mode: string | null | undefined): string | null {
  return !mode || mode === 'standard' ? null : mode;
}

// ---- plans ----------------------------------------------------------------

export async function listPlans(): Promise<Plan[]> {
  const rows = await dbQuery(
    `SELECT * FROM plans WHERE owner_id = ? AND deleted_at IS NULL
     ORDER BY is_active DESC, created_at DESC, id DESC`,
    [currentOwnerId()],
  );
  return rows.map(rowToPlan);
}

/** Also returns a soft-deleted plan: its sessions still refer to it. */
export async function getPlan(planId: number): Promise<Plan | null> {
  const row = await dbQueryOne('SELECT * FROM plans WHERE id = ? AND owner_id = ?', [planId, currentOwnerId()]);
  return row ? rowToPlan(row) : null;
}

/** Of several active plans (possible only through sync), the newest row. */
export async function getActivePlan(): Promise<Plan | null> {
  const row = await dbQueryOne(
    `SELECT * FROM plans WHERE owner_id = ? AND deleted_at IS NULL AND is_active = 1
     ORDER BY id DESC LIMIT 1`,
    [currentOwnerId()],
  );
  return row ? rowToPlan(row) : null;
}

export async function createPlan(input: PlanInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO plans (name, description, is_active, start_date, end_date, created_at, owner_id)
     VALUES (?, ?, 0, ?, ?, ?, ?)`,
    [
      input.name.trim(),
      input.description ?? null,
      input.startDate ?? null,
      input.endDate ?? null,
      nowIso(),
      currentOwnerId(),
    ],
  );
  return lastId;
}

export async function updatePlan(planId: number, input: PlanInput): Promise<void> {
  await dbExec(
    `UPDATE plans SET name = ?, description = ?, start_date = ?, end_date = ?
     WHERE id = ? AND owner_id = ?`,
    [input.name.trim(), input.description ?? null, input.startDate ?? null, input.endDate ?? null, planId, currentOwnerId()],
  );
}

/**
 * Leaves this plan the owner's only active one (deleted plans included). One
 * statement, so no moment has two or none; rows already inactive are not rewritten.
 */
export async function activatePlan(planId: number): Promise<void> {
  await dbExec(
    `UPDATE plans SET is_active = CASE WHEN id = ? THEN 1 ELSE 0 END
     WHERE owner_id = ? AND (is_active <> 0 OR id = ?)`,
    [planId, currentOwnerId(), planId],
  );
}

export async function deactivatePlan(planId: number): Promise<void> {
  await dbExec('UPDATE plans SET is_active = 0 WHERE id = ? AND owner_id = ?', [planId, currentOwnerId()]);
}

/** Soft-deleted sessions count too: they still refer to the plan. */
export async function planHasSessions(planId: number): Promise<boolean> {
  const row = await dbQueryOne('SELECT 1 AS found FROM workout_sessions WHERE owner_id = ? AND plan_id = ? LIMIT 1', [
    currentOwnerId(),
    planId,
  ]);
  return row !== null;
}

/**
 * A plan that sessions refer to is only marked deleted (and deactivated), so
 * its days and exercises keep naming those sessions; otherwise it goes with
 * its days and exercises.
 */
export async function deletePlan(planId: number): Promise<void> {
  const owner = currentOwnerId();
  if (await planHasSessions(planId)) {
    await dbExec('UPDATE plans SET deleted_at = ?, is_active = 0 WHERE id = ? AND owner_id = ?', [
      nowIso(),
      planId,
      owner,
    ]);
    return;
  }
  await dbTransaction(async (tx) => {
    await tx.exec(
      `DELETE FROM plan_exercises WHERE owner_id = ?
       AND plan_day_id IN (SELECT id FROM plan_days WHERE plan_id = ? AND owner_id = ?)`,
      [owner, planId, owner],
    );
    await tx.exec('DELETE FROM plan_days WHERE plan_id = ? AND owner_id = ?', [planId, owner]);
    await tx.exec('DELETE FROM plans WHERE id = ? AND owner_id = ?', [planId, owner]);
  });
}

export async function getPlanWithDays(planId: number): Promise<PlanWithDays | null> {
  const plan = await getPlan(planId);
  if (!plan) return null;
  const days: PlanDayWithExercises[] = [];
  for (const day of await listPlanDays(planId)) {
    days.push({ ...day, exercises: await listPlanExercises(day.id) });
  }
  return { ...plan, days };
}

// ---- days -----------------------------------------------------------------

export async function listPlanDays(planId: number): Promise<PlanDay[]> {
  const rows = await dbQuery('SELECT * FROM plan_days WHERE plan_id = ? AND owner_id = ? ORDER BY order_index, id', [
    planId,
    currentOwnerId(),
  ]);
  return rows.map(rowToPlanDay);
}

/** Appends after the highest order number; the read and the insert are one statement. */
export async function addPlanDay(db: DbScope, planId: number, name: string): Promise<number> {
  const owner = currentOwnerId();
  const { lastId } = await db.exec(
    `INSERT INTO plan_days (plan_id, name, order_index, owner_id)
     SELECT ?, ?, COALESCE(MAX(order_index), 0) + 1, ? FROM plan_days WHERE plan_id = ? AND owner_id = ?`,
    [planId, name.trim(), owner, planId, owner],
  );
  return lastId;
}

export async function renamePlanDay(db: DbScope, dayId: number, name: string): Promise<void> {
  await db.exec('UPDATE plan_days SET name = ? WHERE id = ? AND owner_id = ?', [name.trim(), dayId, currentOwnerId()]);
}

export async function deletePlanDay(dayId: number): Promise<void> {
  await dbTransaction((tx) => deletePlanDayRows(tx, dayId));
}

/** The statements of `deletePlanDay` without a transaction, for a caller that already holds one. */
export async function deletePlanDayRows(db: DbScope, dayId: number): Promise<void> {
  const owner = currentOwnerId();
  await db.exec('DELETE FROM plan_exercises WHERE plan_day_id = ? AND owner_id = ?', [dayId, owner]);
  await db.exec('DELETE FROM plan_days WHERE id = ? AND owner_id = ?', [dayId, owner]);
}

// ---- plan exercises -------------------------------------------------------

const planExerciseSelectSql = `SELECT pe.*, e.name AS exercise_name, e.name_en AS exercise_name_en, e.primary_muscle AS primary_muscle
  FROM plan_exercises pe LEFT JOIN exercises e ON e.id = pe.exercise_id`;

export async function listPlanExercises(dayId: number): Promise<PlanExercise[]> {
  const rows = await dbQuery(`${planExerciseSelectSql} WHERE pe.plan_day_id = ? AND pe.owner_id = ? ORDER BY pe.order_index, pe.id`, [
    dayId,
    currentOwnerId(),
  ]);
  return rows.map(rowToPlanExercise);
}

/** The exercises of the plan day a session is of, read without knowing the day; none for a session of no day. */
export async function listSessionDayExercises(sessionId: number): Promise<PlanExercise[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${planExerciseSelectSql}
     WHERE pe.plan_day_id = (SELECT plan_day_id FROM workout_sessions WHERE id = ? AND owner_id = ?) AND pe.owner_id = ?
     ORDER BY pe.order_index, pe.id`,
    [sessionId, owner, owner],
  );
  return rows.map(rowToPlanExercise);
}

export async function addPlanExercise(
  db: DbScope,
  dayId: number,
  exerciseId: number,
  settings: PlanExerciseSettings,
): Promise<number> {
  const owner = currentOwnerId();
  const { lastId } = await db.exec(
    `INSERT INTO plan_exercises (plan_day_id, exercise_id, order_index, sets_json, target_rest_seconds,
       notes, execution_notes, execution_mode, execution_config_json, owner_id)
     SELECT ?, ?, COALESCE(MAX(order_index), 0) + 1, ?, ?, ?, ?, ?, ?, ?
     FROM plan_exercises WHERE plan_day_id = ? AND owner_id = ?`,
    [
      dayId,
      exerciseId,
      encodePlanSets(settings.sets),
      settings.targetRestSeconds ?? null,
      settings.notes ?? null,
      settings.executionNotes ?? null,
      storedMode(settings.executionMode),
      encodeExecutionConfig(settings.executionConfig),
      owner,
      dayId,
      owner,
    ],
  );
  return lastId;
}

/**
 * Rewrites the settings; the exercise, its position and the legacy set columns
 * stay. Clearing every set of a row that still has legacy sets stores an empty
 * list rather than NULL, since NULL would bring the legacy sets back.
 */
export async function updatePlanExercise(db: DbScope, planExerciseId: number, settings: PlanExerciseSettings): Promise<void> {
  await db.exec(
    `UPDATE plan_exercises SET
       sets_json = COALESCE(?, CASE WHEN target_sets IS NOT NULL OR target_reps IS NOT NULL OR drops_json IS NOT NULL
                                    THEN '[]' END),
       target_rest_seconds = ?, notes = ?, execution_notes = ?, execution_mode = ?, execution_config_json = ?
     WHERE id = ? AND owner_id = ?`,
    [
      encodePlanSets(settings.sets),
      settings.targetRestSeconds ?? null,
      settings.notes ?? null,
      settings.executionNotes ?? null,
      storedMode(settings.executionMode),
      encodeExecutionConfig(settings.executionConfig),
      planExerciseId,
      currentOwnerId(),
    ],
  );
}

export async function deletePlanExercise(db: DbScope, planExerciseId: number): Promise<void> {
  await db.exec('DELETE FROM plan_exercises WHERE id = ? AND owner_id = ?', [planExerciseId, currentOwnerId()]);
}

/** Positions 1, 2, 3... in list order. */
export async function reorderPlanExercises(db: DbScope, planExerciseIds: readonly number[]): Promise<void> {
  const owner = currentOwnerId();
  await db.execBatch(
    planExerciseIds.map((id, position) => ({
      statement: 'UPDATE plan_exercises SET order_index = ? WHERE id = ? AND owner_id = ?',
      values: [position + 1, id, owner],
    })),
  );
}


export interface PlanExerciseListing extends PlanExercise {
  dayName: string;
  dayOrder: number;
  /** The planned sets as stored; null on rows that keep only the older target columns. */
  storedSetsJson: string | null;
}

/** Every exercise of the plan with its day, by day order, exercise order and id, in one query. */
export async function listPlanExercisesWithDays(planId: number): Promise<PlanExerciseListing[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT pe.*, e.name AS exercise_name, e.name_en AS exercise_name_en, e.primary_muscle AS primary_muscle,
       pd.name AS day_name, pd.order_index AS day_order
     FROM plan_days pd
     JOIN plan_exercises pe ON pe.plan_day_id = pd.id
     LEFT JOIN exercises e ON e.id = pe.exercise_id
     WHERE pd.plan_id = ? AND pd.owner_id = ? AND pe.owner_id = ?
     ORDER BY pd.order_index, pd.id, pe.order_index, pe.id`,
    [planId, owner, owner],
  );
  return rows.map((row) => ({
    ...rowToPlanExercise(row),
    dayName: String(row.day_name ?? ''),
    dayOrder: Number(row.day_order ?? 0),
    storedSetsJson: textOrNull(row.sets_json),
  }));
}
