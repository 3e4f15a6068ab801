import { describe, expect, it } from 'vitest';
import { digitsOnly } from './Certificate';

describe('certificate practice form', () => {
  it.each([
    [' ', ''],
    [' 4', '4'],
    ['4a2', '42'],
    ['-1.5', '15'],
    ['٣7', '7'],
  ])('keeps only the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
