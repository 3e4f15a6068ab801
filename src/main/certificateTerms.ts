import data from './certificateTerms.json';

/** A list matched as whole words anywhere in a condition, and one matched only as the whole condition. */
export interface TermList {
  readonly anywhere: readonly string[];
  readonly alone: readonly string[];
}

/** A known cause and the consequences it leads to, each a list of terms. */
export interface ConsequencePair {
  readonly cause: readonly string[];
  readonly consequence: readonly string[];
}

/** A terminal complication and the diseases, written in Part II, that commonly lead to it. */
export interface PartTwoPair {
  readonly complication: TermList;
  readonly diseases: readonly string[];
}

/** Terms of one kind and the text a message offers for them ("Urosepsis": "Acute pyelonephritis"). */
export interface ExampleGroup {
  readonly terms: readonly string[];
  /** As a certifier writes it: quoted by the messages. */
  readonly example: string;
}

/** Terms of one kind and the texts a message offers for them ("Carbon monoxide": two events). */
export interface ExamplesGroup {
  readonly terms: readonly string[];
  /** As a certifier writes them: quoted by the messages. */
  readonly examples: readonly string[];
}

/** What a message asks of a line that holds only an intent: the means, how it came about, or the event. */
export type IntentAsk = 'person' | 'verdict' | 'event';

/** The intents of one kind, what a message asks of them, and the events it offers. */
export interface IntentWording extends ExamplesGroup {
  readonly says: IntentAsk;
}

/** A disease and the complications it is named with in one name: "Diabetes mellitus with ketoacidosis". */
interface Combined {
  readonly names: readonly string[];
  readonly with: readonly string[];
}

/** A sign written for a word ("#" for fracture) and the words it stands for. */
export interface AbbreviationSymbol {
  readonly sign: string;
  readonly means: string;
}

/** The certification rules' word lists, read once from certificateTerms.json and normalised for matching. */
export interface Terms {
  readonly terminalEvents: TermList;
  readonly mechanisms: TermList & {
    /** The failures of one organ, by organ, and the words that make one a long-standing disease ("chronic"). */
    readonly organFailures: readonly ExampleGroup[];
    readonly longStanding: readonly string[];
  };
  readonly sepsis: TermList & {
    readonly siteOnly: readonly ExampleGroup[];
    readonly neutropenic: readonly string[];
  };
  readonly illDefined: TermList;
  readonly mannersOfDeath: TermList;
  readonly unknownCause: TermList;
  readonly symptoms: TermList;
  readonly trivial: TermList;
  readonly siteLessNeoplasm: TermList & {
    readonly siteExamples: readonly ExampleGroup[];
    readonly kindless: readonly ExampleGroup[];
    readonly secondary: readonly string[];
    readonly primary: readonly string[];
    readonly primaryUnknown: readonly string[];
  };
  readonly organisms: TermList & { readonly endings: readonly string[] };
  readonly injuries: TermList & {
    readonly except: readonly string[];
    readonly means: readonly string[];
    readonly poisonings: readonly string[];
    readonly adverseEffects: readonly string[];
    readonly medicines: readonly string[];
    readonly medicineWords: readonly string[];
    readonly alsoDisease: readonly string[];
    readonly exposures: readonly string[];
    /** Harms of an external cause that are neither an injury nor a poisoning in plain words. */
    readonly otherHarms: readonly string[];
    /** The events a message offers for a poisoning by one substance. */
    readonly poisoningExamples: readonly ExamplesGroup[];
    /** The events a message offers for an injury of one kind (a drowning, burns). */
    readonly injuryExamples: readonly ExamplesGroup[];
    /** Diseases that may break a bone with no injury at all. */
    readonly fragileBones: readonly string[];
  };
  readonly injuryEvents: TermList & {
    readonly intents: readonly string[];
    readonly intentWordings: readonly IntentWording[];
  };
  readonly riskFactors: TermList;
  readonly circumstances: TermList & {
    /** The circumstances of an injury that the inquest or police report records. */
    readonly unprotected: readonly string[];
    /** Conditions that need their cause when a circumstance or risk factor stands below them, with a cause. */
    readonly causeExamples: readonly ExampleGroup[];
    /** Words that may stand before a circumstance on a line that is only the circumstance: single words … */
    readonly leading: ReadonlySet<string>;
    /** … and phrases, in words. */
    readonly leadingPhrases: readonly (readonly string[])[];
  };
  readonly qualifiers: ReadonlySet<string>;
  readonly namedConditions: readonly string[];
  readonly causeLinks: readonly string[];
  readonly singleConditions: readonly string[];
  readonly noFurtherCondition: { readonly partOne: readonly string[]; readonly partTwo: readonly string[] };
  readonly knownConsequences: readonly (ConsequencePair & { readonly except: readonly string[] })[];
  readonly competingCauses: {
    /** Pairs of diseases that do not cause each other, each side the terms of its groups. */
    readonly pairs: readonly ConsequencePair[];
    /** Names that hold a group's words but are other diseases ("pulmonary hypertension"). */
    readonly except: readonly string[];
  };
  readonly underlyingInPartTwo: readonly PartTwoPair[];
  readonly pregnancy: {
    /** Complications of a pregnancy that may still be going on or may have ended. */
    readonly conditions: readonly string[];
    /** Complications of a pregnancy still going on, and those that follow its end. */
    readonly during: readonly string[];
    /** The weeks of pregnancy a message offers for the complications of `during`. */
    readonly duringWeeks: readonly ExampleGroup[];
    readonly after: readonly string[];
    readonly stated: readonly RegExp[];
    readonly newborn: readonly string[];
    /** Words of a birth, a baby's only on a line that names no complication of pregnancy. */
    readonly births: readonly string[];
    /** A complication during labour, birth or delivery, which needs only the weeks, and the weeks that fit. */
    readonly duringBirth: readonly RegExp[];
    readonly birthWeeks: readonly ExampleGroup[];
  };
  readonly abbreviations: {
    /** In lower case: the accepted names are accepted in any case. */
    readonly allowed: ReadonlySet<string>;
    /** In lower case. */
    readonly known: ReadonlySet<string>;
    readonly symbols: readonly AbbreviationSymbol[];
    readonly romanNumerals: ReadonlySet<string>;
    readonly romanAfter: ReadonlySet<string>;
    readonly units: ReadonlySet<string>;
    readonly phrases: readonly (readonly string[])[];
  };
}

