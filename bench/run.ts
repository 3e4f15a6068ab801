/**
 * Runs the benchmarks one after the other and prints one table of their rows, with the budgets.
 *
 *   npm run bench [-- --quick] [-- --only service,app] [-- --skip soak] [-- --workers N] [-- --out FILE]
 *
 *   service      the content service beside bare node:http and nginx (wrk, 100 connections)
 *   launch       Lighthouse's mobile profile: first contentful paint, total blocking time, layout shift
 *   app          the app's gzipped code, and its times in Chromium on a slow phone (4x CPU, slow 4G)
 *   certificate  a certificate from the network and from the disk cache (4x CPU)
 *   rules        the certification rules' weight, and one certificate checked (4x CPU)
 *   check        the certificate checker: a tap on CHECK to its findings drawn (4x CPU)
 *   growth       the service's start-up, memory and "/tutor" latency at 10, 1,000 and 1,500 scenarios
 *   soak         1,000 connections for 30 s: no error, no lost answer
 *
 * Each benchmark starts its own servers on free ports and stops only what it started. Budgets are
 * reported, not enforced: the exit status is 1 only when a benchmark could not run or a row says FAIL.
 * --quick runs fewer and shorter rounds, for trying the pipeline, not for figures. --workers runs the
 * content service of the service benchmark in N processes. --out also writes the report as Markdown.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import { parseArgs } from 'node:util';
import prettier from 'prettier';
import { findChromium } from '../scripts/lib/chromium.ts';
import { stopAll, stopOnSignals } from '../scripts/lib/processes.ts';
import { fmt, rowsTable, type Row } from '../scripts/lib/report.ts';
import { appBench } from './app.ts';
import { certificateBench } from './certificate.ts';
import { checkBench } from './check.ts';
import { growthBench } from './growth.ts';
import { launchBench } from './launch.ts';
import { rulesBench } from './rules.ts';
import { serviceBench } from './service.ts';
import { soakBench } from './soak.ts';

export interface BenchOptions {
  quick: boolean;
  workers: number;
}

const benchmarks: Record<string, (opts: BenchOptions) => Promise<Row[]>> = {
  service: serviceBench,
  launch: launchBench,
  app: appBench,
  certificate: certificateBench,
  rules: rulesBench,
  check: checkBench,
  growth: growthBench,
  soak: soakBench,
};

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    skip: { type: 'string', default: '' },
    workers: { type: 'string', default: '1' },
    out: { type: 'string' },
  },
});
const list = (s: string | undefined) => (s ?? '').split(',').filter(Boolean);
const unknown = [...list(values.only), ...list(values.skip)].filter((name) => !(name in benchmarks));
if (unknown.length) {
  console.error(
    `bench: no benchmark named ${unknown.join(', ')}; there are ${Object.keys(benchmarks).join(', ')}`,
  );
  process.exit(2);
}
const workers = Number(values.workers);
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`bench: --workers must be a whole number of at least 1, not ${values.workers}`);
  process.exit(2);
}
const chosen = Object.entries(benchmarks).filter(
  ([name]) =>
    (values.only === undefined || list(values.only).includes(name)) && !list(values.skip).includes(name),
);

/** The first line a tool prints about its version, or "not found". */
function version(command: string, args: string[]): string {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  if (r.error) return `${command.split('/').pop()} not found`;
  const line =
    `${r.stdout}${r.stderr}`.split('\n').find((l) => /version|^wrk|^Chromium/i.test(l)) ?? 'unknown';
  return line
    .replace('nginx version: ', '')
    .replace(/ Copyright.*/, '')
    .trim();
}

function machine(): string {
  const cpus = os.cpus();
  const osName = (() => {
    try {
      return /^PRETTY_NAME="?([^"\n]+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? os.type();
    } catch {
      return os.type();
    }
  })();
  const chromium = findChromium();
  return [
    `${cpus[0]?.model.trim() ?? 'CPU'} × ${cpus.length} threads, ${fmt(os.totalmem() / 2 ** 30)} GiB RAM`,
    `${osName}, Node ${process.version}`,
    chromium ? version(chromium, ['--version']) : 'Chromium not found',
    version('/usr/sbin/nginx', ['-v']),
    version('/usr/bin/wrk', ['--version']),
  ].join('; ');
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');

stopOnSignals();
const startedAt = new Date();
const loadAtStart = load();
const host = machine();
const rows: Row[] = [];
let failed = false;
const opts: BenchOptions = { quick: values.quick, workers };
try {
  for (const [name, bench] of chosen) {
    console.error(`\nbench: ${name}${values.quick ? ' (quick)' : ''}`);
    const [loadBefore = NaN] = os.loadavg();
    try {
      const found = await bench(opts);
      const [loadAfter = NaN] = os.loadavg();
      rows.push(...found, {
        area: found[0]?.area ?? name,
        measure: 'load average (1 min) at the start and the end of this benchmark',
        value: `${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`,
      });
    } catch (error) {
      failed = true;
      const message = error instanceof Error ? error.message : String(error);
      console.error(message);
      const [firstLine = ''] = message.split('\n');
      rows.push({ area: name, measure: 'could not run', value: firstLine, verdict: 'FAIL' });
    }
  }
} finally {
  await stopAll();
}
if (rows.some((r) => r.verdict === 'FAIL')) failed = true;

const minutes = (Date.now() - startedAt.getTime()) / 60_000;
const report = [
  `Certivo benchmarks${values.quick ? ' (quick: too few rounds for figures)' : ''}, ` +
    `${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${fmt(minutes, 1)} min.`,
  '',
  `Machine: ${host}.`,
  `Load average (1, 5, 15 min) at the start ${loadAtStart}, at the end ${load()}.`,
  '',
  rowsTable(rows),
].join('\n');
console.log(`\n${report}`);
if (values.out) {
  const page = `# Benchmarks\n\nWritten by \`npm run bench -- --out bench/RESULTS.md\`; see \`bench/run.ts\` for what each row measures.\n\n${report}\n`;
  const config = (await prettier.resolveConfig(values.out)) ?? {};
  await writeFile(values.out, await prettier.format(page, { ...config, filepath: values.out }));
  console.error(`bench: wrote ${values.out}`);
}
process.exitCode = failed ? 1 : 0;
