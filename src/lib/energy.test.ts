// The age behind the formula follows the local calendar.
process.env.TZ = 'Europe/Rome';

import { describe, expect, it } from 'vitest';
import {
  baseActivityFactor,
  dailyEnergy,
  dayEnergyExpenditure,
  defaultWorkoutMet,
  macrosForGrams,
  mifflinStJeorBmr,
  resolveBmr,
  workoutKcal,
} from './energy';

const person = { sex: 'male', weightKg: 80, heightCm: 180 };

describe('basal and daily energy', () => {
  it.each([
    ['male', 1780],
    ['female', 1614],
    ['other', 1780],
    [null, 1780],
  ])('Mifflin-St Jeor for sex %s, 80 kg, 180 cm, 30 years is %s', (sex, kcal) => {
    expect(mifflinStJeorBmr(sex, 80, 180, 30)).toBe(kcal);
  });

  it.each([
    ['a measured BMR', 1650, person, 30, 1650],
    ['a measured BMR of 0 falls back to the formula', 0, person, 30, 1780],
    ['a NaN BMR falls back to the formula', Number.NaN, person, 30, 1780],
    ['an infinite BMR falls back to the formula', Number.POSITIVE_INFINITY, person, 30, 1780],
    ['no measurement', null, person, 30, 1780],
    ['age 0 counts', null, person, 0, 1930],
    ['no sex', null, { ...person, sex: null }, 30, null],
    ['age null', null, person, null, null],
    ['weight 0', null, { ...person, weightKg: 0 }, 30, null],
    ['no height', null, { ...person, heightCm: null }, 30, null],
    ['a measured BMR needs no profile', 1500, { sex: null, weightKg: null, heightCm: null }, null, 1500],
  ])('resolveBmr: %s', (_label, measured, who, age, expected) => {
    expect(resolveBmr(measured, who, age)).toBe(expected);
  });

  it('multiplies by the activity factor, 1.2 by default', () => {
    expect(baseActivityFactor).toBe(1.2);
    expect(dailyEnergy(1780)).toBeCloseTo(2136, 10);
    expect(dailyEnergy(1780, 1.5)).toBe(2670);
  });
});

describe('workoutKcal', () => {
  it.each([
    [60, 80, undefined, 440],
    [45, 70, 8, 420],
    [45, 0, 8, 0],
    [0, 80, undefined, 0],
    [-10, 80, undefined, 0],
    [30, -70, undefined, 0],
  ])('%s min at %s kg with MET %s gives %s kcal', (minutes, kg, met, kcal) => {
    expect(workoutKcal(minutes, kg, met)).toBeCloseTo(kcal, 10);
  });

  it('defaults to 5.5 MET', () => {
    expect(defaultWorkoutMet).toBe(5.5);
  });
});

describe('dayEnergyExpenditure', () => {
  const now = new Date(2025, 2, 30, 0, 30); // local birthday, UTC still the day before
  const profile = { ...person, birthDate: '1995-03-30' };

  it.each([
    ['formula with the age of the day, plus training', { measuredBmr: null, profile, measuredWeightKg: null, trainedMinutes: 60 }, 1780 * 1.2 + 440],
    ['measured BMR replaces the formula', { measuredBmr: 1500, profile, measuredWeightKg: null, trainedMinutes: 0 }, 1800],
    ['no training adds nothing', { measuredBmr: null, profile, measuredWeightKg: null, trainedMinutes: 0 }, 2136],
    ['measured weight when the profile has none', { measuredBmr: 1500, profile: { ...profile, weightKg: null }, measuredWeightKg: 60, trainedMinutes: 60 }, 1800 + 330],
    ['no BMR, training only', { measuredBmr: null, profile: null, measuredWeightKg: 80, trainedMinutes: 60 }, 440],
    ['nothing known', { measuredBmr: null, profile: null, measuredWeightKg: null, trainedMinutes: 60 }, 0],
  ])('%s', (_label, input, kcal) => {
    expect(dayEnergyExpenditure(input, now)).toBeCloseTo(kcal, 6);
  });

  it('counts one year less on the day before the birthday', () => {
    const input = { measuredBmr: null, profile, measuredWeightKg: null, trainedMinutes: 0 };
    const dayBefore = new Date(2025, 2, 29, 23, 59);
    expect(dayEnergyExpenditure(input, now) - dayEnergyExpenditure(input, dayBefore)).toBeCloseTo(-5 * 1.2, 6);
  });
});

describe('macrosForGrams', () => {
  it.each([
    [150, { kcal: 250, protein: 10.3, carbs: null, fat: 3.33 }, { kcal: 375, protein: 15.5, carbs: null, fat: 5 }],
    [100, { kcal: 99.95, protein: 0.04, carbs: 12.25, fat: undefined }, { kcal: 100, protein: 0, carbs: 12.3, fat: null }],
    [0, { kcal: 250, protein: 10, carbs: 20, fat: 5 }, { kcal: 0, protein: 0, carbs: 0, fat: 0 }],
    [50, { kcal: Number.NaN, protein: Number.POSITIVE_INFINITY, carbs: 7, fat: 1 }, { kcal: null, protein: null, carbs: 3.5, fat: 0.5 }],
  ])('%s g', (grams, per100, expected) => {
    expect(macrosForGrams(grams, per100)).toEqual(expected);
  });
});
