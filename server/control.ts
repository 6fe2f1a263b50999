// Test-only control routes under /_test: read the outbox, confirm an account,
// wipe all data, make the next requests of a path fail, script the coach's replies,
// read how long the backend spent on API requests.
import type { AuthService } from './auth';
import type { Coach, CoachScript } from './coach';
import { ApiError, type ApiResponse } from './http';
import type { Outbox } from './mail';
import { quoteIdent } from './schema';
import type { RecordStore, Row } from './store';

export interface Fault {
  method: string | null;
  path: string;
  remaining: number;
  /** HTTP status to answer with; 0 drops the connection without an answer. */
  status: number;
  /** Matching requests let through before the failures start. */
  skip?: number;
  /** The request is carried out first and only its answer is lost (the connection dropped or the status given). */
  afterWrite?: boolean;
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  /** Takes one failure for this request, if one is armed. */
  take(method: string, path: string): Fault | null {
    const f = this.list.find((x) => x.remaining > 0 && x.path === path && (x.method === null || x.method === method));
    if (!f) return null;
    if (f.skip && f.skip > 0) {
      f.skip -= 1;
      return null;
    }
    f.remaining -= 1;
    this.list = this.list.filter((x) => x.remaining > 0);
    return f;
  }
}

/** Time the backend spent on API requests, from the body read to the answer written (the bench reads it). */
export class BusyTime {
  ms = 0;
  requests = 0;

  add(ms: number): void {
    this.ms += ms;
    this.requests += 1;
  }
}

export class TestControl {
  readonly busy = new BusyTime();

  constructor(
    readonly store: RecordStore,
    private readonly auth: AuthService,
    private readonly outbox: Outbox,
    readonly faults: Faults,
    private readonly coach: Coach,
  ) {}

  handle(method: string, path: string, query: URLSearchParams, body: Row): ApiResponse {
    const route = `${method} ${path.replace(/\/$/, '')}`;
    switch (route) {
      case 'GET /_test/outbox': {
        const items = this.outbox.list(query.get('to') ?? undefined).map((m) => ({
          ...m,
          token: m.link.slice(m.link.lastIndexOf('/') + 1),
        }));
        return { status: 200, body: { items } };
      }
      case 'POST /_test/confirm': {
        const users = this.store.collections.find((c) => c.type === 'auth')!;
        const row = typeof body.email === 'string' ? this.store.findBy(users, 'email', body.email) : undefined;
        if (!row) throw new ApiError(404, 'No account has this e-mail address.');
        this.auth.markVerified(users, String(row.id));
        return { status: 204 };
      }
      case 'POST /_test/reset': {
        this.store.db.transaction(() => {
          for (const c of this.store.collections) this.store.db.exec(`DELETE FROM ${quoteIdent(c.name)}`);
          this.outbox.clear();
        })();
        this.faults.clear();
        this.coach.script = null;
        this.store.stamps.shareBatchStamps = false;
        return { status: 204 };
      }
      // each kind of reply is scripted on its own, so a chat journey and an import journey can run side by side
      case 'POST /_test/coach':
        this.coach.script = { ...(this.coach.script ?? {}), ...(body as CoachScript) };
        return { status: 204 };
      case 'DELETE /_test/coach': {
        const kind = query.get('kind');
        if (kind === 'chat' || kind === 'import') {
          const rest = { ...(this.coach.script ?? {}) };
          delete rest[kind];
          this.coach.script = rest.chat || rest.import ? rest : null;
        } else {
          this.coach.script = null;
        }
        return { status: 204 };
      }
      case 'POST /_test/faults': {
        const count = Number(body.count ?? 1);
        const status = Number(body.status ?? 500);
        if (typeof body.path !== 'string' || !body.path.startsWith('/') || !Number.isInteger(count) || count < 1 || !Number.isInteger(status)) {
          throw new ApiError(400, 'Give a path starting with "/", a count of at least 1 and an HTTP status (0 drops the connection).');
        }
        const skip = Number(body.skip ?? 0);
        if (!Number.isInteger(skip) || skip < 0) throw new ApiError(400, 'Give skip as a whole number of requests to let through first.');
        this.faults.add({
          path: body.path,
          method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
          remaining: count,
          status,
          skip,
          afterWrite: body.afterWrite === true,
        });
        return { status: 204 };
      }
      case 'POST /_test/stamps':
        // "batch": every batch gets one stamp for all its records; "unique": each record its own;
        // lateMs: the next batch is stamped that long before the last stamp, as if committed late
        if (body.mode !== 'batch' && body.mode !== 'unique') throw new ApiError(400, 'Give mode "batch" or "unique".');
        this.store.stamps.shareBatchStamps = body.mode === 'batch';
        this.store.stamps.lateNextBatchMs = Number.isInteger(body.lateMs) && Number(body.lateMs) > 0 ? Number(body.lateMs) : 0;
        return { status: 204 };
      case 'GET /_test/busy':
        return { status: 200, body: { ms: this.busy.ms, requests: this.busy.requests } };
      case 'DELETE /_test/faults':
        this.faults.clear();
        return { status: 204 };
      default:
        throw new ApiError(404, "The requested resource wasn't found.");
    }
  }
}