const plainWords = /^ ?[a-z0-9]+(?: [a-z0-9]+)* ?$/;

/**
 * Lower case, hyphens and dashes as spaces, other punctuation dropped, single spaces: the form in which
 * lines and terms are compared.
 */
export function normalise(text: string): string {
  const lower = text.toLowerCase();
  // Most terms and conditions are plain words already: one test spares the replacements below.
  if (plainWords.test(lower)) return lower.trim();
  return lower
    .replace(/[-‐-―]/g, ' ')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A list of terms as a set, with the most words any of its terms has. */
interface TermSet {
  readonly terms: ReadonlySet<string>;
  readonly longest: number;
}
const termSets = new WeakMap<readonly string[], TermSet>();
/** The most words of any term of any list. */
let mostWords = 1;
function termSet(list: readonly string[]): TermSet {
  let set = termSets.get(list);
  if (!set) {
    set = { terms: new Set(list), longest: Math.max(0, ...list.map((t) => t.split(' ').length)) };
    termSets.set(list, set);
    mostWords = Math.max(mostWords, set.longest);
  }
  return set;
}

/** A run of a text's words, and how many words it has. */
interface Run {
  readonly words: number;
  readonly text: string;
}

/**
 * The runs of a text's words that findWords tries, in its order: from each word on, the longest first.
 * One check matches each condition against dozens of lists, so a condition's runs are made once and kept
 * for the next lists (a few hundred texts at most).
 */
const runsOfText = new Map<string, { readonly longest: number; readonly runs: readonly Run[] }>();
function runsOf(norm: string): readonly Run[] {
  const kept = runsOfText.get(norm);
  if (kept && kept.longest >= mostWords) return kept.runs;
  const words = norm.split(' ');
  const runs: Run[] = [];
  for (const [i, word] of words.entries()) {
    for (let n = Math.min(mostWords, words.length - i); n > 0; n--)
      runs.push({ words: n, text: n === 1 ? word : words.slice(i, i + n).join(' ') });
  }
  if (runsOfText.size >= 500) runsOfText.clear();
  runsOfText.set(norm, { longest: mostWords, runs });
  return runs;
}

/**
 * The term of a list whose words occur in a normalised text, or undefined: the first found from the
 * start of the text, the longest at one place. The text's runs of words are looked up in a set, which is
 * far quicker than trying the list's terms in turn.
 */
export function findWords(norm: string, list: readonly string[]): string | undefined {
  if (list.length === 0 || norm === '') return undefined;
  const { terms, longest } = termSet(list);
  for (const run of runsOf(norm)) if (run.words <= longest && terms.has(run.text)) return run.text;
  return undefined;
}

/** The term of a list that a normalised text is, after any of the qualifiers ("severe acute sepsis"). */
export function findAlone(
  norm: string,
  list: readonly string[],
  qualifiers: ReadonlySet<string>,
): string | undefined {
  if (list.length === 0 || norm === '') return undefined;
  const { terms } = termSet(list);
  const words = norm.split(' ');
  for (const [i, word] of words.entries()) {
    const rest = i === 0 ? norm : words.slice(i).join(' ');
    if (terms.has(rest)) return rest;
    if (!qualifiers.has(word)) return undefined;
  }
  return undefined;
}

type Source = Record<string, unknown>;

function list(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.trim() !== '')) {
    throw new Error(`rules: certificateTerms.json ${where} must be a list of texts`);
  }
  return value as string[];
}

