// The page's side of the one database: the open sequence, the five data
// operations and the saves, all answered by a database host. In the app the
// host runs in a Web Worker; where there are no workers (tests, tools) the same
// host runs in-process behind the same calls.
import type { Database } from 'sql.js';
import { ForeignKeyViolationError, errorMessage, isForeignKeyFailure } from './errors';
import type {
  DatabaseHost,
  DbBatchStatement,
  DbExecResult,
  DbRow,
  DbValue,
  HostEvents,
  OpenRecovery,
  OpenReport,
  PersistState,
} from './host';
import { errorFromHost, type HostMessage, type HostRequest, type JournalEntry, type JournalWrite } from './protocol';
import { onAppHidden, onBeforeUnload, onPageHide } from '../platform/lifecycle';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { currentOwnerId } from '../stores/owner';

export type { DbValue, DbRow, DbExecResult, DbBatchStatement, OpenRecovery, PersistState };
export const PERSIST_ERROR_EVENT = 'lw:persist-error';

// ---- backends -----------------------------------------------------------

interface Backend {
  call(req: HostRequest): Promise<unknown>;
  terminate(): void;
}

type BackendKind = 'worker' | 'in-process';

let kind: BackendKind = typeof Worker === 'function' && typeof window !== 'undefined' ? 'worker' : 'in-process';
let backend: Backend | null = null;
let localHost: DatabaseHost | null = null;

/** Builds a host in this realm with its request runner; set by the module that brings the engine in. */
export type InProcessHostFactory = (events: HostEvents) => { host: DatabaseHost; run: (req: HostRequest) => Promise<unknown> };
let inProcessFactory: InProcessHostFactory | null = null;

/** Lets the database run in-process (tests, tools): the page's own build never includes the engine. */
export function provideInProcessHost(factory: InProcessHostFactory): void {
  inProcessFactory = factory;
  if (typeof Worker !== 'function' || typeof window === 'undefined') kind = 'in-process';
  if (kind === 'in-process' && backend) {
    backend.terminate();
    backend = null;
    localHost = null;
    opened = false;
  }
}

function createInProcessBackend(): Backend {
  if (!inProcessFactory) throw new Error('Database nella pagina non disponibile');
  const { host, run } = inProcessFactory({ onPersistState: announcePersistState, onSaved: noteSaved });
  localHost = host;
  return {
    call: (req) =>
      run(req).catch((err: unknown) => {
        throw isForeignKeyFailure(err) && !(err instanceof ForeignKeyViolationError) ? new ForeignKeyViolationError() : err;
      }),
    terminate: () => host.reset(),
  };
}

function createWorkerBackend(): Backend {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'korvo-db' });
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  worker.addEventListener('message', (event: MessageEvent<HostMessage>) => {
    const msg = event.data;
    if ('event' in msg) {
      if (msg.event === 'persist') announcePersistState(msg.state);
      else noteSaved(msg.seq);
      return;
    }
    const entry = waiting.get(msg.id);
    if (!entry) return;
    waiting.delete(msg.id);
    if (msg.ok) entry.resolve(msg.result);
    else entry.reject(errorFromHost(msg.error));
  });
  worker.addEventListener('error', (event) => {
    const err = new Error(`Il database si è fermato: ${event.message || 'errore del worker'}`);
    for (const entry of waiting.values()) entry.reject(err);
    waiting.clear();
  });
  return {
    call: (req) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, req });
      }),
    terminate: () => {
      worker.terminate();
      const err = new Error('Database chiuso');
      for (const entry of waiting.values()) entry.reject(err);
      waiting.clear();
    },
  };
}

function currentBackend(): Backend {
  if (!backend) backend = kind === 'worker' ? createWorkerBackend() : createInProcessBackend();
  return backend;
}

/** Chooses where the database runs; takes effect at the next open. */
export function configureDatabaseBackend(next: BackendKind): void {
  if (next === kind) return;
  backend?.terminate();
  backend = null;
  localHost = null;
  opened = false;
  kind = next;
}

// ---- state seen by the page --------------------------------------------

let opened = false;
let sharedOpen: Promise<void> | null = null;
let lastRecovery: OpenRecovery | null = null;
let persistState: PersistState = { state: 'ok' };
const persistListeners = new Set<(state: PersistState) => void>();

