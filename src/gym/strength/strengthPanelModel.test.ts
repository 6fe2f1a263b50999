import { afterEach, describe, expect, it } from 'vitest';
import { memorySettingsBackend, setSettingsBackend } from '../../platform/settings';
import { reloadLanguageForTests } from '../../i18n';
import { reloadUnitsForTests } from '../../display/units';
import type { StrengthEntry } from '../strengthMap';
import type { OlympicLiftLevel } from '../strengthStandards';
import { drilldownRows, drilldownSubtitle, olympicSubtitle, rankingSubtitle, strengthRanking } from './strengthPanelModel';

const entry = (fields: Partial<StrengthEntry>): StrengthEntry => ({
  exerciseId: 1,
  name: 'Panca piana con bilanciere',
  role: 'compound',
  level: 3,
  repBased: false,
  est1RM: 116.667,
  ratio: 1.4583,
  weight: 100,
  reps: 5,
  untested: false,
  ...fields,
});

const clean: OlympicLiftLevel = {
  standardKey: 'clean',
  label: 'Clean',
  bestOneRm: 102.4,
  bestRatio: 1.28,
  bestLevel: 'intermedio',
  bestExerciseId: 7,
  bestExerciseName: 'Power Clean',
};

function use(settings: Record<string, string>) {
  setSettingsBackend(memorySettingsBackend(settings));
  reloadLanguageForTests();
  reloadUnitsForTests();
}

afterEach(() => use({}));

describe('row texts', () => {
  it.each([
    ['it', 'metric', 'Panca piana con bilanciere · 1.46x peso corp.', 'Crunch · 30 rip.', '1RM 102 kg · 1.28x peso · Power Clean', '1RM stim. 117 kg · 1.46x · Fondamentale', '30 ripetizioni · Accessorio', 'Da provare · Indiretto'],
    ['en', 'imperial', 'Panca piana con bilanciere · 1.46x bodyweight', 'Crunch · 30 reps', '1RM 226 lb · 1.28x bodyweight · Power Clean', 'Est. 1RM 257 lb · 1.46x · Compound', '30 reps · Accessory', 'To try · Secondary'],
  ])('%s, %s', (lang, units, bestRatio, bestReps, olympic, ratio, reps, untested) => {
    use({ lw_lang: lang, lw_units: units });
    expect(rankingSubtitle(entry({}))).toBe(bestRatio);
    expect(rankingSubtitle(entry({ name: 'Crunch', repBased: true, reps: 30, est1RM: 0, ratio: 0 }))).toBe(bestReps);
    expect(olympicSubtitle(clean)).toBe(olympic);
    expect(drilldownSubtitle(entry({}))).toBe(ratio);
    expect(drilldownSubtitle(entry({ role: 'accessory', repBased: true, reps: 30 }))).toBe(reps);
    expect(drilldownSubtitle(entry({ role: 'secondary', untested: true, level: 0 }))).toBe(untested);
  });

  it('leaves out the exercise name of an olympic row without one, and says never trained without a 1RM', () => {
    expect(olympicSubtitle({ ...clean, bestExerciseName: null })).toBe('1RM 102 kg · 1.28x peso');
    expect(olympicSubtitle({ ...clean, bestOneRm: null, bestRatio: null, bestLevel: null })).toBe('Mai allenato');
  });

  it('asks for a tap when a ranked category has no entry', () => {
    expect(rankingSubtitle(undefined)).toBe('Tap per gli esercizi');
  });
});

describe('strengthRanking', () => {
  it('drops level 0 and sorts by level, keeping the order of equal levels', () => {
    const rows = strengthRanking({
      triceps: { level: 2, exercises: [entry({ role: 'secondary', level: 2 })] },
      calves: { level: 0, exercises: [entry({ untested: true, level: 0 })] },
      lats: { level: 4, exercises: [] },
      chest: { level: 2, exercises: [entry({ level: 2 })] },
      quads: { level: 5, exercises: [entry({ level: 5 })] },
    });
    expect(rows.map((r) => [r.category, r.level])).toEqual([
      ['quads', 5],
      ['lats', 4],
      ['triceps', 2],
      ['chest', 2],
    ]);
    expect(rows[1].subtitle).toBe('Tap per gli esercizi');
  });
});

describe('drilldownRows', () => {
  it.each([
    ['a tested lift first: best, divider before the first untested', [entry({}), entry({ role: 'secondary' }), entry({ untested: true }), entry({ untested: true })], [true, false, false, false], 2],
    ['progression first: no best badge', [entry({ role: 'progression' }), entry({ untested: true })], [false, false], 1],
    ['only untested: no best, divider first', [entry({ untested: true }), entry({ untested: true })], [false, false], 0],
    ['only tested: no divider', [entry({}), entry({ role: 'accessory' })], [true, false], -1],
  ])('%s', (_what, entries, best, divider) => {
    const rows = drilldownRows(entries);
    expect(rows.map((r) => r.best)).toEqual(best);
    expect(rows.findIndex((r) => r.firstUntested)).toBe(divider);
    expect(rows.filter((r) => r.firstUntested).length).toBe(divider === -1 ? 0 : 1);
  });
});
