// A stand-in for the web request: records what is sent and answers from a queue
// of replies written by the test. Nothing reaches the network.
import { setWebFetchForTests } from '../platform/http';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON body, parsed. */
  body: Record<string, unknown>;
}

type Reply = { status: number; body: unknown; headers: Record<string, string> } | { error: unknown };

export interface FakeFetch {
  requests: SentRequest[];
  /** Queues an answer; a body that is not text is sent as JSON. */
  reply(status: number, body: unknown, headers?: Record<string, string>): FakeFetch;
  /** Queues a request that fails before any answer (no network, a timeout). */
  failWith(error: unknown): FakeFetch;
}

export function installFakeFetch(): FakeFetch {
  const queue: Reply[] = [];
  const fake: FakeFetch = {
    requests: [],
    reply(status, body, headers = {}) {
      queue.push({ status, body, headers });
      return fake;
    },
    failWith(error) {
      queue.push({ error });
      return fake;
    },
  };
  setWebFetchForTests(async (input, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    fake.requests.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {},
    });
    const next = queue.shift();
    if (!next) throw new Error(`unexpected request ${fake.requests.length}`);
    if ('error' in next) throw next.error;
    const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return new Response(text, { status: next.status, headers: next.headers });
  });
  return fake;
}

export function removeFakeFetch(): void {
  setWebFetchForTests(null);
}

/** A picked file with the given bytes or text. */
export function pickedFile(name: string, type: string, content: string | Uint8Array): File {
  return new File([content as BlobPart], name, { type });
}
