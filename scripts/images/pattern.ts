// The start screen background: faint medical and geometric motifs on white, seamless when tiled.
import { isMain, svgDoc, writePng } from './lib.ts';

const W = 540;
const H = 960;
// The tile divides the picture exactly, so its edges meet the next copy without a seam.
const TW = 180;
const TH = 240;
const STRONG = '#E2D9F1';
const FAINT = '#EEE9F6';

function cross(x: number, y: number, s: number, fill: string): string {
  const t = s / 3;
  return `<path d="M${x - t / 2} ${y - s / 2} h${t} v${t} h${t} v${t} h${-t} v${t} h${-t} v${-t} h${-t} v${-t} h${t} Z" fill="${fill}"/>`;
}

function heartLine(x: number, y: number, colour: string): string {
  return (
    `<path d="M${x} ${y} h16 l6 -10 l6 10 l8 -24 l9 38 l7 -14 h18" fill="none" stroke="${colour}" ` +
    `stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"/>`
  );
}

function hexagon(x: number, y: number, rad: number, colour: string): string {
  const pts = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = (Math.PI / 3) * i + Math.PI / 6;
      return `${(x + rad * Math.cos(a)).toFixed(2)},${(y + rad * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
  return `<polygon points="${pts}" fill="none" stroke="${colour}" stroke-width="2.5" stroke-linejoin="round"/>`;
}

function sheet(x: number, y: number, colour: string): string {
  return (
    `<g transform="rotate(-10 ${x} ${y})"><rect x="${x - 11}" y="${y - 14}" width="22" height="28" rx="3" fill="none" ` +
    `stroke="${colour}" stroke-width="2.5"/><path d="M${x - 6} ${y - 5} h12 M${x - 6} ${y + 2} h8" stroke="${colour}" ` +
    `stroke-width="2.5" stroke-linecap="round"/></g>`
  );
}

/** One tile: two half-dropped rows of motifs, none of them crossing the tile's edge. */
function motifs(): string {
  return (
    cross(45, 40, 24, STRONG) +
    heartLine(100, 48, STRONG) +
    `<circle cx="150" cy="105" r="3.5" fill="${STRONG}"/>` +
    hexagon(30, 110, 12, FAINT) +
    sheet(95, 118, FAINT) +
    cross(135, 160, 24, STRONG) +
    heartLine(10, 170, STRONG) +
    `<circle cx="60" cy="225" r="3.5" fill="${STRONG}"/>` +
    hexagon(120, 222, 12, FAINT) +
    sheet(165, 218, FAINT)
  );
}

function patternSvg(): string {
  const defs = `<pattern id="tile" x="0" y="0" width="${TW}" height="${TH}" patternUnits="userSpaceOnUse">${motifs()}</pattern>`;
  const body =
    `<rect width="${W}" height="${H}" fill="#FFFFFF"/>` +
    `<rect width="${W}" height="${H}" fill="url(#tile)"/>`;
  return svgDoc(W, H, body, defs);
}

export async function build(): Promise<void> {
  await writePng('public/images/patern.png', patternSvg(), { colours: 32 });
}

if (isMain(import.meta.url)) await build();
