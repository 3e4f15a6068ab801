import { createHash } from 'node:crypto';
import path from 'node:path';
import { stringify } from 'lossless-json';
import { decodeCasesList } from '../src/main/CaseBook';
import { decodeAns } from '../src/main/CoDAnswer';
import { parseJson } from '../src/main/json';
import { decodeScenaList } from '../src/main/Scenario';
import {
  conditionNumbers,
  imageTypes,
  maxServedBytes,
  type CaseDoc,
  type LoadedContent,
  type Problem,
} from './model';

/** One answer of the service, serialised once at start-up. */
export interface Document {
  /** Request path, such as "/answer/3". */
  path: string;
  body: Buffer;
  contentType: string;
  /** Strong validator of the body, quotes included. */
  etag: string;
  /** How clients may keep it: JSON is always revalidated, images may be kept a day. */
  cacheControl: string;
}

export const jsonContentType = 'application/json; charset=utf-8';

export function etagOf(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function jsonDocument(docPath: string, responseData: unknown): Document {
  // lossless-json writes numbers back exactly as they were authored.
  const body = Buffer.from(stringify({ responseData }) ?? 'null', 'utf8');
  return { path: docPath, body, contentType: jsonContentType, etag: etagOf(body), cacheControl: 'no-cache' };
}

function imageDocument(docPath: string, body: Buffer): Document {
  const contentType = imageTypes[path.extname(docPath).toLowerCase()] ?? 'application/octet-stream';
  return { path: docPath, body, contentType, etag: etagOf(body), cacheControl: 'public, max-age=86400' };
}

const sources = (cases: readonly CaseDoc[]) => cases.map((c) => c.source);

/** Every answer the service gives, keyed by request path. */
export function buildDocuments(content: LoadedContent): Map<string, Document> {
  const docs: Document[] = [
    jsonDocument(
      '/tutor',
      content.scenarios.map((s) => s.source),
    ),
    jsonDocument('/casebook', sources(content.cases)),
    jsonDocument('/casebook/covid', sources(content.cases.filter((c) => c.covid))),
  ];
  for (const n of conditionNumbers) {
    docs.push(jsonDocument(`/specific/${n}`, sources(content.cases.filter((c) => c.conditionId === n))));
  }
  for (const [id, answer] of [...content.answers].sort(([a], [b]) => a - b)) {
    docs.push(jsonDocument(`/answer/${id}`, answer.source));
  }
  for (const [name, bytes] of content.certificates) {
    docs.push(imageDocument(`/assets/certificates/${name}`, bytes));
  }
  if (content.header) docs.push(imageDocument('/assets/header.jpg', content.header));
  return new Map(docs.map((d) => [d.path, d]));
}

/**
 * Decodes every served JSON body exactly as the app will, from the bytes on the wire. The source
 * documents have passed the same decoders already; this guards the step that serialises them.
 */
export function checkServedDocuments(docs: ReadonlyMap<string, Document>): Problem[] {
  const problems: Problem[] = [];
  for (const doc of docs.values()) {
    if (doc.contentType !== jsonContentType) continue;
    if (doc.body.length > maxServedBytes) {
      problems.push({
        file: `(served) ${doc.path}`,
        path: '$',
        message:
          `is ${doc.body.length.toLocaleString('en-US')} bytes; the app decodes documents of at most ` +
          `${maxServedBytes.toLocaleString('en-US')} bytes: shorten the documents it is made of`,
      });
      continue;
    }
    const decode =
      doc.path === '/tutor' ? decodeScenaList : doc.path.startsWith('/answer/') ? decodeAns : decodeCasesList;
    try {
      const body = parseJson(doc.body.toString('utf8')) as { responseData?: unknown };
      decode(body.responseData);
    } catch (error) {
      problems.push({ file: `(served) ${doc.path}`, path: '$', message: String(error) });
    }
  }
  return problems;
}
