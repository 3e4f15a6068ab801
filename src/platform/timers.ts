import { useEffect, useRef } from 'react';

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
