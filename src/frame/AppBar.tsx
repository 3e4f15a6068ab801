import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import './frame.css';

interface AppBarProps {
  title: string;
  /** The back arrow's action; without it the bar has no back arrow. */
  onBack?: () => void;
  /** Controls at the trailing end of the bar. */
  end?: ReactNode;
  /** A tab strip under the title, inside the bar. */
  bottom?: ReactNode;
}

/** The standard deep purple app bar: white back arrow, centred white title, optional tab strip. */
export function AppBar({ title, onBack, end, bottom }: AppBarProps): ReactElement {
  return (
    <IonHeader className="app-bar">
      <IonToolbar className="app-bar-toolbar">
        {onBack && (
          <IonButtons slot="start">
            <IonButton className="app-bar-back" aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="app-bar-title">
          <span className="app-bar-title-text">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {bottom && <IonToolbar className="app-bar-toolbar app-bar-tabs">{bottom}</IonToolbar>}
    </IonHeader>
  );
}
