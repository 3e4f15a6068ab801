import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const hypertension = `
<div class="list">
  <div class="item">
    <p class="font-14" style="text-align:justify">Primary (essential) hypertension can be a risk factor for
      many conditions, among them stroke and myocardial infarction. The certificate must state whether the
      hypertension was primary or secondary to another disease, <b>e.g.</b> hypertension secondary to chronic
      pyelonephritis. When the hypertension is secondary, the condition that caused it (in this example the
      chronic pyelonephritis) is the underlying cause of death and is recorded on the lowest used line of
      Part I.</p>
  </div>
</div>
`;

/** Guideline for deaths involving hypertension. */
export function MyConFourPage(): ReactElement {
  return (
    <ConditionPage
      id={MyConFourPage.tag}
      title="Hypertension"
      fragment={hypertension}
      caseExample={4}
      previous={routeNames.conThree}
      next={{ label: 'NEXT ', tag: routeNames.conFive }}
    />
  );
}
MyConFourPage.tag = routeNames.conFour;
