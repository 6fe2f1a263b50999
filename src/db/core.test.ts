import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import * as imageStore from './imageStore';
import {
  dbExec,
  dbExecBatch,
  dbQuery,
  dbQueryOne,
  dbTransaction,
  exportImage,
  flushPersist,
  hasPendingSaveForTests,
  installForcedSaves,
  openDatabase,
  openDatabaseOnce,
  persistNow,
  PERSIST_ERROR_EVENT,
  currentPersistState,
  isDirtyForTests,
  lastOpenRecovery,
  provideInProcessHost,
  requireDatabase,
  resetDatabaseForTests,
  stashJournal,
  lastWriteSeq,
  whenSavedThrough,
} from './core';
import { getSetting, setSetting } from '../platform/settings';
import { inProcessHostFactory } from './inProcess';
import { persistRetryDelaysMs } from './host';
import { setEngineLoaderForTests } from './engine';
import { ForeignKeyViolationError } from './errors';

// the host saves through a store whose writes the tests watch and fail
const store: imageStore.ImageStoreOps = {
  ...imageStore.indexedDbImageStore,
  writeImage: vi.fn(imageStore.indexedDbImageStore.writeImage),
  writeKey: vi.fn(imageStore.indexedDbImageStore.writeKey),
};
const writeSpy = vi.mocked(store.writeImage);
beforeAll(() => provideInProcessHost(inProcessHostFactory(store)));
afterAll(() => provideInProcessHost(inProcessHostFactory()));

async function sqliteBytes(build: (db: import('sql.js').Database) => void): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  build(db);
  const bytes = db.export();
  db.close();
  return bytes;
}

function openImage(bytes: Uint8Array) {
  return initSqlJs().then((SQL) => new SQL.Database(bytes));
}

const garbage = new TextEncoder().encode('definitely not an sqlite file, just some words');

beforeEach(() => {
  resetDatabaseForTests();
  writeSpy.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setEngineLoaderForTests(null);
  resetDatabaseForTests();
});

