// Measures the CoD Tutor on a slow phone: Chromium at 390x844 with the CPU slowed down four times.
//   node bench/tutor.mjs [--runs 7] [--content content]
// It builds the app with test hooks into a folder of its own, starts the content service and the app
// server on free ports, and stops exactly the processes it started.
//
//   tutor shown: from the tap on the "CoD Tutor" card to the first frame showing the first scenario
//                (includes loading "/tutor" from the local content service)
//   marks shown: from the tap on "OK" in the check dialog to the first frame with all 13 marks drawn
import { chromium } from '@playwright/test';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePortPair, median, root, startTestApp, stopAll } from './app/lib.mjs';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, content: { type: 'string', default: 'content' } },
});
const runs = Math.max(1, Number(values.runs) || 7);
const cpuSlowdown = 4;

/**
 * Resolves with the page's clock at the first animation frame in which `probe` returns a time: each probe
 * returns performance.now() once what it waits for is drawn, and false before.
 */
async function firstFrameWhere(page, probe) {
  const handle = await page.waitForFunction(probe, null, { polling: 'raf', timeout: 30_000 });
  return handle.jsonValue();
}

/** Notes the page's clock at the next click, in the capture phase, before the app handles it. */
async function armTapClock(page) {
  await page.evaluate(() => {
    window.__benchTapAt = undefined;
    document.addEventListener('click', () => (window.__benchTapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

async function main(port, outDir) {
  await startTestApp({ port, outDir, content: values.content, readyPath: '/tutor' });

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const tutorTimes = [];
  const marksTimes = [];
  try {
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
      await page.goto('/');
      await page.waitForFunction(() => window.__certivoTest !== undefined);
      await page.evaluate(() => window.__certivoTest.pushNamed('cus-page'));
      const top = page.locator('.nav-page-top');
      const card = top.getByRole('button', { name: 'CoD Tutor' });
      await card.waitFor();
      await page.waitForTimeout(300);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

      await armTapClock(page);
      await card.click();
      const tutorShownAt = await firstFrameWhere(page, () => {
        const text = document.querySelector('.nav-page-top .swiper-slide-active .tutor-scenario');
        return (
          !!text &&
          text.textContent.length > 0 &&
          text.getBoundingClientRect().height > 0 &&
          performance.now()
        );
      });
      tutorTimes.push(tutorShownAt - (await page.evaluate(() => window.__benchTapAt)));

      await top.locator('.swiper-slide-active').getByRole('button', { name: 'Write CoD' }).click();
      await top.locator('#answer-page ion-select').first().waitFor();
      await top.getByRole('button', { name: 'CHECK ANSWER' }).click();
      const ok = page
        .locator('ion-alert:not(.overlay-hidden)')
        .getByRole('button', { name: 'OK', exact: true });
      await ok.waitFor();
      await page.waitForTimeout(300);
      await armTapClock(page);
      await ok.click();
      const marksShownAt = await firstFrameWhere(page, () => {
        const marks = document.querySelectorAll('.nav-page-top .answer-mark');
        return (
          marks.length === 13 &&
          [...marks].every((m) => m.shadowRoot?.querySelector('svg')) &&
          performance.now()
        );
      });
      marksTimes.push(marksShownAt - (await page.evaluate(() => window.__benchTapAt)));
      await context.close();
      process.stdout.write(`bench: run ${run + 1} of ${runs} done\n`);
    }
  } finally {
    await browser.close();
  }

  const row = (name, xs) =>
    `| ${name.padEnd(12)} | ${String(xs.length).padStart(4)} | ${median(xs).toFixed(0).padStart(9)} | ${Math.min(
      ...xs,
    )
      .toFixed(0)
      .padStart(6)} | ${Math.max(...xs)
      .toFixed(0)
      .padStart(6)} |`;
  console.log(`\nCoD Tutor, Chromium 390x844, CPU slowed down ${cpuSlowdown}x (times in ms)\n`);
  console.log('| measure      | runs | median ms | min ms | max ms |');
  console.log('|--------------|------|-----------|--------|--------|');
  console.log(row('tutor shown', tutorTimes));
  console.log(row('marks shown', marksTimes));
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
