// The exercise catalogue and the muscle groups, shared by every owner of the
// device: nothing here binds the current owner, and merge, delete and usage act
// on the rows of every owner.
import { dbExec, dbQuery, dbQueryOne, dbTransaction, type DbRow } from '../db/core';
import { currentLanguage } from '../i18n';
import { muscleGroupLabel } from '../i18n/muscleGroups';
import { flag, flagValue, textOrNull } from './rowValues';

export interface Exercise {
  id: number;
  name: string;
  nameEn: string | null;
  primaryMuscle: string | null;
  secondaryMuscles: string[];
  category: string;
  isCustom: boolean;
  notes: string | null;
  isIsometric: boolean;
  crossfitCategory: string | null;
  hidden: boolean;
}

export interface ExerciseInput {
  name: string;
  nameEn?: string | null;
  primaryMuscle: string | null;
  secondaryMuscles: readonly string[];
  category: string;
  notes: string | null;
  isIsometric: boolean;
  crossfitCategory?: string | null;
}

export interface ExerciseUsage {
  plans: number;
  logs: number;
}

export interface MuscleGroup {
  id: string;
  name: string;
  orderIndex: number;
  parentId: string | null;
}

export const targetExerciseMissingMessage = 'Esercizio di destinazione non trovato';

/** The stored JSON list of muscle group ids; anything unreadable is an empty list. */
export function parseSecondaryMuscles(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** A missing equipment category reads as "altro". */
export function categoryOrOther(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'altro';
}

export function rowToExercise(row: DbRow): Exercise {
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    nameEn: textOrNull(row.name_en),
    primaryMuscle: textOrNull(row.primary_muscle),
    secondaryMuscles: parseSecondaryMuscles(textOrNull(row.secondary_muscles)),
    category: categoryOrOther(row.category),
    isCustom: flag(row.is_custom),
    notes: textOrNull(row.notes),
    isIsometric: flag(row.is_isometric),
    crossfitCategory: textOrNull(row.crossfit_category),
    hidden: flag(row.hidden),
  };
}

export function rowToMuscleGroup(row: DbRow): MuscleGroup {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    orderIndex: Number(row.order_index ?? 0),
    parentId: textOrNull(row.parent_id),
  };
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim();
  return t ? t : null;
}

export async function listExercises(): Promise<Exercise[]> {
  const rows = await dbQuery('SELECT * FROM exercises ORDER BY name COLLATE NOCASE, id');
  return rows.map(rowToExercise);
}

export async function getExercise(id: number): Promise<Exercise | null> {
  const row = await dbQueryOne('SELECT * FROM exercises WHERE id = ?', [id]);
  return row ? rowToExercise(row) : null;
}

/** Matches the Italian or the English name, blanks around and letter case ignored. */
export async function findExerciseByName(name: string): Promise<Exercise | null> {
  const wanted = name.trim();
  if (wanted === '') return null;
  const row = await dbQueryOne(
    `SELECT * FROM exercises
     WHERE lower(trim(name)) = lower(?) OR (name_en IS NOT NULL AND lower(trim(name_en)) = lower(?))
     LIMIT 1`,
    [wanted, wanted],
  );
  return row ? rowToExercise(row) : null;
}

export async function addCustomExercise(input: ExerciseInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO exercises (name, name_en, primary_muscle, secondary_muscles, category, is_custom, notes,
       is_isometric, crossfit_category)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    [
      input.name.trim(),
      trimmedOrNull(input.nameEn),
      input.primaryMuscle,
      JSON.stringify(input.secondaryMuscles),
      input.category,
      input.notes,
      flagValue(input.isIsometric),
      input.crossfitCategory ?? null,
    ],
  );
  return lastId;
}

/** Built-in exercises can be edited too; the custom and hidden flags stay. */
export async function updateExercise(id: number, input: ExerciseInput): Promise<void> {
  await dbExec(
    `UPDATE exercises SET name = ?, name_en = ?, primary_muscle = ?, secondary_muscles = ?, category = ?,
       notes = ?, is_isometric = ?, crossfit_category = ?
     WHERE id = ?`,
    [
      input.name.trim(),
      trimmedOrNull(input.nameEn),
      input.primaryMuscle,
      JSON.stringify(input.secondaryMuscles),
      input.category,
      input.notes,
      flagValue(input.isIsometric),
      input.crossfitCategory ?? null,
      id,
    ],
  );
}

