/**
 * Reads the interval column of a certificate as doctors write it ("2 days", "3 hrs", "about 5 years",
 * "1 year 6 months", "3/12", "unknown") into the units of the certification rules.
 */

/** The rules' units of a length of time: years, months, weeks, days, hours, minutes. */
export type IntervalUnit = 'y' | 'm' | 'w' | 'd' | 'h' | 'mi';

export type ReadInterval =
  /** Nothing written. */
  | { kind: 'empty' }
  /** "unknown": the certifier says the onset is not known, which the form accepts. */
  | { kind: 'unknown' }
  | { kind: 'length'; period: IntervalUnit; value: number }
  /** Written, but not as a number and a unit. */
  | { kind: 'unreadable' };

const minutesPer: Readonly<Record<IntervalUnit, number>> = {
  y: 525_960, // 365.25 days
  m: 43_830, // a twelfth of that
  w: 10_080,
  d: 1_440,
  h: 60,
  mi: 1,
};

/** Units from the longest to the shortest; a fraction of one is read in the next. */
const unitOrder: readonly IntervalUnit[] = ['y', 'm', 'w', 'd', 'h', 'mi'];

/** Unit words and their abbreviations, as certifiers write them. "m" alone is settled by what it follows. */
const unitWords: ReadonlyMap<string, IntervalUnit | 'm?'> = new Map([
  ...(['y', 'yr', 'yrs', 'year', 'years'] as const).map((w) => [w, 'y'] as const),
  ...(['mo', 'mos', 'mon', 'mons', 'mth', 'mths', 'mnth', 'mnths', 'month', 'months'] as const).map(
    (w) => [w, 'm'] as const,
  ),
  ...(['w', 'wk', 'wks', 'week', 'weeks'] as const).map((w) => [w, 'w'] as const),
  ...(['d', 'dy', 'dys', 'day', 'days'] as const).map((w) => [w, 'd'] as const),
  ...(['h', 'hr', 'hrs', 'hour', 'hours'] as const).map((w) => [w, 'h'] as const),
  ...(['min', 'mins', 'minute', 'minutes'] as const).map((w) => [w, 'mi'] as const),
  ['m', 'm?'] as const,
]);

/** Clinical shorthand: 3/12 is three months, 2/52 two weeks, 5/7 five days, 6/24 six hours. */
const fractionUnits: ReadonlyMap<string, IntervalUnit> = new Map([
  ['12', 'm'],
  ['52', 'w'],
  ['7', 'd'],
  ['24', 'h'],
  ['60', 'mi'],
]);

const unknownWords = new Set(['unknown', 'not known', 'unk', 'n/k', 'onset unknown', 'unknown onset']);

/** Words of estimate or bound before the interval; they do not change the length written. */
const leadingWords = [
  'approximately',
  'approx',
  'aprox',
  'about',
  'around',
  'roughly',
  'circa',
  'ca',
  'c',
  'nearly',
  'almost',
  'over',
  'more than',
  'less than',
  'under',
  'at least',
  'at most',
  'up to',
  'just over',
  'just under',
  'some',
  'estimated',
  'est',
  'probably',
  'possibly',
];
const leading = new RegExp(`^(?:(?:${leadingWords.join('|')})\\b\\.?|[~≈<>≤≥±]=?)\\s*`);
const trailing = /\s*\b(?:ago|before death|prior to death|prior|before|previously|duration)$/;

const smallNumbers = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const tens = ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const numberWords: ReadonlyMap<string, number> = new Map([
  ...smallNumbers.map((w, i) => [w, i] as const),
  ...tens.map((w, i) => [w, (i + 2) * 10] as const),
  ['a', 1],
  ['an', 1],
  ['a couple of', 2],
]);
const tensAndOnes = new RegExp(`\\b(${tens.join('|')})[ -](${smallNumbers.slice(1, 10).join('|')})\\b`, 'g');

/** Writes number words as digits: "twenty five days" is "25 days", "one and a half years" "1.5 years". */
function numbersAsDigits(text: string): string {
  return (
    text
      .replace(tensAndOnes, (whole, t: string, o: string) => {
        const [ten, one] = [numberWords.get(t), numberWords.get(o)];
        return ten === undefined || one === undefined ? whole : String(ten + one);
      })
      .replace(/\b(?:a couple of|[a-z]+)\b/g, (word) => {
        const n = numberWords.get(word);
        return n === undefined ? word : String(n);
      })
      // "1 and a half years", "1 year and a half", "half an hour": the half as a fraction of the unit.
      .replace(/\b(\d+) and (?:1 )?half\b/g, '$1.5')
      .replace(/\b(\d+) ([a-z]+) and (?:1 )?half\b/g, '$1.5 $2')
      .replace(/\bhalf (?:1 )?([a-z]+)/g, '0.5 $1')
  );
}

