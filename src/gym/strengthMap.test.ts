/*
 * Checks the strength rating from exercise name to overall score, without mocks: each block calls
 * a pure function, and the later blocks build on results of the earlier ones. The first blocks
 * settle the pattern, the load and the level of a single set. The scoring block then runs whole
 * samples through all of these, and the untested block fills up the categories that scoring
 * returns. Most cases use a body weight of 80 kg, so an expected level can be worked out by hand
 * from the threshold tables. The only shared state is the id counters and the current language,
 * which the label test puts back.
 */
import { describe, expect, it } from 'vitest';
import type { StrengthSample } from '../stores/sessions';
import {
  coreRepLevel,
  effectiveLoad,
  fillUntestedExercises,
  levelForScore,
  movementPattern,
  overallStrengthScore,
  patternStrengthLevel,
  scoreMuscleStrength,
  slugToCategory,
  strengthCategoryLabel,
  type MovementPattern,
  type StrengthByCategory,
} from './strengthMap';
import { setLang } from '../i18n';

/**
 * Every sample gets an exercise id of its own, so two samples with the same name still count as
 * two exercises to the class cache in the scoring. They meet again only in the entries, which are
 * keyed by role and name.
 */
let nextId = 1;
function sample(
  name: string,
  primaryMuscle: string | null,
  category: string,
  weightKg: number | null,
  reps: number,
  extra: Partial<StrengthSample> = {},
): StrengthSample {
  // The extra fields are spread last so that a test can override a default, as the plank does with
  // isIsometric.
  return {
    exerciseId: nextId++,
    name,
    primaryMuscle,
    secondaryMuscles: [],
    category,
    isIsometric: false,
    weightKg,
    reps,
    date: '2025-03-01',
    ...extra,
  };
}

/**
 * The name matches "panca" and so gives chest_press, a compound pattern. The muscle id petto_medio
 * feeds the chest category, while the helpers are tricipiti and deltoide_anteriore.
 */
const bench = (weight: number, reps: number) => sample('Panca piana con bilanciere', 'petto_medio', 'bilanciere', weight, reps);

