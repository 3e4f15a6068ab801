// Measures how long a case's certificate takes to show the first time (downloaded) and the second time
// (from the disk cache), in one run, in Chromium at 390x844 with the CPU slowed down four times.
//   node bench/certificate.mjs [--runs 7] [--content content]
// It builds the app with test hooks into a folder of its own, starts the content service and the app
// server on free ports, and stops exactly the processes it started.
//
// Each run opens a fresh browser profile (empty disk cache, empty HTTP cache) and pushes the whole case
// book; the first case's certificate is then downloaded and kept. The page is reloaded in the same
// profile and the case book opened again; the certificate now comes from the disk cache.
//
//   certificate: from the first frame that shows the case tabs to the first frame in which the first
//                case's certificate image has decoded (the case list request is not counted)
// Both networks are measured: the loopback as it is, and a phone network emulated by the browser.
import { chromium } from '@playwright/test';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePortPair, median, root, startTestApp, stopAll } from './app/lib.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, content: { type: 'string', default: 'content' } },
});
const runs = Math.max(1, Number(values.runs) || 7);
const cpuSlowdown = 4;

const networks = [
  { name: 'loopback', conditions: undefined },
  {
    name: 'phone network (100 ms, 4 Mbit/s)',
    conditions: {
      offline: false,
      latency: 100,
      downloadThroughput: (4e6 / 8) | 0,
      uploadThroughput: (1e6 / 8) | 0,
    },
  },
];

/**
 * Opens the whole case book and returns, on the page's clock, the first frame with the case tabs and
 * the first frame in which the first case's certificate has decoded.
 */
async function showCertificate(page) {
  await page.waitForFunction(() => window.__certivoTest !== undefined);
  await page.evaluate(() => window.__certivoTest.pushPage('MyCasePage', { id: 0, mode: 1 }));
  const tabsAt = await (
    await page.waitForFunction(
      () =>
        !!document.querySelector('.nav-page-top #case-page .case-tabs ion-segment-button') &&
        performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  const shownAt = await (
    await page.waitForFunction(
      () => {
        const img = document.querySelector(
          '.nav-page-top .case-panes > .swiper-wrapper > .swiper-slide-active .certificate-image',
        );
        return !!img && img.complete && img.naturalWidth > 0 && performance.now();
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue();
  return shownAt - tabsAt;
}

async function measure(browser, port, network) {
  const first = [];
  const second = [];
  let secondDownloads = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      baseURL: `http://localhost:${port}`,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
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
    // The cache writes its index after the image is shown; wait for that before leaving the page.
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const req = window.indexedDB.open('certivo-image-cache');
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('files')) return resolve(false);
            const count = db.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result > 0);
            count.onerror = () => resolve(false);
          };
          req.onerror = () => resolve(false);
        }),
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(300);
    const before = downloads;
    await page.reload();
    second.push(await showCertificate(page));
    secondDownloads += downloads - before;
    await context.close();
    process.stdout.write(`bench: ${network.name}: run ${run + 1} of ${runs} done\n`);
  }
  return { network: network.name, first, second, secondDownloads };
}

async function main(port, outDir) {
  await startTestApp({ port, outDir, content: values.content, readyPath: '/casebook' });

  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = [];
  try {
    for (const network of networks) results.push(await measure(browser, port, network));
  } finally {
    await browser.close();
  }

  console.log(
    `\nCertificate shown, Chromium 390x844, CPU slowed down ${cpuSlowdown}x, ${runs} runs (median ms)\n`,
  );
  console.log(
    '| network                          | first (download) | second (disk cache) | first / second |',
  );
  console.log(
    '|----------------------------------|------------------|---------------------|----------------|',
  );
  for (const r of results) {
    const a = median(r.first);
    const b = median(r.second);
    console.log(
      `| ${r.network.padEnd(32)} | ${a.toFixed(0).padStart(16)} | ${b.toFixed(0).padStart(19)} | ${(a / b)
        .toFixed(2)
        .padStart(14)} |`,
    );
  }
  for (const r of results) {
    if (r.secondDownloads > 0) {
      console.log(
        `bench: warning: ${r.network}: ${r.secondDownloads} certificate downloads on the second showing`,
      );
    }
  }
  const outFile = path.join(root, '.bench-out', 'certificate.json');
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(
    outFile,
    JSON.stringify(
      {
        runs,
        cpuSlowdown,
        results: results.map((r) => ({
          ...r,
          medianFirst: median(r.first),
          medianSecond: median(r.second),
          ratio: median(r.first) / median(r.second),
        })),
      },
      null,
      2,
    ),
  );
  console.log(`\nbench: samples in ${path.relative(root, outFile)}`);
}

const port = await freePortPair();
const outDir = `dist-bench-${port}`;
process.once('SIGINT', () => {
  void stopAll().then(() => process.exit(130));
});
try {
  await main(port, outDir);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await stopAll();
  await rm(path.join(root, outDir), { recursive: true, force: true });
}
