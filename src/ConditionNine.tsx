import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const externalCauses = `
<div class="list">
  <div class="item">
    <h2 class="font-16">Injuries, poisoning and other external causes</h2>
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">For every death that results from injuries, poisoning or certain other
        consequences of external causes, an inquest must be ordered.</li>
    </ul>
  </div>
</div>
`;

/** Guideline for deaths from injuries, poisoning and other external causes: the end of the chain. */
export function MyConNinePage(): ReactElement {
  return (
    <ConditionPage
      id={MyConNinePage.tag}
      title="Injuries, Poisoning & Other External Causes"
      fragment={externalCauses}
      previous={routeNames.conEight}
    />
  );
}
MyConNinePage.tag = routeNames.conNine;