describe('open sequence', () => {
  it('starts an empty database when there is no image, or an image of 0 bytes, and saves it', async () => {
    for (const initial of [null, new Uint8Array(0)]) {
      globalThis.indexedDB = new (await import('fake-indexeddb')).IDBFactory();
      if (initial) await imageStore.writeKey(imageStore.IMAGE_KEY, initial);
      resetDatabaseForTests();
      await openDatabase();
      const stored = await imageStore.readStoredImage();
      expect(new TextDecoder().decode(stored!.slice(0, 15))).toBe('SQLite format 3');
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
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup']);
    // the first save overwrote the current image with the backup's content
    const current = await openImage((await imageStore.readStoredImage())!);
    expect(current.exec('SELECT v FROM t')[0].values).toEqual([['backup']]);
    expect(await imageStore.readSnapshotImage()).toEqual(backup);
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
    expect(lastOpenRecovery()).toEqual({ from: 'backup', keptAs: imageStore.UNREADABLE_KEY });

    // a readable image tells nothing
    resetDatabaseForTests();
    await openDatabase();
    expect(lastOpenRecovery()).toBeNull();

    resetDatabaseForTests();
    await imageStore.writeKey(imageStore.IMAGE_KEY, other);
    await imageStore.writeKey(imageStore.SNAPSHOT_KEY, garbage);
    await openDatabase();
    const recovery = lastOpenRecovery();
    expect(recovery?.from).toBe('empty');
    expect(recovery?.keptAs).not.toBe(imageStore.UNREADABLE_KEY);
    expect(await imageStore.readKey(imageStore.UNREADABLE_KEY)).toEqual(garbage);
    expect(await imageStore.readKey(recovery!.keptAs)).toEqual(other);
  });

  it('fails the open and leaves the image alone when the unreadable copy cannot be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    vi.mocked(store.writeKey).mockRejectedValueOnce(new Error('disco pieno'));
    await expect(openDatabase()).rejects.toThrow(/non è stato possibile conservarne una copia/);
    expect(await imageStore.readStoredImage()).toEqual(garbage);
  });

  it('saves only an open that changed the database', async () => {
    await openDatabase();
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
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup', 'Anche lo snapshot e corrotto, riparto da DB vuoto']);
    const stored = await imageStore.readStoredImage();
    expect(new TextDecoder().decode(stored!.slice(0, 15))).toBe('SQLite format 3');
    expect(await imageStore.readSnapshotImage()).toEqual(garbage.slice(3));
  });

  it('starts empty with one error line when the image is unreadable and there is no backup', async () => {
    await imageStore.writeKey(imageStore.IMAGE_KEY, garbage);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openDatabase();
    const lines = errors.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual(['DB persistito corrotto, provo lo snapshot di backup']);
    expect(await dbQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('fails when the engine cannot load, and the next attempt starts over', async () => {
    setEngineLoaderForTests(() => Promise.reject(new Error('wasm non caricato')));
    await expect(openDatabaseOnce()).rejects.toThrow('wasm non caricato');
    setEngineLoaderForTests(null);
    await expect(openDatabaseOnce()).resolves.toBeUndefined();
    // a finished attempt is shared
    expect(openDatabaseOnce()).toBe(openDatabaseOnce());
  });

  it('stands when the first save fails: the failure is told and the save retried', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    writeSpy.mockRejectedValueOnce(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    await openDatabase();
    expect(currentPersistState()).toMatchObject({ state: 'failing', quota: true, attempt: 1 });
    expect(errors).toHaveBeenCalled();
    expect(isDirtyForTests()).toBe(true);
    expect(hasPendingSaveForTests()).toBe(true);
  });

  it('refuses operations before a database exists', async () => {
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
    expect(await dbExec("UPDATE parent SET name = 'z'")).toEqual({ changes: 2, lastId: 2 });
  });

  it('maps foreign-key refusals of dbExec and leaves other errors unchanged', async () => {
    await dbExec('INSERT INTO parent (id, name) VALUES (1, ?)', ['a']);
    await dbExec('INSERT INTO child (parent_id) VALUES (1)');
    const refused = dbExec('DELETE FROM parent WHERE id = 1');
    await expect(refused).rejects.toBeInstanceOf(ForeignKeyViolationError);
    await expect(refused).rejects.toThrow('Operazione bloccata: ci sono dati collegati');
    await expect(dbExec('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await expect(dbExecBatch([{ statement: 'DELETE FROM parent WHERE id = 1', values: [] }])).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });

  it('leaves the statements before a failing batch statement applied, and saves them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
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

  function readWithoutWaiting(): Promise<string[]> {
    return Promise.resolve(
      (requireDatabase().exec('SELECT name FROM parent ORDER BY id')[0]?.values ?? []).map((v) => String(v[0])),
    );
  }

  it('refuses a global operation or a nested transaction issued from inside a transaction', async () => {
    await expect(dbTransaction(async () => dbExec('INSERT INTO parent (name) VALUES (?)', ['x']))).rejects.toThrow(
      /dentro una transazione/,
    );
    await expect(dbTransaction(async () => dbTransaction(async (tx) => tx.exec('SELECT 1')))).rejects.toThrow(/annidata/);
    expect(await dbQuery('SELECT name FROM parent')).toEqual([]);
    // the connection is usable afterwards
    await dbTransaction((tx) => tx.exec('INSERT INTO parent (name) VALUES (?)', ['after']));
    expect(await dbQuery('SELECT name FROM parent')).toEqual([{ name: 'after' }]);
  });

  it('turns foreign keys on again after every export', async () => {
    requireDatabase().run('PRAGMA foreign_keys = OFF');
    exportImage();
    expect((await dbQueryOne('PRAGMA foreign_keys'))!.foreign_keys).toBe(1);
  });
});

describe('save coalescing', () => {
  beforeEach(async () => {
    await openDatabase();
    await dbExec('CREATE TABLE t (v INTEGER)');
    await flushPersist();
    writeSpy.mockClear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  async function settle() {
    // let the IndexedDB write (scheduled with setImmediate) finish
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  }

  it('saves a burst of writes once, 500 ms after the first, and a later write again', async () => {
    for (let i = 0; i < 10; i++) {
      await dbExec('INSERT INTO t VALUES (?)', [i]);
      vi.advanceTimersByTime(20);
    }
    expect(writeSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(writeSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    const saved = await openImage((await imageStore.readStoredImage())!);
    expect(saved.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(10);

    vi.advanceTimersByTime(100);
    await dbExec('INSERT INTO t VALUES (99)');
    vi.advanceTimersByTime(500);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(2);
  });

  it('reads never schedule a save', async () => {
    await dbQuery('SELECT * FROM t');
    await dbQueryOne('SELECT * FROM t');
    expect(hasPendingSaveForTests()).toBe(false);
  });

  it('saves at once when the app is hidden and cancels the timer; nothing changed saves nothing', async () => {
    const listeners: Record<string, EventListener[]> = {};
    const fakeDoc = {
      visibilityState: 'visible',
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

    await dbExec('INSERT INTO t VALUES (1)');
    vi.advanceTimersByTime(100);
    hide();
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    expect(hasPendingSaveForTests()).toBe(false);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);

    hide();
    listeners.pagehide?.forEach((fn) => fn(new Event('pagehide')));
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('tells a failing save, retries it with growing waits, and clears the warning once one succeeds', async () => {
    const events: unknown[] = [];
    const target = new EventTarget();
    vi.stubGlobal('window', target);
    target.addEventListener(PERSIST_ERROR_EVENT, (e) => events.push((e as CustomEvent).detail));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    writeSpy.mockRejectedValueOnce(full).mockRejectedValueOnce(full);

    await dbExec('INSERT INTO t VALUES (1)');
    vi.advanceTimersByTime(500);
    await settle();
    expect(currentPersistState()).toMatchObject({ state: 'failing', quota: true, attempt: 1 });
    expect(events).toHaveLength(1);

    // a change while failing waits for the retry instead of a save of its own
    await dbExec('INSERT INTO t VALUES (2)');
    vi.advanceTimersByTime(persistRetryDelaysMs[0] - 1);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(2);
    expect(currentPersistState()).toMatchObject({ state: 'failing', attempt: 2 });

    vi.advanceTimersByTime(persistRetryDelaysMs[1]);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(3);
    expect(currentPersistState()).toEqual({ state: 'ok' });
    const saved = await openImage((await imageStore.readStoredImage())!);
    expect(saved.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(2);
    vi.advanceTimersByTime(60000);
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it.each([
    ['an UPDATE matching no row', 'UPDATE t SET v = 1 WHERE v = 42', false],
    ['a DELETE matching no row', 'DELETE FROM t WHERE v = 42', false],
    ['an INSERT of no row', 'INSERT INTO t SELECT 1 WHERE 0', false],
    ['a SELECT through dbExec', 'SELECT count(*) FROM t', false],
    ['an INSERT', 'INSERT INTO t VALUES (1)', true],
    ['a new table', 'CREATE TABLE u (x)', true],
  ])('%s schedules a save: %s', async (_label, sql, saves) => {
    await dbExec(sql);
    expect(hasPendingSaveForTests()).toBe(saves);
  });

  it('never exports inside a transaction: a save due mid-transaction waits for COMMIT', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = dbTransaction(async (t) => {
      await t.exec('INSERT INTO t VALUES (1)');
      await gate;
      await t.exec('INSERT INTO t VALUES (2)');
    });
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
    expect(writeSpy).not.toHaveBeenCalled();
    release();
    await tx;
    await settle();
    expect(writeSpy).toHaveBeenCalledTimes(1);
    const saved = await openImage((await imageStore.readStoredImage())!);
    expect(saved.exec('SELECT count(*) FROM t')[0].values[0][0]).toBe(2);
    // the transaction really committed (an export mid-way would have dropped it)
    expect((await dbQueryOne('SELECT count(*) AS n FROM t'))!.n).toBe(2);
  });

  it.each([
    ['a forced save', () => flushPersist()],
    ['a direct save', () => persistNow()],
  ])('%s takes its export before a transaction begun right after it', async (_label, save) => {
    const storedCount = async () => (await openImage((await imageStore.readStoredImage())!)).exec('SELECT count(*) FROM t')[0].values[0][0];
    await dbExec('INSERT INTO t VALUES (0)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const saving = save();
    const tx = dbTransaction(async (t) => {
      await t.exec('INSERT INTO t VALUES (1)');
      await gate;
      await t.exec('INSERT INTO t VALUES (2)');
    });
    await expect(saving).resolves.toBeUndefined();
    expect(await storedCount()).toBe(1);
    release();
    await tx;
    expect((await dbQueryOne('SELECT count(*) AS n FROM t'))!.n).toBe(3);
    // the transaction's own writes reach the store with the save they scheduled
    vi.advanceTimersByTime(500);
    await settle();
    expect(await storedCount()).toBe(3);
  });
});

describe('writes not yet saved when the page goes away', () => {
  const journalKey = 'lw_db_journal';
  const values = async () => (await dbQuery('SELECT v FROM t ORDER BY rowid')).map((r) => r.v);

  beforeEach(async () => {
    await openDatabase();
    await dbExec('CREATE TABLE t (v TEXT)');
    await dbExec("INSERT INTO t VALUES ('saved')");
    await flushPersist();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('applies them again at the next open, in order, transactions whole, and forgets them once saved', async () => {
    await dbExec("INSERT INTO t VALUES ('one')");
    await dbTransaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('two')");
      await tx.exec("UPDATE t SET v = 'one!' WHERE v = 'one'");
    });
    await expect(dbTransaction(async (tx) => {
      await tx.exec("INSERT INTO t VALUES ('rolled back')");
      throw new Error('annullata');
    })).rejects.toThrow('annullata');
    await dbExecBatch([{ statement: "INSERT INTO t VALUES ('three')", values: [] }]);
    stashJournal();
    // the page dies before its save
    resetDatabaseForTests();
    vi.useRealTimers();

    await openDatabase();
    expect(await values()).toEqual(['saved', 'one!', 'two', 'three']);
    expect(getSetting(journalKey)).toBeNull();

    // and the numbering goes on from there
    await dbExec("INSERT INTO t VALUES ('four')");
    stashJournal();
    resetDatabaseForTests();
    await openDatabase();
    expect(await values()).toEqual(['saved', 'one!', 'two', 'three', 'four']);
  });

  it('tells when the stored image holds a write, and at once for one already saved', async () => {
    await dbExec("INSERT INTO t VALUES ('one')");
    const seq = lastWriteSeq();
    let held = false;
    void whenSavedThrough(seq).then(() => (held = true));
    await dbExec("INSERT INTO t VALUES ('two')");
    await Promise.resolve();
    expect(held).toBe(false);
    await flushPersist();
    await Promise.resolve();
    expect(held).toBe(true);
    await expect(whenSavedThrough(seq)).resolves.toBeUndefined();
  });

  it('never applies twice what the stored image already holds', async () => {
    await dbExec("INSERT INTO t VALUES ('one')");
    stashJournal();
    const stash = getSetting(journalKey);
    await flushPersist();
    expect(getSetting(journalKey)).toBeNull();
    // a copy left behind, as when the page went right after its save
    setSetting(journalKey, stash!);
    resetDatabaseForTests();
    vi.useRealTimers();
    await openDatabase();
    expect(await values()).toEqual(['saved', 'one']);
  });

  it('passes over a write that fails again and reads an unreadable copy as none', async () => {
    await dbExec("INSERT INTO t VALUES ('one')");
    await expect(dbExec('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await dbExec("INSERT INTO t VALUES (?)", [new Uint8Array([1, 2, 3])]);
    stashJournal();
    resetDatabaseForTests();
    vi.useRealTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openDatabase();
    expect(await dbQuery('SELECT typeof(v) AS kind FROM t ORDER BY rowid')).toEqual([{ kind: 'text' }, { kind: 'text' }, { kind: 'blob' }]);

    setSetting(journalKey, '{not json');
    resetDatabaseForTests();
    await openDatabase();
    expect((await values()).length).toBe(3);
  });
});
