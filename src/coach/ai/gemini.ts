// The Gemini generate-content API with the user's own key.
import { webFetch } from '../../platform/http';
import { mealTypes } from '../../lib/vocabularies';
import { failureWithoutSecret, fileToBase64, geminiEndpoint, serviceErrorMessage, withoutSecret } from './aiCommon';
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

export type GeminiPart = { text: string } | { inlineData: { mimeType: string; data: string } };

interface GeminiContent {
  role: 'user' | 'model';
  parts: GeminiPart[];
}

interface GenerationConfig {
  temperature: number;
  responseMimeType?: string;
  responseSchema?: unknown;
  maxOutputTokens?: number;
  thinkingConfig?: { thinkingLevel: string };
}

interface GeminiRequest {
  contents: GeminiContent[];
  systemInstruction?: { parts: { text: string }[] };
  generationConfig: GenerationConfig;
}

interface GeminiAnswer {
  promptFeedback?: { blockReason?: unknown };
  candidates?: { content?: { parts?: { text?: unknown }[] } }[];
}

/** A photo or PDF goes inline in base64; a spreadsheet as its sheets' text; anything else as its text. */
export async function toGeminiParts(file: AiFile): Promise<GeminiPart[]> {
  const isPdfName = file.name.toLowerCase().endsWith('.pdf');
  if (file.type.startsWith('image/') || file.type === 'application/pdf' || isPdfName) {
    return [{ inlineData: { mimeType: file.type || 'application/pdf', data: await fileToBase64(file) } }];
  }
  if (isSpreadsheetFile(file)) return [{ text: await spreadsheetText(file) }];
  return [{ text: await file.text() }];
}

function mealInstruction(lang: AiLanguage): string {
  return [
    'Estrai il piano alimentare dal documento allegato e restituiscilo in JSON.',
    '',
    'INCLUDI come alimenti del pasto:',
    '- Alimenti e bevande comuni (carne, pesce, uova, pasta, riso, pane, legumi, verdura, frutta, latticini, condimenti, bevande).',
    '- Proteine in polvere (whey isolate, whey idrolizzate, whey concentrate, caseina): sono fonti proteiche del pasto, includile come alimenti normali con i loro grammi.',
    '',
    'SALTA SOLO (vanno in piano integrazione separato, non in piano alimentare):',
    '- Vitamine (es. vitamina D, vitamina C, multivitaminico).',
    '- Minerali puri (es. magnesio, zinco, ferro, potassio).',
    '- Omega 3 e olio di pesce.',
    '- Aminoacidi e creatina (BCAA, EAA, glutammina, beta-alanina, citrullina, creatina).',
    '- Caffeina e pre-workout (es. caffeina in compresse, pre-allenamento in polvere).',
    '- Probiotici, melatonina e ashwagandha.',
    '- Farmaci (es. antinfiammatori, antibiotici, antistaminici).',
    '',
    'REGOLE TASSATIVE (segui ALLA LETTERA, altri output sono errori):',
    '1. Nessuna marca inventata: brand e SEMPRE null, tranne quando il documento scrive esplicitamente una marca specifica (es. "Yogurt Fage Total 0%" → brand "Fage"; "Philadelphia light" → brand "Philadelphia"). Non aggiungere catene o marche che nel documento non ci sono: Esselunga, Coop, Conad, Carrefour, Lidl, Barilla, Mulino Bianco.',
    '2. Un ingrediente = un item: due alimenti sulla stessa riga (es. "Peperoni 250g + olio EVO 20g") diventano due item separati, mai un item combinato.',
    '3. Nomi generici, per non confondere la ricerca nutrizionale: "Banana" (non "Banana chips"), "Fiocchi di avena" (non "Avena Quaker"), "Petto di pollo" (non "Pollo arrosto"), "Riso basmati cotto" o "Riso basmati crudo" come scrive il documento, "Yogurt greco 0%" (non "Yogurt alla frutta"); le proteine in polvere esattamente come "Whey isolate", "Whey idrolizzate", "Whey concentrate", "Caseina".',
    '4. Pasti: i nomi standard sono "colazione", "pranzo", "cena", "spuntino". "Pasto 1" e pranzo (verso le 13:00) oppure colazione (verso le 8:00); "Pasto 2" e cena. "Pre-nanna" o "Prima di dormire" → mealType "spuntino" con slotLabel "pre-nanna". "Spuntino mattina" e "Spuntino pomeriggio" → "spuntino" con slotLabel "mattina" o "pomeriggio".',
    '5. Giorni: con una tabella a colonne Lun..Dom ogni item ha il suo weekday (0 = Lun, 6 = Dom); senza giorni weekday e null.',
    '6. Grammi: il numero esatto del documento; "4 uova" si stima 4 × 60 g = 240 g, "1 banana" 120 g; le quantita non scritte non si inventano.',
    '7. Nessun item per un pasto segnato "DIGIUNO", "LIBERO" o "—".',
    "8. kcalPer100, proteinPer100, carbsPer100, fatPer100: la tua stima migliore dei valori tipici dell'alimento generico, usata come riserva quando poi non si trova una corrispondenza nel database; null se non sai stimare, mai numeri a caso.",
    '',
    'Schema:',
    '- name: titolo del piano',
    '- notes: note del piano oppure null',
    '- items[].weekday: 0..6 oppure null',
    `- items[].mealType: ${mealTypes.join(' | ')}`,
    '- items[].slotLabel: etichetta dentro il pasto (es. "mattina", "pomeriggio", "pre-nanna") oppure null',
    '- items[].foodName: nome generico in italiano',
    '- items[].grams: grammi',
    '- items[].brand: sempre null salvo marca scritta nel documento',
    '- items[].kcalPer100, items[].proteinPer100, items[].carbsPer100, items[].fatPer100: valori per 100 g oppure null',
    lang === 'en' ? 'Translate food names to English if needed.' : 'Mantieni i nomi degli alimenti in italiano.',
  ].join('\n');
}