describe('movement pattern', () => {
  // Guards the order of the keyword list. Many names hold keywords of several groups, and only the
  // position of the groups decides between them, so moving a group can break rows here without a
  // type error.
  it.each<[string, MovementPattern]>([
    // the specific hinge names come before the bare "stacco"
    ['Stacco rumeno con manubri', 'hip_hinge'],
    ['Stiff-leg deadlift', 'hip_hinge'],
    ['Stacco sumo', 'hip_hinge'],
    ['Hip thrust con bilanciere', 'hip_extension'],
    ['Ponte glutei', 'hip_extension'],
    // "leg curl" before the plain "curl" of biceps
    ['Leg curl sdraiato', 'leg_curl'],
    ['Nordic curl', 'leg_curl'],
    ['Leg extension', 'leg_extension'],
    ['Leg press 45°', 'leg_press'],
    ['Adductor machine', 'adductor'],
    ['Macchina abduttori', 'abductor'],
    ['Monster walk con elastico', 'abductor'],
    ['Front Squat', 'back_squat'],
    ['Affondi con manubri', 'back_squat'],
    ['Thruster', 'back_squat'],
    ['Calf raise in piedi', 'calf_raise'],
    ['Lat machine avanti', 'vertical_pull'],
    ['Trazioni presa supina', 'vertical_pull'],
    ['Pullover ai cavi', 'vertical_pull'],
    ['Rematore con bilanciere', 'horizontal_row'],
    ['Pulley basso', 'horizontal_row'],
    ['Scrollate con manubri', 'shrug'],
    // "inverse"/"reverse" and "face pull" come before the chest "croci"/"fly"
    ['Croci inverse ai cavi', 'rear_delt'],
    ['Reverse fly', 'rear_delt'],
    ['Face pull', 'rear_delt'],
    ['Croci su panca', 'chest_fly'],
    ['Pec deck fly', 'chest_fly'],
    // "dip" before "panca"/"bench"
    ['Dip tra le panche', 'dip'],
    ['Bench dip', 'dip'],
    ['Panca inclinata con manubri', 'chest_press'],
    ['Chest press', 'chest_press'],
    ['Alzate laterali', 'lateral_raise'],
    ['Alzate frontali con disco', 'lateral_raise'],
    ['Lento avanti con bilanciere', 'shoulder_press'],
    ['Arnold press', 'shoulder_press'],
    ['French press', 'triceps_ext'],
    ['Pushdown alla corda', 'triceps_ext'],
    ['Curl polsi', 'wrist_curl'],
    ['Hammer curl', 'biceps_curl'],
    ['Curl con bilanciere', 'biceps_curl'],
    ['Crunch', 'core'],
    ['Plank', 'core'],
    ['Sollevamento gambe alla sbarra', 'core'],
  ])('%s → %s', (name, pattern) => {
    // The muscle is null, so a name that matched no keyword would come back as null. A pass
    // therefore proves that the keyword list alone found the pattern.
    expect(movementPattern(name, null, 'altro')).toBe(pattern);
  });

  it('is case-blind', () => {
    expect(movementPattern('PANCA PIANA', null, 'bilanciere')).toBe('chest_press');
  });

  // "Esercizio" contains no keyword, so these rows reach the fallback by muscle and equipment.
  // Null is expected where no pattern fits: chest work on body weight other than petto_basso,
  // cardio, and a missing muscle.
  it.each<[string | null, string, MovementPattern | null]>([
    ['petto_alto', 'manubri', 'chest_press'],
    ['petto', 'cavi', 'chest_fly'],
    ['petto_basso', 'corpo_libero', 'dip'],
    ['petto', 'corpo_libero', null],
    ['deltoide_laterale', 'cavi', 'lateral_raise'],
    ['deltoide_posteriore', 'macchina', 'rear_delt'],
    ['spalle', 'manubri', 'shoulder_press'],
    ['dorsali', 'corpo_libero', 'vertical_pull'],
    ['schiena', 'macchina', 'horizontal_row'],
    ['lombari', 'altro', 'hip_hinge'],
    ['trapezi', 'bilanciere', 'shrug'],
    ['tricipiti', 'corpo_libero', 'dip'],
    ['tricipiti', 'cavi', 'triceps_ext'],
    ['quadricipiti', 'macchina', 'leg_press'],
    ['quadricipiti', 'corpo_libero', 'back_squat'],
    ['femorali', 'bilanciere', 'hip_hinge'],
    ['femorali', 'macchina', 'leg_curl'],
    ['glutei', 'cavi', 'hip_extension'],
    ['abduttori', 'macchina', 'abductor'],
    ['addominali', 'corpo_libero', 'core'],
    ['cardio', 'altro', null],
    [null, 'bilanciere', null],
  ])('without a keyword: %s with %s → %s', (muscle, equipment, pattern) => {
    expect(movementPattern('Esercizio', muscle, equipment)).toBe(pattern);
  });
});

describe('effective load', () => {
  // The columns are pattern, equipment, logged weight, one-arm flag and expected load. Dumbbells
  // count twice for the press (30 becomes 60), once for a one-arm row, and once for flies and
  // lateral raises, whose thresholds are meant for the weight as logged.
  it.each<[MovementPattern, string, number, boolean, number]>([
    ['dip', 'corpo_libero', 0, false, 80],
    ['dip', 'corpo_libero', 10, false, 90],
    ['vertical_pull', 'corpo_libero', 5, false, 85],
    ['vertical_pull', 'macchina', 60, false, 60],
    ['chest_press', 'manubri', 30, false, 60],
    ['horizontal_row', 'manubri', 40, true, 40],
    ['chest_fly', 'manubri', 14, false, 14],
    ['lateral_raise', 'manubri', 10, false, 10],
    ['chest_press', 'bilanciere', 100, false, 100],
  ])('%s with %s, %s kg (one arm %s) at 80 kg counts %s', (pattern, equipment, weight, oneArm, load) => {
    expect(effectiveLoad(pattern, equipment, weight, 80, oneArm)).toBe(load);
  });
});

