import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Cases } from '../src/main/CaseBook';
import { Ans, certificateLines, lineKeys, unitCodes } from '../src/main/CoDAnswer';
import {
  DecodeError,
  isJsonObject,
  jsonPath,
  parseJson,
  type JsonObject,
  type PathStep,
} from '../src/main/json';
import { Scena } from '../src/main/Scenario';
import { readConditionId, readCovid, readInquest, readInterval, readLine } from './authoring';
import { imageSignatureProblem, listFolder, readContentFile, type FileRead } from './files';
import {
  imageTypes,
  safeFileName,
  type AnswerDoc,
  type CaseDoc,
  type LoadedContent,
  type Problem,
  type ScenarioDoc,
} from './model';
import { checkTexts, nestingMessage, nestingTooDeep } from './texts';

/**
 * Loads the content folder and holds it to the structural rules: every document is decoded with the
 * app's own record decoders and its authoring members with the same readers, then checked for what the
 * service needs (ids, files, texts, options, units, certificate lines). Problems are collected, never
 * thrown, so that one run reports all. What the content says is the linter's part (lint/lint.ts).
 */

export interface ContentLoad {
  content: LoadedContent;
  problems: Problem[];
  /** Worth knowing, but the service can run with them. */
  warnings: Problem[];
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

  const folder = await stat(dir).catch(() => undefined);
  if (!folder?.isDirectory()) {
    problems.push({ file: dir, path: '$', message: 'no content folder here' });
    return { content, problems, warnings };
  }

  const images = await loadImages(dir, 'certificates', problems, warnings);
  content.certificates = images.served;
  content.header = await loadHeader(dir, problems, warnings);

  const tutor = await readJson(dir, 'tutor.json', problems);
  if (tutor !== undefined) content.scenarios = checkScenarios(tutor, report);

  // Ids whose answer file exists, decoded or not, so that a broken file is not also reported missing.
  const answerFiles = new Set<number>();
  const answerList = await listJson(dir, 'answers', problems, 'model answers');
  const answerDocs = await readJsonFiles(dir, answerList ?? [], problems);
  for (const [i, file] of (answerList ?? []).entries()) {
    const id = /^answers\/([1-9][0-9]{0,8})\.json$/.exec(file)?.[1];
    if (id) answerFiles.add(Number(id));
    const doc = answerDocs[i];
    if (doc === undefined) continue;
    const answer = checkAnswer(file, doc, report);
    if (answer) content.answers.set(answer.scenarioId, answer);
  }

  const scenarioIds = new Set<number>();
  content.scenarios.forEach(({ record, index }) => {
    const id = record.scenarioId;
    if (id === undefined) return;
    scenarioIds.add(id);
    // Without a readable folder of answers every scenario would seem to lack one; its problem says enough.
    if (answerList && !answerFiles.has(id))
      report('tutor.json', [index, 'scenarioId'], `no model answer answers/${id}.json`);
  });
  // Without a readable tutor.json every answer would seem to lack its scenario; its own problem says enough.
  for (const answer of tutor === undefined ? [] : content.answers.values()) {
    if (!scenarioIds.has(answer.scenarioId)) {
      report(answer.file, [], `no scenario in tutor.json has scenarioId ${answer.scenarioId}`);
    }
  }

  const caseList = (await listJson(dir, 'cases', problems, 'cases')) ?? [];
  const caseDocs = await readJsonFiles(dir, caseList, problems);
  for (const [i, file] of caseList.entries()) {
    const doc = caseDocs[i];
    if (doc === undefined) continue;
    const c = checkCase(file, doc, images, report);
    if (c) content.cases.push(c);
  }

  const used = new Set(content.cases.map((c) => c.record.certificate));
  for (const name of content.certificates.keys()) {
    if (!used.has(name)) {
      warnings.push({ file: `certificates/${name}`, path: '$', message: 'no case shows this certificate' });
    }
  }
  return { content, problems, warnings };
}

type Report = (file: string, steps: readonly PathStep[], message: string) => void;

/**
 * Runs one decoder. Its value comes boxed, so that a member read as absent is told from one that failed;
 * a DecodeError becomes a problem at its path and gives undefined.
 */
