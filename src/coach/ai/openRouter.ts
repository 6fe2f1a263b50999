// The OpenRouter chat-completions API with the user's own key and models.
import { webFetch } from '../../platform/http';
import { mealTypes } from '../../lib/vocabularies';
import {
  appReferer,
  delay,
  failureWithoutSecret,
  fileToBase64,
  openRouterCreditsUrl,
  openRouterEndpoint,
  retryAfterSeconds,
  serviceErrorMessage,
  withoutSecret,
} from './aiCommon';
import {
  equipmentCategoryIds,
  importExecutionModes,
  leafMuscleIds,
  type CrossfitPlanDocument,
  type MealPlanDocument,
  type WorkoutPlanDocument,
} from './documents';
import { parseCrossfitPlanJson } from '../planDocuments';
import { buildCrossfitPlanPrompt } from '../planPrompts';
import { normalizeMealPlanAnswer, normalizeWorkoutPlanAnswer } from './planNormalizers';
import { isSpreadsheetFile, spreadsheetText } from './spreadsheetText';
import type { AiFile, AiLanguage, AiProvider, ChatMessage } from './types';

export type OpenRouterPart =
  | { type: 'text'; text: string }
  | { type: 'image_url'; image_url: { url: string } }
  | { type: 'file'; file: { filename: string; file_data: string } };

type OpenRouterMessage =
  | { role: 'system' | 'user' | 'assistant'; content: string }
  | { role: 'user'; content: OpenRouterPart[] };

interface JsonSchema {
  name: string;
  schema: unknown;
}

/** Whether a content list carries anything other than text (a photo or a PDF). */
export function hasNonTextPart(parts: readonly OpenRouterPart[]): boolean {
  return parts.some((part) => part.type !== 'text');
}

/** A photo as an image data URL, a PDF as a file part, a spreadsheet as its sheets' text, anything else as its text. */
export async function toOpenRouterContent(file: AiFile): Promise<OpenRouterPart[]> {
  if (file.type.startsWith('image/')) {
    return [{ type: 'image_url', image_url: { url: `data:${file.type};base64,${await fileToBase64(file)}` } }];
  }
  if (file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf')) {
    return [{ type: 'file', file: { filename: file.name, file_data: `data:application/pdf;base64,${await fileToBase64(file)}` } }];
  }
  if (isSpreadsheetFile(file)) return [{ type: 'text', text: await spreadsheetText(file) }];
  return [{ type: 'text', text: await file.text() }];
}

/** The error of a failed answer; 429 and 402 explain what to do, and every text carries the status. */
export function openRouterError(status: number, message: string | null, seconds: number | null): Error {
  if (status === 429) {
    const wait = seconds !== null && seconds > 0 ? ` Riprova fra ~${seconds}s.` : '';
    return new Error(
      `OpenRouter 429: limite richieste raggiunto.${wait} I modelli :free hanno 20 req/min e ~50 req/giorno per account senza credito. Soluzioni: aspetta qualche minuto, aggiungi 10$ su ${openRouterCreditsUrl} (sblocca 1000/giorno anche per i :free), oppure passa a Gemini in Profilo → AI.`,
    );
  }
  if (status === 402) {
    const detail = message ? ` ${message}` : '';
    return new Error(
      `OpenRouter 402: credito insufficiente.${detail} Aggiungi credito su ${openRouterCreditsUrl} o passa a Gemini in Profilo → AI.`,
    );
  }
  return new Error(`OpenRouter ${status}${message ? `: ${message}` : ''}`);
}

const mealSystemPrompt =
  'Sei un assistente che estrae piani alimentari da documenti. Rispondi SOLO con JSON valido che rispetta lo schema fornito.';
const workoutSystemPrompt = 'Sei un assistente che estrae schede di allenamento da documenti. Rispondi SOLO con JSON valido.';
const crossfitSystemPrompt = 'Sei un assistente che estrae schede di allenamento CrossFit. Rispondi SOLO con JSON valido.';

