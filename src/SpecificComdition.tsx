import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MyCasePage } from './Case';
import { MyConEightPage } from './ConditionEight';
import { MyConFivePage } from './ConditionFive';
import { MyConFourPage } from './ConditionFour';
import { MyConNinePage } from './ConditionNine';
import { MyConOnePage } from './ConditionOne';
import { MyConSevenPage } from './ConditionSeven';
import { MyConSixPage } from './ConditionSix';
import { MyConThreePage } from './ConditionThree';
import { MyConTwoPage } from './ConditionTwo';
import { MyCustomPage } from './CustomDash';
import { ActionButton, GuidePage, OverlayBody } from './frame/GuidePage';
import { useNavigator } from './platform/navigator';
import './conditions.css';

// Read when the page is built, not when this module loads: the condition pages import this module too.
const entries = (): readonly { label: string; tag: string }[] => [
  { label: '1. More than 4 Causes', tag: MyConOnePage.tag },
  { label: '2. Neoplasms', tag: MyConTwoPage.tag },
  { label: '3. Surgeries', tag: MyConThreePage.tag },
  { label: '4. Hypertension', tag: MyConFourPage.tag },
  { label: '5. Diabetes Mellitus', tag: MyConFivePage.tag },
  { label: '6. Infectious & Parasitic Diseases', tag: MyConSixPage.tag },
  { label: '7. Maternal Deaths', tag: MyConSevenPage.tag },
  { label: '8. Perinatal Deaths', tag: MyConEightPage.tag },
  { label: '9. Injuries, Poisoning & Other External Causes', tag: MyConNinePage.tag },
];

/** Specific conditions index: the nine condition guideline pages and the whole case book, in the app theme. */
export function MyConditionPage(): ReactElement {
  const nav = useNavigator();
  const list = entries();
  const casebook = (
    <ActionButton
      label="Proceed to Casebook"
      elevation={2}
      onTap={() => nav.push('MyCasePage', () => <MyCasePage id={0} mode={1} />)}
    />
  );
  return (
    <GuidePage
      id={MyConditionPage.tag}
      title="Specific Conditions"
      back={{ push: MyCustomPage.tag }}
      nestedRoot={false}
    >
      <OverlayBody
        margin={{ left: 10, top: 10, right: 10, bottom: 5 }}
        controls={casebook}
        controlsTopMargin={10}
      >
        <IonList className="condition-index" lines="none">
          {list.map((entry, i) => (
            <IonItem
              key={entry.tag}
              button
              detail={false}
              lines={i < list.length - 1 ? 'full' : 'none'}
              className="condition-index-entry"
              onClick={() => nav.pushNamed(entry.tag)}
            >
              <IonLabel className="ion-text-wrap">{entry.label}</IonLabel>
              <IonIcon
                slot="end"
                icon={chevronForward}
                aria-hidden="true"
                className="condition-index-chevron"
              />
            </IonItem>
          ))}
        </IonList>
      </OverlayBody>
    </GuidePage>
  );
}
MyConditionPage.tag = 'condition-page';
