// The page's side of the one database: the open sequence, the five data
// operations and the saves, all answered by a database host. In the app the
// host runs in a Web Worker; where there are no workers (tests, tools) the same
// host runs in-process behind the same calls.
import type { Database } from 'sql.js';
import { ForeignKeyViolationError, errorMessage, isForeignKeyFailure } from './protocol/errors';
import {
  errorFromHost,
  type HostEvents,
  type OpenRecovery,
  type OpenReport,
  type PersistState,
  type DbBatchStatement,
  type DbExecResult,
  type DbRow,
  type DbValue,
  type DbRoutine,
  type HostMessage,
  type HostRequest,
  type WorkerTestFault,
} from './protocol/messages';
import { onAppPaused, onBeforeUnload, onPageHide } from '../platform/lifecycle';
import { currentOwnerId } from './owner';

/** A database host in this realm (tests, tools): what the page calls on it besides its requests. */
interface InProcessHost {
  readonly isDirty: boolean;
  readonly hasPendingSave: boolean;
  requireDatabase(): Database;
  export(): Uint8Array;
  install(bytes: Uint8Array): Promise<void>;
  reset(): void;
}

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
let localHost: InProcessHost | null = null;

/** Builds a host in this realm with its request runner; set by the module that brings the engine in. */
export type InProcessHostFactory = (events: HostEvents) => { host: InProcessHost; run: (req: HostRequest) => Promise<unknown> };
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
  const { host, run } = inProcessFactory({ onPersistState: announcePersistState });
  localHost = host;
  return {
    call: (req) =>
      run(req).catch((err: unknown) => {
        throw isForeignKeyFailure(err) && !(err instanceof ForeignKeyViolationError) ? new ForeignKeyViolationError() : err;
      }),
    terminate: () => host.reset(),
  };
}

/** How long the worker may stay silent, and a call unanswered, before it counts as gone. */
export const workerWatch = {
  /** Silence (no answer, no event) with calls waiting, before the worker is asked whether it is there. */
  silenceMs: 15_000,
  /** How long that question may stay unanswered. */
  pingMs: 15_000,
  /** The longest any call may wait for its answer. */
  callMs: 180_000,
};

export const WORKER_STOPPED_MESSAGE = 'Il database si è fermato';

/** What the page needs of the thread its database host runs in: the app's Web Worker, or a tool's own. */
export interface DatabaseWorkerPort {
  postMessage(message: { id: number; req: HostRequest; testFault?: WorkerTestFault }): void;
  addEventListener(type: 'message', listener: (event: { data: HostMessage }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string; preventDefault?(): void }) => void): void;
  terminate(): void;
}

let workerFactory: (() => DatabaseWorkerPort) | null = null;

/**
 * Tools (the first-sync bench): the database host runs in a thread of their
 * own making, spoken to exactly as the app speaks to its worker; takes effect
 * at the next open.
 */
export function provideDatabaseWorker(factory: () => DatabaseWorkerPort): void {
  workerFactory = factory;
  configureDatabaseBackend('worker');
}

function createWorkerBackend(onDeath: (reason: string) => void): Backend {
  const worker: DatabaseWorkerPort = workerFactory
    ? workerFactory()
    : new Worker(new URL('./worker/db.worker.ts', import.meta.url), { type: 'module', name: 'korvo-db' });
  let nextId = 1;
  let dead = false;
  let lastHeard = Date.now();
  let pingSent = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void; sentAt: number }>();
  const die = (reason: string) => {
    if (dead) return;
    dead = true;
    clearInterval(watch);
    worker.terminate();
    const err = new Error(`${WORKER_STOPPED_MESSAGE}: ${reason}`);
    for (const entry of waiting.values()) entry.reject(err);
    waiting.clear();
    onDeath(reason);
  };
  // a worker that stops answering (gone, out of memory, stuck) is let go of
  const watch = setInterval(() => {
    if (waiting.size === 0) return;
    const now = Date.now();
    for (const entry of waiting.values()) {
      if (now - entry.sentAt > workerWatch.callMs) return die('nessuna risposta');
    }
    if (pingSent > 0 && now - pingSent > workerWatch.pingMs) return die('nessuna risposta');
    if (pingSent === 0 && now - lastHeard > workerWatch.silenceMs) {
      pingSent = now;
      worker.postMessage({ id: 0, req: { op: 'ping' } });
    }
  }, 250);
  worker.addEventListener('message', (event: { data: HostMessage }) => {
    lastHeard = Date.now();
    pingSent = 0;
    const msg = event.data;
    if ('event' in msg) {
      if (msg.event === 'persist') announcePersistState(msg.state);
      return;
    }
    const entry = waiting.get(msg.id);
    if (!entry) return;
    waiting.delete(msg.id);
    if (msg.ok) entry.resolve(msg.result);
    else entry.reject(errorFromHost(msg.error));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault?.();
    die(event.message || 'errore del worker');
  });
  return {
    call: (req) =>
      new Promise((resolve, reject) => {
        if (dead) {
          reject(new Error(WORKER_STOPPED_MESSAGE));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject, sentAt: Date.now() });
        worker.postMessage(__KORVO_TEST_HOOKS__ && testFaultFor.has(req) ? { id, req, testFault: testFaultFor.get(req) } : { id, req });
      }),
    terminate: () => {
      dead = true;
      clearInterval(watch);
      worker.terminate();
      const err = new Error('Database chiuso');
      for (const entry of waiting.values()) entry.reject(err);
      waiting.clear();
    },
  };
}

