import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

export function MyCertificatePage(): ReactElement {
  return <Placeholder id="certi-page" title="MyCertificatePage" />;
}
MyCertificatePage.tag = 'certi-page';
