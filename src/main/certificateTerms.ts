/*
 * Turns the raw JSON word lists into the `Terms` object that the certificate rules take as their
 * default argument. `readTerms` runs once, as the module loads: `group` and `list` check the shape
 * of each member, and `normalise` brings most entries into the form that the rules also give to a
 * certificate text. Both sides must go through the same `normalise`, or whole-word matching finds
 * nothing. The abbreviation lists and `singleConditions` are the exceptions, as they are matched
 * against text that still has its capitals or its punctuation.
 */
import data from './certificateTerms.json';

/** The certification rules' word lists, read once from certificateTerms.json and normalised for matching. */
export interface Terms {
  modesOfDying: readonly string[];
  organFailures: readonly string[];
  mannersOfDeath: readonly string[];
  illDefined: readonly string[];
  signsAndSymptoms: readonly string[];
  sepsis: readonly string[];
  notUnderlying: readonly string[];
  covidComorbidities: readonly string[];
  riskFactors: readonly string[];
  circumstances: readonly string[];
  /**
   * Compared with one word at a time, so an entry of two words would never match.
   */
  qualifiers: ReadonlySet<string>;
  /**
   * Masked in list order: a short name placed before a longer one that contains it breaks up the
   * longer one first.
   */
  namedConditions: readonly string[];
  /**
   * Order counts here too: `twoConditionsReason` takes the first link in the list that the text
   * contains, and line Id is allowed its pair only when that is exactly "due to".
   */
  causeLinks: readonly string[];
  singleConditions: readonly string[];
  noFurtherCondition: { partOne: readonly string[]; partTwo: readonly string[] };
  abbreviations: {
    allowed: ReadonlySet<string>;
    romanNumerals: ReadonlySet<string>;
    romanAfter: ReadonlySet<string>;
    units: ReadonlySet<string>;
    phrases: readonly (readonly string[])[];
  };
}

/**
 * Lower case, hyphens and dashes as spaces, other punctuation dropped, single spaces: the form in which
 * lines and terms are compared.
 */
export function normalise(text: string): string {
  // Punctuation becomes a space rather than vanishing, so "Alzheimer's" gives "alzheimer s" and
  // "COVID-19" gives "covid 19"; a text of punctuation alone gives "".
  return text
    .toLowerCase()
    .replace(/[-‐-―]/g, ' ')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function list(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.trim() !== '')) {
    throw new Error(`rules: certificateTerms.json ${where} must be a list of texts`);
  }
  return value as string[];
}

function group(source: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = source[key];
  // Arrays have to be refused by name, since `typeof` calls them objects as well.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`rules: certificateTerms.json needs the member "${key}"`);
  }
  return value as Record<string, unknown>;
}

/** Checks the shape of the data file and normalises its terms; throws naming the faulty member. */
export function readTerms(source: unknown): Terms {
  if (typeof source !== 'object' || source === null)
    throw new Error('rules: certificateTerms.json is not an object');
  const root = source as Record<string, unknown>;
  const terms = (key: string) => list(group(root, key).terms, `${key}.terms`).map(normalise);
  const abbreviations = group(root, 'abbreviations');
  const roman = group(abbreviations, 'romanNumerals');
  const none = group(root, 'noFurtherCondition');
  // Most abbreviation lists keep their case because `abbreviationsIn` compares them with tokens of
  // the unchanged text; only `romanAfter` is normalised, as the preceding word is before its
  // lookup.
  return {
    modesOfDying: terms('modesOfDying'),
    organFailures: terms('organFailures'),
    mannersOfDeath: terms('mannersOfDeath'),
    illDefined: terms('illDefined'),
    signsAndSymptoms: terms('signsAndSymptoms'),
    sepsis: terms('sepsis'),
    notUnderlying: terms('notUnderlying'),
    covidComorbidities: terms('covidComorbidities'),
    riskFactors: terms('riskFactors'),
    circumstances: terms('circumstances'),
    qualifiers: new Set(terms('qualifiers')),
    namedConditions: terms('namedConditions'),
    causeLinks: terms('causeLinks'),
    // Kept as written: the two-conditions rule looks for commas and "&", which normalising removes.
    singleConditions: list(group(root, 'singleConditions').terms, 'singleConditions.terms').map((t) =>
      t.toLowerCase(),
    ),
    noFurtherCondition: {
      partOne: list(none.partOne, 'noFurtherCondition.partOne').map(normalise),
      partTwo: list(none.partTwo, 'noFurtherCondition.partTwo').map(normalise),
    },
    abbreviations: {
      allowed: new Set(list(abbreviations.allowed, 'abbreviations.allowed')),
      romanNumerals: new Set(list(roman.numerals, 'abbreviations.romanNumerals.numerals')),
      romanAfter: new Set(list(roman.after, 'abbreviations.romanNumerals.after').map(normalise)),
      units: new Set(list(abbreviations.units, 'abbreviations.units')),
      phrases: list(abbreviations.phrases, 'abbreviations.phrases').map((p) => p.split(/\s+/)),
    },
  };
}

/**
 * A faulty data file throws here, during import, before a rule can run on incomplete lists.
 */
export const terms: Terms = readTerms(data);
