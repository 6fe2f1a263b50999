// The session page's arithmetic: how each block is run, the strength card's
// sets kept in the score, the block states restored from stored results, the
// block to open on, what the autosave writes and where the page leads.
import type { BlockScore, ScoreSetRecord } from '../blocks';
import { blockTypeLabels, isJsonObject } from '../blocks';
import type { CrossfitBlock, CrossfitBlockResult } from '../../stores/crossfit';
import type { PlanExercise, PlanSet } from '../../stores/plans';
import type { SetKind, SetLog } from '../../stores/sessions';

export const strengthLikeBlockTypes: ReadonlySet<string> = new Set([
  'strength',
  'strength_complex',
  'complex',
  'accessory',
  'accessory_progressive',
  'skill',
  'for_quality',
]);

export const runnerBlockTypes: ReadonlySet<string> = new Set([
  'amrap',
  'emom',
  'e2mom',
  'emom_alternating',
  'emom_sets',
  'every_x_till_fail',
  'emom_death_by',
  'for_time',
  'for_time_split',
  'for_time_chipper_with_interval',
  'metcon',
  'work_rest',
]);

/** The rest footer shows under these blocks. */
export function blockShowsRestFooter(blockType: string): boolean {
  return strengthLikeBlockTypes.has(blockType) || blockType === 'work_rest' || blockType === 'for_time_split';
}

export interface SessionBlockState {
  score: BlockScore;
  rx: boolean;
  notes: string | null;
  resultId: number | null;
}

export type BlockStates = Readonly<Record<number, SessionBlockState>>;

export const freshBlockState = (): SessionBlockState => ({ score: {}, rx: true, notes: null, resultId: null });

export function blockTitle(block: Pick<CrossfitBlock, 'title' | 'blockType'>): string {
  const title = block.title?.trim();
  return title ? title : blockTypeLabels[block.blockType];
}

// ---- strength sets --------------------------------------------------------

const numOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The score's `sets_detail` as the card's set records; entries marked not completed are dropped afterwards. */
export function setsDetailToSetLogs(score: BlockScore): SetLog[] {
  const detail = score.sets_detail;
  if (!Array.isArray(detail)) return [];
  const sets: SetLog[] = [];
  detail.forEach((raw, i) => {
    const entry: Record<string, unknown> = isJsonObject(raw) ? raw : {};
    if (entry.completed === false) return;
    const kind = entry.kind === 'warmup' || entry.kind === 'drop' ? entry.kind : 'main';
    sets.push({
      id: numOrNull(entry.id) ?? i + 1,
      sessionId: numOrNull(entry.sessionId) ?? 0,
      exerciseId: 0,
      setNumber: i + 1,
      weightKg: numOrNull(entry.weightKg) ?? numOrNull(entry.weight),
      reps: numOrNull(entry.reps),
      rpe: numOrNull(entry.rpe),
      distanceM: null,
      completed: true,
      loggedAt: typeof entry.loggedAt === 'string' ? entry.loggedAt : '',
      kind,
      hrPeak: null,
      hrEnd: null,
    });
  });
  return sets;
}

function setRecord(set: SetLog): ScoreSetRecord {
  return {
    id: set.id,
    sessionId: set.sessionId,
    exerciseId: 0,
    setNumber: set.setNumber,
    weightKg: set.weightKg,
    reps: set.reps,
    rpe: set.rpe,
    distanceM: null,
    completed: true,
    loggedAt: set.loggedAt,
    kind: set.kind,
    hrPeak: null,
    hrEnd: null,
  };
}

/** The score with the sets, their count (warm-ups excluded) and the top set; other keys are kept. */
export function summarizeStrengthSets(score: BlockScore, sets: readonly SetLog[]): BlockScore {
  const working = sets.filter((s) => s.kind !== 'warmup');
  let top: SetLog | null = null;
  for (const set of working) {
    if (set.weightKg !== null && (top === null || set.weightKg > (top.weightKg as number))) top = set;
  }
  return {
    ...score,
    sets_detail: sets.map(setRecord),
    sets_completed: working.length,
    top_set_weight_kg: top ? top.weightKg : null,
    top_set_reps: top ? top.reps : null,
  };
}

export interface NewStrengthSet {
  weightKg: number | null;
  reps: number;
  rpe: number | null;
  kind?: SetKind;
}

/** The set to append: the next id and number, logged now. */
export function newStrengthSet(current: readonly SetLog[], input: NewStrengthSet, sessionId: number | null, now: Date): SetLog {
  const maxId = current.reduce((m, s) => Math.max(m, s.id), 0);
  return {
    id: maxId + 1,
    sessionId: sessionId ?? 0,
    exerciseId: 0,
    setNumber: current.length + 1,
    weightKg: input.weightKg ?? null,
    reps: input.reps,
    rpe: input.rpe ?? null,
    distanceM: null,
    completed: true,
    loggedAt: now.toISOString(),
    kind: input.kind ?? 'main',
    hrPeak: null,
    hrEnd: null,
  };
}

/** `rest_seconds` when a number above 0, else `every_seconds` when above 0, else 90. */
export function strengthRestSeconds(data: Record<string, unknown>): number {
  const rest = numOrNull(data.rest_seconds);
  if (rest !== null && rest > 0) return rest;
  const every = numOrNull(data.every_seconds);
  if (every !== null && every > 0) return every;
  return 90;
}

