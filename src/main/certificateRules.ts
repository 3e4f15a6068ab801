/**
 * The rules of certification over a whole certificate: the chain of Part I from line Ia down to the
 * underlying cause, its intervals, and Part II. One entry point, `checkFormCertificate`, serves the content
 * linter, the answer form and the certificate checker alike. Findings are advice: nothing here refuses
 * a certificate. What a rule reads in one line's text is in lineRules.ts; the word lists are data
 * (certificateTerms.json).
 */
import { certificateLines, type LineKey } from './CoDAnswer';
import {
  findAlone,
  findWords,
  normalise,
  terms as defaultTerms,
  type ConsequencePair,
  type Terms,
} from './certificateTerms';
import {
  abbreviationMessage,
  conditionsOf,
  contains,
  hideTerms,
  injuryIn,
  intervalDays,
  intervalWords,
  isLength,
  matchList,
  namesInjury,
  saysNoCondition,
  twoConditionsReason,
  unitName,
  type Condition,
} from './lineRules';

export {
  abbreviationMessage,
  abbreviationsIn,
  conditionsOf,
  intervalDays,
  intervalWords,
  twoConditionsReason,
} from './lineRules';

/** The rules that read a certificate. */
export type CertificateRule =
  | 'underlying-placement'
  | 'ill-defined'
  | 'neoplasm-site'
  | 'mode-of-dying'
  | 'chain-order'
  | 'consequence-order'
  | 'competing-causes'
  | 'underlying-in-part-two'
  | 'covid-comorbidity'
  | 'two-conditions'
  | 'risk-factor'
  | 'external-cause'
  | 'pregnancy'
  | 'time-interval'
  | 'terminal-event'
  | 'abbreviation'
  | 'part2-in-chain';

/**
 * How serious each rule's finding is, 1 the most: a missing or ill-defined underlying cause and a mode of
 * dying alone; then the order of the chain, competing causes and the underlying cause left in Part II;
 * then a missing external cause and an unstated pregnancy; then intervals, abbreviations and repeats.
 */
export const ruleRank: Readonly<Record<CertificateRule, 1 | 2 | 3 | 4>> = {
  'underlying-placement': 1,
  'ill-defined': 1,
  'neoplasm-site': 1,
  'mode-of-dying': 1,
  'chain-order': 2,
  'consequence-order': 2,
  'competing-causes': 2,
  'underlying-in-part-two': 2,
  'covid-comorbidity': 2,
  'two-conditions': 2,
  'risk-factor': 2,
  'external-cause': 3,
  pregnancy: 3,
  'time-interval': 4,
  'terminal-event': 4,
  abbreviation: 4,
  'part2-in-chain': 4,
};

/**
 * The guide page that teaches each rule, by route name (the names of src/routeNames.ts, which the rules
 * cannot import: they know nothing of the pages).
 */
export const ruleGuide: Readonly<Record<CertificateRule, string>> = {
  'underlying-placement': 'one-page',
  'ill-defined': 'general-page',
  'neoplasm-site': 'contwo-page',
  'mode-of-dying': 'general-page',
  'chain-order': 'time-page',
  'consequence-order': 'one-page',
  'competing-causes': 'one-page',
  'underlying-in-part-two': 'two-page',
  'covid-comorbidity': 'covid-page',
  'two-conditions': 'one-page',
  'risk-factor': 'two-page',
  'external-cause': 'connine-page',
  pregnancy: 'conseven-page',
  'time-interval': 'time-page',
  'terminal-event': 'general-page',
  abbreviation: 'general-page',
  'part2-in-chain': 'two-page',
};

/** One line of a certificate as the form holds it: the condition written and, on Part I, its interval. */
export interface FormLine {
  /** The condition on the line; undefined when none was written or chosen. */
  readonly text?: string;
  /**
   * The interval's unit: a length ("y", "m", "w", "d", "h", "mi") with its number in `value`, or "unknown"
   * when the certifier wrote "unknown". "None", the form's hint "0" and undefined give no interval.
   */
  readonly period?: string;
  readonly value?: number;
}

/** A certificate as the form holds it, by the lines' keys; a line the document leaves out is absent. */
export type FormCertificate = Readonly<Partial<Record<LineKey, FormLine>>>;

/** What a finding is about: the line's condition, its whole interval, or the interval's unit alone. */
export type FindingField = 'condition' | 'interval' | 'unit';

export interface RuleFinding {
  readonly rule: CertificateRule;
  readonly line: LineKey;
  readonly field: FindingField;
  /** One sentence saying what is wrong and what to write instead. */
  readonly message: string;
  /** The route name of the guide page that teaches the rule, so that a page can link to it. */
  readonly guide: string;
  /** How serious the finding is, 1 the most (`ruleRank`). */
  readonly rank: number;
}

const partOneKeys = certificateLines.filter((l) => l.partOne);

/** A Part I line as the rules read it. */
interface ChainLine {
  readonly key: LineKey;
  readonly name: string;
  readonly text?: string;
  readonly period?: string;
  readonly value?: number;
  /** It holds a condition: it has text that does not say "No further condition". */
  readonly used: boolean;
}

/** A condition of the chain, with the line it stands on. */
interface Link extends Condition {
  readonly line: ChainLine;
}

/** The certificate read once for all the rules. */
interface Reading {
  readonly lines: readonly ChainLine[];
  readonly used: readonly ChainLine[];
  /** The conditions of Part I from line Ia down; the last is the underlying cause. */
  readonly chain: readonly Link[];
  /** Part II's text, when it names a condition. */
  readonly partTwo?: string;
  /** The conditions of Part II, split at commas, semicolons and "and". */
  readonly partTwoConditions: readonly string[];
}

type Emit = (rule: CertificateRule, line: LineKey, field: FindingField, message: string) => void;
type Rule = (r: Reading, t: Terms, emit: Emit) => void;

const q = (text: string) => JSON.stringify(text.trim());
/** A quoted condition that opens a message, its first letter a capital as a sentence's is. */
const qOpening = (text: string) => q(text.trim().charAt(0).toUpperCase() + text.trim().slice(1));
const where = (l: Link | ChainLine) => `line ${'line' in l ? l.line.name : l.name}`;
const underlying = (r: Reading) => r.chain[r.chain.length - 1];

