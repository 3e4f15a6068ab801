// One client process of the soak test: `connections` loops, each on a kept-alive socket of its own,
// asking for the service's documents in turn until the deadline, and checking every answer (status 200
// and the exact bytes). Each new connection's wait for its first answer is kept apart: that is what a
// newcomer feels while the service is saturated. Started by bench/soak.ts with its orders over IPC;
// reports its counts back.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

export interface SoakDocument {
  path: string;
  sha256: string;
}

export interface ClientOrders {
  port: number;
  connections: number;
  deadline: number;
  documents: SoakDocument[];
}

export interface Counts {
  sent: number;
  ok: number;
  wrongStatus: number;
  wrongBody: number;
  errors: number;
  timeouts: number;
  sockets: number;
}

export interface ClientReport {
  counts: Counts;
  errorSamples: string[];
  latencies: number[];
  /**
   * Each new connection's wait for its first answer, in ms: from asking for it (the connection opened
   * then) to the last byte of the answer.
   */
  firstAnswers: number[];
  /** New connections whose first request got no answer. */
  firstLost: number;
}

/** How long the connections take to open, all of them. */
const rampUpMs = 1000;

/**
 * A request without an answer after this long counts as timed out, and so as lost: long enough that a
 * late answer (a saturated single process kept newcomers waiting some 16 s) is told from none.
 */
const requestTimeoutMs = 30_000;

async function runClients({ port, connections, deadline, documents }: ClientOrders): Promise<ClientReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const counts: Counts = { sent: 0, ok: 0, wrongStatus: 0, wrongBody: 0, errors: 0, timeouts: 0, sockets: 0 };
  const errorSamples: string[] = [];
  const latencies: number[] = [];
  const firstAnswers: number[] = [];
  let firstLost = 0;
  const seen = new WeakSet<Socket>();
  const failed = (e: unknown) => {
    counts.errors++;
    if (errorSamples.length < 5) errorSamples.push(String(e));
  };
  const get = (doc: SoakDocument) =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      // Whether this request opened its connection: known once the agent has given it a socket.
      let opened = false;
      let answered = false;
      const req = http.get({ host: '127.0.0.1', port, path: doc.path, agent }, (res) => {
        const hash = createHash('sha256');
        res.on('data', (c: Buffer) => hash.update(c));
        res.on('end', () => {
          answered = true;
          if (latencies.length < 20_000) latencies.push(performance.now() - t0);
          if (opened) firstAnswers.push(performance.now() - t0);
          if (res.statusCode !== 200) counts.wrongStatus++;
          else if (hash.digest('hex') !== doc.sha256) counts.wrongBody++;
          else counts.ok++;
          resolve();
        });
        res.on('error', (e) => {
          failed(e);
          resolve();
        });
      });
      req.on('socket', (s) => {
        if (!seen.has(s)) {
          seen.add(s);
          counts.sockets++;
          opened = true;
        }
      });
      req.on('close', () => {
        if (opened && !answered) firstLost++;
      });
      req.setTimeout(requestTimeoutMs, () => {
        counts.timeouts++;
        if (errorSamples.length < 5)
          errorSamples.push(
            `no answer in ${requestTimeoutMs / 1000} s to ${doc.path} on a socket that had answered ${req.reusedSocket ? 'before' : 'nothing yet'}`,
          );
        req.destroy(new Error('timed out'));
      });
      req.on('error', (e) => {
        if (e.message !== 'timed out') failed(e);
        resolve();
      });
      counts.sent++;
    });
  // The connections open over the first second, not in one burst: a thousand connects at once on the
  // loopback leave a few handshakes stalled for many seconds whatever server listens (bare node:http
  // too), and that is the kernel's queue, not the service.
  const loop = async (offset: number) => {
    await new Promise((resolve) => setTimeout(resolve, (offset / connections) * rampUpMs));
    for (let i = offset; Date.now() < deadline; i++) {
      const doc = documents[i % documents.length];
      if (!doc) throw new Error('soak: no documents to ask for');
      await get(doc);
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  agent.destroy();
  return { counts, errorSamples, latencies, firstAnswers, firstLost };
}

process.once('message', (orders: ClientOrders) => {
  void runClients(orders).then((report) => process.send!(report, () => process.disconnect()));
});
