// The logged sets that a strength-like CrossFit score carries in `sets_detail`.

export type ScoreSetKind = 'warmup' | 'drop' | 'main';

export interface ScoreSetDetail {
  weightKg: number | null;
  reps: number | null;
  kind: ScoreSetKind | null;
}

/** The value when it is a finite JSON number, else null (a numeric text does not count). */
export function finiteNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function scoreSetKind(value: unknown): ScoreSetKind | null {
  return value === 'warmup' || value === 'drop' || value === 'main' ? value : null;
}

/** The score's `sets_detail` entries; older entries carry the load as `weight`. */
export function readScoreSetDetails(score: unknown): ScoreSetDetail[] {
  if (score === null || typeof score !== 'object') return [];
  const list = (score as Record<string, unknown>).sets_detail;
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown) => {
    const entry = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    return {
      weightKg: finiteNumberOrNull(entry.weightKg) ?? finiteNumberOrNull(entry.weight),
      reps: finiteNumberOrNull(entry.reps),
      kind: scoreSetKind(entry.kind),
    };
  });
}
