import { describe, expect, it } from 'vitest';
import type { LineField } from './CoDAnswer';
import { readWritten } from './writtenLines';

type Texts = Partial<Record<LineField, string>>;
const read = (texts: Texts) => readWritten({ A: texts.A, B: texts.B, C: texts.C, D: texts.D, P2: texts.P2 });

describe('how the conditions stand on the lines', () => {
  it.each([
    {
      name: 'a sound chain: no repeat, no gap, the underlying cause on its lowest used line',
      texts: {
        A: 'Intracerebral haemorrhage',
        B: 'Essential hypertension',
        C: 'No further condition',
        P2: 'Obesity',
      },
      repeats: {},
      gaps: {},
      underlying: ['B', 'Essential hypertension'],
    },
    {
      name: 'a condition on two lines of Part I, in any case and spacing',
      texts: { A: 'Diabetic nephropathy', B: 'Type 2 diabetes mellitus', C: ' type 2 diabetes  mellitus' },
      repeats: { B: ['B', 'C'], C: ['B', 'C'] },
      gaps: {},
      underlying: ['C', 'type 2 diabetes  mellitus'],
    },
    {
      name: 'a condition of Part I repeated in Part II',
      texts: {
        A: 'Pneumonia',
        B: 'Chronic obstructive pulmonary disease',
        P2: 'Chronic obstructive pulmonary disease',
      },
      repeats: { B: ['B', 'P2'], P2: ['B', 'P2'] },
      gaps: {},
      underlying: ['B', 'Chronic obstructive pulmonary disease'],
    },
    {
      name: '"No further condition" on several lines is no repeat',
      texts: {
        A: 'Pneumonia',
        B: 'No further condition',
        C: 'No further condition',
        D: 'No further condition',
      },
      repeats: {},
      gaps: {},
      underlying: ['A', 'Pneumonia'],
    },
    {
      name: 'an empty line and an unchosen one above a used line are gaps, both before the same line',
      texts: { A: 'Pneumonia', B: 'No further condition', D: 'Stroke' },
      repeats: {},
      gaps: { B: 'D', C: 'D' },
      underlying: ['D', 'Stroke'],
    },
    {
      name: 'line Ia left empty above the chain is a gap',
      texts: { B: 'Pneumonia', C: 'Stroke' },
      repeats: {},
      gaps: { A: 'B' },
      underlying: ['C', 'Stroke'],
    },
    {
      name: 'an empty Part I has no underlying cause and no gap, whatever Part II holds',
      texts: { A: 'No further condition', P2: 'Obesity' },
      repeats: {},
      gaps: {},
      underlying: undefined,
    },
  ] satisfies {
    name: string;
    texts: Texts;
    repeats: Partial<Record<LineField, LineField[]>>;
    gaps: Partial<Record<'A' | 'B' | 'C' | 'D', 'A' | 'B' | 'C' | 'D'>>;
    underlying: [LineField, string] | undefined;
  }[])('$name', ({ texts, repeats, gaps, underlying }) => {
    const w = read(texts);
    expect(w.repeats).toEqual({ A: [], B: [], C: [], D: [], P2: [], ...repeats });
    expect(w.gapAbove).toEqual({ A: undefined, B: undefined, C: undefined, D: undefined, ...gaps });
    expect(w.underlying && [w.underlying.field, w.underlying.text]).toEqual(underlying);
  });

  it('reads "No contributing condition" as an empty Part II and "No further condition" as an empty Part I line', () => {
    const w = read({ A: 'Sepsis', B: 'No further condition', P2: 'No contributing condition' });
    expect([w.lines.A.used, w.lines.B.used, w.lines.P2.used]).toEqual([true, false, false]);
  });
});