describe('pattern level', () => {
  // A worked row: 100 kg × 5 estimates to 116.67 kg, which over 80 kg is 1.458, between 1.24 and
  // 1.58, so level 3. The 155.2 kg single lands exactly on the elite ratio 1.94 and shows that a
  // threshold belongs to the level it opens. The last two rows give 0 because 13 reps and a zero
  // load yield no estimate.
  it.each<[MovementPattern, string, number, number, 'male' | 'female', number]>([
    ['chest_press', 'bilanciere', 100, 5, 'male', 3],
    ['chest_press', 'manubri', 30, 10, 'male', 2],
    ['chest_fly', 'manubri', 14, 12, 'male', 3],
    ['vertical_pull', 'corpo_libero', 0, 8, 'male', 2],
    ['vertical_pull', 'macchina', 80, 8, 'male', 3],
    ['core', 'manubri', 20, 10, 'male', 2],
    ['chest_press', 'bilanciere', 155.2, 1, 'male', 5],
    ['chest_press', 'bilanciere', 100, 13, 'male', 0],
    ['chest_press', 'bilanciere', 0, 5, 'male', 0],
  ])('%s %s %s kg × %s (%s, 80 kg) is %s', (pattern, equipment, weight, reps, sex, level) => {
    expect(patternStrengthLevel(pattern, equipment, weight, reps, 80, sex)).toBe(level);
  });

  it('counts a one-arm dumbbell row once: 40 × 8 at 80 kg is below novice', () => {
    // One arm: 40 × 8 estimates to 50.67 kg, a ratio of 0.633 and below the 0.8 of level 2.
    // Doubled, the same set has a ratio of 1.267, which passes 1.08 and gives level 3.
    expect(patternStrengthLevel('horizontal_row', 'manubri', 40, 8, 80, 'male', true)).toBe(1);
    expect(patternStrengthLevel('horizontal_row', 'manubri', 40, 8, 80, 'male', false)).toBe(3);
  });

  // The loads sit on or just beside a scaled threshold: 0.93 × 0.72 is 0.6696, so 66.96 kg at 100
  // kg body weight is level 2 for a woman and 66.9 kg is still level 1. With one rep the estimate
  // is the load itself, which keeps the ratio readable.
  it.each<[MovementPattern, number, number, number]>([
    // ratio (one rep at 100 kg body weight) → male level, female level
    ['chest_press', 66.96, 1, 2],
    ['chest_press', 66.9, 1, 1],
    ['chest_press', 93, 2, 3],
    ['back_squat', 89.3, 1, 2],
    ['hip_hinge', 183.6, 3, 5],
  ])('women reach each %s level at 0.72 of the men’s ratio (%s kg)', (pattern, load, male, female) => {
    expect(patternStrengthLevel(pattern, 'bilanciere', load, 1, 100, 'male')).toBe(male);
    expect(patternStrengthLevel(pattern, 'bilanciere', load, 1, 100, 'female')).toBe(female);
  });

  // Dividing by 0 would give an infinite ratio, which passes the elite threshold, so the function
  // has to return before it divides.
  it('gives nothing without a body weight', () => {
    expect(patternStrengthLevel('chest_press', 'bilanciere', 100, 5, 0, 'male')).toBe(0);
  });

  // Women have a rep table of their own here, not the men's table times 0.72: 30 reps is level 3
  // for a man (22 to 37) but exactly the level 4 threshold for a woman.
  it.each([
    [0, 'male', 0],
    [1, 'male', 1],
    [12, 'male', 2],
    [30, 'male', 3],
    [30, 'female', 4],
    [60, 'male', 5],
    [48, 'female', 5],
  ] as const)('core by reps: %s for %s is %s', (reps, sex, level) => {
    expect(coreRepLevel(reps, sex)).toBe(level);
  });
});

