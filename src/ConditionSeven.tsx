import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Maternal Deaths. */
export function MyConSevenPage(): ReactElement {
  return <Placeholder id="conseven-page" title="Maternal Deaths" />;
}
MyConSevenPage.tag = 'conseven-page';
