import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const surgeries = `
<div class="list">
  <div class="item">
    <p class="font-14" style="text-align:justify">When a death follows a surgical procedure, the condition or
      disease for which the procedure was performed must be reported as the underlying cause of death, on
      the lowest used line of Part I, with any complication of the procedure above it; the operation alone
      is never the underlying cause. <b>e.g.</b> When a patient dies after an appendectomy, the underlying cause is
      the acute appendicitis for which it was performed, not the appendectomy.</p>
  </div>
</div>
`;

/** Guideline for deaths that follow surgery. */
export function MyConThreePage(): ReactElement {
  return (
    <ConditionPage
      id={MyConThreePage.tag}
      title="Surgeries"
      fragment={surgeries}
      caseExample={3}
      previous={routeNames.conTwo}
      next={{ label: 'NEXT ', tag: routeNames.conFour }}
    />
  );
}
MyConThreePage.tag = routeNames.conThree;
