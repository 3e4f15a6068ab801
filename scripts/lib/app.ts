// A built copy of the app, served as `npm start` serves it, beside its own content service, on free
// ports; for the benchmarks and the audit.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, root, run, startTs, stopProcess, waitForUrl, type Started } from './processes.ts';

export interface BuildOptions {
  outDir: string;
  /** The content service's origin, written into the build. */
  serverUrl: string;
  /** A build for the browser tests, with `window.__certivoTest`. */
  testHooks?: boolean;
  /** The source tree to build, with its own build settings: this checkout by default. */
  source?: string;
}

/** Builds the app with Vite into `outDir`, with its manifest (`.vite/manifest.json`). */
export async function buildApp({
  outDir,
  serverUrl,
  testHooks = false,
  source = root,
}: BuildOptions): Promise<void> {
  await run(
    'vite build',
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--manifest', '--logLevel', 'warn'],
    {
      cwd: source,
      env: {
        CERTIVO_OUT_DIR: outDir,
        CERTIVO_SERVER_URL: serverUrl,
        CERTIVO_TEST_HOOKS: testHooks ? '1' : '',
      },
    },
  );
}

export interface ContentServiceOptions {
  port: number;
  content?: string;
  /** Its processes; the service's own default (a cluster of workers) when absent. */
  workers?: number;
}

/** Starts the content service on 127.0.0.1 and waits until `readyPath` answers. */
export async function startContentService(
  { port, content = 'content', workers }: ContentServiceOptions,
  readyPath = '/tutor',
): Promise<Started> {
  const processes =
    workers === undefined ? 'its default processes' : `${workers} process${workers === 1 ? '' : 'es'}`;
  const service = startTs(`content service (${processes})`, 'server/server.ts', [
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--content',
    path.resolve(root, content),
    ...(workers === undefined ? [] : ['--workers', String(workers)]),
  ]);
  try {
    await waitForUrl(`http://127.0.0.1:${port}${readyPath}`, service, 180_000);
  } catch (error) {
    await stopProcess(service);
    throw error;
  }
  return service;
}

export interface ServedApp {
  /** The app's address, ending in "/". */
  appUrl: string;
  outDir: string;
  /** Stops both servers and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the app (of `source`, this checkout by default) into a temporary folder and serves it with
 * scripts/serve-app.ts, beside a content service on `content` (the bundled content by default).
 */
export async function serveApp({
  testHooks = false,
  content = 'content',
  source,
}: { testHooks?: boolean; content?: string; source?: string } = {}): Promise<ServedApp> {
  const tmp = await mkdtemp(path.join(tmpdir(), 'certivo-app-'));
  const outDir = path.join(tmp, 'dist');
  const [appPort, contentPort] = [await freePort(), await freePort()];
  const contentUrl = `http://127.0.0.1:${contentPort}`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  let service: Started | undefined;
  let app: Started | undefined;
  const close = async () => {
    await Promise.all([stopProcess(app), stopProcess(service)]);
    await rm(tmp, { recursive: true, force: true });
  };
  try {
    process.stderr.write(`app: building${testHooks ? ' with test hooks' : ''} ...\n`);
    await buildApp({ outDir, serverUrl: contentUrl, testHooks, source });
    service = await startContentService({ port: contentPort, content });
    app = startTs('app server', 'scripts/serve-app.ts', [
      '--dir',
      outDir,
      '--port',
      String(appPort),
      '--content-origin',
      contentUrl,
    ]);
    await waitForUrl(appUrl, app);
  } catch (error) {
    await close();
    throw error;
  }
  return { appUrl, outDir, close };
}
