import { useCallback, useLayoutEffect, useState } from 'react';
import { getImageCache, readyImage } from './imageCache';

/** A network image as a view shows it: its local address once loaded, or that it failed. */
export interface NetworkImageState {
  /** A blob: address of the image's bytes; undefined while loading or after a failure. */
  src: string | undefined;
  failed: boolean;
  /** For the view's img: bytes that will not decode are dropped from the cache and fetched once more. */
  onError: () => void;
}

/** Starts opening the image cache ahead of its first image, for a page that is about to show some. */
export function warmImageCache(): void {
  void getImageCache();
}

interface Loaded {
  url: string | undefined;
  attempt: number;
  src?: string;
  fromCache?: boolean;
  failed: boolean;
}

/**
 * Loads an image through the disk cache, once `enabled` (so that views laid out ahead of time fetch
 * nothing). One object address per view; it is released when the view goes or the address changes.
 */
export function useNetworkImage(
  url: string | undefined,
  opts: { enabled?: boolean } = {},
): NetworkImageState {
  const enabled = opts.enabled ?? true;
  // A retry belongs to the address it was made for; a new address starts again at attempt 0.
  const [retry, setRetry] = useState<{ url: string | undefined; attempt: number }>({ url, attempt: 0 });
  const attempt = retry.url === url ? retry.attempt : 0;
  const [loaded, setLoaded] = useState<Loaded>({ url, attempt: 0, failed: url === undefined });

  // Before the browser paints: a kept image already in memory is then in the same frame as its view.
  useLayoutEffect(() => {
    if (!enabled) return;
    if (url === undefined) {
      setLoaded({ url, attempt, failed: true });
      return;
    }
    let alive = true;
    let objectUrl: string | undefined;
    const ready = attempt === 0 ? readyImage(url) : undefined;
    if (ready) {
      objectUrl = URL.createObjectURL(ready.blob);
      setLoaded({ url, attempt, src: objectUrl, fromCache: true, failed: false });
      return () => URL.revokeObjectURL(objectUrl!);
    }
    setLoaded({ url, attempt, failed: false });
    void (async () => {
      try {
        const image = await (await getImageCache()).get(url);
        if (!alive) return;
        objectUrl = URL.createObjectURL(image.blob);
        setLoaded({ url, attempt, src: objectUrl, fromCache: image.fromCache, failed: false });
      } catch (error) {
        if (!alive) return;
        console.warn(
          `image-cache: ${url} could not be loaded:`,
          error instanceof Error ? error.message : error,
        );
        setLoaded({ url, attempt, failed: true });
      }
    })();
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, attempt, enabled]);

  const current =
    loaded.url === url && loaded.attempt === attempt
      ? loaded
      : { failed: false, src: undefined, fromCache: false };

  const onError = useCallback(() => {
    if (url !== undefined && current.fromCache && attempt === 0) {
      console.warn(`image-cache: kept bytes of ${url} do not decode; fetching them again`);
      void getImageCache()
        .then((cache) => cache.forget(url))
        .finally(() => setRetry({ url, attempt: 1 }));
      return;
    }
    setLoaded({ url, attempt, failed: true });
  }, [url, attempt, current.fromCache]);

  if (!enabled) return { src: undefined, failed: false, onError };
  return { src: current.failed ? undefined : current.src, failed: current.failed, onError };
}
