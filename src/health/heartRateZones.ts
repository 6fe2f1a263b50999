// Heart-rate zones from an age-predicted maximum, and the energy of a workout
// from its mean heart rate. Pure functions; a zone's name is the dictionary's
// healthSummary.zoneName.<zone>.

export interface HeartRateZone {
  zone: 1 | 2 | 3 | 4 | 5;
  minPct: number;
  color: string;
}

export const heartRateZones: readonly HeartRateZone[] = [
  { zone: 1, minPct: 0, color: '#60a5fa' },
  { zone: 2, minPct: 60, color: '#34d399' },
  { zone: 3, minPct: 70, color: '#fbbf24' },
  { zone: 4, minPct: 80, color: '#fb923c' },
  { zone: 5, minPct: 90, color: '#ef4444' },
];

/** 208 − 0.7 × age (Tanaka), halves rounded up; null for no plausible age. */
export function maxHeartRate(age: number | null | undefined): number | null {
  if (age === null || age === undefined || !Number.isFinite(age) || age <= 0 || age > 120) return null;
  // the product is computed in tenths so 0.7 × 35 = 24.5 rounds as a half, not as 24.499…
  return Math.round((2080 - 7 * age) / 10);
}

/** The zone whose lower bound is the highest one not above bpm's share of the maximum. */
export function heartRateZone(bpm: number | null | undefined, maxHr: number | null | undefined): HeartRateZone | null {
  if (bpm === null || bpm === undefined || !Number.isFinite(bpm)) return null;
  if (maxHr === null || maxHr === undefined || !(maxHr > 0)) return null;
  const pct = (bpm / maxHr) * 100;
  let found = heartRateZones[0];
  for (const zone of heartRateZones) if (zone.minPct <= pct) found = zone;
  return found;
}

export interface HeartRateZoneRange extends HeartRateZone {
  lowBpm: number;
  highBpm: number;
}

/** Zone bounds in bpm for a maximum, zone 5 first: each zone ends one below the next one's start. */
export function heartRateZoneRanges(maxHr: number): HeartRateZoneRange[] {
  const lows = heartRateZones.map((z) => Math.round((z.minPct / 100) * maxHr));
  return heartRateZones
    .map((z, i) => ({ ...z, lowBpm: lows[i], highBpm: i + 1 < lows.length ? lows[i + 1] - 1 : maxHr }))
    .reverse();
}

export interface HeartRateKcalPerson {
  age: number | null;
  sex: string | null;
  weightKg: number | null;
}

/** Keytel's equations (kJ per minute, ÷ 4.184 for kcal) over the minutes; whole kcal, never negative. */
export function estimateHeartRateKcal(meanHr: number | null | undefined, minutes: number, person: HeartRateKcalPerson): number {
  const { age, sex, weightKg } = person;
  if (meanHr === null || meanHr === undefined || !Number.isFinite(meanHr)) return 0;
  if (age === null || weightKg === null || !(minutes > 0)) return 0;
  const kjPerMinute =
    sex === 'female'
      ? -20.4022 + 0.4472 * meanHr - 0.1263 * weightKg + 0.074 * age
      : -55.0969 + 0.6309 * meanHr + 0.1988 * weightKg + 0.2017 * age;
  return Math.max(0, Math.round((kjPerMinute / 4.184) * minutes));
}
