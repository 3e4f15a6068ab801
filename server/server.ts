import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { ContentCheckError, formatProblem } from './contentCheck';

/** Starts the content service: tsx server/server.ts [--port 8081] [--host localhost] [--content content] */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: 'localhost' },
      content: { type: 'string', default: 'content' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!/^[0-9]{1,5}$/.test(values.port) || port > 65535) {
    console.warn(`content: --port must be a number from 0 to 65535, not ${JSON.stringify(values.port)}`);
    process.exit(2);
  }

  const app = buildApp({ contentDir: values.content });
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

  // A deep accept queue, so that a burst of a thousand new connections is queued rather than refused.
  const address = await app.listen({ port, host: values.host, backlog: 4096 });
  const { scenarios, cases, documents } = app.contentSummary;
  console.info(
    `content: serving ${scenarios} scenarios and ${cases} cases (${documents} documents) from ${values.content} on ${address}`,
  );

  const stop = (signal: string) => {
    console.info(`content: ${signal}, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.warn('content: the service could not start:', error);
  process.exit(1);
});
