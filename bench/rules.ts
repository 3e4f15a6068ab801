// What the certification rules weigh and how long one certificate takes to check on a slow phone.
//
// The rules module is bundled on its own, with its word lists, as the app's build bundles it (Vite,
// minified) and weighed at gzip -9. The bundle then runs in Chromium at 390x844 with the CPU slowed down
// four times, on every learner certificate of the rules' tests in turn: the first check of a fresh page
// (word lists read, patterns compiled) and the slowest later check of any one certificate are reported.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { launchChromium, newPhoneContext } from '../scripts/lib/chromium.ts';
import { compileWhileLoading } from '../scripts/build/launch.ts';
import { root } from '../scripts/lib/processes.ts';
import { budgetRow, fmt, median, type Budget, type Row } from '../scripts/lib/report.ts';
import { learnerCertificates } from '../src/main/learnerCertificates.ts';
import { cpuSlowdown } from './app/visit.ts';

const budgets = {
  sizeKb: { at: 'most', limit: 25, unit: 'kB' },
  checkMs: { at: 'most', limit: 5, unit: 'ms' },
} satisfies Record<string, Budget>;

/**
 * The rules module and what it imports, as one minified script that sets `window.certivoRules`, shipped
 * as the app ships the route table that holds them: with the hint to compile it while it loads.
 */
async function bundleRules(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    root,
    plugins: [compileWhileLoading(/[\\/]src[\\/]main[\\/]certificateRules\.ts$/)],
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.join(root, 'src', 'main', 'certificateRules.ts'),
        formats: ['iife'],
        name: 'certivoRules',
        fileName: 'rules',
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('bench: the rules bundle has no script');
  return chunk.code;
}

interface Timing {
  first: number;
  /** For each certificate, the median of its later checks. */
  perCertificate: number[];
}

/** Runs in the page: checks every certificate `rounds` times and returns the times. */
function timeChecks({ certs, rounds }: { certs: unknown[]; rounds: number }): Timing {
  const rules = (window as unknown as { certivoRules: { checkFormCertificate(c: unknown): unknown[] } })
    .certivoRules;
  const t0 = performance.now();
  rules.checkFormCertificate(certs[0]);
  const first = performance.now() - t0;
  const times = certs.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    certs.forEach((c, i) => {
      const t = performance.now();
      rules.checkFormCertificate(c);
      times[i]!.push(performance.now() - t);
    });
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { first, perCertificate: times.map(mid) };
}

export async function rulesBench({ quick }: { quick: boolean }): Promise<Row[]> {
  const code = await bundleRules();
  const gz = gzipSync(code, { level: 9 }).length;
  const runs = quick ? 1 : 5;
  const rounds = quick ? 5 : 21;
  const browser = await launchChromium();
  const firsts: number[] = [];
  const slowest: number[] = [];
  const medians: number[] = [];
  const loads: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.setContent('<!doctype html><title>rules</title>');
        loads.push(
          await page.evaluate((script) => {
            const t = performance.now();
            // The bundle as the page runs it: a script of its own, which the browser compiles as a script
            // (code given to eval gets no compile hint).
            const el = document.createElement('script');
            el.textContent = script;
            document.head.append(el);
            return performance.now() - t;
          }, code),
        );
        const t = await page.evaluate(timeChecks, {
          certs: learnerCertificates.map((c) => c.cert),
          rounds,
        });
        firsts.push(t.first);
        slowest.push(Math.max(...t.perCertificate));
        medians.push(median(t.perCertificate));
      } finally {
        await context.close();
      }
      console.error(`bench: rules, run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser.close();
  }
  const area = `certification rules (${cpuSlowdown}x CPU), median of ${runs}`;
  const ms = (x: number) => `${fmt(x, 2)} ms`;
  return [
    budgetRow(
      area,
      'rules and word lists, minified (gzip -9)',
      `${fmt(gz / 1000, 1)} kB`,
      gz / 1000,
      budgets.sizeKb,
    ),
    { area, measure: 'loading the module: word lists read and compiled', value: ms(median(loads)) },
    budgetRow(area, 'first check on a fresh page', ms(median(firsts)), median(firsts), budgets.checkMs),
    budgetRow(
      area,
      `slowest certificate of ${learnerCertificates.length}, later checks`,
      ms(median(slowest)),
      median(slowest),
      budgets.checkMs,
    ),
    { area, measure: `one certificate, median of ${learnerCertificates.length}`, value: ms(median(medians)) },
  ];
}
