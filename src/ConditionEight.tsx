import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Perinatal Deaths. */
export function MyConEightPage(): ReactElement {
  return <Placeholder id="coneight-page" title="Perinatal Deaths" />;
}
MyConEightPage.tag = 'coneight-page';
