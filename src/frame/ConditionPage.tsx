import type { ReactElement } from 'react';
import { CaseMode } from '../main/caseList';
import { useNavigator } from '../platform/navigator';
import { routeNames, type RouteName } from '../routeNames';
import { ActionButton, GuidePage, OverlayBody, PrevNextBar } from './GuidePage';
import { HtmlView } from './HtmlView';
import './ConditionPage.css';

interface ConditionPageProps {
  /** The page's route name, also its root's id. */
  id: RouteName;
  title: string;
  fragment: string;
  /** The condition number whose own cases "Case Example" opens; pages without cases leave it out. */
  caseExample?: number;
  /** The route PREVIOUS pushes. */
  previous: RouteName;
  /** NEXT's exact label and route; the last page of the chain has none. */
  next?: { label: string; tag: RouteName };
}

/**
 * A condition guideline page: its fragment scrolls beneath the bottom controls, and both the back arrow
 * and the system back button open the specific conditions index on top of it.
 */
export function ConditionPage({
  id,
  title,
  fragment,
  caseExample,
  previous,
  next,
}: ConditionPageProps): ReactElement {
  const nav = useNavigator();
  const controls = (
    <div className="condition-controls">
      {caseExample !== undefined && (
        <ActionButton
          label="Case Example"
          onTap={() => nav.open('MyCasePage', { id: caseExample, mode: CaseMode.condition })}
        />
      )}
      <PrevNextBar previous={previous} next={next} />
    </div>
  );
  return (
    <GuidePage id={id} title={title} back={{ push: routeNames.conditions }}>
      <OverlayBody controls={controls}>
        <HtmlView html={fragment} />
      </OverlayBody>
    </GuidePage>
  );
}
