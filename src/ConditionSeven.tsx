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
