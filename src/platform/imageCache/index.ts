import { Capacitor } from '@capacitor/core';
import { passThroughCache } from './diskCache';
import { downloadImage } from './download';
import type { ImageCache } from './types';

let opening: Promise<ImageCache> | undefined;

/**
 * The app's one image cache, opened when an image is first wanted: the SQL engine is loaded only then,
 * never with the app. When no disk cache can be opened (say, offline before the engine was ever
 * loaded), images are still shown, downloaded each time, and the next image tries to open it again.
 */
export function getImageCache(): Promise<ImageCache> {
  opening ??= openPlatformCache().catch((error: unknown) => {
    console.warn(
      'image-cache: no disk cache for now; images are downloaded:',
      error instanceof Error ? error.message : error,
    );
    opening = undefined;
    return passThroughCache(downloadImage);
  });
  return opening;
}

async function openPlatformCache(): Promise<ImageCache> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).openNativeImageCache();
  return (await import('./web')).openWebImageCache();
}
