import { describe, expect, it } from 'vitest';
import { crossfitCategoryLabels, crossfitMovementMap, crossfitMovements } from '../lib/movements';
import { crossfitBenchmarks, findBenchmark, formatBenchmarkPr } from './benchmarks';
import { dictionary as english } from '../i18n/dictionaries/en';
import { dictionary as italian } from '../i18n/dictionaries/it';
import { coreExercises } from '../db/worker/catalogues/coreExercises';
import { muscleGroupTree } from '../i18n/muscleGroups';

describe('movement catalogue', () => {
  it('lists 67 uniquely named movements, each with exactly one mapping', () => {
    expect(crossfitMovements).toHaveLength(67);
    expect(new Set(crossfitMovements.map((m) => m.id)).size).toBe(67);
    expect(new Set(crossfitMovements.map((m) => m.name.toLowerCase())).size).toBe(67);
    expect(Object.keys(crossfitMovementMap).sort()).toEqual(crossfitMovements.map((m) => m.id).sort());
    expect(crossfitMovements.filter((m) => m.notes)).toHaveLength(9);
    for (const m of crossfitMovements) expect(m.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('groups the movements by category in list order', () => {
    const runs: Array<[string, number]> = [];
    for (const m of crossfitMovements) {
      const last = runs[runs.length - 1];
      if (last && last[0] === m.category) last[1] += 1;
      else runs.push([m.category, 1]);
    }
    expect(runs).toEqual([['olympic', 14], ['gymnastic', 19], ['monostructural', 10], ['strength', 7], ['accessory', 17]]);
    expect(Object.entries(crossfitCategoryLabels)).toEqual([
      ['olympic', 'Olympic'], ['gymnastic', 'Gymnastic'], ['monostructural', 'Mono (cardio)'], ['strength', 'Strength'], ['accessory', 'Accessory'],
    ]);
  });

  it('merges eight movements into core exercises and maps the rest to known muscles', () => {
    const coreNames = new Set(coreExercises.map((e) => e.name));
    const merged = Object.entries(crossfitMovementMap).filter(([, m]) => m.mergeInto);
    expect(Object.fromEntries(merged.map(([id, m]) => [id, m.mergeInto]))).toEqual({
      'pull-up': 'Trazioni alla sbarra', 'l-sit': 'L-sit', 'push-up': 'Piegamenti a terra', 'back-squat': 'Squat con bilanciere',
      'front-squat': 'Front squat', deadlift: 'Stacco da terra', 'bench-press': 'Panca piana con bilanciere', 'strict-press': 'Lento avanti con bilanciere',
    });
    for (const [, m] of merged) expect(coreNames).toContain(m.mergeInto);
    const groups = new Set(muscleGroupTree.map((g) => g.id));
    for (const m of Object.values(crossfitMovementMap)) expect(groups).toContain(m.primary);
  });
});

describe('benchmark catalogue', () => {
  it('holds 17 benchmarks of the stated kinds, capped only where stated', () => {
    expect(crossfitBenchmarks).toHaveLength(17);
    const kinds = (key: 'category' | 'blockType') =>
      crossfitBenchmarks.reduce<Record<string, number>>((acc, b) => ({ ...acc, [b[key]]: (acc[b[key]] ?? 0) + 1 }), {});
    expect(kinds('category')).toEqual({ girl: 12, hero: 3, classic: 2 });
    expect(kinds('blockType')).toEqual({ for_time: 15, amrap: 2 });
    expect(crossfitBenchmarks.filter((b) => b.timeCapSeconds).map((b) => [b.id, b.timeCapSeconds])).toEqual([
      ['cindy', 1200], ['grettel', 600], ['mary', 1200],
    ]);
  });

  it('describes every benchmark and notes on it in both languages', () => {
    const keys = crossfitBenchmarks.flatMap((b) => [`crossfitBenchmark.${b.id}.description`, `crossfitBenchmark.${b.id}.notes`]);
    expect(keys.filter((key) => !italian[key] || !english[key])).toEqual([]);
  });

  it.each([
    ['fran', 'Fran'],
    ['filthy_fifty', 'Filthy Fifty'],
    ['Fran', null],
    [' fran', null],
    ['', null],
  ])('findBenchmark(%j) compares ids exactly', (id, name) => {
    expect(findBenchmark(id)?.name ?? null).toBe(name);
  });
});

describe('formatBenchmarkPr', () => {
  it.each([
    ['amrap', { rounds: 20 }, '20+0 round'],
    ['amrap', { rounds: 5, extra_reps: 12 }, '5+12 round'],
    ['amrap', { extra_reps: 3 }, null],
    ['amrap', { rounds: null }, null],
    ['for_time', { time_seconds: 185 }, '3:05'],
    ['for_time_split', { time_seconds: 452 }, '7:32'],
    ['for_time_chipper_with_interval', { time_seconds: 59 }, '0:59'],
    ['for_time', { time_seconds: 3600 }, '60:00'],
    ['for_time', { rounds: 3 }, null],
    ['emom', { time_seconds: 185, rounds: 3 }, null],
    ['amrap', null, null],
  ])('%s with %j gives %j', (blockType, score, text) => {
    expect(formatBenchmarkPr(blockType, score)).toBe(text);
  });
});
