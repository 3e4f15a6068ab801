import { useEffect, useRef, useState } from 'react';

/**
 * A one-shot timer that runs only while `active`: a covered page's timer waits until it is shown
 * again. It fires once per mount.
 */
export function useOneShotTimer(durationMs: number, active: boolean, onFire: () => void): void {
  const remaining = useRef(durationMs);
  const fired = useRef(false);
  const latest = useRef(onFire);
  latest.current = onFire;
  useEffect(() => {
    if (!active || fired.current) return;
    const started = performance.now();
    const id = window.setTimeout(() => {
      fired.current = true;
      latest.current();
    }, remaining.current);
    return () => {
      window.clearTimeout(id);
      remaining.current = Math.max(0, remaining.current - (performance.now() - started));
    };
  }, [active]);
}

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

/** The natural pixel size of an image once it has loaded. */
export function useNaturalSize(): [
  { width: number; height: number } | null,
  (img: HTMLImageElement) => void,
] {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return [size, (img) => setSize({ width: img.naturalWidth, height: img.naturalHeight })];
}
