// The content service under load, side by side with what it is measured against, on loopback:
//   - the content service (one process, or --workers N),
//   - a bare node:http server that sends the same /tutor bytes with the same headers (bench/service/bare.ts),
//   - nginx with one worker serving the content export (bench/service/nginx.ts).
// wrk with 4 threads and 100 connections on "/tutor". The three take turns, round after round, so that
// all see the same machine; each round gives ratios, and the rows show their medians. CPU time per
// request is shown too: a busy machine disturbs it much less than throughput.
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startContentService } from '../scripts/lib/app.ts';
import {
  freePort,
  root,
  run,
  startTs,
  stopProcess,
  waitForUrl,
  type Started,
} from '../scripts/lib/processes.ts';
import { budgetRow, fmt, median, type Budget, type Row } from '../scripts/lib/report.ts';
import { firstChild, ticksPerSecond, treeCpuTicks } from './procfs.ts';
import { copyResponse } from './service/bare.ts';
import { nginxHasBrotli, startNginx } from './service/nginx.ts';
import { runWrk, wrkPath, type WrkResult } from './wrk.ts';

export interface ServiceBenchOptions {
  quick: boolean;
  /** Processes of the content service; the budget holds for one. */
  workers: number;
}

/** The service with one process answers at least this share of what bare node:http does. */
const serviceBudget: Budget = { at: 'least', limit: 0.85, digits: 2 };

const connections = 100;
const documentPath = '/tutor';

interface Target {
  name: string;
  url: string;
  /** The process whose CPU time (with its children's) is counted. */
  cpuPid: number;
}

interface Measured extends WrkResult {
  cpuMicrosPerRequest: number;
}

async function measure(target: Target, seconds: number): Promise<Measured> {
  const before = await treeCpuTicks(target.cpuPid);
  const result = await runWrk({ url: target.url, connections, seconds });
  const spent = (await treeCpuTicks(target.cpuPid)) - before;
  const requests = result.requestsPerSecond * seconds;
  return { ...result, cpuMicrosPerRequest: requests > 0 ? (spent / ticksPerSecond / requests) * 1e6 : NaN };
}

/** The bare server must send what the service sends, or the ratio means nothing. */
async function checkBareAlike(serviceUrl: string, bareUrl: string): Promise<void> {
  const [a, b] = await Promise.all([copyResponse(serviceUrl), copyResponse(bareUrl)]);
  const headers = (h: typeof a.headers) => JSON.stringify(Object.entries(h).sort());
  if (a.status !== b.status || !a.body.equals(b.body) || headers(a.headers) !== headers(b.headers))
    throw new Error(
      `bench: bare node:http differs from the service on ${documentPath}:\n` +
        `service ${a.status} ${headers(a.headers)}\nbare    ${b.status} ${headers(b.headers)}`,
    );
}

/** The headers that nginx serving the export must send as the service does, beside status and bytes. */
const alikeHeaders = [
  'content-type',
  'content-encoding',
  'vary',
  'access-control-allow-origin',
  'cache-control',
  'x-content-type-options',
];

/**
 * nginx must answer every exported document as the service does, in each coding a client may accept:
 * status, the headers above and the very bytes (compressed ones included). Brotli is compared only where
 * nginx has its module. Returns the number of answers compared.
 */
async function checkNginxAlike(siteDir: string, servicePort: number, nginxPort: number): Promise<number> {
  const paths = (await readdir(siteDir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name))
    .map((e) => '/' + path.relative(siteDir, path.join(e.parentPath, e.name)))
    .map((p) => (p === '/casebook/index' ? '/casebook' : p));
  const codings = ['identity', 'gzip', ...(nginxHasBrotli ? ['br'] : [])];
  for (const p of paths) {
    for (const coding of codings) {
      const from = (port: number) =>
        copyResponse(`http://127.0.0.1:${port}${p}`, { 'accept-encoding': coding });
      const [s, n] = await Promise.all([from(servicePort), from(nginxPort)]);
      const differs = alikeHeaders.filter((h) => String(s.headers[h]) !== String(n.headers[h]));
      if (s.status !== 200 || n.status !== 200 || differs.length > 0 || !s.body.equals(n.body))
        throw new Error(
          `bench: ${p} (Accept-Encoding: ${coding}) differs: service ${s.status}, nginx ${n.status}` +
            differs.map((h) => `; ${h}: ${String(s.headers[h])} / ${String(n.headers[h])}`).join('') +
            (s.body.equals(n.body) ? '' : `; bodies of ${s.body.length} and ${n.body.length} bytes`),
        );
    }
  }
  return paths.length * codings.length;
}

