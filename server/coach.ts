// The managed coach endpoints. No AI runs behind this backend: the endpoints
// check the session and the request and answer "disabled", unless a test has
// scripted the reply through the control API.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from './auth';
import { parseBody, readRaw } from './http';

export interface CoachScript {
  /** Reply pieces sent as delta events, then an error event when given. */
  chat?: { deltas: string[]; error?: { code: string; message: string } };
  /** The plan document answered as `result`, or an error answer. */
  import?: { result: unknown } | { status: number; error: string; message?: string };
}

const MAX_MESSAGE = 8000;
const MAX_FILE_BYTES = 6 * 1024 * 1024;
const KINDS = ['meal', 'workout', 'crossfit'];

export class Coach {
  script: CoachScript | null = null;
  private readonly busy = new Set<string>();

  constructor(private readonly auth: AuthService) {}

  handles(method: string, path: string): boolean {
    return method === 'POST' && (path === '/coach/chat' || path === '/coach/import');
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<void> {
    const answer = (status: number, body: Record<string, unknown>) => {
      res.writeHead(status, { ...headers, 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const { who } = this.auth.resolve(req.headers.authorization);
    if (!who.record) return answer(401, { error: 'unauthorized' });
    let body: Record<string, unknown>;
    try {
      body = parseBody(await readRaw(req, MAX_FILE_BYTES * 2), req.headers['content-type']);
    } catch {
      return answer(400, { error: 'bad_request' });
    }
    const user = String(who.record.id);
    if (this.busy.has(user)) return answer(429, { error: 'concurrent_request' });
    this.busy.add(user);
    try {
      if (path === '/coach/chat') await this.chat(body, res, headers, answer);
      else this.import(body, answer);
    } finally {
      this.busy.delete(user);
    }
  }

  private async chat(
    body: Record<string, unknown>,
    res: ServerResponse,
    headers: Record<string, string>,
    answer: (status: number, body: Record<string, unknown>) => void,
  ): Promise<void> {
    if (typeof body.message !== 'string' || body.message.trim() === '' || (body.history !== undefined && !Array.isArray(body.history))) {
      return answer(400, { error: 'bad_request' });
    }
    if (body.message.length > MAX_MESSAGE) return answer(400, { error: 'message_too_long' });
    const script = this.script?.chat;
    if (!script) return answer(503, { error: 'disabled' });
    res.writeHead(200, { ...headers, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
    let gone = false;
    res.once('close', () => {
      gone = true;
    });
    const write = async (chunk: string): Promise<void> => {
      // waits for a slow reader instead of buffering the whole reply
      if (!res.write(chunk)) await new Promise((resolve) => (gone ? resolve(null) : (res.once('drain', resolve), res.once('close', resolve))));
      // one piece per turn of the event loop, so that readers see a stream
      await new Promise((resolve) => setImmediate(resolve));
    };
    for (const t of script.deltas) {
      if (gone) return;
      await write(`event: delta\ndata: ${JSON.stringify({ t })}\n\n`);
    }
    if (script.error && !gone) await write(`event: error\ndata: ${JSON.stringify(script.error)}\n\n`);
    res.end();
  }

  private import(body: Record<string, unknown>, answer: (status: number, body: Record<string, unknown>) => void): void {
    const file = body.file as { mime?: unknown; dataB64?: unknown } | undefined;
    if (!KINDS.includes(String(body.kind)) || !file || typeof file.dataB64 !== 'string' || typeof file.mime !== 'string') {
      return answer(400, { error: 'bad_request' });
    }
    if (!file.mime.startsWith('image/') && file.mime !== 'application/pdf') return answer(400, { error: 'bad_mime' });
    if (Math.floor((file.dataB64.length * 3) / 4) > MAX_FILE_BYTES) return answer(413, { error: 'file_too_large' });
    const script = this.script?.import;
    if (!script) return answer(503, { error: 'disabled' });
    if ('result' in script) return answer(200, { result: script.result });
    return answer(script.status, { error: script.error, ...(script.message ? { message: script.message } : {}) });
  }
}
