export interface Size {
  width: number;
  height: number;
}

interface ZoomSetup {
  /** The image's size at zoom 1, which is the size at which the whole image fits in the view. */
  fitted: Size;
  minScale: number;
  maxScale: number;
}

/** Limits when a page sets none: wide enough never to be felt. */
const unlimited = { min: 0.05, max: 40 };

/**
 * The zoomable view opens with the whole image fitted. With the standard limits its smallest zoom is
 * 0.8 times that fit and its largest 2 times the scale at which the image covers the whole view.
 */
export function zoomSetup(view: Size, image: Size, limits: 'standard' | 'none'): ZoomSetup {
  const fit = Math.min(view.width / image.width, view.height / image.height);
  const cover = Math.max(view.width / image.width, view.height / image.height);
  const fitted = { width: image.width * fit, height: image.height * fit };
  return {
    fitted,
    minScale: limits === 'standard' ? 0.8 : unlimited.min,
    maxScale: limits === 'standard' ? (2 * cover) / fit : unlimited.max,
  };
}
