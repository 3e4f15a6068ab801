import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the service as "npm start" does, on a free port; resolves once it serves or has exited. */
function startService(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts', '--port', '0', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const serving = new Promise<string | undefined>((resolve) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const url = / on (http:\/\/[^\s]+)/.exec(output)?.[1];
      if (url) resolve(url);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    void exited.then(() => resolve(undefined));
  });
  return { child, exited, serving, output: () => output };
}

describe('content service process', () => {
  it('serves from several worker processes and stops them all on SIGTERM', async () => {
    const service = startService(['--host', '127.0.0.1', '--workers', '2']);
    const url = await service.serving;
    expect(url, service.output()).toBeDefined();
    expect(service.output()).toContain('in 2 processes');
    const responses = await Promise.all([1, 2, 3, 4].map(() => fetch(`${url}/tutor`)));
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  }, 30_000);

  it('refuses to start on content with problems, listing them, without starting workers', async () => {
    const service = startService(['--content', 'server/fixtures/broken', '--workers', '2']);
    expect(await service.serving).toBeUndefined();
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain('answers/1.json $.p1d: missing line');
    expect(service.output()).toMatch(/22 problems in the content; the service does not start/);
    expect(service.output()).not.toContain('serving');
  }, 30_000);

  it.each([
    ['--port', 'http'],
    ['--workers', '0'],
  ])(
    'refuses %s %s',
    async (flag, value) => {
      const service = startService([flag, value]);
      expect(await service.exited).toBe(2);
    },
    30_000,
  );
});
