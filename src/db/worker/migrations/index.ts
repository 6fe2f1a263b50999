import type { Database } from 'sql.js';
import { nowIso } from '../../../lib/time';
import { inTransaction } from '../sqlTransaction';
import { migrationSteps } from './steps';
import { freshSchemaStatements, freshSchemaVersion } from './freshSchema';

/** The schema step this build migrates to. */
export const SCHEMA_VERSION = 46;

export interface MigrationOptions {
  /** The clock of the run; steps that write an instant take it once from here. */
  now?: () => Date;
}

export function readSchemaVersion(db: Database): number {
  const value = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  return typeof value === 'number' ? value : 0;
}

function setSchemaVersion(db: Database, version: number): void {
  if (!Number.isInteger(version)) throw new Error(`Versione dello schema non valida: ${version}`);
  db.run(`PRAGMA user_version = ${version}`);
}

/**
 * Runs, in order, every step above the database's `user_version` up to and
 * including `target`. Plain steps run bare; the others run in a transaction
 * that is rolled back when any statement fails. Nothing here schedules a save.
 */
export function runMigrationsTo(db: Database, target: number, options: MigrationOptions = {}): void {
  const start = readSchemaVersion(db);
  const instant = nowIso((options.now ?? (() => new Date()))());
  const ctx = { instant };
  for (const step of migrationSteps) {
    if (step.version > target) break;
    if (start >= step.version) continue;
    if (!step.transactional) {
      step.run(db, ctx);
      setSchemaVersion(db, step.version);
      continue;
    }
    inTransaction(db, () => {
      step.run(db, ctx);
      setSchemaVersion(db, step.version);
    });
  }
}

/**
 * Brings the open database from its `PRAGMA user_version` to SCHEMA_VERSION.
 * Runs synchronously on the engine; a failing step throws the engine's error.
 */
export function runMigrations(db: Database, options: MigrationOptions = {}): void {
  if (freshSchemaVersion === SCHEMA_VERSION && readSchemaVersion(db) === 0 && isBlank(db)) {
    createFreshSchema(db);
    return;
  }
  runMigrationsTo(db, SCHEMA_VERSION, options);
}

function isBlank(db: Database): boolean {
  return db.exec('SELECT count(*) FROM sqlite_master')[0]?.values[0]?.[0] === 0;
}

// A new database gets the schema the steps end with in one go: the same tables,
// indexes and triggers, several times faster than walking every step.
function createFreshSchema(db: Database): void {
  inTransaction(db, () => {
    for (const statement of freshSchemaStatements) db.run(statement);
    setSchemaVersion(db, SCHEMA_VERSION);
  });
}

export {
  syncedTables,
  schemaTables,
  isSyncedTable,
  tableColumns,
  syncTriggerNames,
  syncTriggerStatements,
  createSyncTriggersOn,
  dropSyncTriggers,
  restoreSyncTriggers,
} from './sync';
export type { SyncedTable } from './sync';
export { GATHERING_SUPPLEMENT_PLAN } from './steps';
