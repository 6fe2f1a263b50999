// The muscle strength map: logged sets classed into movement patterns, rated
// against per-pattern bodyweight ratios and gathered into 14 muscle categories.
// Pure: samples, body weight and sex come in; nothing is stored.
import { translate } from '../i18n';
import type { Exercise } from '../stores/exercises';
import type { StrengthSample } from '../stores/sessions';
import { estimateOneRm } from './oneRm';

/**
 * Each pattern needs a row in the standards table, which the Record type enforces. Membership in
 * the compound and progression sets is not enforced: a new pattern that is in neither counts as an
 * accessory.
 */
export type MovementPattern =
  | 'chest_press'
  | 'chest_fly'
  | 'shoulder_press'
  | 'lateral_raise'
  | 'rear_delt'
  | 'vertical_pull'
  | 'horizontal_row'
  | 'shrug'
  | 'biceps_curl'
  | 'triceps_ext'
  | 'back_squat'
  | 'leg_press'
  | 'leg_extension'
  | 'hip_hinge'
  | 'leg_curl'
  | 'hip_extension'
  | 'calf_raise'
  | 'core'
  | 'wrist_curl'
  | 'dip'
  | 'adductor'
  | 'abductor';

/** Ratios of estimated 1RM to body weight for levels 2 to 5. */
export interface PatternThresholds {
  /**
   * The four bounds open levels 2, 3, 4 and 5, and a value equal to a bound already has that
   * level. The same shape also holds plain rep counts for core sets without weight, so the unit
   * depends on the table.
   */
  nov: number;
  int: number;
  adv: number;
  elite: number;
}

/**
 * The arguments must ascend, because the level lookup tests from elite downwards and returns at
 * the first bound reached.
 */
const thresholds = (nov: number, int: number, adv: number, elite: number): PatternThresholds => ({ nov, int, adv, elite });

/** For men; women's thresholds are these × `femaleStandardFactor`. */
export const patternStrengthStandards: Readonly<Record<MovementPattern, PatternThresholds>> = {
  chest_press: thresholds(0.93, 1.24, 1.58, 1.94),
  chest_fly: thresholds(0.14, 0.235, 0.353, 0.49),
  shoulder_press: thresholds(0.59, 0.8, 1.05, 1.31),
  lateral_raise: thresholds(0.118, 0.2, 0.306, 0.435),
  rear_delt: thresholds(0.35, 0.59, 0.88, 1.22),
  vertical_pull: thresholds(0.75, 1.02, 1.35, 1.69),
  horizontal_row: thresholds(0.8, 1.08, 1.41, 1.75),
  shrug: thresholds(1.1, 1.6, 2.1, 2.7),
  biceps_curl: thresholds(0.4, 0.59, 0.82, 1.09),
  triceps_ext: thresholds(0.46, 0.72, 1.05, 1.42),
  back_squat: thresholds(1.24, 1.62, 2.06, 2.53),
  leg_press: thresholds(1.8, 2.6, 3.4, 4.3),
  leg_extension: thresholds(0.81, 1.22, 1.71, 2.26),
  hip_hinge: thresholds(1.1, 1.55, 2.05, 2.55),
  leg_curl: thresholds(0.67, 1, 1.4, 1.85),
  hip_extension: thresholds(1.4, 2, 2.7, 3.4),
  calf_raise: thresholds(1.2, 1.9, 2.6, 3.4),
  core: thresholds(0.5, 0.8, 1.2, 1.6),
  wrist_curl: thresholds(0.3, 0.5, 0.75, 1),
  dip: thresholds(1.15, 1.45, 1.8, 2.15),
  adductor: thresholds(0.33, 0.56, 0.86, 1.2),
  abductor: thresholds(0.31, 0.52, 0.79, 1.09),
};

/**
 * Applied to each bound at comparison time: chest_press level 2 starts at 0.93 for men and at 0.93
 * × 0.72 = 0.6696 for women. Core sets without weight don't use it, as they have a table per sex.
 */
export const femaleStandardFactor = 0.72;

/** Pull-ups and chin-ups (vertical pull on body weight), in place of the vertical_pull row. */
export const bodyweightPullStandard: PatternThresholds = thresholds(1, 1.3, 1.6, 1.95);

