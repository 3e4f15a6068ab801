import type { ReactElement } from 'react';
import { Placeholder } from './frame/Placeholder';

/** Case Book. */
export function MyCasePage({ id, mode }: { id: number; mode: number }): ReactElement {
  return <Placeholder id="case-page" title="Case Book" detail={`id ${id} mode ${mode}`} />;
}
