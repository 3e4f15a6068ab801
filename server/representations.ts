import type { OutgoingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import { etagOf, jsonContentType, type Document } from './documents';

/**
 * The bytes the service sends for a document, computed once at start-up: the body as authored and, for
 * JSON, its Brotli and gzip forms, each with every header of its response. A request costs a lookup and
 * a choice by Accept-Encoding; nothing is compressed, hashed or serialised while serving.
 */

export type Coding = 'br' | 'gzip' | 'identity';

/** One form of a document's body, with the headers of its 200 and of its 304. */
export interface Representation {
  coding: Coding;
  body: Buffer;
  /** Strong validator of exactly these bytes, so each coding has its own. */
  etag: string;
  ok: Readonly<OutgoingHttpHeaders>;
  notModified: Readonly<OutgoingHttpHeaders>;
}

/** A document in every coding it is served in. */
export interface PreparedDocument {
  identity: Representation;
  /** The codings it is served in, the service's preference first and identity last. */
  codings: Coding[];
  forms: Readonly<Partial<Record<Coding, Representation>>>;
}

/**
 * Brotli's quality 11 gives the smallest bodies but takes about half a second per megabyte; above a
 * megabyte, quality 9 (ten times faster, about a tenth larger) keeps the start-up of a large content
 * folder short.
 */
const largeBody = 1 << 20;

const compressors: ReadonlyArray<{ coding: 'br' | 'gzip'; compress: (body: Buffer) => Buffer }> = [
  {
    coding: 'br',
    compress: (body) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: body.length <= largeBody ? constants.BROTLI_MAX_QUALITY : 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { coding: 'gzip', compress: (body) => gzipSync(body, { level: constants.Z_BEST_COMPRESSION }) },
];

function representation(
  doc: Document,
  coding: Coding,
  body: Buffer,
  vary: string | undefined,
): Representation {
  const etag = coding === 'identity' ? doc.etag : etagOf(body);
  const shared: OutgoingHttpHeaders = {
    etag,
    'cache-control': doc.cacheControl,
    // A public, read-only service: any origin may read it.
    'access-control-allow-origin': '*',
  };
  if (vary) shared.vary = vary;
  const ok: OutgoingHttpHeaders = {
    'content-type': doc.contentType,
    'content-length': String(body.length),
    'x-content-type-options': 'nosniff',
    ...shared,
  };
  if (coding !== 'identity') ok['content-encoding'] = coding;
  return { coding, body, etag, ok, notModified: shared };
}

/**
 * Prepares a document for serving. JSON gets a Brotli and a gzip form; a form that would not be smaller
 * than the body itself (a tiny document) is left out, and identity is sent in its place. Images are
 * compressed already and are sent as they are.
 */
export function prepareDocument(doc: Document): PreparedDocument {
  if (doc.contentType !== jsonContentType) {
    const identity = representation(doc, 'identity', doc.body, undefined);
    return { identity, codings: ['identity'], forms: { identity } };
  }
  const vary = 'Accept-Encoding';
  const identity = representation(doc, 'identity', doc.body, vary);
  const forms: Partial<Record<Coding, Representation>> = {};
  for (const { coding, compress } of compressors) {
    const body = compress(doc.body);
    if (body.length < doc.body.length) forms[coding] = representation(doc, coding, body, vary);
  }
  forms.identity = identity;
  return { identity, codings: Object.keys(forms) as Coding[], forms };
}

/**
 * The form to send for a request's Accept-Encoding: the client's most preferred coding by q-value, the
 * service's order (Brotli, gzip, identity) between equals, and identity when the header is absent or
 * accepts nothing the document has.
 */
export function selectRepresentation(
  doc: PreparedDocument,
  acceptEncoding: string | undefined,
): Representation {
  if (acceptEncoding === undefined || doc.codings.length === 1) return doc.identity;
  const chosen = negotiate(acceptEncoding, doc.codings);
  return (chosen !== null && doc.forms[chosen]) || doc.identity;
}
