import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, rootScope } from '../db/core';
import { formatDate } from '../lib/dates';
import type { HealthData } from '../platform/healthData';
import { openTestDatabase } from '../test/db';
import { addBlockResult, addCrossfitBlock, addCrossfitDay, activateCrossfitPlan, closeCrossfitSession, createCrossfitPlan, startCrossfitSession } from '../stores/crossfit';
import { addDietLog } from '../stores/diary';
import { findExerciseByName } from '../stores/exercises';
import { insertFood } from '../stores/foods';
import { addHyroxSplit, createHyroxResult, finishHyroxResult } from '../stores/hyrox';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../stores/mealPlans';
import { addMeasurement } from '../stores/measurements';
import { activatePlan, addPlanDay, addPlanExercise, createPlan } from '../stores/plans';
import { saveCoachBrief, saveProfile } from '../stores/profile';
import { finishSession, logSet, startOrResumeSession } from '../stores/sessions';
import { addCustomSupplement, addSchedule, createSupplementPlan } from '../stores/supplements';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import { newExercise } from '../test/trainingRows';
import { buildCoachContext, formatPlannedSets } from './coachContext';
import { blankMeasurement } from '../test/measurements';

const health = vi.hoisted(() => ({ read: vi.fn<() => Promise<HealthData>>() }));
vi.mock('../platform/healthData', () => ({ readLatestHealthData: health.read }));

const noHealth: HealthData = {
  sleep: null,
  restingHeartRate: null,
  heartRate: null,
  oxygenSaturation: null,
  respiratoryRate: null,
  hrv: null,
};

// Monday 10 March 2025; the 7-day window runs from Tuesday 4 March.
const now = new Date('2025-03-10T12:00:00');
const at = (local: string) => vi.setSystemTime(new Date(local));

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2025-01-01T09:00:00');
  health.read.mockReset().mockResolvedValue(noHealth);
});
afterEach(() => {
  vi.useRealTimers();
});

const blank = blankMeasurement;

async function agenda(type: string, date: string, startAt: string | null, endAt: string | null): Promise<void> {
  await dbExec('INSERT INTO agenda_events (type, date, start_at, end_at, created_at, owner_id) VALUES (?, ?, ?, ?, ?, ?)', [
    type,
    date,
    startAt,
    endAt,
    '2025-03-01T00:00:00.000Z',
    'local',
  ]);
}

async function gymSession(start: string, end: string | null, planId: number | null, dayId: number | null): Promise<number> {
  at(start);
  const id = await startOrResumeSession(planId, dayId);
  if (end) {
    at(end);
    await finishSession(id);
  }
  return id;
}

async function crossfitSession(start: string, end: string | null, planId: number, dayId: number | null): Promise<number> {
  at(start);
  const id = await startCrossfitSession({ planId, dayId, date: start.slice(0, 10), startedAt: new Date(start).toISOString() });
  if (end) {
    at(end);
    await closeCrossfitSession(id, null);
  }
  return id;
}

