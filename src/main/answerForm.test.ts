import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerArrived,
  checkAnswers,
  chooseAnswer,
  choosePeriod,
  fetchModelAnswer,
  hideModelAnswer,
  initialAnswerFormState,
  lines,
  modelFailed,
  modelLoaded,
  nextScenarioIndex,
  partOneLines,
  toggleModelAnswer,
  typeValue,
  valid,
  type AnswerFormState,
  type Mark,
} from './answerForm';
import { Ans, P, TimeInterval, unitList, type LineField, type LineKey, type PartOneField } from './CoDAnswer';
import { envelope, fakeFetchDeps, jsonResponse, makeAns, makeAnswer, makeP } from './testing';

/** The 13 marks in a fixed order: answers Ia..II, units Ia..Id, values Ia..Id. */
function marks(s: AnswerFormState): (Mark | undefined)[] {
  return [
    ...lines.map((l) => s.icon[l]),
    ...partOneLines.map((l) => s.iconPeriod[l]),
    ...partOneLines.map((l) => s.iconValue[l]),
  ];
}

const all = (mark: Mark) => Array<Mark>(13).fill(mark);

function loaded(ans: Ans): AnswerFormState {
  return modelLoaded(answerArrived(initialAnswerFormState()), ans);
}

/** Chooses an option by its text (the first with that text unless `nth` says otherwise). */
function pick(s: AnswerFormState, line: LineField, text: string, nth = 0): AnswerFormState {
  const indices = (s.options[line] ?? []).flatMap((o, i) => (o.answer === text ? [i] : []));
  expect(indices.length, `option "${text}" of line ${line}`).toBeGreaterThan(nth);
  return chooseAnswer(s, line, indices[nth]);
}

/** Enters for every line the flagged option, the model unit and the model value. */
function fillModel(s: AnswerFormState): AnswerFormState {
  for (const line of lines) {
    const flagged = (s.options[line] ?? []).findIndex((o) => o.flag === 1);
    s = chooseAnswer(s, line, flagged);
  }
  for (const line of partOneLines) {
    s = choosePeriod(s, line, s.modelPeriod[line]!);
    s = typeValue(s, line, String(s.modelValue[line]));
  }
  return s;
}

