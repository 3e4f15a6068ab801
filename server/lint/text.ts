import type { UnitCode } from '../../src/main/CoDAnswer';
import { normalise, terms as defaultTerms, type Terms } from './terms';

/** Where a text stands on the certificate, which decides which word lists apply to it. */
export interface LinePlace {
  /** Part II, where ill-defined terms such as senility are accepted and the chain does not matter. */
  partTwo: boolean;
  /** The lowest used Part I line, which holds the underlying cause. */
  lowest: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const contains = (condition: string, term: string) => ` ${condition} `.includes(` ${term} `);

/** The conditions of one line, in order: "A due to B" gives A, then B, its cause. */
export function conditionsOf(text: string, t: Terms = defaultTerms): string[] {
  let line = ` ${normalise(text)} `;
  // A named condition is masked so that its words ("toxic shock syndrome") match no list.
  for (const named of t.namedConditions) line = line.split(` ${named} `).join(' \u0000 ');
  const links = new RegExp(` (?:${t.causeLinks.map(escapeRegExp).join('|')}) `);
  return line
    .split(links)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Whether a condition is the term alone, after any leading qualifiers ("severe acute sepsis" is sepsis). */
function isAlone(condition: string, term: string, t: Terms): boolean {
  const words = condition.split(' ');
  for (let i = 0; i < words.length; i++) {
    if (words.slice(i).join(' ') === term) return true;
    if (!t.qualifiers.has(words[i]!)) return false;
  }
  return false;
}

/**
 * Why a right answer or certificate entry is a mode of dying or an ill-defined term, or undefined when it
 * is not. The lists and where each applies are described in terms.json.
 */
export function modeOfDyingReason(
  text: string,
  place: LinePlace,
  t: Terms = defaultTerms,
): string | undefined {
  const conditions = conditionsOf(text, t);
  const quoted = JSON.stringify(text.trim());
  for (const condition of conditions) {
    const mode = t.modesOfDying.find((term) => contains(condition, term));
    if (mode) return `${quoted} names "${mode}", a mode of dying; write the disease or injury that led to it`;
  }
  if (!place.partTwo) {
    for (const condition of conditions) {
      const vague = t.illDefined.find((term) => contains(condition, term));
      if (vague)
        return `${quoted} gives "${vague}", a term that names no condition; Part I needs the disease (senility may go in Part II)`;
    }
  }
  for (const condition of conditions) {
    const symptom = t.signsAndSymptoms.find((term) => isAlone(condition, term, t));
    if (symptom) return `${quoted} is a symptom ("${symptom}"), not a cause of death; write what caused it`;
  }
  const last = conditions[conditions.length - 1];
  if (last === undefined) return undefined;
  const complication = t.notUnderlying.find((term) => isAlone(last, term, t));
  if (complication) {
    if (place.lowest && !place.partTwo) {
      return `${quoted} is the underlying cause, but "${complication}" is accepted only above the condition that caused it`;
    }
    return undefined;
  }
  const failure = t.organFailures.find((term) => contains(last, term));
  if (failure)
    return `${quoted} gives "${failure}" without its cause; write the disease that caused the failure`;
  return undefined;
}

/**
 * Upper-case tokens of 2 to 6 letters that are not on the allowed list, each once, in order of appearance.
 */
export function abbreviationsIn(text: string, t: Terms = defaultTerms): string[] {
  const a = t.abbreviations;
  const tokens = [...text.matchAll(/[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*/g)].map((m) => m[0]);
  const inPhrase = new Set<number>();
  for (const phrase of a.phrases) {
    for (let i = 0; i + phrase.length <= tokens.length; i++) {
      if (phrase.every((word, j) => tokens[i + j] === word)) phrase.forEach((_, j) => inPhrase.add(i + j));
    }
  }
  const found: string[] = [];
  tokens.forEach((token, i) => {
    if (a.allowed.has(token) || inPhrase.has(i)) return;
    const previous = i > 0 ? tokens[i - 1]! : '';
    for (const part of token.split('-')) {
      const singular = /^[A-Z]{2,}s$/.test(part) ? part.slice(0, -1) : part;
      const letters = singular.replace(/[^A-Za-z]/g, '');
      if (letters.length < 2 || letters.length > 6 || !/^[A-Z]+$/.test(letters)) continue;
      if (a.romanNumerals.has(part) && a.romanAfter.has(normalise(previous))) continue;
      if (a.units.has(part) && /^[0-9]+$/.test(previous)) continue;
      if (!found.includes(part)) found.push(part);
    }
  });
  return found;
}

/**
 * Why a Part I text holds more than one condition, or undefined. Line Id may join exactly two with
 * "due to", the guide's rule for a chain of more than four conditions.
 */
export function twoConditionsReason(
  text: string,
  lineId: boolean,
  t: Terms = defaultTerms,
): string | undefined {
  let line = ` ${text.toLowerCase().replace(/\s+/g, ' ')} `;
  for (const single of t.singleConditions) line = line.split(single).join(' \u0000 ');
  const quoted = JSON.stringify(text.trim());
  const joiner = (part: string) => {
    const match = / and | with |&|,/.exec(` ${part} `);
    return match?.[0].trim();
  };
  const spaced = ` ${normalise(line)} `;
  const link = t.causeLinks.find((l) => spaced.includes(` ${l} `));
  if (lineId && link === 'due to') {
    const parts = line.split(/ due to /);
    const other = parts.map(joiner).find((j) => j !== undefined);
    const otherLink = t.causeLinks.find((l) => l !== 'due to' && spaced.includes(` ${l} `));
    if (parts.length > 2)
      return `${quoted} joins ${parts.length} conditions; line Id takes at most two, joined by "due to"`;
    if (other)
      return `${quoted} also joins conditions with "${other}"; line Id takes two, joined only by "due to"`;
    if (otherLink)
      return `${quoted} also joins conditions with "${otherLink}"; line Id takes two, joined only by "due to"`;
    return undefined;
  }
  const first = joiner(line);
  if (first) return `${quoted} joins conditions with "${first}"; enter one condition per line`;
  if (link) {
    return lineId
      ? `${quoted} joins two conditions with "${link}"; line Id joins them with "due to"`
      : `${quoted} joins a condition to its cause with "${link}"; put the cause on the line below (only line Id may join two)`;
  }
  return undefined;
}

/** The units that are a length of time; "None" and the hint "0" are not. */
const daysPerUnit: Readonly<Record<Exclude<UnitCode, '0' | 'None'>, number>> = {
  y: 365.25,
  m: 365.25 / 12,
  w: 7,
  d: 1,
  h: 1 / 24,
  mi: 1 / 1440,
};

/** A model interval in days, or undefined for "None", "0" and anything else that is no length of time. */
export function intervalDays(period: string | undefined, value: number | undefined): number | undefined {
  if (period === undefined || value === undefined) return undefined;
  const unit = (daysPerUnit as Readonly<Record<string, number | undefined>>)[period];
  return unit === undefined ? undefined : value * unit;
}

const textUnits: ReadonlyArray<[RegExp, keyof typeof daysPerUnit]> = [
  [/^(?:minutes?|mins?)$/, 'mi'],
  [/^(?:hours?|hrs?)$/, 'h'],
  [/^days?$/, 'd'],
  [/^weeks?$/, 'w'],
  [/^months?$/, 'm'],
  [/^years?$/, 'y'],
];

/** The interval text of a certificate entry ("4 days", "about 55 years") in days, if it is a plain length. */
export function intervalTextDays(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = /^(?:about |approximately |approx\.? )?(\d+(?:\.\d+)?)\s*([a-z]+)$/.exec(
    text.trim().toLowerCase(),
  );
  if (!match) return undefined;
  const unit = textUnits.find(([pattern]) => pattern.test(match[2]!))?.[1];
  return unit === undefined ? undefined : intervalDays(unit, Number(match[1]));
}
