import { describe, expect, it } from 'vitest';
import { zoomSetup } from './zoom';

const view = { width: 390, height: 675 };

describe('zoomable picture', () => {
  it.each([
    // A tall picture fits by its height and covers by its width.
    ['a tall picture', { width: 1000, height: 2000 }, 675 / 2000, 390 / 1000],
    // A wide certificate fits by its width and covers by its height.
    ['a wide picture', { width: 1200, height: 800 }, 390 / 1200, 675 / 800],
    ['a picture of the view’s own shape', { width: 780, height: 1350 }, 0.5, 0.5],
  ])('opens %s fitted, zooming from 0.8 × fit to 2 × cover', (_name, image, fit, cover) => {
    const z = zoomSetup(view, image, 'standard');
    expect(z.fitted.width).toBeCloseTo(image.width * fit, 6);
    expect(z.fitted.height).toBeCloseTo(image.height * fit, 6);
    expect(z.fitted.width).toBeLessThanOrEqual(view.width + 1e-9);
    expect(z.fitted.height).toBeLessThanOrEqual(view.height + 1e-9);
    // Zoom 1 is the fit, so the limits are relative to it.
    expect(z.minScale).toBe(0.8);
    expect(z.maxScale).toBeCloseTo((2 * cover) / fit, 6);
  });

  it('sets no felt limits for the pictures that take none', () => {
    const z = zoomSetup(view, { width: 1400, height: 2000 }, 'none');
    expect(z.minScale).toBeLessThan(0.1);
    expect(z.maxScale).toBeGreaterThan(20);
  });
});
