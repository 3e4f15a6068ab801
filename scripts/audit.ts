/**
 * npm run audit: Lighthouse, the installable-app checks, the security headers, axe and npm audit, on a
 * production build of the app.
 *
 *   npm run audit [-- --runs 3] [-- --skip lighthouse,weight,install,axe,headers,npm]
 *
 * Builds the app as `npm run build` does (no test hooks) into a temporary folder and serves it with
 * scripts/serve-app.ts beside the content service (free ports; both stopped by their pid at the end).
 * Runs Lighthouse (mobile profile) --runs times and reports the medians, checks what makes the app
 * installable, and runs axe on the screens a user walks through. Prints one table of scores and checks,
 * then the axe findings and the colour pairs that the design fixes on purpose.
 *
 * Exits 1 on a serious or critical axe finding outside those colour pairs, or when a step failed.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { serveApp, type ServedApp } from './lib/app.ts';
import { stopAll, stopOnSignals } from './lib/processes.ts';
import { fmt, judge, markdownTable, median, type Budget } from './lib/report.ts';
import { runAxe, type PageResult } from './audit/axe.ts';
import { aaLarge, aaNormal, contrastRatio, fixedPairs } from './audit/contrast.ts';
import { checkInstallable, type Check } from './audit/install.ts';
import {
  launchBudgets,
  lighthouseA11yWeights,
  madeAgainNote,
  pastTheSplashMs,
  runLighthouseKept,
  type Category,
  type LighthouseRun,
} from './audit/lighthouse.ts';
import { npmAudit } from './audit/npmAudit.ts';
import { readManifest, weighBuild, weightBudgets } from '../bench/app/sizes.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    skip: { type: 'string', default: '' },
  },
});
const runs = Math.max(1, Number(values.runs) || 3);
const skip = new Set(values.skip.split(',').filter(Boolean));

const budgets = {
  performance: { at: 'least', limit: 95 },
  accessibility: { at: 'least', limit: 95 },
  'best-practices': { at: 'least', limit: 95 },
  ...launchBudgets,
} satisfies Record<Category | string, Budget>;

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');

/** One line of the first table: a figure with its budget and verdict, or a check that passes or fails. */
interface Line {
  name: string;
  found: string;
  budget?: string;
  verdict: string;
}

const scoreLine = (name: string, found: string, figure: number, budget: Budget): Line => {
  const j = judge(figure, budget);
  return { name, found, budget: j.budget, verdict: j.verdict };
};
const checkLine = (c: Check): Line => ({ name: c.name, found: c.found, verdict: c.passed ? 'pass' : 'FAIL' });