/** A user of all three disciplines with a week of data and some older rows outside the window. */
async function fullUser(): Promise<void> {
  await saveProfile({
    sex: 'male',
    birthDate: '1990-03-11',
    heightCm: 180,
    weightKg: 80,
    activeDisciplines: ['gym', 'crossfit', 'hyrox'],
    primaryDiscipline: 'crossfit',
  });
  await saveCoachBrief('Obiettivo: forza\nNiente corsa');

  await addMeasurement({ ...blank, date: '2025-01-01', weightKg: 82 });
  await addMeasurement({ ...blank, date: '2025-02-10' });
  await addMeasurement({ ...blank, date: '2025-02-20', waistCm: 85, bodyFatPct: 14.5 });
  await addMeasurement({ ...blank, date: '2025-03-01', weightKg: 80, bmrKcal: 1800 });

  const plan = await createPlan({ name: 'Forza 5x5', description: 'Tre giorni' });
  await activatePlan(plan);
  const dayA = await addPlanDay(rootScope, plan, 'Giorno A');
  await addPlanDay(rootScope, plan, 'Giorno B');
  const press = await newExercise('Panca test');
  const fly = await newExercise('Croci test');
  const exercise = { notes: null, executionNotes: null, executionMode: 'standard' };
  await addPlanExercise(rootScope, dayA, press, { ...exercise, sets: Array(4).fill({ reps: 10, weightKg: 60, kind: 'main' }), targetRestSeconds: 90 });
  await addPlanExercise(rootScope, dayA, fly, {
    ...exercise,
    sets: [
      { reps: 10, weightKg: 60, kind: 'main' },
      { reps: 10, weightKg: 60, kind: 'main' },
      { reps: 15, weightKg: 6, kind: 'drop' },
    ],
    targetRestSeconds: null,
  });

  const base = await insertFood(rootScope, { name: 'Base', kcalPer100: 100, proteinPer100: 10, carbsPer100: 10, fatPer100: 5, source: 'custom' });
  const extra = await insertFood(rootScope, { name: 'Extra', kcalPer100: 200, source: 'custom' });
  const diet = await createMealPlan(rootScope, { name: 'Ciclizzata', type: 'alimentare' });
  await activateMealPlan(diet);
  await addMealPlanItem(rootScope, diet, { weekday: null, mealType: 'pranzo', foodId: base, grams: 1800 });
  await addMealPlanItem(rootScope, diet, { weekday: 0, mealType: 'cena', foodId: extra, grams: 200 });
  await addMealPlanItem(rootScope, diet, { weekday: 3, mealType: 'cena', foodId: extra, grams: 75 });

  const creatine = await addCustomSupplement({ name: 'Creatina' });
  const vitaminD = await addCustomSupplement({ name: 'Vitamina D' });
  at('2025-02-01T09:00:00');
  const winter = await createSupplementPlan({ name: 'Inverno', showInSummary: true });
  await addSchedule({ planId: winter, supplementId: vitaminD, timeOfDay: '21:00', reminderEnabled: false });
  await addSchedule({ planId: winter, supplementId: creatine, dose: 5, doseUnit: 'g', timeOfDay: '08:00', reminderEnabled: true });
  at('2025-02-02T09:00:00');
  await createSupplementPlan({ name: 'Vuoto', showInSummary: false });

  await gymSession('2025-02-20T10:00:00', '2025-02-20T10:30:00', plan, dayA);
  await gymSession('2025-03-05T18:00:00', '2025-03-05T18:45:00', null, null);
  const withBench = await gymSession('2025-03-08T10:00:00', '2025-03-08T11:00:00', plan, dayA);
  const bench = await findExerciseByName('Panca piana con bilanciere');
  await logSet(withBench, bench!.id, { weightKg: 100, reps: 1, rpe: null });
  await gymSession('2025-03-09T10:00:00', null, null, null);

  await agenda('sleep', '2025-03-03', '22:00', '06:00');
  await agenda('sleep', '2025-03-04', '22:00', '06:00');
  await agenda('sleep', '2025-03-05', '23:00', '06:00');
  await agenda('sleep', '2025-03-06', '23:00', '07:30');
  await agenda('sleep', '2025-03-07', '00:00', '00:00');
  await agenda('work', '2025-03-06', '09:00', '17:00');
  await agenda('work', '2025-03-07', '09:00', null);

  await addDietLog({ date: '2025-03-02', mealType: 'pranzo', foodId: base, grams: 100, kcal: 5000 });
  await addDietLog({ date: '2025-03-04', mealType: 'pranzo', foodId: base, grams: 100, kcal: 2160 });
  await addDietLog({ date: '2025-03-08', mealType: 'pranzo', foodId: base, grams: 100, kcal: 3000 });

  at('2025-01-05T09:00:00');
  await createCrossfitPlan({ name: 'Vecchio' });
  at('2025-01-06T09:00:00');
  const wod = await createCrossfitPlan({ name: 'Open prep' });
  await activateCrossfitPlan(wod);
  const monday = await addCrossfitDay(wod, 'Lunedi', 1);
  const blocks: [string, string | null, Record<string, unknown>][] = [
    ['strength', 'Back squat', { sets: 5, reps: 5 }],
    ['metcon', null, { time_cap_seconds: 725 }],
    ['amrap', 'Cindy', {}],
    ['rest', null, {}],
    ['emom', '  ', {}],
    ['skill', 'Extra', {}],
  ];
  for (const [i, [blockType, title, data]] of blocks.entries()) {
    await addCrossfitBlock(monday, { blockOrder: i, blockType, title, data });
  }
  const recovery = await addCrossfitDay(wod, 'Recupero', 2);
  await addCrossfitBlock(recovery, { blockOrder: 0, blockType: 'rest', title: null });

  const older = await crossfitSession('2025-03-06T07:00:00', null, wod, null);
  const newer = await crossfitSession('2025-03-07T07:00:00', '2025-03-07T07:30:30', wod, monday);
  const attempt = (sessionId: number, benchmarkName: string, blockType: string, score: Record<string, unknown>) =>
    addBlockResult({ sessionId, blockId: null, benchmarkName, blockType, title: benchmarkName, score, rx: true, notes: null });
  await attempt(older, 'fran', 'for_time', { time_seconds: 320 });
  await attempt(newer, 'fran', 'for_time', { time_seconds: 290 });
  await attempt(newer, 'fran', 'for_time', {});
  await attempt(older, 'cindy', 'amrap', { rounds: 20, extra_reps: 10 });
  await attempt(newer, 'cindy', 'amrap', { rounds: 20, extra_reps: 5 });
  await attempt(newer, 'grace', 'for_time', {});

  at('2025-02-15T09:00:00');
  await createHyroxResult({ date: '2025-02-15', startedAt: new Date().toISOString(), isSimulation: false });
  at('2025-03-01T09:00:00');
  const race = await createHyroxResult({ date: '2025-03-01', startedAt: new Date().toISOString(), isSimulation: true });
  for (const [i, segmentType] of hyroxSegmentOrder.entries()) {
    const time = segmentType === 'row' ? null : segmentType === 'run' ? 280 : 300 + i;
    await addHyroxSplit({ resultId: race, segmentType, segmentOrder: i + 1, timeSeconds: time, repsCompleted: null });
  }
  // logged afterwards with its typed total: the row split was left empty
  await finishHyroxResult(race, null, 85 * 60 + 5);
}

