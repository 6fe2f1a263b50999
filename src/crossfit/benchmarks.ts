// The named benchmark workouts a user can log attempts of, and the text of a best score.
import { translate } from '../i18n';

export type BenchmarkCategory = 'girl' | 'hero' | 'classic';

export interface CrossfitBenchmark {
  /** Lower-case, unique; stored as the benchmark name of an attempt's block result. */
  id: string;
  name: string;
  category: BenchmarkCategory;
  blockType: 'for_time' | 'amrap';
  timeCapSeconds?: number;
}

/** What the workout is, in the current language. */
export const benchmarkDescription = (benchmark: Pick<CrossfitBenchmark, 'id'>): string => translate(`crossfitBenchmark.${benchmark.id}.description`);
/** A short note on pacing and targets, in the current language. */
export const benchmarkNotes = (benchmark: Pick<CrossfitBenchmark, 'id'>): string => translate(`crossfitBenchmark.${benchmark.id}.notes`);

export const crossfitBenchmarks: readonly CrossfitBenchmark[] = [
  {
    id: 'fran',
    name: 'Fran',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'grace',
    name: 'Grace',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'helen',
    name: 'Helen',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'cindy',
    name: 'Cindy',
    category: 'girl',
    blockType: 'amrap',
    timeCapSeconds: 1200,
  },
  {
    id: 'karen',
    name: 'Karen',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'diane',
    name: 'Diane',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'annie',
    name: 'Annie',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'jackie',
    name: 'Jackie',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'nancy',
    name: 'Nancy',
    category: 'girl',
    blockType: 'for_time',
  },
  {
    id: 'grettel',
    name: 'Grettel',
    category: 'girl',
    blockType: 'for_time',
    timeCapSeconds: 600,
  },
  {
    id: 'mary',
    name: 'Mary',
    category: 'girl',
    blockType: 'amrap',
    timeCapSeconds: 1200,
  },
  {
    id: 'murph',
    name: 'Murph',
    category: 'hero',
    blockType: 'for_time',
  },
  {
    id: 'dt',
    name: 'DT',
    category: 'hero',
    blockType: 'for_time',
  },
  {
    id: 'filthy_fifty',
    name: 'Filthy Fifty',
    category: 'classic',
    blockType: 'for_time',
  },
  {
    id: 'kalsu',
    name: 'Kalsu',
    category: 'hero',
    blockType: 'for_time',
  },
  {
    id: 'angie',
    name: 'Angie',
    category: 'classic',
    blockType: 'for_time',
  },
  {
    id: 'isabel',
    name: 'Isabel',
    category: 'girl',
    blockType: 'for_time',
  },
];

/** The benchmark with exactly this id, else null. */
export function findBenchmark(id: string): CrossfitBenchmark | null {
  return crossfitBenchmarks.find((b) => b.id === id) ?? null;
}

const forTimeBlockTypes = new Set(['for_time', 'for_time_split', 'for_time_chipper_with_interval']);

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The text of a benchmark's best-score chip: "5+12 round" for an AMRAP, "7:32" for a time; null otherwise. */
export function formatBenchmarkPr(blockType: string, score: Record<string, unknown> | null | undefined): string | null {
  if (!score) return null;
  if (blockType === 'amrap' && isPresent(score.rounds)) {
    const extra = isPresent(score.extra_reps) ? score.extra_reps : 0;
    return `${String(score.rounds)}+${String(extra)} round`;
  }
  if (forTimeBlockTypes.has(blockType) && isPresent(score.time_seconds)) {
    const seconds = Number(score.time_seconds);
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - minutes * 60;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
  return null;
}