// the journeys' faults ride on a request of their own
const testFaultFor = new WeakMap<HostRequest, WorkerTestFault>();

/** Journeys: makes the worker's stored writes fail, or the worker stop answering. */
export async function injectWorkerFaultForTests(fault: WorkerTestFault): Promise<void> {
  const req: HostRequest = { op: 'ping' };
  testFaultFor.set(req, fault);
  const answer = currentBackend().call(req);
  if (fault.fault === 'hang') return;
  await answer;
}

function currentBackend(): Backend {
  if (!backend) {
    if (kind === 'worker') {
      const created: Backend = createWorkerBackend((reason) => {
        if (backend === created) backend = null;
        workerDied(reason);
      });
      backend = created;
    } else backend = createInProcessBackend();
  }
  return backend;
}

function dropBackend(): void {
  backend?.terminate();
  backend = null;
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
/** Set once this tab handed the database to another one. */
let handedOver = false;
export const HANDED_OVER_MESSAGE = "Korvo è aperto in un'altra scheda: il database è là";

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

// ---- a worker that stopped --------------------------------------------------
// The calls waiting on it have failed; a new worker opens the image again (the
// log puts back every answered write) and the calls after that go to it.

export type WorkerRestart = { state: 'ok' } | { state: 'restarting' } | { state: 'restarted' } | { state: 'failed'; message: string };
let restartState: WorkerRestart = { state: 'ok' };
const restartListeners = new Set<(state: WorkerRestart) => void>();
let restarting: Promise<void> | null = null;

function setRestartState(next: WorkerRestart): void {
  restartState = next;
  for (const fn of restartListeners) fn(next);
}

export function currentWorkerRestart(): WorkerRestart {
  return restartState;
}

export function onWorkerRestartChange(fn: (state: WorkerRestart) => void): () => void {
  restartListeners.add(fn);
  return () => restartListeners.delete(fn);
}

function workerDied(reason: string): void {
  console.error(`${WORKER_STOPPED_MESSAGE}: ${reason}`);
  // a worker lost during the first open fails that open: the gate offers to try again
  if (!opened || handedOver) return;
  void restartDatabase();
}

/** Starts a new worker and opens the database in it again. */
export function restartDatabase(): Promise<void> {
  if (restarting) return restarting;
  setRestartState({ state: 'restarting' });
  const attempt = (async () => {
    backend?.terminate();
    backend = null;
    try {
      const report = (await currentBackend().call({ op: 'open', ownerId: currentOwnerId() })) as OpenReport;
      lastRecovery = report.recovery ?? lastRecovery;
      setRestartState({ state: 'restarted' });
    } catch (err) {
      dropBackend();
      setRestartState({ state: 'failed', message: errorMessage(err) });
      throw err;
    } finally {
      restarting = null;
    }
  })();
  restarting = attempt;
  attempt.catch(() => undefined);
  return attempt;
}

// ---- answered writes --------------------------------------------------------
// A write's answer comes once the worker has stored it. For state kept outside
// the database (a sync cursor, say) that must never run ahead of it, the page
// can wait for the writes it has sent to be answered.

let nextSeq = 1;
const unanswered = new Map<number, Promise<unknown>>();

function sentWrite<T>(answer: Promise<T>): Promise<T> {
  const seq = nextSeq++;
  const settled = answer.then(
    () => undefined,
    () => undefined,
  );
  unanswered.set(seq, settled);
  void settled.then(() => unanswered.delete(seq));
  return answer;
}

/** The number of the last write this page has sent. */
export function lastWriteSeq(): number {
  return nextSeq - 1;
}

/** Resolves once every write up to `seq` is answered: stored, or failed. */
export async function whenSavedThrough(seq: number): Promise<void> {
  await Promise.all([...unanswered.entries()].filter(([s]) => s <= seq).map(([, p]) => p));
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

interface OpenTransaction {
  token: object;
  ended: Promise<void>;
  /** Whether its callback is running its synchronous part now. */
  inCallbackTurn: boolean;
  /** Its requests still unanswered, and when it last sent or heard one. */
  inFlight: number;
  lastActivity: number;
}
let openTransaction: OpenTransaction | null = null;

/**
 * A global call that waits this long on a transaction that sends nothing and
 * awaits no answer of its own is taken for one issued from inside its callback
 * (it would wait for ever): it fails, and so does the transaction.
 */
export const transactionWatch = { stallMs: 2000 };
export const GLOBAL_IN_TRANSACTION_MESSAGE = 'Operazione globale dentro una transazione: usa le operazioni della transazione';

function waitForTransactionEnd(tx: OpenTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const watch = setInterval(() => {
      if (tx.inFlight === 0 && Date.now() - tx.lastActivity > transactionWatch.stallMs) {
        clearInterval(watch);
        reject(new Error(GLOBAL_IN_TRANSACTION_MESSAGE));
      }
    }, 250);
    void tx.ended.then(() => {
      clearInterval(watch);
      resolve();
    });
  });
}
let transactionQueue: Promise<unknown> = Promise.resolve();