/** The group of a list of groups whose terms a find function finds in a text. */
const groupOf = <G extends { readonly terms: readonly string[] }>(
  groups: readonly G[],
  find: (terms: readonly string[]) => string | undefined,
) => groups.find((g) => find(g.terms) !== undefined);

/**
 * The words of a normalised term as a text writes them ("Hepatitis C" for "hepatitis c"), so that a
 * message quotes the certifier's own words and never the lists' lower-case forms.
 */
function asWritten(text: string, term: string): string {
  const words = term.split(' ').map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const found = new RegExp(
    `(?<![\\p{L}\\p{N}])${words.join('[^\\p{L}\\p{N}]+')}(?![\\p{L}\\p{N}])`,
    'iu',
  ).exec(text);
  return found ? found[0] : term;
}

/**
 * Where the cause of the lowest condition goes: on the line below, or, on line Id, which has no line below,
 * after it joined by "due to" (in its place when line Id already holds two).
 */
function causeGoes(c: Link, r: Reading): string {
  if (c.line.key !== 'p1d') return 'on the line below';
  const onLine = r.chain.filter((x) => x.line === c.line).length;
  return onLine < 2 ? 'on line Id after it, joined by "due to"' : 'on line Id in its place';
}

/**
 * How many more conditions fit below the lowest one on lines Ia to Id: one per line below it, and one more
 * on line Id, which may hold two.
 */
function roomBelow(c: Link, r: Reading): number {
  const lines = r.lines.length;
  const at = r.lines.indexOf(c.line);
  if (at < lines - 1) return lines - at;
  return Math.max(0, 2 - r.chain.filter((x) => x.line === c.line).length);
}

/**
 * The lines higher in the chain that hold only a mode of dying or a mechanism, lowest first: leaving them
 * out makes room at the foot of the chain.
 */
function mechanismLines(r: Reading, t: Terms): ChainLine[] {
  const lowest = underlying(r);
  const onlyMechanisms = (l: ChainLine) => {
    const on = r.chain.filter((c) => c.line === l);
    return (
      on.length > 0 &&
      on.every(
        (c) =>
          matchList(c.head, t.terminalEvents, t) !== undefined ||
          matchList(c.head, t.mechanisms, t) !== undefined,
      )
    );
  };
  return r.used.filter((l) => l !== lowest?.line && onlyMechanisms(l)).reverse();
}

/** A condition written on two lines of Part I, and the one of the two to leave out. */
interface Repeat {
  readonly kept: Link;
  readonly left: Link;
  /** The one to leave out shares its line with other conditions, so no line moves. */
  readonly shared: boolean;
}

/**
 * The conditions of Part I written on two lines. The one to leave out is the one that shares its line
 * ("Sepsis due to bronchopneumonia" below "Sepsis"), or else, of two alone on their lines, the lower.
 */
function repeatsIn(r: Reading): Repeat[] {
  const alone = (c: Link) => r.chain.filter((x) => x.line === c.line).length === 1;
  const found: Repeat[] = [];
  r.chain.forEach((upper, i) => {
    const lower = r.chain.slice(i + 1).find((c) => c.norm === upper.norm && c.line !== upper.line);
    if (!lower || found.some((f) => f.left === upper || f.left === lower)) return;
    if (!alone(lower)) found.push({ kept: upper, left: lower, shared: true });
    else if (!alone(upper)) found.push({ kept: lower, left: upper, shared: true });
    else found.push({ kept: upper, left: lower, shared: false });
  });
  return found;
}

/** What makes room for `more` conditions below the lowest one when lines Ia to Id have too little. */
function makeRoom(more: number, r: Reading, t: Terms): string {
  const lines = mechanismLines(r, t).slice(0, more);
  if (lines.length < more)
    return 'add a line Ie below line Id, as the guide allows for a chain of more than four steps';
  const named = lines.reverse().map((l) => `${q(l.text!)} on line ${l.name}`);
  return lines.length === 1
    ? `leave out a mechanism higher in the chain, ${named[0]}, and move the lines below it up one line`
    : `leave out the mechanisms higher in the chain, ${named.join(' and ')}, and move the lines below them up`;
}

/** The chain must start on line Ia and run down without a gap, ending on the underlying cause. */
const placement: Rule = (r, _t, emit) => {
  if (r.used.length === 0) {
    emit(
      'underlying-placement',
      'p1a',
      'condition',
      'Part I has no condition: write the disease or injury that led directly to death on line Ia, and the conditions that caused it on the lines below',
    );
    return;
  }
  if (!r.lines[0]?.used) {
    emit(
      'underlying-placement',
      'p1a',
      'condition',
      'Line Ia has no condition: the direct cause of death goes on line Ia, with the conditions that caused it on the lines below',
    );
  }
  r.lines.forEach((l, k) => {
    const above = r.lines[k - 1];
    if (!l.used || k < 2 || above === undefined || above.used) return;
    emit(
      'underlying-placement',
      l.key,
      'condition',
      `${q(l.text!)} on line ${l.name} stands below line ${above.name}, which has no condition: write the chain on lines that follow each other, so that the underlying cause stands on the lowest used line`,
    );
  });
};

