// The state of the CrossFit session page and everything it writes: the load
// that resumes or starts the day's session, the per-block results saved 600 ms
// after the last change, finishing and deleting.
import { useCallback, useEffect, useRef, useState } from 'react';
import { todayLocal } from '../../lib/dates';
import {
  addBlockResult,
  closeCrossfitSession,
  closeOpenCrossfitSessionsOfDay,
  getCrossfitPlanWithDays,
  getCrossfitSessionWithResults,
  getOpenCrossfitSession,
  removeCrossfitSession,
  startCrossfitSession,
  updateBlockResult,
  type CrossfitDay,
  type CrossfitPlanWithDays,
} from '../../stores/crossfit';
import {
  blockStatesFromResults,
  pendingBlockWrites,
  type SessionBlockState,
} from './sessionModel';

export const AUTOSAVE_DELAY_MS = 600;

export type LoadOutcome = 'noPlan' | 'resumed' | 'started' | 'stopped';

export interface CrossfitSessionState {
  plan: CrossfitPlanWithDays | null;
  day: CrossfitDay | null;
  sessionId: number | null;
  blockStates: Record<number, SessionBlockState>;
  loaded: boolean;
  /** Epoch ms the session's clock counts from. */
  startMs: number | null;
}

const emptyState: CrossfitSessionState = { plan: null, day: null, sessionId: null, blockStates: {}, loaded: false, startMs: null };

export interface CrossfitSessionHandle extends CrossfitSessionState {
  /** Clears the page and loads again; tells how the load ended. */
  enter: () => Promise<LoadOutcome>;
  updateBlock: (blockId: number, change: (state: SessionBlockState) => SessionBlockState) => void;
  /** Closes the session; throws what the store raised. */
  finish: () => Promise<boolean>;
  /** Soft-deletes the session; throws what the store raised. */
  remove: () => Promise<boolean>;
}

export interface CrossfitSessionOptions {
  dayId: number;
  planId: number | null;
  onAutosaveError: (error: unknown) => void;
}

