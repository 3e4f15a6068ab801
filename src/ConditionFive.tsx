import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Diabetes Mellitus. */
export function MyConFivePage(): ReactElement {
  return <Placeholder id="confive-page" title="Diabetes Mellitus" />;
}
MyConFivePage.tag = 'confive-page';
