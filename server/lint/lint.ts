import {
  abbreviationMessage,
  checkFormCertificate,
  type CertificateRule,
  type FindingField,
  type FormCertificate,
  type FormLine,
  type RuleFinding,
} from '../../src/main/certificateRules';
import { formInterval } from '../../src/main/intervalText';
import { certificateLines, type Answer, type Ans, type LineKey, type P } from '../../src/main/CoDAnswer';
import { isJsonObject, jsonPath, type JsonObject, type PathStep } from '../../src/main/json';
import type { AnswerDoc, CaseDoc, LoadedContent, Problem, ScenarioDoc } from '../model';
import { intervalReasonMessage, noFurtherCondition, reasonScopeMessage } from './reasons';

export type Severity = 'error' | 'warning';

/**
 * The certification-rule linter: reads the model answers, scenarios and cases against the rules of
 * certification that the guide pages teach. Structural checks (load.ts) come first; this reads
 * what the content says.
 */

/** The rules of the content itself, beside the certification rules: a case's explanation, the reasons. */
type ContentRule = 'explanation-agreement' | 'interval-reason' | 'reason-scope';

export const ruleSeverity: Readonly<Record<CertificateRule | ContentRule, Severity>> = {
  'underlying-placement': 'error',
  'ill-defined': 'error',
  'neoplasm-site': 'error',
  'mode-of-dying': 'error',
  'chain-order': 'warning',
  'consequence-order': 'warning',
  'competing-causes': 'warning',
  'underlying-in-part-two': 'warning',
  'covid-comorbidity': 'error',
  'two-conditions': 'warning',
  'risk-factor': 'error',
  'external-cause': 'error',
  pregnancy: 'error',
  'time-interval': 'error',
  'terminal-event': 'error',
  abbreviation: 'error',
  'part2-in-chain': 'warning',
  'explanation-agreement': 'error',
  'interval-reason': 'error',
  'reason-scope': 'error',
};

/**
 * Derived from the severity table, whose Record type refuses to compile while a certificate rule
 * has no entry, so a new rule cannot be emitted unranked.
 */
export type RuleName = keyof typeof ruleSeverity;

export interface Finding {
  /** Path of the file, relative to the content folder. */
  file: string;
  /** JSON path inside the file. */
  path: string;
  rule: RuleName;
  severity: Severity;
  /** One line saying what is wrong and what to write instead. */
  message: string;
  /** A warning whose document explains it in its "comment" member, naming the rule. */
  justified: boolean;
}

export interface LintReport {
  /**
   * tutor.json counts as one document however many scenarios it holds: 40 scenarios, 40 answers
   * and 9 cases make 1 + 40 + 9 = 50.
   */
  documents: number;
  findings: Finding[];
  errors: number;
  /**
   * Justified warnings are counted too; a justification changes the printed text, not the total.
   */
  warnings: number;
}

/**
 * The steps start at the document's own root. The collector puts the prefix in front, so a
 * scenario check that passes only "title" is reported under that scenario's index in tutor.json.
 */
type Emit = (rule: RuleName, steps: readonly PathStep[], message: string) => void;

const partOneLines = certificateLines.filter((l) => l.partOne);
/**
 * Widened to string so that includes and indexOf accept a case's line text, which may be any
 * string. The position in this list is also the sort order of Part I.
 */
const partOneNames: readonly string[] = partOneLines.map((l) => l.name);

/** The option the app marks right: the last one flagged 1, as the answer form takes it. */
function rightAnswer(line: P | undefined): { answer: Answer; index: number; text: string } | undefined {
  if (!line) return undefined;
  for (const [i, answer] of [...line.answers.entries()].reverse()) {
    if (answer.flag === 1 && typeof answer.answer === 'string')
      return { answer, index: i, text: answer.answer };
  }
  return undefined;
}

function commentText(source: JsonObject): string {
  const comment = source.comment;
  if (typeof comment === 'string') return comment;
  // Pieces are joined with a space, so a rule name cannot form by accident across two of them;
  // entries that are not text are dropped.
  if (Array.isArray(comment)) return comment.filter((c) => typeof c === 'string').join(' ');
  return '';
}

/**
 * Takes unknown because case and scenario fields come straight from the source JSON. A field that
 * is missing or not text is skipped, and one text yields at most one finding.
 */
