import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Hypertension. */
export function MyConFourPage(): ReactElement {
  return <Placeholder id="confour-page" title="Hypertension" />;
}
MyConFourPage.tag = 'confour-page';
