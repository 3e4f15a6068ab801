#!/usr/bin/env node
/**
 * npm run audit: Lighthouse, the installable-app checks and axe on a production build of the app.
 *
 *   npm run audit [-- --runs 3] [-- --json report.json] [-- --skip lighthouse,install,axe,headers]
 *
 * Builds the app as `npm run build` does (no test hooks) into a temporary folder, serves it with
 * scripts/serve-app.mjs next to the content service (free ports; both stopped by their pid at the end),
 * then runs Lighthouse (mobile profile) --runs times and reports the median scores, checks what makes
 * the app installable, and runs axe on the dashboard, a guide page, the tutor, the answer form and a
 * case. Prints one table of scores and checks and one of serious and critical axe findings.
 *
 * Exits 1 on a serious or critical axe finding, except the colour pairs the design fixes on purpose
 * (listed apart, with their contrast ratios and what they cost in the scores), or when a step failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  fmt,
  freePort,
  markdownTable,
  median,
  root,
  startProcess,
  stopAll,
  stopOnSignals,
  tsxBin,
  waitForUrl,
} from '../bench/app/lib.mjs';
import { runAxe } from './audit/axe.mjs';
import { aaLarge, aaNormal, contrastRatio, fixedPairs } from './audit/contrast.mjs';
import { checkInstallable } from './audit/install.mjs';
import { lighthouseA11yWeights, runLighthouse } from './audit/lighthouse.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    json: { type: 'string' },
    skip: { type: 'string', default: '' },
  },
});
/**
 * Text that is no number, and 0, fall back to 3 because both are falsy after Number(); a negative
 * count is raised to 1.
 */
const runs = Math.max(1, Number(values.runs) || 3);
/**
 * Splitting the default empty string gives one empty entry, which the filter drops, so nothing is
 * skipped. A name that no step asks for has no effect.
 */
const skip = new Set(values.skip.split(',').filter(Boolean));
// Fills in the path when the variable is unset or empty; a value from the environment stays.
process.env.CHROME_PATH ||= '/usr/bin/chromium';

/**
 * The three scores are lower limits and fcpMs is an upper one. The score keys must match
 * Lighthouse's category names, since main looks both up with the same string.
 */
const target = { performance: 95, accessibility: 95, 'best-practices': 95, fcpMs: 1000 };
// Long enough to see the splash screen hand over to the start screen (3 s), whose logo is the first
// element Chromium counts as the largest contentful paint.
const lighthousePauseMs = 4000;

/** The security headers of the app server and the built shell's scripts. */
async function checkHeaders(appUrl, outDir) {
  const checks = [];
  const res = await fetch(appUrl);
  const csp = res.headers.get('content-security-policy') ?? '';
  // Browsers apply default-src to scripts when script-src is absent, so the lookup does the same:
  // "default-src 'self'; img-src *" gives 'self'.
  const scriptSrc =
    /(?:^|;)\s*script-src ([^;]*)/.exec(csp)?.[1] ?? /(?:^|;)\s*default-src ([^;]*)/.exec(csp)?.[1] ?? '';
  // The test for an empty policy is needed: without the header scriptSrc is empty too, contains
  // neither keyword, and would pass.
  checks.push({
    name: 'Content-Security-Policy without inline or evaluated script',
    passed: csp !== '' && !/'unsafe-inline'|'unsafe-eval'/.test(scriptSrc),
    found: `script-src ${scriptSrc || '(none)'}`,
  });
  checks.push({
    name: 'X-Content-Type-Options: nosniff',
    passed: res.headers.get('x-content-type-options') === 'nosniff',
    found: res.headers.get('x-content-type-options') ?? 'none',
  });
  // Four single values pass: no-referrer, same-origin, strict-origin and
  // strict-origin-when-cross-origin. A missing header is read as empty text and fails, as does a
  // comma-separated list of fallbacks.
  checks.push({
    name: 'Referrer-Policy',
    passed: /^(no-referrer|same-origin|strict-origin(-when-cross-origin)?)$/.test(
      res.headers.get('referrer-policy') ?? '',
    ),
    found: res.headers.get('referrer-policy') ?? 'none',
  });
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  // A script counts as inline when its tag has no src and its body is more than white space. The
  // type is not looked at, so a block of JSON data in a script tag counts as well.
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
    ([, attrs, body]) => !/\bsrc=/.test(attrs) && body.trim() !== '',
  );
  checks.push({
    name: 'the built index.html has no inline script',
    passed: inline.length === 0,
    found: inline.length === 0 ? 'none' : `${inline.length} inline script(s)`,
  });
  return checks;
}

