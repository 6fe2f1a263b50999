// Dimming of the open session screen after a while without touches: never
// while a session timer runs, and 20 s after one stops. The controller owns the
// one pending dim timer; the hook arms it while the session is on screen and
// turns the phone's brightness down while dimmed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppActive } from '../../platform/lifecycle';
import { isNativePlatform } from '../../platform/native';
import { restoreScreenBrightness, setScreenBrightness } from '../../platform/brightness';
import { defaultDimSeconds, getDimSeconds, isDimEnabled } from '../../services/wakeLock';

export const dimAfterTimerSeconds = 20;

export interface DimSettings {
  enabled: boolean;
  seconds: number;
}

export interface DimController {
  /** Reads the settings and starts counting (when dimming is on). */
  arm(): void;
  /** Cancels the count; the screen is lit. */
  disarm(): void;
  /** Lights the screen and counts again: the given delay, else the setting's. */
  restart(delaySeconds?: number): void;
  /** A touch, key, resume or return to the page. */
  activity(): void;
  setTimersRunning(running: boolean): void;
  readonly armed: boolean;
  readonly dimmed: boolean;
}

export function createDimController(
  onDimmedChange: (dimmed: boolean) => void,
  readSettings: () => DimSettings = () => ({ enabled: isDimEnabled(), seconds: getDimSeconds() }),
): DimController {
  let settings: DimSettings = { enabled: true, seconds: defaultDimSeconds };
  let armed = false;
  let dimmed = false;
  let timersRunning = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const setDimmed = (next: boolean) => {
    if (next === dimmed) return;
    dimmed = next;
    onDimmedChange(next);
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const restart = (delaySeconds?: number) => {
    setDimmed(false);
    cancel();
    if (!settings.enabled || timersRunning) return;
    timer = setTimeout(() => {
      timer = null;
      setDimmed(true);
    }, (delaySeconds ?? settings.seconds) * 1000);
  };

  return {
    arm() {
      cancel();
      settings = readSettings();
      armed = settings.enabled;
      if (!armed) {
        setDimmed(false);
        return;
      }
      restart();
    },
    disarm() {
      armed = false;
      cancel();
      setDimmed(false);
    },
    restart(delaySeconds) {
      if (armed) restart(delaySeconds);
    },
    activity() {
      if (armed) restart(settings.seconds);
    },
    setTimersRunning(running) {
      const was = timersRunning;
      timersRunning = running;
      if (!armed || running === was) return;
      if (running) restart();
      else restart(dimAfterTimerSeconds);
    },
    get armed() {
      return armed;
    },
    get dimmed() {
      return dimmed;
    },
  };
}

export interface SessionDimmingInput {
  /** The session is loaded and open. */
  open: boolean;
  visible: boolean;
  timersRunning: boolean;
}

/** Dims the session screen while armed; `wake` is for the overlay's touch. */
export function useSessionDimming({ open, visible, timersRunning }: SessionDimmingInput): { dimmed: boolean; wake: () => void } {
  const [dimmed, setDimmed] = useState(false);
  const controller = useRef<DimController | null>(null);
  controller.current ??= createDimController(setDimmed);

  useEffect(() => {
    const c = controller.current!;
    if (!open || !visible) {
      c.disarm();
      return;
    }
    c.arm();
    if (!c.armed) return;
    const onActivity = () => c.activity();
    const onVisible = () => {
      if (document.visibilityState === 'visible') c.activity();
    };
    document.addEventListener('pointerdown', onActivity, { passive: true });
    document.addEventListener('keydown', onActivity, { passive: true });
    document.addEventListener('visibilitychange', onVisible);
    const offResume = isNativePlatform() ? onAppActive(onActivity) : () => {};
    return () => {
      c.disarm();
      document.removeEventListener('pointerdown', onActivity);
      document.removeEventListener('keydown', onActivity);
      document.removeEventListener('visibilitychange', onVisible);
      offResume();
    };
  }, [open, visible]);

  useEffect(() => {
    controller.current!.setTimersRunning(timersRunning);
  }, [timersRunning]);

  useEffect(() => {
    if (dimmed && open && visible) setScreenBrightness(0);
    else restoreScreenBrightness();
  }, [dimmed, open, visible]);

  useEffect(() => () => restoreScreenBrightness(), []);

  const wake = useCallback(() => controller.current!.activity(), []);
  return { dimmed: dimmed && open, wake };
}