function checkAbbreviations(emit: Emit, steps: readonly PathStep[], text: unknown): void {
  if (typeof text !== 'string') return;
  const message = abbreviationMessage(text);
  if (message) emit('abbreviation', steps, message);
}

function lintAnswer(record: Ans, emit: Emit): void {
  const right = new Map(certificateLines.map(({ key }) => [key, rightAnswer(record[key])] as const));
  const cert: Partial<Record<LineKey, FormLine>> = {};
  for (const { key } of certificateLines) {
    const line = record[key];
    if (!line) continue;
    cert[key] = {
      text: right.get(key)?.text,
      period: line.timeInterval?.period,
      value: line.timeInterval?.value,
    };
  }
  const steps: Readonly<Record<FindingField, (key: LineKey) => PathStep[]>> = {
    condition: (key) => {
      const answer = right.get(key);
      return answer ? [key, 'answers', answer.index, 'answer'] : [key];
    },
    interval: (key) => [key, 'timeInterval'],
    unit: (key) => [key, 'timeInterval', 'period'],
  };
  for (const f of checkFormCertificate(cert)) emit(f.rule, steps[f.field](f.line), f.message);
  // Every reason is teaching text, wrong options' too: the answer form shows it to the learner, beneath
  // its own field, whatever was written on the other lines.
  for (const { key, name, partOne } of certificateLines) {
    const line = record[key];
    line?.answers.forEach((a, i) => {
      checkAbbreviations(emit, [key, 'answers', i, 'why'], a.why);
      const scope = a.why === undefined ? undefined : reasonScopeMessage(name, a.why);
      if (scope) emit('reason-scope', [key, 'answers', i, 'why'], scope);
    });
    const used = right.get(key) !== undefined && right.get(key)?.text !== noFurtherCondition;
    if (!partOne || !line?.timeInterval || !used) continue;
    const why = line.timeInterval.why;
    const missing = intervalReasonMessage(why);
    if (missing) emit('interval-reason', [key, 'timeInterval', 'why'], missing);
    checkAbbreviations(emit, [key, 'timeInterval', 'why'], why);
  }
}

interface Entry {
  index: number;
  line: string;
  condition: string;
  type: string | undefined;
  interval: string | undefined;
}

/** The Part II entry a finding on Part II is about: the one its message quotes, else the first. */
function partTwoEntry(partTwo: readonly Entry[], f: RuleFinding): Entry | undefined {
  const quoted = [...f.message.matchAll(/"([^"]+)"/g)].flatMap((m) => m[1]?.trim() ?? []);
  return partTwo.find((e) => quoted.includes(e.condition.trim())) ?? partTwo[0];
}

function lintCase(source: JsonObject, emit: Emit): void {
  for (const field of ['caseBook', 'narration', 'remark']) checkAbbreviations(emit, [field], source[field]);
  const items = Array.isArray(source.explanation) ? (source.explanation as unknown[]) : [];
  const entries: Entry[] = [];
  items.forEach((item, index) => {
    if (!isJsonObject(item)) return;
    // The conditions are certificate lines, read with the other rules below.
    for (const field of ['type', 'interval'])
      checkAbbreviations(emit, ['explanation', index, field], item[field]);
    if (typeof item.condition !== 'string' || typeof item.line !== 'string') return;
    entries.push({
      index,
      line: item.line,
      condition: item.condition,
      type: typeof item.type === 'string' ? item.type : undefined,
      interval: typeof item.interval === 'string' ? item.interval : undefined,
    });
  });
  const partOne = entries
    .filter((e) => partOneNames.includes(e.line))
    .sort((a, b) => partOneNames.indexOf(a.line) - partOneNames.indexOf(b.line));
  const partTwo = entries.filter((e) => e.line === 'II');
  const lowest = partOne[partOne.length - 1];

  // The case's certificate as the form holds it: its Part II entries on one line, as a certifier writes them.
  const cert: Partial<Record<LineKey, FormLine>> = {};
  const entryOf = new Map<LineKey, Entry>();
  for (const { key, name } of partOneLines) {
    const e = partOne.find((p) => p.line === name);
    if (!e) continue;
    entryOf.set(key, e);
    cert[key] = { text: e.condition, ...formInterval(e.interval) };
  }
  if (partTwo.length > 0) cert.p2 = { text: partTwo.map((e) => e.condition).join('; ') };
  for (const f of checkFormCertificate(cert as FormCertificate)) {
    const e = f.line === 'p2' ? partTwoEntry(partTwo, f) : entryOf.get(f.line);
    if (!e) continue;
    emit(f.rule, ['explanation', e.index, f.field === 'condition' ? 'condition' : 'interval'], f.message);
  }

  if (!lowest) return;
  const says = (e: Entry) => e.type !== undefined && /\bunderlying cause\b/i.test(e.type);
  for (const e of entries) {
    if (says(e) && e !== lowest) {
      emit(
        'explanation-agreement',
        ['explanation', e.index, 'type'],
        `explains ${JSON.stringify(e.condition)} (line ${e.line}) as the underlying cause, but the certificate's lowest used line is ${lowest.line}, ${JSON.stringify(lowest.condition)}`,
      );
    }
  }
  // A misplaced "Underlying cause" is reported once, above; the lowest line is named only when none says it.
  if (!entries.some(says)) {
    emit(
      'explanation-agreement',
      ['explanation', lowest.index, 'type'],
      `${JSON.stringify(lowest.condition)} on line ${lowest.line}, the lowest used line of the certificate, is the underlying cause, but its explanation says ${JSON.stringify(lowest.type ?? '')}`,
    );
  }
}

