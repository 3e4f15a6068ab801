import { Capacitor } from '@capacitor/core';
import { passThroughCache } from './diskCache';
import { downloadImage } from './download';
import type { CachedImage, ImageCache } from './types';

let opening: Promise<ImageCache> | undefined;
/** The cache once open, for the images that can be had at once. */
let opened: ImageCache | undefined;

/**
 * Opens the app's one image cache without getting it ready for images: on the web, the store and its
 * quick index, never the SQL engine. Start-up calls it once the app is in, so that the first kept image
 * does not wait for the store to open.
 */
export function openImageStore(): Promise<ImageCache> {
  opening ??= openPlatformCache()
    .then((cache) => (opened = cache))
    .catch((error: unknown) => {
      console.warn(
        'image-cache: no disk cache for now; images are downloaded:',
        error instanceof Error ? error.message : error,
      );
      opening = undefined;
      opened = undefined;
      return passThroughCache(downloadImage);
    });
  return opening;
}

/**
 * The app's one image cache, ready for images: the SQL engine is loaded only when an image is first
 * wanted, never with the app. When no disk cache can be opened (say, offline before the engine was ever
 * loaded), images are still shown, downloaded each time, and the next image tries to open it again.
 */
export async function getImageCache(): Promise<ImageCache> {
  const cache = await openImageStore();
  cache.warm?.();
  return cache;
}

async function openPlatformCache(): Promise<ImageCache> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).openNativeImageCache();
  return (await import('./web')).openWebImageCache();
}

/** A kept image that can be shown at once, without waiting for a task: see `ImageCache.getReady`. */
export function readyImage(url: string): CachedImage | undefined {
  return opened?.getReady?.(url);
}
