import { afterEach, describe, expect, it } from 'vitest';
import type { DietLog } from '../../stores/diary';
import type { RecipeComponent } from '../../stores/foods';
import type { Profile } from '../../stores/profile';
import {
  balanceText,
  canStepForward,
  dayEnergy,
  diaryBlocks,
  groupDiaryEntries,
  ingredientLine,
  kcalBreakdownParams,
  mealTotalsText,
  parseEntryGrams,
  recipeFactor,
  rescaleEntry,
  shiftDate,
  sumEntries,
} from './diaryModel';
import { planRangeText } from './planRange';

let nextId = 1;
function entry(mealType: string, values: Partial<DietLog> = {}): DietLog {
  return {
    id: nextId++,
    foodId: 1,
    date: '2025-03-10',
    mealType,
    grams: 100,
    kcal: 100,
    protein: 10,
    carbs: 10,
    fat: 1,
    notes: null,
    loggedAt: '2025-03-10T08:00:00.000Z',
    foodName: 'Pane',
    brand: null,
    source: 'manual',
    servingSizeG: null,
    ...values,
  };
}

const profile = (values: Partial<Profile>): Profile => ({
  id: 1,
  sex: null,
  birthDate: null,
  heightCm: null,
  weightKg: null,
  updatedAt: '2025-01-01T00:00:00.000Z',
  activeDisciplines: ['gym'],
  primaryDiscipline: 'gym',
  coachBrief: null,
  ...values,
});

describe('grouping per meal', () => {
  it('keeps the logging order in each meal and puts old or unknown meal types in a seventh block', () => {
    const a = entry('pranzo');
    const b = entry('spuntino');
    const c = entry('pranzo');
    const d = entry('merenda');
    const groups = groupDiaryEntries([a, b, c, d]);
    expect(groups.get('pranzo')).toEqual([a, c]);
    expect(groups.get('spuntino')).toEqual([b, d]);
    expect(diaryBlocks(groups)).toEqual(['colazione', 'spuntino_1', 'pranzo', 'spuntino_2', 'cena', 'spuntino_3', 'spuntino']);
    expect(diaryBlocks(groupDiaryEntries([a]))).not.toContain('spuntino');
  });

  it('sums a meal with missing values as 0 and rounds its header figures', () => {
    const totals = sumEntries([
      entry('cena', { kcal: 250.4, protein: 20.6, carbs: null, fat: 3.2 }),
      entry('cena', { kcal: null, protein: 4.5, carbs: 30.5, fat: null }),
    ]);
    expect(mealTotalsText(totals)).toBe('· 250 kcal · P 25 · C 31 · G 3');
  });
});

describe('energy of the day', () => {
  const facts = { weightKg: null, trainingMinutes: 0, measuredBmr: null, eatenKcal: 2000 };

  it('has no figures without a measured BMR and without a complete profile', () => {
    expect(dayEnergy({ ...facts, profile: null })).toBeNull();
    expect(dayEnergy({ ...facts, profile: profile({ heightCm: 180, weightKg: 80, birthDate: '1990-01-01' }) })).toBeNull();
  });

  it('takes a measured BMR of 1600 as base 1.2 × 1600 on a day without training', () => {
    const energy = dayEnergy({ ...facts, profile: null, measuredBmr: 1600 })!;
    expect(energy.expenditure).toBeCloseTo(1920);
    expect(kcalBreakdownParams(energy, 0)).toEqual({ bmr: '1600', base: '320', workout: '0', total: '1920' });
    expect(balanceText(energy.balance)).toBe('+80');
  });

  it('adds 330 kcal for 45 minutes at 80 kg and shows the minutes', () => {
    const energy = dayEnergy({ ...facts, profile: null, measuredBmr: 1600, weightKg: 80, trainingMinutes: 45, eatenKcal: 1500 })!;
    expect(energy.workout).toBeCloseTo(330);
    expect(kcalBreakdownParams(energy, 45)).toMatchObject({ workout: '330 (45 min)', total: '2250' });
    expect(balanceText(energy.balance)).toBe('-750');
  });

  it('uses the formula with the profile weight when nothing was measured', () => {
    const now = new Date(2025, 5, 1);
    const p = profile({ sex: 'male', heightCm: 180, weightKg: 80, birthDate: '1995-01-01' });
    // 10 × 80 + 6.25 × 180 − 5 × 30 + 5
    expect(dayEnergy({ ...facts, profile: p, weightKg: 95 }, now)!.bmr).toBe(1780);
  });
});

