// The validity line of a meal or supplement plan on the diet tab.
import { formatDate } from '../../lib/dates';

type Translate = (key: string) => string;

const missing = (date: string | null | undefined) => date === null || date === undefined || date === '';

/** "senza scadenza" without dates, else "start → end" with "..." for a missing side. */
export function planRangeText(startDate: string | null | undefined, endDate: string | null | undefined, t: Translate): string {
  if (missing(startDate) && missing(endDate)) return t('diet.planRange.noExpiry');
  const side = (date: string | null | undefined) => (missing(date) ? '...' : formatDate(date));
  return `${side(startDate)} → ${side(endDate)}`;
}
