/**
 * What the answer form explains beneath each field once the answers are checked. Every cross gets words:
 * the chosen option's reason, written with the content, what the certification rules find on the
 * learner's certificate, and, where nothing was chosen or the learner's own lines make a reason untrue,
 * what is true of the learner's certificate (a condition written twice, an empty line above a used one).
 * Everything runs on the phone; nothing is kept or sent.
 */
import { checkFormCertificate, intervalWords, type FormLine, type RuleFinding } from './certificateRules';
import { normalise } from './certificateTerms';
import {
  certificateLines,
  type LineField,
  type LineKey,
  type LineName,
  type PartOneField,
} from './CoDAnswer';
import type { MarkedForm } from './checkResult';
import { readWritten, type WrittenCertificate } from './writtenLines';

/**
 * One paragraph beneath a field: a note on the learner's own certificate (a prompt for an empty field, a
 * condition written twice, an empty line above a used one), a reason written with the content, or a
 * finding of the certification rules.
 */
export interface Paragraph {
  readonly kind: 'note' | 'why' | 'finding';
  readonly text: string;
}

/** The words beneath one field, in the order they are read. */
export interface FieldExplanation {
  /** 'right' shows the words in a quieter style: a right answer's reason, or a blank that is accepted. */
  readonly tone: 'right' | 'wrong';
  readonly paragraphs: readonly Paragraph[];
}

/** The explanations of a checked form; they change only when the answers are checked again. */
export interface Explanations {
  /** Beneath each answer: present for every cross, and for a tick whose option gives a reason. */
  readonly answer: Readonly<Record<LineField, FieldExplanation | undefined>>;
  /** Beneath each Part I interval: present while its unit or its number is marked wrong. */
  readonly interval: Readonly<Record<PartOneField, FieldExplanation | undefined>>;
}

/** The part of the answer form's state that the explanations read. */
export interface CheckedForm extends MarkedForm {
  readonly selected: Readonly<
    Record<LineField, { readonly answer?: string; readonly why?: string } | undefined>
  >;
  readonly period: Readonly<Record<PartOneField, string | undefined>>;
  readonly value: Readonly<Record<PartOneField, string>>;
  readonly modelIntervalWhy: Readonly<Record<PartOneField, string | undefined>>;
}

type PartOneLine = Extract<(typeof certificateLines)[number], { partOne: true }>;
const partOne = certificateLines.filter((l): l is PartOneLine => l.partOne);

/** The learner's entries as one certificate: the chosen options, the units and the numbers typed. */
export function learnerCertificate(form: CheckedForm): Partial<Record<LineKey, FormLine>> {
  const cert: Partial<Record<LineKey, FormLine>> = {};
  for (const { key, field } of partOne) {
    const typed = form.value[field];
    const period = form.period[field];
    cert[key] = {
      text: form.selected[field]?.answer,
      // "0" is the unit dropdown's hint, not a unit.
      period: period === '0' ? undefined : period,
      value: /^[0-9]+$/.test(typed) ? Number(typed) : undefined,
    };
  }
  cert.p2 = { text: form.selected.P2?.answer };
  return cert;
}

/**
 * Words that show a text already says what a finding says: the rule's own idea, and the term the
 * finding quotes ("old age", "heart failure"). A reason or note that names either makes the finding a
 * repeat.
 */
export function findingTopics(finding: RuleFinding): string[] {
  const quoted = [...finding.message.matchAll(/"([^"]+)"/g)].map((m) => normalise(m[1]!));
  // The first quotation is the learner's own text; the terms the rule matched follow it.
  const terms = finding.rule === 'abbreviation' ? [] : quoted.slice(1);
  const ideas: Record<RuleFinding['rule'], string[]> = {
    'underlying-placement': ['gap', 'empty', 'lowest used line', 'stays empty', 'no further condition'],
    'ill-defined': illDefinedIdeas(finding.message),
    'neoplasm-site': ['site', 'primary'],
    'mode-of-dying': modeOfDyingIdeas(finding.message),
    'terminal-event': ['mode of dying'],
    'chain-order': ['began', 'before death', 'longer'],
    'consequence-order': ['consequence', 'wrong order', 'upside down'],
    'competing-causes': ['unrelated', 'competing', 'did not cause', 'not caused'],
    'underlying-in-part-two': ['underlying', 'lowest used line'],
    'covid-comorbidity': ['comorbidit', 'part ii', 'already had', 'attributed'],
    'two-conditions': ['two conditions', 'one condition', 'one line', 'own line'],
    'risk-factor': ['risk factor', 'circumstance'],
    'external-cause': ['how it happened', 'how it came about', 'external cause', 'circumstance'],
    pregnancy: ['weeks', 'pregnan', 'deliver'],
    'time-interval': ['interval'],
    abbreviation: ['abbreviation', 'in full'],
    'part2-in-chain': ['already', 'twice', 'once', 'in the chain'],
  };
  return [...ideas[finding.rule], ...terms];
}

