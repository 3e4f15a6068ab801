import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

const diabetesMellitus = `
<div class="list">
  <div class="item">
    <p class="font-14" style="text-align:justify">Diabetes mellitus can be the underlying cause of death, or a
      risk factor for another underlying cause. As a general rule, when the patient dies of a complication
      of diabetes (<b>e.g.</b> diabetic nephropathy), diabetes mellitus, stated as type 1 or type 2, is the
      underlying cause of death and is recorded on the lowest used line of Part I. When the patient dies of
      a stroke or an acute myocardial infarction, diabetes mellitus is recorded in Part II as a risk factor
      that contributed to the death.</p>
    <p class="font-14" style="text-align:justify">These rules describe the usual case. Diabetes is written in
      the chain, below the condition it caused, whenever the clinical history shows that it caused the
      condition that led to death, such as diabetic nephropathy, diabetic ketoacidosis or the angiopathy of a
      diabetic foot; it is the underlying cause unless its own cause is known. When a patient dies of a stroke
      or a myocardial infarction and nothing in the history shows that diabetes caused it, record diabetes in
      Part II.</p>
  </div>
</div>
`;

/** Guideline for deaths involving diabetes mellitus. */
export function MyConFivePage(): ReactElement {
  return (
    <ConditionPage
      id={MyConFivePage.tag}
      title="Diabetes Mellitus"
      fragment={diabetesMellitus}
      caseExample={5}
      previous={routeNames.conFour}
      next={{ label: 'NEXT ', tag: routeNames.conSix }}
    />
  );
}
MyConFivePage.tag = routeNames.conFive;
