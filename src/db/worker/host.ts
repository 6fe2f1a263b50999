// Where the database lives: the engine, the stored image, the coalesced saves
// with their retries, transactions and named routines. The app runs one host
// in a Web Worker; tests and tools run the same host in-process.
import type { Database, Statement } from 'sql.js';
import { loadEngine } from './engine';
import type { Compactor } from './compaction';
import { errorMessage, isForeignKeyFailure } from '../protocol/errors';
import {
  indexedDbImageStore,
  LATEST_UNREADABLE_KEY,
  toBytes,
  UNREADABLE_KEY,
  type ImageStoreOps,
  type LogEntry,
  type LoggedRow,
} from './imageStore';
import { runMigrations } from './migrations';
import { findDbProcedure, type ProcedureDb } from './procedures';
import type {
  DbRow,
  DbExecResult,
  DbBatchStatement,
  HostWrite,
  OpenReport,
  OpenRecovery,
  HostEvents,
  HostErrorShape,
  DbValue,
} from '../protocol/messages';
import { quoteName, replayEntries } from './replay';
import { seedCatalogues } from './seed';
import { persistRetryDelaysMs } from './saveTiming';

export { persistRetryDelaysMs };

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

function rowsOf<T extends DbRow>(stmt: Statement, values: DbValue[]): T[] {
  if (bindable(values)) stmt.bind(values);
  const rows: T[] = [];
  // the column names once per read: the engine's row object would decode them again for every row
  let names: string[] | null = null;
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    const cells = stmt.get();
    const row: DbRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
    rows.push(row as T);
  }
  return rows;
}

/** A committed write not yet in the log, with the answers waiting for it. */
interface PendingEntry {
  entry: LogEntry;
  size: number;
  waiters: Array<{ resolve: () => void; reject: (err: unknown) => void }>;
}

// Schema statements change the image without changing rows: the log cannot carry them.
const schemaChange = /^\s*(CREATE|DROP|ALTER|REINDEX|VACUUM)\b/i;
// Triggers dropped and made again in the same form within one write (the sync routines
// write without them) leave the schema as it was: that write goes in the log like any other.
const triggerChange = /^\s*(CREATE\s+TRIGGER|DROP\s+TRIGGER)\b/i;

export class DatabaseHost {
  private db: Database | null = null;
  private inTransaction = false;
  /** The number of the last committed write. */
  private appliedSeq = 0;
  /** The number of the last write the stored image holds. */
  private imageSeq = 0;
  /** Rows changed since the last commit, by table and rowid. */
  private changed = new Map<string, { table: string; rowid: number }>();
  private capturing = false;
  private hookedChanges = 0;
  private schemaChanged = false;
  /** The triggers as they stood before the first trigger statement of the write under way. */
  private triggersBefore: string | null = null;
  private readonly columnCache = new Map<string, string[]>();
  // the log
  private unlogged: PendingEntry[] = [];
  private appending: Promise<void> | null = null;
  private logBytes = 0;
  private logFailures = 0;
  private logRetry: ReturnType<typeof setTimeout> | null = null;
  // checkpoints
  private checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  private checkpointDueAtCommit = false;
  private saving: Promise<unknown> | null = null;
  private lastCheckpointAt = 0;
  private lastCheckpointMs = 0;
  private lastCheckpointBytes = 0;
  private lastWriteAt = 0;
  private failures = 0;
  private failing = false;
  private readonly events: HostEvents;
  private readonly store: ImageStoreOps;
  private readonly compactor: Compactor | null;

