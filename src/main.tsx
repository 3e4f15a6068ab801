import { lazy, startTransition, StrictMode, Suspense, type ReactElement, type ReactNode } from 'react';
import './shell.css';
import { NavigatorRoot } from './platform/navigator';
import type { NavStack } from './platform/navStack';
import { exitApp, setTearDown } from './platform/exit';
import { lockPortrait } from './platform/orientation';
import { reloadOnStaleBuild } from './platform/staleBuild';
import { MySplashPage } from './SplashScreen';
import type * as Routes from './routes';
export const appTitle = 'Certivo';

let routes: Promise<typeof Routes> | undefined;

/**
 * Everything but the splash screen comes with the route table: one lazy import, asked for in a task after
 * the splash page's first render and in before the splash timer fires, so no tap waits for code.
 */
function loadApp(): Promise<typeof Routes> {
  routes ??= nextTask().then(() => {
    // The image cache's store opens beside the rest, so that the case book's first kept certificate
    // does not wait for it. Its SQL engine still loads only when an image is first wanted.
    void import('./platform/imageCache').then((m) => m.openImageStore());
    return import('./routes');
  });
  return routes;
}

/**
 * Resolves in a task of its own, after the browser has had the chance to paint. A message rather than a
 * frame callback or a timer: a hidden page draws no frames and holds its timers back.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

const loadRouteTable = () => loadApp().then((m) => m.buildRouteTable());
const LazyAppShell = lazy(() => loadApp().then((m) => ({ default: m.AppShell })));
function AppShell({ children }: { children: ReactNode }): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyAppShell>{children}</LazyAppShell>
    </Suspense>
  );
}
const onStackReady = (stack: NavStack) => void loadApp().then((m) => m.exposeTestHooks(stack));

/** The root app: title, theme, locale, the splash screen as home and the route table. */
export function MyApp(): ReactElement {
  return (
    <NavigatorRoot
      routes={loadRouteTable}
      home={{ name: 'MySplashPage', build: () => <MySplashPage /> }}
      exit={exitApp}
      onReady={onStackReady}
      shell={AppShell}
    />
  );
}

/**
 * Resolves once the HTML shell's launch screen is painted, so that no script holds up its first frame;
 * where the browser does not report paints, after a short wait.
 */
function launchScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = window.setTimeout(resolve, 500);
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      window.clearTimeout(fallback);
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
}

/** Start-up: prepare the toolkit, ask for upright portrait, then run the root app. */
export async function main(): Promise<void> {
  // Before anything loads lazily: a chunk that is gone after a deploy reloads the app.
  reloadOnStaleBuild(window);
  document.title = appTitle;
  document.documentElement.lang = 'en-US';
  await launchScreenPainted();
  const [{ createRoot }] = await Promise.all([import('react-dom/client'), lockPortrait()]);
  // React DOM's first run is a task of its own, the splash page's first render another.
  await nextTask();
  const container = document.getElementById('root');
  if (!container) throw new Error('start-up: no #root element');
  const root = createRoot(container);
  setTearDown(() => {
    root.unmount();
    document.body.replaceChildren();
  });
  // Rendered as a transition, in slices that leave the main thread free in between.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

if (import.meta.env.MODE !== 'test') void main();
