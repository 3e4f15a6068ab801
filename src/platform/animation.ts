import { useEffect, useRef } from 'react';

// Apart from the one-shot timer, which the splash screen uses: the splash screen's code stays small.

/**
 * An animation controller running forward once from 0 to 1 over `durationMs`, ticking only while
 * `active`. Each tick reports the progress; reaching 1 reports completion once.
 */
export function useForwardAnimation(
  durationMs: number,
  active: boolean,
  onTick: (t: number) => void,
  onComplete: () => void,
): void {
  const elapsed = useRef(0);
  const done = useRef(false);
  const tick = useRef(onTick);
  const complete = useRef(onComplete);
  tick.current = onTick;
  complete.current = onComplete;
  useEffect(() => {
    if (!active || done.current) return;
    let frame = 0;
    let last = performance.now();
    const step = (now: number) => {
      elapsed.current += now - last;
      last = now;
      const t = Math.min(1, elapsed.current / durationMs);
      tick.current(t);
      if (t >= 1) {
        done.current = true;
        complete.current();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [active, durationMs]);
}
