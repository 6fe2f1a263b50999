// The one in-memory database of the run: open sequence, the five data
// operations and the coalesced saves of the whole image.
import type { Database, SqlValue } from 'sql.js';
import { loadEngine } from './engine';
import { ForeignKeyViolationError, errorMessage, isForeignKeyFailure } from './errors';
import { readSnapshotImage, readStoredImage, writeKey, writeStoredImage, UNREADABLE_KEY } from './imageStore';
import { runMigrations } from './migrations';
import { seedCatalogues } from './seed';
import { onAppHidden, onBeforeUnload, onPageHide } from '../platform/lifecycle';
import { findDbProcedure, type ProcedureDb } from './procedures';

export type DbValue = SqlValue;
export type DbRow = Record<string, DbValue>;
export interface DbExecResult {
  changes: number;
  lastId: number;
}
export interface DbBatchStatement {
  statement: string;
  values: DbValue[];
}

export const persistDelayMs = 500;
export const PERSIST_ERROR_EVENT = 'lw:persist-error';

let openDb: Database | null = null;
let sharedOpen: Promise<void> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let dirty = false;
// An export resets sql.js's connection and would drop an open transaction, so
// a save that comes due inside one waits for it to end.
let transactionDepth = 0;
let transactionEnded: Promise<void> | null = null;
let endTransaction: (() => void) | null = null;

export function requireDatabase(): Database {
  if (!openDb) throw new Error('Database non ancora inizializzato');
  return openDb;
}

export function isDatabaseOpen(): boolean {
  return openDb !== null;
}

function bindable(values: DbValue[]): boolean {
  return values.length > 0;
}

export async function dbQuery<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): Promise<T[]> {
  return queryNow<T>(sql, values);
}

/** Synchronous form of dbQuery, for code that runs inside the open itself. */
export function queryNow<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): T[] {
  const db = requireDatabase();
  const stmt = db.prepare(sql);
  try {
    if (bindable(values)) stmt.bind(values);
    const rows: T[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as T);
    return rows;
  } finally {
    stmt.free();
  }
}

export async function dbQueryOne<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): Promise<T | null> {
  const rows = await dbQuery<T>(sql, values);
  return rows.length > 0 ? rows[0] : null;
}

function runStatement(db: Database, sql: string, values: DbValue[]): void {
  if (bindable(values)) db.run(sql, values);
  else db.run(sql);
}

function readLastId(db: Database): number {
  const res = db.exec('SELECT last_insert_rowid()');
  const v = res[0]?.values[0]?.[0];
  return typeof v === 'number' ? v : 0;
}

export async function dbExec(sql: string, values: DbValue[] = []): Promise<DbExecResult> {
  return execNow(sql, values);
}

/**
 * Synchronous form of dbExec, for work that must run without yielding between
 * statements (the sync engine applies a page of records this way).
 */
export function execNow(sql: string, values: DbValue[] = []): DbExecResult {
  const db = requireDatabase();
  try {
    runStatement(db, sql, values);
  } catch (err) {
    if (isForeignKeyFailure(err)) throw new ForeignKeyViolationError();
    throw err;
  }
  const result = { changes: db.getRowsModified(), lastId: readLastId(db) };
  schedulePersist();
  return result;
}

export async function dbExecBatch(statements: DbBatchStatement[]): Promise<void> {
  if (statements.length === 0) return;
  const db = requireDatabase();
  for (const s of statements) runStatement(db, s.statement, s.values ?? []);
  schedulePersist();
}

export async function dbTransaction<T>(callback: () => Promise<T>): Promise<T> {
  const db = requireDatabase();
  db.run('BEGIN');
  transactionDepth += 1;
  if (transactionDepth === 1) {
    transactionEnded = new Promise<void>((resolve) => {
      endTransaction = resolve;
    });
  }
  try {
    const result = await callback();
    db.run('COMMIT');
    return result;
  } catch (err) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the transaction may already be gone
    }
    if (isForeignKeyFailure(err)) throw new ForeignKeyViolationError();
    throw err;
  } finally {
    transactionDepth -= 1;
    if (transactionDepth === 0) {
      const done = endTransaction;
      endTransaction = null;
      transactionEnded = null;
      done?.();
    }
  }
}

/**
 * The end of the open transaction, or null when none is open. Check it with no
 * wait before synchronous work that must not join someone else's transaction.
 */
export function openTransactionEnd(): Promise<void> | null {
  return transactionEnded;
}

/** Runs a registered routine whole, after any open transaction has ended. */
export async function dbProcedure<R>(name: string, args: unknown): Promise<R> {
  const fn = findDbProcedure(name);
  if (!fn) throw new Error(`Procedura del database sconosciuta: ${name}`);
  while (transactionEnded) await transactionEnded;
  const columnCache = new Map<string, readonly string[]>();
  const db: ProcedureDb = {
    query: (sql, values = []) => queryNow(sql, values),
    run: (sql, values = []) => execNow(sql, values).changes,
    columns(table) {
      let names = columnCache.get(table);
      if (!names) {
        names = queryNow<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r.name));
        columnCache.set(table, names);
      }
      return names;
    },
  };
  return fn(db, args) as R;
}

