import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Document } from './documents';
import { formatProblem, safeFileName } from './model';
import { prepareContent } from './prepare';

export interface ContentServiceOptions {
  /** The content folder: tutor.json, answers/, cases/, certificates/, assets/. */
  contentDir: string;
  /** Receives the prepared documents by exact request path once they are built. */
  onPrepared?: (documents: ReadonlyMap<string, Prepared>) => void;
}

const allow = 'GET, HEAD, OPTIONS';
const refusedMethods = ['POST', 'PUT', 'PATCH', 'DELETE', 'TRACE', 'QUERY'] as const;

/** A document with everything a response needs computed once, so that a request costs one lookup. */
export interface Prepared {
  etag: string;
  body: Buffer;
  ok: OutgoingHttpHeaders;
  notModified: OutgoingHttpHeaders;
}

function prepare(doc: Document): Prepared {
  const shared = {
    etag: doc.etag,
    'cache-control': doc.cacheControl,
    // A public, read-only service: any origin may read it.
    'access-control-allow-origin': '*',
  };
  return {
    etag: doc.etag,
    body: doc.body,
    ok: {
      'content-type': doc.contentType,
      'content-length': String(doc.body.length),
      'x-content-type-options': 'nosniff',
      ...shared,
    },
    notModified: shared,
  };
}

function errorBody(statusCode: number, error: string): Buffer {
  return Buffer.from(JSON.stringify({ statusCode, error }), 'utf8');
}

const errors = {
  400: errorBody(400, 'Bad Request'),
  404: errorBody(404, 'Not Found'),
  405: errorBody(405, 'Method Not Allowed'),
  500: errorBody(500, 'Internal Server Error'),
} as const;

function sendError(reply: FastifyReply, status: keyof typeof errors): FastifyReply {
  const headers: OutgoingHttpHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  };
  if (status === 405) headers.allow = allow;
  return reply.code(status).headers(headers).send(errors[status]);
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

/** Writes a prepared document, or 304 when the client already holds it. */
function writePrepared(req: IncomingMessage, res: ServerResponse, doc: Prepared): void {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, doc.etag)) {
    res.writeHead(304, doc.notModified);
    res.end();
    return;
  }
  res.writeHead(200, doc.ok);
  // Node leaves the body out of a HEAD response and keeps the Content-Length.
  res.end(doc.body);
}

function send(request: FastifyRequest, reply: FastifyReply, doc: Prepared): void {
  // The bodies and headers are final, so the reply pipeline (serialisers, hooks) has nothing to add.
  reply.hijack();
  writePrepared(request.raw, reply.raw, doc);
}

const decimalId = /^[1-9][0-9]{0,8}$/;

/** The content service: loads and checks the content, then answers from pre-serialised documents. */
export const contentService: FastifyPluginAsync<ContentServiceOptions> = async (app, opts) => {
  const { content, documents, warnings } = await prepareContent(opts.contentDir);
  for (const w of warnings) console.warn(`content: note: ${formatProblem(w)}`);

  const prepared = new Map<string, Prepared>();
  for (const [docPath, doc] of documents) prepared.set(docPath, prepare(doc));
  opts.onPrepared?.(prepared);

  const routes: Array<{ url: string; handler: (request: FastifyRequest, reply: FastifyReply) => unknown }> =
    [];
  const fixed = (url: string) => {
    const doc = prepared.get(url);
    routes.push({
      url,
      handler: (request, reply) => (doc ? send(request, reply, doc) : sendError(reply, 404)),
    });
  };
  fixed('/tutor');
  fixed('/casebook');
  fixed('/casebook/covid');
  fixed('/assets/header.jpg');

  const byId = (prefix: string) => (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as { id: string };
    if (!decimalId.test(id)) return sendError(reply, 400);
    const doc = prepared.get(prefix + id);
    return doc ? send(request, reply, doc) : sendError(reply, 404);
  };
  routes.push({ url: '/answer/:id', handler: byId('/answer/') });
  routes.push({ url: '/specific/:id', handler: byId('/specific/') });
  routes.push({
    url: '/assets/certificates/:file',
    handler: (request, reply) => {
      // Only names loaded from the certificate folder at start-up are served; nothing here touches the
      // file system, so no spelling of a path (.., %2e%2e, \, /abs, NUL) can reach outside the folder.
      const { file } = request.params as { file: string };
      if (file === '') return sendError(reply, 404);
      if (!safeFileName.test(file) || file.includes('..')) return sendError(reply, 400);
      const doc = prepared.get(`/assets/certificates/${file}`);
      return doc ? send(request, reply, doc) : sendError(reply, 404);
    },
  });

  for (const { url, handler } of routes) {
    app.route({ method: ['GET', 'HEAD'], url, handler });
    app.route({
      method: 'OPTIONS',
      url,
      handler: (_request, reply) =>
        reply
          .code(204)
          .headers({
            allow,
            'access-control-allow-origin': '*',
            'access-control-allow-methods': 'GET, HEAD',
            'access-control-max-age': '86400',
          })
          .send(),
    });
    app.route({
      method: [...refusedMethods],
      url,
      // Refused before any request body is read or parsed.
      onRequest: (_request, reply, done) => {
        sendError(reply, 405);
        done();
      },
      handler: () => undefined,
    });
  }

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, request.method === 'GET' || request.method === 'HEAD' ? 404 : 405),
  );
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 400 || status === 413 || status === 415) return sendError(reply, 400);
    console.warn(`content: ${request.method} ${request.url} failed:`, error);
    return sendError(reply, 500);
  });

  app.decorate('contentSummary', {
    scenarios: content.scenarios.length,
    cases: content.cases.length,
    documents: documents.size,
  });
};

// Routes, not-found and error handlers belong to the root instance, not to an encapsulated child.
(contentService as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

/**
 * Builds the service with the server settings it is measured with; call ready() or listen() next.
 *
 * A GET or HEAD whose URL is exactly the path of a document is answered before the router: the answer
 * is the same prepared one the route would write, and skipping the request and reply objects is what
 * lets one Node process keep pace with a static file server. Every other request (a query string,
 * another spelling, a refusal) goes through Fastify. inject() always takes the Fastify route.
 */
export function buildApp(opts: ContentServiceOptions): FastifyInstance {
  let direct: ReadonlyMap<string, Prepared> = new Map();
  const app = Fastify({
    logger: false,
    exposeHeadRoutes: false,
    bodyLimit: 1024,
    return503OnClosing: true,
    // Loading and checking a large content folder takes seconds; the default ten would refuse it.
    pluginTimeout: 120_000,
    serverFactory: (handler) =>
      http.createServer((req, res) => {
        if (req.method === 'GET' || req.method === 'HEAD') {
          const doc = direct.get(req.url ?? '');
          if (doc) return writePrepared(req, res, doc);
        }
        handler(req, res);
      }),
    frameworkErrors: (error, _request, reply) => {
      // Malformed URLs (bad percent-encoding and the like) are the client's fault.
      void error;
      sendError(reply, 400);
    },
  });
  void app.register(contentService, {
    ...opts,
    onPrepared: (documents) => {
      direct = documents;
      opts.onPrepared?.(documents);
    },
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    contentSummary: { scenarios: number; cases: number; documents: number };
  }
}
