// Where the database lives: the engine, the stored image, the coalesced saves
// with their retries, transactions and named routines. The app runs one host
// in a Web Worker; tests and tools run the same host in-process.
import type { Database, SqlValue } from 'sql.js';
import { loadEngine } from './engine';
import { errorMessage, isForeignKeyFailure } from './errors';
import { indexedDbImageStore, UNREADABLE_KEY, type ImageStoreOps } from './imageStore';
import { runMigrations } from './migrations';
import { findDbProcedure, type ProcedureDb } from './procedures';
import type { JournalEntry, JournalWrite } from './protocol';
import { seedCatalogues } from './seed';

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

import { maxPersistDelayMs, persistDelayMs, persistRetryDelaysMs } from './saveTiming';

export { persistDelayMs, persistRetryDelaysMs };

/** What the open had to do with an image it could not read. */
export interface OpenRecovery {
  /** Where the data now comes from. */
  from: 'backup' | 'empty';
  /** The key under which the unreadable bytes were kept. */
  keptAs: string;
}

export interface OpenReport {
  recovery: OpenRecovery | null;
  /** Whether the open changed the database and so saved it. */
  saved: boolean;
  /** The last write the database holds: saved before, or replayed now. */
  seq: number;
  /** Writes of an earlier page that never reached a save and were applied again. */
  replayed: number;
}

export type PersistState = { state: 'ok' } | { state: 'failing'; quota: boolean; message: string; attempt: number };

export interface HostErrorShape {
  name: string;
  message: string;
  foreignKey: boolean;
}

export interface HostEvents {
  onPersistState?(state: PersistState): void;
  /** A save reached the store with every write up to `seq`. */
  onSaved?(seq: number): void;
}

/** Storage refused for lack of room, under the names browsers give it. */
export function isQuotaError(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return /quota|storage full|disk full|no space/i.test(errorMessage(err));
}

export function describeHostError(err: unknown): HostErrorShape {
  return {
    name: (err as { name?: unknown } | null)?.name === 'ForeignKeyViolationError' ? 'ForeignKeyViolationError' : 'Error',
    message: errorMessage(err),
    foreignKey: isForeignKeyFailure(err),
  };
}

function bindable(values: DbValue[]): boolean {
  return values.length > 0;
}

// Statements that change the schema leave total_changes() alone but still change the image.
const schemaChange = /^\s*(CREATE|DROP|ALTER|REINDEX|VACUUM)\b/i;

export class DatabaseHost {
  private db: Database | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private inTransaction = false;
  private saveDueAtCommit = false;
  private appliedSeq = 0;
  private lastSaveMs = 0;
  private saving: Promise<void> | null = null;
  private failures = 0;
  private failing = false;
  private readonly events: HostEvents;
  private readonly store: ImageStoreOps;

