import { useEffect, useRef } from 'react';

/**
 * Starts a loading page's fetch once, when the page is first shown, without waiting for it. The fetch
 * asks `isAlive` before it changes anything: once the page has left the stack the answer is false.
 */
export function usePageLoad(start: (isAlive: () => boolean) => void): void {
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    let alive = true;
    latest.current(() => alive);
    return () => {
      alive = false;
    };
  }, []);
}
