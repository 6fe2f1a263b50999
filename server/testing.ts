// Helpers for the backend's tests: a server on a free port with a temporary data file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PocketBase from 'pocketbase';
import { startServer, type ServerOptions } from './index';

export interface TestServer {
  url: string;
  dataFile: string;
  /** A fresh client with its own session. */
  client(): PocketBase;
  /** Stops the server; the data file stays until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-server-'));
  const dataFile = options.dataFile ?? join(dir, 'data.db');
  const server = await startServer({ port: 0, quiet: true, testControl: true, ...options, dataFile });
  let stopped = false;
  const stop = async () => {
    if (!stopped) await server.close();
    stopped = true;
  };
  return testServerHandle(server.url, dataFile, dir, stop);
}

/** The handle of a running backend whose data lives in `dir`, however it was started. */
export function testServerHandle(url: string, dataFile: string, dir: string, stop: () => Promise<void>): TestServer {
  return {
    url,
    dataFile,
    client() {
      const pb = new PocketBase(url);
      pb.autoCancellation(false);
      return pb;
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs up and signs in an account (verified through the control API when asked). */
export async function signedInClient(
  server: TestServer,
  email: string,
  options: { username?: string; password?: string; verified?: boolean } = {},
): Promise<PocketBase> {
  const pb = server.client();
  const password = options.password ?? 'correct horse';
  await pb.collection('users').create({ email, password, passwordConfirm: password, username: options.username ?? '' });
  if (options.verified !== false) {
    const res = await fetch(`${server.url}/_test/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    if (res.status !== 204) throw new Error(`confirm failed: ${res.status}`);
  }
  await pb.collection('users').authWithPassword(email, password);
  return pb;
}

export async function outbox(server: TestServer, to?: string): Promise<{ kind: string; link: string; token: string; to: string }[]> {
  const res = await fetch(`${server.url}/_test/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  return (await res.json()).items;
}

/** The status and parsed body of a raw request. */
export async function raw(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // an HTML page or plain text
  }
  return { status: res.status, body, headers: res.headers };
}
