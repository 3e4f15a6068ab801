import { useEffect, useRef } from 'react';
import { usePageActive } from './navigator';

/** How a page's load ended; 'gone' is a load given up because its page stopped showing. */
export interface LoadEnd {
  kind: string;
}

/**
 * Starts a loading page's fetch once, when the page is first shown, without waiting for it.
 *
 * The user leaves a loading page either by closing it or by opening another page on top (the tutor and
 * the answer form move on only that way). Either way the load under way is given up: `isAlive` turns
 * false, so it changes nothing and shows no toast over another page, and `signal` aborts, which cancels
 * the request, so that no later request for the same document waits behind it. A page shown again with
 * its load given up starts it again; a load that ended in any other way is never repeated.
 */
export function usePageLoad(start: (isAlive: () => boolean, signal: AbortSignal) => Promise<LoadEnd>): void {
  const active = usePageActive();
  const latest = useRef(start);
  latest.current = start;
  const ended = useRef(false);
  useEffect(() => {
    if (!active || ended.current) return;
    const shown = new AbortController();
    const isAlive = () => !shown.signal.aborted;
    void latest.current(isAlive, shown.signal).then((end) => {
      if (isAlive() && end.kind !== 'gone') ended.current = true;
    });
    return () => shown.abort(new DOMException('the page no longer shows', 'AbortError'));
  }, [active]);
}