function illDefinedIdeas(message: string): string[] {
  if (message.includes('is a symptom')) return ['symptom', 'sign'];
  if (message.includes('manner of death')) return ['manner', 'natural causes', 'not a condition'];
  if (message.includes('too minor')) return ['minor', 'trivial'];
  if (message.includes('names no cause')) return ['unknown', 'names no', 'inquest'];
  return ['names no', 'vague', 'ill defined', 'not a condition', 'no condition'];
}

function modeOfDyingIdeas(message: string): string[] {
  if (message.includes('a mode of dying')) return ['mode of dying'];
  if (message.includes('without its cause'))
    return ['fail', 'without its cause', 'mechanism', 'not the disease'];
  return ['underlying', 'source'];
}

/** Whether a reason (or a note) already says what a finding says. */
export function reasonSays(why: string | undefined, finding: RuleFinding): boolean {
  if (why === undefined) return false;
  const said = ` ${normalise(why)} `;
  return findingTopics(finding).some((topic) => said.includes(normalise(topic)));
}

// ---- The notes on the learner's own certificate ----

const lineName = Object.fromEntries(certificateLines.map((l) => [l.field, l.name])) as Readonly<
  Record<LineField, LineName>
>;
/** Where a line stands, as a certifier names it: "line Ib", or "Part II". */
const placeOf = (field: LineField) => (field === 'P2' ? 'Part II' : `line ${lineName[field]}`);
/** "on line Ib", "in Part II". */
const onPlace = (field: LineField) => `${field === 'P2' ? 'in' : 'on'} ${placeOf(field)}`;
const quote = (text: string) => `"${text}"`;

const timesWritten = ['', 'once', 'twice', 'three times', 'four times', 'five times'];

