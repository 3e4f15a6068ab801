// How the content service grows with its content: start-up time, memory and "/tutor" latency at 10,
// 1,000 and 1,500 scenarios (the scenario list of 1,500 is some 940 kB, near the 1 MB limit on one content
// document; a longer list is refused at start-up by design). For each size a content folder is written in a temporary directory (the
// bundled cases and certificates, and that many scenarios with their model answers, copied in turn from
// the bundled ones under new ids), and the service is started on it in one process. It is timed until
// "/tutor" answers; then its memory is read, 60 sequential GETs of "/tutor" on one kept-alive connection
// are timed, wrk runs with 10 connections, and the memory is read again.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startContentService } from '../scripts/lib/app.ts';
import { freePort, root, stopProcess } from '../scripts/lib/processes.ts';
import { fmt, median, quantile, type Row } from '../scripts/lib/report.ts';
import { memory } from './procfs.ts';
import { runWrk, wrkPath } from './wrk.ts';

interface Scenario {
  scenarioId: number;
  title: string;
}

/** Writes a content folder with `n` scenarios, each a renumbered copy of a bundled one. */
async function writeContent(dir: string, n: number): Promise<void> {
  const source = path.join(root, 'content');
  await mkdir(path.join(dir, 'answers'), { recursive: true });
  for (const sub of ['cases', 'certificates', 'assets'])
    await cp(path.join(source, sub), path.join(dir, sub), { recursive: true });
  const base = JSON.parse(await readFile(path.join(source, 'tutor.json'), 'utf8')) as Scenario[];
  const answers = new Map<number, object>();
  for (const file of await readdir(path.join(source, 'answers'))) {
    const doc = JSON.parse(await readFile(path.join(source, 'answers', file), 'utf8')) as {
      scenarioId: number;
    };
    answers.set(doc.scenarioId, doc);
  }
  const scenarios: Scenario[] = [];
  for (let i = 0; i < n; i++) {
    const from = base[i % base.length];
    if (!from) throw new Error('bench: the bundled content has no scenario to copy');
    const id = i + 1;
    scenarios.push({ ...from, title: `${from.title} ${id}`, scenarioId: id });
    const answer = { ...answers.get(from.scenarioId), scenarioId: id };
    await writeFile(path.join(dir, 'answers', `${id}.json`), JSON.stringify(answer));
  }
  await writeFile(path.join(dir, 'tutor.json'), JSON.stringify(scenarios));
}

/** Times sequential GETs on one kept-alive connection; every answer must be 200 with the same length. */
async function sequentialLatency(url: string, count: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let bytes = 0;
  try {
    for (let i = 0; i < count; i++) {
      const t0 = process.hrtime.bigint();
      const { status, length } = await new Promise<{ status?: number; length: number }>((resolve, reject) => {
        http
          .get(url, { agent }, (res) => {
            let n = 0;
            res.on('data', (c: Buffer) => (n += c.length));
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

interface Grown {
  scenarios: number;
  startMs: number;
  bytes: number;
  medianMs: number;
  p99Ms: number;
  wrkRps: number;
  errors: number;
  afterRssMb: number;
}

async function measure(tmp: string, n: number, seconds: number): Promise<Grown> {
  const dir = path.join(tmp, `content-${n}`);
  await writeContent(dir, n);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/tutor`;
  const t0 = Date.now();
  // One process, whose memory and start-up are the figures.
  const service = await startContentService({ port, content: dir, workers: 1 });
  try {
    const startMs = Date.now() - t0;
    const latency = await sequentialLatency(url, 60);
    const load = await runWrk({ url, connections: 10, threads: 2, seconds });
    const after = await memory(service.child.pid!);
    return {
      scenarios: n,
      startMs,
      ...latency,
      wrkRps: load.requestsPerSecond,
      errors: load.socketErrors + load.non2xx,
      afterRssMb: after.rssMb,
    };
  } finally {
    await stopProcess(service);
    await rm(dir, { recursive: true, force: true });
  }
}

export async function growthBench({ quick }: { quick: boolean }): Promise<Row[]> {
  wrkPath();
  const sizes = quick ? [10, 1000] : [10, 1000, 1500];
  const seconds = quick ? 2 : 5;
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-bench-growth-'));
  const rows: Row[] = [];
  const area = 'service growth';
  try {
    let first: Grown | undefined;
    for (const n of sizes) {
      let g: Grown;
      try {
        g = await measure(tmp, n, seconds);
      } catch (error) {
        // A service that does not start at this size is a result too.
        const message = error instanceof Error ? error.message : String(error);
        const [firstLine = ''] = message.split('\n');
        const reason = /content: .*$/m.exec(message)?.[0] ?? firstLine;
        rows.push({
          area,
          measure: `${fmt(n)} scenarios: the service does not start`,
          value: reason,
          verdict: 'FAIL',
        });
        continue;
      }
      first ??= g;
      console.error(`bench: growth at ${fmt(n)} scenarios done`);
      rows.push(
        {
          area,
          measure: `${fmt(n)} scenarios (/tutor ${fmt(g.bytes / 1000)} kB): memory after load, start-up`,
          value: `${fmt(g.afterRssMb)} MB (${fmt(g.afterRssMb / first.afterRssMb, 1)}×), ${fmt(g.startMs)} ms`,
        },
        {
          area,
          measure: `${fmt(n)} scenarios: /tutor median, p99 (one client); wrk 10 connections`,
          value: `${fmt(g.medianMs, 2)} ms (${fmt(g.medianMs / first.medianMs, 1)}×), ${fmt(g.p99Ms, 2)} ms; ${fmt(g.wrkRps)} req/s`,
          verdict: g.errors ? `${fmt(g.errors)} errors` : '',
        },
      );
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  return rows;
}
