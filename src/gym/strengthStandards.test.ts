import { describe, expect, it } from 'vitest';
import {
  bestOlympicLifts,
  bestStrengthByMuscleGroup,
  levelForRatio,
  rateExerciseStrength,
  standardByName,
  standardExerciseFlags,
  standardForExercise,
  strengthStandard,
  type StrengthExercise,
} from './strengthStandards';

let nextId = 1;
const exercise = (name: string, primaryMuscle: string | null, category: string): StrengthExercise => ({
  id: nextId++,
  name,
  primaryMuscle,
  category,
});

describe('standard of an exercise', () => {
  it.each([
    ['Panca piana con bilanciere', 'petto', 'cavi', 'bench_bb'],
    ['panca piana con bilanciere', 'petto', 'cavi', 'bench_bb'],
    // a trailing space is not trimmed: the muscle rules decide (chest with cables: none)
    ['Panca piana con bilanciere ', 'petto', 'cavi', null],
    ['Panca piana con bilanciere ', 'petto_medio', 'bilanciere', 'bench_bb'],
    ['Power Clean', null, 'bilanciere', 'clean'],
    ['CLEAN AND JERK', null, 'altro', 'clean_jerk'],
    ['Stacco rumeno', 'femorali', 'bilanciere', 'deadlift_bb'],
    ['Lat machine', 'dorsali', 'macchina', 'row_bb'],
    ['Trazioni presa neutra', 'dorsali', 'corpo_libero', 'pullup_bw'],
    ['Rematore manubrio', 'schiena', 'manubri', 'row_bb'],
    ['Dip', 'petto_basso', 'corpo_libero', 'dip_bw'],
    ['Dip alla panca', 'tricipiti', 'corpo_libero', 'dip_bw'],
    ['Distensioni declinate', 'petto_basso', 'manubri', 'bench_bb'],
    ['Good morning', 'lombari', 'bilanciere', 'deadlift_bb'],
    ['Shoulder press', 'deltoide_anteriore', 'macchina', 'ohp_bb'],
    ['Alzate laterali', 'deltoide_laterale', 'manubri', null],
    ['Hack squat', 'quadricipiti', 'macchina', 'squat_bb'],
    ['Affondi', 'quadricipiti', 'manubri', null],
    ['Stacco gambe tese manubri', 'femorali', 'manubri', null],
    ['Hip thrust', 'glutei', 'bilanciere', 'deadlift_bb'],
    ['Glute machine', 'glutei', 'macchina', null],
    ['Sconosciuto', null, 'bilanciere', null],
  ])('%s (%s, %s) → %s', (name, muscle, category, expected) => {
    expect(standardForExercise({ name, primaryMuscle: muscle, category })?.key ?? null).toBe(expected);
  });

  it('no olympic standard is reached by a muscle rule', () => {
    expect(standardByName('Clean alto')).toBeNull();
    expect(standardForExercise({ name: 'Clean alto', primaryMuscle: 'quadricipiti', category: 'bilanciere' })?.key).toBe(
      'squat_bb',
    );
  });
});

describe('levelForRatio', () => {
  const squat = strengthStandard('squat_bb');
  const bench = strengthStandard('bench_bb');
  it.each([
    [0.89, squat, 'male', 'principiante'],
    [0.9, squat, 'male', 'novizio'],
    [1.4, squat, 'male', 'intermedio'],
    [1.899, squat, 'male', 'intermedio'],
    [2.4, squat, 'male', 'elite'],
    [5, squat, 'male', 'elite'],
    [1.0, bench, 'female', 'avanzato'],
    [1.0, bench, 'male', 'novizio'],
    [1.0, bench, null, 'novizio'],
    [0.39, bench, 'female', 'principiante'],
    [0, bench, 'male', 'principiante'],
  ] as const)('%s on %s for %s is %s', (ratio, std, sex, level) => {
    expect(levelForRatio(ratio, std, sex)).toBe(level);
  });
});

describe('one exercise', () => {
  it('rates the 1RM against body weight', () => {
    const bench = exercise('Panca piana con bilanciere', 'petto_medio', 'bilanciere');
    expect(rateExerciseStrength(bench, 100, 80, 'male')).toMatchObject({
      exerciseId: bench.id,
      oneRm: 100,
      ratio: 1.25,
      level: 'intermedio',
      std: { key: 'bench_bb' },
    });
  });

  it('is absent without a standard, a 1RM or a body weight', () => {
    const curl = exercise('Curl', 'bicipiti', 'manubri');
    const bench = exercise('Panca piana con bilanciere', 'petto', 'bilanciere');
    expect(rateExerciseStrength(curl, 40, 80, 'male')).toBeNull();
    expect(rateExerciseStrength(bench, null, 80, 'male')).toBeNull();
    expect(rateExerciseStrength(bench, 100, 0, 'male')).toBeNull();
  });

  it('flags the exercises with a standard and whether it is a bodyweight one', () => {
    const pull = exercise('Trazioni alla sbarra', 'dorsali', 'corpo_libero');
    const bench = exercise('Panca piana con bilanciere', 'petto', 'bilanciere');
    const curl = exercise('Curl', 'bicipiti', 'manubri');
    const { ids, bodyweightFlags } = standardExerciseFlags([pull, curl, bench]);
    expect(ids).toEqual([pull.id, bench.id]);
    expect([...bodyweightFlags]).toEqual([
      [pull.id, true],
      [bench.id, false],
    ]);
  });
});