  /**
   * With a `compactor` a checkpoint folds the stored log into the stored image
   * elsewhere and this realm keeps answering; without one (or when the log can't
   * hold every write since the image) it exports the open database itself.
   */
  constructor(events: HostEvents = {}, store: ImageStoreOps = indexedDbImageStore, compactor: Compactor | null = null) {
    this.events = events;
    this.store = store;
    this.compactor = compactor;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  get hasPendingSave(): boolean {
    return this.checkpointTimer !== null;
  }

  /** Whether the database holds writes the stored image does not. */
  get isDirty(): boolean {
    return this.appliedSeq > this.imageSeq || this.schemaChanged;
  }

  /** Bytes of log written since the last checkpoint. */
  get logSize(): number {
    return this.logBytes;
  }

  requireDatabase(): Database {
    if (!this.db) throw new Error('Database non ancora inizializzato');
    return this.db;
  }

  // ---- open ---------------------------------------------------------------

  async open(ownerId: string): Promise<OpenReport> {
    const SQL = await loadEngine();
    const storedValue = await this.store.readImageValue();
    const stored = toBytes(storedValue);
    let db: Database;
    let recovery: OpenRecovery | null = null;
    let changed = false;
    const unreadable = storedValue !== undefined && storedValue !== null && stored === null;
    if (unreadable || (stored && stored.length > 0)) {
      try {
        if (!stored) throw new Error("Il valore salvato non è un'immagine del database");
        db = buildFromImage(SQL, stored);
      } catch (err) {
        console.error('DB persistito corrotto, provo lo snapshot di backup', err);
        // Nothing overwrites the unreadable image before its copy is safe.
        const keptAs = await keepUnreadable(this.store, storedValue);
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
    useConnection(db);
    // a recovered image starts its own count: the log's writes belong to the lost one
    let replayed = 0;
    if (recovery) {
      await this.store.clearLog();
      this.appliedSeq = 0;
    } else {
      this.appliedSeq = await this.store.readSeq();
      const log = await this.store.readLog(this.appliedSeq);
      replayed = this.replay(log);
      if (replayed > 0) changed = true;
    }
    this.imageSeq = changed ? -1 : this.appliedSeq;
    const before = this.totalChanges();
    const version = (db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number | undefined) ?? 0;
    runMigrations(db);
    const after = (db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number | undefined) ?? 0;
    if (after !== version) changed = true;
    seedCatalogues(this.procedureDb(), ownerId);
    if (this.totalChanges() !== before) changed = true;
    this.watchChanges();
    if (changed) {
      // the open's own writes are made again by the next open: only the checkpoint holds them
      this.imageSeq = -1;
      // a failed first save is told and retried like any other; the open stands
      await this.checkpoint().catch(() => undefined);
    }
    return { recovery, saved: changed, seq: this.appliedSeq, replayed };
  }

  /**
   * Puts back the rows the log's writes left, in order. Triggers stay out of it
   * (the log already holds what they did) and so do foreign-key actions.
   */
  private replay(log: readonly LogEntry[]): number {
    const { seq, count } = replayEntries(this.requireDatabase(), log, this.appliedSeq);
    this.appliedSeq = seq;
    if (count > 0) console.warn(`Riapplicate ${count} scritture del registro dopo l'ultimo salvataggio completo`);
    return count;
  }

  /** Makes a database built from `bytes` the open one, without touching the store. */
  async install(bytes: Uint8Array): Promise<void> {
    const SQL = await loadEngine();
    this.reset();
    this.db = new SQL.Database(bytes);
    useConnection(this.db);
    this.watchChanges();
  }

  private watchChanges(): void {
    const db = this.requireDatabase();
    this.columnCache.clear();
    this.changed.clear();
    this.hookedChanges = 0;
    db.updateHook((_op, dbName, table, rowid) => {
      if (!this.capturing) return;
      this.hookedChanges += 1;
      // a keyed table's change, noted by the temporary triggers below
      if (dbName === 'temp') {
        if (table === KEYED_CHANGES) this.keyedChanges += 1;
        return;
      }
      // past the limit the write goes to a whole image, which needs no list of its rows
      if (this.changed.size > checkpointTiming.logRowsLimit) return;
      this.changed.set(`${table}\u0000${rowid}`, { table, rowid });
    });
    this.watchKeyedTables();
    this.capturing = true;
  }

  private keyedChanges = 0;
  private keyedTables = new Map<string, string[]>();

  /**
   * Tables without rowid (the sync outbox) escape the row hook: temporary
   * triggers, which never reach the image, note the keys of their changed rows.
   */
  private watchKeyedTables(): void {
    const db = this.requireDatabase();
    db.run(`CREATE TEMP TABLE IF NOT EXISTS ${KEYED_CHANGES} (tbl TEXT NOT NULL, pk TEXT NOT NULL)`);
    this.keyedTables.clear();
    const tables = this.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%WITHOUT ROWID%'",
    ).map((r) => String(r.name));
    for (const table of tables) {
      const pk = this.query<{ name: string }>('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk', [table]).map((r) => String(r.name));
      if (pk.length === 0) continue;
      this.keyedTables.set(table, pk);
      const key = (row: 'NEW' | 'OLD') => `json_array(${pk.map((c) => `${row}.${quoteName(c)}`).join(', ')})`;
      const name = (what: string) => quoteName(`korvo_log_${table}_${what}`);
      const note = (row: 'NEW' | 'OLD') => `INSERT INTO ${KEYED_CHANGES} VALUES (${quoteText(table)}, ${key(row)});`;
      db.run(`DROP TRIGGER IF EXISTS temp.${name('ins')}`);
      db.run(`DROP TRIGGER IF EXISTS temp.${name('upd')}`);
      db.run(`DROP TRIGGER IF EXISTS temp.${name('del')}`);
      db.run(`CREATE TEMP TRIGGER ${name('ins')} AFTER INSERT ON main.${quoteName(table)} BEGIN ${note('NEW')} END`);
      db.run(`CREATE TEMP TRIGGER ${name('upd')} AFTER UPDATE ON main.${quoteName(table)} BEGIN ${note('OLD')} ${note('NEW')} END`);
      db.run(`CREATE TEMP TRIGGER ${name('del')} AFTER DELETE ON main.${quoteName(table)} BEGIN ${note('OLD')} END`);
    }
  }

  // ---- data operations ----------------------------------------------------

  /** One write from the page: a statement, a batch or a routine. Its answer waits for `durable()`. */
  write(req: HostWrite): unknown {
    switch (req.op) {
      case 'exec':
        return this.exec(req.sql, req.values);
      case 'batch':
        return this.batch(req.statements);
      case 'procedure':
        return this.procedure(req.name, req.args);
    }
  }

  query<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): T[] {
    const db = this.requireDatabase();
    const stmt = db.prepare(sql);
    try {
      return rowsOf<T>(stmt, values);
    } finally {
      stmt.free();
    }
  }

  exec(sql: string, values: DbValue[] = []): DbExecResult {
    const db = this.requireDatabase();
    return this.tracked(() => {
      const before = this.totalChanges();
      this.noteSchemaStatement(sql);
      if (bindable(values)) db.run(sql, values);
      else db.run(sql);
      // one read for both: whether the statement changed a row, and the id it inserted
      const [total, inserted] = (db.exec('SELECT total_changes(), last_insert_rowid()')[0]?.values[0] ?? [before, 0]) as [number, number];
      const changed = total - before;
      return { changes: changed > 0 ? db.getRowsModified() : 0, lastId: changed > 0 ? inserted : 0 };
    });
  }

  /** Runs the statements in order; the ones before a failing statement stay applied. */
  batch(statements: DbBatchStatement[]): void {
    if (statements.length === 0) return;
    const db = this.requireDatabase();
    this.tracked(() => {
      for (const s of statements) {
        const values = s.values ?? [];
        this.noteSchemaStatement(s.statement);
        if (bindable(values)) db.run(s.statement, values);
        else db.run(s.statement);
      }
    });
  }

  begin(): void {
    const db = this.requireDatabase();
    if (this.changed.size > 0) this.seal();
    db.run('BEGIN');
    this.inTransaction = true;
  }

  commit(): void {
    // a failed COMMIT leaves the transaction open: the page rolls it back
    this.requireDatabase().run('COMMIT');
    this.inTransaction = false;
    this.seal();
    this.afterTransaction();
  }

  rollback(): void {
    const db = this.db;
    try {
      if (db) db.run('ROLLBACK');
    } catch {
      // the transaction may already be gone
    } finally {
      this.inTransaction = false;
      this.changed.clear();
      this.hookedChanges = 0;
      this.afterTransaction();
    }
  }

  private afterTransaction(): void {
    // a checkpoint that came due inside the transaction runs now
    if (this.checkpointDueAtCommit) {
      this.checkpointDueAtCommit = false;
      this.armCheckpoint(0);
    }
  }

  /** Runs a registered routine whole: no other statement runs in between. */
  procedure(name: string, args: unknown): unknown {
    const fn = findDbProcedure(name);
    if (!fn) throw new Error(`Procedura del database sconosciuta: ${name}`);
    // a routine runs the same few statements once per record: each is compiled once per call
    const statements = new Map<string, Statement>();
    try {
      return this.tracked(() => fn(this.procedureDb(statements), args));
    } finally {
      for (const stmt of statements.values()) stmt.free();
    }
  }

  procedureDb(statements?: Map<string, Statement>): ProcedureDb {
    const columnCache = new Map<string, readonly string[]>();
    const prepared = (sql: string): Statement | null => {
      if (!statements) return null;
      let stmt = statements.get(sql);
      if (!stmt && statements.size < preparedPerRoutine) statements.set(sql, (stmt = this.requireDatabase().prepare(sql)));
      return stmt ?? null;
    };
    return {
      query: <T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): T[] => {
        const stmt = prepared(sql);
        if (!stmt) return this.query<T>(sql, values);
        try {
          return rowsOf<T>(stmt, values);
        } finally {
          stmt.reset();
        }
      },
      run: (sql, values = []) => {
        // a row write tells its own count; anything else (a savepoint, a trigger) goes the long way
        const stmt = rowWrite.test(sql) ? prepared(sql) : null;
        if (!stmt) return this.exec(sql, values).changes;
        try {
          if (bindable(values)) stmt.bind(values);
          stmt.step();
          return this.requireDatabase().getRowsModified();
        } finally {
          stmt.reset();
        }
      },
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

  // ---- the write log --------------------------------------------------------

  /**
   * Runs one request's statements. Outside a transaction what they changed
   * becomes one committed write; rows some statements change without telling
   * the hook (a DELETE of a whole table without triggers) can't go in the log,
   * so only a checkpoint holds that write.
   */
  private tracked<T>(fn: () => T): T {
    const outer = this.depth === 0;
    const totalBefore = outer ? this.totalChanges() : 0;
    const hookedBefore = this.hookedChanges;
    const keyedBefore = this.keyedChanges;
    this.depth += 1;
    try {
      return fn();
    } finally {
      this.depth -= 1;
      if (outer && this.triggersBefore !== null) {
        if (!this.db || this.triggerSchema() !== this.triggersBefore) this.schemaChanged = true;
        this.triggersBefore = null;
      }
      if (outer && this.db) {
        const unhooked = this.totalChanges() - totalBefore - (this.hookedChanges - hookedBefore);
        if (this.capturing && unhooked > this.keyedChanges - keyedBefore) this.schemaChanged = true;
        if (this.schemaChanged && this.capturing) this.watchKeyedTables();
        if (!this.inTransaction) this.seal();
      }
    }
  }

  private depth = 0;

  private noteSchemaStatement(sql: string): void {
    if (!schemaChange.test(sql)) return;
    if (triggerChange.test(sql)) this.triggersBefore ??= this.triggerSchema();
    else this.schemaChanged = true;
  }

  private triggerSchema(): string {
    return JSON.stringify(this.query("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name"));
  }

  /** Turns the rows changed since the last commit into a log entry, numbered on. */
  private seal(): void {
    const rows = this.changed.size + this.keyedChanges;
    this.hookedChanges = 0;
    this.keyedChanges = 0;
    // a write of very many rows (an account taking over the rows written before sign-in) costs far
    // less stored as a whole image than as an entry that reads every row back
    if (rows > checkpointTiming.logRowsLimit) this.schemaChanged = true;
    if (this.schemaChanged) {
      // only a whole image holds this write: its answer waits for that checkpoint
      if (this.keyedTables.size > 0) this.dropKeyedChanges();
      this.appliedSeq += 1;
      this.changed.clear();
      this.lastWriteAt = Date.now();
      return;
    }
    const keyed = this.keyedTables.size > 0 ? this.takeKeyedChanges() : [];
    if (this.changed.size === 0 && keyed.length === 0) return;
    const entry = this.buildEntry(this.appliedSeq + 1, keyed);
    this.changed.clear();
    this.appliedSeq = entry.seq;
    this.lastWriteAt = Date.now();
    this.unlogged.push({ entry, size: entrySize(entry), waiters: [] });
  }

  /** Forgets the keyed rows noted since the last commit, unread. */
  private dropKeyedChanges(): void {
    const capturing = this.capturing;
    this.capturing = false;
    this.requireDatabase().run(`DELETE FROM ${KEYED_CHANGES}`);
    this.capturing = capturing;
  }

  private takeKeyedChanges(): Array<{ table: string; key: DbValue[] }> {
    const rows = this.query<{ tbl: string; pk: string }>(`SELECT DISTINCT tbl, pk FROM ${KEYED_CHANGES}`);
    if (rows.length === 0) return [];
    this.dropKeyedChanges();
    return rows.map((r) => ({ table: String(r.tbl), key: JSON.parse(String(r.pk)) as DbValue[] }));
  }

  private buildEntry(seq: number, keyed: Array<{ table: string; key: DbValue[] }> = []): LogEntry {
    const db = this.requireDatabase();
    const columns: Record<string, string[]> = {};
    const rows: LoggedRow[] = [];
    const tables = new Set<string>();
    // one prepared read per table for the whole entry: compiling one per row cost more than the reads
    const reads = new Map<string, Statement>();
    const columnsOf = (table: string): string[] => {
      let cols = this.columnCache.get(table);
      if (!cols) {
        cols = this.query<{ name: string }>('SELECT name FROM pragma_table_xinfo(?) WHERE hidden = 0', [table]).map((r) => String(r.name));
        this.columnCache.set(table, cols);
      }
      columns[table] = cols;
      return cols;
    };
    const read = (key: string, sql: () => string, values: DbValue[]): DbValue[] | null => {
      let stmt = reads.get(key);
      if (!stmt) reads.set(key, (stmt = db.prepare(sql())));
      try {
        stmt.bind(values);
        return stmt.step() ? stmt.get() : null;
      } finally {
        stmt.reset();
      }
    };
    try {
      for (const { table, rowid } of this.changed.values()) {
        const cols = columnsOf(table);
        tables.add(table);
        const values = read(`rowid\u0000${table}`, () => `SELECT ${cols.map(quoteName).join(', ')} FROM ${quoteName(table)} WHERE rowid = ?`, [rowid]);
        rows.push({ table, rowid, values });
      }
      for (const { table, key } of keyed) {
        const pk = this.keyedTables.get(table);
        if (!pk) continue;
        const cols = columnsOf(table);
        const where = pk.map((c) => `${quoteName(c)} = ?`).join(' AND ');
        const values = read(`key\u0000${table}`, () => `SELECT ${cols.map(quoteName).join(', ')} FROM ${quoteName(table)} WHERE ${where}`, key);
        rows.push({ table, rowid: null, key, keyColumns: pk, values });
      }
    } finally {
      for (const stmt of reads.values()) stmt.free();
    }
    const sequences: Array<[string, number]> = [];
    if (tables.size > 0 && this.hasSequenceTable()) {
      const names = [...tables];
      const found = this.query<{ name: string; seq: number }>(
        `SELECT name, seq FROM sqlite_sequence WHERE name IN (${names.map(() => '?').join(', ')})`,
        names,
      );
      for (const r of found) sequences.push([String(r.name), Number(r.seq)]);
    }
    return { seq, columns, rows, sequences };
  }

  private hasSequenceTable(): boolean {
    return this.query("SELECT 1 AS x FROM sqlite_master WHERE name = 'sqlite_sequence'").length > 0;
  }

  /**
   * Resolves once every write committed so far is stored: in the log, or in a
   * checkpoint. Fails when neither could be written; the write stays pending
   * and is tried again.
   */
  durable(): Promise<void> {
    if (this.inTransaction) return Promise.resolve();
    if (this.schemaChanged) return this.checkpoint();
    const last = this.unlogged[this.unlogged.length - 1];
    if (!last) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => last.waiters.push({ resolve, reject }));
    void this.appendPending();
    return done;
  }

  private appendPending(): Promise<void> {
    if (this.appending) return this.appending;
    if (this.unlogged.length === 0) return Promise.resolve();
    const run = (async () => {
      // writes that come while one append runs go together in the next
      while (this.unlogged.length > 0) {
        const batch = [...this.unlogged];
        try {
          await this.store.appendLog(batch.map((p) => p.entry));
        } catch (err) {
          // the entries stay pending and go with the next append
          for (const p of batch) {
            for (const w of p.waiters.splice(0)) w.reject(new Error(`Modifica non ancora salvata: ${errorMessage(err)}`));
          }
          this.logFailures += 1;
          this.tellFailure(err, this.logFailures);
          this.armLogRetry();
          return;
        }
        this.unlogged = this.unlogged.filter((p) => !batch.includes(p));
        for (const p of batch) {
          this.logBytes += p.size;
          for (const w of p.waiters.splice(0)) w.resolve();
        }
        if (this.logFailures > 0) {
          this.logFailures = 0;
          this.tellRecovered();
        }
        this.scheduleCheckpointAfterWrite();
      }
    })();
    this.appending = run;
    void run.finally(() => {
      if (this.appending === run) this.appending = null;
    });
    return run;
  }

  private armLogRetry(): void {
    if (this.logRetry !== null) return;
    const wait = persistRetryDelaysMs[Math.min(this.logFailures - 1, persistRetryDelaysMs.length - 1)];
    this.logRetry = setTimeout(() => {
      this.logRetry = null;
      void this.appendPending();
    }, wait);
  }

  // ---- checkpoints --------------------------------------------------------

  /** Whether a checkpoint may run now without taking more than its share of the worker's time. */
  private withinShare(now: number): boolean {
    return now - this.lastCheckpointAt >= checkpointTiming.timeShareFactor * this.lastCheckpointMs;
  }

  private scheduleCheckpointAfterWrite(): void {
    if (this.failing) return;
    if (this.checkpointTimer !== null && !this.idleArmed) return;
    if (this.logBytes >= checkpointTiming.logBytesLimit) {
      const now = Date.now();
      const wait = this.withinShare(now) ? 0 : checkpointTiming.timeShareFactor * this.lastCheckpointMs - (now - this.lastCheckpointAt);
      this.armCheckpoint(wait);
      return;
    }
    this.armIdleCheckpoint();
  }

  /** When the writes stop for a while and enough time has passed since the last checkpoint for its cost. */
  private armIdleCheckpoint(): void {
    if (this.checkpointTimer !== null) return;
    const spacing = Math.max(checkpointTiming.idleMinGapMs, (this.lastCheckpointBytes / checkpointTiming.idleBytesPerHour) * 3_600_000);
    const now = Date.now();
    const due = Math.max(this.lastWriteAt + checkpointTiming.idleMs, this.lastCheckpointAt + spacing);
    this.idleArmed = true;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      this.idleArmed = false;
      if (!this.isDirty) return;
      if (Date.now() - this.lastWriteAt < checkpointTiming.idleMs) this.armIdleCheckpoint();
      else void this.runScheduledCheckpoint();
    }, Math.max(0, due - now));
  }

  private idleArmed = false;

  private armCheckpoint(delay: number): void {
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.idleArmed = false;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      void this.runScheduledCheckpoint();
    }, delay);
  }

  private async runScheduledCheckpoint(): Promise<void> {
    if (this.inTransaction) {
      this.checkpointDueAtCommit = true;
      return;
    }
    if (!this.isDirty) return;
    try {
      await this.checkpoint();
    } catch {
      // told and retried inside
    }
  }

  export(): Uint8Array {
    return this.requireDatabase().export();
  }

  /**
   * Saves the whole image now (a checkpoint) and trims the log it holds. A
   * failed checkpoint is told and retried with growing waits until one succeeds.
   */
  async checkpoint(): Promise<void> {
    if (!this.db) return;
    // an export inside a transaction would hold its uncommitted rows
    if (this.inTransaction) {
      this.checkpointDueAtCommit = true;
      return;
    }
    // one checkpoint at a time: callers that waited together go one after the other
    while (this.saving) await this.saving.catch(() => undefined);
    if (!this.db || this.inTransaction) return;
    if (this.checkpointTimer !== null) {
      clearTimeout(this.checkpointTimer);
      this.checkpointTimer = null;
      this.idleArmed = false;
    }
    const seq = this.appliedSeq;
    const schema = this.schemaChanged;
    this.schemaChanged = false;
    const logBefore = this.logBytes;
    // the log holds every write since the image unless the open or a schema change wrote past it
    const folding = this.compactor !== null && !schema && this.imageSeq >= 0;
    const run = (async (): Promise<boolean> => {
      const started = Date.now();
      let size = -1;
      if (folding) {
        await this.appendPending().catch(() => undefined);
        if (!this.unlogged.some((p) => p.entry.seq <= seq)) {
          try {
            size = (await this.compactor!.compact(seq)).imageBytes;
          } catch (err) {
            console.warn('Checkpoint dal registro non riuscito, salvo il database intero', err);
          }
        }
        // an export now would hold a transaction's uncommitted rows: after its commit
        if (size < 0 && this.inTransaction) {
          this.checkpointDueAtCommit = true;
          return false;
        }
      }
      if (size < 0) {
        const bytes = this.export();
        size = bytes.byteLength;
        await this.store.writeImage(bytes, seq);
      }
      this.lastCheckpointMs = Date.now() - started;
      this.lastCheckpointAt = Date.now();
      if (size > 0) this.lastCheckpointBytes = size;
      return true;
    })();
    this.saving = run;
    try {
      if (!(await run)) return;
      this.imageSeq = Math.max(this.imageSeq, seq);
      this.logBytes = Math.max(0, this.logBytes - logBefore);
      // writes the checkpoint holds no longer need the log
      const held = this.unlogged.filter((p) => p.entry.seq <= seq);
      this.unlogged = this.unlogged.filter((p) => p.entry.seq > seq);
      for (const p of held) for (const w of p.waiters.splice(0)) w.resolve();
      this.events.onSaved?.(seq);
      if (this.failing || this.failures > 0) {
        this.failing = false;
        this.failures = 0;
        if (this.logFailures === 0) this.tellRecovered();
      }
      if (this.isDirty && this.unlogged.length === 0) this.scheduleCheckpointAfterWrite();
    } catch (err) {
      if (schema) this.schemaChanged = true;
      this.failures += 1;
      this.failing = true;
      console.error('Salvataggio del database nello store persistente fallito', err);
      this.tellFailure(err, this.failures);
      const wait = persistRetryDelaysMs[Math.min(this.failures - 1, persistRetryDelaysMs.length - 1)];
      this.armCheckpoint(wait);
      throw err;
    } finally {
      if (this.saving === run) this.saving = null;
    }
  }

  /** Kept for callers that ask for a save: a checkpoint. */
  persistNow(): Promise<void> {
    return this.checkpoint();
  }

  private tellFailure(err: unknown, attempt: number): void {
    this.events.onPersistState?.({ state: 'failing', quota: isQuotaError(err), message: errorMessage(err), attempt });
  }

  private tellRecovered(): void {
    if (this.failing || this.logFailures > 0) return;
    this.events.onPersistState?.({ state: 'ok' });
  }

  /** Checkpoints now when the image lags the writes (the app hidden or paused, closing). */
  async flush(): Promise<void> {
    if (this.appending) await this.appending.catch(() => undefined);
    if (this.saving) await this.saving.catch(() => undefined);
    if (!this.isDirty) return;
    await this.checkpoint();
  }

  /**
   * Makes every write durable and closes: another owner may open the image
   * next. Refuses (and stays open) when the writes cannot be stored.
   */
  async shutDown(): Promise<void> {
    await this.appendPending().catch(() => undefined);
    try {
      await this.flush();
    } catch (err) {
      // a failed checkpoint is fine while the log holds every write
      if (this.unlogged.length > 0 || this.schemaChanged) {
        throw new Error(`Le modifiche di questa scheda non si possono salvare: ${errorMessage(err)}`);
      }
    }
    if (this.unlogged.length > 0) throw new Error('Le modifiche di questa scheda non si possono salvare');
    this.close();
  }

  close(): void {
    if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    this.idleArmed = false;
    if (this.logRetry !== null) clearTimeout(this.logRetry);
    this.logRetry = null;
    if (this.db) {
      try {
        this.db.close();
      } catch {
        // already gone
      }
    }
    this.db = null;
    this.inTransaction = false;
    this.checkpointDueAtCommit = false;
    this.capturing = false;
    this.changed.clear();
    this.keyedTables.clear();
    this.keyedChanges = 0;
  }

  /** Forgets the database and any pending save or failure. */
  reset(): void {
    this.close();
    this.failing = false;
    this.failures = 0;
    this.logFailures = 0;
    this.saving = null;
    this.appending = null;
    this.unlogged = [];
    this.logBytes = 0;
    this.schemaChanged = false;
    this.appliedSeq = 0;
    this.imageSeq = 0;
  }

  private totalChanges(): number {
    const v = this.requireDatabase().exec('SELECT total_changes()')[0]?.values[0]?.[0];
    return typeof v === 'number' ? v : 0;
  }
}

