import { C, r } from './lib.ts';

export interface MarkOpts {
  /** Colour behind the mark, used for the ring that sets the seal off the sheet. */
  ground?: string;
  /** Colour of the heart line and the header bars on the sheet. */
  ink?: string;
  /** Draw a soft drop shadow under the sheet. */
  shadow?: boolean;
}

/**
 * The Certivo mark: a certificate sheet with a folded corner, a heart line across it and an orange seal
 * with a check. Drawn in a 100 x 100 box, placed with its centre at (cx, cy) and `size` pixels wide.
 */
export function certivoMark(cx: number, cy: number, size: number, o: MarkOpts = {}): string {
  const ground = o.ground ?? C.p600;
  const ink = o.ink ?? C.p500;
  const s = size / 100;
  const sheet = 'M24 8 H62 L78 24 V88 Q78 92 74 92 H24 Q20 92 20 88 V12 Q20 8 24 8 Z';
  const fold = 'M62 8 V20 Q62 24 66 24 H78 Z';
  const heart = 'M27 54 H33 L36.5 48 L40.5 54 L45.5 35 L51.5 67 L55.5 54 H71';
  const shadow = o.shadow
    ? `<path d="${sheet}" transform="translate(1.6 2.4)" fill="#000000" opacity="0.18"/>`
    : '';
  return (
    `<g transform="translate(${r(cx - size / 2)} ${r(cy - size / 2)}) scale(${r(s)}) translate(-4 -1)">` +
    shadow +
    `<path d="${sheet}" fill="#FFFFFF"/>` +
    `<path d="${fold}" fill="${C.p100}"/>` +
    `<rect x="28" y="16" width="26" height="4.6" rx="2.3" fill="${C.p200}"/>` +
    `<rect x="28" y="24.5" width="18" height="4.6" rx="2.3" fill="${C.p100}"/>` +
    `<path d="${heart}" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="73" cy="77" r="17" fill="${C.orange}" stroke="${ground}" stroke-width="4.5"/>` +
    `<path d="M65.5 77.5 L70.8 82.6 L80.8 71.8" fill="none" stroke="#FFFFFF" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/** A purple tile with the mark on it, as used for app icons: `radius` 0 gives a full-bleed square. */
export function markTile(size: number, radius: number, markScale = 0.7): string {
  const defs =
    `<linearGradient id="tileBg" x1="0" y1="0" x2="0.35" y2="1">` +
    `<stop offset="0" stop-color="${C.p500}"/><stop offset="1" stop-color="${C.p800}"/></linearGradient>`;
  const body =
    `<rect width="${size}" height="${size}" rx="${r(radius)}" fill="url(#tileBg)"/>` +
    certivoMark(size * 0.5, size * 0.5, size * markScale, { ground: C.p700, shadow: true });
  return `<defs>${defs}</defs>${body}`;
}
