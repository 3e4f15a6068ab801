import { describe, expect, it } from 'vitest';
import {
  answerArrived,
  checkAnswers,
  chooseAnswer,
  choosePeriod,
  initialAnswerFormState,
  modelLoaded,
  typeValue,
  type AnswerFormState,
} from './answerForm';
import type { LineField, PartOneField } from './CoDAnswer';
import { makeAns, makeP } from './testing';

/** A model with three used lines (2 hours, 3 days, 1 year) and an empty line Id. */
const ans = makeAns({
  p1a: makeP(['Bronchopneumonia', 'Cardiac arrest'], { interval: ['h', 2] }),
  p1b: makeP(['Ischaemic stroke', 'Bronchopneumonia'], { interval: ['d', 3] }),
  p1c: makeP(['Atrial fibrillation', 'No further condition'], { interval: ['y', 1] }),
  p1d: makeP(['No further condition', 'Atrial fibrillation'], { interval: ['None', 0] }),
  p2: makeP(['Type 2 diabetes mellitus', 'No contributing condition'], { interval: null }),
});

function checked(
  entries: Partial<Record<LineField, string>>,
  intervals: Partial<Record<PartOneField, [string, string]>> = {},
): AnswerFormState {
  let s = modelLoaded(answerArrived(initialAnswerFormState()), ans);
  for (const [field, text] of Object.entries(entries) as [LineField, string][]) {
    s = chooseAnswer(
      s,
      field,
      s.options[field]!.findIndex((o) => o.answer === text),
    );
  }
  for (const [field, [unit, value]] of Object.entries(intervals) as [PartOneField, [string, string]][]) {
    s = typeValue(choosePeriod(s, field, unit), field, value);
  }
  return checkAnswers(s);
}

describe('the result of a check', () => {
  it.each([
    {
      name: 'an empty form: nothing right, Part I empty',
      entries: {},
      intervals: {},
      right: 0,
      underlying: undefined,
    },
    {
      name: 'the model answer in full: 13 right, its own underlying cause',
      entries: {
        A: 'Bronchopneumonia',
        B: 'Ischaemic stroke',
        C: 'Atrial fibrillation',
        D: 'No further condition',
        P2: 'Type 2 diabetes mellitus',
      },
      intervals: { A: ['h', '2'], B: ['d', '3'], C: ['y', '1'], D: ['None', '0'] },
      right: 13,
      underlying: { line: 'Ic', condition: 'Atrial fibrillation' },
    },
    {
      name: 'a chain stopped short: the lowest used line as written, the underlying cause or not',
      entries: { A: 'Cardiac arrest', B: 'Bronchopneumonia', C: 'No further condition' },
      intervals: { B: ['d', '3'] },
      right: 2,
      underlying: { line: 'Ib', condition: 'Bronchopneumonia' },
    },
  ] satisfies {
    name: string;
    entries: Partial<Record<LineField, string>>;
    intervals: Partial<Record<PartOneField, [string, string]>>;
    right: number;
    underlying: { line: string; condition: string } | undefined;
  }[])('$name', ({ entries, intervals, right, underlying }) => {
    const { summary } = checked(entries, intervals);
    expect(summary).toEqual({ right, total: 13, ...(underlying && { underlying }) });
  });

  it('comes with the model certificate, made on loading: its used lines with intervals in words, Part II and the underlying cause', () => {
    const loaded = modelLoaded(answerArrived(initialAnswerFormState()), ans);
    // A check builds nothing more of it.
    expect(checkAnswers(loaded).model).toBe(loaded.model);
    expect(loaded.model).toEqual({
      partOne: [
        { line: 'Ia', condition: 'Bronchopneumonia', interval: '2 hours' },
        { line: 'Ib', condition: 'Ischaemic stroke', interval: '3 days' },
        { line: 'Ic', condition: 'Atrial fibrillation', interval: '1 year' },
      ],
      partTwo: 'Type 2 diabetes mellitus',
      underlying: 'Atrial fibrillation',
    });
  });

  it('names no underlying cause of a model answer whose lines have no right option', () => {
    const none = makeAns({
      p1a: makeP(['Wrong'], { correct: 'nothing', interval: ['d', 1] }),
      p1b: makeP(['No further condition'], { interval: ['None', 0] }),
      p1c: makeP(['No further condition'], { interval: ['None', 0] }),
      p1d: makeP(['No further condition'], { interval: ['None', 0] }),
    });
    const s = checkAnswers(modelLoaded(answerArrived(initialAnswerFormState()), none));
    expect(s.model!.partOne).toEqual([]);
    expect(s.model!.underlying).toBeUndefined();
  });
});
