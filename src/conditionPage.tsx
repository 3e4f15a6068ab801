import type { ReactElement } from 'react';
import { MyCasePage } from './Case';
import { ActionButton, GuidePage, OverlayBody, PrevNextBar } from './frame/GuidePage';
import { HtmlView } from './frame/HtmlView';
import { useNavigator } from './platform/navigator';
import { MyConditionPage } from './SpecificComdition';
import './conditions.css';

interface ConditionPageProps {
  /** The page's route name, also its root's id. */
  id: string;
  title: string;
  fragment: string;
  /** The condition number whose own cases "Case Example" opens; pages without cases leave it out. */
  caseExample?: number;
  /** The route PREVIOUS pushes. */
  previous: string;
  /** NEXT's exact label and route; the last page of the chain has none. */
  next?: { label: string; tag: string };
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
          onTap={() => nav.push('MyCasePage', () => <MyCasePage id={caseExample} mode={0} />)}
        />
      )}
      <PrevNextBar previous={previous} next={next} />
    </div>
  );
  return (
    <GuidePage id={id} title={title} back={{ push: MyConditionPage.tag }}>
      <OverlayBody controls={controls}>
        <HtmlView html={fragment} />
      </OverlayBody>
    </GuidePage>
  );
}
