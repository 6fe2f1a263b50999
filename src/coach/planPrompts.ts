// The prompts that the import modals copy for an external chat AI, so that it
// answers with exactly one plan document in the app's format. The CrossFit
// prompt is also the instruction the own-key providers send with a file.
// Every line is Italian except the language line, which follows `language`.
import { mealTypes } from '../lib/vocabularies';
import { equipmentCategoryIds, knownBlockTypes, leafMuscleIds } from './planDocuments';

/** The opening lines of every copy-to-AI prompt. */
export const jsonOnlyPromptHeader: readonly string[] = [
  'Sei un assistente che estrae dati strutturati da un file allegato.',
  'Il file allegato e una foto della scheda oppure un PDF.',
  'Devi trasformarne il contenuto in UN SOLO oggetto JSON, nel formato descritto sotto.',
  '',
  'REGOLE TASSATIVE PER LA TUA RISPOSTA (segui ALLA LETTERA):',
  "1. Rispondi con UN SOLO oggetto JSON valido e NIENT'ALTRO.",
  '2. NESSUN preambolo: non scrivere frasi come "Ecco il JSON:", "Sicuro!" o "Ho analizzato:".',
  '3. NESSUNA spiegazione o nota dopo il JSON.',
  '4. NON racchiudere il JSON in un blocco di codice markdown (niente ``` prima o dopo).',
  '5. Restituisci solo il JSON puro, dalla prima parentesi graffa di apertura',
  "   fino all'ultima parentesi graffa di chiusura, senza altri caratteri.",
];

