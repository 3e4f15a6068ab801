import { certificateLines, type Answer, type Ans, type P } from '../../src/main/CoDAnswer';
import { isJsonObject, jsonPath, type JsonObject, type PathStep } from '../../src/main/json';
import type { AnswerDoc, CaseDoc, LoadedContent, Problem, ScenarioDoc } from '../model';
import { normalise, terms } from './terms';
import {
  abbreviationsIn,
  conditionsOf,
  intervalDays,
  intervalTextDays,
  modeOfDyingReason,
  twoConditionsReason,
} from './text';

/**
 * The certification-rule linter: reads the model answers, scenarios and cases against the rules of
 * certification that the guide pages teach. Structural checks (load.ts) come first; this reads
 * what the content says.
 */

export const ruleSeverity = {
  'mode-of-dying': 'error',
  abbreviation: 'error',
  'two-conditions': 'warning',
  'chain-order': 'warning',
  'underlying-placement': 'error',
  'part2-in-chain': 'warning',
  'explanation-agreement': 'error',
} as const;

export type RuleName = keyof typeof ruleSeverity;
export type Severity = 'error' | 'warning';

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
  documents: number;
  findings: Finding[];
  errors: number;
  warnings: number;
}

type Emit = (rule: RuleName, steps: readonly PathStep[], message: string) => void;

const partOneLines = certificateLines.filter((l) => l.partOne);
const partOneNames: readonly string[] = partOneLines.map((l) => l.name);

const isOneOf = (text: string, list: readonly string[]) => list.includes(normalise(text));

/** The option the app marks right: the last one flagged 1, as the answer form takes it. */
function rightAnswer(line: P | undefined): { answer: Answer; index: number; text: string } | undefined {
  if (!line) return undefined;
  for (let i = line.answers.length - 1; i >= 0; i--) {
    const answer = line.answers[i]!;
    if (answer.flag === 1 && typeof answer.answer === 'string')
      return { answer, index: i, text: answer.answer };
  }
  return undefined;
}

function commentText(source: JsonObject): string {
  const comment = source.comment;
  if (typeof comment === 'string') return comment;
  if (Array.isArray(comment)) return comment.filter((c) => typeof c === 'string').join(' ');
  return '';
}

function checkAbbreviations(emit: Emit, steps: readonly PathStep[], text: unknown): void {
  if (typeof text !== 'string') return;
  const found = abbreviationsIn(text);
  if (found.length === 0) return;
  const list = found.map((f) => `"${f}"`).join(', ');
  emit(
    'abbreviation',
    steps,
    `${list} ${found.length === 1 ? 'is an abbreviation' : 'are abbreviations'}; write the words in full`,
  );
}

/** Conditions of a chain for comparison with Part II: each line's text and each condition on it. */
function chainConditions(texts: readonly string[]): Map<string, string> {
  const chain = new Map<string, string>();
  for (const text of texts) {
    chain.set(normalise(text), text);
    for (const condition of conditionsOf(text)) if (!chain.has(condition)) chain.set(condition, text);
  }
  return chain;
}

function formatInterval(period: string | undefined, value: number | undefined): string {
  return `${value ?? '?'} ${period ?? '?'}`;
}

