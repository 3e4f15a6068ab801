import { useEffect, useRef } from 'react';

/**
 * Starts a loading page's fetch once, when the page is first shown, without waiting for it. The fetch
 * asks `isAlive` before it changes anything: once the page has left the stack the answer is false, and
 * `signal` aborts, which cancels the request still under way.
 */
export function usePageLoad(start: (isAlive: () => boolean, signal: AbortSignal) => void): void {
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    const left = new AbortController();
    latest.current(() => !left.signal.aborted, left.signal);
    return () => left.abort(new DOMException('the page has left the stack', 'AbortError'));
  }, []);
}
