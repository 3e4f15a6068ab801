import { IonPage, IonSpinner } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { AppBar } from './frame/AppBar';
import { ActionButton } from './frame/GuidePage';
import { SwipePanes, TabStrip, type TabSelection } from './frame/Tabs';
import {
  answerFormTarget,
  fetchScenarios,
  initialTutorState,
  tabSelected,
  type TutorState,
} from './main/tutorState';
import { contentDeps } from './platform/content';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { useBackHandler, useNavigator } from './platform/navigator';
import { usePageLoad } from './platform/pageLoad';
import { routeNames, type PageArgs } from './routeNames';
import './CodTutor.css';

/** The scenario tutor: one tab per practice scenario, each with a "Write CoD" button to the answer form. */
export function MyTutorPage({ startIndex }: PageArgs['MyTutorPage']): ReactElement {
  const nav = useNavigator();
  const [state, setState] = useState<TutorState>(initialTutorState);

  const _fetchData = (isAlive: () => boolean, signal: AbortSignal) =>
    fetchScenarios({
      startIndex,
      update: (change) => isAlive() && setState(change),
      isAlive,
      signal,
      deps: contentDeps,
    });
  usePageLoad(_fetchData);

  const toDashboard = () => nav.pushNamed(routeNames.home);
  const _onBackPressed = () => {
    toDashboard();
    return false;
  };
  useBackHandler(_onBackPressed);

  const writeCod = (index: number) => {
    const target = answerFormTarget(state, index);
    if (!target) {
      console.warn(`tutor: scenario ${index} names no model answer`);
      return;
    }
    nav.open('MyAnswerFormPage', target);
  };

  const selection: TabSelection = {
    index: state.selectedTab ?? 0,
    select: (index) => setState((s) => tabSelected(s, index)),
  };

  const _scaffold = () => (
    <>
      <AppBar
        title="Tutor"
        onBack={toDashboard}
        bottom={
          <div className="tutor-tabs">
            <TabStrip
              labels={state.scenarios.map((s) => s.title ?? '')}
              selection={selection}
              label="Scenarios"
              scrollable
            />
          </div>
        }
      />
      <div className="tutor-body" role="main">
        {state.isLoading ? (
          <IonSpinner name="circular" className="tutor-spinner" aria-label="Loading" />
        ) : (
          state.scenarioCount > 0 && (
            <SwipePanes selection={selection}>
              {state.scenarios.map((scena, i) => (
                <div key={i} className="tutor-pane">
                  <div className="tutor-scenario">{scena.scenario ?? ''}</div>
                  <div className="tutor-action-box">
                    <ActionButton label="Write CoD" onTap={() => writeCod(i)} elevation={2} />
                  </div>
                </div>
              ))}
            </SwipePanes>
          )
        )}
      </div>
    </>
  );

  return (
    <IonPage id={MyTutorPage.tag}>
      <NestedAppRoot>{_scaffold()}</NestedAppRoot>
    </IonPage>
  );
}
// The tutor carries a tag that the route table does not register: it always opens with its arguments.
MyTutorPage.tag = 'casetutor-page';