function mealInstruction(lang: AiLanguage): string {
  return [
    'Estrai il piano alimentare dal documento allegato e restituisci JSON.',
    '',
    'INCLUDI come alimenti del pasto:',
    '- Alimenti e bevande comuni.',
    '- Proteine in polvere (whey isolate, idrolizzate o concentrate, caseina): sono fonti proteiche del pasto.',
    '',
    'SALTA SOLO (vanno in piano integrazione separato):',
    '- Vitamine, minerali puri, omega 3, BCAA, EAA, glutammina, creatina, caffeina e pre-workout, probiotici, melatonina, farmaci.',
    '',
    'REGOLE:',
    '1. brand sempre null, salvo una marca scritta esplicitamente nel documento.',
    '2. Un ingrediente = un item: mai due alimenti in un item.',
    '3. Nomi generici per la ricerca nutrizionale (es. "Banana" non "Banana chips", "Petto di pollo", "Riso basmati cotto" o "Riso basmati crudo").',
    '4. Pasti: colazione, pranzo, cena, spuntino; "Pre-nanna" → spuntino con slotLabel "pre-nanna".',
    '5. Con una tabella a colonne Lun..Dom, il weekday giusto per ogni item (0 = Lun); altrimenti null.',
    '6. Grammi dal documento; "4 uova" = 240 g, "1 banana" = 120 g.',
    '7. Nessun item per "DIGIUNO", "LIBERO" o "—".',
    "8. kcalPer100, proteinPer100, carbsPer100, fatPer100: la tua stima, usata come riserva se nel database non si trova l'alimento; null se non sai stimare, mai numeri a caso.",
    lang === 'en' ? 'Translate food names to English if needed.' : 'Mantieni i nomi degli alimenti in italiano.',
  ].join('\n');
}

function workoutInstruction(lang: AiLanguage): string {
  return [
    'Estrai la scheda di allenamento dal documento allegato.',
    '',
    'Schema per ogni esercizio:',
    '- exerciseName: nome italiano standard',
    '- sets: lista di {reps, weightKg, kind "main" o "drop"}',
    '- restSeconds: recupero in secondi',
    '- notes, executionNotes: note di tecnica e di esecuzione',
    `- primaryMuscleGuess: ${leafMuscleIds.join('/')} (null se incerto). Es: panca piana=petto_medio, panca inclinata=petto_alto, lat machine=dorsali, stacco=lombari, alzate laterali=deltoide_laterale, squat=quadricipiti`,
    `- categoryGuess: ${equipmentCategoryIds.join('/')}`,
    `- executionMode: ${importExecutionModes.join(', ')}`,
    '- pairedExercises: solo per superset (1) e giant_set (2 o piu); vuoto altrimenti',
    '- miniSets, pauseSec: solo per rest_pause',
    '- isIsometric: true per plank e tenute (le reps sono secondi), altrimenti false',
    '',
    '"4x10" → 4 serie main da 10.',
    '3 serie da 10 con un drop da 15 → 3 serie main da 10 + 1 serie drop da 15.',
    '"Plank 3x45sec" → isIsometric true, nessuna serie, executionNotes "3x45 sec".',
    'Due esercizi alternati senza recupero → superset, il secondo in pairedExercises.',
    'Tre o piu esercizi di fila → giant_set, gli altri in pairedExercises.',
    'Rest-pause → miniSets e pauseSec; i drop set restano serie con kind "drop".',
    'Recupero "1:30 min" = 90.',
    lang === 'en' ? 'Use English exercise names if source is English.' : 'Usa nomi degli esercizi in italiano standard.',
  ].join('\n');
}

/** A strict object: no other properties, every property required. */
function strictObject(properties: Record<string, unknown>): Record<string, unknown> {
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false };
}

const stringOrNull = { type: ['string', 'null'] };
const numberOrNull = { type: ['number', 'null'] };

const mealPlanSchema: JsonSchema = {
  name: 'meal_plan',
  schema: strictObject({
    name: { type: 'string' },
    notes: stringOrNull,
    items: {
      type: 'array',
      items: strictObject({
        weekday: { type: ['integer', 'null'], minimum: 0, maximum: 6 },
        mealType: { type: 'string', enum: [...mealTypes] },
        slotLabel: stringOrNull,
        foodName: { type: 'string' },
        grams: { type: 'number' },
        brand: stringOrNull,
        kcalPer100: numberOrNull,
        proteinPer100: numberOrNull,
        carbsPer100: numberOrNull,
        fatPer100: numberOrNull,
      }),
    },
  }),
};