/** Terms that name no disease, and a symptom, a trivial illness or a site-less cancer as the underlying cause. */
const illDefined: Rule = (r, t, emit) => {
  const lowest = underlying(r);
  const neoplasms = t.siteLessNeoplasm;
  r.chain.forEach((c, i) => {
    const manner = matchList(c.norm, t.mannersOfDeath, t);
    const vague = matchList(c.norm, t.illDefined, t);
    // "Primary unknown" on a line of its own is about the cancer above it, not a cause that is not known.
    const primaryUnknown = findAlone(c.norm, neoplasms.primaryUnknown, t.qualifiers);
    const unknown = matchList(c.norm, t.unknownCause, t);
    if (manner) {
      emit(
        'ill-defined',
        c.line.key,
        'condition',
        `${q(c.text)} on ${where(c)} is the manner of death, not a condition: write the disease or injury that caused the death`,
      );
    } else if (vague) {
      emit(
        'ill-defined',
        c.line.key,
        'condition',
        `${q(c.text)} on ${where(c)} names no condition: write the disease or injury that led to the death (old age, senility or frailty may go in Part II when they contributed)`,
      );
    } else if (primaryUnknown) {
      const cancerAbove = r.chain.slice(0, i).some((a) => namesCancer(a.norm, t));
      emit(
        'neoplasm-site',
        c.line.key,
        'condition',
        cancerAbove
          ? `${q(c.text)} on ${where(c)} belongs to the cancer above it, not on a line of its own: add "primary site unknown" to the cancer's line, such as "Secondary adenocarcinoma of the liver, primary site unknown"`
          : `${q(c.text)} on ${where(c)} names no condition: write the secondary cancer it belongs to, such as "Secondary adenocarcinoma of the liver, primary site unknown"`,
      );
    } else if (unknown && c !== lowest && r.chain[i + 1]?.line !== c.line) {
      // Between two conditions, the line only breaks the chain.
      emit(
        'ill-defined',
        c.line.key,
        'condition',
        `${q(c.text)} on ${where(c)} names no cause of death: leave it out and move the lines below it up one line`,
      );
    } else if (unknown) {
      // Below a condition that can be the underlying cause, the line may simply end the chain.
      const above = c === lowest ? r.chain[i - 1] : undefined;
      const ends =
        above === undefined
          ? ''
          : above.line === c.line
            ? `; if ${q(above.text)} began it, leave ${q(c.text)} out`
            : '; if the condition above began it, write "No further condition" here';
      emit(
        'ill-defined',
        c.line.key,
        'condition',
        `${q(c.text)} on ${where(c)} names no cause of death: write the disease or injury that began the chain${ends}; if no cause can be found at all, refer the death for an inquest instead of certifying it`,
      );
    } else if (c === lowest) {
      const symptom = matchList(c.head, t.symptoms, t);
      const minor = matchList(c.norm, t.trivial, t);
      const kindless = groupOf(neoplasms.kindless, (terms) => findAlone(c.norm, terms, t.qualifiers));
      if (symptom) {
        emit(
          'ill-defined',
          c.line.key,
          'condition',
          `${q(c.text)} on the lowest used line is a symptom, not a cause of death: write the disease or injury that caused it ${causeGoes(c, r)}, as the underlying cause`,
        );
      } else if (minor) {
        emit(
          'ill-defined',
          c.line.key,
          'condition',
          `${q(c.text)} on the lowest used line is too minor an illness to have caused the death: write the condition that began the chain, and record ${q(c.text)} in Part II if it contributed`,
        );
      } else if (matchList(c.norm, neoplasms, t)) {
        // "Melanoma" names its kind already: only the site is missing.
        const named = groupOf(neoplasms.siteExamples, (terms) => findAlone(c.norm, terms, t.qualifiers));
        const ask = named
          ? `name its primary site, such as "${named.example}"`
          : 'name its primary site and kind, such as "Adenocarcinoma of the head of the pancreas"';
        emit(
          'neoplasm-site',
          c.line.key,
          'condition',
          `${q(c.text)} on the lowest used line does not say where the cancer began: ${ask}, or write "primary site unknown"`,
        );
      } else if (kindless) {
        emit(
          'neoplasm-site',
          c.line.key,
          'condition',
          `${q(c.text)} on the lowest used line does not say which kind it is: name it, such as "${kindless.example}"`,
        );
      } else if (spreadOnly(c.norm, t)) {
        // A primary written higher in the chain needs moving, not writing again.
        const primary = r.chain.slice(0, i).find((a) => namesPrimary(a.norm, t));
        emit(
          'neoplasm-site',
          c.line.key,
          'condition',
          primary
            ? `${q(c.text)} on the lowest used line says where the cancer spread, not where it began: move its primary, ${q(primary.text)} on ${where(primary)}, below it, as the underlying cause`
            : `${q(c.text)} on the lowest used line says where the cancer spread, not where it began: write the primary cancer ${causeGoes(c, r)}, such as "Adenocarcinoma of the sigmoid colon", or add "primary site unknown" to this line`,
        );
      }
    }
  });
  const two = r.partTwo;
  if (two === undefined) return;
  const manner = matchList(normalise(two), t.mannersOfDeath, t);
  const symptom = r.partTwoConditions.find((c) => matchList(hideNamedIn(c, t), t.symptoms, t) !== undefined);
  if (manner) {
    emit(
      'ill-defined',
      'p2',
      'condition',
      `${q(two)} in Part II is the manner of death, not a condition: name the diseases that contributed, if any`,
    );
  } else if (symptom) {
    emit(
      'ill-defined',
      'p2',
      'condition',
      `${qOpening(symptom)} in Part II is a symptom, not a condition: write the disease that caused it, or leave it out if that disease is already in Part I`,
    );
  }
};

/** Whether a condition names a primary cancer: a cancer's words beside those of a secondary. */
function namesPrimary(norm: string, t: Terms): boolean {
  const { secondary, primary } = t.siteLessNeoplasm;
  return findWords(hideTerms(norm, secondary), primary) !== undefined;
}

/** Whether a condition names a cancer, primary or secondary. */
const namesCancer = (norm: string, t: Terms): boolean =>
  namesPrimary(norm, t) || findWords(norm, t.siteLessNeoplasm.secondary) !== undefined;

/** Whether a condition names where a cancer spread (a secondary) without naming its primary. */
function spreadOnly(norm: string, t: Terms): boolean {
  return findWords(norm, t.siteLessNeoplasm.secondary) !== undefined && !namesPrimary(norm, t);
}

function hideNamedIn(text: string, t: Terms): string {
  return conditionsOf(text, t)[0]?.head ?? normalise(text);
}

