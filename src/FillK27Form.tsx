/*
 * Shows a menu whose rows come from one constant table, and below it a button that opens the case
 * book with id 0 in whole-book mode. The page holds no state: a tap goes straight to the
 * navigator, by route name for a row and with arguments for the case book.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { ReactElement } from 'react';
import { ActionButton, FlowBody, GuidePage, TapSpacer } from './frame/GuidePage';
import { CaseMode } from './main/caseList';
import { useNavigator } from './platform/navigator';
import { routeNames } from './routeNames';
import './guidePages.css';

const title = 'How to fill K27';
const caseBookButton = 'Proceed to Casebook';

/**
 * A row's tag is both its React key and the route pushed on tap, so no two rows may share one. The
 * divider goes by position: with three rows, indexes 0 and 1 get a full line and index 2 none.
 */
const entries = [
  { label: '1. Part I', tag: routeNames.partOne },
  { label: '2. Part II', tag: routeNames.partTwo },
  { label: '3. Time interval column', tag: routeNames.time },
] as const;

/** The form-filling guide: a menu of Part I, Part II and the time interval column, and the case book. */
export function MyFillPage(): ReactElement {
  const nav = useNavigator();
  return (
    <GuidePage id={MyFillPage.tag} title={title} back="pop">
      <FlowBody margin={{ left: 10, top: 10, right: 10, bottom: 0 }}>
        <IonList className="fill-entries" lines="none">
          {entries.map((entry, i) => (
            <IonItem
              key={entry.tag}
              className="fill-entry"
              button
              detail
              lines={i < entries.length - 1 ? 'full' : 'none'}
              onClick={() => nav.pushNamed(entry.tag)}
            >
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <TapSpacer width={0.5} height={0.545} />
        <ActionButton
          label={caseBookButton}
          className="fill-casebook"
          onTap={() => nav.open('MyCasePage', { id: 0, mode: CaseMode.wholeBook })}
        />
        <TapSpacer width={0.5} height={0.01} />
      </FlowBody>
    </GuidePage>
  );
}
MyFillPage.tag = routeNames.fill;
