// The coach's view of the user: one Italian plain-text summary read from the
// stores before a coach request. Its headers and line forms are what the AI
// reads, so they stay exactly as they are.
import { crossfitBenchmarks } from '../crossfit/benchmarks';
import { ageFromBirthDate, formatDate, toLocalDate } from '../lib/dates';
import { baseActivityFactor, dailyEnergy, resolveBmr, workoutKcal } from '../lib/energy';
import { estimatePlanDayMinutes } from '../gym/planDay';
import { strengthLevelsByMuscleGroup } from '../gym/strengthLevels';
import { strengthLevelNames } from '../gym/strengthStandards';
import { readLatestHealthData, type HealthData } from '../platform/healthData';
import {
  getCrossfitPlanWithDays,
  listAllBenchmarkResults,
  listCrossfitPlans,
  listCrossfitSessions,
  type CrossfitBlock,
  type CrossfitBlockResult,
} from '../stores/crossfit';
import { dietTotalsByDate } from '../stores/diary';
import { listExercises } from '../stores/exercises';
import {
  agendaEventMinutes,
  getHyroxPersonalRecord,
  getHyroxResult,
  listAgendaEvents,
  listHyroxResults,
  type AgendaEvent,
} from '../stores/hyrox';
import { getActiveMealPlan, getMealPlanWithItems, type MealPlanItem } from '../stores/mealPlans';
import { latestBmr, latestWeightKg, listMeasurements, type BodyMeasurement } from '../stores/measurements';
import { getActivePlan, getPlanWithDays, type PlanSet } from '../stores/plans';
import { getProfile, type Profile } from '../stores/profile';
import { listRecentSessions, listSessionsInRange, trainingMinutesByDate } from '../stores/sessions';
import { listPlanSchedules, listSupplementPlans } from '../stores/supplements';
import { blockTypeLabels, disciplineLabels, hyroxStationLabels } from '../lib/vocabularies';
import { dietScore, sleepScore, trainingScore, type WeeklyScore } from './weeklyScores';

const orUnknown = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? '?' : String(value);