describe('marking', () => {
  it('marks all 13 fields wrong when nothing was entered', () => {
    expect(marks(valid(loaded(makeAns())))).toEqual(all('wrong'));
  });

  it('marks all 13 fields right for the flagged options, the model units and the model values', () => {
    expect(marks(valid(fillModel(loaded(makeAns()))))).toEqual(all('right'));
  });

  it('shows no marks before the first check', () => {
    expect(marks(fillModel(loaded(makeAns())))).toEqual(Array(13).fill(undefined));
  });

  it.each([
    { name: 'the model value in decimal digits', typed: '5', mark: 'right' },
    { name: 'a leading zero', typed: '05', mark: 'wrong' },
    { name: 'a trailing space', typed: '5 ', mark: 'wrong' },
    { name: 'a decimal point', typed: '5.0', mark: 'wrong' },
    { name: 'another number', typed: '6', mark: 'wrong' },
  ] as const)('marks a typed value with $name as $mark against a model value of 5', ({ typed, mark }) => {
    let s = loaded(makeAns({ p1d: makeP(['Correct Id'], { interval: ['m', 5] }) }));
    s = typeValue(s, 'D', typed);
    expect(valid(s).iconValue.D).toBe(mark);
  });

  it('compares answer texts exactly: case and spaces count', () => {
    const p1a = new P({
      answers: [makeAnswer('Sepsis', 1), makeAnswer('sepsis'), makeAnswer('Sepsis ')],
      timeInterval: new TimeInterval({ period: 'd', value: 2 }),
    });
    const s = loaded(makeAns({ p1a }));
    expect(valid(pick(s, 'A', 'Sepsis')).icon.A).toBe('right');
    expect(valid(pick(s, 'A', 'sepsis')).icon.A).toBe('wrong');
    expect(valid(pick(s, 'A', 'Sepsis ')).icon.A).toBe('wrong');
  });

  it('marks either of two options with the same text right when only one of them is flagged', () => {
    const p1b = new P({
      answers: [makeAnswer('Pneumonia', 0), makeAnswer('Influenza', 0), makeAnswer('Pneumonia', 1)],
    });
    const s = loaded(makeAns({ p1b }));
    expect(valid(pick(s, 'B', 'Pneumonia', 0)).icon.B).toBe('right');
    expect(valid(pick(s, 'B', 'Pneumonia', 1)).icon.B).toBe('right');
    expect(valid(pick(s, 'B', 'Influenza')).icon.B).toBe('wrong');
  });

  it.each([
    { name: '"0" where the model says "0"', model: '0', chosen: '0', mark: 'right' },
    { name: '"None" where the model says "0"', model: '0', chosen: 'None', mark: 'wrong' },
    { name: '"None" where the model says "None"', model: 'None', chosen: 'None', mark: 'right' },
    { name: '"0" where the model says "None"', model: 'None', chosen: '0', mark: 'wrong' },
    { name: '"m" (Months) where the model says "mi" (Minutes)', model: 'mi', chosen: 'm', mark: 'wrong' },
  ] as const)('marks the unit $name as $mark', ({ model, chosen, mark }) => {
    let s = loaded(makeAns({ p1c: makeP(['Correct Ic'], { interval: [model, 1] }) }));
    s = choosePeriod(s, 'C', chosen);
    expect(valid(s).iconPeriod.C).toBe(mark);
  });

  it("marks line Id's unit against line Id's own model unit, not line Ia's", () => {
    // Line Ia's model unit is hours, line Id's months.
    const s = loaded(makeAns());
    expect(valid(choosePeriod(s, 'D', 'h')).iconPeriod.D).toBe('wrong');
    expect(valid(choosePeriod(s, 'D', 'm')).iconPeriod.D).toBe('right');
  });

  it('marks a line without a flagged option wrong whatever is chosen', () => {
    const p1d = new P({ answers: [makeAnswer('Diabetes', 0), makeAnswer('Obesity', 2)] });
    const s = loaded(makeAns({ p1d }));
    expect(valid(pick(s, 'D', 'Diabetes')).icon.D).toBe('wrong');
    expect(valid(pick(s, 'D', 'Obesity')).icon.D).toBe('wrong');
  });

  it('marks the unit and value of a line without a model interval wrong whatever is entered', () => {
    let s = loaded(makeAns({ p1b: makeP(['Correct Ib'], { interval: null }) }));
    for (const unit of unitList) {
      s = typeValue(choosePeriod(s, 'B', unit.id), 'B', '1');
      const checked = valid(s);
      expect([checked.iconPeriod.B, checked.iconValue.B]).toEqual(['wrong', 'wrong']);
    }
  });

  it('gives a line left out of the model answer three crosses while the others can be right', () => {
    let s = loaded(makeAns({ p1d: undefined }));
    expect(s.options.D).toEqual([]);
    s = fillModelWhereKnown(s);
    s = typeValue(choosePeriod(s, 'D', 'm'), 'D', '5');
    const checked = valid(s);
    expect([checked.icon.D, checked.iconPeriod.D, checked.iconValue.D]).toEqual(['wrong', 'wrong', 'wrong']);
    expect([checked.icon.A, checked.iconPeriod.A, checked.iconValue.A, checked.icon.P2]).toEqual(
      all('right').slice(0, 4),
    );
  });

  it('marks all 13 fields wrong after a model answer that failed to decode, whatever was entered', () => {
    let s = modelFailed(answerArrived(initialAnswerFormState()));
    for (const line of lines) {
      expect(s.options[line]).toEqual([]);
      s = chooseAnswer(s, line, 0);
    }
    for (const line of partOneLines) s = typeValue(choosePeriod(s, line, '0'), line, '0');
    expect(marks(valid(s))).toEqual(all('wrong'));
  });

  it('keeps a mark from the last check when its field changes, until the next check', () => {
    let s = valid(fillModel(loaded(makeAns())));
    s = pick(s, 'A', 'Wrong Ia');
    s = choosePeriod(s, 'B', 'y');
    s = typeValue(s, 'C', '9');
    expect(marks(s)).toEqual(all('right'));
    const again = valid(s);
    expect([again.icon.A, again.iconPeriod.B, again.iconValue.C]).toEqual(['wrong', 'wrong', 'wrong']);
    expect(marks(again).filter((m) => m === 'right')).toHaveLength(10);
  });
});

