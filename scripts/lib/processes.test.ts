import { describe, expect, it } from 'vitest';
import { freePort, requireTool, startProcess, stopProcess, waitForUrl, pidIsRunning } from './processes.ts';

describe('processes started by the tools', () => {
  it('stops what a process started too, as stopping tsx must stop the node it runs', async () => {
    // The shell prints the id of the sleep it starts, then waits for it.
    const shell = startProcess('shell', 'sh', ['-c', 'sleep 300 & echo $!; wait']);
    await expect.poll(() => shell.output().trim(), { timeout: 5000 }).toMatch(/^\d+$/);
    const sleeper = Number(shell.output().trim());
    expect(pidIsRunning(sleeper)).toBe(true);
    await stopProcess(shell);
    await expect.poll(() => pidIsRunning(sleeper), { timeout: 5000 }).toBe(false);
  });

  it('stops waiting for a server as soon as its process ends, with what it printed', async () => {
    const port = await freePort();
    const failing = startProcess('broken server', process.execPath, [
      '-e',
      'console.error("no content"); process.exit(3)',
    ]);
    const started = Date.now();
    await expect(waitForUrl(`http://127.0.0.1:${port}/`, failing, 30_000)).rejects.toThrow(
      /broken server ended:\s*no content/,
    );
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('names the Debian package of a missing tool', () => {
    expect(() => requireTool('/nonexistent/bin/wrk', 'wrk', 'the load benchmarks')).toThrow(
      /wrk is missing .*the load benchmarks needs it\. Install it with: apt-get install wrk/,
    );
    expect(requireTool(process.execPath, 'nodejs', 'this test')).toBe(process.execPath);
  });
});
