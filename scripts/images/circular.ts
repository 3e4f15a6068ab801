// The Ministry of Health circular that introduced the new K27 form, as a letter on ministry letterhead.
import { C, isMain, measure, paperSheet, r, text, textBlock, writePng } from './lib.ts';
import { ministrySeal } from './emblem.ts';

const W = 1400;
const INK = '#1F1A2E';
const HEAD = '#2A1B6E';
const BODY = 24;
const LEAD = 36;

const PARAGRAPHS = [
  'The Death Declaration Form K27 has been revised. The medical certificate of cause of death on the new form follows the international form of medical certificate of cause of death recommended by the World Health Organization, so that the causes of death in Verlandt are recorded and coded in the same way as in other countries.',
  'The new K27 shall be used from 1 January 2025 for every death in a hospital where the cause of death is known and natural. Stocks of the earlier form shall be withdrawn from that date.',
  'The K27 shall not be filled in for any death that is referred for an inquest. Such deaths shall be reported to the Inquirer into Sudden Deaths or to the Magistrate, who will issue the certificate of cause of death.',
  'The form shall be completed by the attending doctor, legibly and in block letters, without abbreviations. Only one condition shall be written on each line of Part I, and the underlying cause of death shall be entered on the lowest used line of Part I. Other significant conditions that contributed to the death shall be entered in Part II.',
  'The approximate interval between the onset of each condition and death shall be entered in the time interval column, against every line used.',
  'The original of the completed form shall be sent to the Registrar of Deaths of the division, and a copy shall be retained in the medical record of the hospital.',
  'Heads of hospitals are requested to bring this circular to the notice of all medical officers, and to ensure that adequate stocks of the new form are available in every ward.',
];

function signature(x: number, y: number): string {
  return (
    `<path d="M${x} ${y + 40} C${x + 20} ${y - 10} ${x + 40} ${y - 6} ${x + 36} ${y + 30} C${x + 32} ${y + 56} ${x + 60} ${y + 10} ` +
    `${x + 78} ${y + 18} C${x + 92} ${y + 24} ${x + 84} ${y + 46} ${x + 104} ${y + 38} C${x + 130} ${y + 26} ${x + 140} ${y + 4} ` +
    `${x + 170} ${y + 22} C${x + 190} ${y + 34} ${x + 210} ${y + 30} ${x + 250} ${y + 12}" fill="none" stroke="#23307A" ` +
    `stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${x + 20} ${y + 58} C${x + 90} ${y + 48} ${x + 170} ${y + 50} ${x + 240} ${y + 44}" fill="none" stroke="#23307A" stroke-width="2.4" stroke-linecap="round"/>`
  );
}

