import { useEffect } from 'react';

/**
 * Starts loading a font the calling page draws with, as soon as the page is built, so that the text
 * that needs it rarely shows first in the fallback font. `font` is a CSS font shorthand
 * ("700 20px Montserrat"); a font that fails to load leaves the fallback in place.
 */
export function usePageFont(font: string): void {
  useEffect(() => {
    document.fonts?.load(font).catch((e: unknown) => console.warn(`fonts: ${font} did not load`, e));
  }, [font]);
}