const setObject = strictObject({
  reps: { type: 'number' },
  weightKg: numberOrNull,
  kind: { type: 'string', enum: ['main', 'drop'] },
});

const workoutPlanSchema: JsonSchema = {
  name: 'workout_plan',
  schema: strictObject({
    name: { type: 'string' },
    description: stringOrNull,
    days: {
      type: 'array',
      items: strictObject({
        name: { type: 'string' },
        exercises: {
          type: 'array',
          items: strictObject({
            exerciseName: { type: 'string' },
            sets: { type: 'array', items: setObject },
            restSeconds: numberOrNull,
            notes: stringOrNull,
            executionNotes: stringOrNull,
            primaryMuscleGuess: { type: ['string', 'null'], enum: [...leafMuscleIds, null] },
            categoryGuess: { type: ['string', 'null'], enum: [...equipmentCategoryIds, null] },
            executionMode: { type: 'string', enum: [...importExecutionModes] },
            pairedExercises: {
              type: 'array',
              items: strictObject({ exerciseName: { type: 'string' }, sets: { type: 'array', items: setObject } }),
            },
            miniSets: numberOrNull,
            pauseSec: numberOrNull,
            isIsometric: { type: 'boolean' },
          }),
        },
      }),
    },
  }),
};

function chatSystemText(contextText: string | null, lang: AiLanguage): string {
  return [
    "Sei il coach personale dell'utente, con accesso a profilo, scheda attiva, dieta attiva, integratori, ultime sedute, riepilogo settimanale, agenda e, se le pratica, sessioni CrossFit (PR dei benchmark) e gare Hyrox (split). Usa SOLO questi dati, incrocia le discipline quando ne pratica piu di una (es. WOD pesante ieri + gambe in bodybuilding = oggi recupero) e, se manca un'informazione, dillo in breve.",
    '',
    'LIMITI: niente diagnosi mediche, niente dosi specifiche di farmaci, niente piani estremi.',
    'Per dolori o infortuni consiglia di sentire un medico o un professionista.',
    lang === 'en'
      ? 'Always reply in English unless the user writes in Italian. Be concise.'
      : 'Rispondi in italiano. SII MOLTO CONCISO (massimo 5-6 frasi), pratico, basato sui dati.',
    '',
    '=== DATI UTENTE ===',
    contextText ?? '',
    '=== FINE DATI ===',
  ].join('\n');
}

const affordPattern = /can only afford\s*(\d+)/i;
const chatTokens = 700;

export class OpenRouterProvider implements AiProvider {
  readonly apiKey: string;
  readonly model: string;
  readonly visionModel: string;

  constructor(apiKey: string, model: string, visionModel?: string | null) {
    this.apiKey = apiKey;
    this.model = model;
    this.visionModel = visionModel || model;
  }

