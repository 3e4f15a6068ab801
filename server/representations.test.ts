/*
 * Sends in-memory documents through prepareDocument and then selectRepresentation, the two steps a
 * served body passes through. Compressed bodies are judged by decoding them back to the source
 * bytes, so no compressed output is pinned here.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { etagOf, jsonContentType, type Document } from './documents';
import { prepareDocument, selectRepresentation } from './representations';

function jsonDocument(scenarios: number): Document {
  const responseData = Array.from({ length: scenarios }, (_, i) => ({
    title: `Scenario ${i}`,
    scenario: `A patient of ${20 + (i % 70)} years died ${i % 13} days after an operation number ${i * 7919}.`,
    scenarioId: i + 1,
  }));
  const body = Buffer.from(JSON.stringify({ responseData }));
  return { path: '/tutor', body, contentType: jsonContentType, etag: etagOf(body), cacheControl: 'no-cache' };
}

describe('prepared forms of a document', () => {
  // Forty scenarios make a few kilobytes, compressed with Brotli quality 10; 12,000 at over 100
  // bytes each pass 1 << 20 bytes and take the quality 9 branch.
  it.each([
    { name: 'a small document', scenarios: 40 },
    { name: 'a document over a megabyte', scenarios: 12_000 },
  ])('gives $name Brotli and gzip forms that decode to its bytes', async ({ scenarios }) => {
    const doc = jsonDocument(scenarios);
    const prepared = await prepareDocument(doc);
    // The order is the service's preference, and both compressed codings appear only because each
    // came out smaller than the body.
    expect(prepared.codings).toEqual(['br', 'gzip', 'identity']);
    const br = selectRepresentation(prepared, 'br');
    const gzip = selectRepresentation(prepared, 'gzip');
    expect(brotliDecompressSync(br.body).equals(doc.body)).toBe(true);
    expect(gunzipSync(gzip.body).equals(doc.body)).toBe(true);
    expect(br.body.length).toBeLessThan(gzip.body.length);
    expect(br.ok).toMatchObject({ 'content-encoding': 'br', 'content-length': String(br.body.length) });
    expect(br.etag).toBe(etagOf(br.body));
  });

  it('keeps an image in the one form it has, with no Vary', async () => {
    const body = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
    const prepared = await prepareDocument({
      path: '/assets/certificates/a.png',
      body,
      contentType: 'image/png',
      etag: etagOf(body),
      cacheControl: 'public, max-age=86400',
    });
    expect(prepared.codings).toEqual(['identity']);
    // The client accepts br and gzip, but with a single coding the header is not consulted, so the
    // response does not vary by it.
    expect(selectRepresentation(prepared, 'br, gzip').ok.vary).toBeUndefined();
  });
});
