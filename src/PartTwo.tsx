import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Part II. */
export function MyTwoPage(): ReactElement {
  return <Placeholder id="two-page" title="Part II" />;
}
MyTwoPage.tag = 'two-page';
