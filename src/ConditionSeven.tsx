import type { ReactElement } from 'react';
import { ConditionPage } from './frame/ConditionPage';
import { routeNames } from './routeNames';

// The leading style sheet is part of the fragment as written; the HTML view drops it, so its rules never apply.
const maternalDeaths = `<style type="text/css">
  .list .item ul.font-14 { font-size: 14px; line-height: 1.4; }
  .list .item li { margin-bottom: 8px; }
</style>
<div class="list">
  <div class="item">
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">A maternal death is the death of a woman while pregnant or within 42 days of the
        end of the pregnancy, irrespective of the duration and site of the pregnancy, from any cause related
        to or aggravated by the pregnancy or its management, but not from accidental or incidental
        causes.</li>
      <li style="color:#666">When a woman dies during, or within 3 months after, the end (termination) of a
        pregnancy, no death declaration (K27) is completed; an inquest is ordered instead.</li>
      <li style="color:#666"><b>Every maternal death needs an autopsy performed by a senior forensic medical
        specialist.</b></li>
    </ul>
    <p class="font-14" style="text-align:justify">State the pregnancy on the certificate: the weeks of
      gestation, or how and how long before death the pregnancy ended, for example ‘Eclampsia at 35 weeks of
      gestation’ or ‘Atony of the uterus after vaginal delivery at 39 weeks of gestation’. A certificate that
      leaves the pregnancy out cannot be counted as a maternal death.</p>
    <p class="font-14" style="text-align:justify">A direct maternal death comes from a complication of the
      pregnancy, the delivery or the puerperium, or of their management, such as an ectopic pregnancy, a
      septic abortion, a haemorrhage or eclampsia: the complications go in the chain of Part I, with the one
      that began it on the lowest used line. An indirect maternal death comes from a disease that the woman
      had before the pregnancy, or that arose in it, and that the pregnancy aggravated, such as heart valve
      disease: the disease goes in Part I, and the pregnancy, with its weeks, in Part II.</p>
    <p class="font-14" style="text-align:justify">A death more than 42 days but less than one year after the
      end of a pregnancy, from a direct or indirect cause, is a late maternal death. It is counted apart from
      maternal deaths, so the certificate states when the pregnancy ended.</p>
    <p class="font-14" style="text-align:justify">A death in pregnancy from an accidental or incidental cause,
      such as a road collision, is not a maternal death: the injury and its external cause go in Part I, and
      the pregnancy is written in Part II as incidental, for example ‘Incidental pregnancy at 30 weeks of
      gestation’, so that the death is counted among pregnancy-related deaths (deaths during pregnancy or
      within 42 days of its end, whatever the cause) but not as maternal.</p>
    <p class="font-14" style="text-align:justify">The 42 days belong to the definition of a maternal death.
      The 3 months belong to the national rule on inquests, which is apart from it: every death during, or
      within 3 months after, the end of a pregnancy goes to an inquest, maternal or not, and the Inquirer
      certifies the cause of death by these same rules.</p>
  </div>
</div>
`;

/** Guideline for maternal deaths. */
export function MyConSevenPage(): ReactElement {
  return (
    <ConditionPage
      id={MyConSevenPage.tag}
      title="Maternal Deaths"
      fragment={maternalDeaths}
      previous={routeNames.conSix}
      next={{ label: 'NEXT ', tag: routeNames.conEight }}
    />
  );
}
MyConSevenPage.tag = routeNames.conSeven;
