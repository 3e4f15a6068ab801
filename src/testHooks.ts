import type { PageArgs, PageName, RouteName } from './routeNames';

/**
 * What a build made with CERTIVO_TEST_HOOKS=1 exposes to the browser tests as `window.__certivoTest`;
 * a normal build has no such object. Pushes go through the same route table as the app's own.
 */
export interface CertivoTestHooks {
  pushNamed(name: RouteName): void;
  /** Opens one of the pages that take arguments, as their callers do. */
  open<K extends PageName>(name: K, args: PageArgs[K]): void;
  /** The route names or page class names on the stack, bottom first. */
  stack(): string[];
  /** Every address handed to the URL opener. */
  openedUrls: string[];
}

declare global {
  interface Window {
    __certivoTest?: CertivoTestHooks;
  }
}
