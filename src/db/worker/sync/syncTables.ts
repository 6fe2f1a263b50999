// Which tables travel between the devices of an account, in which order, and
// the portable form of a row: local ids of foreign keys become references by
// uid (or, for built-in catalogue rows, by their natural key).
import type { DbRow, DbValue } from '../../protocol/messages';
import type { SyncData, SyncRecord } from '../../protocol/syncRoutines';
import { quoteName, type SyncDatabase } from './syncDatabase';

export type SyncTableKind = 'state' | 'log';
export type SyncIdentity = { type: 'uid' } | { type: 'natural'; cols: readonly string[] };

export interface SyncTableSpec {
  table: string;
  kind: SyncTableKind;
  identity: SyncIdentity;
  /** A condition added to the push query. */
  syncFilter?: string;
  /** The column that names a built-in catalogue row on every device (its name, as older builds send it). */
  catalogNaturalKey?: string;
  /** A column holding that name as the catalogue gave it, which stays when the row's names are edited. */
  catalogKey?: string;
}

const uid: SyncIdentity = { type: 'uid' };
const natural = (...cols: string[]): SyncIdentity => ({ type: 'natural', cols });

/** The synchronised tables in the order of pushing and of applying. */
export const syncTableSpecs: readonly SyncTableSpec[] = [
  { table: 'exercises', kind: 'state', identity: uid, syncFilter: 'is_custom = 1', catalogNaturalKey: 'name_en', catalogKey: 'catalog_key' },
  { table: 'supplements', kind: 'state', identity: uid, syncFilter: 'is_custom = 1', catalogNaturalKey: 'name' },
  { table: 'foods', kind: 'state', identity: uid },
  { table: 'food_components', kind: 'state', identity: uid },
  { table: 'profile', kind: 'state', identity: natural() },
  { table: 'meal_reminders', kind: 'state', identity: natural('meal_type') },
  { table: 'health_snapshots', kind: 'state', identity: natural('day') },
  { table: 'supplement_plans', kind: 'state', identity: uid },
  { table: 'supplement_schedules', kind: 'state', identity: uid },
  { table: 'supplement_intakes', kind: 'log', identity: natural('schedule_id', 'date') },
  { table: 'plans', kind: 'state', identity: uid },
  { table: 'plan_days', kind: 'state', identity: uid },
  { table: 'plan_exercises', kind: 'state', identity: uid },
  { table: 'workout_sessions', kind: 'state', identity: uid },
  { table: 'set_logs', kind: 'log', identity: uid },
  { table: 'one_rm_entries', kind: 'log', identity: uid },
  { table: 'body_measurements', kind: 'log', identity: uid },
  { table: 'meal_plans', kind: 'state', identity: uid },
  { table: 'meal_plan_items', kind: 'state', identity: uid },
  { table: 'diet_logs', kind: 'log', identity: uid },
  { table: 'crossfit_plans', kind: 'state', identity: uid },
  { table: 'crossfit_days', kind: 'state', identity: uid },
  { table: 'crossfit_blocks', kind: 'state', identity: uid },
  { table: 'crossfit_sessions', kind: 'state', identity: uid },
  { table: 'crossfit_block_results', kind: 'log', identity: uid },
  { table: 'hyrox_results', kind: 'log', identity: uid },
  { table: 'hyrox_splits', kind: 'log', identity: uid },
  { table: 'runs', kind: 'log', identity: uid },
  { table: 'run_points', kind: 'log', identity: uid },
  { table: 'agenda_events', kind: 'state', identity: uid },
  { table: 'chat_sessions', kind: 'state', identity: uid },
  { table: 'chat_messages', kind: 'log', identity: uid },
];

/** The position of a table not in the list. */
export const unknownTableOrder = 99;

const specByTable = new Map(syncTableSpecs.map((spec, index) => [spec.table, { spec, index }]));

export function syncSpecByTable(table: string): SyncTableSpec | null {
  return specByTable.get(table)?.spec ?? null;
}

export function syncTableOrder(table: string): number | null {
  return specByTable.get(table)?.index ?? null;
}

/** Foreign-key columns whose values are local ids, per table: column → referenced table. */
export const syncForeignKeys: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  plan_days: { plan_id: 'plans' },
  plan_exercises: { plan_day_id: 'plan_days', exercise_id: 'exercises' },
  workout_sessions: { plan_id: 'plans', plan_day_id: 'plan_days' },
  set_logs: { session_id: 'workout_sessions', exercise_id: 'exercises' },
  one_rm_entries: { exercise_id: 'exercises' },
  diet_logs: { food_id: 'foods' },
  meal_plan_items: { plan_id: 'meal_plans', food_id: 'foods' },
  food_components: { recipe_food_id: 'foods', component_food_id: 'foods' },
  supplement_schedules: { supplement_id: 'supplements', plan_id: 'supplement_plans' },
  supplement_intakes: { schedule_id: 'supplement_schedules' },
  crossfit_days: { plan_id: 'crossfit_plans' },
  crossfit_blocks: { day_id: 'crossfit_days', exercise_id: 'exercises' },
  crossfit_sessions: { plan_id: 'crossfit_plans', day_id: 'crossfit_days' },
  crossfit_block_results: { session_id: 'crossfit_sessions', block_id: 'crossfit_blocks' },
  hyrox_splits: { result_id: 'hyrox_results' },
  run_points: { run_id: 'runs' },
  chat_messages: { session_id: 'chat_sessions' },
};

/** Local columns that never appear in record data (`uid` travels in its own field). */
export const syncExcludedColumns: readonly string[] = ['id', 'owner_id', 'updated_at', 'deleted_at'];
const notInData = new Set([...syncExcludedColumns, 'uid']);

