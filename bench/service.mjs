#!/usr/bin/env node
/**
 * Load benchmark of the content service against nginx serving the exported static folder with one
 * worker, side by side on loopback: wrk with 4 threads at 100 and 1,000 connections on "/tutor".
 *
 *   node bench/service.mjs [--seconds 10] [--rounds 3] [--connections 100,1000] [--path /tutor]
 *                          [--nginx debian|tuned] [--workers 1] [--content content] [--warmup 3]
 *
 * The two servers take turns, round after round, so that both see the same machine; each round gives a
 * ratio, and the table shows medians. Besides requests per second and p99 latency it shows the CPU time
 * each server spent per request, which a busy machine disturbs much less than throughput.
 *
 * --nginx debian (the default) is nginx as Debian configures it (access log on, sendfile), with one
 * worker; --nginx tuned turns the access log off and adds an open-file cache and endless keep-alive.
 * --workers N runs the service in N processes (one is the fair match for one nginx worker).
 * Everything lives in a temporary folder, on free ports; only the processes started here are stopped,
 * by their pid.
 */
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeNginxConfig } from './service/nginx.mjs';
import {
  freePort,
  nginxWorkerPid,
  start,
  stop,
  treeCpuTicks,
  waitUntilServing,
} from './service/processes.mjs';
import { formatTable, median } from './service/report.mjs';
import { runWrk } from './service/wrk.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    rounds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '100,1000' },
    path: { type: 'string', default: '/tutor' },
    nginx: { type: 'string', default: 'debian' },
    content: { type: 'string', default: 'content' },
    warmup: { type: 'string', default: '3' },
    workers: { type: 'string', default: '1' },
  },
});
const seconds = Number(values.seconds);
const warmup = Number(values.warmup);
const rounds = Number(values.rounds);
const connectionCounts = values.connections.split(',').map(Number);
const contentDir = path.resolve(root, values.content);
const ticksPerSecond = 100;

const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-bench-'));
// An nginx started as root serves from an unprivileged worker user, which must be able to read the export.
await chmod(tmp, 0o755);
const children = [];
const logs = { export: [], nginx: [], service: [] };

async function runToEnd(command, args, log) {
  const child = start(command, args, { cwd: root, log });
  children.push(child);
  const code = await new Promise((resolve) => child.on('close', resolve));
  if (code !== 0)
    throw new Error(`bench: ${command} ${args.join(' ')} exited with ${code}:\n${log.join('')}`);
}

/** One measured wrk run, with the CPU time the serving process spent on it. */
async function measure(target, connections) {
  const before = await treeCpuTicks(target.cpuPid);
  const result = await runWrk({ url: target.url, connections, seconds });
  const spent = (await treeCpuTicks(target.cpuPid)) - before;
  const requests = result.requestsPerSecond * seconds;
  return { ...result, cpuMicrosPerRequest: requests > 0 ? (spent / ticksPerSecond / requests) * 1e6 : NaN };
}

