import { describe, expect, it } from 'vitest';
import { dailyEnergyExpenditure, dietScore, emptyWeeklyScore, sleepScore, trainingScore, type EnergyProfile } from './weeklyScores';

/** A sleep event of the given minutes, ending at 07:00. */
function night(minutes: number) {
  const start = (7 * 60 - minutes + 1440) % 1440;
  const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return { type: 'sleep', startAt: hhmm(start), endAt: '07:00' };
}

describe('sleepScore', () => {
  it.each([
    ['five nights averaging 419.6 min', [420, 420, 420, 420, 418], 75, '7h 00min / notte', '5/7 notti loggate'],
    ['three nights of 8.5 h, coverage 3/7', [510, 510, 510], 85, '8h 30min / notte', '3/7 notti loggate'],
    ['two short nights, coverage below 0.4', [270, 270], 18, '4h 30min / notte', '2/7 notti loggate'],
    ['seven nights of exactly 9 h', Array(7).fill(540), 100, '9h 00min / notte', '7/7 notti loggate'],
    ['seven nights above 9 h', Array(7).fill(570), 85, '9h 30min / notte', '7/7 notti loggate'],
    ['four nights of 6 h', Array(4).fill(360), 64, '6h 00min / notte', '4/7 notti loggate'],
  ])('%s', (_label, minutes, score, primaryStat, detailStat) => {
    expect(sleepScore(minutes.map(night), 7)).toEqual({ score, primaryStat, detailStat });
  });

  it('counts only sleep events with a duration above 0', () => {
    const events = [
      { type: 'work', startAt: '09:00', endAt: '17:00' },
      { type: 'sleep', startAt: '23:00', endAt: '23:00' },
      { type: 'sleep', startAt: '23:00', endAt: null },
      { type: 'sleep', startAt: 'mezzanotte', endAt: '07:00' },
    ];
    expect(sleepScore(events, 7)).toEqual(emptyWeeklyScore('giorni', 7));
    expect(sleepScore([...events, night(480)], 7).detailStat).toBe('1/7 notti loggate');
  });
});

describe('trainingScore', () => {
  const session = (minutes: number | null) => ({
    startedAt: '2025-03-05T10:00:00.000Z',
    finishedAt: minutes === null ? null : new Date(Date.parse('2025-03-05T10:00:00.000Z') + minutes * 60_000).toISOString(),
  });

  it.each([
    [[], 7, 80, { score: 15, primaryStat: '0 sessioni (0.0/sett)', detailStat: '—' }],
    [[60], 7, 80, { score: 45, primaryStat: '1 sessione (1.0/sett)', detailStat: '60 min · ~440 kcal' }],
    [[60, 60], 7, null, { score: 65, primaryStat: '2 sessioni (2.0/sett)', detailStat: '120 min' }],
    [[60, 60, 60], 7, 80, { score: 85, primaryStat: '3 sessioni (3.0/sett)', detailStat: '180 min · ~1320 kcal' }],
    [[45, 45, 45, 45], 7, 70, { score: 100, primaryStat: '4 sessioni (4.0/sett)', detailStat: '180 min · ~1155 kcal' }],
    [[30, 30, 30, 30, 30], 7, 80, { score: 90, primaryStat: '5 sessioni (5.0/sett)', detailStat: '150 min · ~1100 kcal' }],
    [[60], 0, 80, { score: 15, primaryStat: '1 sessione (0.0/sett)', detailStat: '60 min · ~440 kcal' }],
  ])('%j over %i days at %s kg', (minutes, days, weight, expected) => {
    expect(trainingScore(minutes.map(session), days, weight)).toEqual(expected);
  });

  it('counts only finished sessions, and only durations between 0 and 240 minutes', () => {
    const sessions = [session(null), session(50), session(240), session(-5), session(0)];
    expect(trainingScore(sessions, 7, 80)).toEqual({
      score: 100,
      primaryStat: '4 sessioni (4.0/sett)',
      detailStat: '50 min · ~367 kcal',
    });
  });
});

describe('dietScore', () => {
  const profile: EnergyProfile = { sex: 'male', weightKg: 80, heightCm: 180, birthDate: '1990-01-01' };

  it('is empty without a logged day of energy', () => {
    expect(dietScore([{ date: '2025-03-05', kcal: 0 }], 7, profile, 80, {}, 1800)).toEqual(emptyWeeklyScore('giorni', 7));
  });

  it.each([
    ['on target every day', [2160, 2200, 2100], 'bilancio in pari', 60],
    ['in surplus', [2600, 2700], 'surplus medio +490 kcal', 20],
    ['in deficit', [1700, 1800, 1900], 'deficit medio -360 kcal', 40],
    ['in pari within 50 kcal', [2500, 1850], 'bilancio in pari', 20],
  ])('with a measured BMR of 1800, %s', (_label, kcal, detailStat, score) => {
    const totals = kcal.map((k, i) => ({ date: `2025-03-0${i + 4}`, kcal: k }));
    expect(dietScore(totals, 7, profile, 80, {}, 1800)).toEqual({ score, primaryStat: `${kcal.length}/7 giorni loggati`, detailStat });
  });

  it('adds the energy of the day’s training to what it expects', () => {
    // 2160 + 5.5 × 80 × 60 / 60 = 2600 on the training day
    const score = dietScore([{ date: '2025-03-08', kcal: 2600 }], 7, profile, 80, { '2025-03-08': 60 }, 1800);
    expect(score).toEqual({ score: 40, primaryStat: '1/7 giorni loggati', detailStat: 'bilancio in pari' });
  });

  it('asks to complete the profile when no BMR resolves', () => {
    const score = dietScore([{ date: '2025-03-08', kcal: 2000 }], 7, null, 80, {}, null);
    expect(score).toEqual({ score: 10, primaryStat: '1/7 giorni loggati', detailStat: 'completa il profilo per il bilancio' });
  });
});

describe('dailyEnergyExpenditure', () => {
  const profile: EnergyProfile = { sex: 'female', weightKg: 60, heightCm: 165, birthDate: '1995-03-10' };

  it.each([
    ['the measured BMR wins', profile, 1500, 80, {}, '2025-03-10', 1800],
    ['Mifflin-St Jeor at the age on that date', profile, null, null, {}, '2025-03-10', (10 * 60 + 6.25 * 165 - 5 * 30 - 161) * 1.2],
    ['the day before the birthday', profile, null, null, {}, '2025-03-09', (10 * 60 + 6.25 * 165 - 5 * 29 - 161) * 1.2],
    ['training needs a weight', profile, 1500, null, { '2025-03-10': 60 }, '2025-03-10', 1800],
    ['training with a weight', profile, 1500, 60, { '2025-03-10': 60 }, '2025-03-10', 1800 + 330],
    ['training of another day', profile, 1500, 60, { '2025-03-09': 60 }, '2025-03-10', 1800],
    ['no profile and no measured BMR', null, null, 80, {}, '2025-03-10', null],
  ])('%s', (_label, who, measured, weight, minutes, date, expected) => {
    const result = dailyEnergyExpenditure(who, weight, minutes, date, measured);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 6);
  });
});