/** A range ("2-3 days", "2 to 3 days") is read at its longer end. */
function rangeAtLongerEnd(text: string): string {
  return text.replace(/(\d+(?:\.\d+)?)\s*(?:-|to|or)\s*(\d+(?:\.\d+)?)/g, (_, a: string, b: string) =>
    String(Math.max(Number(a), Number(b))),
  );
}

/**
 * Reads one interval. Several units are added up in the shortest of them ("1 year 6 months" is 18
 * months), a fraction in the next shorter unit ("1.5 years" is 18 months), to whole units. Of two
 * intervals written for the two conditions of a line ("6 years; 35 years") the first is read.
 */
export function readInterval(written: string): ReadInterval {
  let text = written
    .toLowerCase()
    .replace(/[‐-―−]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return { kind: 'empty' };
  const [firstPart = ''] = text.split(';');
  text = firstPart.trim().replace(/[.,]+$/, '');
  if (unknownWords.has(text)) return { kind: 'unknown' };

  for (let before = ''; before !== text;) {
    before = text;
    text = text.replace(leading, '').replace(trailing, '').trim();
  }
  const fraction = /^(\d+)\s*\/\s*(\d+)$/.exec(text);
  if (fraction) {
    const [, count, per = ''] = fraction;
    const unit = fractionUnits.get(per);
    return unit ? length([[Number(count), unit]]) : { kind: 'unreadable' };
  }

  // "2-day" and "3-hour" are a number and a unit; "2-3 days" is a range.
  text = rangeAtLongerEnd(numbersAsDigits(text.replace(/(\d)-(?=[a-z])/g, '$1 ')));
  const parts: [number, IntervalUnit][] = [];
  const part = /^(\d+(?:\.\d+)?)\+?\s*([a-z]+)\.?(?:\s*(?:,|and|&|\+)?\s*)/;
  while (text !== '') {
    const match = part.exec(text);
    if (!match) return { kind: 'unreadable' };
    const word = unitWords.get(match[2] ?? '');
    if (word === undefined) return { kind: 'unreadable' };
    const unit = word === 'm?' ? ambiguousM(parts) : word;
    if (unit === undefined) return { kind: 'unreadable' };
    parts.push([Number(match[1]), unit]);
    text = text.slice(match[0].length);
  }
  return parts.length === 0 ? { kind: 'unreadable' } : length(parts);
}

/** "m" alone is months after years ("1y 6m") and minutes after hours ("1h 30m"), otherwise unclear. */
function ambiguousM(before: readonly [number, IntervalUnit][]): IntervalUnit | undefined {
  const last = before[before.length - 1]?.[1];
  if (last === 'y') return 'm';
  if (last === 'h') return 'mi';
  return undefined;
}

function length(parts: readonly [number, IntervalUnit][]): ReadInterval {
  const [[firstValue, firstUnit]] = parts as [[number, IntervalUnit]];
  if (parts.length === 1 && Number.isInteger(firstValue)) {
    return Number.isSafeInteger(firstValue)
      ? { kind: 'length', period: firstUnit, value: firstValue }
      : { kind: 'unreadable' };
  }
  let shortest = Math.max(...parts.map(([, unit]) => unitOrder.indexOf(unit)));
  if (parts.some(([value, unit]) => !Number.isInteger(value) && unitOrder.indexOf(unit) === shortest))
    shortest = Math.min(shortest + 1, unitOrder.length - 1);
  const period = unitOrder[shortest];
  if (period === undefined) return { kind: 'unreadable' };
  const minutes = parts.reduce((sum, [value, unit]) => sum + value * minutesPer[unit], 0);
  const value = Math.round(minutes / minutesPer[period]);
  if (!Number.isSafeInteger(value)) return { kind: 'unreadable' };
  // A length that rounds to nothing is still some time: at least one of the unit.
  return { kind: 'length', period, value: minutes > 0 ? Math.max(1, value) : 0 };
}

/**
 * A written interval as the form holds it, for the certification rules: its unit and number, "unknown",
 * or nothing when none was written. Text that is no length ("since childhood") was written all the same:
 * it is taken as "unknown", which the rules accept and compare with no other line.
 */
export function formInterval(written: string | undefined): { period?: string; value?: number } {
  const read = readInterval(written ?? '');
  if (read.kind === 'length') return { period: read.period, value: read.value };
  return read.kind === 'empty' ? {} : { period: 'unknown' };
}