/** A mode of dying or a mechanism with nothing below it to give its cause, and a mode of dying in Part II. */
const modeOfDying: Rule = (r, t, emit) => {
  const lowest = underlying(r);
  if (lowest) {
    const { head } = lowest;
    const below = causeGoes(lowest, r);
    const sepsis = t.sepsis;
    const say = (message: string) => emit('mode-of-dying', lowest.line.key, 'condition', message);
    const mechanism = matchList(head, t.mechanisms, t);
    const site = groupOf(sepsis.siteOnly, (terms) => findAlone(head, terms, t.qualifiers));
    const organ = mechanism && groupOf(t.mechanisms.organFailures, (terms) => findWords(head, terms));
    if (matchList(head, t.terminalEvents, t)) {
      say(
        `${q(lowest.text)} on ${where(lowest)} is a mode of dying, not a cause of death: write the disease or injury that led to it ${below}`,
      );
    } else if (findAlone(head, sepsis.neutropenic, t.qualifiers)) {
      say(
        `${q(lowest.text)} on the lowest used line leaves out what caused the neutropenia: write what caused it ${below}, such as "Chemotherapy with cytarabine on 3 May", and, for a treatment, the condition it was given for on the lowest used line, such as "Acute myeloid leukaemia"`,
      );
    } else if (site) {
      say(
        `${q(lowest.text)} on the lowest used line names a site but not the infection: write the infection it came from ${below}, such as "${site.example}"`,
      );
    } else if (findAlone(head, sepsis.alone, t.qualifiers)) {
      say(
        `${q(lowest.text)} on the lowest used line makes sepsis the underlying cause: write the infection it came from ${below}, or, when no source was found, say so, naming the organism if one was identified ("Sepsis of unknown source, no organism identified" or "Staphylococcus aureus sepsis of unknown source")`,
      );
    } else if (organ && findWords(lowest.norm, t.mechanisms.longStanding)) {
      say(
        `${q(lowest.text)} on ${where(lowest)} is a long-standing organ failure without its cause: write the disease that caused it ${below}, such as "${organ.example}"`,
      );
    } else if (mechanism) {
      say(
        `${q(lowest.text)} on ${where(lowest)} is a mechanism of death without its cause: write the disease or injury that caused it ${below}`,
      );
    }
  }
  // Part II may hold other conditions beside the mode of dying: the finding names the one to leave out.
  const mode = r.partTwoConditions.find((c) => matchList(normalise(c), t.terminalEvents, t) !== undefined);
  if (mode !== undefined) {
    emit(
      'mode-of-dying',
      'p2',
      'condition',
      `${qOpening(mode)} in Part II is a mode of dying, which contributes nothing to a death: leave it out`,
    );
  }
};

/** A mode of dying written as the direct cause, above the disease that caused it: a minor fault. */
const terminalEvent: Rule = (r, t, emit) => {
  const first = r.chain[0];
  const lowest = underlying(r);
  if (!first || !lowest || first === lowest || first.line !== r.lines[0]) return;
  // A chain that ends on a mode of dying or a mechanism has a graver fault, which mode-of-dying reports.
  if (matchList(lowest.head, t.terminalEvents, t) || matchList(lowest.head, t.mechanisms, t)) return;
  const term = matchList(first.head, t.terminalEvents, t);
  if (!term) return;
  emit(
    'terminal-event',
    first.line.key,
    'condition',
    `${q(first.text)} on line Ia is a mode of dying, which ends every death: leave "${term}" out and move each condition below it up one line, so that line Ia holds the condition that caused it`,
  );
};

const matches = findWords;

/** Each item of a list with the one below it, from the top. */
function withNext<T>(list: readonly T[]): [T, T][] {
  return list.flatMap((upper, i): [T, T][] => {
    const lower = list[i + 1];
    return lower === undefined ? [] : [[upper, lower]];
  });
}

/** A known consequence written below its cause turns the chain upside down. */
const consequenceOrder: Rule = (r, t, emit) => {
  const found = new Set<Link>();
  for (const [i, upper] of r.chain.entries()) {
    // What COVID-19 leads to is the COVID-19 rule's to tell.
    if (isCovid(upper.norm)) continue;
    for (const lower of r.chain.slice(i + 1)) {
      if (found.has(lower)) continue;
      const pair = reversed(upper, lower, t.knownConsequences);
      if (!pair) continue;
      found.add(lower);
      emit(
        'consequence-order',
        upper.line.key,
        'condition',
        `${q(upper.text)} on ${where(upper)} stands above ${q(lower.text)} on ${where(lower)}, but ${q(asWritten(lower.text, pair.consequence))} is a consequence of ${q(asWritten(upper.text, pair.cause))}, not its cause: write the consequence above and its cause below it`,
      );
    }
  }
};

/** The pair's terms when `lower` is a known consequence of `upper`, which only its cause can be. */
function reversed(
  upper: Condition,
  lower: Condition,
  pairs: readonly (ConsequencePair & { readonly except: readonly string[] })[],
): { cause: string; consequence: string } | undefined {
  for (const pair of pairs) {
    // "Nephrogenic diabetes insipidus" holds the word of diabetes but is no diabetes.
    const cause = matches(
      pair.except.length > 0 ? hideTerms(upper.norm, pair.except) : upper.norm,
      pair.cause,
    );
    if (!cause || matches(upper.norm, pair.consequence)) continue;
    const consequence = matches(lower.norm, pair.consequence);
    if (consequence) return { cause, consequence };
  }
  return undefined;
}

/** Each line's interval runs longer than the one above it: a cause begins before its consequence. */
const chainOrder: Rule = (r, _t, emit) => {
  for (const [upper, lower] of withNext(r.lines)) {
    if (!upper.used || !lower.used) continue;
    const a = intervalDays(upper.period, upper.value);
    const b = intervalDays(lower.period, lower.value);
    if (a === undefined || b === undefined || a <= b) continue;
    emit(
      'chain-order',
      upper.key,
      'interval',
      `Line ${upper.name} began ${intervalWords(upper.period, upper.value)} before death, longer than line ${lower.name} below it (${intervalWords(lower.period, lower.value)}), but a condition begins after the condition that caused it: check the order of the two lines and their intervals`,
    );
  }
};

/** Two unrelated diseases joined by "due to". */
const competingCauses: Rule = (r, t, emit) => {
  const { pairs, except } = t.competingCauses;
  // "Pulmonary hypertension" holds the word of the hypertension group but is another disease.
  const links = r.chain.map((link) => ({ link, norm: hideTerms(link.norm, except) }));
  for (const [{ link: above, norm: upper }, { link: below, norm: lower }] of withNext(links)) {
    const pair = pairs.find(
      (p) =>
        matches(upper, p.consequence) &&
        matches(lower, p.cause) &&
        !matches(lower, p.consequence) &&
        !matches(upper, p.cause),
    );
    if (!pair) continue;
    emit(
      'competing-causes',
      below.line.key,
      'condition',
      `${q(above.text)} on ${where(above)} is not a consequence of ${q(below.text)} on ${where(below)}: two unrelated diseases are not joined by "due to", so end the chain with the one that began the events leading to death and record the other in Part II if it contributed`,
    );
  }
};

