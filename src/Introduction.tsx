import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Introduction. */
export function MyIntroPage(): ReactElement {
  return <Placeholder id="intro-page" title="Introduction" />;
}
MyIntroPage.tag = 'intro-page';
