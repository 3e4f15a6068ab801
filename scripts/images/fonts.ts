/*
 * Measures text from the font files themselves and breaks it into lines, with no renderer
 * involved. wrapText asks textWidth whether a further word still fits, and textWidth takes the
 * metrics of the chosen face from a cache that is filled by parsing the file on first use. An
 * absent file or font table therefore throws at the first measurement, not at import.
 */
import { readFileSync } from 'node:fs';

/** Debian's DejaVu fonts: every picture loads exactly these files, never the system's font set. */
export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';

export type Family = 'sans' | 'condensed' | 'serif';

const FILES: Record<Family, { regular: string; bold: string }> = {
  sans: { regular: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' },
  condensed: { regular: 'DejaVuSansCondensed.ttf', bold: 'DejaVuSansCondensed-Bold.ttf' },
  serif: { regular: 'DejaVuSerif.ttf', bold: 'DejaVuSerif-Bold.ttf' },
};

/**
 * The two slanted faces are here for rendering only: FILES has no entry for them, so textWidth
 * cannot measure them.
 */
export const FONT_FILES: string[] = [
  ...Object.values(FILES).flatMap((f) => [f.regular, f.bold]),
  'DejaVuSans-Oblique.ttf',
  'DejaVuSerif-Italic.ttf',
].map((f) => `${FONT_DIR}/${f}`);

/** The SVG font attributes that select a family; the condensed faces share the family name "DejaVu Sans". */
export const FAMILY_ATTRS: Record<Family, string> = {
  sans: `font-family="DejaVu Sans"`,
  condensed: `font-family="DejaVu Sans" font-stretch="condensed"`,
  serif: `font-family="DejaVu Serif"`,
};

interface Metrics {
  unitsPerEm: number;
  advances: number[];
  glyphOf: (code: number) => number;
}

/** Reads the advance widths and the Unicode character map (format 4) of a TrueType file. */
function readMetrics(path: string): Metrics {
  const buf = readFileSync(path);
  const tables = new Map<string, number>();
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const table = (tag: string): number => {
    const off = tables.get(tag);
    if (off === undefined) throw new Error(`images: font ${path} has no ${tag} table`);
    return off;
  };
  const unitsPerEm = buf.readUInt16BE(table('head') + 18);
  const numHMetrics = buf.readUInt16BE(table('hhea') + 34);
  const numGlyphs = buf.readUInt16BE(table('maxp') + 4);
  const hmtx = table('hmtx');
  const advances: number[] = [];
  for (let g = 0; g < numGlyphs; g++) {
    // Glyphs past the last full entry share its advance: with 3 entries, glyph 5 reads entry 2.
    advances.push(buf.readUInt16BE(hmtx + 4 * Math.min(g, numHMetrics - 1)));
  }

  const cmap = table('cmap');
  let sub = -1;
  const n = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < n; i++) {
    const platform = buf.readUInt16BE(cmap + 4 + i * 8);
    const encoding = buf.readUInt16BE(cmap + 6 + i * 8);
    const off = cmap + buf.readUInt32BE(cmap + 8 + i * 8);
    if (platform === 3 && encoding === 1 && buf.readUInt16BE(off) === 4) sub = off;
  }
  if (sub < 0) throw new Error(`images: font ${path} has no Unicode BMP character map`);
  const segX2 = buf.readUInt16BE(sub + 6);
  const ends = sub + 14;
  // The end codes are followed by two bytes of padding. segX2 is the segment count times two,
  // which is also the byte length of each of these arrays.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const rangeOffsets = deltas + segX2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segX2 / 2; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it. If it starts later, the code falls in a gap and maps to glyph 0.
      if (buf.readUInt16BE(ends + 2 * s) < code) continue;
      const start = buf.readUInt16BE(starts + 2 * s);
      if (start > code) return 0;
      const delta = buf.readInt16BE(deltas + 2 * s);
      const ro = buf.readUInt16BE(rangeOffsets + 2 * s);
      if (ro === 0) return (code + delta) & 0xffff;
      // The range offset counts from its own position in the file, not from the start of the
      // table.
      const g = buf.readUInt16BE(rangeOffsets + 2 * s + ro + 2 * (code - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  return { unitsPerEm, advances, glyphOf };
}

const cache = new Map<string, Metrics>();

function metrics(family: Family, bold: boolean): Metrics {
  const file = `${FONT_DIR}/${bold ? FILES[family].bold : FILES[family].regular}`;
  let m = cache.get(file);
  if (!m) {
    m = readMetrics(file);
    cache.set(file, m);
  }
  return m;
}

/** Width in pixels of one line of text, from the font's advance widths (kerning ignored, it only narrows). */
export function textWidth(text: string, size: number, family: Family = 'sans', bold = false): number {
  const m = metrics(family, bold);
  let units = 0;
  // Iterating by code point keeps a surrogate pair as one character. Unmapped characters get the
  // advance of glyph 0.
  for (const ch of text) units += m.advances[m.glyphOf(ch.codePointAt(0) ?? 0)] ?? 0;
  return (units * size) / m.unitsPerEm;
}

/** Breaks text into lines no wider than `maxWidth`, at spaces; a single word longer than a line stands alone. */
export function wrapText(
  text: string,
  size: number,
  maxWidth: number,
  family: Family = 'sans',
  bold = false,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      // The check for a non-empty line keeps an overlong first word from pushing an empty line
      // ahead of it.
      if (line && textWidth(candidate, size, family, bold) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    // This also runs for a blank paragraph, so blank lines survive as empty strings and empty text
    // gives one empty line.
    lines.push(line);
  }
  return lines;
}
