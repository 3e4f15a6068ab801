// How long a case's certificate takes to show the first time (downloaded) and the second time (from the
// disk cache), in Chromium at 390x844 with the CPU slowed down four times, on the loopback as it is and
// on a phone network that the browser emulates.
//
// Each run opens a fresh browser profile (empty disk cache, empty HTTP cache), opens the dashboard and
// taps "Case Book"; the first case's certificate is downloaded and kept. The page is reloaded in the same
// profile and the case book opened again; the certificate now comes from the disk cache. The time runs
// from the first frame that shows the case tabs to the first frame in which the first case's certificate
// has decoded, so the case list request is not counted.
import type { Browser, Page } from '@playwright/test';
import { serveApp } from '../scripts/lib/app.ts';
import { launchChromium, newPhoneContext } from '../scripts/lib/chromium.ts';
import { budgetRow, fmt, median, type Budget, type Row } from '../scripts/lib/report.ts';
import { cpuSlowdown } from './app/visit.ts';

/** The certificate from the disk cache shows at least this many times faster than from the network. */
const cacheBudget: Budget = { at: 'least', limit: 5, unit: '×' };
/** One frame at 60 Hz, in ms. */
const frameMs = 1000 / 60;

interface Network {
  name: string;
  conditions?: { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
}

const networks: Network[] = [
  { name: 'loopback' },
  {
    name: 'phone network (100 ms, 4 Mbit/s)',
    conditions: { offline: false, latency: 100, downloadThroughput: 4e6 / 8, uploadThroughput: 1e6 / 8 },
  },
];

/** From the dashboard, opens the case book and returns the time from its tabs to the first certificate. */
async function showCertificate(page: Page): Promise<number> {
  await page.waitForFunction(
    () => 'pushNamed' in ((window as { __certivoTest?: object }).__certivoTest ?? {}),
  );
  await page.evaluate(() =>
    (window as unknown as { __certivoTest: { pushNamed(tag: string): void } }).__certivoTest.pushNamed(
      'cus-page',
    ),
  );
  await page.locator('.nav-page-top').getByRole('button', { name: 'Case Book', exact: true }).click();
  // Both moments are read in the page, in one probe run at every animation frame: two probes one after
  // the other would count the round trip to this process between them (some 30 to 50 ms at 4x CPU),
  // which is as long as a kept certificate takes to show.
  const times = await page.waitForFunction(
    () => {
      const w = window as { __benchTabsAt?: number };
      if (w.__benchTabsAt === undefined) {
        if (!document.querySelector('.nav-page-top #case-page .case-tabs ion-segment-button')) return false;
        w.__benchTabsAt = performance.now();
      }
      const img = document.querySelector<HTMLImageElement>(
        '.nav-page-top .case-panes > .swiper-wrapper > .swiper-slide-active .certificate-image',
      );
      if (!img || !img.complete || img.naturalWidth === 0) return false;
      return { tabsAt: w.__benchTabsAt, shownAt: performance.now() };
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const { tabsAt, shownAt } = (await times.jsonValue()) as { tabsAt: number; shownAt: number };
  return shownAt - tabsAt;
}

/** Resolves once the image cache holds a file and its index, so that a reload finds them. */
async function cacheWritten(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const req = window.indexedDB.open('certivo-image-cache');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files') || !db.objectStoreNames.contains('index')) {
            db.close();
            return resolve(false);
          }
          const tx = db.transaction(['files', 'index']);
          const files = tx.objectStore('files').count();
          const index = tx.objectStore('index').count();
          tx.oncomplete = () => {
            db.close();
            resolve(files.result > 0 && index.result > 0);
          };
          tx.onerror = () => resolve(false);
        };
        req.onerror = () => resolve(false);
      }),
    null,
    { timeout: 30_000 },
  );
  // The index is written after the image is shown; let a write in progress finish.
  await page.waitForTimeout(300);
}

async function measure(browser: Browser, baseURL: string, network: Network, runs: number) {
  const first: number[] = [];
  const second: number[] = [];
  let secondDownloads = 0;
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser, { baseURL });
    try {
      const page = await context.newPage();
      let downloads = 0;
      page.on('request', (r) => {
        if (r.url().includes('/assets/certificates/')) downloads++;
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (network.conditions) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network.conditions);
      }
      await page.goto('/');
      first.push(await showCertificate(page));
      await cacheWritten(page);
      const before = downloads;
      await page.reload();
      second.push(await showCertificate(page));
      secondDownloads += downloads - before;
    } finally {
      await context.close();
    }
    console.error(`bench: certificate, ${network.name}: run ${run + 1} of ${runs} done`);
  }
  return { first: median(first), second: median(second), secondDownloads };
}

export async function certificateBench({ quick }: { quick: boolean }): Promise<Row[]> {
  const runs = quick ? 1 : 5;
  const app = await serveApp({ testHooks: true });
  const browser = await launchChromium();
  try {
    const rows: Row[] = [];
    const area = `certificate (${cpuSlowdown}x CPU), median of ${runs}`;
    for (const network of networks) {
      const r = await measure(browser, app.appUrl, network, runs);
      // Times are read at animation frames, so a certificate shown in the very frame that shows the
      // tabs measures 0 ms; it is counted as one frame, the most it can have taken.
      const second = Math.max(r.second, frameMs);
      const ratio = r.first / second;
      rows.push(
        budgetRow(
          area,
          `${network.name}: from the network / from the disk cache`,
          `${fmt(r.first)} / ${r.second < frameMs ? `< ${fmt(frameMs)} (one frame)` : fmt(r.second)} ms = ${r.second < frameMs ? '≥ ' : ''}${fmt(ratio, 1)}×`,
          ratio,
          cacheBudget,
        ),
      );
      if (r.secondDownloads > 0)
        rows.push({
          area,
          measure: `${network.name}: certificate downloads on the second showing`,
          value: fmt(r.secondDownloads),
          budget: '0',
          verdict: 'the cache was missed',
        });
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
