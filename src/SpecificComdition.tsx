/*
 * Shows an index of guideline pages with a button for the case book below it. Both ways out go
 * through the navigator: a tapped row pushes the route name held in its table entry, while the
 * button opens the case page with parameters. The page keeps no state, so adding a row means
 * adding a table entry and nothing in the rendering.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ActionButton, GuidePage, OverlayBody } from './frame/GuidePage';
import { CaseMode } from './main/caseList';
import { useNavigator } from './platform/navigator';
import { routeNames, type RouteName } from './routeNames';
import './conditions.css';

/**
 * Array order is display order, and the numbers are plain text inside the labels, so moving an
 * entry means renumbering by hand. Each tag doubles as the row's React key and must therefore stay
 * unique.
 */
const entries: readonly { label: string; tag: RouteName }[] = [
  { label: '1. More than 4 Causes', tag: routeNames.conOne },
  { label: '2. Neoplasms', tag: routeNames.conTwo },
  { label: '3. Surgeries', tag: routeNames.conThree },
  { label: '4. Hypertension', tag: routeNames.conFour },
  { label: '5. Diabetes Mellitus', tag: routeNames.conFive },
  { label: '6. Infectious & Parasitic Diseases', tag: routeNames.conSix },
  { label: '7. Maternal Deaths', tag: routeNames.conSeven },
  { label: '8. Perinatal Deaths', tag: routeNames.conEight },
  { label: '9. Injuries, Poisoning & Other External Causes', tag: routeNames.conNine },
];

/** Specific conditions index: the nine condition guideline pages and the whole case book, in the app theme. */
export function MyConditionPage(): ReactElement {
  const nav = useNavigator();
  const casebook = (
    <ActionButton
      label="Proceed to Casebook"
      elevation={2}
      onTap={() => nav.open('MyCasePage', { id: 0, mode: CaseMode.wholeBook })}
    />
  );
  // Back pushes the dashboard instead of popping, because ConditionPage's own back pushes this
  // index on top of the guideline page; a pop from here could land on the page just left. In the
  // list, the divider is dropped after the last row: with nine entries, indexes 0 to 7 get 'full'
  // and index 8 gets 'none'.
  return (
    <GuidePage
      id={MyConditionPage.tag}
      title="Specific Conditions"
      back={{ push: routeNames.home }}
      nestedRoot={false}
    >
      <OverlayBody
        margin={{ left: 10, top: 10, right: 10, bottom: 5 }}
        controls={casebook}
        controlsTopMargin={10}
      >
        <IonList className="condition-index" lines="none">
          {entries.map((entry, i) => (
            <IonItem
              key={entry.tag}
              button
              detail={false}
              lines={i < entries.length - 1 ? 'full' : 'none'}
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
// ConditionPage reads this tag as the target of its back action.
MyConditionPage.tag = routeNames.conditions;
