/*
 * Runs the database core against a real sql.js engine and an IndexedDB image store, with the host
 * working in-process. The cases write through the public operations, drop the open database with
 * resetDatabaseForTests, and open it again to see what the stored image and the write log bring
 * back. One store object is shared by the whole run; its watched writeImage tells a whole-image
 * save from a write that only reached the log. The groups cover opening and recovery, queries and
 * transactions, the log with its checkpoints, and checkpoints folded from the stored log. Database
 * and spy are reset around each case, so a case must open the database before it uses it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import * as imageStore from './worker/imageStore';
import {
  dbExec,
  dbExecBatch,
  dbQuery,
  dbQueryOne,
  dbTransaction,
  flushPersist,
  hasPendingSaveForTests,
  installForcedSaves,
  openDatabase,
  openDatabaseOnce,
  PERSIST_ERROR_EVENT,
  currentPersistState,
  isDirtyForTests,
  lastOpenRecovery,
  provideInProcessHost,
  requireDatabase,
  resetDatabaseForTests,
  closeDatabase,
  GLOBAL_IN_TRANSACTION_MESSAGE,
  HANDED_OVER_MESSAGE,
  transactionWatch,
  type DbScope,
  lastWriteSeq,
  whenSavedThrough,
} from './core';
import { inProcessHostFactory } from '../test/inProcessDb';
import { checkpointTiming, persistRetryDelaysMs } from './worker/host';
import { loadEngine, setEngineLoaderForTests } from './worker/engine';
import { compactStoredImage } from './worker/compaction';
import { ForeignKeyViolationError } from './protocol/errors';

// the host saves through a store whose writes the tests watch and fail
const store: imageStore.ImageStoreOps = {
  ...imageStore.indexedDbImageStore,
  writeImage: vi.fn(imageStore.indexedDbImageStore.writeImage),
  writeValue: vi.fn(imageStore.indexedDbImageStore.writeValue),
};
/**
 * Counts whole-image writes made through the host's store. Seeding with imageStore.writeKey or
 * writeStoredImage bypasses this object, so images planted by a case do not show up in the counts.
 */
const writeSpy = vi.mocked(store.writeImage);
// The host must be built over the watched store before the first open, or the spies would see
// nothing. The afterAll puts back a factory without that store.
beforeAll(() => provideInProcessHost(inProcessHostFactory(store)));
afterAll(() => provideInProcessHost(inProcessHostFactory()));

/**
 * Builds the bytes of a real SQLite file in a separate connection. The callback has to finish
 * synchronously, because the export follows at once, and the export has to come before close,
 * which frees the database.
 */
async function sqliteBytes(build: (db: import('sql.js').Database) => void): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  build(db);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Opens image bytes in a connection of its own, so an assertion looks at what was really saved and
 * not at the database under test.
 */
function openImage(bytes: Uint8Array) {
  return initSqlJs().then((SQL) => new SQL.Database(bytes));
}

/**
 * Non-empty on purpose: an image of 0 bytes counts as a fresh start, while these bytes, lacking
 * the SQLite header, must take the recovery path.
 */
const garbage = new TextEncoder().encode('definitely not an sqlite file, just some words');

// mockReset also drops one-time failures a previous case queued but did not use up. The real write
// is then set again, so saving works unless a case breaks it.
beforeEach(() => {
  resetDatabaseForTests();
  writeSpy.mockReset();
  writeSpy.mockImplementation(imageStore.indexedDbImageStore.writeImage);
});
// Runs after failed cases too, so fake timers, console spies, a replaced engine loader or a
// half-used database do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setEngineLoaderForTests(null);
  resetDatabaseForTests();
});

