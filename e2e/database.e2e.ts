// The database as users meet it, through the app's own worker: a write once
// answered survives a crash or a reload, a worker that dies or fails to load
// is told and replaced, and two tabs hand the database over without losing a write.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newAppContext, suiteBrowser } from './browser';

const browser = suiteBrowser();

async function waitForReady(page: Page) {
  // no gate of any kind (loading, error, another tab) is on screen
  await page.waitForFunction(() => !document.querySelector('[data-testid^="database-gate"]') && !!window.__korvo, null, {
    timeout: 30000,
  });
  await page.waitForFunction(
    async () => {
      try {
        await window.__korvo!.dbQuery('SELECT 1');
        return true;
      } catch {
        return false;
      }
    },
    null,
    { timeout: 30000 },
  );
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await waitForReady(page);
  return page;
}

/** A row of a synced table: its uid and time come from the database's triggers. */
const insertSession = (page: Page, title: string) =>
  page.evaluate(
    (t) => window.__korvo!.dbExec("INSERT INTO chat_sessions (title, created_at) VALUES (?, '2027-01-01T10:00:00Z')", [t]),
    title,
  );

const sessions = (page: Page) =>
  page.evaluate(() =>
    window.__korvo!.dbQuery<{ title: string; uid: string; updated_at: string }>(
      "SELECT title, uid, updated_at FROM chat_sessions WHERE title LIKE 'probe%' ORDER BY id",
    ),
  );

const outbox = (page: Page) =>
  page.evaluate(() => window.__korvo!.dbQuery("SELECT tbl, row_id, seq FROM sync_outbox WHERE tbl = 'chat_sessions' ORDER BY row_id"));

async function crash(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

describe('answered writes in the browser', () => {
  it('keeps a write answered just before the renderer crashes, with its first uid and time', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const page = await openApp(context);
    // the open's own checkpoint is behind us: what follows lives only in the log
    await page.evaluate(() => window.__korvo!.flushPersist());
    await insertSession(page, 'probe one');
    await page.evaluate(() =>
      window.__korvo!.dbTransaction(async (tx) => {
        await tx.exec("INSERT INTO chat_sessions (title, created_at) VALUES ('probe two', '2027-01-01T10:00:00Z')");
        await tx.exec("UPDATE chat_sessions SET title = 'probe two!' WHERE title = 'probe two'");
      }),
    );
    const before = await sessions(page);
    const queued = await outbox(page);
    expect(before.map((r) => r.title)).toEqual(['probe one', 'probe two!']);
    await crash(page);

    const again = await openApp(context);
    expect(await sessions(again)).toEqual(before);
    expect(await outbox(again)).toEqual(queued);
    await context.close();
  });

  it('keeps several MB of writes of one session, and one more, across a reload', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const page = await openApp(context);
    await page.evaluate(async () => {
      const big = 'x'.repeat(100 * 1024);
      for (let i = 0; i < 60; i++) {
        await window.__korvo!.dbExec("INSERT INTO chat_sessions (title, created_at) VALUES (?, '2027-01-01T10:00:00Z')", [`probe ${i} ${big}`]);
      }
    });
    await insertSession(page, 'probe last');
    await page.reload();
    await waitForReady(page);
    const rows = await sessions(page);
    expect(rows).toHaveLength(61);
    expect(rows.at(-1)!.title).toBe('probe last');
    await context.close();
  });
});

/** What the store holds beside the image: the write number and the log's keys. */
const storedLog = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ seq: unknown; log: string[] }>((resolve, reject) => {
        const open = indexedDB.open('liftwarden-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readonly');
          const kv = tx.objectStore('kv');
          const seq = kv.get('sqlite-db-seq');
          const keys = kv.getAllKeys(IDBKeyRange.bound('sqlite-db-log:', 'sqlite-db-log:\uffff'));
          tx.oncomplete = () => {
            open.result.close();
            resolve({ seq: seq.result, log: keys.result.map(String) });
          };
        };
      }),
  );

describe('checkpoints', () => {
  it('folds the log into the stored image in a worker of its own, and the image reopens with every row', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const page = await openApp(context);
    const fellBack: string[] = [];
    page.on('console', (msg) => {
      if (msg.text().includes('Checkpoint dal registro non riuscito')) fellBack.push(msg.text());
    });
    await page.evaluate(() => window.__korvo!.flushPersist());
    await insertSession(page, 'probe one');
    await page.evaluate(() =>
      window.__korvo!.dbTransaction(async (tx) => {
        await tx.exec("INSERT INTO chat_sessions (title, created_at) VALUES ('probe two', '2027-01-01T10:00:00Z')");
        await tx.exec("DELETE FROM chat_sessions WHERE title = 'probe one'");
        await tx.exec("INSERT INTO chat_sessions (title, created_at) VALUES ('probe three', '2027-01-01T10:00:00Z')");
      }),
    );
    const before = await sessions(page);
    const queued = await outbox(page);
    const logged = await storedLog(page);
    expect(logged.log).toHaveLength(2);

    await page.evaluate(() => window.__korvo!.flushPersist());
    const folded = await storedLog(page);
    expect(folded.log).toEqual([]);
    expect(folded.seq).toBe(Number(logged.seq) + 2);
    expect(fellBack).toEqual([]);

    await page.reload();
    await waitForReady(page);
    expect(await sessions(page)).toEqual(before);
    expect(await outbox(page)).toEqual(queued);
    expect(before.map((r) => r.title)).toEqual(['probe two', 'probe three']);
    await context.close();
  });
});

