// A supplement plan as a plain text for reading, in the app's language, handed to other apps
// like the meal-plan texts.
import { formatValidity } from '../lib/dates';
import { getSupplementPlanWithSchedules, scheduleFrequencyText, type SupplementPlanWithSchedules, type SupplementSchedule } from '../stores/supplements';
import { translate } from '../i18n';
import { supplementCategoryLabel, weekdayLabel } from '../lib/vocabularies';
import { shareText } from './mealPlanTexts';
import { exportSlug, exportTimestamp } from './planFiles';

const weekdayShortNames = () => [0, 1, 2, 3, 4, 5, 6].map((day) => weekdayLabel(day, true));

function scheduleLine(s: SupplementSchedule): string {
  let line = `- ${s.supplementName || translate('exportText.supplement')}`;
  if (s.supplementCategory) line += ` [${supplementCategoryLabel(s.supplementCategory)}]`;
  if (s.dose !== null) line += ` · ${s.dose}${s.doseUnit ?? ''}`;
  if (s.timeOfDay) line += ` · ${s.timeOfDay}`;
  line += ` · ${scheduleFrequencyText(s, weekdayShortNames(), translate('exportSheet.value.everyDay'), (count) =>
    translate('exportSheet.value.everyNDays', { count }),
  )}`;
  if (s.notes) line += ` · ${s.notes}`;
  return line;
}

export function supplementPlanText(plan: Pick<SupplementPlanWithSchedules, 'name' | 'startDate' | 'endDate' | 'notes' | 'schedules'>): string {
  const lines = [translate('exportText.supplementPlanTitle', { plan: plan.name }), formatValidity(plan.startDate, plan.endDate)];
  if (plan.notes) lines.push(translate('exportText.notes', { notes: plan.notes }));
  lines.push('');
  if (plan.schedules.length === 0) lines.push(translate('exportText.noSupplements'));
  else {
    // a stable sort keeps the store's order between equal times
    const byTime = [...plan.schedules].sort((a, b) => (a.timeOfDay ?? '').localeCompare(b.timeOfDay ?? ''));
    lines.push(...byTime.map(scheduleLine));
  }
  lines.push('', translate('exportText.sharedBy'));
  return lines.join('\n');
}

export async function shareSupplementPlan(planId: number, now: Date = new Date()): Promise<void> {
  const plan = await getSupplementPlanWithSchedules(planId);
  if (!plan) throw new Error(translate('exportText.supplementPlanNotFound'));
  await shareText(
    translate('exportText.shareSupplementPlan', { plan: plan.name }),
    supplementPlanText(plan),
    `korvo-integrazione-${exportSlug(plan.name)}-${exportTimestamp(now)}.txt`,
  );
}
