// Runs Certivo: builds the app when its sources are newer than the build (or it was built for another
// content service), then serves the app on 8080 and the bundled content service on 8081. Ctrl-C stops
// both. PORT and CONTENT_PORT choose other ports; CERTIVO_SERVER_URL serves the app alone, against that
// content service.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './lib/app.ts';
import { root, startProcess, startTs, stopAll, type Started } from './lib/processes.ts';

const appPort = process.env.PORT ?? '8080';
const contentPort = process.env.CONTENT_PORT ?? '8081';
const contentUrl = process.env.CERTIVO_SERVER_URL ?? `http://localhost:${contentPort}`;
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.server-url');

/** The newest modification time of a file or of anything in a folder. */
function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(s.mtimeMs, ...readdirSync(p).map((f) => newest(path.join(p, f))));
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((f) =>
  path.join(root, f),
);
const builtAt = newest(path.join(dist, 'index.html'));
const builtFor = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
if (!builtAt || Math.max(...sources.map(newest)) > builtAt || builtFor !== contentUrl) {
  console.log('start: building the app');
  await buildApp({ outDir: dist, serverUrl: contentUrl });
  writeFileSync(stampFile, contentUrl);
}

const running: Started[] = [];
const stop = (code: number) => void stopAll().then(() => process.exit(code));
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => stop(0));

if (!process.env.CERTIVO_SERVER_URL)
  running.push(startTs('content service', 'server/server.ts', ['--port', contentPort], { inherit: true }));
running.push(
  startProcess(
    'app server',
    process.execPath,
    ['scripts/serve-app.mjs', '--dir', dist, '--port', appPort, '--content-origin', contentUrl],
    { inherit: true },
  ),
);
for (const p of running)
  void p.exited.then(({ code, signal }) => {
    console.log(`start: ${p.name} ended (${code ?? signal})`);
    stop(code ?? 1);
  });
console.log(`start: Certivo on http://localhost:${appPort} (content service ${contentUrl})`);
