// Puts the built-in catalogues into the database and brings them up to date at
// every open. Each step is a handful of set-based statements whose data travels
// as one JSON parameter, so a reconcile costs the same on a small or a heavy
// database. Seeding only adds what is missing and corrects known values; it
// never removes a row and never changes a custom one.
import type { ProcedureDb } from './procedures';
import { nowIso } from '../../lib/time';
import { coreExercises, primaryMuscleRefinements } from './catalogues/coreExercises';
import { exerciseLibrary } from './catalogues/exerciseLibrary';
import { supplementCatalogue } from './catalogues/supplements';
import type { ExerciseSeed } from './catalogues/types';
import { muscleGroupTree } from '../../i18n/muscleGroupTree';
import { crossfitMovementMap, crossfitMovements } from '../../lib/movements';

/** How a name is compared when looking for an existing row: trimmed and lower-cased. */
export function catalogueNameKey(name: string): string {
  return name.trim().toLowerCase();
}

function exerciseTuple(seed: ExerciseSeed): [string, string, string, string, string, number] {
  return [seed.name, seed.nameEn, seed.primary, JSON.stringify(seed.secondary), seed.category, seed.isometric ? 1 : 0];
}

// 1. Muscle groups: add the missing ones in tree order, give back the tree's
// names, and fill a missing parent. order_index and a parent already set stay.
function seedMuscleGroups(db: ProcedureDb): void {
  const tree = JSON.stringify(muscleGroupTree.map((g) => [g.id, g.name, g.order, g.parent]));
  db.run(
    `INSERT INTO muscle_groups (id, name, order_index, parent_id)
     SELECT t.value ->> 0, t.value ->> 1, t.value ->> 2, t.value ->> 3 FROM json_each(?) AS t
     WHERE (t.value ->> 0) NOT IN (SELECT id FROM muscle_groups)
     ORDER BY t.key`,
    [tree],
  );
  db.run(
    `WITH t(id, name, parent) AS MATERIALIZED (
       SELECT value ->> 0, value ->> 1, value ->> 3 FROM json_each(?)
     )
     UPDATE muscle_groups SET name = t.name, parent_id = COALESCE(muscle_groups.parent_id, t.parent)
     FROM t
     WHERE muscle_groups.id = t.id
       AND (muscle_groups.name IS NOT t.name OR (muscle_groups.parent_id IS NULL AND t.parent IS NOT NULL))`,
    [tree],
  );
}

// catalog_key names a built-in row on every device whatever its names are edited to
const insertExerciseSql = `INSERT INTO exercises
  (name, name_en, primary_muscle, secondary_muscles, category, is_custom, is_isometric, catalog_key)
  SELECT t.value ->> 0, t.value ->> 1, t.value ->> 2, t.value ->> 3, t.value ->> 4, 0, t.value ->> 5, t.value ->> 1
  FROM json_each(?) AS t`;

// 2. Core exercises.
function seedCoreExercises(db: ProcedureDb): void {
  const core = JSON.stringify(coreExercises.map(exerciseTuple));
  const any = db.query('SELECT 1 AS found FROM exercises LIMIT 1')[0];
  if (!any) {
    db.run(`${insertExerciseSql} ORDER BY t.key`, [core]);
    return;
  }
  // Only rows that still lack the flag or the English name are written, so an
  // open that has nothing to correct leaves the rows and their updated_at alone.
  const isometricNames = JSON.stringify(coreExercises.filter((e) => e.isometric).map((e) => e.name));
  db.run(
    `UPDATE exercises SET is_isometric = 1
     WHERE is_custom = 0 AND is_isometric <> 1 AND name IN (SELECT value FROM json_each(?))`,
    [isometricNames],
  );
  db.run(
    `WITH t(name, name_en) AS MATERIALIZED (SELECT value ->> 0, value ->> 1 FROM json_each(?))
     UPDATE exercises SET name_en = t.name_en
     FROM t
     WHERE exercises.is_custom = 0 AND exercises.name = t.name
       AND (exercises.name_en IS NULL OR exercises.name_en = '')`,
    [core],
  );
  db.run(
    `${insertExerciseSql}
     WHERE lower(trim(t.value ->> 0)) NOT IN (SELECT lower(trim(name)) FROM exercises)
     ORDER BY t.key`,
    [core],
  );
}

// 3. Built-in rows stored with a parent group as primary muscle get the sub-group.
function refinePrimaryMuscles(db: ProcedureDb): void {
  db.run(
    `WITH t(name, primary_muscle) AS MATERIALIZED (SELECT value ->> 0, value ->> 1 FROM json_each(?))
     UPDATE exercises SET primary_muscle = t.primary_muscle
     FROM t
     WHERE exercises.is_custom = 0 AND exercises.name = t.name
       AND exercises.primary_muscle IN ('petto', 'schiena', 'spalle')`,
    [JSON.stringify(primaryMuscleRefinements)],
  );
}

