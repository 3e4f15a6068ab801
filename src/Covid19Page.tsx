import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ActionButton, FlowBody, GuidePage } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { CaseMode } from './main/caseList';
import { useNavigator } from './platform/navigator';
import { routeNames } from './routeNames';
import './Covid19Page.css';

const certifyingCovid = `
<div class="list">
  <div class="item">
    <h3 class="font-15">Correctly certifying deaths due to COVID-19</h3>
    <ul class="font-14" style="list-style-type:square">
      <li style="color:#666">Record COVID-19 on the medical certificate of cause of death wherever it caused, or
        is assumed to have caused or contributed to, the death. When it caused the death, write all the
        relevant conditions in a logical sequence in Part I, from the immediate cause on line Ia down to
        COVID-19, the underlying cause, on the lowest used line. When it only contributed to a death that
        another disease caused, record it in Part II. A death is not certified as due to COVID-19 when there
        is a clear alternative cause of death that cannot be related to COVID-19 (trauma, for example), or
        when there was a period of complete recovery from COVID-19 between the illness and death. When
        COVID-19 caused the death, other diseases that the patient had (comorbidities) and that contributed
        to the death, such as chronic obstructive pulmonary disease, coronary artery disease, diabetes
        mellitus or a disability, are recorded in Part II, not in the chain of Part I.</li>
      <li style="color:#666">Write the disease as COVID-19, the standard abbreviation: it is accepted and
        unambiguous, and used worldwide. With HIV and AIDS, it is one of the few abbreviations that may be
        written on the certificate; other abbreviations are not used. Other names, such as "coronavirus",
        should not be used in its place.</li>
      <li style="color:#666">Two different ICD-10 codes distinguish the cases during certification: U07.1 for a
        confirmed case, with the virus identified, and U07.2 for a probable or suspected case, with the virus
        not identified. Recording which kind of case it was is critical for the correct tabulation and
        analysis of deaths. "COVID-19" written without "probable" or "suspected" is coded U07.1, as a
        confirmed case, so write "probable COVID-19" or "suspected COVID-19" when the virus was not
        identified:
        <ul class="font-14" style="list-style-type:decimal">
          <li style="color:#666">COVID-19 CONFIRMED CASE - Virus identified, or laboratory confirmed</li>
          <li style="color:#666">COVID-19 SUSPECT/PROBABLE CASE - Virus not identified/ laboratory not confirmed but clinically/ epidemiological diagnosed</li>
        </ul>
      </li>
    </ul>
  </div>
</div>
`;

/** One step of the pathway diagram: the cause, its place in the chain and the arrow to the next step. */
interface PathwayStep {
  cause: string;
  causeSize: number;
  place: string;
  placeSize: number;
  arrowSize: number;
}

const pathway: readonly PathwayStep[] = [
  { cause: 'COVID-19', causeSize: 16, place: 'Underlying cause of death', placeSize: 13, arrowSize: 23 },
  {
    cause: 'Pneumonia caused by COVID-19',
    causeSize: 14,
    place: 'Intermediate cause of death',
    placeSize: 12,
    arrowSize: 23,
  },
  // The last step ends the chain: its arrow is drawn too small to see.
  {
    cause: 'Acute Respiratory Distress Syndrome',
    causeSize: 14,
    place: 'Immediate cause of death',
    placeSize: 13,
    arrowSize: 2,
  },
];

/** COVID-19 certification guidance with the typical pathway and the COVID-19 case book. */
export function MyCovidPage(): ReactElement {
  const nav = useNavigator();
  return (
    <GuidePage id={MyCovidPage.tag} title="COVID-19" back="pop">
      <FlowBody margin={{ top: 20, right: 10, bottom: 5 }}>
        <HtmlView html={certifyingCovid} />
        <div className="covid-gap-10" />
        <p className="covid-caption">Example of typical pathway:</p>
        <div className="covid-gap-10" />
        <ol className="covid-pathway" aria-label="Typical pathway">
          {pathway.map((step) => (
            <li key={step.cause} className="covid-step">
              <div className="covid-box" style={{ fontSize: step.causeSize }}>
                {step.cause}
              </div>
              <div className="covid-place" style={{ fontSize: step.placeSize }}>
                {step.place}
              </div>
              <IonIcon
                icon={arrowDown}
                className="covid-arrow"
                style={{ fontSize: step.arrowSize }}
                aria-hidden="true"
              />
            </li>
          ))}
        </ol>
        <div className="covid-gap-20" />
        <div className="covid-case-row">
          <ActionButton
            label="Case Example"
            bold
            className="covid-case-button"
            onTap={() => nav.open('MyCasePage', { id: 0, mode: CaseMode.covid })}
          />
        </div>
      </FlowBody>
    </GuidePage>
  );
}
MyCovidPage.tag = routeNames.covid;
