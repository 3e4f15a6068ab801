#!/usr/bin/env node
/**
 * What the app weighs and how fast it is on a slow phone.
 *
 *   node bench/app.mjs [--runs 5] [--sizes-only] [--modules] [--json]
 *
 * Builds the app as `npm run build` does (no test hooks) into a temporary folder, weighs it (gzip -9),
 * then serves it with scripts/serve-app.mjs next to the content service, both on free ports, and visits it
 * --runs times in a fresh Chromium context each (cold cache), with the CPU slowed down four times and
 * Lighthouse's slow 4G network: medians of each time. --modules lists what the code loaded before the
 * splash timer is made of. --json adds one machine-readable line for bench/run.mjs. Only the processes
 * started here are stopped, by their pid.
 */
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { cpuSlowdown, measureVisit } from './app/browser.mjs';
import {
  chromiumPath,
  fmt,
  freePort,
  markdownTable,
  median,
  printJson,
  root,
  startProcess,
  stopAll,
  stopOnSignals,
  tsxBin,
  waitForUrl,
} from './app/lib.mjs';
import { buildApp, entryModules, weighBuild } from './app/sizes.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'sizes-only': { type: 'boolean', default: false },
    modules: { type: 'boolean', default: false },
    json: { type: 'boolean', default: false },
  },
});
/**
 * Zero or text that is not a number falls back to 5, and a negative count is raised to 1, so at
 * least one visit exists for the medians.
 */
const runs = Math.max(1, Number(values.runs) || 5);
/**
 * Decimal kilobytes with one digit and no unit: 153,400 bytes gives 153.4.
 */
const kb = (bytes) => fmt(bytes / 1000, 1);

async function main() {
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-bench-app-'));
  try {
    // Both ports are picked before the build because the content service's address is an input to
    // it. freePort releases each port again, so it stays free only until something else binds it.
    const contentPort = await freePort();
    const appPort = await freePort();
    const contentUrl = `http://127.0.0.1:${contentPort}`;
    const outDir = path.join(tmp, 'dist');
    // Progress goes to stderr, which leaves stdout to the tables and the JSON line.
    process.stderr.write('bench: building the app ...\n');
    const { manifest, chunkModules } = await buildApp({ outDir, serverUrl: contentUrl });
    const weights = await weighBuild(outDir, manifest);
    // With --sizes-only this object is reported as it stands: runs stays 0 and there are no visits
    // or medians.
    const result = {
      beforeSplashGz: weights.beforeSplashGz,
      beforeSplashFiles: weights.beforeSplashFiles,
      pageGz: weights.pageGz,
      pageRaw: weights.pageRaw,
      serviceWorkerGz: weights.serviceWorkerGz,
      wasmGz: weights.wasmGz,
      entryModules: entryModules(weights, chunkModules),
      runs: 0,
    };

    const sizeRows = [
      ['before the splash timer (' + weights.beforeSplashFiles.join(', ') + ')', kb(weights.beforeSplashGz)],
      ['whole app: page JS + CSS', kb(weights.pageGz)],
      ['service worker (sw.js + workbox)', kb(weights.serviceWorkerGz)],
      ['SQLite wasm (loads with the first certificate)', kb(weights.wasmGz)],
    ];
    console.log('\nApp code, gzip -9, kB (1 kB = 1,000 bytes)\n');
    console.log(markdownTable(['what', 'kB gz'], sizeRows));
    if (values.modules) {
      console.log('\nLoaded before the splash timer, by package or source file (bytes before gzip)\n');
      console.log(
        markdownTable(
          ['module', 'bytes'],
          result.entryModules.map((m) => [m.name, fmt(m.bytes)]),
        ),
      );
    }

    if (!values['sizes-only']) {
      // startProcess records both servers, which is how stopAll finds them in the finally block
      // below.
      const content = startProcess('content service', tsxBin, [
        'server/server.ts',
        '--port',
        String(contentPort),
        '--host',
        '127.0.0.1',
      ]);
      const app = startProcess('app server', process.execPath, [
        'scripts/serve-app.mjs',
        '--dir',
        outDir,
        '--port',
        String(appPort),
        '--content-origin',
        contentUrl,
      ]);
      // Visits start only once both servers answer. Passing the process makes the wait fail early,
      // with its output, if it exits.
      await waitForUrl(`${contentUrl}/tutor`, content);
      await waitForUrl(`http://127.0.0.1:${appPort}/`, app);

      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
        ],
      });
      const visits = [];
      try {
        // Visits run one after another, so they don't compete for the processor or the network and
        // distort each other's times.
        for (let i = 0; i < runs; i++) {
          visits.push(await measureVisit(browser, `http://127.0.0.1:${appPort}`));
          process.stderr.write(`bench: app visit ${i + 1} of ${runs} done\n`);
        }
      } finally {
        // Chromium is not started through startProcess, so stopAll would not close it; this has to
        // happen here even when a visit throws.
        await browser.close();
      }
      // Values that are not finite are dropped first. Visits of 400, 900 and 500 give 500; an even
      // count averages the middle two, so 400 and 500 give 450.
      const med = (key) => median(visits.map((v) => v[key]));
      // Replaces the 0 in runs. The first visit supplies the keys for the medians, which works
      // because measureVisit returns the same set each time.
      Object.assign(result, {
        runs,
        cpuSlowdown,
        visits,
        medians: Object.fromEntries(Object.keys(visits[0]).map((k) => [k, med(k)])),
      });
      const m = result.medians;
      const ms = (x) => fmt(x);
      console.log(
        `\nChromium 390x844, CPU ${cpuSlowdown}x slower, slow 4G; medians of ${runs} cold visits, ms\n`,
      );
      console.log(
        markdownTable(
          ['measure', 'median ms'],
          [
            ['first paint of the launch screen (FCP, from navigation)', ms(m.launch)],
            ['splash page mounted: its 3 s timer starts (from navigation)', ms(m.splashMounted)],
            ['splash page picture drawn (from navigation)', ms(m.splash)],
            ['last JS/CSS file received (from navigation)', ms(m.codeLoaded)],
            ['start screen on top (splash mounted + 3 s + any wait for code)', ms(m.start)],
            ['dashboard cards drawn (from navigation, incl. 3 s splash + 2 s start)', ms(m.cards)],
            ['tap "Introduction" → guide page first frame', ms(m.guideFirstFrame)],
            ['tap "Introduction" → guide page settled (220 ms transition)', ms(m.guideSettled)],
            ['tap "CoD Tutor" → first scenario drawn', ms(m.tutor)],
            ['tap "OK" → 13 marks drawn', ms(m.marks)],
          ],
        ),
      );
      // This median is a byte count, not a time, hence kb instead of ms.
      console.log(`\nJS + CSS as transferred by the app server: ${kb(m.codeTransferred)} kB`);
    }
    if (values.json) printJson(result);
  } finally {
    // The servers stop before the folder goes, since the app server reads its files from there.
    // Both steps also run after a failed build or visit.
    await stopAll();
    await rm(tmp, { recursive: true, force: true });
  }
}

// The servers run in process groups of their own, so Ctrl+C in the terminal does not reach them,
// and a signal would end this process without running main's finally block.
stopOnSignals();
try {
  process.chdir(root);
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of calling process.exit lets pending output drain before the process
  // ends with status 1.
  process.exitCode = 1;
}
