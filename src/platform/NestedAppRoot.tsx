import type { ReactElement, ReactNode } from 'react';

/**
 * A page's own app root: it carries no theme, so the controls inside it show the toolkit's default
 * colours rather than the app's deep purple. Pushes and pops from inside still act on the one stack.
 */
export function NestedAppRoot({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="nested-app-root" lang="en-US">
      {children}
    </div>
  );
}
