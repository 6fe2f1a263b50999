// The managed coach endpoints. They check the session and the request; the
// reply comes from the AI the server was configured with, or from a reply a
// test scripted through the control API. Without either they answer
// "disabled".
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from './auth';
import { CoachAiError, type CoachAi, type CoachChatRequest, type CoachImportKind } from './coachAi';
import { ApiError, parseBody, readRaw } from './http';

export interface CoachScript {
  /** Reply pieces sent as delta events, then an error event when given. */
  chat?: { deltas: string[]; error?: { code: string; message: string } };
  /** The plan document answered as `result`, or an error answer. */
  import?: { result: unknown } | { status: number; error: string; message?: string };
}

const MAX_MESSAGE = 8000;
const MAX_FILE_BYTES = 6 * 1024 * 1024;
const KINDS: readonly string[] = ['meal', 'workout', 'crossfit'];

type Answer = (status: number, body: Record<string, unknown>) => void;

async function* scriptedPieces(script: NonNullable<CoachScript['chat']>): AsyncGenerator<string> {
  yield* script.deltas;
  if (script.error) throw new CoachAiError(200, script.error.code, script.error.message);
}

/** The chat body's message, context and history, or null when it is malformed. */
function chatRequest(body: Record<string, unknown>): CoachChatRequest | null {
  const { message, context, history } = body;
  if (typeof message !== 'string' || message.trim() === '') return null;
  if (context !== undefined && context !== null && typeof context !== 'string') return null;
  if (history !== undefined && !Array.isArray(history)) return null;
  const turns: CoachChatRequest['history'] = [];
  for (const entry of (history ?? []) as unknown[]) {
    const { role, content } = (entry ?? {}) as Record<string, unknown>;
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') return null;
    turns.push({ role, content });
  }
  return { message, context: context ?? null, history: turns };
}

export class Coach {
  script: CoachScript | null = null;
  private readonly busy = new Set<string>();

  constructor(
    private readonly auth: AuthService,
    private readonly ai: CoachAi | null = null,
  ) {}

  handles(method: string, path: string): boolean {
    return method === 'POST' && (path === '/coach/chat' || path === '/coach/import');
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string, headers: Record<string, string>): Promise<void> {
    const answer: Answer = (status, body) => {
      res.writeHead(status, { ...headers, 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const { who } = this.auth.resolve(req.headers.authorization);
    if (!who.record) return answer(401, { error: 'unauthorized' });
    // A file's base64 is 4/3 of its size; a body past what the largest file
    // needs is refused as too large before it is read, not as a bad request.
    const bodyLimit = MAX_FILE_BYTES * 2;
    if (Number(req.headers['content-length'] ?? 0) > bodyLimit) {
      req.resume();
      return answer(413, { error: 'file_too_large' });
    }
    let body: Record<string, unknown>;
    try {
      body = parseBody(await readRaw(req, bodyLimit), req.headers['content-type']);
    } catch (e) {
      if (e instanceof ApiError && e.status === 413) return answer(413, { error: 'file_too_large' });
      return answer(400, { error: 'bad_request' });
    }
    const user = String(who.record.id);
    if (this.busy.has(user)) return answer(429, { error: 'concurrent_request' });
    this.busy.add(user);
    try {
      if (path === '/coach/chat') await this.chat(body, res, headers, answer);
      else await this.import(body, answer);
    } finally {
      this.busy.delete(user);
    }
  }

  private async chat(body: Record<string, unknown>, res: ServerResponse, headers: Record<string, string>, answer: Answer): Promise<void> {
    const request = chatRequest(body);
    if (!request) return answer(400, { error: 'bad_request' });
    if (request.message.length > MAX_MESSAGE) return answer(400, { error: 'message_too_long' });

    const gone = new AbortController();
    res.once('close', () => gone.abort());
    let pieces: AsyncIterable<string>;
    const scripted = this.script?.chat;
    if (scripted) {
      pieces = scriptedPieces(scripted);
    } else if (this.ai) {
      try {
        pieces = await this.ai.chat(request, gone.signal);
      } catch (e) {
        if (!(e instanceof CoachAiError)) throw e;
        return answer(e.status, { error: e.code });
      }
    } else {
      return answer(503, { error: 'disabled' });
    }

    res.writeHead(200, { ...headers, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
    const write = async (chunk: string): Promise<void> => {
      // waits for a slow reader instead of buffering the whole reply
      if (!res.write(chunk)) {
        await new Promise((resolve) => (gone.signal.aborted ? resolve(null) : (res.once('drain', resolve), res.once('close', resolve))));
      }
      // one piece per turn of the event loop, so that readers see a stream
      await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      for await (const t of pieces) {
        if (gone.signal.aborted) break;
        await write(`event: delta\ndata: ${JSON.stringify({ t })}\n\n`);
      }
    } catch (e) {
      const event = e instanceof CoachAiError ? { code: e.code, message: e.message } : { code: 'upstream', message: 'Errore AI.' };
      if (!(e instanceof CoachAiError)) console.error('[coach]', e);
      if (!gone.signal.aborted) await write(`event: error\ndata: ${JSON.stringify(event)}\n\n`);
    }
    res.end();
  }

  private async import(body: Record<string, unknown>, answer: Answer): Promise<void> {
    const file = body.file as { mime?: unknown; dataB64?: unknown } | undefined;
    if (!KINDS.includes(String(body.kind)) || !file || typeof file.dataB64 !== 'string' || typeof file.mime !== 'string') {
      return answer(400, { error: 'bad_request' });
    }
    if (!file.mime.startsWith('image/') && file.mime !== 'application/pdf') return answer(400, { error: 'bad_mime' });
    if (Math.floor((file.dataB64.length * 3) / 4) > MAX_FILE_BYTES) return answer(413, { error: 'file_too_large' });
    const script = this.script?.import;
    if (script) {
      if ('result' in script) return answer(200, { result: script.result });
      return answer(script.status, { error: script.error, ...(script.message ? { message: script.message } : {}) });
    }
    if (!this.ai) return answer(503, { error: 'disabled' });
    try {
      const result = await this.ai.extract(body.kind as CoachImportKind, { mime: file.mime, dataB64: file.dataB64 }, body.lang === 'en' ? 'en' : 'it');
      return answer(200, { result });
    } catch (e) {
      if (!(e instanceof CoachAiError)) throw e;
      return answer(e.status, { error: e.code, ...(e.code === 'extraction_failed' ? { message: e.message } : {}) });
    }
  }
}