describe('buildCoachContext', () => {
  it('writes every section of a user with data, in order, over the 7-day window', async () => {
    await fullUser();
    health.read.mockResolvedValue({
      ...noHealth,
      sleep: { value: 1, unit: 'min', timestamp: 0, endTimestamp: 455 * 60_000 },
      restingHeartRate: { value: 52.4, unit: 'bpm', timestamp: 0, endTimestamp: null },
      heartRate: { value: 70, unit: 'bpm', timestamp: 0, endTimestamp: null },
      oxygenSaturation: { value: 97.6, unit: '%', timestamp: 0, endTimestamp: null },
    });
    vi.setSystemTime(now);
    const d = formatDate;
    expect((await buildCoachContext(7, now)).split('\n')).toEqual([
      "## Brief dell'utente (obiettivi/vincoli — PRIORITA' ALTA)",
      'Obiettivo: forza',
      'Niente corsa',
      '',
      '## Profilo utente',
      '- Sesso: male',
      '- Eta: 34 anni',
      '- Altezza: 180 cm',
      '- Peso: 80 kg',
      '- BMR personalizzato: 1800 kcal/giorno  (registrato il 2025-03-01)',
      '- TDEE (attivita 1.2): 2160 kcal/giorno',
      '',
      '## Ultime misure corporee',
      `- ${d('2025-03-01')}: peso 80 kg`,
      `- ${d('2025-02-20')}: MG 14.5% · vita 85 cm`,
      `- ${d('2025-02-10')}: —`,
      '',
      '## Scheda di allenamento attiva',
      'Nome: Forza 5x5',
      'Descrizione: Tre giorni',
      '- Giorno A (2 esercizi, ~13 min, ~95 kcal)',
      '  · Panca test: 4×10 @60kg',
      '  · Croci test: 10@60kg, 10@60kg, 15@6kg(drop)',
      '- Giorno B (0 esercizi, ~0 min)',
      '',
      '## Livello forza per gruppo (Strength Level)',
      // one line per muscle group the bench counts for: its own and the one above it
      '- Panca piana con bilanciere: 1.25x peso corp. (Intermedio)',
      '- Panca piana con bilanciere: 1.25x peso corp. (Intermedio)',
      '',
      '## Dieta attiva',
      'Nome: Ciclizzata',
      '- Media giornaliera pianificata: ~2075 kcal · P 180g · C 180g · G 90g',
      '- Carb cycling: 1950–2200 kcal sui 2 giorni configurati',
      "- Impostazione vs TDEE base (2160 kcal): mantenimento (l'allenamento aumenta il dispendio reale)",
      '',
      '## Piani di integrazione',
      '- Vuoto: (vuoto)',
      '- Inverno: Creatina 5g@08:00 🔔, Vitamina D @21:00',
      '',
      '## Ultime sessioni di allenamento',
      `- ${d('2025-03-08')} · Giorno A · 60 min`,
      `- ${d('2025-03-05')} · sessione · 45 min`,
      `- ${d('2025-02-20')} · Giorno A · 30 min`,
      '',
      '## Riepilogo ultimi 7 giorni',
      '- Sonno: 81/100 (7h 50min / notte, 3/7 notti loggate)',
      '- Allenamenti: 65/100 (2 sessioni (2.0/sett), 105 min · ~770 kcal)',
      '- Dieta: 35/100 (2/7 giorni loggati, surplus medio +200 kcal)',
      '',
      '## Agenda recente',
      '- Sonno: 4/7 notti loggate, media 5.9 h/notte',
      '- Lavoro: 2 giorni loggati, totale 8 h',
      '',
      '## Salute da wearable (recente, via Health Connect)',
      '- Sonno ultima notte: 7h 35m',
      '- FC a riposo: 52 bpm',
      '- SpO2: 98%',
      '',
      '=== DISCIPLINE ATTIVE ===',
      'Bodybuilding, CrossFit, Hyrox (principale: CrossFit)',
      '',
      '=== CROSSFIT ===',
      'Scheda attiva: "Open prep"',
      "  Lunedi: Back squat [5 set, 5 reps] · Metcon [cap 12'] · Cindy · Rest ...",
      '  Recupero: Rest',
      'Ultime 2 sessioni CrossFit:',
      `- ${d('2025-03-07')} 31min · Lunedi`,
      `- ${d('2025-03-06')}`,
      'PR benchmark:',
      '- Fran: PR 4:50',
      '- Cindy: PR 20+10 round',
      '',
      '=== HYROX ===',
      `PR personale: 85:05 (simulazione, ${d('2025-03-01')})`,
      'Split stazioni del PR:',
      '  - Ski Erg 1000 m: 5:01',
      '  - Sled Push 50 m: 5:03',
      '  - Sled Pull 50 m: 5:05',
      '  - Burpee Broad Jump 80 m: 5:07',
      '  - Row 1000 m: 0:00',
      '  - Farmers Carry 200 m: 5:11',
      '  - Sandbag Lunges 100 m: 5:13',
      '  - Wall Balls 100 reps: 5:15',
      'Ultime 2 race:',
      `- ${d('2025-03-01')} · sim · 85:05`,
      `- ${d('2025-02-15')} · allen · in corso`,
      '',
      `Data corrente: ${d('2025-03-10')}`,
    ]);
  });

  it('gives a user without any data the fixed lines and the empty scores', async () => {
    const text = await buildCoachContext(7, now);
    expect(text).toBe(
      [
        '## Profilo utente',
        '- (profilo non compilato)',
        '',
        '## Scheda di allenamento attiva',
        'Nessuna scheda attiva.',
        '',
        '## Dieta attiva',
        'Nessuna dieta attiva.',
        '',
        '## Riepilogo ultimi 7 giorni',
        '- Sonno: 0/100 (Nessun dato, 0/7 giorni loggati)',
        '- Allenamenti: 15/100 (0 sessioni (0.0/sett), —)',
        '- Dieta: 0/100 (Nessun dato, 0/7 giorni loggati)',
        '',
        `Data corrente: ${formatDate('2025-03-10')}`,
      ].join('\n'),
    );
  });

  it('prints "?" and "non impostato" for a bare profile, estimates no BMR without body data, and skips the strength levels', async () => {
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['hyrox'], primaryDiscipline: 'hyrox' });
    const lines = (await buildCoachContext(7, now)).split('\n');
    expect(lines.slice(0, 5)).toEqual(['## Profilo utente', '- Sesso: non impostato', '- Eta: ? anni', '- Altezza: ? cm', '- Peso: ? kg']);
    expect(lines[5]).toBe('');
    expect(lines).not.toContain('## Livello forza per gruppo (Strength Level)');
    // one discipline: no discipline list, but its own section
    expect(lines).not.toContain('=== DISCIPLINE ATTIVE ===');
    expect(lines.slice(-5)).toEqual(['', '=== HYROX ===', 'Nessuna race Hyrox registrata', '', `Data corrente: ${formatDate('2025-03-10')}`]);
  });

  it('estimates the BMR with Mifflin-St Jeor from the profile, and judges a diet far from the TDEE', async () => {
    await saveProfile({ sex: 'female', birthDate: '1995-01-01', heightCm: 165, weightKg: 60, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const food = await insertFood(rootScope, { name: 'Riso', kcalPer100: 100, source: 'custom' });
    const diet = await createMealPlan(rootScope, { name: 'Taglio', type: 'alimentare' });
    await activateMealPlan(diet);
    await addMealPlanItem(rootScope, diet, { weekday: null, mealType: 'pranzo', foodId: food, grams: 1200 });
    const lines = (await buildCoachContext(7, now)).split('\n');
    // 10 × 60 + 6.25 × 165 − 5 × 30 − 161 = 1320.25
    expect(lines).toContain('- BMR stimato (Mifflin-St Jeor): 1320 kcal/giorno');
    expect(lines).toContain('- TDEE (attivita 1.2): 1584 kcal/giorno');
    expect(lines).toContain("- Impostazione vs TDEE base (1584 kcal): deficit ~384 kcal/g (l'allenamento aumenta il dispendio reale)");
    expect(lines.some((l) => l.startsWith('- Carb cycling'))).toBe(false);
  });

  it('prints only the name of a diet whose items have no values, and counts CrossFit plans without an active one', async () => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['crossfit'], primaryDiscipline: 'crossfit' });
    const unknown = await insertFood(rootScope, { name: 'Sconosciuto', source: 'custom' });
    const diet = await createMealPlan(rootScope, { name: 'Senza valori', type: 'alimentare' });
    await activateMealPlan(diet);
    await addMealPlanItem(rootScope, diet, { weekday: null, mealType: 'pranzo', foodId: unknown, grams: 300 });
    await createCrossfitPlan({ name: 'A' });
    await createCrossfitPlan({ name: 'B' });
    const text = await buildCoachContext(7, now);
    expect(text).toContain('## Dieta attiva\nNome: Senza valori\n\n## Riepilogo');
    expect(text).toContain('=== CROSSFIT ===\n2 schede CrossFit (nessuna marcata attiva)\n\nData corrente');
  });

  it.each([
    ['fails', () => health.read.mockRejectedValue(new Error('bridge'))],
    ['has no sample, as in a browser', () => health.read.mockResolvedValue(noHealth)],
    ['has only samples the summary does not show', () => health.read.mockResolvedValue({ ...noHealth, hrv: { value: 40, unit: 'ms', timestamp: 0, endTimestamp: null } })],
  ])('leaves the health section out when the phone’s health data %s', async (_label, arrange) => {
    arrange();
    expect(await buildCoachContext(7, now)).not.toContain('Salute da wearable');
  });

  it('reads a sleep sample without a span by its value', async () => {
    health.read.mockResolvedValue({ ...noHealth, sleep: { value: 61.4, unit: 'min', timestamp: 5, endTimestamp: 5 } });
    expect(await buildCoachContext(7, now)).toContain('## Salute da wearable (recente, via Health Connect)\n- Sonno ultima notte: 1h 1m');
  });

  it('fails when a store read fails', async () => {
    await dbExec('DROP TABLE chat_messages');
    await dbExec('DROP TABLE agenda_events');
    await expect(buildCoachContext(7, now)).rejects.toThrow(/agenda_events/);
  });
});

describe('formatPlannedSets', () => {
  const set = (reps: number, weightKg: number | null, kind: 'main' | 'drop' = 'main') => ({ reps, weightKg, kind });
  it.each([
    [[], '—'],
    [[set(10, 60), set(10, 60), set(10, 60), set(10, 60)], '4×10 @60kg'],
    [[set(10, 60), set(10, 60), set(15, 6, 'drop')], '10@60kg, 10@60kg, 15@6kg(drop)'],
    [[set(12, null), set(12, null), set(12, null)], '3×12'],
    [[set(8, 0), set(8, 0)], '2×8'],
    [[set(8, 0), set(8, null)], '2×8'],
    [[set(6, 20, 'drop'), set(6, 20, 'drop')], '2×6 @20kg(drop)'],
    [[set(5, 102.5)], '1×5 @102.5kg'],
  ])('%j reads %s', (sets, text) => {
    expect(formatPlannedSets(sets)).toBe(text);
  });
});
