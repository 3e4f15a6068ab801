#!/usr/bin/env node
/**
 * Soak test of the content service: 1,000 concurrent kept-alive connections on loopback for 30 seconds,
 * every answer checked (status 200 and the exact bytes of that document), and no request left without
 * an answer.
 *
 *   node bench/soak.mjs [--connections 1000] [--seconds 30] [--workers 4] [--json]
 *
 * The clients run in worker threads, each with its own share of the connections; each connection asks
 * for the service's documents in turn (scenarios, model answers, case sets, a certificate image) as fast
 * as it gets answers. It stops itself: after --seconds no new request is sent, requests still in flight
 * get 15 seconds, and the service (started here, on a free port) is stopped by its pid. Exits 1 when
 * any request failed, got a wrong answer or none.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

const requestTimeoutMs = 15_000;

if (!isMainThread) {
  await runClients(workerData);
} else {
  await main();
}

/** One worker: `connections` loops, each on its own socket, until the deadline. */
async function runClients({ port, connections, deadline, documents }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const counts = { sent: 0, ok: 0, wrongStatus: 0, wrongBody: 0, errors: 0, timeouts: 0, sockets: 0 };
  const errorSamples = [];
  const latencies = [];
  const get = (doc) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const req = http.get({ host: '127.0.0.1', port, path: doc.path, agent }, (res) => {
        const hash = createHash('sha256');
        res.on('data', (c) => hash.update(c));
        res.on('end', () => {
          if (latencies.length < 20_000) latencies.push(performance.now() - t0);
          if (res.statusCode !== 200) counts.wrongStatus++;
          else if (hash.digest('hex') !== doc.sha256) counts.wrongBody++;
          else counts.ok++;
          resolve();
        });
        res.on('error', (e) => {
          counts.errors++;
          if (errorSamples.length < 5) errorSamples.push(String(e));
          resolve();
        });
      });
      req.on('socket', (s) => {
        if (!s.__soakCounted) {
          s.__soakCounted = true;
          counts.sockets++;
        }
      });
      req.setTimeout(requestTimeoutMs, () => {
        counts.timeouts++;
        req.destroy(new Error('timed out'));
      });
      req.on('error', (e) => {
        if (e.message !== 'timed out') {
          counts.errors++;
          if (errorSamples.length < 5) errorSamples.push(String(e));
        }
        resolve();
      });
      counts.sent++;
    });
  const loop = async (offset) => {
    for (let i = offset; Date.now() < deadline; i++) await get(documents[i % documents.length]);
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  agent.destroy();
  parentPort.postMessage({ counts, errorSamples, latencies });
}

