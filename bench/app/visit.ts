// One measured visit of the app in Chromium on a slow phone: 390x844 with touch, the CPU slowed down four
// times and a slow 4G network, from a cold start to the marks of a checked answer.
//
// Every time is read from the page's own clock at the first animation frame in which what it waits for
// is drawn. Start-up times count from the navigation; the others from the tap that starts them (the
// page's clock at the click, noted in the capture phase before the app sees it). The functions handed to
// the page run there: they can use nothing from this module but types.
import type { Browser, Page } from '@playwright/test';
import { newPhoneContext } from '../../scripts/lib/chromium.ts';

/** Lighthouse's slow 4G as DevTools applies it: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const cpuSlowdown = 4;

/** What the probes keep on the page's window. */
interface BenchWindow {
  __benchMarks: Record<string, number>;
  __benchTap?: { at: number; shown: (number | undefined)[] };
}
/** Installed before any script of the app: notes when the launch screen, splash and dashboard show. */
function startupProbe() {
  const marks: Record<string, number> = {};
  (window as unknown as BenchWindow).__benchMarks = marks;
  new window.PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks[e.name] ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const loaded = (img: HTMLImageElement | null | undefined) => !!img && img.complete && img.naturalWidth > 0;
  const probes: Record<string, () => boolean> = {
    // The splash page is mounted: its three-second timer starts now.
    splashMounted: () => !!document.getElementById('splash-page'),
    splash: () => loaded(document.querySelector<HTMLImageElement>('#splash-page img')),
    start: () => !!document.querySelector('.nav-page-top[data-page="start-page"]'),
    cards: () => {
      const page = document.querySelector('.nav-page-top[data-page="cus-page"]');
      if (!page) return false;
      const cards = page.querySelectorAll('.dash-card');
      return cards.length === 11 && [...cards].every((c) => loaded(c.querySelector('img')));
    },
  };
  const tick = () => {
    const now = performance.now();
    for (const [name, probe] of Object.entries(probes))
      if (marks[name] === undefined && probe()) marks[name] = now;
    if (marks.cards === undefined) window.requestAnimationFrame(tick);
  };
  window.requestAnimationFrame(tick);
}

/** A condition to watch for after a tap: a function run in the page at every frame, with its argument. */
interface Probe {
  fn: (arg: never) => number | false;
  arg: unknown;
}
const probe = <A>(fn: (arg: A) => number | false, arg?: A): Probe => ({ fn, arg });

/**
 * Runs in the page. At the next click (in the capture phase, before the app handles it) notes the page's
 * clock, and then at every animation frame runs each probe until it returns a time, noting the first.
 */
function watchFromNextTap(probes: [(arg: unknown) => number | false, unknown][]) {
  const w = window as unknown as BenchWindow;
  const tap: { at: number; shown: (number | undefined)[] } = { at: NaN, shown: probes.map(() => undefined) };
  w.__benchTap = undefined;
  document.addEventListener(
    'click',
    () => {
      tap.at = performance.now();
      w.__benchTap = tap;
      const tick = () => {
        probes.forEach(([fn, arg], i) => {
          if (tap.shown[i] !== undefined) return;
          const at = fn(arg);
          if (at !== false) tap.shown[i] = at;
        });
        if (tap.shown.includes(undefined)) window.requestAnimationFrame(tick);
      };
      window.requestAnimationFrame(tick);
    },
    { capture: true, once: true },
  );
}

/**
 * Arms `probes` for the next tap. The tap and the frames are timed in the page: a probe sent from here
 * after the tap would start a round trip late (some 30 to 50 ms at 4x CPU), and a fast page would be
 * measured as slow as that.
 */
async function armTap(page: Page, ...probes: Probe[]): Promise<void> {
  const list = probes.map((p) => `[${p.fn.toString()}, ${JSON.stringify(p.arg ?? null)}]`).join(', ');
  await page.evaluate(`(${watchFromNextTap.toString()})([${list}])`);
}