/** Statements one routine call keeps compiled; past these it compiles each run anew. */
const preparedPerRoutine = 256;
/** A statement that writes rows and so sets the engine's count of changed rows. */
const rowWrite = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** When checkpoints come: tests and the bench read these. */
export const checkpointTiming = {
  /** A log this large is folded into the image soon. */
  logBytesLimit: 4 * 1024 * 1024,
  /** A write that changes more rows than this goes to a whole image instead of the log. */
  logRowsLimit: 20_000,
  /** Writes this long apart count as a pause after a burst. */
  idleMs: 5000,
  /** The least time between two checkpoints taken in a pause. */
  idleMinGapMs: 60_000,
  /** Checkpoints taken in pauses hand at most about this much to the store an hour. */
  idleBytesPerHour: 150 * 1024 * 1024,
  /** A checkpoint waits this many times its own last length after the one before. */
  timeShareFactor: 10,
};

/** The temporary table the keyed tables' triggers write to. */
const KEYED_CHANGES = 'korvo_changed_keys';

function quoteText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** About how many bytes an entry takes in the store. */
function entrySize(entry: LogEntry): number {
  let size = 32;
  for (const cols of Object.values(entry.columns)) for (const c of cols) size += c.length + 4;
  for (const row of entry.rows) {
    size += row.table.length + 16;
    for (const v of row.values ?? []) {
      if (typeof v === 'string') size += v.length + 4;
      else if (v instanceof Uint8Array) size += v.byteLength + 8;
      else size += 9;
    }
  }
  return size + entry.sequences.length * 24;
}

