// The managed coach: the AI runs on the app's own backend, reached with the
// signed-in account's token. The chat reply arrives as an event stream.
import { isNativePlatform } from '../../platform/native';
import { webFetch } from '../../platform/http';
import { signOut } from '../../sync/account';
import { authSession, getSyncBaseUrl, nativeFetch } from '../../sync/client';
import { translate } from '../../i18n';
import { buildCoachContext } from '../coachContext';
import { fileMimeType, fileToBase64, ServerCoachError } from './aiCommon';
import type { CrossfitPlanDocument, MealPlanDocument, WorkoutPlanDocument } from './documents';
import type { AiFile, AiLanguage, AiProvider, ChatMessage } from './types';

export type CoachImportKind = 'meal' | 'workout' | 'crossfit';
export type CoachRequestKind = 'chat' | CoachImportKind;

/** The largest photo or PDF the backend's coach takes, as it states it. */
export const coachImportMaxBytes = 6 * 1024 * 1024;
// rounded up: a file just over the limit never reads as the limit itself
const megabytes = (bytes: number) => String(Math.ceil((bytes / (1024 * 1024)) * 10) / 10);

/** Chat and import texts (their keys) of the server's error codes; one text serves both where they are equal. */
const codeTexts: Readonly<Record<string, { chat: string; import: string }>> = {
  unauthorized: { chat: 'coach.managed.unauthorized', import: 'coach.managed.unauthorized' },
  disabled: { chat: 'coach.managed.unavailable', import: 'coach.managed.unavailable' },
  config_unavailable: { chat: 'coach.managed.unavailable', import: 'coach.managed.unavailable' },
  config_incomplete: { chat: 'coach.managed.unavailable', import: 'coach.managed.unavailable' },
  rate_limited: { chat: 'coach.managed.rateLimitedChat', import: 'coach.managed.rateLimitedImport' },
  concurrent_request: { chat: 'coach.managed.busyChat', import: 'coach.managed.busyImport' },
  bad_mime: { chat: 'coach.managed.badMime', import: 'coach.managed.badMime' },
  file_too_large: { chat: 'coach.managed.fileTooLarge', import: 'coach.managed.fileTooLarge' },
  message_too_long: { chat: 'coach.managed.messageTooLong', import: 'coach.managed.messageTooLong' },
};

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The failure of an answer outside 200-299; `unauthorized` also ends the backend session. */
export function errorFromResponse(status: number, bodyText: string, kind: CoachRequestKind = 'chat'): ServerCoachError {
  let code = `http_${status}`;
  let text = translate('coach.managed.serverError', { status });
  const parsed = parseJson(bodyText);
  const body = parsed.ok ? parsed.value : undefined;
  const error = field(body, 'error');
  if (error !== undefined && error !== null) code = String(error);

  const known = Object.hasOwn(codeTexts, code) ? codeTexts[code] : undefined;
  if (known) {
    text = translate(kind === 'chat' ? known.chat : known.import);
  } else if (code === 'extraction_failed') {
    const message = field(body, 'message');
    text = typeof message === 'string' && message !== '' ? message.slice(0, 200) : translate('coach.managed.extractionFailed');
  }
  if (code === 'unauthorized') {
    signOut().catch((e: unknown) => console.warn('[coach] sign-out failed', e));
  }
  return new ServerCoachError(code, text);
}

/**
 * Reads the chat's event stream: "event:" lines name the event of the "data:"
 * lines after them; delta data carries the next piece in `t`, error data ends
 * the reply with the server's own code and message.
 */
export class CoachStreamParser {
  full = '';
  event = '';
  readonly onDelta: (piece: string) => void;
  // Text after the last line feed, kept as the chunks came: a long line in
  // small chunks is joined once, when its line feed arrives, and only the new
  // chunk is searched for line feeds, so reading stays linear.
  private pending: string[] = [];

  constructor(onDelta: (piece: string) => void) {
    this.onDelta = onDelta;
  }

  /** Received text not yet ended by a line feed. */
  get buf(): string {
    const text = this.pending.join('');
    this.pending = text === '' ? [] : [text];
    return text;
  }

  push(text: string): void {
    let start = 0;
    let at = text.indexOf('\n');
    while (at >= 0) {
      let line = text.slice(start, at);
      if (this.pending.length > 0) {
        line = this.pending.join('') + line;
        this.pending = [];
      }
      if (line.endsWith('\r')) line = line.slice(0, -1);
      start = at + 1;
      this.handleLine(line);
      at = text.indexOf('\n', start);
    }
    if (start < text.length) this.pending.push(start === 0 ? text : text.slice(start));
  }

  flush(): void {
    const rest = this.pending.join('').trim();
    this.pending = [];
    if (rest !== '') this.handleLine(rest);
  }

  handleLine(line: string): void {
    if (line.startsWith('event:')) {
      this.event = line.slice(6).trim();
      return;
    }
    if (!line.startsWith('data:')) return;
    const data = line.slice(5).trim();
    if (this.event === 'delta') {
      const parsed = parseJson(data);
      const piece = parsed.ok ? field(parsed.value, 't') : undefined;
      if (typeof piece === 'string') {
        this.full += piece;
        this.onDelta(piece);
      }
      return;
    }
    if (this.event === 'error') {
      const parsed = parseJson(data);
      if (!parsed.ok) throw new ServerCoachError('upstream', translate('coach.managed.aiError'));
      const code = field(parsed.value, 'code');
      const message = field(parsed.value, 'message');
      const codeText = code === undefined || code === null ? '' : String(code);
      const messageText = message === undefined || message === null ? '' : String(message);
      throw new ServerCoachError(codeText || 'upstream', messageText || translate('coach.managed.aiError'));
    }
  }
}

