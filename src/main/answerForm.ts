/**
 * The answer form's state and its rules: loading the model answer, the user's entries and the marking of
 * every field. The page component only shows this state and hands user actions to these functions.
 */
import {
  certificateLines,
  decodeAns,
  unitCodes,
  type Ans,
  type Answer,
  type LineField,
  type LineKey,
  type PartOneField,
} from './CoDAnswer';
import { checkSummary, modelCertificate, type CheckSummary, type ModelCertificate } from './checkResult';
import { explain, type Explanations } from './explanations';
import { guardedFetch, type FetchDeps, type FetchOutcome } from './guardedFetch';

/** The five lines by their field suffix: Part I lines a to d, then Part II. */
export const lines: readonly LineField[] = certificateLines.map((l) => l.field);

/** The Part I lines, the ones with a time interval. */
export const partOneLines: readonly PartOneField[] = certificateLines
  .filter((l): l is Extract<(typeof certificateLines)[number], { partOne: true }> => l.partOne)
  .map((l) => l.field);

/** The model answer's key of each line. */
const lineKeyOf = Object.fromEntries(certificateLines.map((l) => [l.field, l.key])) as Readonly<
  Record<LineField, LineKey>
>;

/** The hint of each line's answer dropdown; line Ib's really begins with a space. */
export const answerHints: Readonly<Record<LineField, string>> = {
  A: 'Select 1a',
  B: ' Select 1b',
  C: 'Select 1c',
  D: 'Select 1d',
  P2: 'Select 2',
};

/** The longest text a value field holds. */
export const valueMaxLength = 3;

export type Mark = 'right' | 'wrong';

type PerLine<T> = Readonly<Record<LineField, T>>;
type PerPartOneLine<T> = Readonly<Record<PartOneField, T>>;

/** Everything the answer form shows. Absent (undefined) fields are the ones not yet known or chosen. */
export interface AnswerFormState {
  readonly isLoading: boolean;
  /** The option chosen in each line's answer dropdown. */
  readonly selected: PerLine<Answer | undefined>;
  /** The unit id chosen in each Part I line. */
  readonly period: PerPartOneLine<string | undefined>;
  /** The text typed into each Part I line's value field. */
  readonly value: PerPartOneLine<string>;
  /** Each line's options, in document order. */
  readonly options: PerLine<readonly Answer[] | undefined>;
  readonly modelValue: PerPartOneLine<number | undefined>;
  readonly modelPeriod: PerPartOneLine<string | undefined>;
  /** Where the narrative puts the onset of each Part I line's condition, when the content says. */
  readonly modelIntervalWhy: PerPartOneLine<string | undefined>;
  /** The text of each line's correct answer. */
  readonly correct: PerLine<string | undefined>;
  readonly icon: PerLine<Mark | undefined>;
  readonly iconPeriod: PerPartOneLine<Mark | undefined>;
  readonly iconValue: PerPartOneLine<Mark | undefined>;
  /** What is explained beneath the fields, as of the last check; absent before the first. */
  readonly explanations?: Explanations;
  /** The result announced after the last check; absent before the first. */
  readonly summary?: CheckSummary;
  /** The model certificate, shown on request after a check; made once the model answer has loaded. */
  readonly model?: ModelCertificate;
  /** Whether the model certificate shows; every check hides it again. */
  readonly modelShown: boolean;
}

function perLine<T>(make: (line: LineField) => T): Record<LineField, T> {
  return Object.fromEntries(lines.map((line) => [line, make(line)])) as Record<LineField, T>;
}

function perPartOneLine<T>(make: (line: PartOneField) => T): Record<PartOneField, T> {
  return Object.fromEntries(partOneLines.map((line) => [line, make(line)])) as Record<PartOneField, T>;
}

/** The form as it opens: loading, nothing chosen, nothing known, no marks. */
export function initialAnswerFormState(): AnswerFormState {
  return {
    isLoading: true,
    selected: perLine(() => undefined),
    period: perPartOneLine(() => undefined),
    value: perPartOneLine(() => ''),
    options: perLine(() => undefined),
    modelValue: perPartOneLine(() => undefined),
    modelPeriod: perPartOneLine(() => undefined),
    modelIntervalWhy: perPartOneLine(() => undefined),
    correct: perLine(() => undefined),
    icon: perLine(() => undefined),
    iconPeriod: perPartOneLine(() => undefined),
    iconValue: perPartOneLine(() => undefined),
    modelShown: false,
  };
}

