import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Cases } from '../src/main/CaseBook';
import { Ans, lineKeys } from '../src/main/CoDAnswer';
import {
  DecodeError,
  isJsonObject,
  jsonPath,
  parseJson,
  type JsonObject,
  type PathStep,
} from '../src/main/json';
import { Scena } from '../src/main/Scenario';
import { asProblems, lintContent, type LintReport } from './lint/lint';

/**
 * Loads the content folder and checks it: every document is decoded with the app's own record decoders,
 * then held to the authoring rules. Problems are collected, never thrown, so that one run reports all.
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

export const unitCodes = ['y', 'm', 'w', 'd', 'h', 'mi', 'None', '0'] as const;

/** The numbers of the specific conditions; "/specific/" + n serves the cases of condition n. */
export const conditionNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** Certificate lines in the order the form prints them. */
export const certificateLines = ['Ia', 'Ib', 'Ic', 'Id', 'II'] as const;
export type CertificateLine = (typeof certificateLines)[number];

export const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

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

export interface ContentLoad {
  content: LoadedContent;
  problems: Problem[];
  /** Worth knowing, but the service can run with them. */
  warnings: Problem[];
  /** The certification-rule linter's findings on the documents that decoded. */
  lint: LintReport;
}

/** Thrown by the service when the content has problems; carries them all. */
export class ContentCheckError extends Error {
  constructor(readonly problems: readonly Problem[]) {
    super(`content: ${problems.length} problem${problems.length === 1 ? '' : 's'} in the content`);
    this.name = 'ContentCheckError';
  }
}

export function formatProblem(p: Problem): string {
  return `${p.file} ${p.path}: ${p.message}`;
}

export async function loadContent(dir: string): Promise<ContentLoad> {
  const problems: Problem[] = [];
  const warnings: Problem[] = [];
  const content: LoadedContent = {
    dir,
    scenarios: [],
    answers: new Map(),
    cases: [],
    certificates: new Map(),
  };
  const report = (file: string, steps: readonly PathStep[], message: string) =>
    problems.push({ file, path: jsonPath(steps), message });

  content.certificates = await loadImages(dir, 'certificates', warnings);
  content.header = await readOptional(path.join(dir, 'assets', 'header.jpg'));
  if (!content.header) {
    warnings.push({
      file: 'assets/header.jpg',
      path: '$',
      message: 'missing; /assets/header.jpg answers 404',
    });
  }

  const tutor = await readJson(dir, 'tutor.json', problems);
  if (tutor !== undefined) content.scenarios = checkScenarios(tutor, report);

  // Ids whose answer file exists, decoded or not, so that a broken file is not also reported missing.
  const answerFiles = new Set<number>();
  for (const file of await listJson(dir, 'answers', problems, 'model answers')) {
    const id = /^answers\/([1-9][0-9]{0,8})\.json$/.exec(file)?.[1];
    if (id) answerFiles.add(Number(id));
    const doc = await readJson(dir, file, problems);
    if (doc === undefined) continue;
    const answer = checkAnswer(file, doc, report);
    if (answer) content.answers.set(answer.scenarioId, answer);
  }

  const scenarioIds = new Set<number>();
  content.scenarios.forEach(({ record, index }) => {
    const id = record.scenarioId;
    if (id === undefined) return;
    scenarioIds.add(id);
    if (!answerFiles.has(id))
      report('tutor.json', [index, 'scenarioId'], `no model answer answers/${id}.json`);
  });
  for (const answer of content.answers.values()) {
    if (!scenarioIds.has(answer.scenarioId)) {
      report(answer.file, [], `no scenario in tutor.json has scenarioId ${answer.scenarioId}`);
    }
  }

  for (const file of await listJson(dir, 'cases', problems, 'cases')) {
    const doc = await readJson(dir, file, problems);
    if (doc === undefined) continue;
    const c = checkCase(file, doc, content.certificates, report);
    if (c) content.cases.push(c);
  }

  const used = new Set(content.cases.map((c) => c.record.certificate));
  for (const name of content.certificates.keys()) {
    if (!used.has(name)) {
      warnings.push({ file: `certificates/${name}`, path: '$', message: 'no case shows this certificate' });
    }
  }
  // Lint errors stop the service like any other problem. They join the list once the structure is sound,
  // so that a half-read document is not also reported for what it seems to say; content:lint shows both.
  const lint = lintContent(content);
  if (problems.length === 0) {
    problems.push(...asProblems(lint, 'error'));
    warnings.push(...asProblems(lint, 'warning'));
  }
  return { content, problems, warnings, lint };
}

type Report = (file: string, steps: readonly PathStep[], message: string) => void;

