// Screens that draw in parts: what shows first is drawn and painted on its own,
// the rest once that frame is on screen, so that one costly draw does not hold
// the main thread in one long task before anything shows.
import { useEffect, useState } from 'react';

// a page drawn while hidden gets no frames: its rest is drawn after this long all the same
const hiddenFallbackMs = 200;

/** False on the first draw; true once the frame of that draw has been painted. */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // a timer set in the frame's callback runs once that frame has been painted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(() => setPainted(true));
    });
    timer = setTimeout(() => setPainted(true), hiddenFallbackMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
