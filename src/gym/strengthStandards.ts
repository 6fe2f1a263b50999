// Bodyweight-ratio strength standards: how an exercise's current 1RM compares
// with the lifter's body weight, per exercise, per muscle group and for the
// olympic lifts. Pure: the current 1RMs come in as a map.
import { muscleGroupTree } from '../i18n/muscleGroups';
import type { Exercise } from '../stores/exercises';

export type StrengthLevelKey = 'principiante' | 'novizio' | 'intermedio' | 'avanzato' | 'elite';

/** The levels in rising order. */
export const strengthLevelOrder: readonly StrengthLevelKey[] = [
  'principiante',
  'novizio',
  'intermedio',
  'avanzato',
  'elite',
];

export const strengthLevelNames: Readonly<Record<StrengthLevelKey, string>> = {
  principiante: 'Principiante',
  novizio: 'Novizio',
  intermedio: 'Intermedio',
  avanzato: 'Avanzato',
  elite: 'Elite',
};

/** The UI palette colour of a level's chip or badge. */
export const strengthLevelColors: Readonly<Record<StrengthLevelKey, string>> = {
  principiante: 'medium',
  novizio: 'tertiary',
  intermedio: 'primary',
  avanzato: 'success',
  elite: 'warning',
};

/** Smallest ratio of 1RM to body weight that reaches each level above principiante. */
export interface StrengthThresholds {
  novizio: number;
  intermedio: number;
  avanzato: number;
  elite: number;
}

export type StrengthStandardKey =
  | 'squat_bb'
  | 'bench_bb'
  | 'deadlift_bb'
  | 'ohp_bb'
  | 'row_bb'
  | 'pullup_bw'
  | 'dip_bw'
  | 'snatch'
  | 'clean'
  | 'clean_jerk'
  | 'jerk'
  | 'front_squat'
  | 'push_press'
  | 'thruster'
  | 'overhead_squat';

export interface StrengthStandard {
  key: StrengthStandardKey;
  /** The 1RM of a bodyweight standard includes the body weight. */
  isBodyweight: boolean;
  male: StrengthThresholds;
  female: StrengthThresholds;
}

function standard(
  key: StrengthStandardKey,
  isBodyweight: boolean,
  m: [number, number, number, number],
  f: [number, number, number, number],
): StrengthStandard {
  const t = ([novizio, intermedio, avanzato, elite]: [number, number, number, number]) => ({
    novizio,
    intermedio,
    avanzato,
    elite,
  });
  return { key, isBodyweight, male: t(m), female: t(f) };
}

export const strengthStandards: readonly StrengthStandard[] = [
  standard('squat_bb', false, [0.9, 1.4, 1.9, 2.4], [0.6, 1, 1.5, 2]),
  standard('bench_bb', false, [0.7, 1.1, 1.5, 2], [0.4, 0.65, 1, 1.35]),
  standard('deadlift_bb', false, [1.2, 1.75, 2.25, 2.75], [0.7, 1.2, 1.75, 2.25]),
  standard('ohp_bb', false, [0.45, 0.7, 1, 1.3], [0.25, 0.45, 0.65, 0.9]),
  standard('row_bb', false, [0.65, 1, 1.35, 1.7], [0.35, 0.6, 0.9, 1.2]),
  standard('pullup_bw', true, [1, 1.3, 1.6, 1.95], [0.85, 1.1, 1.4, 1.7]),
  standard('dip_bw', true, [1.15, 1.45, 1.8, 2.15], [0.9, 1.15, 1.45, 1.75]),
  standard('snatch', false, [0.55, 0.85, 1.15, 1.5], [0.4, 0.6, 0.85, 1.1]),
  standard('clean', false, [0.75, 1.1, 1.45, 1.8], [0.55, 0.8, 1.05, 1.35]),
  standard('clean_jerk', false, [0.7, 1.05, 1.4, 1.75], [0.5, 0.75, 1, 1.3]),
  standard('jerk', false, [0.65, 1, 1.35, 1.7], [0.45, 0.7, 0.95, 1.25]),
  standard('front_squat', false, [0.75, 1.15, 1.55, 2], [0.5, 0.8, 1.2, 1.65]),
  standard('push_press', false, [0.55, 0.85, 1.15, 1.5], [0.3, 0.55, 0.8, 1.1]),
  standard('thruster', false, [0.5, 0.8, 1.1, 1.45], [0.35, 0.55, 0.8, 1.1]),
  standard('overhead_squat', false, [0.5, 0.8, 1.1, 1.45], [0.35, 0.55, 0.8, 1.1]),
];