function decodeInto<T>(
  file: string,
  prefix: readonly PathStep[],
  report: Report,
  decode: () => T,
): T | undefined {
  try {
    return decode();
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    report(file, [...prefix, ...error.path], error.message);
    return undefined;
  }
}

function requireText(
  file: string,
  steps: readonly PathStep[],
  value: string | undefined,
  report: Report,
): void {
  if (value === undefined || value.trim() === '') report(file, steps, 'missing text');
}

function checkScenarios(tutor: unknown, report: Report): ScenarioDoc[] {
  if (!Array.isArray(tutor)) {
    report('tutor.json', [], 'expected an array of scenarios');
    return [];
  }
  const docs: ScenarioDoc[] = [];
  const firstIndexOf = new Map<number, number>();
  tutor.forEach((source: unknown, index) => {
    const record = decodeInto('tutor.json', [index], report, () => Scena.fromJson(source));
    if (!record || !isJsonObject(source)) return;
    requireText('tutor.json', [index, 'title'], record.title, report);
    requireText('tutor.json', [index, 'scenario'], record.scenario, report);
    const id = record.scenarioId;
    if (id === undefined) {
      report('tutor.json', [index, 'scenarioId'], 'missing scenarioId');
    } else if (id < 1) {
      report('tutor.json', [index, 'scenarioId'], `scenarioId ${id} must be 1 or more`);
    } else if (firstIndexOf.has(id)) {
      report(
        'tutor.json',
        [index, 'scenarioId'],
        `scenarioId ${id} is already used at $[${firstIndexOf.get(id)}]`,
      );
    } else {
      firstIndexOf.set(id, index);
    }
    docs.push({ index, source, record });
  });
  return docs;
}

function checkAnswer(file: string, doc: unknown, report: Report): AnswerDoc | undefined {
  const match = /^answers\/([1-9][0-9]{0,8})\.json$/.exec(file);
  if (!match) {
    report(file, [], 'a model answer file is named by its scenarioId, as in answers/12.json');
    return undefined;
  }
  const scenarioId = Number(match[1]);
  const record = decodeInto(file, [], report, () => Ans.fromJson(doc));
  if (!record || !isJsonObject(doc)) return undefined;
  const ownId = doc.scenarioId;
  if (ownId !== undefined && ownId !== null && Number(String(ownId)) !== scenarioId) {
    report(file, ['scenarioId'], `says ${String(ownId)}, but the file name says ${scenarioId}`);
  }
  for (const key of lineKeys) {
    const line = record[key];
    if (!line) {
      report(file, [key], 'missing line; every model answer has p1a, p1b, p1c, p1d and p2');
      continue;
    }
    if (line.answers.length < 2) {
      report(file, [key, 'answers'], `offers ${line.answers.length} option(s); a line needs at least two`);
    }
    const flagged = line.answers.filter((a) => a.flag === 1).length;
    if (flagged !== 1) {
      report(file, [key, 'answers'], `${flagged} options flagged 1; exactly one must be`);
    }
    line.answers.forEach((a, i) => requireText(file, [key, 'answers', i, 'answer'], a.answer, report));
    if (key === 'p2') continue;
    const interval = line.timeInterval;
    if (!interval) {
      report(file, [key, 'timeInterval'], 'a Part I line needs a time interval');
      continue;
    }
    if (interval.period === undefined || !(unitCodes as readonly string[]).includes(interval.period)) {
      report(
        file,
        [key, 'timeInterval', 'period'],
        `unit ${interval.period === undefined ? 'missing' : JSON.stringify(interval.period)}; use one of ${unitCodes.join(', ')}`,
      );
    }
    if (interval.value === undefined) report(file, [key, 'timeInterval', 'value'], 'missing value');
    else if (interval.value < 0)
      report(file, [key, 'timeInterval', 'value'], 'a time interval is never negative');
  }
  return { file, scenarioId, source: doc, record };
}

function checkCase(
  file: string,
  doc: unknown,
  certificates: ReadonlyMap<string, Buffer>,
  report: Report,
): CaseDoc | undefined {
  const record = decodeInto(file, [], report, () => Cases.fromJson(doc));
  if (!record || !isJsonObject(doc)) return undefined;
  requireText(file, ['caseBook'], record.caseBook, report);
  requireText(file, ['narration'], record.narration, report);
  requireText(file, ['remark'], record.remark, report);
  if (record.certificate === undefined) {
    report(file, ['certificate'], 'missing certificate file name');
  } else if (!certificates.has(record.certificate)) {
    report(file, ['certificate'], `certificates/${record.certificate} does not exist or is not an image`);
  }

  // conditionId was type-checked by the decoder, so it is an integer here when present.
  const conditionId =
    doc.conditionId === undefined || doc.conditionId === null ? undefined : Number(String(doc.conditionId));
  if (conditionId !== undefined && !(conditionNumbers as readonly number[]).includes(conditionId)) {
    report(file, ['conditionId'], `${conditionId} is not a specific condition (1 to 9)`);
  }
  const covid = doc.covid;
  if (covid !== undefined && typeof covid !== 'boolean') report(file, ['covid'], 'expected true or false');

  checkCertificateLines(file, doc, report);
  return { file, source: doc, record, conditionId, covid: covid === true };
}