function group(source: Source, key: string, where = key): Source {
  const value = source[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`rules: certificateTerms.json needs the member "${where}"`);
  }
  return value as Source;
}

/** A list with its set for look-up made now, at load, rather than on the first check. */
function prepared(terms: string[]): string[] {
  termSet(terms);
  return terms;
}

/** A list of texts of the data file, normalised and prepared for look-up. */
const normalised = (value: unknown, where: string): string[] => prepared(list(value, where).map(normalise));

function objects(value: unknown, where: string): Source[] {
  if (
    !Array.isArray(value) ||
    !value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
  ) {
    throw new Error(`rules: certificateTerms.json ${where} must be a list of objects`);
  }
  return value as Source[];
}

/** Groups of terms with their example: the terms normalised and prepared, the example as written. */
function exampleGroups(value: unknown, where: string): ExampleGroup[] {
  return objects(value, where).map((g, i) => {
    if (typeof g.example !== 'string' || g.example.trim() === '')
      throw new Error(`rules: certificateTerms.json ${where}[${i}] needs an example`);
    return { terms: normalised(g.terms, `${where}[${i}].terms`), example: g.example };
  });
}

/** Groups of terms with the texts a message offers: the terms normalised and prepared, the texts as written. */
function examplesGroups(value: unknown, where: string): ExamplesGroup[] {
  return objects(value, where).map((g, i) => ({
    terms: normalised(g.terms, `${where}[${i}].terms`),
    examples: list(g.examples, `${where}[${i}].examples`),
  }));
}

const intentAsks: readonly IntentAsk[] = ['person', 'verdict', 'event'];

function intentWordings(value: unknown, where: string): IntentWording[] {
  const groups = examplesGroups(value, where);
  return objects(value, where).map((g, i) => {
    const says = intentAsks.find((a) => a === g.says);
    if (says === undefined)
      throw new Error(
        `rules: certificateTerms.json ${where}[${i}].says must be one of ${intentAsks.join(', ')}`,
      );
    return { ...groups[i]!, says };
  });
}

/** Each name of a combined group joined to each of its complications by "with", in lower case. */
function combinedNames(value: unknown, where: string): string[] {
  const groups: Combined[] = objects(value, where).map((g, i) => ({
    names: list(g.names, `${where}[${i}].names`),
    with: list(g.with, `${where}[${i}].with`),
  }));
  return groups.flatMap((g) =>
    g.names.flatMap((name) => g.with.map((c) => `${name} with ${c}`.toLowerCase())),
  );
}

