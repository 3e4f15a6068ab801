import type { Cases } from '../src/main/CaseBook';
import type { Ans } from '../src/main/CoDAnswer';
import type { JsonObject } from '../src/main/json';
import type { Scena } from '../src/main/Scenario';

/**
 * The content model: what a content folder holds once it is loaded, and the problems found in it.
 *
 * Layout (relative to the content folder):
 *   tutor.json                 array of scenarios, in tutor order
 *   answers/<scenarioId>.json  the model answer of each scenario
 *   cases/<name>.json          one case each; the case book lists them by file name
 *   certificates/<file>        certificate images named by the cases' "certificate"
 *   assets/header.jpg          the dashboards' header photograph
 */

/** Something in the content that must be fixed before the service may start. */
export interface Problem {
  /** Path of the file, relative to the content folder. */
  file: string;
  /** JSON path inside the file ("$" for the whole file or a file that is not JSON). */
  path: string;
  message: string;
  /** The certification rule of a linter finding (lint/lint.ts); absent for the structural checks. */
  rule?: string;
}

/** The numbers of the specific conditions; "/specific/" + n serves the cases of condition n. */
export const conditionNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** The largest content file read (a document or an image), checked from its size before it is read. */
export const maxFileBytes = 1_000_000;
/** The longest text (a string value or a member name) of a document, in characters. */
export const maxTextLength = 20_000;
/** How deep arrays and objects may nest in a document; checked before the document is parsed. */
export const maxNesting = 32;
/**
 * The largest JSON document the service sends (/casebook holds every case). It stays at or below the size
 * the app refuses to decode, so that content the service accepts is content the app can show.
 */
export const maxServedBytes = 2_000_000;

/** File names the service will serve from a folder: no separators, no leading dot, nothing unusual. */
export const safeFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface ScenarioDoc {
  /** Position in tutor.json. */
  index: number;
  /** The object as authored; the service serves it unchanged. */
  source: JsonObject;
  record: Scena;
}

export interface AnswerDoc {
  file: string;
  scenarioId: number;
  source: JsonObject;
  record: Ans;
}

export interface CaseDoc {
  file: string;
  source: JsonObject;
  record: Cases;
  conditionId?: number;
  covid: boolean;
  /** The death went to an inquest: the certificate is the Inquirer's. */
  inquest: boolean;
}

export interface LoadedContent {
  dir: string;
  scenarios: ScenarioDoc[];
  /** Keyed by scenarioId. */
  answers: Map<number, AnswerDoc>;
  /** In file-name order, which is the order of the case book. */
  cases: CaseDoc[];
  /** Certificate images by file name. */
  certificates: Map<string, Buffer>;
  header?: Buffer;
}

/** Content that must not be served; carries every problem, and the notes found beside them. */
export class ContentCheckError extends Error {
  constructor(
    readonly problems: readonly Problem[],
    readonly warnings: readonly Problem[] = [],
  ) {
    super(`content: ${problems.length} problem${problems.length === 1 ? '' : 's'} in the content`);
    this.name = 'ContentCheckError';
  }
}

export function formatProblem(p: Problem): string {
  return `${p.file} ${p.path}: ${p.message}`;
}
