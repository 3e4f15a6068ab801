// The dashboard header background: a dim, photo-like desk with a stethoscope and a certificate form,
// shallow depth of field, darkened towards the lower left where the white title sits.
import { C, isMain, seeded, svgDoc, writeJpeg } from './lib.ts';

/**
 * The layout coordinates below are written for this canvas size; changing these two numbers
 * resizes the backdrop and the shading but does not move the form, pen or stethoscope.
 */
const W = 1170;
const H = 630;

/**
 * Scatters 26 soft circles across the upper part of the picture. The five draws per circle come
 * from one generator in a fixed order, so adding, removing or swapping a draw changes the circles
 * that follow.
 */
function bokeh(): string {
  const rnd = seeded(27);
  let s = '';
  for (let i = 0; i < 26; i++) {
    // With draws between 0 and 1, x runs from 380 to 1180, which leaves the left third free of
    // centres and lets a few circles run off the right edge.
    const x = 380 + rnd() * 800;
    const y = rnd() * 250;
    const rad = 18 + rnd() * 46;
    const warm = rnd() < 0.35;
    const colour = warm ? '#FFD8A8' : '#D9CCF5';
    const op = (0.08 + rnd() * 0.2).toFixed(3);
    s += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(1)}" fill="${colour}" opacity="${op}"/>`;
  }
  return s;
}

/**
 * Builds the sheet flat and lets one group transform lay it down. SVG applies that list from right
 * to left to the shapes: scale, skew, rotate, then move to (640, 210). The sheet rectangle is 500
 * by 700, and the rows have to stay inside it.
 */
function formSheet(): string {
  // A certificate form lying on the desk, in its own coordinates (500 x 640), then placed in perspective.
  let lines = '';
  for (let i = 0; i < 7; i++) {
    // Seven rows put the last box at 454 to 484, just above the heading bar at 500. An eighth row
    // would run into that bar.
    const y = 200 + i * 44;
    lines += `<rect x="40" y="${y}" width="130" height="10" rx="5" fill="#B7AFC9"/>`;
    lines += `<rect x="190" y="${y - 10}" width="270" height="30" fill="none" stroke="#A59CBC" stroke-width="3"/>`;
  }
  let part = '';
  for (let i = 0; i < 4; i++) {
    // The four ruled lines fall at 540, 580, 620 and 660. Each box spans from 26 above its line to
    // 4 below, so the last ends at 664 on the 700 high sheet.
    const y = 540 + i * 40;
    part += `<line x1="90" y1="${y}" x2="360" y2="${y}" stroke="#A59CBC" stroke-width="3"/>`;
    part += `<rect x="380" y="${y - 26}" width="80" height="30" fill="none" stroke="#A59CBC" stroke-width="3"/>`;
  }
  return (
    `<g transform="translate(640 210) rotate(-9) skewX(-8) scale(0.9 0.82)">` +
    `<rect x="10" y="14" width="500" height="700" rx="6" fill="#000000" opacity="0.35" filter="url(#soft)"/>` +
    `<rect x="0" y="0" width="500" height="700" rx="4" fill="url(#paper)"/>` +
    `<rect x="40" y="40" width="160" height="20" rx="4" fill="#8E84A8"/>` +
    `<rect x="40" y="76" width="300" height="34" rx="4" fill="#6F63A0"/>` +
    `<rect x="380" y="40" width="80" height="80" rx="40" fill="none" stroke="#B7AFC9" stroke-width="4"/>` +
    `<line x1="40" y1="150" x2="460" y2="150" stroke="#A79FC0" stroke-width="4"/>` +
    lines +
    `<rect x="40" y="500" width="220" height="14" rx="6" fill="#8E84A8"/>` +
    part +
    `</g>`
  );
}

/**
 * Paints from back to front: tube, ear pieces, then the chest piece. Both ear paths start at (300,
 * 300), where the tube path ends, so moving that point means editing all three strings.
 */
function stethoscope(): string {
  const tube = 'M520 620 C500 520 420 470 330 480 C230 492 170 430 190 360 C205 305 260 290 300 300';
  const earA = 'M300 300 C350 312 390 280 400 240 L410 200';
  const earB = 'M300 300 C330 260 330 220 320 180 L316 150';
  // The same tube path is stroked three times: a blurred shadow shifted down and right, the dark
  // body, and a thin light line shifted up and left that makes it look round. The chest piece
  // comes later and covers the tube's open end at (520, 620).
  return (
    `<g filter="url(#slight)">` +
    `<path d="${tube}" fill="none" stroke="#000000" stroke-opacity="0.45" stroke-width="26" transform="translate(8 14)" filter="url(#soft)"/>` +
    `<path d="${tube}" fill="none" stroke="#17121F" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="${tube}" fill="none" stroke="#B9AFD8" stroke-width="4" stroke-linecap="round" transform="translate(-4 -5)" opacity="0.55"/>` +
    `<path d="${earA}" fill="none" stroke="#A9A5B5" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="${earB}" fill="none" stroke="#A9A5B5" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="410" cy="196" r="11" fill="#3A3148"/><circle cx="316" cy="146" r="11" fill="#3A3148"/>` +
    // Chest piece: a steel disc with a rim and a soft highlight.
    `<ellipse cx="545" cy="600" rx="82" ry="70" fill="#000000" opacity="0.45" filter="url(#soft)"/>` +
    `<ellipse cx="535" cy="585" rx="78" ry="66" fill="url(#steel)"/>` +
    `<ellipse cx="535" cy="585" rx="60" ry="50" fill="url(#diaphragm)"/>` +
    `<ellipse cx="512" cy="562" rx="26" ry="14" fill="#FFFFFF" opacity="0.35" transform="rotate(-20 512 562)"/>` +
    `</g>`
  );
}

