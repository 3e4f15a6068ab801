// One measured visit of the app in Chromium on a slow phone: 390x844 with touch, the CPU slowed down four
// times and a slow 4G network, from a cold start to the marks of a checked answer.
//
// Every time is read from the page's own clock at the first animation frame in which what it waits for
// is drawn. Start-up times count from the navigation; the others from the tap that starts them (the
// page's clock at the click, noted in the capture phase before the app sees it).

/** Lighthouse's slow 4G as DevTools applies it: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const cpuSlowdown = 4;

/** Installed before any script of the app: notes when the launch screen, splash and dashboard show. */
function startupProbe() {
  const marks = {};
  window.__benchMarks = marks;
  new window.PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (marks[e.name] === undefined) marks[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const loaded = (img) => !!img && img.complete && img.naturalWidth > 0;
  const probes = {
    // The splash page is mounted: its three-second timer starts now.
    splashMounted: () => !!document.getElementById('splash-page'),
    splash: () => loaded(document.querySelector('#splash-page img')),
    start: () => !!document.querySelector('.nav-page-top[data-page="start-page"]'),
    cards: () => {
      const page = document.querySelector('.nav-page-top[data-page="cus-page"]');
      if (!page) return false;
      const cards = page.querySelectorAll('.dash-card');
      return cards.length === 10 && [...cards].every((c) => loaded(c.querySelector('img')));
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

/** Resolves with the page's clock at the first animation frame in which `probe` returns a time. */
async function firstFrameWhere(page, probe, arg) {
  const handle = await page.waitForFunction(probe, arg, { polling: 'raf', timeout: 60_000 });
  return handle.jsonValue();
}

async function armTapClock(page) {
  await page.evaluate(() => {
    window.__benchTapAt = undefined;
    document.addEventListener('click', () => (window.__benchTapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}
const tapAt = (page) => page.evaluate(() => window.__benchTapAt);

/** The top page has the given route name, shows content and its entry transition has run. */
function pageShown({ name, settled }) {
  const top = document.querySelector('.nav-page-top');
  if (!top || top.getAttribute('data-page') !== name) return false;
  if (top.querySelector('ion-content, .guide-body, .html-view') === null && top.textContent.trim() === '')
    return false;
  if (top.getBoundingClientRect().height === 0) return false;
  if (settled && top.getAnimations().some((a) => a.playState === 'running')) return false;
  return performance.now();
}

/**
 * One cold visit. Returns times in ms: launch (first contentful paint: the HTML shell's launch screen),
 * splashMounted (the splash page in the document: its timer starts), splash (its picture drawn), start (start screen on top), cards (the dashboard's ten cards
 * drawn with their pictures), codeLoaded (the last JS or CSS file received), guideFirstFrame and
 * guideSettled (tap on "Introduction" to the guide page drawn / its transition finished), tutor (tap on
 * "CoD Tutor" to the first scenario drawn), marks (tap on "OK" to the 13 marks drawn).
 */
export async function measureVisit(browser, baseURL) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(startupProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.cards !== undefined, null, { timeout: 90_000 });
    const startup = await page.evaluate(() => {
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
      return {
        ...window.__benchMarks,
        codeLoaded: Math.max(...code.map((e) => e.responseEnd)),
        codeTransferred: code.reduce((s, e) => s + (e.transferSize || e.encodedBodySize || 0), 0),
      };
    });
    const top = page.locator('.nav-page-top');
    await page.waitForFunction(pageShown, { name: 'cus-page', settled: true }, { polling: 'raf' });

    await armTapClock(page);
    await top.getByRole('button', { name: 'Introduction', exact: true }).click();
    const guideFirst = await firstFrameWhere(page, pageShown, { name: 'intro-page', settled: false });
    const guideSettled = await firstFrameWhere(page, pageShown, { name: 'intro-page', settled: true });
    const guideTap = await tapAt(page);

    await top.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(pageShown, { name: 'cus-page', settled: true }, { polling: 'raf' });

    await armTapClock(page);
    await top.getByRole('button', { name: 'CoD Tutor', exact: true }).click();
    const tutorShown = await firstFrameWhere(page, () => {
      const text = document.querySelector('.nav-page-top .swiper-slide-active .tutor-scenario');
      return (
        !!text && text.textContent.length > 0 && text.getBoundingClientRect().height > 0 && performance.now()
      );
    });
    const tutorTap = await tapAt(page);

    await top.locator('.swiper-slide-active').getByRole('button', { name: 'Write CoD' }).click();
    await top.locator('#answer-page ion-select').first().waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('.nav-page-top #answer-page ion-select-option').length > 32,
      null,
      { timeout: 60_000 },
    );
    await top.getByRole('button', { name: 'CHECK ANSWER' }).click();
    const ok = page
      .locator('ion-alert:not(.overlay-hidden)')
      .getByRole('button', { name: 'OK', exact: true });
    await ok.waitFor();
    await page.waitForTimeout(400);
    await armTapClock(page);
    await ok.click();
    const marksShown = await firstFrameWhere(page, () => {
      const marks = document.querySelectorAll('.nav-page-top .answer-mark');
      return (
        marks.length === 13 &&
        [...marks].every((m) => m.shadowRoot?.querySelector('svg')) &&
        performance.now()
      );
    });
    const marksTap = await tapAt(page);

    return {
      launch: startup['first-contentful-paint'],
      firstPaint: startup['first-paint'],
      splashMounted: startup.splashMounted,
      splash: startup.splash,
      start: startup.start,
      // Beyond its three seconds, how long the splash waited for the code of the start screen.
      splashWait: startup.start - startup.splashMounted - 3000,
      cards: startup.cards,
      codeLoaded: startup.codeLoaded,
      codeTransferred: startup.codeTransferred,
      guideFirstFrame: guideFirst - guideTap,
      guideSettled: guideSettled - guideTap,
      tutor: tutorShown - tutorTap,
      marks: marksShown - marksTap,
    };
  } finally {
    await context.close();
  }
}
