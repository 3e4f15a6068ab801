import type { LineName } from '../../src/main/CoDAnswer';
import { maxReasonLength } from '../checks';

/**
 * The authoring rules of the reasons a model answer gives. The answer form shows a reason beneath its own
 * field, whatever the learner wrote on the other lines, so a reason speaks of its own option: it may say
 * where a condition belongs ("it goes on line Ib") but not what stands on another line ("already the
 * direct cause on line Ia"), unless it says so conditionally ("if line Ia holds the arrest, …").
 */

/** The right answer of a Part I line that the chain does not need. */
export const noFurtherCondition = 'No further condition';

/** What is wrong with the reason of a used Part I line's interval, or undefined when it is sound. */
export function intervalReasonMessage(why: string | undefined): string | undefined {
  if (why === undefined || why.trim() === '') {
    return 'a used line says in its interval\'s "why" where the narrative puts the onset of its condition ("The kidney failure was found 3 years before death")';
  }
  if (why.length > maxReasonLength) {
    return `the interval's "why" is ${why.length} characters; a reason is one short sentence of at most ${maxReasonLength}`;
  }
  return undefined;
}

// Another line named in a clause: "line Ib", "lines Ic and Id", "the line below", "Part I".
const lineMention =
  /\blines? (Ia|Ib|Ic|Id)\b(?: (?:and|to|or) (Ia|Ib|Ic|Id)\b)?|\bthe line (?:above|below)\b/g;
const partMention = /\bPart (II|I)\b/g;
// A clause that says where a condition is written (a rule of the form), not what the learner wrote there.
const placement =
  /\b(goes|go|going|belongs?|written|write|puts?|records?|recorded|accepts?|asks?|moves? it|is for|are for|for line)\b/i;
// A clause that speaks of another line only under a condition.
const conditional = /\b(if|when|unless|whenever)\b/i;
// Words that take the model's other lines as what the learner wrote.
const asWritten =
  /\balready\b[^.;:!?]*\b(lines? (Ia|Ib|Ic|Id)|the line (above|below)|Part II?|the chain|the direct cause|the underlying cause)\b/i;

function clauses(text: string): string[] {
  return text.split(/[.;:!?]+/).filter((c) => c.trim() !== '');
}

/**
 * What a reason given on line `own` says of another line as a fact, or undefined when it keeps to its own
 * option. What it can tell from the words alone: "already" with another line or part of the certificate,
 * and another line named in a clause that neither places a condition nor says "if" or "when".
 */
export function reasonScopeMessage(own: LineName, why: string): string | undefined {
  const ownPart = own === 'II' ? 'II' : 'I';
  for (const clause of clauses(why)) {
    if (conditional.test(clause)) continue;
    const already = asWritten.exec(clause);
    if (already) {
      return `"${clause.trim()}" takes what stands on the other lines for granted; say what is true of this option whatever the learner wrote there, or say it conditionally ("if …")`;
    }
    if (placement.test(clause)) continue;
    const others = [...clause.matchAll(lineMention)].flatMap((m) =>
      m[0].startsWith('the line') ? ['a line next to it'] : [m[1], m[2]].filter((n) => n && n !== own),
    );
    const otherParts = [...clause.matchAll(partMention)].map((m) => m[1]).filter((p) => p !== ownPart);
    const named = [
      ...others.map((n) => (n === 'a line next to it' ? n : `line ${n}`)),
      ...otherParts.map((p) => `Part ${p}`),
    ];
    if (named.length > 0) {
      return `"${clause.trim()}" speaks of ${named[0]} as the learner wrote it; a reason on line ${own} speaks of its own option, and of another line only to say where a condition belongs or conditionally ("if …")`;
    }
  }
  return undefined;
}
