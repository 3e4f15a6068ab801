/*
 * Checks that computed text widths agree with what resvg draws and that wrapped lines keep to
 * their limit. The width cases send one string down two paths, the sum of advance widths and a
 * rendered bounding box, both based on the same font files. Wrapping is tested with random words
 * and box widths.
 */
import { Resvg } from '@resvg/resvg-js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FAMILY_ATTRS, FONT_FILES, type Family, textWidth, wrapText } from './fonts.ts';

function renderedWidth(s: string, size: number, family: Family, bold: boolean): number {
  // The string goes into the markup unescaped, so it must not contain an ampersand or a less-than
  // sign.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="200"><text x="10" y="100" font-size="${size}" ` +
    `${FAMILY_ATTRS[family]}${bold ? ' font-weight="bold"' : ''}>${s}</text></svg>`;
  const box = new Resvg(svg, { font: { fontFiles: FONT_FILES, loadSystemFonts: false } }).getBBox();
  // A missing box counts as 0, so the strict upper bound in the test fails instead of passing on
  // empty output.
  return box?.width ?? 0;
}

describe('text metrics', () => {
  it.each([
    ['sans regular', 'sans', false],
    ['sans bold', 'sans', true],
    ['condensed bold', 'condensed', true],
    ['serif regular', 'serif', false],
  ] as const)('measure %s text as wide as the renderer draws it', (_, family, bold) => {
    const s = 'Approximate interval between onset and death (K27) — Verlandt';
    const measured = textWidth(s, 30, family, bold);
    const drawn = renderedWidth(s, 30, family, bold);
    // The renderer's box is the ink, a little narrower than the advances; kerning narrows it slightly more.
    expect(measured).toBeGreaterThanOrEqual(drawn);
    expect(measured).toBeLessThan(drawn * 1.03);
  });

  it('a condensed face is measured narrower than the regular one', () => {
    expect(textWidth('Health Informatics', 20, 'condensed')).toBeLessThan(
      textWidth('Health Informatics', 20, 'sans'),
    );
  });

  it('wrapping never makes a line wider than the box unless a single word is', () => {
    const word = fc.stringMatching(/^[A-Za-z]{1,14}$/);
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 80, max: 900 }),
        (words, width) => {
          const lines = wrapText(words.join(' '), 22, width);
          expect(lines.join(' ')).toBe(words.join(' '));
          for (const line of lines) {
            // A line with a space holds at least two words and must fit; a lone word of up to 14
            // letters may overrun a box as narrow as 80.
            if (line.includes(' ')) expect(textWidth(line, 22)).toBeLessThanOrEqual(width);
          }
        },
      ),
    );
  });
});