/** The security headers of the app server, and the built shell's scripts. */
async function checkHeaders(app: ServedApp): Promise<Check[]> {
  const res = await fetch(app.appUrl);
  const csp = res.headers.get('content-security-policy') ?? '';
  const scriptSrc =
    /(?:^|;)\s*script-src ([^;]*)/.exec(csp)?.[1] ?? /(?:^|;)\s*default-src ([^;]*)/.exec(csp)?.[1] ?? '';
  const referrer = res.headers.get('referrer-policy') ?? '';
  const html = await readFile(path.join(app.outDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
    ([, attrs = '', body = '']) => !/\bsrc=/.test(attrs) && body.trim() !== '',
  );
  return [
    {
      name: 'Content-Security-Policy without inline or evaluated script',
      passed: csp !== '' && !/'unsafe-inline'|'unsafe-eval'/.test(scriptSrc),
      found: `script-src ${scriptSrc || '(none)'}`,
    },
    {
      name: 'X-Content-Type-Options: nosniff',
      passed: res.headers.get('x-content-type-options') === 'nosniff',
      found: res.headers.get('x-content-type-options') ?? 'none',
    },
    {
      name: 'Referrer-Policy',
      passed: /^(no-referrer|same-origin|strict-origin(-when-cross-origin)?)$/.test(referrer),
      found: referrer || 'none',
    },
    {
      name: 'the built index.html has no inline script',
      passed: inline.length === 0,
      found: inline.length === 0 ? 'none' : `${inline.length} inline script(s)`,
    },
  ];
}

function lighthouseLines(lh: LighthouseRun[], byDefault: LighthouseRun): Line[] {
  const lines: Line[] = [];
  for (const cat of ['performance', 'accessibility', 'best-practices'] as const) {
    const scores = lh.map((r) => r.scores[cat] ?? NaN);
    const listed = lh.map((r) => r.scores[cat] ?? '–').join(', ');
    lines.push(
      scoreLine(`Lighthouse ${cat}`, `${fmt(median(scores))} (${listed})`, median(scores), budgets[cat]),
    );
  }
  const each = (xs: number[]) => xs.map((x) => fmt(x)).join(', ');
  const fcp = median(lh.map((r) => r.fcpMs));
  lines.push(
    scoreLine(
      'first contentful paint',
      `${fmt(fcp)} ms (${each(lh.map((r) => r.fcpMs))})`,
      fcp,
      budgets.fcpMs,
    ),
  );
  const lcp = median(lh.map((r) => r.lcpMs ?? NaN));
  lines.push({
    name: 'largest contentful paint',
    found: `${fmt(lcp)} ms: ${lh.at(-1)?.lcpElement ?? 'none'}`,
    verdict: '',
  });
  const tbt = median(lh.map((r) => r.tbtMs));
  lines.push(
    scoreLine('total blocking time', `${fmt(tbt)} ms (${each(lh.map((r) => r.tbtMs))})`, tbt, budgets.tbtMs),
  );
  lines.push({ name: 'speed index', found: `${fmt(median(lh.map((r) => r.speedIndexMs)))} ms`, verdict: '' });
  // Lighthouse shows the shift with three decimals; so is it judged.
  const cls = Number(median(lh.map((r) => r.cls)).toFixed(3));
  lines.push(scoreLine('cumulative layout shift', fmt(cls, 3), cls, budgets.cls));
  const d = byDefault;
  const lcpByDefault = d.lcpMs === undefined ? `none (${d.lcpError ?? 'not found'})` : `${fmt(d.lcpMs)} ms`;
  lines.push({
    name: 'Lighthouse performance with default settings (stops during the splash)',
    found: `${d.scores.performance ?? 'no score'}; FCP ${fmt(d.fcpMs)} ms; LCP ${lcpByDefault}`,
    verdict: '',
  });
  return lines;
}

/** The Lighthouse audits that cost points in the last run, and the opportunities it lists. */
function lostPoints(last: LighthouseRun): string[] {
  const out: string[] = [];
  const lost = (Object.entries(last.failing) as [Category, LighthouseRun['failing'][Category]][]).flatMap(
    ([cat, audits]) =>
      audits
        .filter((a) => a.cost >= 0.5 || cat !== 'performance')
        .map((a) => [cat, a.id, fmt(a.score * 100), fmt(a.cost, 1)]),
  );
  if (lost.length)
    out.push(
      '',
      'Lighthouse audits that cost points (last run; cost = points the category would gain)',
      '',
      markdownTable(['category', 'audit', 'score', 'cost'], lost),
    );
  const opp = last.opportunities.map((o) => [o.id, o.displayValue ?? '', `${fmt(o.savingsMs)} ms`]);
  if (opp.length) out.push('', markdownTable(['opportunity', 'saves', 'LCP/FCP ms'], opp));
  return out;
}

function axeReport(axe: PageResult[]): { lines: string[]; faults: number } {
  const all = axe.flatMap((p) => p.findings);
  const serious = all.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const faults = serious.filter((f) => !f.fixedPair);
  const fixed = serious.filter((f) => f.fixedPair);
  const minor = all.filter((f) => !serious.includes(f));
  const lines = [
    '',
    `axe, ${axe.length} screens (${axe.map((p) => p.page).join('; ')}): ${faults.length} serious or critical ` +
      `findings, ${fixed.length} on the design's fixed colours, ${minor.length} moderate or minor`,
    '',
    markdownTable(
      ['page', 'rule', 'impact', 'element', 'detail'],
      faults.length
        ? faults.map((f) => [
            f.page,
            f.rule,
            f.impact,
            f.target,
            f.contrast
              ? `${f.contrast.fg} on ${f.contrast.bg}: ${f.contrast.ratio}:1 < ${f.contrast.expected}`
              : f.help,
          ])
        : [['all', '–', '–', '–', 'no serious or critical finding outside the fixed colour pairs']],
    ),
  ];
  if (minor.length)
    lines.push(
      '',
      markdownTable(
        ['page', 'rule (moderate or minor)', 'impact', 'element'],
        minor.map((f) => [f.page, f.rule, f.impact, f.target]),
      ),
    );

  // What the fixed colour pairs cost per screen: Lighthouse's accessibility weights over axe's results
  // (Lighthouse runs the same axe rules), as found and with the fixed pairs counted as passing.
  const weights = lighthouseA11yWeights();
  const score = (passed: string[], failed: string[]) => {
    const w = (ids: string[]) => ids.reduce((s, id) => s + (weights.get(id) ?? 0), 0);
    const total = w(passed) + w(failed);
    return total === 0 ? NaN : (100 * w(passed)) / total;
  };
  const perPage = axe.map((p) => {
    const found = score(p.rules.passed, p.rules.failed);
    const onlyFixed = p.rules.failedOnFixedPairsOnly;
    const without = score(
      [...p.rules.passed, ...onlyFixed],
      p.rules.failed.filter((id) => !onlyFixed.includes(id)),
    );
    return [p.page, fmt(found), fmt(without), fmt(without - found)];
  });
  lines.push(
    '',
    "Accessibility per screen: Lighthouse's weights over axe's results, as found and with the fixed colour pairs passing",
    '',
    markdownTable(['screen', 'score', 'without the fixed pairs', 'cost'], perPage),
  );
  lines.push(
    '',
    `Colour pairs the design fixes that fall short of WCAG AA (${aaNormal}:1 text, ${aaLarge}:1 large text)`,
    '',
    markdownTable(
      ['text on background', 'ratio', 'AA text', 'AA large', 'used for', 'axe nodes'],
      fixedPairs.map((p) => {
        const ratio = contrastRatio(p.fg, p.bg);
        return [
          `${p.fg} on ${p.bg}`,
          `${ratio.toFixed(2)}:1`,
          ratio >= aaNormal ? 'pass' : 'fail',
          ratio >= aaLarge ? 'pass' : 'fail',
          p.where,
          String(fixed.filter((f) => f.fixedPair === p.where).length),
        ];
      }),
    ),
  );
  return { lines, faults: faults.length };
}

async function main(): Promise<boolean> {
  const table: Line[] = [];
  const after: string[] = [];
  let failed = false;
  let header = '';
  let app: ServedApp | undefined;
  try {
    if (!skip.has('npm')) {
      process.stderr.write('audit: npm audit ...\n');
      const advisories = npmAudit();
      table.push({
        name: advisories.name,
        found: advisories.found,
        verdict: advisories.passed === undefined ? 'not run' : advisories.passed ? 'pass' : 'FAIL',
      });
    }

    app = await serveApp();
    if (!skip.has('headers')) table.push(...(await checkHeaders(app)).map(checkLine));
    if (!skip.has('weight')) {
      const w = await weighBuild(app.outDir, await readManifest(app.outDir));
      const kB = (bytes: number) => bytes / 1000;
      table.push(
        scoreLine(
          'JS + CSS before the splash timer (gzip -9)',
          `${fmt(kB(w.beforeSplashGz), 1)} kB`,
          kB(w.beforeSplashGz),
          weightBudgets.beforeSplashKb,
        ),
        scoreLine(
          'JS + CSS of the whole app (gzip -9, without the SQLite wasm)',
          `${fmt(kB(w.pageGz), 1)} kB`,
          kB(w.pageGz),
          weightBudgets.wholeAppKb,
        ),
      );
    }

    if (!skip.has('lighthouse')) {
      process.stderr.write(
        `audit: Lighthouse, ${runs} run(s) watching past the splash, 1 with default settings ...\n`,
      );
      const loadBefore = load();
      const {
        runs: [byDefault],
      } = await runLighthouseKept(app.appUrl, 1, { pauseAfterLoadMs: 0 });
      const kept = await runLighthouseKept(app.appUrl, runs);
      const lh = kept.runs;
      const errors = [byDefault, ...lh].map((r) => r?.runtimeError).filter(Boolean);
      if (errors.length) throw new Error(`audit: Lighthouse failed: ${errors.join('; ')}`);
      const [first] = lh;
      const last = lh.at(-1);
      if (!byDefault || !first || !last || lh.length < runs)
        throw new Error(`audit: Lighthouse gave too few complete runs${madeAgainNote(kept)}`);
      header =
        `Lighthouse ${first.lighthouseVersion}, mobile profile (simulated slow 4G, 4x CPU), watching ` +
        `${pastTheSplashMs} ms past the load, median of ${lh.length}` +
        `${madeAgainNote(kept)}; ${first.userAgent ?? ''}\n` +
        `Load average (1, 5, 15 min) before Lighthouse ${loadBefore}, after ${load()}; the simulated ` +
        'times scale with how long each task took here, so a busy machine reads high.';
      table.unshift(...lighthouseLines(lh, byDefault));
      after.push(...lostPoints(last));
    }

    if (!skip.has('install')) {
      process.stderr.write('audit: installable-app checks ...\n');
      table.push(...(await checkInstallable(app.appUrl)).map(checkLine));
    }

    if (!skip.has('axe')) {
      process.stderr.write('audit: axe ...\n');
      const axe = axeReport(await runAxe(app.appUrl));
      after.push(...axe.lines);
      if (axe.faults > 0) {
        after.push('', `audit: ${axe.faults} serious or critical accessibility finding(s)`);
        failed = true;
      }
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  } finally {
    await app?.close();
    await stopAll();
  }
  console.log(
    [
      header,
      '',
      markdownTable(
        ['check', 'found', 'budget', 'verdict'],
        table.map((l) => [l.name, l.found, l.budget ?? '', l.verdict]),
      ),
      ...after,
    ].join('\n'),
  );
  return !failed;
}

stopOnSignals();
process.exitCode = (await main()) ? 0 : 1;
