import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Death Declaration Form (K27). */
export function MyDeclarePage(): ReactElement {
  return <Placeholder id="dec-page" title="Death Declaration Form (K27)" />;
}
MyDeclarePage.tag = 'dec-page';