/**
 * Building, serving and measuring happen inside the try and fill report; the tables are made from
 * report afterwards. A step that throws therefore still leaves the earlier results printed. Only a
 * thrown error or an axe fault sets failed: a missed target or a FAIL in the first table leaves
 * the exit code alone.
 */
async function main() {
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-audit-'));
  // The empty arrays let the printing below test lengths instead of asking which steps were
  // skipped or never reached.
  const report = { scores: [], checks: [], axe: [], lighthouse: [] };
  let failed = false;
  try {
    // The ports are picked before the build because the content service's address goes into the
    // build's environment.
    const contentPort = await freePort();
    const appPort = await freePort();
    const contentUrl = `http://localhost:${contentPort}`;
    const appUrl = `http://localhost:${appPort}/`;
    const outDir = path.join(tmp, 'dist');

    process.stderr.write('audit: building the app ...\n');
    // Runs synchronously, so nothing is served until the build has ended. The empty
    // CERTIVO_TEST_HOOKS overrides a value inherited from the shell, and the utf8 encoding makes
    // the output text that the error below can quote.
    const build = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: root,
        env: {
          ...process.env,
          CERTIVO_OUT_DIR: outDir,
          CERTIVO_SERVER_URL: contentUrl,
          CERTIVO_TEST_HOOKS: '',
        },
        encoding: 'utf8',
      },
    );
    // The status is null when the build was killed by a signal or could not start, so comparing
    // with 0 catches those cases too.
    if (build.status !== 0) throw new Error(`audit: the build failed:\n${build.stdout}${build.stderr}`);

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
    // Both servers must answer before the first measurement; the audits below load the app at
    // once.
    await waitForUrl(`http://127.0.0.1:${contentPort}/tutor`, content);
    await waitForUrl(`http://127.0.0.1:${appPort}/`, app);

    if (!skip.has('headers')) report.checks.push(...(await checkHeaders(appUrl, outDir)));

    if (!skip.has('lighthouse')) {
      process.stderr.write(
        `audit: Lighthouse, ${runs} run(s) watching past the splash, 1 with default settings ...\n`,
      );
      // One extra run without the pause, kept apart from the medians and shown only for
      // comparison.
      report.lighthouseDefault = (await runLighthouse(appUrl, 1))[0];
      report.lighthouse = await runLighthouse(appUrl, runs, { pauseAfterLoadMs: lighthousePauseMs });
      const lh = report.lighthouse;
      // One run with a runtime error ends the measuring: the throw also skips the install and axe
      // steps. The runs are already in report by then, so the sections after the try still see
      // them.
      const errors = lh.map((r) => r.runtimeError).filter(Boolean);
      if (errors.length) throw new Error(`audit: Lighthouse failed: ${errors.join('; ')}`);
      const scoreList = (cat) => lh.map((r) => r.scores[cat] ?? '–').join(', ');
      for (const cat of ['performance', 'accessibility', 'best-practices']) {
        // A run without a score enters the median as NaN but is listed as a dash. A NaN median
        // fails the >= comparison and so reads as a miss.
        const m = median(lh.map((r) => r.scores[cat] ?? NaN));
        report.scores.push({
          name: `Lighthouse ${cat}`,
          value: `${fmt(m)} (${scoreList(cat)})`,
          target: `≥ ${target[cat]}`,
          passed: m >= target[cat],
        });
      }
      const fcp = median(lh.map((r) => r.fcpMs));
      report.scores.push({
        name: 'first contentful paint',
        value: `${fmt(fcp)} ms`,
        target: `≤ ${fmt(target.fcpMs)} ms`,
        passed: fcp <= target.fcpMs,
      });
      // The time is the median of the runs, while the element named beside it comes from the last
      // run alone. The empty target leaves the verdict cell blank, whatever passed says.
      report.scores.push({
        name: 'largest contentful paint',
        value: `${fmt(median(lh.map((r) => r.lcpMs ?? NaN)))} ms: ${lh[lh.length - 1].lcpElement ?? 'none'}`,
        target: '',
        passed: true,
      });
      for (const [name, key] of [
        ['total blocking time', 'tbtMs'],
        ['speed index', 'speedIndexMs'],
      ])
        report.scores.push({
          name,
          value: `${fmt(median(lh.map((r) => r[key])))} ms`,
          target: '',
          passed: true,
        });
      report.scores.push({
        name: 'cumulative layout shift',
        value: fmt(median(lh.map((r) => r.cls)), 3),
        target: '',
        passed: true,
      });
      // An undefined LCP is written as none with its reason, which keeps it apart from a measured
      // time.
      const d = report.lighthouseDefault;
      report.scores.push({
        name: 'Lighthouse performance with default settings (stops during the splash)',
        value: `${d.scores.performance ?? 'no score'}; FCP ${fmt(d.fcpMs)} ms; LCP ${d.lcpMs === undefined ? `none (${d.lcpError ?? 'not found'})` : `${fmt(d.lcpMs)} ms`}`,
        target: '',
        passed: true,
      });
    }

    if (!skip.has('install')) {
      process.stderr.write('audit: installable-app checks ...\n');
      report.checks.push(...(await checkInstallable(appUrl)));
    }

    if (!skip.has('axe')) {
      process.stderr.write('audit: axe ...\n');
      report.axe = await runAxe(appUrl);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  } finally {
    // The servers stop before the folder goes, since the app server serves its files from there.
    // Both steps run after a failure as well.
    await stopAll();
    await rm(tmp, { recursive: true, force: true });
  }

  // Scores and checks.
  const lh = report.lighthouse;
  const lines = [];
  if (lh.length)
    lines.push(
      `Lighthouse ${lh[0].lighthouseVersion}, mobile profile (simulated slow 4G, 4x CPU), watching ${lighthousePauseMs} ms past the load, median of ${lh.length}; ${lh[0].userAgent}`,
    );
  lines.push(
    '',
    markdownTable(
      ['check', 'found', 'target', 'verdict'],
      [
        ...report.scores.map((s) => [
          s.name,
          s.value,
          s.target,
          s.target ? (s.passed ? 'meets' : 'MISSES') : '',
        ]),
        ...report.checks.map((c) => [c.name, c.found, '', c.passed ? 'pass' : 'FAIL']),
      ],
    ),
  );

  // Lighthouse audits that cost points, from the last run.
  if (lh.length) {
    const last = lh[lh.length - 1];
    // Performance audits worth under half a point are left out, while the other categories list
    // every failing audit. At a cost of 0.3, a performance audit is dropped and an accessibility
    // audit stays.
    const lost = Object.entries(last.failing).flatMap(([cat, audits]) =>
      audits
        .filter((a) => a.cost >= 0.5 || cat !== 'performance')
        .map((a) => [cat, a.id, fmt(a.score * 100), fmt(a.cost, 1)]),
    );
    if (lost.length)
      lines.push(
        '',
        'Lighthouse audits that cost points (last run; cost = points the category would gain)',
        '',
        markdownTable(['category', 'audit', 'score', 'cost'], lost),
      );
    const opp = last.opportunities.map((o) => [o.id, o.displayValue ?? '', `${fmt(o.savingsMs)} ms`]);
    if (opp.length) lines.push('', markdownTable(['opportunity', 'saves', 'LCP/FCP ms'], opp));
  }

  // axe findings.
  const all = report.axe.flatMap((p) => p.findings);
  const serious = all.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  // Serious findings split in two: those tied to a fixed colour pair are only counted and shown,
  // the others make the audit fail.
  const faults = serious.filter((f) => !f.fixedPair);
  const fixed = serious.filter((f) => f.fixedPair);
  if (report.axe.length) {
    lines.push(
      '',
      `axe ${report.axe.length} pages (${report.axe.map((p) => p.page).join('; ')}): ${faults.length} serious/critical findings, ${fixed.length} on the design's fixed colours, ${all.length - serious.length} moderate/minor`,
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
    );
    // Chosen by exclusion, so a finding with no impact at all is listed here too.
    const minor = all.filter((f) => !(f.impact === 'serious' || f.impact === 'critical'));
    if (minor.length)
      lines.push(
        '',
        markdownTable(
          ['page', 'rule (moderate/minor)', 'impact', 'element'],
          minor.map((f) => [f.page, f.rule, f.impact, f.target]),
        ),
      );
  }

  // What the fixed colour pairs cost per page: Lighthouse's accessibility weights over axe's results
  // (Lighthouse runs the same axe rules), as found and with the fixed pairs counted as passing.
  if (report.axe.length) {
    const weights = await lighthouseA11yWeights();
    // The weighted share of passing rules, from 0 to 100: passed weights of 27 against failed
    // weights of 3 give 100 * 27 / 30 = 90. A rule without a weight adds nothing, and a page where
    // no rule has weight gives NaN instead of dividing by zero.
    const score = (passed, failed) => {
      const w = (ids) => ids.reduce((s, id) => s + (weights.get(id) ?? 0), 0);
      const total = w(passed) + w(failed);
      return total === 0 ? NaN : (100 * w(passed)) / total;
    };
    const perPage = report.axe.map((p) => {
      const found = score(p.rules.passed, p.rules.failed);
      // Moves the rules that failed on fixed pairs alone to the passing side. With weights of 90
      // passed, 7 failed on fixed pairs and 3 failed elsewhere, the score goes from 90 to 97 and
      // the cost is 7. A rule that also failed on another element stays failed.
      const without = score(
        [...p.rules.passed, ...p.rules.failedOnFixedPairsOnly],
        p.rules.failed.filter((id) => !p.rules.failedOnFixedPairsOnly.includes(id)),
      );
      return [p.page, fmt(found), fmt(without), fmt(without - found)];
    });
    // The JSON report receives these rows as formatted text, not as numbers.
    report.perPageA11y = perPage;
    lines.push(
      '',
      "Accessibility per page: Lighthouse's weights over axe's results, as found and with the fixed colour pairs passing",
      '',
      markdownTable(['page', 'score', 'without the fixed pairs', 'cost'], perPage),
    );
  }

  // The fixed colour pairs: contrast, where axe met them, and what they cost.
  const a11yCost = lh.length
    ? median(lh.map((r) => r.failing.accessibility.find((a) => a.id === 'color-contrast')?.cost ?? 0))
    : NaN;
  // The cost in this heading is 0 for a run whose colour-contrast audit did not fail, and NaN when
  // there are no Lighthouse runs to take it from.
  lines.push(
    '',
    `Colour pairs the design fixes that fall short of WCAG AA (${aaNormal}:1 text, ${aaLarge}:1 large text); on the page Lighthouse audits (the splash) colour contrast costs ${fmt(a11yCost, 1)} points`,
    '',
    markdownTable(
      ['text on background', 'ratio', 'AA text', 'AA large', 'used for', 'axe nodes'],
      fixedPairs.map((p) => {
        // The ratio is worked out from the two colours on each run. By WCAG's limits of 4.5 and 3,
        // a pair at 3.50:1 fails for normal text and passes for large text. Findings are matched
        // to the pair by its where text, so that text has to differ between pairs for the counts
        // to be right.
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
  // The tables go to standard output and the progress messages to standard error, so the result
  // can be piped without them.
  console.log(lines.join('\n'));
  // Written after a failed step too, with whatever was gathered by then.
  if (values.json) await writeFile(values.json, JSON.stringify(report, null, 2));

  if (faults.length) {
    console.log(`\naudit: ${faults.length} serious or critical accessibility finding(s)`);
    failed = true;
  }
  // Sets the code without calling process.exit, which could cut off output still being written.
  if (failed) process.exitCode = 1;
}

stopOnSignals();
// A relative --json path is resolved after this change, so report.json lands in the project root
// wherever the command was started.
process.chdir(root);
await main();
