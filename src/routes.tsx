import { IonApp } from './platform/toolkit';
// After the toolkit's own styles, so that the app's colours win.
import './theme.css';
import type { ReactElement, ReactNode } from 'react';
import type { AppRoutes } from './platform/navigator';
import type { NavStack } from './platform/navStack';
import type { RouteName } from './routeNames';
import type { CertivoTestHooks } from './testHooks';
import { ToastHost } from './platform/ToastHost';
import { openedUrls } from './platform/urlOpener';
import { MyStartPage } from './StartScreen';
import { MyCustomPage } from './CustomDash';
import { MyDashPage } from './Dashboard';
import { MyGridViewPage } from './GridView';
import { MyCertificatePage } from './Certificate';
import { MyCheckPage } from './CheckCertificate';
import { MyIntroPage } from './Introduction';
import { MyDeclarePage } from './DeathDeclare';
import { MyFillPage } from './FillK27Form';
import { MyGeneralPage } from './GeneralInstruction';
import { MyOnePage } from './PartOne';
import { MyTwoPage } from './PartTwo';
import { MyTimePage } from './TimeInterval';
import { MyLegalPage } from './LegalImplication';
import { MyConditionPage } from './SpecificComdition';
import { MyConOnePage } from './ConditionOne';
import { MyConTwoPage } from './ConditionTwo';
import { MyConThreePage } from './ConditionThree';
import { MyConFourPage } from './ConditionFour';
import { MyConFivePage } from './ConditionFive';
import { MyConSixPage } from './ConditionSix';
import { MyConSevenPage } from './ConditionSeven';
import { MyConEightPage } from './ConditionEight';
import { MyConNinePage } from './ConditionNine';
import { MyCovidPage } from './Covid19Page';
import { MyAboutPage } from './AboutApp';
import { MySupportPage } from './SupportMenu';
import { MyTutorPage } from './CodTutor';
import { MyAnswerFormPage } from './FillAnswerForm';
import { MyCasePage } from './Case';

interface RoutablePage {
  (): ReactElement;
  tag: RouteName;
}

/** Every page that can be opened by name, in the order of the route table. */
const routedPages: readonly RoutablePage[] = [
  MyGridViewPage,
  MyCovidPage,
  MyStartPage,
  MyDeclarePage,
  MyGeneralPage,
  MyAboutPage,
  MyLegalPage,
  MyIntroPage,
  MyFillPage,
  MyOnePage,
  MyTwoPage,
  MyTimePage,
  MyConditionPage,
  MyConOnePage,
  MyConTwoPage,
  MyConThreePage,
  MyConFourPage,
  MyConFivePage,
  MyConSixPage,
  MyConSevenPage,
  MyConEightPage,
  MyConNinePage,
  MySupportPage,
  MyDashPage,
  MyCustomPage,
  MyCertificatePage,
  MyCheckPage,
];

/**
 * Builds the route table: route name to page builder, in insertion order, and a builder for each page
 * that takes arguments.
 */
export function buildRouteTable(): AppRoutes {
  return {
    named: new Map(routedPages.map((Page) => [Page.tag, () => <Page />] as const)),
    withArgs: {
      MyTutorPage: (args) => <MyTutorPage {...args} />,
      MyAnswerFormPage: (args) => <MyAnswerFormPage {...args} />,
      MyCasePage: (args) => <MyCasePage {...args} />,
    },
  };
}

/** In builds made for the browser tests, exposes the stack to them. */
export function exposeTestHooks(stack: NavStack): void {
  if (import.meta.env.CERTIVO_TEST_HOOKS !== '1') return;
  const hooks: CertivoTestHooks = {
    pushNamed: (name) => stack.pushNamed(name),
    open: (name, args) => stack.open(name, args),
    stack: () => stack.pages.map((p) => p.name),
    openedUrls,
  };
  window.__certivoTest = hooks;
}

/** The toolkit's root around every page above the splash screen, with the toast host. */
export function AppShell({ children }: { children: ReactNode }): ReactElement {
  return (
    <IonApp>
      {children}
      <ToastHost />
    </IonApp>
  );
}
