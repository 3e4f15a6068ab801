import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Injuries, Poisoning & Other External Causes. */
export function MyConNinePage(): ReactElement {
  return <Placeholder id="connine-page" title="Injuries, Poisoning & Other External Causes" />;
}
MyConNinePage.tag = 'connine-page';
