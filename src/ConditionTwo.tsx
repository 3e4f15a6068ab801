import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Neoplasms. */
export function MyConTwoPage(): ReactElement {
  return <Placeholder id="contwo-page" title="Neoplasms" />;
}
MyConTwoPage.tag = 'contwo-page';
