import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const neoplasms = `
<div class="list">
  <div class="item">
    <h2 class="font-16">This should include: </h2>
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">Site of the neoplasm.</li>
      <li style="color:#666">The behaviour (e.g. Benign or malignant).</li>
      <li style="color:#666">Histological type (if known).</li>
      <li style="color:#666">Whether the neoplasm was primary or secondary (if known). State this even when the
        primary neoplasm was removed long before death.</li>
      <li style="color:#666">When the primary site of a secondary neoplasm is known, it must be stated.<br>
        e.g. Secondary carcinoma of the liver from a primary carcinoma of the lung</li>
      <li style="color:#666">When the primary site of a secondary neoplasm is not known, state
        ‘Primary unknown’ on the certificate.</li>
    </ul>
  </div>
</div>
`;

/** Guideline for deaths from neoplasms. */
export function MyConTwoPage(): ReactElement {
  return (
    <ConditionPage
      id={MyConTwoPage.tag}
      title="Neoplasms"
      fragment={neoplasms}
      caseExample={2}
      previous={routeNames.conOne}
      next={{ label: 'NEXT', tag: routeNames.conThree }}
    />
  );
}
MyConTwoPage.tag = routeNames.conTwo;
