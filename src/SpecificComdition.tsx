import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Specific Conditions. */
export function MyConditionPage(): ReactElement {
  return <Placeholder id="condition-page" title="Specific Conditions" />;
}
MyConditionPage.tag = 'condition-page';
