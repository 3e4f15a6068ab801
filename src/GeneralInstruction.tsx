import type { ReactElement } from 'react';
import { FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { routeNames } from './routeNames';

const title = 'General Instruction';
const tabs = ['GENERAL GUIDELINES', 'AVOID'] as const;

const guidelinesFragment = `
<div class="item">
  <ul class="font-14" style="list-style-type:square">
    <li style="color:#666">Write legibly, preferably in black ink</li>
    <li style="color:#666">Make entries in block letters</li>
    <li style="color:#666">To delete an entry, draw a single line across it. Do not use correction fluid or erase</li>
    <li style="color:#666">Verify the identification details of the deceased with the family or the relatives
      before entering them on the form</li>
    <li style="color:#666">Do not use abbreviations </li>
    <li style="color:#666">Always complete the time interval column</li>
  </ul>
</div>
`;

const avoidFragment = `
<div class="item">
  <ul class="font-14" style="list-style-type:square">
    <li style="color:#666">Do not enter the failure of an organ as the underlying cause of death; report the
      disease or injury that caused the organ to fail. The failure of an organ, such as heart failure or
      respiratory failure, is acceptable on a line of Part I only when the condition that caused it is
      written on the line below.<br>For e.g.,<br>Heart failure, liver failure, shock, multi-organ failure</li>
    <br>
    <li style="color:#666">‘Septicaemia’ is not used as the underlying cause of death when the source of the
      infection is known; the condition that led to the infection is the underlying cause.<br>For e.g.,<br>write
      ‘Septicaemia due to septic abortion’, not ‘Septicaemia’ alone</li>
    <br>
    <li style="color:#666">Do not enter signs and symptoms as causes of death; enter the disease that produced
      them.<br>For e.g.,<br>Fever, chest pain, cough, paralysis</li>
    <br>
    <li style="color:#666">Do not write the mode of death, that is the mode of dying (the final physiological
      event, such as the heart or the breathing stopping), in place of the disease or injury that caused it.
      The mode of dying is not the manner of death (such as natural, accident, suicide or homicide). A mode
      of dying, such as cardiac arrest, respiratory arrest or cardiopulmonary arrest, is never written on any
      line of the certificate, not even when its cause is written on the line below.
      <br>For e.g.,<br>Cardiopulmonary arrest, brain death</li>
    <br>
    <li style="color:#666">Do not give terms such as 'old age' or 'senility' as the cause of death; senility
      may be mentioned as a contributory cause in Part II.</li>
  </ul>
</div>
`;

/** General instructions for the form, in two tabs: the general guidelines and the entries to avoid. */
export function MyGeneralPage(): ReactElement {
  return (
    <GuidePage id={MyGeneralPage.tag} title={title} back="pop" tabs={tabs}>
      <FlowBody margin={{ left: 0, top: 20, right: 15, bottom: 10 }}>
        <HtmlView html={guidelinesFragment} />
      </FlowBody>
      <FlowBody margin={{ left: 0, top: 20, right: 17, bottom: 10 }}>
        <HtmlView html={avoidFragment} />
      </FlowBody>
    </GuidePage>
  );
}
MyGeneralPage.tag = routeNames.general;