export function useCrossfitSession({ dayId, planId, onAutosaveError }: CrossfitSessionOptions): CrossfitSessionHandle {
  const [state, setState] = useState<CrossfitSessionState>(emptyState);
  const live = useRef(state);
  live.current = state;

  const loadSeq = useRef(0);
  const closing = useRef(false);
  const discarded = useRef(false);
  const mounted = useRef(true);

  // what was last handed to the store, per session and block
  const memory = useRef(new Map<string, string>());
  // result ids as soon as their insert returns, so a later write of the same block updates it
  const resultIds = useRef(new Map<string, number>());
  const writeChains = useRef(new Map<string, Promise<void>>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const errorRef = useRef(onAutosaveError);
  errorRef.current = onAutosaveError;

  const update = useCallback((patch: Partial<CrossfitSessionState> | ((s: CrossfitSessionState) => Partial<CrossfitSessionState>)) => {
    setState((current) => {
      const next = { ...current, ...(typeof patch === 'function' ? patch(current) : patch) };
      live.current = next;
      return next;
    });
  }, []);

  const enter = useCallback(async (): Promise<LoadOutcome> => {
    // a newer entry takes over from a load still under way
    const seq = ++loadSeq.current;
    update({ sessionId: null, loaded: false });
    if (planId === null) return 'noPlan';
    const current = () => mounted.current && seq === loadSeq.current;
    try {
      if (!Number.isFinite(planId) || !Number.isFinite(dayId)) return 'stopped';
      const plan = await getCrossfitPlanWithDays(planId);
      if (!plan || !current()) return 'stopped';
      const day = plan.days.find((d) => d.id === dayId) ?? null;
      update({ plan, day });
      if (!day) return 'stopped';
      const open = await getOpenCrossfitSession(dayId);
      if (!current()) return 'stopped';
      let sessionId: number;
      let startMs: number;
      let blockStates: Record<number, SessionBlockState>;
      let outcome: LoadOutcome;
      if (open) {
        const withResults = await getCrossfitSessionWithResults(open.id);
        if (!current()) return 'stopped';
        sessionId = open.id;
        const started = Date.parse(open.startedAt);
        startMs = Number.isFinite(started) ? started : Date.now();
        blockStates = blockStatesFromResults(day.blocks, withResults?.results ?? []);
        outcome = 'resumed';
      } else {
        if (closing.current) return 'stopped';
        const startedAt = new Date();
        sessionId = await startCrossfitSession({ planId, dayId, date: todayLocal(startedAt), startedAt: startedAt.toISOString() });
        startMs = startedAt.getTime();
        blockStates = blockStatesFromResults(day.blocks, []);
        outcome = 'started';
        if (!current()) return 'stopped';
      }
      update({ sessionId, startMs, blockStates, loaded: true });
      return outcome;
    } catch {
      // the page stays as far as it got, until it is entered again
      return 'stopped';
    }
  }, [dayId, planId, update]);

  const chainWrite = useCallback((key: string, write: () => Promise<void>): Promise<void> => {
    const previous = writeChains.current.get(key) ?? Promise.resolve();
    const next = previous.then(write, write);
    const settled = next.catch(() => {});
    writeChains.current.set(key, settled);
    return next;
  }, []);

  const autosave = useCallback(() => {
    timer.current = null;
    const { sessionId, day, blockStates } = live.current;
    if (sessionId === null || !day) return;
    const byId = new Map(day.blocks.map((b) => [b.id, b]));
    const keyOf = (blockId: number) => `${sessionId}:${blockId}`;
    const sessionMemory = new Map<number, string>();
    for (const block of day.blocks) {
      const remembered = memory.current.get(keyOf(block.id));
      if (remembered !== undefined) sessionMemory.set(block.id, remembered);
    }
    for (const write of pendingBlockWrites(day.blocks, blockStates, sessionMemory)) {
      const key = keyOf(write.blockId);
      memory.current.set(key, write.content);
      const block = byId.get(write.blockId)!;
      const { score, rx, notes } = write.state;
      void chainWrite(key, async () => {
        const resultId = resultIds.current.get(key) ?? write.state.resultId;
        if (resultId !== null) {
          await updateBlockResult(resultId, { score, rx, notes });
          return;
        }
        const id = await addBlockResult({
          sessionId,
          blockId: block.id,
          benchmarkName: null,
          blockType: block.blockType,
          title: block.title,
          score,
          rx,
          notes,
        });
        resultIds.current.set(key, id);
        if (!mounted.current) return;
        update((s) =>
          s.sessionId === sessionId && s.blockStates[block.id]
            ? { blockStates: { ...s.blockStates, [block.id]: { ...s.blockStates[block.id], resultId: id } } }
            : {},
        );
      }).catch((error) => {
        if (mounted.current) errorRef.current(error);
      });
    }
  }, [chainWrite, update]);

  /** Writes what is waiting for the delay now and waits for every write under way. */
  const flush = useCallback(async () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      autosave();
    }
    await Promise.all([...writeChains.current.values()]);
  }, [autosave]);

  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(autosave, AUTOSAVE_DELAY_MS);
  }, [state.blockStates, state.sessionId, state.day, autosave]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // a change made just before leaving is still written
      if (timer.current !== null) {
        clearTimeout(timer.current);
        if (!discarded.current) autosave();
        timer.current = null;
      }
    };
  }, [autosave]);

  const updateBlock = useCallback(
    (blockId: number, change: (s: SessionBlockState) => SessionBlockState) => {
      // a finished session is only shown: nothing changes it any more
      if (closing.current) return;
      update((s) => (s.blockStates[blockId] ? { blockStates: { ...s.blockStates, [blockId]: change(s.blockStates[blockId]) } } : {}));
    },
    [update],
  );

  const finish = useCallback(async () => {
    const { sessionId, day } = live.current;
    if (sessionId === null) return false;
    closing.current = true;
    await flush();
    await closeCrossfitSession(sessionId, null);
    if (day) await closeOpenCrossfitSessionsOfDay(day.id);
    update({ sessionId: null, loaded: false });
    return true;
  }, [flush, update]);

  const remove = useCallback(async () => {
    const { sessionId } = live.current;
    if (sessionId === null) return false;
    closing.current = true;
    discarded.current = true;
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    await removeCrossfitSession(sessionId);
    return true;
  }, []);

  return { ...state, enter, updateBlock, finish, remove };
}
