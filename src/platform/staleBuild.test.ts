import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadOnStaleBuild, staleBuildReloadKey, staleBuildRetryMs } from './staleBuild';

/** A window with its own event target, a session store and a reload that only counts. */
function fakeWindow(storage: Pick<Storage, 'getItem' | 'setItem'> = mapStorage()) {
  const events = new EventTarget();
  const reload = vi.fn();
  const win = {
    addEventListener: (type: 'vite:preloadError', listener: () => void) =>
      events.addEventListener(type, listener),
    sessionStorage: storage,
    location: { reload },
  };
  const chunkFails = () => events.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  return { win, reload, chunkFails };
}

function mapStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

describe('reloading when a chunk of the build is gone', () => {
  let clock: number;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('reloads the app when a chunk fails to load', () => {
    const { win, reload, chunkFails } = fakeWindow();
    reloadOnStaleBuild(win, now);
    expect(reload).not.toHaveBeenCalled();
    chunkFails();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload again when the chunk is still missing just after its reload', () => {
    const storage = mapStorage();
    const before = fakeWindow(storage);
    reloadOnStaleBuild(before.win, now);
    before.chunkFails();
    // The reloaded page registers afresh; the session store is all it shares with the page before.
    clock += 1500;
    const after = fakeWindow(storage);
    reloadOnStaleBuild(after.win, now);
    after.chunkFails();
    expect(before.reload).toHaveBeenCalledTimes(1);
    expect(after.reload).not.toHaveBeenCalled();
  });

  it('reloads again for a later deploy in the same session', () => {
    const storage = mapStorage();
    const { win, reload, chunkFails } = fakeWindow(storage);
    reloadOnStaleBuild(win, now);
    chunkFails();
    clock += staleBuildRetryMs;
    chunkFails();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('reloads when the noted time lies in the future (the device clock was set back)', () => {
    const storage = mapStorage();
    storage.setItem(staleBuildReloadKey, String(clock + 60_000));
    const { win, reload, chunkFails } = fakeWindow(storage);
    reloadOnStaleBuild(win, now);
    chunkFails();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when it cannot note the reload, so that it can never loop', () => {
    const { win, reload, chunkFails } = fakeWindow({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    reloadOnStaleBuild(win, now);
    chunkFails();
    expect(reload).not.toHaveBeenCalled();
  });
});