  private async post(body: unknown): Promise<Response> {
    try {
      return await webFetch(openRouterEndpoint, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.apiKey}`,
          'Content-Type': 'application/json',
          'HTTP-Referer': appReferer,
          'X-Title': 'Korvo',
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw failureWithoutSecret(error, this.apiKey);
    }
  }

  private async failure(response: Response): Promise<{ status: number; message: string | null; seconds: number | null }> {
    const message = await serviceErrorMessage(response);
    return {
      status: response.status,
      message: message === null ? null : withoutSecret(message, this.apiKey),
      seconds: retryAfterSeconds(response),
    };
  }

  private async answerText(response: Response): Promise<string> {
    let answer: { choices?: { message?: { content?: unknown } }[] } | null;
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      answer = null;
    }
    const content = answer?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content === '') throw new Error('OpenRouter: risposta vuota');
    return content;
  }

  private modelFor(content: readonly OpenRouterPart[]): string {
    return hasNonTextPart(content) ? this.visionModel : this.model;
  }

  /** One extraction under a strict JSON schema; the parsed JSON of the answer. */
  async extract(
    request: { systemPrompt: string; userInstruction: string; fileContent: OpenRouterPart[]; jsonSchema: JsonSchema },
    attempt = 0,
  ): Promise<unknown> {
    const content: OpenRouterPart[] = [{ type: 'text', text: request.userInstruction }, ...request.fileContent];
    const response = await this.post({
      model: this.modelFor(content),
      messages: [
        { role: 'system', content: request.systemPrompt },
        { role: 'user', content },
      ] satisfies OpenRouterMessage[],
      temperature: 0.1,
      response_format: {
        type: 'json_schema',
        json_schema: { name: request.jsonSchema.name, schema: request.jsonSchema.schema, strict: true },
      },
    });
    if (response.status < 200 || response.status > 299) {
      const { status, message, seconds } = await this.failure(response);
      if (attempt === 0 && status === 429 && seconds !== null && seconds <= 5) {
        await delay((seconds + 1) * 1000);
        return this.extract(request, attempt + 1);
      }
      throw openRouterError(status, message, seconds);
    }
    const text = await this.answerText(response);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('OpenRouter: la risposta non e JSON valido');
    }
  }

  async extractMealPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<MealPlanDocument> {
    const fileContent = await toOpenRouterContent(file);
    const answer = await this.extract({
      systemPrompt: mealSystemPrompt,
      userInstruction: mealInstruction(lang),
      fileContent,
      jsonSchema: mealPlanSchema,
    });
    return normalizeMealPlanAnswer(answer);
  }

  async extractWorkoutPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<WorkoutPlanDocument> {
    const fileContent = await toOpenRouterContent(file);
    const answer = await this.extract({
      systemPrompt: workoutSystemPrompt,
      userInstruction: workoutInstruction(lang),
      fileContent,
      jsonSchema: workoutPlanSchema,
    });
    return normalizeWorkoutPlanAnswer(answer);
  }

  /** No retry here: every failed status is raised at once. */
  async extractCrossfitPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<CrossfitPlanDocument> {
    const fileContent = await toOpenRouterContent(file);
    const content: OpenRouterPart[] = [{ type: 'text', text: buildCrossfitPlanPrompt(lang) }, ...fileContent];
    const response = await this.post({
      model: this.modelFor(content),
      messages: [
        { role: 'system', content: crossfitSystemPrompt },
        { role: 'user', content },
      ] satisfies OpenRouterMessage[],
      temperature: 0.1,
    });
    if (response.status < 200 || response.status > 299) {
      const { status, message, seconds } = await this.failure(response);
      throw openRouterError(status, message, seconds);
    }
    return parseCrossfitPlanJson(await this.answerText(response));
  }

  async chat(history: readonly ChatMessage[], message: string, contextText: string | null, lang: AiLanguage = 'it'): Promise<string> {
    const messages: OpenRouterMessage[] = [
      { role: 'system', content: chatSystemText(contextText, lang) },
      ...history.map((m): OpenRouterMessage => ({ role: m.role, content: m.content })),
      { role: 'user', content: message },
    ];
    return this.callChat(messages, chatTokens);
  }

  /** The reply, trimmed. A rate limit with a short wait and a credit that pays fewer tokens each get one more try. */
  async callChat(messages: OpenRouterMessage[], maxTokens: number, attempt = 0): Promise<string> {
    const response = await this.post({ model: this.model, messages, temperature: 0.6, max_tokens: maxTokens });
    if (response.status < 200 || response.status > 299) {
      const { status, message, seconds } = await this.failure(response);
      if (attempt === 0 && status === 429 && seconds !== null && seconds <= 5) {
        await delay((seconds + 1) * 1000);
        return this.callChat(messages, maxTokens, attempt + 1);
      }
      const afford = attempt === 0 && status === 402 ? affordPattern.exec(message ?? '') : null;
      if (afford) {
        const tokens = Number(afford[1]);
        if (tokens >= 80) return this.callChat(messages, tokens - 10, attempt + 1);
        throw openRouterError(402, `max ${tokens} token`, null);
      }
      throw openRouterError(status, message, seconds);
    }
    const text = (await this.answerText(response)).trim();
    if (text === '') throw new Error('OpenRouter: risposta vuota');
    return text;
  }
}
