// One guard for buttons that save, import, start or delete: the work is busy
// from the first tap, before any await and before the render that disables the
// button, so a quick second tap does nothing until the work has ended.
import { useCallback, useRef, useState } from 'react';

export interface BusySteps {
  busy: boolean;
  /** True from the moment a step starts, before the render that shows it. */
  isBusy: () => boolean;
  /** Runs one step with the buttons blocked; a second press meanwhile does nothing. */
  whileBusy: (step: () => Promise<void>) => Promise<void>;
}

export function useBusySteps(): BusySteps {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const whileBusy = useCallback(async (step: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, isBusy, whileBusy };
}