/** Waits until every probe armed for the last tap has held: their times after the tap, in ms. */
async function sinceTap(page: Page): Promise<number[]> {
  const handle = await page.waitForFunction(
    () => {
      const tap = (window as unknown as BenchWindow).__benchTap;
      return !!tap && !tap.shown.includes(undefined) && tap.shown.map((at) => at! - tap.at);
    },
    null,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number[];
}

/** The top page has the given route name, shows content and, if asked, its entry transition has run. */
type Shown = { name: string; settled: boolean };
function pageShown({ name, settled }: Shown): number | false {
  const top = document.querySelector('.nav-page-top');
  if (!top || top.getAttribute('data-page') !== name) return false;
  if (top.querySelector('ion-content, .guide-body, .html-view') === null && top.textContent?.trim() === '')
    return false;
  if (top.getBoundingClientRect().height === 0) return false;
  if (settled && top.getAnimations().some((a) => a.playState === 'running')) return false;
  return performance.now();
}

/** The page's clock at the first frame in which the top page is shown (and settled, if asked). */
async function pageShownAt(page: Page, shown: Shown): Promise<number> {
  const handle = await page.waitForFunction(pageShown, shown, { polling: 'raf', timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

const scenarioShown = () => {
  const text = document.querySelector('.nav-page-top .swiper-slide-active .tutor-scenario');
  return !!text && !!text.textContent && text.getBoundingClientRect().height > 0 && performance.now();
};

/**
 * The 13 marks are drawn; beneath each of the five chosen answers its explanation; the result in its
 * status line; and the button that shows the model certificate, which is built, hidden until asked for.
 */
const marksShown = () => {
  const top = document.querySelector('.nav-page-top');
  if (!top) return false;
  const marks = top.querySelectorAll('.answer-mark');
  const explained = top.querySelectorAll('[id^="answer-explain-"]');
  const status = top.querySelector('[role="status"]');
  return (
    marks.length === 13 &&
    // Before the check each mark's place is held by an empty box; a mark is drawn as SVG.
    [...marks].every((m) => m instanceof SVGSVGElement) &&
    explained.length === 5 &&
    [...explained].every((e) => e.getBoundingClientRect().height > 0) &&
    /of 13 right/.test(status?.textContent ?? '') &&
    top.querySelector('#model-answer .model-answer-underlying') !== null &&
    (top.querySelector('ion-button.answer-show-model')?.getBoundingClientRect().height ?? 0) > 0 &&
    performance.now()
  );
};

export interface Visit {
  /** First contentful paint: the HTML shell's launch screen. */
  launch: number;
  /** The splash page is in the document: its timer starts. */
  splashMounted: number;
  /** The splash picture is drawn. */
  splash: number;
  /** The start screen is on top. */
  start: number;
  /** Beyond its three seconds, how long the splash waited for the code of the start screen. */
  splashWait: number;
  /** The dashboard's eleven cards are drawn with their pictures. */
  cards: number;
  /** The last JS or CSS file has arrived. */
  codeLoaded: number;
  /** JS and CSS bytes as the app server sent them. */
  codeTransferred: number;
  /** Tap on "Introduction" to the guide page's first frame, and to its transition's end. */
  guideFirstFrame: number;
  guideSettled: number;
  /** Tap on "CoD Tutor" to the first scenario drawn (loading "/tutor" included). */
  tutor: number;
  /**
   * Tap on "OK" to the 13 marks and the five chosen answers' explanations drawn, the result announced
   * and the model certificate built.
   */
  marks: number;
}

/** One cold visit in a fresh browser context: times in ms. */
export async function measureVisit(browser: Browser, baseURL: string): Promise<Visit> {
  const context = await newPhoneContext(browser, { baseURL });
  try {
    await context.addInitScript(startupProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__benchMarks?.cards !== undefined,
      null,
      { timeout: 90_000 },
    );
    const startup = await page.evaluate(() => {
      const code = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => /\.(js|css)$/.test(new URL(e.name).pathname));
      return {
        marks: (window as unknown as BenchWindow).__benchMarks,
        codeLoaded: Math.max(...code.map((e) => e.responseEnd)),
        codeTransferred: code.reduce((s, e) => s + (e.transferSize || e.encodedBodySize || 0), 0),
      };
    });
    const top = page.locator('.nav-page-top');
    await pageShownAt(page, { name: 'cus-page', settled: true });

    await armTap(
      page,
      probe(pageShown, { name: 'intro-page', settled: false }),
      probe(pageShown, { name: 'intro-page', settled: true }),
    );
    await top.getByRole('button', { name: 'Introduction', exact: true }).click();
    const [guideFirst = NaN, guideSettled = NaN] = await sinceTap(page);

    await top.getByRole('button', { name: 'Back' }).first().click();
    await pageShownAt(page, { name: 'cus-page', settled: true });

    await armTap(page, probe(scenarioShown));
    await top.getByRole('button', { name: 'CoD Tutor', exact: true }).click();
    const [tutor = NaN] = await sinceTap(page);

    await top.locator('.swiper-slide-active').getByRole('button', { name: 'Write CoD' }).click();
    // The model answer has arrived once line II's menu has entries to list.
    await top
      .locator('#answer-page .answer-select-line[data-line="P2"]:not([data-options="0"])')
      .waitFor({ timeout: 60_000 });
    // A learner's certificate: the first option of each of the five lines, so that every line is
    // explained and the certification rules run on a whole certificate.
    const selects = top.locator('#answer-page .answer-select-line');
    for (let i = 0; i < 5; i++) {
      await selects.nth(i).click();
      const menu = page.locator('ion-popover.menu-select-popover');
      await menu.getByRole('option').first().click();
      await menu.waitFor({ state: 'detached' });
    }
    await top.getByRole('button', { name: 'CHECK ANSWER' }).click();
    const ok = page
      .locator('ion-alert:not(.overlay-hidden)')
      .getByRole('button', { name: 'OK', exact: true });
    await ok.waitFor();
    // Let the dialog finish its entry animation, so that the tap is not measured against it.
    await page.waitForTimeout(400);
    await armTap(page, probe(marksShown));
    await ok.click();
    const [okToMarks = NaN] = await sinceTap(page);

    // A mark that never came is no figure, which the medians leave out.
    const mark = (name: string) => startup.marks[name] ?? NaN;
    return {
      launch: mark('first-contentful-paint'),
      splashMounted: mark('splashMounted'),
      splash: mark('splash'),
      start: mark('start'),
      splashWait: mark('start') - mark('splashMounted') - 3000,
      cards: mark('cards'),
      codeLoaded: startup.codeLoaded,
      codeTransferred: startup.codeTransferred,
      guideFirstFrame: guideFirst,
      guideSettled,
      tutor,
      marks: okToMarks,
    };
  } finally {
    await context.close();
  }
}
