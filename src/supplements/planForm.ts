// The fields of a supplement plan as the editor holds them, and the lines its
// entries are shown with.
import type { SupplementPlan, SupplementPlanFields, SupplementSchedule } from '../stores/supplements';
import { translate } from '../i18n';
import { weekdayLabel } from '../lib/vocabularies';
import { scheduleFrequencyText } from '../lib/dueDays';

export interface PlanForm {
  name: string;
  startDate: string;
  endDate: string;
  notes: string;
  showInSummary: boolean;
}

export const emptyPlanForm: PlanForm = { name: '', startDate: '', endDate: '', notes: '', showInSummary: false };

export function planFormFromPlan(plan: SupplementPlan): PlanForm {
  return {
    name: plan.name,
    startDate: plan.startDate ?? '',
    endDate: plan.endDate ?? '',
    notes: plan.notes ?? '',
    showInSummary: plan.showInSummary,
  };
}

/** The entries never count: they are stored as soon as they change. */
export function planFormChanged(form: PlanForm, snapshot: PlanForm): boolean {
  return (
    form.name !== snapshot.name ||
    form.startDate !== snapshot.startDate ||
    form.endDate !== snapshot.endDate ||
    form.notes !== snapshot.notes ||
    form.showInSummary !== snapshot.showInSummary
  );
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The name goes as typed (the store trims it); dates and notes trimmed, null when empty. */
export function planFieldsFromForm(form: PlanForm): SupplementPlanFields {
  return {
    name: form.name,
    startDate: trimmedOrNull(form.startDate),
    endDate: trimmedOrNull(form.endDate),
    notes: trimmedOrNull(form.notes),
    showInSummary: form.showInSummary,
  };
}

export function formatDose(schedule: Pick<SupplementSchedule, 'dose' | 'doseUnit'>): string {
  if (schedule.dose === null) return '';
  return schedule.doseUnit ? `${schedule.dose} ${schedule.doseUnit}` : String(schedule.dose);
}

export function scheduleFrequencyShortText(schedule: Pick<SupplementSchedule, 'weekdays' | 'intervalDays'>): string {
  const shortNames = [0, 1, 2, 3, 4, 5, 6].map((day) => weekdayLabel(day, true));
  return scheduleFrequencyText(schedule, shortNames, translate('supplementPlanEditor.frequency.everyDay'), (n) =>
    translate('supplementPlanEditor.frequency.everyNDays', { n }),
  );
}

/** Time of day · frequency, then · dose when there is one. */
export function scheduleSummaryLine(schedule: Pick<SupplementSchedule, 'timeOfDay' | 'weekdays' | 'intervalDays' | 'dose' | 'doseUnit'>): string {
  const line = `${schedule.timeOfDay} · ${scheduleFrequencyShortText(schedule)}`;
  const dose = formatDose(schedule);
  return dose === '' ? line : `${line} · ${dose}`;
}
