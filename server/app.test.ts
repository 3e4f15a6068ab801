import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCasesList } from '../src/main/CaseBook';
import { decodeAns } from '../src/main/CoDAnswer';
import { decodeBodyText } from '../src/main/bodyText';
import { parseJson } from '../src/main/json';
import { decodeScenaList } from '../src/main/Scenario';
import { buildApp, contentService, etagMatches } from './app';
import { ContentCheckError } from './model';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const good = path.join(fixtures, 'good');

let app: FastifyInstance;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  app = buildApp({ contentDir: good });
  await app.ready();
});
afterEach(async () => {
  await app.close();
  vi.restoreAllMocks();
});

function responseData(body: string): unknown {
  return (parseJson(body) as { responseData: unknown }).responseData;
}

describe('content service documents', () => {
  it('lists the scenarios in tutor order, as the app decodes them', async () => {
    const res = await app.inject('/tutor');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const scenarios = decodeScenaList(
      responseData(decodeBodyText(res.rawPayload, String(res.headers['content-type']))),
    );
    expect(scenarios.map((s) => [s.scenarioId, s.title])).toEqual([
      [1, 'Stroke'],
      [2, 'Sepsis'],
    ]);
  });

  it('serves each model answer under its scenario id', async () => {
    const res = await app.inject('/answer/2');
    expect(res.statusCode).toBe(200);
    const ans = decodeAns(responseData(res.body));
    expect(ans.p1a?.answers.map((a) => [a.answer, a.flag])).toEqual([
      ['Sepsis', 1],
      ['Cardiac arrest', 0],
    ]);
    expect(ans.p1b?.timeInterval).toEqual({
      period: 'd',
      value: 4,
      why: 'Where the narrative puts the onset.',
    });
  });

  it.each([
    { path: '/casebook', titles: ['Stroke', 'COVID-19 pneumonia', 'Lung cancer'] },
    { path: '/casebook/covid', titles: ['COVID-19 pneumonia'] },
    { path: '/specific/4', titles: ['Stroke'] },
    { path: '/specific/2', titles: ['Lung cancer'] },
    { path: '/specific/9', titles: [] },
  ])('serves the cases of $path', async ({ path: url, titles }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(decodeCasesList(responseData(res.body)).map((c) => c.caseBook)).toEqual(titles);
  });

  it('keeps integers as authored, so that the app reads them as integers', async () => {
    const res = await app.inject('/casebook');
    expect(res.body).toContain('"conditionId":4');
    expect(res.body).toContain('"sequence":1');
  });

  it.each([
    { path: '/assets/certificates/a.png', type: 'image/png' },
    { path: '/assets/header.jpg', type: 'image/jpeg' },
  ])('serves the image $path with its content type', async ({ path: url, type }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.subarray(1, 4).toString() === 'PNG' || res.rawPayload[0] === 0xff).toBe(true);
  });

  it('allows any origin to read a document', async () => {
    const res = await app.inject({ url: '/tutor', headers: { origin: 'http://localhost:8080' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await app.inject('/casebook');
    const head = await app.inject({ method: 'HEAD', url: '/casebook' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  it('gives every document its own strong ETag and answers a matching If-None-Match with 304', async () => {
    const tutor = await app.inject('/tutor');
    const casebook = await app.inject('/casebook');
    expect(tutor.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(tutor.headers.etag).not.toBe(casebook.headers.etag);
    const again = await app.inject({
      url: '/tutor',
      headers: { 'if-none-match': String(tutor.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tutor.headers.etag);
    const stale = await app.inject({
      url: '/tutor',
      headers: { 'if-none-match': String(casebook.headers.etag) },
    });
    expect(stale.statusCode).toBe(200);
  });

  it.each([
    { name: 'the same tag', header: '"abc"', match: true },
    { name: 'the weak form of the tag', header: 'W/"abc"', match: true },
    { name: 'the tag in a list', header: '"x", "abc"', match: true },
    { name: 'a star', header: '*', match: true },
    { name: 'another tag', header: '"abd"', match: false },
    { name: 'the tag without quotes', header: 'abc', match: false },
  ])('matches If-None-Match against the ETag for $name', ({ header, match }) => {
    expect(etagMatches(header, '"abc"')).toBe(match);
  });
});

describe('content service compression', () => {
  it.each([
    { name: 'what a browser sends', accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { name: 'gzip alone', accept: 'gzip', coding: 'gzip' },
    { name: 'gzip preferred by its q-value', accept: 'br;q=0.5, gzip;q=0.8', coding: 'gzip' },
    { name: 'any coding', accept: '*', coding: 'br' },
    { name: 'anything but Brotli', accept: 'br;q=0, *', coding: 'gzip' },
    { name: 'identity only', accept: 'identity', coding: undefined },
    { name: 'only codings it lacks', accept: 'deflate, zstd', coding: undefined },
    { name: 'both codings refused', accept: 'br;q=0, gzip;q=0', coding: undefined },
    // Coding names are case-insensitive (RFC 9110), and so is the q of a weight.
    { name: 'Brotli in capitals', accept: 'BR', coding: 'br' },
    { name: 'gzip in capitals', accept: 'GZIP', coding: 'gzip' },
    { name: 'gzip capitalised', accept: 'Gzip', coding: 'gzip' },
    { name: 'Brotli refused in capitals', accept: 'BR;q=0, Gzip', coding: 'gzip' },
    { name: 'gzip refused in capitals', accept: 'GZIP;Q=0, br', coding: 'br' },
    { name: 'both refused in capitals', accept: 'Br;q=0, GZIP;q=0', coding: undefined },
  ])('sends /tutor in the coding chosen for $name', async ({ accept, coding }) => {
    const plain = await app.inject('/tutor');
    const res = await app.inject({ url: '/tutor', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    const decoded =
      coding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : coding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(decoded.equals(plain.rawPayload)).toBe(true);
    if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  it('gives each coding its own ETag and revalidates against the coding the request gets', async () => {
    const get = (accept: string, ifNoneMatch?: string) =>
      app.inject({
        url: '/casebook',
        headers: { 'accept-encoding': accept, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
      });
    const br = await get('br');
    const gzip = await get('gzip');
    const identity = await get('identity');
    const tags = [br, gzip, identity].map((r) => r.headers.etag);
    expect(new Set(tags).size).toBe(3);
    const again = await get('br', String(br.headers.etag));
    expect(again.statusCode).toBe(304);
    expect(again.headers.etag).toBe(br.headers.etag);
    expect(again.headers.vary).toBe('Accept-Encoding');
    const otherCoding = await get('gzip', String(br.headers.etag));
    expect(otherCoding.statusCode).toBe(200);
    expect(otherCoding.headers['content-encoding']).toBe('gzip');
  });

  it('answers HEAD with the length of the coding GET would send', async () => {
    const get = await app.inject({ url: '/casebook', headers: { 'accept-encoding': 'br' } });
    const head = await app.inject({ method: 'HEAD', url: '/casebook', headers: { 'accept-encoding': 'br' } });
    expect(head.body).toBe('');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  it('sends a document that compression would not shrink as it is', async () => {
    const res = await app.inject({ url: '/specific/9', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{"responseData":[]}');
  });

  it('sends images as they are, whatever the request accepts', async () => {
    const res = await app.inject({ url: '/assets/certificates/a.png', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
  });
});

describe('content service headers', () => {
  const etagOf = async (url: string) => String((await app.inject(url)).headers.etag);
  const json = { nosniff: 'nosniff', cache: 'no-cache' };
  const image = { nosniff: 'nosniff', cache: 'public, max-age=86400' };
  const error = { nosniff: undefined, cache: 'no-store' };
  it.each([
    { kind: '200, JSON', status: 200, ...json, request: async () => ({ url: '/tutor' }) },
    {
      kind: '200, JSON in Brotli',
      status: 200,
      ...json,
      request: async () => ({ url: '/casebook', headers: { 'accept-encoding': 'br' } }),
    },
    {
      kind: '200, image',
      status: 200,
      ...image,
      request: async () => ({ url: '/assets/certificates/a.png' }),
    },
    {
      kind: '200, header photo',
      status: 200,
      ...image,
      request: async () => ({ url: '/assets/header.jpg' }),
    },
    {
      kind: '304, JSON',
      status: 304,
      nosniff: undefined,
      cache: json.cache,
      request: async () => ({ url: '/tutor', headers: { 'if-none-match': await etagOf('/tutor') } }),
    },
    {
      kind: '304, image',
      status: 304,
      nosniff: undefined,
      cache: image.cache,
      request: async () => ({
        url: '/assets/certificates/a.png',
        headers: { 'if-none-match': await etagOf('/assets/certificates/a.png') },
      }),
    },
    { kind: '400', status: 400, ...error, request: async () => ({ url: '/answer/abc' }) },
    { kind: '404', status: 404, ...error, request: async () => ({ url: '/answer/99' }) },
    {
      kind: '405',
      status: 405,
      ...error,
      request: async () => ({ method: 'POST' as const, url: '/tutor', payload: 'x' }),
    },
    {
      kind: 'OPTIONS',
      status: 204,
      nosniff: undefined,
      cache: undefined,
      request: async () => ({
        method: 'OPTIONS' as const,
        url: '/tutor',
        headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'GET' },
      }),
    },
  ])(
    'answers $kind with CORS for any origin, nosniff $nosniff and Cache-Control $cache',
    async ({ request, status, nosniff, cache }) => {
      const res = await app.inject(await request());
      expect(res.statusCode).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['x-content-type-options']).toBe(nosniff);
      expect(res.headers['cache-control']).toBe(cache);
    },
  );
});

describe('content service refusals', () => {
  it.each([
    { name: 'an unknown path', url: '/nothing', status: 404 },
    { name: 'a known path with a trailing slash', url: '/tutor/', status: 404 },
    { name: 'a scenario id with no model answer', url: '/answer/99', status: 404 },
    { name: 'a condition number beyond the nine', url: '/specific/10', status: 404 },
    { name: 'an unknown certificate', url: '/assets/certificates/zzz.png', status: 404 },
    { name: 'an id that is not a number', url: '/answer/abc', status: 400 },
    { name: 'an id with a leading zero', url: '/answer/01', status: 400 },
    { name: 'a negative id', url: '/answer/-1', status: 400 },
    { name: 'an id with a fraction', url: '/specific/2.0', status: 400 },
    { name: 'a path with broken percent-encoding', url: '/answer/%E0%A4%A', status: 400 },
  ])('answers $name with $status and a small JSON error', async ({ url, status }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ statusCode: status, error: status === 404 ? 'Not Found' : 'Bad Request' });
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'refuses %s with 405 and the methods it allows',
    async (method) => {
      const res = await app.inject({ method, url: '/tutor', payload: { responseData: [] } });
      expect(res.statusCode).toBe(405);
      expect(res.headers.allow).toBe('GET, HEAD, OPTIONS');
      const after = await app.inject('/tutor');
      expect(decodeScenaList(responseData(after.body))).toHaveLength(2);
    },
  );

  it('refuses another method before it reads the body', async () => {
    const res = await app.inject({ method: 'PUT', url: '/answer/1', payload: 'x'.repeat(64 * 1024) });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toEqual({ statusCode: 405, error: 'Method Not Allowed' });
  });

  it('refuses other methods on unknown paths too', async () => {
    const res = await app.inject({ method: 'POST', url: '/upload', payload: 'x' });
    expect(res.statusCode).toBe(405);
  });

  it('answers a CORS preflight for GET', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/answer/1',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'GET' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD');
    expect(res.headers['access-control-max-age']).toBe('86400');
    expect(res.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it.each([
    { name: 'parent segments', url: '/assets/certificates/../secret.txt', status: 404 },
    {
      name: 'parent segments beyond the content folder',
      url: '/assets/certificates/../../../../etc/passwd',
      status: 404,
    },
    { name: 'encoded dots', url: '/assets/certificates/%2e%2e/secret.txt', status: 404 },
    {
      name: 'encoded dots and slash in one segment',
      url: '/assets/certificates/%2e%2e%2fsecret.txt',
      status: 400,
    },
    { name: 'double-encoded dots', url: '/assets/certificates/%252e%252e%252fsecret.txt', status: 400 },
    { name: 'a backslash', url: '/assets/certificates/..%5csecret.txt', status: 400 },
    { name: 'an absolute path', url: '/assets/certificates/%2fetc%2fpasswd', status: 400 },
    { name: 'a NUL byte', url: '/assets/certificates/a.png%00.txt', status: 400 },
    { name: 'a bare parent segment', url: '/assets/certificates/..', status: 404 },
    { name: 'a hidden file name', url: '/assets/certificates/.secret', status: 400 },
    { name: 'a file beside the images that is not one', url: '/assets/certificates/notes.txt', status: 404 },
    { name: 'the certificate folder itself', url: '/assets/certificates/', status: 404 },
    { name: 'a nested path', url: '/assets/certificates/a.png/x', status: 404 },
  ])('never serves anything outside the certificates for $name', async ({ url, status }) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toMatch(/TOP SECRET|notes kept|root:/);
  });
});

describe('content service on a socket', () => {
  async function rawRequest(requestLine: string, headers = ''): Promise<{ head: string[]; body: string }> {
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const raw = await new Promise<string>((resolve, reject) => {
      let received = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(`${requestLine} HTTP/1.1\r\nHost: localhost\r\n${headers}Connection: close\r\n\r\n`);
      });
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    const split = raw.indexOf('\r\n\r\n');
    return { head: raw.slice(0, split).split('\r\n'), body: raw.slice(split + 4) };
  }

  const headerMap = (head: string[]) =>
    Object.fromEntries(
      head
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ])
        .filter(([name]) => !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)),
    );

  it.each([
    { url: '/tutor', accept: '' },
    { url: '/tutor', accept: 'gzip, br' },
    { url: '/answer/1', accept: 'gzip' },
    { url: '/casebook/covid', accept: '' },
    { url: '/specific/4', accept: 'br' },
    { url: '/assets/certificates/b.png', accept: 'br' },
  ])(
    'answers GET $url with Accept-Encoding "$accept" on the wire exactly as inject does',
    async ({ url, accept }) => {
      const headers = accept ? { 'accept-encoding': accept } : {};
      const routed = await app.inject({ url, headers });
      const wire = await rawRequest(`GET ${url}`, accept ? `Accept-Encoding: ${accept}\r\n` : '');
      expect(wire.head[0]).toBe('HTTP/1.1 200 OK');
      const routedHead = ['HTTP/1.1 200 OK', ...Object.entries(routed.headers).map(([k, v]) => `${k}: ${v}`)];
      expect(headerMap(wire.head)).toEqual(headerMap(routedHead));
      expect(Buffer.from(wire.body, 'latin1').equals(routed.rawPayload)).toBe(true);
    },
  );

  it('answers HEAD and a matching If-None-Match on the wire without a body', async () => {
    const { headers } = await app.inject('/casebook');
    const head = await rawRequest('HEAD /casebook');
    expect(head.head[0]).toBe('HTTP/1.1 200 OK');
    expect(headerMap(head.head)['content-length']).toBe(headers['content-length']);
    expect(head.body).toBe('');
    const cached = await rawRequest('GET /casebook', `If-None-Match: ${headers.etag}\r\n`);
    expect(cached.head[0]).toBe('HTTP/1.1 304 Not Modified');
    expect(cached.body).toBe('');
  });

  it('routes a document path with a query string like any other request', async () => {
    const res = await rawRequest('GET /tutor?from=test');
    expect(res.head[0]).toBe('HTTP/1.1 200 OK');
    expect(decodeScenaList(responseData(res.body))).toHaveLength(2);
  });

  // inject() normalises the URL as a browser would; a raw request line reaches the router unchanged.
  it.each([
    { name: 'parent segments', target: '/assets/certificates/../secret.txt', status: 404 },
    { name: 'a raw backslash', target: '/assets/certificates/..\\secret.txt', status: 400 },
    { name: 'encoded dots as a whole segment', target: '/assets/certificates/%2e%2e', status: 400 },
    { name: 'encoded dots then a segment', target: '/assets/certificates/%2E%2E/secret.txt', status: 404 },
    { name: 'an absolute path after the prefix', target: '/assets/certificates//etc/passwd', status: 404 },
    {
      name: 'an absolute-form target',
      target: 'http://localhost/assets/certificates/../secret.txt',
      status: 404,
    },
  ])('refuses $name sent as a raw request line', async ({ target, status }) => {
    const res = await rawRequest(`GET ${target}`);
    expect(res.head[0]).toBe(`HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Bad Request'}`);
    expect(res.body).not.toMatch(/TOP SECRET|root:/);
  });
});

describe('content service start-up', () => {
  it('registers as a plugin on a Fastify instance of default settings', async () => {
    const other = Fastify();
    try {
      await other.register(contentService, { contentDir: good });
      const get = await other.inject('/answer/1');
      const head = await other.inject({ method: 'HEAD', url: '/answer/1' });
      expect(get.statusCode).toBe(200);
      expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
      expect((await other.inject({ method: 'DELETE', url: '/answer/1' })).statusCode).toBe(405);
    } finally {
      await other.close();
    }
  });

  it('refuses to start on content with problems, carrying every problem', async () => {
    const broken = buildApp({ contentDir: path.join(fixtures, 'broken') });
    const failure = await broken.ready().then(
      () => undefined,
      (error: unknown) => error,
    );
    await broken.close().catch(() => {});
    expect(failure).toBeInstanceOf(ContentCheckError);
    expect((failure as ContentCheckError).problems.length).toBeGreaterThan(10);
  });
});