function workoutInstruction(lang: AiLanguage): string {
  return [
    'Estrai la scheda di allenamento dal documento allegato e restituiscila in JSON.',
    'Schema:',
    '  name: titolo della scheda',
    '  description: descrizione oppure null',
    '  days: lista dei giorni, ognuno con',
    '    name: nome del giorno (es. "Giorno A - Spinta")',
    '    exercises: lista degli esercizi, ognuno con',
    "      exerciseName: nome italiano standard dell'esercizio",
    '      sets: lista ordinata delle serie previste, ognuna con reps, weightKg (kg suggeriti oppure null) e kind ("main" oppure "drop")',
    '      restSeconds: recupero in secondi oppure null',
    '      notes: tecnica, postura, oppure null',
    '      executionNotes: rest-pause, AMRAP, isometrie, tempo, oppure null',
    `      primaryMuscleGuess: uno fra ${leafMuscleIds.join(', ')}; null solo se davvero incerto. I valori generici "petto", "schiena", "spalle" NON esistono: scegli il sottogruppo specifico. Esempi: panca piana → petto_medio, panca inclinata → petto_alto, dip → petto_basso, lat machine → dorsali, stacco da terra → lombari, alzate laterali → deltoide_laterale, lento avanti → deltoide_anteriore, squat → quadricipiti`,
    `      categoryGuess: uno fra ${equipmentCategoryIds.join(', ')}. Esempi: panca con bilanciere → bilanciere, trazioni → corpo_libero, lat machine → macchina, curl con manubri → manubri`,
    '      executionMode: "standard", "superset", "giant_set" oppure "rest_pause" (default "standard")',
    '      pairedExercises: solo per superset (1 elemento) e giant_set (2 o piu); vuoto altrimenti',
    '      miniSets, pauseSec: solo per rest_pause',
    '      isIsometric: true per plank e tenute (le reps sono secondi), altrimenti false',
    '',
    'Esempi di mapping serie:',
    '- "4x10" → 4 serie main da 10',
    '- "3x10 + 1x12 + 1x7" → 5 serie main: 10, 10, 10, 12, 7',
    '- "4x10 + drop sull\'ultima 60kg x15" → 4 serie main da 10 e 1 serie drop da 15 reps a 60 kg',
    '- "12-10-8-6 piramide" → 4 serie main: 12, 10, 8, 6',
    '- "Plank 3x45sec" → isIsometric true, nessuna serie, executionNotes "3x45 sec"',
    '',
    'MODALITA DI ESECUZIONE:',
    '- Due esercizi alternati senza recupero (segnati "A1/A2" o "+"): superset, il secondo in pairedExercises.',
    '- Tre o piu esercizi di fila (giant set, tri-set, circuito): giant_set, gli altri in pairedExercises.',
    '- Una serie spezzata da micro-pause: rest_pause con miniSets e pauseSec.',
    '- I drop set non usano una modalita di esecuzione: restano serie con kind "drop".',
    '',
    'Un recupero scritto "1:30 min" o "1 min 30 sec" vale 90.',
    lang === 'en'
      ? 'Use English exercise names if the source is in English.'
      : 'Usa nomi italiani standard per gli esercizi (es. "Panca piana con bilanciere", "Rematore con manubrio").',
  ].join('\n');
}

