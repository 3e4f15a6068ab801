import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const surgeries = `
<div class="list">
  <div class="item">
    <p class="font-14" style="text-align:justify">When a death follows a surgical procedure, the condition or
      disease for which the procedure was performed is reported as the underlying cause of death, on the
      lowest used line of Part I, with the procedure above it and any complication of the procedure above
      that. <b>e.g.</b> When a patient dies after an appendectomy, the underlying cause is the acute
      appendicitis for which it was performed, not the appendectomy. When the death follows a complication
      of medical or surgical care, or a misadventure during care, the certificate records the complication
      together with the procedure or treatment, the date on which it was given and the condition for which
      it was given. A death from a misadventure during care (an accident in the course of treatment), or a
      death during or after surgery or anaesthesia where negligence is suspected, is referred for an
      inquest, and the Inquirer completes the certificate in this way.</p>
    <p class="font-14" style="text-align:justify">When all four lines of Part I are needed for the chain, the
      procedure and its date may be written in brackets with the condition for which it was done, for example
      ‘Fracture of the neck of the left femur (hemiarthroplasty 13 days before death)’, with the fall that
      caused the fracture on the line below. An adverse effect of a drug taken as prescribed is certified in
      the same way: the effect, the drug by its generic name, that it was taken as prescribed and since when,
      and the condition for which it was given.</p>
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
