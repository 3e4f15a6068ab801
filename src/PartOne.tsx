import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Part I. */
export function MyOnePage(): ReactElement {
  return <Placeholder id="one-page" title="Part I" />;
}
MyOnePage.tag = 'one-page';