function announcePersistState(state: PersistState): void {
  persistState = state;
  for (const fn of persistListeners) fn(state);
  if (state.state !== 'failing') return;
  const target: EventTarget | undefined =
    typeof window !== 'undefined' && typeof window.dispatchEvent === 'function'
      ? window
      : typeof globalThis.dispatchEvent === 'function'
        ? (globalThis as unknown as EventTarget)
        : undefined;
  if (target && typeof CustomEvent !== 'undefined') target.dispatchEvent(new CustomEvent(PERSIST_ERROR_EVENT, { detail: state }));
}

/** Whether saves are failing now; listeners hear every change. */
export function currentPersistState(): PersistState {
  return persistState;
}

export function onPersistStateChange(fn: (state: PersistState) => void): () => void {
  persistListeners.add(fn);
  return () => persistListeners.delete(fn);
}

/** What the last open did with stored data it could not read, or null. */
export function lastOpenRecovery(): OpenRecovery | null {
  return lastRecovery;
}

export function isDatabaseOpen(): boolean {
  return opened;
}

// ---- the write journal ----------------------------------------------------
// A page can go away (tab closed, address changed) before the worker's save of
// its last writes lands. Writes not yet saved are kept here and, when the page
// is hidden, copied into the settings store, which writes at once; the next
// open applies again those the stored image does not hold.

const journalKey = 'lw_db_journal';
let journal: JournalEntry[] = [];
let nextSeq = 1;
let lastSavedSeq = 0;
let stashed = false;

function journalWrite(writes: JournalWrite[], transaction: boolean): number {
  const seq = nextSeq++;
  journal.push({ seq, writes, transaction });
  return seq;
}

let savedWaiters: Array<{ seq: number; resolve: () => void }> = [];

function noteSaved(seq: number): void {
  if (seq > lastSavedSeq) lastSavedSeq = seq;
  journal = journal.filter((e) => e.seq > seq);
  if (stashed) stashJournal();
  const due = savedWaiters.filter((w) => w.seq <= lastSavedSeq);
  savedWaiters = savedWaiters.filter((w) => w.seq > lastSavedSeq);
  for (const w of due) w.resolve();
}

/** The number of the last write this page has sent. */
export function lastWriteSeq(): number {
  return nextSeq - 1;
}

/**
 * Resolves once the stored image holds every write up to `seq`: for state kept
 * outside the database (a sync cursor, say) that must never run ahead of it.
 */
export function whenSavedThrough(seq: number): Promise<void> {
  if (seq <= lastSavedSeq) return Promise.resolve();
  return new Promise((resolve) => savedWaiters.push({ seq, resolve }));
}

function encodeJournal(entries: JournalEntry[]): string {
  return JSON.stringify(entries, (_key, value: unknown) => {
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return { $bytes: btoa(text) };
    }
    return value;
  });
}

function decodeJournal(text: string | null): JournalEntry[] {
  if (!text) return [];
  try {
    const entries = JSON.parse(text, (_key, value: unknown) => {
      if (value && typeof value === 'object' && typeof (value as { $bytes?: unknown }).$bytes === 'string') {
        return Uint8Array.from(atob((value as { $bytes: string }).$bytes), (c) => c.charCodeAt(0));
      }
      return value;
    }) as unknown;
    return Array.isArray(entries) ? (entries as JournalEntry[]).filter((e) => typeof e?.seq === 'number' && Array.isArray(e.writes)) : [];
  } catch {
    return [];
  }
}

/** Copies the writes not yet saved where the next open finds them; removes the copy once all are saved. */
export function stashJournal(): void {
  if (journal.length === 0) {
    if (stashed) removeSetting(journalKey);
    stashed = false;
    return;
  }
  setSetting(journalKey, encodeJournal(journal));
  stashed = true;
}

// ---- transactions -------------------------------------------------------

/** The operations of one transaction: use these, never the global ones, inside its callback. */
export interface DbScope {
  query<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): Promise<T[]>;
  queryOne<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): Promise<T | null>;
  exec(sql: string, values?: DbValue[]): Promise<DbExecResult>;
  execBatch(statements: DbBatchStatement[]): Promise<void>;
}

/**
 * Tests can tell a global operation issued from inside a transaction's callback
 * (it would wait for its own transaction for ever) and fail it at once.
 */