describe('day stepping', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it.each(['Europe/Rome', 'America/Sao_Paulo', 'Pacific/Auckland', 'America/Santiago', 'UTC'])(
    'steps back from the first of March to the last day of February in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(shiftDate('2025-03-01', -1)).toBe('2025-02-28');
      expect(shiftDate('2024-03-01', -1)).toBe('2024-02-29');
      expect(shiftDate('2024-12-31', 1)).toBe('2025-01-01');
      // the days around the change to summer time
      expect(shiftDate('2025-03-30', 1)).toBe('2025-03-31');
      expect(shiftDate('2025-09-07', -1)).toBe('2025-09-06');
    },
  );

  it('never steps past today', () => {
    expect(canStepForward('2025-03-09', '2025-03-10')).toBe(true);
    expect(canStepForward('2025-03-10', '2025-03-10')).toBe(false);
    expect(canStepForward('2025-03-11', '2025-03-10')).toBe(false);
  });
});

describe('recipe entries', () => {
  const oats: RecipeComponent = {
    id: 1,
    recipeFoodId: 9,
    componentFoodId: 2,
    grams: 80,
    sortOrder: 0,
    foodName: 'Avena',
    brand: null,
    kcalPer100: 370,
    proteinPer100: 13,
    carbsPer100: 60,
    fatPer100: 7,
  };

  it('shows each ingredient at the share of the recipe the entry holds', () => {
    const factor = recipeFactor({ grams: 200, servingSizeG: 400 });
    expect(factor).toBe(0.5);
    expect(ingredientLine(oats, factor)).toBe('↳ Avena · 40 g · 148 kcal');
    expect(ingredientLine({ ...oats, kcalPer100: null }, factor)).toBe('↳ Avena · 40 g');
  });

  it('shows every ingredient at 0 g when the recipe has no serving size', () => {
    expect(recipeFactor({ grams: 200, servingSizeG: null })).toBe(0);
    expect(recipeFactor({ grams: 200, servingSizeG: 0 })).toBe(0);
    expect(ingredientLine(oats, 0)).toBe('↳ Avena · 0 g · 0 kcal');
  });
});

describe('new grams of an entry', () => {
  it('scales every known value by the new grams without rounding', () => {
    const scaled = rescaleEntry({ grams: 100, kcal: 250, protein: 3.3, carbs: null, fat: 1 }, 150);
    expect(scaled.kcal).toBe(375);
    expect(scaled.protein).toBeCloseTo(4.95, 10);
    expect(scaled.carbs).toBeNull();
    expect(rescaleEntry({ grams: 0, kcal: 250, protein: null, carbs: null, fat: null }, 80).kcal).toBe(0);
  });

  it.each([
    ['150', 150],
    ['12.5', 12.5],
    [7, 7],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('reads %j as %j', (typed, grams) => {
    expect(parseEntryGrams(typed)).toBe(grams);
  });
});

describe('plan validity', () => {
  const t = (key: string) => (key === 'diet.planRange.noExpiry' ? 'senza scadenza' : key);
  it('reads "senza scadenza" without dates and dots for a missing side', () => {
    expect(planRangeText(null, null, t)).toBe('senza scadenza');
    expect(planRangeText('2025-01-06', null, t)).toBe('06 gen 2025 → ...');
    expect(planRangeText(null, '2025-02-01', t)).toBe('... → 01 feb 2025');
  });
});
