import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

let tearDown: () => void = () => {};

/** The root registers how to take the whole app down in a browser, where a page cannot end its process. */
export function setTearDown(fn: () => void): void {
  tearDown = fn;
}

/**
 * Ends the app with status 0. In a native shell the process ends; in a browser the window closes where
 * the browser allows it, and otherwise the app is torn down to an empty page so nothing of it stays usable.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  tearDown();
}
