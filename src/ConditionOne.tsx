import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const moreThanFourCauses = `
<div class="list">
  <div class="item">
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">In rare situations the sequence of events that led directly to death has more than
        four steps, so that the whole chain cannot be written on lines Ia to Id.</li>
      <li style="color:#666">In that case a line Ie may be added below line Id, so that the underlying cause of
        death, the disease or injury that started the chain, is still recorded on the lowest used line of
        Part I.</li>
      <li style="color:#666">Alternatively, two conditions may be reported on line Id, joined by the words
        "DUE TO", the condition written after "DUE TO" being the underlying cause.<br>
        e.g. on line Id: Chronic pyelonephritis DUE TO Benign prostatic hyperplasia</li>
      <li style="color:#666">The underlying cause of death is never recorded in Part II. Part II is only for
        other significant conditions that contributed to the death but were not part of the sequence in
        Part I.</li>
    </ul>
  </div>
</div>
`;

/** Guideline for a chain of more than four causes. */
export function MyConOnePage(): ReactElement {
  return (
    <ConditionPage
      id={MyConOnePage.tag}
      title="More than 4 Causes"
      fragment={moreThanFourCauses}
      previous={routeNames.conditions}
      next={{ label: 'NEXT ', tag: routeNames.conTwo }}
    />
  );
}
MyConOnePage.tag = routeNames.conOne;
