import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const perinatalDeaths = `
<div class="list">
  <div class="item">
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">The perinatal period runs from 28 completed weeks of gestation (a foetal weight of
        1000 grams) to one completed week (7 days) after birth. A perinatal death is either a stillbirth (a baby
        born dead after 28 completed weeks of gestation) or an early neonatal death (a live-born baby who dies
        within the first 7 days of life). For international comparison, the World Health Organization's
        International Classification of Diseases (ICD-10) counts the perinatal period from 22 completed weeks
        (154 days) of gestation, when the birth weight is normally 500 grams, to seven completed days after
        birth; the national period above is the one used in Verlandt.</li>
      <li style="color:#666">The K27 form may be completed for an early neonatal death when its cause is
        known.</li>
      <li style="color:#666"><b>Pathological or judicial post-mortems are encouraged for all neonatal deaths and
        stillbirths for which no valid cause of death is available.</b></li>
    </ul>
  </div>
</div>
`;

/** Guideline for perinatal deaths. */
export function MyConEightPage(): ReactElement {
  return (
    <ConditionPage
      id={MyConEightPage.tag}
      title="Perinatal Deaths"
      fragment={perinatalDeaths}
      previous={routeNames.conSeven}
      next={{ label: 'NEXT ', tag: routeNames.conNine }}
    />
  );
}
MyConEightPage.tag = routeNames.conEight;
