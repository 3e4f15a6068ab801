// Small helpers shared by the benchmarks and the audit: free ports, processes
// started (and stopped) by their own pid, medians and Markdown tables.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const tsxBin = path.join(root, 'node_modules', '.bin', 'tsx');
export const chromiumPath = () => process.env.CHROME_PATH || '/usr/bin/chromium';

/** A TCP port on the loopback interface that is free now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A port that is free now together with the one after it, for an app and its content service. */
export async function freePortPair() {
  const bindable = (port) =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen({ port, host: '127.0.0.1' }, () => server.close(() => resolve(true)));
    });
  for (let i = 0; i < 50; i++) {
    const port = 20000 + Math.floor(Math.random() * 20000) * 2;
    if ((await bindable(port)) && (await bindable(port + 1))) return port;
  }
  throw new Error('bench: no free pair of ports');
}

const started = new Set();

/**
 * Starts a process in a process group of its own (so that stopping it also stops what it started, such
 * as the node under tsx) and keeps its output for error messages.
 */
export function startProcess(name, command, args, { env = {}, cwd = root } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (d) => {
    output += d;
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const entry = { name, child, exited, output: () => output };
  started.add(entry);
  return entry;
}

/** Stops one process started here, by its group id: SIGTERM, then SIGKILL after three seconds. */
export async function stopProcess(entry) {
  if (!entry) return;
  started.delete(entry);
  if (entry.child.exitCode !== null || entry.child.signalCode !== null) return;
  const signal = (sig) => {
    try {
      process.kill(-entry.child.pid, sig);
    } catch {
      // Already gone.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 3000);
  await entry.exited;
  clearTimeout(timer);
}

/** Stops every process still running that was started through startProcess. */
export async function stopAll() {
  await Promise.all([...started].map(stopProcess));
}

/** Resolves when the process ends with status 0; rejects with its output otherwise. */
export async function finished(entry) {
  const { code, signal } = await entry.exited;
  started.delete(entry);
  if (code !== 0) throw new Error(`bench: ${entry.name} ended with ${code ?? signal}:\n${entry.output()}`);
}

/** Waits until GET url answers 200, failing early when the process that should serve it exits. */
export async function waitForUrl(url, entry, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (entry && entry.child.exitCode !== null)
      throw new Error(`bench: ${entry.name} exited:\n${entry.output()}`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`bench: ${url} did not answer within ${timeoutMs / 1000} s`);
}

/** Stops the processes started here when the run is interrupted. */
export function stopOnSignals() {
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.once(sig, () => {
      void stopAll().then(() => process.exit(130));
    });
  }
}

export function median(xs) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value at quantile q (0..1) of a list, by the nearest-rank rule. */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

export function fmt(x, digits = 0) {
  if (!Number.isFinite(x)) return '–';
  return x.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** A Markdown table; numbers-looking cells are right-aligned. */
export function markdownTable(header, rows) {
  const cells = [header, ...rows].map((r) => r.map((c) => String(c)));
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  const numeric = header.map(
    (_, i) => rows.length > 0 && rows.every((r) => /^[-–\d.,\s×%<>≥≤]+$/.test(String(r[i]))),
  );
  const line = (r) =>
    `| ${r.map((c, i) => (numeric[i] ? (c ?? '').padStart(widths[i]) : (c ?? '').padEnd(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (numeric[i] ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

/** The Markdown tables in a text, each with its header cells and its rows as objects keyed by them. */
export function parseMarkdownTables(text) {
  const found = [];
  let current;
  for (const line of text.split('\n')) {
    if (!line.trim().startsWith('|')) {
      current = undefined;
      continue;
    }
    const cells = line
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((c) => c.trim());
    if (cells.every((c) => /^:?-+:?$/.test(c))) continue;
    if (!current) {
      current = { header: cells, rows: [] };
      found.push(current);
    } else current.rows.push(Object.fromEntries(current.header.map((h, i) => [h, cells[i]])));
  }
  return found;
}

/** Prints a result object for bench/run.mjs on one line of its own, after the human-readable output. */
export function printJson(result) {
  console.log(`BENCH-JSON ${JSON.stringify(result)}`);
}

/**
 * Builds the app with test hooks into `outDir` and serves it on `port`, with the content service on
 * the next port; resolves once both answer.
 */
export async function startTestApp({ port, outDir, content = 'content', readyPath = '/tutor' }) {
  const env = { E2E_PORT: String(port), CERTIVO_OUT_DIR: outDir };
  process.stdout.write(`bench: building the app into ${outDir} ...\n`);
  await finished(startProcess('build', process.execPath, ['scripts/build-test.mjs'], { env }));
  const service = startProcess('content service', tsxBin, [
    'server/server.ts',
    '--port',
    String(port + 1),
    '--content',
    content,
  ]);
  const app = startProcess('app server', process.execPath, [
    'scripts/serve-app.mjs',
    '--dir',
    outDir,
    '--port',
    String(port),
    '--content-origin',
    `http://localhost:${port + 1}`,
  ]);
  await waitForUrl(`http://localhost:${port + 1}${readyPath}`, service);
  await waitForUrl(`http://localhost:${port}/`, app);
}
