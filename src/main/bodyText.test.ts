/*
 * Checks how response bytes become text: which charset is taken from the Content-Type, and how the
 * bytes are then read. Expected texts use escapes for the 0x80-0x9F range, where ISO-8859-1 and
 * windows-1252 differ, so a decoder that mixes the two up is caught.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBodyText } from './bodyText';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('body text decoding', () => {
  it.each([
    {
      name: 'UTF-8 when the Content-Type names no charset',
      body: utf8('"Ménière"'),
      type: 'application/json',
      text: '"Ménière"',
    },
    {
      name: 'UTF-8 when there is no Content-Type at all',
      body: utf8('"naïve"'),
      type: null,
      text: '"naïve"',
    },
    {
      name: 'a named UTF-8 charset, quoted and in capitals',
      body: utf8('"café"'),
      type: 'application/json; Charset="UTF-8"',
      text: '"café"',
    },
    {
      name: 'ISO-8859-1 byte for byte, 0x80-0x9F included',
      body: bytes(0x22, 0xe9, 0x80, 0x9f, 0x22),
      type: 'text/plain; charset=iso-8859-1',
      text: '"é\u0080\u009f"',
    },
    {
      name: 'the latin1 label as ISO-8859-1, not windows-1252',
      body: bytes(0x93),
      type: 'application/json;charset=latin1',
      text: '\u0093',
    },
    {
      name: 'UTF-16LE when it is named',
      body: bytes(0x41, 0x00, 0xe9, 0x00),
      type: 'application/json; charset=utf-16le',
      text: 'Aé',
    },
    {
      name: 'an unknown charset as ISO-8859-1',
      body: bytes(0xc3, 0xa9),
      type: 'application/json; charset=x-made-up',
      text: 'Ã©',
    },
  ])('reads $name', ({ body, type, text }) => {
    expect(decodeBodyText(body, type)).toBe(text);
  });

  // The capitals in some labels matter too: the lookup set is lower-case, so these match only
  // because charsetOf lower-cases the name.
  it.each([
    'ISO-8859-1',
    'iso8859-1',
    'iso88591',
    'ISO_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'IBM819',
    'cp819',
    'csISOLatin1',
  ])('reads every byte as the code point of its value under the label %s', (label) => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBodyText(every, `application/json; charset=${label}`);
    // All 256 values lie below the surrogate range, so spreading the text gives one character per
    // byte.
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...every]);
  });

  // The decoder works in chunks of 0x4000 bytes, here 192 of them, because spreading millions of
  // arguments into one call can overflow the stack. Length and content together show that no chunk
  // is lost or altered.
  it('reads a body of a few megabytes in ISO-8859-1 whole', () => {
    const big = new Uint8Array(3 * 1024 * 1024).fill(0x93);
    const text = decodeBodyText(big, 'text/plain; charset=iso-8859-1');
    expect(text.length).toBe(big.length);
    expect(new Set(text)).toEqual(new Set(['\u0093']));
  });

  // 0xE9 opens a three-byte sequence that 0x22 cannot continue, and 0xFF never occurs in UTF-8.
  // The error must reach the caller; only an unknown charset name falls back to ISO-8859-1.
  it('refuses bytes that are not valid UTF-8 instead of replacing them', () => {
    expect(() => decodeBodyText(bytes(0x22, 0xe9, 0x22), 'application/json; charset=utf-8')).toThrow(
      TypeError,
    );
    expect(() => decodeBodyText(bytes(0xff), 'application/json')).toThrow(TypeError);
  });

  // In the third case the parameter's name ends at its first equals sign, so it is "format" and
  // the later "charset=x" is merely part of its value.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1" ; q=1', 'iso-8859-1'],
    ['application/json; format=charset=x', undefined],
    ['application/json', undefined],
  ])('finds the charset of %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});