describe('open sequence', () => {
  it('starts an empty database when there is no image, or an image of 0 bytes, and saves it', async () => {
    // Two kinds of emptiness: null stores nothing under the image key, the other stores an array
    // of length 0. Neither may be treated as a corrupt image.
    for (const initial of [null, new Uint8Array(0)]) {
      // Each pass needs its own empty IndexedDB. The first pass saves a valid image, which the
      // second would otherwise open in place of its own starting point.
      globalThis.indexedDB = new (await import('fake-indexeddb')).IDBFactory();
      if (initial) await imageStore.writeKey(imageStore.IMAGE_KEY, initial);
      resetDatabaseForTests();
      await openDatabase();
      const stored = await imageStore.readStoredImage();
      // A SQLite file begins with this 15-character text followed by a zero byte; the slice stops
      // before the zero so the decoded string compares equal.
      expect(new TextDecoder().decode(stored!.slice(0, 15))).toBe('SQLite format 3');
      // SQLite keeps foreign-key enforcement per connection and not in the file, so each open has
      // to switch it on again, a new database included.
      expect((await dbQueryOne('PRAGMA foreign_keys'))!.foreign_keys).toBe(1);
    }
  });

  it('opens the stored image and keeps its rows', async () => {
    await imageStore.writeStoredImage(await sqliteBytes((db) => db.run("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')")));
    await openDatabase();
    expect(await dbQuery('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  it('falls back to a readable backup, keeping the unreadable bytes and the backup', async () => {
    const backup = await sqliteBytes((db) => db.run("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('backup')"));
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    await imageStore.writeKey(imageStore.SNAPSHOT_KEY, backup);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    await openDatabase();

    expect(await dbQuery('SELECT v FROM t')).toEqual([{ v: 'backup' }]);
    const lines = errors.mock.calls.map((c) => String(c[0]));
    // Exactly one line: the second message, about the backup being corrupt too, must not appear
    // when the backup opens.
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup']);
    // the first save overwrote the current image with the backup's content
    const current = await openImage((await imageStore.readStoredImage())!);
    expect(current.exec('SELECT v FROM t')[0].values).toEqual([['backup']]);
    // The recovery save goes to the current image alone. If it touched the backup, a later failure
    // would have nothing older to fall back to.
    expect(await imageStore.readSnapshotImage()).toEqual(backup);
    // Reads the raw value in a connection of its own and closes it before resolving; toBytes then
    // brings the stored form back to bytes for the comparison.
    const kept = await new Promise<unknown>((resolve) => {
      imageStore.openImageStore().then((db) => {
        const req = db.transaction('kv').objectStore('kv').get(imageStore.UNREADABLE_KEY);
        req.onsuccess = () => {
          db.close();
          resolve(req.result);
        };
      });
    });
    expect(imageStore.toBytes(kept)).toEqual(garbage);
  });

  it('tells what it recovered from, and never overwrites a copy kept earlier', async () => {
    const backup = await sqliteBytes((db) => db.run("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('backup')"));
    const other = new TextEncoder().encode('another unreadable image, later on');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    await imageStore.writeKey(imageStore.SNAPSHOT_KEY, backup);
    await openDatabase();
    // The unreadable image was the first one met, so its copy goes under the first key, and the
    // rows came from the backup.
    expect(lastOpenRecovery()).toEqual({ from: 'backup', keptAs: imageStore.UNREADABLE_KEY });

    // a readable image tells nothing
    resetDatabaseForTests();
    await openDatabase();
    expect(lastOpenRecovery()).toBeNull();

    // later failures keep the first copy and replace only the latest
    for (const later of [other, garbage.slice(5)]) {
      // Two more failures in turn. After the first pass the latest key holds `other`, after the
      // second garbage.slice(5), while the first key holds the full garbage both times.
      resetDatabaseForTests();
      await imageStore.writeKey(imageStore.IMAGE_KEY, later);
      // The backup is made unreadable as well, which is why the recovery now reports `empty` and
      // not `backup`.
      await imageStore.writeKey(imageStore.SNAPSHOT_KEY, garbage);
      await openDatabase();
      expect(lastOpenRecovery()).toEqual({ from: 'empty', keptAs: imageStore.LATEST_UNREADABLE_KEY });
      expect(await imageStore.readKey(imageStore.UNREADABLE_KEY)).toEqual(garbage);
      expect(await imageStore.readKey(imageStore.LATEST_UNREADABLE_KEY)).toEqual(later);
    }
  });

  it('reads a value under the image key that is not bytes as unreadable: kept, told, and no log replayed onto the new start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const odd = { not: 'an image' };
    await imageStore.indexedDbImageStore.writeValue(imageStore.IMAGE_KEY, odd);
    // Image number 7 with a log entry numbered 8 looks like an ordinary write waiting to be
    // replayed. It belongs to the lost image, though, so applying it to a new empty database would
    // mix two histories.
    await imageStore.indexedDbImageStore.writeValue(imageStore.IMAGE_SEQ_KEY, 7);
    await imageStore.appendLog([{ seq: 8, columns: { t: ['v'] }, rows: [{ table: 't', rowid: 1, values: ['old'] }], sequences: [] }]);
    await openDatabase();
    expect(lastOpenRecovery()).toEqual({ from: 'empty', keptAs: imageStore.UNREADABLE_KEY });
    expect(await imageStore.readValue(imageStore.UNREADABLE_KEY)).toEqual(odd);
    expect(await imageStore.readLog(0)).toEqual([]);
    // The numbering starts again at 0 together with the emptied log; a leftover 7 would make later
    // entries numbered 1 to 7 look as if the image already held them.
    expect(await imageStore.readValue(imageStore.IMAGE_SEQ_KEY)).toBe(0);
    expect(await dbQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('fails the open and leaves the image alone when the unreadable copy cannot be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    // Fails the first writeValue the host makes, which is the one keeping the copy. Going on would
    // let the first save overwrite the last remaining bytes of the user's data, so the open has to
    // reject and leave the image key as it was.
    vi.mocked(store.writeValue).mockRejectedValueOnce(new Error('disco pieno'));
    await expect(openDatabase()).rejects.toThrow(/non è stato possibile conservarne una copia/);
    expect(await imageStore.readStoredImage()).toEqual(garbage);
  });

  it('saves only an open that changed the database', async () => {
    await openDatabase();
    // The one save comes from creating the new database. The reset below drops the open database
    // but not the stored image, so the second open finds nothing to change and must neither write
    // nor schedule a save.
    expect(writeSpy).toHaveBeenCalledTimes(1);
    writeSpy.mockClear();
    resetDatabaseForTests();
    await openDatabase();
    expect(writeSpy).not.toHaveBeenCalled();
    expect(hasPendingSaveForTests()).toBe(false);
  });

  it('ends ready on an empty database when image and backup are both unreadable', async () => {
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    await imageStore.writeKey(imageStore.SNAPSHOT_KEY, garbage.slice(3));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    await openDatabase();

    const lines = errors.mock.calls.map((c) => String(c[0]));
    // The order shows the path taken: image first, backup second, empty database last.
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup', 'Anche lo snapshot e corrotto, riparto da DB vuoto']);
    const stored = await imageStore.readStoredImage();
    expect(new TextDecoder().decode(stored!.slice(0, 15))).toBe('SQLite format 3');
    // The unreadable backup stays under its key; starting empty replaces the current image alone.
    expect(await imageStore.readSnapshotImage()).toEqual(garbage.slice(3));
  });

  it('starts empty with one error line when the image is unreadable and there is no backup', async () => {
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openDatabase();
    const lines = errors.mock.calls.map((c) => String(c[0]));
    // A missing backup is not a corrupt one, so the second error line is absent here although the
    // result is the same empty database.
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup']);
    expect(await dbQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('fails when the engine cannot load, and the next attempt starts over', async () => {
    // A failed attempt must not be remembered: if openDatabaseOnce kept the rejected promise, the
    // app could not recover without a reload. A successful attempt is kept, and later callers get
    // the very same promise.
    setEngineLoaderForTests(() => Promise.reject(new Error('wasm non caricato')));
    await expect(openDatabaseOnce()).rejects.toThrow('wasm non caricato');
    setEngineLoaderForTests(null);
    await expect(openDatabaseOnce()).resolves.toBeUndefined();
    // a finished attempt is shared
    expect(openDatabaseOnce()).toBe(openDatabaseOnce());
  });

  it('stands when the first save fails: the failure is told and the save retried', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error's name is the one browsers use for a full store, and it shows up as `quota: true`
    // in the state.
    writeSpy.mockRejectedValueOnce(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    await openDatabase();
    expect(currentPersistState()).toMatchObject({ state: 'failing', quota: true, attempt: 1 });
    expect(errors).toHaveBeenCalled();
    // The data exists only in memory at this point, so the database must stay dirty with a retry
    // scheduled, even though the open itself resolved.
    expect(isDirtyForTests()).toBe(true);
    expect(hasPendingSaveForTests()).toBe(true);
  });

  it('refuses operations before a database exists', async () => {
    // requireDatabase throws synchronously, while dbQuery turns the same refusal into a rejected
    // promise, so callers that only await still catch it.
    expect(() => requireDatabase()).toThrow('Database non ancora inizializzato');
    await expect(dbQuery('SELECT 1')).rejects.toThrow('Database non ancora inizializzato');
  });
});

describe('data operations', () => {
  beforeEach(async () => {
    await openDatabase();
    await dbExecBatch([
      { statement: 'CREATE TABLE parent (id INTEGER PRIMARY KEY, name TEXT)', values: [] },
      { statement: 'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id))', values: [] },
    ]);
    // Stores the schema before the counter is cleared, so a later save in a case comes from that
    // case's own writes. mockClear forgets the calls but keeps the real implementation.
    await flushPersist();
    writeSpy.mockClear();
  });

  it('returns rows keyed by column name, the first row or null', async () => {
    await dbExec('INSERT INTO parent (name) VALUES (?), (?)', ['a', 'b']);
    expect(await dbQuery('SELECT id, name AS label FROM parent ORDER BY id')).toEqual([
      { id: 1, label: 'a' },
      { id: 2, label: 'b' },
    ]);
    expect(await dbQueryOne('SELECT name FROM parent WHERE id = ?', [2])).toEqual({ name: 'b' });
    expect(await dbQueryOne('SELECT name FROM parent WHERE id = ?', [9])).toBeNull();
  });

  it('reports changes and the last inserted id', async () => {
    expect(await dbExec('INSERT INTO parent (name) VALUES (?)', ['a'])).toEqual({ changes: 1, lastId: 1 });
    await dbExec('INSERT INTO parent (name) VALUES (?)', ['b']);
    // Both rows count as changed. SQLite does not move the last inserted rowid on an UPDATE, so
    // lastId is still 2 from the previous INSERT.
    expect(await dbExec("UPDATE parent SET name = 'z'")).toEqual({ changes: 2, lastId: 2 });
  });

  it('maps foreign-key refusals of dbExec and leaves other errors unchanged', async () => {
    await dbExec('INSERT INTO parent (id, name) VALUES (1, ?)', ['a']);
    await dbExec('INSERT INTO child (parent_id) VALUES (1)');
    // The promise is kept and checked twice, for the class and for the message, so the DELETE
    // itself runs once.
    const refused = dbExec('DELETE FROM parent WHERE id = 1');
    await expect(refused).rejects.toBeInstanceOf(ForeignKeyViolationError);
    await expect(refused).rejects.toThrow('Operazione bloccata: ci sono dati collegati');
    await expect(dbExec('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await expect(dbExecBatch([{ statement: 'DELETE FROM parent WHERE id = 1', values: [] }])).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });

  it('leaves the statements before a failing batch statement applied, and saves them', async () => {
    // Holds timers still, so the scheduled save cannot run before the case looks for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A batch is not a transaction. The third statement fails, so `one` and `two` stay applied and
    // `four` is not reached; the rejected answer therefore does not mean that nothing changed, and
    // the two rows still need saving.
    await expect(
      dbExecBatch([
        { statement: 'INSERT INTO parent (name) VALUES (?)', values: ['one'] },
        { statement: 'INSERT INTO parent (name) VALUES (?)', values: ['two'] },
        { statement: 'INSERT INTO missing_table VALUES (1)', values: [] },
        { statement: 'INSERT INTO parent (name) VALUES (?)', values: ['four'] },
      ]),
    ).rejects.toThrow(/no such table/);
    expect((await dbQuery('SELECT name FROM parent ORDER BY id')).map((r) => r.name)).toEqual(['one', 'two']);
    expect(hasPendingSaveForTests()).toBe(true);
  });

  it('commits a transaction, and rolls back both writes when the callback fails', async () => {
    // What the callback returns becomes the result of dbTransaction, here the id 1 of the first
    // row. The second transaction throws after two inserts, and both must go.
    expect(await dbTransaction(async (tx) => (await tx.exec('INSERT INTO parent (name) VALUES (?)', ['kept'])).lastId)).toBe(1);
    await expect(
      dbTransaction(async (tx) => {
        await tx.exec('INSERT INTO parent (name) VALUES (?)', ['gone1']);
        await tx.exec('INSERT INTO parent (name) VALUES (?)', ['gone2']);
        throw new Error('annullato');
      }),
    ).rejects.toThrow('annullato');
    expect((await dbQuery('SELECT name FROM parent')).map((r) => r.name)).toEqual(['kept']);
  });

  it('maps a foreign-key failure inside a transaction', async () => {
    await expect(dbTransaction((tx) => tx.exec('INSERT INTO child (parent_id) VALUES (42)'))).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });

  // Two callers at once: A holds a transaction open while B arrives.
  const concurrent: Array<[string, boolean, () => Promise<unknown>, string[]]> = [
    [
      'a write from elsewhere waits for the commit',
      false,
      async () => dbExec('INSERT INTO parent (name) VALUES (?)', ['B']),
      ['A1', 'A2', 'B'],
    ],
    [
      'a write from elsewhere is not rolled back with a failing transaction',
      true,
      async () => dbExec('INSERT INTO parent (name) VALUES (?)', ['B']),
      ['B'],
    ],
    [
      'a second transaction waits for the first instead of failing at its BEGIN',
      false,
      () => dbTransaction(async (tx) => tx.exec('INSERT INTO parent (name) VALUES (?)', ['B'])),
      ['A1', 'A2', 'B'],
    ],
    [
      'a second transaction commits although the first fails',
      true,
      () => dbTransaction(async (tx) => tx.exec('INSERT INTO parent (name) VALUES (?)', ['B'])),
      ['B'],
    ],
  ];
  // A stops at the gate with A1 written and its transaction open, then B arrives. When A succeeds
  // the table ends as A1, A2, B; when A throws, both its rows go and B alone remains, which would
  // fail if B had slipped inside A's transaction and been rolled back with it.
  it.each(concurrent)('%s', async (_label, aFails, startB, stored) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const a = dbTransaction(async (tx) => {
      await tx.exec('INSERT INTO parent (name) VALUES (?)', ['A1']);
      await gate;
      await tx.exec('INSERT INTO parent (name) VALUES (?)', ['A2']);
      if (aFails) throw new Error('A fallisce');
      return 'A';
    });
    // Real waits of 5 ms: the first lets A write A1 and reach the gate, the second gives B time to
    // run if nothing holds it back.
    await new Promise((r) => setTimeout(r, 5));
    const b = startB();
    await new Promise((r) => setTimeout(r, 5));
    // B has not run inside A's transaction
    expect((await readWithoutWaiting()).filter((n) => n === 'B')).toEqual([]);
    release();
    if (aFails) await expect(a).rejects.toThrow('A fallisce');
    else await expect(a).resolves.toBe('A');
    await expect(b).resolves.toMatchObject({ changes: 1 });
    expect((await dbQuery('SELECT name FROM parent ORDER BY id')).map((r) => r.name)).toEqual(stored);
  });

  // Reads straight from the open connection, because dbQuery is itself a global operation and
  // would have to wait for A. Being the same connection, it sees A's uncommitted rows, which is
  // why the caller filters for B.
  function readWithoutWaiting(): Promise<string[]> {
    return Promise.resolve(
      (requireDatabase().exec('SELECT name FROM parent ORDER BY id')[0]?.values ?? []).map((v) => String(v[0])),
    );
  }

  // A global call awaited inside the callback waits for the transaction to end, and the
  // transaction waits for the callback: neither could move. The two variants issue it before and
  // after the transaction has answered an operation of its own.
  it.each([
    ['in its first stretch', async () => dbExec("INSERT INTO parent (name) VALUES ('x')")],
    [
      'after an answer of its own',
      async (tx: DbScope) => {
        await tx.query('SELECT 1');
        return dbExec("INSERT INTO parent (name) VALUES ('x')");
      },
    ],
  ])('fails a global call issued from a transaction %s without the test tracker, and rolls back', async (_label, callback) => {
    const tracker = (globalThis as { __korvoTransactionTracker?: unknown }).__korvoTransactionTracker;
    // Takes the tracker away, so the refusal has to come from the runtime watch, as it would where
    // no tracker is installed.
    (globalThis as { __korvoTransactionTracker?: unknown }).__korvoTransactionTracker = undefined;
    const stall = transactionWatch.stallMs;
    // Shortened so the stall is noticed quickly. Both this and the tracker are shared by later
    // cases, hence the finally.
    transactionWatch.stallMs = 100;
    try {
      await expect(dbTransaction(callback)).rejects.toThrow(GLOBAL_IN_TRANSACTION_MESSAGE);
    } finally {
      transactionWatch.stallMs = stall;
      (globalThis as { __korvoTransactionTracker?: unknown }).__korvoTransactionTracker = tracker;
    }
    expect(await dbQuery('SELECT name FROM parent')).toEqual([]);
  });

  it('refuses a global operation or a nested transaction issued from inside a transaction', async () => {
    await expect(dbTransaction(async () => dbExec('INSERT INTO parent (name) VALUES (?)', ['x']))).rejects.toThrow(
      /dentro una transazione/,
    );
    // The nested call has its own message. SQLite has no nested BEGIN, and queueing the inner
    // transaction behind the outer one would never end.
    await expect(dbTransaction(async () => dbTransaction(async (tx) => tx.exec('SELECT 1')))).rejects.toThrow(/annidata/);
    expect(await dbQuery('SELECT name FROM parent')).toEqual([]);
    // the connection is usable afterwards
    await dbTransaction((tx) => tx.exec('INSERT INTO parent (name) VALUES (?)', ['after']));
    expect(await dbQuery('SELECT name FROM parent')).toEqual([{ name: 'after' }]);
  });

});

describe('the write log', () => {
  const values = async () => (await dbQuery('SELECT v FROM t ORDER BY rowid')).map((r) => r.v);
  // readLog takes the number to read after, and the entries are numbered from 1, so 0 returns the
  // whole log.
  const logged = async () => (await imageStore.readLog(0)).length;
  /** The page goes away without a checkpoint: only what the store holds is left. */
  const crashAndReopen = async () => {
    // Real timers return before the open, so nothing in the reopening can wait on a clock the case
    // has stopped.
    resetDatabaseForTests();
    vi.useRealTimers();
    await openDatabase();
  };

  beforeEach(async () => {
    await openDatabase();
    await dbExecBatch([
      // a uid and a time drawn by the database, and a trigger writing a row of its own
      { statement: "CREATE TABLE t (v TEXT, uid TEXT DEFAULT (lower(hex(randomblob(16)))), at TEXT DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')))", values: [] },
      { statement: 'CREATE TABLE seen (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)', values: [] },
      { statement: 'CREATE TRIGGER t_seen AFTER INSERT ON t BEGIN INSERT INTO seen (v) VALUES (NEW.v); END', values: [] },
    ]);
    await dbExec("INSERT INTO t (v) VALUES ('saved')");
    // Moves the schema and the row `saved` into the image and empties the log. Its trigger has
    // already used id 1 in `seen`, which matters for the counter checked later.
    await flushPersist();
    writeSpy.mockClear();
    // Faked after the setup, so from here a delayed checkpoint runs only when a case advances the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('stores each answered write in the log before the answer, without a whole-image save', async () => {
    expect(await logged()).toBe(0);
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    expect(await logged()).toBe(1);
    await dbTransaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('two')");
      await tx.exec("INSERT INTO t (v) VALUES ('three')");
    });
    // a transaction is one entry
    expect(await logged()).toBe(2);
    // reads and writes that change nothing log nothing
    await dbQuery('SELECT * FROM t');
    // No row matches, so there is nothing to replay and the entry count stays at 2.
    await dbExec("UPDATE t SET v = 'x' WHERE v = 'nothing'");
    expect(await logged()).toBe(2);
    expect(writeSpy).not.toHaveBeenCalled();
  });

  it('puts back after a crash the same rows: uids, times, trigger rows and id counters, transactions whole', async () => {
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    await dbTransaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('two')");
      await tx.exec("UPDATE t SET v = 'one!' WHERE v = 'one'");
    });
    await expect(
      dbTransaction(async (tx) => {
        await tx.exec("INSERT INTO t (v) VALUES ('rolled back')");
        throw new Error('annullata');
      }),
    ).rejects.toThrow('annullata');
    // The batch fails, yet `three` was applied before the error, so it must be in the log and come
    // back after the crash.
    await expect(
      dbExecBatch([
        { statement: "INSERT INTO t (v) VALUES ('three')", values: [] },
        { statement: 'INSERT INTO nowhere VALUES (1)', values: [] },
      ]),
    ).rejects.toThrow(/no such table/);
    await dbExec("INSERT INTO t (v) VALUES (?)", [new Uint8Array([1, 2, 3])]);
    await dbExec("DELETE FROM t WHERE v = 'saved'");
    // Inserted and deleted again so that the highest id handed out survives only in the
    // AUTOINCREMENT counter and in no row.
    await dbExec("INSERT INTO seen (v) VALUES ('last')");
    await dbExec("DELETE FROM seen WHERE v = 'last'");
    const before = await dbQuery('SELECT rowid, v, uid, at FROM t ORDER BY rowid');
    const seenBefore = await dbQuery('SELECT id, v FROM seen ORDER BY id');
    expect(writeSpy).not.toHaveBeenCalled();
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await crashAndReopen();

    // uid and time are compared as stored. Replaying the SQL text would draw new random ids and
    // times, so the log has to carry the resulting row values.
    expect(await dbQuery('SELECT rowid, v, uid, at FROM t ORDER BY rowid')).toEqual(before);
    expect(await dbQuery('SELECT id, v FROM seen ORDER BY id')).toEqual(seenBefore);
    expect((await values()).map((v) => (v instanceof Uint8Array ? 'blob' : v))).toEqual(['one!', 'two', 'three', 'blob']);
    // the trigger is back, and the counter did not go back to an id already handed out
    await dbExec("INSERT INTO t (v) VALUES ('after')");
    // `seen` holds five rows with ids 1 to 5: saved, one, two, three and the blob. The rolled-back
    // insert gave its id back, while `last` used 6 and was deleted. The next id must be 7, that is
    // 5 + 2; a counter rebuilt from the rows alone would give 6.
    expect((await dbQueryOne<{ id: number }>("SELECT id FROM seen WHERE v = 'after'"))!.id).toBe(seenBefore.length + 2);
    // and the numbering goes on: a second crash keeps the new write too
    await crashAndReopen();
    expect((await values()).at(-1)).toBe('after');
  });

  it('trims the log with each checkpoint and never applies twice what the image holds', async () => {
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    // Keeps a copy of the entries before the checkpoint trims them, to put back afterwards as if
    // the trim had not happened.
    const entries = await imageStore.readLog(0);
    await flushPersist();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    expect(await logged()).toBe(0);
    // an entry left behind, as when the page went between the two
    await imageStore.appendLog(entries);
    await crashAndReopen();
    // The entry's number is not above the one stored with the image, so the replay skips it;
    // applied again it would be work done twice on a row the image already has.
    expect(await values()).toEqual(['saved', 'one']);
  });

  // Lets pending promises and store requests run for 20 turns. setImmediate is not among the faked
  // timers, so this makes progress while every setTimeout stays frozen.
  async function settle() {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  }

  it('checkpoints when the log grows past its limit, and when the writes pause', async () => {
    // Date is faked too, so the gaps between checkpoints are measured on the same clock that
    // advanceTimersByTime moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const limit = checkpointTiming.logBytesLimit;
    checkpointTiming.logBytesLimit = 2000;
    try {
      // Five values of 300 characters make 1500, below the limit of 2000 set above; five more
      // bring the text alone to 3000 and past it.
      for (let i = 0; i < 5; i++) await dbExec('INSERT INTO t (v) VALUES (?)', ['x'.repeat(300)]);
      await settle();
      expect(writeSpy).not.toHaveBeenCalled();
      for (let i = 0; i < 5; i++) await dbExec('INSERT INTO t (v) VALUES (?)', ['x'.repeat(300)]);
      // no sooner than its share of the worker's time allows
      vi.advanceTimersByTime(1000);
      await settle();
      expect(writeSpy).toHaveBeenCalledTimes(1);
    } finally {
      checkpointTiming.logBytesLimit = limit;
    }
    // a pause after a burst: once the writes stop, and not sooner than the least gap since the last one
    writeSpy.mockClear();
    await dbExec("INSERT INTO t (v) VALUES ('later')");
    // The pause alone is long enough, but the previous checkpoint is still too recent, so nothing
    // is saved until the least gap has gone by as well.
    vi.advanceTimersByTime(checkpointTiming.idleMs);
    await settle();
    expect(writeSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(checkpointTiming.idleMinGapMs);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    expect(await logged()).toBe(0);
  });

  it('checkpoints when the app is hidden, and not again when nothing was written since', async () => {
    const listeners: Record<string, EventListener[]> = {};
    const fakeDoc = {
      visibilityState: 'visible',
      // Document and window listeners go into one table keyed by event name, so the case can fire
      // either kind. The stubs must be in place before installForcedSaves, which registers on
      // these globals.
      addEventListener: (e: string, fn: EventListener) => (listeners[e] ??= []).push(fn),
      removeEventListener: () => {},
    };
    vi.stubGlobal('document', fakeDoc);
    vi.stubGlobal('window', { addEventListener: (e: string, fn: EventListener) => (listeners[e] ??= []).push(fn), removeEventListener: () => {} });
    installForcedSaves();
    const hide = () => {
      fakeDoc.visibilityState = 'hidden';
      listeners.visibilitychange?.forEach((fn) => fn(new Event('visibilitychange')));
    };
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    hide();
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    // The first hide left nothing unsaved, so a second hide and the pagehide that browsers often
    // send after it must not write the image again.
    hide();
    listeners.pagehide?.forEach((fn) => fn(new Event('pagehide')));
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    // restoreAllMocks does not undo stubbed globals, so the fake document and window are removed
    // here.
    vi.unstubAllGlobals();
  });

  it('answers a change the log cannot carry only once a checkpoint holds it', async () => {
    // a new table, and a DELETE of a whole table without triggers (the row hook never hears it)
    await dbExec('CREATE TABLE u (x)');
    // Log entries carry rows and not schema, so by the time CREATE TABLE is answered the image
    // must already hold the new table.
    expect(writeSpy).toHaveBeenCalledTimes(1);
    await dbExec('INSERT INTO u VALUES (1), (2)');
    // SQLite empties a table without visiting each row here. With the log alone, a crash would
    // bring back 1 and 2, so the answer has to wait for a second image.
    await dbExec('DELETE FROM u');
    expect(writeSpy).toHaveBeenCalledTimes(2);
    await crashAndReopen();
    expect(await dbQuery('SELECT * FROM u')).toEqual([]);
  });

  const seenTrigger = 'CREATE TRIGGER t_seen AFTER INSERT ON t BEGIN INSERT INTO seen (v) VALUES (NEW.v); END';
  // What counts is the schema at the end of the write. If the trigger is back in the same form,
  // the rows suffice and 0 saves are needed; if it is gone or differs, the image must be saved, 1
  // time.
  it.each([
    ['made again in the same form', [seenTrigger], 0],
    ['left dropped', [], 1],
    ['made again in another form', ["CREATE TRIGGER t_seen AFTER INSERT ON t BEGIN INSERT INTO seen (v) VALUES ('other'); END"], 1],
  ])('logs a write that drops a trigger and writes without it when the trigger is %s, else saves the image', async (_label, after, saves) => {
    await dbExecBatch([
      { statement: 'DROP TRIGGER t_seen', values: [] },
      { statement: "INSERT INTO t (v) VALUES ('quiet')", values: [] },
      ...after.map((statement) => ({ statement, values: [] })),
    ]);
    expect(writeSpy).toHaveBeenCalledTimes(saves);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await crashAndReopen();
    expect(await values()).toEqual(['saved', 'quiet']);
    // Replay must not fire triggers. In the first variant the reopened image has the trigger while
    // `quiet` was inserted without it, so a trigger firing during replay would add a `seen` row
    // that never existed.
    expect(await dbQuery("SELECT v FROM seen WHERE v = 'quiet'")).toEqual([]);
    const triggers = await dbQuery("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 't'");
    expect(triggers.map((r) => r.sql)).toEqual(after);
  });

  it('stores a write of more rows than the log takes as a whole image, and it comes back after a crash', async () => {
    const limit = checkpointTiming.logRowsLimit;
    checkpointTiming.logRowsLimit = 5;
    try {
      // Rows written by the trigger count as well: two in t and two in seen make 4, under the
      // limit of 5. The next insert makes 6 + 6 = 12 and goes past it.
      await dbExec("INSERT INTO t (v) VALUES ('a'), ('b')");
      expect(writeSpy).not.toHaveBeenCalled();
      // six rows of t and six of seen, written by its trigger
      await dbExec("INSERT INTO t (v) SELECT 'many' FROM (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5 UNION ALL SELECT 6)");
      expect(writeSpy).toHaveBeenCalledTimes(1);
    } finally {
      checkpointTiming.logRowsLimit = limit;
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await crashAndReopen();
    expect(await values()).toEqual(['saved', 'a', 'b', 'many', 'many', 'many', 'many', 'many', 'many']);
    expect((await dbQueryOne<{ n: number }>("SELECT count(*) AS n FROM seen WHERE v = 'many'"))!.n).toBe(6);
  });

  it('never checkpoints inside a transaction: one due mid-way waits for the commit', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = dbTransaction(async (t) => {
      await t.exec("INSERT INTO t (v) VALUES ('one')");
      await gate;
      await t.exec("INSERT INTO t (v) VALUES ('two')");
    });
    await settle();
    // This flush must return without saving and without waiting for the commit, since the gate
    // opens only further down. Exporting with sql.js closes and reopens the connection, which
    // would lose the open transaction.
    await flushPersist();
    expect(writeSpy).not.toHaveBeenCalled();
    release();
    await tx;
    await flushPersist();
    const saved = await openImage((await imageStore.readStoredImage())!);
    // Three rows: `saved` from the setup plus both writes of the transaction, so the image holds
    // it whole.
    expect(saved.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(3);
    // The reopening done by the export also drops per-connection settings, so foreign-key
    // enforcement has to be switched on again after each one.
    expect((await dbQueryOne('PRAGMA foreign_keys'))!.foreign_keys).toBe(1);
  });

  it('fails the answer of a write the store refuses, tells it, and stores it with the retry', async () => {
    const events: unknown[] = [];
    const target = new EventTarget();
    vi.stubGlobal('window', target);
    target.addEventListener(PERSIST_ERROR_EVENT, (e) => events.push((e as CustomEvent).detail));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const append = vi.spyOn(store, 'appendLog').mockRejectedValueOnce(full);

    // The answer fails although the row is already in the open database. It is not rolled back but
    // waits for the retry, so a caller who repeats the INSERT would end up with two rows.
    await expect(dbExec("INSERT INTO t (v) VALUES ('one')")).rejects.toThrow(/non ancora salvata/);
    expect(currentPersistState()).toMatchObject({ state: 'failing', quota: true, attempt: 1 });
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(persistRetryDelaysMs[0]);
    await settle();
    expect(currentPersistState()).toEqual({ state: 'ok' });
    // One refused append and one from the retry after the first delay; the reopening below then
    // finds the row once.
    expect(append).toHaveBeenCalledTimes(2);
    await crashAndReopen();
    expect(await values()).toEqual(['saved', 'one']);
    vi.unstubAllGlobals();
  });

  it('answers writes while checkpoints fail: the log holds them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    writeSpy.mockRejectedValue(new Error('disco pieno'));
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    await expect(flushPersist()).rejects.toThrow('disco pieno');
    expect(currentPersistState()).toMatchObject({ state: 'failing' });
    // Answering needs the append alone, so a failing checkpoint holds up no write; the log just
    // keeps growing meanwhile.
    await dbExec("INSERT INTO t (v) VALUES ('two')");
    writeSpy.mockReset();
    await crashAndReopen();
    expect(await values()).toEqual(['saved', 'one', 'two']);
  });

  it('lets go of the database only once every write is stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // checkpoints fail but the log holds the write: it may go
    writeSpy.mockRejectedValueOnce(new Error('disco pieno'));
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    // The checkpoint tried on closing fails once, but the log already has the row, so letting go
    // loses nothing. Afterwards operations are refused with the handed-over message, as another
    // holder may now own the store.
    await expect(closeDatabase()).resolves.toBeUndefined();
    await expect(dbQuery('SELECT 1')).rejects.toThrow(HANDED_OVER_MESSAGE);
    resetDatabaseForTests();
    await openDatabase();
    expect(await values()).toEqual(['saved', 'one']);

    // neither the log nor a checkpoint takes the write: it stays
    vi.spyOn(store, 'appendLog').mockRejectedValue(new Error('disco pieno'));
    writeSpy.mockRejectedValue(new Error('disco pieno'));
    await expect(dbExec("INSERT INTO t (v) VALUES ('two')")).rejects.toThrow(/non ancora salvata/);
    // Now `two` lives in memory alone. Closing must reject and leave the database open and
    // readable, since letting go would destroy the row.
    await expect(closeDatabase()).rejects.toThrow(/non si possono salvare/);
    expect(await values()).toEqual(['saved', 'one', 'two']);
  });

  it('waits for the answers of the writes sent so far', async () => {
    const first = dbExec("INSERT INTO t (v) VALUES ('one')");
    let held = false;
    // lastWriteSeq is read right after the write is sent, before its answer, so the wait covers
    // that write. One microtask later it must still be pending, and it may resolve only once the
    // write is stored.
    void whenSavedThrough(lastWriteSeq()).then(() => (held = true));
    await Promise.resolve();
    expect(held).toBe(false);
    await first;
    await settle();
    expect(held).toBe(true);
    expect(await logged()).toBe(1);
  });
});

describe('checkpoints folded from the stored log', () => {
  // the same folding the checkpoint worker runs, here inline, over a store a case may bend
  let bend: Partial<imageStore.ImageStoreOps> = {};
  // `bend` is spread at each call, so a case can change the folding's view of the store after the
  // database is open. The host keeps using the plain store and is not affected.
  const folded = vi.fn(async (seq: number) => compactStoredImage(await loadEngine(), { ...store, ...bend }, seq));
  // Replaces the host factory for this group with one that has a `compact` step; the afterAll goes
  // back to the same store without it, where checkpoints export the open database.
  beforeAll(() => provideInProcessHost(inProcessHostFactory(store, { compact: folded })));
  afterAll(() => provideInProcessHost(inProcessHostFactory(store)));

  // Includes rowid and the random uid, so a row that was made again instead of carried over would
  // not compare equal.
  const rows = () => dbQuery('SELECT rowid, v, uid FROM t ORDER BY rowid');
  const crashAndReopen = async () => {
    resetDatabaseForTests();
    await openDatabase();
  };

  beforeEach(async () => {
    // Cleared before the open, so no distortion from the previous case reaches the setup. Both
    // counters are cleared again after the flush, because the setup makes checkpoints of its own.
    bend = {};
    folded.mockClear();
    await openDatabase();
    await dbExec("CREATE TABLE t (v TEXT, uid TEXT DEFAULT (lower(hex(randomblob(16)))))");
    await dbExec("INSERT INTO t (v) VALUES ('saved')");
    await flushPersist();
    writeSpy.mockClear();
    folded.mockClear();
  });

  it('folds the log into the stored image without exporting the open database, and the image reopens with every row', async () => {
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    await dbTransaction(async (tx) => {
      await tx.exec("INSERT INTO t (v) VALUES ('two')");
      await tx.exec("DELETE FROM t WHERE v = 'saved'");
    });
    const before = await rows();
    await flushPersist();
    expect(folded).toHaveBeenCalledTimes(1);
    // The folding gets the watched writeImage too, so a count of 0 shows that it stores its result
    // through another operation and that no export took place.
    expect(writeSpy).not.toHaveBeenCalled();
    expect(await imageStore.readLog(0)).toEqual([]);
    expect(isDirtyForTests()).toBe(false);
    // the stored image alone, without a log, holds every row
    await crashAndReopen();
    expect(await rows()).toEqual(before);
  });

  const fallbacks: Array<[string, () => Promise<void>]> = [
    [
      'a write missing from the log',
      async () => {
        // Hides the oldest entry from the folding alone. With two writes pending it sees the
        // second without the first, and must notice the gap instead of storing an image that lacks
        // a row.
        bend = { readLog: async (after) => (await store.readLog(after)).slice(1) };
      },
    ],
    [
      'a stored image that changed while it was folded',
      async () => {
        bend = {
          readImageValue: async () => {
            const value = await store.readImageValue();
            // Writes the same bytes under the next number right after they were read, so the
            // folding works from an image that is no longer current. Its result must not replace
            // the newer one.
            await store.writeImage(imageStore.toBytes(value)!, (await store.readSeq()) + 1);
            // The interfering write went through the watched function; forgetting it leaves the
            // fallback export as the one call the case expects.
            writeSpy.mockClear();
            return value;
          },
        };
      },
    ],
    [
      'a folding that fails',
      async () => {
        folded.mockRejectedValueOnce(new Error('worker perso'));
      },
    ],
  ];

  // The open database has every row whatever the folding sees, so exporting it is the way out of
  // each failure. The log may be emptied only after that image is stored.
  it.each(fallbacks)('exports the open database instead after %s, and loses nothing', async (_name, bendIt) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    await dbExec("INSERT INTO t (v) VALUES ('two')");
    const before = await rows();
    await bendIt();
    await flushPersist();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    expect(await imageStore.readLog(0)).toEqual([]);
    bend = {};
    await crashAndReopen();
    expect(await rows()).toEqual(before);
  });

  it('exports a change the log cannot carry itself, then folds again', async () => {
    await dbExec('CREATE TABLE u (x)');
    expect(writeSpy).toHaveBeenCalledTimes(1);
    // A new table is not in the log, so folding could not produce it. Once the export holds the
    // table, the INSERT into it is an ordinary entry and folds, leaving the export count at 1.
    expect(folded).not.toHaveBeenCalled();
    await dbExec('INSERT INTO u VALUES (1)');
    await flushPersist();
    expect(folded).toHaveBeenCalledTimes(1);
    expect(writeSpy).toHaveBeenCalledTimes(1);
    await crashAndReopen();
    expect(await dbQuery('SELECT x FROM u')).toEqual([{ x: 1 }]);
  });

  it('runs one checkpoint at a time: two asked together never fold over each other', async () => {
    await dbExec("INSERT INTO t (v) VALUES ('one')");
    // Not awaited: the second write and two more flushes arrive while this checkpoint may still be
    // running.
    const first = flushPersist();
    await dbExec("INSERT INTO t (v) VALUES ('two')");
    await Promise.all([first, flushPersist(), flushPersist()]);
    const seqs = folded.mock.calls.map(([seq]) => seq);
    // Compares the numbers with a sorted copy: the folding must be asked for the same or a higher
    // number each time, since a lower one later would put an older image over a newer one.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(await imageStore.readLog(0)).toEqual([]);
    const before = await rows();
    await crashAndReopen();
    expect(await rows()).toEqual(before);
  });
});
