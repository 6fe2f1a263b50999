// One rack-mode control per runner. Entering and leaving run one after the
// other on a queue, so a second tap on the enter button while the first entry
// is under way finds rack mode on and takes no second wake-lock hold.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hapticVibrate } from '../../platform/haptics';
import { rackScreen } from '../../platform/rackScreen';
import { acquireWakeLock } from '../../services/wakeLock';
import { enterRackScreen, leaveRackScreen, restoreRackScreen, tapAccepted } from './rackMode';

export interface RackModeControl {
  isRackMode: boolean;
  enterRackMode: () => Promise<void>;
  exitRackMode: () => Promise<void>;
}

export function useRackMode(): RackModeControl {
  const [isRackMode, setRackMode] = useState(false);
  const on = useRef(false);
  const release = useRef<(() => void) | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);

  const enqueue = useCallback((work: () => Promise<void>) => {
    const next = queue.current.then(work, work);
    queue.current = next.catch(() => {});
    return next;
  }, []);

  const enterRackMode = useCallback(
    () =>
      enqueue(async () => {
        if (on.current || !mounted.current) return;
        release.current?.();
        release.current = acquireWakeLock();
        await enterRackScreen(rackScreen());
        if (!mounted.current) {
          // the runner went while the screen was being turned
          release.current?.();
          release.current = null;
          restoreRackScreen(rackScreen());
          return;
        }
        on.current = true;
        setRackMode(true);
      }),
    [enqueue],
  );

  const exitRackMode = useCallback(
    () =>
      enqueue(async () => {
        if (!on.current) return;
        await leaveRackScreen(rackScreen());
        release.current?.();
        release.current = null;
        on.current = false;
        if (mounted.current) setRackMode(false);
      }),
    [enqueue],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      release.current?.();
      release.current = null;
      on.current = false;
      restoreRackScreen(rackScreen());
    };
  }, []);

  return { isRackMode, enterRackMode, exitRackMode };
}

const TAP_VIBRATION_MS = 30;

/** Drops a tap that follows the last taken one by less than 300 ms; a taken tap vibrates (whatever the haptics switch says) and runs. */
export function useDebouncedTap(action: () => void): () => void {
  const lastAt = useRef<number | null>(null);
  const current = useRef(action);
  current.current = action;
  return useCallback(() => {
    const now = Date.now();
    if (!tapAccepted(lastAt.current, now)) return;
    lastAt.current = now;
    try {
      void hapticVibrate(TAP_VIBRATION_MS).catch(() => {});
    } catch {
      // no vibration here
    }
    current.current();
  }, []);
}