describe('scoring the samples', () => {
  it('a barbell bench of level 3 gives chest 3 and its helpers 2', () => {
    const { scores, byCategory } = scoreMuscleStrength([bench(100, 5)], 80, 'male');
    // An exact match, so a category that received nothing must be absent, not present with 0.
    expect(scores).toEqual({ chest: 3, triceps: 2, shoulders: 2 });
    const [entry] = byCategory.chest!.exercises;
    expect(entry).toMatchObject({ role: 'compound', level: 3, weight: 100, reps: 5, repBased: false, untested: false });
    expect(entry.est1RM).toBeCloseTo(116.67, 2);
    expect(entry.ratio).toBeCloseTo(1.458, 3);
    expect(byCategory.triceps).toEqual({ level: 2, exercises: [expect.objectContaining({ role: 'secondary', level: 2 })] });
    // Object keys keep the order of insertion, so this pins the order of recording: the primary
    // muscle first, then the helpers as the helper table lists them.
    expect(Object.keys(byCategory)).toEqual(['chest', 'triceps', 'shoulders']);
  });

  it('a compound of level 1 gives its helpers nothing', () => {
    // 40 × 5 estimates to 46.67 kg, a ratio of 0.583 and level 1. One level less is 0, and neither
    // a score nor an entry is made from 0.
    const { scores, byCategory } = scoreMuscleStrength([bench(40, 5)], 80, 'male');
    expect(scores).toEqual({ chest: 1 });
    expect(Object.keys(byCategory)).toEqual(['chest']);
  });

  it('a helper level from a compound outranks an accessory level of the same muscle', () => {
    // Bench 70 × 5 has a ratio of 1.02 and level 2, so triceps get 1 as a helper. French press 72
    // × 5 estimates to 84 kg, a ratio of 1.05 and level 4. The score must still be 1, because an
    // accessory level counts only for a muscle without any compound level.
    const samples = [bench(70, 5), sample('French press', 'tricipiti', 'bilanciere', 72, 5)];
    const { scores, byCategory } = scoreMuscleStrength(samples, 80, 'male');
    expect(scores.triceps).toBe(1);
    expect(byCategory.triceps!.level).toBe(1);
    expect(byCategory.triceps!.exercises.map((e) => [e.name, e.role, e.level])).toEqual([
      ['Panca piana con bilanciere', 'secondary', 1],
      ['French press', 'accessory', 4],
    ]);
  });

  // Both sets end at the same ratio, 1.267, yet the level differs: the machine row asks 1.02 for
  // level 3, the bodyweight pull standard asks 1.3. The entry shows weight 0, since that field
  // holds what was logged, while the estimate of 101.33 kg includes body weight.
  it('counts body weight on pull-ups and rates them against the bodyweight pull standard', () => {
    const pullUps = sample('Trazioni alla sbarra', 'dorsali', 'corpo_libero', null, 8);
    const latMachine = sample('Lat machine', 'dorsali', 'macchina', 80, 8);
    const { scores, byCategory } = scoreMuscleStrength([pullUps, latMachine], 80, 'male');
    expect(scores.lats).toBe(3);
    const lats = byCategory.lats!.exercises;
    expect(lats.map((e) => [e.name, e.level, e.weight])).toEqual([
      ['Lat machine', 3, 80],
      ['Trazioni alla sbarra', 2, 0],
    ]);
    expect(lats[1].est1RM).toBeCloseTo(101.33, 2);
    expect(lats[1].ratio).toBeCloseTo(1.267, 3);
    // helpers of vertical pull: biceps, rear delt, forearms
    expect(scores).toMatchObject({ biceps: 2, shoulders: 2, forearms: 2 });
  });

  it('rates core sets without weight by reps, skips isometric ones, weighs loaded ones', () => {
    const crunch = sample('Crunch', 'addominali', 'corpo_libero', null, 30);
    const plank = sample('Plank', 'addominali', 'corpo_libero', null, 90, { isIsometric: true });
    // If the plank's 90 were read as reps it would be level 5, so a score of 3 proves that the
    // isometric set was left out.
    expect(scoreMuscleStrength([crunch, plank], 80, 'male').scores).toEqual({ abs: 3 });
    const female = scoreMuscleStrength([crunch], 80, 'female');
    expect(female.scores).toEqual({ abs: 4 });
    expect(female.byCategory.abs!.exercises[0]).toMatchObject({ repBased: true, est1RM: 0, ratio: 0, reps: 30 });
    expect(scoreMuscleStrength([plank], 80, 'male').byCategory).toEqual({});

    // With a load, the same pattern leaves the rep table: 40 × 10 estimates to 53.3 kg, a ratio of
    // 0.667, between 0.5 and 0.8, so level 2.
    const weighted = sample('Crunch ai cavi', 'addominali', 'cavi', 40, 10);
    const scored = scoreMuscleStrength([weighted], 80, 'male');
    expect(scored.scores).toEqual({ abs: 2 });
    expect(scored.byCategory.abs!.exercises[0]).toMatchObject({ repBased: false, weight: 40 });
  });

  // The entry keeps its own level of 3, but the category stays at 0 and out of the scores, because
  // progression patterns never raise a muscle's level.
  it('lists progression sets without scoring them', () => {
    const { scores, byCategory } = scoreMuscleStrength([sample('Leg extension', 'quadricipiti', 'macchina', 80, 10)], 80, 'male');
    expect(scores).toEqual({});
    expect(byCategory.quads).toEqual({ level: 0, exercises: [expect.objectContaining({ role: 'progression', level: 3 })] });
  });

  // Each row leaves the scoring loop at a different check: no estimate, no usable load, no primary
  // muscle, no pattern. In each case no empty category may stay behind.
  it.each([
    ['more than 12 reps with a load', sample('Panca piana', 'petto', 'bilanciere', 60, 15)],
    ['no weight outside core and bodyweight patterns', sample('Panca piana', 'petto', 'bilanciere', null, 8)],
    ['no primary muscle', sample('Esercizio', null, 'bilanciere', 60, 8)],
    ['no pattern', sample('Corsa', 'cardio', 'altro', 10, 8)],
  ])('skips a set with %s', (_label, s) => {
    expect(scoreMuscleStrength([s], 80, 'male')).toEqual({ scores: {}, byCategory: {} });
  });

  it('keeps the best set of an exercise and orders entries by role, level, 1RM and reps', () => {
    // Three bench samples fold into one entry, the 100 kg set, which beats 90 kg on the same level
    // by its estimate. The two equal Chest press samples also become one, because the entry key is
    // role and name, not the exercise id.
    const samples = [
      bench(80, 5),
      bench(100, 5),
      bench(90, 5),
      sample('Croci con manubri', 'petto', 'manubri', 14, 12),
      sample('Chest press', 'petto', 'macchina', 100, 1),
      sample('Chest press', 'petto', 'macchina', 100, 1),
    ];
    const chest = scoreMuscleStrength(samples, 80, 'male').byCategory.chest!.exercises;
    expect(chest.map((e) => [e.name, e.role, e.level, e.weight])).toEqual([
      ['Panca piana con bilanciere', 'compound', 3, 100],
      // same level: the higher 1RM first (116.67 before 100)
      ['Chest press', 'compound', 3, 100],
      ['Croci con manubri', 'accessory', 3, 14],
    ]);
    expect(chest[2].ratio).toBeCloseTo(0.245, 3);
  });

  it('on an equal level and 1RM keeps the set with more reps', () => {
    // 30 and 40 reps are both core level 3 for a man
    const samples = [
      sample('Crunch', 'addominali', 'corpo_libero', null, 30),
      sample('Crunch', 'addominali', 'corpo_libero', null, 36),
    ];
    // Both sets lie between 22 and 37 reps, so level 3, and both carry an estimate of 0. Only the
    // last comparison, on reps, can tell them apart.
    expect(scoreMuscleStrength(samples, 80, 'male').byCategory.abs!.exercises.map((e) => e.reps)).toEqual([36]);
  });

  it('a weighted set still scores on a cardio exercise’s helpers only', () => {
    // "row" in the name makes this a horizontal_row: 116.67 kg over 80 kg is 1.458, level 4, so
    // the helpers get 3. The primary muscle cardio belongs to no category, so the compound entry
    // itself is dropped and lats stays empty.
    const { scores, byCategory } = scoreMuscleStrength([sample('Row erg', 'cardio', 'macchina', 100, 5)], 80, 'male');
    expect(scores.lats).toBeUndefined();
    expect(Object.keys(byCategory)).toEqual(['biceps', 'shoulders', 'traps', 'forearms']);
  });
});