/** Minutes and padded seconds, minutes not wrapped at 60. */
function minutesSeconds(totalSeconds: number): string {
  const whole = Math.round(totalSeconds);
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole - minutes * 60).padStart(2, '0')}`;
}

/** The compact text of a planned set list: "4×10 @60kg" when all sets match, else each set. */
export function formatPlannedSets(sets: readonly Pick<PlanSet, 'reps' | 'weightKg' | 'kind'>[]): string {
  if (sets.length === 0) return '—';
  const hasWeight = (set: (typeof sets)[number]) => set.weightKg !== null && set.weightKg !== undefined && set.weightKg !== 0;
  const tokens = sets.map(
    (set) =>
      `${orUnknown(set.reps)}${hasWeight(set) ? `@${set.weightKg}kg` : ''}${set.kind === 'drop' ? '(drop)' : ''}`,
  );
  if (tokens.every((token) => token === tokens[0])) {
    const first = sets[0];
    return `${sets.length}×${orUnknown(first.reps)}${hasWeight(first) ? ` @${first.weightKg}kg` : ''}${first.kind === 'drop' ? '(drop)' : ''}`;
  }
  return tokens.join(', ');
}

function scoreLine(label: string, score: WeeklyScore): string {
  return `- ${label}: ${score.score}/100 (${score.primaryStat}, ${score.detailStat})`;
}

function measurementLine(m: BodyMeasurement): string {
  const values: string[] = [];
  if (m.weightKg !== null) values.push(`peso ${m.weightKg} kg`);
  if (m.bodyFatPct !== null) values.push(`MG ${m.bodyFatPct}%`);
  if (m.waistCm !== null) values.push(`vita ${m.waistCm} cm`);
  if (m.chestCm !== null) values.push(`petto ${m.chestCm} cm`);
  if (m.bicepsCm !== null) values.push(`bicipiti ${m.bicepsCm} cm`);
  if (m.thighCm !== null) values.push(`gamba ${m.thighCm} cm`);
  return `- ${formatDate(m.date)}: ${values.length > 0 ? values.join(' · ') : '—'}`;
}

interface DayEnergy {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

const zeroDay = (): DayEnergy => ({ kcal: 0, protein: 0, carbs: 0, fat: 0 });

function addItem(day: DayEnergy, item: MealPlanItem): void {
  const f = item.grams / 100;
  day.kcal += (item.kcalPer100 ?? 0) * f;
  day.protein += (item.proteinPer100 ?? 0) * f;
  day.carbs += (item.carbsPer100 ?? 0) * f;
  day.fat += (item.fatPer100 ?? 0) * f;
}

/** Every-day items form a base day; each weekday with items of its own is that base plus them. */
function plannedDays(items: readonly MealPlanItem[]): DayEnergy[] {
  const base = zeroDay();
  const byWeekday = new Map<number, DayEnergy>();
  for (const item of items) {
    if (item.weekday === null) {
      addItem(base, item);
    } else {
      let day = byWeekday.get(item.weekday);
      if (!day) byWeekday.set(item.weekday, (day = zeroDay()));
      addItem(day, item);
    }
  }
  if (byWeekday.size === 0) return base.kcal > 0 ? [base] : [];
  return [...byWeekday.values()].map((day) => ({
    kcal: base.kcal + day.kcal,
    protein: base.protein + day.protein,
    carbs: base.carbs + day.carbs,
    fat: base.fat + day.fat,
  }));
}

function dietAverageLines(items: readonly MealPlanItem[], tdee: number | null): string[] {
  const days = plannedDays(items);
  if (days.length === 0) return [];
  const mean = (pick: (d: DayEnergy) => number) => days.reduce((sum, d) => sum + pick(d), 0) / days.length;
  const meanKcal = mean((d) => d.kcal);
  const lines = [
    `- Media giornaliera pianificata: ~${Math.round(meanKcal)} kcal · P ${Math.round(mean((d) => d.protein))}g · C ${Math.round(
      mean((d) => d.carbs),
    )}g · G ${Math.round(mean((d) => d.fat))}g`,
  ];
  const rounded = days.map((d) => Math.round(d.kcal));
  const min = Math.min(...rounded);
  const max = Math.max(...rounded);
  if (max - min > 200) lines.push(`- Carb cycling: ${min}–${max} kcal sui ${days.length} giorni configurati`);
  if (tdee !== null) {
    const target = Math.round(tdee);
    const difference = meanKcal - target;
    let verdict = 'mantenimento';
    if (difference <= -150) verdict = `deficit ~${Math.round(Math.abs(difference))} kcal/g`;
    else if (difference >= 150) verdict = `surplus ~${Math.round(difference)} kcal/g`;
    lines.push(`- Impostazione vs TDEE base (${target} kcal): ${verdict} (l'allenamento aumenta il dispendio reale)`);
  }
  return lines;
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const isPresent = (value: unknown) => value !== null && value !== undefined && value !== '';

function blockText(block: CrossfitBlock): string {
  const title = block.title && block.title.trim() !== '' ? block.title : blockTypeLabels[block.blockType];
  const facts: string[] = [];
  const cap = finiteNumber(block.data.time_cap_seconds);
  if (cap !== null) facts.push(`cap ${Math.floor(cap / 60)}'`);
  if (isPresent(block.data.sets)) facts.push(`${String(block.data.sets)} set`);
  if (isPresent(block.data.reps)) facts.push(`${String(block.data.reps)} reps`);
  return facts.length > 0 ? `${title} [${facts.join(', ')}]` : title;
}

/** The best attempt's text: rounds and extra reps for an AMRAP, else the lowest time. Newest wins a tie. */
function benchmarkRecord(blockType: string, results: readonly CrossfitBlockResult[]): string | null {
  if (blockType === 'amrap') {
    let best: { value: number; rounds: number; extra: number } | null = null;
    for (const r of results) {
      const rounds = finiteNumber(r.score.rounds) ?? 0;
      const extra = finiteNumber(r.score.extra_reps) ?? 0;
      const value = rounds * 1000 + extra;
      if (!best || value > best.value) best = { value, rounds, extra };
    }
    return best ? `${best.rounds}+${best.extra} round` : null;
  }
  let bestTime: number | null = null;
  for (const r of results) {
    const time = finiteNumber(r.score.time_seconds);
    if (time !== null && (bestTime === null || time < bestTime)) bestTime = time;
  }
  return bestTime === null ? null : minutesSeconds(bestTime);
}

