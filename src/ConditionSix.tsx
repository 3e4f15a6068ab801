import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Infectious & Parasitic Diseases. */
export function MyConSixPage(): ReactElement {
  return <Placeholder id="consix-page" title="Infectious & Parasitic Diseases" />;
}
MyConSixPage.tag = 'consix-page';