function circularSvg(): string {
  const x = 120;
  const cw = W - 2 * x;
  let body = '';
  let y = 96;

  // Letterhead.
  body += ministrySeal(x + 70, y + 70, 140, HEAD);
  body += text(W / 2 + 70, y + 44, 'MINISTRY OF HEALTH', {
    size: 40,
    bold: true,
    fill: HEAD,
    anchor: 'middle',
    spacing: 3,
  });
  body += text(W / 2 + 70, y + 86, 'VERLANDT', {
    size: 28,
    bold: true,
    fill: HEAD,
    anchor: 'middle',
    spacing: 10,
  });
  body += text(W / 2 + 70, y + 124, 'Office of the Director General of Health Services', {
    size: 22,
    fill: C.inkSoft,
    anchor: 'middle',
  });
  body += text(W / 2 + 70, y + 154, 'Health Services Building, 14 Crescent Avenue, Verlandt City', {
    size: 20,
    fill: C.grey,
    anchor: 'middle',
  });
  y += 186;
  body += `<rect x="${x}" y="${y}" width="${cw}" height="5" fill="${HEAD}"/>`;
  body += `<rect x="${x}" y="${y + 9}" width="${cw}" height="2" fill="${C.orange}"/>`;
  y += 64;

  // Reference and date.
  body += text(x, y, 'My No.: DGHS/MR/K27/2024/07', { size: 22, family: 'serif', fill: INK });
  body += text(x + cw, y, 'Date: 18 November 2024', { size: 22, family: 'serif', fill: INK, anchor: 'end' });
  y += 40;
  body += text(x, y, 'Circular No. 02-31/2024', { size: 22, family: 'serif', fill: INK });
  y += 66;

  body += text(x, y, 'To:  All Heads of Hospitals', { size: BODY, family: 'serif', bold: true, fill: INK });
  y += LEAD;
  body += text(x + 56, y, '(Directors, Medical Superintendents and Medical Officers in Charge)', {
    size: 22,
    family: 'serif',
    fill: INK,
  });
  y += 70;

  const title = 'Circular on the new Death Declaration Form (K27)';
  body += text(W / 2, y, title, { size: 30, family: 'serif', bold: true, fill: INK, anchor: 'middle' });
  const titleW = measure(title, { size: 30, family: 'serif', bold: true });
  body += `<rect x="${r(W / 2 - titleW / 2)}" y="${y + 10}" width="${r(titleW)}" height="2.5" fill="${INK}"/>`;
  y += 70;

  PARAGRAPHS.forEach((p, i) => {
    body += text(x, y, `${i + 1}.`, { size: BODY, family: 'serif', bold: true, fill: INK });
    const block = textBlock(x + 50, y, p, {
      size: BODY,
      family: 'serif',
      fill: INK,
      width: cw - 50,
      lineHeight: LEAD,
    });
    body += block.svg;
    y = block.bottom + 44;
  });

  y += 40;
  body += signature(x + 20, y);
  y += 92;
  body += `<line x1="${x}" y1="${r(y)}" x2="${x + 420}" y2="${r(y)}" stroke="${INK}" stroke-width="1.5" stroke-dasharray="4 5"/>`;
  y += 38;
  body += text(x, y, 'Dr. H. M. Valdren', { size: BODY, family: 'serif', bold: true, fill: INK });
  y += LEAD;
  body += text(x, y, 'Director General of Health Services', { size: BODY, family: 'serif', fill: INK });
  y += LEAD;
  body += text(x, y, 'Ministry of Health, Verlandt', { size: BODY, family: 'serif', fill: INK });

  // The office stamp beside the signature.
  const sx = x + cw - 160;
  const sy = y - 80;
  const stamp = '#5B3FB0';
  const arc = (id: string, rad: number, top: boolean) =>
    `<path id="${id}" d="M${sx - rad} ${sy} A${rad} ${rad} 0 0 ${top ? 1 : 0} ${sx + rad} ${sy}" fill="none"/>`;
  body +=
    `<defs>${arc('stampTop', 80, true)}${arc('stampBottom', 88, false)}</defs>` +
    `<g opacity="0.6" transform="rotate(-12 ${sx} ${sy})" font-family="DejaVu Sans" font-weight="bold" fill="${stamp}">` +
    `<circle cx="${sx}" cy="${sy}" r="108" fill="none" stroke="${stamp}" stroke-width="5"/>` +
    `<circle cx="${sx}" cy="${sy}" r="100" fill="none" stroke="${stamp}" stroke-width="2"/>` +
    `<text font-size="15" letter-spacing="1.5" text-anchor="middle"><textPath href="#stampTop" startOffset="50%">MINISTRY OF HEALTH</textPath></text>` +
    `<text font-size="17" letter-spacing="5" text-anchor="middle"><textPath href="#stampBottom" startOffset="50%">VERLANDT</textPath></text>` +
    `<path d="M${sx - 58} ${sy - 30} H${sx + 58} M${sx - 58} ${sy + 34} H${sx + 58}" stroke="${stamp}" stroke-width="2"/>` +
    text(sx, sy + 12, 'D.G.H.S.', { size: 27, bold: true, fill: stamp, anchor: 'middle' }) +
    `</g>`;
  y += 76;

  body += text(x, y, 'Copies to:', { size: 21, family: 'serif', bold: true, fill: INK });
  y += 32;
  for (const c of [
    'Secretary, Ministry of Health',
    'Registrar General, Department of Registration of Persons',
    'Director, National Statistics Office',
    'Provincial and Regional Directors of Health Services',
  ]) {
    body += text(x + 30, y, `· ${c}`, { size: 21, family: 'serif', fill: INK });
    y += 30;
  }
  y += 70;
  return paperSheet(W, Math.ceil(y), body);
}

export async function build(): Promise<void> {
  await writePng('public/images/Circular_on_New_K27.png', circularSvg(), { colours: 64 });
}

if (isMain(import.meta.url)) await build();