describe('the model answer on request', () => {
  it('can be shown only after a check, and pressed again hides it', () => {
    const before = loaded(makeAns());
    expect(toggleModelAnswer(before)).toBe(before);
    const shown = toggleModelAnswer(checkAnswers(before));
    expect(shown.modelShown).toBe(true);
    expect(toggleModelAnswer(shown).modelShown).toBe(false);
  });

  it('hides again on the next check, with the result made anew, and when the form is left', () => {
    const shown = toggleModelAnswer(checkAnswers(loaded(makeAns())));
    expect(shown.summary!.right).toBe(0);
    const again = checkAnswers(fillModel(shown));
    expect(again.modelShown).toBe(false);
    expect(again.summary!.right).toBe(13);
    expect(hideModelAnswer(shown).modelShown).toBe(false);
    expect(hideModelAnswer(again)).toBe(again);
  });
});

/** fillModel for the lines that have options and a model interval. */
function fillModelWhereKnown(s: AnswerFormState): AnswerFormState {
  for (const line of lines) {
    const flagged = (s.options[line] ?? []).findIndex((o) => o.flag === 1);
    if (flagged >= 0) s = chooseAnswer(s, line, flagged);
  }
  for (const line of partOneLines) {
    const period = s.modelPeriod[line];
    if (period !== undefined) s = typeValue(choosePeriod(s, line, period), line, String(s.modelValue[line]));
  }
  return s;
}

describe('entries', () => {
  it.each([
    { name: 'four digits to the first three', typed: '1234', kept: '123' },
    { name: 'three digits unchanged', typed: '120', kept: '120' },
    { name: 'an empty field', typed: '', kept: '' },
  ])('cuts $name', ({ typed, kept }) => {
    expect(typeValue(initialAnswerFormState(), 'A', typed).value.A).toBe(kept);
  });

  it('offers the units in their fixed order, by id', () => {
    expect(unitList.map((u) => u.id)).toEqual(['0', 'y', 'm', 'w', 'd', 'h', 'mi', 'None']);
  });

  it('stores the chosen option itself, so duplicates stay apart', () => {
    const p2 = new P({ answers: [makeAnswer('Smoking', 0), makeAnswer('Smoking', 1)] });
    const s = chooseAnswer(loaded(makeAns({ p2 })), 'P2', 1);
    expect(s.selected.P2).toBe(s.options.P2![1]);
  });
});

describe('loading the model answer', () => {
  it('takes options in document order and the last flagged option as the correct answer', () => {
    const p1a = new P({
      answers: [
        makeAnswer('First', 1),
        makeAnswer('Second', 0),
        makeAnswer('Third', 1),
        makeAnswer('Fourth', 0),
      ],
      timeInterval: new TimeInterval({ period: 'w', value: 3 }),
    });
    const s = loaded(makeAns({ p1a }));
    expect(s.options.A!.map((o) => o.answer)).toEqual(['First', 'Second', 'Third', 'Fourth']);
    expect(s.correct.A).toBe('Third');
    expect([s.modelPeriod.A, s.modelValue.A]).toEqual(['w', 3]);
  });

  it.each(['p1a', 'p1b', 'p1c', 'p1d', 'p2'] as const)(
    'leaves line %s with no options and absent model fields when the document lacks it',
    (key: LineKey) => {
      const line = ({ p1a: 'A', p1b: 'B', p1c: 'C', p1d: 'D', p2: 'P2' } as const)[key];
      const s = loaded(makeAns({ [key]: undefined }));
      expect(s.options[line]).toEqual([]);
      expect(s.correct[line]).toBeUndefined();
      if (line !== 'P2') expect([s.modelPeriod[line], s.modelValue[line]]).toEqual([undefined, undefined]);
    },
  );

  it('leaves the model unit and value absent for a Part I line without an interval', () => {
    const s = loaded(makeAns({ p1c: makeP(['Only'], { interval: null }) }));
    expect([s.modelPeriod.C, s.modelValue.C, s.correct.C]).toEqual([undefined, undefined, 'Only']);
  });

  it.each([
    { name: 'first', index: 0, count: 5, next: 1 },
    { name: 'one before the last', index: 3, count: 5, next: 4 },
    { name: 'last', index: 4, count: 5, next: 0 },
    { name: 'only', index: 0, count: 1, next: 0 },
  ])('moves on from the $name scenario to position $next', ({ index, count, next }) => {
    expect(nextScenarioIndex(index, count)).toBe(next);
  });
});

