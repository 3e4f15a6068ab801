import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Support. */
export function MySupportPage(): ReactElement {
  return <Placeholder id="support-page" title="Support" />;
}
MySupportPage.tag = 'support-page';
