/*
 * Checks the contrast formula against known ratios, then the list of fixed pairs and the lookup in
 * it. The list is tested through the same formula, so a failure in the first group makes the
 * second test unreliable too.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fixedPairOf, fixedPairs } from './contrast.ts';

describe('contrast ratios', () => {
  it.each([
    { name: 'black on white, the largest', fg: '#000000', bg: '#ffffff', ratio: 21 },
    { name: 'a colour on itself, the smallest', fg: '#673ab7', bg: '#673ab7', ratio: 1 },
    { name: 'white on the action orange', fg: '#ffffff', bg: '#ff9800', ratio: 2.16 },
    { name: 'the tab orange on the app bar purple', fg: '#ff9800', bg: '#673ab7', ratio: 3.4 },
    { name: 'white on the app bar purple', fg: '#ffffff', bg: '#673ab7', ratio: 7.33 },
    { name: 'the guide text grey on white', fg: '#666666', bg: '#ffffff', ratio: 5.74 },
  ])('gives $ratio:1 for $name, in either order', ({ fg, bg, ratio }) => {
    // Two digits means within 0.005, so 2.16 accepts 2.157 but not 2.17.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it('lists as fixed only pairs that fall short of AA for body text', () => {
    for (const p of fixedPairs) expect(contrastRatio(p.fg, p.bg), `${p.fg} on ${p.bg}`).toBeLessThan(4.5);
  });

  it('matches a finding to a fixed pair whatever the case of its colours, and nothing else', () => {
    expect(fixedPairOf('#FFFFFF', '#FF9800')?.fg).toBe('#ffffff');
    // The same two colours swapped do not match, since a pair is text on background.
    expect(fixedPairOf('#ff9800', '#ffffff')).toBeUndefined();
    expect(fixedPairOf(undefined, '#ff9800')).toBeUndefined();
  });
});
