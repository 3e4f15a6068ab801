import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answerArrived,
  checkAnswers,
  chooseAnswer,
  choosePeriod,
  initialAnswerFormState,
  lines,
  modelLoaded,
  partOneLines,
  typeValue,
  type AnswerFormState,
} from './answerForm';
import {
  Ans,
  Answer,
  decodeAns,
  P,
  TimeInterval,
  unitCodes,
  type LineField,
  type PartOneField,
} from './CoDAnswer';
import { ruleGuide, ruleRank } from './certificateRules';
import { notes, reasonSays, type Explanations, type Paragraph } from './explanations';

const option = (answer: string, flag: number, why?: string) =>
  new Answer({ answer, flag, ...(why !== undefined && { why }) });
const line = (options: Answer[], interval?: [string, number, string?]) =>
  new P({
    answers: options,
    timeInterval: interval
      ? new TimeInterval({ period: interval[0], value: interval[1], why: interval[2] })
      : undefined,
  });

/** A stroke scenario's model answer, as the content writes it, reasons and all. */
function strokeAns({ intervalWhys = true } = {}): Ans {
  const unused = (...extra: Answer[]) =>
    line(
      [
        option('No further condition', 1, 'Nothing caused the hypertension: the chain ends above.'),
        option('Essential hypertension', 0, 'One line too low: the chain has no gaps.'),
        ...extra,
      ],
      ['None', 0],
    );
  return new Ans({
    p1a: line(
      [
        option('Intracerebral haemorrhage', 1, 'The direct cause: the bleeding into the brain killed him.'),
        option('Cardiac arrest', 0, 'A mode of dying, not a cause: it says nothing about the disease.'),
        // No reason written: the rules speak for it.
        option('Cardiorespiratory arrest', 0),
        option('CVA', 0, 'Too vague: it does not say whether the stroke was a bleed or a blockage.'),
      ],
      ['d', 2, intervalWhys ? 'The bleed began 2 days before his death.' : undefined],
    ),
    p1b: line(
      [
        option('Essential hypertension', 1, 'The underlying cause: nothing on this certificate caused it.'),
        option('Headache', 0, 'A symptom of the bleeding, not its cause.'),
        option('No further condition', 0, 'The haemorrhage had a cause, which goes on this line.'),
      ],
      ['y', 15, intervalWhys ? 'His hypertension was found 15 years before his death.' : undefined],
    ),
    p1c: unused(),
    p1d: unused(option('Obesity', 0, 'It contributed without causing the bleed: Part II.')),
    p2: line([
      option('Obesity', 1, 'It added to the strain on his heart and vessels without causing the bleed.'),
      option('Essential hypertension', 0),
      option('Anaemia', 0),
    ]),
  });
}

function form(ans = strokeAns()): AnswerFormState {
  return modelLoaded(answerArrived(initialAnswerFormState()), ans);
}

type Entries = Partial<Record<LineField, string>>;
type Intervals = Partial<Record<PartOneField, [unit: string, value: string]>>;

/** A learner's certificate: the options chosen by their text, and each interval's unit and number. */
function written(entries: Entries, intervals: Intervals = {}, ans = strokeAns()): AnswerFormState {
  let s = form(ans);
  for (const [field, text] of Object.entries(entries) as [LineField, string][]) {
    const index = s.options[field]!.findIndex((o) => o.answer === text);
    if (index < 0) throw new Error(`no option ${text} on ${field}`);
    s = chooseAnswer(s, field, index);
  }
  for (const [field, [unit, value]] of Object.entries(intervals) as [PartOneField, [string, string]][]) {
    s = typeValue(choosePeriod(s, field, unit), field, value);
  }
  return s;
}

const modelEntries: Entries = {
  A: 'Intracerebral haemorrhage',
  B: 'Essential hypertension',
  C: 'No further condition',
  D: 'No further condition',
  P2: 'Obesity',
};
const modelIntervals: Intervals = { A: ['d', '2'], B: ['y', '15'], C: ['None', '0'], D: ['None', '0'] };

/** The model certificate with some of its entries changed. */
const modelWith = (entries: Entries = {}, intervals: Intervals = {}, ans = strokeAns()) =>
  written({ ...modelEntries, ...entries }, { ...modelIntervals, ...intervals }, ans);

