import { decodeList, expectObject, readInt, readString } from './json';

/** One tutor scenario, as "/tutor" lists them. */
export class Scena {
  /** Short label of the scenario; the tutor's tab label. */
  readonly title?: string;
  /** The case narrative that the user certifies. */
  readonly scenario?: string;
  /** Selects the scenario's model answer ("/answer/" + scenarioId). */
  readonly scenarioId?: number;

  constructor(init: { title?: string; scenario?: string; scenarioId?: number }) {
    this.title = init.title;
    this.scenario = init.scenario;
    this.scenarioId = init.scenarioId;
  }

  static fromJson(value: unknown): Scena {
    const obj = expectObject(value, 'Scena');
    return new Scena({
      title: readString(obj, 'title', 'Scena'),
      scenario: readString(obj, 'scenario', 'Scena'),
      scenarioId: readInt(obj, 'scenarioId', 'Scena'),
    });
  }
}

/** The "responseData" of "/tutor": the scenarios in the order the tutor shows them. */
export function decodeScenaList(responseData: unknown): Scena[] {
  return decodeList(responseData, 'responseData', Scena.fromJson);
}
