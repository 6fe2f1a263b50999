// A long view shows its first screenful in the frame of the tap and draws the
// rest in the frames after it: each toolkit component costs its own setup, and
// drawing them all in one commit holds the first frame back.
import { useEffect, useState } from 'react';

/** Runs `next` once the frame being prepared has been painted; gives a way to call it off. */
export function afterNextPaint(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }
  // a timeout set from a frame callback runs after that frame's paint
  const frame = requestAnimationFrame(() => (timer = setTimeout(next, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of a view's `count` parts to draw: one at first, then one more after
 * each frame is painted, up to `count`. Parts already drawn stay drawn.
 */
export function useStepsShown(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    return afterNextPaint(() => setShown((n) => n + 1));
  }, [shown, count]);
  return Math.min(shown, count);
}
