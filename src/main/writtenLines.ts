/**
 * How the conditions of a certificate stand on its five lines: which lines hold a condition, a condition
 * written on more than one line, a Part I line left empty above a line that holds one, and the lowest
 * used line of Part I, the underlying cause as written. The answer form reads the learner's choices and
 * the model answer with it; these are facts of the layout, read from the lines, never from any reason.
 */
import { saysNoCondition } from './lineRules';
import { normalise } from './certificateTerms';
import { certificateLines, type LineField, type LineName, type PartOneField } from './CoDAnswer';

/** One line as written. */
export interface WrittenLine {
  readonly field: LineField;
  readonly name: LineName;
  /** The condition as written, trimmed; undefined when nothing was written. */
  readonly text?: string;
  /** It holds a condition: it has text that does not say "No further condition". */
  readonly used: boolean;
}

export interface WrittenCertificate {
  readonly lines: Readonly<Record<LineField, WrittenLine>>;
  /**
   * For a used line whose condition stands on other lines too: every line holding it, in form order, the
   * line itself included. Empty for a condition written once and for an empty line.
   */
  readonly repeats: Readonly<Record<LineField, readonly LineField[]>>;
  /** For a Part I line left empty while a line below it holds a condition: the first such line. */
  readonly gapAbove: Readonly<Record<PartOneField, PartOneField | undefined>>;
  /** The lowest used line of Part I: the underlying cause as written. Undefined when Part I is empty. */
  readonly underlying?: WrittenLine;
}

const partOneFields = certificateLines.filter((l) => l.partOne).map((l) => l.field as PartOneField);

/** Reads the lines of a certificate from the text written on each (undefined: nothing written). */
export function readWritten(texts: Readonly<Record<LineField, string | undefined>>): WrittenCertificate {
  const lines = {} as Record<LineField, WrittenLine>;
  for (const { field, name, partOne } of certificateLines) {
    const text = texts[field]?.trim();
    lines[field] = { field, name, text, used: !saysNoCondition(text, partOne ? 'partOne' : 'partTwo') };
  }
  const all = certificateLines.map((l) => lines[l.field]);
  const repeats = {} as Record<LineField, readonly LineField[]>;
  for (const line of all) {
    const same = line.used ? all.filter((o) => o.used && normalise(o.text!) === normalise(line.text!)) : [];
    repeats[line.field] = same.length > 1 ? same.map((o) => o.field) : [];
  }
  const gapAbove = {} as Record<PartOneField, PartOneField | undefined>;
  partOneFields.forEach((field, i) => {
    gapAbove[field] = lines[field].used
      ? undefined
      : partOneFields.slice(i + 1).find((below) => lines[below].used);
  });
  const underlying = [...partOneFields].reverse().find((field) => lines[field].used);
  return { lines, repeats, gapAbove, ...(underlying && { underlying: lines[underlying] }) };
}