/** Part I ends on a terminal complication while Part II holds the disease that commonly leads to it. */
const underlyingInPartTwo: Rule = (r, t, emit) => {
  const lowest = underlying(r);
  if (!lowest || r.partTwo === undefined) return;
  for (const pair of t.underlyingInPartTwo) {
    if (!matchList(lowest.head, pair.complication, t)) continue;
    const disease = r.partTwoConditions.find((c) => matches(normalise(c), pair.diseases));
    if (!disease) continue;
    const leadsTo = `${q(disease)} in Part II commonly leads to ${q(lowest.text)}`;
    // An injury brings the event that caused it: two more conditions where a disease is one.
    const injury = namesInjury(normalise(disease), t);
    const room = roomBelow(lowest, r);
    const more = injury ? 2 : 1;
    const onLineId = lowest.line.key === 'p1d';
    const place = onLineId
      ? `on line Id after ${q(lowest.text)}, joined by "due to"`
      : `below ${where(lowest)}`;
    const full =
      room === 0 ? 'line Id already holds two conditions' : 'line Id has room for only one more condition';
    // A condition repeated on the lowest line is the first thing to leave out, before any true step.
    const repeat = repeatsIn(r).find((x) => x.shared && x.left.line === lowest.line);
    const roomMade =
      repeat && room + 1 >= more
        ? `leave out the repeated ${q(repeat.left.text)} on line ${repeat.left.line.name}`
        : makeRoom(more - room, r, t);
    // With the repeat gone the line has room again: say where the disease then goes.
    const then =
      repeat && room + 1 >= more && !injury
        ? `, then write ${q(disease)} on line ${lowest.line.name} after ${q(lowest.text)}, joined by "due to"`
        : '';
    const event = 'with the event that caused it, such as "Accidental fall from standing height at home"';
    const intent = 'saying whether it was an accident, self-inflicted, an assault or of undetermined intent';
    const inquest = '(every death from injury or poisoning is referred for an inquest)';
    emit(
      'underlying-in-part-two',
      'p2',
      'condition',
      room >= more
        ? injury
          ? `${leadsTo}: if it led to this death, write it in Part I ${place}, ${event}, on the lowest used line as the underlying cause, ${intent} ${inquest}`
          : `${leadsTo}: if it led to this death, it is the underlying cause and belongs on the lowest used line of Part I, ${place}`
        : injury
          ? `${leadsTo}: if it led to this death, write it in Part I below ${q(lowest.text)}, ${event}, on the lowest used line as the underlying cause, ${intent}; ${full}, so ${roomMade} ${inquest}`
          : `${leadsTo}: if it led to this death, it is the underlying cause and belongs on the lowest used line of Part I, below ${q(lowest.text)}; ${full}, so ${roomMade}${then}`,
    );
    return;
  }
};

const isCovid = (norm: string) => contains(norm, 'covid 19');

const covidConsequencesOf = new WeakMap<Terms, readonly string[]>();
/** The known consequences of COVID-19, in one list (made once, so that its pattern is compiled once). */
function covidConsequences(t: Terms): readonly string[] {
  let list = covidConsequencesOf.get(t);
  if (!list) {
    list = t.knownConsequences.filter((p) => p.cause.some(isCovid)).flatMap((p) => p.consequence);
    covidConsequencesOf.set(t, list);
  }
  return list;
}

/** COVID-19 is never due to another disease: the diseases the patient already had go in Part II. */
const covidComorbidity: Rule = (r, t, emit) => {
  const at = r.chain.findIndex((c) => isCovid(c.norm));
  const covid = r.chain[at];
  if (covid === undefined) return;
  const consequences = covidConsequences(t);
  for (const c of r.chain.slice(at + 1)) {
    if (isCovid(c.norm)) continue;
    const consequence = matches(c.norm, consequences);
    if (consequence) {
      emit(
        'consequence-order',
        covid.line.key,
        'condition',
        `${q(covid.text)} on ${where(covid)} stands above ${q(c.text)} on ${where(c)}, but ${q(asWritten(c.text, consequence))} is a consequence of COVID-19, not its cause: write the consequence above and COVID-19 below it`,
      );
      continue;
    }
    emit(
      'covid-comorbidity',
      c.line.key,
      'condition',
      `${q(c.text)} stands below COVID-19 on ${where(covid)}, as if it caused it: COVID-19 is not attributed to another disease, so end the chain with COVID-19 and record ${q(c.text)} in Part II if it contributed`,
    );
  }
};

const twoConditions: Rule = (r, t, emit) => {
  for (const l of r.used) {
    const reason = twoConditionsReason(l.text!, l.key === 'p1d', t);
    if (reason) emit('two-conditions', l.key, 'condition', reason);
  }
};

/**
 * The circumstance a normalised condition is, when it is nothing else: the circumstance leads it (after
 * words such as "recent"), and it tells no event. "Unrestrained car driver injured in a collision" and
 * "Malaria after travel to Nigeria" tell what happened, circumstance and all.
 */
function onlyCircumstance(norm: string, t: Terms): string | undefined {
  const c = t.circumstances;
  const circumstance = matchList(norm, c, t);
  if (circumstance === undefined) return undefined;
  if (matchList(norm, t.injuryEvents, t) !== undefined) return undefined;
  const before = ` ${norm} `.slice(0, ` ${norm} `.indexOf(` ${circumstance} `)).trim();
  const words = before === '' ? [] : before.split(' ');
  for (let i = 0; i < words.length;) {
    const word = words[i] ?? '';
    const phrase = c.leadingPhrases.find((p) => p.every((w, j) => words[i + j] === w));
    if (phrase) i += phrase.length;
    else if (c.leading.has(word) || t.qualifiers.has(word)) i++;
    else return undefined;
  }
  return circumstance;
}

/**
 * When a risk or a circumstance stands alone on the lowest line, below a condition that needs its cause
 * ("Acute myocardial infarction"), the words asking for that cause in its place; otherwise nothing.
 */
