/**
 * What the certification rules read in the text of one line: the conditions it names, which word list a
 * condition belongs to, its abbreviations, whether it joins two conditions, and the interval beside it.
 * The rules over the whole certificate (certificateRules.ts) are built from these.
 */
import {
  findAlone,
  findWords,
  normalise,
  terms as defaultTerms,
  type TermList,
  type Terms,
} from './certificateTerms';

/** One condition of a line, in the forms the lists are matched against. */
export interface Condition {
  /** As written, trimmed: what a message quotes. */
  readonly text: string;
  /** Normalised. */
  readonly norm: string;
  /**
   * Normalised, with the named conditions of the data file hidden, and cut before " with " or " and ": what
   * the condition is, which the mechanism and symptom lists are matched against.
   */
  readonly head: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the normalised words of `term` occur in a normalised condition. */
export const contains = (condition: string, term: string): boolean => ` ${condition} `.includes(` ${term} `);

const normalisedLinkPatterns = new WeakMap<Terms, RegExp>();
/** The cause links in a normalised text, each between spaces. */
function normalisedLinkPattern(t: Terms): RegExp {
  let pattern = normalisedLinkPatterns.get(t);
  if (!pattern) {
    pattern = new RegExp(` (${t.causeLinks.join('|')}) `, 'g');
    normalisedLinkPatterns.set(t, pattern);
  }
  return pattern;
}

const linkPatterns = new WeakMap<Terms, RegExp>();
function linkPattern(t: Terms): RegExp {
  let pattern = linkPatterns.get(t);
  if (!pattern) {
    // The links are normalised (spaces for hyphens); the text is matched as written, in any case.
    const links = t.causeLinks.map((l) => l.split(' ').map(escapeRegExp).join('[\\s-]+'));
    pattern = new RegExp(`\\s+(?:${links.join('|')})\\s+`, 'i');
    linkPatterns.set(t, pattern);
  }
  return pattern;
}

/** A normalised text with the terms of a list, as whole words, each replaced by a mark that matches nothing. */
export function hideTerms(norm: string, list: readonly string[]): string {
  let line = ` ${norm} `;
  for (const term of list) if (line.includes(` ${term} `)) line = line.split(` ${term} `).join(' \u0000 ');
  return line.trim();
}

/** Whether a normalised condition names an infecting organism. */
export function namesOrganism(norm: string, t: Terms = defaultTerms): boolean {
  const o = t.organisms;
  return (
    findWords(norm, o.anywhere) !== undefined ||
    norm.split(' ').some((word) => o.endings.some((ending) => word.endsWith(ending)))
  );
}

/** The injury or poisoning a normalised condition names, or undefined; "Pathological fracture" is none. */
export function injuryIn(norm: string, t: Terms = defaultTerms): string | undefined {
  return matchList(hideTerms(norm, t.injuries.except), t.injuries, t);
}

/** Whether a normalised condition is an injury or a poisoning. */
export const namesInjury = (norm: string, t: Terms = defaultTerms): boolean =>
  injuryIn(norm, t) !== undefined;

function condition(text: string, t: Terms): Condition {
  const norm = normalise(text);
  return {
    text: text.trim(),
    norm,
    head: (hideTerms(norm, t.namedConditions).split(/ (?:with|and) /)[0] ?? '').trim(),
  };
}

/**
 * The conditions of one line, in order: "A due to B" gives A, then B, its cause. An organism after a cause
 * link stays with its condition: "Lobar pneumonia due to Streptococcus pneumoniae" is one condition.
 */
export function conditionsOf(text: string, t: Terms = defaultTerms): Condition[] {
  const parts = text
    .split(linkPattern(t))
    .map((p) => p.trim())
    .filter((p) => normalise(p) !== '');
  const merged: string[] = [];
  for (const part of parts) {
    const last = merged.length - 1;
    if (last >= 0 && namesOrganism(normalise(part), t)) merged[last] = `${merged[last]} due to ${part}`;
    else merged.push(part);
  }
  return merged.map((p) => condition(p, t));
}

/** Whether a normalised condition is the term alone, after any leading qualifiers ("severe acute sepsis"). */
export function isAlone(norm: string, term: string, t: Terms = defaultTerms): boolean {
  const words = norm.split(' ');
  for (const [i, word] of words.entries()) {
    if (words.slice(i).join(' ') === term) return true;
    if (!t.qualifiers.has(word)) return false;
  }
  return false;
}

/** The first term of a list that a normalised text holds: anywhere in it, or as the whole of it. */
export function matchList(norm: string, list: TermList, t: Terms = defaultTerms): string | undefined {
  return findWords(norm, list.anywhere) ?? findAlone(norm, list.alone, t.qualifiers);
}

/** Whether a text says a line holds no condition ("No further condition"), or holds nothing. */
export function saysNoCondition(
  text: string | undefined,
  part: 'partOne' | 'partTwo',
  t: Terms = defaultTerms,
) {
  if (text === undefined) return true;
  const norm = normalise(text);
  return norm === '' || t.noFurtherCondition[part].includes(norm);
}

// ---- Abbreviations ----

const isLetter = (text: string, at: number) => {
  const c = text.charCodeAt(at) | 32;
  return c >= 97 && c <= 122;
};

/** Whether a text holds a sign; one that starts or ends with a letter ("c/o", "w/") only as a word of its own. */
function signIn(text: string, sign: string): boolean {
  for (let at = text.indexOf(sign); at >= 0; at = text.indexOf(sign, at + 1)) {
    const end = at + sign.length;
    if (isLetter(sign, 0) && at > 0 && isLetter(text, at - 1)) continue;
    if (isLetter(sign, sign.length - 1) && end < text.length && isLetter(text, end)) continue;
    return true;
  }
  return false;
}

/** Whether a text is written in block letters: it holds letters, and none in lower case. */
const inBlockLetters = (text: string) => /[A-Z]/.test(text) && !/[a-z]/.test(text);

/**
 * The abbreviations of a text, each once, in order of appearance: words of the known list in any case, other
 * words of 2 to 6 capitals unless the text is all in capitals, and, with `symbols`, the signs written for
 * words ("#", "2°", "?"). Prose (narrations, reasons) is read without `symbols`: a question mark is prose.
 */
export function abbreviationsIn(
  text: string,
  t: Terms = defaultTerms,
  { symbols = false }: { symbols?: boolean } = {},
): string[] {
  const a = t.abbreviations;
  const tokens = [...text.matchAll(/[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*/g)].map((m) => m[0]);
  const inPhrase = new Set<number>();
  for (const phrase of a.phrases) {
    for (let i = 0; i + phrase.length <= tokens.length; i++) {
      if (phrase.every((word, j) => tokens[i + j] === word)) phrase.forEach((_, j) => inPhrase.add(i + j));
    }
  }
  const capitals = !inBlockLetters(text);
  const found: string[] = [];
  const add = (part: string) => {
    if (!found.includes(part)) found.push(part);
  };
  tokens.forEach((token, i) => {
    if (a.allowed.has(token.toLowerCase()) || inPhrase.has(i)) return;
    const previous = tokens[i - 1] ?? '';
    for (const part of token.split('-')) {
      const lower = part.toLowerCase();
      if (a.allowed.has(lower)) continue;
      const singular = /^[A-Za-z]{2,}s$/.test(part) && a.known.has(lower.slice(0, -1));
      if (a.known.has(lower) || singular) {
        add(part);
        continue;
      }
      if (!capitals) continue;
      const bare = /^[A-Z]{2,}s$/.test(part) ? part.slice(0, -1) : part;
      const letters = bare.replace(/[^A-Za-z]/g, '');
      if (letters.length < 2 || letters.length > 6 || !/^[A-Z]+$/.test(letters)) continue;
      if (a.romanNumerals.has(part) && a.romanAfter.has(normalise(previous))) continue;
      if (a.units.has(part) && /^[0-9]+$/.test(previous)) continue;
      add(part);
    }
  });
  if (symbols) for (const { sign } of a.symbols) if (signIn(text, sign)) add(sign);
  return found;
}

/** "…" is an abbreviation; write the words in full, or undefined when the text has none. */
export function abbreviationMessage(
  text: string,
  t: Terms = defaultTerms,
  options: { symbols?: boolean } = {},
): string | undefined {
  const found = abbreviationsIn(text, t, options);
  if (found.length === 0) return undefined;
  const list = found.map((f) => `"${f}"`).join(', ');
  const meanings = found.flatMap((f) => {
    const symbol = t.abbreviations.symbols.find((s) => s.sign === f);
    return symbol ? [`"${symbol.sign}" as "${symbol.means}"`] : [];
  });
  const hint = meanings.length > 0 ? ` (${meanings.join(', ')})` : '';
  return `${list} ${found.length === 1 ? 'is an abbreviation' : 'are abbreviations'}; write the words in full${hint}`;
}

// ---- One condition per line ----

/**
 * Why a Part I text holds more than one condition, or undefined. Line Id may join exactly two with
 * "due to", the guide's rule for a chain of more than four conditions; an organism after "due to" and an
 * established combined term ("Diabetes mellitus with ketoacidosis") are one condition.
 */
export function twoConditionsReason(
  text: string,
  lineId: boolean,
  t: Terms = defaultTerms,
): string | undefined {
  let line = ` ${text.toLowerCase().replace(/\s+/g, ' ')} `;
  for (const single of t.singleConditions)
    if (line.includes(single)) line = line.split(single).join(' \u0000 ');
  const quoted = JSON.stringify(text.trim());
  // In the event that caused an injury "with" names the means ("Assault with a knife"), and an injury names
  // its sites with "and" ("Burns of the trunk and arms"): both are one condition.
  const norm = normalise(text);
  const event =
    matchList(norm, t.injuryEvents, t) !== undefined || findWords(norm, t.injuryEvents.intents) !== undefined;
  const joiners = namesInjury(norm, t)
    ? /;|\+/
    : event
      ? / and | plus |&|,|;|\+/
      : / and | with | plus |&|,|;|\+/;
  const joiner = (part: string) => joiners.exec(` ${part} `)?.[0].trim();
  const conditions = conditionsOf(line, t);
  const links = [...` ${normalise(line)} `.matchAll(normalisedLinkPattern(t))]
    .flatMap((m) => m[1] ?? [])
    .slice(0, Math.max(0, conditions.length - 1));
  const joined = conditions.find((c) => joiner(c.text) !== undefined);
  if (joined) {
    // Two conditions joined may be cause and consequence, or unrelated: the advice tells where each goes.
    const all = new RegExp(joiners.source, 'g');
    const count = conditions.reduce(
      (n, c) => n + ` ${c.text} `.split(all).filter((p) => p.trim() !== '').length,
      0,
    );
    const how = count === 2 ? 'two conditions' : count > 2 ? `${count} conditions` : 'conditions';
    const sign = joiner(joined.text)!;
    return `${quoted} joins ${how} with ${signNames[sign] ?? JSON.stringify(sign)}: write one condition per line, putting a condition below another in Part I only if it caused it, and a condition that only contributed to the death in Part II`;
  }
  if (conditions.length < 2) return undefined;
  const cause = conditionsOf(text, t)[1]?.text ?? '';
  if (lineId) {
    if (conditions.length > 2)
      return `${quoted} joins ${conditions.length} conditions; line Id takes at most two, joined by "due to"`;
    const link = links.find((l) => l !== 'due to');
    return link
      ? `${quoted} joins two conditions with "${link}"; line Id joins them with "due to"`
      : undefined;
  }
  return `${quoted} joins a condition to its cause with "${links[0] ?? 'due to'}"; write one condition per line, with ${JSON.stringify(cause)} on the line below (only line Id may hold two)`;
}

/** A sign that joins two conditions, named in words: a quoted comma reads as a typing slip. */
const signNames: Readonly<Record<string, string>> = {
  ',': 'a comma',
  ';': 'a semicolon',
  '+': 'a plus sign',
  '&': 'an ampersand',
};

// ---- Intervals ----

/** The interval units that are a length of time, in days. */
const daysPerUnit: ReadonlyMap<string, number> = new Map([
  ['y', 365.25],
  ['m', 365.25 / 12],
  ['w', 7],
  ['d', 1],
  ['h', 1 / 24],
  ['mi', 1 / 1440],
]);

const unitNames: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['y', ['year', 'years']],
  ['m', ['month', 'months']],
  ['w', ['week', 'weeks']],
  ['d', ['day', 'days']],
  ['h', ['hour', 'hours']],
  ['mi', ['minute', 'minutes']],
]);

/** Whether a period code is a length of time ("y" … "mi"); "unknown", "None" and the hint "0" are not. */
export const isLength = (period: string | undefined): period is string =>
  period !== undefined && daysPerUnit.has(period);

/** An interval in days, or undefined for "unknown", "None", "0" and anything else that is no length of time. */
export function intervalDays(period: string | undefined, value: number | undefined): number | undefined {
  const days = period === undefined ? undefined : daysPerUnit.get(period);
  return days === undefined || value === undefined ? undefined : value * days;
}

/** An interval as a certifier writes it: "15 years", "1 year", "30 minutes", "unknown". */
export function intervalWords(period: string | undefined, value: number | undefined): string | undefined {
  if (period === 'unknown') return 'unknown';
  const names = period === undefined ? undefined : unitNames.get(period);
  if (names === undefined || value === undefined) return undefined;
  const [one, many] = names;
  return `${value} ${value === 1 ? one : many}`;
}

/** The plural name of a length unit ("years"), for a unit written without its number. */
export const unitName = (period: string): string | undefined => unitNames.get(period)?.[1];
