import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorRoot, type AppRoutes } from './navigator';
import type { NavStack } from './navStack';

const routes: AppRoutes = {
  named: new Map([['intro-page', () => <p>introduction</p>]]),
  withArgs: {} as AppRoutes['withArgs'],
};

/** The frame of the page named `name`, as the navigator shows it. */
const frameOf = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLElement>(`.nav-page[data-page="${name}"]`);

describe('a page change', () => {
  // React schedules its work here as it does in the browser, so that what stands between a push and its
  // rendering can be seen.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let before: boolean | undefined;
  beforeEach(() => {
    before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  });

  it('takes taps off the covered page at once, and shows the new page on top once it is built', async () => {
    let stack: NavStack | undefined;
    const { container } = render(
      <NavigatorRoot
        routes={routes}
        home={{ name: 'Home', build: () => <p>home page</p> }}
        exit={() => {}}
        onReady={(s) => (stack = s)}
      />,
    );
    await waitFor(() => expect(stack).toBeDefined());
    const home = frameOf(container, 'Home')!;
    expect(home.hasAttribute('inert')).toBe(false);

    stack!.pushNamed('intro-page');
    await Promise.resolve();
    // Still in sight while the new page is built, but no longer live.
    expect(home.classList.contains('nav-page-top')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');

    const intro = await screen.findByText('introduction');
    const introFrame = intro.closest<HTMLElement>('.nav-page')!;
    expect(introFrame.classList.contains('nav-page-top')).toBe(true);
    expect(introFrame.hasAttribute('inert')).toBe(false);
    expect(home.classList.contains('nav-page-covered')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(true);

    // Back on top after a pop: live again once it is shown on top.
    stack!.pop();
    await waitFor(() => expect(frameOf(container, 'intro-page')).toBeNull());
    expect(home.classList.contains('nav-page-top')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it('builds a prepared page hidden, and its push shows the very elements built ahead', async () => {
    let stack: NavStack | undefined;
    const { container } = render(
      <NavigatorRoot
        routes={routes}
        home={{ name: 'Home', build: () => <p>home page</p> }}
        exit={() => {}}
        onReady={(s) => (stack = s)}
      />,
    );
    await waitFor(() => expect(stack).toBeDefined());
    stack!.prepareNamed('intro-page');
    const built = await waitFor(() => {
      const frame = frameOf(container, 'intro-page');
      expect(frame?.querySelector('p')).toBeTruthy();
      return frame!;
    });
    expect(built.hasAttribute('inert')).toBe(true);
    expect(built.classList.contains('nav-page-top')).toBe(false);
    expect(frameOf(container, 'Home')!.classList.contains('nav-page-top')).toBe(true);

    const text = built.querySelector('p')!;
    stack!.pushNamed('intro-page');
    await waitFor(() => expect(built.classList.contains('nav-page-top')).toBe(true));
    expect(built.hasAttribute('inert')).toBe(false);
    expect(frameOf(container, 'intro-page')).toBe(built);
    expect(built.querySelector('p')).toBe(text);
  });
});
