// The REST routes of collections, auth and batch, independent of the socket so
// that batch requests run through the very same code.
import type { AuthService } from './auth';
import { ApiError, errorResponse, notFound, type ApiResponse } from './http';
import type { RecordStore, Requester, Row } from './store';

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Row;
  who: Requester;
}

/** `fields=a,b,record.c`: keeps the named keys (modifiers such as ":excerpt(10)" are ignored, "*" keeps all). */
export function pickFields(value: unknown, fields: string | null): unknown {
  if (!fields || !fields.trim()) return value;
  type Tree = Map<string, Tree>;
  const tree: Tree = new Map();
  for (const raw of fields.split(',')) {
    const path = raw.trim().replace(/:.*$/, '');
    if (!path) continue;
    let node = tree;
    for (const part of path.split('.')) {
      if (!node.has(part)) node.set(part, new Map());
      node = node.get(part)!;
    }
  }
  const apply = (v: unknown, t: Tree): unknown => {
    if (t.size === 0 || (t.size === 1 && t.has('*'))) return v;
    if (Array.isArray(v)) return v.map((x) => apply(x, t));
    if (v === null || typeof v !== 'object') return v;
    const out: Row = {};
    for (const [k, val] of Object.entries(v as Row)) {
      const sub = t.get(k);
      if (sub) out[k] = apply(val, sub);
      else if (t.has('*')) out[k] = val;
    }
    return out;
  };
  if (value && typeof value === 'object' && Array.isArray((value as Row).items) && 'perPage' in (value as Row)) {
    return { ...(value as Row), items: apply((value as Row).items, tree) };
  }
  return apply(value, tree);
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw notFound();
  }
}

const RECORDS = /^\/api\/collections\/([^/]+)\/records(?:\/([^/]+))?\/?$/;
const AUTH_ACTION = /^\/api\/collections\/([^/]+)\/(auth-with-password|auth-refresh|request-verification|confirm-verification|request-password-reset|confirm-password-reset)\/?$/;

export class Api {
  constructor(
    readonly store: RecordStore,
    readonly auth: AuthService,
  ) {}

  /** A record action (the only kind a batch may hold), or null when the path is not one. */
  recordAction(req: ApiRequest): ApiResponse | null {
    const m = RECORDS.exec(req.path);
    if (!m) return null;
    const c = this.store.collection(decodePart(m[1]));
    const id = m[2] === undefined ? null : decodePart(m[2]);
    const fields = req.query.get('fields');
    const ok = (body: unknown): ApiResponse => ({ status: 200, body: pickFields(body, fields) });
    if (id === null) {
      if (req.method === 'GET') return ok(this.store.list(c, req.query, req.who));
      if (req.method === 'POST') return ok(this.store.create(c, req.body, req.who));
      if (req.method === 'PUT') {
        // upsert: update the record named by the body's id when it exists, else create it
        const bodyId = typeof req.body.id === 'string' ? req.body.id : '';
        if (bodyId && this.store.row(c, bodyId)) {
          const { id: _ignored, ...rest } = req.body;
          void _ignored;
          return ok(this.store.update(c, bodyId, rest, req.who));
        }
        return ok(this.store.create(c, req.body, req.who));
      }
      return null;
    }
    if (req.method === 'GET') return ok(this.store.view(c, id, req.who));
    if (req.method === 'PATCH') return ok(this.store.update(c, id, req.body, req.who));
    if (req.method === 'DELETE') {
      this.store.remove(c, id, req.who);
      return { status: 204 };
    }
    return null;
  }

  handle(req: ApiRequest): ApiResponse {
    try {
      if (req.method !== 'PUT') {
        const record = this.recordAction(req);
        if (record) return record;
      }
      const a = AUTH_ACTION.exec(req.path);
      if (a && req.method === 'POST') {
        const collection = decodePart(a[1]);
        const fields = req.query.get('fields');
        switch (a[2]) {
          case 'auth-with-password':
            return { status: 200, body: pickFields(this.auth.authWithPassword(collection, req.body), fields) };
          case 'auth-refresh':
            return { status: 200, body: pickFields(this.auth.authRefresh(collection, req.who), fields) };
          case 'request-verification':
            this.auth.requestVerification(collection, req.body);
            return { status: 204 };
          case 'confirm-verification':
            this.auth.confirmVerification(collection, req.body);
            return { status: 204 };
          case 'request-password-reset':
            this.auth.requestPasswordReset(collection, req.body);
            return { status: 204 };
          case 'confirm-password-reset':
            this.auth.confirmPasswordReset(collection, req.body);
            return { status: 204 };
        }
      }
      throw notFound();
    } catch (e) {
      return errorResponse(e);
    }
  }
}

export interface BatchLimits {
  maxRequests: number;
}

class BatchFailure extends Error {
  constructor(
    readonly index: number,
    readonly response: ApiResponse,
  ) {
    super('batch request failed');
  }
}

/** POST /api/batch: every request in one transaction; the first failure undoes them all. */
export function runBatch(api: Api, body: Row, who: Requester, limits: BatchLimits): ApiResponse {
  const requests = body.requests;
  if (!Array.isArray(requests) || requests.length === 0) {
    return errorResponse(
      new ApiError(400, 'An error occurred while validating the submitted data.', {
        requests: { code: 'validation_required', message: 'Cannot be blank.' },
      }),
    );
  }
  if (requests.length > limits.maxRequests) {
    return errorResponse(
      new ApiError(400, 'An error occurred while validating the submitted data.', {
        requests: { code: 'validation_length_too_long', message: `The length must be no more than ${limits.maxRequests}.`, params: { max: limits.maxRequests } },
      }),
    );
  }
  const run = api.store.db.transaction(() =>
    requests.map((raw: unknown, index: number) => {
      const r = (raw ?? {}) as Row;
      const method = typeof r.method === 'string' ? r.method.toUpperCase() : '';
      let url: URL | null = null;
      try {
        url = typeof r.url === 'string' && r.url.startsWith('/') ? new URL(r.url, 'http://batch.local') : null;
      } catch {
        url = null;
      }
      const reqBody = r.body === undefined || r.body === null ? {} : r.body;
      const fail = (status: number, message: string): never => {
        throw new BatchFailure(index, errorResponse(new ApiError(status, message)));
      };
      if (!url || !['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) fail(400, 'Missing or invalid batch request action.');
      if (typeof reqBody !== 'object' || Array.isArray(reqBody)) fail(400, 'Failed to load the submitted data due to invalid formatting.');
      let response: ApiResponse | null;
      try {
        response = api.recordAction({ method, path: url!.pathname, query: url!.searchParams, body: reqBody as Row, who });
      } catch (e) {
        throw new BatchFailure(index, errorResponse(e));
      }
      if (!response) return fail(400, 'Missing or invalid batch request action.');
      return { status: response.status, body: response.body ?? null };
    }),
  );
  try {
    return { status: 200, body: api.store.stamps.withBatchStamp(run) };
  } catch (e) {
    if (!(e instanceof BatchFailure)) return errorResponse(e);
    return errorResponse(
      new ApiError(400, 'Batch transaction failed.', {
        requests: {
          [String(e.index)]: { code: 'batch_request_failed', message: 'Batch request failed.', response: e.response.body },
        },
      }),
    );
  }
}
