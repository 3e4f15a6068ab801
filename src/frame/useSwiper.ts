import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Swiper } from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/** The swiper's events a component may follow. */
const followedEvents = ['slideChange', 'slideChangeTransitionEnd'] as const;

export type SwiperHandlers = { [E in (typeof followedEvents)[number]]?: (swiper: Swiper) => void };

/**
 * Runs a swiper on the element `ref` holds, which React renders with the swiper's class names (`swiper`,
 * a `swiper-wrapper` child, `swiper-slide` children). The options are read once, when the swiper is made;
 * the handlers may change on every render. `slideCount` is the number of slides React renders: the swiper
 * finds its slides again when it changes.
 *
 * The swiper adds classes and styles of its own to those elements, so the component must give them only
 * class names and styles that never change.
 */
export function useSwiper(
  ref: RefObject<HTMLElement | null>,
  options: SwiperOptions,
  handlers: SwiperHandlers,
  slideCount: number,
): RefObject<Swiper | null> {
  const swiper = useRef<Swiper | null>(null);
  const current = useRef(handlers);
  current.current = handlers;
  const optionsAtStart = useRef(options);

  // Made before the first paint, so that the panes never show at another slide than the initial one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const on: SwiperOptions['on'] = {};
    for (const event of followedEvents) on[event] = (s: Swiper) => current.current[event]?.(s);
    const made = new Swiper(el, { ...optionsAtStart.current, on });
    swiper.current = made;
    return () => {
      made.destroy(true, true);
      if (swiper.current === made) swiper.current = null;
    };
  }, [ref]);

  const counted = useRef(slideCount);
  useLayoutEffect(() => {
    if (counted.current === slideCount) return;
    counted.current = slideCount;
    const s = swiper.current;
    if (s && !s.destroyed) s.update();
  }, [slideCount]);

  return swiper;
}
