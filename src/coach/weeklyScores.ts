// The three weekly scores of the coach summary (sleep, training, diet) and the
// day's expected energy expenditure they compare the diary with.
import { parseDateText, ageFromBirthDate } from '../lib/dates';
import { dailyEnergy, resolveBmr, workoutKcal, type BmrPerson } from '../lib/energy';
import { agendaEventMinutes, type AgendaEvent } from '../stores/hyrox';

export interface WeeklyScore {
  /** 0 to 100. */
  score: number;
  primaryStat: string;
  detailStat: string;
}

export function emptyWeeklyScore(what: string, days: number): WeeklyScore {
  return { score: 0, primaryStat: 'Nessun dato', detailStat: `0/${days} ${what} loggati` };
}

export interface EnergyProfile extends BmrPerson {
  birthDate: string | null;
}

/**
 * The base expenditure of the resolved BMR plus the day's training; null when
 * no BMR resolves. The age is the one on that date.
 */
export function dailyEnergyExpenditure(
  profile: EnergyProfile | null,
  weightKg: number | null,
  minutesByDate: Readonly<Record<string, number>>,
  date: string,
  measuredBmr: number | null,
): number | null {
  const person: BmrPerson = profile ?? { sex: null, weightKg: null, heightCm: null };
  const on = parseDateText(date);
  const age = ageFromBirthDate(profile?.birthDate, Number.isNaN(on.getTime()) ? new Date() : on);
  const bmr = resolveBmr(measuredBmr, person, age);
  if (bmr === null) return null;
  const minutes = minutesByDate[date] ?? 0;
  const training = weightKg !== null && weightKg > 0 && minutes > 0 ? workoutKcal(minutes, weightKg) : 0;
  return dailyEnergy(bmr) + training;
}

function sleepHoursScore(hours: number): number {
  if (hours < 5) return 30;
  if (hours < 6) return 55;
  if (hours < 7) return 75;
  if (hours < 8) return 95;
  if (hours <= 9) return 100;
  return 85;
}

function coverageFactor(coverage: number): number {
  if (coverage < 0.4) return 0.6;
  if (coverage < 0.7) return 0.85;
  return 1;
}

export function sleepScore(events: readonly Pick<AgendaEvent, 'type' | 'startAt' | 'endAt'>[], days: number): WeeklyScore {
  const durations = events
    .filter((e) => e.type === 'sleep')
    .map((e) => agendaEventMinutes(e))
    .filter((m): m is number => m !== null && m > 0);
  if (durations.length === 0) return emptyWeeklyScore('giorni', days);
  const meanMinutes = durations.reduce((sum, m) => sum + m, 0) / durations.length;
  const score = Math.round(sleepHoursScore(meanMinutes / 60) * coverageFactor(durations.length / days));
  const whole = Math.round(meanMinutes);
  const primaryStat = `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, '0')}min / notte`;
  return { score, primaryStat, detailStat: `${durations.length}/${days} notti loggate` };
}

function sessionsPerWeekScore(perWeek: number): number {
  if (perWeek === 0) return 15;
  if (perWeek < 1.5) return 45;
  if (perWeek < 2.5) return 65;
  if (perWeek < 3.5) return 85;
  if (perWeek < 5) return 100;
  return 90;
}

/** A session longer than this was left open, not trained. */
const longestCountedMinutes = 240;

export function trainingScore(
  sessions: readonly { startedAt: string; finishedAt: string | null }[],
  days: number,
  weightKg: number | null,
): WeeklyScore {
  const finished = sessions.filter((s) => s.finishedAt);
  const count = finished.length;
  const perWeek = days > 0 ? (count / days) * 7 : 0;
  let minutes = 0;
  for (const s of finished) {
    const span = (Date.parse(s.finishedAt as string) - Date.parse(s.startedAt)) / 60000;
    if (span > 0 && span < longestCountedMinutes) minutes += span;
  }
  const kcal = weightKg !== null && weightKg > 0 && minutes > 0 ? workoutKcal(minutes, weightKg) : 0;
  const details: string[] = [];
  if (Math.round(minutes) > 0) details.push(`${Math.round(minutes)} min`);
  if (Math.round(kcal) > 0) details.push(`~${Math.round(kcal)} kcal`);
  return {
    score: sessionsPerWeekScore(perWeek),
    primaryStat: `${count} ${count === 1 ? 'sessione' : 'sessioni'} (${perWeek.toFixed(1)}/sett)`,
    detailStat: details.length > 0 ? details.join(' · ') : '—',
  };
}

/** Within this many kcal of the expected expenditure a day is on target. */
const onTargetKcal = 300;

export function dietScore(
  dietTotals: readonly { date: string; kcal: number }[],
  days: number,
  profile: EnergyProfile | null,
  weightKg: number | null,
  minutesByDate: Readonly<Record<string, number>>,
  measuredBmr: number | null,
): WeeklyScore {
  const logged = dietTotals.filter((d) => d.kcal > 0);
  if (logged.length === 0) return emptyWeeklyScore('giorni', days);
  const coverage = logged.length / days;
  const balances: number[] = [];
  for (const day of logged) {
    const expected = dailyEnergyExpenditure(profile, weightKg, minutesByDate, day.date, measuredBmr);
    if (expected !== null) balances.push(day.kcal - expected);
  }
  const onTarget = balances.filter((b) => Math.abs(b) <= onTargetKcal).length;
  const score = Math.round(coverage * 70 + (balances.length > 0 ? onTarget / balances.length : 0) * 30);
  let detailStat = 'completa il profilo per il bilancio';
  if (balances.length > 0) {
    const mean = balances.reduce((sum, b) => sum + b, 0) / balances.length;
    if (Math.abs(mean) < 50) detailStat = 'bilancio in pari';
    else if (mean > 0) detailStat = `surplus medio +${Math.round(mean)} kcal`;
    else detailStat = `deficit medio ${Math.round(mean)} kcal`;
  }
  return { score, primaryStat: `${logged.length}/${days} giorni loggati`, detailStat };
}