/** Tried in order; the first group with a keyword inside the lower-cased name wins. */
export const patternKeywords: readonly { keywords: readonly string[]; pattern: MovementPattern }[] = [
  { keywords: ['stacco rumeno', 'romanian', 'gambe semitese', 'stiff leg', 'stiff-leg'], pattern: 'hip_hinge' },
  { keywords: ['stacco', 'deadlift'], pattern: 'hip_hinge' },
  { keywords: ['hip thrust', 'ponte', 'glute bridge', 'hip extension'], pattern: 'hip_extension' },
  { keywords: ['leg curl', 'curl femorali', 'curl gambe', 'nordic'], pattern: 'leg_curl' },
  { keywords: ['leg extension', 'estensione gambe', 'leg ext'], pattern: 'leg_extension' },
  { keywords: ['leg press', 'pressa'], pattern: 'leg_press' },
  { keywords: ['adduzion', 'adductor', 'adduttor'], pattern: 'adductor' },
  { keywords: ['abduzion', 'abductor', 'abduttor', 'monster walk'], pattern: 'abductor' },
  {
    keywords: ['squat', 'hack', 'affond', 'lunge', 'split squat', 'wall sit', 'thruster', 'pistol'],
    pattern: 'back_squat',
  },
  { keywords: ['calf', 'polpacc'], pattern: 'calf_raise' },
  {
    keywords: ['lat machine', 'pulldown', 'lat pull', 'trazion', 'chin up', 'chin-up', 'pull-up', 'pull up'],
    pattern: 'vertical_pull',
  },
  { keywords: ['pullover'], pattern: 'vertical_pull' },
  { keywords: ['rematore', 'row', 'pulley'], pattern: 'horizontal_row' },
  { keywords: ['scrollate', 'shrug'], pattern: 'shrug' },
  {
    keywords: ['alzate posteriori', 'rear delt', 'croci inverse', 'reverse fly', 'face pull'],
    pattern: 'rear_delt',
  },
  { keywords: ['croci', 'fly', 'peck', 'pectoral'], pattern: 'chest_fly' },
  { keywords: ['dip'], pattern: 'dip' },
  { keywords: ['panca', 'bench', 'chest press', 'distensioni su panca'], pattern: 'chest_press' },
  { keywords: ['alzate laterali', 'lateral raise'], pattern: 'lateral_raise' },
  { keywords: ['alzate frontali', 'front raise'], pattern: 'lateral_raise' },
  {
    keywords: ['lento avanti', 'military', 'shoulder press', 'overhead press', 'arnold', 'spinte'],
    pattern: 'shoulder_press',
  },
  {
    keywords: ['french', 'skull', 'pushdown', 'estensioni sopra', 'tricip', 'tricep kickback'],
    pattern: 'triceps_ext',
  },
  { keywords: ['curl polsi', 'wrist curl'], pattern: 'wrist_curl' },
  { keywords: ['hammer', 'curl', 'bicip'], pattern: 'biceps_curl' },
  {
    keywords: [
      'crunch',
      'plank',
      'sit-up',
      'leg raise',
      'sollevamento gambe',
      'hollow',
      'l-sit',
      'ab wheel',
      'core',
      'addomin',
    ],
    pattern: 'core',
  },
];

/**
 * Membership decides three things: the set raises its muscle's compound level, which outranks
 * accessory work; it passes a reduced level on to its helpers; and untested exercises of these
 * patterns are suggested first.
 */
export const compoundPatterns: ReadonlySet<MovementPattern> = new Set<MovementPattern>([
  'chest_press',
  'shoulder_press',
  'vertical_pull',
  'horizontal_row',
  'back_squat',
  'leg_press',
  'hip_hinge',
  'hip_extension',
  'dip',
]);

/** Listed in the map, never scored. */
export const progressionPatterns: ReadonlySet<MovementPattern> = new Set<MovementPattern>([
  'adductor',
  'abductor',
  'leg_extension',
  'leg_curl',
  'calf_raise',
]);

/** Helping muscles of each compound pattern; they get the compound's level minus `secondaryLevelDrop`. */
export const compoundSecondaryMuscles: Readonly<Partial<Record<MovementPattern, readonly string[]>>> = {
  chest_press: ['tricipiti', 'deltoide_anteriore'],
  shoulder_press: ['tricipiti'],
  dip: ['tricipiti', 'deltoide_anteriore'],
  vertical_pull: ['bicipiti', 'deltoide_posteriore', 'avambracci'],
  horizontal_row: ['bicipiti', 'deltoide_posteriore', 'trapezi', 'avambracci'],
  back_squat: ['glutei', 'femorali'],
  leg_press: ['glutei', 'femorali'],
  hip_hinge: ['glutei', 'lombari', 'avambracci'],
  hip_extension: ['femorali'],
};