describe('the form fetch', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Runs the fetch against fake deps, keeping every state the page would have shown. */
  async function run(respond: Parameters<typeof fakeFetchDeps>[0] = {}, alive = () => true) {
    const fake = fakeFetchDeps(respond);
    let state = initialAnswerFormState();
    const shown: AnswerFormState[] = [];
    const outcome = await fetchModelAnswer({
      scenarioId: 7,
      update: (change) => {
        state = change(state);
        shown.push(state);
      },
      isAlive: alive,
      deps: fake.deps,
    });
    return { ...fake, state, shown, outcome };
  }

  const document = {
    scenarioId: 7,
    p1a: {
      answers: [
        { answer: 'Haemorrhage', flag: 1 },
        { answer: 'Shock', flag: 0 },
      ],
      timeInterval: { period: 'h', value: 6 },
    },
    p1b: { answers: [{ answer: 'Ulcer', flag: 1 }], timeInterval: { period: 'w', value: 2 } },
    p1c: { answers: [{ answer: 'Drugs', flag: 1 }], timeInterval: { period: 'm', value: 3 } },
    p1d: { answers: [{ answer: 'Arthritis', flag: 1 }], timeInterval: { period: 'y', value: 10 } },
    p2: { answers: [{ answer: 'Smoking', flag: 1 }], timeInterval: { period: 'y', value: 40 } },
  };

  it('asks for "/answer/" + scenarioId, leaves the spinner first and then loads all five lines', async () => {
    const { urls, shown, state, toasts } = await run({ respond: () => jsonResponse(envelope(document)) });
    expect(urls).toEqual(['http://content.test/answer/7']);
    expect(shown[0].isLoading).toBe(false);
    expect(shown[0].options.A).toBeUndefined();
    expect(lines.map((l) => state.correct[l])).toEqual([
      'Haemorrhage',
      'Ulcer',
      'Drugs',
      'Arthritis',
      'Smoking',
    ]);
    expect(partOneLines.map((l: PartOneField) => `${state.modelValue[l]}${state.modelPeriod[l]}`)).toEqual([
      '6h',
      '2w',
      '3m',
      '10y',
    ]);
    expect(toasts).toEqual([]);
  });

  it('without a network link also says "no Connection" in the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await run({ online: false });
    expect(info).toHaveBeenCalledWith('no Connection');
  });

  it.each([
    { name: 'a body that is not JSON', body: 'not json at all' },
    { name: 'an answer without "answers"', body: envelope({ p1a: { timeInterval: null } }) },
    { name: 'a scenarioId of 7.0', body: '{"responseData":{"scenarioId":7.0}}' },
    { name: 'a list where the answer should be', body: envelope([]) },
  ])('after $name shows the form with empty dropdowns, all marked wrong by a check', async ({ body }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, outcome } = await run({ respond: () => jsonResponse(body) });
    expect(outcome.kind).toBe('decode');
    expect(state.isLoading).toBe(false);
    expect(lines.map((l) => state.options[l])).toEqual([[], [], [], [], []]);
    expect(marks(valid(state))).toEqual(all('wrong'));
  });

  it('changes nothing once the page has left the stack', async () => {
    const { shown, toasts } = await run({ respond: () => jsonResponse(envelope(document)) }, () => false);
    expect(shown).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('loads a served document so that its model entries get 13 ticks', async () => {
    const { state } = await run({ respond: () => jsonResponse(envelope(document)) });
    expect(marks(valid(fillModel(state)))).toEqual(all('right'));
  });
});