function lintScenario(source: JsonObject, emit: Emit): void {
  for (const field of ['title', 'scenario']) checkAbbreviations(emit, [field], source[field]);
}

/** The parts of the loaded content the linter reads. */
export type LintInput = Pick<LoadedContent, 'scenarios' | 'answers' | 'cases'>;

/** Lints every scenario, model answer and case; findings come in file order, all at once. */
export function lintContent(content: LintInput): LintReport {
  const findings: Finding[] = [];
  const collector = (file: string, prefix: readonly PathStep[], source: JsonObject): Emit => {
    // Read once per collector. Each scenario has its own, so a comment in one scenario justifies
    // nothing in another.
    const comment = commentText(source);
    return (rule, steps, message) => {
      const severity = ruleSeverity[rule];
      findings.push({
        file,
        path: jsonPath([...prefix, ...steps]),
        rule,
        severity,
        message,
        justified: severity === 'warning' && comment.includes(rule),
      });
    };
  };
  content.scenarios.forEach((s: ScenarioDoc) =>
    lintScenario(s.source, collector('tutor.json', [s.index], s.source)),
  );
  // Spreading the map's values makes a new array, so the sort leaves the loaded content alone. Ids
  // compare as numbers, which puts 2 before 10, unlike file names sorted as text.
  [...content.answers.values()]
    .sort((a, b) => a.scenarioId - b.scenarioId)
    .forEach((a: AnswerDoc) => lintAnswer(a.record, collector(a.file, [], a.source)));
  content.cases.forEach((c: CaseDoc) => lintCase(c.source, collector(c.file, [], c.source)));
  return {
    documents: (content.scenarios.length > 0 ? 1 : 0) + content.answers.size + content.cases.length,
    findings,
    errors: findings.filter((f) => f.severity === 'error').length,
    warnings: findings.filter((f) => f.severity === 'warning').length,
  };
}

export function formatFinding(f: Finding): string {
  const justified = f.justified ? ' (justified in the comment)' : '';
  // "warning" has 7 letters, so padding to 7 gives "error" two more spaces and the file names line
  // up.
  return `${f.severity.padEnd(7)} ${f.file} ${f.path} ${f.rule}: ${f.message}${justified}`;
}

export function summaryLine(documents: number, errors: number, warnings: number): string {
  return `${documents} documents, ${errors} errors, ${warnings} warnings`;
}

/** Findings of one severity as content problems, for the content check and the service's start-up. */
export function asProblems(report: LintReport, severity: Severity): Problem[] {
  // The rule name goes into the message as well as the rule member, so output that prints only the
  // message still shows it.
  return report.findings
    .filter((f) => f.severity === severity)
    .map((f) => ({
      file: f.file,
      path: f.path,
      rule: f.rule,
      message: `${f.rule}: ${f.message}${f.justified ? ' (justified in the comment)' : ''}`,
    }));
}