function causeInPlaceOf(l: ChainLine, r: Reading, t: Terms): string {
  const at = r.chain.findIndex((c) => c.line === l);
  const above = r.chain[at - 1];
  if (at < 1 || at !== r.chain.length - 1 || above === undefined || above.line === l) return '';
  const needs = groupOf(t.circumstances.causeExamples, (terms) => findWords(above.norm, terms));
  if (!needs) return '';
  return `, and write on line ${l.name} the disease that caused ${q(above.text)}, such as "${needs.example}", if it is known`;
}

/** A risk factor in the chain, and a circumstance on any line. */
const riskFactor: Rule = (r, t, emit) => {
  // A circumstance is read in each condition of a line, a risk factor in the whole line.
  const check = (text: string, conditions: readonly string[], key: LineKey, line?: ChainLine) => {
    const circumstance = conditions.find((c) => onlyCircumstance(normalise(c), t) !== undefined);
    const causeWanted = line === undefined ? '' : causeInPlaceOf(line, r, t);
    if (circumstance !== undefined) {
      // A helmet or seat belt not worn is a circumstance of the injury, which the inquest records; a family
      // history or a journey is only a risk the person ran.
      const unprotected = findWords(normalise(circumstance), t.circumstances.unprotected) !== undefined;
      emit(
        'risk-factor',
        key,
        'condition',
        unprotected
          ? `${qOpening(circumstance)} names a circumstance, not a condition: leave it out of the causes of death (where it matters, as a missing helmet or seat belt does, the inquest or police report records it)`
          : `${qOpening(circumstance)} names a risk, not a condition the person had: leave it out of the causes of death${causeWanted}`,
      );
      return;
    }
    const factor = line === undefined ? undefined : matchList(normalise(text), t.riskFactors, t);
    if (factor) {
      // The bracket names the risk only when it is a word inside a longer line.
      const named = normalise(text) === factor ? '' : ` ("${factor}")`;
      emit(
        'risk-factor',
        key,
        'condition',
        `${q(text)} is a risk factor${named}, not a condition in the chain of events: record it in Part II if it contributed${causeWanted}`,
      );
    }
  };
  for (const l of r.used) {
    const conditions = r.chain.filter((c) => c.line === l).map((c) => c.text);
    check(l.text!, conditions, l.key, l);
  }
  if (r.partTwo !== undefined) check(r.partTwo, r.partTwoConditions, 'p2');
};

/**
 * An injury or poisoning needs the event that caused it, on the lowest used line: a line that tells how it
 * happened, or says only whether it was meant ("Suicide") when an injury names its means ("Hanging").
 */
const externalCause: Rule = (r, t, emit) => {
  const inj = t.injuries;
  const found = r.chain.map((c) => injuryIn(c.norm, t));
  if (found.every((i) => i === undefined)) return;
  const isEventText = (norm: string) =>
    matchList(norm, t.injuryEvents, t) !== undefined || findWords(norm, t.injuryEvents.intents) !== undefined;
  const exposed = r.chain.some((c) => findWords(c.norm, inj.exposures) !== undefined);
  // Hypothermia comes of sepsis as well as of the cold: it is an injury when nothing but injuries and
  // events stands below it, or when the certificate names an exposure.
  const injuries = found.map((term, i) =>
    term !== undefined &&
    inj.alsoDisease.includes(term) &&
    !exposed &&
    r.chain.slice(i + 1).some((c, j) => found[i + 1 + j] === undefined && !isEventText(c.norm))
      ? undefined
      : term,
  );
  const at = injuries.findIndex((i) => i !== undefined);
  const injury = r.chain[at];
  const term = injuries[at];
  if (injury === undefined || term === undefined) return;
  const means = r.chain.some(
    (c, i) => injuries[i] !== undefined && findWords(hideTerms(c.norm, inj.except), inj.means) !== undefined,
  );
  const isEvent = (c: Link) =>
    matchList(c.norm, t.injuryEvents, t) !== undefined ||
    (means && findWords(c.norm, t.injuryEvents.intents) !== undefined);
  const event = r.chain.find(isEvent);
  if (!event) {
    const inquest = '(every death from injury or poisoning is referred for an inquest)';
    const intent = 'whether it was an accident, self-inflicted, an assault or of undetermined intent';
    // "Toxicity" is a drug's harm when a medicine is named; "Carbon monoxide toxicity" is a poisoning.
    const medicine = inj.adverseEffects.includes(term) ? findWords(injury.norm, inj.medicines) : undefined;
    const named = medicine !== undefined && !inj.medicineWords.includes(medicine);
    const drug = named ? asWritten(injury.text, medicine).toLowerCase() : 'digoxin';
    const givenFor = drug === 'digoxin' ? ', such as "Atrial fibrillation",' : '';
    const poisoning = inj.poisonings.includes(term);
    const say = (line: LineKey, message: string) => emit('external-cause', line, 'condition', message);
    if (medicine !== undefined) {
      say(
        injury.line.key,
        `${q(injury.text)} names the harm a drug did but not how it came about: if the drug was taken as prescribed, say so below it, such as "Adverse effect of ${drug} in therapeutic use", with the condition it was given for${givenFor} on the lowest used line as the underlying cause; if it was an overdose or given in error, write how it came about on the lowest used line, saying ${intent} (an overdose, or a drug given in error, is a poisoning and is referred for an inquest)`,
      );
      return;
    }
    // The lowest line says only whether it was meant ("Assault") or gives the inquest's verdict ("Homicide").
    const lowest = underlying(r)!;
    const intentOnly = lowest !== injury && injuries[r.chain.length - 1] === undefined;
    const intentWord = intentOnly ? findWords(lowest.norm, t.injuryEvents.intents) : undefined;
    const wording =
      intentWord === undefined
        ? undefined
        : t.injuryEvents.intentWordings.find((w) => w.terms.includes(intentWord));
    if (wording) {
      // A poisoning names its means, so the intent alone tells how it came about: these are injuries.
      const such = wording.examples.map((e) => JSON.stringify(e)).join(' or ');
      const at = `${q(lowest.text)} on ${where(lowest)}`;
      say(
        lowest.line.key,
        wording.says === 'person'
          ? `${at} says that another person caused ${q(injury.text)} but not how: write the means on that line, such as ${such} ${inquest}`
          : wording.says === 'verdict'
            ? `${at} is a verdict for the inquest, not a cause of death: write how ${q(injury.text)} came about, such as ${such} ${inquest}`
            : `${at} does not say what happened: write the event, such as ${such} ${inquest}`,
      );
      return;
    }
    const what = poisoning
      ? 'is a poisoning'
      : inj.otherHarms.includes(term)
        ? 'is an injury or poisoning'
        : 'is an injury';
    const such = poisoning
      ? poisoningExamples(injury, term, t)
          .map((e) => JSON.stringify(e))
          .join(' or ')
      : (
          groupOf(inj.injuryExamples, (terms) => findWords(injury.norm, terms))?.examples ?? [
            'Fall from standing height at home',
            'Pedestrian struck by a car on a public road',
          ]
        )
          .map((e) => JSON.stringify(e))
          .join(' or ');
    // A bone that a disease below has weakened may have broken with no injury at all.
    const fragile = r.chain
      .slice(at + 1)
      .find((c) => term.startsWith('fracture') && findWords(c.norm, inj.fragileBones) !== undefined);
    const fracture = injury.norm.startsWith('fracture')
      ? `Pathological ${injury.text.charAt(0).toLowerCase()}${injury.text.slice(1)}`
      : 'Pathological fracture';
    const spontaneous = fragile
      ? `; if the bone broke with no injury at all, write "${fracture}" with ${q(fragile.text)} on the line below`
      : '';
    // The event is the underlying cause. A bone disease below the injury let the bone break but did not
    // bring the event about, so it goes to Part II; another condition below (a seizure, a faint) may have
    // caused the event, and then stays below it.
    const beneath = r.chain.slice(at + 1);
    const weakening = beneath.filter((c) => findWords(c.norm, inj.fragileBones) !== undefined);
    const others = beneath.filter((c) => !weakening.includes(c));
    const names = (cs: readonly Link[]) => cs.map((c) => q(c.text)).join(' and ');
    const move = weakening.length > 0 ? `, and move ${names(weakening)} to Part II` : '';
    const it = others.length > 1 ? 'them' : 'it';
    const cause =
      others.length > 0
        ? `; if ${names(others)} caused the event, keep ${it} on the line below the event; if ${others.length > 1 ? 'they' : 'it'} did not, move ${it} to Part II`
        : '';
    say(
      injury.line.key,
      `${q(injury.text)} ${what}, but no line says how it came about: ${fragile ? 'if it followed an injury, ' : ''}write the event on the line below it, such as ${such}, and ${intent}${move} ${inquest}${cause}${spontaneous}`,
    );
    return;
  }
  const from = r.chain.indexOf(event) + 1;
  const below = r.chain.slice(from).find((_c, i) => injuries[from + i] !== undefined);
  if (below && !isEvent(below)) {
    emit(
      'external-cause',
      event.line.key,
      'condition',
      `${q(event.text)} on ${where(event)} stands above ${q(below.text)}, the injury it caused: the event that caused an injury is its underlying cause and goes on the lowest used line`,
    );
  }
};

