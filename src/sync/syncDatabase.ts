// The database as the sync engine sees it. Every operation is synchronous, so
// a page of pulled records can be applied with the sync triggers dropped and
// restored again without any other code running in between.
import { execNow, openTransactionEnd, queryNow, type DbRow, type DbValue } from '../db/core';
import { isSyncedTable } from '../db/migrations/sync';

export interface SyncDatabase {
  /** All rows of a query. */
  query<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): T[];
  /** Runs one statement (and schedules a save of the image); gives the changed rows. */
  run(sql: string, values?: DbValue[]): number;
  /** The column names of a synchronised table in their order; empty when it does not exist. */
  columns(table: string): readonly string[];
  /** The end of a transaction the screens hold open, or null when none is open. */
  openTransaction(): Promise<void> | null;
}

/** An adapter over the open database; column lists are read once per adapter. */
export function createSyncDatabase(): SyncDatabase {
  const columnCache = new Map<string, readonly string[]>();
  return {
    query: (sql, values = []) => queryNow(sql, values),
    run: (sql, values = []) => execNow(sql, values).changes,
    openTransaction: () => openTransactionEnd(),
    columns(table) {
      if (!isSyncedTable(table)) return [];
      let names = columnCache.get(table);
      if (!names) {
        names = queryNow<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r.name));
        columnCache.set(table, names);
      }
      return names;
    },
  };
}

/** Quotes a column or table name that comes from the fixed table list or from the schema itself. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
