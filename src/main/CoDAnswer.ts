import { expectObject, readArray, readInt, readObject, readString } from './json';

/**
 * The model time interval of a line: a unit code and a number of units. `why` says where the narrative
 * puts the onset of the line's condition ("The kidney failure was found 3 years before death"); content
 * written before interval reasons has none.
 */
export class TimeInterval {
  /** Unit code: "y", "m", "w", "d", "h", "mi", "None" or "0". */
  readonly period?: string;
  readonly value?: number;
  readonly why?: string;

  constructor(init: { period?: string; value?: number; why?: string }) {
    this.period = init.period;
    this.value = init.value;
    this.why = init.why;
  }

  static fromJson(value: unknown): TimeInterval {
    const obj = expectObject(value, 'TimeInterval');
    return new TimeInterval({
      period: readString(obj, 'period', 'TimeInterval'),
      value: readInt(obj, 'value', 'TimeInterval'),
      why: readString(obj, 'why', 'TimeInterval'),
    });
  }
}

/**
 * One option offered for a line; flag 1 marks the correct one, any other value a wrong one. `why` says why
 * the option is right or wrong for this line of this scenario; content written before reasons has none.
 */
export class Answer {
  readonly answer?: string;
  readonly flag?: number;
  readonly why?: string;

  constructor(init: { answer?: string; flag?: number; why?: string }) {
    this.answer = init.answer;
    this.flag = init.flag;
    this.why = init.why;
  }

  static fromJson(value: unknown): Answer {
    const obj = expectObject(value, 'Answer');
    return new Answer({
      answer: readString(obj, 'answer', 'Answer'),
      flag: readInt(obj, 'flag', 'Answer'),
      why: readString(obj, 'why', 'Answer'),
    });
  }
}

/** One line of a model answer: its options in document order and its model interval. */
export class P {
  readonly answers: readonly Answer[];
  readonly timeInterval?: TimeInterval;

  constructor(init: { answers: readonly Answer[]; timeInterval?: TimeInterval }) {
    this.answers = init.answers;
    this.timeInterval = init.timeInterval;
  }

  static fromJson(value: unknown): P {
    const obj = expectObject(value, 'P');
    return new P({
      answers: readArray(obj, 'answers', 'P', Answer.fromJson),
      timeInterval: readObject(obj, 'timeInterval', 'P', TimeInterval.fromJson),
    });
  }
}

/**
 * The five lines of the cause-of-death section in form order: the model answer's JSON key, the answer
 * form's field suffix and the name printed on the certificate.
 */
export const certificateLines = [
  { key: 'p1a', field: 'A', name: 'Ia', partOne: true },
  { key: 'p1b', field: 'B', name: 'Ib', partOne: true },
  { key: 'p1c', field: 'C', name: 'Ic', partOne: true },
  { key: 'p1d', field: 'D', name: 'Id', partOne: true },
  { key: 'p2', field: 'P2', name: 'II', partOne: false },
] as const;
export type CertificateLine = (typeof certificateLines)[number];

/** The JSON keys of the five lines: Part I lines a to d, then Part II. */
export const lineKeys = certificateLines.map((l) => l.key);
export type LineKey = CertificateLine['key'];
/** The answer form's field suffixes: A to D for Part I, P2 for Part II. */
export type LineField = CertificateLine['field'];
/** The lines' names on the certificate: Ia to Id, II. */
export type LineName = CertificateLine['name'];
/** The field suffixes of the Part I lines, the ones with a time interval. */
export type PartOneField = Extract<CertificateLine, { partOne: true }>['field'];
/** The names of the Part I lines: Ia to Id. */
export type PartOneLineName = Extract<CertificateLine, { partOne: true }>['name'];

/**
 * The interval units in the order the answer form offers them: the code stored in a model answer and
 * compared, and the name shown. "0" is the dropdown's hint; "None" marks an unused line.
 */
export const unitList = [
  { id: '0', name: 'Time interval' },
  { id: 'y', name: 'Years' },
  { id: 'm', name: 'Months' },
  { id: 'w', name: 'Weeks' },
  { id: 'd', name: 'Days' },
  { id: 'h', name: 'Hours' },
  { id: 'mi', name: 'Minutes' },
  { id: 'None', name: 'None' },
] as const;
export type UnitCode = (typeof unitList)[number]['id'];
export const unitCodes: readonly UnitCode[] = unitList.map((u) => u.id);

/** The model answer of one scenario ("/answer/" + scenarioId). */
export class Ans {
  readonly p1a?: P;
  readonly p1b?: P;
  readonly p1c?: P;
  readonly p1d?: P;
  readonly p2?: P;

  constructor(init: Partial<Record<LineKey, P>>) {
    this.p1a = init.p1a;
    this.p1b = init.p1b;
    this.p1c = init.p1c;
    this.p1d = init.p1d;
    this.p2 = init.p2;
  }

  static fromJson(value: unknown): Ans {
    const obj = expectObject(value, 'Ans');
    // The document's own scenarioId must be an integer when present, but the record does not keep it.
    readInt(obj, 'scenarioId', 'Ans');
    const lines: Partial<Record<LineKey, P>> = {};
    for (const key of lineKeys) lines[key] = readObject(obj, key, 'Ans', P.fromJson);
    return new Ans(lines);
  }
}

/** The "responseData" of "/answer/" + id: one model answer. */
export function decodeAns(responseData: unknown): Ans {
  return Ans.fromJson(responseData);
}