export interface TransactionTracker {
  run<T>(token: object, fn: () => Promise<T>): Promise<T>;
  current(): object | undefined;
}
let trackerOverride: TransactionTracker | null = null;
export function setTransactionTrackerForTests(next: TransactionTracker | null): void {
  trackerOverride = next;
}
function currentTracker(): TransactionTracker | null {
  return trackerOverride ?? (globalThis as { __korvoTransactionTracker?: TransactionTracker }).__korvoTransactionTracker ?? null;
}

let openTransaction: { token: object; ended: Promise<void> } | null = null;
let transactionQueue: Promise<unknown> = Promise.resolve();

function send(req: HostRequest): Promise<unknown> {
  return currentBackend().call(req);
}

// A global operation waits for an open transaction to end and sends its request
// in the same synchronous stretch as its last check, so a transaction begun
// meanwhile comes after it.
async function global<T>(req: HostRequest, journaled = false): Promise<T> {
  while (openTransaction) {
    const tracker = currentTracker();
    if (tracker && tracker.current() === openTransaction.token) {
      throw new Error('Operazione globale dentro una transazione: usa le operazioni della transazione');
    }
    await openTransaction.ended;
  }
  if (journaled && opened) {
    const write = req as JournalWrite;
    return (await send({ ...write, seq: journalWrite([write], false) })) as T;
  }
  return (await send(req)) as T;
}

export async function dbQuery<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): Promise<T[]> {
  return global<T[]>({ op: 'query', sql, values });
}

export async function dbQueryOne<T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): Promise<T | null> {
  const rows = await dbQuery<T>(sql, values);
  return rows.length > 0 ? rows[0] : null;
}

export async function dbExec(sql: string, values: DbValue[] = []): Promise<DbExecResult> {
  return global<DbExecResult>({ op: 'exec', sql, values }, true);
}

export async function dbExecBatch(statements: DbBatchStatement[]): Promise<void> {
  if (statements.length === 0) return;
  await global<void>({ op: 'batch', statements }, true);
}

/** The global operations as a scope, for store functions that may also run inside a transaction. */
export const rootScope: DbScope = {
  query: dbQuery,
  queryOne: dbQueryOne,
  exec: dbExec,
  execBatch: dbExecBatch,
};

/**
 * Runs the callback in one transaction: transactions run one at a time, and
 * other operations wait for the commit or the rollback. The callback works
 * through the scope it is given; its result and its failure are its own.
 */
export function dbTransaction<T>(callback: (tx: DbScope) => Promise<T>): Promise<T> {
  const tracker = currentTracker();
  if (openTransaction && tracker && tracker.current() === openTransaction.token) {
    return Promise.reject(new Error('Transazione annidata: usa le operazioni della transazione in corso'));
  }
  const run = transactionQueue.then(() => runTransaction(callback));
  transactionQueue = run.catch(() => undefined);
  return run;
}

async function runTransaction<T>(callback: (tx: DbScope) => Promise<T>): Promise<T> {
  while (openTransaction) await openTransaction.ended;
  const token = {};
  let end!: () => void;
  openTransaction = { token, ended: new Promise<void>((resolve) => (end = resolve)) };
  let active = true;
  const writes: JournalWrite[] = [];
  const inside = async <R>(req: HostRequest): Promise<R> => {
    if (!active) throw new Error('Transazione già chiusa');
    if (req.op === 'exec' || req.op === 'batch') writes.push(req);
    return (await send(req)) as R;
  };
  const scope: DbScope = {
    query: (sql, values = []) => inside({ op: 'query', sql, values }),
    queryOne: async (sql, values = []) => {
      const rows = await inside<DbRow[]>({ op: 'query', sql, values });
      return (rows.length > 0 ? rows[0] : null) as never;
    },
    exec: (sql, values = []) => inside({ op: 'exec', sql, values }),
    execBatch: async (statements) => {
      if (statements.length > 0) await inside({ op: 'batch', statements });
    },
  };
  try {
    await send({ op: 'begin' });
    try {
      const tracker = currentTracker();
      const result = tracker ? await tracker.run(token, () => callback(scope)) : await callback(scope);
      active = false;
      const seq = writes.length > 0 ? journalWrite(writes, true) : undefined;
      try {
        await send({ op: 'commit', seq });
      } catch (err) {
        journal = journal.filter((e) => e.seq !== seq);
        throw err;
      }
      return result;
    } catch (err) {
      active = false;
      await send({ op: 'rollback' }).catch(() => undefined);
      if (isForeignKeyFailure(err)) throw new ForeignKeyViolationError();
      throw err;
    }
  } finally {
    active = false;
    openTransaction = null;
    end();
  }
}