// ---- Loading ----

/** Status 200 has arrived: the form leaves its spinner before the body is decoded. */
export function answerArrived(state: AnswerFormState): AnswerFormState {
  return { ...state, isLoading: false };
}

/**
 * Fills the options and model fields from a decoded model answer. A line missing from the document gets
 * empty options and absent model fields; a Part I line without an interval gets an absent value and unit.
 * The interval of line II is not used. Every option flagged 1 sets its line's correct answer, so the last
 * one wins; a line with none keeps it absent.
 */
export function modelLoaded(state: AnswerFormState, ans: Ans): AnswerFormState {
  const lineOf = (line: LineField) => ans[lineKeyOf[line]];
  return withModelCertificate({
    ...state,
    options: perLine((line) => lineOf(line)?.answers ?? []),
    modelValue: perPartOneLine((line) => lineOf(line)?.timeInterval?.value),
    modelPeriod: perPartOneLine((line) => lineOf(line)?.timeInterval?.period),
    modelIntervalWhy: perPartOneLine((line) => lineOf(line)?.timeInterval?.why),
    correct: perLine((line) => {
      let correct: string | undefined;
      for (const option of lineOf(line)?.answers ?? []) if (option.flag === 1) correct = option.answer;
      return correct;
    }),
  });
}

/** The model certificate is made with the model fields, so that a check has nothing more to build. */
function withModelCertificate(state: AnswerFormState): AnswerFormState {
  return { ...state, model: modelCertificate(state) };
}

/** A model answer that did not decode: the form shows its lines with empty dropdowns. */
export function modelFailed(state: AnswerFormState): AnswerFormState {
  return withModelCertificate({ ...state, options: perLine(() => []) });
}

export interface AnswerFetchOptions {
  scenarioId: number;
  /** Stores one change of the state and rebuilds the page. */
  update: (change: (state: AnswerFormState) => AnswerFormState) => void;
  isAlive: () => boolean;
  /** Aborts when the page leaves the stack, cancelling the request. */
  signal?: AbortSignal;
  deps: FetchDeps;
}

/**
 * The form's guarded fetch of "/answer/" + scenarioId. Both toasts show in the middle; without a network
 * link the console also says "no Connection". Never rejects.
 */
export async function fetchModelAnswer(opts: AnswerFetchOptions): Promise<FetchOutcome<Ans>> {
  const outcome = await guardedFetch({
    path: `/answer/${opts.scenarioId}`,
    decode: decodeAns,
    connectionToastPosition: 'middle',
    serverToastPosition: 'middle',
    onStatus200: () => opts.update(answerArrived),
    onOffline: () => console.info('no Connection'),
    isAlive: opts.isAlive,
    signal: opts.signal,
    deps: opts.deps,
  });
  if (outcome.kind === 'ok') {
    const ans = outcome.payload;
    opts.update((s) => modelLoaded(s, ans));
  } else if (outcome.kind === 'decode') {
    opts.update(modelFailed);
  }
  return outcome;
}

// ---- Input ----

/** Chooses the option at `index` of a line's answer dropdown. */
export function chooseAnswer(state: AnswerFormState, line: LineField, index: number): AnswerFormState {
  const option = state.options[line]?.[index];
  if (!option) return state;
  return { ...state, selected: { ...state.selected, [line]: option } };
}

/** Chooses a unit of a Part I line by its id. */
export function choosePeriod(state: AnswerFormState, line: PartOneField, id: string): AnswerFormState {
  if (!(unitCodes as readonly string[]).includes(id)) return state;
  return { ...state, period: { ...state.period, [line]: id } };
}

/** A value field's text as it is kept: at most its first three characters. */
export function cutValue(text: string): string {
  const chars = Array.from(text);
  return chars.length <= valueMaxLength ? text : chars.slice(0, valueMaxLength).join('');
}

