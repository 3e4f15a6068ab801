import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** General Instruction. */
export function MyGeneralPage(): ReactElement {
  return <Placeholder id="general-page" title="General Instruction" />;
}
MyGeneralPage.tag = 'general-page';