/** Checks the shape of the data file and normalises its terms; throws naming the faulty member. */
export function readTerms(source: unknown): Terms {
  if (typeof source !== 'object' || source === null)
    throw new Error('rules: certificateTerms.json is not an object');
  const root = source as Source;
  const words = (g: Source, key: string, where: string) =>
    g[key] === undefined ? [] : normalised(g[key], `${where}.${key}`);
  const terms = (key: string): TermList => {
    const g = group(root, key);
    if (g.anywhere === undefined && g.alone === undefined)
      throw new Error(`rules: certificateTerms.json ${key} needs "anywhere" or "alone"`);
    return { anywhere: words(g, 'anywhere', key), alone: words(g, 'alone', key) };
  };
  const more = (key: string, ...members: string[]) => {
    const g = group(root, key);
    return Object.fromEntries(members.map((m) => [m, words(g, m, key)])) as Record<string, string[]>;
  };
  const examples = (key: string, member: string) =>
    exampleGroups(group(root, key)[member], `${key}.${member}`);
  const single = group(root, 'singleConditions');
  const circumstances = group(root, 'circumstances');
  const leading = words(circumstances, 'leading', 'circumstances');
  const none = group(root, 'noFurtherCondition');
  const competing = group(root, 'competingCauses');
  const groups = group(competing, 'groups', 'competingCauses.groups');
  // A pair's side names one group or a list of groups.
  const groupTerms = (names: unknown, where: string) =>
    (Array.isArray(names) ? (names as unknown[]) : [names]).flatMap((name) => {
      if (typeof name !== 'string' || groups[name] === undefined)
        throw new Error(`rules: certificateTerms.json ${where} names no group of competingCauses.groups`);
      return normalised(groups[name], `competingCauses.groups.${name}`);
    });
  const partTwo = group(root, 'underlyingInPartTwo');
  const pregnancy = group(root, 'pregnancy');
  const duringWeeks = exampleGroups(pregnancy.during, 'pregnancy.during');
  const abbreviations = group(root, 'abbreviations');
  const roman = group(abbreviations, 'romanNumerals', 'abbreviations.romanNumerals');
  const symbols = objects(abbreviations.symbols, 'abbreviations.symbols').map((s, i) => {
    const [sign, means] = [s.sign, s.means];
    if (typeof sign !== 'string' || typeof means !== 'string' || sign === '' || means === '')
      throw new Error(
        `rules: certificateTerms.json abbreviations.symbols[${i}] needs a sign and its meaning`,
      );
    return { sign, means };
  });
  return {
    terminalEvents: terms('terminalEvents'),
    mechanisms: {
      ...terms('mechanisms'),
      longStanding: words(group(root, 'mechanisms'), 'longStanding', 'mechanisms'),
      organFailures: examples('mechanisms', 'organFailures'),
    },
    sepsis: {
      ...terms('sepsis'),
      siteOnly: examples('sepsis', 'siteOnly'),
      neutropenic: words(group(root, 'sepsis'), 'neutropenic', 'sepsis'),
    },
    illDefined: terms('illDefined'),
    mannersOfDeath: terms('mannersOfDeath'),
    unknownCause: terms('unknownCause'),
    symptoms: terms('symptoms'),
    trivial: terms('trivial'),
    siteLessNeoplasm: {
      ...terms('siteLessNeoplasm'),
      siteExamples: examples('siteLessNeoplasm', 'siteExamples'),
      kindless: examples('siteLessNeoplasm', 'kindless'),
      ...(more('siteLessNeoplasm', 'secondary', 'primary', 'primaryUnknown') as {
        secondary: string[];
        primary: string[];
        primaryUnknown: string[];
      }),
    },
    organisms: { ...terms('organisms'), endings: words(group(root, 'organisms'), 'endings', 'organisms') },
    injuries: {
      ...terms('injuries'),
      ...(more(
        'injuries',
        'except',
        'means',
        'poisonings',
        'adverseEffects',
        'medicines',
        'medicineWords',
        'alsoDisease',
        'exposures',
        'fragileBones',
      ) as {
        except: string[];
        means: string[];
        poisonings: string[];
        adverseEffects: string[];
        medicines: string[];
        medicineWords: string[];
        alsoDisease: string[];
        exposures: string[];
        fragileBones: string[];
      }),
      otherHarms: words(group(root, 'injuries'), 'otherHarms', 'injuries'),
      poisoningExamples: examplesGroups(
        group(root, 'injuries').poisoningExamples,
        'injuries.poisoningExamples',
      ),
      injuryExamples: examplesGroups(group(root, 'injuries').injuryExamples, 'injuries.injuryExamples'),
    },
    injuryEvents: {
      ...terms('injuryEvents'),
      intents: words(group(root, 'injuryEvents'), 'intents', 'injuryEvents'),
      intentWordings: intentWordings(
        group(root, 'injuryEvents').intentWordings,
        'injuryEvents.intentWordings',
      ),
    },
    riskFactors: terms('riskFactors'),
    circumstances: {
      ...terms('circumstances'),
      unprotected: words(circumstances, 'unprotected', 'circumstances'),
      causeExamples: exampleGroups(circumstances.causeExamples, 'circumstances.causeExamples'),
      leading: new Set(leading.filter((w) => !w.includes(' '))),
      leadingPhrases: leading.filter((w) => w.includes(' ')).map((w) => w.split(' ')),
    },
    qualifiers: new Set(normalised(group(root, 'qualifiers').words, 'qualifiers.words')),
    namedConditions: normalised(group(root, 'namedConditions').terms, 'namedConditions.terms'),
    causeLinks: normalised(group(root, 'causeLinks').terms, 'causeLinks.terms'),
    // Kept as written: the two-conditions rule looks for commas and "&", which normalising removes. The
    // longer first, so that a name is hidden whole before a shorter name within it.
    singleConditions: [
      ...list(single.terms, 'singleConditions.terms').map((t) => t.toLowerCase()),
      ...combinedNames(single.combined, 'singleConditions.combined'),
    ].sort((a, b) => b.length - a.length),
    noFurtherCondition: {
      partOne: normalised(none.partOne, 'noFurtherCondition.partOne'),
      partTwo: normalised(none.partTwo, 'noFurtherCondition.partTwo'),
    },
    knownConsequences: objects(group(root, 'knownConsequences').pairs, 'knownConsequences.pairs').map(
      (pair, i) => ({
        cause: normalised(pair.cause, `knownConsequences.pairs[${i}].cause`),
        consequence: normalised(pair.consequence, `knownConsequences.pairs[${i}].consequence`),
        except:
          pair.except === undefined ? [] : normalised(pair.except, `knownConsequences.pairs[${i}].except`),
      }),
    ),
    competingCauses: {
      pairs: objects(competing.pairs, 'competingCauses.pairs').map((pair, i) => ({
        cause: prepared(groupTerms(pair.cause, `competingCauses.pairs[${i}].cause`)),
        consequence: prepared(groupTerms(pair.consequence, `competingCauses.pairs[${i}].consequence`)),
      })),
      except: words(competing, 'except', 'competingCauses'),
    },
    underlyingInPartTwo: objects(partTwo.pairs, 'underlyingInPartTwo.pairs').map((pair, i) => {
      const where = `underlyingInPartTwo.pairs[${i}]`;
      const complication = group(pair, 'complication', `${where}.complication`);
      return {
        complication: {
          anywhere: words(complication, 'anywhere', `${where}.complication`),
          alone: words(complication, 'alone', `${where}.complication`),
        },
        diseases: normalised(pair.diseases, `${where}.diseases`),
      };
    }),
    pregnancy: {
      conditions: normalised(pregnancy.conditions, 'pregnancy.conditions'),
      during: prepared(duringWeeks.flatMap((g) => g.terms)),
      duringWeeks,
      after: normalised(pregnancy.after, 'pregnancy.after'),
      stated: list(pregnancy.stated, 'pregnancy.stated').map((pattern) => new RegExp(pattern)),
      newborn: normalised(pregnancy.newborn, 'pregnancy.newborn'),
      births: normalised(pregnancy.births, 'pregnancy.births'),
      duringBirth: list(pregnancy.duringBirth, 'pregnancy.duringBirth').map((pattern) => new RegExp(pattern)),
      birthWeeks: exampleGroups(pregnancy.birthWeeks, 'pregnancy.birthWeeks'),
    },
    abbreviations: {
      allowed: new Set(list(abbreviations.allowed, 'abbreviations.allowed').map((a) => a.toLowerCase())),
      known: new Set(list(abbreviations.known, 'abbreviations.known').map((a) => a.toLowerCase())),
      symbols,
      romanNumerals: new Set(list(roman.numerals, 'abbreviations.romanNumerals.numerals')),
      romanAfter: new Set(normalised(roman.after, 'abbreviations.romanNumerals.after')),
      units: new Set(list(abbreviations.units, 'abbreviations.units')),
      phrases: list(abbreviations.phrases, 'abbreviations.phrases').map((p) => p.split(/\s+/)),
    },
  };
}

/**
 * A faulty data file throws here, during import, before a rule can run on incomplete lists.
 */
export const terms: Terms = readTerms(data);
