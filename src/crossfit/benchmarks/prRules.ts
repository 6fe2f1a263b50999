// The best attempt of a benchmark. The detail page, the benchmark list and the
// progress view each pick it by a rule of their own: the detail page prefers
// RX attempts, the list looks at every attempt, and the progress view compares
// whole scores, where a time within the cap beats a capped one.
import { findBenchmark } from '../benchmarks';
import { finiteNumberOrNull } from '../../lib/scoreSetDetails';
import { compareCrossfitScores, formatCrossfitScore } from '../scores';

type StoredScore = Record<string, unknown> | null | undefined;

export interface BenchmarkAttempt {
  score: Record<string, unknown>;
  rx: boolean;
}

const isPresent = (value: unknown) => value !== null && value !== undefined;

/** The score text of the detail page: "8+5 round", "7:32", the free text, else "—". */
export function formatBenchmarkScore(blockType: string, score: StoredScore): string {
  const s = score ?? {};
  if (blockType === 'amrap' && isPresent(s.rounds)) {
    return `${String(s.rounds)}+${isPresent(s.extra_reps) ? String(s.extra_reps) : '0'} round`;
  }
  const seconds = finiteNumberOrNull(s.time_seconds);
  if (seconds !== null) {
    const minutes = Math.floor(seconds / 60);
    return `${minutes}:${String(seconds - minutes * 60).padStart(2, '0')}`;
  }
  if (typeof s.free_text === 'string' && s.free_text !== '') return s.free_text;
  return '—';
}

const amrapValue = (score: Record<string, unknown>) =>
  (finiteNumberOrNull(score.rounds) ?? 0) * 1000 + (finiteNumberOrNull(score.extra_reps) ?? 0);

/**
 * The best of the attempts (newest first) by the highest AMRAP value, or for
 * other benchmarks the lowest time among those that have one; a later attempt
 * replaces the best only when strictly better, so the newest wins a tie.
 */
function bestByValue<T extends BenchmarkAttempt>(blockType: string, attempts: readonly T[]): T | null {
  let best: T | null = null;
  if (blockType === 'amrap') {
    for (const attempt of attempts) if (best === null || amrapValue(attempt.score) > amrapValue(best.score)) best = attempt;
    return best;
  }
  let bestTime = Infinity;
  for (const attempt of attempts) {
    const time = finiteNumberOrNull(attempt.score.time_seconds);
    if (time !== null && (best === null || time < bestTime)) {
      best = attempt;
      bestTime = time;
    }
  }
  return best;
}

/** The detail page's PR: the best RX attempt, else the newest attempt; null without attempts. */
export function detailPagePr<T extends BenchmarkAttempt>(blockType: string, attemptsNewestFirst: readonly T[]): T | null {
  return bestByValue(blockType, attemptsNewestFirst.filter((a) => a.rx)) ?? attemptsNewestFirst[0] ?? null;
}

/** The list's PR: the best attempt, RX or scaled; null when none qualifies. */
export function benchmarkListPr<T extends BenchmarkAttempt>(blockType: string, attemptsNewestFirst: readonly T[]): T | null {
  return bestByValue(blockType, attemptsNewestFirst);
}

export interface ProgressResult extends BenchmarkAttempt {
  benchmarkName: string | null;
  blockType: string;
  /** The session's date. */
  date: string;
}

export interface BenchmarkPrRow {
  /** As stored with the results: the benchmark's id, or a name outside the catalogue. */
  benchmarkName: string;
  /** The catalogue name, else the stored name. */
  name: string;
  summary: string;
  date: string;
  rx: boolean;
  attempts: number;
}

/**
 * One row per benchmark name over results listed newest first: the first
 * result of a name is its best until a later one compares better. Rows are
 * ordered by name, Italian collation.
 */
export function progressPrRows(resultsNewestFirst: readonly ProgressResult[]): BenchmarkPrRow[] {
  const byName = new Map<string, { best: ProgressResult; attempts: number }>();
  for (const result of resultsNewestFirst) {
    const name = result.benchmarkName;
    if (name === null || name === '') continue;
    const entry = byName.get(name);
    if (!entry) {
      byName.set(name, { best: result, attempts: 1 });
      continue;
    }
    entry.attempts += 1;
    if (compareCrossfitScores(result.blockType, result.score, entry.best.score) > 0) entry.best = result;
  }
  const rows = [...byName].map(([benchmarkName, { best, attempts }]) => ({
    benchmarkName,
    name: findBenchmark(benchmarkName)?.name ?? benchmarkName,
    summary: formatCrossfitScore(best.blockType, best.score),
    date: best.date,
    rx: best.rx,
    attempts,
  }));
  const collator = new Intl.Collator('it');
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}
