// Guards the dictionaries against the code: every key the code names literally
// must have an Italian text, and Italian and English must hold the same keys
// with the same placeholders.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import * as english from './dictionaries/en';
import * as italian from './dictionaries/it';
import type { Dictionary } from './dictionaries/types';

const uiDictionaries = { it: italian.dictionary, en: english.dictionary };
const areaLists = { it: italian.parts, en: english.parts };

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const dictionariesDir = fileURLToPath(new URL('./dictionaries/', import.meta.url));

/** A namespace in lower camel case, then one to three parts (an item may be a raw id). */
const keyShape = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+){1,3}$/;

// Namespaces the app's screens use; a key-shaped literal in one of these (or in
// any namespace the dictionaries already hold) is taken to be a text key.
const knownNamespaces = [
  'common', 'databaseGate', 'storageNotice', 'tabs', 'muscleGroup', 'updateBanner', 'homeDashboard', 'dietTodaySummary',
  'supplementIntakeSheet', 'profile', 'guidedTour', 'disciplinePicker', 'authGate', 'syncAccount', 'e2e',
  'workoutSession', 'exerciseLogCard', 'editSet', 'cardioTimer', 'isometricTimer', 'training', 'workoutHistory',
  'plansLibrary', 'planDetail', 'planExerciseEdit', 'pairedExercises', 'exercisePicker', 'exercises',
  'exerciseDetail', 'strengthLevel', 'muscleStrengthMap', 'strengthPanel', 'plans', 'crossfitPlanDetail',
  'crossfitBlockEdit', 'crossfitMovementPicker', 'crossfitBlockBody', 'crossfitSession', 'emomRunner',
  'roundCounterRunner', 'workRestRunner', 'forTimeSplit', 'crossfitBenchmarksList', 'crossfitBenchmarkDetail',
  'crossfitProgress', 'hyrox', 'hyroxList', 'hyroxRace', 'hyroxManualEntry', 'hyroxResultDetail', 'diet',
  'foodPicker', 'foodEditor', 'recipeEditor', 'foodLibrary', 'foodSubstitute', 'mealPlanEditor', 'shoppingList',
  'supplementSchedule', 'supplementPlanEditor', 'supplementCalendar', 'progress', 'progressSummary',
  'progressTrends', 'measurements', 'measurementHistory', 'bodySilhouette', 'healthSummary', 'hrvSpotMeasure',
  'health', 'run', 'runDetail', 'coach', 'aiImportWorkoutPlan', 'aiImportMealPlan', 'aiImportCrossfitPlan',
  'jsonImport',
];

/** Marks a line whose key-shaped literal is not a text key (a file name, say). */
const ignoreMarker = 'i18n-ignore';

interface KeyUse {
  key: string;
  /** "call": passed to t()/translate(); "literal": a key-shaped text elsewhere. */
  kind: 'call' | 'literal';
  line: number;
}

const translateFunctions = new Set(['t', 'translate']);

function calleeName(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text;
  return null;
}

/** The literal texts an argument can evaluate to; dynamic parts give nothing. */
function literalLeaves(expr: ts.Expression): ts.StringLiteralLike[] {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr];
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) {
    return literalLeaves(expr.expression);
  }
  if (ts.isConditionalExpression(expr)) return [...literalLeaves(expr.whenTrue), ...literalLeaves(expr.whenFalse)];
  if (
    ts.isBinaryExpression(expr) &&
    (expr.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      expr.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...literalLeaves(expr.left), ...literalLeaves(expr.right)];
  }
  return [];
}

function findKeyUses(fileName: string, text: string, namespaces: ReadonlySet<string>): KeyUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines = text.split('\n');
  const uses: KeyUse[] = [];
  const inCalls = new Set<ts.Node>();
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const name = calleeName(node.expression);
      if (name && translateFunctions.has(name)) {
        for (const leaf of literalLeaves(node.arguments[0])) {
          inCalls.add(leaf);
          uses.push({ key: leaf.text, kind: 'call', line: lineOf(leaf) });
        }
      }
    }
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) return;
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !inCalls.has(node)) {
      const value = node.text;
      if (keyShape.test(value) && namespaces.has(value.split('.')[0])) {
        const line = lineOf(node);
        if (!lines[line - 1].includes(ignoreMarker)) uses.push({ key: value, kind: 'literal', line });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry === 'node_modules' || entry === 'test') continue;
      out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry) && !/\.(test|e2e|d)\.tsx?$/.test(entry)) {
      out.push(path);
    }
  }
  return out;
}

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1]))].sort();
}