/** Words that may stand around a substance's name in a poisoning: "Poisoning by methanol", "Acute alcohol poisoning". */
const aroundSubstance = new Set(['by', 'with', 'of', 'from', 'due', 'to', 'the', 'a', 'an']);

/**
 * The events a message offers for a poisoning: those the data gives for its substance, else one built from
 * the substance the line names ("Accidental poisoning by methanol at home"), else two of other substances.
 */
function poisoningExamples(injury: Link, term: string, t: Terms): readonly string[] {
  const inj = t.injuries;
  const given = groupOf(inj.poisoningExamples, (terms) => findWords(injury.norm, terms));
  if (given) return given.examples;
  const words = hideTerms(injury.norm, [term])
    .split(' ')
    .filter((w) => w !== '\u0000' && !aroundSubstance.has(w) && !t.qualifiers.has(w));
  const substance = words.length > 0 && words.length <= 3 ? asWritten(injury.text, words.join(' ')) : '';
  // A substance written as an abbreviation ("CO") or with other conditions' words is not rebuilt.
  const plain =
    substance !== '' &&
    !/[A-Z]{2}/.test(substance) &&
    findWords(normalise(substance), t.injuryEvents.intents) === undefined &&
    findWords(normalise(substance), inj.medicineWords) === undefined &&
    injuryIn(normalise(substance), t) === undefined;
  return plain
    ? [`Accidental poisoning by ${substance.toLowerCase()} at home`]
    : [
        'Intentional self-poisoning with paracetamol tablets at home',
        'Accidental ingestion of paraquat at work',
      ];
}

/** A complication of pregnancy, on a woman's certificate, with no word of when the pregnancy was. */
const pregnancy: Rule = (r, t, emit) => {
  const texts = [
    ...r.used.map((l) => ({ key: l.key, text: l.text! })),
    ...(r.partTwo === undefined ? [] : [{ key: 'p2' as const, text: r.partTwo }]),
  ];
  const norms = texts.map((x) => normalise(x.text));
  const { conditions, during, after, stated, newborn, births } = t.pregnancy;
  const maternal = (n: string) => matches(n, conditions) || matches(n, during) || matches(n, after);
  // "Preterm birth" is the baby's on its own line, the mother's beside her complication.
  if (norms.some((n) => matches(n, newborn) || (matches(n, births) && !maternal(n)))) return;
  const { duringBirth, birthWeeks } = t.pregnancy;
  const kinds = norms.map((n) =>
    !maternal(n)
      ? undefined
      : duringBirth.some((p) => p.test(n))
        ? 'birth'
        : matches(n, conditions)
          ? 'either'
          : matches(n, during)
            ? 'during'
            : matches(n, after)
              ? 'after'
              : undefined,
  );
  const at = kinds.findIndex((k) => k !== undefined);
  const kind = kinds[at];
  const entry = texts[at];
  const norm = norms[at];
  if (kind === undefined || entry === undefined || norm === undefined) return;
  if (norms.some((n) => stated.some((p) => p.test(n)))) return;
  const { key, text } = entry;
  const weeks = groupOf(t.pregnancy.duringWeeks, (terms) => matches(norm, terms))?.example;
  const birthAt = groupOf(birthWeeks, (terms) => matches(norm, terms))?.example ?? 'at 38 weeks of pregnancy';
  // A pregnancy still going on is dated by its weeks; one that has ended, by when it ended; one that ended
  // in the labour, birth or delivery the line names, by its weeks alone.
  const ask = {
    birth: `does not give the weeks of pregnancy: add them, such as ${q(`${text.trim()} ${birthAt}`)}`,
    during: `does not give the weeks of pregnancy: add them, such as "${weeks ?? 'at 8 weeks of pregnancy'}"`,
    after:
      'does not say when the pregnancy ended: add how long before death it ended, such as "after delivery 5 days before death", so that a maternal death is told from a late one',
    either:
      'does not say when the pregnancy was: add the weeks of pregnancy, such as "at 36 weeks of pregnancy", or how long before death it ended, such as "after delivery 5 days before death", so that a maternal death is told from a late one',
  }[kind];
  emit(
    'pregnancy',
    key,
    'condition',
    `${q(text)} is a complication of pregnancy, but the certificate ${ask} (a death in pregnancy or within 3 months of its end is referred for an inquest)`,
  );
};

