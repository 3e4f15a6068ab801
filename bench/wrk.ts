// wrk, the HTTP load generator, run once and read back.
import { spawn } from 'node:child_process';
import { requireTool } from '../scripts/lib/processes.ts';

export interface WrkResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** Connect, read, write and timeout errors together. */
  socketErrors: number;
  non2xx: number;
}

/** Reads the figures the benchmarks need from wrk's report (run with --latency). */
export function parseWrk(output: string): WrkResult {
  const rps = /^Requests\/sec:\s+([\d.]+)/m.exec(output);
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s)\b/m.exec(output);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(output);
  if (!rps || !p99) throw new Error(`bench: cannot read wrk output:\n${output}`);
  const toMs = { us: (x: number) => x / 1000, ms: (x: number) => x, s: (x: number) => x * 1000 }[
    p99[2] as 'us' | 'ms' | 's'
  ];
  return {
    requestsPerSecond: Number(rps[1]),
    p99Ms: toMs(Number(p99[1])),
    socketErrors: errors ? errors.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0,
    non2xx: non2xx ? Number(non2xx[1]) : 0,
  };
}

export interface WrkRun {
  url: string;
  connections: number;
  seconds: number;
  threads?: number;
}

/** The wrk binary, or an error that says how to install it. */
export const wrkPath = () => requireTool('/usr/bin/wrk', 'wrk', 'the load benchmarks');

/** Runs wrk once; killed when it overruns its duration by 15 s. */
export function runWrk({ url, connections, seconds, threads = 4 }: WrkRun): Promise<WrkResult> {
  const args = [`-t${threads}`, `-c${connections}`, `-d${seconds}s`, '--latency', url];
  const wrk = wrkPath();
  return new Promise((resolve, reject) => {
    const child = spawn(wrk, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    const guard = setTimeout(() => child.kill('SIGKILL'), (seconds + 15) * 1000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(guard);
      if (code !== 0) return reject(new Error(`bench: wrk ${args.join(' ')} ended with ${code}:\n${out}`));
      try {
        resolve(parseWrk(out));
      } catch (error) {
        reject(error);
      }
    });
  });
}