/** "lines Ic and Id", "line Ib and in Part II", "lines Ib and Ic and in Part II". */
function placesOf(fields: readonly LineField[]): string {
  const names = fields.filter((f) => f !== 'P2').map((f) => lineName[f]);
  const lines =
    names.length === 0
      ? ''
      : names.length === 1
        ? `line ${names[0]}`
        : `lines ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  if (!fields.includes('P2')) return lines;
  return lines === '' ? 'Part II' : `${lines} and in Part II`;
}

/** The prompts and notes of the answer form, in a certifier's words. */
export const notes = {
  noCondition: (field: LineField) => `No condition chosen for ${placeOf(field)}`,
  writtenTwice: (text: string, fields: readonly LineField[]) =>
    `${quote(text)} is written ${timesWritten[fields.length] ?? 'more than once'}, on ${placesOf(fields)}: a condition is written once, on the one line where it stands`,
  gap: (field: PartOneField, below: PartOneField) =>
    `Line ${lineName[field]} is left empty, but line ${lineName[below]} below it holds a condition: the chain runs down from line Ia on lines that follow each other, with no empty line between`,
  modelHas: (field: LineField, correct: string | undefined, written: WrittenCertificate) => {
    if (correct === undefined) return `The model answer gives no right option for ${placeOf(field)}`;
    if (!written.lines[field].used)
      return field === 'P2'
        ? 'The model answer has no contributing condition in Part II'
        : `The model answer leaves line ${lineName[field]} empty`;
    return `The model answer has ${quote(correct)} ${onPlace(field)}`;
  },
  noInterval: 'No interval: write how long before death this condition began',
  noIntervalOnEmptyLine: (field: PartOneField) =>
    `No interval: once line ${lineName[field]} holds its condition, write how long before death it began`,
  blankAccepted: (field: PartOneField) =>
    `Line ${lineName[field]} holds no condition, so it needs no interval: on a certificate it is left blank`,
  noIntervalWanted: (field: PartOneField) =>
    `Line ${lineName[field]} holds no condition, so it takes no interval: leave it blank`,
  modelHasNoInterval: (field: PartOneField) =>
    `The model answer has no condition on line ${lineName[field]}, so no interval either`,
  modelInterval: (field: PartOneField, words: string) =>
    `The model answer gives ${words} before death for line ${lineName[field]}`,
} as const;

// ---- The explanations ----

/** The Part I line below another, for the rules that compare a line with the one below it. */
function lineBelow(key: LineKey): LineKey | undefined {
  const i = partOne.findIndex((l) => l.key === key);
  return i >= 0 ? partOne[i + 1]?.key : undefined;
}

/**
 * The lines a finding is about. An interval out of order is about both lines it compares: the rule
 * names the upper one, and the interval marked wrong may be either.
 */
function linesOf(finding: RuleFinding): LineKey[] {
  const below = finding.rule === 'chain-order' ? lineBelow(finding.line) : undefined;
  return below === undefined ? [finding.line] : [finding.line, below];
}

const paragraphs = (kind: Paragraph['kind'], texts: readonly (string | undefined)[]): Paragraph[] =>
  unique(texts.filter((t): t is string => t !== undefined && t.trim() !== '')).map((text) => ({
    kind,
    text,
  }));

/** The findings that are news beside what is already said. */
function news(findings: readonly RuleFinding[], said: readonly (string | undefined)[]): string[] {
  return findings.filter((f) => !said.some((s) => reasonSays(s, f))).map((f) => f.message);
}

function answerExplanation(
  form: CheckedForm,
  field: LineField,
  key: LineKey,
  written: WrittenCertificate,
  model: WrittenCertificate,
  findings: readonly RuleFinding[],
): FieldExplanation | undefined {
  const chosen = form.selected[field];
  if (form.icon[field] === 'right') {
    return chosen?.why === undefined
      ? undefined
      : { tone: 'right', paragraphs: paragraphs('why', [chosen.why]) };
  }
  const said: string[] = [];
  // The option's reason is replaced where the learner's own lines make it untrue.
  let reasonHolds = true;
  if (chosen?.answer === undefined) said.push(notes.noCondition(field));
  const repeats = written.repeats[field];
  if (repeats.length > 0) {
    said.push(notes.writtenTwice(written.lines[field].text!, repeats));
    // A reason that says where this condition belongs is untrue once it stands there too.
    if (repeats.some((other) => other !== field && form.icon[other] === 'right')) reasonHolds = false;
  }
  const below = field === 'P2' ? undefined : written.gapAbove[field];
  if (below !== undefined && field !== 'P2') {
    said.push(notes.gap(field, below));
    // "No further condition" here says the chain ends above, but it goes on below.
    reasonHolds = false;
  }
  const why = reasonHolds ? chosen?.why : undefined;
  const found = news(
    findings.filter((f) => f.line === key && f.field === 'condition'),
    [...said, why],
  );
  if (said.length === 0 && why === undefined && found.length === 0) {
    said.push(notes.modelHas(field, form.correct[field], model));
  }
  return {
    tone: 'wrong',
    paragraphs: [...paragraphs('note', said), ...paragraphs('why', [why]), ...paragraphs('finding', found)],
  };
}

function intervalExplanation(
  form: CheckedForm,
  field: PartOneField,
  key: LineKey,
  written: WrittenCertificate,
  model: WrittenCertificate,
  findings: readonly RuleFinding[],
): FieldExplanation | undefined {
  if (form.iconPeriod[field] !== 'wrong' && form.iconValue[field] !== 'wrong') return undefined;
  const period = form.period[field];
  const blank = (period === undefined || period === '0') && form.value[field] === '';
  const learnerUsed = written.lines[field].used;
  const modelUsed = model.lines[field].used;
  const about = findings.filter(
    (f) => (f.field === 'interval' || f.field === 'unit') && linesOf(f).includes(key),
  );
  const said: string[] = [];
  if (!learnerUsed && !modelUsed) {
    // An unused line's blank interval is what a certificate shows, whatever this form's marks say.
    if (blank) return { tone: 'right', paragraphs: paragraphs('note', [notes.blankAccepted(field)]) };
    if (about.length === 0) said.push(notes.noIntervalWanted(field));
  } else if (!learnerUsed) {
    if (blank) said.push(notes.noIntervalOnEmptyLine(field));
  } else if (!modelUsed) {
    said.push(notes.modelHasNoInterval(field));
  } else if (blank) {
    said.push(notes.noInterval);
  }
  // Only the notes can make a finding a repeat: the model's reason speaks of the model, not of the
  // learner's entries, even where it uses the same words.
  const found = news(about, said);
  const why = modelUsed ? form.modelIntervalWhy[field] : undefined;
  if (said.length === 0 && found.length === 0 && why === undefined) {
    const words = intervalWords(form.modelPeriod[field], form.modelValue[field]);
    said.push(words === undefined ? notes.modelHasNoInterval(field) : notes.modelInterval(field, words));
  }
  return {
    tone: 'wrong',
    paragraphs: [...paragraphs('note', said), ...paragraphs('finding', found), ...paragraphs('why', [why])],
  };
}

/** The explanations of a form whose marks have just been computed. */
export function explain(form: CheckedForm): Explanations {
  const findings = checkFormCertificate(learnerCertificate(form));
  const written = readWritten(perField((f) => form.selected[f]?.answer));
  const model = readWritten(perField((f) => form.correct[f]));
  const answer = {} as Record<LineField, FieldExplanation | undefined>;
  for (const { key, field } of certificateLines) {
    answer[field] = answerExplanation(form, field, key, written, model, findings);
  }
  const interval = {} as Record<PartOneField, FieldExplanation | undefined>;
  for (const { key, field } of partOne) {
    interval[field] = intervalExplanation(form, field, key, written, model, findings);
  }
  return { answer, interval };
}

function perField<T>(make: (field: LineField) => T): Record<LineField, T> {
  return Object.fromEntries(certificateLines.map((l) => [l.field, make(l.field)])) as Record<LineField, T>;
}

function unique(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}