/** Every used Part I line has an interval; a line with no condition needs none. */
const timeInterval: Rule = (r, _t, emit) => {
  for (const l of r.lines) {
    const written = l.period === 'unknown' || (isLength(l.period) && l.value !== undefined);
    if (l.used && !written) {
      const condition = q(l.text!);
      if (isLength(l.period)) {
        emit(
          'time-interval',
          l.key,
          'interval',
          `Line ${l.name} gives ${unitName(l.period)} but no number for ${condition}: write how many, such as "15 ${unitName(l.period)}"`,
        );
      } else if (l.value !== undefined && l.value > 0) {
        emit(
          'time-interval',
          l.key,
          'unit',
          `Line ${l.name} gives ${l.value} with no unit for ${condition}: write the unit too, such as "${l.value} years" or "${l.value} days"`,
        );
      } else {
        emit(
          'time-interval',
          l.key,
          'interval',
          `Line ${l.name} gives no time interval for ${condition}: write how long before death it began, such as "15 years" or "3 days", or "unknown" when no one can tell`,
        );
      }
    } else if (!l.used && isLength(l.period) && l.value !== undefined && l.value > 0) {
      emit(
        'time-interval',
        l.key,
        'interval',
        `Line ${l.name} has no condition but gives an interval of ${intervalWords(l.period, l.value)}: an interval belongs beside a condition, so leave it blank`,
      );
    }
  }
};

const abbreviation: Rule = (r, t, emit) => {
  const check = (text: string, key: LineKey) => {
    const message = abbreviationMessage(text, t, { symbols: true });
    if (message) emit('abbreviation', key, 'condition', message);
  };
  for (const l of r.used) check(l.text!, l.key);
  if (r.partTwo !== undefined) check(r.partTwo, 'p2');
};

/** A condition reported twice: on two lines of Part I, or in Part II and the chain. */
const partTwoInChain: Rule = (r, _t, emit) => {
  for (const { kept, left, shared } of repeatsIn(r)) {
    const [upper, lower] = r.chain.indexOf(kept) < r.chain.indexOf(left) ? [kept, left] : [left, kept];
    const last = left === underlying(r);
    const leave = shared
      ? `leave it out of line ${left.line.name}`
      : `leave out the one on line ${left.line.name}${last ? '' : ' and move the lines below it up one line'}`;
    emit(
      'part2-in-chain',
      left.line.key,
      'condition',
      `${qOpening(left.text)} stands on both line ${upper.line.name} and line ${lower.line.name}: a condition is reported once, so ${leave}`,
    );
  }
  if (r.partTwo === undefined) return;
  const chain = new Map<string, string>();
  for (const l of r.used) {
    chain.set(normalise(l.text!), l.text!);
    for (const c of r.chain) if (c.line === l && !chain.has(c.norm)) chain.set(c.norm, l.text!);
  }
  for (const c of [r.partTwo, ...r.partTwoConditions]) {
    const repeated = chain.get(normalise(c));
    if (repeated === undefined) continue;
    emit(
      'part2-in-chain',
      'p2',
      'condition',
      `Part II repeats ${q(repeated)} from the chain in Part I; a condition is reported once`,
    );
    return;
  }
};

/** The rules in the order their findings come within one rank. */
const rules: readonly Rule[] = [
  placement,
  illDefined,
  modeOfDying,
  consequenceOrder,
  covidComorbidity,
  chainOrder,
  competingCauses,
  underlyingInPartTwo,
  twoConditions,
  riskFactor,
  externalCause,
  pregnancy,
  timeInterval,
  terminalEvent,
  abbreviation,
  partTwoInChain,
];

function read(cert: FormCertificate, t: Terms): Reading {
  const lines: ChainLine[] = partOneKeys.map(({ key, name }) => {
    const line = cert[key];
    return {
      key,
      name,
      text: line?.text,
      period: line?.period,
      value: line?.value,
      used: !saysNoCondition(line?.text, 'partOne', t),
    };
  });
  const used = lines.filter((l) => l.used);
  const chain = used.flatMap((line) => conditionsOf(line.text!, t).map((c) => ({ ...c, line })));
  const two = cert.p2?.text;
  const partTwo = saysNoCondition(two, 'partTwo', t) ? undefined : two!.trim();
  const partTwoConditions =
    partTwo === undefined
      ? []
      : partTwo
          .split(/[,;]|\s+and\s+/i)
          .map((c) => c.trim())
          .filter((c) => normalise(c) !== '');
  return { lines, used, chain, partTwo, partTwoConditions };
}

/**
 * Reads a certificate written on the form (a model answer's right options, a learner's choices or a
 * doctor's draft alike) against the rules of certification. Findings come most serious first, and within
 * one rank in a fixed order of the rules, each rule's from line Ia down.
 */
export function checkFormCertificate(cert: FormCertificate, t: Terms = defaultTerms): RuleFinding[] {
  const reading = read(cert, t);
  const findings: RuleFinding[] = [];
  const emit: Emit = (rule, line, field, message) =>
    findings.push({ rule, line, field, message, guide: ruleGuide[rule], rank: ruleRank[rule] });
  for (const rule of rules) rule(reading, t, emit);
  // Array sort is stable: within a rank the rules' order stands.
  return findings.sort((a, b) => a.rank - b.rank);
}
