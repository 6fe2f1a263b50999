// The load suggestion for the next set, from the main sets of the previous
// session and the plan. All weights are kilograms.
import type { PlanSet } from '../../stores/plans';
import type { SetLog } from '../../stores/sessions';

export interface SetSuggestion {
  weightKg: number | null;
  /** Repetitions, or seconds for a hold. */
  reps: number;
  isometric: boolean;
  bodyweight: boolean;
  /** "plan" repeats the plan for want of history, "progress" raises the load, "hold" repeats the last performance. */
  reason: 'plan' | 'progress' | 'hold';
}

export interface SuggestionInput {
  previous: readonly SetLog[];
  planned: readonly PlanSet[];
  isIsometric: boolean;
  isCardio: boolean;
}

export function isMainSet(set: { kind: string }): boolean {
  return set.kind === 'main';
}

/** The weight seen most often; between equally frequent weights the heavier wins. */
export function mostFrequentWeight(weights: readonly number[]): number | null {
  const counts = new Map<number, number>();
  for (const w of weights) counts.set(w, (counts.get(w) ?? 0) + 1);
  let best: number | null = null;
  let bestCount = 0;
  for (const [weight, count] of counts) {
    if (count > bestCount || (count === bestCount && best !== null && weight > best)) {
      best = weight;
      bestCount = count;
    }
  }
  return best;
}

export function weightIncrement(kg: number): number {
  return kg < 20 ? 1.25 : 2.5;
}

/** The nearest multiple of 0.25, halves up. */
export function roundToQuarter(value: number): number {
  return Math.floor(value * 4 + 0.5 + 1e-9) / 4;
}

export function suggestNextSet({ previous, planned, isIsometric, isCardio }: SuggestionInput): SetSuggestion | null {
  if (isCardio) return null;
  const plannedMain = planned.filter(isMainSet);
  const previousMain = previous.filter((s) => isMainSet(s) && s.reps !== null && s.reps > 0);
  const plannedTarget = plannedMain.find((s) => s.reps > 0) ?? null;

  let target: number;
  if (plannedTarget) target = plannedTarget.reps;
  else if (previousMain.length > 0) target = Math.max(...previousMain.map((s) => s.reps as number));
  else return null;

  if (previousMain.length === 0) {
    if (!plannedTarget) return null;
    return {
      weightKg: plannedTarget.weightKg,
      reps: plannedTarget.reps,
      isometric: isIsometric,
      bodyweight: plannedTarget.weightKg === null && !isIsometric,
      reason: 'plan',
    };
  }

  const rpes = previousMain.map((s) => s.rpe).filter((r): r is number => r !== null);
  const progressing = previousMain.every((s) => (s.reps as number) >= target) && (rpes.length === 0 || Math.max(...rpes) <= 8);
  const reason = progressing ? 'progress' : 'hold';
  const bestReps = Math.max(...previousMain.map((s) => s.reps as number));

  if (isIsometric) {
    return { weightKg: null, reps: progressing ? bestReps + 5 : target, isometric: true, bodyweight: false, reason };
  }
  const weights = previousMain.map((s) => s.weightKg).filter((w): w is number => w !== null);
  if (weights.length === 0) {
    return { weightKg: null, reps: progressing ? bestReps + 1 : target, isometric: false, bodyweight: true, reason };
  }
  const base = mostFrequentWeight(weights) as number;
  return {
    weightKg: progressing ? roundToQuarter(base + weightIncrement(base)) : base,
    reps: target,
    isometric: false,
    bodyweight: false,
    reason,
  };
}
