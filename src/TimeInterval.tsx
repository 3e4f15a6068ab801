import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Reporting Time Interval. */
export function MyTimePage(): ReactElement {
  return <Placeholder id="time-page" title="Reporting Time Interval" />;
}
MyTimePage.tag = 'time-page';
