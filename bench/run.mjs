#!/usr/bin/env node
/**
 * Runs every benchmark under bench/ one after the other and prints one table, with the budgets.
 *
 *   npm run bench [-- --quick] [-- --skip soak,tutor] [-- --out file.md]
 *
 *   service.mjs      the content service against a single-worker nginx on the exported content (wrk)
 *   app.mjs          the app's gzipped code and its times in Chromium on a slow phone (4x CPU, slow 4G)
 *   tutor.mjs        the CoD Tutor times with the CPU slowed down only (loopback network)
 *   certificate.mjs  a certificate from the network and from the disk cache
 *   growth.mjs       the service's memory and "/tutor" latency at 10, 1,000 and 10,000 scenarios
 *   soak.mjs         1,000 connections for 30 s: no error, no lost answer
 *
 * Each benchmark starts its own servers on free ports and stops only what it started. Budgets are
 * reported, not enforced: the exit status is 1 only when a benchmark could not run or the soak failed.
 * --quick runs fewer, shorter rounds (for trying the pipeline, not for figures).
 */
import { spawn } from 'node:child_process';
import { readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fmt, markdownTable, parseMarkdownTables as tables, root } from './app/lib.mjs';

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    skip: { type: 'string', default: '' },
    out: { type: 'string' },
  },
});
const skip = new Set(values.skip.split(',').filter(Boolean));
const q = values.quick;

const budgets = {
  beforeSplashKb: 150,
  wholeAppKb: 350,
  serviceVsNginx: 0.9,
  cacheSpeedup: 5,
};