  constructor(events: HostEvents = {}, store: ImageStoreOps = indexedDbImageStore) {
    this.events = events;
    this.store = store;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  get hasPendingSave(): boolean {
    return this.saveTimer !== null;
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  requireDatabase(): Database {
    if (!this.db) throw new Error('Database non ancora inizializzato');
    return this.db;
  }

  // ---- open ---------------------------------------------------------------

  async open(ownerId: string, journal: readonly JournalEntry[] = []): Promise<OpenReport> {
    const SQL = await loadEngine();
    const stored = await this.store.readImage();
    let db: Database;
    let recovery: OpenRecovery | null = null;
    let changed = false;
    if (stored && stored.length > 0) {
      try {
        db = buildFromImage(SQL, stored);
      } catch (err) {
        console.error('DB persistito corrotto, provo lo snapshot di backup', err);
        // Nothing overwrites the unreadable image before its copy is safe.
        const keptAs = await keepUnreadable(this.store, stored);
        let from: OpenRecovery['from'] = 'empty';
        const snapshot = await this.store.readSnapshot();
        if (snapshot && snapshot.length > 0) {
          try {
            db = buildFromImage(SQL, snapshot);
            from = 'backup';
          } catch (err2) {
            console.error('Anche lo snapshot e corrotto, riparto da DB vuoto', err2);
            db = new SQL.Database();
          }
        } else {
          db = new SQL.Database();
        }
        recovery = { from, keptAs };
        changed = true;
      }
    } else {
      db = new SQL.Database();
      changed = true;
    }
    this.close();
    this.db = db;
    db.run('PRAGMA foreign_keys = ON');
    const before = this.totalChanges();
    const version = (db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number | undefined) ?? 0;
    runMigrations(db);
    const after = (db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number | undefined) ?? 0;
    if (after !== version) changed = true;
    seedCatalogues(this.procedureDb(), ownerId);
    if (this.totalChanges() !== before) changed = true;
    // a recovered image starts its own count: writes journaled against the lost one are not replayed
    this.appliedSeq = recovery ? 0 : await this.store.readSeq();
    const replayed = recovery ? 0 : this.replay(journal);
    if (replayed > 0) changed = true;
    if (changed) {
      this.dirty = true;
      // a failed first save is told and retried like any other; the open stands
      await this.persistNow().catch(() => undefined);
    }
    return { recovery, saved: changed, seq: this.appliedSeq, replayed };
  }

  /** Applies again the journaled writes newer than the stored image, in order; a write that fails again is passed over. */
  private replay(journal: readonly JournalEntry[]): number {
    let count = 0;
    for (const entry of [...journal].sort((a, b) => a.seq - b.seq)) {
      if (entry.seq <= this.appliedSeq) continue;
      if (entry.transaction) {
        try {
          this.begin();
          for (const w of entry.writes) this.write({ ...w, seq: undefined });
          this.commit();
        } catch (err) {
          this.rollback();
          console.warn('Scrittura non salvata: riapplicazione non riuscita', err);
        }
      } else {
        try {
          this.write({ ...entry.writes[0], seq: undefined });
        } catch (err) {
          console.warn('Scrittura non salvata: riapplicazione non riuscita', err);
        }
      }
      this.appliedSeq = entry.seq;
      count += 1;
    }
    return count;
  }

  /** One write from the page; its sequence number counts as applied even when it fails, as it would on a replay. */
  write(req: JournalWrite): unknown {
    try {
      switch (req.op) {
        case 'exec':
          return this.exec(req.sql, req.values);
        case 'batch':
          return this.batch(req.statements);
        case 'procedure':
          return this.procedure(req.name, req.args);
      }
    } finally {
      if (req.seq !== undefined && req.seq > this.appliedSeq) this.appliedSeq = req.seq;
    }
  }

  /** Makes a database built from `bytes` the open one, without touching the store. */
  async install(bytes: Uint8Array): Promise<void> {
    const SQL = await loadEngine();
    this.reset();
    this.db = new SQL.Database(bytes);
    this.db.run('PRAGMA foreign_keys = ON');
  }

  // ---- data operations ----------------------------------------------------

  query<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): T[] {
    const db = this.requireDatabase();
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

  exec(sql: string, values: DbValue[] = []): DbExecResult {
    const db = this.requireDatabase();
    const before = this.totalChanges();
    if (bindable(values)) db.run(sql, values);
    else db.run(sql);
    // one read for both: whether the statement changed a row, and the id it inserted
    const [total, inserted] = (db.exec('SELECT total_changes(), last_insert_rowid()')[0]?.values[0] ?? [before, 0]) as [number, number];
    const changed = total - before;
    const result = { changes: changed > 0 ? db.getRowsModified() : 0, lastId: changed > 0 ? inserted : 0 };
    if (changed > 0 || schemaChange.test(sql)) this.schedulePersist();
    return result;
  }

  /** Runs the statements in order; the ones before a failing statement stay applied. */
  batch(statements: DbBatchStatement[]): void {
    if (statements.length === 0) return;
    const db = this.requireDatabase();
    const before = this.totalChanges();
    let schema = false;
    try {
      for (const s of statements) {
        const values = s.values ?? [];
        if (schemaChange.test(s.statement)) schema = true;
        if (bindable(values)) db.run(s.statement, values);
        else db.run(s.statement);
      }
    } finally {
      if (this.totalChanges() !== before || schema) this.schedulePersist();
    }
  }

  begin(): void {
    const db = this.requireDatabase();
    db.run('BEGIN');
    this.inTransaction = true;
  }

  commit(seq?: number): void {
    const db = this.requireDatabase();
    try {
      db.run('COMMIT');
      if (seq !== undefined && seq > this.appliedSeq) this.appliedSeq = seq;
    } finally {
      this.endTransaction();
    }
  }

  rollback(): void {
    const db = this.db;
    try {
      if (db) db.run('ROLLBACK');
    } catch {
      // the transaction may already be gone
    } finally {
      this.endTransaction();
    }
  }

  private endTransaction(): void {
    this.inTransaction = false;
    // a save that came due inside the transaction runs now
    if (this.saveDueAtCommit) {
      this.saveDueAtCommit = false;
      void this.persistNow().catch(() => undefined);
    } else if (this.dirty && this.saveTimer === null) this.schedulePersist();
  }

  /** Runs a registered routine whole: no other statement runs in between. */
  procedure(name: string, args: unknown): unknown {
    const fn = findDbProcedure(name);
    if (!fn) throw new Error(`Procedura del database sconosciuta: ${name}`);
    return fn(this.procedureDb(), args);
  }

  procedureDb(): ProcedureDb {
    const columnCache = new Map<string, readonly string[]>();
    return {
      query: (sql, values = []) => this.query(sql, values),
      run: (sql, values = []) => this.exec(sql, values).changes,
      columns: (table) => {
        let names = columnCache.get(table);
        if (!names) {
          names = this.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r.name));
          columnCache.set(table, names);
        }
        return names;
      },
    };
  }

