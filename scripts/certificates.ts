/**
 * Draws the completed cause-of-death section of form K27 for every case of the case book, from the case's
 * own explanation lines, so that the picture and the explanation never disagree.
 *
 *   tsx scripts/certificates.ts [--content content] [--only NAME.png]
 *
 * Each explanation line carries, besides what the app reads, the certificate line it stands on ("line":
 * "Ia".."Id" or "II") and its interval text ("interval"). The PNG keeps a fingerprint of those lines in a
 * text chunk, so a test can tell when a case changed and its certificate was not drawn again.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { crc32 } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import {
  certificateLines,
  type CertificateLine,
  type LineName,
  type PartOneLineName,
} from '../src/main/CoDAnswer';

export interface CertificateEntry {
  line: LineName;
  condition: string;
  interval?: string;
}

const fontDir = '/usr/share/fonts/truetype/dejavu';
const fontFiles = [
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSans-Oblique.ttf',
  'DejaVuSansCondensed.ttf',
  'DejaVuSansCondensed-Bold.ttf',
  'DejaVuSerif.ttf',
  'DejaVuSerif-Bold.ttf',
].map((f) => path.join(fontDir, f));

const width = 1200;
const ink = '#1d3b8f';
const print = '#2b2b2b';
const rule = '#8a8a8a';
const handFont = 'DejaVu Sans';
const printFont = 'DejaVu Serif';
// The same fonts, and nothing from the system, for measuring and for drawing: every machine draws alike.
const resvgOptions = { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: printFont } };

const lineNames: readonly LineName[] = certificateLines.map((l) => l.name);
const partOneNames: readonly PartOneLineName[] = certificateLines
  .filter((l): l is Extract<CertificateLine, { partOne: true }> => l.partOne)
  .map((l) => l.name);

/** The certificate entries of a case document, in the order of its explanation lines. */
export function certificateEntriesOf(caseDoc: unknown): CertificateEntry[] {
  const explanation = (caseDoc as { explanation?: unknown }).explanation;
  if (!Array.isArray(explanation)) return [];
  return explanation.flatMap((item: unknown) => {
    const { line, condition, interval } = (item ?? {}) as Record<string, unknown>;
    if (typeof condition !== 'string' || !lineNames.includes(line as LineName)) return [];
    return [
      { line: line as LineName, condition, interval: typeof interval === 'string' ? interval : undefined },
    ];
  });
}

/** Whether a case document says its death went to an inquest. */
export function isInquestCase(caseDoc: unknown): boolean {
  return (caseDoc as { inquest?: unknown }).inquest === true;
}

