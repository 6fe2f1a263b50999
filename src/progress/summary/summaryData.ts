// What the progress summary reads for one period.
import { toLocalDate } from '../../lib/dates';
import { listMeasurements, latestWeightKg, type BodyMeasurement } from '../../stores/measurements';
import { getProfile } from '../../stores/profile';
import { listSessionsInRange, strengthSamplesFromSets } from '../../stores/sessions';
import {
  computeOneRmGains,
  computeWeeklyConsistency,
  localDaysBefore,
  strengthIndexDates,
  strengthIndexSeries,
  strengthIndexWindowDays,
  weekStartsForPeriod,
  type DatedValue,
  type OneRmGain,
  type WeeklyConsistency,
} from './progressStats';

export interface SummaryData {
  /** The period's first day. */
  from: string;
  gains: OneRmGain[];
  consistency: WeeklyConsistency;
  /** Empty without a body weight. */
  strengthIndex: DatedValue[];
  hasBodyweight: boolean;
  measurements: BodyMeasurement[];
}

export async function loadSummaryData(days: number, now: Date = new Date()): Promise<SummaryData> {
  const from = localDaysBefore(now, days - 1);
  const to = toLocalDate(now);
  const strengthStart = localDaysBefore(now, days - 1 + strengthIndexWindowDays);
  const [samples, sessions, measurements, profile] = await Promise.all([
    strengthSamplesFromSets(strengthStart),
    listSessionsInRange(from, to),
    listMeasurements(),
    getProfile(),
  ]);
  const weekStarts = weekStartsForPeriod(days, now);
  const gains = computeOneRmGains(samples.filter((s) => s.date >= from));
  const consistency = computeWeeklyConsistency(
    sessions.map((s) => s.date),
    weekStarts,
  );
  const bodyweight = profile?.weightKg ?? (await latestWeightKg());
  const sex = profile?.sex === 'female' ? 'female' : 'male';
  const hasBodyweight = bodyweight !== null && bodyweight > 0;
  const strengthIndex = hasBodyweight ? strengthIndexSeries(samples, strengthIndexDates(weekStarts, to), bodyweight, sex) : [];
  return { from, gains, consistency, strengthIndex, hasBodyweight, measurements };
}
