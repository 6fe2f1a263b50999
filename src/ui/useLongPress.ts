// Tap versus long press on list rows: a press held 450 ms fires the long press
// (and swallows the click that follows); moving more than 12 px cancels it.
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 450;
export const LONG_PRESS_SLOP_PX = 12;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

export type LongPressBinder = (onLongPress: () => void, onTap?: () => void) => LongPressHandlers;

/** Whether a pointer at (x, y) has left the press that began at the start point. */
export function movedBeyondSlop(start: { x: number; y: number }, x: number, y: number): boolean {
  return Math.abs(x - start.x) > LONG_PRESS_SLOP_PX || Math.abs(y - start.y) > LONG_PRESS_SLOP_PX;
}

/** One long-press state per screen, shared by every row it binds. */
export function useLongPress(): LongPressBinder {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return useCallback(
    (onLongPress: () => void, onTap?: () => void): LongPressHandlers => ({
      onPointerDown: (e) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        if (timer.current !== null && movedBeyondSlop(start.current, e.clientX, e.clientY)) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClick: (e) => {
        cancel();
        if (fired.current) {
          fired.current = false;
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        onTap?.();
      },
      onContextMenu: (e) => {
        e.preventDefault();
      },
    }),
    [cancel],
  );
}