/**
 * A level 3 bench gives triceps 2. A level 1 compound would give 0, which counts as nothing.
 */
export const secondaryLevelDrop = 1;

/** Patterns whose load is body weight plus the logged (added) weight. */
export const bodyweightLoadPatterns: ReadonlySet<MovementPattern> = new Set<MovementPattern>(['dip']);

/** Patterns whose logged weight counts as it is, dumbbells included. */
export const asLoggedLoadPatterns: ReadonlySet<MovementPattern> = new Set<MovementPattern>(['lateral_raise', 'chest_fly']);

/** A one-arm exercise, matched on the lower-cased name. */
export const oneArmPattern = /un braccio|(?:one|single)[ -]arm/;

export function isOneArmExercise(name: string | null | undefined): boolean {
  // The pattern has no case flag, so the name must be lower-cased first. It has no global flag
  // either, so test() keeps no position between calls and the shared expression can be reused. A
  // missing name becomes an empty string and matches nothing.
  return oneArmPattern.test((name ?? '').toLowerCase());
}

export function isBodyweightLoadPattern(pattern: MovementPattern, equipment: string | null | undefined): boolean {
  // Used twice for the same sets: the load adds body weight to them, and the scoring accepts them
  // without a logged weight. A pull-up qualifies only by its equipment, so a lat machine set of
  // the same pattern still needs a weight.
  return bodyweightLoadPatterns.has(pattern) || (pattern === 'vertical_pull' && equipment === 'corpo_libero');
}

/** Core levels 2 to 5 by the reps of one set without weight. */
export const coreRepThresholds: Readonly<Record<'male' | 'female', PatternThresholds>> = {
  male: thresholds(12, 22, 38, 60),
  female: thresholds(10, 18, 30, 48),
};

export type StrengthSex = 'male' | 'female';

export type MuscleCategory =
  | 'chest'
  | 'shoulders'
  | 'lats'
  | 'traps'
  | 'biceps'
  | 'triceps'
  | 'forearms'
  | 'abs'
  | 'lower_back'
  | 'quads'
  | 'hamstrings'
  | 'glutes'
  | 'calves'
  | 'adductors';

/**
 * The order in which filling visits the categories, and so the order in which missing ones are
 * added to the result. The type does not check completeness: a category left out here would not be
 * added when it is missing.
 */
export const strengthCategoryOrder: readonly MuscleCategory[] = [
  'chest',
  'shoulders',
  'lats',
  'traps',
  'biceps',
  'triceps',
  'forearms',
  'abs',
  'lower_back',
  'quads',
  'hamstrings',
  'glutes',
  'calves',
  'adductors',
];

/** Muscle group id → the category it feeds; cardio and unknown ids feed none. */
export const muscleToCategory: ReadonlyMap<string, MuscleCategory> = new Map<string, MuscleCategory>([
  ['petto', 'chest'],
  ['petto_alto', 'chest'],
  ['petto_medio', 'chest'],
  ['petto_basso', 'chest'],
  ['spalle', 'shoulders'],
  ['deltoide_anteriore', 'shoulders'],
  ['deltoide_laterale', 'shoulders'],
  ['deltoide_posteriore', 'shoulders'],
  ['schiena', 'lats'],
  ['dorsali', 'lats'],
  ['trapezi', 'traps'],
  ['bicipiti', 'biceps'],
  ['tricipiti', 'triceps'],
  ['avambracci', 'forearms'],
  ['addominali', 'abs'],
  ['lombari', 'lower_back'],
  ['quadricipiti', 'quads'],
  ['femorali', 'hamstrings'],
  ['glutei', 'glutes'],
  ['abduttori', 'glutes'],
  ['polpacci', 'calves'],
  ['adduttori', 'adductors'],
]);

export interface MuscleCategoryInfo {
  category: MuscleCategory;
  labelKey: string;
  /** The body-map region of the category. */
  slug: string;
  /** Further regions drawn in the category's colour. */
  extraSlugs: readonly string[];
}

/**
 * The category id and the body-map region can differ, as with shoulders and deltoids, so the
 * region is passed separately while the label key is built from the id.
 */
