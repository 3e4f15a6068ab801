import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Surgeries. */
export function MyConThreePage(): ReactElement {
  return <Placeholder id="conthree-page" title="Surgeries" />;
}
MyConThreePage.tag = 'conthree-page';
