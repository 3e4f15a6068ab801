import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** More than 4 Causes. */
export function MyConOnePage(): ReactElement {
  return <Placeholder id="conone-page" title="More than 4 Causes" />;
}
MyConOnePage.tag = 'conone-page';
