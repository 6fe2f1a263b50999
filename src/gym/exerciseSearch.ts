// The exercise search of the pickers and the exercises page: forgiving of case,
// accents, partial words and small typos, preferring the name in the current
// language, then the other language, then the muscle group's label.
import { equipmentLabel, equipmentLabels, type EquipmentCategory } from '../lib/vocabularies';

/** The three texts scored for one item; empty when absent. */
export interface ExerciseSearchFields {
  primaryName: string;
  secondaryName: string;
  muscleGroup: string;
}

/** Points per unit of match strength in each field. */
export const exerciseSearchWeights = { primary: 40, secondary: 22, group: 16 } as const;

const fuzzyPrimaryHit = 20;
const fuzzySecondaryHit = 12;
const pointsPerMatchedToken = 1000;
const primaryPhraseBonus = { equal: 600, prefix: 300, contains: 160 } as const;
const secondaryPhraseBonus = { equal: 260, prefix: 140, contains: 80 } as const;
const shortNameLength = 40;

export function normalizeSearchText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
}

export function searchTokens(query: string): string[] {
  return normalizeSearchText(query)
    .split(/\s+/)
    .filter((piece) => piece !== '');
}

/** The name the gym screens use for the same tokenizer. */
export const searchQueryTokens = searchTokens;

// a–z or 0–9, read by code (this runs for every field of every item on every key typed)
function isWordChar(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  const code = ch.charCodeAt(0);
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/**
 * 0 absent, 1 inside a word, 2 at a word start, 3 a whole word; judged on the
 * first occurrence only.
 */
export function wordMatchStrength(text: string, token: string): number {
  if (text === '' || token === '') return 0;
  const at = text.indexOf(token);
  if (at < 0) return 0;
  if (at > 0 && isWordChar(text[at - 1])) return 1;
  return isWordChar(text[at + token.length]) ? 2 : 3;
}

/** Edit distance of a and b when it is at most `limit`, else null. */
export function boundedLevenshtein(a: string, b: string, limit: number): number | null {
  if (Math.abs(a.length - b.length) > limit) return null;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      row.push(value);
      if (value < rowMin) rowMin = value;
    }
    // no later row can come back under the limit
    if (rowMin > limit) return null;
    previous = row;
  }
  const distance = previous[b.length];
  return distance <= limit ? distance : null;
}

/** A word of the text within a typo or two of the token (same first letter, at least 3 characters). */
export function fuzzyWordMatch(text: string, token: string): boolean {
  if (token.length < 4 || text === '') return false;
  const allowed = token.length >= 6 ? 2 : 1;
  for (const word of text.split(/[^a-z0-9]+/)) {
    if (word.length < 3 || word[0] !== token[0]) continue;
    if (boundedLevenshtein(word, token, allowed) !== null) return true;
  }
  return false;
}

function phraseBonus(primary: string, secondary: string, phrase: string): number {
  if (primary === phrase) return primaryPhraseBonus.equal;
  if (primary.startsWith(phrase)) return primaryPhraseBonus.prefix;
  if (primary.includes(phrase)) return primaryPhraseBonus.contains;
  if (secondary === phrase) return secondaryPhraseBonus.equal;
  if (secondary.startsWith(phrase)) return secondaryPhraseBonus.prefix;
  if (secondary.includes(phrase)) return secondaryPhraseBonus.contains;
  return 0;
}

/** 0 without tokens, −1 when no token matches, else a positive score (higher is better). */
export function scoreExerciseMatch(fields: ExerciseSearchFields, tokens: readonly string[]): number {
  if (tokens.length === 0) return 0;
  return scoreNormalized(normalizeSearchText(fields.primaryName), normalizeSearchText(fields.secondaryName), normalizeSearchText(fields.muscleGroup), tokens);
}

function scoreNormalized(primary: string, secondary: string, group: string, tokens: readonly string[]): number {
  let matched = 0;
  let sum = 0;
  for (const token of tokens) {
    let hit = Math.max(
      wordMatchStrength(primary, token) * exerciseSearchWeights.primary,
      wordMatchStrength(secondary, token) * exerciseSearchWeights.secondary,
      wordMatchStrength(group, token) * exerciseSearchWeights.group,
    );
    // the fuzzy comparison is the costly one: only for tokens nothing matched exactly
    if (hit === 0) {
      if (fuzzyWordMatch(primary, token)) hit = fuzzyPrimaryHit;
      else if (fuzzyWordMatch(secondary, token)) hit = fuzzySecondaryHit;
    }
    if (hit > 0) {
      matched += 1;
      sum += hit;
    }
  }
  if (matched === 0) return -1;
  const bonus = phraseBonus(primary, secondary, tokens.join(' '));
  const shortness = Math.max(0, (shortNameLength - primary.length) / 10);
  return pointsPerMatchedToken * matched + sum + bonus + shortness;
}

/** An item with its three search texts already normalised, ready to be scored against any query. */
export interface PreparedSearchItem<T> {
  item: T;
  primary: string;
  secondary: string;
  group: string;
}

/** The items with their search texts normalised once, for a list searched key after key. */
export function prepareSearch<T>(items: readonly T[], fields: (item: T) => ExerciseSearchFields): PreparedSearchItem<T>[] {
  return items.map((item) => {
    const f = fields(item);
    return { item, primary: normalizeSearchText(f.primaryName), secondary: normalizeSearchText(f.secondaryName), group: normalizeSearchText(f.muscleGroup) };
  });
}

/** `rankBySearch` over prepared items: the same order, without normalising the texts again. */
export function rankPrepared<T>(prepared: readonly PreparedSearchItem<T>[], query: string): T[] {
  const tokens = searchTokens(query);
  if (tokens.length === 0) return prepared.map((p) => p.item);
  const scored: { item: T; score: number; index: number }[] = [];
  prepared.forEach((p, index) => {
    const score = scoreNormalized(p.primary, p.secondary, p.group, tokens);
    if (score >= 0) scored.push({ item: p.item, score, index });
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((entry) => entry.item);
}

/**
 * The items matching the query, best first, equal scores in input order; the
 * items unchanged when the query has no word.
 */
export function rankBySearch<T>(items: readonly T[], query: string, fields: (item: T) => ExerciseSearchFields): T[] {
  if (searchTokens(query).length === 0) return [...items];
  return rankPrepared(prepareSearch(items, fields), query);
}

/** The category choices of the exercise editors, in display order. */
export function equipmentOptions(): [EquipmentCategory, string][] {
  return (Object.keys(equipmentLabels) as EquipmentCategory[]).map((id) => [id, equipmentLabel(id)]);
}
