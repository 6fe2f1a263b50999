import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUnitSystem } from '../display/units';
import { addBlockResult, startCrossfitSession } from '../stores/crossfit';
import { addHyroxSplit, createHyroxResult, finishHyroxResult } from '../stores/hyrox';
import { activatePlan, addPlanDay, addPlanExercise, createPlan } from '../stores/plans';
import { saveProfile } from '../stores/profile';
import { logSet, type SetInput } from '../stores/sessions';
import { dbExec, rootScope } from '../db/core';
import { openTestDatabase } from '../test/db';
import { actAs, newExercise } from '../test/trainingRows';
import { setLang } from '../i18n';
import { insertSession, markDeleted, measure, readBookFile, sameTextsIn } from '../test/workbooks';
import { weekKey } from './trainingWorkbook';
import { buildTrainingWorkbook } from './workbooks';

const from = '2024-03-01';
const to = '2024-03-31';
const now = new Date(2024, 4, 1, 12);

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  setUnitSystem('metric');
  await setLang('it');
});

const set = (weightKg: number | null, reps: number | null, extra: Partial<SetInput> = {}): SetInput => ({
  weightKg,
  reps,
  rpe: null,
  ...extra,
});

async function seedTraining() {
  await saveProfile({ sex: 'male', birthDate: '1990-06-15', heightCm: 180, weightKg: 100, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
  await measure('2024-03-01', { weightKg: 100, bodyFatPct: 18, waistCm: 85, chestCm: 110, notes: 'ok' });
  await measure('2024-04-01', { weightKg: 98 });

  const bench = await newExercise('Panca piana', { primaryMuscle: 'petto' });
  const squat = await newExercise('Squat', { primaryMuscle: 'quadricipiti' });

  const plan = await createPlan({ name: 'Forza' });
  const dayA = await addPlanDay(rootScope, plan, 'A');
  const dayB = await addPlanDay(rootScope, plan, 'B');
  await addPlanExercise(rootScope, dayA, bench, {
    sets: [{ reps: 8, weightKg: 80 }, { reps: 8, weightKg: 80 }, { reps: 12, kind: 'drop' }],
    targetRestSeconds: 90,
    notes: null,
    executionNotes: 'lento',
    executionMode: 'standard',
  });
  await addPlanExercise(rootScope, dayB, squat, { sets: [], targetRestSeconds: null, notes: null, executionNotes: null, executionMode: 'rest_pause' });
  await activatePlan(plan);
  const oldPlan = await createPlan({ name: 'Vecchia' });
  await addPlanExercise(rootScope, await addPlanDay(rootScope, oldPlan, 'X'), squat, { sets: [], targetRestSeconds: null, notes: null, executionNotes: null, executionMode: 'standard' });

  // Monday of week 10 and Sunday of week 13 of 2024
  const monday = await insertSession({
    date: '2024-03-04',
    startedAt: '2024-03-04T10:00:00.000Z',
    finishedAt: '2024-03-04T11:05:30.000Z',
    planId: plan,
    planDayId: dayA,
    notes: 'bene',
  });
  await logSet(monday, bench, set(40, 15, { kind: 'warmup' }));
  await logSet(monday, bench, set(80, 8, { rpe: 8 }));
  await logSet(monday, bench, set(80, 10));
  await logSet(monday, bench, set(60, 12, { kind: 'drop' }));
  await logSet(monday, squat, set(100, 5));
  await markDeleted('set_logs', await logSet(monday, squat, set(300, 50)));
  const sunday = await insertSession({ date: '2024-03-31', startedAt: '2024-03-31T09:00:00.000Z' });
  await logSet(sunday, bench, set(85, 3));
  await insertSession({ date: '2024-03-10', startedAt: '2024-03-10T09:00:00.000Z', discipline: 'crossfit' });
  const gone = await insertSession({ date: '2024-03-12', startedAt: '2024-03-12T09:00:00.000Z' });
  await logSet(gone, squat, set(300, 50));
  await markDeleted('workout_sessions', gone);
  await insertSession({ date: '2024-04-01', startedAt: '2024-04-01T09:00:00.000Z' });

  const wod = await startCrossfitSession({ planId: null, dayId: null, date: '2024-03-15', startedAt: '2024-03-15T18:00:00.000Z' });
  await dbExec("UPDATE crossfit_sessions SET finished_at = '2024-03-15T18:20:00.000Z', duration_seconds = 1200 WHERE id = ?", [wod]);
  await addBlockResult({ sessionId: wod, blockId: null, benchmarkName: 'fran', blockType: 'for_time', title: 'Fran', score: { time_seconds: 300 }, rx: true, notes: null });
  await markDeleted(
    'crossfit_block_results',
    await addBlockResult({ sessionId: wod, blockId: null, benchmarkName: null, blockType: 'amrap', title: 'Tolto', score: {}, rx: false, notes: null }),
  );
  const oldWod = await startCrossfitSession({ planId: null, dayId: null, date: '2024-02-28', startedAt: '2024-02-28T18:00:00.000Z' });
  await addBlockResult({ sessionId: oldWod, blockId: null, benchmarkName: null, blockType: 'amrap', title: 'Prima', score: {}, rx: true, notes: null });

  const race = await createHyroxResult({ date: '2024-03-20', startedAt: '2024-03-20T08:00:00.000Z', isSimulation: true });
  await addHyroxSplit({ resultId: race, segmentType: 'ski_erg', segmentOrder: 2, timeSeconds: 250, repsCompleted: null });
  await addHyroxSplit({ resultId: race, segmentType: 'run', segmentOrder: 1, timeSeconds: 300, repsCompleted: null });
  await finishHyroxResult(race, 'dura', 550);
  const oldRace = await createHyroxResult({ date: '2024-02-01', startedAt: '2024-02-01T08:00:00.000Z', isSimulation: false });
  await addHyroxSplit({ resultId: oldRace, segmentType: 'run', segmentOrder: 1, timeSeconds: 999, repsCompleted: null });
  const goneRace = await createHyroxResult({ date: '2024-03-21', startedAt: '2024-03-21T08:00:00.000Z', isSimulation: false });
  await addHyroxSplit({ resultId: goneRace, segmentType: 'run', segmentOrder: 1, timeSeconds: 999, repsCompleted: null });
  await markDeleted('hyrox_results', goneRace);

  actAs('account-b');
  await measure('2024-03-05', { weightKg: 60 });
  const theirs = await insertSession({ date: '2024-03-13', startedAt: '2024-03-13T09:00:00.000Z' });
  await logSet(theirs, bench, set(20, 20));
  await startCrossfitSession({ planId: null, dayId: null, date: '2024-03-16', startedAt: '2024-03-16T18:00:00.000Z' });
  await createHyroxResult({ date: '2024-03-22', startedAt: '2024-03-22T08:00:00.000Z', isSimulation: false });
  actAs('local');
  return { plan, dayA, monday, sunday, wod, race };
}

describe('coach workbook', () => {
  it('holds the eleven sheets with their headers, the period inclusive and only live gym rows of the owner', async () => {
    const ids = await seedTraining();
    const book = await readBookFile(buildTrainingWorkbook(from, to, now));
    expect(book.names).toEqual([
      'Profilo',
      'Misure',
      'Scheda attiva',
      'Sessioni gym',
      'Serie loggate',
      'CrossFit sessioni',
      'CrossFit risultati',
      'Hyrox risultati',
      'Hyrox split',
      'Volume per esercizio',
      'Sintesi settimanale',
    ]);
    expect(book.records('Profilo')).toHaveLength(1);
    expect(book.rows('Misure')).toEqual([
      ['Data', 'Peso (kg)', 'Massa grassa (%)', 'Vita (cm)', 'Note'],
      ['2024-03-01', 100, 18, 85, 'ok'],
    ]);
    expect(book.rows('Scheda attiva')).toEqual([
      ['Scheda', 'Giorno', 'Ordine giorno', 'Esercizio', 'Muscolo primario', 'Serie target', 'Recupero (sec)', 'Modalita',
        'Note esecuzione'],
      ['Forza', 'A', 1, 'Panca piana', 'petto', '8@80kg + 8@80kg + 12 (drop)', 90, 'standard', 'lento'],
      ['Forza', 'B', 2, 'Squat', 'quadricipiti', '', '', 'rest_pause', ''],
    ]);

    const sessions = book.rows('Sessioni gym');
    expect(sessions).toEqual([
      ['Data', 'Scheda', 'Giorno', 'Inizio', 'Fine', 'Durata (min)', 'N serie totali', 'Note'],
      ['2024-03-04', 'Forza', 'A', '2024-03-04T10:00:00.000Z', '2024-03-04T11:05:30.000Z', 65, 5, 'bene'],
      ['2024-03-31', '', '', '2024-03-31T09:00:00.000Z', '', '', 1, ''],
    ]);

    const sets = book.rows('Serie loggate');
    expect(sets[0]).toEqual(['Data', 'ID sessione', 'Esercizio', 'Muscolo primario', 'N serie', 'Tipo', 'Peso (kg)',
      'Ripetizioni', 'RPE', 'Completata', 'Loggata alle']);
    expect(sets.slice(1).map((r) => r.slice(0, 10))).toEqual([
      ['2024-03-04', ids.monday, 'Panca piana', 'petto', 1, 'warmup', 40, 15, '', 'sì'],
      ['2024-03-04', ids.monday, 'Panca piana', 'petto', 2, 'main', 80, 8, 8, 'sì'],
      ['2024-03-04', ids.monday, 'Panca piana', 'petto', 3, 'main', 80, 10, '', 'sì'],
      ['2024-03-04', ids.monday, 'Panca piana', 'petto', 4, 'drop', 60, 12, '', 'sì'],
      ['2024-03-04', ids.monday, 'Squat', 'quadricipiti', 1, 'main', 100, 5, '', 'sì'],
      ['2024-03-31', ids.sunday, 'Panca piana', 'petto', 1, 'main', 85, 3, '', 'sì'],
    ]);

    expect(book.rows('CrossFit sessioni')).toEqual([
      ['Data', 'Inizio', 'Fine', 'Durata (sec)', 'Piano', 'Giorno', 'Note'],
      ['2024-03-15', '2024-03-15T18:00:00.000Z', '2024-03-15T18:20:00.000Z', 1200, '', '', ''],
    ]);
    expect(book.rows('CrossFit risultati')).toEqual([
      ['Data', 'ID sessione', 'Tipo', 'Titolo', 'Benchmark', 'RX', 'Score (JSON)', 'Note'],
      ['2024-03-15', ids.wod, 'for_time', 'Fran', 'fran', 'sì', '{"time_seconds":300,"_v":1}', ''],
    ]);
    expect(book.rows('Hyrox risultati')).toEqual([
      ['Data', 'Inizio', 'Fine', 'Tempo totale (sec)', 'Simulazione', 'Completata', 'Note'],
      ['2024-03-20', '2024-03-20T08:00:00.000Z', expect.stringMatching(/T/), 550, 'sì', 'sì', 'dura'],
    ]);
    expect(book.rows('Hyrox split')).toEqual([
      ['Data', 'ID risultato', 'Ordine', 'Segmento', 'Tempo (sec)', 'Reps'],
      ['2024-03-20', ids.race, 1, 'run', 300, ''],
      ['2024-03-20', ids.race, 2, 'ski_erg', 250, ''],
    ]);

    // warm-ups left out; the top set's reps are the most done at exactly that weight
    expect(book.rows('Volume per esercizio')).toEqual([
      ['Esercizio', 'Muscolo primario', 'N serie (no warmup)', 'Reps totali', 'Volume tot (kg·rip)', 'Top set (kg)', 'Top set reps'],
      ['Panca piana', 'petto', 4, 33, 2415, 85, 3],
      ['Squat', 'quadricipiti', 1, 5, 500, 100, 5],
    ]);
    // 5.5 × 100 kg × 65 min ÷ 60; an open session adds no minutes and so no kcal
    expect(book.rows('Sintesi settimanale')).toEqual([
      ['Settimana ISO', 'N sessioni', 'Minuti totali', 'kcal stimate'],
      ['2024-W10', 1, 65, 596],
      ['2024-W13', 1, 0, ''],
    ]);
  });

  it('is written in English in the English app, down to its yes/no cells', async () => {
    await seedTraining();
    const italian = await readBookFile(buildTrainingWorkbook(from, to, now));
    await setLang('en');
    const english = await readBookFile(buildTrainingWorkbook(from, to, now));
    // only the words the two languages share
    expect(sameTextsIn(italian, english)).toEqual(['RPE', 'Benchmark', 'RX', 'Score (JSON)', 'Reps', 'Top set (kg)', 'Top set reps']);
    expect(english.names).toContain('Logged sets');
    expect(english.records('Logged sets')[0]).toMatchObject({ Exercise: 'Panca piana', 'Weight (kg)': 40, Completed: 'yes' });
    expect(english.records('Weekly summary')[0]).toMatchObject({ 'ISO week': '2024-W10', Sessions: 1 });
  });

  it('writes weights, volume and top sets in pounds with the imperial system', async () => {
    await seedTraining();
    setUnitSystem('imperial');
    const book = await readBookFile(buildTrainingWorkbook(from, to, now));
    expect(book.records('Misure')[0]).toMatchObject({ 'Peso (lb)': 220.5, 'Vita (cm)': 85 });
    expect(book.records('Scheda attiva')[0]['Serie target']).toBe('8@176.4lb + 8@176.4lb + 12 (drop)');
    expect(book.records('Serie loggate')[1]['Peso (lb)']).toBe(176.4);
    expect(book.records('Volume per esercizio')[0]).toMatchObject({
      'Volume tot (lb·rip)': 5324,
      'Top set (lb)': 187.4,
    });
  });

  it('lists the sets of a period over several years by log time, as one read would', async () => {
    const bench = await newExercise('Panca piana', { primaryMuscle: 'petto' });
    const before = await insertSession({ date: '2022-12-30', startedAt: '2022-12-30T09:00:00.000Z' });
    const after = await insertSession({ date: '2024-01-02', startedAt: '2024-01-02T09:00:00.000Z' });
    const late = await logSet(before, bench, set(10, 1));
    await logSet(after, bench, set(30, 1));
    const early = await logSet(after, bench, set(20, 1));
    // a set of the later session logged before one of the earlier session
    await dbExec('UPDATE set_logs SET logged_at = ? WHERE id = ?', ['2023-06-01T00:00:00.000Z', late]);
    await dbExec('UPDATE set_logs SET logged_at = ? WHERE id = ?', ['2022-12-31T00:00:00.000Z', early]);
    const book = await readBookFile(buildTrainingWorkbook('2022-12-01', '2024-01-31', now));
    expect(book.records('Serie loggate').map((r) => r['Peso (kg)'])).toEqual([20, 10, 30]);
  });

  it('gives a new user placeholders in every sheet', async () => {
    const book = await readBookFile(buildTrainingWorkbook(from, to, now));
    const placeholders = book.names.map((name) => book.rows(name)[0][0]);
    expect(placeholders).toEqual([
      '(nessun dato)',
      '(nessun dato)',
      '(nessuna scheda attiva)',
      ...Array(8).fill('(nessun dato)'),
    ]);
  });
});

describe('week key', () => {
  it.each([
    ['2024-01-01', '2024-W01'], // the year starts on a Monday
    ['2023-01-01', '2023-W00'], // a Sunday before the first Monday
    ['2023-01-02', '2023-W01'],
    ['2023-12-31', '2023-W52'],
    ['2024-12-30', '2024-W53'],
  ])('%s is in %s', (date, key) => {
    expect(weekKey(date)).toBe(key);
  });
});
