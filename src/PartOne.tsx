/*
 * Shows one fixed HTML text in a page frame with a back button, with no state, tabs or sheet. The
 * route name attached to the function serves as the page id, and the K27 guide's menu uses the
 * same route name to open this page.
 */
import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { routeNames } from './routeNames';

const title = 'Part I';

/**
 * The paragraphs build on one rule: the condition on a line is due to the one on the line below
 * it. With Ia, Ib and Ic filled and Id empty, the underlying cause is therefore on Ic; with a
 * single condition it is on Ia. The answer form's confirmation asks about the same lowest used
 * line, so a change to the rule here has to be made there as well.
 */
const fragment = `
<div class="item">
  <p class="font-14" style="text-align:justify"><b>Part 1:</b> Part I of the medical certificate has four
    lines for reporting the chain of events leading to death, each condition in the chain written on its own
    line.</p>
  <p class="font-14" style="text-align:justify">The lines are labelled <b style="font-weight: bold;">Ia</b>,
    <b style="font-weight: bold;">Ib</b>, <b style="font-weight: bold;">Ic</b> and
    <b style="font-weight: bold;">Id</b>.</p>
  <p class="font-14" style="text-align:justify">The direct cause of death, the disease, injury or
    complication that finally led to death, is entered in line <b>Ia</b>. It is not the mode of dying, such as
    cardiac or respiratory arrest.</p>
  <p class="font-14" style="text-align:justify">The disease or condition that gave rise to the direct cause is
    entered in line <b>Ib</b>: the entry in <b>Ia</b> is due to (or a consequence of) the entry in <b>Ib</b>.
    The condition in line <b>Ib</b> is the underlying cause of death only when nothing else gave rise to
    it; when another condition caused it, that condition is entered on the line below.</p>
  <p class="font-14" style="text-align:justify">When the chain of events is longer, the further, earlier
    events go in line <b>Ic</b> and then in line <b>Id</b>, so that the condition on each line is due to the
    condition on the line below it.</p>
  <p class="font-14" style="text-align:justify">When a single condition led to death without any condition
    giving rise to it, that condition is entered in line <b>Ia</b> alone.</p>
  <p class="font-14" style="text-align:justify"><b>Underlying cause of death is entered in the lowest used line</b></p>
  <p class="font-14" style="text-align:justify"><b>Enter only one disease or condition per line</b></p>
</div>
`;

/** How Part I, the chain of events in lines Ia to Id, is filled in. */
export function MyOnePage(): ReactElement {
  return (
    <GuidePage id={MyOnePage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 20, top: 20, right: 20, bottom: 10 }}>
        <HtmlView html={fragment} />
      </FlowBody>
    </GuidePage>
  );
}
// The route name comes from the shared table, so the menu entry that pushes it and this page
// cannot drift apart in spelling.
MyOnePage.tag = routeNames.partOne;