async function main() {
  const lib = await import('./app/lib.mjs');
  const {
    fmt,
    freePort,
    markdownTable,
    printJson,
    quantile,
    root,
    startProcess,
    stopAll,
    stopOnSignals,
    waitForUrl,
  } = lib;
  const { values } = parseArgs({
    options: {
      connections: { type: 'string', default: '1000' },
      seconds: { type: 'string', default: '30' },
      workers: { type: 'string', default: '4' },
      json: { type: 'boolean', default: false },
    },
  });
  const connections = Math.max(1, Number(values.connections));
  const seconds = Math.max(1, Number(values.seconds));
  const workers = Math.max(1, Math.min(Number(values.workers), connections));
  stopOnSignals();
  process.chdir(root);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = startProcess('content service', process.execPath, [
    '--import',
    'tsx',
    'server/server.ts',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
  ]);
  // Past the deadline the run ends whatever happens.
  const hardStop = setTimeout(
    () => {
      console.error('soak: did not finish in time; stopping');
      void stopAll().then(() => process.exit(1));
    },
    (seconds + 90) * 1000,
  );
  hardStop.unref();
  try {
    await waitForUrl(`${base}/tutor`, service);

    // The documents every answer is checked against, fetched once before the load starts.
    const tutor = JSON.parse(await readFile(path.join(root, 'content', 'tutor.json'), 'utf8'));
    const casebook = await (await fetch(`${base}/casebook`)).json();
    const paths = [
      '/tutor',
      ...tutor.map((s) => `/answer/${s.scenarioId}`),
      '/casebook',
      '/casebook/covid',
      ...Array.from({ length: 9 }, (_, i) => `/specific/${i + 1}`),
      `/assets/certificates/${casebook.responseData[0].certificate}`,
    ];
    const documents = [];
    for (const p of paths) {
      const res = await fetch(base + p);
      if (res.status !== 200) throw new Error(`soak: ${p} answered ${res.status} before the load`);
      const body = Buffer.from(await res.arrayBuffer());
      documents.push({
        path: p,
        sha256: createHash('sha256').update(body).digest('hex'),
        bytes: body.length,
      });
    }

    const deadline = Date.now() + seconds * 1000;
    const share = (i) => Math.floor(connections / workers) + (i < connections % workers ? 1 : 0);
    const self = fileURLToPath(import.meta.url);
    const results = Array.from({ length: workers }, (_, i) => {
      const w = new Worker(self, { workerData: { port, connections: share(i), deadline, documents } });
      return new Promise((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
        w.once('exit', (code) => code !== 0 && reject(new Error(`soak: client worker ended with ${code}`)));
      });
    });

    // Halfway through, count the connections the service holds open.
    let established = NaN;
    setTimeout(
      () => {
        try {
          const out = execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`], {
            encoding: 'utf8',
          });
          established = out.split('\n').filter(Boolean).length;
        } catch {
          // ss is not installed; the client's own socket count still tells.
        }
      },
      (seconds * 1000) / 2,
    ).unref();

    const done = await Promise.all(results);
    const total = { sent: 0, ok: 0, wrongStatus: 0, wrongBody: 0, errors: 0, timeouts: 0, sockets: 0 };
    const latencies = [];
    const samples = [];
    for (const r of done) {
      for (const k of Object.keys(total)) total[k] += r.counts[k];
      latencies.push(...r.latencies);
      samples.push(...r.errorSamples);
    }
    const alive = service.child.exitCode === null;
    const lost = total.sent - total.ok - total.wrongStatus - total.wrongBody - total.errors - total.timeouts;
    const failed = total.wrongStatus + total.wrongBody + total.errors + total.timeouts + Math.abs(lost);
    const result = {
      connections,
      seconds,
      ...total,
      lost,
      established,
      requestsPerSecond: total.ok / seconds,
      p50Ms: quantile(latencies, 0.5),
      p99Ms: quantile(latencies, 0.99),
      serviceAlive: alive,
      passed: failed === 0 && alive,
      errorSamples: samples,
    };
    console.log(
      `\nSoak: ${fmt(connections)} connections to the content service on loopback for ${seconds} s\n`,
    );
    console.log(
      markdownTable(
        [
          'requests',
          'answered right',
          'wrong status',
          'wrong body',
          'errors',
          'timeouts',
          'lost',
          'sockets',
          'open at half time',
          'req/s',
          'p50 ms',
          'p99 ms',
          'result',
        ],
        [
          [
            fmt(total.sent),
            fmt(total.ok),
            fmt(total.wrongStatus),
            fmt(total.wrongBody),
            fmt(total.errors),
            fmt(total.timeouts),
            fmt(lost),
            fmt(total.sockets),
            fmt(established),
            fmt(result.requestsPerSecond),
            fmt(result.p50Ms, 1),
            fmt(result.p99Ms, 1),
            result.passed ? 'pass' : 'FAIL',
          ],
        ],
      ),
    );
    if (samples.length) console.log(`\nsoak: first errors: ${samples.join('; ')}`);
    if (!alive) console.log(`soak: the service ended during the run:\n${service.output()}`);
    if (values.json) printJson(result);
    if (!result.passed) process.exitCode = 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    clearTimeout(hardStop);
    await stopAll();
  }
}
