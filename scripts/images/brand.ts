// The brand pictures: splash screen and its launch copy, the start screen logo, PWA icons and favicon.
import { C, isMain, svgDoc, text, writePng, writeText, writeWebp } from './lib.ts';
import { certivoMark, markTile } from './mark.ts';

/** Background colour the HTML shell paints behind the launch picture (the middle of its gradient). */
export const LAUNCH_BACKGROUND = C.p800;

const SPLASH_W = 1080;
const SPLASH_H = 1920;

function splashSvg(): string {
  const w = SPLASH_W;
  const h = SPLASH_H;
  const cx = w / 2;
  const markY = 800;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${C.p500}"/><stop offset="0.5" stop-color="${C.p800}"/>` +
    `<stop offset="1" stop-color="${C.p900}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="${C.p300}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${C.p300}" stop-opacity="0"/></radialGradient>`;
  // A faint heart line crossing the whole screen at the height of the mark.
  const y = markY + 40;
  const trace = `M0 ${y} H300 L330 ${y - 36} L360 ${y} L720 ${y} L750 ${y + 40} L780 ${y - 70} L815 ${y + 20} L835 ${y} H${w}`;
  const rings = [520, 700, 880]
    .map(
      (rad) =>
        `<circle cx="${cx}" cy="${markY}" r="${rad}" fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="2"/>`,
    )
    .join('');
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    rings +
    `<path d="${trace}" fill="none" stroke="#FFFFFF" stroke-opacity="0.10" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${markY}" r="420" fill="url(#glow)"/>` +
    certivoMark(cx, markY, 400, { ground: C.p700, shadow: true }) +
    text(cx, 1150, 'Certivo', { size: 136, bold: true, fill: C.white, anchor: 'middle', spacing: 2 }) +
    `<rect x="${cx - 50}" y="1196" width="100" height="8" rx="4" fill="${C.orange}"/>` +
    text(cx, 1272, 'Cause of death certification', { size: 44, fill: C.p50, anchor: 'middle' }) +
    text(cx, 1330, 'Learning guide for doctors · Form K27', { size: 32, fill: C.p200, anchor: 'middle' }) +
    text(cx, 1620, 'MINISTRY OF HEALTH · VERLANDT', {
      size: 26,
      bold: true,
      fill: C.p100,
      anchor: 'middle',
      spacing: 3,
      opacity: 0.85,
    });
  return svgDoc(w, h, body, defs);
}

function logoSvg(): string {
  const size = 440;
  const tile = 300;
  const x = (size - tile) / 2;
  const body =
    `<g transform="translate(${x} 8)">${markTile(tile, 68, 0.72)}</g>` +
    text(size / 2, 412, 'Certivo', { size: 84, bold: true, fill: C.p500, anchor: 'middle', spacing: 1 });
  return svgDoc(size, size, body);
}

function iconSvg(size: number, maskable: boolean): string {
  return svgDoc(size, size, maskable ? markTile(size, 0, 0.6) : markTile(size, size * 0.22, 0.7));
}

export async function build(): Promise<void> {
  const splash = splashSvg();
  await writePng('public/images/xxhdpi.png', splash, { colours: 200, dither: 1 });
  await writeWebp('public/images/launch.webp', splash, 62, 540);
  await writePng('public/images/300_logo.png', logoSvg(), { colours: 128 });
  await writePng('public/icons/icon-192.png', iconSvg(192, false));
  await writePng('public/icons/icon-512.png', iconSvg(512, false));
  await writePng('public/icons/icon-maskable-512.png', iconSvg(512, true));
  await writePng('public/icons/apple-touch-icon-180.png', iconSvg(180, true));
  await writeText('public/favicon.svg', iconSvg(64, false) + '\n');
}

if (isMain(import.meta.url)) await build();