async function crossfitLines(): Promise<string[]> {
  const lines = ['', '=== CROSSFIT ==='];
  const plans = await listCrossfitPlans();
  const active = plans.find((p) => p.isActive);
  if (active) {
    const plan = await getCrossfitPlanWithDays(active.id);
    lines.push(`Scheda attiva: "${active.name}"`);
    for (const day of plan?.days ?? []) {
      if (day.blocks.every((b) => b.blockType === 'rest')) {
        lines.push(`  ${day.name}: Rest`);
      } else {
        const shown = day.blocks.slice(0, 4).map(blockText).join(' · ');
        lines.push(`  ${day.name}: ${shown}${day.blocks.length > 4 ? ' ...' : ''}`);
      }
    }
  } else if (plans.length > 0) {
    lines.push(`${plans.length} schede CrossFit (nessuna marcata attiva)`);
  }

  const sessions = await listCrossfitSessions(5);
  if (sessions.length > 0) {
    lines.push(`Ultime ${sessions.length} sessioni CrossFit:`);
    for (const s of sessions) {
      const minutes = s.durationSeconds !== null ? ` ${Math.round(s.durationSeconds / 60)}min` : '';
      const day = s.dayName ? ` · ${s.dayName}` : '';
      lines.push(`- ${formatDate(s.date)}${minutes}${day}`);
    }
  }

  // one read of every attempt, grouped by benchmark in the newest-first order it comes in
  const byBenchmark = new Map<string, CrossfitBlockResult[]>();
  for (const result of await listAllBenchmarkResults()) {
    const name = result.benchmarkName ?? '';
    const list = byBenchmark.get(name);
    if (list) list.push(result);
    else byBenchmark.set(name, [result]);
  }
  const records: string[] = [];
  for (const benchmark of crossfitBenchmarks) {
    const results = byBenchmark.get(benchmark.id);
    if (!results) continue;
    const record = benchmarkRecord(benchmark.blockType, results);
    if (record !== null) records.push(`- ${benchmark.name}: PR ${record}`);
  }
  if (records.length > 0) lines.push('PR benchmark:', ...records.slice(0, 8));
  return lines;
}

async function hyroxLines(): Promise<string[]> {
  const lines = ['', '=== HYROX ==='];
  const record = await getHyroxPersonalRecord();
  if (record && record.totalTimeSeconds !== null) {
    const kind = record.isSimulation ? 'simulazione' : 'allenamento';
    lines.push(`PR personale: ${minutesSeconds(record.totalTimeSeconds)} (${kind}, ${formatDate(record.date)})`);
    const withSplits = await getHyroxResult(record.id);
    if (withSplits && withSplits.splits.length === 16) {
      lines.push('Split stazioni del PR:');
      for (const split of withSplits.splits) {
        if (split.segmentType === 'run') continue;
        lines.push(`  - ${hyroxStationLabels[split.segmentType]}: ${minutesSeconds(split.timeSeconds ?? 0)}`);
      }
    }
  }
  const results = await listHyroxResults(5);
  if (results.length > 0) {
    lines.push(`Ultime ${results.length} race:`);
    for (const r of results) {
      const time = r.totalTimeSeconds !== null ? minutesSeconds(r.totalTimeSeconds) : 'in corso';
      lines.push(`- ${formatDate(r.date)} · ${r.isSimulation ? 'sim' : 'allen'} · ${time}`);
    }
  } else {
    lines.push('Nessuna race Hyrox registrata');
  }
  return lines;
}

function agendaLines(events: readonly AgendaEvent[], days: number): string[] {
  const sleep = events.filter((e) => e.type === 'sleep');
  const work = events.filter((e) => e.type === 'work');
  if (sleep.length === 0 && work.length === 0) return [];
  const lines = ['', '## Agenda recente'];
  const sleepMinutes = sleep.map(agendaEventMinutes).filter((m): m is number => m !== null);
  if (sleepMinutes.length > 0) {
    const meanHours = sleepMinutes.reduce((sum, m) => sum + m, 0) / sleepMinutes.length / 60;
    lines.push(`- Sonno: ${sleepMinutes.length}/${days} notti loggate, media ${meanHours.toFixed(1)} h/notte`);
  }
  const workMinutes = work.map(agendaEventMinutes).filter((m): m is number => m !== null);
  if (workMinutes.length > 0) {
    const totalHours = workMinutes.reduce((sum, m) => sum + m, 0) / 60;
    lines.push(`- Lavoro: ${work.length} giorni loggati, totale ${Math.round(totalHours)} h`);
  }
  return lines;
}

