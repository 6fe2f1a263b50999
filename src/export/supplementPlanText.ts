// A supplement plan as a plain Italian text for reading, handed to other apps
// like the meal-plan texts.
import { formatValidity } from '../lib/dates';
import { getSupplementPlanWithSchedules, scheduleFrequencyText, type SupplementPlanWithSchedules, type SupplementSchedule } from '../stores/supplements';
import { supplementCategoryLabels, weekdayShortLabels } from '../lib/vocabularies';
import { shareText } from './mealPlanTexts';
import { exportSlug, exportTimestamp } from './planFiles';

export const supplementPlanNotFoundMessage = 'Piano integrazione non trovato';

function categoryLabel(category: string): string {
  return Object.hasOwn(supplementCategoryLabels, category) ? supplementCategoryLabels[category as keyof typeof supplementCategoryLabels] : category;
}

function scheduleLine(s: SupplementSchedule): string {
  let line = `- ${s.supplementName || 'Integratore'}`;
  if (s.supplementCategory) line += ` [${categoryLabel(s.supplementCategory)}]`;
  if (s.dose !== null) line += ` · ${s.dose}${s.doseUnit ?? ''}`;
  if (s.timeOfDay) line += ` · ${s.timeOfDay}`;
  line += ` · ${scheduleFrequencyText(s, weekdayShortLabels)}`;
  if (s.notes) line += ` · ${s.notes}`;
  return line;
}

export function supplementPlanText(plan: Pick<SupplementPlanWithSchedules, 'name' | 'startDate' | 'endDate' | 'notes' | 'schedules'>): string {
  const lines = [`PIANO INTEGRAZIONE · ${plan.name}`, formatValidity(plan.startDate, plan.endDate)];
  if (plan.notes) lines.push(`Note: ${plan.notes}`);
  lines.push('');
  if (plan.schedules.length === 0) lines.push('(Nessun integratore configurato)');
  else {
    // a stable sort keeps the store's order between equal times
    const byTime = [...plan.schedules].sort((a, b) => (a.timeOfDay ?? '').localeCompare(b.timeOfDay ?? ''));
    lines.push(...byTime.map(scheduleLine));
  }
  lines.push('', 'Condiviso da Korvo');
  return lines.join('\n');
}

export async function shareSupplementPlan(planId: number, now: Date = new Date()): Promise<void> {
  const plan = await getSupplementPlanWithSchedules(planId);
  if (!plan) throw new Error(supplementPlanNotFoundMessage);
  await shareText(
    `Integrazione · ${plan.name}`,
    supplementPlanText(plan),
    `korvo-integrazione-${exportSlug(plan.name)}-${exportTimestamp(now)}.txt`,
  );
}