/**
 * The open database's settings. Its file lives in memory and is kept by saving
 * the image, so the rollback journal is kept in memory too: a write no longer
 * writes and removes a journal file in the engine's file system. No other
 * connection ever opens that file, so this one holds its lock for good: a
 * statement no longer looks for a left-over journal file before it reads
 * (a failed file look-up each time, thousands in one routine). Temporary
 * tables (the write log's notes of changed keys) stay in memory too.
 */
function useConnection(db: Database): void {
  db.run('PRAGMA foreign_keys = ON');
  db.run('PRAGMA journal_mode = MEMORY');
  db.run('PRAGMA temp_store = MEMORY');
  db.run('PRAGMA locking_mode = EXCLUSIVE');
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
 * Keeps the unreadable value under its own key: the first one ever, and the
 * latest beside it (a later failure replaces only the latest). When no copy
 * can be kept the open fails, so the image stays where it is.
 */
async function keepUnreadable(store: ImageStoreOps, value: unknown): Promise<string> {
  const first = await store.readValue(UNREADABLE_KEY);
  const key = first === undefined || first === null ? UNREADABLE_KEY : LATEST_UNREADABLE_KEY;
  try {
    await store.writeValue(key, value);
  } catch (err) {
    console.error("Impossibile conservare l'immagine illeggibile", err);
    throw new Error(`I dati salvati non si possono leggere e non è stato possibile conservarne una copia: ${errorMessage(err)}`);
  }
  console.warn(`Immagine illeggibile conservata sotto "${key}"`);
  return key;
}
