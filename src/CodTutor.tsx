import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Tutor. */
export function MyTutorPage({ startIndex }: { startIndex: number }): ReactElement {
  return <Placeholder id="casetutor-page" title="Tutor" detail={`startIndex ${startIndex}`} />;
}
MyTutorPage.tag = 'casetutor-page';
