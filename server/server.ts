import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { ContentCheckError, formatProblem } from './model';

/**
 * Starts the content service:
 *   tsx server/server.ts [--port 8081] [--host localhost] [--content content] [--workers 1]
 *
 * --workers N runs N processes that share the port (Node's cluster module hands each new connection to
 * the next one), for a machine with cores to spare. The content is checked before any worker starts.
 */
function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: 'localhost' },
      content: { type: 'string', default: 'content' },
      workers: { type: 'string', default: '1' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!/^[0-9]{1,5}$/.test(values.port) || port > 65535) {
    console.warn(`content: --port must be a number from 0 to 65535, not ${JSON.stringify(values.port)}`);
    process.exit(2);
  }
  const workers = Number(values.workers);
  if (!/^[1-9][0-9]?$/.test(values.workers)) {
    console.warn(`content: --workers must be a number from 1 to 99, not ${JSON.stringify(values.workers)}`);
    process.exit(2);
  }
  return { port, host: values.host, contentDir: values.content, workers };
}

/** Loads and checks the content; on problems prints them all and ends the process. */
async function readyApp(contentDir: string) {
  const app = buildApp({ contentDir });
  try {
    await app.ready();
  } catch (error) {
    if (error instanceof ContentCheckError) {
      for (const p of error.problems) console.warn(formatProblem(p));
      console.warn(`${error.message}; the service does not start until they are fixed`);
      process.exit(1);
    }
    throw error;
  }
  return app;
}

async function serve(opts: ReturnType<typeof options>): Promise<void> {
  const app = await readyApp(opts.contentDir);
  // A deep accept queue, so that a burst of a thousand new connections is queued rather than refused.
  const address = await app.listen({ port: opts.port, host: opts.host, backlog: 4096 });
  if (cluster.isPrimary || cluster.worker?.id === 1) {
    const { scenarios, cases, documents } = app.contentSummary;
    const processes = opts.workers > 1 ? ` in ${opts.workers} processes` : '';
    console.info(
      `content: serving ${scenarios} scenarios and ${cases} cases (${documents} documents) ` +
        `from ${opts.contentDir} on ${address}${processes}`,
    );
  }
  const stop = (signal: string) => {
    if (cluster.isPrimary) console.info(`content: ${signal}, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function supervise(opts: ReturnType<typeof options>): Promise<void> {
  // Checked once here, so that broken content is reported once and no worker starts with it.
  await (await readyApp(opts.contentDir)).close();
  let stopping = false;
  for (let i = 0; i < opts.workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that dies leaves the service short; end it all so that whatever runs it can restart it.
    console.warn(`content: worker ${worker.process.pid} ended (${signal ?? code}); stopping the service`);
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    process.exitCode = 1;
  });
  const stop = (signal: string) => {
    console.info(`content: ${signal}, closing ${opts.workers} workers`);
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

const opts = options();
(opts.workers > 1 && cluster.isPrimary ? supervise(opts) : serve(opts)).catch((error: unknown) => {
  console.warn('content: the service could not start:', error);
  process.exit(1);
});