describe('untested exercises', () => {
  let id = 1000;
  const catalogue = (name: string, primaryMuscle: string | null, category: string, hidden = false) => ({
    id: id++,
    name,
    primaryMuscle,
    category,
    hidden,
  });

  it('appends compound exercises first, then by Italian name, skipping tested and repeated names', () => {
    const byCategory: StrengthByCategory = scoreMuscleStrength([bench(100, 5)], 80, 'male').byCategory;
    // The rows cover the reasons to skip: a name already logged apart from case and a trailing
    // space, a name repeated under another muscle id of the same category, a hidden exercise, and
    // cardio with or without a keyword. "Àncora" checks the collation, as plain code unit order
    // would put it after "Croci".
    const exercises = [
      catalogue('Croci con manubri', 'petto', 'manubri'),
      catalogue('panca piana con bilanciere ', 'petto', 'bilanciere'),
      catalogue('Chest press', 'petto', 'macchina'),
      catalogue('Àncora croci', 'petto', 'cavi'),
      catalogue('Chest press', 'petto_alto', 'macchina'),
      catalogue('Panca nascosta', 'petto', 'bilanciere', true),
      catalogue('Corsa', 'cardio', 'altro'),
      catalogue('Tapis roulant row', 'cardio', 'macchina'),
    ];
    fillUntestedExercises(byCategory, exercises);
    expect(byCategory.chest!.exercises.map((e) => [e.name, e.role, e.untested])).toEqual([
      ['Panca piana con bilanciere', 'compound', false],
      ['Chest press', 'compound', true],
      ['Àncora croci', 'accessory', true],
      ['Croci con manubri', 'accessory', true],
    ]);
    expect(byCategory.chest!.exercises[1]).toMatchObject({ level: 0, est1RM: 0, ratio: 0, weight: 0, reps: 0 });
    // every category is present, tested first in scoring order, then the rest in category order
    expect(Object.keys(byCategory)).toEqual([
      'chest',
      'triceps',
      'shoulders',
      'lats',
      'traps',
      'biceps',
      'forearms',
      'abs',
      'lower_back',
      'quads',
      'hamstrings',
      'glutes',
      'calves',
      'adductors',
    ]);
    expect(byCategory.lats).toEqual({ level: 0, exercises: [] });
  });

  it('stops at the maximum and adds nothing to a full category', () => {
    // The names must differ, since equal names would fold into one entry and leave the category
    // below its maximum of ten.
    const samples = Array.from({ length: 10 }, (_, i) => sample(`Panca ${i}`, 'petto', 'bilanciere', 100, 5));
    const byCategory = scoreMuscleStrength(samples, 80, 'male').byCategory;
    const extras = Array.from({ length: 5 }, (_, i) => catalogue(`Chest press ${i}`, 'petto', 'macchina'));
    fillUntestedExercises(byCategory, extras);
    expect(byCategory.chest!.exercises).toHaveLength(10);
    expect(byCategory.chest!.exercises.every((e) => !e.untested)).toBe(true);

    // An empty object is a valid start: the chest category is created first and then filled up to
    // the given maximum of 3.
    const fresh: StrengthByCategory = {};
    fillUntestedExercises(fresh, extras, 3);
    expect(fresh.chest!.exercises.map((e) => e.name)).toEqual(['Chest press 0', 'Chest press 1', 'Chest press 2']);
  });
});