function lintAnswer(record: Ans, emit: Emit): void {
  const lines = partOneLines.map(({ key, name }) => {
    const line = record[key];
    const right = rightAnswer(line);
    const interval = line?.timeInterval;
    const saysNone = right !== undefined && isOneOf(right.text, terms.noFurtherCondition.partOne);
    const unitNone = interval?.period === 'None';
    return {
      key,
      name,
      line,
      right,
      interval,
      saysNone,
      used: line !== undefined && right !== undefined && !saysNone && !unitNone,
    };
  });
  const at = (l: (typeof lines)[number]) => (l.right ? [l.key, 'answers', l.right.index, 'answer'] : [l.key]);

  // Placement: a line either holds a condition with its interval, or says so and has unit None, value 0.
  for (const l of lines) {
    if (!l.line || !l.right) continue;
    const name = l.name;
    if (l.saysNone && (l.interval?.period !== 'None' || l.interval.value !== 0)) {
      emit(
        'underlying-placement',
        [l.key, 'timeInterval'],
        `line ${name} says ${JSON.stringify(l.right.text)} but its interval is ${formatInterval(l.interval?.period, l.interval?.value)}; an unused line has unit None and value 0`,
      );
    } else if (!l.saysNone && l.interval?.period === 'None') {
      emit(
        'underlying-placement',
        [l.key, 'timeInterval', 'period'],
        `line ${name} holds ${JSON.stringify(l.right.text)} but its unit is None, which marks an unused line; give the interval of the condition`,
      );
    }
  }
  const first = lines[0]!;
  if (first.line && first.right && !first.used) {
    emit(
      'underlying-placement',
      at(first),
      'line Ia has no condition; the direct cause of death goes on line Ia',
    );
  }
  lines.forEach((l, k) => {
    if (!l.used) return;
    const gap = lines.slice(0, k).find((above) => above.line !== undefined && !above.used);
    if (gap && gap !== first) {
      emit(
        'underlying-placement',
        at(l),
        `${JSON.stringify(l.right!.text)} on line ${l.name} stands below line ${gap.name}, which has no condition; the chain has no gaps and ends with the underlying cause on the lowest used line`,
      );
    } else if (gap) {
      emit(
        'underlying-placement',
        at(l),
        `${JSON.stringify(l.right!.text)} on line ${l.name} stands below an empty line Ia; move the chain up`,
      );
    }
  });

  const used = lines.filter((l) => l.used);
  const lowest = used[used.length - 1];
  for (const l of used) {
    const text = l.right!.text;
    const reason = modeOfDyingReason(text, { partTwo: false, lowest: l === lowest });
    if (reason) emit('mode-of-dying', at(l), reason);
    const two = twoConditionsReason(text, l.key === 'p1d');
    if (two) emit('two-conditions', at(l), two);
    checkAbbreviations(emit, at(l), text);
  }

  for (let k = 0; k + 1 < lines.length; k++) {
    const upper = lines[k]!;
    const lower = lines[k + 1]!;
    if (!upper.used || !lower.used) continue;
    const a = intervalDays(upper.interval?.period, upper.interval?.value);
    const b = intervalDays(lower.interval?.period, lower.interval?.value);
    if (a !== undefined && b !== undefined && a > b) {
      emit(
        'chain-order',
        [upper.key, 'timeInterval'],
        `line ${upper.name} began ${formatInterval(upper.interval?.period, upper.interval?.value)} before death, longer than line ${lower.name} below it (${formatInterval(lower.interval?.period, lower.interval?.value)}); a cause begins before its consequence`,
      );
    }
  }

  const two = rightAnswer(record.p2);
  if (two && !isOneOf(two.text, terms.noFurtherCondition.partTwo)) {
    const steps = ['p2', 'answers', two.index, 'answer'];
    const reason = modeOfDyingReason(two.text, { partTwo: true, lowest: false });
    if (reason) emit('mode-of-dying', steps, reason);
    checkAbbreviations(emit, steps, two.text);
    const repeated = chainConditions(used.map((l) => l.right!.text)).get(normalise(two.text));
    if (repeated !== undefined) {
      emit(
        'part2-in-chain',
        steps,
        `Part II repeats ${JSON.stringify(repeated)} from the chain in Part I; a condition is reported once`,
      );
    }
  }
}

interface Entry {
  index: number;
  line: string;
  condition: string;
  type: string | undefined;
  interval: string | undefined;
}

function lintCase(source: JsonObject, emit: Emit): void {
  checkAbbreviations(emit, ['narration'], source.narration);
  const items = Array.isArray(source.explanation) ? (source.explanation as unknown[]) : [];
  const entries: Entry[] = [];
  items.forEach((item, index) => {
    if (!isJsonObject(item)) return;
    for (const field of ['condition', 'type', 'interval']) {
      checkAbbreviations(emit, ['explanation', index, field], item[field]);
    }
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

  for (const e of entries) {
    const steps = ['explanation', e.index, 'condition'];
    const reason = modeOfDyingReason(e.condition, { partTwo: e.line === 'II', lowest: e === lowest });
    if (reason) emit('mode-of-dying', steps, reason);
    if (e.line !== 'II') {
      const two = twoConditionsReason(e.condition, e.line === 'Id');
      if (two) emit('two-conditions', steps, two);
    }
  }

  for (let k = 0; k + 1 < partOne.length; k++) {
    const upper = partOne[k]!;
    const lower = partOne[k + 1]!;
    const a = intervalTextDays(upper.interval);
    const b = intervalTextDays(lower.interval);
    if (a !== undefined && b !== undefined && a > b) {
      emit(
        'chain-order',
        ['explanation', upper.index, 'interval'],
        `line ${upper.line} began ${upper.interval} before death, longer than line ${lower.line} below it (${lower.interval}); a cause begins before its consequence`,
      );
    }
  }

  const chain = chainConditions(partOne.map((e) => e.condition));
  for (const e of partTwo) {
    const repeated = chain.get(normalise(e.condition));
    if (repeated !== undefined) {
      emit(
        'part2-in-chain',
        ['explanation', e.index, 'condition'],
        `Part II repeats ${JSON.stringify(repeated)} from the chain in Part I; a condition is reported once`,
      );
    }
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
  checkAbbreviations(emit, ['scenario'], source.scenario);
}

/** The parts of the loaded content the linter reads. */
export type LintInput = Pick<LoadedContent, 'scenarios' | 'answers' | 'cases'>;

/** Lints every scenario, model answer and case; findings come in file order, all at once. */
export function lintContent(content: LintInput): LintReport {
  const findings: Finding[] = [];
  const collector = (file: string, prefix: readonly PathStep[], source: JsonObject): Emit => {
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
  return `${f.severity.padEnd(7)} ${f.file} ${f.path} ${f.rule}: ${f.message}${justified}`;
}

export function summaryLine(documents: number, errors: number, warnings: number): string {
  return `${documents} documents, ${errors} errors, ${warnings} warnings`;
}

/** Findings of one severity as content problems, for the content check and the service's start-up. */
export function asProblems(report: LintReport, severity: Severity): Problem[] {
  return report.findings
    .filter((f) => f.severity === severity)
    .map((f) => ({
      file: f.file,
      path: f.path,
      rule: f.rule,
      message: `${f.rule}: ${f.message}${f.justified ? ' (justified in the comment)' : ''}`,
    }));
}
