import type { Database } from 'sql.js';

/** The schema step this build migrates to. */
export const SCHEMA_VERSION = 43;

/**
 * Brings the open database from its `PRAGMA user_version` to SCHEMA_VERSION.
 * Runs synchronously on the engine; a failing step throws the engine's error.
 */
export function runMigrations(_db: Database): void {
  // filled by the schema steps
}