const categoryInfo = (category: MuscleCategory, slug: string, extraSlugs: readonly string[] = []): MuscleCategoryInfo => ({
  category,
  labelKey: `muscleStrengthMap.category.${category}`,
  slug,
  extraSlugs,
});

/** In drawing order. */
export const muscleCategories: readonly MuscleCategoryInfo[] = [
  categoryInfo('chest', 'chest'),
  categoryInfo('triceps', 'triceps'),
  categoryInfo('shoulders', 'deltoids'),
  categoryInfo('lats', 'upper-back'),
  categoryInfo('traps', 'trapezius'),
  categoryInfo('biceps', 'biceps'),
  categoryInfo('forearms', 'forearm'),
  categoryInfo('abs', 'abs', ['obliques']),
  categoryInfo('lower_back', 'lower-back'),
  categoryInfo('quads', 'quadriceps'),
  categoryInfo('glutes', 'gluteal'),
  categoryInfo('hamstrings', 'hamstring'),
  categoryInfo('calves', 'calves'),
  categoryInfo('adductors', 'adductors'),
];

/**
 * The reverse lookup from a drawn region to its category, with main and extra regions treated
 * alike. Each region must belong to one category, since a later duplicate would silently replace
 * the earlier one.
 */
export const slugToCategory: ReadonlyMap<string, MuscleCategory> = new Map(
  muscleCategories.flatMap((c) => [c.slug, ...c.extraSlugs].map((slug) => [slug, c.category] as const)),
);

export type MovementGroup = 'horizontal_press' | 'vertical_press' | 'squat' | 'floor_pull' | 'pull';

/** The five groups of the overall score; forearms, abs, calves and adductors are in none. */
export const movementGroups: Readonly<Record<MovementGroup, readonly MuscleCategory[]>> = {
  horizontal_press: ['chest', 'triceps'],
  vertical_press: ['shoulders'],
  squat: ['quads'],
  floor_pull: ['lower_back', 'glutes', 'hamstrings'],
  pull: ['lats', 'traps', 'biceps'],
};

export interface StrengthLevelInfo {
  score: number;
  labelKey: string;
  color: string;
}

/**
 * The position in the list must equal the score, because levelForScore uses the score as an index.
 * A new level also needs the clamp there and the threshold lookup changed.
 */
export const strengthLevelScale: readonly StrengthLevelInfo[] = [
  { score: 0, labelKey: 'strengthLevel.none', color: '#6B7280' },
  { score: 1, labelKey: 'strengthLevel.principiante', color: '#60A5FA' },
  { score: 2, labelKey: 'strengthLevel.novizio', color: '#34D399' },
  { score: 3, labelKey: 'strengthLevel.intermedio', color: '#FBBF24' },
  { score: 4, labelKey: 'strengthLevel.avanzato', color: '#F97316' },
  { score: 5, labelKey: 'strengthLevel.elite', color: '#F87171' },
];

/**
 * The role a set plays for one muscle, not for the exercise as a whole: the same bench set is
 * compound for the chest and secondary for the triceps.
 */
export type StrengthRole = 'compound' | 'secondary' | 'accessory' | 'progression';

/**
 * One entry stands for the best set of one name in one role within a category. For a secondary
 * entry the level is the reduced one, while weight, reps, estimate and ratio are those of the
 * compound set.
 */
export interface StrengthEntry {
  exerciseId: number;
  name: string;
  role: StrengthRole;
  /** 0 to 5; 0 for untested suggestions. */
  level: number;
  /** A core set without weight, rated by its reps. */
  repBased: boolean;
  /** kg; 0 when rep-based or untested. */
  est1RM: number;
  /** est1RM / body weight; 0 when rep-based or untested. */
  ratio: number;
  /** The logged weight, kg. */
  weight: number;
  reps: number;
  /** A catalogue suggestion not logged in the period. */
  untested: boolean;
}

export interface CategoryStrength {
  /**
   * Can be 0 while exercises are listed, namely when these are only progression work or untested
   * suggestions.
   */
  level: number;
  exercises: StrengthEntry[];
}

/**
 * A missing category means level 0, which is why readers fall back to 0 instead of expecting each
 * key.
 */
export type StrengthScores = Partial<Record<MuscleCategory, number>>;
export type StrengthByCategory = Partial<Record<MuscleCategory, CategoryStrength>>;

export interface MuscleStrengthScoring {
  /** Only categories with a level of 1 to 5. */
  scores: StrengthScores;
  /** In the order the scoring first recorded an entry for each category. */
  byCategory: StrengthByCategory;
}