/** The second line of every prompt; it is empty. */
export function promptContextLine(): string {
  return '';
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

function quotedAlternatives(ids: readonly string[]): string {
  return ids.map((id) => `"${id}"`).join(' | ');
}

interface PromptParts {
  task: string;
  rules: string[];
  schema: unknown;
  exampleHeading: string;
  example: unknown;
}

function buildPrompt(parts: PromptParts): string {
  return [
    ...jsonOnlyPromptHeader,
    promptContextLine(),
    '=== COMPITO ===',
    parts.task,
    '',
    ...parts.rules,
    '',
    '=== SCHEMA JSON DI OUTPUT (descrittivo) ===',
    json(parts.schema),
    '',
    parts.exampleHeading,
    json(parts.example),
    '',
    '=== ORA RISPONDI CON IL JSON RELATIVO AL FILE ALLEGATO ===',
  ].join('\n');
}

const validExampleHeading = '=== ESEMPIO DI RISPOSTA VALIDA ===';

// --- Meal plans ---

const mealPlanSchema = {
  name: 'string (titolo del piano)',
  notes: 'string oppure null',
  items: [
    {
      weekday: 'integer 0..6 oppure null (0=Lunedi, 6=Domenica)',
      mealType: quotedAlternatives(mealTypes),
      slotLabel: 'string oppure null (es. "mattina", "pomeriggio", "pre-nanna")',
      foodName: 'string (nome generico, vedi regole sotto)',
      grams: 'number (peso in grammi)',
      brand: 'string oppure null (vedi regole sotto)',
      kcalPer100: 'number oppure null (kcal per 100g, tua stima nutrizionale)',
      proteinPer100: 'number oppure null (g proteine per 100g)',
      carbsPer100: 'number oppure null (g carboidrati per 100g)',
      fatPer100: 'number oppure null (g grassi per 100g)',
    },
  ],
};

function mealExampleItem(
  weekday: number | null,
  mealType: string,
  slotLabel: string | null,
  foodName: string,
  grams: number,
  per100: [number, number, number, number],
) {
  const [kcalPer100, proteinPer100, carbsPer100, fatPer100] = per100;
  return { weekday, mealType, slotLabel, foodName, grams, brand: null, kcalPer100, proteinPer100, carbsPer100, fatPer100 };
}

const mealPlanExample = {
  name: 'Dieta cut 2200 kcal',
  notes: null,
  items: [
    mealExampleItem(0, 'colazione', null, 'Fiocchi di avena', 80, [389, 13.5, 58, 7]),
    mealExampleItem(0, 'colazione', null, 'Banana', 120, [89, 1.1, 23, 0.3]),
    mealExampleItem(0, 'pranzo', null, 'Petto di pollo', 200, [165, 31, 0, 3.6]),
    mealExampleItem(0, 'pranzo', null, 'Riso basmati cotto', 250, [130, 2.7, 28, 0.3]),
    mealExampleItem(null, 'spuntino_3', 'pre-nanna', 'Caseina', 30, [360, 80, 6, 2]),
  ],
};

function mealPlanRules(language: string): string[] {
  return [
    'INCLUDI come alimenti del pasto:',
    '- cibi e bevande normali (carne, pesce, riso, pasta, verdure, frutta, latticini);',
    '- proteine in polvere (whey isolate, idrolizzate o concentrate, caseina): sono fonti proteiche del pasto e vanno incluse come alimenti normali, con i loro grammi.',
    '',
    'SALTA SOLO (vanno in un piano integrazione separato, NON in alimentare):',
    '- vitamine, minerali puri, omega 3, BCAA, EAA, glutammina, creatina, caffeina pre-workout, probiotici, melatonina, farmaci.',
    '',
    'REGOLE TASSATIVE:',
    '1. NON inventare marche: "brand" e SEMPRE null, tranne quando la marca e scritta nel documento (es. "Barilla", "Granarolo"). Non aggiungere marche della grande distribuzione assenti dal documento (es. "Esselunga", "Coop", "Conad", "Carrefour", "Lidl", "Eurospin").',
    '2. UN SOLO ingrediente per voce, mai due alimenti nella stessa voce: "peperoni 250g + olio d\'oliva 20g" sono DUE voci ("Peperoni" 250 e "Olio extravergine di oliva" 20).',
    '3. Nomi GENERICI, adatti a una ricerca nutrizionale:',
    '   - "Banana", non "banana chips";',
    '   - "Petto di pollo", non "pollo arrosto";',
    '   - "Riso basmati cotto" oppure "Riso basmati crudo" (indica sempre se cotto o crudo), non "riso basmati";',
    '   - "Yogurt greco 0%", non "yogurt alla frutta";',
    '   - "Whey isolate" e "Caseina" come nomi esatti, non "proteine in polvere".',
    '4. Pasti: usa i pasti standard italiani "colazione", "pranzo", "cena", "spuntino". Un pasto prima di dormire ("Pre-nanna", "Prima di dormire") e mealType "spuntino" con slotLabel "pre-nanna".',
    '5. Giorni: se il documento ha una tabella con le colonne Lun, Mar, Mer, Gio, Ven, Sab, Dom, ogni voce prende il suo weekday (0=Lunedi, 6=Domenica); altrimenti weekday e null.',
    '6. Grammi: usa il numero ESATTO del documento. Conversioni: 4 uova = circa 240 g, 1 banana = circa 120 g. NON inventare quantita.',
    '7. "DIGIUNO", "LIBERO" e "—" non creano voci per quel pasto.',
    '8. kcalPer100, proteinPer100, carbsPer100, fatPer100: la tua migliore stima per 100 g dell\'alimento generico (valori tipici, da conoscenze USDA o CREA). Servono da riserva quando nessun database trova una corrispondenza affidabile: meglio null che numeri inventati.',
    language === 'en' ? 'Translate food names to English if needed.' : 'Mantieni i nomi degli alimenti in italiano.',
  ];
}

export function buildMealPlanPrompt(language = 'it'): string {
  return buildPrompt({
    task: 'Estrai il PIANO ALIMENTARE dal documento allegato.',
    rules: mealPlanRules(language),
    schema: mealPlanSchema,
    exampleHeading: validExampleHeading,
    example: mealPlanExample,
  });
}

// --- Workout plans ---

function exampleSets(count: number, reps: number, weightKg: number, kind = 'main') {
  return Array.from({ length: count }, () => ({ reps, weightKg, kind }));
}

const workoutPlanSchema = {
  name: 'string (titolo della scheda)',
  description: 'string oppure null',
  days: [
    {
      name: 'string (es. "Giorno A - Spinta")',
      exercises: [
        {
          exerciseName: 'string',
          sets: [{ reps: 'number', weightKg: 'number oppure null', kind: '"main" | "drop"' }],
          restSeconds: 'number oppure null',
          notes: 'string oppure null',
          executionNotes: 'string oppure null (AMRAP, tempo, note tecniche libere)',
          primaryMuscleGuess: `uno fra: ${leafMuscleIds.join(', ')} oppure null`,
          categoryGuess: `uno fra: ${equipmentCategoryIds.join(', ')} oppure null`,
          executionMode: '"standard" | "superset" | "giant_set" | "rest_pause" (default "standard")',
          pairedExercises: 'array di {exerciseName, sets} solo per superset o giant_set, altrimenti array vuoto',
          miniSets: 'number oppure null (solo rest_pause)',
          pauseSec: 'number oppure null (solo rest_pause)',
          isIsometric: 'boolean (true per plank/hold: le reps sono secondi)',
        },
      ],
    },
  ],
};

const workoutPlanExample = {
  name: 'PPL 6 giorni',
  description: null,
  days: [
    {
      name: 'A - Spinta',
      exercises: [
        {
          exerciseName: 'Panca piana con bilanciere',
          sets: exampleSets(4, 10, 60),
          restSeconds: 120,
          primaryMuscleGuess: 'petto_medio',
          categoryGuess: 'bilanciere',
        },
        {
          exerciseName: 'Alzate laterali',
          sets: [...exampleSets(2, 12, 8), ...exampleSets(1, 15, 6, 'drop')],
          restSeconds: 60,
          primaryMuscleGuess: 'deltoide_laterale',
          categoryGuess: 'manubri',
          executionMode: 'superset',
          pairedExercises: [{ exerciseName: 'Alzate posteriori ai cavi', sets: exampleSets(2, 15, 5) }],
        },
        {
          exerciseName: 'Plank',
          sets: [],
          restSeconds: 60,
          executionNotes: '3x45 sec',
          primaryMuscleGuess: 'addominali',
          categoryGuess: 'corpo_libero',
          executionMode: 'standard',
          isIsometric: true,
        },
      ],
    },
  ],
};

function workoutPlanRules(language: string): string[] {
  return [
    'CAMPO primaryMuscleGuess: scegli il gruppo muscolare PRINCIPALE.',
    `Valori ammessi (solo i sottogruppi specifici, MAI i gruppi generici come "petto", "schiena" o "spalle"): ${leafMuscleIds.join(', ')}.`,
    'Esempi:',
    '- panca piana -> petto_medio',
    '- panca inclinata -> petto_alto',
    '- dip e croci ai cavi dal basso -> petto_basso',
    '- lat machine, trazioni e rematori -> dorsali',
    '- stacco da terra e hyperextension -> lombari',
    '- alzate laterali -> deltoide_laterale',
    '- lento avanti e alzate frontali -> deltoide_anteriore',
    '- alzate posteriori e reverse fly -> deltoide_posteriore',
    'Usa null solo se davvero incerto.',
    '',
    'CAMPO categoryGuess: tipo di attrezzo.',
    `Valori ammessi: ${equipmentCategoryIds.join(', ')}.`,
    'Esempi: panca con bilanciere -> bilanciere, trazioni -> corpo_libero, lat machine -> macchina, curl con manubri -> manubri.',
    '',
    'MAPPING SERIE:',
    '- "4x10" -> 4 serie main da 10 reps',
    '- "3x10 + 1x12 + 1x7" -> 5 serie main da 10, 10, 10, 12, 7 reps',
    '- "4x10, drop sull\'ultima a 60kg x15" -> 4 serie main da 10 reps + 1 serie drop da 15 reps a 60 kg',
    '- "12-10-8-6 piramide" -> 4 serie main da 12, 10, 8, 6 reps',
    '- "Plank 3x45 sec" -> esercizio "Plank" con isIsometric true, nessuna serie ed executionNotes "3x45 sec"',
    '',
    'CAMPO executionMode (tipo di esecuzione strutturata):',
    '- "superset": due esercizi alternati senza recupero (superserie, A1+A2, uniti da "+"); il secondo esercizio e l\'unico elemento di pairedExercises, con le sue serie.',
    '- "giant_set": tre o piu esercizi di fila senza recupero (giant set, tri-set, circuito); gli altri esercizi vanno in pairedExercises.',
    '- "rest_pause": una serie spezzata da brevi pause; indica miniSets (numero di mini-serie) e pauseSec (pausa in secondi).',
    '- "standard": tutto il resto, con pairedExercises vuoto.',
    'I drop set NON usano executionMode: restano serie con kind "drop".',
    'Ogni elemento di pairedExercises ha i campi exerciseName e sets, solo per superset e giant_set.',
    '',
    'CAMPO isIsometric: true per gli esercizi di tenuta (plank, hollow hold, wall sit, ponte, L-sit), le cui reps sono secondi di tenuta; false per tutti gli altri.',
    '',
    'RECUPERO: "1:30 min" oppure "1 min 30 sec" -> restSeconds 90.',
    language === 'en'
      ? 'Use English exercise names if the source is in English.'
      : 'Usa nomi degli esercizi in italiano standard.',
  ];
}

export function buildWorkoutPlanPrompt(language = 'it'): string {
  return buildPrompt({
    task: 'Estrai la SCHEDA DI ALLENAMENTO dal documento allegato.',
    rules: workoutPlanRules(language),
    schema: workoutPlanSchema,
    exampleHeading: validExampleHeading,
    example: workoutPlanExample,
  });
}

// --- CrossFit plans ---

const crossfitPlanSchema = {
  name: 'string (titolo della scheda/settimana)',
  description: 'string oppure null',
  days: [
    {
      name: 'string (es. "Day 1", "Day 2")',
      blocks: [
        {
          blockType: `uno fra: ${knownBlockTypes.join(' | ')}`,
          title: 'string oppure null',
          data: 'object — payload specifico al blockType (vedi esempi sotto)',
        },
      ],
    },
  ],
};

function exampleBlock(blockType: string, title: string, data: Record<string, unknown>) {
  return { blockType, title, data };
}

/** One complete block per common type, keyed by its type. */
const crossfitBlockExamples = {
  rest: exampleBlock('rest', 'Rest', {}),
  strength: exampleBlock('strength', 'Back Squat', { sets: 5, reps: 5, load_range_pct: [80, 85], load_reference: '5RM' }),
  strength_complex: exampleBlock('strength_complex', 'Jerk BTN + Snatch Balance + 2 OHS', {
    sets: 6,
    load_pct_1rm: 70,
    movements: [
      { name: 'Jerk Behind The Neck', reps: 1 },
      { name: 'Snatch Balance', reps: 1 },
      { name: 'Overhead Squat', reps: 2 },
    ],
  }),
  complex: exampleBlock('complex', 'Squat Snatch ladder', {
    structure: 'Ogni 90 sec: 3 reps, poi 2 reps, poi 1 rep',
    goal: 'Find 1RM',
    movements: [{ name: 'Squat Snatch' }],
  }),
  amrap: exampleBlock('amrap', 'AMRAP 9 Deadlift + C2B', {
    time_cap_seconds: 540,
    movements: [
      { name: 'Deadlift', reps: 9, load_kg_male: 100, load_kg_female: 70 },
      { name: 'Chest to Bar', reps: 9 },
    ],
  }),
  emom_death_by: exampleBlock('emom_death_by', 'Death by Strict HSPU', {
    time_cap_seconds: 720,
    movement: 'Strict HSPU',
    starting_reps: 1,
    increment_per_minute: 1,
    notes: 'Si parte da 1 rep al primo minuto; se serve, partire da 2-3 reps',
  }),
  emom_alternating: exampleBlock('emom_alternating', 'L-Sit + KB OHS', {
    time_cap_seconds: 1200,
    odd_minute: '20-30 sec L-Sit',
    even_minute: '10 KB Overhead Squat',
    stop_condition: 'Fino a 20 minuti o a cedimento tecnico',
  }),
  for_time: exampleBlock('for_time', 'Grettel (benchmark)', {
    time_cap_seconds: 600,
    rounds: 10,
    benchmark_name: 'Grettel',
    movements: [
      { name: 'Clean & Jerk', reps: 3, load_kg_male: 60, load_kg_female: 40 },
      { name: 'Burpees Facing', reps: 3 },
    ],
  }),
  for_time_split: exampleBlock('for_time_split', 'RFT in 3 parti', {
    parts: [
      {
        rest_before_seconds: 0,
        rounds: 3,
        movements: [
          { name: 'Deadlift', reps: 10 },
          { name: 'Burpee', reps: 10 },
        ],
      },
      { rest_before_seconds: 120, rounds: 3, movements: [{ name: 'Wallball', reps: 15 }] },
    ],
  }),
  e2mom: exampleBlock('e2mom', 'T2R + Box Jump', {
    time_cap_seconds: 720,
    sets: 6,
    movements: [
      { name: 'Toes to Ring', reps: 10 },
      { name: 'Box Jump', reps: 10 },
    ],
  }),
  skill: exampleBlock('skill', 'Ring Skill', {
    sets: '3-5',
    movements: [
      { name: 'Skin The Cat', reps: 3 },
      { name: 'Pop Swing', reps: 3 },
    ],
  }),
  work_rest: exampleBlock('work_rest', 'Bike + Burpee Work:Rest 1:1', {
    sets: 5,
    movements: [
      { name: 'Bike Erg', distance_m: 500 },
      { name: 'Burpee', reps: 10 },
    ],
  }),
  accessory: exampleBlock('accessory', 'Elastic Prep', {
    sets: '2-3',
    rest_seconds: [20, 30],
    movements: [
      { name: 'Pogo Jump', reps: '8-10', intensity: 'bassa-media' },
      { name: 'Seated Vertical Jump', reps: 3 },
    ],
  }),
};

function crossfitPlanRules(language: string): string[] {
  return [
    'STRUTTURA: una scheda CrossFit ha N giorni (di solito da 5 a 7). Ogni giorno ha uno o piu blocchi (riscaldamento, forza, skill, metcon, accessori, riposo). Ogni blocco ha un tipo (blockType) e un payload (data) con i campi rilevanti per quel tipo.',
    '',
    `TIPI DI BLOCCO (blockType): ${knownBlockTypes.join(', ')}`,
    '',
    'GUIDA SCELTA blockType:',
    '- AMRAP di X minuti -> amrap',
    '- EMOM semplice (un compito ogni minuto) -> emom',
    '- EMOM ripetuto in N set con recupero tra i set -> emom_sets',
    '- E2MOM / ogni 2 minuti -> e2mom',
    '- EMOM dispari/pari (odd/even) -> emom_alternating',
    '- "Death by X" (N reps, poi +N ogni minuto fino a cedimento) -> emom_death_by',
    '- For Time classico o round for time -> for_time',
    '- For Time in parti separate da recuperi -> for_time_split',
    '- For Time chipper con un compito a intervallo -> for_time_chipper_with_interval',
    '- For Quality -> for_quality',
    '- ogni 30 o 60 secondi fino a cedimento -> every_x_till_fail',
    '- una singola alzata di forza (es. Back Squat 5x5) -> strength',
    '- complex di due o piu movimenti consecutivi -> strength_complex',
    '- "Find 1RM" con una scala ogni 90 secondi -> complex',
    '- skill (ring muscle-up, verticale, skin the cat) -> skill',
    '- accessorio generico -> accessory',
    '- accessorio progressivo che cambia set dopo set -> accessory_progressive',
    '- "Rest" -> rest',
    '- Work:Rest 1:1 (lavoro, poi riposo lungo quanto il lavoro, non un riposo fisso) -> work_rest',
    '- se nessuno dei precedenti si adatta -> metcon',
    '',
    'TITOLI DI SEZIONE GENERICI ("PREP WORK", "UPPER STRENGTH", "LOWER STRENGTH", "CONDITIONING") sono titoli, NON tipi: il tipo dipende dal contenuto della sezione:',
    '- due o piu esercizi diversi senza percentuale di carico -> skill oppure accessory',
    '- un solo esercizio con serie, ripetizioni e percentuale di carico -> strength',
    '- due o piu movimenti consecutivi di un unico complex -> strength_complex',
    '',
    'PAYLOAD data — usa solo i campi rilevanti per il tipo. Esempi sotto.',
    '- Nomi dei movimenti in inglese, con la nomenclatura standard CrossFit.',
    '- Carichi in kg, come load_kg_male e load_kg_female quando il documento indica entrambe le prescrizioni (100/70 -> load_kg_male 100, load_kg_female 70).',
    '- Tempi SEMPRE in time_cap_seconds (9 minuti -> 540, 12 minuti -> 720, 20 minuti -> 1200).',
    '- Recupero tra set o round in rest_seconds: un numero, oppure [min, max] per un intervallo (60-90 -> [60, 90]).',
    '- IMPORTANTE: la lista dei movimenti di un blocco va SEMPRE nella chiave "movements", MAI "exercises".',
    language === 'en'
      ? 'Keep movement names in English (standard CrossFit nomenclature).'
      : 'Mantieni i nomi dei movimenti in inglese (nomenclatura standard CrossFit: Squat Snatch, Toes to Bar, Bar Muscle Up, ecc).',
  ];
}

export function buildCrossfitPlanPrompt(language = 'it'): string {
  return buildPrompt({
    task: 'Estrai la SCHEDA DI ALLENAMENTO CROSSFIT dal documento allegato.',
    rules: crossfitPlanRules(language),
    schema: crossfitPlanSchema,
    exampleHeading: '=== ESEMPI DI BLOCCHI PER OGNI TIPO COMUNE ===',
    example: crossfitBlockExamples,
  });
}
