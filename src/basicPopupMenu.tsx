import { IonButton, IonIcon, IonItem, IonLabel, IonList, useIonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { AppBar } from './frame/AppBar';
import { dashboardTitle, useExitConfirmation } from './frame/dashboards';
import { useNavigator, useOverlayBack } from './platform/navigator';
import { routeNames } from './routeNames';

const menuItems = [
  { label: 'Support', value: 1 },
  { label: 'Exit', value: 2 },
] as const;

function DropDownMenu({ onChoose }: { onChoose: (value: number) => void }): ReactElement {
  return (
    <IonList lines="none" className="widgets-menu" aria-label="Menu">
      {menuItems.map((item) => (
        <IonItem
          key={item.value}
          button
          detail={false}
          className="widgets-menu-item"
          onClick={() => onChoose(item.value)}
        >
          <IonLabel>{item.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** The menu button of the grid dashboard: a standard drop-down menu with "Support" and "Exit". */
function PopupMenuButton(): ReactElement {
  const nav = useNavigator();
  const confirmExit = useExitConfirmation();
  const [open, setOpen] = useState(false);
  const choose = (value: number) => {
    setOpen(false);
    dismiss();
    if (value === 1) nav.pushNamed(routeNames.support);
    else void confirmExit();
  };
  const [present, dismiss] = useIonPopover(DropDownMenu, { onChoose: choose });
  useOverlayBack(open, () => dismiss());
  return (
    <IonButton
      aria-label="Menu"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(e) => {
        setOpen(true);
        void present({
          event: e.nativeEvent,
          side: 'bottom',
          alignment: 'end',
          onDidDismiss: () => setOpen(false),
        });
      }}
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );
}

/** Builds the grid dashboard's app bar and its menu; it keeps nothing of its own. */
export class getWidgets {
  /** The deep purple bar with the centred title and the menu button, without a back arrow. */
  reusableWidgets(): ReactElement {
    return <AppBar title={dashboardTitle} end={this.popupMenu()} />;
  }

  popupMenu(): ReactElement {
    return <PopupMenuButton />;
  }
}
