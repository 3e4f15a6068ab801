import type { OutgoingHttpHeaders } from 'node:http';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';
import pLimit from 'p-limit';
import { formatProblem, safeFileName } from './model';
import { prepareContent } from './prepare';
import {
  documentsAtOnce,
  prepareDocument,
  selectRepresentation,
  type PreparedDocument,
} from './representations';

export interface ContentServiceOptions {
  /** The content folder: tutor.json, answers/, cases/, certificates/, assets/. */
  contentDir: string;
}

const allowedMethods = new Set(['GET', 'HEAD', 'OPTIONS']);
const allow = 'GET, HEAD, OPTIONS';

function errorBody(statusCode: number, error: string): Buffer {
  return Buffer.from(JSON.stringify({ statusCode, error }), 'utf8');
}

const errors = {
  400: errorBody(400, 'Bad Request'),
  404: errorBody(404, 'Not Found'),
  405: errorBody(405, 'Method Not Allowed'),
  500: errorBody(500, 'Internal Server Error'),
} as const;

const errorHeaders: Readonly<OutgoingHttpHeaders> = {
  'content-type': 'application/json; charset=utf-8',
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
};
const refusedHeaders: Readonly<OutgoingHttpHeaders> = { ...errorHeaders, allow };

function sendError(reply: FastifyReply, status: keyof typeof errors): void {
  reply
    .code(status)
    .headers(status === 405 ? refusedHeaders : errorHeaders)
    .send(errors[status]);
}

/** If-None-Match matches by the weak comparison, as RFC 9110 asks for this header. */
export function etagMatches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch === etag) return true;
  for (const part of ifNoneMatch.split(',')) {
    const tag = part.trim();
    if (tag === '*' || tag === etag || tag === `W/${etag}`) return true;
  }
  return false;
}

/**
 * Answers with the prepared form of a document that the request accepts, or 304 when the client holds
 * it. The handler writes the prepared status, headers and bytes itself (reply.hijack()): they are final,
 * and Fastify's send step (header copying, content-type and length checks) would cost about a tenth of
 * the service's throughput with nothing to add. Routing, the parameter schema, the request hooks and the
 * error handler still apply before it, and inject() takes this same path.
 */
function send(request: FastifyRequest, reply: FastifyReply, doc: PreparedDocument): void {
  const { headers } = request;
  const form = selectRepresentation(doc, headers['accept-encoding']);
  const ifNoneMatch = headers['if-none-match'];
  reply.hijack();
  if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, form.etag)) {
    reply.raw.writeHead(304, form.notModified).end();
  } else {
    // Node leaves the body out of a HEAD response and keeps the Content-Length.
    reply.raw.writeHead(200, form.ok).end(form.body);
  }
}

/** Ids as the app writes them: a positive decimal integer without leading zeros. */
const decimalId = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
/**
 * A certificate is named as the loader names the files it serves, and never with "..". The empty name
 * (the folder itself) passes, to be answered 404 like any name that is not a certificate.
 */
const certificateName = {
  type: 'string',
  pattern: `^$|^(?!.*\\.\\.)${safeFileName.source.slice(1)}`,
} as const;

const paramsOf = (name: string, schema: object) => ({
  type: 'object',
  properties: { [name]: schema },
  required: [name],
});

type ReadRoute = { Params: Record<string, string> };
// Every document route answers HEAD itself, from the same prepared headers as GET.
const read: Array<'GET' | 'HEAD'> = ['GET', 'HEAD'];

/**
 * The document routes, GET and HEAD only. They carry no hook: a document is answered by its handler
 * from prepared bytes, and CORS for GET is in those prepared headers.
 */
