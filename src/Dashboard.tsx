import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

export function MyDashPage(): ReactElement {
  return <Placeholder id="dash-page" title="MyDashPage" />;
}
MyDashPage.tag = 'dash-page';