const namespaces = new Set([...knownNamespaces, ...Object.keys(uiDictionaries.it).map((k) => k.split('.')[0])]);

describe('key scanner', () => {
  it('finds literal keys in calls and key-shaped texts, and skips dynamic keys and comments', () => {
    const fixture = [
      "import { x } from 'common.cancel';",
      "t('common.save');",
      "i18n.translate(`tabs.home`, { n: 1 });",
      "t(done ? 'training.done' : \"training.todo\");",
      "t(`muscleGroup.${id}`);",
      "t('muscleGroup.' + id);",
      'translate(key);',
      "// t('common.inComment')",
      "const tabs = [{ labelKey: 'tabs.diet' }];",
      "const file = 'profile.json'; // i18n-ignore",
      "const other = 'unknownArea.thing';",
      "t('free text without dots');",
      'const el = <Label text="coach.title" />;',
    ].join('\n');
    const uses = findKeyUses('fixture.tsx', fixture, new Set(['common', 'tabs', 'training', 'muscleGroup', 'profile', 'coach']));
    expect(uses.map((u) => [u.kind, u.key, u.line])).toEqual([
      ['call', 'common.save', 2],
      ['call', 'tabs.home', 3],
      ['call', 'training.done', 4],
      ['call', 'training.todo', 4],
      ['literal', 'tabs.diet', 9],
      ['call', 'free text without dots', 12],
      ['literal', 'coach.title', 13],
    ]);
  });
});

describe('translation keys', () => {
  it('every key the code names has an Italian text', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      if (file.startsWith(dictionariesDir)) continue;
      for (const use of findKeyUses(file, readFileSync(file, 'utf8'), namespaces)) {
        if (!Object.hasOwn(uiDictionaries.it, use.key)) {
          missing.push(`${relative(srcDir, file).split(sep).join('/')}:${use.line} ${use.key}`);
        }
      }
    }
    expect(missing, `keys without an Italian text (a literal that is not a key can carry "// ${ignoreMarker}")`).toEqual([]);
  });

  it('Italian and English hold the same keys', () => {
    const it = Object.keys(uiDictionaries.it);
    const en = Object.keys(uiDictionaries.en);
    expect({
      missingInEnglish: it.filter((k) => !Object.hasOwn(uiDictionaries.en, k)),
      missingInItalian: en.filter((k) => !Object.hasOwn(uiDictionaries.it, k)),
    }).toEqual({ missingInEnglish: [], missingInItalian: [] });
  });

  it('the two texts of a key hold the same placeholder names', () => {
    const differing: string[] = [];
    for (const [key, italian] of Object.entries(uiDictionaries.it)) {
      const english = uiDictionaries.en[key];
      if (typeof english !== 'string') continue;
      const a = placeholders(italian).join(',');
      const b = placeholders(english).join(',');
      if (a !== b) differing.push(`${key}: it {${a}} en {${b}}`);
    }
    expect(differing).toEqual([]);
  });

  it('every key has the dotted shape and a text', () => {
    const bad: string[] = [];
    for (const lang of ['it', 'en'] as const) {
      for (const [key, text] of Object.entries(uiDictionaries[lang])) {
        if (!keyShape.test(key) || typeof text !== 'string') bad.push(`${lang} ${key}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('no key is defined by two area files', () => {
    const twice: string[] = [];
    for (const lang of ['it', 'en'] as const) {
      const seen = new Map<string, string>();
      for (const [area, part] of Object.entries(areaLists[lang])) {
        for (const key of Object.keys(part)) {
          const first = seen.get(key);
          if (first !== undefined) twice.push(`${lang} ${key} (${first}, ${area})`);
          seen.set(key, area);
        }
      }
    }
    expect(twice).toEqual([]);
  });

  it('both languages list the same areas, and every area file is listed under its own name', async () => {
    expect(Object.keys(areaLists.en)).toEqual(Object.keys(areaLists.it));
    const unlisted: string[] = [];
    for (const lang of ['it', 'en'] as const) {
      const dir = join(dictionariesDir, lang);
      for (const entry of readdirSync(dir)) {
        if (!/\.ts$/.test(entry) || /\.test\.ts$/.test(entry) || entry === 'index.ts') continue;
        const module = (await import(/* @vite-ignore */ join(dir, entry))) as Record<string, Dictionary>;
        for (const [name, value] of Object.entries(module)) {
          if (areaLists[lang][name] !== value || entry !== `${name}.ts`) unlisted.push(`${lang}/${entry} ${name}`);
        }
      }
    }
    expect(unlisted).toEqual([]);
  });
});
