// What the exercises page shows and checks, apart from the screen itself: the
// gym list filters, the CrossFit list, the discipline bar, the duplicate check
// and the editor's form.
import { crossfitCategoryLabels, type CrossfitCategory } from '../../lib/movements';
import { groupWithSubgroups, hasSubgroups, muscleGroupLabel } from '../../i18n/muscleGroups';
import type { Exercise, ExerciseUsage, MuscleGroup } from '../../stores/exercises';
import { hyroxSegmentOrder, type DisciplineId, type HyroxSegmentType } from '../../lib/vocabularies';
import { exerciseDisplayName } from '../exerciseNames';

export type ExerciseDiscipline = 'gym' | 'crossfit' | 'hyrox';
export type TrainedFilter = 'all' | 'trained' | 'todo';

export const allGroupsFilter = 'all';
export const noGroupFilter = 'none';
export const allCategoriesFilter = 'all';

export const showHiddenExercisesKey = 'lw_show_hidden_exercises';

const disciplineOrder: readonly ExerciseDiscipline[] = ['gym', 'crossfit', 'hyrox'];

/** The discipline buttons, shown only when more than one discipline other than running is active. */
export function disciplineTabs(active: readonly DisciplineId[]): ExerciseDiscipline[] {
  const tabs = disciplineOrder.filter((d) => active.includes(d));
  return active.filter((d) => d !== 'running').length > 1 ? tabs : [];
}

export interface GymFilter {
  query: string;
  group: string;
  trained: TrainedFilter;
  showHidden: boolean;
  loggedIds: ReadonlySet<number>;
}

/** The gym list before the search ranks it. */
export function filterGymExercises(exercises: readonly Exercise[], filter: GymFilter): Exercise[] {
  // a search or a group filter reaches hidden exercises too
  const hideHidden = !filter.showHidden && filter.query.trim() === '' && filter.group === allGroupsFilter;
  const groupIds =
    filter.group === allGroupsFilter || filter.group === noGroupFilter ? null : new Set(groupWithSubgroups(filter.group));
  return exercises.filter((e) => {
    if (hideHidden && e.hidden) return false;
    if (filter.group === noGroupFilter && e.primaryMuscle !== null) return false;
    if (groupIds !== null && (e.primaryMuscle === null || !groupIds.has(e.primaryMuscle))) return false;
    if (filter.trained === 'trained' && !filter.loggedIds.has(e.id)) return false;
    if (filter.trained === 'todo' && filter.loggedIds.has(e.id)) return false;
    return true;
  });
}

export function isCrossfitCategory(value: string): value is CrossfitCategory {
  return Object.hasOwn(crossfitCategoryLabels, value);
}

/** The CrossFit movements of a category (or all), by English name. */
export function crossfitExercises(exercises: readonly Exercise[], category: string): Exercise[] {
  const collator = new Intl.Collator('en');
  return exercises
    .filter((e) => e.crossfitCategory !== null && (category === allCategoriesFilter || e.crossfitCategory === category))
    .map((e) => ({ exercise: e, name: exerciseDisplayName(e, 'en') }))
    .sort((a, b) => collator.compare(a.name, b.name))
    .map((entry) => entry.exercise);
}

export function crossfitCategoryLabel(category: string | null): string {
  return category !== null && isCrossfitCategory(category) ? crossfitCategoryLabels[category] : (category ?? '-');
}

/** Each Hyrox segment type once, in race order. */
export function hyroxStations(): HyroxSegmentType[] {
  return [...new Set(hyroxSegmentOrder)];
}

export interface ExerciseForm {
  name: string;
  nameEn: string;
  primaryMuscle: string;
  category: string;
  notes: string;
  isIsometric: boolean;
}

export function defaultMuscle(groups: readonly MuscleGroup[]): string {
  return groups[0]?.id ?? 'petto';
}

export function newExerciseForm(groups: readonly MuscleGroup[]): ExerciseForm {
  return { name: '', nameEn: '', primaryMuscle: defaultMuscle(groups), category: 'bilanciere', notes: '', isIsometric: false };
}

export function exerciseToForm(exercise: Exercise, groups: readonly MuscleGroup[]): ExerciseForm {
  return {
    name: exercise.name,
    nameEn: exercise.nameEn ?? '',
    primaryMuscle: exercise.primaryMuscle ?? defaultMuscle(groups),
    category: exercise.category,
    notes: exercise.notes ?? '',
    isIsometric: exercise.isIsometric,
  };
}

export interface MuscleChoice {
  id: string;
  label: string;
}

/**
 * The muscle select of the editors: the groups without sub-groups plus the
 * current value, sub-groups indented by three (non-breaking) blanks.
 */
export function muscleChoices(groups: readonly MuscleGroup[], current: string): MuscleChoice[] {
  const indent = '\u00a0\u00a0\u00a0';
  const choices = groups
    .filter((g) => !hasSubgroups(g.id) || g.id === current)
    .map((g) => ({ id: g.id, label: `${g.parentId !== null ? indent : ''}${muscleGroupLabel(g.id)}` }));
  if (current !== '' && !choices.some((c) => c.id === current)) choices.push({ id: current, label: muscleGroupLabel(current) });
  return choices;
}

/**
 * The first exercise in list order, other than the one edited, whose Italian or
 * English name equals the form's Italian or English name (trimmed, case ignored).
 */
export function findDuplicateExercise(
  exercises: readonly Exercise[],
  form: Pick<ExerciseForm, 'name' | 'nameEn'>,
  editingId: number | null,
): Exercise | null {
  const candidates = [form.name, form.nameEn].map((n) => n.trim().toLowerCase()).filter((n) => n !== '');
  if (candidates.length === 0) return null;
  return (
    exercises.find((e) => {
      if (e.id === editingId) return false;
      const names = [e.name, e.nameEn ?? ''].map((n) => n.toLowerCase()).filter((n) => n !== '');
      return names.some((n) => candidates.includes(n));
    }) ?? null
  );
}

export interface DeleteRefusalTexts {
  plans: (count: number) => string;
  logs: (count: number) => string;
}

/** The reasons a delete is refused, joined by " + "; null when nothing refers to the exercise. */
export function deleteRefusalReasons(usage: ExerciseUsage, texts: DeleteRefusalTexts): string | null {
  const reasons: string[] = [];
  if (usage.plans > 0) reasons.push(texts.plans(usage.plans));
  if (usage.logs > 0) reasons.push(texts.logs(usage.logs));
  return reasons.length > 0 ? reasons.join(' + ') : null;
}