const standardsByKey: ReadonlyMap<StrengthStandardKey, StrengthStandard> = new Map(
  strengthStandards.map((s) => [s.key, s]),
);

export function strengthStandard(key: StrengthStandardKey): StrengthStandard {
  return standardsByKey.get(key)!;
}

export const olympicLiftKeys = [
  'snatch',
  'clean',
  'clean_jerk',
  'jerk',
  'front_squat',
  'push_press',
  'thruster',
  'overhead_squat',
] as const satisfies readonly StrengthStandardKey[];
export type OlympicLiftKey = (typeof olympicLiftKeys)[number];

export const olympicLiftLabels: Readonly<Record<OlympicLiftKey, string>> = {
  snatch: 'Snatch',
  clean: 'Clean',
  clean_jerk: 'Clean & Jerk',
  jerk: 'Jerk (Split/Push)',
  front_squat: 'Front Squat',
  push_press: 'Push Press',
  thruster: 'Thruster',
  overhead_squat: 'Overhead Squat',
};

const olympicKeySet: ReadonlySet<StrengthStandardKey> = new Set(olympicLiftKeys);

/** Catalogue exercise names linked to a standard by name. */
export const standardNameMap: Readonly<Record<string, StrengthStandardKey>> = {
  'Panca piana con bilanciere': 'bench_bb',
  'Squat con bilanciere': 'squat_bb',
  'Stacco da terra': 'deadlift_bb',
  'Stacco rumeno': 'deadlift_bb',
  'Lento avanti con bilanciere': 'ohp_bb',
  'Rematore con bilanciere': 'row_bb',
  'Trazioni alla sbarra': 'pullup_bw',
  'Squat Snatch': 'snatch',
  Snatch: 'snatch',
  'Power Snatch': 'snatch',
  'Hang Snatch': 'snatch',
  'Squat Clean': 'clean',
  Clean: 'clean',
  'Power Clean': 'clean',
  'Hang Clean': 'clean',
  'Clean & Jerk': 'clean_jerk',
  'Clean and Jerk': 'clean_jerk',
  'Split Jerk': 'jerk',
  'Push Jerk': 'jerk',
  Jerk: 'jerk',
  'Front Squat': 'front_squat',
  'Push Press': 'push_press',
  Thruster: 'thruster',
  'Overhead Squat': 'overhead_squat',
};

const exactNames: ReadonlyMap<string, StrengthStandardKey> = new Map(Object.entries(standardNameMap));
const lowerCaseNames: ReadonlyMap<string, StrengthStandardKey> = new Map(
  Object.entries(standardNameMap).map(([name, key]) => [name.toLowerCase(), key]),
);

export function isChestMuscle(id: string | null | undefined): boolean {
  return id === 'petto' || id === 'petto_alto' || id === 'petto_medio' || id === 'petto_basso';
}

export function isBackMuscle(id: string | null | undefined): boolean {
  return id === 'schiena' || id === 'dorsali';
}

export function isFrontShoulderMuscle(id: string | null | undefined): boolean {
  return id === 'spalle' || id === 'deltoide_anteriore';
}

export interface StandardMuscleRule {
  muscle: (id: string) => boolean;
  equipment: readonly string[];
  standard: StrengthStandardKey;
}

const muscleIs =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

