import { expectObject, readArray, readInt, readObject, readString } from './json';

/** The model time interval of a line: a unit code and a number of units. */
export class TimeInterval {
  /** Unit code: "y", "m", "w", "d", "h", "mi", "None" or "0". */
  readonly period?: string;
  readonly value?: number;

  constructor(init: { period?: string; value?: number }) {
    this.period = init.period;
    this.value = init.value;
  }

  static fromJson(value: unknown): TimeInterval {
    const obj = expectObject(value, 'TimeInterval');
    return new TimeInterval({
      period: readString(obj, 'period', 'TimeInterval'),
      value: readInt(obj, 'value', 'TimeInterval'),
    });
  }
}

/** One option offered for a line; flag 1 marks the correct one, any other value a wrong one. */
export class Answer {
  readonly answer?: string;
  readonly flag?: number;

  constructor(init: { answer?: string; flag?: number }) {
    this.answer = init.answer;
    this.flag = init.flag;
  }

  static fromJson(value: unknown): Answer {
    const obj = expectObject(value, 'Answer');
    return new Answer({ answer: readString(obj, 'answer', 'Answer'), flag: readInt(obj, 'flag', 'Answer') });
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

/** The JSON keys of the five lines: Part I lines a to d, then Part II. */
export const lineKeys = ['p1a', 'p1b', 'p1c', 'p1d', 'p2'] as const;
export type LineKey = (typeof lineKeys)[number];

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
