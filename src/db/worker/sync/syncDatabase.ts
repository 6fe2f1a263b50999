// The database as the sync engine's pure functions see it: the synchronous
// face a database routine is given (see syncProcedures.ts), so a page of
// pulled records is applied with the sync triggers dropped and restored again
// without any other statement in between. Tests hand in the same face over a
// plain database.
import type { ProcedureDb } from '../procedures';

export type SyncDatabase = ProcedureDb;

/** Quotes a column or table name that comes from the fixed table list or from the schema itself. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
