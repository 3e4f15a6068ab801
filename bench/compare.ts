/**
 * Builds of the app side by side on this machine: their weight, Lighthouse past the splash (mobile
 * profile) and the launch on the slow phone, measured in turns.
 *
 *   npm run bench:compare -- [--runs 6] [--visits 5] [--out FILE] SOURCE SOURCE ...
 *
 * A SOURCE is a git commit of this repository (its tree is exported into a temporary folder and built
 * there), "." for the working tree, or another folder holding a tree of the app. A tree without
 * node_modules builds with this checkout's when their package-lock.json is the same, and otherwise gets
 * its own (`npm ci`, from npm's cache where it can). The runs go round by round, each
 * build once a round, the order turning by one each round: the machine is shared, and its load changes
 * from minute to minute, so it falls on every build alike and the medians compare. --out also writes
 * the table as Markdown.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { serveApp, type ServedApp } from '../scripts/lib/app.ts';
import { launchChromium } from '../scripts/lib/chromium.ts';
import { root, run, stopAll, stopOnSignals } from '../scripts/lib/processes.ts';
import { fmt, markdownTable, median } from '../scripts/lib/report.ts';
import { madeAgainNote, runLighthouseKept, type LighthouseRun } from '../scripts/audit/lighthouse.ts';
import { readManifest, weighBuild, type Weights } from './app/sizes.ts';
import { measureVisit, type Visit } from './app/visit.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '6' },
    visits: { type: 'string', default: '5' },
    out: { type: 'string' },
  },
});
const runs = Number(values.runs);
const visits = Number(values.visits);
if (
  positionals.length < 1 ||
  !Number.isInteger(runs) ||
  runs < 0 ||
  !Number.isInteger(visits) ||
  visits < 0
) {
  console.error('usage: npm run bench:compare -- [--runs 6] [--visits 5] [--out FILE] SOURCE SOURCE ...');
  process.exit(2);
}

interface Build {
  source: string;
  label: string;
  served: ServedApp;
  weights: Weights;
  lighthouse: LighthouseRun[];
  visits: Visit[];
}

/** The tree of a source: this checkout for ".", a folder as it is, or a commit's files in a folder. */
async function treeOf(source: string, tmp: string): Promise<{ dir: string; label: string }> {
  if (source === '.') return { dir: root, label: 'working tree' };
  if (existsSync(path.join(source, 'package.json'))) {
    const dir = path.resolve(source);
    await withModules(dir);
    return { dir, label: path.basename(dir) };
  }
  const commit = execFileSync('git', ['rev-parse', '--short', source], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const dir = await mkdtemp(path.join(tmp, `${commit}-`));
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], { cwd: root });
  await withModules(dir);
  const subject = execFileSync('git', ['log', '-1', '--format=%s', commit], { cwd: root, encoding: 'utf8' });
  return { dir, label: `${commit} (${subject.trim().slice(0, 40)}…)` };
}

/** Gives a tree the packages it builds with, unless it has its own. */
async function withModules(dir: string): Promise<void> {
  if (existsSync(path.join(dir, 'node_modules'))) return;
  const lock = (d: string) => readFileSync(path.join(d, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(root)) {
    await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    return;
  }
  console.error(`compare: ${dir} has other packages; installing them ...`);
  await run('npm ci', 'npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: dir,
  });
}

/** Round by round, each build once a round; the order turns by one every round. */
async function inTurns(builds: Build[], rounds: number, measure: (b: Build) => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    const first = round % builds.length;
    for (const build of [...builds.slice(first), ...builds.slice(0, first)]) {
      await measure(build);
      console.error(`compare: round ${round + 1} of ${rounds}, ${build.label}`);
    }
  }
}

stopOnSignals();
const tmp = await mkdtemp(path.join(os.tmpdir(), 'certivo-compare-'));
const builds: Build[] = [];
let browser: Browser | undefined;
const [loadAtStart = Number.NaN] = os.loadavg();
try {
  for (const source of positionals) {
    const { dir, label } = await treeOf(source, tmp);
    const served = await serveApp({ source: dir });
    const weights = await weighBuild(served.outDir, await readManifest(served.outDir));
    builds.push({ source, label, served, weights, lighthouse: [], visits: [] });
  }
  await inTurns(builds, runs, async (b) => {
    const kept = await runLighthouseKept(b.served.appUrl, 1);
    const [run] = kept.runs;
    if (!run) throw new Error(`compare: Lighthouse gave no complete run${madeAgainNote(kept)}`);
    if (run.runtimeError) throw new Error(`compare: Lighthouse failed: ${run.runtimeError}`);
    b.lighthouse.push(run);
  });
  browser = await launchChromium();
  await inTurns(builds, visits, async (b) => {
    b.visits.push(await measureVisit(browser!, b.served.appUrl));
  });
} finally {
  await browser?.close();
  await Promise.all(builds.map((b) => b.served.close()));
  await stopAll();
  await rm(tmp, { recursive: true, force: true });
}

const ms = (xs: number[]) => `${fmt(median(xs))} ms (${xs.map((x) => fmt(x)).join(', ')})`;
const kB = (bytes: number) => `${fmt(bytes / 1000, 1)} kB`;
const of = (b: Build, key: keyof Visit) => b.visits.map((v) => v[key]);
const slowPhoneRows: [string, (b: Build) => string][] = [
  [`slow phone, median of ${visits}: splash mounted`, (b) => ms(of(b, 'splashMounted'))],
  ['slow phone: last JS/CSS file received', (b) => ms(of(b, 'codeLoaded'))],
  ['slow phone: splash waited for code beyond its 3 s', (b) => ms(of(b, 'splashWait'))],
  ['slow phone: dashboard cards drawn', (b) => ms(of(b, 'cards'))],
  ['slow phone: tap "Introduction" → first frame', (b) => ms(of(b, 'guideFirstFrame'))],
  ['slow phone: tap "CoD Tutor" → first scenario', (b) => ms(of(b, 'tutor'))],
  ['slow phone: tap "OK" → marks', (b) => ms(of(b, 'marks'))],
];
const rows: [string, (b: Build) => string][] = [
  ['whole app, JS + CSS (gzip -9)', (b) => kB(b.weights.pageGz)],
  ['before the splash timer (gzip -9)', (b) => kB(b.weights.beforeSplashGz)],
  [`Lighthouse: total blocking time, median of ${runs}`, (b) => ms(b.lighthouse.map((r) => r.tbtMs))],
  ['Lighthouse: largest contentful paint', (b) => ms(b.lighthouse.map((r) => r.lcpMs ?? NaN))],
  ['Lighthouse: first contentful paint', (b) => ms(b.lighthouse.map((r) => r.fcpMs))],
  ['Lighthouse: cumulative layout shift', (b) => fmt(median(b.lighthouse.map((r) => r.cls)), 3)],
  // With --visits 0 the slow phone was not asked: no rows of empty figures.
  ...(visits > 0 ? slowPhoneRows : []),
];
const table = markdownTable(
  ['measure', ...builds.map((b) => b.label)],
  rows.map(([name, value]) => [name, ...builds.map(value)]),
);
const [loadAtEnd = Number.NaN] = os.loadavg();
const report =
  `Builds side by side, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, in turns; ` +
  `load average (1 min) ${loadAtStart.toFixed(1)} at the start, ${loadAtEnd.toFixed(1)} at the end.\n\n` +
  table;
console.log(`\n${report}`);
if (values.out) await writeFile(values.out, `${report}\n`);
