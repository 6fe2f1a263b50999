// The local backend: the REST API of the app's collections, auth and batch
// requests over node:http, with its data in one SQLite file.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AuthService } from './auth';
import { Coach } from './coach';
import type { CoachAi } from './coachAi';
import { Faults, TestControl } from './control';
import { ApiError, authRequired, errorResponse, notFound, parseBody, readRaw, type ApiResponse } from './http';
import { Outbox } from './mail';
import { linkPage } from './pages';
import { Api, runBatch } from './routes';
import { applySchema, loadCollections, quoteIdent } from './schema';
import { StampClock } from './stamps';
import { RecordStore, type Row } from './store';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataFile: string;
  /** Enables the test-only control API under /_test. Never on by default. */
  testControl?: boolean;
  quiet?: boolean;
  /** The collection definitions; server/collections.json by default. */
  collectionsFile?: string;
  /** Served as /version.json; takes precedence over `versionFile`. */
  versionManifest?: Record<string, unknown>;
  /** A JSON file served as /version.json, read on every request. */
  versionFile?: string;
  /** Origins allowed to call the API from a browser; any origin when not given. */
  allowedOrigins?: string[];
  /** Base address of the links in mails; the server's own address by default. */
  publicUrl?: string;
  /** Token signing secret; else KORVO_SERVER_SECRET; else one generated and kept in the data file. */
  secret?: string;
  /** Most requests one batch may hold (100 by default). */
  batchMaxRequests?: number;
  /** The clock, in ms since the epoch. */
  now?: () => number;
  /** The AI behind the managed coach; without one its endpoints answer "disabled". */
  coachAi?: CoachAi | null;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const DEFAULT_COLLECTIONS = fileURLToPath(new URL('./collections.json', import.meta.url));

/**
 * The secret is created on first use and then read back, so it stays the same across restarts with
 * the same data file. Removing the row leads to a new one at the next start that needs it.
 */