type RequestHeaders = Record<string, string>;

/** Holds nothing: every request reads the base URL and the token afresh. */
export class ManagedCoachProvider implements AiProvider {
  base(): string {
    return getSyncBaseUrl().replace(/\/+$/, '');
  }

  endpoint(): string {
    return `${this.base()}/coach/chat`;
  }

  authToken(): string {
    const token = authSession().token;
    if (!token) throw new ServerCoachError('unauthorized', translate('coach.managed.notSignedIn'));
    return token;
  }

  private headers(): RequestHeaders {
    return { Authorization: `Bearer ${this.authToken()}`, 'Content-Type': 'application/json' };
  }

  extractMealPlan(file: AiFile, lang?: AiLanguage): Promise<MealPlanDocument> {
    return this.importRequest('meal', file, lang) as Promise<MealPlanDocument>;
  }

  extractWorkoutPlan(file: AiFile, lang?: AiLanguage): Promise<WorkoutPlanDocument> {
    return this.importRequest('workout', file, lang) as Promise<WorkoutPlanDocument>;
  }

  extractCrossfitPlan(file: AiFile, lang?: AiLanguage): Promise<CrossfitPlanDocument> {
    return this.importRequest('crossfit', file, lang) as Promise<CrossfitPlanDocument>;
  }

  /** The server's `result`, unchanged: it is not normalised here. */
  async importRequest(kind: CoachImportKind, file: AiFile, lang?: AiLanguage): Promise<unknown> {
    const mime = fileMimeType(file);
    if (!mime.startsWith('image/') && mime !== 'application/pdf') {
      throw new ServerCoachError(
        'bad_mime',
        translate('coach.managed.photosOrPdfOnly'),
      );
    }
    // checked before anything is read or sent: the backend refuses a larger file anyway
    const size = file.size ?? (await file.arrayBuffer()).byteLength;
    if (size > coachImportMaxBytes) {
      throw new ServerCoachError('file_too_large', translate('aiImport.error.tooLarge', { size: megabytes(size), limit: megabytes(coachImportMaxBytes) }));
    }
    const dataB64 = await fileToBase64(file);
    const headers = this.headers();
    const body = JSON.stringify({ kind, file: { mime, dataB64 }, lang: lang === 'en' ? 'en' : 'it' });
    const url = `${this.base()}/coach/import`;
    const init = { method: 'POST', headers, body };
    const response = isNativePlatform() ? await nativeFetch(url, init) : await webFetch(url, init);
    const text = await response.text();
    if (response.status < 200 || response.status > 299) throw errorFromResponse(response.status, text, kind);
    const parsed = parseJson(text);
    if (!parsed.ok) throw new ServerCoachError('upstream', translate('coach.managed.badImportReply'));
    return field(parsed.value, 'result');
  }

  /** The context given is not used: the provider builds its own. */
  chat(
    history: readonly ChatMessage[],
    message: string,
    _contextText: string | null,
    lang?: AiLanguage,
    sessionUid?: string,
  ): Promise<string> {
    return this.chatStream(history, message, () => {}, lang, sessionUid);
  }

  /** `lang` and `sessionUid` are accepted and not sent. */
  async chatStream(
    history: readonly ChatMessage[],
    message: string,
    onDelta: (piece: string) => void,
    _lang?: AiLanguage,
    _sessionUid?: string,
  ): Promise<string> {
    const url = this.endpoint();
    const headers = this.headers();
    let context: string | null;
    try {
      context = await buildCoachContext(7);
    } catch {
      context = null;
    }
    const body = JSON.stringify({
      message,
      context,
      history: history.map((m) => ({ role: m.role, content: m.content })),
    });
    return isNativePlatform() ? this.chatNative(url, headers, body, onDelta) : this.chatWeb(url, headers, body, onDelta);
  }

  async chatWeb(url: string, headers: RequestHeaders, body: string, onDelta: (piece: string) => void): Promise<string> {
    const response = await webFetch(url, { method: 'POST', headers, body });
    if (response.status < 200 || response.status > 299) {
      throw errorFromResponse(response.status, await response.text());
    }
    if (!response.body) throw new ServerCoachError('upstream', translate('coach.managed.noStream'));
    const parser = new CoachStreamParser(onDelta);
    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
      parser.push(decoder.decode());
    } catch (error) {
      // an error event ends the reading; the connection is not needed any more
      reader.cancel().catch(() => {});
      throw error;
    }
    parser.flush();
    return parser.full;
  }

  /** The phone's HTTP facility gives the whole reply at once; its pieces follow one another. */
  async chatNative(url: string, headers: RequestHeaders, body: string, onDelta: (piece: string) => void): Promise<string> {
    const response = await nativeFetch(url, { method: 'POST', headers, body });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) throw errorFromResponse(response.status, text);
    const parser = new CoachStreamParser(onDelta);
    parser.push(text);
    parser.flush();
    return parser.full;
  }
}