/**
 * Draws the pen lying along the x axis and then turns it by -58 degrees. The tip at (262, 10) ends
 * up near (1157, 253), just inside the right edge of the canvas.
 */
function pen(): string {
  return (
    `<g transform="translate(1010 470) rotate(-58)" filter="url(#slight)">` +
    `<rect x="-4" y="10" width="260" height="22" rx="11" fill="#000000" opacity="0.4" filter="url(#soft)"/>` +
    `<rect x="0" y="0" width="230" height="20" rx="10" fill="url(#penBody)"/>` +
    `<path d="M230 2 L262 10 L230 18 Z" fill="#C7C2D0"/>` +
    `<rect x="24" y="-3" width="70" height="7" rx="3" fill="#D5D0DE"/>` +
    `</g>`
  );
}

function headerSvg(): string {
  // The ids defined here are the ones that formSheet, stethoscope and pen refer to by url, so
  // renaming one means changing those functions too. The filter regions reach 10 or 20 percent
  // past each shape, because a blur is cut off at the border of its region.
  const defs =
    `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#3A2D63"/><stop offset="1" stop-color="#1F1838"/></linearGradient>` +
    `<linearGradient id="desk" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#5B4E84"/><stop offset="0.45" stop-color="#45396E"/><stop offset="1" stop-color="#261E42"/></linearGradient>` +
    `<radialGradient id="pool" cx="0.55" cy="0.62" r="0.6">` +
    `<stop offset="0" stop-color="#FFF3E0" stop-opacity="0.3"/><stop offset="1" stop-color="#FFF3E0" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#F1EDF8"/><stop offset="1" stop-color="#B9B0CE"/></linearGradient>` +
    `<radialGradient id="steel" cx="0.35" cy="0.3" r="0.8">` +
    `<stop offset="0" stop-color="#F4F2F8"/><stop offset="0.55" stop-color="#9C97AA"/><stop offset="1" stop-color="#4E485E"/></radialGradient>` +
    `<radialGradient id="diaphragm" cx="0.4" cy="0.35" r="0.75">` +
    `<stop offset="0" stop-color="#5C5470"/><stop offset="1" stop-color="#2A2438"/></radialGradient>` +
    `<linearGradient id="penBody" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${C.p300}"/><stop offset="1" stop-color="${C.p800}"/></linearGradient>` +
    `<linearGradient id="shadeLeft" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${C.p900}" stop-opacity="0.82"/><stop offset="0.5" stop-color="${C.p900}" stop-opacity="0.36"/>` +
    `<stop offset="1" stop-color="${C.p900}" stop-opacity="0.12"/></linearGradient>` +
    `<linearGradient id="shadeBottom" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0.35" stop-color="#120C24" stop-opacity="0"/><stop offset="0.7" stop-color="#120C24" stop-opacity="0.45"/><stop offset="1" stop-color="#120C24" stop-opacity="0.8"/></linearGradient>` +
    `<filter id="far" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="14"/></filter>` +
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="10"/></filter>` +
    `<filter id="edge" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="5"/></filter>` +
    `<filter id="slight" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.6"/></filter>` +
    `<filter id="sheetBlur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.4"/></filter>`;
  // The wall starts 40 outside the canvas on the left, right and top. Blurring fades the rim of a
  // shape, and the overhang keeps that faded rim out of sight.
  const background =
    `<g filter="url(#far)">` +
    `<rect x="-40" y="-40" width="${W + 80}" height="330" fill="url(#wall)"/>` +
    // A window and a shelf far behind, out of focus.
    `<rect x="760" y="-20" width="300" height="230" rx="10" fill="#8D7FBF" opacity="0.45"/>` +
    `<rect x="900" y="-20" width="14" height="230" fill="#2B2148" opacity="0.6"/>` +
    `<rect x="120" y="120" width="380" height="18" fill="#2A2145"/>` +
    `<rect x="150" y="60" width="40" height="60" fill="#4B3F73"/><rect x="200" y="72" width="30" height="48" fill="#5B4A8C"/>` +
    `<rect x="240" y="54" width="36" height="66" fill="#443868"/>` +
    bokeh() +
    `</g>`;
  // The desk begins at 252 while the wall reaches down to 290, so the two overlap and their
  // blurred edges leave no gap. The pool of light lies outside the blurred group and covers the
  // whole canvas.
  const deskTop =
    `<g filter="url(#edge)"><path d="M-40 252 H${W + 40} V${H + 40} H-40 Z" fill="url(#desk)"/>` +
    `<rect x="-40" y="248" width="${W + 80}" height="10" fill="#7A6AAE" opacity="0.45"/></g>` +
    `<rect width="${W}" height="${H}" fill="url(#pool)"/>`;
  // Order is depth here: each part covers the ones before it. The two shade rectangles come last
  // so that they darken the objects as well as the background.
  const body =
    `<rect width="${W}" height="${H}" fill="#1F1838"/>` +
    background +
    deskTop +
    `<g filter="url(#sheetBlur)">${formSheet()}</g>` +
    pen() +
    stethoscope() +
    `<rect width="${W}" height="${H}" fill="url(#shadeLeft)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#shadeBottom)"/>`;
  return svgDoc(W, H, body, defs);
}

export async function build(): Promise<void> {
  await writeJpeg('content/assets/header.jpg', headerSvg(), 82);
}

// Importing the module only defines build; the picture is written on import only when isMain
// accepts this module's URL.
if (isMain(import.meta.url)) await build();
