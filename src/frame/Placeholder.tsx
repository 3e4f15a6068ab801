import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useNavigator } from '../platform/navigator';
import { AppBar } from './AppBar';

/** Stands in for a page that is still being built, so every route opens something. */
export function Placeholder({ id, title, detail }: { id: string; title: string; detail?: string }): ReactElement {
  const nav = useNavigator();
  return (
    <IonPage id={id}>
      <AppBar title={title} onBack={() => nav.pop()} />
      <IonContent className="ion-padding">
        <p>This page is being written.</p>
        {detail && <p data-testid="placeholder-detail">{detail}</p>}
      </IonContent>
    </IonPage>
  );
}
