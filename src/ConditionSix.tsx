import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const infectiousDiseases = `
<div class="list">
  <div class="item">
    <p class="font-14" style="text-align:justify">When the causative agent of an infectious or parasitic
      disease is known, it should be written on the certificate. When it is not known, state this on the
      certificate as cause 'unknown'. The site of the infection should also be included when it is known,
      <b>e.g.</b> urinary tract infection due to Escherichia coli, or lower respiratory tract infection,
      cause unknown.</p>
    <p class="font-14" style="text-align:justify">An infection written with its organism, as in the first
      example, is one condition on one line: ‘urinary tract infection due to Escherichia coli’ or ‘lobar
      pneumonia due to Streptococcus pneumoniae’ joins an infection to the organism that caused it, not two
      diseases. When no source of a sepsis is found, say so on the same line, for example ‘Staphylococcus
      aureus sepsis of unknown source’.</p>
  </div>
</div>
`;

/** Guideline for deaths from infectious and parasitic diseases. */
export function MyConSixPage(): ReactElement {
  return (
    <ConditionPage
      id={MyConSixPage.tag}
      title="Infectious & Parasitic Diseases"
      fragment={infectiousDiseases}
      caseExample={6}
      previous={routeNames.conFive}
      next={{ label: 'NEXT', tag: routeNames.conSeven }}
    />
  );
}
MyConSixPage.tag = routeNames.conSix;
