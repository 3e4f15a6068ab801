import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, setTearDown } from './exit';

function standalone(matches: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: matches && query === '(display-mode: standalone)' })),
  );
}

describe('exitApp in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    window.opener = null;
    setTearDown(() => {});
  });

  it.each([
    { name: 'an ordinary tab', opener: null, installed: false, closes: false },
    { name: 'a window a script opened', opener: {}, installed: false, closes: true },
    { name: 'the window of an installed app', opener: null, installed: true, closes: true },
  ])('tears the app down in $name, and closes the window only where it may', (c) => {
    Object.defineProperty(window, 'opener', { value: c.opener, configurable: true, writable: true });
    standalone(c.installed);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const tearDown = vi.fn();
    setTearDown(tearDown);
    exitApp();
    expect(tearDown).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledTimes(c.closes ? 1 : 0);
  });
});
