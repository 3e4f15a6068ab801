import { describe, expect, it } from 'vitest';
import { nestingTooDeep, textFault } from './texts';

describe('nesting depth before parsing', () => {
  it.each([
    { text: '{"a":{"b":[]}}', limit: 3, deeper: false },
    { text: '{"a":{"b":[]}}', limit: 2, deeper: true },
    { text: '[["[[[[{{{{"]]', limit: 2, deeper: false },
    // An escaped quote does not end the string, so the brackets after it are still text.
    { text: '[["\\"[[[["]]', limit: 2, deeper: false },
    // An escaped backslash does not escape the quote after it, so the string ends there.
    { text: '[["\\\\"[[]]]]', limit: 3, deeper: true },
    { text: '[] [] [] [] [] []', limit: 1, deeper: false },
  ])('finds $text nested deeper than $limit: $deeper', ({ text, limit, deeper }) => {
    expect(nestingTooDeep(text, limit)).toBe(deeper);
  });
});

describe('text faults', () => {
  it.each([
    ['a paired surrogate (one character)', '\u{1F600}', false],
    ['a tab in a narrative', 'a\tb', true],
    ['a line break in a narrative', 'a\nb', true],
    ['accented and right-to-left letters', '\u00e9\u05e9\u0627', false],
    ['a zero-width joiner, which some scripts need', 'a\u200db', false],
  ])('accepts %s', (_what, text, narrative) => {
    expect(textFault(text, narrative)).toBeUndefined();
  });

  it.each([
    ['a carriage return in a narrative', 'a\r\nb', true, /U\+000D \(CR\) at character 2/],
    ['DEL', 'a\u007f', false, /U\+007F \(DEL\) at character 2/],
    ['a left-to-right isolate', '\u2066x', false, /bidirectional control U\+2066 \(LRI/],
    ['a lone low surrogate', 'x\udc00', false, /lone surrogate \\uDC00 at character 2/],
    ['a surrogate pair in the wrong order', '\udc00\ud83d', false, /lone surrogate \\uDC00 at character 1/],
    ['a tab in a one-line text', 'a\tb', false, /holds a tab U\+0009 at character 2/],
  ])('refuses %s', (_what, text, narrative, message) => {
    expect(textFault(text, narrative)).toMatch(message);
  });

  it('counts characters, not UTF-16 units, for the length limit and the position', () => {
    expect(textFault('\u{1F600}'.repeat(20_000), false)).toBeUndefined();
    expect(textFault('\u{1F600}'.repeat(20_001), false)).toBe(
      'is 20,001 characters long; a text may be at most 20,000',
    );
    expect(textFault('\u{1F600}\u0000', false)).toMatch(/at character 2;/);
  });
});