/** A stable digest of what a certificate shows: its lines, and whose certificate it is. */
export function fingerprint(entries: readonly CertificateEntry[], inquest = false): string {
  const canonical: unknown[] = entries.map((e) => [e.line, e.condition, e.interval ?? '']);
  if (inquest) canonical.push('inquest');
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex').slice(0, 32);
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A small deterministic generator, so that the same case always gets the same "handwriting". */
function seeded(seed: string): () => number {
  let h = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1;
  return () => {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    return ((h >>> 0) % 10_000) / 10_000;
  };
}

/** Block capitals with a slight, repeatable unevenness of baseline, slant and size, as a hand writes. */
function handwriting(text: string, x: number, y: number, size: number, seed: string): string {
  const random = seeded(seed);
  const letters = [...text.toUpperCase()];
  const rotate = letters.map(() => ((random() - 0.5) * 5).toFixed(1)).join(' ');
  let drift = 0;
  const dy = letters
    .map(() => {
      const next = (random() - 0.5) * 2.2;
      const step = next - drift;
      drift = next;
      return step.toFixed(2);
    })
    .join(' ');
  const tilt = ((random() - 0.5) * 1.2).toFixed(2);
  return (
    `<text x="${x}" y="${y}" font-family="${handFont}" font-stretch="condensed" font-size="${size}" ` +
    `fill="${ink}" stroke="${ink}" ` +
    `stroke-width="0.7" letter-spacing="1.2" rotate="${rotate}" dy="${dy}" ` +
    `transform="rotate(${tilt} ${x} ${y})">${escapeXml(letters.join(''))}</text>`
  );
}

let measurer: ((svgText: string) => number) | undefined;

/** Width in pixels of a text element as the renderer lays it out, with the same fonts. */
function measure(element: string): number {
  measurer ??= (svgText) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="200">${svgText}</svg>`;
    const box = new Resvg(svg, resvgOptions).getBBox();
    return box ? box.width : 0;
  };
  return measurer(element);
}

/** Fits an entry into its box: one line if it can, else two, else smaller letters. */
function fitEntry(text: string, x: number, baseline: number, maxWidth: number, seed: string): string {
  for (const size of [27, 25, 23]) {
    const one = handwriting(text, x, baseline, size, seed);
    if (measure(one) <= maxWidth) return one;
  }
  const words = text.split(' ');
  let best: [string, string] = [text, ''];
  let bestDiff = Infinity;
  for (let i = 1; i < words.length; i++) {
    const a = words.slice(0, i).join(' ');
    const b = words.slice(i).join(' ');
    const diff = Math.abs(a.length - b.length);
    if (diff < bestDiff) [best, bestDiff] = [[a, b], diff];
  }
  for (const size of [22, 20, 18, 16]) {
    const first = handwriting(best[0], x, baseline - size * 1.05, size, `${seed}1`);
    const second = handwriting(best[1], x, baseline + size * 0.2, size, `${seed}2`);
    if (measure(first) <= maxWidth && measure(second) <= maxWidth) return first + second;
  }
  return handwriting(text, x, baseline, 14, seed);
}

function printed(
  text: string,
  x: number,
  y: number,
  size: number,
  opts: { bold?: boolean; italic?: boolean } = {},
) {
  return (
    `<text x="${x}" y="${y}" font-family="${opts.italic ? 'DejaVu Sans' : printFont}" font-size="${size}" ` +
    `fill="${print}"${opts.bold ? ' font-weight="bold"' : ''}${opts.italic ? ' font-style="italic"' : ''}>` +
    `${escapeXml(text)}</text>`
  );
}

function printedLines(lines: string[], x: number, y: number, size: number, gap = 1.3): string {
  return lines.map((line, i) => printed(line, x, y + i * size * gap, size)).join('');
}

/**
 * The SVG of the cause-of-death section, filled in with the entries: of form K27, which the attending
 * doctor completes, or, for a death that went to an inquest, the certificate the Inquirer completes.
 */
export function certificateSvg(
  entries: readonly CertificateEntry[],
  seed: string,
  opts: { inquest?: boolean } = {},
): string {
  const labelX = 40;
  const entryX = 270;
  const intervalX = 930;
  const right = width - 40;
  const partTwo = entries.filter((e) => e.line === 'II');
  const partTwoRows = Math.max(2, partTwo.length);
  const rowHeight = 84;
  const tableTop = 168;
  const headRow = 58;
  const partOneTop = tableTop + headRow;
  const partTwoTop = partOneTop + 4 * rowHeight;
  const tableBottom = partTwoTop + partTwoRows * rowHeight;
  const height = tableBottom + 92;

  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="#fbf8ef"/>`);
  parts.push(
    `<rect x="20" y="20" width="${width - 40}" height="${height - 40}" fill="none" stroke="${print}" stroke-width="2"/>`,
  );
  const heading = opts.inquest
    ? {
        office: 'REPUBLIC OF VERLANDT · INQUIRER INTO SUDDEN DEATHS',
        title: 'Medical Certificate of Cause of Death',
        note: 'Cause of death (completed by the Inquirer after the inquest, in block letters)',
      }
    : {
        office: 'MINISTRY OF HEALTH · REPUBLIC OF VERLANDT',
        title: 'K27 — Medical Certificate of Cause of Death',
        note: 'Cause of death (to be completed by the certifying doctor in block letters)',
      };
  parts.push(printed(heading.office, labelX + 10, 62, 17, { bold: true }));
  parts.push(printed(heading.title, labelX + 10, 104, 33, { bold: true }));
  parts.push(printed(heading.note, labelX + 10, 138, 17));

  // Table frame and column rules.
  parts.push(
    `<rect x="${labelX}" y="${tableTop}" width="${right - labelX}" height="${tableBottom - tableTop}" ` +
      `fill="none" stroke="${print}" stroke-width="1.5"/>`,
  );
  for (const x of [entryX, intervalX]) {
    parts.push(
      `<line x1="${x}" y1="${tableTop}" x2="${x}" y2="${tableBottom}" stroke="${print}" stroke-width="1.2"/>`,
    );
  }
  for (const y of [partOneTop, partTwoTop]) {
    parts.push(
      `<line x1="${labelX}" y1="${y}" x2="${right}" y2="${y}" stroke="${print}" stroke-width="1.5"/>`,
    );
  }
  parts.push(printed('Cause of death', labelX + 12, tableTop + 36, 18, { bold: true }));
  parts.push(printed('Disease or condition', entryX + 12, tableTop + 36, 18, { bold: true }));
  parts.push(
    printedLines(['Approximate interval', 'between onset and death'], intervalX + 12, tableTop + 25, 15),
  );

  // Part I: four lines, each joined to the one above by "due to".
  parts.push(printed('Part I', labelX + 12, partOneTop + 30, 19, { bold: true }));
  parts.push(
    printedLines(
      ['Disease or condition', 'directly leading', 'to death *'],
      labelX + 12,
      partOneTop + 52,
      13.5,
    ),
  );
  parts.push(
    printedLines(
      [
        'Antecedent causes:',
        'morbid conditions, if any,',
        'giving rise to the above',
        'cause, stating the',
        'underlying condition last',
      ],
      labelX + 12,
      partOneTop + rowHeight + 40,
      13.5,
    ),
  );
  partOneNames.forEach((line, i) => {
    const top = partOneTop + i * rowHeight;
    const baseline = top + rowHeight - 16;
    if (i > 0) {
      parts.push(
        `<line x1="${entryX}" y1="${top}" x2="${right}" y2="${top}" stroke="${rule}" stroke-width="0.8"/>`,
      );
      parts.push(printed('due to (or as a consequence of)', entryX + 48, top + 17, 13, { italic: true }));
    }
    parts.push(printed(`(${line.slice(1)})`, entryX + 10, baseline, 18, { bold: true }));
    parts.push(
      `<line x1="${entryX + 46}" y1="${baseline + 6}" x2="${intervalX - 14}" y2="${baseline + 6}" ` +
        `stroke="${rule}" stroke-width="1" stroke-dasharray="2 4"/>`,
    );
    parts.push(
      `<line x1="${intervalX + 14}" y1="${baseline + 6}" x2="${right - 14}" y2="${baseline + 6}" ` +
        `stroke="${rule}" stroke-width="1" stroke-dasharray="2 4"/>`,
    );
    const entry = entries.find((e) => e.line === line);
    if (entry) {
      parts.push(fitEntry(entry.condition, entryX + 56, baseline, intervalX - entryX - 74, `${seed}${line}`));
      if (entry.interval) {
        parts.push(
          fitEntry(entry.interval, intervalX + 20, baseline, right - intervalX - 34, `${seed}${line}t`),
        );
      }
    }
  });

  // Part II: other significant conditions, one per line.
  parts.push(printed('Part II', labelX + 12, partTwoTop + 30, 19, { bold: true }));
  parts.push(
    printedLines(
      [
        'Other significant conditions',
        'contributing to the death,',
        'but not related to the disease',
        'or condition causing it',
      ],
      labelX + 12,
      partTwoTop + 52,
      13.5,
    ),
  );
  for (let i = 0; i < partTwoRows; i++) {
    const top = partTwoTop + i * rowHeight;
    const baseline = top + rowHeight - 18;
    if (i > 0)
      parts.push(
        `<line x1="${entryX}" y1="${top}" x2="${right}" y2="${top}" stroke="${rule}" stroke-width="0.8"/>`,
      );
    parts.push(
      `<line x1="${entryX + 20}" y1="${baseline + 6}" x2="${intervalX - 14}" y2="${baseline + 6}" ` +
        `stroke="${rule}" stroke-width="1" stroke-dasharray="2 4"/>`,
    );
    parts.push(
      `<line x1="${intervalX + 14}" y1="${baseline + 6}" x2="${right - 14}" y2="${baseline + 6}" ` +
        `stroke="${rule}" stroke-width="1" stroke-dasharray="2 4"/>`,
    );
    const entry = partTwo[i];
    if (entry) {
      parts.push(fitEntry(entry.condition, entryX + 30, baseline, intervalX - entryX - 48, `${seed}II${i}`));
      if (entry.interval) {
        parts.push(
          fitEntry(entry.interval, intervalX + 20, baseline, right - intervalX - 34, `${seed}II${i}t`),
        );
      }
    }
  }

  parts.push(
    printedLines(
      [
        '* This does not mean the mode of dying, such as cardiac arrest or respiratory arrest.',
        'It means the disease, injury or complication that caused death.',
      ],
      labelX + 10,
      tableBottom + 34,
      15,
    ),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/** PNG bytes of the SVG, reduced to a small palette, with the fingerprint in a text chunk. */
export async function renderCertificate(svg: string, print: string): Promise<Buffer> {
  const rendered = new Resvg(svg, { ...resvgOptions, fitTo: { mode: 'width', value: width } })
    .render()
    .asPng();
  const small = await sharp(rendered)
    .png({ palette: true, colors: 48, compressionLevel: 9, effort: 10 })
    .toBuffer();
  return withTextChunk(small, 'certivo-lines', print);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function withTextChunk(png: Buffer, keyword: string, text: string): Buffer {
  const chunk = pngChunk('tEXt', Buffer.from(`${keyword}\0${text}`, 'latin1'));
  const afterHeader = 8 + 25; // signature, then the IHDR chunk (13 bytes of data + 12 of framing)
  return Buffer.concat([png.subarray(0, afterHeader), chunk, png.subarray(afterHeader)]);
}

/** The text of a tEXt chunk of a PNG, or undefined. */
export function readTextChunk(png: Buffer, keyword: string): string | undefined {
  let at = 8;
  while (at + 8 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'tEXt') {
      const data = png.toString('latin1', at + 8, at + 8 + length);
      const nul = data.indexOf('\0');
      if (data.slice(0, nul) === keyword) return data.slice(nul + 1);
    }
    if (type === 'IEND') return undefined;
    at += 12 + length;
  }
  return undefined;
}

/** Draws the certificate of every case of a content folder (or only the one named), from the case's lines. */
export async function drawCertificates(values: { content: string; only?: string }): Promise<void> {
  const casesDir = path.join(values.content, 'cases');
  const files = (await readdir(casesDir)).filter((f) => f.endsWith('.json')).sort();
  for (const file of files) {
    const doc = JSON.parse(await readFile(path.join(casesDir, file), 'utf8')) as { certificate?: unknown };
    const name = doc.certificate;
    if (typeof name !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]*\.png$/.test(name)) {
      console.warn(`certificates: ${file} has no PNG certificate name; skipped`);
      continue;
    }
    if (values.only && values.only !== name) continue;
    const entries = certificateEntriesOf(doc);
    const inquest = isInquestCase(doc);
    const png = await renderCertificate(
      certificateSvg(entries, name, { inquest }),
      fingerprint(entries, inquest),
    );
    await writeFile(path.join(values.content, 'certificates', name), png);
    console.info(`certificates: ${name} (${Math.round(png.length / 1024)} KiB) from ${file}`);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { content: { type: 'string', default: 'content' }, only: { type: 'string' } },
  });
  await drawCertificates(values);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.warn('certificates:', error);
    process.exit(1);
  });
}
