import { afterEach, describe, expect, it } from 'vitest';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { reloadLanguageForTests, type Lang } from '../i18n';
import { chartDayLabel } from '../progress/measurements/MeasurementChart';
import { calendarDayHeading } from '../supplements/calendarDays';
import { scheduleFrequencyShortText } from '../supplements/planForm';
import { mealReminderTitle, supplementReminderTitle } from '../supplements/reminderService';
import {
  disciplineDescription,
  disciplineDescriptions,
  disciplineIds,
  disciplineLabel,
  disciplineLabels,
  equipmentLabel,
  equipmentLabels,
  mealTypeLabel,
  mealTypeLabels,
  supplementCategoryLabel,
  supplementCategoryLabels,
  weekdayLabel,
  weekdayLabels,
  weekdayShortLabels,
} from './vocabularies';

function useLanguage(lang: Lang): void {
  setSettingsBackend(memorySettingsBackend({ lw_lang: lang }));
  reloadLanguageForTests();
}

afterEach(() => useLanguage('it'));

describe('labels of the fixed lists', () => {
  it('are the Italian labels, unchanged, in the Italian app', () => {
    useLanguage('it');
    const shown = (labels: object, label: (id: string) => string) => Object.fromEntries(Object.keys(labels).map((id) => [id, label(id)]));
    expect(shown(mealTypeLabels, mealTypeLabel)).toEqual(mealTypeLabels);
    expect(shown(equipmentLabels, equipmentLabel)).toEqual(equipmentLabels);
    expect(shown(supplementCategoryLabels, supplementCategoryLabel)).toEqual(supplementCategoryLabels);
    expect(disciplineIds.map(disciplineLabel)).toEqual(disciplineIds.map((id) => disciplineLabels[id]));
    expect(disciplineIds.map(disciplineDescription)).toEqual(disciplineIds.map((id) => disciplineDescriptions[id]));
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => weekdayLabel(d))).toEqual(weekdayLabels);
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => weekdayLabel(d, true))).toEqual(weekdayShortLabels);
  });

  it.each([
    ['a meal', () => mealTypeLabel('colazione'), 'Breakfast'],
    ['the catch-all snack', () => mealTypeLabel('spuntino'), 'Snack'],
    ['a meal type the list does not hold', () => mealTypeLabel('brunch'), 'brunch'],
    ['an equipment category', () => equipmentLabel('corpo_libero'), 'Bodyweight'],
    ['an unknown category', () => equipmentLabel('kettlebell'), 'kettlebell'],
    ['a supplement category', () => supplementCategoryLabel('amminoacido'), 'Amino acid'],
    ['a discipline', () => disciplineLabel('running'), 'Running'],
    ['Monday', () => weekdayLabel(0), 'Monday'],
    ['Sunday, short', () => weekdayLabel(6, true), 'Sun'],
    ['a weekday out of the week', () => weekdayLabel(7), ''],
    ['a key inherited by every object', () => mealTypeLabel('toString'), 'toString'],
  ])('in English: %s', (_case, label, text) => {
    useLanguage('en');
    expect(label()).toBe(text);
  });
});

describe('dates, frequencies and reminders in both languages', () => {
  it.each<[string, () => string, string, string]>([
    ['a chart axis day', () => chartDayLabel('2025-03-05'), '05 mar', '05 Mar'],
    ['a calendar heading', () => calendarDayHeading('2026-12-19'), 'sabato 19 dicembre', 'Saturday 19 December'],
    ['a schedule on some weekdays', () => scheduleFrequencyShortText({ weekdays: [0, 2, 6], intervalDays: null }), 'Lun Mer Dom', 'Mon Wed Sun'],
    ['a schedule every day', () => scheduleFrequencyShortText({ weekdays: null, intervalDays: null }), 'Ogni giorno', 'Every day'],
    ['a schedule every few days', () => scheduleFrequencyShortText({ weekdays: null, intervalDays: 3 }), 'Ogni 3 giorni', 'Every 3 days'],
    ['a meal reminder', () => mealReminderTitle('cena'), 'Promemoria pasto · Cena', 'Meal reminder · Dinner'],
    ['a reminder of an unnamed supplement', () => supplementReminderTitle({ supplementName: '' }), 'Promemoria - Integratore', 'Reminder - Supplement'],
  ])('%s', (_case, text, italian, english) => {
    useLanguage('it');
    expect(text()).toBe(italian);
    useLanguage('en');
    expect(text()).toBe(english);
  });
});