// 4. CrossFit movements: a merged movement tags its core exercise; any other
// tags the built-in rows carrying its name, or becomes a built-in exercise.
function seedCrossfitMovements(db: ProcedureDb): void {
  const merged: Array<[string, string]> = [];
  const own: Array<[string, string, string, string]> = [];
  for (const movement of crossfitMovements) {
    const mapping = crossfitMovementMap[movement.id];
    if (!mapping) continue;
    if (mapping.mergeInto) merged.push([mapping.mergeInto, movement.category]);
    else own.push([movement.name, mapping.primary, mapping.equipment, movement.category]);
  }
  db.run(
    `WITH t(name, category) AS MATERIALIZED (SELECT value ->> 0, value ->> 1 FROM json_each(?))
     UPDATE exercises SET crossfit_category = t.category
     FROM t
     WHERE exercises.is_custom = 0 AND exercises.name = t.name AND exercises.crossfit_category IS NULL`,
    [JSON.stringify(merged)],
  );
  const movements = JSON.stringify(own);
  // Tagging runs before the insert, so the rows it adds are never looked at twice;
  // where a row carries the names of two movements, the first in list order wins.
  db.run(
    `WITH m(k, category, ord) AS MATERIALIZED (
       SELECT lower(trim(t.value ->> 0)), t.value ->> 3, t.key FROM json_each(?) AS t
     )
     UPDATE exercises
     SET crossfit_category = (
       SELECT m.category FROM m
       WHERE m.k = lower(trim(exercises.name)) OR m.k = lower(trim(exercises.name_en))
       ORDER BY m.ord LIMIT 1
     )
     WHERE is_custom = 0 AND crossfit_category IS NULL
       AND (lower(trim(name)) IN (SELECT k FROM m) OR lower(trim(name_en)) IN (SELECT k FROM m))`,
    [movements],
  );
  db.run(
    `INSERT INTO exercises
       (name, name_en, primary_muscle, secondary_muscles, category, is_custom, is_isometric, crossfit_category, catalog_key)
     SELECT t.value ->> 0, t.value ->> 0, t.value ->> 1, '[]', t.value ->> 2, 0, 0, t.value ->> 3, t.value ->> 0
     FROM json_each(?) AS t
     WHERE lower(trim(t.value ->> 0)) NOT IN (
       SELECT lower(trim(name)) FROM exercises
       UNION SELECT lower(trim(name_en)) FROM exercises WHERE name_en IS NOT NULL
     )
     ORDER BY t.key`,
    [movements],
  );
}

// 5. Supplements: only an empty table gets the catalogue; a table with any row,
// even one custom supplement alone, is left as it is.
function seedSupplements(db: ProcedureDb): void {
  const any = db.query('SELECT 1 AS found FROM supplements LIMIT 1')[0];
  if (any) return;
  const rows = supplementCatalogue.map((s) => [s.name, s.defaultDose, s.defaultDoseUnit, s.category, s.notes ?? null]);
  db.run(
    `INSERT INTO supplements
       (name, brand, barcode, default_dose, default_dose_unit, category, is_custom, notes, created_at)
     SELECT t.value ->> 0, NULL, NULL, t.value ->> 1, t.value ->> 2, t.value ->> 3, 0, t.value ->> 4, ?
     FROM json_each(?) AS t
     ORDER BY t.key`,
    [nowIso(), JSON.stringify(rows)],
  );
}

// 6. Library: every entry neither of whose names is already taken, by any row.
// The taken names are read once, so two library entries never block each other.
function seedLibrary(db: ProcedureDb): void {
  const rows = db.query<{ name: string; name_en: string | null }>('SELECT name, name_en FROM exercises');
  const taken = new Set<string>();
  for (const row of rows) {
    taken.add(catalogueNameKey(String(row.name)));
    if (row.name_en !== null) taken.add(catalogueNameKey(String(row.name_en)));
  }
  const missing = exerciseLibrary.filter(
    (e) => !taken.has(catalogueNameKey(e.nameEn)) && !taken.has(catalogueNameKey(e.name)),
  );
  if (missing.length === 0) return;
  const data = JSON.stringify(missing.map((e) => [...exerciseTuple(e), e.hidden ? 1 : 0]));
  db.run(
    `INSERT INTO exercises
       (name, name_en, primary_muscle, secondary_muscles, category, is_custom, is_isometric, hidden, catalog_key)
     SELECT t.value ->> 0, t.value ->> 1, t.value ->> 2, t.value ->> 3, t.value ->> 4, 0, t.value ->> 5, t.value ->> 6, t.value ->> 1
     FROM json_each(?) AS t
     ORDER BY t.key`,
    [data],
  );
}

// 7. Older builds stored the adductor machine under the muscle's name.
function correctOlderNames(db: ProcedureDb): void {
  db.run(
    `UPDATE exercises SET name = 'Adductor machine', category = 'macchina', hidden = 0
     WHERE is_custom = 0 AND name_en = 'Adductor' AND name = 'Adduttori'`,
  );
}

// 8. The current owner's newest live weighing becomes the profile weight. The
// profile is written only when the weight differs: a rewrite at every open would
// move its updated_at and let a device that merely starts win the sync over a
// newer profile edited elsewhere.
function copyLatestWeightToProfile(db: ProcedureDb, ownerId: string): void {
  db.run(
    `WITH latest(w) AS (
       SELECT weight_kg FROM body_measurements
       WHERE owner_id = ?1 AND deleted_at IS NULL AND weight_kg IS NOT NULL
       ORDER BY date DESC, id DESC LIMIT 1
     )
     UPDATE profile SET weight_kg = (SELECT w FROM latest)
     WHERE owner_id = ?1 AND EXISTS (SELECT 1 FROM latest) AND weight_kg IS NOT (SELECT w FROM latest)`,
    [ownerId],
  );
}

function ignoringFailure(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.warn(`Catalogo: passo "${what}" non riuscito, proseguo`, err);
  }
}

/**
 * Seeds and reconciles the built-in catalogues at every open. Failures of the
 * first four steps fail the open; the later ones are swallowed inside.
 */
export function seedCatalogues(db: ProcedureDb, ownerId: string): void {
  seedMuscleGroups(db);
  seedCoreExercises(db);
  refinePrimaryMuscles(db);
  seedCrossfitMovements(db);
  ignoringFailure('integratori', () => seedSupplements(db));
  ignoringFailure('libreria esercizi', () => seedLibrary(db));
  ignoringFailure('correzione nomi', () => correctOlderNames(db));
  ignoringFailure('peso del profilo', () => copyLatestWeightToProfile(db, ownerId));
}
