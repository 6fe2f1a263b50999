// A CrossFit plan document becomes a stored plan of days and blocks; each
// strength-type block is linked to the library exercise of its lift, so that its
// loads feed the strength figures.
import { scoreKindOf } from '../../crossfit/blocks';
import { addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from '../../stores/crossfit';
import { findExerciseByName } from '../../stores/exercises';
import type { CrossfitBlockDocument, CrossfitPlanDocument } from '../ai/documents';

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The lift a block names: its load reference, else its first movement's name, else its title. */
export function strengthBlockLiftName(block: Pick<CrossfitBlockDocument, 'title' | 'data'>): string | null {
  const data = block.data ?? {};
  const reference = nonBlank(data.load_reference);
  if (reference) return reference;
  const movements = data.movements;
  if (Array.isArray(movements) && movements.length > 0) {
    const first: unknown = movements[0];
    const name = typeof first === 'object' && first !== null ? nonBlank((first as Record<string, unknown>).name) : null;
    if (name) return name;
  }
  return nonBlank(block.title);
}

/** The library exercise of a strength, strength complex or complex block's lift, matched by either name. */
export async function linkStrengthBlockExercise(block: CrossfitBlockDocument): Promise<number | null> {
  if (scoreKindOf(block.blockType) !== 'strength') return null;
  const lift = strengthBlockLiftName(block);
  if (!lift) return null;
  return (await findExerciseByName(lift))?.id ?? null;
}

export function countDocumentBlocks(doc: CrossfitPlanDocument): number {
  return doc.days.reduce((sum, day) => sum + day.blocks.length, 0);
}

export interface SavedCrossfitImport {
  planId: number;
  days: number;
  blocks: number;
  /** Blocks linked to an exercise, not distinct lifts. */
  linkedBlocks: number;
}

/** Writes the plan (not active), then its days and blocks in document order; what was written before a failure stays. */
export async function saveCrossfitImport(name: string, doc: CrossfitPlanDocument): Promise<SavedCrossfitImport> {
  const planId = await createCrossfitPlan({ name: name.trim(), description: doc.description, startDate: null, endDate: null });
  let blocks = 0;
  let linkedBlocks = 0;
  for (const [d, day] of doc.days.entries()) {
    const dayId = await addCrossfitDay(planId, day.name, d);
    for (const [b, block] of day.blocks.entries()) {
      const exerciseId = await linkStrengthBlockExercise(block);
      if (exerciseId !== null) linkedBlocks += 1;
      await addCrossfitBlock(dayId, { blockOrder: b, blockType: block.blockType, title: block.title, exerciseId, data: block.data });
      blocks += 1;
    }
  }
  return { planId, days: doc.days.length, blocks, linkedBlocks };
}