async function main() {
  const perRun = seconds + warmup;
  console.log(
    `bench: about ${Math.ceil((connectionCounts.length * rounds * 2 * perRun) / 60)} min ` +
      `(${connectionCounts.length} connection counts × ${rounds} rounds × 2 servers × ${perRun} s)`,
  );
  const exportDir = path.join(tmp, 'export');
  await runToEnd(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', 'export', exportDir, '--content', contentDir],
    logs.export,
  );

  const nginxPort = await freePort();
  const servicePort = await freePort();
  const nginxConf = await writeNginxConfig({ dir: tmp, exportDir, port: nginxPort, profile: values.nginx });
  const nginx = start('/usr/sbin/nginx', ['-p', tmp, '-e', path.join(tmp, 'error.log'), '-c', nginxConf], {
    cwd: tmp,
    log: logs.nginx,
  });
  children.push(nginx);
  // The service runs as "npm start" runs it: the TypeScript entry point through tsx.
  const service = start(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/server.ts',
      '--port',
      String(servicePort),
      '--host',
      '127.0.0.1',
      '--content',
      contentDir,
      '--workers',
      values.workers,
    ],
    { cwd: root, log: logs.service },
  );
  children.push(service);

  const targets = [
    {
      name: `nginx (${values.nginx}, 1 worker)`,
      url: `http://127.0.0.1:${nginxPort}${values.path}`,
      child: nginx,
    },
    {
      name: `content service (${values.workers} process${values.workers === '1' ? '' : 'es'})`,
      url: `http://127.0.0.1:${servicePort}${values.path}`,
      child: service,
    },
  ];
  for (const t of targets) await waitUntilServing(t.url, t.child);
  targets[0].cpuPid = await nginxWorkerPid(nginx.pid);
  targets[1].cpuPid = service.pid;

  // Both must answer every document alike, or the comparison (and the export) means nothing.
  const siteDir = path.join(exportDir, 'site');
  const documentPaths = (await readdir(siteDir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => '/' + path.relative(siteDir, path.join(e.parentPath, e.name)))
    .map((p) => (p === '/casebook/index' ? '/casebook' : p));
  for (const documentPath of documentPaths) {
    const [a, b] = await Promise.all(
      [nginxPort, servicePort].map(async (port) => {
        const res = await fetch(`http://127.0.0.1:${port}${documentPath}`);
        const body = Buffer.from(await res.arrayBuffer());
        const cors = res.headers.get('access-control-allow-origin');
        return { status: res.status, type: res.headers.get('content-type'), cors, body };
      }),
    );
    if (
      a.status !== 200 ||
      b.status !== 200 ||
      a.type !== b.type ||
      a.cors !== b.cors ||
      !a.body.equals(b.body)
    ) {
      throw new Error(
        `bench: ${documentPath} differs: nginx ${a.status} ${a.type} ${a.cors}, service ${b.status} ${b.type} ${b.cors}`,
      );
    }
  }
  console.log(`bench: nginx and the service answer all ${documentPaths.length} documents alike`);

  const rows = [];
  for (const connections of connectionCounts) {
    const runs = { nginx: [], service: [] };
    for (let round = 0; round < rounds; round++) {
      // Alternate who goes first, so that a machine growing busier or quieter favours neither.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t = targets[i];
        if (warmup > 0) await runWrk({ url: t.url, connections, seconds: warmup });
        runs[i === 0 ? 'nginx' : 'service'].push(await measure(t, connections));
      }
    }
    const pick = (list, key) => median(list.map((r) => r[key]));
    rows.push({
      connections,
      nginxRps: pick(runs.nginx, 'requestsPerSecond'),
      serviceRps: pick(runs.service, 'requestsPerSecond'),
      ratio: median(runs.nginx.map((n, i) => runs.service[i].requestsPerSecond / n.requestsPerSecond)),
      nginxP99: pick(runs.nginx, 'p99Ms'),
      serviceP99: pick(runs.service, 'p99Ms'),
      nginxCpu: pick(runs.nginx, 'cpuMicrosPerRequest'),
      serviceCpu: pick(runs.service, 'cpuMicrosPerRequest'),
      errors: [runs.nginx, runs.service].map((l) => l.reduce((s, r) => s + r.socketErrors + r.non2xx, 0)),
      ratios: runs.nginx.map((n, i) => runs.service[i].requestsPerSecond / n.requestsPerSecond),
    });
  }
  console.log(
    `GET ${values.path}, wrk -t4, ${seconds} s per run, median of ${rounds} rounds, loopback, ${targets[0].name} against ${targets[1].name}`,
  );
  console.log(formatTable(rows));
}

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  for (const [name, log] of Object.entries(logs))
    if (log.length) console.error(`--- ${name}\n${log.join('')}`);
  process.exitCode = 1;
} finally {
  for (const child of children.reverse()) await stop(child);
  await rm(tmp, { recursive: true, force: true });
}
