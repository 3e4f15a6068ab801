/*
 * Renders a fixed HTML string as a guide page, with no props or state: the string goes to
 * HtmlView, which sits in a FlowBody inside a GuidePage.
 */
import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { routeNames } from './routeNames';

const title = 'Part II';

const fragment = `
<div class="item">
  <p class="font-14" style="text-align:justify"><b>Part II</b> records every other significant disease or
    condition that was present at the time of death and contributed to it, but did not lead directly to the
    immediate or the underlying cause of death and is not reported in the chain of events in Part I.</p>
  <p class="font-14" style="text-align:justify">More than one condition can be reported in Part II</p>
</div>
`;

/** What Part II records: the other significant conditions that contributed to the death. */
export function MyTwoPage(): ReactElement {
  return (
    <GuidePage id={MyTwoPage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 20, top: 20, right: 20, bottom: 10 }}>
        <HtmlView html={fragment} />
      </FlowBody>
    </GuidePage>
  );
}
// Assigned once the function exists; the render above reads it later, by which time the module has
// finished running. The same value serves as the id of the page's GuidePage.
MyTwoPage.tag = routeNames.partTwo;