/** Runs a registered routine whole, after any open transaction has ended. */
export async function dbProcedure<R>(name: string, args: unknown): Promise<R> {
  return global<R>({ op: 'procedure', name, args }, true);
}

// ---- open and saves -----------------------------------------------------

/** Opens the stored image (or a new one): migrations and catalogues included. */
export async function openDatabase(): Promise<void> {
  const stash = decodeJournal(getSetting(journalKey));
  lastSavedSeq = 0;
  const report = (await send({ op: 'open', ownerId: currentOwnerId(), journal: stash })) as OpenReport;
  opened = true;
  lastRecovery = report.recovery;
  nextSeq = report.seq + 1;
  // an open that saved nothing left the stored image holding every write so far
  if (!report.saved) lastSavedSeq = Math.max(lastSavedSeq, report.seq);
  // replayed writes stay journaled until a save holds them
  journal = report.recovery ? [] : stash.filter((e) => e.seq > lastSavedSeq && e.seq <= report.seq);
  stashed = stash.length > 0;
  stashJournal();
  if (report.replayed > 0) console.warn(`Riapplicate ${report.replayed} scritture non salvate prima della chiusura`);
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

/** Saves the whole image now, after any open transaction has ended. */
export async function persistNow(): Promise<void> {
  if (!opened) return;
  await global<void>({ op: 'save' });
}

/** Saves now when a change is waiting to be saved. */
export async function flushPersist(): Promise<void> {
  if (!opened) return;
  await send({ op: 'flush' });
}

/**
 * Saves what is pending and closes the database, for handing it to another
 * tab. Operations after this fail until the next open.
 */
export async function closeDatabase(): Promise<void> {
  if (!opened) return;
  while (openTransaction) await openTransaction.ended;
  opened = false;
  sharedOpen = null;
  try {
    await send({ op: 'shutDown' });
  } finally {
    backend?.terminate();
    backend = null;
    localHost = null;
  }
}

let forcedSavesInstalled = false;
/** Installs the save-when-hidden and save-when-closed listeners once. */
export function installForcedSaves(): void {
  if (forcedSavesInstalled) return;
  forcedSavesInstalled = true;
  const force = () => {
    stashJournal();
    flushPersist().catch((err) => console.error('Salvataggio forzato non riuscito', err));
  };
  onAppHidden(force);
  onPageHide(force);
  onBeforeUnload(force);
}

// ---- in-process only (tests and tools) ----------------------------------

function requireLocalHost(): DatabaseHost {
  if (kind !== 'in-process') throw new Error('Disponibile solo con il database nella pagina');
  if (!localHost) currentBackend();
  return localHost as DatabaseHost;
}

/** The sql.js database itself; only where the database runs in-process. */
export function requireDatabase(): Database {
  return requireLocalHost().requireDatabase();
}

/** A copy of the whole image; only where the database runs in-process. */
export function exportImage(): Uint8Array {
  return requireLocalHost().export();
}

/** Tests: forget the open database, the shared attempt and any pending save. */
export function resetDatabaseForTests(): void {
  if (kind === 'in-process') requireLocalHost().reset();
  else {
    backend?.terminate();
    backend = null;
  }
  opened = false;
  sharedOpen = null;
  openTransaction = null;
  transactionQueue = Promise.resolve();
  lastRecovery = null;
  persistState = { state: 'ok' };
  journal = [];
  nextSeq = 1;
  lastSavedSeq = 0;
  stashed = false;
  savedWaiters = [];
}

/** Tests: make a database built from `bytes` the open one, without touching the store. */
export async function installDatabaseForTests(bytes: Uint8Array): Promise<void> {
  resetDatabaseForTests();
  await requireLocalHost().install(bytes);
  opened = true;
  sharedOpen = Promise.resolve();
}

export function isDirtyForTests(): boolean {
  return requireLocalHost().isDirty;
}

export function hasPendingSaveForTests(): boolean {
  return requireLocalHost().hasPendingSave;
}

export { errorMessage };
