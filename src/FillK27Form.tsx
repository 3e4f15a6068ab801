import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** How to fill K27. */
export function MyFillPage(): ReactElement {
  return <Placeholder id="fill-page" title="How to fill K27" />;
}
MyFillPage.tag = 'fill-page';