const documentRoutes: FastifyPluginAsync<{ prepared: ReadonlyMap<string, PreparedDocument> }> = async (
  app,
  { prepared },
) => {
  for (const url of ['/tutor', '/casebook', '/casebook/covid', '/assets/header.jpg']) {
    const doc = prepared.get(url);
    if (!doc) continue;
    app.route({
      method: read,
      url,
      exposeHeadRoute: false,
      handler: (request, reply) => {
        send(request, reply, doc);
      },
    });
  }

  /** A route whose last segment names the document, checked by the schema of that parameter. */
  const byParam = (prefix: string, param: string, schema: object) => {
    const docs = new Map(
      [...prepared]
        .filter(([docPath]) => docPath.startsWith(prefix))
        .map(([docPath, doc]) => [docPath.slice(prefix.length), doc]),
    );
    app.route<ReadRoute>({
      method: read,
      url: `${prefix}:${param}`,
      exposeHeadRoute: false,
      schema: { params: paramsOf(param, schema) },
      handler: (request, reply) => {
        const doc = docs.get(request.params[param]!);
        if (doc) send(request, reply, doc);
        else sendError(reply, 404);
      },
    });
  };
  byParam('/answer/', 'scenarioId', decimalId);
  byParam('/specific/', 'condition', decimalId);
  // Only names loaded from the certificate folder at start-up are served; nothing here touches the
  // file system, so no spelling of a path (.., %2e%2e, \, /abs, NUL) can reach outside the folder.
  byParam('/assets/certificates/', 'name', certificateName);
};

/**
 * Everything that is not a document read: CORS preflights (any path) and the 404 of unknown paths. A
 * request with another method finds no route and lands here too, where one hook refuses it with 405
 * before any body is read. Kept apart so that the document routes run no hook at all.
 */
const otherRequests: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    if (!allowedMethods.has(request.method)) {
      sendError(reply, 405);
      return;
    }
    // An answer to OPTIONS names the methods of the path, as a 405 does.
    if (request.method === 'OPTIONS') reply.header('allow', allow);
    done();
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD'],
    maxAge: 86400,
    // A preflight without its request headers is answered too: every document is public.
    strictPreflight: false,
  });
  app.setNotFoundHandler((_request, reply) => {
    sendError(reply, 404);
  });
};

/**
 * The content service: prepares the content once (a folder with any problem stops the start), then
 * answers every document from its prepared bytes in the coding the client accepts.
 */
export const contentService = fp<ContentServiceOptions>(
  async (app, opts) => {
    const { content, documents, warnings } = await prepareContent(opts.contentDir);
    for (const w of warnings) console.warn(`content: note: ${formatProblem(w)}`);
    const limit = pLimit(documentsAtOnce);
    const prepared = new Map<string, PreparedDocument>(
      await Promise.all(
        [...documents].map(([docPath, doc]) =>
          limit(async () => [docPath, await prepareDocument(doc)] as const),
        ),
      ),
    );

    app.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode;
      // A parameter that fails its schema, a body too large or of an unknown type: the client's fault.
      if (status === 400 || status === 413 || status === 415) {
        sendError(reply, 400);
        return;
      }
      console.warn(`content: ${request.method} ${request.url} failed:`, error);
      sendError(reply, 500);
    });
    await app.register(documentRoutes, { prepared });
    await app.register(otherRequests);

    app.decorate('contentSummary', {
      scenarios: content.scenarios.length,
      cases: content.cases.length,
      documents: documents.size,
    });
  },
  { name: 'certivo-content', fastify: '5.x' },
);

/** Builds the service with the server settings it is measured with; call ready() or listen() next. */
export function buildApp(opts: ContentServiceOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024,
    return503OnClosing: true,
    // Loading and checking a large content folder takes seconds; the default ten would refuse it.
    pluginTimeout: 120_000,
    frameworkErrors: (error, _request, reply) => {
      // Malformed URLs (bad percent-encoding and the like) are the client's fault.
      void error;
      sendError(reply, 400);
    },
  });
  void app.register(contentService, opts);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    contentSummary: { scenarios: number; cases: number; documents: number };
  }
}
