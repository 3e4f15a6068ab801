// Soak test of the content service as it runs by default (a cluster of workers): 1,000 concurrent
// kept-alive connections on loopback for 30 seconds (opened over the first second), every answer checked
// (status 200 and the exact bytes of that document), and no request left without an answer. The clients
// run in four processes (bench/soak/client.ts), each with its share of the connections; each connection
// asks for the service's documents in turn (scenarios, model answers, case sets, a certificate image) as
// fast as it gets answers. Each new connection's wait for its first answer is its own row: a saturated
// process accepts newcomers late. After the deadline no new request is sent; requests still in flight
// get 30 seconds.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startContentService } from '../scripts/lib/app.ts';
import { freePort, root, stopProcess } from '../scripts/lib/processes.ts';
import { fmt, quantile, type Row } from '../scripts/lib/report.ts';
import { childrenOf } from './procfs.ts';
import type { ClientOrders, ClientReport, Counts, SoakDocument } from './soak/client.ts';

const clientProcesses = 4;
const connections = 1000;
const clientFile = fileURLToPath(new URL('./soak/client.ts', import.meta.url));

/** The documents every answer is checked against, fetched once before the load starts. */
async function documentsOf(base: string): Promise<SoakDocument[]> {
  const tutor = JSON.parse(await readFile(path.join(root, 'content', 'tutor.json'), 'utf8')) as {
    scenarioId: number;
  }[];
  const casebook = (await (await fetch(`${base}/casebook`)).json()) as {
    responseData: { certificate: string }[];
  };
  const [firstCase] = casebook.responseData;
  if (!firstCase) throw new Error('bench: the case book has no case whose certificate picture to ask for');
  const paths = [
    '/tutor',
    ...tutor.map((s) => `/answer/${s.scenarioId}`),
    '/casebook',
    '/casebook/covid',
    ...Array.from({ length: 9 }, (_, i) => `/specific/${i + 1}`),
    `/assets/certificates/${firstCase.certificate}`,
  ];
  const documents: SoakDocument[] = [];
  for (const p of paths) {
    // As the clients ask: node:http sends no Accept-Encoding, so these are the plain bytes.
    const res = await fetch(base + p, { headers: { 'accept-encoding': 'identity' } });
    if (res.status !== 200) throw new Error(`soak: ${p} answered ${res.status} before the load`);
    const body = Buffer.from(await res.arrayBuffer());
    documents.push({ path: p, sha256: createHash('sha256').update(body).digest('hex') });
  }
  return documents;
}

/** A new connection waits at most this long for its first answer, at the 99th percentile. */
const firstAnswerBudgetMs = 1000;

/** Runs one client process to its end. */
function runClient(orders: ClientOrders): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    const child = fork(clientFile, [], { execArgv: ['--import', 'tsx'], cwd: root });
    let report: ClientReport | undefined;
    child.once('message', (m) => (report = m as ClientReport));
    child.once('error', reject);
    child.once('exit', (code) =>
      report ? resolve(report) : reject(new Error(`soak: a client process ended with ${code} and no report`)),
    );
    child.send(orders);
  });
}

export async function soakBench({ quick }: { quick: boolean }): Promise<Row[]> {
  const seconds = quick ? 5 : 30;
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startContentService({ port });
  try {
    // The service's own default: a first process that accepts, and its workers.
    const workers = (await childrenOf(service.child.pid!)).length;
    const documents = await documentsOf(base);
    const deadline = Date.now() + seconds * 1000;
    const share = (i: number) =>
      Math.floor(connections / clientProcesses) + (i < connections % clientProcesses ? 1 : 0);
    const reports = await Promise.all(
      Array.from({ length: clientProcesses }, (_, i) =>
        runClient({ port, connections: share(i), deadline, documents }),
      ),
    );
    const total: Counts = {
      sent: 0,
      ok: 0,
      wrongStatus: 0,
      wrongBody: 0,
      errors: 0,
      timeouts: 0,
      sockets: 0,
    };
    const latencies: number[] = [];
    const firstAnswers: number[] = [];
    let firstLost = 0;
    const samples: string[] = [];
    for (const r of reports) {
      for (const k of Object.keys(total) as (keyof Counts)[]) total[k] += r.counts[k];
      latencies.push(...r.latencies);
      firstAnswers.push(...r.firstAnswers);
      firstLost += r.firstLost;
      samples.push(...r.errorSamples);
    }
    const alive = service.child.exitCode === null;
    const lost = total.sent - total.ok - total.wrongStatus - total.wrongBody - total.errors - total.timeouts;
    const wrong = total.wrongStatus + total.wrongBody + total.errors;
    const passed = wrong + total.timeouts + Math.abs(lost) === 0 && alive;
    if (samples.length) console.error(`soak: first errors: ${samples.join('; ')}`);
    if (!alive) console.error(`soak: the service ended during the run:\n${service.output()}`);
    const processes = workers > 0 ? `${workers} workers` : 'one process';
    const area = `soak (${fmt(connections)} connections, ${seconds} s; service in ${processes})`;
    const firstP99 = quantile(firstAnswers, 0.99);
    const firstMet = firstLost === 0 && firstAnswers.length > 0 && firstP99 < firstAnswerBudgetMs;
    return [
      {
        area,
        measure: 'new connections: first answer p50, p99, max; lost',
        value:
          `${fmt(quantile(firstAnswers, 0.5), 1)} ms, ${fmt(firstP99, 1)} ms, ` +
          `${fmt(Math.max(...firstAnswers), 1)} ms; ${fmt(firstLost)} of ${fmt(firstAnswers.length + firstLost)}`,
        budget: `p99 < ${fmt(firstAnswerBudgetMs)} ms, none lost`,
        verdict: firstMet ? 'meets' : 'FAIL',
      },
      {
        area,
        measure: 'answers right / sent; wrong or failed, timed out, lost',
        value: `${fmt(total.ok)} / ${fmt(total.sent)}; ${fmt(wrong)}, ${fmt(total.timeouts)}, ${fmt(lost)}`,
        budget: 'no error, none lost',
        verdict: passed ? 'pass' : 'FAIL',
      },
      {
        area,
        measure: 'throughput, p50, p99; sockets opened',
        value: `${fmt(total.ok / seconds)} req/s, ${fmt(quantile(latencies, 0.5), 1)} ms, ${fmt(quantile(latencies, 0.99), 1)} ms; ${fmt(total.sockets)}`,
      },
    ];
  } finally {
    await stopProcess(service);
  }
}
