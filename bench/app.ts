// What the app weighs and how fast it is on a slow phone. A production build (no test hooks) is weighed
// (gzip -9), then served as `npm start` serves it and visited in a fresh Chromium context each time
// (cold caches) with the CPU slowed down four times and Lighthouse's slow 4G: medians of each time.
// The tutor flow (tap "CoD Tutor" → scenario, tap "OK" → marks) is measured here and nowhere else.
import type { Browser } from '@playwright/test';
import { serveApp } from '../scripts/lib/app.ts';
import { launchChromium } from '../scripts/lib/chromium.ts';
import { budgetRow, fmt, median, type Budget, type Row } from '../scripts/lib/report.ts';
import { readManifest, weighBuild, weightBudgets } from './app/sizes.ts';
import { cpuSlowdown, measureVisit, type Visit } from './app/visit.ts';

const appBudgets = {
  ...weightBudgets,
  okToMarksMs: { at: 'most', limit: 150, unit: 'ms' },
} satisfies Record<string, Budget>;

/** The splash waits at most this long for code beyond its three seconds and still counts as not waiting. */
const noWaitMs = 300;

const kB = (bytes: number) => `${fmt(bytes / 1000, 1)} kB`;
const ms = (x: number) => `${fmt(x)} ms`;

export async function appBench({ quick }: { quick: boolean }): Promise<Row[]> {
  const runs = quick ? 1 : 5;
  const app = await serveApp();
  let browser: Browser | undefined;
  try {
    const w = await weighBuild(app.outDir, await readManifest(app.outDir));
    const area = 'app code (gzip -9)';
    const rows: Row[] = [
      budgetRow(
        area,
        'JS + CSS before the splash page starts its timer',
        kB(w.beforeSplashGz),
        w.beforeSplashGz / 1000,
        appBudgets.beforeSplashKb,
      ),
      budgetRow(
        area,
        'JS + CSS of the whole app (without the SQLite wasm)',
        kB(w.pageGz),
        w.pageGz / 1000,
        appBudgets.wholeAppKb,
      ),
      {
        area,
        measure: 'service worker (sw.js + workbox), not part of the page',
        value: kB(w.serviceWorkerGz),
      },
      { area, measure: 'SQLite wasm, loaded with the first certificate', value: kB(w.wasmGz) },
    ];

    browser = await launchChromium();
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i++) {
      visits.push(await measureVisit(browser, app.appUrl));
      console.error(`bench: app visit ${i + 1} of ${runs} done`);
    }
    const m = (key: keyof Visit) => median(visits.map((v) => v[key]));
    const phone = `slow phone (${cpuSlowdown}x CPU, slow 4G), median of ${runs}`;
    const waited = m('splashWait');
    rows.push(
      { area: phone, measure: 'launch screen first paint (FCP, from navigation)', value: ms(m('launch')) },
      {
        area: phone,
        measure: 'splash page mounted, its 3 s timer starts (from navigation)',
        value: ms(m('splashMounted')),
      },
      { area: phone, measure: 'splash page picture drawn (from navigation)', value: ms(m('splash')) },
      { area: phone, measure: 'last JS/CSS file received (from navigation)', value: ms(m('codeLoaded')) },
      {
        area: phone,
        measure: 'start screen on top: the splash timer has run and the code it opens has arrived',
        value: ms(m('start')),
        budget: 'mounted + 3,000 ms',
        verdict: waited <= noWaitMs ? 'no wait for code' : `waited ${fmt(waited)} ms for code`,
      },
      {
        area: phone,
        measure: 'dashboard cards drawn (from navigation; includes 3 s splash + 2 s start screen)',
        value: ms(m('cards')),
      },
      {
        area: phone,
        measure: 'tap "Introduction" → guide page first frame',
        value: ms(m('guideFirstFrame')),
      },
      {
        area: phone,
        measure: 'tap "Introduction" → guide page settled (after its 220 ms transition)',
        value: ms(m('guideSettled')),
      },
      { area: phone, measure: 'tap "CoD Tutor" → first scenario drawn', value: ms(m('tutor')) },
      budgetRow(
        phone,
        'tap "OK" → 13 marks, 5 explanations, the result and the model answer built',
        ms(m('marks')),
        m('marks'),
        appBudgets.okToMarksMs,
      ),
      {
        area: phone,
        measure: 'JS + CSS bytes as the app server sends them',
        value: kB(m('codeTransferred')),
        budget: `${kB(w.pageGz)} gz`,
        verdict: m('codeTransferred') > w.pageGz * 1.5 ? 'sent uncompressed' : 'compressed',
      },
    );
    return rows;
  } finally {
    await browser?.close();
    await app.close();
  }
}
