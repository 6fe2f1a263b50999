// The one client of the backend's REST API, remade when the base URL changes.
// The auth session lives in the settings store under `pocketbase_auth`.
import PocketBase, { BaseAuthStore, type AuthRecord } from 'pocketbase';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { isNativePlatform } from '../platform/native';
import { nativeHttpRequest, sleep } from '../platform/http';
import { getSyncBaseUrl, isSyncConfigured } from './baseUrl';

export interface Account {
  id: string;
  email: string;
  username: string;
}

export function accountFromRecord(record: Record<string, unknown>): Account {
  return {
    id: String(record.id ?? ''),
    email: typeof record.email === 'string' ? record.email : '',
    username: typeof record.username === 'string' ? record.username : '',
  };
}

export function currentAccount(): Account | null {
  if (!isSyncConfigured()) return null;
  const session = authSession();
  if (!session.isValid || !session.record) return null;
  return accountFromRecord(session.record as unknown as Record<string, unknown>);
}

export { getSyncBaseUrl, isSyncConfigured } from './baseUrl';

export const AUTH_SESSION_KEY = 'pocketbase_auth';
export const NOT_CONFIGURED_MESSAGE = "Backend di sync non configurato (imposta l'URL nel Profilo).";

/** Keeps token and record in the settings store, so every client instance shares one session. */
class SettingsAuthStore extends BaseAuthStore {
  constructor() {
    super();
    this.reload();
  }

  reload(): void {
    const raw = getSetting(AUTH_SESSION_KEY);
    let token = '';
    let record: AuthRecord = null;
    if (raw) {
      try {
        const data = JSON.parse(raw) as { token?: string; record?: AuthRecord; model?: AuthRecord };
        token = data.token ?? '';
        record = data.record ?? data.model ?? null;
      } catch {
        // unreadable session: signed out
      }
    }
    this.baseToken = token;
    this.baseModel = record;
  }

  override save(token: string, record?: AuthRecord): void {
    setSetting(AUTH_SESSION_KEY, JSON.stringify({ token, record: record ?? null }));
    super.save(token, record);
  }

  override clear(): void {
    removeSetting(AUTH_SESSION_KEY);
    super.clear();
  }
}

const authStore = new SettingsAuthStore();
let client: PocketBase | null = null;
let clientUrl = '';

export function getBackendClient(): PocketBase {
  const url = getSyncBaseUrl();
  if (!url) throw new Error(NOT_CONFIGURED_MESSAGE);
  if (!client || clientUrl !== url) {
    const next = new PocketBase(url, authStore);
    next.autoCancellation(false);
    if (isNativePlatform()) {
      next.beforeSend = (reqUrl, options) => ({ url: reqUrl, options: { ...options, fetch: nativeFetch } });
    }
    client = next;
    clientUrl = url;
  }
  return client;
}

/** The auth session, shared by every client instance. */
export function authSession(): BaseAuthStore {
  return authStore;
}

/** Tests: drop the client and re-read the session from the settings store. */
export function resetBackendClientForTests(): void {
  client = null;
  clientUrl = '';
  authStore.reload();
}

export type HeaderSource = Headers | Array<[string, string]> | Record<string, string> | undefined | null;

export function headersToObject(headers: HeaderSource | HeadersInit): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    headers.forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) out[name] = value;
    return out;
  }
  Object.assign(out, headers as Record<string, string>);
  return out;
}

export interface FetchLikeResponse {
  ok: boolean;
  status: number;
  statusText: string;
  url: string;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
  clone(): FetchLikeResponse;
}

export function toFetchResponse(url: string, status: number, data: unknown, headers: Record<string, string> = {}): FetchLikeResponse {
  const response: FetchLikeResponse = {
    ok: status >= 200 && status < 300,
    status,
    statusText: '',
    url,
    headers: {
      get(name: string) {
        const wanted = name.toLowerCase();
        for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
        return null;
      },
    },
    async json() {
      if (typeof data === 'string') {
        if (data === '') return {};
        try {
          return JSON.parse(data);
        } catch {
          return {};
        }
      }
      return data;
    },
    async text() {
      return typeof data === 'string' ? data : JSON.stringify(data);
    },
    clone() {
      return response;
    },
  };
  return response;
}

/** Sends a request through the phone's HTTP facility: 4 attempts, waits of 400, 800, 1200 ms. */
export async function nativeFetch(input: RequestInfo | URL, options: RequestInit = {}): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = headersToObject(options.headers as HeaderSource);
  let data: unknown;
  const body = options.body;
  if (typeof body === 'string') {
    try {
      data = JSON.parse(body);
    } catch {
      data = body;
    }
  } else if (body !== undefined && body !== null) {
    data = body;
  }
  let lastError: unknown;
  for (let attempt = 1; attempt <= 4; attempt++) {
    try {
      const answer = await nativeHttpRequest({ url, method, headers, data });
      return toFetchResponse(url, answer.status, answer.data, answer.headers ?? {}) as unknown as Response;
    } catch (err) {
      lastError = err;
      if (attempt < 4) await sleep(400 * attempt);
    }
  }
  throw lastError;
}
