/*
 * Mounts `NavigatorRoot` and checks that a page prepared on its stack is rendered hidden, and that
 * pushing it reveals the same DOM nodes instead of building new ones.
 */
import { render, waitFor } from '@testing-library/react';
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

describe('a page built ahead', () => {
  // React schedules its work here as it does in the browser, so that the hidden page is built at the low
  // priority it gets there.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Holds the global flag's earlier value, so that each test puts it back as it was.
  let before: boolean | undefined;
  beforeEach(() => {
    before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  });

  it('is built hidden, and its push shows the very elements built ahead', async () => {
    let stack: NavStack | undefined;
    const { container } = render(
      <NavigatorRoot
        routes={routes}
        home={{ name: 'Home', build: () => <p>home page</p> }}
        exit={() => {}}
        onReady={(s) => (stack = s)}
      />,
    );
    // `onReady` runs from an effect, after the `ready` promise settles, so the stack is not there
    // yet when `render` returns.
    await waitFor(() => expect(stack).toBeDefined());
    stack!.prepareNamed('intro-page');
    const built = await waitFor(() => {
      const frame = frameOf(container, 'intro-page');
      expect(frame?.querySelector('p')).toBeTruthy();
      return frame!;
    });
    expect(built.hasAttribute('inert')).toBe(true);
    expect(built.classList.contains('nav-page-top')).toBe(false);
    // The prepared page is rendered one place past the last stack entry, so Home still counts as
    // top.
    expect(frameOf(container, 'Home')!.classList.contains('nav-page-top')).toBe(true);

    const text = built.querySelector('p')!;
    stack!.pushNamed('intro-page');
    await waitFor(() => expect(built.classList.contains('nav-page-top')).toBe(true));
    expect(built.hasAttribute('inert')).toBe(false);
    // Compares node identity: a changed key or place in the list would make React mount a new
    // frame, and this would fail though the page looked the same.
    expect(frameOf(container, 'intro-page')).toBe(built);
    expect(built.querySelector('p')).toBe(text);
  });
});
