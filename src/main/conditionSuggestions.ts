import { normalise, terms } from './certificateTerms';
import termLists from './certificateTerms.json';
import { contentConditionNames } from './conditionNames';

/**
 * The condition names the certificate checker suggests while a doctor types: the right answers of the
 * bundled content, then the rules' list of conditions in their own right (the named conditions whose
 * words the rules would otherwise misread, such as "Rheumatic fever"). Each name
 * once, ignoring case, punctuation and a possessive 's, in alphabetical order. The phrases that mark a line as unused
 * are left out: on the checker an unused line is left empty.
 */
export function conditionSuggestions(
  content: readonly string[] = contentConditionNames,
  lists: readonly (readonly string[])[] = [termLists.namedConditions.terms],
): string[] {
  const unused = new Set([...terms.noFurtherCondition.partOne, ...terms.noFurtherCondition.partTwo]);
  const names = new Map<string, string>();
  const add = (name: string) => {
    // "Alzheimer's disease" is "Alzheimer disease" written the older way.
    const key = normalise(name.replace(/['’]s\b/g, ''));
    if (key !== '' && !unused.has(key) && !names.has(key)) names.set(key, name.trim());
  };
  content.forEach(add);
  // The lists are written in lower case; a suggestion starts with a capital, as a certificate line does.
  for (const list of lists) for (const term of list) add(term.charAt(0).toUpperCase() + term.slice(1));
  // One collator for the whole sort: `localeCompare` with a locale builds one for every comparison.
  return [...names.values()].sort(new Intl.Collator('en').compare);
}