/** Tried in order when the name links no standard; the first that holds wins. */
export const standardMuscleRules: readonly StandardMuscleRule[] = [
  { muscle: isChestMuscle, equipment: ['bilanciere', 'manubri', 'macchina'], standard: 'bench_bb' },
  { muscle: muscleIs('petto_basso', 'tricipiti'), equipment: ['corpo_libero'], standard: 'dip_bw' },
  { muscle: isBackMuscle, equipment: ['bilanciere'], standard: 'row_bb' },
  { muscle: isBackMuscle, equipment: ['corpo_libero'], standard: 'pullup_bw' },
  { muscle: isBackMuscle, equipment: ['cavi', 'macchina'], standard: 'row_bb' },
  { muscle: isBackMuscle, equipment: ['manubri'], standard: 'row_bb' },
  { muscle: muscleIs('lombari'), equipment: ['bilanciere'], standard: 'deadlift_bb' },
  { muscle: isFrontShoulderMuscle, equipment: ['bilanciere', 'manubri', 'macchina'], standard: 'ohp_bb' },
  { muscle: muscleIs('quadricipiti'), equipment: ['bilanciere', 'macchina'], standard: 'squat_bb' },
  { muscle: muscleIs('femorali'), equipment: ['bilanciere'], standard: 'deadlift_bb' },
  { muscle: muscleIs('glutei'), equipment: ['bilanciere'], standard: 'deadlift_bb' },
];

/** Muscle group id → parent id, from the built-in tree; top groups are absent. */
export const muscleParentMap: ReadonlyMap<string, string> = new Map(
  muscleGroupTree.filter((g) => g.parent !== null).map((g) => [g.id, g.parent as string]),
);

export type StrengthExercise = Pick<Exercise, 'id' | 'name' | 'primaryMuscle' | 'category'>;

export interface ExerciseStrength {
  exerciseId: number;
  exerciseName: string;
  oneRm: number;
  ratio: number;
  level: StrengthLevelKey;
  std: StrengthStandard;
}

export interface MuscleGroupStrength {
  groupId: string;
  bestExerciseId: number;
  bestExerciseName: string;
  level: StrengthLevelKey;
  ratio: number;
  oneRm: number;
}

export interface OlympicLiftLevel {
  standardKey: OlympicLiftKey;
  label: string;
  bestOneRm: number | null;
  bestRatio: number | null;
  bestLevel: StrengthLevelKey | null;
  bestExerciseId: number | null;
  bestExerciseName: string | null;
}

/** The name as written, else in lower case; never trimmed. */
export function standardByName(name: string): StrengthStandard | null {
  const key = exactNames.get(name) ?? lowerCaseNames.get(name.toLowerCase());
  return key ? strengthStandard(key) : null;
}

export function standardForExercise(exercise: Pick<Exercise, 'name' | 'primaryMuscle' | 'category'>): StrengthStandard | null {
  const byName = standardByName(exercise.name);
  if (byName) return byName;
  const muscle = exercise.primaryMuscle;
  if (!muscle) return null;
  const rule = standardMuscleRules.find((r) => r.muscle(muscle) && r.equipment.includes(exercise.category));
  return rule ? strengthStandard(rule.standard) : null;
}

/** Female thresholds for "female", male ones otherwise; a ratio equal to a threshold reaches it. */
export function levelForRatio(ratio: number, std: StrengthStandard, sex: string | null | undefined): StrengthLevelKey {
  const t = sex === 'female' ? std.female : std.male;
  if (!(ratio >= t.novizio)) return 'principiante';
  if (ratio < t.intermedio) return 'novizio';
  if (ratio < t.avanzato) return 'intermedio';
  if (ratio < t.elite) return 'avanzato';
  return 'elite';
}

function levelRank(level: StrengthLevelKey): number {
  return strengthLevelOrder.indexOf(level);
}

/** Ids of the exercises with a standard and, per id, whether that standard is a bodyweight one. */
export function standardExerciseFlags(exercises: readonly StrengthExercise[]): {
  ids: number[];
  bodyweightFlags: Map<number, boolean>;
} {
  const ids: number[] = [];
  const bodyweightFlags = new Map<number, boolean>();
  for (const exercise of exercises) {
    const std = standardForExercise(exercise);
    if (!std) continue;
    ids.push(exercise.id);
    bodyweightFlags.set(exercise.id, std.isBodyweight);
  }
  return { ids, bodyweightFlags };
}

