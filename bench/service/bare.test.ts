/*
 * Checks copyResponse against a real loopback server that is started once before the tests and
 * closed after them: the copy must hold the joined body and exactly the headers set here.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyResponse } from './bare.ts';

let server: http.Server;
let url: string;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      etag: '"abc"',
      'access-control-allow-origin': '*',
      vary: 'Accept-Encoding',
    });
    // Written in two pieces without a length, so that node:http sends it chunked.
    res.write('{"responseData":');
    res.end('[]}');
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tutor`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('copying the service answer for the bare server', () => {
  it('keeps the bytes and every header of the document, and none of the connection or the moment', async () => {
    const copy = await copyResponse(url);
    expect(copy.status).toBe(200);
    expect(copy.body.toString()).toBe('{"responseData":[]}');
    // toEqual fails on extra keys too, so the date and transfer-encoding that node:http adds to
    // this chunked answer must have been dropped.
    expect(copy.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      etag: '"abc"',
      'access-control-allow-origin': '*',
      vary: 'Accept-Encoding',
    });
  });
});
