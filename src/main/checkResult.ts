/**
 * The result of a check as the answer form announces it, and the model certificate it shows on request:
 * how many of the 13 fields are right, the underlying cause as the learner wrote it, and the whole model
 * answer with its intervals in words.
 */
import { intervalWords } from './certificateRules';
import { certificateLines, type LineField, type PartOneField, type PartOneLineName } from './CoDAnswer';
import { readWritten } from './writtenLines';

type Mark = 'right' | 'wrong' | undefined;

/** The part of the answer form's state that the result reads. */
export interface MarkedForm {
  readonly selected: Readonly<Record<LineField, { readonly answer?: string } | undefined>>;
  readonly icon: Readonly<Record<LineField, Mark>>;
  readonly iconPeriod: Readonly<Record<PartOneField, Mark>>;
  readonly iconValue: Readonly<Record<PartOneField, Mark>>;
  readonly correct: Readonly<Record<LineField, string | undefined>>;
  readonly modelPeriod: Readonly<Record<PartOneField, string | undefined>>;
  readonly modelValue: Readonly<Record<PartOneField, number | undefined>>;
}

/** A condition on a Part I line. */
export interface ChainEntry {
  readonly line: PartOneLineName;
  readonly condition: string;
}

export interface CheckSummary {
  /** How many of the marks are right, of `total`. */
  readonly right: number;
  readonly total: number;
  /** The lowest used line of the learner's Part I; undefined when Part I is empty. */
  readonly underlying?: ChainEntry;
}

/** The model answer as a whole certificate. */
export interface ModelCertificate {
  /** The used lines of Part I, from line Ia down, each with its interval in words when it has one. */
  readonly partOne: readonly (ChainEntry & { readonly interval?: string })[];
  /** Part II's condition as the model answer writes it; undefined when the model names none. */
  readonly partTwo?: string;
  /** The model's lowest used line of Part I. */
  readonly underlying?: string;
}

type PartOneLine = Extract<(typeof certificateLines)[number], { partOne: true }>;
const partOne = certificateLines.filter((l): l is PartOneLine => l.partOne);
const nameOf = Object.fromEntries(partOne.map((l) => [l.field, l.name])) as Record<
  PartOneField,
  PartOneLineName
>;

const textsOf = (pick: (field: LineField) => string | undefined) =>
  Object.fromEntries(certificateLines.map((l) => [l.field, pick(l.field)])) as Record<
    LineField,
    string | undefined
  >;

/** The result of the check that computed the marks of `form`. */
export function checkSummary(form: MarkedForm): CheckSummary {
  const marks = [
    ...Object.values(form.icon),
    ...Object.values(form.iconPeriod),
    ...Object.values(form.iconValue),
  ];
  const written = readWritten(textsOf((f) => form.selected[f]?.answer));
  const lowest = written.underlying;
  return {
    right: marks.filter((m) => m === 'right').length,
    total: marks.length,
    ...(lowest && {
      underlying: { line: nameOf[lowest.field as PartOneField], condition: lowest.text! },
    }),
  };
}

/** The model certificate, known as soon as the model answer has loaded. */
export function modelCertificate(
  form: Pick<MarkedForm, 'correct' | 'modelPeriod' | 'modelValue'>,
): ModelCertificate {
  const model = readWritten(textsOf((f) => form.correct[f]));
  const partOneLines = partOne
    .filter(({ field }) => model.lines[field].used)
    .map(({ field, name }) => {
      const interval = intervalWords(form.modelPeriod[field], form.modelValue[field]);
      return { line: name, condition: model.lines[field].text!, ...(interval && { interval }) };
    });
  const partTwo = model.lines.P2.text;
  const underlying = model.underlying?.text;
  return {
    partOne: partOneLines,
    ...(partTwo !== undefined && { partTwo }),
    ...(underlying !== undefined && { underlying }),
  };
}