/** The rating of one exercise from its current 1RM; null without a standard or a 1RM. */
export function rateExerciseStrength(
  exercise: StrengthExercise,
  oneRm: number | null | undefined,
  bodyweightKg: number,
  sex: string | null | undefined,
): ExerciseStrength | null {
  const std = standardForExercise(exercise);
  // no body weight, no ratio: an infinite one would read as elite
  if (!std || oneRm === null || oneRm === undefined || !(bodyweightKg > 0)) return null;
  const ratio = oneRm / bodyweightKg;
  return {
    exerciseId: exercise.id,
    exerciseName: exercise.name,
    oneRm,
    ratio,
    level: levelForRatio(ratio, std, sex),
    std,
  };
}

/**
 * The best rated exercise of every muscle group reached, climbing from each
 * exercise's primary group through its parents; in the order groups were first filled.
 */
export function bestStrengthByMuscleGroup(
  exercises: readonly StrengthExercise[],
  oneRms: ReadonlyMap<number, number>,
  bodyweightKg: number,
  sex: string | null | undefined,
): Map<string, MuscleGroupStrength> {
  const best = new Map<string, MuscleGroupStrength>();
  for (const exercise of exercises) {
    if (!exercise.primaryMuscle) continue;
    const rated = rateExerciseStrength(exercise, oneRms.get(exercise.id), bodyweightKg, sex);
    if (!rated) continue;
    const seen = new Set<string>();
    for (let group: string | undefined = exercise.primaryMuscle; group && !seen.has(group); group = muscleParentMap.get(group)) {
      seen.add(group);
      const held = best.get(group);
      const better =
        !held ||
        levelRank(rated.level) > levelRank(held.level) ||
        (rated.level === held.level && rated.ratio > held.ratio);
      if (better) {
        best.set(group, {
          groupId: group,
          bestExerciseId: rated.exerciseId,
          bestExerciseName: rated.exerciseName,
          level: rated.level,
          ratio: rated.ratio,
          oneRm: rated.oneRm,
        });
      }
    }
  }
  return best;
}

/** One row per olympic lift with its best rated exercise, rated rows first. */
export function bestOlympicLifts(
  exercises: readonly StrengthExercise[],
  oneRms: ReadonlyMap<number, number>,
  bodyweightKg: number,
  sex: string | null | undefined,
): OlympicLiftLevel[] {
  const best = new Map<StrengthStandardKey, ExerciseStrength>();
  for (const exercise of exercises) {
    const rated = rateExerciseStrength(exercise, oneRms.get(exercise.id), bodyweightKg, sex);
    if (!rated || !olympicKeySet.has(rated.std.key)) continue;
    const held = best.get(rated.std.key);
    if (!held || rated.ratio > held.ratio) best.set(rated.std.key, rated);
  }
  const rows: OlympicLiftLevel[] = olympicLiftKeys.map((key) => {
    const kept = best.get(key);
    return {
      standardKey: key,
      label: olympicLiftLabels[key],
      bestOneRm: kept?.oneRm ?? null,
      bestRatio: kept?.ratio ?? null,
      bestLevel: kept?.level ?? null,
      bestExerciseId: kept?.exerciseId ?? null,
      bestExerciseName: kept?.exerciseName ?? null,
    };
  });
  return rows.sort((a, b) => {
    if (a.bestLevel && b.bestLevel) {
      return levelRank(b.bestLevel) - levelRank(a.bestLevel) || (b.bestRatio ?? 0) - (a.bestRatio ?? 0);
    }
    if (a.bestLevel) return -1;
    if (b.bestLevel) return 1;
    return a.label.localeCompare(b.label);
  });
}

/** The olympic standards' exercises (name map only), as candidates of `bestOlympicLifts`. */
export function olympicLiftExercises<T extends StrengthExercise>(exercises: readonly T[]): T[] {
  return exercises.filter((e) => {
    const std = standardForExercise(e);
    return std !== null && olympicKeySet.has(std.key);
  });
}