export interface ForeignRef {
  __fk: string;
  uid: string | null;
  nat: string | null;
}

export interface ServerSyncRecord {
  id: string;
  user: string;
  tbl: string;
  uid: string;
  clientUpdatedAt: string;
  deleted: boolean;
  data: unknown;
  updated: string;
}

export function isForeignRef(value: unknown): value is ForeignRef {
  return typeof value === 'object' && value !== null && '__fk' in value;
}

function text(value: DbValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The reference for one row of a table, read from its id, uid and (for catalogues) flag and name. */
function refFromRow(spec: SyncTableSpec, row: DbRow): ForeignRef {
  if (spec.catalogNaturalKey && Number(row.is_custom) !== 1) {
    const key = spec.catalogKey ? row[spec.catalogKey] : null;
    return { __fk: spec.table, uid: null, nat: text(key === null || key === undefined || key === '' ? row[spec.catalogNaturalKey] : key) };
  }
  return { __fk: spec.table, uid: text(row.uid), nat: null };
}

function refColumns(spec: SyncTableSpec): string {
  if (!spec.catalogNaturalKey) return 'id, uid';
  const key = spec.catalogKey ? `, ${quoteName(spec.catalogKey)}` : '';
  return `id, uid, is_custom, ${quoteName(spec.catalogNaturalKey)}${key}`;
}

export function makeForeignRef(db: SyncDatabase, table: string, id: number): ForeignRef | null {
  const spec = syncSpecByTable(table);
  if (!spec) return null;
  const row = db.query(`SELECT ${refColumns(spec)} FROM ${quoteName(table)} WHERE id = ?`, [id])[0];
  return row ? refFromRow(spec, row) : null;
}

export type ForeignRefLookup = (table: string, id: number) => ForeignRef | null;

/**
 * A lookup of the references a set of rows of one table needs, read with one
 * query per referenced table instead of one per row.
 */
export function foreignRefLookupFor(db: SyncDatabase, table: string, rows: readonly DbRow[]): ForeignRefLookup {
  const fks = syncForeignKeys[table];
  const known = new Map<string, Map<number, ForeignRef>>();
  if (fks && rows.length > 0) {
    const wanted = new Map<string, Set<number>>();
    for (const [column, target] of Object.entries(fks)) {
      let ids = wanted.get(target);
      if (!ids) wanted.set(target, (ids = new Set()));
      for (const row of rows) {
        const v = row[column];
        if (v !== null && v !== undefined) ids.add(Number(v));
      }
    }
    for (const [target, ids] of wanted) {
      const spec = syncSpecByTable(target);
      const refs = new Map<number, ForeignRef>();
      known.set(target, refs);
      if (!spec || ids.size === 0) continue;
      const found = db.query(
        `SELECT ${refColumns(spec)} FROM ${quoteName(target)} WHERE id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify([...ids])],
      );
      for (const row of found) refs.set(Number(row.id), refFromRow(spec, row));
    }
  }
  return (target, id) => {
    const refs = known.get(target);
    return refs ? (refs.get(id) ?? null) : makeForeignRef(db, target, id);
  };
}

export function toSyncData(db: SyncDatabase, spec: SyncTableSpec, row: DbRow, refs?: ForeignRefLookup): SyncData | null {
  const fks = syncForeignKeys[spec.table] ?? {};
  const lookup = refs ?? ((table: string, id: number) => makeForeignRef(db, table, id));
  const data: SyncData = {};
  for (const [column, value] of Object.entries(row)) {
    if (notInData.has(column)) continue;
    const target = fks[column];
    if (target && value !== null && value !== undefined) {
      const ref = lookup(target, Number(value));
      if (!ref) return null;
      data[column] = ref;
    } else {
      data[column] = value;
    }
  }
  return data;
}

export function toSyncRecord(db: SyncDatabase, spec: SyncTableSpec, row: DbRow, refs?: ForeignRefLookup): SyncRecord | null {
  const data = toSyncData(db, spec, row, refs);
  if (!data) return null;
  return {
    tbl: spec.table,
    uid: text(row.uid),
    clientUpdatedAt: text(row.updated_at),
    deleted: row.deleted_at !== null && row.deleted_at !== undefined,
    data,
  };
}

/** The local id a reference names, or null when no such row is here (yet). */
export function resolveForeignRef(db: SyncDatabase, ownerId: string, ref: ForeignRef): number | null {
  const spec = typeof ref.__fk === 'string' ? syncSpecByTable(ref.__fk) : null;
  if (!spec) return null;
  const table = quoteName(spec.table);
  const refUid = ref.uid ?? null;
  const refNat = ref.nat ?? null;
  let row: DbRow | undefined;
  if (refUid === null && refNat !== null && spec.catalogNaturalKey) {
    // the catalogue's own name first; the shown name for a device that sent its edited one
    if (spec.catalogKey) {
      row = db.query(`SELECT id FROM ${table} WHERE ${quoteName(spec.catalogKey)} = ? ORDER BY id LIMIT 1`, [String(refNat)])[0];
    }
    row ??= db.query(`SELECT id FROM ${table} WHERE ${quoteName(spec.catalogNaturalKey)} = ? ORDER BY id LIMIT 1`, [String(refNat)])[0];
  } else if (refUid !== null) {
    row = spec.catalogNaturalKey
      ? db.query(`SELECT id FROM ${table} WHERE uid = ? LIMIT 1`, [String(refUid)])[0]
      : db.query(`SELECT id FROM ${table} WHERE uid = ? AND owner_id = ? LIMIT 1`, [String(refUid), ownerId])[0];
  }
  return row ? Number(row.id) : null;
}