async function send(req: HostRequest): Promise<unknown> {
  if (handedOver) throw new Error(HANDED_OVER_MESSAGE);
  if (restarting) await restarting.catch(() => undefined);
  if (restartState.state === 'failed' && opened) throw new Error(`${WORKER_STOPPED_MESSAGE}: ${restartState.message}`);
  return currentBackend().call(req);
}

// A global operation waits for an open transaction to end and sends its request
// in the same synchronous stretch as its last check, so a transaction begun
// meanwhile comes after it.
async function global<T>(req: HostRequest, write = false): Promise<T> {
  while (openTransaction) {
    const tracker = currentTracker();
    if (openTransaction.inCallbackTurn || (tracker && tracker.current() === openTransaction.token)) {
      throw new Error(GLOBAL_IN_TRANSACTION_MESSAGE);
    }
    await waitForTransactionEnd(openTransaction);
  }
  const answer = send(req) as Promise<T>;
  return write ? sentWrite(answer) : answer;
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

/**
 * The global operations as a scope. A store function that may run inside a
 * transaction takes a scope as its first argument, with no default: callers
 * outside a transaction pass this one, callers inside pass their `tx`.
 */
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
  const tx: OpenTransaction = {
    token,
    ended: new Promise<void>((resolve) => (end = resolve)),
    inCallbackTurn: false,
    inFlight: 0,
    lastActivity: Date.now(),
  };
  openTransaction = tx;
  let active = true;
  const inside = async <R>(req: HostRequest): Promise<R> => {
    if (!active) throw new Error('Transazione già chiusa');
    tx.inFlight += 1;
    tx.lastActivity = Date.now();
    try {
      return (await send(req)) as R;
    } finally {
      tx.inFlight -= 1;
      tx.lastActivity = Date.now();
    }
  };
  // the callback's first, synchronous stretch: a global call there fails at once
  const call = (): Promise<T> => {
    tx.inCallbackTurn = true;
    try {
      return callback(scope);
    } finally {
      tx.inCallbackTurn = false;
    }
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
      const result = tracker ? await tracker.run(token, call) : await call();
      active = false;
      await sentWrite(send({ op: 'commit' }));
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

/** The page's call of a named routine. */
export function routineCaller<A, R>(routine: DbRoutine<A, R>): (args: A) => Promise<R> {
  return (args) => dbProcedure<R>(routine.name, args);
}

// ---- open and saves -----------------------------------------------------

/** Opens the stored image (or a new one): migrations, catalogues and the log's writes included. */
export async function openDatabase(): Promise<void> {
  handedOver = false;
  let report: OpenReport;
  try {
    report = (await send({ op: 'open', ownerId: currentOwnerId() })) as OpenReport;
  } catch (err) {
    // a worker that failed to start or to open is not used again: a retry starts a new one
    if (kind === 'worker') {
      backend?.terminate();
      backend = null;
    }
    throw err;
  }
  opened = true;
  setRestartState({ state: 'ok' });
  lastRecovery = report.recovery;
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

/** Saves the whole image now when it lags the writes (every answered write is already stored in the log). */
export async function flushPersist(): Promise<void> {
  if (!opened) return;
  await send({ op: 'flush' });
}

/**
 * Stores every write and closes the database, for handing it to another tab.
 * Operations after this fail with a clear message. When the writes cannot be
 * stored the database stays open here and the failure is thrown.
 */
export async function closeDatabase(): Promise<void> {
  if (!opened) return;
  while (openTransaction) await openTransaction.ended;
  if (restarting) await restarting.catch(() => undefined);
  await send({ op: 'shutDown' });
  opened = false;
  sharedOpen = null;
  handedOver = true;
  backend?.terminate();
  backend = null;
  localHost = null;
}

let forcedSavesInstalled = false;
/** Checkpoints when the app is hidden, paused or closed: the next start reads little of the log. */
export function installForcedSaves(): void {
  if (forcedSavesInstalled) return;
  forcedSavesInstalled = true;
  const force = () => {
    flushPersist().catch((err) => console.error('Salvataggio forzato non riuscito', err));
  };
  onAppPaused(force);
  onPageHide(force);
  onBeforeUnload(force);
}

// ---- in-process only (tests and tools) ----------------------------------

function requireLocalHost(): InProcessHost {
  if (kind !== 'in-process') throw new Error('Disponibile solo con il database nella pagina');
  if (!localHost) currentBackend();
  return localHost as InProcessHost;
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
  handedOver = false;
  restarting = null;
  restartState = { state: 'ok' };
  nextSeq = 1;
  unanswered.clear();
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
