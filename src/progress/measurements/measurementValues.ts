// Reading values out of the measurement list: the latest two of a field, its
// series, the summary line of an entry and the numbers typed in the forms.
import { translate } from '../../i18n';
import { formatLength, formatWeight } from '../../display/units';
import type { BodyMeasurement } from '../../stores/measurements';
import { bodyCircumferences, type MeasurementField } from './circumferences';

export interface DatedValue {
  value: number;
  date: string;
}

export interface LatestAndPrevious {
  latest: DatedValue | null;
  previous: DatedValue | null;
}

function datedValue(m: BodyMeasurement, field: MeasurementField): DatedValue | null {
  const value = m[field];
  return typeof value === 'number' && Number.isFinite(value) ? { value, date: m.date } : null;
}

/** The first two entries (newest first) holding a number for the field. */
export function latestAndPrevious(measurements: readonly BodyMeasurement[], field: MeasurementField): LatestAndPrevious {
  let latest: DatedValue | null = null;
  for (const m of measurements) {
    const v = datedValue(m, field);
    if (!v) continue;
    if (!latest) latest = v;
    else return { latest, previous: v };
  }
  return { latest, previous: null };
}

/** Every entry with a number for the field, oldest first (the list comes newest first). */
export function fieldSeries(measurements: readonly BodyMeasurement[], field: MeasurementField): DatedValue[] {
  const series: DatedValue[] = [];
  for (let i = measurements.length - 1; i >= 0; i -= 1) {
    const v = datedValue(measurements[i], field);
    if (v) series.push(v);
  }
  return series;
}

/** Rounded to one decimal and printed without a trailing zero (never "-0"). */
export function oneDecimal(value: number): string {
  const rounded = Number(value.toFixed(1));
  return String(rounded === 0 ? 0 : rounded);
}

/** The sign and size of a change rounded to one decimal; null when it rounds to zero. */
export function roundedChange(latest: number, previous: number): { up: boolean; amount: string } | null {
  const change = Number((latest - previous).toFixed(1));
  if (change === 0) return null;
  return { up: change > 0, amount: oneDecimal(Math.abs(change)) };
}

export function formatMeasurementSummary(m: BodyMeasurement): string {
  const parts: string[] = [];
  if (m.weightKg !== null && Number.isFinite(m.weightKg)) parts.push(formatWeight(m.weightKg));
  if (m.bodyFatPct !== null && Number.isFinite(m.bodyFatPct)) {
    parts.push(translate('measurements.summary.bodyFatSuffix', { value: m.bodyFatPct }));
  }
  if (m.bmrKcal !== null && Number.isFinite(m.bmrKcal)) parts.push(`BMR ${Math.round(m.bmrKcal)} kcal`);
  for (const c of bodyCircumferences) {
    const value = m[c.field];
    if (value !== null && Number.isFinite(value)) parts.push(`${translate(c.labelKey).toLowerCase()} ${formatLength(value)}`);
  }
  return parts.length > 0 ? parts.join(' · ') : '-';
}
