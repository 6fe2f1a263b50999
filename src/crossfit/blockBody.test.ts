import { afterEach, describe, expect, it } from 'vitest';
import { formatWeight, type UnitSystem } from '../display/units';
import { setLang, translate } from '../i18n';
import { blockBodyLines } from './blockBody';

afterEach(() => setLang('it'));

const lines = (data: unknown, system: UnitSystem = 'metric') =>
  blockBodyLines(data, { t: translate, weight: (kg) => formatWeight(kg, { system }) });

describe('block body lines', () => {
  it('shows a placeholder for data without anything known, in the current language', () => {
    expect(lines({})).toEqual(['(nessun dettaglio strutturato)']);
    expect(lines({ intensity: 'alta', benchmark_name: 'fran', time_cap_seconds: '600' })).toEqual(['(nessun dettaglio strutturato)']);
    setLang('en');
    expect(lines(null)).toEqual(['(no structured details)']);
  });

  it('shows the cap and the movement loads in the unit setting', () => {
    const data = { time_cap_seconds: 570, movements: [{ name: 'Deadlift', reps: 9, load_kg_male: 100, load_kg_female: 70 }] };
    expect(lines(data)).toEqual([`Time cap: 9' 30"`, '· 9 Deadlift @100 kg M/70 kg F']);
    expect(lines(data, 'imperial')).toEqual([`Time cap: 9' 30"`, '· 9 Deadlift @220.5 lb M/154.3 lb F']);
  });

  it('puts every known key on its line, in order', () => {
    const data = {
      notes: 'Respira',
      goal: 'Tecnica',
      structure: 'Ladder 5-3-1',
      interval_task: { every_seconds: 180, movement: 'Run', distance_m: 200, load_kg_male: 20 },
      main_sequence: [{ reps: 50, name: 'Wall Ball' }, 'x', { name: 'Burpee' }],
      parts: [{ rest_before_seconds: 0, movements: [{ name: 'Row', reps_female: '250m' }] }, 7, { rounds: 3, rest_before_seconds: 120 }],
      stop_condition: 'fail',
      even_minute: '10 Burpee',
      odd_minute: '12 Cal Row',
      exercises: [{ name: 'ignored' }],
      movements: [{ name: 'Run', distance_m: 400 }, 'Pull-up', { reps: '8-10', name: '' }, { load_kg_female: 16 }],
      movement: 'Thruster',
      starting_reps: 3,
      increment_per_minute: 2,
      rest_seconds: [60, 90],
      load_reference: '5RM',
      load_range_pct: [70, 80],
      load_pct_1rm: 75,
      reps: 5,
      rounds: 4,
      sets: '3-5',
      time_cap_seconds: 540,
    };
    expect(lines(data)).toEqual([
      "Time cap: 9'",
      'Set: 3-5',
      'Round: 4',
      'Reps: 5',
      'Carico: 75% 1RM',
      'Carico: 70-80% di 5RM',
      `Rest: 1'–1'30"`,
      'Thruster — start 3 rep (+2 ogni minuto)',
      '· Run @400m',
      '· 8-10',
      '· @16 kg F',
      'ODD: 12 Cal Row',
      'EVEN: 10 Burpee',
      'Stop: fail',
      "— Rest 0' —",
      'Parte 1: ? round',
      '· 250m Row',
      "— Rest 2' —",
      'Parte 3: 3 round',
      'Sequenza:',
      '· 50 Wall Ball',
      '·  Burpee',
      "Ogni 3': Run 200m @20 kg/?",
      'Ladder 5-3-1',
      'Goal: Tecnica',
      'Note: Respira',
    ]);
    setLang('en');
    expect(lines({ load_range_pct: [70, 80], load_reference: '5RM', parts: [{ rounds: 2 }], main_sequence: [], interval_task: {} })).toEqual([
      'Load: 70-80% of 5RM',
      'Part 1: 2 rounds',
      'Sequence:',
      'Every ?: ',
    ]);
  });

  it.each([
    [{ rest_seconds: 60 }, "Rest: 1'"],
    [{ rest_seconds: 90 }, `Rest: 1'30"`],
    [{ rest_seconds: 45 }, 'Rest: 45"'],
    [{ rest_seconds: '90' }, null],
    [{ sets: 5 }, 'Set: 5'],
    [{ load_range_pct: [65, 75], load_reference: ' ' }, 'Carico: 65-75%'],
    [{ movement: 'Strict HSPU', increment_per_minute: 1 }, 'Strict HSPU'],
    [{ movement: '   ', starting_reps: 3 }, null],
    [{ interval_task: { every_seconds: 90, movement: 'Burpee', distance_m: 0, load_kg_male: 0 } }, "Ogni 1': Burpee"],
  ])('%j', (data, line) => {
    expect(lines(data)).toEqual([line ?? '(nessun dettaglio strutturato)']);
  });

  it('shows only `movements` when both movement lists are present, and falls back to `exercises`', () => {
    expect(lines({ movements: [{ name: 'A', reps: 5 }], exercises: [{ name: 'B' }] })).toEqual(['· 5 A']);
    expect(lines({ exercises: [{ name: 'B', load_kg_male: 24 }] })).toEqual(['· B @24 kg M']);
  });
});
