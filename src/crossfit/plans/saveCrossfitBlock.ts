// Writes what the block editor holds: a new block at the end of its day, or the
// edited block in place.
import type { UnitSystem } from '../../display/units';
import { addCrossfitBlock, updateCrossfitBlock, type CrossfitBlock, type JsonObject } from '../../stores/crossfit';
import { buildBlockData, isStrengthKind, type BlockEditorState } from './blockEditorForm';

export interface BlockEditorTarget {
  /** Null for a new block. */
  block: CrossfitBlock | null;
  dayId: number;
  /** The order of a new block. */
  defaultOrder: number;
}

/** Raises on bad raw JSON and on store failures, having written nothing in the first case. */
export async function saveCrossfitBlock(target: BlockEditorTarget, state: BlockEditorState, unit: UnitSystem): Promise<'updated' | 'added'> {
  // a list written in raw mode is stored as a list; every reader takes it as empty data
  const data = buildBlockData(state, target.block?.data ?? null, unit) as JsonObject;
  const title = state.title.trim() === '' ? null : state.title.trim();
  // the link counts only for the strength kind, so a type change away from it drops the link
  const exerciseId = isStrengthKind(state.blockType) ? state.exerciseId : null;
  if (target.block) {
    await updateCrossfitBlock(target.block.id, { blockType: state.blockType, title, exerciseId, data });
    return 'updated';
  }
  await addCrossfitBlock(target.dayId, { blockOrder: target.defaultOrder, blockType: state.blockType, title, exerciseId, data });
  return 'added';
}
