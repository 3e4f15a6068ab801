import { decodeList, expectObject, readArray, readInt, readString } from './json';

/** One explanation line of a case: a condition of its certificate and its place in the chain. */
export class Explanation {
  readonly condition?: string;
  /** Short text shown under the condition, such as "Underlying cause". */
  readonly type?: string;

  constructor(init: { condition?: string; type?: string }) {
    this.condition = init.condition;
    this.type = init.type;
  }

  static fromJson(value: unknown): Explanation {
    const obj = expectObject(value, 'Explanation');
    // "sequence" orders the lines in the authoring tool; it is checked but the list order is what counts.
    readInt(obj, 'sequence', 'Explanation');
    return new Explanation({
      condition: readString(obj, 'condition', 'Explanation'),
      type: readString(obj, 'type', 'Explanation'),
    });
  }
}

/** One worked case of the case book. */
export class Cases {
  /** The case's title; its tab label. */
  readonly caseBook?: string;
  readonly narration?: string;
  /** File name of the completed certificate image under "/assets/certificates/". */
  readonly certificate?: string;
  readonly remark?: string;
  readonly explanation: readonly Explanation[];

  constructor(init: {
    caseBook?: string;
    narration?: string;
    certificate?: string;
    remark?: string;
    explanation: readonly Explanation[];
  }) {
    this.caseBook = init.caseBook;
    this.narration = init.narration;
    this.certificate = init.certificate;
    this.remark = init.remark;
    this.explanation = init.explanation;
  }

  static fromJson(value: unknown): Cases {
    const obj = expectObject(value, 'Cases');
    readInt(obj, 'conditionId', 'Cases');
    return new Cases({
      caseBook: readString(obj, 'caseBook', 'Cases'),
      narration: readString(obj, 'narration', 'Cases'),
      certificate: readString(obj, 'certificate', 'Cases'),
      remark: readString(obj, 'remark', 'Cases'),
      explanation: readArray(obj, 'explanation', 'Cases', Explanation.fromJson),
    });
  }
}

/** The "responseData" of "/casebook", "/casebook/covid" and "/specific/" + n. */
export function decodeCasesList(responseData: unknown): Cases[] {
  return decodeList(responseData, 'responseData', Cases.fromJson);
}
