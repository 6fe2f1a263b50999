// The form of one supplement schedule: its defaults, how a stored schedule fills
// it, the checks before saving and the fields it stores.
import type { ScheduleFields, Supplement, SupplementSchedule } from '../stores/supplements';
import { supplementCategoryLabel as categoryLabel, supplementCategoryLabels } from '../lib/vocabularies';
import { readNumberFields } from '../ui/numberFields';
import { translate } from '../i18n';

export type RecurrenceMode = 'daily' | 'weekdays' | 'interval';

export const supplementCategories = ['integratore', 'vitamina', 'minerale', 'amminoacido', 'farmaco', 'altro'] as const;

/** 0 = Monday … 6 = Sunday. */
export const allWeekdays: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export interface ScheduleForm {
  amount: string;
  unit: string;
  time: string;
  mode: RecurrenceMode;
  weekdays: number[];
  intervalText: string;
  startDate: string;
  reminder: boolean;
  notes: string;
}

export interface NewSupplementForm {
  name: string;
  category: string;
  defaultAmount: string;
  unit: string;
  barcode: string;
}

export function defaultScheduleForm(today: string): ScheduleForm {
  return {
    amount: '',
    unit: 'mg',
    time: '08:00',
    mode: 'daily',
    weekdays: [...allWeekdays],
    intervalText: '2',
    startDate: today,
    reminder: true,
    notes: '',
  };
}

export const defaultNewSupplementForm: NewSupplementForm = {
  name: '',
  category: 'integratore',
  defaultAmount: '',
  unit: 'mg',
  barcode: '',
};

/** A stored schedule in the form; its supplement's defaults are not applied. */
export function scheduleFormFromStored(
  schedule: SupplementSchedule,
  supplement: Pick<Supplement, 'defaultDoseUnit'> | null,
  today: string,
): ScheduleForm {
  const base: ScheduleForm = {
    ...defaultScheduleForm(today),
    amount: schedule.dose === null ? '' : String(schedule.dose),
    unit: schedule.doseUnit || supplement?.defaultDoseUnit || 'mg',
    time: schedule.timeOfDay,
    reminder: schedule.reminderEnabled,
    notes: schedule.notes ?? '',
  };
  if (schedule.intervalDays !== null && schedule.intervalDays > 0) {
    return { ...base, mode: 'interval', intervalText: String(schedule.intervalDays), startDate: schedule.anchorDate || today };
  }
  if (schedule.weekdays !== null) return { ...base, mode: 'weekdays', weekdays: [...schedule.weekdays] };
  return base;
}

/** Choosing a supplement takes its default amount and unit where it has them. */
export function applySupplementDefaults(form: ScheduleForm, supplement: Pick<Supplement, 'defaultDose' | 'defaultDoseUnit'>): ScheduleForm {
  return {
    ...form,
    amount: supplement.defaultDose !== null ? String(supplement.defaultDose) : form.amount,
    unit: supplement.defaultDoseUnit ? supplement.defaultDoseUnit : form.unit,
  };
}

/** A plausible dose, in any of the dose units. */
export const doseRange = { min: 0, max: 100000, above: true } as const;

/** A typed dose: null when empty, or the message of one that cannot be stored. */
export function readDose(text: string): { dose: number | null; message?: string } {
  const read = readNumberFields({ dose: text }, { dose: { range: doseRange } });
  return { dose: read.values.dose, message: read.errors.dose };
}

/** Every how many days a schedule may repeat: whole days, up to a year. */
export const intervalDaysRange = { min: 1, max: 365, whole: true } as const;

/** A typed interval: its whole days, or null with the message of the field. */
export function readIntervalDays(text: string): { days: number | null; message?: string } {
  const unit = translate('supplementSchedule.unit.days');
  const read = readNumberFields({ days: text }, { days: { range: intervalDaysRange, unit } });
  const days = read.values.days;
  if (days === null) return { days, message: read.errors.days ?? translate('common.number.empty') };
  return { days };
}

export function toggleWeekday(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

export interface TextRef {
  key: string;
  params?: Record<string, string | number>;
}

/** The note under the interval field; none while the field shows why it cannot be stored. */
export function intervalNote(intervalText: string): TextRef | null {
  const n = readIntervalDays(intervalText).days;
  if (n === null) return null;
  if (n === 1) return { key: 'supplementSchedule.note.everyDay' };
  return { key: 'supplementSchedule.note.everyNDays', params: { n } };
}

export interface Warning {
  key: string;
  duration: number;
}

/** The first reason not to save, in the order the user is told about them; null when the form can be saved. */
export function scheduleFormProblem(form: ScheduleForm, hasSupplement: boolean): Warning | null {
  if (!hasSupplement) return { key: 'supplementSchedule.toast.chooseOrCreate', duration: 1800 };
  if (form.time.trim() === '') return { key: 'supplementSchedule.toast.enterTime', duration: 1500 };
  if (form.mode === 'weekdays' && form.weekdays.length === 0) return { key: 'supplementSchedule.toast.selectDay', duration: 1500 };
  return null;
}

/** What the store is given; each mode keeps only its own day rule. */
export function scheduleFieldsFromForm(form: ScheduleForm, planId: number, supplementId: number): ScheduleFields {
  const notes = form.notes.trim();
  return {
    planId,
    supplementId,
    dose: readDose(form.amount).dose,
    doseUnit: form.unit,
    timeOfDay: form.time,
    weekdays: form.mode === 'weekdays' ? [...form.weekdays] : null,
    intervalDays: form.mode === 'interval' ? readIntervalDays(form.intervalText).days : null,
    anchorDate: form.mode === 'interval' ? form.startDate || null : null,
    reminderEnabled: form.reminder,
    notes: notes === '' ? null : notes,
  };
}

export function supplementCategoryLabel(category: string | null | undefined): string | null {
  if (!category || !Object.hasOwn(supplementCategoryLabels, category)) return null;
  return categoryLabel(category);
}

/** The line under a catalogue entry in the search results (the custom suffix is added by the caller). */
export function supplementResultLine(s: Pick<Supplement, 'category' | 'defaultDose' | 'defaultDoseUnit'>): string {
  const label = supplementCategoryLabel(s.category) ?? '-';
  if (s.defaultDose === null) return label;
  return s.defaultDoseUnit ? `${label} · ${s.defaultDose} ${s.defaultDoseUnit}` : `${label} · ${s.defaultDose}`;
}

/** The line of the chosen supplement's card. */
export function supplementCardLine(s: Pick<Supplement, 'category' | 'brand'>): string {
  const label = supplementCategoryLabel(s.category) ?? '-';
  return s.brand ? `${label} · ${s.brand}` : label;
}
