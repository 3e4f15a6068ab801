import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { MyAboutPage } from './AboutApp';
import { dashboardTitle, redirectNewPage as openHomeCard } from './CustomDash';
import { CollapsingHeaderPage } from './frame/CollapsingHeader';
import { DashboardCard, type CardLook } from './frame/DashboardCard';
import { Cards } from './main/Main';
import { headerPhotoUrl } from './main/settings';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { useNavigator, type Navigator } from './platform/navigator';

/** The image of an alternative dashboard card, by its number. */
export function getIndex(number: string): string {
  switch (number) {
    case '1':
      return 'images/c_intro.png';
    case '2':
      return 'images/mc_cod.png';
    case '3':
      return 'images/c_book.png';
    case '4':
      return 'images/c_g_instuctions.png';
    case '5':
      return 'images/c_guid_special.png';
    case '6':
      return 'images/c_book.png';
    case '7':
      return 'images/cod_tutor.png';
    case '8':
      return 'images/inquest.png';
    default:
      return 'images/about_cod.png';
  }
}

/**
 * Opens the page of an alternative dashboard's card: the first nine cards open what the home
 * dashboard's do; there is no COVID-19 card, so any other index opens the About page.
 */
export function redirectNewPage(nav: Navigator, index: number): void {
  if (index >= 0 && index <= 8) openHomeCard(nav, index);
  else nav.pushNamed(MyAboutPage.tag);
}

const cardLook: CardLook = {
  margin: 10,
  radius: 20,
  elevation: true,
  gapTop: 15,
  gapBelowImage: 10,
  titleSize: 16,
  titleInset: 5,
  titleBoxHeight: 50,
  titleBottomMargin: 5,
};

/** An alternative dashboard of nine cards, reached only by its route name. */
export function MyDashPage(): ReactElement {
  const nav = useNavigator();
  const [cards] = useState<readonly Cards[]>(() => [
    new Cards('1', 'Introduction'),
    new Cards('2', 'Death Declaration Form(K27)'),
    new Cards('3', 'How to fill K27 Form'),
    new Cards('4', 'General Instructions'),
    new Cards('5', 'Guidlines for Specific Condition'),
    new Cards('6', 'Case Book'),
    new Cards('7', 'CoD Tutor'),
    new Cards('8', 'Legal Implications'),
    new Cards('9', 'About the App'),
  ]);
  return (
    <IonPage id="dash-page">
      <NestedAppRoot>
        <CollapsingHeaderPage
          expandedHeight={200}
          roundedCorner="right"
          title={dashboardTitle}
          photoUrl={headerPhotoUrl}
          end={
            // This dashboard's menu button offers nothing.
            <IonButton fill="clear" className="dash-header-menu" aria-label="Menu" title="">
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          }
        >
          <div className="dash-grid dash-grid-square" style={{ padding: 10 }}>
            {cards.map((card, i) => (
              <DashboardCard
                key={card.number}
                title={card.title}
                image={getIndex(card.number)}
                look={cardLook}
                onTap={() => redirectNewPage(nav, i)}
              />
            ))}
          </div>
        </CollapsingHeaderPage>
      </NestedAppRoot>
    </IonPage>
  );
}
MyDashPage.tag = 'dash-page';
