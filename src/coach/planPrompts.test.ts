import { describe, expect, it } from 'vitest';
import { extractJsonObject } from './lenientJson';
import {
  buildCrossfitPlanPrompt,
  buildMealPlanPrompt,
  buildWorkoutPlanPrompt,
  jsonOnlyPromptHeader,
} from './planPrompts';
import {
  equipmentCategoryIds,
  knownBlockTypes,
  leafMuscleIds,
  parseCrossfitPlanJson,
  parseMealPlanJson,
  parseWorkoutPlanJson,
} from './planDocuments';
import { hasSubgroups, muscleGroupTree } from '../i18n/muscleGroups';

const schemaHeading = '=== SCHEMA JSON DI OUTPUT (descrittivo) ===';
const closingHeading = '=== ORA RISPONDI CON IL JSON RELATIVO AL FILE ALLEGATO ===';

/** The JSON written under a heading, read back through the lenient reader as a paste would be. */
function jsonAfter(prompt: string, heading: string): unknown {
  const start = prompt.indexOf(heading);
  expect(start).toBeGreaterThan(-1);
  return JSON.parse(extractJsonObject(prompt.slice(start + heading.length)));
}

const kinds = [
  {
    kind: 'meal',
    build: buildMealPlanPrompt,
    task: 'Estrai il PIANO ALIMENTARE dal documento allegato.',
    italian: 'Mantieni i nomi degli alimenti in italiano.',
    english: 'Translate food names to English if needed.',
    exampleHeading: '=== ESEMPIO DI RISPOSTA VALIDA ===',
  },
  {
    kind: 'workout',
    build: buildWorkoutPlanPrompt,
    task: 'Estrai la SCHEDA DI ALLENAMENTO dal documento allegato.',
    italian: 'Usa nomi degli esercizi in italiano standard.',
    english: 'Use English exercise names if the source is in English.',
    exampleHeading: '=== ESEMPIO DI RISPOSTA VALIDA ===',
  },
  {
    kind: 'CrossFit',
    build: buildCrossfitPlanPrompt,
    task: 'Estrai la SCHEDA DI ALLENAMENTO CROSSFIT dal documento allegato.',
    italian: 'Mantieni i nomi dei movimenti in inglese (nomenclatura standard CrossFit: Squat Snatch, Toes to Bar, Bar Muscle Up, ecc).',
    english: 'Keep movement names in English (standard CrossFit nomenclature).',
    exampleHeading: '=== ESEMPI DI BLOCCHI PER OGNI TIPO COMUNE ===',
  },
];

describe.each(kinds)('the $kind prompt', ({ build, task, italian, english, exampleHeading }) => {
  it('follows the frame: header, empty context line, task, rules ending with the language line, schema, example, closing heading', () => {
    const prompt = build();
    const lines = prompt.split('\n');
    expect(jsonOnlyPromptHeader).toHaveLength(11);
    expect(lines.slice(0, 11)).toEqual(jsonOnlyPromptHeader);
    expect(lines.slice(11, 15)).toEqual(['', '=== COMPITO ===', task, '']);
    const schemaAt = lines.indexOf(schemaHeading);
    expect(lines.slice(schemaAt - 2, schemaAt + 2)).toEqual([italian, '', schemaHeading, '{']);
    const exampleAt = lines.indexOf(exampleHeading);
    expect(lines.slice(exampleAt - 2, exampleAt + 2)).toEqual(['}', '', exampleHeading, '{']);
    expect(lines.slice(-3)).toEqual(['}', '', closingHeading]);
    expect(prompt.endsWith(closingHeading)).toBe(true);
    expect(build('it')).toBe(prompt);
  });

  it('changes only the language line for English', () => {
    const italianLines = build('it').split('\n');
    const en = build('en').split('\n');
    expect(en).toHaveLength(italianLines.length);
    const changed = italianLines.flatMap((line, i) => (line === en[i] ? [] : [[line, en[i]]]));
    expect(changed).toEqual([[italian, english]]);
  });

  it('writes schema and example as JSON indented by two spaces', () => {
    const prompt = build();
    for (const heading of [schemaHeading, exampleHeading]) {
      const value = jsonAfter(prompt, heading);
      expect(prompt).toContain(`${heading}\n${JSON.stringify(value, null, 2)}\n\n`);
    }
  });
});

