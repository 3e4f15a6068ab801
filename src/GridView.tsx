import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

export function MyGridViewPage(): ReactElement {
  return <Placeholder id="grid-page" title="MyGridViewPage" />;
}
MyGridViewPage.tag = 'grid-page';
