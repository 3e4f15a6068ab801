import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { routeNames } from './routeNames';

const title = 'About the App';

const fragment = `
<p class="font-14" style="text-align:justify">Certivo is based on the contents of two handbooks for doctors
  on cause-of-death certification: <b>Certifying the Cause of Death: an International Handbook for
  Physicians</b>, published by Aldmoor University Press, and <b>The National Handbook on Death Declaration
  for Doctors</b>, published by the Ministry of Health, Verlandt. Doctors work in busy settings in which
  detailed documents and guidelines are hard to consult, so the app familiarises them with the
  internationally recommended way of filling in the cause of death. Beyond that, the concise but important
  cases presented through the “case book” and “CoD tutor” features give ample insight into writing a proper
  cause-of-death certification.</p>
`;

/** What the app is based on and what it offers. */
export function MyAboutPage(): ReactElement {
  return (
    <GuidePage id={MyAboutPage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 10, top: 20, right: 10, bottom: 10 }}>
        <HtmlView html={fragment} />
      </FlowBody>
    </GuidePage>
  );
}
MyAboutPage.tag = routeNames.about;
