import { cleanup, render } from '@testing-library/react';
import { StrictMode, useRef, type ReactElement, type RefObject } from 'react';
import type { Swiper } from 'swiper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSwiper, type SwiperHandlers } from './useSwiper';

interface PanesProps {
  slides: number;
  handlers: SwiperHandlers;
  /** Handed the hook's swiper reference, to look at from the test. */
  expose: (swiper: RefObject<Swiper | null>) => void;
}

function Panes({ slides, handlers, expose }: PanesProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  // jsdom lays nothing out: the swiper is told its size, as its options allow for test environments.
  expose(useSwiper(root, { initialSlide: 1, nested: true, width: 390, height: 600 }, handlers, slides));
  return (
    <div ref={root} className="swiper" data-testid="root">
      <div className="swiper-wrapper">
        {Array.from({ length: slides }, (_, i) => (
          <div key={i} className="swiper-slide">
            pane {i}
          </div>
        ))}
      </div>
    </div>
  );
}

function renderPanes(slides: number, handlers: SwiperHandlers = {}) {
  let ref: RefObject<Swiper | null> | undefined;
  const expose = (r: RefObject<Swiper | null>) => {
    ref = r;
  };
  const view = render(<Panes slides={slides} handlers={handlers} expose={expose} />);
  const swiper = () => {
    const s = ref?.current;
    if (!s) throw new Error('test: no swiper');
    return s;
  };
  return {
    ...view,
    swiper,
    rerenderWith: (n: number, h: SwiperHandlers) =>
      view.rerender(<Panes slides={n} handlers={h} expose={expose} />),
    ref: () => ref,
  };
}

afterEach(cleanup);

describe('useSwiper', () => {
  it('makes one swiper on the rendered element with the given options and its slides', () => {
    const { swiper, getByTestId } = renderPanes(3);
    const root = getByTestId('root');
    expect(swiper().el).toBe(root);
    expect(root.classList).toContain('swiper-initialized');
    expect(swiper().params.nested).toBe(true);
    expect(swiper().slides).toHaveLength(3);
    expect(swiper().activeIndex).toBe(1);
  });

  it('keeps one live swiper when the development checks mount its effects twice', () => {
    let ref: RefObject<Swiper | null> | undefined;
    const { getByTestId } = render(
      <StrictMode>
        <Panes slides={2} handlers={{}} expose={(r) => (ref = r)} />
      </StrictMode>,
    );
    const live = ref?.current;
    expect(live).toBeTruthy();
    // A live swiper has no `destroyed` flag yet; a destroyed one has it set.
    expect(live?.destroyed).not.toBe(true);
    expect((getByTestId('root') as HTMLElement & { swiper?: Swiper }).swiper).toBe(live);
    expect(getByTestId('root').classList).toContain('swiper-initialized');
  });

  it('destroys its swiper on unmount and takes back the classes it added', () => {
    const { swiper, unmount, getByTestId, ref } = renderPanes(2);
    const made = swiper();
    const root = getByTestId('root');
    unmount();
    expect(made.destroyed).toBe(true);
    expect(ref()?.current).toBeNull();
    expect(root.classList).not.toContain('swiper-initialized');
  });

  it('hands each event to the handler of the latest render', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { swiper, rerenderWith } = renderPanes(2, { slideChange: first });
    first.mockClear(); // told of the move to the initial slide
    rerenderWith(2, { slideChange: latest, slideChangeTransitionEnd: latest });
    swiper().emit('slideChange');
    swiper().emit('slideChangeTransitionEnd');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(2);
    expect(latest).toHaveBeenCalledWith(swiper());
  });

  it('ignores an event whose handler a later render dropped', () => {
    const dropped = vi.fn();
    const { swiper, rerenderWith } = renderPanes(2, { slideChange: dropped });
    dropped.mockClear();
    rerenderWith(2, {});
    expect(() => swiper().emit('slideChange')).not.toThrow();
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'slides added', from: 1, to: 3 },
    { case: 'slides taken away', from: 3, to: 2 },
  ])('finds its slides again when $case', ({ from, to }) => {
    const { swiper, rerenderWith } = renderPanes(from);
    const made = swiper();
    rerenderWith(to, {});
    expect(swiper()).toBe(made);
    expect(swiper().slides).toHaveLength(to);
  });
});