export interface StrengthMap extends MuscleStrengthScoring {
  gender: StrengthSex;
  bodyweight: number | null;
  hasData: boolean;
}

/**
 * The fallback when the name says nothing. Equipment only splits muscles whose typical movement
 * depends on it, and null means that the set or catalogue row is left out.
 */
export function patternFromMuscle(
  muscle: string | null | undefined,
  equipment: string | null | undefined,
): MovementPattern | null {
  if (!muscle) return null;
  // The prefix takes in petto and its upper, middle and lower parts, which share the same rules
  // except on body weight.
  if (muscle.startsWith('petto')) {
    if (equipment === 'cavi') return 'chest_fly';
    // Only petto_basso has a bodyweight pattern here. For the other parts null keeps the set out,
    // since a press without a logged load has no ratio to rate.
    if (equipment === 'corpo_libero') return muscle === 'petto_basso' ? 'dip' : null;
    return 'chest_press';
  }
  switch (muscle) {
    case 'deltoide_laterale':
      return 'lateral_raise';
    case 'deltoide_posteriore':
      return 'rear_delt';
    case 'deltoide_anteriore':
    case 'spalle':
      return 'shoulder_press';
    case 'dorsali':
    case 'schiena':
      // On body weight the pattern must be vertical_pull, as that pair is the one that adds body
      // weight and uses the pull-up standard. As a row, a set without weight would be skipped.
      return equipment === 'corpo_libero' ? 'vertical_pull' : 'horizontal_row';
    case 'lombari':
      return 'hip_hinge';
    case 'trapezi':
      return 'shrug';
    case 'bicipiti':
      return 'biceps_curl';
    case 'tricipiti':
      return equipment === 'corpo_libero' ? 'dip' : 'triceps_ext';
    case 'avambracci':
      return 'wrist_curl';
    case 'quadricipiti':
      return equipment === 'macchina' ? 'leg_press' : 'back_squat';
    case 'femorali':
      return equipment === 'bilanciere' ? 'hip_hinge' : 'leg_curl';
    case 'glutei':
      return 'hip_extension';
    case 'adduttori':
      return 'adductor';
    case 'abduttori':
      return 'abductor';
    case 'polpacci':
      return 'calf_raise';
    case 'addominali':
      return 'core';
    default:
      return null;
  }
}

export function movementPattern(
  name: string | null | undefined,
  muscle: string | null | undefined,
  equipment: string | null | undefined,
): MovementPattern | null {
  const lower = (name ?? '').toLowerCase();
  // The order of the groups is the rule: "Reverse fly" also contains "fly", and is rear_delt only
  // because that group is tried before chest_fly. Put a more specific keyword ahead of the shorter
  // one it contains.
  for (const group of patternKeywords) {
    if (group.keywords.some((k) => lower.includes(k))) return group.pattern;
  }
  return patternFromMuscle(muscle, equipment);
}

/** The load a set counts with: body weight added, dumbbells doubled unless one-arm. */
export function effectiveLoad(
  pattern: MovementPattern,
  equipment: string | null | undefined,
  weightKg: number,
  bodyweightKg: number,
  oneArm = false,
): number {
  // This test comes before the dumbbell one, so a dip with a 10 kg dumbbell at 80 kg counts 90 and
  // not 100.
  if (isBodyweightLoadPattern(pattern, equipment)) return bodyweightKg + weightKg;
  if (asLoggedLoadPatterns.has(pattern)) return weightKg;
  // Dumbbell sets are logged per hand while most thresholds are for the total load, so 30 kg
  // counts as 60. A one-arm exercise moves just the one.
  if (equipment === 'manubri' && !oneArm) return weightKg * 2;
  return weightKg;
}

/**
 * Returns at least 1 for any number, even 0, so callers have to rule out empty input before they
 * ask. The factor scales the bounds and leaves the value as it is.
 */
function levelByThresholds(value: number, t: PatternThresholds, factor = 1): number {
  if (value >= t.elite * factor) return 5;
  if (value >= t.adv * factor) return 4;
  if (value >= t.int * factor) return 3;
  if (value >= t.nov * factor) return 2;
  return 1;
}

