#!/usr/bin/env node
/**
 * How the content service grows with its content: start-up time, memory and "/tutor" latency at 10,
 * 1,000 and 10,000 scenarios.
 *
 *   node bench/growth.mjs [--sizes 10,1000,10000] [--requests 60] [--seconds 5] [--json]
 *
 * For each size it writes a content folder in a temporary directory: the bundled cases and certificates,
 * and that many scenarios with their model answers, copied in turn from the bundled ones under new ids.
 * It starts the service on it (one process, on a free loopback port), times the start until "/tutor"
 * answers, reads the resident memory, times --requests sequential GETs of "/tutor" on one kept-alive
 * connection, runs wrk with 10 connections for --seconds, and reads the memory again (and its peak).
 */
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  fmt,
  freePort,
  markdownTable,
  median,
  printJson,
  quantile,
  root,
  startProcess,
  stopAll,
  stopOnSignals,
  stopProcess,
  waitForUrl,
} from './app/lib.mjs';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10,1000,10000' },
    requests: { type: 'string', default: '60' },
    seconds: { type: 'string', default: '5' },
    json: { type: 'boolean', default: false },
  },
});
const sizes = values.sizes.split(',').map(Number);
const requests = Math.max(5, Number(values.requests));
const seconds = Math.max(1, Number(values.seconds));
const source = path.join(root, 'content');

/** Writes a content folder with `n` scenarios, each a renumbered copy of a bundled one. */
async function writeContent(dir, n) {
  await mkdir(path.join(dir, 'answers'), { recursive: true });
  for (const sub of ['cases', 'certificates', 'assets'])
    await cp(path.join(source, sub), path.join(dir, sub), { recursive: true });
  const base = JSON.parse(await readFile(path.join(source, 'tutor.json'), 'utf8'));
  const answers = new Map();
  for (const file of await readdir(path.join(source, 'answers'))) {
    const doc = JSON.parse(await readFile(path.join(source, 'answers', file), 'utf8'));
    answers.set(doc.scenarioId, doc);
  }
  const scenarios = [];
  for (let i = 0; i < n; i++) {
    const from = base[i % base.length];
    const id = i + 1;
    scenarios.push({ ...from, title: `${from.title} ${id}`, scenarioId: id });
    const answer = { ...answers.get(from.scenarioId), scenarioId: id };
    await writeFile(path.join(dir, 'answers', `${id}.json`), JSON.stringify(answer));
  }
  await writeFile(path.join(dir, 'tutor.json'), JSON.stringify(scenarios));
}