/**
 * Each explanation line also says where it stands on the certificate ("line": "Ia".."Id" or "II") and,
 * on Part I, its interval; the certificate image is drawn from these, so they must be complete.
 */
function checkCertificateLines(file: string, doc: JsonObject, report: Report): void {
  const lines = doc.explanation;
  if (!Array.isArray(lines)) return;
  let previous = -1;
  const usedPartOne = new Set<string>();
  lines.forEach((item: unknown, i) => {
    if (!isJsonObject(item)) return;
    requireText(
      file,
      ['explanation', i, 'condition'],
      typeof item.condition === 'string' ? item.condition : undefined,
      report,
    );
    requireText(
      file,
      ['explanation', i, 'type'],
      typeof item.type === 'string' ? item.type : undefined,
      report,
    );
    const line = item.line;
    const order = (certificateLines as readonly unknown[]).indexOf(line);
    if (order < 0) {
      report(file, ['explanation', i, 'line'], `expected one of ${certificateLines.join(', ')}`);
      return;
    }
    if (order < previous)
      report(file, ['explanation', i, 'line'], 'lines must follow the order of the certificate');
    previous = order;
    if (line === 'II') return;
    if (usedPartOne.has(line as string))
      report(file, ['explanation', i, 'line'], `line ${line} is already used`);
    usedPartOne.add(line as string);
    if (typeof item.interval !== 'string' || item.interval.trim() === '') {
      report(file, ['explanation', i, 'interval'], 'a Part I line needs its interval text');
    }
  });
  const partOne = certificateLines.slice(0, 4).filter((l) => usedPartOne.has(l));
  const expected = certificateLines.slice(0, partOne.length);
  if (partOne.length === 0) report(file, ['explanation'], 'the certificate needs line Ia');
  else if (partOne.join() !== expected.join()) {
    report(
      file,
      ['explanation'],
      `Part I lines ${partOne.join(', ')} leave a gap; use ${expected.join(', ')}`,
    );
  }
}

async function readOptional(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function readJson(dir: string, file: string, problems: Problem[]): Promise<unknown> {
  const bytes = await readOptional(path.join(dir, file));
  if (!bytes) {
    problems.push({ file, path: '$', message: 'missing' });
    return undefined;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    problems.push({ file, path: '$', message: 'not valid UTF-8' });
    return undefined;
  }
  try {
    return parseJson(text);
  } catch (error) {
    problems.push({ file, path: '$', message: `not JSON: ${describeSyntaxError(error, text)}` });
    return undefined;
  }
}

function describeSyntaxError(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const at = /at position (\d+)/.exec(message);
  if (!at) return message;
  const before = text.slice(0, Number(at[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message.replace(/ at position \d+/, '')} (line ${line}, column ${column})`;
}

async function listDir(dir: string): Promise<string[] | undefined> {
  try {
    return (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function listJson(dir: string, sub: string, problems: Problem[], what: string): Promise<string[]> {
  const names = await listDir(path.join(dir, sub));
  if (!names) {
    problems.push({ file: `${sub}/`, path: '$', message: `missing folder of ${what}` });
    return [];
  }
  const files: string[] = [];
  for (const name of names.sort()) {
    if (name.startsWith('.')) continue;
    if (!name.endsWith('.json')) {
      problems.push({
        file: `${sub}/${name}`,
        path: '$',
        message: 'not a .json file; remove it or rename it',
      });
    } else {
      files.push(`${sub}/${name}`);
    }
  }
  return files;
}

async function loadImages(dir: string, sub: string, warnings: Problem[]): Promise<Map<string, Buffer>> {
  const images = new Map<string, Buffer>();
  for (const name of ((await listDir(path.join(dir, sub))) ?? []).sort()) {
    if (name.startsWith('.')) continue;
    if (!safeFileName.test(name) || !(path.extname(name).toLowerCase() in imageTypes)) {
      warnings.push({
        file: `${sub}/${name}`,
        path: '$',
        message: 'not served: not an image with a plain file name',
      });
      continue;
    }
    images.set(name, await readFile(path.join(dir, sub, name)));
  }
  return images;
}
