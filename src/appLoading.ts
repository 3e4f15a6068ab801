/**
 * Start-up loads the app while the splash shows, in steps. The code arrives in a few large files, but
 * each module runs only when a step first imports it (see strictExecutionOrder in vite.config.ts), and
 * between two steps the main thread is given back: no long task holds up a frame while the splash
 * shows. The steps go in the order the app needs them: the toolkit, the start screen (needed when the
 * splash timer fires), the dashboard (needed when the start screen is tapped), every page a card or a
 * page opens, and last the route table, which by then only puts together what has run.
 */
import type * as Routes from './routes';

type Step = () => Promise<unknown>;

const steps: readonly Step[] = [
  // The toolkit: its runtime with the app root, then its components a few at a time (the select's
  // overlays before the select, which imports them all), then the React wrappers, which register every
  // component the app uses.
  () => import('@ionic/core/components/ion-app.js'),
  () => import('@ionic/core/components/ion-item.js'),
  () => import('@ionic/core/components/ion-popover.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-select-popover.js'),
  () => import('@ionic/core/components/ion-select-modal.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-toast.js'),
  () => import('@ionic/core/components/ion-segment-button.js'),
  () => import('@ionic/core/components/ion-card.js'),
  () => import('@ionic/core/components/ion-content.js'),
  () => import('@ionic/core/components/ion-toolbar.js'),
  () => import('./frame/AppBar'),
  () => import('./platform/ToastHost'),
  () => import('./StartScreen'),
  () => import('./CustomDash'),
  () => import('./frame/Tabs'),
  () => import('./frame/GuidePage'),
  () => import('./frame/htmlContent'),
  () => import('./frame/HtmlView'),
  () => import('./frame/ZoomImage'),
  () => import('./frame/ImageSheet'),
  () => import('./Introduction'),
  () => import('./DeathDeclare'),
  () => import('./FillK27Form'),
  () => import('./GeneralInstruction'),
  () => import('./PartOne'),
  () => import('./PartTwo'),
  () => import('./TimeInterval'),
  () => import('./LegalImplication'),
  () => import('./SpecificComdition'),
  () => import('./frame/ConditionPage'),
  () => import('./Covid19Page'),
  () => import('./AboutApp'),
  () => import('./SupportMenu'),
  () => import('./CodTutor'),
  () => import('./FillAnswerForm'),
  () => import('./Case'),
  () => import('./Dashboard'),
  () => import('./GridView'),
  () => import('./Certificate'),
  // The first use of each toolkit component that the dashboard shows parses its style sheet, and an
  // icon's first use parses its picture; paid here, one a step, they leave the dashboard's build.
  () => firstUse('ion-content'),
  () => firstUse('ion-button'),
  () => firstUse('ion-ripple-effect'),
  () =>
    import('ionicons/icons').then(({ ellipsisVertical }) => firstUse('ion-icon', { icon: ellipsisVertical })),
];

/** How long a component may take to draw itself before it is taken out all the same. */
export const firstUseWaitMs = 1000;

/**
 * Puts one toolkit component with `props` into the page, out of sight, until it has drawn itself (or
 * for at most `firstUseWaitMs`, so that start-up never hangs on it), and takes it out again.
 */
export async function firstUse(tag: string, props: Record<string, unknown> = {}): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  const element = Object.assign(document.createElement(tag), props);
  box.append(element);
  document.body.append(box);
  let timer: number | undefined;
  try {
    await Promise.race([
      (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
      new Promise((resolve) => (timer = window.setTimeout(resolve, firstUseWaitMs))),
    ]);
  } finally {
    window.clearTimeout(timer);
    box.remove();
  }
}

/** Gives the main thread back for a moment: to input, rendering and other tasks. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  // A message, not a timer: timers of a hidden page are held back for up to a second each.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * The chunks a production build lists in the shell, in the order they can run (each imports only
 * those before it). Running each on its own before the steps below keeps its first run, which the
 * browser pays in proportion to its size, out of the steps' tasks. None in development.
 */
export function chunksInRunOrder(doc: Document): string[] {
  const list = doc.querySelector<HTMLMetaElement>('meta[name="certivo-run-order"]')?.content ?? '';
  return list
    .split(' ')
    .filter(Boolean)
    .map((file) => new URL(file, doc.baseURI).href);
}

/** Asks for every chunk at once, so that they download side by side rather than one after another. */
function fetchAhead(doc: Document, urls: readonly string[]): void {
  for (const href of urls) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}

let loading: Promise<typeof Routes> | undefined;

/** The route table's module, once every step before it has run. Starts the steps on the first call. */
export function loadApp(): Promise<typeof Routes> {
  loading ??= (async () => {
    // The image cache's store opens beside the steps, so that the case book's first kept certificate
    // does not wait for it. Its SQL engine still loads only when an image is first wanted.
    void import('./platform/imageCache').then((m) => m.openImageStore());
    const chunks = chunksInRunOrder(document);
    fetchAhead(document, chunks);
    try {
      for (const url of chunks) {
        await import(/* @vite-ignore */ url);
        await yieldToMain();
      }
    } catch {
      // A chunk that cannot be had (a new build deployed since this page loaded) is left to the steps:
      // their imports report it as every lazy load does, which reloads the app (platform/staleBuild).
    }
    for (const step of steps) {
      await step();
      await yieldToMain();
    }
    return import('./routes');
  })();
  return loading;
}