describe('prompt lists', () => {
  it('offer only built-in muscle groups without sub-groups, and the catalogue equipment and block types', () => {
    const groups = new Set(muscleGroupTree.map((g) => g.id));
    expect(leafMuscleIds).toHaveLength(17);
    for (const id of leafMuscleIds) {
      expect(groups).toContain(id);
      expect(hasSubgroups(id)).toBe(false);
    }
    expect(equipmentCategoryIds).toEqual(['bilanciere', 'manubri', 'cavi', 'macchina', 'corpo_libero', 'altro']);
    expect(knownBlockTypes).toHaveLength(20);
    expect([knownBlockTypes[0], knownBlockTypes[19]]).toEqual(['rest', 'work_rest']);
  });

  it('name the ids in catalogue order, with commas in the rules and bars in the CrossFit block type', () => {
    const workout = buildWorkoutPlanPrompt();
    expect(workout).toContain(`: ${leafMuscleIds.join(', ')}.`);
    expect(workout).toContain(`Valori ammessi: ${equipmentCategoryIds.join(', ')}.`);
    const crossfit = buildCrossfitPlanPrompt();
    expect(crossfit).toContain(`TIPI DI BLOCCO (blockType): ${knownBlockTypes.join(', ')}\n`);
    const schema = jsonAfter(crossfit, schemaHeading) as { days: { blocks: { blockType: string }[] }[] };
    expect(schema.days[0].blocks[0].blockType).toBe(`uno fra: ${knownBlockTypes.join(' | ')}`);
    const meal = jsonAfter(buildMealPlanPrompt(), schemaHeading) as { items: { mealType: string }[] };
    expect(meal.items[0].mealType).toBe('"colazione" | "spuntino_1" | "pranzo" | "spuntino_2" | "cena" | "spuntino_3"');
  });
});

describe('round trip of the prompt examples', () => {
  const exampleOf = (prompt: string) => prompt.slice(prompt.indexOf('=== ESEMP'));

  it('reads the meal example back whole', () => {
    const example = jsonAfter(buildMealPlanPrompt(), '=== ESEMPIO DI RISPOSTA VALIDA ===');
    const doc = parseMealPlanJson(exampleOf(buildMealPlanPrompt()));
    expect(doc).toEqual({ ...(example as object), type: 'alimentare' });
    expect(doc.name).toBe('Dieta cut 2200 kcal');
    expect(doc.items.map((i) => [i.weekday, i.mealType, i.slotLabel, i.foodName, i.grams])).toEqual([
      [0, 'colazione', null, 'Fiocchi di avena', 80],
      [0, 'colazione', null, 'Banana', 120],
      [0, 'pranzo', null, 'Petto di pollo', 200],
      [0, 'pranzo', null, 'Riso basmati cotto', 250],
      [null, 'spuntino_3', 'pre-nanna', 'Caseina', 30],
    ]);
  });

  it('reads the workout example back with its superset, drop set and isometric plank', () => {
    const doc = parseWorkoutPlanJson(exampleOf(buildWorkoutPlanPrompt()));
    expect(doc.name).toBe('PPL 6 giorni');
    const [bench, laterals, plank] = doc.days[0].exercises;
    expect(doc.days[0].name).toBe('A - Spinta');
    expect(bench).toMatchObject({ sets: Array(4).fill({ reps: 10, weightKg: 60, kind: 'main' }), restSeconds: 120, primaryMuscleGuess: 'petto_medio', categoryGuess: 'bilanciere', executionMode: 'standard' });
    expect(laterals).toMatchObject({
      sets: [{ reps: 12, weightKg: 8, kind: 'main' }, { reps: 12, weightKg: 8, kind: 'main' }, { reps: 15, weightKg: 6, kind: 'drop' }],
      executionMode: 'superset',
      pairedExercises: [{ exerciseName: 'Alzate posteriori ai cavi', sets: Array(2).fill({ reps: 15, weightKg: 5, kind: 'main' }) }],
      primaryMuscleGuess: 'deltoide_laterale',
    });
    expect(plank).toMatchObject({ sets: [], isIsometric: true, executionNotes: '3x45 sec', primaryMuscleGuess: 'addominali', categoryGuess: 'corpo_libero' });
  });

  it('reads every CrossFit example block back unchanged, keyed by its own type', () => {
    const examples = jsonAfter(buildCrossfitPlanPrompt(), '=== ESEMPI DI BLOCCHI PER OGNI TIPO COMUNE ===') as Record<string, { blockType: string }>;
    expect(Object.keys(examples)).toHaveLength(13);
    for (const [key, block] of Object.entries(examples)) {
      expect(block.blockType).toBe(key);
      expect(knownBlockTypes).toContain(key);
    }
    const doc = parseCrossfitPlanJson(JSON.stringify({ name: 'Esempi', days: [{ name: 'Day 1', blocks: Object.values(examples) }] }));
    expect(doc.days[0].blocks).toEqual(Object.values(examples));
  });
});
