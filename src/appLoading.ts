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
  // The toolkit: its runtime with the app root, then its components a few at a time, then the React
  // wrappers, which register every component the app uses.
  () => import('@ionic/core/components/ion-app.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-toast.js'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-segment-button.js'),
  () => import('@ionic/core/components/ion-card.js'),
  () => import('@ionic/core/components/ion-content.js'),
  () => import('@ionic/core/components/ion-toolbar.js'),
  () => import('@ionic/core/components/ion-item.js'),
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
];

/** Gives the main thread back for a moment: to input, rendering and other tasks. */
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  // A message, not a timer: timers of a hidden page are held back for up to a second each.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

let loading: Promise<typeof Routes> | undefined;

/** The route table's module, once every step before it has run. Starts the steps on the first call. */
export function loadApp(): Promise<typeof Routes> {
  loading ??= (async () => {
    // The image cache's store opens beside the steps, so that the case book's first kept certificate
    // does not wait for it. Its SQL engine still loads only when an image is first wanted.
    void import('./platform/imageCache').then((m) => m.openImageStore());
    for (const step of steps) {
      await step();
      await yieldToMain();
    }
    return import('./routes');
  })();
  return loading;
}