const nullableString = { type: 'STRING', nullable: true };
const nullableNumber = { type: 'NUMBER', nullable: true };

const mealResponseSchema = {
  type: 'OBJECT',
  properties: {
    name: { type: 'STRING' },
    notes: nullableString,
    items: {
      type: 'ARRAY',
      items: {
        type: 'OBJECT',
        properties: {
          weekday: { type: 'INTEGER', nullable: true },
          mealType: { type: 'STRING', enum: [...mealTypes] },
          slotLabel: nullableString,
          foodName: { type: 'STRING' },
          grams: { type: 'NUMBER' },
          brand: nullableString,
          kcalPer100: nullableNumber,
          proteinPer100: nullableNumber,
          carbsPer100: nullableNumber,
          fatPer100: nullableNumber,
        },
        required: ['mealType', 'foodName', 'grams'],
      },
    },
  },
  required: ['name', 'items'],
};

const setSchema = {
  type: 'OBJECT',
  properties: {
    reps: { type: 'NUMBER' },
    weightKg: nullableNumber,
    kind: { type: 'STRING', enum: ['main', 'drop'] },
  },
  required: ['reps', 'kind'],
};

const workoutResponseSchema = {
  type: 'OBJECT',
  properties: {
    name: { type: 'STRING' },
    description: nullableString,
    days: {
      type: 'ARRAY',
      items: {
        type: 'OBJECT',
        properties: {
          name: { type: 'STRING' },
          exercises: {
            type: 'ARRAY',
            items: {
              type: 'OBJECT',
              properties: {
                exerciseName: { type: 'STRING' },
                sets: { type: 'ARRAY', items: setSchema },
                restSeconds: nullableNumber,
                notes: nullableString,
                executionNotes: nullableString,
                primaryMuscleGuess: { type: 'STRING', enum: [...leafMuscleIds], nullable: true },
                categoryGuess: { type: 'STRING', enum: [...equipmentCategoryIds], nullable: true },
                executionMode: { type: 'STRING', enum: [...importExecutionModes], nullable: true },
                pairedExercises: {
                  type: 'ARRAY',
                  nullable: true,
                  items: {
                    type: 'OBJECT',
                    properties: { exerciseName: { type: 'STRING' }, sets: { type: 'ARRAY', items: setSchema } },
                    required: ['exerciseName'],
                  },
                },
                miniSets: nullableNumber,
                pauseSec: nullableNumber,
                isIsometric: { type: 'BOOLEAN', nullable: true },
              },
              required: ['exerciseName', 'sets'],
            },
          },
        },
        required: ['name', 'exercises'],
      },
    },
  },
  required: ['name', 'days'],
};

function chatSystemText(contextText: string | null, lang: AiLanguage): string {
  return [
    "Sei il coach personale dell'utente. Hai accesso al suo profilo, alla scheda di palestra attiva, alla dieta attiva, agli integratori, alle ultime sedute di bodybuilding, al riepilogo settimanale, all'agenda e, se pratica anche queste discipline, alle sessioni CrossFit (con i PR dei benchmark) e alle gare Hyrox (con gli split). Usa SOLO i dati qui sotto; se pratica piu discipline, incrociale (es. WOD pesante ieri + gambe in palestra = oggi giornata di recupero). Se ti chiede qualcosa per cui non hai dati, dillo chiaramente e suggerisci come completarli.",
    '',
    'LIMITI DA RISPETTARE:',
    '- Niente diagnosi mediche o consigli su infortuni: rimanda sempre a un medico.',
    '- Niente dosi di farmaci o integratori in mg o UI specifici.',
    '- Niente piani estremi (digiuni prolungati, tagli sotto le 1200 kcal, piu di 6 allenamenti a settimana): rimanda a un nutrizionista qualificato.',
    "- Se l'utente parla di dolori, infortuni o sintomi, ricordagli di sentire un medico.",
    lang === 'en'
      ? 'Always reply in English unless the user writes in Italian.'
      : 'Rispondi sempre in italiano. Sii conciso (max 2-3 paragrafi), pratico e basato sui dati forniti.',
    '',
    '=== DATI UTENTE ===',
    contextText ?? '',
    '=== FINE DATI ===',
  ].join('\n');
}

const thinkingPattern = /thinking/i;