/** Runs one benchmark, echoing its progress to stderr; resolves with its stdout and exit status. */
function runBench(file, args, timeoutMs) {
  return new Promise((resolve) => {
    const started = Date.now();
    process.stderr.write(`\nbench: ${file} ${args.join(' ')}\n`);
    const child = spawn(process.execPath, [path.join('bench', file), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.stderr.on('data', (d) => process.stderr.write(d));
    // A benchmark that hangs is stopped with SIGINT first, so that it can stop its own servers.
    const guard = setTimeout(() => {
      process.stderr.write(`bench: ${file} overran ${timeoutMs / 1000} s; stopping it\n`);
      child.kill('SIGINT');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, timeoutMs);
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ out, code, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const num = (cell) => (cell === undefined ? NaN : Number(String(cell).replace(/[,×x\s]/g, '')));
const jsonLine = (out) => {
  const line = out.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  return line ? JSON.parse(line.slice('BENCH-JSON '.length)) : undefined;
};

const rows = [];
const notes = [];
let failed = false;
const verdict = (ok) => (ok ? 'meets' : 'MISSES');
const add = (area, measure, value, budget = '', check = '') =>
  rows.push([area, measure, value, budget, check]);

async function service() {
  const args = q
    ? ['--seconds', '3', '--warmup', '1']
    : ['--seconds', '10', '--warmup', '3', '--rounds', '1'];
  const r = await runBench('service.mjs', args, 5 * 60_000);
  const t = tables(r.out)[0];
  if (r.code !== 0 || !t) {
    failed = true;
    return add('service', 'service.mjs failed', `exit ${r.code}`);
  }
  for (const row of t.rows) {
    const c = fmt(num(row.connections));
    const ratio = num(row['service req/s']) / num(row['nginx req/s']);
    add(
      'service vs nginx',
      `GET /tutor, ${c} connections: req/s service / nginx (1 worker)`,
      `${row['service req/s']} / ${row['nginx req/s']} = ${fmt(ratio, 2)}`,
      `≥ ${budgets.serviceVsNginx}`,
      verdict(ratio >= budgets.serviceVsNginx),
    );
    add(
      'service vs nginx',
      `GET /tutor, ${c} connections: p99 ms service / nginx`,
      `${row['service p99 ms']} / ${row['nginx p99 ms']} = ${fmt(num(row['service p99 ms']) / num(row['nginx p99 ms']), 2)}`,
    );
    if (row['errors n/s'] && row['errors n/s'] !== '0/0')
      notes.push(`service.mjs: errors (nginx/service) at ${c} connections: ${row['errors n/s']}`);
  }
}

async function app() {
  const r = await runBench('app.mjs', ['--json', '--runs', q ? '1' : '5'], 8 * 60_000);
  const j = jsonLine(r.out);
  if (r.code !== 0 || !j) {
    failed = true;
    return add('app', 'app.mjs failed', `exit ${r.code}`);
  }
  const kb = (b) => fmt(b / 1000, 1);
  add(
    'app code (gzip -9)',
    'JS + CSS before the splash page starts its timer',
    `${kb(j.beforeSplashGz)} kB`,
    `≤ ${budgets.beforeSplashKb} kB`,
    verdict(j.beforeSplashGz / 1000 <= budgets.beforeSplashKb),
  );
  add(
    'app code (gzip -9)',
    'JS + CSS of the whole app (without the SQLite wasm)',
    `${kb(j.pageGz)} kB`,
    `≤ ${budgets.wholeAppKb} kB`,
    verdict(j.pageGz / 1000 <= budgets.wholeAppKb),
  );
  add(
    'app code (gzip -9)',
    'service worker (sw.js + workbox), not part of the page',
    `${kb(j.serviceWorkerGz)} kB`,
  );
  add('app code (gzip -9)', 'SQLite wasm, loaded with the first certificate', `${kb(j.wasmGz)} kB`);
  if (!j.medians) return;
  const m = j.medians;
  const area = `slow phone (4x CPU, slow 4G), median of ${j.runs}`;
  const ms = (x) => `${fmt(x)} ms`;
  add(area, 'launch screen first paint (FCP, from navigation)', ms(m.launch));
  add(area, 'splash page mounted, its 3 s timer starts (from navigation)', ms(m.splashMounted));
  add(area, 'splash page picture drawn (from navigation)', ms(m.splash));
  add(area, 'last JS/CSS file received (from navigation)', ms(m.codeLoaded));
  const waited = m.splashWait;
  add(
    area,
    'start screen on top: the splash timer has run and the code it opens has arrived',
    ms(m.start),
    'mounted + 3,000 ms',
    waited <= 300 ? 'no wait for code' : `waited ${fmt(waited)} ms for code`,
  );
  add(area, 'dashboard cards drawn (from navigation; includes 3 s splash + 2 s start screen)', ms(m.cards));
  add(area, 'tap "Introduction" → guide page first frame', ms(m.guideFirstFrame));
  add(area, 'tap "Introduction" → guide page settled (after its 220 ms transition)', ms(m.guideSettled));
  add(area, 'tap "CoD Tutor" → first scenario drawn', ms(m.tutor));
  add(area, 'tap "OK" → 13 marks drawn', ms(m.marks));
  add(
    area,
    'JS + CSS bytes as the app server sends them',
    `${kb(m.codeTransferred)} kB`,
    `${kb(j.pageGz)} kB gz`,
    m.codeTransferred > j.pageGz * 1.5 ? 'sent uncompressed' : 'compressed',
  );
}

async function tutor() {
  const r = await runBench('tutor.mjs', ['--runs', q ? '1' : '5'], 5 * 60_000);
  const t = tables(r.out)[0];
  if (r.code !== 0 || !t) {
    failed = true;
    return add('tutor', 'tutor.mjs failed', `exit ${r.code}`);
  }
  for (const row of t.rows)
    add(`CoD Tutor (4x CPU, loopback), median of ${row.runs}`, row.measure, `${row['median ms']} ms`);
}

async function certificate() {
  const started = Date.now();
  const r = await runBench('certificate.mjs', ['--runs', q ? '1' : '5'], 8 * 60_000);
  if (r.code !== 0) {
    failed = true;
    return add('certificate', 'certificate.mjs failed', `exit ${r.code}`);
  }
  let results;
  const file = path.join(root, '.bench-out', 'certificate.json');
  try {
    if ((await stat(file)).mtimeMs >= started) results = JSON.parse(await readFile(file, 'utf8')).results;
  } catch {
    // No sample file: read the printed table instead.
  }
  results ??= (tables(r.out)[0]?.rows ?? []).map((row) => ({
    network: row.network,
    medianFirst: num(row['first (download)']),
    medianSecond: num(row['second (disk cache)']),
  }));
  for (const c of results) {
    const ratio = c.medianFirst / c.medianSecond;
    add(
      'certificate (4x CPU)',
      `${c.network}: from the network / from the disk cache`,
      `${fmt(c.medianFirst)} / ${fmt(c.medianSecond)} ms = ${fmt(ratio, 1)}×`,
      `≥ ${budgets.cacheSpeedup}×`,
      verdict(ratio >= budgets.cacheSpeedup),
    );
  }
  for (const line of r.out.split('\n'))
    if (/warning/.test(line)) notes.push(`certificate.mjs: ${line.trim()}`);
}

async function growth() {
  const args = ['--json', ...(q ? ['--sizes', '10,1000', '--seconds', '2'] : [])];
  const r = await runBench('growth.mjs', args, 5 * 60_000);
  const j = jsonLine(r.out);
  if (r.code !== 0 || !j) {
    failed = true;
    return add('growth', 'growth.mjs failed', `exit ${r.code}`);
  }
  const first = j.rows.find((g) => !g.error) ?? {};
  for (const g of j.rows) {
    if (g.error) {
      add(
        'service growth',
        `${fmt(g.scenarios)} scenarios: the service does not start`,
        g.error,
        '',
        'FAILS',
      );
      continue;
    }
    add(
      'service growth',
      `${fmt(g.scenarios)} scenarios (/tutor ${fmt(g.bytes / 1000)} kB): memory after load, start-up`,
      `${fmt(g.afterRssMb)} MB (${fmt(g.afterRssMb / first.afterRssMb, 1)}×), ${fmt(g.startMs)} ms`,
    );
    add(
      'service growth',
      `${fmt(g.scenarios)} scenarios: /tutor median, p99 (one client); wrk -c10 req/s`,
      `${fmt(g.medianMs, 2)} ms (${fmt(g.medianMs / first.medianMs, 1)}×), ${fmt(g.p99Ms, 2)} ms; ${fmt(g.wrkRps)}/s`,
      '',
      g.errors ? `${g.errors} errors` : '',
    );
  }
}

async function soak() {
  const args = ['--json', ...(q ? ['--seconds', '5'] : [])];
  const r = await runBench('soak.mjs', args, 4 * 60_000);
  const j = jsonLine(r.out);
  if (!j) {
    failed = true;
    return add('soak', 'soak.mjs failed', `exit ${r.code}`);
  }
  if (!j.passed) failed = true;
  add(
    `soak (${fmt(j.connections)} connections, ${j.seconds} s)`,
    'answers right / sent; errors, timeouts, lost',
    `${fmt(j.ok)} / ${fmt(j.sent)}; ${fmt(j.errors + j.wrongStatus + j.wrongBody)}, ${fmt(j.timeouts)}, ${fmt(j.lost)}`,
    'no error, none lost',
    j.passed ? 'pass' : 'FAIL',
  );
  add(
    `soak (${fmt(j.connections)} connections, ${j.seconds} s)`,
    'throughput, p50, p99',
    `${fmt(j.requestsPerSecond)} req/s, ${fmt(j.p50Ms, 1)} ms, ${fmt(j.p99Ms, 1)} ms`,
  );
}

function machine() {
  const cpus = os.cpus();
  const version = (cmd, args) =>
    new Promise((resolve) => {
      const c = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let s = '';
      c.stdout.on('data', (d) => (s += d));
      c.stderr.on('data', (d) => (s += d));
      c.on('error', () => resolve('not found'));
      c.on('close', () =>
        resolve(
          s
            .trim()
            .split('\n')
            .find((l) => /version|^wrk|^Chromium/i.test(l)) ?? 'unknown',
        ),
      );
    });
  return Promise.all([
    version(process.env.CHROME_PATH || '/usr/bin/chromium', ['--version']),
    version('/usr/sbin/nginx', ['-v']),
    version('/usr/bin/wrk', ['--version']).then((v) => v.split(' Copyright')[0].trim()),
    readFile('/etc/os-release', 'utf8').then(
      (t) => /^PRETTY_NAME="?([^"\n]+)/m.exec(t)?.[1] ?? os.type(),
      () => os.type(),
    ),
  ]).then(
    ([chromium, nginx, wrk, osName]) =>
      `${cpus[0]?.model ?? 'CPU'} × ${cpus.length} threads, ${fmt(os.totalmem() / 2 ** 30)} GiB RAM, ${osName} ` +
      `(kernel ${os.release()}), Node ${process.version}, ${chromium}, ${nginx.replace('nginx version: ', '')}, ${wrk}; ` +
      `load average at start ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
}

const steps = { service, app, tutor, certificate, growth, soak };
const startedAt = new Date();
const host = await machine();
for (const [name, step] of Object.entries(steps)) {
  if (skip.has(name)) continue;
  try {
    await step();
  } catch (error) {
    failed = true;
    add(name, 'could not run', String(error instanceof Error ? error.message : error).split('\n')[0]);
  }
}

const minutes = ((Date.now() - startedAt.getTime()) / 60_000).toFixed(1);
const report = [
  `Certivo benchmarks, ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${minutes} min`,
  `Machine: ${host}`,
  '',
  markdownTable(['area', 'measure', 'value', 'budget', 'verdict'], rows),
  ...(notes.length ? ['', ...notes] : []),
].join('\n');
console.log(`\n${report}`);
if (values.out) await writeFile(values.out, `${report}\n`);
if (failed) process.exitCode = 1;
