// The plan editor's working copy: every edit of days and exercises changes only
// this copy; the save compares it with a snapshot taken when editing began.
// Days and exercises not yet stored carry negative temporary ids.
import type { Exercise } from '../../stores/exercises';
import type { PlanDayWithExercises, PlanExercise, PlanWithDays } from '../../stores/plans';
import type { EditedPlanExercise } from './planExerciseForm';

export type PlanDraft = PlanWithDays;

/** An independent deep copy (a working copy or a snapshot). */
export function copyPlan(plan: PlanWithDays): PlanDraft {
  return structuredClone(plan);
}

export const isTemporaryId = (id: number) => id < 0;

export const defaultPlannedRestSeconds = 90;

/** A catalogue exercise as a new plan exercise: three sets of 10, rest 90 s, standard. */
export function newDraftExercise(id: number, dayId: number, exercise: Exercise): PlanExercise {
  return {
    id,
    planDayId: dayId,
    exerciseId: exercise.id,
    orderIndex: 0,
    sets: [0, 1, 2].map(() => ({ reps: 10, weightKg: null, kind: 'main' as const, notes: null })),
    targetRestSeconds: defaultPlannedRestSeconds,
    notes: null,
    executionNotes: null,
    executionMode: 'standard',
    executionConfig: {},
    exerciseName: exercise.name,
    exerciseNameEn: exercise.nameEn,
    primaryMuscle: exercise.primaryMuscle,
  };
}

function mapDay(draft: PlanDraft, dayId: number, change: (day: PlanDayWithExercises) => PlanDayWithExercises): PlanDraft {
  return { ...draft, days: draft.days.map((d) => (d.id === dayId ? change(d) : d)) };
}

export function appendDay(draft: PlanDraft, id: number, name: string): PlanDraft {
  const order = draft.days.reduce((max, d) => Math.max(max, d.orderIndex), 0) + 1;
  return { ...draft, days: [...draft.days, { id, planId: draft.id, name, orderIndex: order, exercises: [] }] };
}

export function renameDay(draft: PlanDraft, dayId: number, name: string): PlanDraft {
  return mapDay(draft, dayId, (d) => ({ ...d, name }));
}

export function removeDay(draft: PlanDraft, dayId: number): PlanDraft {
  return { ...draft, days: draft.days.filter((d) => d.id !== dayId) };
}

/** Appends after the day's exercises, numbering from the current count. */
export function appendExercises(draft: PlanDraft, dayId: number, added: readonly PlanExercise[]): PlanDraft {
  return mapDay(draft, dayId, (d) => ({
    ...d,
    exercises: [...d.exercises, ...added.map((e, i) => ({ ...e, orderIndex: d.exercises.length + i + 1 }))],
  }));
}

function mapExercise(draft: PlanDraft, exerciseId: number, change: (e: PlanExercise) => PlanExercise): PlanDraft {
  return {
    ...draft,
    days: draft.days.map((d) =>
      d.exercises.some((e) => e.id === exerciseId) ? { ...d, exercises: d.exercises.map((e) => (e.id === exerciseId ? change(e) : e)) } : d,
    ),
  };
}

export function applyExerciseSettings(draft: PlanDraft, exerciseId: number, edited: EditedPlanExercise): PlanDraft {
  return mapExercise(draft, exerciseId, (e) => ({
    ...e,
    sets: edited.sets,
    targetRestSeconds: edited.targetRestSeconds,
    notes: edited.notes,
    executionNotes: edited.executionNotes,
    executionMode: edited.executionMode ?? 'standard',
    executionConfig: edited.executionConfig ?? {},
  }));
}

export function removeExercise(draft: PlanDraft, exerciseId: number): PlanDraft {
  return { ...draft, days: draft.days.map((d) => ({ ...d, exercises: d.exercises.filter((e) => e.id !== exerciseId) })) };
}

/** The dragged order; the order numbers stay as they are (the save writes positions). */
export function moveExercise(draft: PlanDraft, dayId: number, from: number, to: number): PlanDraft {
  return mapDay(draft, dayId, (d) => {
    if (from === to || from < 0 || from >= d.exercises.length) return d;
    const exercises = [...d.exercises];
    const [moved] = exercises.splice(from, 1);
    exercises.splice(Math.min(Math.max(to, 0), exercises.length), 0, moved);
    return { ...d, exercises };
  });
}

/** The six editable fields in a fixed order, as JSON: a change of key order counts too. */
function contentText(e: PlanExercise): string[] {
  return [e.sets, e.targetRestSeconds, e.notes, e.executionNotes, e.executionMode, e.executionConfig].map((v) =>
    JSON.stringify(v ?? null),
  );
}

export function planExerciseContentDiffers(a: PlanExercise, b: PlanExercise): boolean {
  const left = contentText(a);
  const right = contentText(b);
  return left.some((text, i) => text !== right[i]);
}

/** No change is assumed while either copy is missing. */
export function planDraftIsDirty(working: PlanDraft | null, snapshot: PlanDraft | null): boolean {
  if (!working || !snapshot) return false;
  if (working.days.length !== snapshot.days.length) return true;
  return working.days.some((day, i) => {
    const before = snapshot.days[i];
    if (day.id !== before.id || day.name !== before.name || day.exercises.length !== before.exercises.length) return true;
    return day.exercises.some((e, j) => {
      const old = before.exercises.find((x) => x.id === e.id);
      return !old || before.exercises[j].id !== e.id || planExerciseContentDiffers(e, old);
    });
  });
}
