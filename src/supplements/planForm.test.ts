import { describe, expect, it } from 'vitest';
import { emptyPlanForm, formatDose, planFieldsFromForm, planFormChanged, scheduleSummaryLine, type PlanForm } from './planForm';

describe('the line of a plan entry', () => {
  type Entry = Parameters<typeof scheduleSummaryLine>[0];
  const entry: Entry = { timeOfDay: '08:00', weekdays: null, intervalDays: null, dose: null, doseUnit: null };

  it.each<[string, Partial<Entry>, string]>([
    ['5 g every day', { dose: 5, doseUnit: 'g' }, '08:00 · Ogni giorno · 5 g'],
    ['Monday and Thursday', { weekdays: [0, 3], dose: 1, doseUnit: 'compressa' }, '08:00 · Lun Gio · 1 compressa'],
    ['no dose', { weekdays: [5, 6] }, '08:00 · Sab Dom'],
    ['a dose without a unit', { dose: 2.5 }, '08:00 · Ogni giorno · 2.5'],
    ['all seven weekdays', { weekdays: [0, 1, 2, 3, 4, 5, 6] }, '08:00 · Ogni giorno'],
    ['an interval of 1', { intervalDays: 1, weekdays: [2] }, '08:00 · Ogni giorno'],
    ['an interval of 3', { intervalDays: 3 }, '08:00 · Ogni 3 giorni'],
  ])('%s', (_name, patch, expected) => {
    expect(scheduleSummaryLine({ ...entry, ...patch })).toBe(expected);
  });

  it.each([
    [{ dose: null, doseUnit: 'mg' }, ''],
    [{ dose: 0, doseUnit: 'mg' }, '0 mg'],
    [{ dose: 500, doseUnit: null }, '500'],
  ])('dose %#', (s, expected) => {
    expect(formatDose(s)).toBe(expected);
  });
});

describe('the plan fields', () => {
  const stored: PlanForm = { name: 'Mattino', startDate: '2025-01-01', endDate: '', notes: 'a digiuno', showInSummary: true };

  it.each<[string, Partial<PlanForm>, boolean]>([
    ['nothing changed', {}, false],
    ['the name', { name: 'Mattino ' }, true],
    ['the start date', { startDate: '' }, true],
    ['the end date', { endDate: '2025-02-01' }, true],
    ['the notes', { notes: '' }, true],
    ['the summary flag', { showInSummary: false }, true],
  ])('unsaved changes: %s', (_name, patch, changed) => {
    expect(planFormChanged({ ...stored, ...patch }, stored)).toBe(changed);
  });

  it('stores the name as typed and blank dates and notes as none', () => {
    expect(planFieldsFromForm({ name: ' Sera ', startDate: ' 2025-01-01 ', endDate: '  ', notes: ' ', showInSummary: true })).toEqual({
      name: ' Sera ',
      startDate: '2025-01-01',
      endDate: null,
      notes: null,
      showInSummary: true,
    });
    expect(planFieldsFromForm(emptyPlanForm)).toEqual({ name: '', startDate: null, endDate: null, notes: null, showInSummary: false });
  });
});
