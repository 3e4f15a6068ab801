/*
 * Displays fixed guidance text as a guide page; nothing is computed or stored, and the rules it
 * describes are text for the reader, not checks made here.
 */
import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { routeNames } from './routeNames';

const title = 'Reporting Time Interval';

/**
 * A template literal without substitutions: quotes and apostrophes can be typed freely, but a
 * backtick or a dollar sign followed by an opening brace would need escaping. The mention of
 * "Specific Conditions, More than 4 Causes" is plain text, not a link, so it has to be kept in
 * step by hand with the title and first label in SpecificComdition.tsx.
 */
const fragment = `
<div class="item">
  <p class="font-14" style="text-align:justify">The right-hand column of the medical certificate records the
    approximate interval between the onset of each condition and the date of death. The interval runs from
    the onset of the condition, not from the date on which it was diagnosed. It is filled in for every
    condition entered on the K27, especially for those in Part I, where the interval on a line is never
    shorter than the one on the line above it.</p>
  <p class="font-14" style="text-align:justify">The doctor establishes the intervals from the information
    available: the clinical records, the history given by the patient or the family, and the results of
    investigations.</p>
  <p class="font-14" style="text-align:justify">Where an interval is an estimate, the word 'approximately' is
    used, for example 'approximately 3 years'.</p>
  <p class="font-14" style="text-align:justify">General units such as minutes, hours, days, weeks, months or
    years may be used. When the time of onset cannot be determined, 'unknown' is written rather than leaving
    the column blank. When a chain of more than four steps puts two conditions on the lowest line, joined by
    "DUE TO" (see Specific Conditions, More than 4 Causes), the two intervals are written in the order of the
    conditions, separated by "; ", for example '6 years; 35 years' when the first condition began 6 years
    and the second 35 years before death.</p>
</div>
`;

/** How the time interval column is filled in. */
export function MyTimePage(): ReactElement {
  // Back is "pop", so leaving returns to whichever page lies beneath instead of pushing a fixed
  // one, as the specific conditions index does.
  return (
    <GuidePage id={MyTimePage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 20, top: 20, right: 20, bottom: 10 }}>
        <HtmlView html={fragment} />
      </FlowBody>
    </GuidePage>
  );
}
MyTimePage.tag = routeNames.time;
