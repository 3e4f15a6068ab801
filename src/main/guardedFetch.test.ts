import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCasesList } from './CaseBook';
import { guardedFetch, type GuardedFetchOptions } from './guardedFetch';
import { decodeScenaList, type Scena } from './Scenario';
import { envelope, fakeFetchDeps, jsonResponse } from './testing';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('guarded fetch', () => {
  const scenarios = [{ title: 'Stroke', scenario: 'A woman of 72…', scenarioId: 1 }];
  let alive: boolean;
  let events: string[];

  beforeEach(() => {
    alive = true;
    events = [];
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function options(fake: ReturnType<typeof fakeFetchDeps>): GuardedFetchOptions<Scena[]> {
    return {
      path: '/tutor',
      decode: (data) => {
        events.push('decode');
        return decodeScenaList(data);
      },
      connectionToastPosition: 'middle',
      serverToastPosition: 'bottom',
      onStatus200: () => events.push('status200'),
      onOffline: () => events.push('offline'),
      isAlive: () => alive,
      deps: fake.deps,
    };
  }

  it('gets base URL + path and hands over the decoded payload, clearing the flag before decoding', async () => {
    const fake = fakeFetchDeps({ respond: () => jsonResponse(envelope(scenarios)) });
    const outcome = await guardedFetch(options(fake));
    expect(fake.urls).toEqual(['http://content.test/tutor']);
    expect(outcome.kind).toBe('ok');
    expect(outcome.kind === 'ok' && outcome.payload.map((s) => s.title)).toEqual(['Stroke']);
    expect(events).toEqual(['status200', 'decode']);
    expect(fake.toasts).toEqual([]);
  });

  it('sends the request while the device has a network link', async () => {
    const fake = fakeFetchDeps({ online: true, respond: () => jsonResponse(envelope([])) });
    const outcome = await guardedFetch(options(fake));
    expect(outcome).toEqual({ kind: 'ok', payload: [] });
    expect(fake.urls).toHaveLength(1);
  });

  it('shows the connection toast at the page position and sends nothing without a network link', async () => {
    const fake = fakeFetchDeps({ online: false });
    const outcome = await guardedFetch(options(fake));
    expect(outcome).toEqual({ kind: 'offline' });
    expect(fake.urls).toEqual([]);
    expect(fake.toasts).toEqual([{ message: 'Not Available Internet Connection!!!', position: 'middle' }]);
    expect(events).toEqual(['offline']);
  });

  it('tries the request when the platform cannot tell whether there is a link', async () => {
    const fake = fakeFetchDeps({ respond: () => jsonResponse(envelope([])) });
    fake.deps.isOnline = () => Promise.reject(new Error('plugin missing'));
    expect((await guardedFetch(options(fake))).kind).toBe('ok');
  });

  it.each([404, 500, 503, 301])(
    'shows the server toast and ends with the API error on status %i',
    async (status) => {
      const fake = fakeFetchDeps({ respond: () => jsonResponse(envelope(scenarios), { status }) });
      const outcome = await guardedFetch(options(fake));
      expect(outcome.kind).toBe('status');
      expect(outcome.kind === 'status' && [outcome.status, outcome.error.message]).toEqual([
        status,
        'Failed to load jobs from API',
      ]);
      expect(fake.toasts.map((t) => [t.message, t.position])).toEqual([['Server Not Response', 'bottom']]);
      expect(events).toEqual([]);
    },
  );

  it('ends silently with the error when the request fails in transport', async () => {
    const refused = new TypeError('fetch failed');
    const fake = fakeFetchDeps({ respond: () => refused });
    const outcome = await guardedFetch(options(fake));
    expect(outcome).toEqual({ kind: 'transport', error: refused });
    expect(fake.toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    { name: 'a body that is not JSON', body: '<html>proxy error</html>' },
    { name: 'a body without responseData', body: '{"data":[]}' },
    { name: 'a body that is a bare array', body: '[]' },
    { name: 'a responseData of the wrong kind', body: '{"responseData":{"scenarioId":1}}' },
    { name: 'a record that fails to decode', body: '{"responseData":[{"scenarioId":7.0}]}' },
    { name: 'bytes that are not UTF-8', body: new Uint8Array([0x7b, 0xff, 0x7d]) },
  ])('ends silently with a decoding error after status 200 for $name', async ({ body }) => {
    const fake = fakeFetchDeps({ respond: () => jsonResponse(body, { contentType: 'application/json' }) });
    const outcome = await guardedFetch(options(fake));
    expect(outcome.kind).toBe('decode');
    expect(fake.toasts).toEqual([]);
    expect(events[0]).toBe('status200');
  });

  it('decodes a Latin-1 body as the server names it', async () => {
    const body = new Uint8Array([
      ...utf8('{"responseData":[{"caseBook":"Pneumonie '),
      0xe0,
      ...utf8('","explanation":[]}]}'),
    ]);
    const fake = fakeFetchDeps({
      respond: () => jsonResponse(body, { contentType: 'application/json; charset=ISO-8859-1' }),
    });
    const outcome = await guardedFetch({ ...options(fake), decode: decodeCasesList });
    expect(outcome.kind === 'ok' && outcome.payload[0].caseBook).toBe('Pneumonie à');
  });

  it('does nothing once the page has left the stack before the reachability answer', async () => {
    const fake = fakeFetchDeps({ online: false });
    const opts = options(fake);
    const pending = guardedFetch(opts);
    alive = false;
    expect(await pending).toEqual({ kind: 'gone' });
    expect(fake.urls).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    { name: 'a status-200 answer', response: () => jsonResponse(envelope(scenarios)) },
    { name: 'a 500 answer', response: () => jsonResponse('{}', { status: 500 }) },
    { name: 'a transport failure', response: () => new Error('reset') },
  ])('changes nothing when the page leaves while waiting for $name', async ({ response }) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = fakeFetchDeps({
      respond: async () => {
        await gate;
        return response();
      },
    });
    const pending = guardedFetch(options(fake));
    await vi.waitFor(() => expect(fake.urls).toHaveLength(1));
    alive = false;
    release();
    expect(await pending).toEqual({ kind: 'gone' });
    expect(fake.toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  it('writes diagnostics as info and warnings, never as errors', async () => {
    const error = vi.spyOn(console, 'error');
    await guardedFetch(options(fakeFetchDeps({ respond: () => jsonResponse('nope') })));
    await guardedFetch(options(fakeFetchDeps({ respond: () => new Error('down') })));
    expect(error).not.toHaveBeenCalled();
    expect(vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^content: failed to decode \/tutor/),
      expect.stringMatching(/^content: GET \/tutor failed/),
    ]);
  });
});
