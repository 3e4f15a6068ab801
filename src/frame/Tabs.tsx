import { IonSegment, IonSegmentButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './swiper.css';
import './frame.css';
import { useSwiper } from './useSwiper';

/** One tab selection shared by a tab strip and its swipeable panes. */
export interface TabSelection {
  index: number;
  select: (index: number) => void;
}

/** Holds the selected tab; `count` changes clamp the selection into range. */
export function useTabSelection(count: number, initial = 0): TabSelection {
  const [index, setIndex] = useState(() => clampTab(initial, count));
  useEffect(() => setIndex((i) => clampTab(i, count)), [count]);
  const select = useCallback((i: number) => setIndex(clampTab(i, count)), [count]);
  return { index: clampTab(index, count), select };
}

/** A selection outside the tabs falls back to the last tab (or the first when there are none). */
function clampTab(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, index), count - 1);
}

interface TabStripProps {
  labels: readonly string[];
  selection: TabSelection;
  /** Scrollable strips size tabs to their labels; fixed strips share the width. */
  scrollable?: boolean;
  /** Accessible name of the strip. */
  label: string;
  className?: string;
}

/** Scrolls a scrollable strip so that the tab at `index` stands in its middle, once its buttons are drawn. */
async function revealTab(strip: HTMLIonSegmentElement, index: number, isAlive: () => boolean): Promise<void> {
  const buttons = Array.from(strip.querySelectorAll('ion-segment-button'));
  await Promise.all([strip, ...buttons].map((el) => el.componentOnReady?.()));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const button = buttons[index];
  if (!isAlive() || !button) return;
  const s = strip.getBoundingClientRect();
  const b = button.getBoundingClientRect();
  strip.scrollTo({ left: strip.scrollLeft + (b.x - s.x - s.width / 2 + b.width / 2), behavior: 'instant' });
}

/** A tab strip: orange unselected labels, white selected label underlined as wide as the label. */
export function TabStrip({
  labels,
  selection,
  scrollable = true,
  label,
  className,
}: TabStripProps): ReactElement {
  const strip = useRef<HTMLIonSegmentElement>(null);
  // The strip scrolls a newly chosen tab into view itself, but not the first selection: its buttons
  // arrive together with it, before they have a width. Scroll it there once they are ready.
  const count = labels.length;
  useEffect(() => {
    const el = strip.current;
    if (!scrollable || !el || count === 0) return;
    let alive = true;
    void revealTab(el, selection.index, () => alive);
    return () => {
      alive = false;
    };
    // Only when the tabs arrive, not on every selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, scrollable]);
  return (
    <IonSegment
      ref={strip}
      className={`tab-strip${scrollable ? ' tab-strip-scrollable' : ' tab-strip-fixed'}${className ? ` ${className}` : ''}`}
      scrollable={scrollable}
      value={labels.length ? String(selection.index) : undefined}
      aria-label={label}
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (!Number.isNaN(v)) selection.select(v);
      }}
    >
      {labels.map((l, i) => (
        <IonSegmentButton key={i} value={String(i)} className="tab-strip-button">
          <span className="tab-strip-label">{l}</span>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

interface SwipePanesProps {
  selection: TabSelection;
  children: ReactNode[];
  className?: string;
  /** Panes inside other panes: a swipe past the first or last pane moves the outer panes instead. */
  releaseOnEdges?: boolean;
  /** Told the pane that shows once a move between panes has come to rest. */
  onSettle?: (index: number) => void;
}

/** Swipeable panes kept in step with a tab selection in both directions. */
export function SwipePanes({
  selection,
  children,
  className,
  releaseOnEdges,
  onSettle,
}: SwipePanesProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const swiper = useSwiper(
    root,
    { initialSlide: selection.index, nested: true, touchReleaseOnEdges: releaseOnEdges ?? false },
    {
      slideChange: (s) => selection.select(s.activeIndex),
      slideChangeTransitionEnd: (s) => onSettle?.(s.activeIndex),
    },
    children.length,
  );
  useEffect(() => {
    const s = swiper.current;
    if (s && !s.destroyed && s.activeIndex !== selection.index) s.slideTo(selection.index);
  }, [swiper, selection.index]);
  return (
    <div ref={root} className={`swiper swipe-panes${className ? ` ${className}` : ''}`}>
      <div className="swiper-wrapper">
        {children.map((c, i) => (
          <div
            key={i}
            className="swiper-slide swipe-pane"
            aria-hidden={i === selection.index ? undefined : true}
          >
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}
