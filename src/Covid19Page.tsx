import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** COVID-19. */
export function MyCovidPage(): ReactElement {
  return <Placeholder id="covid-page" title="COVID-19" />;
}
MyCovidPage.tag = 'covid-page';