describe('overall score and levels', () => {
  // The sum is divided by five however many groups have a score: chest 4 alone gives 4 / 5 = 0.8.
  // In the fourth row triceps 4 and glutes 5 stand for their groups, so 9 / 5 = 1.8.
  it.each([
    [{}, 0],
    [{ chest: 4 }, 0.8],
    [{ chest: 3, shoulders: 3, quads: 3, hamstrings: 3, lats: 3, forearms: 5 }, 3],
    // the best category of a group counts once
    [{ chest: 2, triceps: 4, lower_back: 1, glutes: 5 }, 1.8],
    [{ abs: 5, calves: 5, adductors: 5 }, 0],
  ])('%j gives %s', (scores, overall) => {
    expect(overallStrengthScore(scores)).toBeCloseTo(overall, 10);
  });

  // Out-of-range scores are clamped to 0 and 5, and null reads as level 0, so the lookup in the
  // scale cannot miss.
  it.each([
    [null, 0, '#6B7280'],
    [0, 0, '#6B7280'],
    [3, 3, '#FBBF24'],
    [5, 5, '#F87171'],
    [7, 5, '#F87171'],
    [-2, 0, '#6B7280'],
  ])('levelForScore(%s) is level %s', (score, level, color) => {
    expect(levelForScore(score)).toMatchObject({ score: level, color });
  });

  it('labels categories in the current language, an unknown one by its id', () => {
    expect(strengthCategoryLabel('abs')).toBe('Addominali');
    // The language is shared module state. The finally block puts Italian back even when the
    // expectation fails, so that later tests don't read English labels.
    setLang('en');
    try {
      expect(strengthCategoryLabel('lower_back')).toBe('Lower back');
    } finally {
      setLang('it');
    }
    expect(strengthCategoryLabel('neck')).toBe('neck');
  });

  it('maps body regions back to categories, the obliques to abs', () => {
    expect(slugToCategory.get('obliques')).toBe('abs');
    expect(slugToCategory.get('upper-back')).toBe('lats');
    // Fourteen main regions plus the obliques. A region given to two categories would make the map
    // smaller and fail here.
    expect(slugToCategory.size).toBe(15);
  });
});
