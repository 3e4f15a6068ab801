/**
 * A new build deployed while the app is open removes the old build's chunks: the next lazily loaded one
 * fails (the bundler reports it as `vite:preloadError`) and the app would be left on a white screen. It
 * reloads instead, which fetches the new build, once: a chunk that is still missing right after a reload
 * is not the old build's, and reloading again would only loop.
 */

/** Where the time of the last such reload is kept for this tab. */
export const staleBuildReloadKey = 'certivo:stale-build-reload';

/** A reload less than this long ago was ours: the chunk is missing for some other reason. */
export const staleBuildRetryMs = 10_000;

interface StaleBuildWindow {
  addEventListener(type: 'vite:preloadError', listener: () => void): void;
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  location: Pick<Location, 'reload'>;
}

/** Reloads the app once when a chunk of its build cannot be loaded any more. */
export function reloadOnStaleBuild(win: StaleBuildWindow, now: () => number = Date.now): void {
  win.addEventListener('vite:preloadError', () => {
    try {
      const last = Number(win.sessionStorage.getItem(staleBuildReloadKey));
      if (last && now() - last >= 0 && now() - last < staleBuildRetryMs) {
        console.warn('app: a chunk is still missing after reloading; not reloading again');
        return;
      }
      win.sessionStorage.setItem(staleBuildReloadKey, String(now()));
    } catch (error) {
      // Without a place to note the reload, a reload could repeat for ever.
      console.warn('app: a chunk is missing, and a reload cannot be tracked:', error);
      return;
    }
    console.warn('app: a chunk of this build is gone (a new one was deployed); reloading');
    win.location.reload();
  });
}
