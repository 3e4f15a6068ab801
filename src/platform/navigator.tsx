import {
  Activity,
  createContext,
  type ComponentType,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { PageArgs, PageName, RouteName } from '../routeNames';
import { NavStack, type BackHandler, type PageBuilder, type PageEntry } from './navStack';
import { listenToSystemBack } from './backButton';

export interface Navigator {
  /** Pushes the page registered under a route name (always a page class's `tag`). */
  pushNamed(name: RouteName): void;
  /**
   * Builds the page of a route name ahead, hidden and at low priority, so that its `pushNamed` only has
   * to show it (a page that knows what comes next, such as the start screen).
   */
  prepareNamed(name: RouteName): void;
  /** Pushes one of the pages that take arguments, by its page class name. */
  open<K extends PageName>(name: K, args: PageArgs[K]): void;
  /** Removes the top page. */
  pop(): void;
  /** Settles once the route table has arrived. */
  ready: Promise<void>;
}

/** The app's route table as the navigator registers it: every route name, and every page with arguments. */
export interface AppRoutes {
  readonly named: ReadonlyMap<RouteName, PageBuilder>;
  readonly withArgs: { readonly [K in PageName]: (args: PageArgs[K]) => ReactElement };
}

interface PageContextValue {
  key: number;
  stack: NavStack;
}

const StackContext = createContext<NavStack | null>(null);
const PageContext = createContext<PageContextValue | null>(null);

function useStack(): NavStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('navigator: used outside the app root');
  return stack;
}

/** The root stack's navigator, wherever the calling page sits (nested app roots included). */
export function useNavigator(): Navigator {
  const stack = useStack();
  return useMemo(
    (): Navigator => ({
      pushNamed: (name) => stack.pushNamed(name),
      prepareNamed: (name) => stack.prepareNamed(name),
      open: (name, args) => stack.open(name, args),
      pop: () => stack.pop(),
      ready: stack.ready,
    }),
    [stack],
  );
}

/** Whether the calling page is the visible top page; covered pages pause their timers and animations. */
export function usePageActive(): boolean {
  const page = useContext(PageContext);
  const stack = useStack();
  return useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => (page ? stack.isTop(page.key) : true),
  );
}

/** Registers the calling page's handler of the system back button for as long as the page lives. */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!page) return;
    page.stack.setBackHandler(page.key, () => latest.current());
    return () => page.stack.setBackHandler(page.key, undefined);
  }, [page]);
}

/**
 * While `open`, the system back button closes this dialog, sheet or menu and does nothing else. The
 * overlay never outlives its page: it is closed when another page covers the page or the page leaves
 * the stack.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  const stack = useStack();
  const active = usePageActive();
  const latest = useRef(close);
  latest.current = close;
  const isOpen = useRef(open);
  isOpen.current = open;
  useEffect(() => {
    if (!open) return;
    if (!active) {
      latest.current();
      return;
    }
    return stack.pushOverlay(() => latest.current());
  }, [open, active, stack]);
  useEffect(
    () => () => {
      if (isOpen.current) latest.current();
    },
    [],
  );
}

interface NavigatorRootProps {
  /** The route table, or how to load it: the first page shows while the rest of the app arrives. */
  routes: AppRoutes | (() => Promise<AppRoutes>);
  home: { name: string; build: PageBuilder };
  exit: () => void;
  /** Called once with the stack, for the browser tests' hook. */
  onReady?: (stack: NavStack) => void;
  /**
   * Wraps every page above the first one (with `children`): the toolkit's root, which arrives after the
   * first page, so the first page never remounts when it does.
   */
  shell?: ComponentType<{ children: ReactNode }>;
  children?: ReactNode;
}

/** Owns the navigation stack and shows its pages: all stay mounted, only the top one is visible. */
export function NavigatorRoot({
  routes,
  home,
  exit,
  onReady,
  shell: Shell,
  children,
}: NavigatorRootProps): ReactElement {
  const stackRef = useRef<NavStack | null>(null);
  if (!stackRef.current)
    stackRef.current = new NavStack(home, exit, typeof routes === 'function' ? undefined : routes);
  const stack = stackRef.current;
  useEffect(() => {
    if (typeof routes !== 'function') return;
    routes().then(
      (table) => stack.setRoutes(table),
      (e: unknown) => console.warn('navigator: the route table failed to load', e),
    );
  }, [routes, stack]);
  const { pages, prepared } = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.view,
  );

  useEffect(() => listenToSystemBack(() => void stack.backPressed()), [stack]);
  useEffect(() => {
    if (onReady) void stack.ready.then(() => onReady(stack));
  }, [onReady, stack]);

  // A prepared page is rendered hidden (its effects wait) after the pages, in the same list and under the
  // key it keeps when it is pushed, so that the push shows the very tree built ahead.
  const renderPage = (entry: PageEntry, i: number, mode: 'visible' | 'hidden' = 'visible') => {
    const isTop = i === pages.length - 1;
    return (
      <Activity key={entry.key} mode={mode}>
        <PageContext.Provider value={{ key: entry.key, stack }}>
          <div
            className={`nav-page${isTop ? ' nav-page-top' : ' nav-page-covered'}${i > 0 ? ' nav-page-pushed' : ''}`}
            data-page={entry.name}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            {entry.element}
          </div>
        </PageContext.Provider>
      </Activity>
    );
  };
  const [first, ...rest] = pages;
  const above = (
    <>
      {[
        ...rest.map((entry, i) => renderPage(entry, i + 1)),
        ...(prepared ? [renderPage(prepared, pages.length, 'hidden')] : []),
      ]}
      {children}
    </>
  );
  return (
    <StackContext.Provider value={stack}>
      <div className="nav-stack">
        {first && renderPage(first, 0)}
        {Shell ? <Shell>{above}</Shell> : above}
      </div>
    </StackContext.Provider>
  );
}