/** Resident memory and its peak, in MB, from the kernel's view of the process. */
async function memory(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

/** Times sequential GETs on one kept-alive connection; every answer must be 200 with the full body. */
async function sequentialLatency(url, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let bytes = 0;
  try {
    for (let i = 0; i < count; i++) {
      const t0 = process.hrtime.bigint();
      const { status, length } = await new Promise((resolve, reject) => {
        http
          .get(url, { agent }, (res) => {
            let n = 0;
            res.on('data', (c) => (n += c.length));
            res.on('end', () => resolve({ status: res.statusCode, length: n }));
            res.on('error', reject);
          })
          .on('error', reject);
      });
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      if (status !== 200) throw new Error(`bench: ${url} answered ${status}`);
      if (bytes && length !== bytes) throw new Error(`bench: ${url} sent ${length} bytes, before ${bytes}`);
      bytes = length;
    }
  } finally {
    agent.destroy();
  }
  // The first requests warm the JIT and the socket; they are left out.
  const kept = times.slice(Math.min(5, times.length - 1));
  return { medianMs: median(kept), p99Ms: quantile(kept, 0.99), bytes };
}

/** wrk with 2 threads and 10 connections; requests per second and p99 in ms. */
function wrk(url) {
  return new Promise((resolve, reject) => {
    const child = spawn('/usr/bin/wrk', ['-t2', '-c10', `-d${seconds}s`, '--latency', url], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const guard = setTimeout(() => child.kill('SIGKILL'), (seconds + 20) * 1000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(guard);
      const rps = /^Requests\/sec:\s+([\d.]+)/m.exec(out);
      const p99 = /^\s+99%\s+([\d.]+)(us|ms|s)\b/m.exec(out);
      const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(out);
      const sockErr = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
      if (code !== 0 || !rps || !p99) return reject(new Error(`bench: wrk failed:\n${out}`));
      resolve({
        wrkRps: Number(rps[1]),
        wrkP99Ms: Number(p99[1]) * { us: 0.001, ms: 1, s: 1000 }[p99[2]],
        errors:
          (non2xx ? Number(non2xx[1]) : 0) +
          (sockErr ? sockErr.slice(1).reduce((s, x) => s + Number(x), 0) : 0),
      });
    });
  });
}

async function measure(tmp, n) {
  const dir = path.join(tmp, `content-${n}`);
  await writeContent(dir, n);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/tutor`;
  const t0 = Date.now();
  const service = startProcess(`content service (${n} scenarios)`, process.execPath, [
    '--import',
    'tsx',
    'server/server.ts',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--content',
    dir,
  ]);
  try {
    await waitForUrl(url, service, 180_000);
    const startMs = Date.now() - t0;
    await new Promise((r) => setTimeout(r, 500));
    const idle = await memory(service.child.pid);
    const latency = await sequentialLatency(url, requests);
    const load = await wrk(url);
    const after = await memory(service.child.pid);
    return {
      scenarios: n,
      startMs,
      idleRssMb: idle.rssMb,
      ...latency,
      ...load,
      afterRssMb: after.rssMb,
      peakMb: after.peakMb,
    };
  } finally {
    await stopProcess(service);
    await rm(dir, { recursive: true, force: true });
  }
}

async function main() {
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-bench-growth-'));
  const rows = [];
  try {
    for (const n of sizes) {
      try {
        rows.push(await measure(tmp, n));
      } catch (error) {
        // A service that does not start at this size is a result too.
        const message = String(error instanceof Error ? error.message : error);
        const reason = /content: .*$/m.exec(message)?.[0] ?? message.split('\n')[0];
        rows.push({ scenarios: n, error: reason });
      }
      process.stderr.write(`bench: growth at ${n} scenarios done\n`);
    }
  } finally {
    await stopAll();
    await rm(tmp, { recursive: true, force: true });
  }
  const first = rows.find((r) => !r.error) ?? {};
  console.log(
    `\nContent service growth: GET /tutor on loopback, ${requests} sequential requests, then wrk -t2 -c10 ${seconds} s\n`,
  );
  console.log(
    markdownTable(
      [
        'scenarios',
        'body kB',
        'start ms',
        'RSS idle MB',
        'RSS after load MB',
        'peak MB',
        'median ms',
        'p99 ms',
        'wrk req/s',
        'wrk p99 ms',
        'errors',
        'median × first',
      ],
      rows
        .filter((r) => !r.error)
        .map((r) => [
          fmt(r.scenarios),
          fmt(r.bytes / 1000, 1),
          fmt(r.startMs),
          fmt(r.idleRssMb, 1),
          fmt(r.afterRssMb, 1),
          fmt(r.peakMb, 1),
          fmt(r.medianMs, 2),
          fmt(r.p99Ms, 2),
          fmt(r.wrkRps),
          fmt(r.wrkP99Ms, 2),
          fmt(r.errors),
          `${fmt(r.medianMs / first.medianMs, 1)}×`,
        ]),
    ),
  );
  for (const r of rows)
    if (r.error)
      console.log(`growth: at ${fmt(r.scenarios)} scenarios the service did not start: ${r.error}`);
  if (values.json) printJson({ rows });
}

stopOnSignals();
try {
  process.chdir(root);
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