export function patternStrengthLevel(
  pattern: MovementPattern,
  equipment: string | null | undefined,
  weightKg: number,
  reps: number,
  bodyweightKg: number,
  sex: StrengthSex,
  oneArm = false,
): number {
  // no body weight, no ratio (an infinite one would read as elite)
  if (!(bodyweightKg > 0)) return 0;
  // The pull-up standard has to go with the same condition that adds body weight to the load. At
  // 80 kg, 8 pull-ups have a ratio of 1.267: level 2 by this standard, but level 3 by the
  // vertical_pull row.
  const t = pattern === 'vertical_pull' && equipment === 'corpo_libero' ? bodyweightPullStandard : patternStrengthStandards[pattern];
  const est = estimateOneRm(effectiveLoad(pattern, equipment, weightKg, bodyweightKg, oneArm), reps);
  // Written as a negated comparison so that NaN is caught as well as 0. Without it, a set with no
  // estimate would come out as level 1.
  if (!(est > 0)) return 0;
  return levelByThresholds(est / bodyweightKg, t, sex === 'female' ? femaleStandardFactor : 1);
}

export function coreRepLevel(reps: number, sex: StrengthSex): number {
  // Zero reps must stop here, because the threshold lookup would rate them as level 1.
  if (!(reps > 0)) return 0;
  return levelByThresholds(reps, coreRepThresholds[sex === 'female' ? 'female' : 'male']);
}

const roleOrder: Readonly<Record<StrengthRole, number>> = { compound: 0, secondary: 1, accessory: 2, progression: 3 };

function compareEntries(a: StrengthEntry, b: StrengthEntry): number {
  // Each difference that is 0 falls through to the next, so role comes first, then the higher
  // level, estimate and reps. A level 4 accessory therefore still stands below a level 1 secondary
  // entry.
  return roleOrder[a.role] - roleOrder[b.role] || b.level - a.level || b.est1RM - a.est1RM || b.reps - a.reps;
}

/** A set beats the entry held when its level is higher, then its 1RM, then its reps. */
function beats(level: number, est1RM: number, reps: number, held: StrengthEntry): boolean {
  // The same order as in compareEntries after the role. A set equal in all three returns false, so
  // the one recorded first stays.
  if (level !== held.level) return level > held.level;
  if (est1RM !== held.est1RM) return est1RM > held.est1RM;
  return reps > held.reps;
}

interface ScoredSet {
  repBased: boolean;
  est1RM: number;
  ratio: number;
  weight: number;
  reps: number;
}

/**
 * Holds the inputs of the classification beside its result, so that a cached class can be checked
 * against the next sample of the same exercise.
 */
interface Classified {
  name: string;
  muscle: string;
  equipment: string;
  pattern: MovementPattern | null;
  oneArm: boolean;
}

/**
 * Scores per category from the samples, in one pass. The progress page calls
 * this on many overlapping windows, so a sample's class is worked out once per
 * exercise and call.
 */