export class GeminiProvider implements AiProvider {
  readonly apiKey: string;

  constructor(apiKey: string) {
    this.apiKey = apiKey;
  }

  /** Sends one request; the key travels only in the address, which nothing logs or shows. */
  private async post(body: GeminiRequest): Promise<Response> {
    const url = `${geminiEndpoint}?key=${encodeURIComponent(this.apiKey)}`;
    try {
      return await webFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw failureWithoutSecret(error, this.apiKey);
    }
  }

  private async statusError(response: Response): Promise<Error> {
    const message = await serviceErrorMessage(response);
    const detail = message === null ? '' : `: ${withoutSecret(message, this.apiKey)}`;
    return new Error(`Gemini ${response.status}${detail}`);
  }

  /** The answer of a successful status, after the block check. */
  private async answerOf(response: Response): Promise<GeminiAnswer> {
    if (response.status < 200 || response.status > 299) throw await this.statusError(response);
    let answer: GeminiAnswer;
    try {
      answer = ((await response.json()) ?? {}) as GeminiAnswer;
    } catch {
      answer = {};
    }
    const reason = answer.promptFeedback?.blockReason;
    if (reason !== undefined && reason !== null && reason !== '') {
      throw new Error(`Gemini ha bloccato la richiesta: ${String(reason)}`);
    }
    return answer;
  }

  private firstPartText(answer: GeminiAnswer): string {
    const text = answer.candidates?.[0]?.content?.parts?.[0]?.text;
    if (typeof text !== 'string' || text === '') throw new Error('Gemini: risposta vuota');
    return text;
  }

  /** One extraction with a response schema; the parsed JSON of the answer. */
  async call({ parts, instruction, responseSchema }: { parts: GeminiPart[]; instruction: string; responseSchema: unknown }): Promise<unknown> {
    const response = await this.post({
      contents: [{ role: 'user', parts: [{ text: instruction }, ...parts] }],
      generationConfig: { temperature: 0.1, responseMimeType: 'application/json', responseSchema },
    });
    const text = this.firstPartText(await this.answerOf(response));
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('Gemini: la risposta non e JSON valido');
    }
  }

  async extractMealPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<MealPlanDocument> {
    const parts = await toGeminiParts(file);
    const answer = await this.call({ parts, instruction: mealInstruction(lang), responseSchema: mealResponseSchema });
    return normalizeMealPlanAnswer(answer);
  }

  async extractWorkoutPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<WorkoutPlanDocument> {
    const parts = await toGeminiParts(file);
    const answer = await this.call({ parts, instruction: workoutInstruction(lang), responseSchema: workoutResponseSchema });
    return normalizeWorkoutPlanAnswer(answer);
  }

  async extractCrossfitPlan(file: AiFile, lang: AiLanguage = 'it'): Promise<CrossfitPlanDocument> {
    const parts = await toGeminiParts(file);
    const response = await this.post({
      contents: [{ role: 'user', parts: [{ text: buildCrossfitPlanPrompt(lang) }, ...parts] }],
      generationConfig: { temperature: 0.1, responseMimeType: 'application/json' },
    });
    const text = this.firstPartText(await this.answerOf(response));
    return parseCrossfitPlanJson(text);
  }

  async chat(history: readonly ChatMessage[], message: string, contextText: string | null, lang: AiLanguage = 'it'): Promise<string> {
    const body: GeminiRequest = {
      contents: [
        ...history.map((m): GeminiContent => ({ role: m.role === 'assistant' ? 'model' : 'user', parts: [{ text: m.content }] })),
        { role: 'user', parts: [{ text: message }] },
      ],
      systemInstruction: { parts: [{ text: chatSystemText(contextText, lang) }] },
      generationConfig: { temperature: 0.6, maxOutputTokens: 4096, thinkingConfig: { thinkingLevel: 'low' } },
    };
    let response = await this.post(body);
    if (response.status === 400 && body.generationConfig.thinkingConfig) {
      const refusal = await this.statusError(response);
      if (!thinkingPattern.test(refusal.message)) throw refusal;
      // Some models refuse the thinking setting: ask once more without it.
      delete body.generationConfig.thinkingConfig;
      response = await this.post(body);
    }
    const answer = await this.answerOf(response);
    const parts = answer.candidates?.[0]?.content?.parts ?? [];
    const text = parts
      .map((part) => (typeof part?.text === 'string' ? part.text : ''))
      .join('')
      .trim();
    if (text === '') throw new Error('Gemini: risposta vuota');
    return text;
  }
}
