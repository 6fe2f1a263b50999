// Gym and CrossFit plans handed to someone else as JSON files that the plan
// import reads back: the share sheet on the phone; in a browser its share
// function when it takes the file, else a download.
import type {
  CrossfitPlanDocument,
  EquipmentCategoryId,
  ImportExecutionMode,
  LeafMuscleId,
  WorkoutPlanDocument,
} from '../coach/ai/documents';
import { equipmentCategoryIds } from '../coach/ai/documents';
import { downloadFile, openShareSheet, writeDocumentFile } from '../platform/fileShare';
import { isNativePlatform } from '../platform/native';
import { canShareFileInBrowser, shareFileInBrowser } from '../platform/webShare';
import { getCrossfitPlanWithDays } from '../stores/crossfit';
import { listExercises, type Exercise } from '../stores/exercises';
import { getPlanWithDays, type PairedSet, type PlanSet } from '../stores/plans';
import { translate } from '../i18n';
import { bytesToBase64 } from './cells';


/** Lower case without accents, runs of other characters as one "-", at most 40 characters; "piano" when empty. */
export function exportSlug(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return slug === '' ? 'piano' : slug;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as YYYYMMDD-HHMM. */
export function exportTimestamp(now: Date = new Date()): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
}

/**
 * On the phone: written to the documents folder and shared; when that fails,
 * shared once more as a data address, whose failure is the one raised. In a
 * browser: its share function when it declares it can share the file (a
 * failure or a dismissal falls through), then downloaded.
 */
export async function saveAndShareFile(fileName: string, content: string, mimeType: string, title: string): Promise<void> {
  const bytes = new TextEncoder().encode(content);
  if (!isNativePlatform()) {
    const file = new File([bytes], fileName, { type: mimeType });
    if (canShareFileInBrowser(file)) {
      try {
        await shareFileInBrowser({ file, title, text: title });
        return;
      } catch {
        // dismissed or refused: the download below
      }
    }
    downloadFile(bytes, fileName, mimeType);
    return;
  }
  const base64 = bytesToBase64(bytes);
  try {
    const uri = await writeDocumentFile(fileName, base64);
    await openShareSheet({ title, text: title, url: uri, dialogTitle: title });
  } catch {
    await openShareSheet({ title, text: title, url: `data:${mimeType};base64,${base64}`, dialogTitle: title });
  }
}

const plannedSet = (s: PlanSet | PairedSet) => ({ reps: s.reps, weightKg: s.weightKg, kind: s.kind === 'drop' ? ('drop' as const) : ('main' as const) });

export async function workoutPlanDocument(planId: number): Promise<WorkoutPlanDocument> {
  const plan = await getPlanWithDays(planId);
  if (!plan) throw new Error(translate('exportText.planNotFound'));
  const catalogue = new Map<number, Exercise>((await listExercises()).map((e) => [e.id, e]));
  return {
    name: plan.name,
    description: plan.description,
    days: plan.days.map((day) => ({
      name: day.name,
      exercises: day.exercises.map((e) => {
        const known = catalogue.get(e.exerciseId);
        const category = known?.category ?? null;
        const config = e.executionConfig;
        return {
          exerciseName: e.exerciseName ?? known?.name ?? 'Esercizio',
          sets: e.sets.map(plannedSet),
          restSeconds: e.targetRestSeconds,
          notes: e.notes,
          executionNotes: e.executionNotes,
          primaryMuscleGuess: (e.primaryMuscle ?? known?.primaryMuscle ?? null) as LeafMuscleId | null,
          categoryGuess: category && (equipmentCategoryIds as readonly string[]).includes(category) ? (category as EquipmentCategoryId) : null,
          executionMode: (e.executionMode ?? 'standard') as ImportExecutionMode,
          pairedExercises: (config.pairedExercises ?? []).map((p) => ({ exerciseName: p.exerciseName, sets: p.sets.map(plannedSet) })),
          miniSets: config.miniSets ?? null,
          pauseSec: config.pauseSec ?? null,
          isIsometric: known?.isIsometric ?? false,
        };
      }),
    })),
  };
}

export async function crossfitPlanDocument(planId: number): Promise<CrossfitPlanDocument> {
  const plan = await getCrossfitPlanWithDays(planId);
  if (!plan) throw new Error(translate('exportText.planNotFound'));
  return {
    name: plan.name,
    description: plan.description,
    days: plan.days.map((day) => ({
      name: day.name,
      blocks: day.blocks.map((b) => ({ blockType: b.blockType, title: b.title, data: b.data })),
    })),
  };
}

export async function exportPlanJson(planId: number, now: Date = new Date()): Promise<void> {
  const doc = await workoutPlanDocument(planId);
  const fileName = `korvo-scheda-${exportSlug(doc.name)}-${exportTimestamp(now)}.json`;
  await saveAndShareFile(fileName, JSON.stringify(doc, null, 2), 'application/json', `Scheda · ${doc.name}`);
}

export async function exportCrossfitPlanJson(planId: number, now: Date = new Date()): Promise<void> {
  const doc = await crossfitPlanDocument(planId);
  const fileName = `korvo-scheda-crossfit-${exportSlug(doc.name)}-${exportTimestamp(now)}.json`;
  await saveAndShareFile(fileName, JSON.stringify(doc, null, 2), 'application/json', `Scheda CrossFit · ${doc.name}`);
}
