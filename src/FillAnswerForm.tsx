import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Check Answer. */
export function MyAnswerFormPage({ scenarioId, scenarioCount, scenarioIndex }: { scenarioId: number; scenarioCount: number; scenarioIndex: number }): ReactElement {
  return <Placeholder id="answer-page" title="Check Answer" detail={`scenario ${scenarioId} (${scenarioIndex + 1} of ${scenarioCount})`} />;
}
