// The AI behind the managed coach: Gemini, reached with the server's own key.
// The key travels in a header, never in an address, so no error or log line
// that names the address can show it.
import { buildCrossfitPlanPrompt, buildMealPlanPrompt, buildWorkoutPlanPrompt } from '../src/coach/planPrompts';
import { parseCrossfitPlanJson, parseMealPlanJson, parseWorkoutPlanJson } from '../src/coach/planDocuments';

export type CoachImportKind = 'meal' | 'workout' | 'crossfit';

export interface CoachChatRequest {
  message: string;
  context: string | null;
  history: { role: 'user' | 'assistant'; content: string }[];
}

/** A failure the app is told about: an HTTP status and code before a reply starts, an error event after. */
export class CoachAiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface CoachAi {
  /** Resolves once the service has accepted the request; the pieces follow. */
  chat(request: CoachChatRequest, signal: AbortSignal): Promise<AsyncIterable<string>>;
  /** The plan document read from a photo or PDF. */
  extract(kind: CoachImportKind, file: { mime: string; dataB64: string }, lang: 'it' | 'en'): Promise<unknown>;
}

export interface GeminiCoachOptions {
  apiKey: string;
  /** The service's origin; tests point it at a local stand-in. */
  baseUrl?: string;
  model?: string;
  /** Longest wait for one request, in ms. */
  timeoutMs?: number;
}

const systemText = (context: string | null) =>
  [
    "Sei il coach personale dell'utente di Korvo, un'app di allenamento e nutrizione. Usa i dati qui sotto; se mancano, dillo e suggerisci come completarli.",
    'Niente diagnosi mediche, dosi di farmaci o piani estremi: per dolori, infortuni o sintomi rimanda a un medico.',
    'Rispondi in italiano, conciso e pratico, in Markdown semplice (titoli, elenchi, tabelle, grassetto).',
    '',
    '=== DATI UTENTE ===',
    context ?? '',
    '=== FINE DATI ===',
  ].join('\n');

const prompts: Record<CoachImportKind, (lang: string) => string> = {
  meal: buildMealPlanPrompt,
  workout: buildWorkoutPlanPrompt,
  crossfit: buildCrossfitPlanPrompt,
};

const readers: Record<CoachImportKind, (text: string) => unknown> = {
  meal: parseMealPlanJson,
  workout: parseWorkoutPlanJson,
  crossfit: parseCrossfitPlanJson,
};

interface GeminiAnswer {
  candidates?: { content?: { parts?: { text?: unknown }[] } }[];
  promptFeedback?: { blockReason?: unknown };
}

function answerText(answer: GeminiAnswer): string {
  const parts = answer.candidates?.[0]?.content?.parts ?? [];
  return parts.map((p) => (typeof p?.text === 'string' ? p.text : '')).join('');
}

function refusal(status: number): CoachAiError {
  if (status === 429) return new CoachAiError(429, 'rate_limited', 'Troppe richieste al servizio AI.');
  return new CoachAiError(502, 'upstream', `Il servizio AI non ha risposto (${status}).`);
}

const blocked = () => new CoachAiError(502, 'upstream', 'Richiesta bloccata dal servizio AI.');

/** The JSON objects of a server-sent event stream's data lines. */
async function* eventData(body: ReadableStream<Uint8Array>): AsyncGenerator<GeminiAnswer> {
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = done ? '' : (lines.pop() ?? '');
      for (const line of lines) {
        const data = line.replace(/\r$/, '');
        if (!data.startsWith('data:')) continue;
        let answer: GeminiAnswer;
        try {
          answer = JSON.parse(data.slice(5)) as GeminiAnswer;
        } catch {
          continue; // a line that is no JSON carries nothing to show
        }
        yield answer;
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

export function geminiCoachAi(options: GeminiCoachOptions): CoachAi {
  const base = (options.baseUrl ?? 'https://generativelanguage.googleapis.com').replace(/\/+$/, '');
  const model = options.model ?? 'gemini-3.5-flash';
  const timeoutMs = options.timeoutMs ?? 90_000;

  const post = async (method: string, body: unknown, signal?: AbortSignal): Promise<Response> => {
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      return await fetch(`${base}/v1beta/models/${model}:${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': options.apiKey },
        body: JSON.stringify(body),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
    } catch {
      throw new CoachAiError(502, 'upstream', 'Servizio AI non raggiungibile.');
    }
  };

  return {
    async chat(request, signal) {
      const response = await post(
        'streamGenerateContent?alt=sse',
        {
          systemInstruction: { parts: [{ text: systemText(request.context) }] },
          contents: [
            ...request.history.map((m) => ({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content }] })),
            { role: 'user', parts: [{ text: request.message }] },
          ],
          generationConfig: { temperature: 0.6, maxOutputTokens: 4096 },
        },
        signal,
      );
      if (!response.ok || !response.body) throw refusal(response.status);
      const body = response.body;
      return (async function* pieces() {
        try {
          for await (const answer of eventData(body)) {
            if (answer.promptFeedback?.blockReason) throw blocked();
            const text = answerText(answer);
            if (text !== '') yield text;
          }
        } catch (e) {
          if (e instanceof CoachAiError) throw e;
          throw new CoachAiError(502, 'upstream', 'Risposta AI interrotta.');
        }
      })();
    },

    async extract(kind, file, lang) {
      const response = await post('generateContent', {
        contents: [{ role: 'user', parts: [{ text: prompts[kind](lang) }, { inlineData: { mimeType: file.mime, data: file.dataB64 } }] }],
        generationConfig: { temperature: 0.1, responseMimeType: 'application/json' },
      });
      if (!response.ok) throw refusal(response.status);
      let answer: GeminiAnswer;
      try {
        answer = (await response.json()) as GeminiAnswer;
      } catch {
        throw new CoachAiError(502, 'upstream', 'Risposta non valida dal servizio AI.');
      }
      if (answer.promptFeedback?.blockReason) throw blocked();
      const text = answerText(answer).trim();
      if (text === '') throw new CoachAiError(422, 'extraction_failed', "L'AI non ha restituito nessun piano.");
      try {
        return readers[kind](text);
      } catch (e) {
        throw new CoachAiError(422, 'extraction_failed', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