/** Types into a Part I line's value field; only the text changes, never a mark. */
export function typeValue(state: AnswerFormState, line: PartOneField, text: string): AnswerFormState {
  const cut = cutValue(text);
  if (state.value[line] === cut) return state;
  return { ...state, value: { ...state.value, [line]: cut } };
}

// ---- Marking ----

/**
 * The one comparison behind every mark: exact, character by character, no trimming or normalising. An
 * absent model field matches nothing.
 */
function compareExact(entered: string, model: string | undefined): Mark {
  return model !== undefined && entered === model ? 'right' : 'wrong';
}

/** A mark function: takes the entered text of one field and compares it with one model field. */
export type MarkFunction = (state: AnswerFormState, entered: string) => Mark;

const answerMark =
  (line: LineField): MarkFunction =>
  (state, entered) =>
    compareExact(entered, state.correct[line]);

const unitMark =
  (line: PartOneField): MarkFunction =>
  (state, entered) =>
    compareExact(entered, state.modelPeriod[line]);

const valueMark =
  (line: PartOneField): MarkFunction =>
  (state, entered) => {
    const model = state.modelValue[line];
    return compareExact(entered, model === undefined ? undefined : String(model));
  };

const getIconA = answerMark('A');
const getIconB = answerMark('B');
const getIconC = answerMark('C');
const getIconD = answerMark('D');
const getIcon = answerMark('P2');
const getIconPeriodA = unitMark('A');
const getIconPeriodB = unitMark('B');
const getIconPeriodC = unitMark('C');
const getIconPeriodD = unitMark('D');
const getIconValueA = valueMark('A');
const getIconValueB = valueMark('B');
const getIconValueC = valueMark('C');
const getIconValueD = valueMark('D');

const answerMarks: PerLine<MarkFunction> = {
  A: getIconA,
  B: getIconB,
  C: getIconC,
  D: getIconD,
  P2: getIcon,
};
const unitMarks: PerPartOneLine<MarkFunction> = {
  A: getIconPeriodA,
  B: getIconPeriodB,
  C: getIconPeriodC,
  D: getIconPeriodD,
};
const valueMarks: PerPartOneLine<MarkFunction> = {
  A: getIconValueA,
  B: getIconValueB,
  C: getIconValueC,
  D: getIconValueD,
};

/**
 * Computes all 13 marks from the entries as they are now: an answer not chosen, a unit not chosen or an
 * empty value is wrong; otherwise the field's mark function decides.
 */
export function valid(state: AnswerFormState): AnswerFormState {
  return {
    ...state,
    icon: perLine((line) => {
      const text = state.selected[line]?.answer;
      return text === undefined ? 'wrong' : answerMarks[line](state, text);
    }),
    iconPeriod: perPartOneLine((line) => {
      const id = state.period[line];
      return id === undefined ? 'wrong' : unitMarks[line](state, id);
    }),
    iconValue: perPartOneLine((line) => {
      const text = state.value[line];
      return text === '' ? 'wrong' : valueMarks[line](state, text);
    }),
  };
}

/**
 * "OK" in the check dialog: the 13 marks; beneath the fields the reasons of the chosen options, the
 * certification rules' findings and the notes on the learner's certificate; the result to announce and
 * the model certificate, hidden until asked for. All stay as they are until the next check.
 */
export function checkAnswers(state: AnswerFormState): AnswerFormState {
  const marked = valid(state);
  return { ...marked, explanations: explain(marked), summary: checkSummary(marked), modelShown: false };
}

/** "SHOW MODEL ANSWER" shows the model certificate, and pressed again hides it; only after a check. */
export function toggleModelAnswer(state: AnswerFormState): AnswerFormState {
  if (!state.summary || !state.model) return state;
  return { ...state, modelShown: !state.modelShown };
}

/** The form is left (another page covers it): the model certificate no longer shows. */
export function hideModelAnswer(state: AnswerFormState): AnswerFormState {
  return state.modelShown ? { ...state, modelShown: false } : state;
}

/** The tutor position that "NEXT SCENARIO" opens: the next one, or the first after the last. */
export function nextScenarioIndex(scenarioIndex: number, scenarioCount: number): number {
  return scenarioIndex >= scenarioCount - 1 ? 0 : scenarioIndex + 1;
}