describe('a database worker that dies', () => {
  it('fails the call in flight, tells the user, starts a new worker and loses nothing', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const page = await openApp(context);
    await insertSession(page, 'probe before');
    const before = await sessions(page);
    await page.evaluate(() => window.__korvo!.setWorkerWatch({ silenceMs: 500, pingMs: 500 }));
    await page.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'hang' }));
    const inFlight = await page.evaluate(() =>
      window.__korvo!.dbQuery('SELECT 1').then(
        () => 'answered',
        (err: Error) => err.message,
      ),
    );
    expect(inFlight).toMatch(/^Il database si è fermato/);
    await page.getByTestId('database-restarted').waitFor();
    expect(await sessions(page)).toEqual(before);
    await insertSession(page, 'probe after');
    expect((await sessions(page)).map((r) => r.title)).toEqual(['probe before', 'probe after']);
    await context.close();
  });

  it('shows the failure of a worker that does not load, and "Riprova" opens the database with every write', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await insertSession(first, 'probe kept');
    await first.close();

    let refused = 0;
    await context.route(/db\.worker[^/]*\.js/, async (route) => {
      if (refused++ === 0) await route.abort();
      else await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('database-gate-error').waitFor({ timeout: 30000 });
    await page.getByText('Riprova').click();
    await waitForReady(page);
    expect((await sessions(page)).map((r) => r.title)).toEqual(['probe kept']);
    await context.close();
  });
});

describe('two tabs', () => {
  it('hands the database to the tab that asks, with every write, and the first tab says where it went', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await insertSession(first, 'probe first tab');
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByTestId('database-gate-elsewhere').waitFor();
    await second.getByTestId('database-use-here').click();
    await waitForReady(second);
    expect((await sessions(second)).map((r) => r.title)).toEqual(['probe first tab']);
    await first.getByTestId('database-gate-elsewhere').waitFor();
    // a late call of the first tab is told plainly, without a worker of its own
    const late = await first.evaluate(() => window.__korvo!.dbQuery('SELECT 1').catch((err: Error) => err.message));
    expect(late).toMatch(/aperto in un'altra scheda/);
    await context.close();
  });

  it('a tab left waiting takes the database by itself once the holder is closed, with its writes', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await insertSession(first, 'probe before close');
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByTestId('database-gate-elsewhere').waitFor();
    await first.close();
    await waitForReady(second);
    expect((await sessions(second)).map((r) => r.title)).toEqual(['probe before close']);
    await context.close();
  });

  it('a take-over asked while a third tab only waits reaches the tab that asked', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await insertSession(first, 'probe three tabs');
    const waiting = await context.newPage();
    await waiting.goto(appUrl('/'));
    await waiting.getByTestId('database-gate-elsewhere').waitFor();
    const asking = await context.newPage();
    await asking.goto(appUrl('/'));
    await asking.getByTestId('database-use-here').click();
    await waitForReady(asking);
    expect((await sessions(asking)).map((r) => r.title)).toEqual(['probe three tabs']);
    await waiting.waitForTimeout(500);
    await expect(waiting.getByTestId('database-gate-elsewhere').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('hands over while whole-image saves fail: the log holds the write', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await first.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'store', log: false, image: true }));
    await insertSession(first, 'probe while failing');
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByTestId('database-use-here').click();
    await waitForReady(second);
    expect((await sessions(second)).map((r) => r.title)).toEqual(['probe while failing']);
    await context.close();
  });

  it('refuses to let go of a write it cannot store, says so in both tabs, and hands it over once it can', async () => {
    const context = await newAppContext(browser(), { signedIn: false });
    const first = await openApp(context);
    await first.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'store', log: true, image: true }));
    const answer = await first.evaluate(() =>
      window.__korvo!
        .dbExec("INSERT INTO chat_sessions (title, created_at) VALUES ('probe unstored', '2027-01-01T10:00:00Z')")
        .then(
          () => 'stored',
          (err: Error) => err.message,
        ),
    );
    expect(answer).toMatch(/non ancora salvata/);
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByTestId('database-use-here').click();
    await second.getByTestId('database-handover-refused').waitFor();
    await first.getByTestId('database-handover-refused').waitFor();
    expect((await sessions(first)).map((r) => r.title)).toEqual(['probe unstored']);

    await first.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'store', log: false, image: false }));
    await second.getByTestId('database-use-here').click();
    await waitForReady(second);
    expect((await sessions(second)).map((r) => r.title)).toEqual(['probe unstored']);
    await context.close();
  });
});