function storedSecret(db: Database): string {
  db.exec('CREATE TABLE IF NOT EXISTS _settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  const row = db.prepare("SELECT value FROM _settings WHERE key = 'tokenSecret'").get();
  if (row) return String(row.value);
  const secret = randomBytes(32).toString('hex');
  db.prepare("INSERT INTO _settings (key, value) VALUES ('tokenSecret', ?)").run(secret);
  return secret;
}

/**
 * Writes a finished answer. The response's own headers win over the extra ones, and header names
 * must be lowercase, because the content-type check looks for that exact key.
 */
function send(res: ServerResponse, response: ApiResponse, extraHeaders: Record<string, string>): void {
  const headers: Record<string, string> = { ...extraHeaders, ...(response.headers ?? {}) };
  if (response.status === 204 || response.body === undefined) {
    res.writeHead(response.status, headers);
    res.end();
    return;
  }
  const text = typeof response.body === 'string' ? response.body : JSON.stringify(response.body);
  if (!headers['content-type']) headers['content-type'] = 'application/json';
  // Counted in bytes, not characters: "è" is one character but two bytes, and too small a length
  // would cut the body short.
  headers['content-length'] = String(Buffer.byteLength(text));
  res.writeHead(response.status, headers);
  res.end(text);
}

/**
 * Prepares the data file, builds the services on top of it, then listens; the promise settles once
 * the port is bound or binding has failed. The order matters: tables must exist before the stamps
 * are read, and stamps and secret before the store and auth service that take them.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const host = options.host ?? '127.0.0.1';

  // SQLite creates a missing file but not a missing directory.
  mkdirSync(dirname(options.dataFile), { recursive: true });
  const db = new Database(options.dataFile);
  db.pragma('journal_mode = WAL');
  const collections = loadCollections(options.collectionsFile ?? DEFAULT_COLLECTIONS);
  applySchema(db, collections);

  const stamps = new StampClock(now);
  for (const c of collections) {
    if (c.fieldByName.get('updated')?.type !== 'autodate') continue;
    // Hands the clock the newest stored stamp of each collection that has an automatic `updated`
    // field. An empty table gives null.
    stamps.seed(db.prepare(`SELECT MAX(updated) AS m FROM ${quoteIdent(c.name)}`).get()?.m as string | null);
  }
  // storedSecret runs only when neither the option nor the environment gives a secret, so
  // otherwise nothing is generated or stored.
  const secret = options.secret ?? process.env.KORVO_SERVER_SECRET ?? storedSecret(db);
  const store = new RecordStore(db, collections, stamps);
  const outbox = new Outbox(db, log);
  // Filled in after listening, when the port is known. The auth service gets a function instead of
  // the text, so it reads the final value when it needs an address.
  let baseUrl = '';
  const auth = new AuthService(store, outbox, secret, now, () => (options.publicUrl ?? baseUrl).replace(/\/+$/, ''));
  const api = new Api(store, auth);
  const faults = new Faults();
  const coach = new Coach(auth, options.coachAi ?? null);
  // Null unless enabled, which makes route answer paths under /_test with 404.
  const control = options.testControl ? new TestControl(store, auth, outbox, faults, coach) : null;
  const batchLimits = { maxRequests: options.batchMaxRequests ?? 100 };

  // A file that cannot be read or parsed is logged and answered with 404, the same as when no
  // manifest is configured.
  const versionManifest = (): ApiResponse => {
    try {
      if (options.versionManifest) return { status: 200, body: options.versionManifest, headers: { 'cache-control': 'no-cache' } };
      if (options.versionFile) {
        const manifest = JSON.parse(readFileSync(options.versionFile, 'utf8'));
        return { status: 200, body: manifest, headers: { 'cache-control': 'no-cache' } };
      }
    } catch (e) {
      log(`[version.json] cannot read ${options.versionFile}: ${(e as Error).message}`);
    }
    return errorResponse(notFound());
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (!origin) return {};
    // The request still runs, but without the allow header a browser keeps the answer from the
    // calling page. Vary tells caches that the answer depends on the origin.
    if (options.allowedOrigins && !options.allowedOrigins.includes(origin)) return { vary: 'Origin' };
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  };

  /** `timing.since`: when an API request's body was read and its work began. */
  const route = async (req: IncomingMessage, url: URL, timing: { since: number | null } = { since: null }): Promise<ApiResponse> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const hasBody = method === 'POST' || method === 'PATCH' || method === 'PUT' || method === 'DELETE';
    // The body is read before the path is looked at, so a malformed one is refused on any path.
    // For other methods a body is ignored.
    const body: Row = hasBody ? parseBody(await readRaw(req), req.headers['content-type']) : {};

    if (path === '/_test' || path.startsWith('/_test/')) {
      if (!control) return errorResponse(notFound());
      return control.handle(method, path, url.searchParams, body);
    }
    if (path === '/version.json' && (method === 'GET' || method === 'HEAD')) return versionManifest();
    // A path that is no link page gives nothing here and falls through to the API.
    const linkAnswer = linkPage(auth, method, path, body);
    if (linkAnswer) return linkAnswer;
    if (!path.startsWith('/api/')) return errorResponse(notFound());

    // Set only for API paths, after the body has arrived, so a slow upload does not count as work
    // and other pages leave it null.
    timing.since = performance.now();
    const { who, rejected } = auth.resolve(req.headers.authorization);
    // One trailing slash is tolerated, so `/api/batch/` is a batch too.
    if (path.replace(/\/$/, '') === '/api/batch' && method === 'POST') {
      // a batch under an expired session fails as a whole, not request by request
      if (rejected) return errorResponse(authRequired());
      return runBatch(api, body, who, batchLimits);
    }
    return api.handle({ method, path, query: url.searchParams, body, who });
  };

  const server = createServer((req, res) => {
    // Worked out first so that error answers carry these headers as well; without them a browser
    // would hide the status from the page.
    const cors = corsHeaders(req);
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflight requests are answered at once, before faults, coach or route see them. An origin
    // that is not allowed also gets 204, but without the allow headers, and the browser then
    // withholds the real request.
    if (method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      send(
        res,
        { status: 204 },
        {
          ...cors,
          ...(cors['access-control-allow-origin']
            ? {
                'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE',
                'access-control-allow-headers': typeof requested === 'string' ? requested : 'Authorization, Content-Type, Accept-Language',
                'access-control-max-age': '86400',
              }
            : {}),
        },
      );
      return;
    }
    let url: URL;
    try {
      // The base only completes the relative address for the parser; path and query are what is
      // used afterwards.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      send(res, errorResponse(notFound()), cors);
      return;
    }
    // Looked up before any work, so an injected failure without afterWrite leaves the data
    // untouched.
    const fault = faults.take(method, url.pathname);
    if (fault?.afterWrite) {
      // carried out, then the answer is lost
      route(req, url).then(
        () => (fault.status === 0 ? req.socket.destroy() : send(res, errorResponse(new ApiError(fault.status, 'Injected failure.')), cors)),
        () => req.socket.destroy(),
      );
      return;
    }
    if (fault) {
      if (fault.status === 0) {
        req.socket.destroy();
        return;
      }
      send(res, errorResponse(new ApiError(fault.status, 'Injected failure.')), cors);
      return;
    }
    // The coach gets the raw request and response and writes its own answer, so it must be tried
    // before route, which would read the body.
    if (coach.handles(method, url.pathname)) {
      coach.serve(req, res, url.pathname, cors).catch((e: unknown) => {
        console.error('[error]', e);
        // Once headers are out the status can no longer change, so the answer can only be ended.
        if (!res.headersSent) send(res, { status: 500, body: { error: 'upstream' } }, cors);
        else res.end();
      });
      return;
    }
    const timing = { since: null as number | null };
    route(req, url, timing).then(
      (response) => {
        send(res, response, cors);
        // Measured after the answer was handed over, so writing it out as JSON counts as work too.
        // Requests that reject are not counted.
        if (control && timing.since !== null) control.busy.add(performance.now() - timing.since);
      },
      (e: unknown) => send(res, errorResponse(e), cors),
    );
  });

  await new Promise<void>((resolve, reject) => {
    // Covers only binding, such as a port already in use; it is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 8090, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // Read back from the server because with port 0 the system picks a free one.
  const port = typeof address === 'object' && address ? address.port : options.port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: baseUrl,
    close: () =>
      new Promise<void>((resolve) => {
        // The database is closed in the callback, which runs once all connections have ended.
        server.close(() => {
          db.close();
          resolve();
        });
        // Idle keep-alive connections could otherwise hold the callback back. It comes after
        // close, so no new connection can slip in between.
        server.closeAllConnections();
      }),
  };
}
