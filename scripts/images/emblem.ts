import { r } from './lib.ts';

/**
 * The seal of the Ministry of Health of Verlandt as printed on its forms and letters: a ring of laurel
 * leaves around a staff with a serpent. One ink colour; centre (cx, cy), diameter `size`.
 */
export function ministrySeal(cx: number, cy: number, size: number, ink: string): string {
  const s = size / 100;
  let leaves = '';
  for (let i = 0; i < 16; i++) {
    // Two branches of eight leaves, open at the top.
    const side = i < 8 ? -1 : 1;
    const k = i % 8;
    const a = Math.PI / 2 + side * (0.32 + k * 0.3);
    const x = 50 + 36 * Math.cos(a);
    const y = 50 + 36 * Math.sin(a);
    // Leaves lie along the ring, tilted outwards like a laurel branch.
    const deg = (a * 180) / Math.PI + 28 * side;
    leaves += `<ellipse cx="${r(x)}" cy="${r(y)}" rx="3.2" ry="7" fill="${ink}" transform="rotate(${r(deg)} ${r(x)} ${r(y)})"/>`;
  }
  const serpent = 'M44 37 C58 40 58 47 50 50 C42 52 42 60 50 63 C57 66 56 72 50 75';
  return (
    `<g transform="translate(${r(cx - size / 2)} ${r(cy - size / 2)}) scale(${r(s)})">` +
    `<circle cx="50" cy="50" r="48" fill="none" stroke="${ink}" stroke-width="3"/>` +
    `<circle cx="50" cy="50" r="44" fill="none" stroke="${ink}" stroke-width="1.2"/>` +
    leaves +
    `<path d="M50 29 V80" stroke="${ink}" stroke-width="4.2" stroke-linecap="round"/>` +
    `<circle cx="50" cy="28" r="3.6" fill="${ink}"/>` +
    `<path d="${serpent}" fill="none" stroke="${ink}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<circle cx="43" cy="36.5" r="3" fill="${ink}"/>` +
    `<path d="M50 10 l2 4.4 4.8 0.4 -3.7 3.1 1.2 4.7 -4.3 -2.6 -4.3 2.6 1.2 -4.7 -3.7 -3.1 4.8 -0.4 Z" fill="${ink}"/>` +
    `</g>`
  );
}
