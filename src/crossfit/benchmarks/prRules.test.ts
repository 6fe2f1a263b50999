import { describe, expect, it } from 'vitest';
import { formatBenchmarkPr } from '../benchmarks';
import { benchmarkListPr, detailPagePr, formatBenchmarkScore, progressPrRows, type ProgressResult } from './prRules';

interface Attempt {
  label: string;
  score: Record<string, unknown>;
  rx: boolean;
}

const forTime = (label: string, seconds: number | null, rx: boolean, completed: boolean | undefined = true): Attempt => ({
  label,
  rx,
  score: completed === undefined ? { time_seconds: seconds } : { time_seconds: seconds, completed },
});
const amrap = (label: string, rounds: number | undefined, extra: number | undefined, rx: boolean): Attempt => ({
  label,
  rx,
  score: { ...(rounds === undefined ? {} : { rounds }), ...(extra === undefined ? {} : { extra_reps: extra }) },
});

const result = (benchmarkName: string | null, blockType: string, attempt: Attempt, date = '2025-01-01'): ProgressResult => ({
  benchmarkName,
  blockType,
  date,
  ...attempt,
});

describe('formatBenchmarkScore', () => {
  it.each([
    ['amrap', { rounds: 8, extra_reps: 5 }, '8+5 round'],
    ['amrap', { rounds: 20 }, '20+0 round'],
    ['amrap', { extra_reps: 5, time_seconds: 1200 }, '20:00'],
    ['for_time', { time_seconds: 452, completed: false }, '7:32'],
    ['for_time', { time_seconds: 59 }, '0:59'],
    ['for_time', { rounds: 3, free_text: 'tutto' }, 'tutto'],
    ['for_time', { time_seconds: null, free_text: '' }, '—'],
    ['for_time', {}, '—'],
    ['amrap', null, '—'],
  ])('%s %j reads %j', (blockType, score, text) => {
    expect(formatBenchmarkScore(blockType, score)).toBe(text);
  });
});

describe('PR rules', () => {
  const fran = [forTime('scaled 3:40', 220, false), forTime('RX 4:50', 290, true), forTime('RX 4:10', 250, true)];

  it('Fran: the detail page takes the best RX time, the list the best of all, the progress view compares whole scores', () => {
    expect(detailPagePr('for_time', fran)?.label).toBe('RX 4:10');
    const listBest = benchmarkListPr('for_time', fran);
    expect(listBest?.label).toBe('scaled 3:40');
    expect(formatBenchmarkPr('for_time', listBest!.score)).toBe('3:40');
    expect(progressPrRows(fran.map((a) => result('fran', 'for_time', a)))).toEqual([
      { benchmarkName: 'fran', name: 'Fran', summary: '3:40', date: '2025-01-01', rx: false, attempts: 3 },
    ]);
  });

  it.each([
    [
      'Cindy with only scaled attempts: the detail page shows the newest, the list the best',
      'amrap',
      [amrap('newest 15+2', 15, 2, false), amrap('best 18+0', 18, 0, false), amrap('old 12+9', 12, 9, false)],
      'newest 15+2',
      'best 18+0',
    ],
    [
      'two equal RX AMRAPs: the newer one wins',
      'amrap',
      [amrap('newer', 20, 3, true), amrap('older', 20, 3, true)],
      'newer',
      'newer',
    ],
    [
      'AMRAP rounds count a thousand reps each, missing values count 0',
      'amrap',
      [amrap('6+999', 6, 999, true), amrap('7+0', 7, undefined, true), amrap('empty', undefined, undefined, true)],
      '7+0',
      '7+0',
    ],
    [
      'for time: a capped newer 5:00 beats a completed older 6:00 on the page and in the list',
      'for_time',
      [forTime('capped 5:00', 300, true, false), forTime('done 6:00', 360, true)],
      'capped 5:00',
      'capped 5:00',
    ],
    [
      'for time: equal times keep the newer; attempts without a time do not qualify',
      'for_time',
      [forTime('no time', null, true), forTime('newer 4:00', 240, true), forTime('older 4:00', 240, true)],
      'newer 4:00',
      'newer 4:00',
    ],
    [
      'for time: no RX attempt with a time gives the newest attempt on the page and no chip in the list',
      'for_time',
      [forTime('RX without time', null, true), { label: 'scaled free', rx: false, score: { free_text: 'ok' } }],
      'RX without time',
      null,
    ],
  ])('%s', (_what, blockType, attempts, detail, list) => {
    expect(detailPagePr(blockType, attempts)?.label).toBe(detail);
    expect(benchmarkListPr(blockType, attempts)?.label ?? null).toBe(list);
  });

  it('no attempts: no PR anywhere', () => {
    expect(detailPagePr('amrap', [])).toBeNull();
    expect(benchmarkListPr('for_time', [])).toBeNull();
    expect(progressPrRows([])).toEqual([]);
  });
});

describe('progress PR rows', () => {
  it('takes a completed time over a capped one, keeps the newest of ties and counts the attempts', () => {
    const rows = progressPrRows([
      result('grace', 'for_time', forTime('capped newer 5:00', 300, true, false), '2025-03-02'),
      result('grace', 'for_time', forTime('done 6:00', 360, true), '2025-03-01'),
      result('grace', 'for_time', forTime('done 6:00 older', 360, false), '2025-02-01'),
    ]);
    expect(rows).toEqual([{ benchmarkName: 'grace', name: 'Grace', summary: '6:00', date: '2025-03-01', rx: true, attempts: 3 }]);
  });

  it('two capped results tie, so the newest stays and reads as capped', () => {
    const rows = progressPrRows([
      result('fran', 'for_time', forTime('newer', 600, true, false), '2025-03-02'),
      result('fran', 'for_time', forTime('older', 400, true, false), '2025-03-01'),
    ]);
    expect(rows.map((r) => [r.summary, r.date])).toEqual([['10:00 (cap)', '2025-03-02']]);
  });

  it('orders rows by name, keeps names outside the catalogue as stored and skips results without a name', () => {
    const rows = progressPrRows([
      result('fran', 'for_time', forTime('a', 200, true)),
      result('dt', 'for_time', forTime('b', 500, true)),
      result(null, 'amrap', amrap('no name', 5, 0, true)),
      result('', 'amrap', amrap('empty name', 5, 0, true)),
      result('cindy', 'amrap', amrap('c', 20, 3, true)),
      result('angie', 'for_time', forTime('d', 1100, false)),
      result('Il mio WOD', 'metcon', { label: 'e', rx: true, score: { free_text: ' 3 giri ' } }),
    ]);
    expect(rows.map((r) => [r.benchmarkName, r.name, r.summary])).toEqual([
      ['angie', 'Angie', '18:20'],
      ['cindy', 'Cindy', '20 round + 3'],
      ['dt', 'DT', '8:20'],
      ['fran', 'Fran', '3:20'],
      ['Il mio WOD', 'Il mio WOD', '3 giri'],
    ]);
  });

  it('replaces the best only with a later result that compares better', () => {
    const rows = progressPrRows([
      result('x', 'amrap', amrap('newer', 3, 0, true)),
      result('x', 'amrap', amrap('older', 4, 0, true)),
    ]);
    expect(rows[0].summary).toBe('4 round');
  });
});