describe('best level per muscle group', () => {
  it('climbs to the parent, and each group keeps its own best', () => {
    const incline = exercise('Panca inclinata bilanciere', 'petto_alto', 'bilanciere');
    const decline = exercise('Panca declinata bilanciere', 'petto_basso', 'bilanciere');
    const oneRms = new Map([
      [incline.id, 80], // ratio 1.0: novizio
      [decline.id, 100], // ratio 1.25: intermedio
    ]);
    const groups = bestStrengthByMuscleGroup([incline, decline], oneRms, 80, 'male');
    expect([...groups.keys()]).toEqual(['petto_alto', 'petto', 'petto_basso']);
    expect(groups.get('petto_alto')).toMatchObject({ bestExerciseId: incline.id, level: 'novizio' });
    expect(groups.get('petto')).toMatchObject({ bestExerciseId: decline.id, level: 'intermedio', ratio: 1.25, oneRm: 100 });
    expect(groups.get('petto_basso')).toMatchObject({ bestExerciseId: decline.id });
  });

  it('an equal level is replaced only by a strictly higher ratio', () => {
    const a = exercise('Panca piana con bilanciere', 'petto', 'bilanciere');
    const b = exercise('Chest press', 'petto', 'macchina');
    const c = exercise('Panca manubri', 'petto', 'manubri');
    // 90, 90 and 95 kg at 80 kg: all novizio (0.7 to 1.1)
    const oneRms = new Map([
      [a.id, 90],
      [b.id, 90],
      [c.id, 95],
    ]);
    expect(bestStrengthByMuscleGroup([a, b], oneRms, 80, 'male').get('petto')?.bestExerciseId).toBe(a.id);
    expect(bestStrengthByMuscleGroup([a, b, c], oneRms, 80, 'male').get('petto')?.bestExerciseId).toBe(c.id);
  });

  it('leaves out exercises without a muscle, a standard or a 1RM', () => {
    const noMuscle = exercise('Panca piana con bilanciere', null, 'bilanciere');
    const noStandard = exercise('Curl', 'bicipiti', 'manubri');
    const noOneRm = exercise('Squat con bilanciere', 'quadricipiti', 'bilanciere');
    const oneRms = new Map([
      [noMuscle.id, 100],
      [noStandard.id, 40],
    ]);
    expect(bestStrengthByMuscleGroup([noMuscle, noStandard, noOneRm], oneRms, 80, 'male').size).toBe(0);
  });
});

describe('olympic lifts', () => {
  it('without any lift logged gives eight unrated rows by label', () => {
    const rows = bestOlympicLifts([exercise('Power Clean', null, 'bilanciere')], new Map(), 80, 'male');
    expect(rows.map((r) => r.label)).toEqual([
      'Clean',
      'Clean & Jerk',
      'Front Squat',
      'Jerk (Split/Push)',
      'Overhead Squat',
      'Push Press',
      'Snatch',
      'Thruster',
    ]);
    expect(rows.every((r) => r.bestLevel === null && r.bestOneRm === null && r.bestExerciseId === null)).toBe(true);
  });

  it('keeps the higher ratio of a lift and puts rated rows first, higher level first', () => {
    const power = exercise('Power Clean', null, 'bilanciere');
    const squatClean = exercise('Squat Clean', null, 'bilanciere');
    const snatch = exercise('Snatch', null, 'bilanciere');
    const thruster = exercise('Thruster', null, 'bilanciere');
    const bench = exercise('Panca piana con bilanciere', 'petto', 'bilanciere');
    const oneRms = new Map([
      [power.id, 90], // clean 1.125 intermedio
      [squatClean.id, 100], // clean 1.25 intermedio
      [snatch.id, 70], // 0.875 intermedio
      [thruster.id, 120], // 1.5 elite
      [bench.id, 200],
    ]);
    const rows = bestOlympicLifts([power, squatClean, snatch, thruster, bench], oneRms, 80, 'male');
    expect(rows.slice(0, 3).map((r) => [r.standardKey, r.bestLevel, r.bestExerciseName])).toEqual([
      ['thruster', 'elite', 'Thruster'],
      ['clean', 'intermedio', 'Squat Clean'],
      ['snatch', 'intermedio', 'Snatch'],
    ]);
    expect(rows[1]).toMatchObject({ bestOneRm: 100, bestRatio: 1.25, bestExerciseId: squatClean.id });
    expect(rows.slice(3).map((r) => r.label)).toEqual([
      'Clean & Jerk',
      'Front Squat',
      'Jerk (Split/Push)',
      'Overhead Squat',
      'Push Press',
    ]);
  });

  it('on equal ratios keeps the first met', () => {
    const a = exercise('Hang Clean', null, 'bilanciere');
    const b = exercise('Clean', null, 'bilanciere');
    const oneRms = new Map([
      [a.id, 100],
      [b.id, 100],
    ]);
    expect(bestOlympicLifts([a, b], oneRms, 80, 'male')[0].bestExerciseId).toBe(a.id);
  });
});
