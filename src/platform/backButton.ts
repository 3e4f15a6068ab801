import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Maps the platform's back button to one callback: Capacitor's hardware back button on a device, the
 * browser's back button on the web. In the browser the app keeps one history entry above its base and
 * re-arms it after each press, so every press reaches the app instead of leaving the page.
 */
export function listenToSystemBack(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  const arm = () => history.pushState({ certivo: 'guard' }, '');
  if (history.state?.certivo !== 'guard') arm();
  const onPop = () => {
    arm();
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
