import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Asks for upright portrait only. Browsers outside full screen refuse the lock; the app then starts
 * anyway and keeps its portrait column by layout.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    console.info('orientation: portrait lock refused', e instanceof Error ? e.message : e);
  }
}
