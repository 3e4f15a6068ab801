import { lazy, StrictMode, Suspense, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell.css';
import { NavigatorRoot } from './platform/navigator';
import type { NavStack } from './platform/navStack';
import { exitApp, setTearDown } from './platform/exit';
import { lockPortrait } from './platform/orientation';
import { reloadOnStaleBuild } from './platform/staleBuild';
import { MySplashPage } from './SplashScreen';
export const appTitle = 'Certivo';

/**
 * Everything but the splash screen loads while the splash shows: the route table and its pages come in
 * one step, started at once, so no tap waits for code.
 */
const loadRoutes = () => import('./routes');
const loadRouteTable = () => loadRoutes().then((m) => m.buildRouteTable());
const LazyAppShell = lazy(() => loadRoutes().then((m) => ({ default: m.AppShell })));
function AppShell({ children }: { children: ReactNode }): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyAppShell>{children}</LazyAppShell>
    </Suspense>
  );
}
const onStackReady = (stack: NavStack) => void loadRoutes().then((m) => m.exposeTestHooks(stack));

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

/** Start-up: prepare the toolkit, ask for upright portrait, then run the root app. */
export async function main(): Promise<void> {
  // Before anything loads lazily: a chunk that is gone after a deploy reloads the app.
  reloadOnStaleBuild(window);
  document.title = appTitle;
  document.documentElement.lang = 'en-US';
  await lockPortrait();
  const container = document.getElementById('root');
  if (!container) throw new Error('start-up: no #root element');
  const root = createRoot(container);
  setTearDown(() => {
    root.unmount();
    document.body.replaceChildren();
  });
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