export function exportImage(): Uint8Array {
  const db = requireDatabase();
  const bytes = db.export();
  db.run('PRAGMA foreign_keys = ON');
  return bytes;
}

export async function persistNow(): Promise<void> {
  if (!openDb) return;
  // Checked again right before the export, with no wait in between: a
  // transaction may begin while this save is waiting for an earlier one.
  while (transactionEnded) await transactionEnded;
  if (!openDb) return;
  const bytes = exportImage();
  await writeStoredImage(bytes);
}

export function reportPersistFailure(err: unknown): void {
  console.error('Salvataggio del database nello store persistente fallito', err);
  dirty = true;
  if (typeof window !== 'undefined' && typeof CustomEvent !== 'undefined') {
    window.dispatchEvent(new CustomEvent(PERSIST_ERROR_EVENT, { detail: err }));
  } else if (typeof globalThis.dispatchEvent === 'function' && typeof CustomEvent !== 'undefined') {
    globalThis.dispatchEvent(new CustomEvent(PERSIST_ERROR_EVENT, { detail: err }));
  }
}

export function schedulePersist(): void {
  dirty = true;
  if (saveTimer !== null) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    dirty = false;
    persistNow().catch(reportPersistFailure);
  }, persistDelayMs);
}

export async function flushPersist(): Promise<void> {
  if (saveTimer !== null) {
    clearTimeout(saveTimer);
    saveTimer = null;
  }
  if (!dirty) return;
  dirty = false;
  await persistNow();
}

/** Builds a database from bytes and probes it, since sql.js accepts garbage until the first read. */
function buildFromImage(SQL: Awaited<ReturnType<typeof loadEngine>>, bytes: Uint8Array): Database {
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

async function keepUnreadable(bytes: Uint8Array): Promise<void> {
  try {
    await writeKey(UNREADABLE_KEY, bytes);
    console.warn(`Immagine illeggibile conservata sotto "${UNREADABLE_KEY}"`);
  } catch (err) {
    console.error("Impossibile conservare l'immagine illeggibile", err);
  }
}

export async function openDatabase(): Promise<void> {
  const SQL = await loadEngine();
  const stored = await readStoredImage();
  let db: Database;
  if (stored && stored.length > 0) {
    try {
      db = buildFromImage(SQL, stored);
    } catch (err) {
      console.error('DB persistito corrotto, provo lo snapshot di backup', err);
      await keepUnreadable(stored);
      const snapshot = await readSnapshotImage();
      if (snapshot && snapshot.length > 0) {
        try {
          db = buildFromImage(SQL, snapshot);
        } catch (err2) {
          console.error('Anche lo snapshot e corrotto, riparto da DB vuoto', err2);
          db = new SQL.Database();
        }
      } else {
        db = new SQL.Database();
      }
    }
  } else {
    db = new SQL.Database();
  }
  if (openDb && openDb !== db) {
    try {
      openDb.close();
    } catch {
      // already gone
    }
  }
  openDb = db;
  db.run('PRAGMA foreign_keys = ON');
  runMigrations(db);
  await seedCatalogues();
  await persistNow();
}

export function openDatabaseOnce(): Promise<void> {
  if (sharedOpen) return sharedOpen;
  const attempt = openDatabase().catch((err) => {
    if (sharedOpen === attempt) sharedOpen = null;
    throw err;
  });
  sharedOpen = attempt;
  return attempt;
}

let forcedSavesInstalled = false;
/** Installs the save-when-hidden and save-when-closed listeners once. */
export function installForcedSaves(): void {
  if (forcedSavesInstalled) return;
  forcedSavesInstalled = true;
  const force = () => {
    flushPersist().catch(reportPersistFailure);
  };
  onAppHidden(force);
  onPageHide(force);
  onBeforeUnload(force);
}

// ---- test support -------------------------------------------------------

/** Tests: forget the open database, the shared attempt and any pending save. */
export function resetDatabaseForTests(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  dirty = false;
  sharedOpen = null;
  transactionDepth = 0;
  transactionEnded = null;
  endTransaction = null;
  if (openDb) {
    try {
      openDb.close();
    } catch {
      // ignore
    }
  }
  openDb = null;
}

/** Tests: make a database built from `bytes` the open one, without touching the store. */
export async function installDatabaseForTests(bytes: Uint8Array): Promise<void> {
  resetDatabaseForTests();
  const SQL = await loadEngine();
  openDb = new SQL.Database(bytes);
  openDb.run('PRAGMA foreign_keys = ON');
  sharedOpen = Promise.resolve();
}

export function isDirtyForTests(): boolean {
  return dirty;
}

export function hasPendingSaveForTests(): boolean {
  return saveTimer !== null;
}

export { errorMessage };