function healthLines(data: HealthData): string[] {
  const lines: string[] = [];
  if (data.sleep) {
    const s = data.sleep;
    const span = s.endTimestamp !== null && s.endTimestamp > s.timestamp ? (s.endTimestamp - s.timestamp) / 60000 : s.value;
    const minutes = Math.round(span);
    lines.push(`- Sonno ultima notte: ${Math.floor(minutes / 60)}h ${minutes % 60}m`);
  }
  if (data.restingHeartRate) lines.push(`- FC a riposo: ${Math.round(data.restingHeartRate.value)} bpm`);
  if (data.oxygenSaturation) lines.push(`- SpO2: ${Math.round(data.oxygenSaturation.value)}%`);
  if (data.respiratoryRate) lines.push(`- Freq. respiratoria: ${Math.round(data.respiratoryRate.value)} /min`);
  return lines.length > 0 ? ['', '## Salute da wearable (recente, via Health Connect)', ...lines] : [];
}

function profileLines(profile: Profile | null, age: number | null, bmr: number | null, measured: { date: string } | null): string[] {
  const lines = ['## Profilo utente'];
  if (!profile) {
    lines.push('- (profilo non compilato)');
    return lines;
  }
  lines.push(
    `- Sesso: ${profile.sex ?? 'non impostato'}`,
    `- Eta: ${orUnknown(age)} anni`,
    `- Altezza: ${orUnknown(profile.heightCm)} cm`,
    `- Peso: ${orUnknown(profile.weightKg)} kg`,
  );
  if (bmr !== null) {
    lines.push(
      measured
        ? `- BMR personalizzato: ${Math.round(bmr)} kcal/giorno  (registrato il ${measured.date})`
        : `- BMR stimato (Mifflin-St Jeor): ${Math.round(bmr)} kcal/giorno`,
      `- TDEE (attivita ${baseActivityFactor}): ${Math.round(dailyEnergy(bmr))} kcal/giorno`,
    );
  }
  return lines;
}

/**
 * The summary over a window of `days` calendar days ending today. Store
 * failures fail the call; missing phone health data only drops its section.
 */
