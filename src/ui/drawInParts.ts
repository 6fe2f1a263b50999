// Screens that draw in parts, in the order the parts asked, one at a time: each
// part in a task of its own, or once the frame before it is on screen. A costly
// screen (the tab bar and the home at the start) then never holds the main
// thread in one long task, and a list shows its first rows before the rest.
import { createElement, Fragment, useEffect, useState, type ReactNode } from 'react';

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
 * What a part waits for once the parts before it are drawn: `frame`, the frame
 * before it painted (what it follows is seen first); `task`, a task of its own
 * (the browser paints between them when a frame is due).
 */
export type PartWait = 'frame' | 'task';

interface Part {
  wait: PartWait;
  release: () => void;
}

const waiting: Part[] = [];
let pumping = false;

function pump(): void {
  const next = waiting[0];
  if (pumping || !next) return;
  pumping = true;
  const release = () => {
    pumping = false;
    // the part may have been taken down meanwhile: the next one then waits its own turn
    const at = waiting.indexOf(next);
    if (at >= 0) {
      waiting.splice(at, 1);
      next.release();
    }
    pump();
  };
  if (next.wait === 'frame') afterNextPaint(release);
  else setTimeout(release);
}

/** False on the first draw; true once the parts that asked before are drawn and this part's wait is over. */
export function useDrawnInTurn(wait: PartWait = 'frame'): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const part: Part = { wait, release: () => setShown(true) };
    waiting.push(part);
    pump();
    return () => {
      const at = waiting.indexOf(part);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [shown, wait]);
  return shown;
}

/** Draws `children` as a part of its own, once its turn comes (`holder` keeps its place meanwhile). */
export function InTurn({ children, holder = null, wait = 'frame' }: { children: ReactNode; holder?: ReactNode; wait?: PartWait }) {
  return createElement(Fragment, null, useDrawnInTurn(wait) ? children : holder);
}