  // ---- saves --------------------------------------------------------------

  export(): Uint8Array {
    const db = this.requireDatabase();
    const bytes = db.export();
    // the export reopens the connection, which forgets the pragma
    db.run('PRAGMA foreign_keys = ON');
    return bytes;
  }

  schedulePersist(): void {
    this.dirty = true;
    if (this.saveTimer !== null || this.failing) return;
    // a heavy image takes long to save: space its saves out so a long burst of
    // writes (a first sync, a run's points) is not mostly spent saving
    this.armSave(Math.max(persistDelayMs, Math.min(maxPersistDelayMs, 3 * this.lastSaveMs)));
  }

  private armSave(delay: number): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.runScheduledSave();
    }, delay);
  }

  private async runScheduledSave(): Promise<void> {
    if (this.inTransaction) {
      this.saveDueAtCommit = true;
      return;
    }
    if (!this.dirty) return;
    try {
      await this.persistNow();
    } catch {
      // told and retried inside
    }
  }

  /** Saves the whole image now. A failed save is told and retried with growing waits until one succeeds. */
  async persistNow(): Promise<void> {
    if (!this.db) return;
    // an export resets the connection and would drop an open transaction
    if (this.inTransaction) return;
    if (this.saving) await this.saving;
    if (!this.db || this.inTransaction) return;
    this.dirty = false;
    const seq = this.appliedSeq;
    const run = (async () => {
      const started = Date.now();
      const bytes = this.export();
      await this.store.writeImage(bytes, seq);
      this.lastSaveMs = Date.now() - started;
    })();
    this.saving = run;
    try {
      await run;
      this.events.onSaved?.(seq);
      if (this.failing || this.failures > 0) {
        this.failing = false;
        this.failures = 0;
        this.events.onPersistState?.({ state: 'ok' });
      }
    } catch (err) {
      this.dirty = true;
      this.failures += 1;
      this.failing = true;
      console.error('Salvataggio del database nello store persistente fallito', err);
      this.events.onPersistState?.({ state: 'failing', quota: isQuotaError(err), message: errorMessage(err), attempt: this.failures });
      const wait = persistRetryDelaysMs[Math.min(this.failures - 1, persistRetryDelaysMs.length - 1)];
      this.armSave(wait);
      throw err;
    } finally {
      if (this.saving === run) this.saving = null;
    }
  }

  /** Saves now when something is waiting to be saved. */
  async flush(): Promise<void> {
    if (this.saveTimer !== null && !this.failing) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (this.saving) await this.saving.catch(() => undefined);
    if (!this.dirty) return;
    await this.persistNow();
  }

  /** Saves what is pending and closes: another owner may open the image next. */
  async shutDown(): Promise<void> {
    await this.flush();
    this.close();
  }

  close(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (this.db) {
      try {
        this.db.close();
      } catch {
        // already gone
      }
    }
    this.db = null;
    this.inTransaction = false;
    this.saveDueAtCommit = false;
  }

  /** Forgets the database and any pending save or failure. */
  reset(): void {
    this.close();
    this.dirty = false;
    this.failing = false;
    this.failures = 0;
    this.saving = null;
  }

  private totalChanges(): number {
    const v = this.requireDatabase().exec('SELECT total_changes()')[0]?.values[0]?.[0];
    return typeof v === 'number' ? v : 0;
  }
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

/**
 * Keeps the unreadable bytes under their own key. A copy kept earlier is never
 * overwritten: a later one gets a key of its own. When no copy can be kept the
 * open fails, so the image stays where it is.
 */
async function keepUnreadable(store: ImageStoreOps, bytes: Uint8Array): Promise<string> {
  let key = UNREADABLE_KEY;
  if (await store.readKey(UNREADABLE_KEY)) key = `${UNREADABLE_KEY}-${Date.now()}`;
  try {
    await store.writeKey(key, bytes);
  } catch (err) {
    console.error("Impossibile conservare l'immagine illeggibile", err);
    throw new Error(`I dati salvati non si possono leggere e non è stato possibile conservarne una copia: ${errorMessage(err)}`);
  }
  console.warn(`Immagine illeggibile conservata sotto "${key}"`);
  return key;
}