const explained = (s: AnswerFormState): Explanations => checkAnswers(s).explanations!;
const note = (text: string): Paragraph => ({ kind: 'note', text });
const why = (text: string): Paragraph => ({ kind: 'why', text });
const finding = (text: string): Paragraph => ({ kind: 'finding', text: expect.stringContaining(text) });

describe('the explanations beneath a checked form', () => {
  it('show nothing before the first check', () => {
    expect(modelWith().explanations).toBeUndefined();
  });

  it('give a model answer its reasons in the quiet style, no finding and nothing beneath its intervals', () => {
    const { answer, interval } = explained(modelWith());
    for (const field of lines) {
      expect(answer[field]?.tone, field).toBe('right');
      expect(
        answer[field]?.paragraphs.map((p) => p.kind),
        field,
      ).toEqual(['why']);
    }
    expect(answer.A?.paragraphs).toEqual([why('The direct cause: the bleeding into the brain killed him.')]);
    expect(Object.values(interval)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('stay as they were while the answers change, until the next check', () => {
    const checked = checkAnswers(modelWith({ A: 'Cardiorespiratory arrest' }));
    const changed = chooseAnswer(checked, 'A', 0);
    expect(changed.explanations).toBe(checked.explanations);
    expect(explained(changed).answer.A?.tone).toBe('right');
  });
});

describe('the words beneath an answer marked wrong', () => {
  it.each([
    {
      name: 'a wrong option whose reason says what the rule finds gives the reason alone',
      entries: { A: 'Cardiac arrest' },
      field: 'A',
      words: [why('A mode of dying, not a cause: it says nothing about the disease.')],
    },
    {
      name: 'a wrong option without a reason gives the finding of the rules',
      entries: { A: 'Cardiorespiratory arrest' },
      field: 'A',
      words: [finding('a mode of dying')],
    },
    {
      name: 'a wrong option whose reason leaves a rule unsaid gives both, the reason first',
      entries: { A: 'CVA' },
      field: 'A',
      words: [
        why('Too vague: it does not say whether the stroke was a bleed or a blockage.'),
        finding('"CVA" is an abbreviation'),
      ],
    },
    {
      name: 'a condition also written on a line marked right is named as written twice, instead of its reason',
      entries: { C: 'Essential hypertension' },
      field: 'C',
      words: [note(notes.writtenTwice('Essential hypertension', ['B', 'C']))],
    },
    {
      name: 'a condition written twice, on no line where it belongs, is named so before its reason',
      entries: { B: 'Headache', C: 'Essential hypertension', D: 'Essential hypertension' },
      field: 'D',
      words: [
        note(notes.writtenTwice('Essential hypertension', ['C', 'D'])),
        why('One line too low: the chain has no gaps.'),
      ],
    },
    {
      name: 'Part II repeating a line of Part I is named as written twice, and the rule does not say it again',
      entries: { P2: 'Essential hypertension' },
      field: 'P2',
      words: [
        note(
          '"Essential hypertension" is written twice, on line Ib and in Part II: a condition is written once, on the one line where it stands',
        ),
      ],
    },
    {
      name: 'an empty option above a used line is named as a gap, instead of its reason',
      entries: { B: 'No further condition', C: 'Essential hypertension' },
      field: 'B',
      words: [note(notes.gap('B', 'C'))],
    },
    {
      name: 'a line left unchosen above a used line gets the prompt and the gap',
      entries: { A: 'Intracerebral haemorrhage', C: 'Essential hypertension', D: 'No further condition' },
      alone: true,
      field: 'B',
      words: [note('No condition chosen for line Ib'), note(notes.gap('B', 'C'))],
    },
    {
      name: 'the used line below a gap keeps its reason, which already says what the rule finds',
      entries: { B: 'No further condition', C: 'Essential hypertension' },
      field: 'C',
      words: [why('One line too low: the chain has no gaps.')],
    },
    {
      name: 'a wrong option that no reason or rule explains gives what the model answer has',
      entries: { P2: 'Anaemia' },
      field: 'P2',
      words: [note('The model answer has "Obesity" in Part II')],
    },
  ] satisfies {
    name: string;
    entries: Entries;
    /** The entries alone, not over the model certificate. */
    alone?: true;
    field: LineField;
    words: Paragraph[];
  }[])('$name', ({ entries, field, words, ...rest }) => {
    const { answer } = explained('alone' in rest ? written(entries) : modelWith(entries));
    expect(answer[field]).toEqual({ tone: 'wrong', paragraphs: words });
  });

  it('prompts beneath every answer of an empty form, with the finding that Part I is empty on line Ia', () => {
    const { answer } = explained(written({}));
    expect(answer.A?.paragraphs).toEqual([
      note('No condition chosen for line Ia'),
      finding('Part I has no condition'),
    ]);
    expect(answer.B?.paragraphs).toEqual([note('No condition chosen for line Ib')]);
    expect(answer.D?.paragraphs).toEqual([note('No condition chosen for line Id')]);
    expect(answer.P2?.paragraphs).toEqual([note('No condition chosen for Part II')]);
  });

  it('gives a half-filled form a prompt beneath each line left unchosen', () => {
    const { answer } = explained(written({ A: 'Intracerebral haemorrhage', B: 'Essential hypertension' }));
    expect(answer.A?.tone).toBe('right');
    expect(answer.C).toEqual({ tone: 'wrong', paragraphs: [note('No condition chosen for line Ic')] });
    expect(answer.P2).toEqual({ tone: 'wrong', paragraphs: [note('No condition chosen for Part II')] });
  });
});

describe('the words beneath an interval marked wrong', () => {
  it.each([
    {
      name: 'a missing interval on a used line gives the prompt, then where the narrative puts the onset',
      intervals: { B: ['0', ''] },
      field: 'B',
      words: [
        note('No interval: write how long before death this condition began'),
        why('His hypertension was found 15 years before his death.'),
      ],
    },
    {
      name: 'a number without its unit gives the rule finding',
      intervals: { B: ['0', '15'] },
      field: 'B',
      words: [
        finding('Line Ib gives 15 with no unit for "Essential hypertension"'),
        why('His hypertension was found 15 years before his death.'),
      ],
    },
    {
      name: 'a wrong number gives where the narrative puts the onset',
      intervals: { B: ['y', '12'] },
      field: 'B',
      words: [why('His hypertension was found 15 years before his death.')],
    },
    {
      name: 'an interval out of order shows beneath the lower line when only its mark is wrong',
      intervals: { B: ['d', '1'] },
      field: 'B',
      words: [
        finding('Line Ia began 2 days before death, longer than line Ib below it (1 day)'),
        why('His hypertension was found 15 years before his death.'),
      ],
    },
    {
      name: 'an interval out of order shows beneath the upper line when its mark is wrong',
      intervals: { A: ['y', '20'] },
      field: 'A',
      words: [finding('longer than line Ib below it'), why('The bleed began 2 days before his death.')],
    },
    {
      name: 'a blank interval on a line with no condition is accepted, in the quiet style',
      intervals: { C: ['0', ''] },
      field: 'C',
      tone: 'right',
      words: [note('Line Ic holds no condition, so it needs no interval: on a certificate it is left blank')],
    },
    {
      name: 'a unit alone on a line with no condition is to be left blank',
      intervals: { D: ['y', ''] },
      field: 'D',
      words: [note('Line Id holds no condition, so it takes no interval: leave it blank')],
    },
    {
      name: 'a length on a line with no condition gives the rule finding alone',
      intervals: { C: ['y', '5'] },
      field: 'C',
      words: [finding('Line Ic has no condition but gives an interval of 5 years')],
    },
  ] satisfies {
    name: string;
    intervals: Intervals;
    field: PartOneField;
    tone?: 'right';
    words: Paragraph[];
  }[])('$name', ({ intervals, field, words, ...rest }) => {
    const { interval } = explained(modelWith({}, intervals));
    expect(interval[field]).toEqual({ tone: 'tone' in rest ? rest.tone : 'wrong', paragraphs: words });
  });

  it('shows an interval out of order beneath both lines when both are marked wrong', () => {
    const { interval } = explained(modelWith({}, { A: ['y', '20'], B: ['d', '1'] }));
    for (const field of ['A', 'B'] as const) {
      expect(interval[field]?.paragraphs, field).toContainEqual(finding('longer than line Ib below it'));
    }
  });

  it('gives what the model answer has, in words, when the content gives no reason for an interval', () => {
    const { interval } = explained(modelWith({}, { A: ['d', '3'] }, strokeAns({ intervalWhys: false })));
    expect(interval.A?.paragraphs).toEqual([note('The model answer gives 2 days before death for line Ia')]);
  });

  it('says the model has no interval beneath a used line where the model chain has ended', () => {
    const { interval } = explained(modelWith({ D: 'Obesity' }, { D: ['y', '3'] }));
    expect(interval.D?.paragraphs).toEqual([
      note('The model answer has no condition on line Id, so no interval either'),
    ]);
  });

  it('prompts for the intervals of an empty form, and accepts the blanks of the lines the model leaves empty', () => {
    const { interval } = explained(written({}));
    expect(interval.A?.paragraphs).toEqual([
      note('No interval: once line Ia holds its condition, write how long before death it began'),
      why('The bleed began 2 days before his death.'),
    ]);
    expect(interval.C?.tone).toBe('right');
    expect(interval.D?.tone).toBe('right');
  });
});

// ---- What holds of every learner certificate ----

/** Codes, placeholders and the form's internal values, which a certifier never reads. */
const formInternals = /\?\s*\?|\bNone\b|\bvalue 0\b|\b\d+\s?(?:y|m|w|d|h|mi)\b|\bunit (?:y|m|w|d|h|mi|0)\b/;

/** Every cross has words beneath it, and no word is a code or a placeholder. */
function expectEveryCrossExplained(s: AnswerFormState): void {
  const checked = checkAnswers(s);
  const { answer, interval } = checked.explanations!;
  for (const field of lines) {
    if (checked.icon[field] === 'wrong') {
      expect(answer[field]?.tone, `answer ${field}`).toBe('wrong');
      expect(answer[field]?.paragraphs.length, `answer ${field}`).toBeGreaterThan(0);
    }
  }
  for (const field of partOneLines) {
    const crossed = checked.iconPeriod[field] === 'wrong' || checked.iconValue[field] === 'wrong';
    expect(interval[field] !== undefined, `interval ${field}`).toBe(crossed);
    if (crossed) expect(interval[field]!.paragraphs.length, `interval ${field}`).toBeGreaterThan(0);
  }
  const texts = [...Object.values(answer), ...Object.values(interval)].flatMap(
    (e) => e?.paragraphs.map((p) => p.text) ?? [],
  );
  for (const text of texts) expect(text).not.toMatch(formInternals);
}

describe('every learner certificate', () => {
  it('gets words beneath every cross, and none that shows a code or placeholder', () => {
    const withWhys = form(strokeAns());
    const withoutWhys = form(strokeAns({ intervalWhys: false }));
    const choice = (field: LineField) =>
      fc.option(fc.integer({ min: 0, max: withWhys.options[field]!.length - 1 }), { nil: undefined });
    const interval = fc.record({
      unit: fc.option(fc.constantFrom(...unitCodes), { nil: undefined }),
      value: fc.constantFrom('', '0', '1', '2', '15', '05', '20'),
    });
    fc.assert(
      fc.property(
        fc.record({ A: choice('A'), B: choice('B'), C: choice('C'), D: choice('D'), P2: choice('P2') }),
        fc.record({ A: interval, B: interval, C: interval, D: interval }),
        fc.boolean(),
        (choices, intervals, whys) => {
          let s = whys ? withWhys : withoutWhys;
          for (const field of lines) {
            const index = choices[field];
            if (index !== undefined) s = chooseAnswer(s, field, index);
          }
          for (const field of partOneLines) {
            const { unit, value } = intervals[field];
            if (unit !== undefined) s = choosePeriod(s, field, unit);
            s = typeValue(s, field, value);
          }
          expectEveryCrossExplained(s);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('every bundled scenario', () => {
  // The model answers of the content folder, as the service serves them.
  const documents = import.meta.glob<unknown>('../../content/answers/*.json', {
    eager: true,
    import: 'default',
  });
  const scenarios = Object.entries(documents).map(([file, doc]) => ({
    file: file.split('/').pop()!,
    ans: decodeAns(doc),
  }));

  /** The learner certificates tried on one scenario, each from the state of its loaded form. */
  function certificates(ans: Ans): { name: string; state: AnswerFormState }[] {
    const s0 = form(ans);
    const flagged = (s: AnswerFormState, field: LineField) =>
      chooseAnswer(
        s,
        field,
        s.options[field]!.findIndex((o) => o.flag === 1),
      );
    const withInterval = (s: AnswerFormState, field: PartOneField, value?: string) =>
      typeValue(choosePeriod(s, field, s.modelPeriod[field]!), field, value ?? String(s.modelValue[field]));
    let model = s0;
    for (const field of lines) model = flagged(model, field);
    let answersOnly = model;
    for (const field of partOneLines) model = withInterval(model, field);
    // The model's conditions, with the intervals of its used lines only: the unused ones left blank.
    for (const field of partOneLines) {
      if (s0.modelPeriod[field] !== 'None') answersOnly = withInterval(answersOnly, field);
    }
    let firstOptions = s0;
    for (const field of lines) firstOptions = chooseAnswer(firstOptions, field, 0);
    const wrongOptions = lines.flatMap((field) =>
      s0.options[field]!.flatMap((o, i) =>
        o.answer === s0.correct[field]
          ? []
          : [{ name: `option ${i} on ${field}`, state: chooseAnswer(model, field, i) }],
      ),
    );
    const wrongValues = partOneLines.map((field) => ({
      name: `another number on ${field}`,
      state: withInterval(model, field, String((s0.modelValue[field] ?? 0) + 1)),
    }));
    return [
      { name: 'the empty form', state: s0 },
      { name: 'the model answer', state: model },
      { name: 'the model conditions with blank unused intervals', state: answersOnly },
      { name: 'the first option of every line', state: firstOptions },
      ...wrongOptions,
      ...wrongValues,
    ];
  }

  it('are all read', () => expect(scenarios.length).toBeGreaterThanOrEqual(26));

  it.each(scenarios)(
    '$file: words beneath every cross, no code, and no word against a model answer',
    ({ ans }) => {
      const tried = certificates(ans);
      for (const { name, state } of tried) {
        try {
          expectEveryCrossExplained(state);
        } catch (e) {
          throw new Error(`${name}: ${(e as Error).message}`, { cause: e });
        }
      }
      const model = checkAnswers(tried[1]!.state);
      expect([...Object.values(model.icon), ...Object.values(model.iconValue)]).not.toContain('wrong');
      expect(Object.values(model.explanations!.answer).map((e) => e?.tone ?? 'right')).not.toContain('wrong');
    },
  );
});

describe('whether a reason already says what a rule finds', () => {
  const ruleFinding = (rule: Parameters<typeof reasonSays>[1]['rule'], message: string) => ({
    rule,
    line: 'p1a' as const,
    field: 'condition' as const,
    message,
    guide: ruleGuide[rule],
    rank: ruleRank[rule],
  });
  it.each([
    {
      said: true,
      why: 'A mode of dying, not a cause.',
      f: ruleFinding(
        'mode-of-dying',
        '"Cardiac arrest" names "cardiac arrest", a mode of dying; write the disease',
      ),
    },
    {
      said: true,
      why: 'Old age is no condition: write the disease.',
      f: ruleFinding(
        'ill-defined',
        '"Old age" on line Ib names no condition: write the disease or injury that led to the death',
      ),
    },
    {
      said: false,
      why: 'Too vague for this line.',
      f: ruleFinding('abbreviation', '"MI" is an abbreviation; write the words in full'),
    },
    {
      said: true,
      why: 'An abbreviation: write the condition in full.',
      f: ruleFinding('abbreviation', '"MI" is an abbreviation; write the words in full'),
    },
    {
      said: true,
      why: 'A comorbidity pushed into the chain: it goes in Part II.',
      f: ruleFinding(
        'covid-comorbidity',
        '"Diabetes mellitus" stands below COVID-19 on line Ia, as if it caused it',
      ),
    },
    {
      said: false,
      why: undefined,
      f: ruleFinding('risk-factor', '"Smoking" is a risk factor ("smoking")'),
    },
  ])('$said for "$why" and $f.rule', ({ said, why, f }) => {
    expect(reasonSays(why, f)).toBe(said);
  });
});
