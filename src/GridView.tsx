import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getWidgets } from './basicPopupMenu';
import { DashboardCard, type CardLook } from './frame/DashboardCard';
import { openDashboardCard } from './frame/dashboards';
import { useNavigator, type Navigator } from './platform/navigator';
import { showToast as presentToast } from './platform/toast';
import { routeNames } from './routeNames';

const cardLook: CardLook = {
  margin: 8,
  elevation: true,
  gapTop: 20,
  gapBelowImage: 10,
  titleSize: 17,
  titleInset: 5,
};

const cards: readonly { title: string; image: string }[] = [
  { title: 'Introduction', image: 'images/c_intro.png' },
  { title: 'Death declaration form(K27)', image: 'images/mc_cod.png' },
  { title: 'How to fill K27 form', image: 'images/c_book.png' },
  { title: 'Genaral instructions', image: 'images/c_g_instuctions.png' },
  { title: 'Guilines for specific conditions', image: 'images/c_guid_special.png' },
  { title: 'Case Book', image: 'images/c_book.png' },
  { title: 'CoD Tutor', image: 'images/cod_tutor.png' },
  { title: 'Legal implications', image: 'images/inquest.png' },
  { title: 'About the App', image: 'images/about_cod.png' },
];

/** Opens the page of a card, as the other alternative dashboard does: any index past the nine shared cards opens About. */
function redirectNewPage(nav: Navigator, index: number): void {
  openDashboardCard(nav, index, routeNames.about);
}

/** Shows a message for the toast facility's short duration, in its own colours. */
function showToast(message: string, position: 'top' | 'middle' | 'bottom' = 'bottom'): void {
  presentToast({ message, position, durationMs: 2000 });
}

/** An alternative dashboard: a fixed grid of nine cards under a plain app bar with a drop-down menu. */
export function MyGridViewPage(): ReactElement {
  const nav = useNavigator();
  return (
    <IonPage id="grid-page">
      {new getWidgets().reusableWidgets()}
      <IonContent>
        {/* The body's inset (2 at the sides, 20 above and below) plus the grid's own inset of 3. */}
        <div className="dash-grid dash-grid-square" style={{ padding: '23px 5px' }}>
          {cards.map((card, i) => (
            <DashboardCard
              key={card.title}
              title={card.title}
              image={card.image}
              look={cardLook}
              onTap={() => redirectNewPage(nav, i)}
              onLongPress={() => showToast('longperss', 'middle')}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
MyGridViewPage.tag = routeNames.grid;