export function scoreMuscleStrength(
  samples: readonly StrengthSample[],
  bodyweightKg: number,
  sex: StrengthSex,
): MuscleStrengthScoring {
  // Saves the keyword search, which would otherwise run for each set. A null pattern is cached
  // too, so unclassified exercises are searched only once while their data stays the same.
  const classes = new Map<number, Classified>();
  // Both maps are keyed by muscle id, not by category, because compound work outranks accessory
  // work per muscle. The muscles of a category are merged only at the end.
  const compoundLevel = new Map<string, number>();
  const accessoryLevel = new Map<string, number>();
  // category → (name + role → entry), in first-recorded order
  const recorded = new Map<MuscleCategory, Map<string, StrengthEntry>>();

  // entries are made only when they are new or beat the one held (most sets don't)
  const record = (sample: StrengthSample, muscle: string, role: StrengthRole, level: number, set: ScoredSet) => {
    const category = muscleToCategory.get(muscle);
    // A category is created only after this check, so one that receives no valid entry doesn't
    // appear in the result.
    if (!category || level <= 0) return;
    let entries = recorded.get(category);
    if (!entries) {
      entries = new Map();
      recorded.set(category, entries);
    }
    // The null character keeps role and name apart in the key. One name can hold several entries
    // in a category, one for each role.
    const key = `${role}\u0000${sample.name}`;
    const held = entries.get(key);
    if (held && !beats(level, set.est1RM, set.reps, held)) return;
    entries.set(key, {
      exerciseId: sample.exerciseId,
      name: sample.name,
      role,
      level,
      repBased: set.repBased,
      est1RM: set.est1RM,
      ratio: set.ratio,
      weight: set.weight,
      reps: set.reps,
      untested: false,
    });
  };
  const raise = (levels: Map<string, number>, muscle: string, level: number) => {
    if (level > (levels.get(muscle) ?? 0)) levels.set(muscle, level);
  };

  for (const sample of samples) {
    const reps = sample.reps;
    const muscle = sample.primaryMuscle;
    // Without a primary muscle there is nothing to credit, even when the name alone would give a
    // pattern.
    if (reps === null || reps === undefined || !muscle) continue;
    let cls = classes.get(sample.exerciseId);
    // Samples of one exercise id can differ in name, muscle or equipment. Any difference replaces
    // the cached class, so a set is never rated with the class of another variant.
    if (!cls || cls.name !== sample.name || cls.muscle !== muscle || cls.equipment !== sample.category) {
      cls = {
        name: sample.name,
        muscle,
        equipment: sample.category,
        pattern: movementPattern(sample.name, muscle, sample.category),
        oneArm: isOneArmExercise(sample.name),
      };
      classes.set(sample.exerciseId, cls);
    }
    const { pattern, oneArm } = cls;
    if (!pattern) continue;
    const w = sample.weightKg ?? 0;

    let level: number;
    let est1RM = 0;
    let repBased = false;
    // Core without a load can't be given a ratio, so it is rated by reps. This has to come before
    // the weight test, whose last branch would drop the set.
    if (pattern === 'core' && w <= 0) {
      if (sample.isIsometric) continue;
      level = coreRepLevel(reps, sex);
      repBased = true;
    } else if (w > 0 || isBodyweightLoadPattern(pattern, sample.category)) {
      // The level comes back without its estimate, so the next line works the estimate out again
      // for the entry. Both calls must get the same pattern, equipment, weight and one-arm flag,
      // or the listed 1RM would not match the level.
      level = patternStrengthLevel(pattern, sample.category, w, reps, bodyweightKg, sex, oneArm);
      est1RM = estimateOneRm(effectiveLoad(pattern, sample.category, w, bodyweightKg, oneArm), reps);
      if (!(est1RM > 0)) continue;
    } else {
      continue;
    }
    // Drops weighted sets when body weight is missing, as their level is then 0 although an
    // estimate may exist. Core sets rated by reps need no body weight and still pass.
    if (level <= 0) continue;

    // The guard matters for core sets rated by reps without a body weight: 0 / 0 would put NaN
    // into the entry.
    const set: ScoredSet = { repBased, est1RM, ratio: bodyweightKg > 0 ? est1RM / bodyweightKg : 0, weight: w, reps };
    // Records without raising a level, so this work is listed but can't reach the scores.
    if (progressionPatterns.has(pattern)) {
      record(sample, muscle, 'progression', level, set);
    } else if (compoundPatterns.has(pattern)) {
      raise(compoundLevel, muscle, level);
      record(sample, muscle, 'compound', level, set);
      const helperLevel = Math.max(0, level - secondaryLevelDrop);
      if (helperLevel > 0) {
        for (const helper of compoundSecondaryMuscles[pattern] ?? []) {
          // Helper levels go into the compound map, not the accessory one. That is why a bench
          // that gives triceps 1 overrides a French press of level 4.
          raise(compoundLevel, helper, helperLevel);
          record(sample, helper, 'secondary', helperLevel, set);
        }
      }
    } else {
      raise(accessoryLevel, muscle, level);
      record(sample, muscle, 'accessory', level, set);
    }
  }

  const scores: StrengthScores = {};
  for (const muscle of new Set([...compoundLevel.keys(), ...accessoryLevel.keys()])) {
    const category = muscleToCategory.get(muscle);
    if (!category) continue;
    const compound = compoundLevel.get(muscle) ?? 0;
    // Any compound level wins for its muscle, even a lower one, and the accessory level counts
    // only when there is none.
    const level = compound > 0 ? compound : (accessoryLevel.get(muscle) ?? 0);
    // Across the muscles of a category the highest level wins. With deltoide_anteriore at 2 as a
    // helper and deltoide_laterale at 4 from lateral raises, shoulders gets 4.
    if (level > (scores[category] ?? 0)) scores[category] = level;
  }

  const byCategory: StrengthByCategory = {};
  for (const [category, entries] of recorded) {
    // Categories with only progression entries have no score, hence the fallback to 0. The entries
    // are sorted here, once, because recording replaces them in place.
    byCategory[category] = { level: scores[category] ?? 0, exercises: [...entries.values()].sort(compareEntries) };
  }
  return { scores, byCategory };
}