/** Partner entries pointing at `sourceId` now point at the target; null when none did. */
function repointPartners(configJson: string, sourceId: number, targetId: number, targetName: string): string | null {
  let config: unknown;
  try {
    config = JSON.parse(configJson);
  } catch {
    return null;
  }
  if (config === null || typeof config !== 'object') return null;
  const partners = (config as Record<string, unknown>).pairedExercises;
  if (!Array.isArray(partners)) return null;
  let changed = false;
  for (const entry of partners) {
    if (entry === null || typeof entry !== 'object') continue;
    const partner = entry as Record<string, unknown>;
    if (Number(partner.exerciseId) !== sourceId) continue;
    partner.exerciseId = targetId;
    partner.exerciseName = targetName;
    changed = true;
  }
  return changed ? JSON.stringify(config) : null;
}

/** Moves every reference of the source exercise (any owner, deleted rows too) onto the target, then removes the source. */
export async function mergeExercises(targetId: number, sourceId: number): Promise<void> {
  if (targetId === sourceId) return;
  const target = await getExercise(targetId);
  if (!target) throw new Error(targetExerciseMissingMessage);
  await dbTransaction(async (tx) => {
    for (const table of ['plan_exercises', 'set_logs', 'one_rm_entries', 'crossfit_blocks']) {
      await tx.exec(`UPDATE ${table} SET exercise_id = ? WHERE exercise_id = ?`, [targetId, sourceId]);
    }
    const configs = await tx.query(
      `SELECT id, execution_config_json FROM plan_exercises
       WHERE execution_config_json IS NOT NULL AND instr(execution_config_json, 'pairedExercises') > 0`,
    );
    for (const row of configs) {
      const rewritten = repointPartners(String(row.execution_config_json), sourceId, targetId, target.name);
      if (rewritten !== null) {
        await tx.exec('UPDATE plan_exercises SET execution_config_json = ? WHERE id = ?', [rewritten, row.id]);
      }
    }
    await tx.exec('DELETE FROM exercises WHERE id = ?', [sourceId]);
  });
}

export async function exerciseUsage(id: number): Promise<ExerciseUsage> {
  const row = await dbQueryOne(
    `SELECT (SELECT COUNT(*) FROM plan_exercises WHERE exercise_id = ?) AS plans,
            (SELECT COUNT(*) FROM set_logs WHERE exercise_id = ?) AS logs`,
    [id, id],
  );
  return { plans: Number(row?.plans ?? 0), logs: Number(row?.logs ?? 0) };
}

/**
 * Unlinks CrossFit blocks and deletes the exercise (its 1RM entries go with it).
 * While a plan exercise or a set log of any owner still uses it, the delete is
 * refused with ForeignKeyViolationError and the blocks keep their link.
 */
export async function deleteExercise(id: number): Promise<void> {
  await dbTransaction(async (tx) => {
    await tx.exec('UPDATE crossfit_blocks SET exercise_id = NULL WHERE exercise_id = ?', [id]);
    await tx.exec('DELETE FROM exercises WHERE id = ?', [id]);
  });
}

export async function loggedExerciseIds(): Promise<Set<number>> {
  const rows = await dbQuery('SELECT DISTINCT exercise_id FROM set_logs');
  return new Set(rows.map((r) => Number(r.exercise_id)));
}

/**
 * Top groups by label, each followed by its own sub-groups by label; then the
 * groups whose parent is not a top group (deeper ones, or a parent without a row).
 */
export async function listMuscleGroups(): Promise<MuscleGroup[]> {
  const groups = (await dbQuery('SELECT * FROM muscle_groups')).map(rowToMuscleGroup);
  const collator = new Intl.Collator(currentLanguage());
  const labels = new Map(groups.map((g) => [g.id, muscleGroupLabel(g.id)]));
  const byLabel = (a: MuscleGroup, b: MuscleGroup) => collator.compare(labels.get(a.id) ?? '', labels.get(b.id) ?? '');
  const roots = groups.filter((g) => g.parentId === null).sort(byLabel);
  const rootIds = new Set(roots.map((g) => g.id));
  const out: MuscleGroup[] = [];
  for (const root of roots) {
    out.push(root, ...groups.filter((g) => g.parentId === root.id).sort(byLabel));
  }
  out.push(...groups.filter((g) => g.parentId !== null && !rootIds.has(g.parentId)).sort(byLabel));
  return out;
}