export async function buildCoachContext(days = 7, now: Date = new Date()): Promise<string> {
  const profile = await getProfile();
  const measurements = await listMeasurements();
  const energyWeight = profile?.weightKg ?? (await latestWeightKg());
  const measuredBmr = await latestBmr();
  const age = ageFromBirthDate(profile?.birthDate, now);
  const bmr = profile
    ? resolveBmr(measuredBmr?.bmrKcal, { sex: profile.sex, weightKg: energyWeight, heightCm: profile.heightCm }, age)
    : null;
  const tdee = bmr !== null ? dailyEnergy(bmr) : null;

  const lines: string[] = [];
  const brief = profile?.coachBrief?.trim() ?? '';
  if (brief !== '') lines.push("## Brief dell'utente (obiettivi/vincoli — PRIORITA' ALTA)", brief, '');

  lines.push(...profileLines(profile, age, bmr, measuredBmr));

  if (measurements.length > 0) {
    lines.push('', '## Ultime misure corporee', ...measurements.slice(0, 3).map(measurementLine));
  }

  lines.push('', '## Scheda di allenamento attiva');
  const activePlan = await getActivePlan();
  const plan = activePlan ? await getPlanWithDays(activePlan.id) : null;
  if (plan) {
    lines.push(`Nome: ${plan.name}`);
    if (plan.description && plan.description.trim() !== '') lines.push(`Descrizione: ${plan.description}`);
    for (const day of plan.days) {
      const minutes = estimatePlanDayMinutes(day);
      const kcal = Math.round(energyWeight ? workoutKcal(minutes, energyWeight) : 0);
      lines.push(`- ${day.name} (${day.exercises.length} esercizi, ~${Math.round(minutes)} min${kcal > 0 ? `, ~${kcal} kcal` : ''})`);
      for (const exercise of day.exercises) {
        lines.push(`  · ${exercise.exerciseName ?? '?'}: ${formatPlannedSets(exercise.sets)}`);
      }
    }
  } else {
    lines.push('Nessuna scheda attiva.');
  }

  if (profile?.sex && profile.weightKg !== null && profile.weightKg > 0) {
    const levels = await strengthLevelsByMuscleGroup(await listExercises(), profile.weightKg, profile.sex);
    if (levels.size > 0) {
      lines.push('', '## Livello forza per gruppo (Strength Level)');
      for (const entry of levels.values()) {
        lines.push(`- ${entry.bestExerciseName}: ${entry.ratio.toFixed(2)}x peso corp. (${strengthLevelNames[entry.level]})`);
      }
    }
  }

  lines.push('', '## Dieta attiva');
  const activeDiet = await getActiveMealPlan('alimentare');
  const diet = activeDiet ? await getMealPlanWithItems(activeDiet.id) : null;
  if (diet) {
    lines.push(`Nome: ${diet.name}`);
    if (diet.items.length > 0) lines.push(...dietAverageLines(diet.items, tdee));
  } else {
    lines.push('Nessuna dieta attiva.');
  }

  const supplementPlans = await listSupplementPlans();
  if (supplementPlans.length > 0) {
    lines.push('', '## Piani di integrazione');
    for (const sp of supplementPlans) {
      const schedules = await listPlanSchedules(sp.id);
      const entries = schedules.map(
        (s) => `${s.supplementName} ${s.dose ?? ''}${s.doseUnit ?? ''}@${s.timeOfDay ?? ''}${s.reminderEnabled ? ' 🔔' : ''}`,
      );
      lines.push(`- ${sp.name}: ${entries.length > 0 ? entries.join(', ') : '(vuoto)'}`);
    }
  }

  const recent = await listRecentSessions(5);
  if (recent.length > 0) {
    lines.push('', '## Ultime sessioni di allenamento');
    for (const s of recent) {
      const span = s.finishedAt ? (Date.parse(s.finishedAt) - Date.parse(s.startedAt)) / 60000 : 0;
      const minutes = span > 0 ? Math.round(span) : 0;
      lines.push(`- ${formatDate(s.date)} · ${s.planDayName ?? 'sessione'}${minutes !== 0 ? ` · ${minutes} min` : ''}`);
    }
  }

  const first = new Date(now);
  first.setDate(first.getDate() - (days - 1));
  const from = toLocalDate(first);
  const today = toLocalDate(now);
  const events = await listAgendaEvents(from, today);
  const sessions = await listSessionsInRange(from, today);
  const dietTotals = await dietTotalsByDate(from, today);
  const minutesByDate = await trainingMinutesByDate(from, today);
  lines.push(
    '',
    `## Riepilogo ultimi ${days} giorni`,
    scoreLine('Sonno', sleepScore(events, days)),
    scoreLine('Allenamenti', trainingScore(sessions, days, energyWeight)),
    scoreLine('Dieta', dietScore(dietTotals, days, profile, energyWeight, minutesByDate, measuredBmr?.bmrKcal ?? null)),
  );

  lines.push(...agendaLines(events, days));

  try {
    lines.push(...healthLines(await readLatestHealthData()));
  } catch {
    // no phone health data: the section is left out
  }

  const active = profile?.activeDisciplines ?? ['gym'];
  if (active.length >= 2) {
    const primary = profile?.primaryDiscipline ?? active[0];
    lines.push(
      '',
      '=== DISCIPLINE ATTIVE ===',
      `${active.map((d) => disciplineLabels[d]).join(', ')} (principale: ${disciplineLabels[primary]})`,
    );
  }
  if (active.includes('crossfit')) lines.push(...(await crossfitLines()));
  if (active.includes('hyrox')) lines.push(...(await hyroxLines()));

  lines.push('', `Data corrente: ${formatDate(today)}`);
  return lines.join('\n');
}
