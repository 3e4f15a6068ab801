import { describe, expect, it } from 'vitest';
import type { LineName } from '../../src/main/CoDAnswer';
import { intervalReasonMessage, reasonScopeMessage } from './reasons';

describe("the scope of an option's reason", () => {
  it.each<{ name: string; line: LineName; why: string }>([
    {
      name: 'a condition said to stand already on another line',
      line: 'Ib',
      why: 'Already the direct cause on line Ia; line Ib holds the condition that gave rise to it.',
    },
    {
      name: 'Part I taken as written, beneath Part II',
      line: 'II',
      why: 'Already the underlying cause in Part I: a condition is reported once.',
    },
    {
      name: 'the chain taken as written',
      line: 'II',
      why: 'A symptom of the pneumonia already in the chain, not a contributing condition.',
    },
    {
      name: 'a condition named as what stands on another line',
      line: 'Ib',
      why: 'A symptom of the encephalopathy on line Ia, not the condition that caused it.',
    },
    {
      name: 'where the chain ends, as if the learner had ended it there',
      line: 'Id',
      why: 'The chain ended on line Ib, so this line stays empty.',
    },
    {
      name: 'the line below taken as written',
      line: 'Ia',
      why: 'The direct cause, with its organism named; its source follows on the line below.',
    },
  ])('finds $name', ({ line, why }) => {
    expect(reasonScopeMessage(line, why)).toMatch(/\S/);
  });

  it.each<{ name: string; line: LineName; why: string }>([
    {
      name: 'where the option belongs',
      line: 'Ia',
      why: 'Right condition, wrong line: the hypertension caused the haemorrhage, so it goes below it, on line Ib.',
    },
    {
      name: 'its own line',
      line: 'Ib',
      why: 'A symptom, not a disease: line Ib needs the disease that led to the bleed.',
    },
    {
      name: 'another line spoken of conditionally',
      line: 'Ib',
      why: 'If line Ia holds the haemorrhage, this line needs what caused it, the hypertension.',
    },
    {
      name: 'a rule of the guide that names Part II',
      line: 'Ic',
      why: 'A risk factor placed in the chain: for a death from myocardial infarction the guide records diabetes in Part II.',
    },
    {
      name: 'a reason that names no other line',
      line: 'II',
      why: 'A treatment, not a condition: Part II records diseases that contributed to the death.',
    },
    {
      name: 'the word "already" about the option itself',
      line: 'Ic',
      why: "'Alcoholic' already names the cause, so nothing need be written below it.",
    },
  ])('accepts $name', ({ line, why }) => {
    expect(reasonScopeMessage(line, why)).toBeUndefined();
  });
});

describe("the reason of a used line's interval", () => {
  it.each([
    { name: 'a missing reason', why: undefined },
    { name: 'an empty reason', why: '  ' },
    { name: 'a reason longer than a sentence', why: 'The kidney failure was found long before. '.repeat(6) },
  ])('refuses $name', ({ why }) => {
    expect(intervalReasonMessage(why)).toMatch(/\S/);
  });

  it('accepts a sentence that says where the narrative puts the onset', () => {
    expect(intervalReasonMessage('The kidney failure was found 3 years before death.')).toBeUndefined();
  });
});
