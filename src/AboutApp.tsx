import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** About the App. */
export function MyAboutPage(): ReactElement {
  return <Placeholder id="about-page" title="About the App" />;
}
MyAboutPage.tag = 'about-page';