/** Half the rest, halves rounded up, after a warm-up. */
export const restAfterStrengthSet = (data: Record<string, unknown>, kind: SetKind): number => {
  const rest = strengthRestSeconds(data);
  return kind === 'warmup' ? Math.round(rest / 2) : rest;
};

const setsByReps = /^\s*(\d+)\s*[x×]\s*(\d+)/i;

/** Planned sets of a block: the count and reps from its `sets` and `reps`. */
export function plannedBlockSets(data: Record<string, unknown>): PlanSet[] {
  const sets = data.sets;
  const text = typeof sets === 'string' ? sets : null;
  const byReps = text !== null ? setsByReps.exec(text) : null;
  let count = 5;
  if (typeof sets === 'number' && Number.isFinite(sets) && sets > 0 && sets < 30) count = sets;
  else if (byReps) count = Number(byReps[1]);
  else if (text !== null) {
    const leading = /^\s*(\d+)/.exec(text);
    const n = leading ? Number(leading[1]) : NaN;
    if (n > 0 && n < 30) count = n;
  }
  const reps = numOrNull(data.reps) ?? (byReps ? Number(byReps[2]) : 0);
  return Array.from({ length: Math.floor(count) }, () => ({ reps, weightKg: null, kind: 'main' as const, notes: null }));
}

/** The plan-exercise record the gym set card expects for a strength-like block. */
export function blockToPlanExercise(block: CrossfitBlock): PlanExercise {
  const data = block.data;
  const reference = typeof data.load_reference === 'string' ? data.load_reference.trim() : '';
  const title = block.title?.trim() ?? '';
  return {
    id: block.id,
    planDayId: 0,
    exerciseId: block.exerciseId ?? 0,
    orderIndex: block.blockOrder,
    sets: plannedBlockSets(data),
    targetRestSeconds: strengthRestSeconds(data),
    notes: null,
    executionNotes: typeof data.notes === 'string' ? data.notes : null,
    executionMode: 'standard',
    executionConfig: {},
    exerciseName: title !== '' ? title : reference !== '' ? reference : blockTypeLabels[block.blockType],
    exerciseNameEn: null,
    primaryMuscle: null,
  };
}

// ---- loading --------------------------------------------------------------

/** A fresh state for every block, then each stored result of a day's block (the last by id wins). */
export function blockStatesFromResults(blocks: readonly CrossfitBlock[], results: readonly CrossfitBlockResult[]): Record<number, SessionBlockState> {
  const states: Record<number, SessionBlockState> = {};
  for (const block of blocks) states[block.id] = freshBlockState();
  for (const result of [...results].sort((a, b) => a.id - b.id)) {
    if (result.blockId === null || !(result.blockId in states)) continue;
    states[result.blockId] = { score: result.score, rx: result.rx, notes: result.notes, resultId: result.id };
  }
  return states;
}

/** The first block that is not a rest and has no stored result; else the first. */
export function initialBlockIndex(blocks: readonly CrossfitBlock[], states: BlockStates): number {
  const index = blocks.findIndex((b) => b.blockType !== 'rest' && (states[b.id]?.resultId ?? null) === null);
  return index >= 0 ? index : 0;
}

/** A rest block, or one with a stored result, is ticked on the day map. */
export function blockDone(block: CrossfitBlock, state: SessionBlockState | undefined): boolean {
  return block.blockType === 'rest' || (state?.resultId ?? null) !== null;
}

// ---- autosave -------------------------------------------------------------

export interface BlockWrite {
  blockId: number;
  /** The JSON of {score, rx, notes}: what the autosave memory keeps. */
  content: string;
  state: SessionBlockState;
}

/** The blocks whose content differs from what was last handed to the store. */
export function pendingBlockWrites(
  blocks: readonly CrossfitBlock[],
  states: BlockStates,
  memory: ReadonlyMap<number, string>,
): BlockWrite[] {
  const writes: BlockWrite[] = [];
  const byId = new Map(blocks.map((b) => [b.id, b]));
  for (const [key, state] of Object.entries(states)) {
    const blockId = Number(key);
    const block = byId.get(blockId);
    if (!block || block.blockType === 'rest') continue;
    if (Object.keys(state.score).length === 0 && (state.notes === null || state.notes === '')) continue;
    const content = JSON.stringify({ score: state.score, rx: state.rx, notes: state.notes });
    if (memory.get(blockId) === content) continue;
    writes.push({ blockId, content, state });
  }
  return writes;
}

// ---- moving and leaving ---------------------------------------------------

export const clampBlockIndex = (index: number, count: number): number => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

export const BLOCK_SWIPE_PX = 55;

/** The block a horizontal swipe leads to, or null. */
export function swipeBlockTarget(deltaX: number, index: number, count: number): number | null {
  if (deltaX <= -BLOCK_SWIPE_PX && index < count - 1) return index + 1;
  if (deltaX >= BLOCK_SWIPE_PX && index > 0) return index - 1;
  return null;
}

export function planPagePath(planId: number | null): string {
  return planId !== null ? `/tabs/plans/crossfit/${planId}` : '/tabs/plans';
}

export function sessionHref(dayId: number | string, planId: number | null): string {
  return `/tabs/crossfit-session/${dayId}${planId !== null ? `?planId=${planId}` : ''}`;
}

/** `planId` of the query as a number (NaN for text that is none, which matches no plan); absent or empty means no plan. */
export function planIdFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get('planId');
  if (raw === null || raw.trim() === '') return null;
  return Number(raw);
}
