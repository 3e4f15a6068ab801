import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Legal Implications. */
export function MyLegalPage(): ReactElement {
  return <Placeholder id="legal-page" title="Legal Implications" />;
}
MyLegalPage.tag = 'legal-page';
