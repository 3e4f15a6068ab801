import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

let tearDown: () => void = () => {};

/** The root registers how to take the whole app down in a browser, where a page cannot end its process. */
export function setTearDown(fn: () => void): void {
  tearDown = fn;
}

/**
 * Whether the browser lets the app close its own window: a window that a script opened, or the window
 * of an installed app. An ordinary tab refuses, with a warning.
 */
export function canCloseWindow(): boolean {
  if (window.opener) return true;
  return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
}

/**
 * Ends the app with status 0. In a native shell the process ends; in a browser the app is torn down to
 * an empty page so nothing of it stays usable, and the window closes where the browser allows it.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  tearDown();
  if (canCloseWindow()) window.close();
}
