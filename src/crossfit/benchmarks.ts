// The named benchmark workouts a user can log attempts of, and the text of a best score.

export type BenchmarkCategory = 'girl' | 'hero' | 'classic';

export interface CrossfitBenchmark {
  /** Lower-case, unique; stored as the benchmark name of an attempt's block result. */
  id: string;
  name: string;
  category: BenchmarkCategory;
  blockType: 'for_time' | 'amrap';
  timeCapSeconds?: number;
  description: string;
  notes: string;
}

export const crossfitBenchmarks: readonly CrossfitBenchmark[] = [
  {
    id: 'fran',
    name: 'Fran',
    category: 'girl',
    blockType: 'for_time',
    description: '21-15-9 Thruster @43/29kg + Pull-up',
    notes: 'Benchmark di intensita. Sub 5\' = livello competente.',
  },
  {
    id: 'grace',
    name: 'Grace',
    category: 'girl',
    blockType: 'for_time',
    description: '30 Clean & Jerk @61/43kg',
    notes: 'Olympic test, sub 5\' obiettivo intermedio.',
  },
  {
    id: 'helen',
    name: 'Helen',
    category: 'girl',
    blockType: 'for_time',
    description: '3 round: 400m Run + 21 KB Swing @24/16kg + 12 Pull-up',
    notes: 'Mix cardio + pulling. Sub 10\' livello buono.',
  },
  {
    id: 'cindy',
    name: 'Cindy',
    category: 'girl',
    blockType: 'amrap',
    timeCapSeconds: 1200,
    description: 'AMRAP 20\': 5 Pull-up + 10 Push-up + 15 Air Squat',
    notes: 'Bodyweight metcon. 20+ round = avanzato.',
  },
  {
    id: 'karen',
    name: 'Karen',
    category: 'girl',
    blockType: 'for_time',
    description: '150 Wall Ball @9/6kg target 10ft/9ft',
    notes: 'Test mentale di volume. Sub 7\' obiettivo.',
  },
  {
    id: 'diane',
    name: 'Diane',
    category: 'girl',
    blockType: 'for_time',
    description: '21-15-9 Deadlift @102/70kg + HSPU',
    notes: 'Strength + gymnastic. Sub 5\' avanzato.',
  },
  {
    id: 'annie',
    name: 'Annie',
    category: 'girl',
    blockType: 'for_time',
    description: '50-40-30-20-10 Double Under + Sit-up',
    notes: 'Skill DU + core. Sub 6\' molto buono.',
  },
  {
    id: 'jackie',
    name: 'Jackie',
    category: 'girl',
    blockType: 'for_time',
    description: '1000m Row + 50 Thruster @20/15kg + 30 Pull-up',
    notes: 'Triplo benchmark. Sub 8\' competitivo.',
  },
  {
    id: 'nancy',
    name: 'Nancy',
    category: 'girl',
    blockType: 'for_time',
    description: '5 round: 400m Run + 15 OHS @43/29kg',
    notes: 'Conditioning + skill OHS.',
  },
  {
    id: 'grettel',
    name: 'Grettel',
    category: 'girl',
    blockType: 'for_time',
    timeCapSeconds: 600,
    description: '10 round: 3 Clean & Jerk @60/40kg + 3 Burpees Facing',
    notes: 'Sprint olympic. Cap 10\'.',
  },
  {
    id: 'mary',
    name: 'Mary',
    category: 'girl',
    blockType: 'amrap',
    timeCapSeconds: 1200,
    description: 'AMRAP 20\': 5 HSPU + 10 Pistol (alt) + 15 Pull-up',
    notes: 'Gymnastic heavy.',
  },
  {
    id: 'murph',
    name: 'Murph',
    category: 'hero',
    blockType: 'for_time',
    description: '1 mile Run + 100 Pull-up + 200 Push-up + 300 Squat + 1 mile Run (con weight vest 9kg/6kg)',
    notes: 'Memorial day. Partizione consigliata (es. 20 round di Cindy nel mezzo).',
  },
  {
    id: 'dt',
    name: 'DT',
    category: 'hero',
    blockType: 'for_time',
    description: '5 round: 12 Deadlift + 9 Hang Power Clean + 6 Push Jerk @70/47kg',
    notes: 'Barbell complex, grip test.',
  },
  {
    id: 'filthy_fifty',
    name: 'Filthy Fifty',
    category: 'classic',
    blockType: 'for_time',
    description:
      '50 reps di ciascuno: Box Jump 24/20, Jumping Pull-up, KB Swing 16/12, Walking Lunge, K2E, Push Press @20/15kg, Back Extension, Wall Ball @9/6kg, Burpee, Double Under',
    notes: 'Chipper di volume. 25-40\' tipico.',
  },
  {
    id: 'kalsu',
    name: 'Kalsu',
    category: 'hero',
    blockType: 'for_time',
    description: '100 Thruster @61/43kg, 5 Burpees ogni minuto incluso il minuto 0',
    notes: 'Brutale. Burpee tax sui thruster.',
  },
  {
    id: 'angie',
    name: 'Angie',
    category: 'classic',
    blockType: 'for_time',
    description: '100 Pull-up + 100 Push-up + 100 Sit-up + 100 Squat (in ordine)',
    notes: 'Bodyweight chipper. Sub 20\' obiettivo intermedio.',
  },
  {
    id: 'isabel',
    name: 'Isabel',
    category: 'girl',
    blockType: 'for_time',
    description: '30 Snatch @61/43kg',
    notes: 'Olympic sprint puro. Sub 3\' avanzato.',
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