function decodeInto<T>(
  file: string,
  prefix: readonly PathStep[],
  report: Report,
  decode: () => T,
): { value: T } | undefined {
  try {
    return { value: decode() };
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

/** The longest reason an option may give: a sentence the answer form shows beneath the field. */
export const maxReasonLength = 200;

/** Every option says why it is right or wrong: the answer form shows it beneath the marked field. */
function checkReason(
  file: string,
  steps: readonly PathStep[],
  why: string | undefined,
  report: Report,
): void {
  if (why === undefined || why.trim() === '') {
    report(file, steps, 'missing; every option says in a sentence why it is right or wrong for this line');
  } else if (why.length > maxReasonLength) {
    report(
      file,
      steps,
      `${why.length} characters; a reason is one short sentence of at most ${maxReasonLength}`,
    );
  }
}

function checkScenarios(tutor: unknown, report: Report): ScenarioDoc[] {
  if (!Array.isArray(tutor)) {
    report('tutor.json', [], 'expected an array of scenarios');
    return [];
  }
  const docs: ScenarioDoc[] = [];
  const firstIndexOf = new Map<number, number>();
  tutor.forEach((source: unknown, index) => {
    const record = decodeInto('tutor.json', [index], report, () => Scena.fromJson(source))?.value;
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

const everyLine = `${lineKeys.slice(0, -1).join(', ')} and ${lineKeys.at(-1)}`;
// The real units first and the dropdown's hint "0" last, as an author reads them.
const unitsNamed = [...unitCodes.filter((u) => u !== '0'), '0'].join(', ');

function checkAnswer(file: string, doc: unknown, report: Report): AnswerDoc | undefined {
  const match = /^answers\/([1-9][0-9]{0,8})\.json$/.exec(file);
  if (!match) {
    report(file, [], 'a model answer file is named by its scenarioId, as in answers/12.json');
    return undefined;
  }
  const scenarioId = Number(match[1]);
  const record = decodeInto(file, [], report, () => Ans.fromJson(doc))?.value;
  if (!record || !isJsonObject(doc)) return undefined;
  const ownId = doc.scenarioId;
  if (ownId !== undefined && ownId !== null && Number(String(ownId)) !== scenarioId) {
    report(file, ['scenarioId'], `says ${String(ownId)}, but the file name says ${scenarioId}`);
  }
  for (const { key, partOne } of certificateLines) {
    const line = record[key];
    if (!line) {
      report(file, [key], `missing line; every model answer has ${everyLine}`);
      continue;
    }
    if (line.answers.length < 2) {
      report(file, [key, 'answers'], `offers ${line.answers.length} option(s); a line needs at least two`);
    }
    line.answers.forEach((a, i) => {
      if (a.flag !== 0 && a.flag !== 1) {
        report(
          file,
          [key, 'answers', i, 'flag'],
          `flag ${a.flag ?? 'missing'}; 1 marks the right answer, 0 every other option`,
        );
      }
    });
    const flagged = line.answers.filter((a) => a.flag === 1).length;
    if (flagged !== 1) {
      report(file, [key, 'answers'], `${flagged} options flagged 1; exactly one must be`);
    }
    line.answers.forEach((a, i) => {
      requireText(file, [key, 'answers', i, 'answer'], a.answer, report);
      checkReason(file, [key, 'answers', i, 'why'], a.why, report);
    });
    if (!partOne) continue;
    const interval = line.timeInterval;
    if (!interval) {
      report(file, [key, 'timeInterval'], 'a Part I line needs a time interval');
      continue;
    }
    if (interval.period === undefined || !(unitCodes as readonly string[]).includes(interval.period)) {
      report(
        file,
        [key, 'timeInterval', 'period'],
        `unit ${interval.period === undefined ? 'missing' : JSON.stringify(interval.period)}; use one of ${unitsNamed}`,
      );
    }
    if (interval.value === undefined) report(file, [key, 'timeInterval', 'value'], 'missing value');
    else if (interval.value < 0)
      report(file, [key, 'timeInterval', 'value'], 'a time interval is never negative');
  }
  return { file, scenarioId, source: doc, record };
}

function checkCase(file: string, doc: unknown, images: Images, report: Report): CaseDoc | undefined {
  const record = decodeInto(file, [], report, () => Cases.fromJson(doc))?.value;
  if (!record || !isJsonObject(doc)) return undefined;
  requireText(file, ['caseBook'], record.caseBook, report);
  requireText(file, ['narration'], record.narration, report);
  requireText(file, ['remark'], record.remark, report);
  if (record.certificate === undefined) {
    report(file, ['certificate'], 'missing certificate file name');
  } else if (
    !images.served.has(record.certificate) &&
    !images.refused.has(record.certificate) &&
    !images.folderRefused
  ) {
    // A refused image, or a refused folder of images, has its own problem line already.
    report(file, ['certificate'], `certificates/${record.certificate} does not exist or is not an image`);
  }

  const conditionId = decodeInto(file, [], report, () => readConditionId(doc))?.value;
  const covid = decodeInto(file, [], report, () => readCovid(doc))?.value ?? false;
  const inquest = decodeInto(file, [], report, () => readInquest(doc))?.value ?? false;
  checkCertificateLines(file, doc, record, report);
  return { file, source: doc, record, conditionId, covid, inquest };
}

const partOneNames = certificateLines.filter((l) => l.partOne).map((l) => l.name);

/**
 * Each explanation line also says where it stands on the certificate ("line") and, on Part I, its
 * interval; the certificate image is drawn from these, so they must be complete and in form order.
 */
function checkCertificateLines(file: string, doc: JsonObject, record: Cases, report: Report): void {
  const items = doc.explanation as readonly JsonObject[];
  let previous = -1;
  const usedPartOne = new Set<string>();
  record.explanation.forEach((entry, i) => {
    const item = items[i]!;
    const at: PathStep[] = ['explanation', i];
    requireText(file, [...at, 'condition'], entry.condition, report);
    requireText(file, [...at, 'type'], entry.type, report);
    const line = decodeInto(file, at, report, () => readLine(item))?.value;
    if (!line) return;
    const order = certificateLines.indexOf(line);
    if (order < previous) report(file, [...at, 'line'], 'lines must follow the order of the certificate');
    previous = order;
    if (!line.partOne) return;
    if (usedPartOne.has(line.name)) report(file, [...at, 'line'], `line ${line.name} is already used`);
    usedPartOne.add(line.name);
    decodeInto(file, at, report, () => readInterval(item, line));
  });
  const partOne = partOneNames.filter((name) => usedPartOne.has(name));
  const expected = partOneNames.slice(0, partOne.length);
  if (partOne.length === 0) report(file, ['explanation'], 'the certificate needs line Ia');
  else if (partOne.join() !== expected.join()) {
    report(
      file,
      ['explanation'],
      `Part I lines ${partOne.join(', ')} leave a gap; use ${expected.join(', ')}`,
    );
  }
}

/**
 * Reads a JSON document of the content folder as the app will read it, refusing before parsing what can
 * be refused unread: a file too large or not a regular file, text that is not UTF-8, and nesting too deep
 * for the parser. The texts of a parsed document are checked here too, so that a fault in any member,
 * known to the records or not, is reported at its path.
 */
async function readJson(dir: string, file: string, problems: Problem[]): Promise<unknown> {
  const read = await readContentFile(dir, file);
  if ('missing' in read) {
    problems.push({ file, path: '$', message: 'missing' });
    return undefined;
  }
  if ('refused' in read) {
    problems.push({ file, path: '$', message: read.refused });
    return undefined;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(read.bytes);
  } catch {
    problems.push({ file, path: '$', message: 'not valid UTF-8' });
    return undefined;
  }
  if (nestingTooDeep(text)) {
    problems.push({ file, path: '$', message: nestingMessage });
    return undefined;
  }
  let doc: unknown;
  try {
    doc = parseJson(text);
  } catch (error) {
    problems.push({ file, path: '$', message: `not JSON: ${describeSyntaxError(error, text)}` });
    return undefined;
  }
  checkTexts(doc, (steps, message) => problems.push({ file, path: jsonPath(steps), message }));
  return doc;
}

/** Reads several documents at once; their problems are listed in the order of the files. */
async function readJsonFiles(dir: string, files: readonly string[], problems: Problem[]): Promise<unknown[]> {
  const reads = await Promise.all(
    files.map(async (file) => {
      const own: Problem[] = [];
      return { doc: await readJson(dir, file, own), own };
    }),
  );
  for (const { own } of reads) problems.push(...own);
  return reads.map((r) => r.doc);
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

/** The JSON files of a folder, relative to the content folder; undefined when the folder cannot be read. */
async function listJson(
  dir: string,
  sub: string,
  problems: Problem[],
  what: string,
): Promise<string[] | undefined> {
  const list = await listFolder(dir, sub);
  if ('missing' in list) {
    problems.push({ file: `${sub}/`, path: '$', message: `missing folder of ${what}` });
    return undefined;
  }
  if (!('files' in list)) {
    problems.push({ file: `${sub}/`, path: '$', message: list.refused });
    return undefined;
  }
  for (const { name, reason } of list.refused)
    problems.push({ file: `${sub}/${name}`, path: '$', message: reason });
  const files: string[] = [];
  for (const name of list.files) {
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

/** The images of a folder: those served, by file name, and those refused with a problem. */
interface Images {
  served: Map<string, Buffer>;
  refused: Set<string>;
  /** The folder itself was refused (a link, say), so that none of its images is served. */
  folderRefused: boolean;
}

/** Reads one image of the content folder, refusing one that is not the type its name says. */
async function readImage(dir: string, file: string): Promise<FileRead> {
  const read = await readContentFile(dir, file);
  if (!('bytes' in read)) return read;
  const fault = imageSignatureProblem(file, read.bytes);
  return fault ? { refused: fault } : read;
}

async function loadImages(
  dir: string,
  sub: string,
  problems: Problem[],
  warnings: Problem[],
): Promise<Images> {
  const images: Images = { served: new Map(), refused: new Set(), folderRefused: false };
  const list = await listFolder(dir, sub);
  if ('missing' in list) return images;
  if (!('files' in list)) {
    problems.push({ file: `${sub}/`, path: '$', message: list.refused });
    return { ...images, folderRefused: true };
  }
  for (const { name, reason } of list.refused) {
    problems.push({ file: `${sub}/${name}`, path: '$', message: reason });
    images.refused.add(name);
  }
  const servable = (name: string) =>
    safeFileName.test(name) && path.extname(name).toLowerCase() in imageTypes;
  const reads = new Map(
    await Promise.all(
      list.files
        .filter(servable)
        .map(async (name) => [name, await readImage(dir, `${sub}/${name}`)] as const),
    ),
  );
  for (const name of list.files) {
    const read = reads.get(name);
    if (!read) {
      warnings.push({
        file: `${sub}/${name}`,
        path: '$',
        message: 'not served: not an image with a plain file name',
      });
      continue;
    }
    if ('bytes' in read) {
      images.served.set(name, read.bytes);
    } else {
      problems.push({
        file: `${sub}/${name}`,
        path: '$',
        message: 'refused' in read ? read.refused : 'missing',
      });
      images.refused.add(name);
    }
  }
  return images;
}

/** The header photograph, assets/header.jpg: a note when it is missing, a problem when it is unfit. */
async function loadHeader(
  dir: string,
  problems: Problem[],
  warnings: Problem[],
): Promise<Buffer | undefined> {
  const file = 'assets/header.jpg';
  const folder = await listFolder(dir, 'assets');
  if (!('missing' in folder) && !('files' in folder)) {
    problems.push({ file: 'assets/', path: '$', message: folder.refused });
    return undefined;
  }
  const read = 'missing' in folder ? folder : await readImage(dir, file);
  if ('bytes' in read) return read.bytes;
  if ('missing' in read)
    warnings.push({ file, path: '$', message: 'missing; /assets/header.jpg answers 404' });
  else problems.push({ file, path: '$', message: read.refused });
  return undefined;
}