export async function serviceBench({ quick, workers }: ServiceBenchOptions): Promise<Row[]> {
  wrkPath();
  // Short runs in many rounds: on a shared machine the load drifts, and turns taken often see it alike.
  const seconds = quick ? 3 : 6;
  const warmup = quick ? 1 : 2;
  const rounds = quick ? 1 : 5;
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-bench-service-'));
  // nginx started as root serves from an unprivileged worker user, which must be able to read the export.
  await chmod(tmp, 0o755);
  const started: Started[] = [];
  try {
    const exportDir = path.join(tmp, 'export');
    await run('content export', process.execPath, [
      '--import',
      'tsx',
      'server/cli.ts',
      'export',
      exportDir,
      '--content',
      path.join(root, 'content'),
    ]);
    const [servicePort, barePort, nginxPort] = [await freePort(), await freePort(), await freePort()];
    const serviceUrl = `http://127.0.0.1:${servicePort}${documentPath}`;
    const service = await startContentService({ port: servicePort, workers });
    started.push(service);
    const bare = startTs('bare node:http', 'bench/service/bare.ts', [
      '--from',
      serviceUrl,
      '--port',
      String(barePort),
    ]);
    started.push(bare);
    const nginx = await startNginx(tmp, exportDir, nginxPort);
    started.push(nginx);
    const bareUrl = `http://127.0.0.1:${barePort}${documentPath}`;
    const nginxUrl = `http://127.0.0.1:${nginxPort}${documentPath}`;
    await waitForUrl(bareUrl, bare);
    await waitForUrl(nginxUrl, nginx);

    await checkBareAlike(serviceUrl, bareUrl);
    const alike = await checkNginxAlike(path.join(exportDir, 'site'), servicePort, nginxPort);
    console.error(
      `bench: nginx answers all ${alike} documents and codings as the service does` +
        `${nginxHasBrotli ? '' : ' (Brotli not compared: no ngx_brotli)'}; bare node:http sends its /tutor`,
    );

    const processes = `${workers} process${workers === 1 ? '' : 'es'}`;
    const svc: Measured[] = [];
    const bareRuns: Measured[] = [];
    const nginxRuns: Measured[] = [];
    const servers: { target: Target; measured: Measured[] }[] = [
      {
        target: { name: `service (${processes})`, url: serviceUrl, cpuPid: service.child.pid! },
        measured: svc,
      },
      { target: { name: 'bare node:http', url: bareUrl, cpuPid: bare.child.pid! }, measured: bareRuns },
      {
        target: { name: 'nginx (1 worker)', url: nginxUrl, cpuPid: await firstChild(nginx.child.pid!) },
        measured: nginxRuns,
      },
    ];
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another server, so that a machine growing busier or quieter favours none.
      const first = round % servers.length;
      for (const { target, measured } of [...servers.slice(first), ...servers.slice(0, first)]) {
        if (warmup > 0) await runWrk({ url: target.url, connections, seconds: warmup });
        measured.push(await measure(target, seconds));
      }
      console.error(`bench: service round ${round + 1} of ${rounds} done`);
    }

    const runs = servers.map(({ measured }) => measured);
    const pick = (list: Measured[], key: keyof Measured) => median(list.map((r) => r[key]));
    // Round by round: every round measured each server once.
    const ratios = (other: Measured[]) =>
      svc.flatMap((s, i) => {
        const o = other[i];
        return o ? [s.requestsPerSecond / o.requestsPerSecond] : [];
      });
    const vsBare = ratios(bareRuns);
    const vsNginx = ratios(nginxRuns);
    const rps = (list: Measured[]) => fmt(pick(list, 'requestsPerSecond'));
    // The ratio is the median of the rounds' ratios; the request rates beside it are medians too.
    const ratioValue = (xs: number[], other: Measured[]) =>
      `${fmt(median(xs), 2)} (${rps(svc)} / ${rps(other)} req/s` +
      (xs.length > 1 ? `; rounds ${xs.map((x) => fmt(x, 2)).join(', ')})` : ')');
    const area = `service, GET ${documentPath}, wrk ${connections} connections, median of ${rounds}`;
    const bareValue = ratioValue(vsBare, bareRuns);
    const bareMeasure = `req/s: service (${processes}) / bare node:http, same bytes and headers`;
    const rows: Row[] = [
      workers === 1
        ? budgetRow(area, bareMeasure, bareValue, median(vsBare), serviceBudget)
        : {
            area,
            measure: bareMeasure,
            value: bareValue,
            budget: '≥ 0.85 with 1 process',
            verdict: `not judged (${processes})`,
          },
      {
        area,
        measure: `req/s: service (${processes}) / nginx (1 worker)`,
        value: ratioValue(vsNginx, nginxRuns),
      },
      {
        area,
        measure: 'p99 latency, ms: service, bare node:http, nginx',
        value: runs.map((r) => fmt(pick(r, 'p99Ms'), 1)).join(', '),
      },
      {
        area,
        measure: 'CPU time per request, µs: service, bare node:http, nginx',
        value: runs.map((r) => fmt(pick(r, 'cpuMicrosPerRequest'), 1)).join(', '),
      },
    ];
    const errors = runs.map((r) => r.reduce((sum, m) => sum + m.socketErrors + m.non2xx, 0));
    if (errors.some((e) => e > 0))
      rows.push({
        area,
        measure: 'socket errors and non-2xx answers: service, bare node:http, nginx',
        value: errors.map((e) => fmt(e)).join(', '),
        verdict: 'errors',
      });
    return rows;
  } finally {
    for (const p of started.reverse()) await stopProcess(p);
    await rm(tmp, { recursive: true, force: true });
  }
}