/**
 * Both sides of the duplicate check must use this form, so that "panca piana con bilanciere " is
 * recognised as the logged "Panca piana con bilanciere".
 */
const normalisedName = (name: string) => name.toLowerCase().trim();

/**
 * Appends untested catalogue exercises to every category up to `max` entries,
 * compound ones first; afterwards all 14 categories are present.
 */
export function fillUntestedExercises(
  byCategory: StrengthByCategory,
  exercises: readonly Pick<Exercise, 'id' | 'name' | 'primaryMuscle' | 'category' | 'hidden'>[],
  max = 10,
): void {
  // Built once per call and shared by the sorts. It places accented names by Italian rules, so
  // "Àncora" comes before "Croci".
  const italianCollator = new Intl.Collator('it');
  const candidates = new Map<MuscleCategory, { exercise: (typeof exercises)[number]; compound: boolean }[]>();
  for (const exercise of exercises) {
    if (exercise.hidden || !exercise.primaryMuscle) continue;
    const category = muscleToCategory.get(exercise.primaryMuscle);
    if (!category) continue;
    // Only decides whether the exercise is offered and whether it is compound. The category comes
    // from the primary muscle alone, so helpers bring no suggestions.
    const pattern = movementPattern(exercise.name, exercise.primaryMuscle, exercise.category);
    if (!pattern) continue;
    const list = candidates.get(category) ?? [];
    list.push({ exercise, compound: compoundPatterns.has(pattern) });
    candidates.set(category, list);
  }

  for (const category of strengthCategoryOrder) {
    let held = byCategory[category];
    if (!held) {
      held = { level: 0, exercises: [] };
      // Writes into the object the caller passed in. Missing categories are added even when no
      // candidate exists for them, which is what makes the result complete.
      byCategory[category] = held;
    }
    if (held.exercises.length >= max) continue;
    // Holds the names in any role, so an exercise already listed as secondary in this category is
    // not suggested again.
    const taken = new Set(held.exercises.map((e) => normalisedName(e.name)));
    const sorted = [...(candidates.get(category) ?? [])].sort(
      (a, b) => Number(b.compound) - Number(a.compound) || italianCollator.compare(a.exercise.name, b.exercise.name),
    );
    for (const { exercise, compound } of sorted) {
      if (held.exercises.length >= max) break;
      const name = normalisedName(exercise.name);
      if (taken.has(name)) continue;
      // Also blocks later catalogue rows with the same name. After sorting, a compound row comes
      // before an accessory one.
      taken.add(name);
      // Appended without sorting again, so logged entries stay ahead of suggestions whatever their
      // role.
      held.exercises.push({
        exerciseId: exercise.id,
        name: exercise.name,
        role: compound ? 'compound' : 'accessory',
        level: 0,
        repBased: false,
        untested: true,
        est1RM: 0,
        ratio: 0,
        weight: 0,
        reps: 0,
      });
    }
  }
}

/** Mean over the five movement groups of each group's best category score: 0 to 5, a fraction. */
export function overallStrengthScore(scores: StrengthScores): number {
  const groups = Object.values(movementGroups);
  let sum = 0;
  // The best category speaks for its group, so triceps 4 beside chest 2 counts 4 once. A group
  // without scores adds 0.
  for (const categories of groups) sum += Math.max(0, ...categories.map((c) => scores[c] ?? 0));
  // Divides by the number of groups, not by those with data, so untrained groups pull the score
  // down: chest 4 alone gives 0.8.
  return sum / groups.length;
}

/** The scale entry of a whole score; callers round the overall score half up first. */
export function levelForScore(score: number | null | undefined): StrengthLevelInfo {
  // Null, undefined, NaN and infinite values become 0. The rest is clamped and rounded down to a
  // valid index, so an unrounded 2.9 would read as level 2.
  const s = Number.isFinite(score) ? Math.floor(Math.min(5, Math.max(0, score as number))) : 0;
  return strengthLevelScale[s];
}

export function strengthCategoryLabel(category: string): string {
  const key = `strengthPanel.category.${category}`;
  const text = translate(key);
  // Relies on translate returning the key itself when it has no text. An unknown category such as
  // "neck" is then shown by its id instead of by the long key.
  return text === key ? category : text;
}
