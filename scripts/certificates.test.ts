/*
 * Checks the drawn certificates at two levels. Most tests build the SVG from a few entries and
 * read its text back, without rendering a picture. The last one goes through the real case files
 * and compares the fingerprint stored in each PNG with one computed from the case as it is now, so
 * it depends on the pictures having been drawn again after a change.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  certificateEntriesOf,
  certificateSvg,
  fingerprint,
  isInquestCase,
  readTextChunk,
  type CertificateEntry,
} from './certificates';

const content = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');

/** The handwritten texts of an SVG, in document order. */
const inkTexts = (svg: string) =>
  [...svg.matchAll(/<text [^>]*font-stretch="condensed"[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('certificate images', () => {
  it('writes every entry in block letters, Part I in line order and Part II below', () => {
    const entries: CertificateEntry[] = [
      { line: 'Ia', condition: 'Sepsis', interval: '3 days' },
      { line: 'Ib', condition: 'Generalised peritonitis', interval: '6 days' },
      { line: 'II', condition: 'Obesity', interval: 'Unknown' },
      { line: 'II', condition: 'Type 2 diabetes mellitus', interval: '8 years' },
    ];
    // Only handwritten text is condensed, so the form's printed words are not collected. Each
    // condition is followed by its own interval, and the two Part II entries keep their given
    // order.
    expect(inkTexts(certificateSvg(entries, 'test'))).toEqual([
      'SEPSIS',
      '3 DAYS',
      'GENERALISED PERITONITIS',
      '6 DAYS',
      'OBESITY',
      'UNKNOWN',
      'TYPE 2 DIABETES MELLITUS',
      '8 YEARS',
    ]);
  });

  it('splits an entry too long for its line over two rows, losing no word', () => {
    const condition = 'Chronic pyelonephritis due to benign enlargement of the prostate and more words';
    const texts = inkTexts(certificateSvg([{ line: 'Id', condition, interval: '15 years' }], 'long'));
    // The two rows are drawn before the interval, so they are the first two texts. The split falls
    // at a space, which the join puts back.
    expect(texts.slice(0, 2).join(' ')).toBe(condition.toUpperCase());
  });

  it("heads a death that went to an inquest as the Inquirer's certificate, not a K27", () => {
    const entries: CertificateEntry[] = [{ line: 'Ia', condition: 'Drowning', interval: '20 minutes' }];
    const inquest = certificateSvg(entries, 'x', { inquest: true });
    expect(inquest).toContain('completed by the Inquirer after the inquest');
    expect(inquest).not.toContain('K27');
    expect(certificateSvg(entries, 'x')).toContain('K27 — Medical Certificate of Cause of Death');
    // The lines are the same, yet the digest must differ, or a case that became an inquest would
    // keep its old heading unnoticed.
    expect(fingerprint(entries, true)).not.toBe(fingerprint(entries));
  });

  it('escapes markup characters of the case text', () => {
    const svg = certificateSvg([{ line: 'Ia', condition: 'A <b> & "c"' }], 'x');
    // Letters are capitalised before escaping, so B and C are upper case while the entity names
    // stay lower case.
    expect(svg).toContain('A &lt;B&gt; &amp; &quot;C&quot;');
  });

  it('gives every case of the content a certificate drawn from its current lines', async () => {
    const files = (await readdir(path.join(content, 'cases'))).filter((f) => f.endsWith('.json'));
    // With no case files the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const doc = JSON.parse(await readFile(path.join(content, 'cases', file), 'utf8')) as {
        certificate: string;
      };
      const png = await readFile(path.join(content, 'certificates', doc.certificate));
      // A PNG without the text chunk yields undefined and fails too. The fingerprint covers the
      // entries and the inquest flag, not the pixels, so a change to the drawing code alone does
      // not show here.
      expect(
        readTextChunk(png, 'certivo-lines'),
        `${doc.certificate}: run "tsx scripts/certificates.ts"`,
      ).toBe(fingerprint(certificateEntriesOf(doc), isInquestCase(doc)));
      // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the header
      // chunk, hence offset 16.
      expect(png.readUInt32BE(16), `${doc.certificate} width`).toBe(1200);
    }
  });
});
